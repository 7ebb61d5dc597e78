// The app on a phone at 412 px, from a production build served by the sandbox, unthrottled
// and with the CPU slowed 4× (a cheap phone): the JavaScript the sign-in page downloads before
// its form shows; a signed-in start to Home and to the dashboard's chart after the splash;
// opening the sales history (10,000 more sales), customers (5,000) and stock (20,000 products)
// from Home to their first rows, and the frames while each is scrolled 240 px a frame; the
// till's grid flung 300 px a frame through 50,000 products. Each figure with a goal is printed
// at each rate beside it; the goals hold at 4×.
// BENCH_DIST names a built app to use (otherwise the app is built into .scratch/bench-dist);
// BENCH_ONLY picks sections (comma-separated: signin, start, lists, fling); BENCH_RATES the CPU
// slowdowns (comma-separated, 1,4 when not given).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { appWorkerInControl } from '../e2e/app_worker';
import { openInApp } from '../e2e/back_office';
import { signInThroughApi } from '../e2e/sign_in';
import { catalogueKept } from '../e2e/till_files';
import type { SeedCustomer } from '../sandbox/seed/types';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { appDir, goal, median, phoneContext, sized } from './bench_kit';

const RUNS = sized(3, 1);
const RATES = (process.env.BENCH_RATES ?? sized('1,4', '4')).split(',').map(Number);
/** Goals at 4×: a list or the chart shown within 1 s, no frame of a scroll over 50 ms. */
const SHOWN_GOAL_MS = 1000;
const FRAME_GOAL_MS = 50;
const only = new Set((process.env.BENCH_ONLY ?? 'signin,start,lists,fling').split(','));
const SALES = sized(10_000, 200);
const CUSTOMERS = sized(5_000, 100);
const PRODUCTS = sized(20_000, 500);
const FLING_PRODUCTS = sized(50_000, 1_000);
const SCROLL_FRAMES = sized(120, 20);

const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const runsText = (xs: number[]) => `median ${ms(median(xs))} (${xs.map(ms).join(', ')})`;

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}
const framesText = (f: number[], rate: number) =>
  `${f.length} frames, p50 ${ms(quantile(f, 0.5))}, p95 ${ms(quantile(f, 0.95))} ` +
  `${goal(quantile(f, 0.95), rate, FRAME_GOAL_MS)}, longest ${ms(Math.max(...f))}`;

async function post(sandbox: Sandbox, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
}

/** Records when the splash left, when Home's greeting came and when a chart had bars. */
function markStart() {
  const w = window as unknown as {
    __splashEnd?: number;
    __home?: number;
    __chart?: number;
    __form?: number;
  };
  let splash = false;
  new MutationObserver((_, observer) => {
    const text = document.body?.textContent ?? '';
    if (w.__splashEnd === undefined) {
      if (text.includes('POINT OF SALES')) splash = true;
      else if (splash) w.__splashEnd = performance.now();
    }
    if (w.__form === undefined && document.querySelector('form[aria-label="Sign in"] input')) {
      w.__form = performance.now();
    }
    if (w.__home === undefined && /Good (Morning|Afternoon|Evening), /.test(text)) {
      w.__home = performance.now();
    }
    if (
      w.__chart === undefined &&
      document.querySelector('[data-testid="sales-overview-plot"] svg')
    ) {
      w.__chart = performance.now();
    }
    if (w.__home !== undefined && w.__chart !== undefined) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function newPhone(browser: Browser, sandbox: Sandbox, email?: string) {
  const context = await phoneContext(browser, sandbox.url, markStart);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (email) {
    await signInThroughApi(page, email);
  }
  return { context, page, throttle };
}

/**
 * A signed-out start: the scripts asked for before the sign-in form showed, gzipped from the
 * build (what loads after the form, such as the tooltip's code, is not counted).
 */
async function signIn(browser: Browser, sandbox: Sandbox, dir: string): Promise<void> {
  for (const rate of RATES) {
    const { context, page, throttle } = await newPhone(browser, sandbox);
    await throttle(rate);
    const t0 = Date.now();
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email or phone number' }).waitFor({ timeout: 60_000 });
    const taken = Date.now() - t0;
    const urls = await page.evaluate(() => {
      const shown = (window as unknown as { __form: number }).__form;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shown)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
    });
    let raw = 0;
    let gzip = 0;
    for (const url of new Set(urls)) {
      if (!url.startsWith('/assets/')) continue;
      const bytes = readFileSync(join(dir, url));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    console.log(
      `${rate}× CPU, signed-out start → sign-in form: ${ms(taken)}; JavaScript asked for before ` +
        `it showed: ` +
        `${kb(raw)} (gzip ${kb(gzip)}), ${new Set(urls).size} files`,
    );
    await context.close();
  }
}

/** Signed-in starts: splash end → Home's greeting and → the dashboard's chart drawn. */
async function start(browser: Browser, sandbox: Sandbox): Promise<void> {
  const { context, page, throttle } = await newPhone(browser, sandbox, 'owner@shop.test');
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await appWorkerInControl(page, 120_000);
  for (const rate of RATES) {
    await throttle(rate);
    const homes: number[] = [];
    const charts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __home?: number; __chart?: number };
          return w.__home !== undefined && w.__chart !== undefined;
        },
        undefined,
        { timeout: 60_000 },
      );
      const t = await page.evaluate(() => {
        const w = window as unknown as { __splashEnd: number; __home: number; __chart: number };
        return { home: w.__home - w.__splashEnd, chart: w.__chart - w.__splashEnd };
      });
      homes.push(t.home);
      charts.push(t.chart);
    }
    console.log(
      `${rate}× CPU, signed-in start after the splash: → Home ${runsText(homes)}; ` +
        `→ first chart drawn ${runsText(charts)} ${goal(median(charts), rate, SHOWN_GOAL_MS)}`,
    );
  }
  await throttle(1);
  await context.close();
}

interface ListCase {
  name: string;
  path: string;
  label: string;
  /** A tap on the screen once open that settles what it shows (a filter chip). */
  chip?: string;
}

const LISTS: ListCase[] = [
  { name: 'sales history', path: '/sales', label: 'Sales', chip: 'This month' },
  { name: 'customers', path: '/home/customers', label: 'Customers' },
  { name: 'stock', path: '/stock', label: 'Stock' },
];

/** From a settled Home, opens `path` inside the app and times it to the first row drawn. */
async function openList(page: Page, list: ListCase): Promise<number> {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const t0 = await page.evaluate(() => performance.now());
  await openInApp(page, list.path);
  return page.evaluate(
    async ({ start, label }) => {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelector(`[aria-label="${label}"] [role="listitem"]`)) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { start: t0, label: list.label },
  );
}

/** Moves a scroller `step` px each frame for `count` frames; gives every frame's length. */
async function scrollFrames(page: Page, selector: string, step: number, count: number) {
  return page.evaluate(
    async ({ selector, step, count }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const frames: number[] = [];
      let last = performance.now();
      for (let i = 0; i < count; i++) {
        el.scrollTop += step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      return frames.slice(1);
    },
    { selector, step, count },
  );
}

function manyCustomers(sandbox: Sandbox, count: number): void {
  const customers = sandbox.state.business(1).customers as SeedCustomer[];
  const first = customers.reduce((m, c) => Math.max(m, c.id), 0) + 1;
  for (let i = 0; i < count; i++) {
    customers.push({
      id: first + i,
      name: `Customer ${String(i + 1).padStart(5, '0')}`,
      phone: `234800${String(1_000_000 + i)}`,
      loyaltyPoints: i % 7 === 0 ? i % 40 : 0,
      storeCredit: 0,
      balance: i % 5 === 0 ? 1000 + (i % 900) : 0,
      creditLimit: 50_000,
    });
  }
}

async function lists(browser: Browser, sandbox: Sandbox): Promise<void> {
  await post(sandbox, 'many-sales', { count: SALES });
  await post(sandbox, 'large-catalog', { count: PRODUCTS });
  manyCustomers(sandbox, CUSTOMERS);
  const { context, page, throttle } = await newPhone(browser, sandbox, 'owner@shop.test');
  for (const rate of RATES) {
    for (const list of LISTS) {
      await throttle(rate);
      const opens: number[] = [];
      for (let i = 0; i < RUNS; i++) opens.push(await openList(page, list));
      if (list.chip) {
        await page.getByRole('button', { name: list.chip }).click();
        await page.waitForTimeout(1500);
      }
      await page.locator(`[aria-label="${list.label}"] [role="listitem"]`).first().waitFor();
      const frames = await scrollFrames(page, '[data-testid="paged-list"]', 240, SCROLL_FRAMES);
      // At 1× the goal is to be no slower than before: compare with the build of main.
      const openGoal =
        rate === 4 ? goal(median(opens), rate, SHOWN_GOAL_MS) : '(goal: no slower than main)';
      console.log(
        `${rate}× CPU, ${list.name}: open → first rows ${runsText(opens)} ${openGoal}; ` +
          `scroll 240 px a frame: ${framesText(frames, rate)}`,
      );
      await throttle(1);
    }
  }
  await context.close();
}

async function fling(browser: Browser, sandbox: Sandbox): Promise<void> {
  await post(sandbox, 'large-catalog', { count: FLING_PRODUCTS });
  const { context, page, throttle } = await newPhone(browser, sandbox, 'rep@shop.test');
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await openInApp(page, '/pos');
  await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
  await catalogueKept(page);
  for (const rate of RATES) {
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="product-grid"]')!.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await throttle(rate);
    const frames = await scrollFrames(page, '[data-testid="product-grid"]', 300, SCROLL_FRAMES);
    console.log(
      `${rate}× CPU, till grid of ${FLING_PRODUCTS} products, 300 px a frame: ` +
        framesText(frames, rate),
    );
    await throttle(1);
  }
  await context.close();
}

async function main(): Promise<void> {
  const dir = appDir();
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    if (only.has('signin')) await signIn(browser, sandbox, dir);
    if (only.has('start')) await start(browser, sandbox);
    if (only.has('lists')) await lists(browser, sandbox);
    if (only.has('fling')) await fling(browser, sandbox);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
