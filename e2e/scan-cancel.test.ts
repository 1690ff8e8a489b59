import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { qrCameraArgs } from './fixtures/chromium';
import { type Desk, setUpDesks, signIn, title, visible } from './harness';

// A camera that never sees a code, so the scan can only end by "Cancel".
const open = setUpDesks({
  extraArgs: qrCameraArgs('blank-camera', ['']),
});

async function atCheckInDesk(desk: Desk) {
  await signIn(desk.page, 'admin', 'admin123');
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).click();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
}

describe('cancelling a scan', () => {
  it('a cancelled scan posts the cancel text and leaves the desk as it was', async () => {
    const desk = await open();
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await desk.page.getByRole('button', { name: 'Cancel' }).click();
    await desk.page.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'detached' });
    for (let i = 0; i < 20 && desk.fieldsOf('confirm_checkin_qr.php').length === 0; i++) {
      await desk.page.waitForTimeout(50);
    }
    assert.deepEqual(desk.fieldsOf('confirm_checkin_qr.php'), [
      [
        ['sms_tag', '-1'],
        ['event_id', '10007'],
      ],
    ]);
    await desk.page.waitForTimeout(300);
    assert.equal(await title(desk.page).textContent(), 'Check-In');
    assert.ok(await desk.page.getByRole('button', { name: 'Summary' }).isVisible());
  });

  it('the back button over an open scanner cancels the scan and keeps the desk', async () => {
    const desk = await open();
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await desk.page.getByRole('button', { name: 'Cancel' }).waitFor();
    await desk.page.goBack();
    await desk.page.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'detached' });
    await desk.page.waitForTimeout(300);
    assert.equal(await title(desk.page).textContent(), 'Check-In');
    assert.deepEqual(desk.fieldsOf('confirm_checkin_qr.php').at(-1)?.[0], ['sms_tag', '-1']);
  });
});
