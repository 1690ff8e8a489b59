import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { type Desk, it, setUpDesks, signIn, visible, waitForRows } from './harness';

const open = setUpDesks();

/** How far the page scrolls sideways: 0 where it fits the phone's width. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement!;
    return root.scrollWidth - root.clientWidth;
  });

const sidewaysOverflow = (box: Locator) => box.evaluate((el) => el.scrollWidth - el.clientWidth);

/** A participant the search reaches by IC, renamed to one long word before the app loads the list. */
function longNamed(desk: Desk, checkedIn: boolean) {
  const person = desk.server.data.participants.find(
    (p) => (p.checkedInAt !== null) === checkedIn && Number(p.no) % 10 !== 0 && !p.quirks,
  )!;
  person.name = `${checkedIn ? 'Already' : 'Waiting'}${'X'.repeat(53)}`;
  assert.equal(person.name.length, 60);
  return person;
}

async function openFromSearch(desk: Desk, ic: string) {
  await signIn(desk.page, 'desk', 'desk123');
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).click();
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
    await visible(page).getByText(waiting.name).waitFor();
    assert.equal(await sidewaysScroll(page), 0);

    await page.getByRole('button', { name: 'Check-In' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(waiting.name).waitFor();
    assert.equal(await sidewaysOverflow(dialog.locator('.MuiDialogContent-root')), 0);
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });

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
    await waitForRows(page, [`${person.no}  ${person.name}`]);
    await visible(page).locator('li [aria-expanded]').first().click();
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
    await buttons.first().waitFor();
    // the text as shown, after any transform of the style
    assert.deepEqual(await buttons.allInnerTexts(), ['No', 'Yes']);
    assert.deepEqual(await buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).textTransform)), [
      'none',
      'none',
    ]);
  });
});
