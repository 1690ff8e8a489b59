// A congested network: answers that come late, out of order or not at all, and taps made meanwhile.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { createDemoData } from '../event-server/demo';
import type { Participant } from '../event-server/store';
import {
  allRowTexts,
  choose,
  goBackHandled,
  it,
  nextFrame,
  openSummary,
  qrCameraArgs,
  rowOf,
  setUpDesks,
  signIn,
  title,
  visible,
  waitForRows,
  waitForTitle,
} from './harness';

// Someone without a T-shirt yet, whose code the camera shows whenever a scan is opened: the demo data is
// the same crowd on every start.
const scanned = createDemoData({ progress: false }).participants.find((p) => p.collection === null);
// Stops the file while it loads, before a camera video is written, and lets the code below use
// `scanned` without a null check.
if (!scanned) throw new Error('the demo data has no one left to collect');

const open = setUpDesks({ extraArgs: qrCameraArgs('late-answers-camera', [scanned.sms_tag]) });

/**
 * Holds the answer to the next request for `script`: the server has handled the request, but the app
 * sees its answer only once `release` is called. With `at: 'request'` the request itself is held: the
 * server sees it only once released.
 */
async function holdNextAnswer(page: Page, script: string, at: 'answer' | 'request' = 'answer') {
  // A promise runs its executor at once, so the three resolvers are set before anything can call
  // them. They fire in a fixed order: `sent` resolves, the test calls `release`, and `given`
  // resolves when the answer has been handed to the page.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  let arrived!: () => void;
  const sent = new Promise<void>((r) => {
    arrived = r;
  });
  let delivered!: () => void;
  const given = new Promise<void>((r) => {
    delivered = r;
  });
  let taken = false;
  const handler = async (route: Route) => {
    if (taken) return route.fallback();
    // Set before the first await, so a second request arriving during the hold already sees it and
    // passes straight through. That lets a test overtake the held request with a later one to the
    // same script.
    taken = true;
    if (at === 'request') {
      arrived();
      await released;
    }
    // The server does its work here. In the "answer" mode it has therefore recorded the action
    // before `sent` resolves; in the "request" mode it knows nothing until `release`.
    const response = await route.fetch();
    if (at === 'answer') {
      arrived();
      await released;
    }
    await route.fulfill({ response });
    delivered();
  };
  // Awaited before returning, so the route is in place before the caller makes the tap that sends
  // the request.
  await page.route(`**/x_gorvel/${script}`, handler);
  return {
    /** Resolves once the server has answered the held request (with `at: 'request'`, once it is sent). */
    sent,
    /** Lets the answer through; resolves once the page has it. */
    release: async () => {
      release();
      // `given` resolves only after a request was caught, so calling `release` without one would
      // wait until the test's time limit. Awaiting `sent` first rules that out.
      await given;
      await page.unroute(`**/x_gorvel/${script}`, handler);
    },
  };
}

/**
 * After a released answer that must change nothing: a frame and a moment for the page to read and
 * apply it, were it to apply anything (there is no event to wait for when nothing happens).
 */
async function afterLateAnswer(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
}

/**
 * Two blanks between number and name, as in a row's text, which `waitForRows` compares exactly.
 * The name is read at the time of the call, so a rename on the server gives a different line.
 */
const line = (p: Participant) => `${p.no}  ${p.name}`;
const search = (page: Page) => visible(page).getByLabel('Name/IC/Phone');
/**
 * "Total Collected: 12" splits at ": " and gives 12; a title without that separator gives NaN. The
 * title is read once, so wait for the right screen before calling.
 */
const titleCount = async (page: Page) => Number((await title(page).textContent())?.split(': ')[1]);

async function yes(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The dialog goes away while the request may still be unanswered. Callers that need the result
  // must wait for the row or the title.
  await dialog.waitFor({ state: 'detached' });
}

describe('late list answers', () => {
  it('an answer overtaken by a later choice changes nothing; a failed one puts the selector back', async () => {
    const desk = await open();
    const { page } = desk;
    await openSummary(desk, 'Check-In');
    const people = desk.server.data.participants;
    // Taken from the server's data in its own order, which is also the order the list must have.
    const checkedIn = people.filter((p) => p.checkedInAt !== null).map(line);

    // Holds the "Not Check-In" list only; the "Checked-In" request made next is answered at once
    // and is the one that must win.
    const late = await holdNextAnswer(page, 'get_checkin_record.php');
    await choose(page, 'Status', 'Not Check-In');
    await late.sent;
    await choose(page, 'Status', 'Checked-In');
    await waitForRows(page, checkedIn);
    await late.release();
    await afterLateAnswer(page);
    // The released answer holds people who are not checked in, so applying it would replace these
    // rows.
    assert.deepEqual(await allRowTexts(page), checkedIn);

    let failed!: () => void;
    const aborted = new Promise<void>((r) => {
      failed = r;
    });
    // This route stays until the test ends, so any further request for the list fails as well.
    await page.route('**/x_gorvel/get_checkin_record.php', async (route) => {
      await route.abort();
      failed();
    });
    await choose(page, 'Category', 'Run 6km');
    await aborted;
    // The selector returning to its earlier entry is the sign that the app has dealt with the
    // failure. The rows are read only after that.
    await visible(page)
      .getByRole('button', { name: 'Category' })
      .filter({ hasText: 'All Category' })
      .waitFor();
    assert.deepEqual(await allRowTexts(page), checkedIn);
  });

  it('a Summary overtaken by a later one opens nothing and leaves the count alone', async () => {
    const desk = await open();
    const { page } = desk;
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
    // Catches the first Summary's list, made before anyone is collected below. The second Summary
    // sends its own request, which passes.
    const late = await holdNextAnswer(page, 'get_record_admin.php');
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    await late.sent;
    // back home and into the desk again, while the first answer is still on its way
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    await search(page).waitFor();
    // Under this filter a collected participant must leave the list, so the late list, which still
    // has them uncollected, would visibly bring the row back.
    await choose(page, 'Status', 'Not Collect');
    const person = desk.server.data.participants.find((p) => p.collection === null)!;
    await rowOf(page, line(person)).getByRole('button', { name: 'Collect', exact: true }).click();
    // Read before the dialog is confirmed, while the title cannot yet include this collect.
    const before = await titleCount(page);
    await yes(page);
    await waitForTitle(page, `Total Collected: ${before + 1}`);

    await late.release();
    await afterLateAnswer(page);
    // a redraw shows what the lists and the count hold now
    await visible(page).locator('[aria-expanded]').first().click();
    await visible(page).locator('[aria-expanded="true"]').waitFor();
    const onServer = desk.server.data.participants.filter((p) => p.collection !== null).length;
    assert.equal(await title(page).textContent(), `Total Collected: ${onServer}`);
    assert.equal(await rowOf(page, line(person)).count(), 0, 'the collected row stays gone');
    // One step back has to reach the desk; a second records screen opened by the late answer would
    // show up here.
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
  });
});

describe('counts between recounts', () => {
  it('a check-in answered after a refetch that already shows it still raises the title', async () => {
    const desk = await open();
    const { page } = desk;
    await openSummary(desk, 'Check-In');
    await visible(page).locator('header').getByRole('button', { name: 'Edit' }).waitFor();
    const person = desk.server.data.participants.find((p) => p.checkedInAt === null)!;
    const before = await titleCount(page);
    // The server has the check-in as soon as `sent` resolves, while the page still waits for its
    // answer. This gap lets a refetch show the row as done first.
    const late = await holdNextAnswer(page, 'confirm_checkin.php');
    await rowOf(page, line(person)).getByRole('button', { name: 'Check-In', exact: true }).click();
    await yes(page);
    await late.sent;
    // the search field emptied meanwhile: the refetch already has the participant checked in
    await search(page).fill('x');
    await search(page).fill('');
    await rowOf(page, line(person)).getByText('Checked-In', { exact: true }).waitFor();
    await late.release();
    // With 40 before, the title must reach 41 even though the row had already turned to
    // "Checked-In". Raising it only when a row changes state would leave it at 40.
    await waitForTitle(page, `Total Checked-In: ${before + 1}`);
    assert.equal(desk.server.data.participants.filter((p) => p.checkedInAt !== null).length, before + 1);
  });

  it('a collect answered after a search was typed marks the result row, and the title counts it once', async () => {
    const desk = await open();
    const { page } = desk;
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    // Opens the second set's screen directly through the page's `openRoute`. Were that function
    // absent, the call would do nothing and the wait for the search field would fail the test.
    await page.evaluate(() => window.openRoute?.('/record_others'));
    await search(page).waitFor();
    await choose(page, 'Status', 'All');
    const others = desk.server.data.otherParticipants;
    // Someone whose name no other participant of this set has, since the name is what gets typed
    // into the search below. The rows are told apart by `register_id`.
    const person = others.find(
      (p) => p.collection === null && others.filter((o) => o.name === p.name).length === 1,
    )!;
    await rowOf(page, person.register_id).waitFor();
    const before = await titleCount(page);

    const late = await holdNextAnswer(page, 'confirm_admin.php');
    await rowOf(page, person.register_id).getByRole('button', { name: 'Collect', exact: true }).click();
    await yes(page);
    await late.sent;
    await search(page).fill(person.name);
    const result = rowOf(page, person.register_id);
    // The server has already recorded the collect, yet the result row still offers it. This proves
    // that the row was drawn before the answer, which must then find and mark it.
    await result.getByRole('button', { name: 'Collect', exact: true }).waitFor();
    await late.release();
    await result.getByRole('button', { name: 'Uncollect', exact: true }).waitFor();
    // A button name matches as a part of the text, ignoring case, unless `exact` is set. Without
    // it "Collect" would also find "Uncollect".
    assert.equal(await result.getByRole('button', { name: 'Collect', exact: true }).count(), 0);
    await waitForTitle(page, `Total Collected: ${before + 1}`);
  });
});

/** The two records screens that act and edit: what each names, asks for and counts. */
const screens = [
  {
    desk: 'T-Shirt Collection',
    counted: 'Total Collected: ',
    action: 'Collect',
    script: 'confirm_admin.php',
    doneStatus: 'Collected',
    undo: 'Uncollect',
    undoScript: 'uncollect_admin.php',
    list: 'get_record_admin.php',
    // Reads the server's own record, so the same call gives the state before and after a held
    // action is let through.
    isDone: (p: Participant) => p.collection !== null,
  },
  {
    desk: 'Check-In',
    counted: 'Total Checked-In: ',
    action: 'Check-In',
    script: 'confirm_checkin.php',
    doneStatus: 'Checked-In',
    // as a search result's button names it
    undo: 'Uncheck-In',
    undoScript: 'uncheck.php',
    list: 'get_checkin_record.php',
    isDone: (p: Participant) => p.checkedInAt !== null,
  },
] as const;

describe('an action answered after its records screen was left', () => {
  const cases = [
    // the Summary's list is made before the server has the action, and reaches the app before its answer
    { summary: 'answered first' },
    // the Summary's list is made before the server has the action, and reaches the app after its answer
    { summary: 'answered last' },
  ] as const;

  // Two screens with two orders of arrival make four tests.
  for (const screen of screens)
    for (const { summary } of cases)
      it(`${screen.desk}: a Summary ${summary} ends at the server's count, the row done`, async () => {
        const desk = await open();
        const { page } = desk;
        await openSummary(desk, screen.desk);
        const people = desk.server.data.participants;
        const person = people.find((p) => !screen.isDone(p))!;
        // Held on its way out, so the server still counts this person as not done when it makes
        // the Summary's list.
        const action = await holdNextAnswer(page, screen.script, 'request');
        await rowOf(page, line(person)).getByRole('button', { name: screen.action, exact: true }).click();
        await yes(page);
        await action.sent;
        await visible(page).getByRole('button', { name: 'Back' }).click();
        const before = people.filter(screen.isDone).length;
        const list = summary === 'answered last' ? await holdNextAnswer(page, screen.list) : null;
        await visible(page).getByRole('button', { name: 'Summary' }).click();
        // In the other case the title with the old count shows that the list has arrived before
        // the action is let through.
        if (list) await list.sent;
        else await waitForTitle(page, `${screen.counted}${before}`);
        // The action's answer comes first and the older list second. With 30 before, the list
        // still says 30, and taking it as it stands would undo the 31.
        await action.release();
        await list?.release();
        assert.equal(people.filter(screen.isDone).length, before + 1);
        await waitForTitle(page, `${screen.counted}${before + 1}`);
        const row = rowOf(page, line(person));
        await row.waitFor();
        assert.equal(await row.getByRole('button', { name: screen.action, exact: true }).count(), 0);
      });
});

/** Taps a button, and taps it again while the answer to its request is held back; then lets it through. */
async function tapTwiceWhileWaiting(page: Page, name: string, script: string) {
  const held = await holdNextAnswer(page, script);
  const button = visible(page).getByRole('button', { name });
  await button.click();
  await held.sent;
  // Playwright clicks only an enabled button, so this tap needs the button to stay enabled during
  // the wait. Were it disabled, the click would wait for an answer that is released only
  // afterwards.
  await button.click();
  await held.release();
}

describe('taps while the first is being handled', () => {
  it('a second tap on Login, a desk button or Summary sends nothing and opens no second screen', async () => {
    const desk = await open();
    const { page } = desk;
    const login = await holdNextAnswer(page, 'login.php');
    await signIn(page, 'admin', 'admin123');
    await login.sent;
    // `signIn` made the first tap, so this is the second.
    await visible(page).getByRole('button', { name: 'Login' }).click();
    await login.release();
    await tapTwiceWhileWaiting(page, 'Check-In', 'get_participant.php');
    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    await tapTwiceWhileWaiting(page, 'Summary', 'get_checkin_record.php');
    await search(page).waitFor();
    // The hold catches one request and lets others pass, so one sent by a second tap would be
    // recorded by the server and counted here.
    assert.equal(desk.fieldsOf('get_checkin_record.php').length, 1);
    assert.equal(desk.fieldsOf('get_participant.php').length, 1);
    assert.equal(desk.fieldsOf('login.php').length, 1);

    // The back control replaces the records screen with a fresh desk; the browser's back then uncovers
    // the desk that opened it, and home below that: no second records screen or desk between them.
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
    await page.goBack();
    await waitForTitle(page, 'Check-In');
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
    await page.goBack();
    await waitForTitle(page, 'Administrator');
  });
});

/** Walks the stack back with the browser's back button: each step must show the next screen named. */
async function walkBack(page: Page, titles: string[]) {
  // `titles` names the screens below the current one, nearest first: two titles mean two presses
  // of the back button.
  for (const expected of titles) {
    await goBackHandled(page);
    assert.equal(await title(page).textContent(), expected);
  }
}

const button = (page: Page, name: string) => visible(page).getByRole('button', { name });

describe('taps on another control of the screen while one is being handled', () => {
  it('at home, the other desk opens nothing: the back control returns home with one home behind', async () => {
    const desk = await open();
    const { page } = desk;
    await signIn(page, 'admin', 'admin123');
    const held = await holdNextAnswer(page, 'get_participant.php');
    await button(page, 'Check-In').click();
    await held.sent;
    await button(page, 'T-Shirt Collection').click();
    await held.release();
    await button(page, 'Scan QR Code').waitFor();
    assert.equal(await title(page).textContent(), 'Check-In');
    // Each desk button asks for the participant list, so a second request here would mean that the
    // other desk had started opening.
    assert.equal(desk.fieldsOf('get_participant.php').length, 1);
    await button(page, 'Back').click();
    await waitForTitle(page, 'Administrator');
    // The back control put a fresh home in place of the desk, so the first press uncovers the home
    // from sign-in and the next one the sign-in screen.
    await walkBack(page, ['Administrator']);
    await goBackHandled(page);
    await button(page, 'Login').waitFor();
  });

  for (const [deskButton, script, control] of [
    ['Check-In', 'get_checkin_record.php', 'Search Participants'],
    ['T-Shirt Collection', 'get_record_admin.php', 'Scan QR Code'],
  ] as const) {
    it(`at the ${deskButton} desk, ${control} opens nothing while Summary waits; the records open once`, async () => {
      const desk = await open();
      const { page } = desk;
      await signIn(page, 'admin', 'admin123');
      await button(page, deskButton).click();
      const held = await holdNextAnswer(page, script);
      await button(page, 'Summary').click();
      await held.sent;
      await button(page, control).click();
      // Gives the page time to react to the tap before the answer arrives, so that a wrongly
      // opened screen would be there to find.
      await nextFrame(page);
      await held.release();
      await search(page).waitFor();
      await afterLateAnswer(page);
      assert.equal(await page.getByRole('dialog', { name: 'QR code scanner' }).count(), 0);
      assert.equal(await page.getByRole('textbox', { name: 'Search', exact: true }).count(), 0);
      // Leaves out the requests for the event and the login, then pins the rest in order: one
      // participant list and one records list, with no lookup from a scan.
      assert.deepEqual(
        desk.server.requests.map((r) => r.script).filter((s) => s !== 'get_event.php' && s !== 'login.php'),
        ['get_participant.php', script],
      );
      await walkBack(page, [deskButton, 'Administrator']);
    });
  }

  it('a scan waiting for its lookup holds Summary: the lookup opens its screen in place of the desk', async () => {
    const desk = await open();
    const { page } = desk;
    await signIn(page, 'admin', 'admin123');
    await button(page, 'T-Shirt Collection').click();
    const held = await holdNextAnswer(page, 'check_collect.php');
    await button(page, 'Scan QR Code').click();
    // the scanner has read the code and closed: the request is out
    await held.sent;
    await button(page, 'Summary').click();
    await nextFrame(page);
    await held.release();
    await button(page, 'Confirm Collect').waitFor();
    await afterLateAnswer(page);
    assert.equal(desk.fieldsOf('get_record_admin.php').length, 0);
    assert.deepEqual(desk.fieldsOf('check_collect.php')[0]?.[0], ['sms_tag', scanned.sms_tag]);
    // The confirm screen took the desk's place, so a single step back already shows home.
    await walkBack(page, ['Administrator']);
  });
});

describe('an opening answered after its hold ran out', () => {
  /** Past the time for which a screen's controls wait for an unanswered opening. */
  const holdRunsOut = (page: Page) => page.clock.fastForward(16_000);

  async function atHome() {
    const desk = await open();
    // Timers set earlier stay on the real clock, where `fastForward` cannot move them. The fake
    // clock therefore goes in before the sign-in and the openings that follow.
    await desk.page.clock.install();
    await signIn(desk.page, 'admin', 'admin123');
    return desk;
  }

  it('at home, the desk tapped since opens alone; with nothing tapped, the late answer opens its desk', async () => {
    const { page } = await atHome();
    const held = await holdNextAnswer(page, 'get_participant.php');
    await button(page, 'Check-In').click();
    await held.sent;
    await holdRunsOut(page);
    // The second desk asks the same script, but the hold is already used up, so its answer comes
    // at once.
    await button(page, 'T-Shirt Collection').click();
    await waitForTitle(page, 'T-Shirt Collection');
    await held.release();
    await afterLateAnswer(page);
    assert.equal(await title(page).textContent(), 'T-Shirt Collection');
    // Home directly below the desk shows that the late answer did not slip a Check-In desk in
    // between.
    await walkBack(page, ['Administrator']);

    const late = await holdNextAnswer(page, 'get_participant.php');
    await button(page, 'Check-In').click();
    await late.sent;
    await holdRunsOut(page);
    // The hold has run out here too, but no other control was tapped, so the opening still counts
    // and the desk must appear.
    await late.release();
    await waitForTitle(page, 'Check-In');
    await walkBack(page, ['Administrator']);
  });

  it('at a desk, a Summary answered after the search page opened leaves the search page on top', async () => {
    const desk = await atHome();
    const { page } = desk;
    await button(page, 'T-Shirt Collection').click();
    const held = await holdNextAnswer(page, 'get_record_admin.php');
    await button(page, 'Summary').click();
    await held.sent;
    await holdRunsOut(page);
    await button(page, 'Search Participants').click();
    const query = page.getByRole('textbox', { name: 'Search', exact: true });
    await query.waitFor();
    await held.release();
    await afterLateAnswer(page);
    // `query` is the field of the search page and `search` the one of the records screen. Counting
    // both tells which of the two screens is there.
    assert.equal(await query.count(), 1);
    assert.equal(await search(page).count(), 0);
    await goBackHandled(page);
    await waitForTitle(page, 'T-Shirt Collection');
    await walkBack(page, ['Administrator']);
  });

  it('a QR lookup answered after Summary opened the records leaves the records and their lists as they are', async () => {
    const { page } = await atHome();
    await button(page, 'T-Shirt Collection').click();
    const held = await holdNextAnswer(page, 'check_collect.php');
    await button(page, 'Scan QR Code').click();
    await held.sent;
    await holdRunsOut(page);
    await button(page, 'Summary').click();
    await search(page).waitFor();
    const count = await titleCount(page);
    // Title and rows are noted before the release, so a late lookup that altered either would
    // differ from them below.
    const rows = await allRowTexts(page);
    await held.release();
    await afterLateAnswer(page);
    assert.equal(await button(page, 'Confirm Collect').count(), 0);
    assert.equal(await titleCount(page), count);
    assert.deepEqual(await allRowTexts(page), rows);
    // The desk must still lie under the records: the late lookup may neither replace it nor add a
    // screen above it.
    await walkBack(page, ['T-Shirt Collection', 'Administrator']);
  });
});

describe('an edit saved while a list was on its way', () => {
  for (const screen of screens)
    for (const way of ['a selector', 'Summary'] as const)
      it(`${screen.desk}: a list asked for through ${way} before the save was recorded shows the new name`, async () => {
        const desk = await open();
        const { page } = desk;
        await openSummary(desk, screen.desk);
        const people = desk.server.data.participants;
        // on the collection screen, someone whose namesake is done too: the server tells them apart by
        // name alone there
        const person = people.find(
          (p) => screen.isDone(p) && people.some((o) => o !== p && o.name === p.name && screen.isDone(o)),
        )!;
        // Kept for the last check, that undoing the renamed person leaves the one with the old
        // name done.
        const namesake = people.find((o) => o !== person && o.name === person.name)!;
        // the server's own record takes the new name once the save is recorded
        const before = line(person);
        await page.getByRole('button', { name: 'Edit' }).click();
        await page.getByRole('button', { name: 'Done' }).waitFor();
        // found by IC, which the rename leaves as it is
        await search(page).fill(person.ic);
        await rowOf(page, before).locator('[aria-expanded]').click();
        await rowOf(page, before).getByRole('button', { name: 'Edit', exact: true }).click();
        const form = page.getByRole('dialog');
        await form.getByLabel('Name', { exact: true }).fill('Renamed Runner');
        // Stopped before it reaches the server, so the list requested next is still made with the
        // old name.
        const save = await holdNextAnswer(page, 'save_edit.php', 'request');
        await form.getByRole('button', { name: 'Save' }).click();
        await save.sent;

        // the server makes this list before it has the save, and the app has it only after the save
        const list = await holdNextAnswer(page, screen.list);
        if (way === 'a selector') {
          await choose(page, 'Status', screen.doneStatus);
        } else {
          await visible(page).getByRole('button', { name: 'Back' }).click();
          await visible(page).getByRole('button', { name: 'Summary' }).click();
        }
        await list.sent;
        // The save is answered first, so the page knows the new name when the older list arrives
        // and has to keep it over the name in that list.
        await save.release();
        await list.release();
        // The Summary opened a new records screen, so the search text and the edit mode have to be
        // set again. After a selector the same screen is still there.
        if (way === 'Summary') {
          await search(page).fill(person.ic);
          await page.getByRole('button', { name: 'Edit' }).click();
          await page.getByRole('button', { name: 'Done' }).waitFor();
        }

        const renamed = rowOf(page, `${person.no}  Renamed Runner`);
        await renamed.waitFor();
        // The right row may show before the older list is applied, so a moment passes before
        // checking that the old name has not come back.
        await afterLateAnswer(page);
        assert.equal(await rowOf(page, before).count(), 0);
        await renamed.getByRole('button', { name: screen.undo, exact: true }).click();
        await yes(page);
        await renamed.getByRole('button', { name: screen.undo, exact: true }).waitFor({ state: 'detached' });
        // The last undo request, its first field, that field's value. Sent with the old name, the
        // undo could fall on the namesake instead.
        assert.equal(desk.fieldsOf(screen.undoScript).at(-1)?.[0]?.[1], 'Renamed Runner');
        assert.equal(screen.isDone(person), false);
        assert.equal(screen.isDone(namesake), true);
      });
});

describe("each collection screen's own participants", () => {
  it('a collect of the first set answered once the second set is shown leaves the second set as it is', async () => {
    const desk = await open();
    const { page } = desk;
    await openSummary(desk, 'T-Shirt Collection');
    const person = desk.server.data.participants.find((p) => p.collection === null)!;
    // Held before the server has it, so the second set is opened and counted while the collect
    // from the first set is still unrecorded.
    const collect = await holdNextAnswer(page, 'confirm_admin.php', 'request');
    await rowOf(page, line(person)).getByRole('button', { name: 'Collect', exact: true }).click();
    await yes(page);
    await collect.sent;
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    await page.evaluate(() => window.openRoute?.('/record_others'));
    await search(page).waitFor();
    await choose(page, 'Status', 'All');
    // counted from the second set's list, which the screen had empty until now
    await page.waitForFunction(
      () => !document.querySelector('.route-page:not([hidden]) h1')?.textContent?.endsWith(': 0'),
    );
    // Noted once the second set's list has filled the title; a count taken at 0 would change by
    // itself when the list came.
    const count = await titleCount(page);
    const rows = await allRowTexts(page);

    await collect.release();
    await afterLateAnswer(page);
    // Shows that the collect did succeed on the server, so the unchanged title and rows below are
    // not just the result of a failed request.
    assert.equal(person.collection !== null, true);
    assert.equal(await titleCount(page), count);
    assert.deepEqual(await allRowTexts(page), rows);
  });
});
