// Browser tests: the built app in the system Chromium against the stand-in event server.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { after, before, it as nodeIt, type TestContext } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type ScriptHandler, scripts } from '../event-server/scripts';
import { startEventServer } from '../event-server/server';
import type { Participant } from '../event-server/store';
import { CHROMIUM_ARGS, fakeCameraArgs, findChromium } from '../scripts/chromium';
import { writeQrVideo } from '../scripts/y4m';

export const APP_DIR = resolve(import.meta.dirname, '../.test-output/app');

/**
 * How long one browser test, or one of the harness's hooks, may take. A test that never finishes then
 * fails under its own name, and the file goes on; the runner ends each file's process once its tests
 * have (`scripts/test-report.ts`). `BROWSER_TEST_LIMIT_MS` sets it, for the runner's own test.
 */
const LIMIT_MS = Number(process.env.BROWSER_TEST_LIMIT_MS) || 120_000;

/** `it` of node:test, within the time limit. */
export function it(name: string, fn: (t: TestContext) => void | Promise<void>): void {
  void nodeIt(name, { timeout: LIMIT_MS }, fn);
}

/** `before` and `after` of node:test, within the time limit. */
export const beforeAll = (fn: () => unknown) => before(fn, { timeout: LIMIT_MS });
export const afterAll = (fn: () => unknown) => after(fn, { timeout: LIMIT_MS });

export type EventServer = Awaited<ReturnType<typeof startEventServer>>;

export interface Desk {
  page: Page;
  server: EventServer;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** The form fields of every request to one script, in order. */
  fieldsOf(script: string): [string, string][][];
}

/** Writes a camera video of these QR texts ("" a blank second) for a test file and gives its launch flags. */
export function qrCameraArgs(name: string, texts: string[]): string[] {
  const video = resolve(import.meta.dirname, `../.test-output/${name}.y4m`);
  mkdirSync(dirname(video), { recursive: true });
  writeQrVideo(video, texts, { framesPerCode: 25 });
  return fakeCameraArgs(video);
}

/**
 * Gives each test of a file a fresh server, a fresh browser context and a page on the app.
 * `extraArgs` are launch flags for the file's browser (the fake camera, for one); `staticDir` is the
 * app the server serves, and `serviceWorkers` lets the app's service worker run (blocked otherwise, so
 * that every page loads the app as built).
 */
export function setUpDesks(
  options: { extraArgs?: string[]; staticDir?: string; serviceWorkers?: boolean } = {},
): () => Promise<Desk> {
  let browser: Browser;
  const open: { context: BrowserContext; server: EventServer }[] = [];
  beforeAll(async () => {
    if (!existsSync(resolve(APP_DIR, 'index.html'))) throw new Error(`build the app into ${APP_DIR} first`);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
    });
  });
  afterAll(async () => {
    for (const { context, server } of open.splice(0)) {
      await context.close();
      await server.close();
    }
    await browser?.close();
  });
  return async () => {
    const server = await startEventServer({
      port: 0,
      staticDir: options.staticDir ?? APP_DIR,
      recordRequests: true,
      quiet: true,
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      permissions: ['camera'],
    });
    open.push({ context, server });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(`${server.url}/`);
    return {
      page,
      server,
      consoleLines,
      fieldsOf: (script) => server.requests.filter((r) => r.script === script).map((r) => r.fields),
    };
  };
}

/**
 * Puts `answer` in place of one of the stand-in's scripts until the test ends, to play an event server
 * that misbehaves; it is handed the script's own handler. The script table is shared by every server of
 * the file, and its tests run one after another.
 */
export function replaceScript(
  t: TestContext,
  script: string,
  answer: (own: ScriptHandler) => ScriptHandler,
): void {
  const own = scripts[script];
  if (!own) throw new Error(`the stand-in has no ${script}`);
  scripts[script] = answer(own);
  t.after(() => {
    scripts[script] = own;
  });
}

/** Signs in through the form and waits for home. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const shown = visible(page);
  await shown.getByLabel('Enter Username').fill(username);
  await shown.getByLabel('Enter Password').fill(password);
  await shown.getByRole('button', { name: 'Login' }).click();
}

/** Signs in, enters a desk ("Check-In" or "T-Shirt Collection") and opens its records by "Summary". */
export async function openSummary(
  desk: Desk,
  deskButton: 'Check-In' | 'T-Shirt Collection',
  user = 'admin',
  password = 'admin123',
): Promise<void> {
  await signIn(desk.page, user, password);
  await visible(desk.page).getByRole('button', { name: deskButton }).click();
  await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
  await visible(desk.page).getByLabel('Name/IC/Phone').waitFor();
}

/**
 * At the check-in desk, checks `person` in afresh by a scan, the file's camera showing their code, and
 * waits for the checked-in screen. Every later scan of the test finds nobody, so the screen stays
 * instead of making way for the next one 2 s later.
 */
export async function checkInByScan(t: TestContext, desk: Desk, person: Participant): Promise<void> {
  desk.server.data.participants.find((p) => p.no === person.no)!.checkedInAt = null;
  let scans = 0;
  replaceScript(t, 'confirm_checkin_qr.php', (own) => (request, data) => {
    scans += 1;
    return scans === 1 ? own(request, data) : { json: [] };
  });
  await visible(desk.page).getByRole('button', { name: 'Scan QR Code' }).click();
  await visible(desk.page).getByText('Checked In!', { exact: true }).waitFor();
}

/**
 * A participant with plain data whom the first lookup finds, checked in or collected (`done`) or not,
 * other than `except`: the one the file's camera shows.
 */
export const someone = (
  desk: Desk,
  done: (p: Participant) => boolean,
  wanted: boolean,
  except: Participant,
) =>
  desk.server.data.participants.find(
    (p) => done(p) === wanted && Number(p.no) % 10 !== 0 && !p.quirks && p.no !== except.no,
  )!;
export const checkedIn = (p: Participant) => p.checkedInAt !== null;
export const collected = (p: Participant) => p.collection !== null;

/** The page on top, as a selector: covered screens are not drawn (a dialog above it covers nothing). */
const TOP_PAGE = '.route-page:not([hidden])';

/** The page on top. */
export function visible(page: Page) {
  return page.locator(TOP_PAGE);
}

/** The visible app bar title. */
export function title(page: Page) {
  return visible(page).locator('h1');
}

/** Waits until the visible app bar title is exactly `text`. */
export async function waitForTitle(page: Page, text: string): Promise<void> {
  await page.waitForFunction(([selector, t]) => document.querySelector(selector)?.textContent === t, [
    `${TOP_PAGE} h1`,
    text,
  ] as const);
}

/** Resolves once the page has drawn a frame since the call. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

type BackWatch = Window & { backHandled?: Promise<void> };

/**
 * The browser's back button, resolved once the app has handled it (its listener runs before this one)
 * and drawn a frame since: for checks that nothing changed.
 */
export async function goBackHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as BackWatch).backHandled = new Promise((done) =>
      window.addEventListener('popstate', () => requestAnimationFrame(() => setTimeout(done, 0)), {
        once: true,
      }),
    );
  });
  await page.goBack();
  await page.evaluate(() => (window as BackWatch).backHandled);
}

// ---------------------------------------------------------------------------------------------
// The records screens

/** The row lines of the records list shown: each row's title, which a tap opens or closes. */
export const rowLines = (page: Page) => visible(page).locator('li [aria-expanded]');

/** The row of the records list shown whose line holds `text` (a participant's number and name). */
export const rowOf = (page: Page, text: string) =>
  visible(page)
    .locator('li')
    .filter({ has: page.locator('[aria-expanded]', { hasText: text }) });

/** Chooses an entry of one of the records screens' two drop-downs. */
export async function choose(page: Page, selector: 'Status' | 'Category', entry: string): Promise<void> {
  await visible(page).getByRole('button', { name: selector }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * The text of every row line of the records list shown, top to bottom. The list draws only the rows
 * near the view, so it is scrolled through to its last row, then back to its top.
 */
export async function allRowTexts(page: Page): Promise<string[]> {
  const scroller = await visible(page).locator('[data-lazy-list]').elementHandle();
  if (!scroller) throw new Error('no records list on the page');
  const texts = new Map<number, string>();
  let drawn = -1;
  for (;;) {
    // rows past those already read, or the list's end
    const answer = await page.waitForFunction(
      ([el, after]) => {
        const items = [...el.querySelectorAll('li')];
        const last = items.at(-1);
        const end = el.querySelector('ul')?.getBoundingClientRect().bottom ?? 0;
        const atEnd = !last || last.getBoundingClientRect().bottom >= end - 1;
        if (!atEnd && !items.some((li) => Number(li.dataset.index) > after)) return null;
        const rows = items.map((li) => ({
          index: Number(li.dataset.index),
          text: li.querySelector('[aria-expanded]')?.textContent ?? '',
        }));
        return { atEnd, rows };
      },
      [scroller, drawn] as const,
    );
    const { atEnd, rows } = (await answer.jsonValue())!;
    for (const { index, text } of rows) texts.set(index, text);
    if (atEnd) break;
    drawn = Math.max(...rows.map((r) => r.index));
    await scroller.evaluate((el, i) => el.querySelector(`li[data-index="${i}"]`)?.scrollIntoView(), drawn);
  }
  // back to the top, as it was
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  if (texts.size > 0)
    await page.waitForFunction((el) => el.querySelector('li[data-index="0"]') !== null, scroller);
  const indexes = [...texts.keys()].sort((a, b) => a - b);
  assert.deepEqual(indexes, [...indexes.keys()], 'every row of the list was drawn on the way down');
  return indexes.map((i) => texts.get(i)!);
}

/**
 * Waits until the records list shown holds exactly `expected`, row by row: a list that a request
 * rebuilds shows its earlier rows until the answer is drawn.
 */
export async function waitForRows(page: Page, expected: string[], timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    let rows: string[];
    try {
      rows = await allRowTexts(page);
    } catch (error) {
      // the list changed under the scroll through it: read it again
      if (Date.now() > end) throw error;
      continue;
    }
    if (rows.length === expected.length && rows.every((r, i) => r === expected[i])) return;
    if (Date.now() > end) assert.deepEqual(rows, expected);
    await page.waitForTimeout(50);
  }
}

/** A participant's value as the list rows give it: a quirk of the row in place of the data. */
export function listed(p: Participant, key: string, value: string): string | undefined {
  if (p.quirks && key in p.quirks) return p.quirks[key] ?? undefined;
  return value;
}
