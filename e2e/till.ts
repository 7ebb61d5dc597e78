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
