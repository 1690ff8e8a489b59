// Installing the app on a phone: Chromium's own installability check on the built app with its service
// worker, and the manifest's identity and icons.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';
import { type BrowserContext, chromium } from 'playwright-core';
import { startEventServer } from '../event-server/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { APP_DIR, afterAll, beforeAll, type EventServer, it } from './harness';

/**
 * An icon without `purpose` counts as "any", which `purposes` below fills in.
 */
interface ManifestIcon {
  src: string;
  sizes?: string;
  purpose?: string;
}

/**
 * Both tests share this server and this context, so the second one runs in a profile that the
 * first has already used.
 */
let server: EventServer;
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  server = await startEventServer({ port: 0, staticDir: APP_DIR, quiet: true });
  // A profile of its own: Chromium installs nothing from an incognito one, which a new context is.
  profile = mkdtempSync(join(tmpdir(), 'event-desk-install-'));
  // A persistent context brings its own browser, which ends when the context is closed.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
});

afterAll(async () => {
  // The browser goes first, so that it no longer uses the profile directory when that is deleted.
  await context?.close();
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('installing the app', () => {
  it('passes Chromium’s installability check, as one app whose id is its start address', async () => {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    // On a first visit the page starts without a controller. This waits until the service worker
    // has taken it over, before Chromium is asked for its verdict.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, []);

    const { errors, data, manifest } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    // written out, so that a later start address cannot make phones take it for another app
    assert.equal(JSON.parse(data ?? '{}').id, '/');
    // The manifest's text says "/", while Chromium reports the id resolved against the server's
    // address.
    assert.equal(manifest?.id, `${server.url}/`);
    assert.equal(manifest?.id, manifest?.startUrl);
  });

  it('has a maskable icon of its own whose picture lies inside the safe zone', async () => {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const manifest = (await (await page.request.get(`${server.url}/manifest.webmanifest`)).json()) as {
      icons: ManifestIcon[];
    };
    // An icon marked "any maskable" gives both words and lands in both lists, so the check on
    // `src` below would fail for it.
    const purposes = (icon: ManifestIcon) => (icon.purpose ?? 'any').split(' ');
    const maskable = manifest.icons.filter((icon) => purposes(icon).includes('maskable'));
    const plain = manifest.icons.filter((icon) => purposes(icon).includes('any'));
    assert.equal(maskable.length, 1);
    assert.ok(plain.length > 0);
    assert.ok(
      plain.every((icon) => icon.src !== maskable[0]!.src),
      'the maskable picture serves no other purpose',
    );

    // Launchers keep the central circle of 80% of the width: every light pixel must lie in it.
    const outside = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const draw = canvas.getContext('2d')!;
      draw.drawImage(image, 0, 0);
      const { width, height } = canvas;
      const { data } = draw.getImageData(0, 0, width, height);
      let light = 0;
      let out = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Four bytes per pixel, of which the first, red, is read. In a picture 512 wide, pixel
          // (3, 2) starts at (2 * 512 + 3) * 4 = 4108.
          if (data[(y * width + x) * 4]! < 128) continue;
          light += 1;
          // Distances run from pixel centres, hence the 0.5. At 512 wide the radius is 204.8: in
          // column 256, row 51 is 204.5 away and inside, row 50 is 205.5 away and outside.
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width) out += 1;
        }
      }
      return { light, out, width, height };
    }, maskable[0]!.src);
    // The circle's radius is taken from the width alone, which fits only a square picture.
    assert.equal(outside.width, outside.height);
    assert.equal(`${outside.width}x${outside.height}`, maskable[0]!.sizes);
    // A wholly dark picture would have no light pixel outside the circle either, and would pass
    // the last check.
    assert.ok(outside.light > 0, 'the picture shows something');
    assert.equal(outside.out, 0);
  });
});
