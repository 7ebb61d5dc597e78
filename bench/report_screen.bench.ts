// A server report of 2,000 rows × 8 columns in Chromium: the time from tapping the
// report in the list to its table drawn on screen.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { signInThroughApi } from '../e2e/sign_in';
import { appDir, median, ms, sized } from './bench_kit';

const ROWS = sized(2000, 50);
const COLUMNS = 8;
const RUNS = sized(5, 1);

function bigReport(): Record<string, unknown> {
  const columns = Array.from({ length: COLUMNS }, (_, c) => ({
    key: `c${c}`,
    label: c === 0 ? 'Product' : `Column ${c}`,
    numeric: c > 0,
  }));
  const rows = Array.from({ length: ROWS }, (_, r) => ({
    cells: Object.fromEntries(
      columns.map((col, c) => [col.key, c === 0 ? `Product ${r + 1}` : (r * 37 + c * 11) % 9973]),
    ),
    ...(r % 50 === 0 ? { style: 'subtotal' } : {}),
    indent: r % 3,
  }));
  return {
    title: 'Big report',
    subtitle: 'Last 7 days · All branches',
    filters: { available: ['period'], presets: [{ key: 'last_7_days', label: 'Last 7 days' }] },
    cards: [{ label: 'Rows', value: ROWS }],
    columns,
    rows,
    totals: { c0: 'Total', c1: 123456 },
  };
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
    });
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await signInThroughApi(page, 'owner@shop.test');
    await page
      .getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })
      .waitFor({ timeout: 20_000 });
    sandbox.state.faults.push({ path: 'reports/sales-summary', status: 200, body: bigReport() });

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: 'View Reports' }).click();
      await page.getByRole('button', { name: /^Sales summary/ }).waitFor();
      const elapsed = await page.evaluate(async (rows) => {
        const row = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('Sales summary'),
        ) as HTMLElement;
        const t0 = performance.now();
        row.click();
        await new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelectorAll('[role="row"]').length >= rows) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - t0;
      }, ROWS + 2);
      times.push(elapsed);
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: 'View Reports' }).waitFor();
    }
    console.log(
      `report of ${ROWS} rows × ${COLUMNS} columns, tap to table drawn: median ${ms(median(times))} ` +
        `(runs: ${times.map(ms).join(', ')})`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
