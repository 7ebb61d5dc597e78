// Stock adjustments as a manager: a waiting adjustment approved (an empty rejection
// sends nothing), a new one with a typed product and a scanned serial-tracked one,
// and the stock card's "Adjust stock"; the owner adjusting from a card opened twice.

import type { Page, Request } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { barcodeVideo } from './fake_camera';
import { expect, test } from './fixtures';
import { signInThroughApi, storeSignIn } from './sign_in';

/**
 * Encoded in the fake camera's video, so the scan step has to find the product that carries this
 * barcode.
 */
const PHONE_BARCODE = '6150000141006';

// Launch options belong to the worker, so they are set at the top level and not inside a describe.
// The permission is granted beforehand, and Chromium plays the barcode video in place of a real
// camera.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(PHONE_BARCODE)}`,
    ]),
  },
});

/**
 * The sign-in is stored before the first page load, so the app starts with it. The Stock entry may
 * be a button or a link depending on the layout, and first() keeps the locator to one element.
 */
async function openStock(page: Page): Promise<void> {
  await storeSignIn(page, 'manager@shop.test');
  await page.goto('/');
  await page
    .getByRole('button', { name: 'Stock', exact: true })
    .or(page.getByRole('link', { name: 'Stock', exact: true }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Stock', exact: true })).toBeVisible();
}

/**
 * Gives the query parameters of each recorded request to exactly this path, oldest first:
 * "?page=1" becomes { page: '1' }. A request without a query gives {}, so an empty array really
 * means that nothing was sent.
 */
const sent = (requests: Request[], path: string, method = 'GET') =>
  requests
    .filter((r) => r.method() === method && new URL(r.url()).pathname === `/api/v1/${path}`)
    .map((r) => Object.fromEntries(new URL(r.url()).searchParams));

const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Status' }).getByRole('button', { name, exact: true });

test('a manager approves a waiting adjustment and records a new one', async ({ page }) => {
  const requests: Request[] = [];
  // Recording starts before the app is opened, so requests made during loading are in the list
  // too.
  page.on('request', (r) => requests.push(r));
  await openStock(page);
  await page.getByRole('button', { name: 'Adjustments' }).click();
  await expect(page.getByRole('heading', { name: 'Adjustments' })).toBeVisible();
  await expect(chip(page, 'Waiting')).toHaveAttribute('aria-pressed', 'true');
  await page.getByText('ADJ-0007 · Damaged').click();

  await expect(page.getByRole('heading', { name: 'ADJ-0007' })).toBeVisible();
  const cola = page.getByTestId('activity-amount').first();
  await expect(cola).toHaveText('-3 btl');
  // The red text marks an amount that leaves the stock.
  await expect(cola).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(page.getByText('A10-0005')).toBeVisible();

  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject ADJ-0007?' });
  // Three spaces count as no reason: the dialog closes, yet no rejection is posted.
  await dialog.getByLabel('Reason').fill('   ');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(dialog).toBeHidden();
  expect(sent(requests, 'inventory/adjustments/7/reject', 'POST')).toEqual([]);

  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('ADJ-0007 approved.')).toBeVisible();
  await expect(page.getByText('Approved', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Emptied in place, because the listener keeps pushing to this same array.
  requests.length = 0;
  await chip(page, 'All').click();
  await expect(page.getByText('ADJ-0005 · Count correction')).toBeVisible();
  // "All" is expressed by leaving the status parameter out, and the list starts again from page 1.
  expect(sent(requests, 'inventory/adjustments').at(-1)).toEqual({ page: '1' });

  await page.getByRole('button', { name: 'New adjustment' }).click();
  await expect(page.getByRole('heading', { name: 'New adjustment' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Reason' }).click();
  await page.getByRole('option', { name: 'Damaged' }).click();
  await page.getByRole('button', { name: 'Add product (search or scan)' }).click();
  await page.getByLabel('Name, SKU or barcode').fill('cola');
  await page.getByRole('button', { name: /^Cola 50cl bottle/ }).click();
  await page.getByLabel('Quantity of Cola 50cl bottle').fill('2');
  await page.getByRole('button', { name: 'Add product (search or scan)' }).click();
  await page.getByRole('button', { name: 'Scan' }).click();
  // Starting the camera and decoding a frame takes longer than an ordinary screen change, hence
  // the longer timeout.
  await expect(page.getByText('Smartphone A10 64GB', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // A serial-tracked product is adjusted by picking units, not by typing a quantity.
  await page.getByRole('button', { name: 'A10-0004' }).click();
  await expect(page.getByText('1 selected')).toBeVisible();
  await page.getByRole('button', { name: 'Save adjustment' }).click();
  await expect(page.getByText('ADJ-0008 applied.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Adjustments' })).toBeVisible();
  await chip(page, 'Applied').click();
  await expect(page.getByText('ADJ-0008 · Damaged')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Search name, SKU or barcode').fill('cola');
  await page.getByRole('listitem').filter({ hasText: 'Cola 50cl bottle' }).click();
  // The stock began at 240. Approving ADJ-0007 took 3, which leaves the balance of 237, and the
  // new adjustment took 2, which leaves 235.
  await expect(page.getByText('235', { exact: true })).toBeVisible();
  await expect(page.getByText('Bal. 237')).toBeVisible();
  requests.length = 0;
  await page.getByRole('button', { name: 'Adjust stock' }).click();
  await expect(page.getByRole('heading', { name: 'New adjustment' })).toBeVisible();
  // Coming from the stock card, the form already holds the product, with quantity 1 and the
  // direction set to remove.
  await expect(page.getByLabel('Quantity of Cola 50cl bottle')).toHaveValue('1');
  await expect(page.getByRole('button', { name: 'Remove', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Polled because the request may leave after the form is drawn. toEqual also requires that it is
  // the single list request since the array was emptied.
  await expect.poll(() => sent(requests, 'inventory/adjustments')).toEqual([{ status: 'pending' }]);
});

test('the owner types 5, then picks "Damaged" and a note, from a stock card opened twice', async ({
  page,
  sandboxServer,
}) => {
  // Reads the sandbox's own data at the time of the call, so the last line sees the stock after
  // the adjustment. It throws if product 121 is missing.
  const colaHere = () =>
    sandboxServer.state.data.businesses[0]!.products.find((p) => p.id === 121)!.stock[1];
  await signInThroughApi(page, 'owner@shop.test');
  await page
    .getByRole('button', { name: 'Stock', exact: true })
    .or(page.getByRole('link', { name: 'Stock', exact: true }))
    .first()
    .click();
  await page.getByLabel('Search name, SKU or barcode').fill('cola');
  const card = page.getByRole('heading', { name: 'Product' });
  // Opens the card, goes back and opens it again. The second round stays on the card, which the
  // steps below start from.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('listitem').filter({ hasText: 'Cola 50cl bottle' }).click();
    await expect(card).toBeVisible();
    await expect(page.getByText('240', { exact: true })).toBeVisible();
    if (i === 0) await page.getByRole('button', { name: 'Back' }).click();
  }

  await page.getByRole('button', { name: 'Adjust stock' }).click();
  const quantity = page.getByLabel('Quantity of Cola 50cl bottle');
  await quantity.fill('5');
  await page.getByRole('combobox', { name: 'Reason' }).click();
  await page.getByRole('option', { name: 'Damaged' }).click();
  await page.getByLabel('Notes (optional)').fill('Crate fell off the shelf');
  // Choosing a reason and typing a note must not put the quantity back to the prefilled 1.
  await expect(quantity).toHaveValue('5');
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/inventory/adjustments',
  );
  await page.getByRole('button', { name: 'Save adjustment' }).click();
  // Arrays in toMatchObject must have the same length, so exactly one item is posted. The
  // direction was never touched and comes from the form's default.
  expect((await posted).postDataJSON()).toMatchObject({
    reason: 'damaged',
    notes: 'Crate fell off the shelf',
    items: [{ product_variant_id: 121, direction: 'remove', quantity: 5, batch_number: null }],
  });
  await expect(page.getByText('ADJ-0008 applied.')).toBeVisible();
  await expect(card).toBeVisible();
  // 240 - 5 = 235, first on the reopened card and then in the server's data, so the screen is not
  // merely showing its own sum.
  await expect(page.getByText('235', { exact: true })).toBeVisible();
  expect(colaHere()).toBe(235);
});
