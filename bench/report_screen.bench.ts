// Server reports of 2,000 and 5,000 rows × 8 columns in Chromium, unthrottled and with the
// CPU slowed 4×: the time from tapping the report in the list to its table drawn on screen
// (its first lines in view; a table drawn whole shows them in the same frame as the rest),
// beside its goal of 1 s.
// BENCH_DIST names a built app to use; otherwise the app is built into .scratch/bench-dist.

import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { signInThroughApi } from '../e2e/sign_in';
import { appDir, budget, median, ms, sized } from './bench_kit';

const SIZES = sized([2000, 5000], [50]);
const RATES = sized([1, 4], [4]);
const COLUMNS = 8;
const RUNS = sized(5, 1);
/** Lines of the table that count as drawn: more than any view shows before it scrolls. */
const SHOWN = 12;
/** Tap to table drawn. */
const GOAL_MS = 1000;

function bigReport(count: number): Record<string, unknown> {
  const columns = Array.from({ length: COLUMNS }, (_, c) => ({
    key: `c${c}`,
    label: c === 0 ? 'Product' : `Column ${c}`,
    numeric: c > 0,
  }));
  const rows = Array.from({ length: count }, (_, r) => ({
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
    cards: [{ label: 'Rows', value: count }],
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
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const rows of SIZES) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          sandbox.state.faults.push({
            path: 'reports/sales-summary',
            status: 200,
            times: 1,
            body: bigReport(rows),
          });
          await page.getByRole('button', { name: 'View Reports' }).click();
          await page.getByRole('button', { name: /^Sales summary/ }).waitFor();
          const elapsed = await page.evaluate(async (shown) => {
            const row = [...document.querySelectorAll('button')].find((b) =>
              b.textContent?.startsWith('Sales summary'),
            ) as HTMLElement;
            const t0 = performance.now();
            row.click();
            await new Promise<void>((resolve) => {
              const check = () => {
                if (document.querySelectorAll('[role="row"]').length >= shown) resolve();
                else requestAnimationFrame(check);
              };
              check();
            });
            await new Promise((resolve) => requestAnimationFrame(resolve));
            return performance.now() - t0;
          }, SHOWN);
          times.push(elapsed);
          await page.goBack();
          await page.goBack();
          await page.getByRole('button', { name: 'View Reports' }).waitFor();
        }
        console.log(
          `${rate}× CPU, report of ${rows} rows × ${COLUMNS} columns, tap to table drawn: ` +
            `median ${ms(median(times))} (runs: ${times.map(ms).join(', ')}) ` +
            budget(median(times), GOAL_MS),
        );
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
