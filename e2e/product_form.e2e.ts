// The product form against the sandbox: a new product with variants and a crate,
// a new category, a cleared brand, a used barcode, a delete, and what a manager sees.

import type { Page } from '@playwright/test';
import { shopBusiness } from '../sandbox/seed/shop';
import { expect, test, type SandboxControl } from './fixtures';
import { signInThroughApi } from './sign_in';

const OWNER = 'owner@shop.test';
const MANAGER = 'manager@shop.test';

/**
 * Only the combobox is looked up inside `scope`. The option is looked up on the whole page, so it
 * is found even when the open list is drawn outside that scope. The exact name keeps "Bottle" from
 * matching a longer option that contains it.
 */
async function choose(page: Page, label: string, option: string, scope = page.locator('body')) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Moves the running app to `path`, as a tap on a link would. */
async function openInApp(page: Page, path: string) {
  // The function runs in the browser and cannot see the test's variables, so `path` is handed over
  // as its argument `to`.
  await page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
    // the app to notice the move. The page isn't reloaded, and what the app holds in memory stays.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The navigation must be on screen before `openInApp`, which only works on an app that is already
 * running.
 */
async function signIn(page: Page, email: string, path: string) {
  await signInThroughApi(page, email);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openInApp(page, path);
}

/** Reads the sandbox's API as the owner. */
async function api(page: Page, sandbox: SandboxControl, path: string) {
  // The token is the owner's whoever is signed in on the page, so a check through here doesn't
  // depend on the page's session.
  const token = await sandbox.token(OWNER);
  const answer = await page.request.get(`/api/v1/${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
  });
  // The status is returned, not turned into an error, so a test can expect a 404. The body has to
  // be JSON for refusals too, because it is parsed whatever the status.
  return { status: answer.status(), json: (await answer.json()) as Record<string, unknown> };
}

/** The product id of the till's first item of that name. */
async function productIdOf(page: Page, sandbox: SandboxControl, start: string) {
  const { json } = await api(page, sandbox, 'pos/catalog');
  const items = json['products'] as { product_id: number; name: string }[];
  // The till's names continue with the variant, as in "Zobo drink 50cl, Large", so the start of
  // the name is compared. With no match the result is undefined.
  return items.find((p) => p.name.startsWith(start))?.product_id;
}

/**
 * Read from the seed, so the test follows a changed barcode. If product 121 leaves the seed, this
 * line throws while the file loads and no test in it runs.
 */
const COLA_BARCODE = shopBusiness().products.find((p) => p.id === 121)!.barcode!;

test('an owner adds, corrects and deletes products', async ({ page, sandbox }) => {
  await signIn(page, OWNER, '/stock');
  await page.getByRole('button', { name: 'New product' }).click();
  await expect(page.getByRole('heading', { name: 'New product' })).toBeVisible();
  await expect(page.getByLabel('Cost')).toBeVisible();

  await page.getByLabel('Product name').fill('Zobo drink 50cl');
  await choose(page, 'Sold by', 'Bottle');
  await page.getByText('Has variants').click();
  // A locator is resolved anew at each use, so `rows` also serves the second new-product form
  // further down.
  const rows = page.getByTestId('variant-row');
  await rows.nth(0).getByLabel('Variant name (e.g. 200W, Red)').fill('Small');
  await rows.nth(0).getByLabel('Selling price').fill('300');
  await page.getByRole('button', { name: 'Add variant' }).click();
  await rows.nth(1).getByLabel('Variant name (e.g. 200W, Red)').fill('Large');
  // The letter is dropped as the price is typed: "5x00" becomes "500".
  await rows.nth(1).getByLabel('Selling price').fill('5x00');
  await expect(rows.nth(1).getByLabel('Selling price')).toHaveValue('500');

  // A pack size must name its unit; "Sold by" is never offered for it.
  await page.getByRole('button', { name: 'Add a pack size (carton, dozen…)' }).click();
  const pack = page.getByTestId('pack-row');
  await pack.getByLabel('Holds how many').fill('12');
  // This first attempt is meant to fail: the pack has a quantity but no unit. The form stays open
  // with its entries, and the same button saves it later.
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(pack.getByText('Choose a unit.')).toBeVisible();
  // Opened by hand and not through `choose`, because the list must be inspected before an option
  // is picked.
  await pack.getByRole('combobox', { name: 'Unit' }).click();
  await expect(page.getByRole('option', { name: 'Bottle', exact: true })).toHaveCount(0);
  await page.getByRole('option', { name: 'Crate', exact: true }).click();

  // A new category is added on the spot and chosen.
  await choose(page, 'Category', 'Add a new category');
  const dialog = page.getByRole('dialog', { name: 'Add a new category' });
  await dialog.getByLabel('Category name').fill('Bakery');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Category "Bakery" added.')).toBeVisible();
  // Nobody picks "Bakery" from the list; saving the dialog has to select it in the form.
  await expect(page.getByRole('combobox', { name: 'Category' })).toHaveText('Bakery');

  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page.getByText('Product added.')).toBeVisible();
  // Back on the stock list, which lists the new variants.
  await page.getByLabel('Search name, SKU or barcode').fill('Zobo');
  await expect(page.getByText('Zobo drink 50cl, Large')).toBeVisible();
  await expect(page.getByText('Zobo drink 50cl, Small')).toBeVisible();
  // The id is fetched before the delete, while the till's catalogue still lists the product.
  const zobo = await productIdOf(page, sandbox, 'Zobo drink 50cl');
  // Without this check a missing id would make the last request ask for
  // `inventory/products/undefined`, where a 404 would say nothing about the delete.
  expect(zobo).toBeDefined();

  // Deleting Zobo from its stock card asks first, then closes the form and the card.
  await page.getByText('Zobo drink 50cl, Small').click();
  await page.getByRole('button', { name: 'Edit product' }).click();
  await page.getByRole('button', { name: 'Delete product' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete product?' });
  await expect(ask).toContainText('Delete "Zobo drink 50cl"? This cannot be undone.');
  // Searched inside the dialog, since the name "Delete" would also match the "Delete product"
  // button on the form.
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Product deleted.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit product' })).toHaveCount(0);
  // Without `exact`, "Product" would match any heading that contains the word, in either case.
  await expect(page.getByRole('heading', { name: 'Product', exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Search name, SKU or barcode')).toBeVisible();
  // The server is asked as well, so the product must be gone there and not just from the list on
  // screen.
  expect((await api(page, sandbox, `inventory/products/${zobo}`)).status).toBe(404);

  // A barcode that another product uses is refused under its row.
  await openInApp(page, '/stock/new-product');
  await page.getByLabel('Product name').fill('Cola copy');
  await choose(page, 'Sold by', 'Bottle');
  await rows.nth(0).getByRole('textbox', { name: 'Barcode', exact: true }).fill(COLA_BARCODE);
  await rows.nth(0).getByLabel('Selling price').fill('400');
  await page.getByRole('button', { name: 'Add product' }).click();
  // The message is searched for inside the row, so the same words elsewhere on the page would not
  // satisfy the check.
  await expect(
    rows.nth(0).getByText('This barcode is already used by Cola 50cl bottle.'),
  ).toBeVisible();

  // Ankara fabric's brand, once cleared, stays cleared.
  await openInApp(page, '/stock/edit-product?id=142');
  // The starting brand is confirmed first; otherwise the later check that it is gone would prove
  // nothing.
  await expect(page.getByRole('combobox', { name: 'Brand' })).toHaveText('Adire House');
  await choose(page, 'Brand', 'None');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Product updated.')).toBeVisible();
  await openInApp(page, '/stock/edit-product?id=142');
  await expect(page.getByRole('combobox', { name: 'Brand' })).not.toHaveText('Adire House');
  // A field that isn't filled in yet also lacks "Adire House", so the stored record decides:
  // `brand_id` must be null.
  const ankara = await api(page, sandbox, 'inventory/products/142');
  expect(ankara.json['product']).toMatchObject({ brand_id: null });
});

test('a manager sees no cost and cannot set the stock here', async ({ page }) => {
  await signIn(page, MANAGER, '/stock/edit-product?id=142');
  await expect(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  // The loaded price shows that the form is filled in, so the missing "Cost" on the next line
  // isn't just a form still loading.
  await expect(page.getByLabel('Selling price').first()).toHaveValue('2500');
  await expect(page.getByLabel('Cost')).toHaveCount(0);
  await expect(
    page.getByText('Only the CEO can change it here. Tap to see the stock.').first(),
  ).toBeVisible();
});

test('a 13-digit barcode shows whole in its field', async ({ page }) => {
  await signIn(page, OWNER, '/stock');
  await page.getByRole('button', { name: 'New product' }).click();
  const field = page.getByTestId('variant-row').getByLabel('Barcode', { exact: true });
  await field.fill('6151004770123');
  await field.blur();
  // An input's `scrollWidth` grows past its `clientWidth` when the text is wider than the box, so
  // equal or smaller means that all 13 digits are visible. It is measured once, without retries,
  // after the field has lost focus.
  const fits = await field.evaluate(
    (input: HTMLInputElement) => input.scrollWidth <= input.clientWidth,
  );
  expect(fits).toBe(true);
});
