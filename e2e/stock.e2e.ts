// The Stock tab against the sandbox: the summary, search and level filters as the
// server receives them, the stock cards of a pack-sized, a serial-tracked and a
// batch-tracked product, scan-to-find with a fake camera, and what each role sees.

import type { Page, Request } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { barcodeVideo } from './fake_camera';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';

/**
 * Encoded into the fake camera's picture below. It is the crate's code, yet scanning it at the end
 * of the first test opens the single bottle's product.
 */
const COLA_CRATE = '6150000120018';

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(COLA_CRATE)}`,
    ]),
  },
});

async function openStock(page: Page, email: string): Promise<void> {
  await storeSignIn(page, email);
  await page.goto('/');
  // The tab can be a button or a link; `first()` keeps the locator to one element, since a click
  // on several matches throws.
  await page
    .getByRole('button', { name: 'Stock', exact: true })
    .or(page.getByRole('link', { name: 'Stock', exact: true }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Stock', exact: true })).toBeVisible();
}

const stockQueries = (requests: Request[]) =>
  requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/api/v1/inventory/stock')
    .map((u) => Object.fromEntries(u.searchParams));

const search = (page: Page) => page.getByLabel('Search name, SKU or barcode');
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

test('the owner filters the stock and reads three stock cards', async ({ page }) => {
  const requests: Request[] = [];
  // Attached before sign-in. The handler keeps pushing to this same array, so the test empties it
  // with `length = 0` instead of replacing it.
  page.on('request', (r) => requests.push(r));
  await openStock(page, 'owner@shop.test');
  await expect(page.getByText('Stock at cost')).toBeVisible();
  await expect(page.getByRole('button', { name: '1 Low' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 Out' })).toBeVisible();

  requests.length = 0;
  // Four keys 40 ms apart must end in a single request for the whole word; one request per key
  // would add entries for 'c', 'co' and 'col' to the comparison below.
  await search(page).pressSequentially('cola', { delay: 40 });
  await expect(row(page, 'Cola 50cl bottle')).toBeVisible();
  // The cola row may already stand in the unfiltered list, so it is the soap's disappearance that
  // shows the answer has arrived. The check of the requests after it does not retry.
  await expect(row(page, 'Bar soap (pack of 3)')).toHaveCount(0);
  expect(stockQueries(requests)).toEqual([{ page: '1', search: 'cola' }]);

  await page.getByRole('button', { name: 'Clear search' }).click();
  requests.length = 0;
  await page.getByRole('button', { name: 'Out of stock', exact: true }).click();
  await expect(row(page, 'Candles (pack of 6)')).toBeVisible();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(row(page, 'Bar soap (pack of 3)')).toBeVisible();
  // Order counts: 'out' first, then "All", which sends no `level` at all. Both start from page 1.
  expect(stockQueries(requests)).toEqual([{ page: '1', level: 'out' }, { page: '1' }]);

  await search(page).fill('cola');
  await row(page, 'Cola 50cl bottle').click();
  await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible();
  // Every div around the label matches, from the outermost inward, and the last in document order
  // is the innermost, which holds the label with its value. The locator is evaluated at each use,
  // so it also serves the milk's card later.
  const info = (label: string) =>
    page
      .locator('div')
      .filter({ has: page.getByText(label, { exact: true }) })
      .last();
  await expect(info('Selling')).toContainText('₦400.00');
  // The crate has a price of its own: twelve bottles at ₦400 would come to ₦4,800.
  await expect(info('Crate (12)')).toContainText('12 btl · ₦4,500.00');
  await expect(info('Main')).toContainText('240 btl');
  await expect(info('Annex')).toContainText('96 btl');
  await expect(page.getByRole('heading', { name: 'Recent movements' })).toBeVisible();
  await expect(page.getByText('Transfer in')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The list comes back as it was left, reloaded.
  await expect(search(page)).toHaveValue('cola');
  await expect(row(page, 'Cola 50cl bottle')).toBeVisible();

  await search(page).fill('Smartphone');
  await row(page, 'Smartphone A10 64GB').click();
  await expect(page.getByRole('heading', { name: 'Serial numbers here (5)' })).toBeVisible();
  await expect(page.getByText('A10-0005')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await search(page).fill('Evaporated');
  await row(page, 'Evaporated milk 160g').click();
  await expect(info('EM-2406')).toContainText('180 pcs · expires 2026-06-30');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Scan to find' }).click();
  await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Cola 50cl bottle')).toBeVisible();
});

test('a manager sees the value at retail', async ({ page }) => {
  await openStock(page, 'manager@shop.test');
  await expect(page.getByText('Stock at retail')).toBeVisible();
});

test('a sales rep sees the scan button and no stock', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sell' }).first()).toBeVisible();
  // The rep has no Stock tab; the page is reached as the search palette reaches it.
  await page.evaluate(() => {
    history.pushState({}, '', '/stock');
    // `pushState` fires no `popstate` by itself, so the event is sent by hand to make the app
    // notice the new address without a reload.
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(
    page.getByText('Stock levels are not part of your role. Use the tools above.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan to find' })).toBeVisible();
  // Looks once, without retrying, so it comes after the message and the button have shown that the
  // page is rendered.
  expect(requests).not.toContain('/api/v1/inventory/stock');
});

test('a long stock value shrinks to fit its tile instead of being cut', async ({ page }) => {
  // Must be in place before the page loads its stock. The sandbox's own answer is passed on with
  // just the cost replaced, and an answer without a summary goes through unchanged.
  await page.route('**/api/v1/inventory/stock?*', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { summary?: { cost: number } };
    if (json.summary) json.summary.cost = -123_456_789_012_345;
    await route.fulfill({ response: answer, json });
  });
  await openStock(page, 'owner@shop.test');
  const figure = page.getByTestId('summary-figure').first();
  // Divided by a billion the cost is -123,456.789, which rounds to -123457.
  await expect(figure).toHaveText('-₦123457b');
  // The innermost div that holds both the figure and its label, so the bounds compared below are
  // the tile's and not those of a wider container.
  const tile = page
    .locator('div')
    .filter({ has: figure })
    .filter({ hasText: 'Stock at cost' })
    .last();
  const f = (await figure.boundingBox())!;
  const t = (await tile.boundingBox())!;
  expect(f.x).toBeGreaterThanOrEqual(t.x);
  expect(f.x + f.width).toBeLessThanOrEqual(t.x + t.width);
  // Scaled, not cut: nothing of the text lies beyond the figure's own box.
  expect(await figure.evaluate((e: HTMLElement) => e.scrollWidth <= e.offsetWidth)).toBe(true);
});
