// Opening the till as a cashier does: signed in, through the dashboard to the Sell tab.

import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { storeSignIn } from './sign_in';

/** A product tile of the till's grid, by the product's exact name (after its in-cart count). */
export function tile(page: Page, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('gridcell', { name: new RegExp(`^(\\d[\\d.,]* in cart, )?${escaped}$`) });
}

/** Signs in (the sales rep unless told), waits for the dashboard and opens the Sell tab. */
export async function openTill(page: Page, email = 'rep@shop.test'): Promise<void> {
  await storeSignIn(page, email);
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }),
  ).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('button', { name: 'Sell' })
    .or(page.getByRole('link', { name: 'Sell' }))
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
  await expect(tile(page, 'Spaghetti 500g')).toBeVisible();
}

/** Whether the till stands beside its cart (a tablet), rather than opening it in a sheet. */
export const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 900;

/** The cart: the side panel on wide screens, else the sheet opened from "View cart". */
export async function openCart(page: Page): Promise<Locator> {
  if (!wide(page)) {
    await page.getByRole('button', { name: /^View cart/ }).click();
    return page.getByRole('dialog').getByLabel('Cart', { exact: true });
  }
  return page.getByRole('complementary').getByLabel('Cart', { exact: true });
}
