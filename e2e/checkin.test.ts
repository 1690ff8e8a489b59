import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { createDemoData } from '../event-server/demo';
import { type Desk, it, qrCameraArgs, setUpDesks, signIn, title, visible, waitForTitle } from './harness';

// The demo data is the same crowd on every start, so its tags are known before a server runs.
const crowd = createDemoData({ progress: false }).participants;
const [first, second] = crowd;
if (!first || !second) throw new Error('demo data has too few participants');

// The camera sees nothing for a second, the first participant's code for two, then the second's for six.
const open = setUpDesks({
  extraArgs: qrCameraArgs('checkin-camera', [
    '',
    first.sms_tag,
    first.sms_tag,
    ...Array(6).fill(second.sms_tag),
  ]),
});

async function atCheckInDesk(desk: Desk, user = 'admin', password = 'admin123') {
  await signIn(desk.page, user, password);
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).click();
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).waitFor();
}

const visiblePage = (desk: Desk) => visible(desk.page);

describe('check-in by QR code', () => {
  it('checks a participant in, scans the next by itself, and ends on one already checked in', async () => {
    const desk = await open();
    desk.server.data.participants.forEach((p) => {
      p.checkedInAt = null;
    });
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).click();

    const page = visiblePage(desk);
    await page.getByText('Checked In!').waitFor();
    await page.getByText(first.name).waitFor();
    const text = await page.textContent();
    assert.match(text ?? '', new RegExp(`ID:\\s+${first.register_id}`));
    assert.match(text ?? '', /Date: \d{4}-\d\d-\d\d/);
    assert.match(text ?? '', /Time: \d\d:\d\d:\d\d/);
    assert.deepEqual(desk.fieldsOf('confirm_checkin_qr.php'), [
      [
        ['sms_tag', first.sms_tag],
        ['event_id', '10007'],
      ],
    ]);

    // No touch: two seconds later the scanner opens again and the next participant is checked in.
    await page.getByText(second.name).waitFor({ timeout: 8000 });
    assert.equal(await page.getByText('Checked In!').count(), 1);
    // Still the same code in view: the loop ends on the already-checked-in screen.
    await visiblePage(desk).getByText('Already Checked In!').waitFor({ timeout: 8000 });
    assert.equal(await title(desk.page).textContent(), 'Participants Check-In');
    await visiblePage(desk).getByText(second.register_id).waitFor();
    // the cross plays frames 0 to 20 once and stays on the last
    await visiblePage(desk).locator('canvas[data-frame="20"]').waitFor({ timeout: 4000 });
    assert.equal(desk.fieldsOf('confirm_checkin_qr.php').length, 3);

    await desk.page.getByRole('button', { name: 'Back' }).click();
    await desk.page.getByRole('button', { name: 'Scan QR Code' }).waitFor();
    assert.equal(await title(desk.page).textContent(), 'Check-In');
  });

  it('Summary opens the check-in list for a user with level 1, and only for one', async () => {
    const desk = await open();
    await atCheckInDesk(desk, 'desk', 'desk123');
    assert.equal(await desk.page.getByRole('button', { name: 'Summary' }).count(), 0);
    await desk.page.getByRole('button', { name: 'Back' }).click();
    await desk.page.getByRole('button', { name: 'Log Out' }).click();
    await atCheckInDesk(desk);
    await desk.page.getByRole('button', { name: 'Summary' }).click();
    const count = desk.server.data.participants.filter((p) => p.checkedInAt !== null).length;
    await waitForTitle(desk.page, `Total Checked-In: ${count}`);
  });
});
