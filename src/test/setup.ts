import '@testing-library/jest-dom/vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { ensureTestGoesOn } from './isolation';

afterEach(() => {
  cleanup();
  // a test that ran out of time never reached its own step back to real timers
  vi.useRealTimers();
});

// Every query that waits, every user event and every event fired goes through these: a test given up
// on stops at its next one instead of acting on the next test's page.
const { asyncWrapper, eventWrapper } = getConfig();
configure({
  asyncWrapper: async (callback) => {
    ensureTestGoesOn();
    const result = await asyncWrapper(callback);
    ensureTestGoesOn();
    return result;
  },
  // user-event reads whether the event was cancelled from what this returns
  eventWrapper: (callback) => {
    ensureTestGoesOn();
    return eventWrapper(callback);
  },
});

// jsdom lays nothing out: give lists a phone-sized box and rows a row's height, so lists built on
// demand draw their first rows as on a phone.
function layoutSize(element: HTMLElement, list: number, row: number): number {
  if (element.dataset.lazyList !== undefined) return list;
  return element.tagName === 'LI' ? row : 0;
}
if (typeof HTMLElement !== 'undefined') installLayout();

function installLayout(): void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return layoutSize(this, 800, 72);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return layoutSize(this, 400, 400);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return layoutSize(this, 800, 72);
    },
  });
}
