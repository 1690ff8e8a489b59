import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { choose, type Desk, rowLines, setUpDesks, signIn, title, visible, waitForTitle } from './harness';

const open = setUpDesks();

async function openSummary(desk: Desk, user = 'admin', password = 'admin123') {
  await signIn(desk.page, user, password);
  await visible(desk.page).getByRole('button', { name: 'T-Shirt Collection' }).click();
  await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
  await visible(desk.page).getByLabel('Name/IC/Phone').waitFor();
}

const collectedCount = (desk: Desk) =>
  desk.server.data.participants.filter((p) => p.collection !== null).length;
describe('collection records', () => {
  it('filters, searches, opens details, and collects under "Not Collect" with a receipt', async () => {
    const desk = await open();
    await openSummary(desk, 'desk', 'desk123');
    const count = collectedCount(desk);
    assert.equal(await title(desk.page).textContent(), `Total Collected: ${count}`);
    assert.equal(await desk.page.getByRole('button', { name: 'Edit' }).count(), 0);

    await choose(desk.page, 'Status', 'Not Collect');
    await choose(desk.page, 'Category', 'Run 6km');
    const expected = desk.server.data.participants.filter(
      (p) => p.collection === null && p.category === '6KM',
    );
    // each choice fetches the list again, and the rows drawn before stay until its answer is drawn
    await desk.page.waitForFunction(
      (t) =>
        document.querySelector('.route-page:not([hidden]) li[data-index="0"] [aria-expanded]')
          ?.textContent === t,
      `${expected[0]!.no}  ${expected[0]!.name}`,
    );
    assert.deepEqual(desk.fieldsOf('get_record_admin.php').at(-1), [['event_id', '10007']]);

    const person = expected[1]!;
    await visible(desk.page).getByLabel('Name/IC/Phone').fill(person.ic);
    await rowLines(desk.page).first().waitFor();
    assert.equal(await rowLines(desk.page).count(), 1);
    await rowLines(desk.page).first().click();
    await visible(desk.page).getByText(person.email).waitFor();

    await visible(desk.page).getByRole('button', { name: 'Collect', exact: true }).click();
    await desk.page.getByText('Confirm Collect?').waitFor();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await waitForTitle(desk.page, `Total Collected: ${count + 1}`);
    assert.equal(await rowLines(desk.page).count(), 0);
    const at = desk.server.data.participants.find((p) => p.register_id === person.register_id)!.collection!
      .at;
    assert.ok(desk.consoleLines.includes(`[printer] Collected!\n${at}\n${person.name}\nThank you!\n\n`));
  });

  it('an administrator uncollects and edits in edit mode', async () => {
    const desk = await open();
    await openSummary(desk);
    const count = collectedCount(desk);
    await desk.page.getByRole('button', { name: 'Edit' }).click();
    await desk.page.getByRole('button', { name: 'Done' }).waitFor();
    await choose(desk.page, 'Status', 'Collected');
    const collected = desk.server.data.participants.filter((p) => p.collection !== null);
    await rowLines(desk.page).first().waitFor();
    await visible(desk.page).getByRole('button', { name: 'Uncollect' }).first().click();
    await desk.page.getByText('Confirm Uncollect?').waitFor();
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    await waitForTitle(desk.page, `Total Collected: ${count - 1}`);
    assert.equal(
      desk.server.data.participants.find((p) => p.register_id === collected[0]!.register_id)!.collection,
      null,
    );

    await rowLines(desk.page).first().click();
    await visible(desk.page).getByRole('button', { name: 'Edit', exact: true }).click();
    await desk.page.getByText('Information Editing').waitFor();
    await desk.page.getByLabel('Name', { exact: true }).fill('Renamed Runner');
    await desk.page.getByRole('checkbox').nth(2).check();
    await desk.page.getByRole('button', { name: 'Save' }).click();
    await visible(desk.page).getByText('Renamed Runner').first().waitFor();
    const edited = desk.server.data.participants.find((p) => p.register_id === collected[1]!.register_id)!;
    assert.equal(edited.name, 'Renamed Runner');
    assert.equal(edited.category, '9KM');
  });

  for (const way of ['back control', 'back button']) {
    it(`leaving by the ${way} leaves the next Summary with the right rows and count`, async () => {
      const desk = await open();
      await openSummary(desk);
      await choose(desk.page, 'Status', 'Collected');
      await desk.page.getByRole('button', { name: 'Edit' }).click();
      await visible(desk.page).getByLabel('Name/IC/Phone').fill('a');
      await rowLines(desk.page).first().waitFor();
      if (way === 'back control') await visible(desk.page).getByRole('button', { name: 'Back' }).click();
      else await desk.page.goBack();
      await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
      await waitForTitle(desk.page, `Total Collected: ${collectedCount(desk)}`);
      await rowLines(desk.page).first().waitFor();
      const first = desk.server.data.participants[0]!;
      assert.equal(await rowLines(desk.page).first().textContent(), `${first.no}  ${first.name}`);
      // the search, the filters and edit mode start afresh
      assert.equal(await visible(desk.page).getByLabel('Name/IC/Phone').inputValue(), '');
      assert.equal(await visible(desk.page).getByRole('button', { name: 'Status' }).textContent(), 'All▾');
      await desk.page.getByRole('button', { name: 'Edit' }).waitFor();
    });
  }
});
