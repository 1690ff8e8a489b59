/*
 * Drives the participant search and the check-in that follows it, in a real page against a demo
 * server. A test opens a desk, may change a participant in the server's data, then signs in and
 * works the page through its roles and texts. The outcome is read in three places: the screen, the
 * form fields the server received, and the console lines that stand for the printer. The
 * participant objects are the server's own, so a check-in shows up in them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { type Desk, it, setUpDesks, signIn, title, visible } from './harness';

const open = setUpDesks();

/**
 * Goes from sign-in to the open search. The locator it returns is looked up again at each use, so
 * it serves for several queries.
 */
async function searchAtCheckInDesk(desk: Desk) {
  await signIn(desk.page, 'desk', 'desk123');
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).click();
  await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
  return desk.page.getByRole('textbox', { name: 'Search' });
}

/**
 * Reads the rows present at that moment without waiting, so the loop below waits for a first row
 * before it calls this.
 */
const rowTexts = (desk: Desk) => visible(desk.page).getByRole('listitem').allTextContents();

describe('participant search and confirm check-in', () => {
  it('finds participants by name in any case, by IC and by phone as typed', async () => {
    const desk = await open();
    const field = await searchAtCheckInDesk(desk);
    const someone = desk.server.data.participants[7]!;
    const results = visible(desk.page).getByRole('listitem');
    for (const query of [someone.name.toUpperCase(), someone.ic, someone.mobile]) {
      // from an empty list, so that the rows read are this query's
      await field.fill('');
      await results.first().waitFor({ state: 'detached' });
      await field.fill(query);
      await results.first().waitFor();
      const rows = await rowTexts(desk);
      // Looks for the row among the results instead of comparing the whole list, since a name can
      // belong to several participants. Name and IC follow each other with nothing between them in
      // the text.
      assert.ok(
        rows.includes(`${someone.name}${someone.ic}\n${someone.mobile}`),
        `${query} finds ${someone.name}`,
      );
    }
    await field.fill('');
    assert.deepEqual(await rowTexts(desk), []);
  });

  it('confirms a check-in after "Yes", prints the receipt and returns to a fresh desk', async () => {
    const desk = await open();
    const person = desk.server.data.participants.find(
      (p) => p.checkedInAt === null && Number(p.no) % 10 !== 0,
    )!;
    const field = await searchAtCheckInDesk(desk);
    await field.fill(person.ic);
    await field.press('Enter');
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.name }).click();
    await visible(desk.page).getByText('Category:').waitFor();
    assert.equal(await title(desk.page).textContent(), 'Participants Check-In');

    await desk.page.getByRole('button', { name: 'Check-In' }).click();
    await desk.page.getByText('Confirm Check-In?').waitFor();
    await desk.page.getByRole('button', { name: 'No' }).click();
    await desk.page.getByText('Confirm Check-In?').waitFor({ state: 'detached' });
    // "No" has closed the dialog by now, and the empty list shows that it sent nothing.
    assert.deepEqual(desk.fieldsOf('confirm_checkin.php'), []);

    await desk.page.getByRole('button', { name: 'Check-In' }).click();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await visible(desk.page).getByText('Checked-In!').waitFor();
    // One inner list means one request: the "No" before it added none, and "Yes" sent the fields
    // once, in this order.
    assert.deepEqual(desk.fieldsOf('confirm_checkin.php'), [
      [
        ['who', person.name],
        ['id', person.register_id],
        ['event_id', '10007'],
      ],
    ]);
    // Built only after "Checked-In!" is on screen: checkedInAt was null when the person was
    // picked, and the check-in fills it in.
    const receipt = `[printer] Checked In!\n${person.register_id}\n${person.name}\n${person.checkedInAt}\nThank you!\n\n`;
    assert.ok(desk.consoleLines.includes(receipt), 'the receipt went to the printer');

    // Nothing is clicked here: the result screen has to give way to the desk by itself within four
    // seconds.
    await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor({ timeout: 4000 });
    assert.equal(await title(desk.page).textContent(), 'Check-In');
  });

  it('a line break inside a name prints as a blank: the receipt keeps its lines', async () => {
    const desk = await open();
    const person = desk.server.data.participants.find(
      (p) => p.checkedInAt === null && Number(p.no) % 10 !== 0,
    )!;
    // Set before sign-in, so the app gets this name from the start. "\n" and "\r\n" each have to
    // become one blank, giving "Ana Lim Tan".
    person.name = 'Ana\nLim\r\nTan';
    const field = await searchAtCheckInDesk(desk);
    await field.fill(person.ic);
    await field.press('Enter');
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await desk.page.getByRole('button', { name: 'Check-In' }).click();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await visible(desk.page).getByText('Checked-In!').waitFor();
    const receipt = `[printer] Checked In!\n${person.register_id}\nAna Lim Tan\n${person.checkedInAt}\nThank you!\n\n`;
    // Compares every printer line, so a second receipt or one split over two messages fails too.
    assert.deepEqual(
      desk.consoleLines.filter((line) => line.startsWith('[printer]')),
      [receipt],
    );
  });

  it('a participant already checked in opens "Already Checked In!"', async () => {
    const desk = await open();
    const person = desk.server.data.participants.find((p) => p.checkedInAt !== null)!;
    const field = await searchAtCheckInDesk(desk);
    await field.fill(person.name);
    // The query is a name, which others may share; the IC picks the right row.
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await visible(desk.page).getByText('Already Checked In!').waitFor();
    await visible(desk.page).getByText(person.mobile).waitFor();
    // checkedInAt holds date and time with a blank between them; this looks for the time alone.
    await visible(desk.page).getByText(person.checkedInAt!.split(' ')[1]!).waitFor();
  });
});
