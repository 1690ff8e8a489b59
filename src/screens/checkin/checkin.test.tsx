/*
 * Tests the check-in desk through a started app: the date split, the QR scan and the Summary
 * button. Before each test the clock, console, server, scanner and sound are replaced by fakes; a
 * test then queues its answers, opens the desk with atDesk and calls methods of the topmost screen
 * state inside perform. Results are read from the shared `app` object, the route stack, the
 * recorded requests and the played sounds. An answer has to be queued before the action that asks
 * for it.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitDateTime } from '../../desk/lookup';
import { app } from '../../main/app';
import { RequestFailed } from '../../platform/eventServer';
import { openRoute, perform, routeNames, startApp, topState } from '../../test/app';
import { type FakeScanner, installFakeScanner, installFakeSound } from '../../test/fakeDevices';
import { deferred, type FakeHttp, installFakeHttp, json, text } from '../../test/fakeHttp';
import type { Navigator } from '../../toolkit/navigator';
import type { CheckIn } from './checkin';

/**
 * The base row for scan answers; its empty log_status leads to /success. Cases spread it and
 * override single fields, so the object itself stays unchanged between tests.
 */
const ana = {
  name: 'Ana Lim',
  checkin_date: '2026-12-20 08:15:02',
  register_id: 'R-1',
  phone: '012-1',
  log_status: '',
};

let http: FakeHttp;
let scanner: FakeScanner;
let played: string[];
let logs: string[];

/**
 * Leaves the stack at '/', '/home', '/checkin' with the desk on top, which is what topState then
 * returns. The route expectations below start from these three entries.
 */
async function atDesk(): Promise<Navigator> {
  const nav = startApp();
  await perform(() => {});
  openRoute(nav, '/home');
  openRoute(nav, '/checkin');
  return nav;
}

beforeEach(() => {
  // the scan loop's next scan comes only when a test moves the clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new array for each test, so a line logged by an earlier test cannot satisfy or break an
  // assertion.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line) => logs.push(String(line)));
  // Error output is dropped and not collected, so `logs` holds console.log lines only.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', json([]));
  scanner = installFakeScanner();
  played = installFakeSound();
});

// Gives setTimeout and clearTimeout back, so the faked clock does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('date split', () => {
  // The time is the second piece between single blanks: 'd  t' falls into 'd', '' and 't', so its
  // time is empty, and 'd t extra' loses its third piece.
  it.each([
    ['2026-12-20 08:15:02', '2026-12-20', '08:15:02'],
    ['d  t', 'd', ''],
    ['- -', '-', '-'],
    ['d t extra', 'd', 't'],
  ])('%j gives %j and %j', (input, date, time) => {
    splitDateTime(input);
    expect([app.current_date, app.current_time]).toEqual([date, time]);
  });

  // The date is written before the error is thrown, so a caller that catches it finds the new date
  // beside the old time.
  it('ends the action after the date took a text without a blank', () => {
    app.current_time = 'old';
    expect(() => splitDateTime('2026-12-20')).toThrow(RequestFailed);
    expect([app.current_date, app.current_time]).toEqual(['2026-12-20', 'old']);
  });
});

describe('QR check-in from the desk', () => {
  // Only the exact code 'AV' means already checked in; lower case, an empty text and a missing
  // field all go to /success.
  it.each([
    ['AV', '/already-checkin'],
    ['', '/success'],
    ['av', '/success'],
    [undefined, '/success'],
  ])('log_status %j opens %s in place of the desk', async (logStatus, route) => {
    http.on('confirm_checkin_qr.php', json([{ ...ana, log_status: logStatus }]));
    const nav = await atDesk();
    scanner.give('SMS12345');
    await perform(() => topState<CheckIn>(nav).scanCode());
    // The desk is replaced, not covered: the stack keeps three entries and going back cannot land
    // on the old desk.
    expect(routeNames(nav)).toEqual(['/', '/home', route]);
    expect(http.requests.at(-1)?.fields).toEqual([
      ['sms_tag', 'SMS12345'],
      ['event_id', '10007'],
    ]);
    // One beep for either outcome, the refusal included.
    expect(played).toEqual(['library_beep.mp3']);
    expect(scanner.opened[0]).toEqual({
      lineColor: 'green',
      cancelText: 'Cancel',
      showFlash: true,
      single: true,
      mode: 'QR',
    });
  });

  it('stores the participant, its phone and the split date, and writes the tag masked', async () => {
    http.on('confirm_checkin_qr.php', json([ana]));
    const nav = await atDesk();
    // The scan must not write the size, so a value set beforehand has to survive it.
    app.current_size = 'XL';
    scanner.give('SMS12345');
    await perform(() => topState<CheckIn>(nav).scanCode());
    expect(app).toMatchObject({
      current_name: 'Ana Lim',
      current_register_id: 'R-1',
      current_checkin_date: '2026-12-20 08:15:02',
      current_date: '2026-12-20',
      current_time: '08:15:02',
      current_phone: '012-1',
      current_size: 'XL',
    });
    // Two characters stay and the other six of SMS12345 become stars. The next check joins all
    // lines, so the full tag is also caught inside a longer line.
    expect(logs).toContain('Sms Tag: SM******');
    expect(logs.join('\n')).not.toContain('SMS12345');
    expect(screen.getByText('Checked In!')).toBeVisible();
    expect(screen.getByText('Ana Lim')).toBeVisible();
  });

  it("a phone that is not text is shown as nothing, never as an earlier participant's", async () => {
    // A missing phone is stored as an empty text, whereas a missing register_id ends the action in
    // the cases below.
    http.on('confirm_checkin_qr.php', json([{ ...ana, phone: undefined, log_status: 'AV' }]));
    const nav = await atDesk();
    app.current_phone = '099-old';
    scanner.give('SMS1');
    await perform(() => topState<CheckIn>(nav).scanCode());
    expect(app.current_phone).toBe('');
  });

  it.each([
    ['"[]" (also the answer to a cancelled scan)', json([])],
    ['an answer that is not JSON', text('<html>')],
    ['a date without a time', json([{ ...ana, checkin_date: '2026-12-20' }])],
    ['a missing register_id', json([{ ...ana, register_id: undefined }])],
  ])('ends silently on %s: no sound, the desk stays', async (_, answer) => {
    http.on('confirm_checkin_qr.php', answer);
    const nav = await atDesk();
    // A cancelled scan still sends a request, with '-1' as its tag, so every answer in the table
    // reaches the lookup this way.
    scanner.cancel();
    await perform(() => topState<CheckIn>(nav).scanCode());
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin']);
    expect(played).toEqual([]);
    expect(http.requests.at(-1)?.fields[0]).toEqual(['sms_tag', '-1']);
  });

  it('a failed request writes no console line and plays nothing', async () => {
    // A TypeError is what fetch rejects with when the network fails.
    http.on('confirm_checkin_qr.php', new TypeError('offline'));
    const nav = await atDesk();
    scanner.give('SMS1');
    await perform(() => topState<CheckIn>(nav).scanCode());
    expect(logs.filter((l) => l.startsWith('Sms Tag'))).toEqual([]);
    expect(played).toEqual([]);
  });

  it('an answer after the desk was left stores nothing: no participant, no sound, no screen', async () => {
    const late = deferred();
    http.on('confirm_checkin_qr.php', late.answer);
    const nav = await atDesk();
    scanner.give('SMS1');
    // Not awaited here: the scan cannot finish before `late` is resolved further down, so waiting
    // now would hang the test.
    const scan = topState<CheckIn>(nav).scanCode();
    await perform(() => topState<CheckIn>(nav).back());
    await perform(async () => {
      late.resolve(json([ana]));
      await scan;
    });
    expect([app.current_name, app.status]).toEqual(['', []]);
    expect(played).toEqual([]);
    // '/home' stands twice because back put a second one in the desk's place, above the one
    // already there.
    expect(routeNames(nav)).toEqual(['/', '/home', '/home']);
  });

  it('only the latest of two overlapping lookups stores and opens anything', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are handed out in the order of the requests: the first scan waits on `first`, the
    // second on `second`.
    http.on('confirm_checkin_qr.php', first.answer, second.answer);
    const nav = await atDesk();
    const desk = topState<CheckIn>(nav);
    scanner.give('SMS-A', 'SMS-B');
    const a = desk.scanCode();
    // Lets the first scan take SMS-A and get under way before the second one starts; otherwise the
    // order of the two requests would not be settled.
    await perform(() => {});
    const b = desk.scanCode();
    // The newer lookup is answered first and stores Bo. Ana's answer comes later but belongs to
    // the overtaken lookup, so it must change nothing: one route, one beep, and Bo still in `app`.
    await perform(async () => {
      second.resolve(json([{ ...ana, name: 'Bo', register_id: 'R-2' }]));
      await b;
      first.resolve(json([ana]));
      await a;
    });
    expect([app.current_name, app.current_register_id]).toEqual(['Bo', 'R-2']);
    expect(routeNames(nav)).toEqual(['/', '/home', '/success']);
    expect(played).toEqual(['library_beep.mp3']);
  });
});

describe('Summary', () => {
  const rows = [
    { name: 'A', log_status: 'AV' },
    { name: 'B', log_status: '' },
    { name: 'C' },
    { name: 'D', log_status: 'AV' },
  ];

  it('builds the lists and the count whole from each answer, however often it is pressed', async () => {
    http.on('get_checkin_record.php', json(rows));
    const nav = await atDesk();
    const desk = topState<CheckIn>(nav);
    await perform(() => desk.getCheckinRecord());
    // Takes the records screen off again, so the second press starts from the desk as the first
    // did. If the presses added up, the count would be 4 and each flag list eight long, not 2 and
    // four.
    await perform(() => nav.pop(topState(nav).context));
    await perform(() => desk.getCheckinRecord());
    expect(app.checkinData).toEqual(rows);
    expect(app.checked_in).toEqual([true, false, false, true]);
    expect(app.not_checkin).toEqual([false, true, true, false]);
    expect(app.got_details).toEqual([false, false, false, false]);
    expect(app.checkin_count).toBe(2);
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin', '/checkin-record']);
  });

  it('an empty list still opens the records; a row that is not an object changes nothing', async () => {
    // The first press gets the empty list, the second the list with the bad row.
    http.on('get_checkin_record.php', json([]), json([{ log_status: 'AV' }, 'x']));
    const nav = await atDesk();
    const desk = topState<CheckIn>(nav);
    await perform(() => desk.getCheckinRecord());
    expect(routeNames(nav).at(-1)).toBe('/checkin-record');
    expect(app.checkin_count).toBe(0);
    // leaving the records empties the list state; a count set afterwards must survive a bad answer
    nav.pop(topState(nav).context);
    app.checkin_count = 5;
    // The first row of this answer is a valid 'AV'. A store made row by row would have touched the
    // list or the count before it met 'x', so the untouched 5 shows that the whole answer is
    // checked first.
    await perform(() => desk.getCheckinRecord());
    expect([app.checkinData, app.checkin_count, routeNames(nav).at(-1)]).toEqual([[], 5, '/checkin']);
  });

  it('shows Summary only with the right; the back control clears the list and that right alone', async () => {
    const nav = await atDesk();
    expect(screen.queryByRole('button', { name: 'Summary' })).toBeNull();
    app.checkin_summary_enabled = true;
    app.is_admin = true;
    app.parData = [{ name: 'A' }];
    // The right is read when the desk is built, so the test opens it anew after setting the flag.
    // That adds a second '/checkin', the one back then replaces with '/home'.
    openRoute(nav, '/checkin');
    expect(screen.getByRole('button', { name: 'Summary' })).toBeVisible();
    await perform(() => topState<CheckIn>(nav).back());
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin', '/home']);
    expect([app.parData, app.checkin_summary_enabled, app.is_admin]).toEqual([[], false, true]);
  });
});
