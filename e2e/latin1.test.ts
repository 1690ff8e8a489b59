// Answers in Latin-1: the browser's own "latin1" decoder is windows-1252, which turns the bytes
// 0x80-0x9F into other characters ("€", "“", "Ÿ"); the app reads each byte as the character of its value.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { it, openSummary, setUpDesks, visible, waitForRows } from './harness';

const open = setUpDesks();

/** 0x80, 0x81, 0x8D, 0x93, 0x9F and a few characters from 0xA1 on. */
const NAME = 'Zo\u00eb \u0080\u0081\u008d\u0093\u009f M\u00fcller\u00a1\u00ff';

/** Answers the check-in list with the stand-in's own answer, its text written in Latin-1 bytes. */
async function answerInLatin1(page: Page, contentType: string) {
  await page.route('**/x_gorvel/get_checkin_record.php', async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    assert.ok(
      [...text].every((c) => c.charCodeAt(0) <= 0xff),
      'every character of the answer is one Latin-1 byte',
    );
    await route.fulfill({
      response,
      headers: { 'content-type': contentType },
      body: Buffer.from(text, 'latin1'),
    });
  });
}

describe('answers in Latin-1', () => {
  for (const [what, contentType] of [
    ['naming its charset', 'application/json; charset=iso-8859-1'],
    // the bytes are no UTF-8 text, so they are read as Latin-1
    ['naming none', 'application/json'],
  ] as const) {
    it(`an answer ${what} shows and sends a name byte for byte`, async () => {
      const desk = await open();
      const { page } = desk;
      const person = desk.server.data.participants.find((p) => p.checkedInAt === null && !p.quirks)!;
      person.name = NAME;
      person.ic = 'LATIN-1';
      await answerInLatin1(page, contentType);
      await openSummary(desk, 'Check-In');
      await visible(page).getByLabel('Name/IC/Phone').fill(person.ic);
      await waitForRows(page, [`${person.no}  ${NAME}`]);

      const checkIn = visible(page).getByRole('button', { name: 'Check-In', exact: true });
      await checkIn.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Confirm Check-In?').waitFor();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await dialog.waitFor({ state: 'detached' });
      await checkIn.waitFor({ state: 'detached' });
      assert.deepEqual(desk.fieldsOf('confirm_checkin.php'), [
        [
          ['who', NAME],
          ['id', person.register_id],
          ['event_id', '10007'],
        ],
      ]);
    });
  }
});
