/*
 * Runs the T-shirt desk against a fake server, scanner and sound player, from finding a
 * participant to recording the collection. Cases open the desk above home, feed it a scan, a tap
 * or a direct call, and then check the route stack, the shared app values and the posted fields.
 * Answers held back with deferred let a case act while a request is still open, and fake timers
 * drive the hold limit and the 2-second return.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../main/app';
import { openRoute, perform, routeNames, startApp, topState } from '../../test/app';
import { type FakeScanner, installFakeScanner, installFakeSound } from '../../test/fakeDevices';
import { deferred, type FakeHttp, installFakeHttp, json, text } from '../../test/fakeHttp';
import { HOLD_LIMIT_MS } from '../../toolkit/action';
import type { Navigator } from '../../toolkit/navigator';
import type { Collected } from '../collected/collected';
import type { Gorvel } from './gorvel';

/**
 * The defaults describe a participant who has not collected, and their last_update contains a
 * blank because a value without one ends the lookup. As extra is spread last, an explicit
 * undefined overrides the default instead of falling back to it.
 */
const answer = (name: string, extra: Record<string, string | undefined> = {}) => ({
  name,
  last_update: '- -',
  phone: '012-9',
  size: 'XL',
  category: '9KM',
  issuer: '',
  tscIsActive: 'N',
  ...extra,
});

let http: FakeHttp;
let scanner: FakeScanner;
let played: string[];
let logs: string[];

beforeEach(() => {
  logs = [];
  // Just the two timeout functions are faked; promises keep running by themselves, so awaited
  // answers settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation((line) => logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', json([]));
  scanner = installFakeScanner();
  played = installFakeSound();
});

afterEach(() => vi.useRealTimers());

async function atDesk(withSummary = false): Promise<Navigator> {
  const nav = startApp();
  // The empty step lets the start-up event request settle, so it cannot mix with what the case
  // does next.
  await perform(() => {});
  app.log_name = 'Desk Staff';
  app.collect_summary_enabled = withSummary;
  openRoute(nav, '/home');
  openRoute(nav, '/gorvel');
  return nav;
}

describe('QR lookup at the T-shirt desk', () => {
  // Y alone counts as collected; an empty or absent value leads to the confirmation, just like N.
  it.each([
    ['Y', '/collected'],
    ['N', '/confirm'],
    ['', '/confirm'],
    [undefined, '/confirm'],
  ])('tscIsActive %j opens %s in place of the desk', async (collected, route) => {
    // The blank in last_update is where it is split: 2026-12-20 becomes the date and 10:11:12 the
    // time checked below.
    http.on(
      'check_collect.php',
      json([answer('Ana', { tscIsActive: collected, last_update: '2026-12-20 10:11:12' })]),
    );
    const nav = await atDesk();
    scanner.give('SMS-1');
    await perform(() => topState<Gorvel>(nav).scanCode());
    expect(routeNames(nav)).toEqual(['/', '/home', route]);
    expect(http.requests.at(-1)?.fields).toEqual([
      ['sms_tag', 'SMS-1'],
      ['username', 'Desk Staff'],
      ['event_id', '10007'],
    ]);
    expect([app.current_date, app.current_time, app.current_size]).toEqual(['2026-12-20', '10:11:12', 'XL']);
    expect(played).toEqual(['library_beep.mp3']);
  });

  it('asks the second script exactly once after "unknown" and uses its answer', async () => {
    http
      .on('check_collect.php', json([{ name: 'unknown' }]))
      .on('check_again_qr.php', json([answer('Late Comer')]));
    const nav = await atDesk();
    scanner.give('SMS-2');
    await perform(() => topState<Gorvel>(nav).scanCode());
    // The list shows both the order and the single retry; its first entry comes from the start of
    // the app, not from the scan.
    expect(http.requests.map((r) => r.script)).toEqual([
      'get_event.php',
      'check_collect.php',
      'check_again_qr.php',
    ]);
    expect(app.current_name).toBe('Late Comer');
    expect(routeNames(nav).at(-1)).toBe('/confirm');
    // Of the tag SMS-2 the console gets the first two characters and three stars.
    expect(logs).toContain('Sms Tag: SM***');
  });

  it('a second "unknown" is used too: without its values the lookup ends, silently', async () => {
    // This record carries a name and nothing else, so filling the collection values fails, and the
    // beep and the route change after it are not reached.
    http
      .on('check_collect.php', json([{ name: 'unknown' }]))
      .on('check_again_qr.php', json([{ name: 'unknown' }]));
    const nav = await atDesk();
    scanner.give('SMS-3');
    await perform(() => topState<Gorvel>(nav).scanCode());
    expect(http.requests.filter((r) => r.script === 'check_again_qr.php')).toHaveLength(1);
    expect(routeNames(nav).at(-1)).toBe('/gorvel');
    expect(played).toEqual([]);
  });

  it('a last_update without a blank ends the lookup with the date holding it whole', async () => {
    // There is no blank to split at, so the whole text lands in the date and the lookup stops
    // before the beep and the route change.
    http.on('check_collect.php', json([answer('Ana', { last_update: 'never' })]));
    const nav = await atDesk();
    scanner.give('SMS-4');
    await perform(() => topState<Gorvel>(nav).scanCode());
    expect([app.current_date, routeNames(nav).at(-1), played]).toEqual(['never', '/gorvel', []]);
  });

  it('a scan holds Summary through its lookup, however long the scanner was open', async () => {
    const lookup = deferred();
    http.on('check_collect.php', lookup.answer).on('get_record_admin.php', json([]));
    const nav = await atDesk(true);
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    // The scanner stays open longer than HOLD_LIMIT_MS before it gives a tag, so a hold timed from
    // the tap on Scan would already have run out when Summary is clicked.
    await act(async () => vi.advanceTimersByTime(HOLD_LIMIT_MS + 5000));
    await perform(() => scanner.give('SMS-6'));
    const summary = screen.getByRole('button', { name: 'Summary' });
    await perform(() => fireEvent.click(summary));
    // The lookup is still unanswered here, so the click on Summary must not have reached the
    // server.
    expect(http.requests.map((r) => r.script)).not.toContain('get_record_admin.php');
    await perform(() => lookup.resolve(json([answer('Ana', { tscIsActive: 'Y' })])));
    expect(routeNames(nav)).toEqual(['/', '/home', '/collected']);
  });
});

describe('T-shirt search taps', () => {
  // The two origins differ when the value is neither Y nor N: a result still opens the
  // confirmation, a suggestion opens nothing. A null route is the unnamed search page staying on
  // top.
  it.each([
    ['results', 'N', '/confirm'],
    ['results', '', '/confirm'],
    ['results', 'Y', '/collected'],
    ['suggestions', 'N', '/confirm'],
    ['suggestions', 'Y', '/collected'],
    ['suggestions', '', null],
    ['suggestions', undefined, null],
  ])('a %s tap with tscIsActive %j opens %s', async (origin, collected, route) => {
    http.on('check_collect_search.php', json([answer('Ana Lim', { tscIsActive: collected })]));
    const nav = await atDesk();
    app.parData = [{ name: 'Ana Lim', ic: '1', mobile: '2', secret_tag_id: 'SECRET' }];
    act(() => topState<Gorvel>(nav).openSearch());
    const field = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'ana' } });
    // Enter turns the suggestions into results; without it the tap lands on a suggestion.
    if (origin === 'results') fireEvent.keyDown(field, { key: 'Enter' });
    // Matches an element whose own text is just "Lim", so it relies on the typed part "Ana" being
    // rendered in an element of its own.
    await perform(() => fireEvent.click(screen.getByText('Lim')));
    expect(app.current_name).toBe('Ana Lim');
    expect(routeNames(nav)).toEqual(['/', '/home', '/gorvel', route]);
  });
});

describe('Summary', () => {
  it('builds the four lists and the count whole from each answer', async () => {
    // The row without a status counts as not collected, which gives true, false, false, true and a
    // count of 2.
    const rows = [{ status: 'Y' }, { status: 'N' }, {}, { status: 'Y' }];
    http.on('get_record_admin.php', json(rows));
    const nav = await atDesk();
    const desk = topState<Gorvel>(nav);
    await perform(() => desk.collectRec());
    // The second run would bring the count to 4 if it were added to instead of rebuilt.
    await perform(() => desk.collectRec());
    expect(app).toMatchObject({
      collectedData: rows,
      got_details: [false, false, false, false],
      collected: [true, false, false, true],
      not_collect: [false, true, true, false],
      collected_statement: [true, false, false, true],
      collected_count: 2,
    });
    expect(routeNames(nav).at(-1)).toBe('/record');
  });

  it('an answer overtaken by a later Summary loads nothing and opens nothing', async () => {
    const late = deferred();
    // The first request waits on late and the second is answered at once with two collected rows,
    // so the older answer arrives last.
    http.on('get_record_admin.php', late.answer, json([{ status: 'Y', name: 'A' }, { status: 'Y' }]));
    const nav = await atDesk();
    const desk = topState<Gorvel>(nav);
    const first = desk.collectRec();
    await perform(() => desk.collectRec());
    expect(app.collected_count).toBe(2);
    await perform(() => {
      late.resolve(json([{ status: 'N', name: 'A' }]));
      return first;
    });
    // Had the late answer been loaded, these would be 0 and 1, from its single row with status N.
    expect([app.collected_count, app.collectedData.length]).toEqual([2, 2]);
    expect(routeNames(nav).filter((r) => r === '/record')).toHaveLength(1);
  });

  it('the back control clears the list, the Summary right and administrator rights', async () => {
    const nav = await atDesk();
    // Sets what the back control must reset, plus a name that must survive it.
    Object.assign(app, { collect_summary_enabled: true, is_admin: true, parData: [{}], current_name: 'Ana' });
    await perform(() => topState<Gorvel>(nav).back());
    expect(routeNames(nav).at(-1)).toBe('/home');
    expect([app.parData, app.collect_summary_enabled, app.is_admin, app.current_name]).toEqual([
      [],
      false,
      false,
      'Ana',
    ]);
  });
});

describe('confirm collection and already collected', () => {
  // Reaches the confirm screen through a scan, so the values posted later come from this answer:
  // phone 012 34 and size S.
  async function atConfirm(reply = text('ok')) {
    http
      .on('check_collect.php', json([answer('Ana', { phone: '012 34', size: 'S' })]))
      .on('confirm.php', reply);
    const nav = await atDesk();
    scanner.give('SMS-5');
    await perform(() => topState<Gorvel>(nav).scanCode());
    return nav;
  }

  it('posts who, phone, size, issuer and event, shows "Collected!" and returns to a fresh desk', async () => {
    const nav = await atConfirm();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Collect' }));
    expect(screen.getByText('Confirm Collect?')).toBeVisible();
    await perform(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(http.requests.at(-1)?.fields).toEqual([
      ['who', 'Ana'],
      ['phone', '012 34'],
      ['size', 'S'],
      ['issuer', 'Desk Staff'],
      ['event_id', '10007'],
    ]);
    expect(app.confirm_reply).toBe('ok');
    expect(screen.getByText('Collected!')).toBeVisible();
    // The async form also lets promises started by the timer settle before the routes are read.
    await perform(() => vi.advanceTimersByTimeAsync(2000));
    // The fresh desk is pushed as a screen object and not by name, hence null in the place of
    // /confirm.
    expect(routeNames(nav)).toEqual(['/', '/home', null]);
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeVisible();
  });

  it('a late answer for a confirm screen that was left shows no "Collected!" on the next one', async () => {
    const late = deferred();
    const nav = await atConfirm();
    // Registered after atConfirm, so it takes over from the "ok" reply for the same script.
    http.on('confirm.php', late.answer);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Collect' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Leaves the confirm screen while its post is still open; the next step opens another one,
    // which must not inherit the result.
    await perform(() => {
      void nav.replaceNamed(topState(nav).context, '/gorvel');
    });
    openRoute(nav, '/confirm');
    await perform(() => late.resolve(text('ok')));
    expect(screen.queryByText('Collected!')).toBeNull();
    // Longer than the 2000 ms of the done state, so a return started by the late answer would have
    // changed the route by now.
    await perform(() => vi.advanceTimersByTimeAsync(3000));
    expect(routeNames(nav).at(-1)).toBe('/confirm');
  });

  it('already collected shows the collection; its back control clears name, last_update and status only', async () => {
    http.on(
      'check_collect.php',
      json([answer('Ana', { tscIsActive: 'Y', last_update: '2026-12-20 07:00:00', issuer: 'Admin' })]),
    );
    const nav = await atDesk();
    scanner.give('SMS-6');
    await perform(() => topState<Gorvel>(nav).scanCode());
    expect(screen.getByText('Already Collected!')).toBeVisible();
    expect(screen.getByText('Admin')).toBeVisible();
    expect(screen.getByText('07:00:00')).toBeVisible();
    await perform(() => topState<Collected>(nav).back());
    expect(routeNames(nav).at(-1)).toBe('/gorvel');
    // The issuer keeps its value, which shows how narrow the reset is.
    expect(app).toMatchObject({
      status: [],
      current_name: '',
      current_last_update: '',
      current_issuer: 'Admin',
    });
  });
});
