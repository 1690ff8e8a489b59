/*
 * Takes one participant through T-shirt collection, by QR code and by search, and checks both the
 * screens and what the server recorded. The participant is picked while the file loads, because
 * the camera has to be given the tag before a desk opens. That object is a copy from a separate
 * demo crowd: tests use it for its texts and find the server's own participant by register_id when
 * they need to change it or see its collection. Two tests replace server scripts to see how the
 * app takes an unusual answer.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { createDemoData } from '../event-server/demo';
import {
  type Desk,
  it,
  qrCameraArgs,
  replaceScript,
  setUpDesks,
  signIn,
  title,
  visible,
  waitForTitle,
} from './harness';

// Someone the demo data has not handed a T-shirt to: the same crowd on every start.
const person = createDemoData().participants.find((p) => p.collection === null && Number(p.no) % 10 !== 0);
// Stops the file at once instead of letting every test fail on a missing person, and takes
// undefined off the type for the code below.
if (!person) throw new Error('the demo data has no one left to collect');

const open = setUpDesks({
  extraArgs: qrCameraArgs('tshirt-camera', ['', person.sms_tag]),
});

/**
 * Ends with the desk's scan button on screen, so callers can go on from there. The Summary test
 * passes the admin's sign-in instead of the default.
 */
async function atTshirtDesk(desk: Desk, user = 'desk', password = 'desk123') {
  await signIn(desk.page, user, password);
  await visible(desk.page).getByRole('button', { name: 'T-Shirt Collection' }).click();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
}

/**
 * Starts on a participant's confirm screen, whichever way it was reached, and ends back at the
 * desk. The last wait follows no click: the result screen has to leave by itself within four
 * seconds.
 */
async function collect(desk: Desk) {
  await visible(desk.page).getByText('T-Shirt Size:').waitFor();
  await desk.page.getByRole('button', { name: 'Confirm Collect' }).click();
  await desk.page.getByText('Confirm Collect?').waitFor();
  await desk.page.getByRole('button', { name: 'Yes' }).click();
  await visible(desk.page).getByText('Collected!').waitFor();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor({ timeout: 4000 });
}

describe('T-shirt collection', () => {
  it('by QR code: confirm, collect, then the same code again is already collected', async () => {
    const desk = await open();
    await atTshirtDesk(desk);
    await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).click();
    await collect(desk);
    // The module's person never changes; the collection is written to the server's object, which
    // is the one to look at.
    const p = desk.server.data.participants.find((x) => x.register_id === person.register_id)!;
    // A single request with the fields in this order. The issuer goes out as "Desk Staff", not as
    // the sign-in name "desk".
    assert.deepEqual(desk.fieldsOf('confirm.php'), [
      [
        ['who', p.name],
        ['phone', p.mobile],
        ['size', p.size],
        ['issuer', 'Desk Staff'],
        ['event_id', '10007'],
      ],
    ]);
    assert.equal(await title(desk.page).textContent(), 'T-Shirt Collection');

    await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).click();
    await visible(desk.page).getByText('Already Collected!').waitFor();
    // collection was null until collect() ran; its "at" holds date and time with a blank between
    // them.
    const [date, time] = p.collection!.at.split(' ');
    for (const value of [p.name, date!, time!, 'Desk Staff'])
      await visible(desk.page).getByText(value).waitFor();
  });

  it('by search: the same roads', async () => {
    const desk = await open();
    await atTshirtDesk(desk);
    await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
    const field = desk.page.getByRole('textbox', { name: 'Search' });
    await field.fill(person.name);
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await collect(desk);
    await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
    // By phone this time, where the first search went by name. The same participant now has to
    // open on the other screen, without a new sign-in.
    await desk.page.getByRole('textbox', { name: 'Search' }).fill(person.mobile);
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await visible(desk.page).getByText('Already Collected!').waitFor();
  });

  it('a name the server sends in UTF-8 but names no charset for shows as written, and collects', async (t) => {
    const desk = await open();
    const p = desk.server.data.participants.find((x) => x.register_id === person.register_id)!;
    // Each accented letter here takes two bytes in UTF-8. Read in a one-byte charset, "ë" would
    // show as "Ã«", and neither the search nor the row would match.
    p.name = 'Zoë Côté-Nuñez';
    for (const script of ['get_participant.php', 'check_collect_search.php']) {
      // The server's own answer is kept and only its content type replaced; the new value comes
      // after the spread, so it wins. This is done before sign-in, so that the lists loaded later
      // already come this way.
      replaceScript(t, script, (own) => async (request, data) => ({
        ...(await own(request, data)),
        contentType: 'application/json',
      }));
    }
    await atTshirtDesk(desk);
    await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
    await desk.page.getByRole('textbox', { name: 'Search' }).fill('côté-nuñez');
    await visible(desk.page).getByRole('listitem').filter({ hasText: 'Zoë Côté-Nuñez' }).click();
    await visible(desk.page).getByText('Zoë Côté-Nuñez', { exact: true }).waitFor();
    await collect(desk);
    assert.equal(p.collection?.issuer, 'Desk Staff');
  });

  it('confirm.php sent on to a Wi-Fi sign-in page: no "Collected!", nothing recorded', async (t) => {
    const desk = await open();
    // the server's own start page plays the sign-in page: it answers 200 to the GET, as those do
    replaceScript(t, 'confirm.php', () => () => ({ redirect: '/' }));
    await atTshirtDesk(desk);
    await visible(desk.page).getByRole('button', { name: 'Search Participants' }).click();
    await desk.page.getByRole('textbox', { name: 'Search' }).fill(person.ic);
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await visible(desk.page).getByText('T-Shirt Size:').waitFor();
    await desk.page.getByRole('button', { name: 'Confirm Collect' }).click();
    // Both waits are set up before "Yes" is clicked, so a console message that comes at once is
    // not missed.
    const failed = desk.page.waitForEvent('console', (m) => m.text().includes('RequestFailed'));
    const collected = visible(desk.page).getByText('Collected!').waitFor();
    // A wait may reject while the click is still pending, before the race has taken it up, and
    // would then count as an unhandled rejection. The empty catch prevents that; the race still
    // sees the outcome of the wait itself.
    failed.catch(() => {});
    collected.catch(() => {});
    await desk.page.getByRole('button', { name: 'Yes' }).click();
    // Whichever comes first decides, so a wrong "Collected!" shows up at once instead of after a
    // timeout.
    const outcome = await Promise.race([failed.then(() => 'failed'), collected.then(() => 'Collected!')]);
    assert.equal(outcome, 'failed');
    assert.equal(desk.fieldsOf('confirm.php').length, 1);
    // getByText matches part of a text, so "Already Collected!" would be counted here as well.
    assert.equal(await visible(desk.page).getByText('Collected!').count(), 0);
    const p = desk.server.data.participants.find((x) => x.register_id === person.register_id)!;
    assert.equal(p.collection, null);
  });

  it('Summary opens the collection list for a user with the right', async () => {
    const desk = await open();
    await atTshirtDesk(desk, 'admin', 'admin123');
    await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
    // Counted from the server's data rather than written as a number, so the test holds for
    // whatever crowd the desk starts with.
    const count = desk.server.data.participants.filter((p) => p.collection !== null).length;
    await waitForTitle(desk.page, `Total Collected: ${count}`);
  });
});
