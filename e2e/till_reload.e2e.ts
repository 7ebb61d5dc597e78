// A reload of the tab (Chrome reloads tabs left in the background) loses nothing: the cart
// being rung up comes back on the till and on the payment page, and the receipt page shows
// the same receipt again, with its printing and sharing.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { tillFileHolds } from './till_files';
import { keepShares, sharedNames } from './share_sheet';

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 900;
const LINES = ['Spaghetti 500g', 'Macaroni 500g', 'Semolina 1kg'];

/** The cart: the side panel on wide screens, else the sheet opened from "View cart". */
async function openCart(page: Page): Promise<Locator> {
  if (wide(page)) return page.getByRole('complementary').getByLabel('Cart', { exact: true });
  await page.getByRole('button', { name: /^View cart/ }).click();
  return page.getByRole('dialog').getByLabel('Cart', { exact: true });
}

async function expectCart(cart: Locator): Promise<void> {
  for (const name of LINES) await expect(cart.getByRole('group', { name })).toBeVisible();
  await expect(cart.getByRole('button', { name: 'Adaeze Okafor' })).toBeVisible();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The splash first, then the page the tab was on.
  await expect(page).toHaveURL(/\/splash$/);
}

test('a reload keeps the cart on the till and the payment page, and the receipt after the sale', async ({
  page,
  context,
}) => {
  await keepShares(context);
  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  await page.getByRole('button', { name: 'Sell' }).first().click({ timeout: 15_000 });
  for (const name of LINES) await page.getByRole('gridcell', { name, exact: true }).click();
  let cart = await openCart(page);
  await cart.getByRole('button', { name: 'Walk-in customer' }).click();
  await page.getByRole('list', { name: 'Customers' }).getByText('Adaeze Okafor').click();
  await expectCart(cart);
  await tillFileHolds(page, 'cart.json', '"customer_id":1');

  // On the till.
  await reload(page);
  await expect(page).toHaveURL(/\/pos$/, { timeout: 10_000 });
  cart = await openCart(page);
  await expectCart(cart);

  // On the payment page, with the cash typed.
  await cart.getByRole('button', { name: /^Charge/ }).click();
  await expect(page).toHaveURL(/\/pos\/pay$/);
  const total = await page.getByTestId('total-to-pay').textContent();
  const cash = page.getByRole('group', { name: 'Cash payment' });
  await cash.getByRole('textbox', { name: 'Amount' }).fill('20000');
  await tillFileHolds(page, 'cart.json', '"amount":20000');
  await reload(page);
  await expect(page).toHaveURL(/\/pos\/pay$/, { timeout: 10_000 });
  await expect(page.getByTestId('total-to-pay')).toHaveText(total!);
  await expect(page.getByText('3 items · Adaeze Okafor')).toBeVisible();
  await expect(cash.getByRole('textbox', { name: 'Amount' })).toHaveValue('20000');
  await expect(page.getByRole('group', { name: 'Summary' })).toContainText('Change to give');

  // The receipt page.
  await page.getByRole('button', { name: 'Complete sale' }).click();
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
  const message = page.getByRole('status').filter({ hasText: /^Receipt RCP-\d+ saved\.$/ });
  const saved = await message.textContent();
  const change = await page.getByText(/^Give change: /).textContent();
  await tillFileHolds(page, 'last-sale.json', saved!.split(' ')[1]!);
  await tillFileHolds(page, 'cart.json', null);
  await reload(page);
  await expect(page).toHaveURL(/\/pos\/receipt$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: saved! })).toBeVisible();
  await expect(page.getByText(change!, { exact: true })).toBeVisible();
  await expect(page.getByText('Customer: Adaeze Okafor')).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => sharedNames(page)).toEqual([`receipt-${saved!.split(' ')[1]}.pdf`]);
  // Print asks for a printer first; leaving its page comes back to the same receipt.
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page).toHaveURL(/\/pos\/receipt\/printer$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('status').filter({ hasText: saved! })).toBeVisible();
});
