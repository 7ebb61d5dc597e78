// The Stock tab in Chromium with the sandbox's 10,000-product catalogue: the time from
// opening the tab to the first rows, the frames while 3,000 rows are scrolled through
// (budget: 95th percentile under 33 ms), and from a search answer to its rows drawn
// (budget: 50 ms median).
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { signInThroughApi } from '../e2e/sign_in';
import { appDir, budget, ms, phoneContext, sized } from './bench_kit';

const PRODUCTS = sized(10_000, 1_000);
const OPEN_RUNS = sized(5, 1);
const SCROLL_ROWS = sized(3_000, 100);
const QUERIES = sized(
  ['premium', 'golden soap', 'sunny juice', 'family', 'rice 5kg', 'coastal'],
  ['premium'],
);
const FRAME_BUDGET_MS = 33;
const SEARCH_BUDGET_MS = 50;

/**
 * Sorts a copy and takes the value at floor(q × length), capped at the last index. Six values at
 * 0.5 give index 3, the upper of the two middle ones, with no averaging. An empty list gives
 * undefined despite the declared type, so callers need at least one value.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}
const median = (v: number[]) => quantile(v, 0.5);
/** Opens the app on its first tab, then times the Stock tab until a row is drawn. */
async function openStock(page: Page): Promise<number> {
  // A full page load before each run, so rows drawn by the previous run cannot end the wait at
  // once.
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Stock', exact: true })
    .waitFor({ timeout: 20_000 });
  // The click, the wait and both clock readings happen inside the page, which keeps the driver's
  // round trips out of the result.
  return page.evaluate(async () => {
    const nav = document.querySelector('nav[aria-label="Main"]')!;
    const tab = [...nav.querySelectorAll('button, a')].find(
      (el) => el.textContent?.trim() === 'Stock',
    ) as HTMLElement;
    const t0 = performance.now();
    tab.click();
    await new Promise<void>((resolve) => {
      // Looks straight after the click and then once per frame, so the result is only as fine as
      // one frame.
      const check = () => {
        if (document.querySelector('[aria-label="Stock"] [role="listitem"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // Rows found during a frame are painted at its end, so the next frame's callback marks the
    // point when they have been drawn.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t0;
  });
}

/** Scrolls down until `rows` rows are behind; gives every frame's length meanwhile. */
async function scrollThrough(page: Page, rows: number): Promise<number[]> {
  // Moves 240 px per frame. At 76 px a row, 3,000 rows are 228,000 px, or about 950 frames when
  // nothing holds the scroll back.
  return page.evaluate(async (target) => {
    const list = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    const rowsBox = list.querySelector<HTMLElement>('[aria-label="Stock"]')!;
    const frames: number[] = [];
    let last = performance.now();
    const started = last;
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        list.scrollTop += 240;
        // Rows above the top edge, leaving out whatever stands before the rows box: with the box
        // 100 px down, a scroll position of 7,700 means 100 rows. The 76 must match the height of
        // a drawn row.
        const passed = (list.scrollTop - rowsBox.offsetTop) / 76;
        // The two-minute limit ends the loop even when the list cannot scroll far enough, so fewer
        // rows than asked may have passed.
        if (passed >= target || now - started > 120_000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first entry runs from the start of the script to the first frame, not from one frame to
    // the next, so it is dropped.
    return frames.slice(1);
  }, rows);
}

/** Arms the page to time each search answer until the list has been drawn anew. */
async function armSearches(page: Page): Promise<void> {
  // The wrapper and its samples live on the page's window and a page load would discard them, so
  // arm after the last load and before the first query.
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { __samples: number[] }).__samples = samples;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = String(input instanceof Request ? input.url : input);
      // Other requests pass through untimed.
      if (!url.includes('inventory/stock?') || !url.includes('search=')) return response;
      // fetch resolves once the headers are in, so reading the body and updating the list both
      // count towards the sample.
      const t0 = performance.now();
      const list = document.querySelector('[aria-label="Stock"]')!;
      // The first change to the list disconnects the observer, so one answer adds at most one
      // sample. The timeout set inside the frame callback lets that frame be drawn before the
      // clock is read.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - t0), 0));
      });
      observer.observe(list, { subtree: true, childList: true, characterData: true });
      return response;
    };
  });
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // The catalogue is enlarged before the app is first opened, so every run sees the same
    // products.
    const answer = await fetch(`${sandbox.url}/__sandbox/large-catalog`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: PRODUCTS }),
    });
    if (!answer.ok) throw new Error(`large-catalog: ${answer.status}`);
    const context = await phoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signInThroughApi(page, 'manager@shop.test');

    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openStock(page));

    // Scrolls the page left open by the last timed opening.
    const frames = await scrollThrough(page, SCROLL_ROWS);
    const drawn = await page.locator('[aria-label="Stock"] [role="listitem"]').count();

    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="paged-list"]')!.scrollTop = 0;
    });
    await armSearches(page);
    const search = page.getByRole('textbox', { name: 'Search name, SKU or barcode' });
    // fill sets the whole query at once instead of key by key. The pause gives the app time to
    // ask, receive and draw before the next query replaces this one.
    for (const query of QUERIES) {
      await search.fill(query);
      await page.waitForTimeout(900);
    }
    const searches = await page.evaluate(
      () => (window as unknown as { __samples: number[] }).__samples,
    );

    console.log(`catalogue: ${PRODUCTS} products; rows in the page after scrolling: ${drawn}`);
    console.log(
      `open Stock to first rows: median ${ms(median(opens))} (runs: ${opens.map(ms).join(', ')})`,
    );
    // With 200 frames this is index 190 of the sorted list, so nine entries lie beyond it.
    const p95 = quantile(frames, 0.95);
    console.log(
      `scrolling ${SCROLL_ROWS} rows: ${frames.length} frames, median ${ms(median(frames))}, ` +
        `95th percentile ${ms(p95)} ${budget(p95, FRAME_BUDGET_MS)}`,
    );
    // Without samples the median would be undefined and the maximum -Infinity, so the script fails
    // here instead of printing them.
    if (searches.length === 0) throw new Error('no search answer was timed');
    const searchMedian = median(searches);
    console.log(
      `search answer to rows drawn: median ${ms(searchMedian)} ${budget(searchMedian, SEARCH_BUDGET_MS)}, ` +
        `max ${ms(Math.max(...searches))}, ${searches.length} searches`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
