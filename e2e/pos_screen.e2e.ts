// The selling screen against the sandbox as a sales rep of the demo shop: tapping
// and typing products into the cart, editing it, holding and resuming a sale, and
// the connection chip with a sale queued offline.

import type { Locator, Page } from '@playwright/test';
import { ean13 } from '../sandbox/seed/shop';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { openCart, openTill, tile, wide } from './till';
import { shot } from './shots';

const REP = 'rep@shop.test';
function search(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Search or type a barcode' });
}

/**
 * Beside the grid the cart has nothing to close. As a dialog it must be gone before the next step,
 * or it would still cover the tiles and the search field.
 */
async function closeCart(page: Page): Promise<void> {
  if (wide(page)) return;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The exact match keeps a product whose name merely contains this one from being found too.
 */
function line(cart: Locator, name: string): Locator {
  return cart.getByRole('group', { name, exact: true });
}

/** The till's controller, reached through the app's provider container in the page. */
async function completeThroughController(page: Page): Promise<boolean> {
  // This function is sent to the page as text, so it can use nothing from the test file; its
  // helpers are declared inside it, and only the boolean comes back.
  return page.evaluate(async () => {
    type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { container?: unknown } };
    const root = document.getElementById('root')!;
    // React keeps its root fiber on the root element under a key with a random ending, so only the
    // beginning of the key can be matched.
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!;
    const stack: (Fiber | undefined)[] = [(root as unknown as Record<string, Fiber>)[key]];
    type Container = { elements: Map<number, { provider: { name: string }; value: unknown }> };
    const find = (): Container => {
      // Walks the fiber tree depth first until a component's props hold a container with an
      // elements Map. Missing children and siblings are pushed as undefined and skipped when
      // popped; an empty stack means that no such component is mounted.
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        const c = fiber.memoizedProps?.container as Container | undefined;
        if (c && c.elements instanceof Map) return c;
        stack.push(fiber.child, fiber.sibling);
      }
      throw new Error('The app has no provider container.');
    };
    // The provider is picked by its name as text. If it is renamed, or not yet read by any widget
    // so that it has no element, find gives undefined and the next line throws.
    const element = [...find().elements.values()].find((e) => e.provider.name === 'posProvider');
    const controller = (element!.value as { notifier: Record<string, CallableFunction> }).notifier;
    // Completes the sale without the payment screen: the cart is first moved into payment, then
    // completed. The result's offline flag tells whether the sale was queued rather than sent.
    controller['change']!((cart: { startPayment(): unknown }) => cart.startPayment());
    const result = (await controller['complete']!()) as { offline: boolean };
    return result.offline;
  });
}

test('tapped products, a quantity and a line discount give the totals', async ({ page }) => {
  await openTill(page);
  await shot(page, 'grid');
  await tile(page, 'Spaghetti 500g').click();
  await tile(page, 'Macaroni 500g').click();
  await expect(tile(page, 'Spaghetti 500g').getByLabel('1 in cart')).toBeVisible();
  // A tile's name starts with what it shows first: the in-cart counter.
  await expect(
    page.getByRole('gridcell', { name: '1 in cart, Spaghetti 500g', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Spaghetti 500g', exact: true })).toBeVisible();
  if (!wide(page)) {
    // One of each: 1,100.00 + 1,050.00 = 2,150.00. The bar exists only where the cart is not
    // beside the grid.
    await expect(page.getByRole('button', { name: /^View cart/ })).toContainText('₦2,150.00');
    await shot(page, 'cart-bar');
  }

  const cart = await openCart(page);
  const spaghetti = line(cart, 'Spaghetti 500g');
  await spaghetti.getByRole('button', { name: 'Increase quantity' }).click();
  // The line shows its own total, 2 × 1,100.00, not the unit price.
  await expect(spaghetti).toContainText('₦2,200.00');

  const macaroni = line(cart, 'Macaroni 500g');
  await macaroni.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Discount' }).click();
  await page.getByRole('textbox', { name: 'Discount' }).fill('5');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(macaroni).toContainText('Discount 5%');
  // 5% of 1,050.00 is 52.50, which leaves 997.50.
  await expect(macaroni).toContainText('₦997.50');

  // The subtotal is taken before the line discount: 2,200.00 + 1,050.00 = 3,250.00. The discount
  // is then shown as a share of that whole, 52.50 / 3,250.00 = 1.62%, not as the 5% typed on one
  // line, and the total is 3,250.00 - 52.50 = 3,197.50.
  await expect(cart).toContainText('Subtotal₦3,250.00');
  await expect(cart).toContainText('Discount (1.62%)-₦52.50');
  await expect(cart.getByTestId('cart-total')).toHaveText('₦3,197.50');
  await expect(cart).not.toContainText('limit');
  await shot(page, wide(page) ? 'panel' : 'sheet');

  await cart.getByRole('button', { name: 'Charge ₦3,197.50' }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
  // Going back from payment must leave the cart as it was, with the increased quantity.
  await expect(tile(page, 'Spaghetti 500g').getByLabel('2 in cart')).toBeVisible();
});

test('typed codes add their products; two name matches keep the text', async ({ page }) => {
  await openTill(page);
  // A product's barcode adds it in its base unit.
  await search(page).fill(ean13(`615${String(1000000 + 103 * 37).slice(-9)}`));
  // For product 103 the number is 1000000 + 3811 = 1003811. It has fewer than nine digits, so
  // slice keeps it whole and ean13 receives 6151003811.
  await search(page).press('Enter');
  // The emptied field is the sign that the code was taken. Waiting for it also keeps a late
  // clearing from wiping the next code typed.
  await expect(search(page)).toHaveValue('');
  // A unit's barcode adds that unit.
  await search(page).fill('6150000120018');
  await search(page).press('Enter');
  await expect(search(page)).toHaveValue('');

  await search(page).fill('instant noodles');
  await search(page).press('Enter');
  await expect(
    page.getByRole('status').filter({ hasText: '2 products match. Tap the one you want.' }),
  ).toBeVisible();
  // The text has to stay, because it is what narrows the grid to the two products the message asks
  // to choose from.
  await expect(search(page)).toHaveValue('instant noodles');
  await expect(page.getByRole('gridcell')).toHaveCount(2);

  await search(page).fill('zzz-nothing');
  await search(page).press('Enter');
  await expect(
    page.getByRole('alert').filter({ hasText: 'No product with code zzz-nothing.' }),
  ).toBeVisible();
  await expect(page.getByText('Nothing matches "zzz-nothing".')).toBeVisible();
  // The failed search still filters the grid, so it is cleared before the cart is checked.
  await page.getByRole('button', { name: 'Clear search' }).click();

  const cart = await openCart(page);
  // The unit in the line tells the two kinds of barcode apart: the first code sold a single unit,
  // the second a whole crate at the crate's price.
  await expect(line(cart, 'Spaghetti 500g')).toContainText('₦1,100.00 / Unit');
  await expect(line(cart, 'Cola 50cl bottle')).toContainText('₦4,500.00 / Crate (12)');
  await closeCart(page);
  await search(page).fill('cola');
  // The tile counts in base units, so one crate reads as 12.
  await expect(tile(page, 'Cola 50cl bottle').getByLabel('12 in cart')).toBeVisible();
  // The first tile now shows another product: its "Add" button is named after it.
  await expect(
    page.getByRole('button', { name: 'Add Cola 50cl bottle', exact: true }),
  ).toBeVisible();
});

test('a sold-out product shows "Out of stock"', async ({ page }) => {
  await openTill(page);
  await search(page).fill('candles');
  await expect(tile(page, 'Candles (pack of 6)')).toContainText('Out of stock');
  // A sold-out tile can still be tapped; the tap is answered with the reason.
  await tile(page, 'Candles (pack of 6)').click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Only 0 pcs of Candles (pack of 6) in stock.' }),
  ).toBeVisible();
  await search(page).fill('power bank');
  await expect(tile(page, 'Power bank 10000mAh')).toContainText('In Stock (6)');
});

test('a sale held with a label comes back from Held sales', async ({ page }) => {
  await openTill(page);
  await tile(page, 'Spaghetti 500g').click();
  await tile(page, 'Spaghetti 500g').click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Hold this sale' }).click();
  await page.getByRole('textbox', { name: 'Name it (optional)' }).fill('Blue shirt');
  await page.getByRole('button', { name: 'Hold', exact: true }).click();
  await expect(page.getByText('Sale held. Resume it from Held sales.')).toBeVisible();
  // No counter left on the tile means that holding has emptied the cart.
  await expect(tile(page, 'Spaghetti 500g').getByLabel(/in cart$/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  // With an empty cart there is nothing to hold, so the menu leaves the entry out.
  await expect(page.getByRole('menuitem', { name: 'Hold this sale' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Held sales' }).click();
  await page.getByRole('button', { name: /Blue shirt/ }).click();
  // Both units come back, not just the product.
  await expect(tile(page, 'Spaghetti 500g').getByLabel('2 in cart')).toBeVisible();
});

test("a refused hold shows the server's message, no answer the internet sentence", async ({
  page,
  context,
  sandbox,
}) => {
  await openTill(page);
  await tile(page, 'Spaghetti 500g').click();
  // Used twice on the same cart. The second call works only if the refused first one left the
  // product in the cart, since an empty cart has no "Hold this sale" entry. The optional name is
  // left blank.
  const hold = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Hold this sale' }).click();
    await page.getByRole('button', { name: 'Hold', exact: true }).click();
  };
  // The fault is used up by one request, so the second hold fails for lack of a connection and not
  // because of this answer.
  await sandbox.fault({
    path: 'pos/held',
    method: 'POST',
    status: 422,
    body: { message: 'Too many held sales.' },
    times: 1,
  });
  await hold();
  await expect(page.getByRole('alert').filter({ hasText: 'Too many held sales.' })).toBeVisible();
  await context.setOffline(true);
  await hold();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Holding a sale needs internet.' }),
  ).toBeVisible();
});

test('the chip counts a sale queued offline and reads "Online" once it is uploaded', async ({
  page,
  context,
}) => {
  await openTill(page);
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  await tile(page, 'Spaghetti 500g').click();
  await context.setOffline(true);
  // Called while offline, so true confirms that the sale was queued; the chip then counts it.
  expect(await completeThroughController(page)).toBe(true);
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline · 1');
  await context.setOffline(false);
  // Nothing is tapped after the connection returns: the upload has to start by itself, which is
  // why the wait is longer.
  await expect(page.getByTestId('sync-chip')).toHaveText('Online', { timeout: 20_000 });
});

test('a long press sells a product in another unit', async ({ page }) => {
  await openTill(page);
  await search(page).fill('cola');
  const cola = tile(page, 'Cola 50cl bottle');
  // The mouse works in the same viewport coordinates as the bounding box, so the press can be
  // aimed inside the tile.
  const box = (await cola.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  // The button stays down without moving so that the press counts as a long one; a quick press
  // would add the product in its base unit.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('list', { name: 'Units' }).getByText('Crate (12)').click();
  await expect(cola.getByLabel('12 in cart')).toBeVisible();
  await expect(cola).toContainText('In Stock (228)');
});

test('ten thousand products scroll with only the rows in view drawn', async ({ page }) => {
  // The large catalogue is in place before the app is first opened, so its first load of products
  // already gets it.
  const answer = await page.request.post('/__sandbox/large-catalog', { data: { count: 10_000 } });
  expect(answer.ok()).toBe(true);
  await storeSignIn(page, REP);
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }),
  ).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sell' }).first().click();
  const grid = page.getByRole('grid', { name: 'Products' });
  await expect(grid.getByRole('gridcell').first()).toBeVisible({ timeout: 20_000 });
  // count() does not wait, so a visible first cell is required before it; otherwise an empty grid
  // of 0 cells would pass as "less than 60".
  expect(await grid.getByRole('gridcell').count()).toBeLessThan(60);

  // The browser limits scrollTop to the furthest possible position, so the full height lands at
  // the end.
  await page.getByTestId('product-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(grid.getByRole('gridcell', { name: /#9999$/ })).toBeVisible();
  // Counted again at the end, because rows that were scrolled past must be removed, not just added
  // to.
  expect(await grid.getByRole('gridcell').count()).toBeLessThan(60);
  await shot(page, 'large-end');

  await search(page).fill('#1234');
  // No longer number in this catalogue begins with 1234, so the text fits a single product.
  await expect(grid.getByRole('gridcell')).toHaveCount(1);
});

test('the cart stands beside the grid from 900 wide, under a bar below that', async ({ page }) => {
  await openTill(page);
  await tile(page, 'Spaghetti 500g').click();
  // 899 and 900 are the two sides of the breakpoint. The page is resized without a reload, so the
  // layout has to follow the window while the cart keeps its product.
  await page.setViewportSize({ width: 899, height: 800 });
  await expect(page.getByRole('button', { name: /^View cart/ })).toBeVisible();
  await expect(page.getByRole('complementary')).toHaveCount(0);
  await page.setViewportSize({ width: 900, height: 800 });
  await expect(page.getByRole('complementary').getByLabel('Cart', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^View cart/ })).toHaveCount(0);
  expect((await page.getByRole('complementary').boundingBox())?.width).toBe(400);
});

test('a serial-tracked product is added with the serial numbers chosen', async ({ page }) => {
  await openTill(page);
  await search(page).fill('smartphone');
  // Unlike other products, this one is not added by Enter at once: the list of serial numbers
  // comes first.
  await search(page).press('Enter');
  const list = page.getByRole('list', { name: 'Serial numbers' });
  await list.getByRole('checkbox', { name: /A10-0002/ }).click();
  await list.getByRole('checkbox', { name: /A10-0004/ }).click();
  // The button carries the number of serials ticked, here two.
  await page.getByRole('button', { name: 'Add 2' }).click();
  await expect(search(page)).toHaveValue('');
  const cart = await openCart(page);
  const phone = line(cart, 'Smartphone A10 64GB');
  await expect(phone).toContainText('S/N: A10-0002, A10-0004');
  // The quantity equals the number of serials chosen; raising it here would add a phone without a
  // serial number.
  await expect(phone.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
});
