/*
 * Works through the Summary lists of the T-shirt and check-in desks, filtering, searching,
 * collecting, undoing and editing, and compares the page with the server's participant records.
 * Those records change while a test runs, so a count needed from before an action is kept in a
 * variable and later ones are computed afresh. Title and rows are waited for, since the page
 * catches up with an action only after the server answers. The last two groups are loops that make
 * one test for each desk or each way of leaving.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Participant } from '../event-server/store';
import {
  choose,
  type Desk,
  it,
  listed,
  openSummary,
  rowLines,
  rowOf,
  setUpDesks,
  title,
  visible,
  waitForRows,
  waitForTitle,
} from './harness';

const open = setUpDesks();

/**
 * Counts at the moment of the call, so calls before and after an action differ.
 */
const collectedCount = (desk: Desk) =>
  desk.server.data.participants.filter((p) => p.collection !== null).length;
const line = (p: Participant) => `${p.no}  ${p.name}`;

describe('collection records', () => {
  it('filters, searches, opens details, and collects under "Not Collect" with a receipt', async () => {
    const desk = await open();
    await openSummary(desk, 'T-Shirt Collection', 'desk', 'desk123');
    const count = collectedCount(desk);
    assert.equal(await title(desk.page).textContent(), `Total Collected: ${count}`);
    // This login gets no edit mode; the next test, opened without these credentials, does find the
    // button.
    assert.equal(await desk.page.getByRole('button', { name: 'Edit' }).count(), 0);

    await choose(desk.page, 'Status', 'Not Collect');
    // The menu entry and the data are written differently: "Run 6km" takes the rows listed as
    // "6KM".
    await choose(desk.page, 'Category', 'Run 6km');
    // the row of number 45 comes without a category: no category entry takes it
    const expected = desk.server.data.participants.filter(
      (p) => p.collection === null && listed(p, 'category', p.category) === '6KM',
    );
    await waitForRows(desk.page, expected.map(line));
    // Only the event goes out with the latest fetch; neither chosen filter is among its fields.
    assert.deepEqual(desk.fieldsOf('get_record_admin.php').at(-1), [['event_id', '10007']]);

    // The second row, so that a search which did nothing would not leave it at the top by chance.
    const person = expected[1]!;
    await visible(desk.page).getByLabel('Name/IC/Phone').fill(person.ic);
    await waitForRows(desk.page, [line(person)]);
    await rowLines(desk.page).first().click();
    await visible(desk.page).getByText(person.email).waitFor();

    // Without exact, a name matches as a substring in any case, so "Collect" would also find
    // "Uncollect" or a filter button showing "Not Collect".
    await visible(desk.page).getByRole('button', { name: 'Collect', exact: true }).click();
    await desk.page.getByText('Confirm Collect?').waitFor();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await waitForTitle(desk.page, `Total Collected: ${count + 1}`);
    // The search and "Not Collect" both still hold, and the one person found no longer fits the
    // status, so the list runs empty.
    await waitForRows(desk.page, []);
    const at = desk.server.data.participants.find((p) => p.register_id === person.register_id)!.collection!
      .at;
    assert.ok(desk.consoleLines.includes(`[printer] Collected!\n${at}\n${person.name}\nThank you!\n\n`));
  });

  it('an administrator uncollects and edits in edit mode', async () => {
    const desk = await open();
    await openSummary(desk, 'T-Shirt Collection');
    const count = collectedCount(desk);
    await desk.page.getByRole('button', { name: 'Edit' }).click();
    await desk.page.getByRole('button', { name: 'Done' }).waitFor();
    await choose(desk.page, 'Status', 'Collected');
    // filter makes a new array, so this stays the list from before the undo, and its indexes keep
    // naming the same people further down.
    const collected = desk.server.data.participants.filter((p) => p.collection !== null);
    await waitForRows(desk.page, collected.map(line));
    // The rows were just confirmed to be in this order, so the first button belongs to
    // collected[0].
    await visible(desk.page).getByRole('button', { name: 'Uncollect' }).first().click();
    await desk.page.getByText('Confirm Uncollect?').waitFor();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await waitForTitle(desk.page, `Total Collected: ${count - 1}`);
    assert.equal(
      desk.server.data.participants.find((p) => p.register_id === collected[0]!.register_id)!.collection,
      null,
    );

    // With rows A, B and C, undoing A leaves B and C, so the first row is now collected[1], the
    // one edited next.
    await waitForRows(desk.page, collected.slice(1).map(line));
    await rowLines(desk.page).first().click();
    await visible(desk.page).getByRole('button', { name: 'Edit', exact: true }).click();
    await desk.page.getByText('Information Editing').waitFor();
    await desk.page.getByLabel('Name', { exact: true }).fill('Renamed Runner');
    // nth counts from zero: this is the third box, which the last assertion ties to "9KM".
    await desk.page.getByRole('checkbox').nth(2).check();
    await desk.page.getByRole('button', { name: 'Save' }).click();
    // The new name may stand in both the row and its open details, and waitFor accepts only a
    // single match.
    await visible(desk.page).getByText('Renamed Runner').first().waitFor();
    const edited = desk.server.data.participants.find((p) => p.register_id === collected[1]!.register_id)!;
    assert.equal(edited.name, 'Renamed Runner');
    assert.equal(edited.category, '9KM');
  });

  // A rename moves the participant's counted state along with the name.
  for (const screen of [
    { desk: 'T-Shirt Collection', counted: 'Total Collected: ', done: 'Collect', undo: 'Uncollect' },
    { desk: 'Check-In', counted: 'Total Checked-In: ', done: 'Check-In', undo: 'Un-Checkin' },
  ] as const) {
    it(`${screen.desk}: a participant renamed in edit mode, then undone, leaves the server's count`, async () => {
      const desk = await open();
      const { page } = desk;
      await openSummary(desk, screen.desk);
      // Each desk keeps its own mark on the participant, so the same steps are judged by a
      // different field.
      const isDone = (p: Participant) =>
        screen.desk === 'Check-In' ? p.checkedInAt !== null : p.collection !== null;
      const people = desk.server.data.participants;
      const serverCount = () => people.filter(isDone).length;
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('button', { name: 'Done' }).waitFor();
      // Someone is marked through the page first, so the count already rests on an action made on
      // this screen before the rename.
      const other = people.find((p) => !isDone(p))!;
      await rowOf(page, line(other)).getByRole('button', { name: screen.done, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await waitForTitle(page, `${screen.counted}${serverCount()}`);

      // The first marked participant in the list, which can be the one marked just above.
      const person = people.find(isDone)!;
      await rowOf(page, line(person)).locator('[aria-expanded]').click();
      await rowOf(page, line(person)).getByRole('button', { name: 'Edit', exact: true }).click();
      const form = page.getByRole('dialog');
      await form.getByLabel('Name', { exact: true }).fill('Renamed Runner');
      await form.getByRole('button', { name: 'Save' }).click();
      // The number is unchanged, but a locator with the old name would no longer find the row, so
      // a new one is needed.
      const renamed = rowOf(page, `${person.no}  Renamed Runner`);
      // its details closed again, the row offers its action
      await renamed.locator('[aria-expanded="true"]').click();
      await renamed.getByRole('button', { name: screen.undo, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await renamed.getByRole('button', { name: screen.done, exact: true }).waitFor();
      // The wait for the opposite action comes first, so the page has taken in the undo before the
      // server's record is read.
      assert.equal(isDone(person), false);
      // If 5 were marked at the start, the first action makes 6 and this undo brings the title
      // back to 5.
      await waitForTitle(page, `${screen.counted}${serverCount()}`);
    });
  }

  // The first way presses the page's own control, the second goes through the browser's history;
  // both have to end at the desk that offers "Summary".
  for (const way of ['back control', 'back button']) {
    it(`leaving by the ${way} leaves the next Summary with the right rows and count`, async () => {
      const desk = await open();
      await openSummary(desk, 'T-Shirt Collection');
      await choose(desk.page, 'Status', 'Collected');
      await desk.page.getByRole('button', { name: 'Edit' }).click();
      // A filter, edit mode and a search are now all set, so anything carried over would show on
      // the next visit.
      await visible(desk.page).getByLabel('Name/IC/Phone').fill('a');
      await rowLines(desk.page).first().waitFor();
      if (way === 'back control') await visible(desk.page).getByRole('button', { name: 'Back' }).click();
      else await desk.page.goBack();
      await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
      await waitForTitle(desk.page, `Total Collected: ${collectedCount(desk)}`);
      await waitForRows(desk.page, desk.server.data.participants.map(line));
      // the search, the filters and edit mode start afresh
      assert.equal(await visible(desk.page).getByLabel('Name/IC/Phone').inputValue(), '');
      // The button is found by its label "Status", while its text is the current choice with the
      // arrow.
      assert.equal(await visible(desk.page).getByRole('button', { name: 'Status' }).textContent(), 'All▾');
      // "Edit" is offered only while edit mode is off; otherwise the button reads "Done".
      await desk.page.getByRole('button', { name: 'Edit' }).waitFor();
    });
  }
});
