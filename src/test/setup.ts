import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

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
