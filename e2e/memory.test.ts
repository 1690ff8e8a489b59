/*
 * Measures what repeated desk visits leave in the browser's heap and document, and checks which
 * screens are drawn as routes are opened and left. Each test starts from signedIn, which also puts
 * the visit loop on the page's window; deskVisits starts that loop and waits for its promise. Each
 * round ends on a newly opened home, so measure compares the same resting screen before and after.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { it, setUpDesks, signIn, title, visible } from './harness';

const open = setUpDesks();

// Desk visits driven inside the page, so that the test's own calls add nothing to the heap it measures:
// home, a desk (the two by turns), the desk's back control, and the new home it opens.
const VISIT_DRIVER = `
window.__deskVisits = async (count) => {
  const top = () => document.querySelector('.route-page:last-of-type');
  const until = (ready, what) =>
    new Promise((done, fail) => {
      const since = performance.now();
      const poll = () => {
        if (ready()) done();
        else if (performance.now() - since > 5000) fail(new Error('waited too long for ' + what));
        else setTimeout(poll, 5);
      };
      poll();
    });
  const button = (name) =>
    [...(top()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    );
  for (let i = 0; i < count; i++) {
    const desk = i % 2 === 0 ? 'Check-In' : 'T-Shirt Collection';
    await until(() => button(desk), 'home');
    const home = top();
    button(desk).click();
    await until(() => top() !== home && top().querySelector('h1')?.textContent === desk, desk);
    const deskPage = top();
    button('Back').click();
    await until(() => top() !== deskPage && button('Check-In'), 'the new home');
  }
};`;

/**
 * Needs the driver that signedIn puts on the page. Desks are picked from index 0 on each call: 3
 * visits go to Check-In, T-Shirt Collection, Check-In.
 */
async function deskVisits(page: Page, count: number): Promise<void> {
  await page.evaluate(`window.__deskVisits(${count})`);
}

/** The JS heap after garbage collection, and the document's element count. */
async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    // One collection can leave objects that become free only after it, so several run before the
    // size is read.
    for (let i = 0; i < 5; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heap: usedSize, elements };
  } finally {
    await cdp.detach();
  }
}

async function signedIn() {
  const desk = await open();
  await signIn(desk.page, 'admin', 'admin123');
  await visible(desk.page).getByRole('button', { name: 'Check-In' }).waitFor();
  await desk.page.evaluate(VISIT_DRIVER);
  return desk;
}

describe('memory over a shift', () => {
  it('a desk visit leaves a few kilobytes of heap and no elements behind', async () => {
    const { page } = await signedIn();
    // Visits each desk five times before the first reading, so that one-time costs such as
    // compiled code and filled caches don't count as growth.
    await deskVisits(page, 10);
    const before = await measure(page);
    const visits = 100;
    await deskVisits(page, visits);
    const after = await measure(page);
    // A growth of 1,000 KB over the 100 visits gives 10 KB a visit. A heap that shrank gives a
    // negative figure, which passes.
    const perVisit = (after.heap - before.heap) / visits;
    console.log(`heap per desk visit: ${(perVisit / 1024).toFixed(2)} KB`);
    assert.ok(perVisit < 50 * 1024, `${(perVisit / 1024).toFixed(1)} KB of heap per visit`);
    // The 2 is for the whole run, not per visit, so even one element left by each visit would
    // fail.
    assert.ok(
      Math.abs(after.elements - before.elements) <= 2,
      `elements ${before.elements} before, ${after.elements} after`,
    );
  });

  it('draws only the screen on top; a covered screen is drawn again, and works, when uncovered', async () => {
    const { page, server } = await signedIn();
    await deskVisits(page, 3);
    await visible(page).getByRole('button', { name: 'Check-In' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).waitFor();
    // evaluateAll doesn't wait for elements; the wait for the desk's button above must come first.
    assert.deepEqual(
      await page
        .locator('.route-page')
        .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route'))),
      ['/checkin'],
    );

    // the browser's back pops the desk: the home below it is drawn again, picture and all
    await page.goBack();
    await page.getByRole('button', { name: 'T-Shirt Collection' }).waitFor();
    assert.equal(await page.locator('.route-page').count(), 1);
    assert.equal(await title(page).textContent(), 'Administrator');
    const picture = page.locator('main img');
    await picture.waitFor();
    // An image that failed to load is complete too, but with a naturalWidth of 0, so both are
    // checked.
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    assert.equal(await picture.getAttribute('src'), `${server.url}/event-image.svg`);

    // the uncovered home still opens its desk
    await page.getByRole('button', { name: 'T-Shirt Collection' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).waitFor();
    assert.equal(await title(page).textContent(), 'T-Shirt Collection');
  });
});
