/*
 * Measures how long names, button labels and detail lines are laid out, by reading sizes and
 * positions in the page itself. The first tests rename a participant in the server's data, open
 * the screens that show the name and expect no sideways overflow. The last group runs one layout
 * check over a table of screens, where each entry brings its own way of getting there and hands
 * back the name to wait for. A measurement is only worth something once the text is on screen, so
 * a wait for it comes first.
 */
import assert from 'node:assert/strict';
import { describe, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { createDemoData } from '../event-server/demo';
import type { Participant } from '../event-server/store';
import {
  checkedIn,
  checkInByScan,
  collected,
  type Desk,
  it,
  qrCameraArgs,
  setUpDesks,
  signIn,
  someone,
  visible,
  waitForRows,
} from './harness';

// The demo crowd is the same on every start: the first participant is checked in by QR code.
const scanned = createDemoData({ progress: false }).participants[0]!;

/**
 * The camera's tag comes from a crowd made without progress. Check-ins and collections are drawn
 * from generators of their own, so the same seed gives the same tags with or without them.
 */
const open = setUpDesks({ extraArgs: qrCameraArgs('texts-camera', ['', scanned.sms_tag]) });

/** How far the page scrolls sideways: 0 where it fits the phone's width. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    // scrollWidth is at least clientWidth, so the result is never negative: content 400 px wide on
    // a 390 px page gives 10.
    const root = document.scrollingElement!;
    return root.scrollWidth - root.clientWidth;
  });

/**
 * The same measure for one element. A box that scrolls or clips its own content can overflow while
 * the page still reports 0.
 */
const sidewaysOverflow = (box: Locator) => box.evaluate((el) => el.scrollWidth - el.clientWidth);

/** A participant the search reaches by IC, renamed to one long word before the app loads the list. */
function longNamed(desk: Desk, checkedIn: boolean) {
  // Comparing the two booleans lets one search serve both cases: with checkedIn false it finds
  // someone whose checkedInAt is null. Participants with quirks are passed over, as their list
  // rows are altered.
  const person = desk.server.data.participants.find(
    (p) => (p.checkedInAt !== null) === checkedIn && Number(p.no) % 10 !== 0 && !p.quirks,
  )!;
  // "Already" and "Waiting" have seven letters each, and 7 + 53 = 60. There is no blank to break
  // at, so the name fits only if the style breaks inside a word.
  person.name = `${checkedIn ? 'Already' : 'Waiting'}${'X'.repeat(53)}`;
  assert.equal(person.name.length, 60);
  return person;
}

async function atDesk(desk: Desk, deskButton: string) {
  await signIn(desk.page, 'desk', 'desk123');
  await visible(desk.page).getByRole('button', { name: deskButton }).click();
}

/**
 * Clicks the first row without checking whose it is; the tests that measure afterwards wait for
 * the expected name, which would show up a wrong one.
 */
async function openFromSearch(desk: Desk, ic: string, deskButton = 'Check-In') {
  await atDesk(desk, deskButton);
  await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
  const field = desk.page.getByRole('textbox', { name: 'Search' });
  await field.fill(ic);
  await field.press('Enter');
  await visible(desk.page).getByRole('listitem').first().click();
}

describe('texts on the phone', () => {
  it('a 60-letter name wraps on the confirm screen, in its dialog and on the result screen', async () => {
    const desk = await open();
    const waiting = longNamed(desk, false);
    const done = longNamed(desk, true);
    const { page } = desk;

    await openFromSearch(desk, waiting.ic);
    // Without this wait the page could be measured before the name is drawn, and 0 would prove
    // nothing.
    await visible(page).getByText(waiting.name).waitFor();
    assert.equal(await sidewaysScroll(page), 0);

    await page.getByRole('button', { name: 'Check-In' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(waiting.name).waitFor();
    assert.equal(await sidewaysOverflow(dialog.locator('.MuiDialogContent-root')), 0);
    // "No" leaves the check-in undone, and the dialog has to be gone before the "Back" button
    // behind it is used.
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });

    // openFromSearch starts with a sign-in, so the second lookup in this session takes its steps
    // one by one.
    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'Search Participants' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill(done.ic);
    await field.press('Enter');
    await visible(page).getByRole('listitem').first().click();
    await visible(page).getByText('Already Checked In!').waitFor();
    await visible(page).getByText(done.name).waitFor();
    assert.equal(await sidewaysScroll(page), 0);
  });

  it("a 60-letter name wraps in a records row's details", async () => {
    const desk = await open();
    const person = longNamed(desk, true);
    const { page } = desk;
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    await visible(page).getByLabel('Name/IC/Phone').fill(person.ic);
    // The next click opens whichever row is first, so the filter has to have taken effect before
    // it.
    await waitForRows(page, [`${person.no}  ${person.name}`]);
    await visible(page).locator('li [aria-expanded]').first().click();
    // last() takes the match furthest down, which is the one in the opened details if the row's
    // heading has one as well.
    const value = visible(page).locator('li').getByText(person.name, { exact: true }).last();
    await value.waitFor();
    const row = visible(page).locator('li').first();
    assert.equal(await sidewaysOverflow(row), 0);
    assert.equal(await sidewaysOverflow(visible(page).locator('[data-lazy-list]')), 0);
  });

  it("the dialogs' buttons show their labels as written", async () => {
    const desk = await open();
    const person = desk.server.data.participants.find((p) => p.checkedInAt === null)!;
    await openFromSearch(desk, person.ic);
    await desk.page.getByRole('button', { name: 'Check-In' }).click();
    const buttons = desk.page.getByRole('dialog').getByRole('button');
    // allInnerTexts does not wait, so without this it could read an empty list.
    await buttons.first().waitFor();
    // the text as shown, after any transform of the style
    assert.deepEqual(await buttons.allInnerTexts(), ['No', 'Yes']);
    // The text alone would miss some transforms: "capitalize" leaves "No" and "Yes" as they are.
    assert.deepEqual(await buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).textTransform)), [
      'none',
      'none',
    ]);
  });
});

/** Where each line of the details block starts its label and its value; how far the block is off centre. */
const detailsLayout = (page: Page) =>
  visible(page)
    .locator('main p')
    .evaluate((block) => {
      const lines = [...block.children].map((line) => {
        // a label opens with the newlines that space the lines out, then its words: its first letter
        const label = line.firstChild as Text;
        const first = document.createRange();
        // For a label "\n\nName" the search gives 2, so the range covers characters 2 to 3, the
        // "N". A range has a box of its own, which a text node does not offer.
        first.setStart(label, label.data.search(/[^\n]/));
        first.setEnd(label, first.startOffset + 1);
        return {
          label: first.getClientRects()[0]!.left,
          value: line.lastElementChild!.getClientRects()[0]!.left,
        };
      });
      const box = block.getBoundingClientRect();
      // Positive when the block sits too far right: left 50 and width 300 on a 390 px page give 50
      // + 150 - 195 = 5.
      return { lines, offCentre: box.left + box.width / 2 - document.documentElement.clientWidth / 2 };
    });

/** Opens the screen on a participant and gives the name it shows. */
type Reach = (t: TestContext, desk: Desk) => Promise<string>;

/**
 * Returns a function, so the table below can be built while the file loads; the participant is
 * picked only once a test has its desk.
 */
const fromSearch =
  (deskButton: string, done: (p: Participant) => boolean, wanted: boolean): Reach =>
  async (_t, desk) => {
    const person = someone(desk, done, wanted, scanned);
    await openFromSearch(desk, person.ic, deskButton);
    return person.name;
  };

describe("the result and confirm screens' details", () => {
  // the values line up only where the labels' blanks are made for it
  for (const [screen, reach, valuesAligned] of [
    [
      'the checked-in screen',
      async (t, desk) => {
        await atDesk(desk, 'Check-In');
        await checkInByScan(t, desk, scanned);
        return scanned.name;
      },
      false,
    ],
    ['the confirm check-in screen', fromSearch('Check-In', checkedIn, false), true],
    ['the already-checked-in screen', fromSearch('Check-In', checkedIn, true), true],
    ['the confirm collection screen', fromSearch('T-Shirt Collection', collected, false), false],
    ['the already-collected screen', fromSearch('T-Shirt Collection', collected, true), true],
  ] as [string, Reach, boolean][]) {
    const andValues = valuesAligned ? ', and so do its values' : '';
    it(`${screen}: the block stands in the middle, its labels start at one x${andValues}`, async (t) => {
      const desk = await open();
      const name = await reach(t, desk);
      await visible(desk.page).getByText(name, { exact: true }).waitFor();
      const { lines, offCentre } = await detailsLayout(desk.page);
      // Also guards the spread checks below: with no lines, Math.max() - Math.min() is -Infinity
      // and would pass them.
      assert.ok(lines.length >= 4, `${lines.length} lines`);
      const labels = lines.map((l) => l.label);
      // One pixel allows for fractions: starts at 40 and 40.5 pass, 40 and 42 do not.
      assert.ok(Math.max(...labels) - Math.min(...labels) <= 1, `labels start at ${labels.join(', ')}`);
      assert.ok(Math.abs(offCentre) <= 1, `the block stands ${offCentre} px off the middle`);
      if (valuesAligned) {
        const values = lines.map((l) => l.value);
        // Wider than for the labels, because blanks can only bring the values roughly into line:
        // 130 and 137 pass, 130 and 141 fail.
        assert.ok(Math.max(...values) - Math.min(...values) <= 10, `values start at ${values.join(', ')}`);
      }
    });
  }
});
