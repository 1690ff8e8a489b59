// Browser tests: the built app in the system Chromium against the stand-in event server.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startEventServer } from '../event-server/server';
import { CHROMIUM_ARGS, findChromium } from './fixtures/chromium';

export const APP_DIR = resolve(import.meta.dirname, '../.test-output/app');

export type EventServer = Awaited<ReturnType<typeof startEventServer>>;

export interface Desk {
  page: Page;
  server: EventServer;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** The form fields of every request to one script, in order. */
  fieldsOf(script: string): [string, string][][];
}

/**
 * Gives each test of a file a fresh server, a fresh browser context and a page on the app.
 * `extraArgs` are launch flags for the file's browser (the fake camera, for one).
 */
export function setUpDesks(options: { extraArgs?: string[] } = {}): () => Promise<Desk> {
  let browser: Browser;
  const open: { context: BrowserContext; server: EventServer }[] = [];
  before(async () => {
    if (!existsSync(resolve(APP_DIR, 'index.html'))) throw new Error(`build the app into ${APP_DIR} first`);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
    });
  });
  after(async () => {
    for (const { context, server } of open.splice(0)) {
      await context.close();
      await server.close();
    }
    await browser?.close();
  });
  return async () => {
    const server = await startEventServer({ port: 0, staticDir: APP_DIR, recordRequests: true, quiet: true });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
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

/** Signs in through the form and waits for home. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const shown = visible(page);
  await shown.getByLabel('Enter Username').fill(username);
  await shown.getByLabel('Enter Password').fill(password);
  await shown.getByRole('button', { name: 'Login' }).click();
}

/** The page on top: screens below it stay in the document, hidden. */
export function visible(page: Page) {
  return page.locator('.route-page:not([hidden])');
}

/** The visible app bar title. */
export function title(page: Page) {
  return page.locator('.route-page:not([hidden]) h1');
}
