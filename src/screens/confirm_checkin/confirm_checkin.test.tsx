/*
 * Drives check-in from the search page to the confirm screen against fake HTTP, printer, scanner
 * and sound. `searchPage` signs in a desk user and opens the search, and `confirmScreen` builds on
 * it by looking a participant up. The tests then use the visible controls and check requests,
 * route names, receipts and the shared `app` values. Deferred answers keep a request open, so that
 * a second tap or leaving the screen can fall between question and answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../main/app';
import { openRoute, perform, routeNames, startApp, topState } from '../../test/app';
import {
  type FakePrinter,
  installFakePrinter,
  installFakeScanner,
  installFakeSound,
} from '../../test/fakeDevices';
import { deferred, type FakeHttp, installFakeHttp, json, text } from '../../test/fakeHttp';
import type { Navigator } from '../../toolkit/navigator';
import type { CheckIn } from '../checkin/checkin';
import type { ConfirmCheckIn } from './confirm_checkin';

/**
 * These three separate the matching rules. The query 'ana' finds the names Ana Lim and Ben Ana
 * whatever their case, while Cy has ANA only in the ic field and appears only for the upper-case
 * query.
 */
const people = [
  { name: 'Ana Lim', ic: '900101', mobile: '012-111', secret_tag_id: 'SECRET-A' },
  { name: 'Ben Ana', ic: '880202', mobile: '013-222', secret_tag_id: 'SECRET-B' },
  { name: 'Cy', ic: 'ANA', mobile: '014-333', secret_tag_id: 'SECRET-C' },
];
/**
 * One row as the lookup scripts answer it. A '- -' splits at the space into date '-' and time '-',
 * and `extra` is spread last so that it overrides the defaults.
 */
const answerFor = (name: string, extra: Record<string, string> = {}) => ({
  name,
  last_update: '- -',
  phone: '012-111',
  size: 'M',
  category: '6KM',
  issuer: '',
  register_id: `R-${name}`,
  checkin_date: '- -',
  log_status: '',
  ...extra,
});

let http: FakeHttp;
let printer: FakePrinter;
let logs: string[];

beforeEach(() => {
  logs = [];
  // Only the timeout functions are faked: promises still settle on their own, while the 2-second
  // return waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation((line) => logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', json([]));
  installFakeScanner();
  installFakeSound();
  printer = installFakePrinter();
});

afterEach(() => vi.useRealTimers());

/**
 * Leaves '/', '/home' and '/checkin' on the stack with the search page open above them. The people
 * are set before the search opens because its rows come from `app.parData`.
 */
async function searchPage(): Promise<Navigator> {
  const nav = startApp();
  await perform(() => {});
  app.parData = people;
  app.log_name = 'Desk Staff';
  openRoute(nav, '/home');
  openRoute(nav, '/checkin');
  act(() => topState<CheckIn>(nav).openSearch());
  return nav;
}

const type = (query: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: query } });
/**
 * The query variant gives an empty array when no row is drawn, where the get variant would throw.
 * Text content runs the name straight into the ic, hence 'Ana Lim900101'.
 */
const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);

describe('search page', () => {
  it('lists nobody for an empty query, matches while typing, and clears', async () => {
    await searchPage();
    expect(rows()).toEqual([]);
    type('ana');
    expect(rows()).toEqual(['Ana Lim900101\n012-111', 'Ben Ana880202\n013-222']);
    type('ANA');
    expect(rows()).toEqual(['Ana Lim900101\n012-111', 'Ben Ana880202\n013-222', 'CyANA\n014-333']);
    // The matched part is drawn as an element of its own and keeps the participant's spelling, so
    // the query 'ANA' still shows a red 'Ana'.
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('Ana').style.color).toBe('red');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(rows()).toEqual([]);
  });

  it('a tap looks the participant up and opens the confirm screen in place of the search page', async () => {
    http.on('check_collect_search.php', json([answerFor('Ana Lim')]));
    const nav = await searchPage();
    type('lim');
    await perform(() => fireEvent.click(screen.getByText('Lim')));
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin', '/confirm-checkin']);
    expect(http.requests.at(-1)?.fields).toEqual([
      ['secret_tag_id', 'SECRET-A'],
      ['username', 'Desk Staff'],
      ['event_id', '10007'],
    ]);
    expect(app).toMatchObject({
      current_name: 'Ana Lim',
      current_date: '-',
      current_time: '-',
      current_category: '6KM',
    });
    expect(logs.join('\n')).not.toContain('SECRET-A');
    // The mask keeps two characters and stars the rest: the eight of 'SECRET-A' become 'SE' and
    // six stars.
    expect(logs).toContain('SE******');
  });

  it.each([
    ['results', true],
    ['suggestions', false],
  ])(
    'an "unknown" first answer asks the second script once and uses it (%s tap)',
    async (origin, tagFirst) => {
      // Holding the first answer back gives the test a moment between tap and answer in which to
      // look at the log.
      const first = deferred();
      http
        .on('check_collect_search.php', first.answer)
        .on(
          'check_collect_again.php',
          json([answerFor('Ana Lim', { log_status: 'AV', checkin_date: '2026-12-20 08:00:01' })]),
        );
      const nav = await searchPage();
      type('Ana Lim');
      // Enter turns the suggestions into results; without it the same tap counts as one on a
      // suggestion.
      if (origin === 'results')
        fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search' }), { key: 'Enter' });
      await perform(() => fireEvent.click(screen.getAllByRole('listitem')[0]!.firstElementChild!));
      // the results tap writes the (masked) tag before its request, the suggestions tap after the answer
      expect(logs.includes('SE******')).toBe(tagFirst);
      await perform(() => first.resolve(json([{ name: 'unknown' }])));
      expect(http.requests.filter((r) => r.script === 'check_collect_again.php')).toHaveLength(1);
      expect(routeNames(nav).at(-1)).toBe('/already-checkin');
      expect(app.current_time).toBe('08:00:01');
      // Slicing from the masked tag drops whatever was logged earlier. Eighteen characters reach
      // exactly to the closing quote of the name in both answers, so the rows can be told apart
      // without spelling them out.
      expect(logs.slice(logs.indexOf('SE******')).map((l) => l.slice(0, 18))).toEqual([
        'SE******',
        '[{"name":"unknown"',
        'Name: unknown',
        '[{"name":"Ana Lim"',
        'Name: Ana Lim',
      ]);
    },
  );

  it('a second tap while the first is being looked up does nothing, until the first has opened its screen', async () => {
    const slow = deferred();
    // The second queued answer is the trap: if the second tap got through, it would be served Ben
    // Ana, and both the stored name and the request count would differ.
    http.on('check_collect_search.php', slow.answer, json([answerFor('Ben Ana')]));
    const nav = await searchPage();
    type('ana');
    const [first, second] = screen.getAllByRole('listitem');
    fireEvent.click(first!.firstElementChild!);
    await perform(() => fireEvent.click(second!.firstElementChild!));
    await perform(() => slow.resolve(json([answerFor('Ana Lim')])));
    expect(app.current_name).toBe('Ana Lim');
    expect(http.requests.filter((r) => r.script === 'check_collect_search.php')).toHaveLength(1);
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin', '/confirm-checkin']);
  });

  it('a lookup answered after the search page was closed stores nothing and opens nothing', async () => {
    const slow = deferred();
    http.on('check_collect_search.php', slow.answer);
    const nav = await searchPage();
    type('ana');
    fireEvent.click(screen.getAllByRole('listitem')[0]!.firstElementChild!);
    // Back has to come before the answer is released, since that order is what makes the lookup
    // outdated.
    await perform(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await perform(() => slow.resolve(json([answerFor('Ana Lim')])));
    expect([app.current_name, app.status]).toEqual(['', []]);
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin']);
  });
});

describe('confirm check-in', () => {
  // The default answer is a timestamp, which counts as a recorded check-in; a test passes another
  // answer to make it fail.
  async function confirmScreen(answer = text('2026-12-20 09:30:00')) {
    http.on('check_collect_search.php', json([answerFor('Ana Lim')])).on('confirm_checkin.php', answer);
    const nav = await searchPage();
    type('lim');
    await perform(() => fireEvent.click(screen.getByText('Lim')));
    return nav;
  }
  const confirms = () => http.requests.filter((r) => r.script === 'confirm_checkin.php');

  it('"No" and a tap outside close the dialog and send nothing', async () => {
    await confirmScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    expect(screen.getByText('Confirm Check-In?')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    // The backdrop offers no role or text to search by, so it is found by its Material UI class.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.queryByText('Confirm Check-In?')).toBeNull();
    expect(confirms()).toEqual([]);
  });

  it('"Yes" records, prints the receipt, shows the done state, and 2 seconds later opens a fresh desk', async () => {
    const nav = await confirmScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    await perform(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(confirms()[0]?.fields).toEqual([
      ['who', 'Ana Lim'],
      ['id', 'R-Ana Lim'],
      ['event_id', '10007'],
    ]);
    // The time on the receipt is the server's answer, not the device's clock. The id precedes the
    // name, as in the list that `confirmCheckIn` hands over.
    expect(printer.prints).toEqual([
      { text: 'Checked In!\nR-Ana Lim\nAna Lim\n2026-12-20 09:30:00\nThank you!\n\n', size: 20, align: 1 },
    ]);
    expect(screen.getByText('Checked-In!')).toBeVisible();
    // a dialog opened in the done state goes with the screen
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    await perform(() => vi.advanceTimersByTimeAsync(2000));
    // The fresh desk is pushed as a screen object rather than by route name, so its entry is null;
    // it replaces the confirm screen and leaves the earlier '/checkin' beneath it.
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin', null]);
    expect(screen.queryByText('Confirm Check-In?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeVisible();
  });

  it('an answer after the screen was left prints, but leaves no done state for the next participant', async () => {
    const late = deferred();
    const nav = await confirmScreen();
    // Takes the place of the timestamp answer registered by `confirmScreen`, so the post stays
    // pending while the screen is left.
    http.on('confirm_checkin.php', late.answer);
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await perform(() => {
      void nav.replaceNamed(topState<ConfirmCheckIn>(nav).context, '/checkin');
    });
    await perform(() => late.resolve(text('2026-12-20 09:31:00')));
    expect(printer.prints).toHaveLength(1);
    expect(app.confirm_reply).toBe('2026-12-20 09:31:00');
    // The new screen starts with its own done flag unset, although `app.confirm_reply` already
    // holds the late time.
    openRoute(nav, '/confirm-checkin');
    expect(screen.queryByText('Checked-In!')).toBeNull();
    // Three seconds outlast the 2-second return, so a timer started by the late answer would have
    // replaced this screen by now.
    await perform(() => vi.advanceTimersByTimeAsync(3000));
    expect(routeNames(nav).at(-1)).toBe('/confirm-checkin');
  });

  // The status alone does not decide: the second case answers 200, yet its body is no date, and
  // both must stop before the receipt.
  it.each([
    ['an error page', text('<h1>Server error</h1>', 500)],
    ['an error text with status 200', text('Database error')],
  ])('%s instead of a date is a failed check-in: no receipt, no done state', async (_, answer) => {
    const nav = await confirmScreen(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    await perform(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(printer.prints).toEqual([]);
    expect(screen.queryByText('Checked-In!')).toBeNull();
    await perform(() => vi.advanceTimersByTimeAsync(3000));
    expect(routeNames(nav).at(-1)).toBe('/confirm-checkin');
  });
});
