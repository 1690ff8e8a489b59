// Runs the whole app in jsdom against the fake network.
import { act, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetAppState } from '../main/app';
import { loadAllScreens, startNavigator } from '../main/routes';
import { NavigatorView } from '../toolkit/host';
import type { Navigator } from '../toolkit/navigator';
import type { ScreenState } from '../toolkit/screen';
import { settle } from './fakeHttp';
import { ensureTestGoesOn } from './isolation';

// Every screen's code is there before a test starts, as it is on a phone once the app has been idle.
await loadAllScreens();

const started: Navigator[] = [];

// A test's screens leave with it. A screen left open keeps its timers (the scan loop's next scan, a
// done screen's way on), which would fire in a later test, against that test's fakes, whenever the
// machine is slow enough for them to come due.
afterEach(() => {
  for (const navigator of started.splice(0))
    act(() => {
      for (const entry of [...navigator.getStack()].reverse()) navigator.removeRoute(entry);
    });
});

export function startApp(): Navigator {
  ensureTestGoesOn();
  resetAppState();
  const navigator = startNavigator();
  started.push(navigator);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

export const routeNames = (navigator: Navigator) => navigator.getStack().map((e) => e.name);

export function topState<T extends ScreenState>(navigator: Navigator): T {
  ensureTestGoesOn();
  const top = navigator.getStack().at(-1);
  if (top?.kind !== 'page') throw new Error('no page on top');
  return top.state as T;
}

/** Runs an action and lets its answers arrive. */
export async function perform(action: () => unknown): Promise<void> {
  ensureTestGoesOn();
  await act(async () => {
    try {
      await action();
    } catch {
      // the action's failure is part of what the test checks through the state it left
    }
    await settle();
  });
  ensureTestGoesOn();
}

/** Opens a route by name over whatever is on top, as a tester would. */
export function openRoute(navigator: Navigator, name: string): void {
  // topState stops a test that ran out of time
  act(() => {
    void navigator.pushNamed(topState(navigator).context, name);
  });
}
