import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../platform/services';
import { perform, startApp } from './app';
import { installFakeScanner } from './fakeDevices';
import { installFakeHttp, json } from './fakeHttp';

// The first test runs out of time on purpose, waiting for the second to start; what it does after that
// would land on the second test's page and fakes.
let secondStarted!: () => void;
const second = new Promise<void>((resolve) => {
  secondStarted = resolve;
});
let lateStepsTaken!: () => void;
const lateSteps = new Promise<void>((resolve) => {
  lateStepsTaken = resolve;
});
const reached: string[] = [];
const EVENT = json([{ event_name: 'City Run', event_image: '' }]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a test that runs out of time', () => {
  it.fails('stops at its next step (this test fails, as meant, by running out of time)', async () => {
    installFakeHttp().on('get_event.php', EVENT);
    startApp();
    // faked until a last step of its own that never comes
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await second;
    try {
      // the app's code of this test, still running: a request and a scan
      void services.http.post('/x_gorvel/login.php', null, null).then(() => reached.push('answered'));
      void services.scanner
        .scan({ lineColor: 'green', cancelText: 'Cancel', showFlash: true, single: true, mode: 'QR' })
        .then(() => reached.push('scanned'));
      // and the test's own next step
      await userEvent.type(screen.getByLabelText('Enter Username'), 'late');
      reached.push('typed');
    } finally {
      lateStepsTaken();
    }
  }, 50);

  it('leaves the next test its page and its fakes', async () => {
    const http = installFakeHttp().on('get_event.php', EVENT).on('login.php', json([]));
    const scanner = installFakeScanner();
    scanner.give('TAG-1');
    startApp();
    await perform(() => {});
    secondStarted();
    await lateSteps;
    await perform(() => {});
    expect(vi.isFakeTimers()).toBe(false);
    expect(reached).toEqual([]);
    expect(screen.getByLabelText('Enter Username')).toHaveValue('');
    expect(http.requests.map((r) => r.script)).toEqual(['get_event.php']);
    expect(scanner.opened).toEqual([]);
  });
});
