/*
 * Runs the check-in scan loop through the whole app with a fake server, scanner and clock. Each
 * test scans one code from the check-in desk and lands on the success screen, whose timer opens
 * the next scan; moving the clock forward steps through the loop. The checks read the route stack,
 * the name on screen and the number of scans opened.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute, perform, routeNames, startApp, topState } from '../../test/app';
import { type FakeScanner, installFakeScanner, installFakeSound } from '../../test/fakeDevices';
import { type FakeHttp, installFakeHttp, json } from '../../test/fakeHttp';
import type { CheckIn } from '../checkin/checkin';

/**
 * An empty log_status stands for a fresh check-in; the first test passes 'AV' to get the already
 * checked in screen.
 */
const person = (name: string, log_status = '') => ({
  name,
  register_id: `R-${name}`,
  checkin_date: '2026-12-20 09:00:00',
  phone: '012',
  log_status,
});

let http: FakeHttp;
let scanner: FakeScanner;

beforeEach(() => {
  // Just these two functions are faked, so promises still resolve while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', json([]));
  scanner = installFakeScanner();
  installFakeSound();
});

afterEach(() => vi.useRealTimers());

/**
 * The code is queued before scanCode runs, so the scan resolves without waiting. The success
 * screen then takes the place of '/checkin' in the stack.
 */
async function checkedInFromDesk() {
  const nav = startApp();
  openRoute(nav, '/home');
  openRoute(nav, '/checkin');
  scanner.give('T1');
  await perform(() => topState<CheckIn>(nav).scanCode());
  return nav;
}

describe('the scan loop', () => {
  it('scans again 2 seconds after each check-in, in place, until one already checked in', async () => {
    // The answers are used in turn: Ana for T1, Bo for T2, and Bo again with 'AV' for the repeated
    // T2.
    http.on(
      'confirm_checkin_qr.php',
      json([person('Ana')]),
      json([person('Bo')]),
      json([person('Bo', 'AV')]),
    );
    const nav = await checkedInFromDesk();
    expect(routeNames(nav)).toEqual(['/', '/home', '/success']);
    expect(screen.getByText('Ana')).toBeVisible();
    expect(scanner.opened).toHaveLength(1);

    // 1999 ms must open nothing and the 1 ms that follows must open the second scan, which pins
    // the delay to 2000 ms.
    await perform(() => vi.advanceTimersByTimeAsync(1999));
    expect(scanner.opened).toHaveLength(1);
    scanner.give('T2');
    await perform(() => vi.advanceTimersByTimeAsync(1));
    expect(routeNames(nav)).toEqual(['/', '/home', '/success']);
    expect(screen.getByText('Bo')).toBeVisible();

    scanner.give('T2');
    await perform(() => vi.advanceTimersByTimeAsync(2000));
    expect(routeNames(nav)).toEqual(['/', '/home', '/already-checkin']);
    expect(screen.getByText('Already Checked In!')).toBeVisible();
    // Twice the delay passes and the total stays at 3, so the already checked in screen starts no
    // scan.
    await perform(() => vi.advanceTimersByTimeAsync(4000));
    expect(scanner.opened).toHaveLength(3);
  });

  it('ends when a lookup fails: the last participant stays and no scan follows', async () => {
    http.on('confirm_checkin_qr.php', json([person('Ana')]), json([]));
    const nav = await checkedInFromDesk();
    scanner.cancel();
    await perform(() => vi.advanceTimersByTimeAsync(2000));
    // Time for three more rounds. The two scans counted are the one from the desk and the
    // cancelled one.
    await perform(() => vi.advanceTimersByTimeAsync(6000));
    expect(routeNames(nav)).toEqual(['/', '/home', '/success']);
    expect(screen.getByText('Ana')).toBeVisible();
    expect(scanner.opened).toHaveLength(2);
  });

  it('a checked-in screen closed by the back action never opens the scanner', async () => {
    http.on('confirm_checkin_qr.php', json([person('Ana')]));
    const nav = await checkedInFromDesk();
    act(() => nav.platformBack());
    expect(routeNames(nav)).toEqual(['/', '/home']);
    // Well past the 2000 ms delay; the one scan counted is the one made at the desk.
    await perform(() => vi.advanceTimersByTimeAsync(5000));
    expect(scanner.opened).toHaveLength(1);
  });
});
