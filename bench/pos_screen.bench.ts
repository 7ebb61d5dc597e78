// The selling screen in Chromium with the sandbox's 10,000-product catalogue: the time from
// opening the Sell tab to the first product tiles on screen, and from a keystroke in the
// search field to the grid drawn anew (budget: 50 ms median).
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { storeSignIn } from '../e2e/sign_in';

const PRODUCTS = 10_000;
const OPEN_RUNS = 5;
const QUERIES = ['premium rice', 'golden soap 1kg', 'sunny juice', 'family', '#12'];
const BUDGET_MS = 50;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

function appDir(): string {
  const given = process.env.BENCH_DIST;
  if (given) return given;
  const out = '.scratch/bench-dist';
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', out],
    { stdio: 'inherit' },
  );
  return out;
}

/** Opens the app on the dashboard, then times the Sell tab until a tile is drawn. */
async function openSell(page: Page): Promise<number> {
  await page.goto('/');
  await page
    .getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })
    .waitFor({ timeout: 20_000 });
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('button, a')].find(
      (el) => el.textContent?.trim() === 'Sell',
    ) as HTMLElement;
    const t0 = performance.now();
    tab.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[role="gridcell"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t0;
  });
}

/** Arms the page to time each keystroke in the search field until the grid has been drawn. */
async function armKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>(
      'input[aria-label="Search or type a barcode"]',
    )!;
    const grid = document.querySelector('[data-testid="product-grid"]')!;
    const samples: number[] = [];
    (window as unknown as { __samples: number[] }).__samples = samples;
    let pending: MutationObserver | undefined;
    input.addEventListener(
      'keydown',
      () => {
        // A keystroke that left the tiles as they were is not counted.
        pending?.disconnect();
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          // After the next frame has been drawn.
          requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - t0), 0));
        });
        pending = observer;
        observer.observe(grid, { subtree: true, childList: true, characterData: true });
      },
      { capture: true },
    );
  });
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const answer = await fetch(`${sandbox.url}/__sandbox/large-catalog`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: PRODUCTS }),
    });
    if (!answer.ok) throw new Error(`large-catalog: ${answer.status}`);

    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    // tsx names the functions it compiles with a helper that pages do not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await storeSignIn(page, 'rep@shop.test');

    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openSell(page));

    await armKeystrokes(page);
    const search = page.getByRole('textbox', { name: 'Search or type a barcode' });
    for (const query of QUERIES) {
      await search.click();
      await page.keyboard.type(query, { delay: 120 });
      for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace', { delay: 60 });
      await page.waitForTimeout(150);
    }
    const keys = await page.evaluate(
      () => (window as unknown as { __samples: number[] }).__samples,
    );

    const shown = await page.locator('[role="gridcell"]').count();
    console.log(`catalogue: ${PRODUCTS} products; tiles in the page: ${shown}`);
    console.log(
      `open Sell to first tiles: median ${ms(median(opens))} (runs: ${opens.map(ms).join(', ')})`,
    );
    const keyMedian = median(keys);
    console.log(
      `keystroke to grid drawn: median ${ms(keyMedian)}, max ${ms(Math.max(...keys))}, ` +
        `${keys.length} keystrokes (budget ${BUDGET_MS} ms median)`,
    );
    if (keyMedian > BUDGET_MS) {
      console.log('over budget');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
