import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { type Desk, it, nextFrame, qrCameraArgs, setUpDesks, signIn, title, visible } from './harness';

// A camera that never sees a code, so the scan can only end by "Cancel".
const open = setUpDesks({
  extraArgs: qrCameraArgs('blank-camera', ['']),
});

async function atCheckInDesk(desk: Desk) {
  await signIn(desk.page, 'admin', 'admin123');
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).click();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
}

/**
 * Resolves once the desk has read the answer to the cancel text: it writes the scanned text in the same
 * redraw, and an empty answer ends the scan there. A frame is drawn after it, for anything it opened.
 */
async function cancelAnswered(desk: Desk, cancel: () => Promise<unknown>) {
  const read = desk.page.waitForEvent('console', (m) => m.text() === 'Sms Tag: -1');
  await cancel();
  await read;
  await nextFrame(desk.page);
}

describe('cancelling a scan', () => {
  it('a cancelled scan posts the cancel text and leaves the desk as it was', async () => {
    const desk = await open();
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await cancelAnswered(desk, () => desk.page.getByRole('button', { name: 'Cancel' }).click());
    assert.equal(await desk.page.getByRole('button', { name: 'Cancel' }).count(), 0);
    assert.deepEqual(desk.fieldsOf('confirm_checkin_qr.php'), [
      [
        ['sms_tag', '-1'],
        ['event_id', '10007'],
      ],
    ]);
    assert.equal(await title(desk.page).textContent(), 'Check-In');
    assert.ok(await desk.page.getByRole('button', { name: 'Summary' }).isVisible());
  });

  it('the back button over an open scanner cancels the scan and keeps the desk', async () => {
    const desk = await open();
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await desk.page.getByRole('button', { name: 'Cancel' }).waitFor();
    await cancelAnswered(desk, () => desk.page.goBack());
    assert.equal(await desk.page.getByRole('button', { name: 'Cancel' }).count(), 0);
    assert.equal(await title(desk.page).textContent(), 'Check-In');
    assert.deepEqual(desk.fieldsOf('confirm_checkin_qr.php').at(-1)?.[0], ['sms_tag', '-1']);
  });
});
