// How the three records screens draw their controls, rows and confirmation dialogs: sizes, places,
// colours and the areas a tap opens; and, beside theirs, the desks' own confirmation dialogs.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { choose, type Desk, it, rowLines, setUpDesks, signIn, visible } from './harness';

const open = setUpDesks();

/**
 * What the shared tests need to know of a screen, so that one loop can run them on each. Sizes are
 * CSS pixels and are compared exactly.
 */
interface Screen {
  name: string;
  /**
   * Takes a fresh desk from signing in to the screen with its first row drawn; the tests measure
   * right after it.
   */
  open(desk: Desk): Promise<void>;
  /** Turns edit mode on, where the screen has one. */
  edit?(page: Page): Promise<void>;
  /**
   * The width of the field's outline, which is the parent of the labelled input, not of the input
   * itself.
   */
  searchWidth: number;
  /** Each button label the rows show (in edit mode where there is one), with its width. */
  buttons: { labels: string[]; width: number; padding?: string };
  /** A tap on a detail line closes the details. */
  detailTapCloses: boolean;
  /** The buttons that open a confirmation dialog, in each list (in edit mode where there is one). */
  dialogs: Record<'main' | 'search results', string[]>;
}

/**
 * Ends with the desk on top: its "Summary" button is the sign that the click on the home has taken
 * effect.
 */
async function signInTo(desk: Desk, deskButton: string) {
  await signIn(desk.page, 'admin', 'admin123');
  await visible(desk.page).getByRole('button', { name: deskButton }).click();
  await visible(desk.page).getByRole('button', { name: 'Summary' }).waitFor();
}

/**
 * Waits for a row because boundingBox and computed styles are read at once by the tests, with no
 * retry if the list is still empty.
 */
async function summary(desk: Desk, deskButton: string) {
  await signInTo(desk, deskButton);
  await visible(desk.page).getByRole('button', { name: 'Summary' }).click();
  await rowLines(desk.page).first().waitFor();
}

/**
 * The header's button changes from "Edit" to "Done", and the rows' buttons are looked for only
 * after that. A second call would find no "Edit" to click.
 */
const editMode = async (page: Page) => {
  await visible(page).locator('header').getByRole('button', { name: 'Edit' }).click();
  await visible(page).locator('header').getByRole('button', { name: 'Done' }).waitFor();
};

/**
 * The last of the button labels must be one that the first row shows outside edit mode, since the
 * test of taps clicks it there without calling edit.
 */
const COLLECTION: Screen = {
  name: 'collection records',
  open: (desk) => summary(desk, 'T-Shirt Collection'),
  edit: editMode,
  searchWidth: 345,
  buttons: { labels: ['Uncollect', 'Collect'], width: 80 },
  detailTapCloses: false,
  dialogs: { main: ['Uncollect', 'Collect'], 'search results': ['Uncollect', 'Collect'] },
};
/**
 * The undo button reads "Un-Checkin" in the main list but "Uncheck-In" in the search results.
 * Labels are matched exactly, so each list needs its own spelling.
 */
const CHECKIN: Screen = {
  name: 'check-in records',
  open: (desk) => summary(desk, 'Check-In'),
  edit: editMode,
  searchWidth: 353,
  buttons: { labels: ['Un-Checkin', 'Check-In'], width: 90, padding: '1px' },
  detailTapCloses: false,
  dialogs: { main: ['Un-Checkin', 'Check-In'], 'search results': ['Uncheck-In', 'Check-In'] },
};
/**
 * Has no edit, so the tests take its rows' buttons as they stand when the screen opens.
 */
const OTHERS: Screen = {
  name: 'second-set collection records',
  async open(desk) {
    // no screen opens it: the test build's route hook does, and a choice fills its list
    await signInTo(desk, 'T-Shirt Collection');
    // The route is opened over the desk reached by signInTo; without the hook the optional call
    // does nothing and the desk stays on top.
    await desk.page.evaluate(() => window.openRoute?.('/record_others'));
    await choose(desk.page, 'Status', 'All');
    await rowLines(desk.page).first().waitFor();
  },
  searchWidth: 345,
  buttons: { labels: ['Uncollect', 'Collect'], width: 95 },
  detailTapCloses: true,
  // its "Uncollect" opens nothing
  dialogs: { main: ['Collect'], 'search results': ['Collect'] },
};
const SCREENS = [COLLECTION, CHECKIN, OTHERS];

const search = (page: Page) => visible(page).getByLabel('Name/IC/Phone');
/**
 * Matches index 0 in whichever list is drawn. The card test uses it both before and after a
 * search, and locators look the row up anew at each use.
 */
const firstRow = (page: Page) => visible(page).locator('li[data-index="0"]');
/** A row's card, its line (tile) and its detail lines. */
const cardOf = (row: Locator) => row.locator(':scope > div');
/**
 * The card's first div is the line; its second holds the details, one div for each detail line.
 */
const lineOf = (row: Locator) => row.locator(':scope > div > div').first();
const detailLinesOf = (row: Locator) => row.locator(':scope > div > div:nth-child(2) > div');
/**
 * Reads the attribute once and doesn't wait for it to change, so a caller must first wait for the
 * state or let the page redraw.
 */
const isOpen = async (row: Locator) =>
  (await row.locator('[aria-expanded]').getAttribute('aria-expanded')) === 'true';

/**
 * boundingBox gives null for an element that isn't visible; the assertion turns that into a clear
 * failure and lets callers use the numbers without checks.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'drawn');
  return b;
}

/** Each piece of text in an element, with the colour it is drawn in and whether it is a search hit. */
const textColors = (element: Locator) =>
  element.evaluate((root) => {
    // Walks text nodes rather than elements, so a name split by highlights comes out as separate
    // pieces in reading order, each with the computed colour of its direct parent.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const pieces: { text: string; color: string; hit: boolean }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      // Blank text between elements shows no colour, so it is left out of the pieces.
      if (node.textContent!.trim() === '') continue;
      pieces.push({
        text: node.textContent!,
        color: getComputedStyle(parent).color,
        hit: parent.closest('.highlight') !== null,
      });
    }
    return pieces;
  });

/**
 * The open confirmation dialog's buttons: their widths, the space above and below them in their row,
 * between them, and what the row leaves at its two ends.
 */
async function dialogButtonSpacing(page: Page) {
  // The row is taken to be the parent of "No", with "Yes" to its right. With a row at 100, 280
  // wide, "No" at 120 and "Yes" at 250, both 110 wide, the space between is 250 - 230 = 20 and the
  // ends are 20 and 20.
  const dialog = page.getByRole('dialog');
  const no = dialog.getByRole('button', { name: 'No', exact: true });
  const yes = dialog.getByRole('button', { name: 'Yes', exact: true });
  const [n, y, row] = [await box(no), await box(yes), await box(no.locator('xpath=..'))];
  // Rounds to a tenth, so that fractions from layout don't break the exact comparisons: 9.98
  // becomes 10.
  const round = (v: number) => Math.round(v * 10) / 10;
  return {
    widths: [n.width, y.width].map(round),
    above: [n.y - row.y, y.y - row.y].map(round),
    below: [row.y + row.height - (n.y + n.height), row.y + row.height - (y.y + y.height)].map(round),
    between: round(y.x - (n.x + n.width)),
    ends: [n.x - row.x, row.x + row.width - (y.x + y.width)].map(round),
  };
}

/**
 * Answers "No", then waits until the dialog is gone so that it can't cover the next button to be
 * clicked.
 */
async function closeDialog(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Lets a tap's redraw, if any, reach the page. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

describe('records screens layout', () => {
  for (const screen of SCREENS) {
    it(`${screen.name}: the search field stands left at its width, the selectors at the two ends in bold 14`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      const list = await box(visible(page).locator('[data-lazy-list]'));
      // the outline of the field
      const field = await box(search(page).locator('xpath=..'));
      assert.equal(field.width, screen.searchWidth);
      assert.equal(field.x, list.x, 'the field at the left');
      const status = visible(page).getByRole('button', { name: 'Status' });
      const category = visible(page).getByRole('button', { name: 'Category' });
      const [s, c] = [await box(status), await box(category)];
      assert.equal(s.x, list.x, 'status at the left');
      // Compares right edges, as the selector's own width isn't fixed here: its left plus its
      // width must meet the list's.
      assert.equal(c.x + c.width, list.x + list.width, 'category at the right');
      assert.equal(c.y, s.y, 'category at the top');
      for (const selector of [status, category]) {
        // Copies the two values out in the page, since only plain data comes back from evaluate.
        // Bold is computed as "700".
        const style = await selector.evaluate((b) => {
          const { fontWeight, fontSize } = getComputedStyle(b);
          return { fontWeight, fontSize };
        });
        assert.deepEqual(style, { fontWeight: '700', fontSize: '14px' });
      }
    });

    it(`${screen.name}: row buttons have their width and padding, each label on one line`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      // Does nothing on a screen without an edit mode.
      await screen.edit?.(page);
      for (const label of screen.buttons.labels) {
        // Takes the first button with this label in any row, because the two labels needn't stand
        // in the same row.
        const button = visible(page).locator('li').getByRole('button', { name: label, exact: true }).first();
        // A range over the label gives one rectangle for each line its text takes. A wrapped label
        // would give two, even when the button's own width is right.
        const drawn = await button.evaluate((b) => {
          const range = document.createRange();
          range.selectNodeContents(b);
          const style = getComputedStyle(b);
          return {
            width: b.getBoundingClientRect().width,
            lines: range.getClientRects().length,
            padding: style.padding,
          };
        });
        assert.equal(drawn.width, screen.buttons.width, label);
        assert.equal(drawn.lines, 1, `${label} on one line`);
        // Checked only where the screen names a padding; four equal sides are computed as the
        // single value "1px".
        if (screen.buttons.padding) assert.equal(drawn.padding, screen.buttons.padding, label);
      }
    });

    it(`${screen.name}: a tap outside the row's buttons opens and closes its details`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      const row = firstRow(page);
      const line = lineOf(row);
      const { width, height } = await box(line);
      // the corners of the line, beside and under its buttons, away from the title's text
      await line.click({ position: { x: width - 3, y: height - 3 } });
      await row.locator('[aria-expanded="true"]').waitFor();
      await detailLinesOf(row).first().click();
      // Where a detail tap should change nothing there is no new state to wait for, so one
      // animation frame passes before the state is read.
      await settle(page);
      assert.equal(await isOpen(row), !screen.detailTapCloses, 'a tap on a detail line');
      // If the detail tap has already closed the row, another tap on the line would open it again,
      // so this one is left out.
      if (await isOpen(row)) {
        await line.click({ position: { x: 3, y: height - 3 } });
        await row.locator('[aria-expanded="false"]').waitFor();
      }
      // a button keeps its tap to itself: it opens its dialog, not the details
      await row.getByRole('button', { exact: true, name: screen.buttons.labels.at(-1) }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.equal(await isOpen(row), false);
    });

    it(`${screen.name}: main-list and search-result rows are cards`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      // The main list comes first because the search text, once filled in, stays for the rest of
      // the test.
      for (const list of ['main', 'search results']) {
        if (list === 'search results') {
          await search(page).fill('a');
          await visible(page).getByRole('list', { name: 'Search results' }).locator('li').first().waitFor();
        }
        const row = firstRow(page);
        const [li, card] = [await box(row), await box(cardOf(row))];
        // Left, top and right margins, the bottom one not measured. A row 360 wide at 0 with a
        // card 352 wide at 4 leaves 360 - 356 = 4 on the right.
        assert.deepEqual(
          [card.x - li.x, card.y - li.y, li.x + li.width - (card.x + card.width)],
          [4, 4, 4],
          `${list}: the card's margins`,
        );
        const look = await cardOf(row).evaluate((c) => {
          const { borderRadius, boxShadow } = getComputedStyle(c);
          return { borderRadius, raised: boxShadow !== 'none' };
        });
        assert.deepEqual(look, { borderRadius: '4px', raised: true }, list);
      }
    });

    it(`${screen.name}: row titles are black, and so is a search-result name beside its red hits`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      const main = await textColors(firstRow(page).locator('[aria-expanded]'));
      // Without a piece of text the loop below would check nothing and still pass.
      assert.ok(main.length > 0);
      for (const piece of main) assert.equal(piece.color, 'rgb(0, 0, 0)', `main list: "${piece.text}"`);

      await search(page).fill('a');
      const row = visible(page).getByRole('list', { name: 'Search results' }).locator('li').first();
      const title = row.locator('[aria-expanded]');
      await title.locator('.highlight').first().waitFor();
      // The parent of the first hit is the name, so the pieces include the plain text beside the
      // hits.
      const name = await textColors(title.locator('.highlight').first().locator('xpath=..'));
      // Makes sure that the black half of the check below is tried on a name: one made of hits
      // alone would only prove the red.
      assert.ok(
        name.some((p) => !p.hit),
        `the name "${name.map((p) => p.text).join('')}" has a part that is not a hit`,
      );
      // Covers the whole title, so the number in front of the name is checked as well as the name.
      for (const piece of await textColors(title))
        assert.equal(
          piece.color,
          piece.hit ? 'rgb(255, 0, 0)' : 'rgb(0, 0, 0)',
          `search result: "${piece.text}"`,
        );
    });

    it(`${screen.name}: each confirmation dialog's buttons have 10 on every side, 20 between them`, async () => {
      const desk = await open();
      const { page } = desk;
      await screen.open(desk);
      await screen.edit?.(page);
      // Entries come in the order they are written, so the main list's dialogs are tried before
      // the search replaces its rows.
      for (const [list, labels] of Object.entries(screen.dialogs)) {
        if (list === 'search results') {
          await search(page).fill('a');
          await visible(page).getByRole('list', { name: 'Search results' }).locator('li').first().waitFor();
        }
        for (const label of labels) {
          await visible(page).locator('li').getByRole('button', { name: label, exact: true }).first().click();
          // The ends depend on the dialog's width and are checked apart from the fixed sizes. Ends
          // of 10 need a row of 10 + 110 + 20 + 110 + 10 = 260.
          const { ends, ...rest } = await dialogButtonSpacing(page);
          assert.deepEqual(
            rest,
            { widths: [110, 110], above: [10, 10], below: [10, 10], between: 20 },
            `${list}: ${label}`,
          );
          assert.ok(
            ends[0]! >= 10 && ends[0] === ends[1],
            `${list}: ${label}: centred, at least 10 from the ends`,
          );
          await closeDialog(page);
        }
      }
    });
  }

  for (const [route, confirm] of [
    ['/confirm-checkin', 'Check-In'],
    ['/confirm', 'Confirm Collect'],
  ] as const) {
    it(`the desk's ${route} dialog keeps its own spacing: 8 above and below its buttons, 16 between`, async () => {
      const desk = await open();
      const { page } = desk;
      await signIn(page, 'admin', 'admin123');
      // "Log Out" shows that the sign-in is through; the route is opened only then.
      await visible(page).getByRole('button', { name: 'Log Out' }).waitFor();
      await page.evaluate((name) => window.openRoute?.(name), route);
      await visible(page).getByRole('button', { name: confirm, exact: true }).click();
      const { ends, ...rest } = await dialogButtonSpacing(page);
      assert.deepEqual(rest, { widths: [110, 110], above: [8, 8], below: [8, 8], between: 16 });
      assert.equal(ends[0], ends[1], 'centred');
    });
  }

  it("check-in records: the detail lines are tiles in the row's colour, 1 apart from all around", async () => {
    const desk = await open();
    const { page } = desk;
    await CHECKIN.open(desk);
    const row = firstRow(page);
    // Opens the first row's details, which the tiles below are read from.
    await rowLines(page).first().click();
    await detailLinesOf(row).first().waitFor();
    const card = await box(cardOf(row));
    // Reads every line in one call, so that the positions belong to the same layout and can be
    // compared with each other.
    const tiles = await detailLinesOf(row).evaluateAll((lines) =>
      lines.map((l) => {
        const { margin, paddingLeft, backgroundColor } = getComputedStyle(l);
        const b = l.getBoundingClientRect();
        return { margin, paddingLeft, backgroundColor, x: b.x, width: b.width, top: b.top, bottom: b.bottom };
      }),
    );
    const lineColor = await lineOf(row).evaluate((l) => getComputedStyle(l).backgroundColor);
    assert.equal(lineColor, 'rgba(232, 226, 226, 0.81)', 'the first row is tinted');
    assert.equal(tiles.length, 7);
    tiles.forEach((t, i) => {
      assert.deepEqual(
        [t.margin, t.paddingLeft, t.backgroundColor],
        ['1px', '16px', lineColor],
        `detail line ${i + 1}`,
      );
      // On a card 352 wide each tile is 350 wide and starts 1 to the right of the card's edge.
      assert.deepEqual([t.x - card.x, t.width], [1, card.width - 2], `detail line ${i + 1} inset by 1`);
      // The margins of two neighbours add up, 1 + 1 = 2; if they collapsed into each other the gap
      // would be 1. The first tile has none above it to compare.
      if (i > 0) assert.equal(t.top - tiles[i - 1]!.bottom, 2, `detail line ${i + 1} 2 below the one above`);
    });
  });

  it('check-in records: the "\\nChecked-In" label is 80 wide, its word on one line', async () => {
    const desk = await open();
    const { page } = desk;
    await CHECKIN.open(desk);
    const label = visible(page).locator('li b').filter({ hasText: 'Checked-In' }).first();
    const drawn = await label.evaluate((b) => {
      const range = document.createRange();
      // the word after the line break
      range.setStart(b.firstChild!, 1);
      // The label's text starts with the line break at offset 0. Starting at 1 leaves it out, so
      // that only the lines of the word itself are counted.
      range.setEnd(b.firstChild!, b.firstChild!.textContent!.length);
      return { width: b.getBoundingClientRect().width, lines: range.getClientRects().length };
    });
    assert.deepEqual(drawn, { width: 80, lines: 1 });
  });

  for (const screen of [COLLECTION, CHECKIN]) {
    it(`${screen.name}: a search-result row's name has its whole 200×20 box beside the number`, async () => {
      const desk = await open();
      const { page } = desk;
      // a three-digit number and a name longer than the box
      const p = desk.server.data.participants.find((x) => x.no === '150')!;
      // Changed before the screen is opened, so that the list is asked for with the long name
      // already in place.
      p.name = 'Maximiliana Konstantinopoulou Wetherspoon';
      await screen.open(desk);
      await search(page).fill(p.name);
      const title = visible(page).getByRole('list', { name: 'Search results' }).locator('[aria-expanded]');
      await title.first().waitFor();
      // The full name must find this one row, as the evaluate below works on a single element.
      assert.equal(await title.count(), 1);
      const drawn = await title.evaluate((t, name) => {
        // Takes the first element in document order whose whole text is the name. That is the
        // outermost one, even if the highlighted hit inside has the same text.
        const nameBox = [...t.querySelectorAll('*')].find((e) => e.textContent === name)!;
        const b = nameBox.getBoundingClientRect();
        // what the boxes around it leave of it to see
        let [left, right] = [b.left, b.right];
        for (let e = nameBox.parentElement; e && e.tagName !== 'LI'; e = e.parentElement) {
          // An ancestor whose overflow is visible cuts nothing off. Any other narrows what can be
          // seen: a name from 60 to 260 inside a box that ends at 240 has 180 left.
          if (getComputedStyle(e).overflowX === 'visible') continue;
          const r = e.getBoundingClientRect();
          [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
        }
        return { width: b.width, height: b.height, shown: right - left, title: t.textContent };
      }, p.name);
      // textContent holds the full name even where the box cuts it off, so this checks the text
      // and the next line what is seen of it.
      assert.equal(drawn.title, `150  ${p.name}`);
      assert.deepEqual([drawn.width, drawn.height, drawn.shown], [200, 20, 200]);
    });
  }

  for (const [label, heading] of [
    ['Check-In', 'Confirm Check-In?'],
    ['Un-Checkin', 'Confirm Uncheck-In?'],
  ] as const) {
    it(`check-in records: the "${heading}" dialog centres the number on its line, the name at its top`, async () => {
      const desk = await open();
      const { page } = desk;
      await CHECKIN.open(desk);
      await CHECKIN.edit!(page);
      // Found by its button, since the label tells whether the person is checked in; the row's
      // place in the list doesn't matter.
      const row = visible(page)
        .locator('li')
        .filter({ has: page.getByRole('button', { name: label, exact: true }) })
        .first();
      // The title has two spaces between number and name, so "150  Ann Lee" gives "150", and
      // single spaces inside the name do no harm.
      const no = (await row.locator('[aria-expanded]').textContent())!.split('  ')[0]!;
      await row.getByRole('button', { name: label, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(heading).waitFor();
      const align = (l: Locator) => l.evaluate((b) => getComputedStyle(b).verticalAlign);
      const boxes = dialog.locator('b');
      // Ties the first bold box to the number and so the second to the name, before their
      // alignments are compared.
      assert.equal(await boxes.first().textContent(), no);
      assert.equal(await align(boxes.first()), 'middle', 'the number');
      assert.equal(await align(boxes.nth(1)), 'top', 'the name');
      assert.equal((await box(boxes.nth(1))).width, 100);
    });
  }
});
