/*
 * Drives a browser page through the screen at /record_others and compares what it shows with the
 * lists held by the desk's server. Both tests reach the screen through openOthers, and expected
 * rows are worked out from otherParticipants with the same conditions the test picks on the page,
 * so no row text is fixed here. The participants list stands beside that set: the first test
 * checks that collecting here leaves its collected count alone, the second that the ordinary
 * Summary shows it after a visit to this screen.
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
 * Spelled the way getComputedStyle reports an opaque colour, because buttonColor's result is
 * compared as an exact string; a hex value would not match.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(211, 47, 47)';

/** Signs in as the administrator, opens the T-shirt desk, then the second set's records by route. */
async function openOthers(desk: Desk) {
  await signIn(desk.page, 'admin', 'admin123');
  await visible(desk.page).getByRole('button', { name: 'T-Shirt Collection' }).click();
  await visible(desk.page).getByRole('button', { name: 'Summary' }).waitFor();
  // The optional call does nothing on a page without openRoute, so the wait for the search field
  // is what proves that the screen came up.
  await desk.page.evaluate(() => window.openRoute?.('/record_others'));
  await visible(desk.page).getByLabel('Name/IC/Phone').waitFor();
}

const line = (p: Participant) => `${p.register_id} ${p.name}`;
/** A search result puts the name on a line of its own under the register id. */
const resultLine = (p: Participant) => `${p.register_id}${p.name}`;
const search = (page: Page) => visible(page).getByLabel('Name/IC/Phone');
/** The status the rows give, where the data's own may be written otherwise. */
const statusOf = (p: Participant) => listed(p, 'status', p.collection === null ? 'N' : 'Y');
/**
 * The id is looked for inside the [aria-expanded] element, so the same text in a row's opened
 * details selects nothing. hasText matches substrings: an id contained in another would select two
 * rows, and single-element calls such as evaluate would throw.
 */
const rowOf = (page: Page, p: Participant) =>
  visible(page)
    .locator('li')
    .filter({ has: page.locator('[aria-expanded]', { hasText: p.register_id }) });
const controlsOf = (page: Page, p: Participant) => rowOf(page, p).locator('button');
const background = (page: Page, p: Participant) =>
  rowOf(page, p).evaluate((li) => getComputedStyle(li.firstElementChild!).backgroundColor);
/**
 * evaluate needs exactly one match, so this also fails when a row offers two buttons.
 */
const buttonColor = (page: Page, p: Participant) =>
  controlsOf(page, p).evaluate((b) => getComputedStyle(b).backgroundColor);
/**
 * "Total Collected: 12" splits at ": " and gives 12; a title without that separator gives NaN.
 */
const titleCount = async (page: Page) => Number((await title(page).textContent())?.split(': ')[1]);

describe('second-set collection records', () => {
  it('fetches only on a choice, filters, searches, ignores "Uncollect" and collects with a receipt', async () => {
    const desk = await open();
    const { page } = desk;
    const others = desk.server.data.otherParticipants;
    // Counted before anything is collected, for comparison with a fresh count at the end.
    const eventCollected = desk.server.data.participants.filter((p) => p.collection !== null).length;
    await openOthers(desk);
    assert.match((await title(page).textContent()) ?? '', /^Total Collected: \d+$/);
    const appBar = visible(page).locator('header');
    // The count alone would pass with some other button, so the next step also asks for it by
    // name.
    assert.equal(await appBar.getByRole('button').count(), 1, 'the back control alone');
    await appBar.getByRole('button', { name: 'Back' }).waitFor();
    assert.equal(await rowLines(page).count(), 0);
    assert.deepEqual(desk.fieldsOf('get_record_admin.php'), [], 'nothing fetched on opening');

    // rows of number 42 ("P") and 44 (no status) are marked neither way: "Not Collect" leaves them out
    await choose(page, 'Status', 'Not Collect');
    const notCollected = others.filter((p) => statusOf(p) === 'N');
    await waitForRows(page, notCollected.map(line));
    // The raw requests show that this fetch goes out bare, with neither a content type nor a body,
    // where the ordinary records send an event_id.
    const fetches = desk.server.requests.filter((r) => r.script === 'get_record_admin.php');
    assert.equal(fetches.length, 1);
    assert.equal(fetches[0]!.contentType, null);
    assert.equal(fetches[0]!.body, '');

    await choose(page, 'Category', 'Ride 10km');
    // The Status choice still holds, so the category narrows the rows already expected. The menu
    // writes "10km", the data "10KM".
    const ride10 = notCollected.filter((p) => p.category === 'Ride 10KM');
    await waitForRows(page, ride10.map(line));
    // Two neighbouring rows, since striping by position would give them different backgrounds. The
    // demo data must hold at least two such riders.
    const [a, b] = ride10;
    assert.equal(await background(page, a!), await background(page, b!), 'no colours by position');
    assert.deepEqual(await controlsOf(page, a!).allTextContents(), ['Collect']);
    assert.equal(await buttonColor(page, a!), GREEN);

    // A name part that both a collected and a not-collected rider of 10 km have, the latter alone of that name.
    const collected10 = others.filter((p) => statusOf(p) === 'Y' && p.category === 'Ride 10KM');
    // The collect request names the rider instead of giving an id, so a shared name would leave
    // open who was meant.
    const uniqueName = (p: Participant) => others.filter((o) => o.name === p.name).length === 1;
    let part = '';
    let person: Participant | undefined;
    let done: Participant | undefined;
    // The last word of each name is tried: "Ann Lee" gives "Lee", which a collected "Leena Tan"
    // also contains once both are in lower case. The break keeps part, person and done from the
    // same round; with no match, done stays undefined and the assertion below stops the test.
    for (const p of ride10.filter(uniqueName)) {
      part = p.name.split(' ').at(-1)!;
      done = collected10.find((c) => c.name.toLowerCase().includes(part.toLowerCase()));
      person = p;
      if (done) break;
    }
    assert.ok(person && done, 'the demo data has such a pair');
    const query = part.toLowerCase();
    await search(page).fill(query);
    // Works on the live records at each call, so the same found('N') expects one row fewer once
    // the person has been collected.
    const found = (status: 'Y' | 'N' | null) =>
      others.filter(
        (p) =>
          p.name.toLowerCase().includes(query) &&
          p.category === 'Ride 10KM' &&
          (status === null || statusOf(p) === status),
      );
    await waitForRows(page, found('N').map(resultLine));

    await choose(page, 'Status', 'All');
    await rowOf(page, done).waitFor();
    assert.deepEqual(await controlsOf(page, done).allTextContents(), ['Uncollect']);
    assert.equal(await buttonColor(page, done), RED);
    // Taken just before the tap, so that any request it causes shows up as a difference.
    const sent = desk.server.requests.length;
    await controlsOf(page, done).click();
    // the details open over the tap: had "Uncollect" opened a dialog, it would stand in front of the row
    await rowLines(page).filter({ hasText: done.register_id }).click();
    await rowOf(page, done).getByText(done.mobile).waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(desk.server.requests.length, sent, 'nothing sent');
    // Reads the children of the second block in the row. If that block is absent the list is
    // empty, and the length check fails instead of this callback throwing.
    const details = await rowOf(page, done).evaluate((li) =>
      [...(li.firstElementChild?.children[1]?.children ?? [])].map((d) => d.textContent ?? ''),
    );
    assert.equal(details.length, 5, details.join('\n'));
    assert.equal(details[0], `Date & Time    ${done.collection!.at}`);
    assert.equal(details[1], `Name               ${done.name}`);
    assert.match(details[2]!, new RegExp(`^IC\\s+${done.ic}$`));
    assert.match(details[3]!, new RegExp(`^Mobile\\s+${done.mobile}$`));
    assert.match(details[4]!, new RegExp(`^Issuer\\s+${done.collection!.issuer}$`));

    await choose(page, 'Status', 'Not Collect');
    // the collected rider's row leaves the results
    await waitForRows(page, found('N').map(resultLine));
    // Read from the page, so only the step of one is checked: a title of 12 must become 13.
    const before = await titleCount(page);
    await controlsOf(page, person).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirm Collect?').waitFor();
    // Looked for within the dialog, because the row behind it shows the same name.
    await dialog.getByText(person.name).waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await waitForTitle(page, `Total Collected: ${before + 1}`);
    // the server has the collection now: the row has left the results
    await waitForRows(page, found('N').map(resultLine));
    // The whole list is compared, so a second post would fail too. The issuer is the name
    // "Administrator", not the login "admin".
    assert.deepEqual(desk.fieldsOf('confirm_admin.php'), [
      [
        ['who', person.name],
        ['issuer', 'Administrator'],
      ],
    ]);
    // The time of collection only comes into being during the run, so the receipt text expected
    // below has to take it from the server's record.
    const collection = others.find((p) => p.no === person.no)!.collection;
    assert.equal(collection?.issuer, 'Administrator');
    assert.equal(
      desk.server.data.participants.filter((p) => p.collection !== null).length,
      eventCollected,
      "the event's own participants are untouched",
    );
    assert.ok(
      desk.consoleLines.includes(`[printer] Collected!\n${collection.at}\n${person.name}\nThank you!\n\n`),
    );
  });

  it("the back control returns to the T-shirt desk, whose Summary shows the event's own records", async () => {
    const desk = await open();
    const { page } = desk;
    await openOthers(desk);
    // counted and listed from the second set first, so what the next screen shows must be fetched anew
    await choose(page, 'Status', 'Collected');
    const othersCollected = desk.server.data.otherParticipants.filter((p) => statusOf(p) === 'Y');
    await waitForTitle(page, `Total Collected: ${othersCollected.length}`);
    await rowLines(page).first().waitFor();

    await visible(page).getByRole('button', { name: 'Back' }).click();
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
    assert.equal(await title(page).textContent(), 'T-Shirt Collection');
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    const event = desk.server.data.participants;
    // The event's own count goes by collection alone, without the listed status used for the
    // second set.
    await waitForTitle(page, `Total Collected: ${event.filter((p) => p.collection !== null).length}`);
    await waitForRows(
      page,
      event.map((p) => `${p.no}  ${p.name}`),
    );
    // Both kinds must be among these eight rows, or the loop would prove only that the mark is
    // present or only that it is absent.
    const shown = event.slice(0, 8);
    assert.ok(shown.some((p) => p.collection !== null) && shown.some((p) => p.collection === null));
    for (const p of shown) {
      const row = visible(page)
        .locator('li')
        .filter({ has: page.locator('[aria-expanded]', { hasText: `${p.no}  ${p.name}` }) });
      assert.equal(
        await row.getByText('Collected', { exact: true }).count(),
        p.collection === null ? 0 : 1,
        `${p.no} ${p.name}`,
      );
    }
  });
});
