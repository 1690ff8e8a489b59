// QR scanning in headless Chromium with a fake camera playing generated footage: the decoder's time per
// 640x480 frame, and scan() to decoded text with the camera off (cold) and still on from a scan 2 s before (warm).
// Serves the scanner source through Vite's dev server, so the wasm comes from the page's own origin.
// With --smoke, a run or two of each to show it runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from './chromium';
import { writeQrVideo } from './y4m';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = '/__bench-qr.html';
/**
 * These texts are both drawn into the footage and used as the list of right answers, so any
 * decoded text outside them ends up in the count of wrong texts.
 */
const TEXTS = ['BENCH-0001', 'BENCH-0002'];
const FULL = { decodeFrames: 50, coldRuns: 3, warmRuns: 5, loopPauseMs: 2000 };
const SMOKE = { decodeFrames: 5, coldRuns: 1, warmRuns: 1, loopPauseMs: 200 };

// Plain JavaScript run in the page; kept as text so the script runner's transforms never reach it.
const PAGE_SCRIPT = `
const scanner = await import('/src/platform/qr/cameraScanner.ts');
const options = { lineColor: 'green', cancelText: 'Cancel', showFlash: true, single: true, mode: 'QR' };
window.bench = {
  async decodeTimes(count) {
    const detector = await scanner.createQrDetector();
    const stream = await navigator.mediaDevices.getUserMedia(scanner.CAMERA_CONSTRAINTS);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    document.body.append(video);
    await video.play();
    const times = [];
    const texts = new Set();
    let found = 0;
    for (let i = 0; i < count; i++) {
      await new Promise((done) => video.requestVideoFrameCallback(done));
      const start = performance.now();
      const codes = await detector.detect(video);
      times.push(performance.now() - start);
      if (codes.length > 0) found++;
      for (const code of codes) texts.add(code.rawValue);
    }
    for (const track of stream.getTracks()) track.stop();
    const reader = typeof window.BarcodeDetector === 'function' ? 'browser BarcodeDetector' : 'bundled wasm reader';
    return { times, found, texts: [...texts], reader, size: video.videoWidth + 'x' + video.videoHeight };
  },
  async scanTime() {
    const start = performance.now();
    const text = await scanner.cameraScanner.scan(options);
    return { ms: performance.now() - start, text };
  },
};
`;

function benchPage(): Plugin {
  return {
    name: 'bench-qr-page',
    // The handler is added directly in the hook, so it runs ahead of Vite's own middlewares and
    // the page goes out as written, without Vite's HTML transforms. The script's import of /src/
    // then resolves against the same dev server.
    configureServer(server) {
      server.middlewares.use(PAGE, (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end(`<!doctype html><html><body><script type="module">${PAGE_SCRIPT}</script></body></html>`);
      });
    },
  };
}

/**
 * Nearest-rank percentile, so the result is a measured value and never an average of two. For 50
 * values p95 takes rank ceil(47.5) = 48, index 47; for 3 values it takes rank 3, which is simply
 * the slowest run. An empty list gives NaN. Sorting a copy leaves the caller's order alone.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Row {
  what: string;
  runs: number;
  median: number;
  p95: number;
  note: string;
}

function row(what: string, ms: number[], note = ''): Row {
  return { what, runs: ms.length, median: percentile(ms, 50), p95: percentile(ms, 95), note };
}

/**
 * Must match the object that decodeTimes returns inside PAGE_SCRIPT: the result is only cast, so
 * the compiler won't notice a difference. There is one time per frame, found counts frames with at
 * least one code, and texts holds each distinct text once.
 */
interface DecodeResult {
  times: number[];
  found: number;
  texts: string[];
  reader: string;
  size: string;
}

/**
 * The footage is a launch argument of the browser, so each video needs a browser of its own. The
 * callback gets a function that opens further pages in one shared context, and the URLs of their
 * requests are appended to the caller's array.
 */
async function withCamera<T>(
  url: string,
  video: string,
  requests: string[],
  run: (open: () => Promise<Page>) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  try {
    // Granting the camera up front keeps getUserMedia from waiting on a prompt that nobody would
    // answer.
    const context = await browser.newContext({ permissions: ['camera'], serviceWorkers: 'block' });
    context.on('request', (request) => requests.push(request.url()));
    // The await matters: returning the bare promise would let the finally block close the browser
    // while the measurements are still running.
    return await run(async () => {
      const page = await context.newPage();
      await page.goto(url);
      // The page script sets window.bench only after its import of the scanner has finished, so
      // loading the module stays out of the timings.
      await page.waitForFunction('window.bench !== undefined');
      return page;
    });
  } finally {
    await browser.close();
  }
}

export async function main({ smoke = false } = {}): Promise<void> {
  const { decodeFrames, coldRuns, warmRuns, loopPauseMs } = smoke ? SMOKE : FULL;
  const dir = mkdtempSync(join(tmpdir(), 'bench-qr-'));
  const codes = join(dir, 'codes.y4m');
  const blank = join(dir, 'blank.y4m');
  writeQrVideo(codes, TEXTS);
  writeQrVideo(blank, ['']);

  // Port 0 lets the system pick a free port, which is read back after listen(). Hot reload, file
  // watching and dependency discovery are off, so nothing reloads a page in the middle of a run.
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    cacheDir: join(dir, 'vite-cache'),
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [benchPage()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the bench server has no port');
  const url = `http://127.0.0.1:${address.port}${PAGE}`;

  const rows: Row[] = [];
  const wrong: string[] = [];
  const requests: string[] = [];
  let reader = '';
  try {
    await withCamera(url, codes, requests, async (open) => {
      // The first page pays for the dev server's transforms; it measures nothing.
      await (await open()).close();

      const page = await open();
      const decoded = (await page.evaluate(`window.bench.decodeTimes(${decodeFrames})`)) as DecodeResult;
      reader = `${decoded.reader}, ${decoded.size}`;
      wrong.push(...decoded.texts.filter((text) => !TEXTS.includes(text)));
      rows.push(
        row(
          'decode, code in view',
          decoded.times,
          `read in ${decoded.found}/${decoded.times.length}: ${decoded.texts.join(', ')}`,
        ),
      );
      await page.close();

      const cold: number[] = [];
      const warm: number[] = [];
      // A new page for each cold run means no earlier scan has left a camera on in it. A full run
      // opens 3 pages here and makes 8 scans, 3 cold and 5 warm, the warm ones all on the first
      // page.
      for (let run = 0; run < coldRuns; run++) {
        const scanPage = await open();
        const first = (await scanPage.evaluate('window.bench.scanTime()')) as { ms: number; text: string };
        cold.push(first.ms);
        if (!TEXTS.includes(first.text)) wrong.push(first.text);
        // one page does the warm runs: the app's loop scans again 2 s after each check-in
        for (let i = 0; run === 0 && i < warmRuns; i++) {
          // The pause falls between two calls of scanTime, so it isn't part of either figure.
          await scanPage.waitForTimeout(loopPauseMs);
          const next = (await scanPage.evaluate('window.bench.scanTime()')) as { ms: number; text: string };
          warm.push(next.ms);
          if (!TEXTS.includes(next.text)) wrong.push(next.text);
        }
        await scanPage.close();
      }
      rows.push(row('scan() cold: camera off', cold, 'page loaded, scanner module imported'));
      rows.push(row('scan() warm: camera kept on', warm, `${loopPauseMs} ms after the previous scan`));
    });

    await withCamera(url, blank, requests, async (open) => {
      const page = await open();
      const decoded = (await page.evaluate(`window.bench.decodeTimes(${decodeFrames})`)) as DecodeResult;
      // No code is expected in this footage, so whatever is read counts as wrong, even one of
      // TEXTS.
      wrong.push(...decoded.texts);
      rows.push(row('decode, blank frame', decoded.times, `read: ${decoded.texts.join(', ') || 'nothing'}`));
    });
  } finally {
    // The server goes first because its cache directory lies inside the one being deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`QR scanning (${reader})`);
  console.table(
    rows.map((r) => ({
      measure: r.what,
      runs: r.runs,
      'median ms': r.median.toFixed(1),
      'p95 ms': r.p95.toFixed(1),
      note: r.note,
    })),
  );
  console.log(`wrong texts: ${wrong.length === 0 ? 'none' : wrong.length}`);
  const origin = new URL(url).origin;
  // Vite answers a .wasm request marked ?import with a JavaScript module, not the binary, so those
  // are left out.
  const wasm = [
    ...new Set(requests.filter((r) => new URL(r).pathname.endsWith('.wasm') && !r.includes('?import'))),
  ];
  const elsewhere = [...new Set(requests.filter((r) => new URL(r).origin !== origin))];
  console.log(`wasm fetched from: ${wasm.join(', ') || 'nowhere'}`);
  console.log(`requests to other origins: ${elsewhere.join(', ') || 'none'}`);
}

// Runs only when started as a script; bench.ts imports main and calls it itself.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main({ smoke: process.argv.includes('--smoke') }).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
