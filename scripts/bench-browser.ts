// The built app in headless Chromium on a phone-sized window, at CPU 1x and 4x (DevTools throttling), against
// the stand-in server with 1k, 10k and 50k participants: a search keystroke on the collection records beside a
// plain Array.filter over the same rows and beside a bare page that filters them so and draws its first hits
// with plain DOM (keystroke to painted frame on both, the same keys at the same CPU rate), scrolling the
// list, Summary to the first rows painted, the long tasks after it, and the cold start of the production
// build with the JS and CSS it fetches before sign-in.
// Measures and prints; judges nothing by its exit code, which only says whether it ran to its end.
//   npm run bench:browser [-- --sizes 1000,10000] [-- --quick | --smoke]
// --quick: fewer repeats of each measure. --smoke: one of each, briefly, at 300 participants unless
// --sizes says otherwise: shows that the benchmark runs (CI); its figures mean little.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createDemoData } from '../event-server/demo';
import { type EventServer, startEventServer } from '../event-server/server';
import { FORM_CONTENT_TYPE } from '../src/platform/http';
import type { KeySample, PageBench, SignInTimes, SummarySample } from './bench-browser-page';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Taken from the script's own place and not from the working directory, so the benchmark can be
 * started from elsewhere; the Vite builds run with this as their directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.bench-output');
const APP_DIR = join(OUT, 'app');
const PROD_DIR = join(OUT, 'prod');
const VIEWPORT = { width: 412, height: 915 };
/**
 * `as const` makes Rate the union 1 | 4, so a Record<Rate, ...> must hold both. The tables read
 * figures[1] and figures[4] by name, so another rate here needs matching columns there.
 */
const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const LIST_SCRIPT = 'get_record_admin.php';
const SCROLL_STEP_PX = 120;
const SLOW_FRAME_MS = 25;

// Typed key by key; CLEAR empties the field, which makes the screen fetch its list again.
const CLEAR = 'clear';
/**
 * The field goes t, ta, tan, ta, t, empty, 0, 01, empty, l, li, lim, empty: 13 steps, of which the
 * ten that are not CLEAR are measured. The closing CLEAR leaves the field empty for the next
 * round. QUERIES must follow any change here, since deskTable finds a key's text by its place in
 * that list.
 */
const KEY_STEPS = ['t', 'a', 'n', 'Backspace', 'Backspace', CLEAR, '0', '1', CLEAR, 'l', 'i', 'm', CLEAR];
// What the field holds after each measured step above, for the plain filter to run the same searches.
const QUERIES = ['t', 'ta', 'tan', 'ta', 't', '0', '01', 'l', 'li', 'lim'];

/** How much of each measure a run takes. */
interface Plan {
  keyRounds: number;
  scrolls: number;
  /** Frames per scroll, and of the idle frames measured beside them. */
  scrollFrames: number;
  summaries: number;
  /** How long after a Summary's rows the long tasks are counted. */
  longTaskWindowMs: number;
  loads: number;
}

/**
 * `satisfies` checks each entry against Plan yet keeps the three names as literal keys, which is
 * what lets Mode be their union and not plain string.
 */
const PLANS = {
  full: { keyRounds: 3, scrolls: 3, scrollFrames: 120, summaries: 5, longTaskWindowMs: 3000, loads: 7 },
  quick: { keyRounds: 1, scrolls: 2, scrollFrames: 120, summaries: 3, longTaskWindowMs: 3000, loads: 3 },
  smoke: { keyRounds: 1, scrolls: 1, scrollFrames: 10, summaries: 1, longTaskWindowMs: 100, loads: 1 },
} satisfies Record<string, Plan>;
type Mode = keyof typeof PLANS;

/** The page side (bench-browser-page.ts), bundled once on its own and put into every page before its scripts. */
let pageScript: Promise<string> | undefined;

function benchPageScript(): Promise<string> {
  // The promise is kept, not the text, so callers that come while the bundling still runs share
  // it; a failed bundling is kept as well and rejects for later callers. Nothing is written to
  // disk: the text comes from the one output file held in memory. The `iife` format lets it run as
  // a plain script, without module loading.
  pageScript ??= build({
    stdin: {
      contents: `import { installBench } from './bench-browser-page';\ninstallBench(${JSON.stringify(LIST_SCRIPT)});\n`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return pageScript;
}

// ---------------------------------------------------------------------------------------------
// Figures

function median(values: number[]): number {
  // The filter drops NaN and also makes a copy, so the sort leaves the caller's array in its
  // measured order. [4, NaN, 1, 3, 2] becomes [1, 2, 3, 4] with mid 2, giving (2 + 3) / 2 = 2.5.
  // With no number left the answer is NaN, which ms() prints as a dash.
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function slowest(values: number[]): number {
  // Unlike median, this keeps NaN: one NaN among the values makes the result NaN. An empty array
  // gives -Infinity. Both print as a dash through ms().
  return Math.max(...values);
}

function intervals(stamps: number[]): number[] {
  // After slice(1) the index i points at the stamp before t, so [0, 16, 33] gives [16, 17]: one
  // interval fewer than there are stamps.
  return stamps.slice(1).map((t, i) => t - stamps[i]!);
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '-');
/**
 * The quotient is tested, not its parts, so a zero or NaN divisor ends as a dash; 30 against 20
 * prints 1.50x.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-');
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * What measureDesk brings back for one size at one CPU rate. The samples stay raw here; medians
 * and maxima are taken when the tables are printed.
 */
interface DeskFigures {
  cpuLoop: number;
  keys: KeySample[];
  /** The same keystrokes on the bare page, and its fixed loop. */
  bare: KeySample[];
  bareCpuLoop: number;
  filter: number[];
  filterRows: number;
  /**
   * The intervals of all scrolls in one flat list, whereas scrolledPx has one entry per scroll.
   */
  frameIntervals: number[];
  idleIntervals: number[];
  scrolledPx: number[];
  summaries: SummarySample[];
}

interface StartupLoad extends SignInTimes {
  accepted: boolean;
  cpuLoop: number;
}

// ---------------------------------------------------------------------------------------------
// Driving the app

const shown = (page: Page) => page.locator('.route-page:not([hidden])');

/** Calls window.__bench's `name` in the page. */
async function call<K extends keyof PageBench>(
  page: Page,
  name: K,
  ...args: Parameters<PageBench[K]>
): Promise<Awaited<ReturnType<PageBench[K]>>> {
  // The callback is sent to the page and runs there, so it cannot see this function's variables;
  // the name and arguments travel as serialised data. evaluate also waits when the bench method
  // returns a promise. The types of both sides meet only in PageBench, hence the casts.
  const answer = await page.evaluate(
    ([n, a]) => (window.__bench![n] as (...values: unknown[]) => unknown)(...a),
    [name, args] as [K, unknown[]],
  );
  return answer as Awaited<ReturnType<PageBench[K]>>;
}

async function openDesk(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await shown(page).getByLabel('Enter Username').fill('admin');
  await shown(page).getByLabel('Enter Password').fill('admin123');
  await shown(page).getByRole('button', { name: 'Login' }).click();
  await shown(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
  // Leaves the app on the screen that offers Summary, which is where the first pass of
  // measureDesk's loop expects it.
  await shown(page).getByRole('button', { name: 'Summary' }).waitFor();
}

async function measureDesk(
  browser: Browser,
  server: EventServer,
  rate: Rate,
  plan: Plan,
): Promise<DeskFigures> {
  // Two contexts keep the app and the bare page apart in storage and cache. Blocking service
  // workers means that no worker answers requests in the server's place.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const bareContext = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    // Init scripts run when a document is created, so this has to come before openDesk navigates;
    // added later, window.__bench would be absent from the page already open.
    await context.addInitScript({ content: await benchPageScript() });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    // Signed in at full speed: only what follows is measured.
    await openDesk(page, server.url);
    const cdp = await context.newCDPSession(page);
    // Sent for the app's page; openBare sends the same rate for its own page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Timed after the throttling is set, so the printed figure shows what the rate did to a fixed
    // piece of work.
    const cpuLoop = await call(page, 'cpuLoop');

    const summaries: SummarySample[] = [];
    for (let i = 0; i < plan.summaries; i++) {
      // The first pass starts where openDesk stopped; later ones go back first. With 5 summaries
      // Back is clicked 4 times, so the app stays on the records, which the scrolling and typing
      // below need.
      if (i > 0) {
        await shown(page).getByRole('button', { name: 'Back' }).click();
        await shown(page).getByRole('button', { name: 'Summary' }).waitFor();
      }
      await call(page, 'idle');
      // Arming comes before the click so that both the click and the server's answer fall within
      // what is watched.
      await call(page, 'armSummary');
      await shown(page).getByRole('button', { name: 'Summary' }).click();
      summaries.push(await call(page, 'summaryResult', plan.longTaskWindowMs));
    }
    await call(page, 'idle');

    // Measured before any scrolling and over the same number of frames, as the baseline that the
    // scroll intervals are read against.
    const idleIntervals = intervals(await call(page, 'frames', plan.scrollFrames));
    const frameIntervals: number[] = [];
    const scrolledPx: number[] = [];
    for (let i = 0; i < plan.scrolls; i++) {
      const { stamps, scrolled } = await call(page, 'scroll', SCROLL_STEP_PX, plan.scrollFrames);
      // Each scroll's stamps are turned into intervals on their own. Joining the stamps first
      // would count the pause between two scrolls as one very slow frame.
      frameIntervals.push(...intervals(stamps));
      scrolledPx.push(scrolled);
    }

    // The app and the bare page take turns, a round of keys each, so that both meet the same machine.
    const bare = await openBare(bareContext, server, rate);
    // Emptying the field starts a fetch, so the watch is armed first and the next key waits until
    // the new list has come. Otherwise that key's time would include the tail of the refetch.
    const app = await typist(page, async (clear) => {
      await call(page, 'armRefetch');
      await clear();
      await call(page, 'refetched');
    });
    const keys: KeySample[] = [];
    const bareKeys: KeySample[] = [];
    for (let round = 0; round < plan.keyRounds; round++) {
      keys.push(...(await app()));
      bareKeys.push(...(await bare.typeRound()));
    }

    // Runs inside the app's page and so under the same throttling as the keystrokes it is compared
    // with. Keeping it after the typing rounds stops its work from disturbing them.
    const plain = await call(
      page,
      'plainFilter',
      FORM_CONTENT_TYPE,
      server.data.event.id,
      QUERIES,
      plan.keyRounds,
    );
    return {
      cpuLoop,
      keys,
      bare: bareKeys,
      bareCpuLoop: bare.cpuLoop,
      filter: plain.times,
      filterRows: plain.rows,
      frameIntervals,
      idleIntervals,
      scrolledPx,
      summaries,
    };
  } finally {
    // Runs on failure too. The browser is left open, since the next rate uses it with fresh
    // contexts.
    await bareContext.close();
    await context.close();
  }
}

/**
 * Readies the search field of the page's visible screen for typing; gives a function that types KEY_STEPS
 * once and measures each input event to the frame that shows its list. `cleared` runs the emptying of the
 * field and waits for what it starts.
 */
async function typist(
  page: Page,
  cleared: (clear: () => Promise<void>) => Promise<void>,
): Promise<() => Promise<KeySample[]>> {
  // Done once for the page, before any key is pressed; the rounds that follow rely on it.
  await call(page, 'watchSearch');
  const clear = async () => {
    // Selecting all first makes the Backspace empty the field in a single edit, however long the
    // text is, instead of passing through shorter searches.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  };
  // Lives outside the returned function so that the numbering runs on across rounds: the first
  // asks for samples 0 to 9, the second starts at 10. CLEAR steps take no number. Resetting it per
  // round would ask for the first round's samples again.
  let typed = 0;
  return async () => {
    // The other page had its turn in between, and a page in the background may be held back in
    // drawing frames, which would spoil a measure that ends at a painted frame.
    await page.bringToFront();
    await shown(page).getByLabel('Name/IC/Phone').click();
    const keys: KeySample[] = [];
    for (const step of KEY_STEPS) {
      if (step === CLEAR) {
        await cleared(clear);
      } else {
        await page.keyboard.press(step);
        // Waiting for the sample before the next key keeps keystrokes from overlapping, so none is
        // timed while the list of the one before is still being drawn.
        keys.push(await call(page, 'keySample', typed++));
      }
    }
    return keys;
  };
}

/**
 * The bare page beside the app, in a context (and so a renderer) of its own: the same records, the same
 * keystrokes, the same CPU rate.
 */
async function openBare(
  context: BrowserContext,
  server: EventServer,
  rate: Rate,
): Promise<{ typeRound: () => Promise<KeySample[]>; cpuLoop: number }> {
  await context.addInitScript({ content: await benchPageScript() });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  // A page of the event server's own origin, so that it fetches the list as the app does.
  const url = `${server.url}/bench-bare.html`;
  // The document is answered here, without the server. The route matches this one address, so the
  // page's other requests still reach the server. It has to be in place before goto.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><title>bare</title><body></body>',
    }),
  );
  await page.goto(url);
  // Done before the throttling, as the app's sign-in is, so that set-up does not run at the slow
  // rate.
  await call(page, 'bare', FORM_CONTENT_TYPE, server.data.event.id);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const cpuLoop = await call(page, 'cpuLoop');
  // Here the typing waits for the page to be idle after a clear, not for a refetch as in the app.
  const typeRound = await typist(page, async (clear) => {
    await clear();
    await call(page, 'idle');
  });
  return { typeRound, cpuLoop };
}

/**
 * One cold load. A new context starts with an empty cache, so the scripts and styles are fetched
 * again. Unlike in measureDesk, the throttling is set before the navigation, because the load
 * itself is what is measured.
 */
async function loadSignIn(browser: Browser, url: string, rate: Rate): Promise<StartupLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: await benchPageScript() });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Returns once the new document has replaced the blank one, without waiting for its load
    // event, so the question below is put to the right document while it is still starting.
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const ready = await call(page, 'signInReady');
    // The fixed loop occupies the page's main thread, so it runs only after the ready times are
    // in; earlier it would lengthen them.
    const cpuLoop = await call(page, 'cpuLoop');
    const field = shown(page).getByLabel('Enter Username');
    await field.fill('admin');
    // Reads the text back from the field, so a screen that is visible but loses what was typed
    // counts as not accepted.
    const accepted = (await field.inputValue()) === 'admin';
    return { ...ready, accepted, cpuLoop };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Building, starting, stopping

const children = new Set<ChildProcess>();
/**
 * A stack in order of opening: callers note its length before a phase and hand that mark to
 * closeFrom.
 */
const closers: (() => Promise<void>)[] = [];

function viteBuild(args: string[], env: Record<string, string> = {}): Promise<void> {
  // Settles by exit code: 0 resolves, anything else rejects, including the null code of a build
  // ended by a signal. A command that cannot be started rejects through the error event.
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    // Both streams are read into one text that appears only in the error message. They have to be
    // read in any case, since a child can stall once a pipe nobody empties is full.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      children.delete(child);
      if (code === 0) done();
      else fail(new Error(`vite build ${args.join(' ')} ended with ${code}:\n${output}`));
    });
  });
}

async function launch(): Promise<Browser> {
  // playwright-core brings no browser of its own, so the path of an installed one must be given.
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  closers.push(() => browser.close());
  return browser;
}

/**
 * Port 0 lets the system pick a free port, so callers must take the address from server.url. The
 * demo data is made anew for this server, so sizes do not share records.
 */
async function serve(staticDir: string, participants: number): Promise<EventServer> {
  const server = await startEventServer({
    port: 0,
    staticDir,
    quiet: true,
    data: createDemoData({ participants }),
  });
  closers.push(() => server.close());
  return server;
}

async function closeAll(): Promise<void> {
  // Only asks the builds to stop; their exit is not waited for.
  for (const child of children) child.kill('SIGTERM');
  // splice(0) empties the list as it is taken, so when both the interrupt handler and the final
  // clean-up call this, no closer runs twice. An error from one closer does not keep the rest from
  // running.
  for (const close of closers.splice(0).reverse()) {
    try {
      await close();
    } catch {
      // already gone
    }
  }
}

/** Closes what one phase opened, keeping the rest for the final clean-up. */
async function closeFrom(mark: number): Promise<void> {
  // For a phase that opened a server and then a browser, the reverse order closes the browser
  // first, while its server still runs. Errors are passed on here, unlike in closeAll, and so end
  // the run.
  for (const close of closers.splice(mark).reverse()) await close();
}

// ---------------------------------------------------------------------------------------------
// Output

function deskTable(size: number, figures: Record<Rate, DeskFigures>, plan: Plan): void {
  // Applies one formatter to both rates and returns the two columns, which each row below spreads
  // in beside its label.
  const both = (f: (d: DeskFigures) => string) => ({ 'CPU 1x': f(figures[1]), 'CPU 4x': f(figures[4]) });
  const keyMs = (d: DeskFigures) => d.keys.map((k) => k.ms);
  const bareMs = (d: DeskFigures) => d.bare.map((k) => k.ms);
  // Reads, for example, "2 later, 1 no change / 30": two lists drawn after the next frame and one
  // key that left the list as it was, out of 30 keys.
  const late = (d: DeskFigures) => {
    const later = d.keys.filter((k) => k.drawn === 'later').length;
    const unchanged = d.keys.filter((k) => k.drawn === 'unchanged').length;
    return `${later} later, ${unchanged} no change / ${d.keys.length}`;
  };
  const summary = (d: DeskFigures, pick: (s: SummarySample) => number) => d.summaries.map(pick);
  const rows = [
    { measure: 'keystroke -> painted, median', ...both((d) => ms(median(keyMs(d)))) },
    { measure: 'keystroke -> painted, slowest', ...both((d) => ms(slowest(keyMs(d)))) },
    { measure: '  keystrokes drawn after the next frame', ...both(late) },
    { measure: 'bare page: keystroke -> painted, median', ...both((d) => ms(median(bareMs(d)))) },
    { measure: 'bare page: keystroke -> painted, slowest', ...both((d) => ms(slowest(bareMs(d)))) },
    { measure: 'app / bare page, medians', ...both((d) => ratio(median(keyMs(d)), median(bareMs(d)))) },
    { measure: 'plain Array.filter, median', ...both((d) => ms(median(d.filter))) },
    { measure: 'plain Array.filter, slowest', ...both((d) => ms(slowest(d.filter))) },
    { measure: 'scroll frame interval, median', ...both((d) => ms(median(d.frameIntervals))) },
    {
      measure: `scroll frames over ${SLOW_FRAME_MS} ms`,
      ...both((d) => {
        // The share is over the intervals of all scrolls together: 3 slow ones out of 300 print as
        // 1.0 % (3/300).
        const slow = d.frameIntervals.filter((v) => v > SLOW_FRAME_MS).length;
        return `${((100 * slow) / d.frameIntervals.length).toFixed(1)} % (${slow}/${d.frameIntervals.length})`;
      }),
    },
    { measure: '  frame interval, not scrolling, median', ...both((d) => ms(median(d.idleIntervals))) },
    {
      measure: 'Summary: answer -> rows painted, median',
      ...both((d) => ms(median(summary(d, (s) => s.afterAnswer)))),
    },
    {
      measure: 'Summary: answer -> rows painted, slowest',
      ...both((d) => ms(slowest(summary(d, (s) => s.afterAnswer)))),
    },
    {
      measure: '  Summary: click -> rows painted, median',
      ...both((d) => ms(median(summary(d, (s) => s.afterClick)))),
    },
    {
      measure: 'longest task after Summary, median',
      ...both((d) => ms(median(summary(d, (s) => s.longest)))),
    },
    {
      measure: 'longest task after Summary, slowest',
      ...both((d) => ms(slowest(summary(d, (s) => s.longest)))),
    },
    {
      measure: 'longest task over 50 ms once the rows are painted (0: none), slowest',
      ...both((d) => ms(slowest(summary(d, (s) => s.longestAfterRows)))),
    },
    {
      measure: 'tasks over 50 ms after Summary, median (most)',
      ...both((d) => {
        // These are counts, not times, so they bypass ms(): [0, 1, 1, 2, 4] prints as 1 (4).
        const counts = summary(d, (s) => s.over50);
        return `${median(counts)} (${slowest(counts)})`;
      }),
    },
    { measure: '  fixed loop (shows the CPU rate)', ...both((d) => ms(d.cpuLoop)) },
    { measure: '  fixed loop on the bare page', ...both((d) => ms(d.bareCpuLoop)) },
  ];
  // The counts in the heading come from the 1x run but hold for 4x as well, since both follow the
  // same plan. The distance reached is the shortest scroll of the 1x run.
  const d1 = figures[1];
  console.log(
    `\nCollection records, ${size.toLocaleString('en-US')} participants (${d1.filterRows} rows): ` +
      `${d1.keys.length} keystrokes, ${d1.summaries.length} Summaries, ` +
      `${d1.scrolledPx.length} scrolls of ${plan.scrollFrames} frames x ${SCROLL_STEP_PX} px ` +
      `(reached ${Math.min(...d1.scrolledPx)} px)`,
  );
  console.table(rows);
  // By place in the typing: a backspace is marked, the first letter after an empty field swaps the lists.
  const places = QUERIES.map((q, i) => (i === 3 || i === 4 ? `${q}<-` : q));
  // Samples lie round after round, ten to a round, so k % 10 is the place in the typing: i = 2
  // collects samples 2, 12 and 22, the key that made "tan" in each of three rounds. This holds
  // only while QUERIES has one entry per measured key.
  const byPlace = (keys: KeySample[], i: number) =>
    median(keys.filter((_, k) => k % QUERIES.length === i).map((k) => k.ms)).toFixed(0);
  const placeLine = (pick: (d: DeskFigures) => KeySample[]) =>
    places.map((p, i) => `"${p}" ${byPlace(pick(figures[1]), i)}/${byPlace(pick(figures[4]), i)}`).join(', ');
  console.log(`keystroke medians by field text, ms at 1x / 4x: ${placeLine((d) => d.keys)}`);
  console.log(`  the same on the bare page: ${placeLine((d) => d.bare)}`);
  // Texts from both rates and all rounds, each named once.
  const unchanged = [
    ...new Set(
      RATES.flatMap((r) => figures[r].keys.filter((k) => k.drawn === 'unchanged').map((k) => k.query)),
    ),
  ];
  if (unchanged.length > 0)
    console.log(`the list did not change for: ${unchanged.map((q) => `"${q}"`).join(', ')}`);
}

/**
 * What the cold loads add up to. `files` and `laterGzip` describe the first load only; sameFiles
 * tells whether the other loads fetched the same set before sign-in.
 */
interface StartupFigures {
  loads: Record<Rate, StartupLoad[]>;
  files: { path: string; gzip: number }[];
  laterGzip: number;
  allGzip: number;
  sameFiles: boolean;
}

function gzipSize(path: string): number {
  // Compresses the built file itself, so the size does not depend on how the server chose to send
  // it.
  return gzipSync(readFileSync(path)).length;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function startupFigures(loads: Record<Rate, StartupLoad[]>): StartupFigures {
  const all = [...loads[1], ...loads[4]];
  // Duplicates are dropped and the paths sorted, so two loads that fetched the same files in a
  // different order get the same key.
  const key = (l: StartupLoad) => [...new Set(l.before)].sort().join(' ');
  // Every plan makes at least one load, so this exists; as the 1x loads come first in the list, it
  // is the first 1x load.
  const first = all[0]!;
  const files = [...new Set(first.before)]
    .map((path) => ({ path, gzip: gzipSize(join(PROD_DIR, path)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const counted = new Set(first.before);
  // A file already counted before sign-in is left out, so the two sums do not overlap.
  const later = [...new Set(first.after)].filter((p) => !counted.has(p));
  // Goes by the build directory and not by what was requested, so it takes in scripts and styles
  // that no load fetched.
  const built = filesUnder(PROD_DIR).filter((p) => /\.(js|css)$/.test(p));
  return {
    loads,
    files,
    laterGzip: later.reduce((sum, p) => sum + gzipSize(join(PROD_DIR, p)), 0),
    allGzip: built.reduce((sum, p) => sum + gzipSize(p), 0),
    sameFiles: all.every((l) => key(l) === key(first)),
  };
}

function startupTable(s: StartupFigures): void {
  const both = (f: (loads: StartupLoad[]) => string) => ({
    'CPU 1x': f(s.loads[1]),
    'CPU 4x': f(s.loads[4]),
  });
  const total = s.files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(
    `\nStart-up: cold load of the production build to a usable sign-in screen, ${s.loads[1].length} loads per rate` +
      ' (times since navigation start)',
  );
  console.table([
    { measure: 'Login usable (in the DOM), median', ...both((l) => ms(median(l.map((x) => x.readyAt)))) },
    { measure: 'Login usable (in the DOM), slowest', ...both((l) => ms(slowest(l.map((x) => x.readyAt)))) },
    { measure: '  ... and painted, median', ...both((l) => ms(median(l.map((x) => x.paintedAt)))) },
    {
      measure: '  username field took typing',
      ...both((l) => `${l.filter((x) => x.accepted).length}/${l.length}`),
    },
    { measure: '  fixed loop (shows the CPU rate)', ...both((l) => ms(median(l.map((x) => x.cpuLoop)))) },
  ]);
  console.log(
    `JS + CSS fetched before the sign-in screen was usable: ${kb(total)} gzip in ${s.files.length} files` +
      `${s.sameFiles ? '' : ' (the set differed between loads; first load shown)'}; fetched later: ` +
      `${kb(s.laterGzip)}; all JS + CSS in the build: ${kb(s.allGzip)} (gzip level 6, 1 kB = 1000 B)`,
  );
  // The list is sorted by size, so these are the eight largest; the total above still counts all
  // files.
  console.table(s.files.slice(0, 8).map((f) => ({ file: f.path, gzip: kb(f.gzip) })));
}

function targetsTable(desks: Map<number, Record<Rate, DeskFigures>>, s: StartupFigures): void {
  const rows: { target: string; participants: string; figure: string; met: string }[] = [];
  // `met` is decided on the unrounded value, so a keystroke median of 16.74 ms prints as 16.7 ms
  // and still misses the 16.7 target. A NaN median fails its comparison and shows as no.
  const add = (target: string, who: string, figure: string, met: boolean) =>
    rows.push({ target, participants: who, figure, met: met ? 'yes' : 'no' });
  for (const [size, f] of desks) {
    const who = size.toLocaleString('en-US');
    const key4 = median(f[4].keys.map((k) => k.ms));
    const filter4 = median(f[4].filter);
    add('keystroke <= plain filter at 4x', who, `${ms(key4)} vs ${ms(filter4)}`, key4 <= filter4);
    const bare4 = median(f[4].bare.map((k) => k.ms));
    add(
      'keystroke painted <= bare page at 4x',
      who,
      `${ms(key4)} vs ${ms(bare4)} (${ratio(key4, bare4)})`,
      key4 <= bare4,
    );
    const key1 = median(f[1].keys.map((k) => k.ms));
    add(
      'keystroke within 16.7 ms at 1x',
      who,
      `${ms(key1)} (slowest ${ms(slowest(f[1].keys.map((k) => k.ms)))})`,
      key1 <= 16.7,
    );
    const scroll4 = median(f[4].frameIntervals);
    add('scroll median < 33 ms at 4x', who, ms(scroll4), scroll4 < 33);
    const scroll1 = median(f[1].frameIntervals);
    add('scroll 60 fps at 1x (median <= 17 ms)', who, ms(scroll1), scroll1 <= 17);
    const rows1 = median(f[1].summaries.map((x) => x.afterAnswer));
    add('Summary answer -> rows < 150 ms at 1x', who, ms(rows1), rows1 < 150);
    // `slowest` serves as a plain maximum over counts here, so a single Summary with one long task
    // is enough for a no.
    const over = slowest(f[4].summaries.map((x) => x.over50));
    const longest = slowest(f[4].summaries.map((x) => x.longest));
    add('no task over 50 ms at 4x', who, `${over} over, longest ${ms(longest)}`, over === 0);
    const idleWork = slowest(f[4].summaries.map((x) => x.longestAfterRows));
    add('  once rows are painted: no task over 50 ms at 4x', who, ms(idleWork), idleWork <= 50);
  }
  const total = s.files.reduce((sum, f) => sum + f.gzip, 0);
  add('start-up JS + CSS <= 150 kB gzip', '-', kb(total), total <= 150_000);
  const cold4 = median(s.loads[4].map((l) => l.readyAt));
  add('cold load < 700 ms at 4x', '-', ms(cold4), cold4 < 700);
  console.log('\nTargets (medians unless said; for reading, nothing fails on them)');
  console.table(rows);
}

// ---------------------------------------------------------------------------------------------

function options(argv: string[]): { sizes: number[]; mode: Mode } {
  // Stays undefined until --sizes is seen, so the defaults can wait for the mode whichever order
  // the options come in.
  let sizes: number[] | undefined;
  let mode: Mode = 'full';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--quick' || arg === '--smoke') {
      // Any second mode flag ends here, a repeated one included, since the mode has then already
      // left 'full'.
      if (mode !== 'full') throw new Error('--quick and --smoke exclude each other');
      mode = arg === '--quick' ? 'quick' : 'smoke';
    } else if (arg === '--sizes' || arg.startsWith('--sizes=')) {
      // The spaced form takes the following argument and moves i past it, so the loop does not
      // read the list as an option.
      const list = arg === '--sizes' ? argv[++i] : arg.slice('--sizes='.length);
      // "1_000,50_000" gives [1000, 50000]. A missing list becomes the empty string, which Number
      // turns into 0, and the check below refuses it as not positive.
      sizes = (list ?? '').split(',').map((s) => Number(s.replaceAll('_', '')));
      if (sizes.length === 0 || sizes.some((n) => !Number.isInteger(n) || n <= 0)) {
        throw new Error(`--sizes takes whole numbers, comma-separated: ${list}`);
      }
    } else throw new Error(`unknown option ${arg} (known: --sizes 1000,10000 --quick --smoke)`);
  }
  // Sizes given by hand win in every mode; --smoke alone gives [300].
  return { sizes: sizes ?? (mode === 'smoke' ? [300] : DEFAULT_SIZES), mode };
}

/**
 * Goes to stderr, so the tables on stdout can be redirected without these lines.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);

async function main(): Promise<void> {
  // Read before anything is started, so a mistyped option fails before the builds.
  const { sizes, mode } = options(process.argv.slice(2));
  const plan: Plan = PLANS[mode];
  const began = performance.now();
  const elapsed = () => `${((performance.now() - began) / 1000).toFixed(0)} s`;

  progress('building the demo app and the production build ...');
  // The builds run side by side, which works because each empties and fills its own directory. If
  // one fails the other may still be running; the final clean-up stops it.
  await Promise.all([
    viteBuild(['--mode', 'demo', '--outDir', relative(ROOT, APP_DIR), '--emptyOutDir'], {
      PRINTER: 'simulated',
    }),
    viteBuild(['--outDir', relative(ROOT, PROD_DIR), '--emptyOutDir']),
  ]);

  const desks = new Map<number, Record<Rate, DeskFigures>>();
  for (const size of sizes) {
    // Each size gets a server and a browser of its own, and both are closed before the next, so
    // memory held for one size does not weigh on the next measure.
    const mark = closers.length;
    const server = await serve(APP_DIR, size);
    const browser = await launch();
    const figures = {} as Record<Rate, DeskFigures>;
    for (const rate of RATES) {
      progress(`[${elapsed()}] ${size.toLocaleString('en-US')} participants, CPU ${rate}x ...`);
      figures[rate] = await measureDesk(browser, server, rate, plan);
    }
    await closeFrom(mark);
    desks.set(size, figures);
    deskTable(size, figures, plan);
  }

  progress(`[${elapsed()}] start-up ...`);
  const mark = closers.length;
  const server = await serve(PROD_DIR, 300);
  const browser = await launch();
  // The first load of a fresh browser pays for starting its processes; it measures nothing.
  await loadSignIn(browser, server.url, 1);
  const loads: Record<Rate, StartupLoad[]> = { 1: [], 4: [] };
  for (let i = 0; i < plan.loads; i++) {
    // The rates alternate within each pass, so a machine that slows down or warms up during the
    // run affects both about equally.
    for (const rate of RATES) loads[rate].push(await loadSignIn(browser, server.url, rate));
  }
  await closeFrom(mark);
  const startup = startupFigures(loads);
  startupTable(startup);

  targetsTable(desks, startup);
  console.log(`\nbench:browser took ${elapsed()}${mode === 'full' ? '' : ` (--${mode})`}`);
}

// With `once`, a second interrupt meets the default handling and ends the process at once if the
// clean-up hangs. 130 is the usual code for an interrupted run, 128 plus signal 2.
process.once('SIGINT', () => {
  void closeAll().finally(() => process.exit(130));
});

try {
  await main();
} catch (error) {
  console.error(error);
  // Sets the code without exiting, so the clean-up in `finally` still runs; process.exit here
  // would skip it.
  process.exitCode = 1;
} finally {
  await closeAll();
}
