// What assistive technology reads: axe-core on every screen and state of the app, its dialogs among
// them, and on the printer page. Any violation fails, except the few colours listed below.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe } from 'node:test';
import type Axe from 'axe-core';
import type { Page } from 'playwright-core';
import { createDemoData } from '../event-server/demo';
import type { Participant } from '../event-server/store';
import {
  checkedIn,
  choose,
  collected,
  it,
  qrCameraArgs,
  rowLines,
  setUpDesks,
  signIn,
  someone,
  visible,
} from './harness';

/**
 * An ES module has no `require` of its own, so one is made here to find axe's browser bundle in
 * the installed packages. The result is a file path, which `audit` hands to `addScriptTag`.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * A type and nothing more: at run time `axe` is a global of the browser page, there once the
 * script tag has loaded. Use it inside `page.evaluate` callbacks; in Node the name does not exist.
 */
declare const axe: typeof Axe;

/**
 * Colours that the screens keep as they were given, though they fall short of 4.5:1 contrast. Each is
 * one rule on one kind of element, so that any other contrast failure still fails.
 */
const KNOWN: readonly { rule: string; element: string; what: string }[] = [
  { rule: 'color-contrast', element: '.log-out', what: 'the lighter "Log Out" of home' },
  {
    rule: 'color-contrast',
    element: '.records-row .records-statement',
    what: 'the green "Collected" and "Checked-In" labels of the records rows, on their grey',
  },
  {
    rule: 'color-contrast',
    element: '.highlight',
    what: 'the red of the search text highlighted in the records rows and the search pages, on white and grey',
  },
];

/**
 * One failing element in one state of the app. `state` is the text given to `audit`, and is how a
 * failure message tells which screen or dialog was open.
 */
interface Found {
  state: string;
  rule: string;
  target: string;
  summary: string;
}

/** Runs axe on the page as it is and keeps the violations that are not listed exceptions. */
async function audit(page: Page, state: string, found: Found[]): Promise<void> {
  // colours as they end, not half-way through a dialog's entrance
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The script lives as long as the document, so screens changed inside the app share one copy,
  // while a `page.goto` brings a new document that needs it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and can't close over `KNOWN`, so the list goes along as an
  // argument. That works because its entries are plain strings, which survive being serialised.
  const violations = await page.evaluate(async (known) => {
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // axe reports one violation per rule with all its failing nodes inside. They are flattened to
    // one entry per element, so that an exception takes out its own element and leaves the others
    // of the same rule.
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((node) => {
          // A target of more than one selector leads through a frame, where
          // `document.querySelector` can't follow. The element is then null, matches no exception,
          // and the violation is kept.
          const element = node.target.length === 1 ? document.querySelector(String(node.target[0])) : null;
          // Rule and element must both fit: low contrast on `.log-out` is dropped, but a missing
          // name on it would be kept. `matches` looks at the failing element itself, so a child of
          // a listed element isn't excused.
          return !known.some((k) => k.rule === v.id && element?.matches(k.element));
        })
        .map((node) => ({
          rule: v.id,
          target: node.target.join(' >>> '),
          summary: node.failureSummary ?? '',
        })),
    );
  }, KNOWN);
  // Violations are collected instead of thrown, so one run goes on through the later screens and
  // reports them together.
  found.push(...violations.map((v) => ({ state, ...v })));
}

/**
 * Comparing the written-out violations with an empty list makes the assertion's diff print each of
 * them, with its state, rule and selector. A test has to call this at its end, since `audit` by
 * itself fails nothing.
 */
function assertClean(found: Found[]): void {
  assert.deepEqual(
    found.map((f) => `${f.state}: ${f.rule} at ${f.target}\n    ${f.summary.replaceAll('\n', '\n    ')}`),
    [],
  );
}

// The demo crowd is the same on every start: the first participant is checked in by QR code.
const scanned = createDemoData({ progress: false }).participants[0]!;

/**
 * The camera's pictures are fixed before a desk opens, so the tag comes from demo data built here,
 * not from a running server. The same tag stands twice in a row because the QR part needs a second
 * scan of the same participant.
 */
const open = setUpDesks({
  extraArgs: qrCameraArgs('accessibility-camera', ['', scanned.sms_tag, scanned.sms_tag]),
});

/** The tick or the cross, by the text that stands for it. */
const picture = (page: Page, text: 'Success' | 'Error') =>
  visible(page).getByRole('img', { name: text, exact: true }).waitFor();

/**
 * Starts on a desk that shows "Search Participants" and ends with the person's row tapped. What
 * opens next depends on the person's state, so the caller waits for it.
 */
async function searchAndTap(page: Page, person: Participant, found: Found[], label: string) {
  await visible(page).getByRole('button', { name: 'Search Participants' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(person.name);
  await visible(page).getByRole('listitem').first().waitFor();
  await audit(page, `${label} search page, suggestions`, found);
  await field.press('Enter');
  await visible(page).getByRole('listitem').first().waitFor();
  await audit(page, `${label} search page, results`, found);
  // The row is picked by IC, as the search by name may list several people.
  await visible(page).getByRole('listitem').filter({ hasText: person.ic }).click();
}

describe('accessibility', () => {
  it('sign-in, home and the check-in desk with its search, confirm and result screens', async () => {
    const desk = await open();
    const { page } = desk;
    const found: Found[] = [];
    // the QR road at the end checks this one in afresh
    desk.server.data.participants.find((p) => p.no === scanned.no)!.checkedInAt = null;
    await page.waitForFunction(() => document.querySelector('h1')?.textContent !== '');
    await audit(page, 'sign-in', found);
    // Both refusals come before the good sign-in because they stay on the sign-in screen, where
    // `signIn` can simply be called again.
    await signIn(page, 'admin', 'wrong');
    await page.getByText('Incorrect username or password').waitFor();
    await audit(page, 'sign-in refused', found);
    await signIn(page, 'newbie', 'newbie123');
    await page.getByText('This user is not activated').waitFor();
    await audit(page, 'sign-in of a user not activated', found);

    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'Log Out' }).waitFor();
    await audit(page, 'home', found);
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    await audit(page, 'check-in desk', found);

    await searchAndTap(page, someone(desk, checkedIn, false, scanned), found, 'check-in');
    await visible(page).getByText('Category:').waitFor();
    await audit(page, 'confirm check-in', found);
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await page.getByRole('dialog').waitFor();
    // The dialog is audited before "Yes", which sends the check-in and moves on to the result
    // screen.
    await audit(page, 'confirm check-in, its dialog', found);
    await page.getByRole('button', { name: 'Yes' }).click();
    await visible(page).getByText('Checked-In!').waitFor();
    await picture(page, 'Success');
    await audit(page, 'confirm check-in, done', found);
    // Nothing is clicked here: the success screen gives way to the desk by itself, so its audit
    // has to come straight after the picture appears.
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor({ timeout: 4000 });

    await searchAndTap(page, someone(desk, checkedIn, true, scanned), found, 'check-in');
    // Frame 20 is the last of the cross's animation, so the audit sees the finished picture. This
    // screen stays, unlike the success screen, and has to be left with "Back".
    await visible(page).locator('canvas[data-frame="20"]').waitFor({ timeout: 4000 });
    await picture(page, 'Error');
    await audit(page, 'already checked in', found);
    await visible(page).getByRole('button', { name: 'Back' }).click();

    // The QR road: checked in, then the next scan of the same code finds the participant checked in.
    // The next scan's answer is held, so the checked-in screen stays while it is audited.
    let arrived = () => {};
    // The function given to a Promise runs at once, so `arrived` is the real resolver before the
    // route below can call it; the empty function is just a starting value.
    const held = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let scans = 0;
    // The first request passes straight through and checks the participant in. The second reports
    // its arrival and then waits for `release()`, so its answer can't replace the screen under
    // audit.
    await page.route('**/x_gorvel/confirm_checkin_qr.php', async (route) => {
      scans += 1;
      if (scans === 2) {
        arrived();
        await released;
      }
      await route.continue();
    });
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).click();
    await visible(page).getByText('Checked In!').waitFor();
    // Once the second request is parked, the scanner has done its part and the "Checked In!"
    // screen holds still. Auditing earlier would race with the next scan.
    await held;
    await picture(page, 'Success');
    await audit(page, 'checked in by QR code', found);
    // Must follow the audit, and must not be left out: the "Already Checked In!" screen awaited
    // next is drawn from the answer held until now.
    release();
    await visible(page).getByText('Already Checked In!').waitFor();
    assertClean(found);
  });

  it('the T-shirt desk with its search, confirm and result screens', async () => {
    const desk = await open();
    const { page } = desk;
    const found: Found[] = [];
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    await audit(page, 'T-shirt desk', found);

    await searchAndTap(page, someone(desk, collected, false, scanned), found, 'T-shirt');
    await visible(page).getByText('T-Shirt Size:').waitFor();
    await audit(page, 'confirm collection', found);
    await visible(page).getByRole('button', { name: 'Confirm Collect' }).click();
    await page.getByRole('dialog').waitFor();
    await audit(page, 'confirm collection, its dialog', found);
    await page.getByRole('button', { name: 'Yes' }).click();
    await visible(page).getByText('Collected!').waitFor();
    await picture(page, 'Success');
    await audit(page, 'confirm collection, done', found);
    await visible(page).getByRole('button', { name: 'Scan QR Code' }).waitFor({ timeout: 4000 });

    await searchAndTap(page, someone(desk, collected, true, scanned), found, 'T-shirt');
    await visible(page).locator('canvas[data-frame="20"]').waitFor({ timeout: 4000 });
    await picture(page, 'Error');
    await audit(page, 'already collected', found);
    assertClean(found);
  });

  it('the collection records of both category sets', async () => {
    const desk = await open();
    const { page } = desk;
    const found: Found[] = [];
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'T-Shirt Collection' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    await rowLines(page).first().waitFor();
    await walkRecords(page, found, {
      name: 'collection records',
      doLabel: 'Collect',
      undoLabel: 'Uncollect',
    });
    await visible(page).locator('header').getByRole('button', { name: 'Back' }).click();

    await visible(page).getByRole('button', { name: 'Summary' }).waitFor();
    // The route hook opens the second records screen directly. With `?.` a build without the hook
    // does nothing here, and the wait for the search field then fails.
    await page.evaluate(() => window.openRoute?.('/record_others'));
    await visible(page).getByLabel('Name/IC/Phone').waitFor();
    // Without an `undoLabel` the walk stops after the first dialog and leaves out edit mode and
    // the edit form.
    await walkRecords(page, found, { name: 'second-set collection records', doLabel: 'Collect' });
    assertClean(found);
  });

  it('the check-in records', async () => {
    const desk = await open();
    const { page } = desk;
    const found: Found[] = [];
    await signIn(page, 'admin', 'admin123');
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await visible(page).getByRole('button', { name: 'Summary' }).click();
    await rowLines(page).first().waitFor();
    await walkRecords(page, found, {
      name: 'check-in records',
      doLabel: 'Check-In',
      undoLabel: 'Uncheck-In',
    });
    assertClean(found);
  });

  it('the printer page', async () => {
    // No sign-in is needed: the printer page is a document of its own on the same server.
    const { page, server } = await open();
    const found: Found[] = [];
    await page.goto(`${server.url}/printer.html`);
    await page.getByRole('button', { name: 'Print test receipt' }).waitFor();
    await audit(page, 'printer page', found);
    assertClean(found);
  });
});

/**
 * A records screen: its list with a row's details open, the search results with their highlights and
 * details, the confirm dialogs and, where the screen has them, edit mode in both lists and the edit form.
 */
async function walkRecords(
  page: Page,
  found: Found[],
  screen: { name: string; doLabel: string; undoLabel?: string },
): Promise<void> {
  const { name } = screen;
  const shown = visible(page);
  await audit(page, name, found);
  // With "All" the list holds rows of either status, so both the do and the undo button can turn
  // up later. The row is opened after the refetch, so that a redraw can't replace it.
  await refetching(page, () => choose(page, 'Status', 'All'));
  await rowLines(page).first().click();
  await shown.locator('li [aria-expanded="true"]').waitFor();
  await audit(page, `${name}, details open`, found);

  await shown.getByLabel('Name/IC/Phone').fill('an');
  await shown.locator('li [aria-expanded="false"]').first().waitFor();
  await rowLines(page).first().click();
  await shown.locator('li [aria-expanded="true"]').waitFor();
  await audit(page, `${name}, search results with details open`, found);

  await confirmDialog(page, found, `${name}, "${screen.doLabel}" dialog`, screen.doLabel);
  if (screen.undoLabel === undefined) return;

  // Edit mode is switched on while the search text still stands, so the search results are seen in
  // it first and the main list after the field is emptied.
  await shown.locator('header').getByRole('button', { name: 'Edit' }).click();
  await shown.locator('header').getByRole('button', { name: 'Done' }).waitFor();
  await audit(page, `${name}, search results in edit mode`, found);
  await confirmDialog(page, found, `${name}, "${screen.undoLabel}" dialog`, screen.undoLabel);
  await shown.locator('li').getByRole('button', { name: 'Edit', exact: true }).first().click();
  const form = page.getByRole('dialog');
  await form.getByText('Information Editing').waitFor();
  await audit(page, `${name}, edit form`, found);
  await form.getByRole('button', { name: 'Cancel' }).click();
  await form.waitFor({ state: 'detached' });

  // Emptying the field brings back the main list, which is fetched anew; edit mode stays on
  // through it.
  await refetching(page, () => shown.getByLabel('Name/IC/Phone').fill(''));
  await rowLines(page).first().click();
  // There is no `first()` here: Playwright refuses a locator that fits several elements, so the
  // wait also shows that just the opened row offers "Edit".
  await shown.locator('li').getByRole('button', { name: 'Edit', exact: true }).waitFor();
  await audit(page, `${name}, main list in edit mode, details open`, found);
}

/** Makes a change that fetches the list again, and waits until the list drawn is the one fetched. */
async function refetching(page: Page, change: () => Promise<void>): Promise<void> {
  // The listener is set before the change and awaited after it; set afterwards, it could miss a
  // quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/x_gorvel/get_'));
  await change();
  // The response resolves when its headers are in, so `finished()` waits for the body as well.
  await (await answer).finished();
  // A timeout started inside an animation frame fires after that frame's work, which gives the app
  // time to draw the rows it received. The wait that follows needs at least one row, so a change
  // that empties the list can't be used here.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
  await rowLines(page).first().waitFor();
}

/**
 * Opens the dialog from the first row that has the button and answers "No", so the data stay as
 * they were and the walk can go on from the same list.
 */
async function confirmDialog(page: Page, found: Found[], state: string, button: string): Promise<void> {
  // `exact` matters: Playwright otherwise matches part of a name in any case, and "Collect" would
  // also find "Uncollect".
  await visible(page).locator('li').getByRole('button', { name: button, exact: true }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await audit(page, state, found);
  await dialog.getByRole('button', { name: 'No' }).click();
  await dialog.waitFor({ state: 'detached' });
}
