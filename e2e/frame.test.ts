/*
 * Drives the built app in a browser from the sign-in screen through home to both desks and back
 * out, then measures how the app bar title is laid out. Each test calls `open` for a server and a
 * page of its own, acts through the page, and checks what the screen shows or which form fields
 * the server recorded. The camera video is written while the module loads, because the browser
 * that plays it starts in a hook before the first test. Reads such as `count` and `inputValue` do
 * not wait, so they come after a wait that proves the screen has settled.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { createDemoData } from '../event-server/demo';
import {
  checkInByScan,
  type Desk,
  goBackHandled,
  it,
  qrCameraArgs,
  setUpDesks,
  signIn,
  title,
  visible,
  waitForTitle,
} from './harness';

// The demo crowd is the same on every start: the first participant is checked in by QR code.
const scanned = createDemoData({ progress: false }).participants[0]!;

/**
 * The participant here is a copy from a separate `createDemoData` call, so changing it would not
 * change the server's data. `checkInByScan` finds the server's own participant by `no`.
 */
const open = setUpDesks({ extraArgs: qrCameraArgs('frame-camera', ['', scanned.sms_tag]) });

describe('sign-in and home', () => {
  it('shows the event title and picture once loaded', async () => {
    const { page, server } = await open();
    await waitForTitle(page, server.data.event.name);
    const picture = page.locator('main img');
    await picture.waitFor();
    // `complete` is also true for an image that failed to load. A natural width above 0 shows that
    // a picture was really decoded.
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  });

  it('refuses a wrong password and an inactive user with their alerts, emptying both fields', async () => {
    const { page } = await open();
    await signIn(page, 'admin', 'wrong');
    await page.getByText('Incorrect username or password, please try again...').waitFor();
    // Both fields are read once, without waiting, so they must already be empty when the alert
    // shows.
    assert.equal(await page.getByLabel('Enter Username').inputValue(), '');
    assert.equal(await page.getByLabel('Enter Password').inputValue(), '');
    await signIn(page, 'newbie', 'newbie123');
    await page
      .getByText('This user is not activated, please contact database admin for activation...')
      .waitFor();
    // The first alert must be gone by the time the second one shows, since `count` does not wait
    // for it to leave.
    assert.equal(await page.getByText('Incorrect username').count(), 0);
  });

  it('signs in, greets the user, and keeps the user name while emptying the password', async () => {
    const { page, fieldsOf } = await open();
    await signIn(page, 'admin', 'admin123');
    // `signIn` returns right after the click, so this wait is what proves that home has opened.
    await page.getByRole('button', { name: 'T-Shirt Collection' }).waitFor();
    // greeted by the name the server gave at sign-in
    await waitForTitle(page, 'Administrator');
    // One inner list per request, with the fields in the order sent: this also fails on a second
    // login request or an extra field.
    assert.deepEqual(fieldsOf('login.php'), [
      [
        ['username', 'admin'],
        ['password', 'admin123'],
        ['event_id', '10007'],
      ],
    ]);
    await page.goBack();
    // the sign-in screen below home is revealed by the back button, as the navigator leaves it
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await page.getByLabel('Enter Username').inputValue(), 'admin');
    assert.equal(await page.getByLabel('Enter Password').inputValue(), '');
  });

  for (const [desk, deskTitle] of [
    ['Check-In', 'Check-In'],
    ['T-Shirt Collection', 'T-Shirt Collection'],
  ] as const) {
    it(`loads the participant list and opens the ${desk} desk`, async () => {
      const { page, fieldsOf, consoleLines, server } = await open();
      await signIn(page, 'desk', 'desk123');
      await page.getByRole('button', { name: desk }).click();
      await waitForTitle(page, deskTitle);
      assert.deepEqual(fieldsOf('get_participant.php'), [[['event_id', '10007']]]);
      // `includes` on an array matches a whole console line, so the count and the brackets must be
      // exact.
      assert.ok(consoleLines.includes(`[${server.data.participants.length} records]`));
    });
  }

  it('logs out to a new sign-in screen that the back button does not leave', async () => {
    const { page } = await open();
    await signIn(page, 'desk', 'desk123');
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Nothing is expected to change, so there is no new screen to wait for. Without the wait for
    // the app's own handling, the checks below could pass before the app had reacted.
    await goBackHandled(page);
    assert.equal(await visible(page).getByRole('button', { name: 'Login' }).isVisible(), true);
    assert.equal(await page.getByRole('button', { name: 'Log Out' }).isVisible(), false);
    assert.equal(page.url().endsWith('/'), true);
  });

  it('a centred title stands at the middle of the bar, with a back control or none: both desks, a confirm screen, the checked-in screen', async (t) => {
    const desk = await open();
    const { page, server } = desk;
    await page.setViewportSize({ width: 390, height: 844 });
    /** How far the title's text, not its box, stands right of the bar's middle. */
    const offCentre = async (text: string) => {
      await waitForTitle(page, text);
      return title(page).evaluate((h1) => {
        // The heading's box can be wider than its words, so a range around its contents measures
        // the text alone.
        const words = document.createRange();
        words.selectNodeContents(h1);
        const shown = words.getBoundingClientRect();
        const bar = h1.closest('header')!.getBoundingClientRect();
        // For a bar from 0 to 390 the middle is 195. Words starting at 150 and 90 wide have their
        // middle at 195 too, which gives 0; starting at 160 they give 10.
        return shown.left + shown.width / 2 - (bar.left + bar.width / 2);
      });
    };
    const near = async (text: string) => {
      const off = await offCentre(text);
      assert.ok(Math.abs(off) <= 1, `"${text}" stands ${off} px off the middle`);
    };
    const tap = (name: string) => visible(page).getByRole('button', { name }).click();
    await signIn(page, 'desk', 'desk123');
    await tap('T-Shirt Collection');
    await near('T-Shirt Collection');
    await tap('Back');
    await tap('Check-In');
    await near('Check-In');
    // Someone without quirks, so that the row and the confirm screen show the `ic` and `name` held
    // in the data.
    const waiting = server.data.participants.find((p) => p.checkedInAt === null && !p.quirks)!;
    await tap('Search Participants');
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill(waiting.ic);
    await field.press('Enter');
    await visible(page).getByRole('listitem').first().click();
    await visible(page).getByText(waiting.name).waitFor();
    await near('Participants Check-In');
    // the checked-in screen has no back control to balance
    await tap('Back');
    // The confirm screen and the checked-in screen share one title. The tap on Back and the wait
    // for "Checked In!" inside this call make sure the second measurement is of the other screen.
    await checkInByScan(t, desk, scanned);
    await near('Participants Check-In');
  });

  // 50 letters with no blank to wrap at, on the test viewport 412 wide
  const LONG_NAME = 'Q'.repeat(50);
  for (const [where, setUp] of [
    [
      'the event name on the sign-in screen',
      async (desk: Desk) => {
        // a new event object: the one the server starts with is every server's
        Object.assign(desk.server.data, { event: { ...desk.server.data.event, name: LONG_NAME } });
        // The page was loaded by `open` with the earlier name, so it has to ask for the event
        // again.
        await desk.page.reload();
      },
    ],
    [
      'the user name on the home screen',
      async (desk: Desk) => {
        // Set before signing in, because home shows the name that came with the login answer.
        desk.server.data.findUser('desk')!.logname = LONG_NAME;
        await signIn(desk.page, 'desk', 'desk123');
      },
    ],
  ] as const) {
    it(`a title longer than the app bar, ${where}, stays within the page`, async () => {
      const desk = await open();
      await setUp(desk);
      await waitForTitle(desk.page, LONG_NAME);
      const fits = await title(desk.page).evaluate((h1) => ({
        page: document.documentElement.scrollWidth,
        right: h1.getBoundingClientRect().right,
        clipped: h1.scrollWidth > h1.clientWidth,
      }));
      // `right` is compared with itself here, so this line settles the page width and the
      // clipping; the next one bounds `right`. Content sticking out sideways would raise the
      // page's `scrollWidth` above 412.
      assert.deepEqual(fits, { page: 412, right: fits.right, clipped: false });
      assert.ok(fits.right <= 412, `the title ends at ${fits.right}`);
    });
  }
});
