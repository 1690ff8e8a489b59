// A deployed build on the phones: how a new version arrives through the service worker, what the
// service worker answers without a network and for addresses that are not the app, and what a
// production build deploys.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { NEXT_SUFFIX } from './fixtures/next-version.config';
import { APP_DIR, beforeAll, it, qrCameraArgs, setUpDesks, signIn, visible } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, '.test-output/deploy');
/** What the server serves: the test build, then the next version deployed over it. */
const SITE = join(WORK, 'site');
const NEXT = join(WORK, 'next');

// A camera that sees no code: a scan only opens the scanner.
const open = setUpDesks({
  staticDir: SITE,
  serviceWorkers: true,
  extraArgs: qrCameraArgs('deploy-camera', ['']),
});

function viteBuild(args: string[]): Promise<unknown> {
  return promisify(execFile)('npx', ['vite', 'build', '--emptyOutDir', ...args], {
    cwd: ROOT,
    env: { ...process.env, PRINTER: 'simulated' },
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** Puts a build in the served folder as a deploy does: the old files go, the new ones come. */
function deploy(build: string): void {
  rmSync(SITE, { recursive: true, force: true });
  cpSync(build, SITE, { recursive: true });
}

/** A page on the first version, once its service worker controls it. */
async function openControlled() {
  deploy(APP_DIR);
  const desk = await open();
  await desk.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return desk;
}

const versionLabel = (page: Page) => visible(page).getByText(/^v\d+\.\d+/);

/** The version shown by a page freshly (re)loaded, on its sign-in screen. */
async function versionAfterLoad(page: Page): Promise<string | null> {
  await visible(page).getByRole('button', { name: 'Login' }).waitFor();
  return versionLabel(page).textContent();
}

type Marked = Window & { sameDocument?: boolean; tookOver?: boolean };

/** Signs in at home and marks the document, to tell later whether it is still the same one. */
async function signInAndMark(page: Page): Promise<void> {
  await signIn(page, 'desk', 'desk123');
  await visible(page).getByRole('button', { name: 'Check-In' }).waitFor();
  await page.evaluate(() => {
    const marked = window as Marked;
    marked.sameDocument = true;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      marked.tookOver = true;
    });
  });
}

describe('deploying a new version', () => {
  beforeAll(() =>
    viteBuild(['--config', 'e2e/fixtures/next-version.config.ts', '--mode', 'e2e', '--outDir', NEXT]),
  );

  it('shows at the next reload, and leaves a page at work as it is, the parts it loads later too', async () => {
    const { page: working } = await openControlled();
    const first = await versionAfterLoad(working);
    await signInAndMark(working);
    const other = await working.context().newPage();
    await other.goto(working.url());
    assert.equal(await versionAfterLoad(other), first);

    deploy(NEXT);
    // the app looks for a new version when it comes back to the front; the one found takes over
    await working.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await working.waitForFunction(() => (window as Marked).tookOver === true);
    await other.reload();
    assert.equal(await versionAfterLoad(other), `${first}${NEXT_SUFFIX}`);

    // The page at work: still signed in on its own version, and its scanner, first opened now, is
    // the one of its version, though the server has only the new one.
    assert.equal(await versionLabel(working).textContent(), first);
    await visible(working).getByRole('button', { name: 'Check-In' }).click();
    await visible(working).getByRole('button', { name: 'Scan QR Code' }).click();
    await working.getByRole('button', { name: 'Cancel' }).click();
    await visible(working).getByRole('button', { name: 'Scan QR Code' }).waitFor();
    assert.equal(await working.evaluate(() => 'nextScanner' in globalThis), false);
    assert.equal(await working.evaluate(() => (window as Marked).sameDocument), true, 'it never reloaded');

    await working.reload();
    assert.equal(await versionAfterLoad(working), `${first}${NEXT_SUFFIX}`);
  });
});

describe('the service worker', () => {
  it('starts the installed app without a network, on the sign-in screen', async () => {
    const { page } = await openControlled();
    await page.context().setOffline(true);
    await page.reload();
    await visible(page).getByRole('button', { name: 'Login' }).waitFor();
    await visible(page).getByLabel('Enter Username').fill('desk');
    assert.equal(await visible(page).getByLabel('Enter Username').inputValue(), 'desk');
  });

  for (const [path, root] of [
    ['/event-image.svg', 'svg'],
    ['/demo-qr', 'html'],
  ] as const) {
    it(`leaves ${path} to the server: it is not the app`, async () => {
      const { page, server } = await openControlled();
      const answer = await page.goto(`${server.url}${path}`);
      assert.equal(answer?.status(), 200);
      assert.equal(await page.evaluate(() => document.documentElement.localName), root);
      assert.equal(await page.locator('#root').count(), 0, 'not the app page');
    });
  }
});

describe('a production build', () => {
  it('deploys no source maps and references none, and keeps them beside the folder', async () => {
    const dist = join(WORK, 'prod');
    await viteBuild(['--outDir', dist]);
    const files = readdirSync(dist, { recursive: true, encoding: 'utf8' });
    assert.deepEqual(
      files.filter((f) => f.endsWith('.map')),
      [],
    );
    const scripts = files.filter((f) => f.endsWith('.js'));
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      assert.doesNotMatch(readFileSync(join(dist, script), 'utf8'), /sourceMappingURL/, script);
    }
    assert.doesNotMatch(
      readFileSync(join(dist, 'sw.js'), 'utf8'),
      /url:"[^"]*\.map"/,
      'the precache lists no map',
    );
    const kept = readdirSync(`${dist}-sourcemaps`, { recursive: true, encoding: 'utf8' });
    assert.ok(
      kept.some((f) => /^assets\/main-.*\.js\.map$/.test(f)),
      'the main script map is kept',
    );
  });
});
