// The till in a browser tab: Back closes the topmost sheet or dialog and stays on the page,
// and a double tap on a navigation button moves one page.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 900;

/** Two taps on the button before the page can change. */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

test('back closes the sheet, the dialog, the menu and the demo picker; double taps move once; the chip follows the connection; toasts and menus leave the page in place', async ({
  page,
  context,
}) => {
  // Signed out: the demo picker on the sign-in page.
  await page.goto('/');
  await page.getByRole('button', { name: 'Try Demo' }).click({ timeout: 15_000 });
  const picker = page.getByRole('dialog', { name: 'Try a demo' });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  // Searching keeps the sheet's height; Escape closes it and leaves the page where it was.
  await page.getByRole('button', { name: 'Try Demo' }).click();
  await expect(picker.getByRole('button', { name: /^Shops & retail/ })).toBeVisible();
  const before = (await picker.boundingBox())!.height;
  await picker.getByRole('searchbox', { name: 'Search demos' }).fill('pharm');
  await expect(picker.getByRole('button', { name: /^Pharmacy/ })).toBeVisible();
  expect((await picker.boundingBox())!.height).toBeCloseTo(before, 0);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);

  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  await page.getByRole('button', { name: 'Sell' }).first().click({ timeout: 15_000 });
  await page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true }).click();
  await page.getByRole('gridcell', { name: 'Macaroni 500g', exact: true }).click();

  // An error toast stands above the cart bar or the totals, not over them.
  const search = page.getByRole('textbox', { name: 'Search or type a barcode' });
  await search.fill('no-such-code');
  await search.press('Enter');
  const toast = page.getByRole('alert').filter({ hasText: 'no-such-code' });
  const bar = wide(page)
    ? page.getByRole('complementary').getByText('Subtotal')
    : page.getByRole('button', { name: /^View cart/ });
  await expect(toast).toBeVisible();
  const toastBox = (await toast.boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThan((await bar.boundingBox())!.y);
  await search.fill('');
  // A menu opened and closed leaves the page where it was.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  expect(await page.locator('main').evaluate((main) => main.scrollLeft)).toBe(0);
  // Back closes a menu as it closes a dialog, and stays on the till.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page).toHaveURL(/\/pos$/);

  const cartIn = async () => {
    if (wide(page)) return page.getByRole('complementary').getByLabel('Cart', { exact: true });
    await page.getByRole('button', { name: /^View cart/ }).click();
    return page.getByRole('dialog').getByLabel('Cart', { exact: true });
  };
  let cart = await cartIn();
  if (!wide(page)) {
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/pos$/);
    cart = await cartIn();
  }

  // A dialog over the cart: back closes the dialog only.
  await cart
    .getByRole('group', { name: 'Spaghetti 500g' })
    .getByRole('button', { name: 'More' })
    .click();
  await page.getByRole('menuitem', { name: 'Discount' }).click();
  const discount = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('textbox', { name: 'Discount' }) });
  await expect(discount).toBeVisible();
  await page.goBack();
  await expect(discount).toBeHidden();
  await expect(page).toHaveURL(/\/pos$/);
  await expect(cart).toBeVisible();

  // Two taps on "Charge": one payment page, and one Back returns to the till.
  await doubleTap(cart.getByRole('button', { name: /^Charge/ }));
  await expect(page).toHaveURL(/\/pos\/pay$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pos$/);
  if (!wide(page)) await expect(page.getByRole('dialog')).toHaveCount(0);

  // Two taps on "New sale" go back to the till, not past it.
  cart = await cartIn();
  await cart.getByRole('button', { name: /^Charge/ }).click();
  await page.getByRole('button', { name: 'Complete sale' }).click();
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
  await doubleTap(page.getByRole('button', { name: 'New sale' }));
  await expect(page).toHaveURL(/\/pos$/);
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();

  // A phone turned wide with the cart sheet open: the side panel takes the cart.
  if (!wide(page)) {
    await page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true }).click();
    await page.getByRole('button', { name: /^View cart/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('complementary').getByLabel('Cart', { exact: true })).toBeVisible();
  }

  // The browser's report of no connection turns the chip at once.
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  await context.setOffline(true);
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline', { timeout: 2000 });
});
