/*
 * Checks the ways of reaching a page: the main navigation, the search palette and the drawer, for
 * a shop owner and for a personal wallet account. Each test keeps one page and its history, so the
 * steps back depend on the pages opened before them. The window width decides which form of
 * navigation is in use, and the owner's test crosses that limit on purpose. What is offered
 * differs by account: the owner gets quick searches and shop pages, the personal account just its
 * wallet tree.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';
import { shot } from './shots';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Destinations' });

/**
 * Needs a window narrower than 720 px, since the drawer does not open above that. Waiting for it
 * to show lets callers look inside at once.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

async function closeDrawer(page: Page) {
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
}

test('the owner finds pages through the palette and the drawer', async ({ page }) => {
  await signInThroughApi(page, 'owner@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  await expect(mainNav(page).getByRole('button')).toHaveText([
    'Home',
    'Stock',
    'Approvals',
    'Sell',
    'More',
  ]);

  const bell = page.getByRole('button', { name: '6 unread notifications' });
  await bell.hover();
  await expect(page.getByRole('tooltip', { name: '6 unread notifications' })).toBeVisible();
  await shot(page, 'top-bar');

  // The palette: quick searches first, then the pages whose label holds the word.
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute(
    'placeholder',
    'Search products, customers, sales or pages...',
  );
  // The blanks around the word are dropped: the titles and the address reached below hold plain
  // "stock".
  await field.fill('  stock ');
  const titles = page.getByRole('option').locator('p:first-child');
  await expect(titles).toHaveText([
    'Products matching "stock"',
    'Customers matching "stock"',
    'Sales matching "stock"',
    'Stock Levels',
    'Stock Adjustments',
    'Stock Transfers',
    'Stock Take',
  ]);
  // The first result is selected without an arrow key, so Enter runs the product search and lands
  // on the inventory with the word filled in.
  await expect(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'palette');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/inventory\?search=stock$/);
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  // The rail from 720 px, the bottom bar and the drawer below it.
  await page.setViewportSize({ width: 720, height: 800 });
  await expect(mainNav(page).getByText('Approvals')).toBeVisible();
  // A rail stands at the side and is narrow, while the bottom bar takes the full width. At 719 px
  // the same element must therefore measure 719.
  expect((await mainNav(page).boundingBox())!.width).toBeLessThan(120);
  // At 720 px the drawer must stay shut even when the menu button is pressed.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page)).toBeHidden();
  await page.setViewportSize({ width: 719, height: 800 });
  // boundingBox reads the size once, and the layout may lag behind the resize, so the reading is
  // repeated until it fits.
  await expect.poll(async () => (await mainNav(page).boundingBox())?.width).toBe(719);

  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The first press unfolds the group and the second picks a page in it, which closes the drawer.
  await drawer(page).getByRole('button', { name: 'Products' }).click();
  await drawer(page).getByRole('button', { name: 'Add Product' }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'New product' })).toBeVisible();
  // The new product page has no button of its own in the bar, so "Home" stays marked.
  await expect(mainNav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await openDrawer(page);
  const products = drawer(page).getByRole('group', { name: 'Products' });
  await expect(products.getByRole('button', { name: 'Add Product' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Nobody unfolded the group since the drawer was opened again; it is open because it holds the
  // current page.
  await expect(products.getByRole('button', { name: 'Products', exact: true })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await shot(page, 'drawer');

  // "Start Chat" opens the chat behind the drawer, which stays open.
  await drawer(page).getByRole('button', { name: 'Start Chat' }).click();
  await expect(page).toHaveURL(/\/support-chat$/);
  // The open drawer hides the page behind it from the accessibility tree. The heading is therefore
  // looked up with hidden elements included and need only be attached, not visible.
  await expect(
    page.getByRole('heading', { name: 'Help & support', includeHidden: true }),
  ).toBeAttached();
  await expect(drawer(page)).toBeVisible();
  await closeDrawer(page);

  // Two steps back: from the chat to the new product form, then to the home page.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The current page is now outside the "Products" group, so the group is folded again.
  await expect(drawer(page).getByRole('button', { name: 'Add Product' })).toBeHidden();
});

test('a personal account’s drawer holds the wallet tree', async ({ page }) => {
  // Below the 720 px limit, so that the drawer is available.
  await page.setViewportSize({ width: 412, height: 860 });
  await signInThroughApi(page, 'wallet@personal.test');
  await expect(page).toHaveURL(/\/wallet$/, { timeout: 8000 });
  await openDrawer(page);
  await expect(drawer(page).getByText('Wallet · Airtime · Bills')).toBeVisible();
  // Takes the top rows alone. Nested pages such as "Airtime" are left out here, though the palette
  // finds them below.
  await expect(drawer(page).locator('[data-row="top"]')).toHaveText([
    'Overview',
    'Fund Wallet',
    'Transactions',
    'Pay Bills',
    'Wallet PIN & Security',
    'My Profile',
  ]);
  await shot(page, 'wallet-drawer');
  await drawer(page).getByRole('button', { name: 'Fund Wallet' }).click();
  // The action travels in the address, and the wallet asks for its PIN before anything else is
  // shown.
  await expect(page).toHaveURL(/\/wallet\/wallet-home\?action=fund$/);
  await expect(page.getByRole('heading', { name: 'Enter your wallet PIN' })).toBeVisible();
  await page.goBack();

  // Without quick searches, only pages of the wallet tree match.
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // Capitals make no difference: "AIR" finds "Airtime", and nothing else in the tree.
  await field.fill('AIR');
  await expect(page.getByRole('option')).toHaveText([/^Airtime\s*Go to page/]);
  await field.fill('zzz');
  await expect(page.getByText('Nothing matches.')).toBeVisible();
  // With no results, the arrow and Enter must do nothing: no page opens and the message stays.
  await field.press('ArrowDown');
  await field.press('Enter');
  await expect(page.getByText('Nothing matches.')).toBeVisible();
  await field.fill('a');
  // Up from the first result stays there instead of jumping to the last. One step down then
  // selects the second, "Transactions", and Enter opens it.
  await field.press('ArrowUp');
  await expect(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await field.press('ArrowDown');
  await expect(page.getByRole('option').nth(1)).toHaveText(/^Transactions/);
  await expect(page.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/wallet\/wallet-transactions$/);
  await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
});
