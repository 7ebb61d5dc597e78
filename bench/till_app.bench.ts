// The till in Chromium at 412 px, from a production build served by the sandbox, unthrottled
// and with the CPU slowed 4× (a cheap phone): the first page's size; a reload of "/pos" to the
// first tiles after the splash and Sell → tiles, with 10,000 and 50,000 products, online,
// offline and with a server that does not answer; keystroke → grid at 50,000; opening the cart
// and a quantity change at 200 lines; and the Bluetooth LE transfer of 30- and 200-item
// receipts in each style through the scripted printer. Sell → tiles of 50,000 products
// offline and keystroke → grid are printed beside their goals, which hold at 4×.
// BENCH_DIST names a built app to use (otherwise the app is built into .scratch/bench-dist);
// BENCH_CHANNEL names another printer channel source to time; BENCH_ONLY picks sections
// (comma-separated: size, open, keys, cart, ble); BENCH_COUNTS the catalogue sizes of the openings
// (comma-separated, 10000,50000 when not given).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import ts from 'typescript';
import { appWorkerInControl } from '../e2e/app_worker';
import { fakeBluetooth } from '../e2e/fake_printers';
import { signInThroughApi } from '../e2e/sign_in';
import { catalogueKept } from '../e2e/till_files';
import { largeShop } from '../sandbox/seed/catalog_generator';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { receiptEscPos } from '../src/pos/escpos';
import { nodeEscPosServices } from '../src/testing/node_escpos_services';
import { builtInLogoBytes, sampleReceipt } from '../src/testing/receipt_fixtures';
import { appDir, goal, median, phoneContext, sized } from './bench_kit';

const RUNS = sized(3, 1);
const RATES = sized([1, 4], [1]);
const QUERIES = sized(['premium rice', 'golden soap 1kg', 'sunny juice', 'family', '#12'], ['#12']);
const CART_LINES = sized(200, 20);
const COUNTS = (process.env.BENCH_COUNTS ?? sized('10000,50000', '1000')).split(',').map(Number);
/** The catalogue of the keystroke timings. */
const KEYS_COUNT = sized(50_000, COUNTS[0]!);
const RECEIPT_ITEMS = sized([30, 200], [30]);
const only = new Set((process.env.BENCH_ONLY ?? 'size,open,keys,cart,ble').split(','));
/** Goals at 4×: Sell → tiles of 50,000 products offline, and a keystroke to the grid drawn. */
const SELL_GOAL_MS = 1000;
const KEY_GOAL_MS = 50;

const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const runsText = (xs: number[]) => `median ${ms(median(xs))} (${xs.map(ms).join(', ')})`;

/** The scripts, module preloads and style sheets that index.html loads, raw and gzipped. */
function firstPage(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  const sum = { js: [0, 0], css: [0, 0] };
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dir, file));
    const kind = file.endsWith('.css') ? sum.css : sum.js;
    kind[0]! += bytes.length;
    kind[1]! += gzipSync(bytes).length;
  }
  console.log(
    `first page: JavaScript ${kb(sum.js[0]!)} (gzip ${kb(sum.js[1]!)}), ` +
      `CSS ${kb(sum.css[0]!)} (gzip ${kb(sum.css[1]!)}); ${new Set(files).size} files`,
  );
}

/** Records, in every document of the page, when the splash left and the first tile came. */
function markTiles() {
  const w = window as unknown as { __splashEnd?: number; __tiles?: number };
  let splash = false;
  new MutationObserver((_, observer) => {
    const text = document.body?.textContent ?? '';
    if (w.__splashEnd === undefined) {
      if (text.includes('POINT OF SALES')) splash = true;
      else if (splash) w.__splashEnd = performance.now();
    }
    if (document.querySelector('[role="gridcell"]')) {
      w.__tiles = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

type Mode = 'online' | 'offline' | 'not answering';

async function setMode(sandbox: Sandbox, context: BrowserContext, mode: Mode): Promise<void> {
  await context.setOffline(mode === 'offline');
  await fetch(`${sandbox.url}/__sandbox/hang`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ on: mode === 'not answering' }),
  });
}

const sellTab = (page: Page) =>
  page
    .getByRole('button', { name: 'Sell' })
    .or(page.getByRole('link', { name: 'Sell' }))
    .first();

/** Reloads the tab on "/pos" and times the first tiles from the end of the splash. */
async function reloadToTiles(page: Page): Promise<number> {
  // The till is opened first (a page opened afresh starts from the dashboard), untimed.
  if (!page.url().endsWith('/pos')) {
    await sellTab(page).click({ timeout: 30_000 });
    await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
  }
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __splashEnd?: number }).__splashEnd !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  // A build that goes to the dashboard after a reload needs the tap on Sell.
  if (!page.url().endsWith('/pos')) await sellTab(page).click({ timeout: 30_000 });
  await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __splashEnd: number; __tiles: number };
    return w.__tiles - w.__splashEnd;
  });
}

/** Opens the app on the dashboard and lets it settle, then times the Sell tab until a tile is drawn. */
async function sellToTiles(page: Page): Promise<number> {
  await page.goto('/');
  await sellTab(page).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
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
        pending?.disconnect();
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - t0), 0));
        });
        pending = observer;
        observer.observe(grid, { subtree: true, childList: true, characterData: true });
      },
      { capture: true },
    );
  });
}

/** Times a tap until the DOM has changed and the next frame has been drawn. */
async function tapToFrame(page: Page, selector: string, within?: string): Promise<number> {
  return page.evaluate(
    async ({ selector, within }) => {
      const root = within ? document.querySelector(within)! : document.body;
      const target = root.querySelector<HTMLElement>(selector)!;
      const t0 = performance.now();
      const changed = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      target.click();
      await changed;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - t0;
    },
    { selector, within },
  );
}

async function newPhone(browser: Browser, sandbox: Sandbox) {
  const context = await phoneContext(browser, sandbox.url, markTiles);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await signInThroughApi(page, 'rep@shop.test');
  return { context, page, throttle };
}

async function largeCatalog(sandbox: Sandbox, count: number): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox/large-catalog`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!answer.ok) throw new Error(`large-catalog: ${answer.status}`);
}

async function openings(browser: Browser, sandbox: Sandbox): Promise<void> {
  for (const count of COUNTS) {
    await largeCatalog(sandbox, count);
    const { context, page, throttle } = await newPhone(browser, sandbox);
    // Online once, so the app and the catalogue are kept on the phone.
    await page.goto('/');
    await sellTab(page).click({ timeout: 30_000 });
    await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
    await appWorkerInControl(page, 120_000);
    await catalogueKept(page);
    for (const rate of RATES) {
      await throttle(rate);
      for (const mode of ['online', 'offline', 'not answering'] as Mode[]) {
        await setMode(sandbox, context, mode);
        const reloads: number[] = [];
        const sells: number[] = [];
        for (let i = 0; i < RUNS; i++) reloads.push(await reloadToTiles(page));
        for (let i = 0; i < RUNS; i++) sells.push(await sellToTiles(page));
        const sellGoal =
          count === 50_000 && mode === 'offline'
            ? ` ${goal(median(sells), rate, SELL_GOAL_MS)}`
            : '';
        console.log(
          `${count} products, ${rate}× CPU, ${mode}: reload "/pos" → tiles after the splash ` +
            `${runsText(reloads)}; Sell → tiles after Home settled ${runsText(sells)}${sellGoal}`,
        );
      }
      await setMode(sandbox, context, 'online');
    }
    await throttle(1);
    await context.close();
  }
}

async function keystrokes(browser: Browser, sandbox: Sandbox): Promise<void> {
  await largeCatalog(sandbox, KEYS_COUNT);
  const { context, page, throttle } = await newPhone(browser, sandbox);
  for (const rate of RATES) {
    await throttle(1);
    await page.goto('/');
    await sellTab(page).click({ timeout: 30_000 });
    await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
    await throttle(rate);
    await armKeystrokes(page);
    const search = page.getByRole('textbox', { name: 'Search or type a barcode' });
    for (const query of QUERIES) {
      await search.click();
      await page.keyboard.type(query, { delay: 150 });
      for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace', { delay: 80 });
      await page.waitForTimeout(300);
    }
    const keys = await page.evaluate(
      () => (window as unknown as { __samples: number[] }).__samples,
    );
    console.log(
      `${KEYS_COUNT} products, ${rate}× CPU: keystroke → grid drawn median ${ms(median(keys))} ` +
        `${goal(median(keys), rate, KEY_GOAL_MS)}, ` +
        `max ${ms(Math.max(...keys))}, ${keys.length} keystrokes`,
    );
  }
  await context.close();
}

async function cart(browser: Browser, sandbox: Sandbox): Promise<void> {
  const count = sized(10_000, 1_000);
  await largeCatalog(sandbox, count);
  const shop = largeShop(count);
  const codes = shop.products
    .filter((p) => !p.serials?.length && p.sku)
    .slice(0, CART_LINES)
    .map((p) => p.sku!);
  const { context, page, throttle } = await newPhone(browser, sandbox);
  await page.goto('/');
  await sellTab(page).click({ timeout: 30_000 });
  await page.locator('[role="gridcell"]').first().waitFor({ timeout: 60_000 });
  const search = page.getByRole('textbox', { name: 'Search or type a barcode' });
  for (const code of codes) {
    await search.fill(code);
    await search.press('Enter');
  }
  await page.getByRole('button', { name: new RegExp(`^View cart, ${CART_LINES} lines`) }).waitFor();
  for (const rate of RATES) {
    await throttle(rate);
    const opens: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await tapToFrame(page, 'button[aria-label^="View cart"]'));
      await page.getByRole('dialog').getByLabel('Cart lines').waitFor();
      for (let k = 0; k < 3; k++) {
        changes.push(
          await tapToFrame(page, 'button[aria-label="Increase quantity"]', '[role="dialog"]'),
        );
      }
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    console.log(
      `${CART_LINES} cart lines, ${rate}× CPU: opening the cart ${runsText(opens)}; ` +
        `a quantity change ${runsText(changes)}`,
    );
  }
  await context.close();
}

async function bluetooth(browser: Browser, sandbox: Sandbox): Promise<void> {
  const source = readFileSync(process.env.BENCH_CHANNEL ?? 'src/device/printer_channel.ts', 'utf8');
  const channel = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const html = `<!doctype html><meta charset="utf-8"><script type="module">
    import { BrowserPrinterChannel } from './printer_channel.js';
    window.channel = new BrowserPrinterChannel(navigator);
  </script>`;
  const context = await browser.newContext({ baseURL: sandbox.url });
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(fakeBluetooth);
  const page = await context.newPage();
  await page.route('**/__printer/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: channel })
      : route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto('/__printer/index.html');
  await page.waitForFunction(() => 'channel' in window);
  // The link of a common 58/80 mm printer: 185-byte MTU, one acknowledged write per 7.5 ms
  // connection event.
  await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown> & {
      channel: { choose(kind: string): Promise<unknown> };
    };
    w.bleMaxWrite = 182;
    w.bleAckMs = 7.5;
    await w.channel.choose('bluetooth');
  });

  const logo = 'https://cdn.shop.test/receipt-logos/cart-1.png';
  const services = nodeEscPosServices({ [logo]: builtInLogoBytes('cart-1') });
  const LIMIT = 64 * 1024;
  for (const items of RECEIPT_ITEMS) {
    const receipt = sampleReceipt(items, { logo });
    for (const style of ['fast', 'picture'] as const) {
      const bytes = await receiptEscPos(receipt, false, style, true, services);
      // A transfer that would take minutes is timed over its first 64 KB and scaled.
      const probe = bytes.length > LIMIT ? bytes.slice(0, LIMIT) : bytes;
      const taken = await page.evaluate(async (b64) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const w = window as unknown as {
          bleWrites: number[][];
          channel: { print(job: unknown): Promise<void> };
        };
        w.bleWrites.length = 0;
        const t0 = performance.now();
        try {
          await w.channel.print({ address: 'ble:Zx9dQ1+aB2==', name: 'BlueTherm 58', bytes: data });
        } catch (error) {
          throw new Error(`print failed: ${String((error as Error).cause ?? error)}`, {
            cause: error,
          });
        }
        return performance.now() - t0;
      }, Buffer.from(probe).toString('base64'));
      const whole = (taken * bytes.length) / probe.length;
      const first = await page.evaluate(
        () => (window as unknown as { bleWrites: number[][] }).bleWrites[0]?.length ?? 0,
      );
      console.log(
        `Bluetooth LE, ${style} receipt of ${items} items (${kb(bytes.length)}): ` +
          `${(whole / 1000).toFixed(2)} s, ${kb(bytes.length / (whole / 1000))}/s, writes of ${first} bytes` +
          (probe === bytes ? '' : ' (from the first 64 KB)'),
      );
    }
  }
  await context.close();
}

async function main(): Promise<void> {
  const dir = appDir();
  if (only.has('size')) firstPage(dir);
  const sandbox = await startSandbox({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    if (only.has('open')) await openings(browser, sandbox);
    if (only.has('keys')) await keystrokes(browser, sandbox);
    if (only.has('cart')) await cart(browser, sandbox);
    if (only.has('ble')) await bluetooth(browser, sandbox);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
