/*
 * Drives the check-in records screen in a browser and compares it with the data held by the event
 * server that the test opened. Expected rows and counts are worked out from that live data when
 * they are needed, so a value wanted from before a change has to be saved first. The long
 * administrator test is one chain: its filters, search text and edit mode carry over from step to
 * step, and its count goes up by one and back again. The other tests cover a count that has gone
 * stale, leaving the screen, and a user without edit mode. Each test opens its own desk, so
 * changes made in one are not relied on in another.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import type { Participant } from '../event-server/store';
import {
  choose,
  type Desk,
  it,
  listed,
  openSummary,
  rowLines,
  setUpDesks,
  signIn,
  title,
  visible,
  waitForRows,
  waitForTitle,
} from './harness';

const open = setUpDesks();

/**
 * Read from the server's data at each call, so it follows changes at once, while the title on the
 * page may still show an older count.
 */
const checkedInCount = (desk: Desk) =>
  desk.server.data.participants.filter((p) => p.checkedInAt !== null).length;
/**
 * The text of a row's line, with two spaces between number and name. `waitForRows` gets lists of
 * these, so they must agree with the page to the character.
 */
const line = (p: Participant) => `${p.no}  ${p.name}`;
/** The rows of the participants checked in now, with every category. */
const checkedInLines = (desk: Desk) =>
  desk.server.data.participants.filter((p) => p.checkedInAt !== null).map(line);
const search = (page: Page) => visible(page).getByLabel('Name/IC/Phone');
/**
 * `exact` keeps "Check-In" from also finding "Uncheck-In", since Playwright otherwise matches
 * parts of names in any case.
 */
const button = (page: Page, name: string) => visible(page).getByRole('button', { name, exact: true });
/** The row of the list shown whose line is the participant's. */
const rowOf = (page: Page, p: Participant) =>
  visible(page)
    .locator('li')
    .filter({ has: page.locator('[aria-expanded]', { hasText: line(p) }) });

/**
 * Lets a value stand literally in a pattern: "a.b" becomes "a\.b". Unescaped, the dot of an email
 * would match any character and a plus sign would act as a repeat.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The buttons at the end of a row's line (the line itself is a button too). */
const controlsOf = (page: Page, p: Participant) => rowOf(page, p).locator('button');

/** The detail lines of a row, each as one text. */
function detailsOf(page: Page, p: Participant): Promise<string[]> {
  // Relies on the row's markup: the first element in the `li` holds the line and, as its second
  // child, the details. If that child isn't there, the result is an empty list, not an error.
  return rowOf(page, p).evaluate((li) =>
    [...(li.firstElementChild?.children[1]?.children ?? [])].map((d) => d.textContent ?? ''),
  );
}

/** Answers a confirmation dialog with "Yes" once it shows `heading` and the participant's name. */
async function confirm(page: Page, heading: string, p: Participant) {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(heading).waitFor();
  await dialog.getByText(p.name).waitFor();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waits for the dialog to be gone, so that later clicks and `getByRole('dialog')` lookups don't
  // meet this one.
  await dialog.waitFor({ state: 'detached' });
}

/** The one participant of `crowd` whose value of `key` no one else in the event shares. */
function uniqueBy(desk: Desk, crowd: Participant[], key: 'ic' | 'mobile'): Participant {
  // Looks through the whole event, not just `crowd`, and counts values that contain the
  // candidate's. A mobile of 0123 beside another's 01234 gives 2 and is passed over; a count of 1
  // is the candidate alone. Searching for the value can then leave a single row.
  const all = desk.server.data.participants;
  const p = crowd.find((c) => all.filter((o) => o[key].includes(c[key])).length === 1);
  if (!p) throw new Error(`no participant with a ${key} of their own`);
  return p;
}

describe('check-in records', () => {
  it('an administrator filters, checks in, unchecks and edits, with receipts and server changes', async () => {
    const desk = await open();
    const { page } = desk;
    await openSummary(desk, 'Check-In');
    // The baseline for the test: the title has to read `count + 1` after the check-in and `count`
    // again after the uncheck.
    const count = checkedInCount(desk);
    await waitForTitle(page, `Total Checked-In: ${count}`);
    await visible(page).locator('header').getByRole('button', { name: 'Edit' }).waitFor();

    // Outside edit mode the rows carry a label or a green "Check-In".
    const [firstIn] = desk.server.data.participants.filter((p) => p.checkedInAt !== null);
    const [firstOut] = desk.server.data.participants.filter((p) => p.checkedInAt === null);
    await rowOf(page, firstIn!).getByText('Checked-In', { exact: true }).waitFor();
    // A checked-in row has just its label outside edit mode, so there is no button that could undo
    // a check-in by accident.
    assert.equal(await controlsOf(page, firstIn!).count(), 0);
    const checkIn = rowOf(page, firstOut!).getByRole('button', { name: 'Check-In', exact: true });
    assert.equal(
      await checkIn.evaluate((b) => getComputedStyle(b).backgroundColor),
      'rgb(46, 125, 50)',
      'green',
    );

    // the row of number 45 comes without a category: no category entry takes it
    await choose(page, 'Status', 'Not Check-In');
    // The filter is chosen by its label, "Run 6km", while the data hold the code 6KM. The expected
    // rows go through `listed`, the value as the list gives it, because a row may lack the
    // category its participant has.
    await choose(page, 'Category', 'Run 6km');
    const notIn = desk.server.data.participants.filter(
      (p) => p.checkedInAt === null && listed(p, 'category', p.category) === '6KM',
    );
    await waitForRows(page, notIn.map(line));

    // Taken from the filtered rows, so that search and filters together still leave this one row,
    // and the button lookup below finds a single "Check-In".
    const person = uniqueBy(desk, notIn, 'ic');
    await search(page).fill(person.ic);
    await waitForRows(page, [line(person)]);
    await button(page, 'Check-In').click();
    await confirm(page, 'Confirm Check-In?', person);
    await waitForTitle(page, `Total Checked-In: ${count + 1}`);
    // The search text and "Not Check-In" are both still set, so the participant just checked in
    // drops out and nobody is left.
    await waitForRows(page, []);
    const checkedInAt = desk.server.data.participants.find((p) => p.no === person.no)!.checkedInAt;
    assert.ok(checkedInAt, 'the server has the check-in');
    // The whole list of requests is compared, so a second send, an extra field or another order of
    // fields would fail too.
    assert.deepEqual(desk.fieldsOf('confirm_checkin.php'), [
      [
        ['who', person.name],
        ['id', person.register_id],
        ['event_id', '10007'],
      ],
    ]);
    // The simulated printer writes its receipts to the console. The time on this one must be the
    // time the server stored.
    assert.ok(
      desk.consoleLines.includes(`[printer] Checked-In!\n${checkedInAt}\n${person.name}\nThank you!\n\n`),
    );

    await visible(page).locator('header').getByRole('button', { name: 'Edit' }).click();
    await visible(page).locator('header').getByRole('button', { name: 'Done' }).waitFor();
    // Switching edit mode on logs `true`. The check looks at the last console line, so it has to
    // come before any step that logs something else.
    assert.equal(desk.consoleLines.at(-1), 'true');

    // back to the main list: in edit mode its checked-in rows offer "Un-Checkin"
    await search(page).fill('');
    await choose(page, 'Status', 'Checked-In');
    // Worked out after the check-in, so it includes the 6KM participant checked in above.
    const in6 = desk.server.data.participants.filter(
      (p) => p.checkedInAt !== null && listed(p, 'category', p.category) === '6KM',
    );
    await waitForRows(page, in6.map(line));
    // The main list spells its button "Un-Checkin" and the search results "Uncheck-In". Both are
    // matched exactly, so the two texts can't be swapped.
    assert.deepEqual(await controlsOf(page, in6[0]!).allTextContents(), ['Un-Checkin']);

    // Searched by mobile this time, where the check-in used the IC, so both kinds of number are
    // tried in the search field.
    const unchecked = uniqueBy(desk, in6.slice(1), 'mobile');
    await search(page).fill(unchecked.mobile);
    await waitForRows(page, [line(unchecked)]);
    await button(page, 'Uncheck-In').click();
    await confirm(page, 'Confirm Uncheck-In?', unchecked);
    await waitForTitle(page, `Total Checked-In: ${count}`);
    await waitForRows(page, []);
    assert.equal(desk.server.data.participants.find((p) => p.no === unchecked.no)!.checkedInAt, null);
    assert.deepEqual(desk.fieldsOf('uncheck.php'), [
      [
        ['who', unchecked.name],
        ['id', unchecked.register_id],
        ['event_id', '10007'],
      ],
    ]);
    // This receipt carries the register id in the place where the check-in receipt has the time.
    assert.ok(
      desk.consoleLines.includes(
        `[printer] Unchecked-In!\n${unchecked.register_id}\n${unchecked.name}\nThank you!\n\n`,
      ),
    );

    // Every category, so the edited row stays in the list after its category changes.
    await search(page).fill('');
    await choose(page, 'Category', 'All Category');
    const edited = desk.server.data.participants.find((p) => p.checkedInAt !== null)!;
    // A copy, because the save further down may change the server's own record; the details, the
    // form and the request are compared with the values from before it.
    const before = { ...edited };
    await waitForRows(page, checkedInLines(desk));
    // Shows that the participant to edit is the first row, which the click on the first line below
    // depends on.
    assert.equal(await rowLines(page).first().textContent(), line(edited));
    await rowLines(page).first().click();
    await rowOf(page, edited).getByText(before.email).waitFor();
    // The stored check-in time is one text with a space between date and time, and the details
    // show the two parts on lines of their own.
    const [date, time] = before.checkedInAt!.split(' ');
    const details = await detailsOf(page, edited);
    const expected = [
      ['Date:', date],
      ['Time:', time],
      ['Name:', before.name],
      ['IC:', before.ic],
      ['Mobile:', before.mobile],
      ['Email:', before.email],
      ['Gorvel Size:', before.size],
    ];
    // The loop below runs over the lines found, so without this check a missing last line would go
    // unnoticed.
    assert.equal(details.length, expected.length, details.join('\n'));
    details.forEach((text, i) => {
      const [label, value] = expected[i]!;
      assert.match(text, new RegExp(`^${label}\\s+${escapeRegExp(value!)}$`));
    });
    // With its details open in edit mode, the row offers "Edit" alone; closed, the checked-in row
    // looked at earlier had "Un-Checkin".
    assert.deepEqual(await controlsOf(page, edited).allTextContents(), ['Edit']);

    await button(page, 'Edit').click();
    const form = page.getByRole('dialog');
    await form.getByText('Information Editing').waitFor();
    assert.equal(await form.getByLabel('Name', { exact: true }).inputValue(), before.name);
    assert.equal(await form.getByLabel('IC', { exact: true }).inputValue(), before.ic);
    assert.equal(await form.getByLabel('Mobile', { exact: true }).inputValue(), before.mobile);
    assert.equal(await form.getByLabel('Email', { exact: true }).inputValue(), before.email);
    // The arrow is part of the button's text, so it belongs in the comparison.
    assert.equal(await form.getByRole('button', { name: 'T-Shirt Size' }).textContent(), `${before.size}▾`);
    assert.ok(
      await form.locator('label', { hasText: 'T-Shirt Size' }).isVisible(),
      'the size shows its label',
    );
    await form.getByRole('button', { name: 'Cancel' }).waitFor();
    await form.getByLabel('Name', { exact: true }).fill('Renamed Runner');
    await form.getByRole('checkbox', { name: 'Run 9km' }).check();
    await form.getByRole('button', { name: 'Save' }).click();
    await visible(page).getByText('Renamed Runner').first().waitFor();
    // The renamed row keeps its number and its place at the top of the list.
    assert.equal(await rowLines(page).first().textContent(), `${edited.no}  Renamed Runner`);
    // the other rows as they were
    await waitForRows(page, checkedInLines(desk));
    // Fields left alone in the form are sent as well, with their old values, and the category goes
    // out as the code 9KM, not as the label "Run 9km".
    assert.deepEqual(desk.fieldsOf('save_edit.php'), [
      [
        ['id', before.register_id],
        ['name', 'Renamed Runner'],
        ['ic', before.ic],
        ['mobile', before.mobile],
        ['size', before.size],
        ['email', before.email],
        ['category', '9KM'],
        ['event_id', '10007'],
      ],
    ]);
    // Looked up again by number, which the form doesn't change, so the check holds even if the
    // save put a new record in place of the old.
    const saved = desk.server.data.participants.find((p) => p.no === edited.no)!;
    assert.equal(saved.name, 'Renamed Runner');
    assert.equal(saved.category, '9KM');
  });

  it('emptying the search refetches the list but keeps the count another desk has since changed', async () => {
    const desk = await open();
    const { page } = desk;
    await openSummary(desk, 'Check-In');
    const count = checkedInCount(desk);
    await waitForTitle(page, `Total Checked-In: ${count}`);
    const person = desk.server.data.participants.find((p) => p.checkedInAt === null)!;
    // Makes sure the list on the page was drawn before the other desk acts; otherwise the first
    // fetch might already contain the check-in.
    await rowOf(page, person).getByRole('button', { name: 'Check-In', exact: true }).waitFor();

    // another desk checks the participant in
    desk.server.data.checkIn(person);
    await search(page).fill(person.ic);
    await waitForRows(page, [line(person)]);
    await search(page).fill('');
    // the refetched row shows the check-in, and the title the count it had
    await rowOf(page, person).getByText('Checked-In', { exact: true }).waitFor();
    // Checked after the row has changed, which proves that the refetch is over. The title still
    // shows `count` although the server, as the next line shows, is at `count + 1`.
    assert.equal(await title(page).textContent(), `Total Checked-In: ${count}`);
    assert.equal(checkedInCount(desk), count + 1);
  });

  for (const way of ['back control', 'back button']) {
    it(`leaving by the ${way} leaves the next Summary whole, unfiltered and out of edit mode`, async () => {
      const desk = await open();
      const { page } = desk;
      await openSummary(desk, 'Check-In');
      // Everything that could linger is set before leaving: edit mode, both filters and a search
      // text. The wait for a row lets the search take effect first.
      await visible(page).locator('header').getByRole('button', { name: 'Edit' }).click();
      await choose(page, 'Status', 'Not Check-In');
      await choose(page, 'Category', 'Run 3km');
      await search(page).fill('an');
      await rowLines(page).first().waitFor();
      // The two ways differ: one clicks the app's own control, the other goes back in the
      // browser's history. Both must end on the check-in desk.
      if (way === 'back control') await visible(page).getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
      assert.equal(await title(page).textContent(), 'Check-In');

      await visible(page).getByRole('button', { name: 'Summary' }).click();
      await waitForTitle(page, `Total Checked-In: ${checkedInCount(desk)}`);
      // The complete list in the server's order, which a leftover filter or search text would
      // shorten.
      await waitForRows(page, desk.server.data.participants.map(line));
      assert.equal(await search(page).inputValue(), '');
      assert.equal(await visible(page).getByRole('button', { name: 'Status' }).textContent(), 'All▾');
      assert.equal(
        await visible(page).getByRole('button', { name: 'Category' }).textContent(),
        'All Category▾',
      );
      await visible(page).locator('header').getByRole('button', { name: 'Edit' }).waitFor();
      // out of edit mode a checked-in row shows its label, not "Un-Checkin"
      assert.equal(await visible(page).getByRole('button', { name: 'Un-Checkin' }).count(), 0);
    });
  }

  it('a desk user on the screen filters and opens details, with no edit mode', async () => {
    const desk = await open();
    const { page } = desk;
    await signIn(page, 'desk', 'desk123');
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
    // the desk offers this user no "Summary": the test build's route hook opens the screen
    assert.equal(await visible(page).getByRole('button', { name: 'Summary' }).count(), 0);
    // If the hook is missing, `?.` makes this do nothing, and the wait for the search field then
    // fails.
    await page.evaluate(() => window.openRoute?.('/checkin-record'));
    await search(page).waitFor();

    // number 41's row has no status at all: "Not Check-In" takes it with the rest
    await choose(page, 'Status', 'Not Check-In');
    await choose(page, 'Category', 'Run 3km');
    const notIn = desk.server.data.participants.filter(
      (p) => p.checkedInAt === null && listed(p, 'category', p.category) === '3KM',
    );
    // Guards the expected list itself: if number 41 were not in it, the comparison of rows would
    // no longer cover a row without a status.
    assert.ok(notIn.some((p) => p.no === '41'));
    await waitForRows(page, notIn.map(line));
    // Checking in from the list doesn't depend on edit mode, so this user has the button as well.
    assert.deepEqual(await controlsOf(page, notIn[0]!).allTextContents(), ['Check-In']);

    await choose(page, 'Status', 'Checked-In');
    await choose(page, 'Category', 'All Category');
    await waitForTitle(page, `Total Checked-In: ${checkedInCount(desk)}`);
    const first = desk.server.data.participants.find((p) => p.checkedInAt !== null)!;
    await waitForRows(page, checkedInLines(desk));
    await rowLines(page).first().click();
    await visible(page).getByText(first.email).waitFor();
    // Looks over the whole page while a row's details are open, so it covers the app bar as well
    // as the place where an administrator in edit mode finds "Edit".
    assert.equal(await page.getByRole('button', { name: 'Edit' }).count(), 0);
    const appBar = visible(page).locator('header');
    // A single button in the bar, which the next line shows to be "Back", leaves no room for an
    // edit switch under some other name.
    assert.equal(await appBar.getByRole('button').count(), 1);
    await appBar.getByRole('button', { name: 'Back' }).waitFor();
    assert.equal(await controlsOf(page, first).count(), 0);
    await rowOf(page, first).getByText('Checked-In', { exact: true }).waitFor();
  });
});
