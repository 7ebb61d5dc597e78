// The sales history in Chromium with 10,000 more sales this month: the time from opening
// "/sales" and choosing "This month" to the first rows on screen, and the frame times while
// scrolling through 2,000 rows (pages loading as the list nears its end).
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { chromium, type Page } from 'playwright-core';
import { openInApp } from '../e2e/back_office';
import { signInThroughApi } from '../e2e/sign_in';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { appDir, median, ms, phoneContext, sized } from './bench_kit';

const SALES = sized(10_000, 200);
const OPEN_RUNS = sized(5, 1);
const SCROLL_ROWS = sized(2_000, 100);

/** From the home page: opens "/sales", chooses "This month" and times it to the first row. */
async function openMonth(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 20_000 });
  const t0 = await page.evaluate(() => performance.now());
  await openInApp(page, '/sales');
  await page.getByRole('button', { name: 'This month' }).click();
  return page.evaluate(async (start) => {
    await new Promise<void>((resolve) => {
      const check = () => {
        const row = document.querySelector('[aria-label="Sales"] [role="listitem"]');
        const chosen = document.querySelector('[aria-pressed="true"]')?.textContent;
        if (row && chosen === 'This month' && !document.querySelector('[aria-label="Loading"]')) {
          resolve();
        } else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, t0);
}

/** Scrolls the list down until `rows` rows are loaded; gives every frame's duration. */
async function scrollFrames(page: Page, rows: number): Promise<number[]> {
  return page.evaluate(async (wanted) => {
    const list = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    const rowsBox = list.querySelector<HTMLElement>('[aria-label="Sales"]')!;
    const frames: number[] = [];
    let last = performance.now();
    const deadline = last + 120_000;
    while (rowsBox.offsetHeight / 64 < wanted && performance.now() < deadline) {
      list.scrollTop += 240;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return frames;
  }, rows);
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const answer = await fetch(`${sandbox.url}/__sandbox/many-sales`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SALES }),
    });
    if (!answer.ok) throw new Error(`many-sales: ${answer.status}`);
    const context = await phoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signInThroughApi(page, 'owner@shop.test');

    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openMonth(page));
    const frames = await scrollFrames(page, SCROLL_ROWS);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const loaded = await page.evaluate(
      () => document.querySelector<HTMLElement>('[aria-label="Sales"]')!.offsetHeight / 64,
    );
    console.log(`sales this month: ${SALES} more than the seed`);
    console.log(
      `open "/sales" on "This month" to first rows: median ${ms(median(opens))} ` +
        `(runs: ${opens.map(ms).join(', ')})`,
    );
    console.log(
      `scrolling to ${Math.round(loaded)} rows: ${frames.length} frames, median ${ms(median(frames))}, ` +
        `95th percentile ${ms(p95)}, longest ${ms(sorted.at(-1) ?? 0)}`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
