import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createDemoData } from '../event-server/model';
import { qrCameraArgs } from './fixtures/chromium';
import { type Desk, setUpDesks, signIn, title, visible } from './harness';

// Someone the demo data has not handed a T-shirt to: the same crowd on every start.
const person = createDemoData().participants.find((p) => p.collection === null && Number(p.no) % 10 !== 0);
if (!person) throw new Error('the demo data has no one left to collect');

const open = setUpDesks({
  extraArgs: qrCameraArgs('tshirt-camera', ['', person.sms_tag]),
});

async function atTshirtDesk(desk: Desk, user = 'desk', password = 'desk123') {
  await signIn(desk.page, user, password);
  await visible(desk.page).getByRole('button', { name: 'T-Shirt Collection' }).click();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
}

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
    const p = desk.server.data.participants.find((x) => x.register_id === person.register_id)!;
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
    await desk.page.getByRole('textbox', { name: 'Search' }).fill(person.mobile);
    await visible(desk.page).getByRole('listitem').filter({ hasText: person.ic }).click();
    await visible(desk.page).getByText('Already Collected!').waitFor();
  });

  it('Summary opens the collection list for a user with the right', async () => {
    const desk = await open();
    await atTshirtDesk(desk, 'admin', 'admin123');
    await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
    const count = desk.server.data.participants.filter((p) => p.collection !== null).length;
    await desk.page.waitForFunction(
      (t) => document.querySelector('.route-page:not([hidden]) h1')?.textContent?.startsWith(t),
      `Total Collected: ${count}`,
    );
  });
});
