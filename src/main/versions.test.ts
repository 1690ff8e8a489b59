/*
 * Tests two halves of updating the app: the page asking its service worker registration for a new
 * version, and the worker's install step saving built files of the version being replaced. The
 * first half runs on fake timers with a mocked update call. The second reads the script from
 * public, runs it against in-memory caches, fires install and compares what one cache holds
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECK_EVERY_MS, watchForNewVersions } from './versions';

afterEach(() => {
  vi.useRealTimers();
});

describe('looking for a new version', () => {
  it('looks when the app comes back to the front and every while, and a failed look is no error', async () => {
    vi.useFakeTimers();
    // The first look fails as it would offline and later ones succeed, so the second call expected
    // below shows that one failure does not stop the interval.
    const update = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(undefined);
    watchForNewVersions({
      getRegistration: async () => ({ update }) as unknown as ServiceWorkerRegistration,
    });
    expect(update).not.toHaveBeenCalled();
    expect(document.visibilityState).toBe('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // update is reached only after the getRegistration promise settles; advancing by 0 ms lets
    // those pending steps run without firing the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(update).toHaveBeenCalledTimes(2);
  });
});

/** Cache storage as the service worker sees it: caches by name, each a map of address to body. */
function fakeCaches(initial: Record<string, Record<string, string>>) {
  const stores = new Map(
    Object.entries(initial).map(([name, files]) => [name, new Map(Object.entries(files))]),
  );
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // Keys come back as Request objects, whose url is the full address, so the initial files
      // must be named by absolute addresses for match to find them.
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      match: async (request: Request) => store.get(request.url),
      put: async (request: Request, body: string) => void store.set(request.url, body),
    };
  };
  const api = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // A cache that was never created reads as {}, the same as an empty one.
  const contents = (name: string) => Object.fromEntries(stores.get(name) ?? []);
  return { api, contents };
}

/** Runs the service worker's script for previous versions' files and its install event. */
async function install(caches: ReturnType<typeof fakeCaches>['api']): Promise<void> {
  const script = readFileSync(resolve(import.meta.dirname, '../../public/sw-previous-assets.js'), 'utf8');
  const listeners: ((event: { waitUntil(p: Promise<unknown>): void }) => void)[] = [];
  const self = {
    addEventListener: (type: string, l: (typeof listeners)[number]) =>
      type === 'install' && listeners.push(l),
  };
  // The script's self and caches become parameters of the same names, which shadow any globals, so
  // the file runs as it is.
  new Function('self', 'caches', script)(self, caches);
  const work: Promise<unknown>[] = [];
  // The install is finished only when the promises given to waitUntil settle, so they are
  // collected and awaited; a rejected one fails the test.
  for (const listener of listeners) listener({ waitUntil: (p) => work.push(p) });
  await Promise.all(work);
}

describe("a new version's install", () => {
  const site = 'https://desk.example';

  // Of the four precached entries, just the two under /assets/ are expected to be kept.
  // main-0000.js, saved at the replacement before, must be gone, or the cache would grow with each
  // version.
  it('keeps the built files of the version in use, and only those of the last one replaced', async () => {
    const caches = fakeCaches({
      'workbox-precache-v2-https://desk.example/': {
        [`${site}/index.html?__WB_REVISION__=1`]: 'page 1',
        [`${site}/assets/main-AAAA.js`]: 'main 1',
        [`${site}/assets/cameraScanner-BBBB.js`]: 'scanner 1',
        [`${site}/icons/icon-192.png`]: 'icon',
      },
      'previous-version-assets': { [`${site}/assets/main-0000.js`]: 'main 0' },
    });
    await install(caches.api);
    expect(caches.contents('previous-version-assets')).toEqual({
      [`${site}/assets/main-AAAA.js`]: 'main 1',
      [`${site}/assets/cameraScanner-BBBB.js`]: 'scanner 1',
    });
  });

  it('keeps nothing at the first install', async () => {
    const caches = fakeCaches({});
    await install(caches.api);
    expect(caches.contents('previous-version-assets')).toEqual({});
  });
});
