/*
 * Reaches the already-checked-in screen the way the desk does, by a scan whose answer says AV,
 * then goes back. It checks the route stack and which of the shared app fields survive.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../main/app';
import { openRoute, perform, routeNames, startApp, topState } from '../../test/app';
import { type FakeScanner, installFakeScanner, installFakeSound } from '../../test/fakeDevices';
import { type FakeHttp, installFakeHttp, json } from '../../test/fakeHttp';
import type { CheckIn } from '../checkin/checkin';
import type { CheckedIn } from './checked_in';

let http: FakeHttp;
let scanner: FakeScanner;

beforeEach(() => {
  // Just the two timeout functions are faked; promises still settle normally, which perform and
  // the awaited scan rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  http = installFakeHttp().on('get_event.php', json([]));
  scanner = installFakeScanner();
  installFakeSound();
});

afterEach(() => vi.useRealTimers());

describe('the already-checked-in screen', () => {
  it("shows the participant and its back control clears only the lookup's name, id and status", async () => {
    // The AV status picks this screen over the success one, and the date text is split, giving
    // 2026-12-20 as current_date.
    http.on(
      'confirm_checkin_qr.php',
      json([
        {
          name: 'Ana',
          register_id: 'R-Ana',
          checkin_date: '2026-12-20 09:00:00',
          phone: '012',
          log_status: 'AV',
        },
      ]),
    );
    const nav = startApp();
    openRoute(nav, '/home');
    openRoute(nav, '/checkin');
    scanner.give('T1');
    await perform(() => topState<CheckIn>(nav).scanCode());
    expect(routeNames(nav)).toEqual(['/', '/home', '/already-checkin']);
    // Set after the lookup, so finding M at the end shows that back leaves the size alone.
    app.current_size = 'M';
    expect(screen.getByText('R-Ana')).toBeVisible();
    await perform(() => topState<CheckedIn>(nav).back());
    expect(routeNames(nav)).toEqual(['/', '/home', '/checkin']);
    // Date and phone keep the looked-up values while name, id, last update and status are emptied.
    expect(app).toMatchObject({
      status: [],
      current_name: '',
      current_register_id: '',
      current_last_update: '',
      current_date: '2026-12-20',
      current_phone: '012',
      current_size: 'M',
    });
  });
});
