// Chrome reloads tabs left in the background: a form half filled comes back as it was left, a
// sheet's fields come back when it is opened again, and a save whose answer was lost before
// the reload is not made twice by the next press.

import type { Page } from '@playwright/test';
import { customerPayments, expensesPaidTo, openInApp, signInAt } from './back_office';
import { openCart, openTill, tile, wide } from './till';
import { expect, test } from './fixtures';

/**
 * Shown when a save gets no answer, so the app cannot tell whether the server recorded it. The
 * payment test reaches it by dropping the connection after the route has run.
 */
const UNCONFIRMED =
  'The server did not confirm this. It may have gone through: check your internet connection, then try again.';

/** Reloads the tab and waits until the app is back on the page it was on. */
async function reload(page: Page) {
  // Read before the reload, because the app passes through /splash on its way back and the address
  // to return to would be lost.
  const at = page.url();
  await page.reload();
  // Waiting for the splash first matters: the old address still stands right after the reload, so
  // the next check alone could pass too early, before the app has restarted.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(at, { timeout: 15_000 });
}

test('an expense half filled comes back after a reload, the category and the date too', async ({
  page,
  sandbox,
}) => {
  const owner = 'owner@shop.test';
  // A function, so each call asks again: 0 before the form is filled, 1 after the save.
  const count = () => expensesPaidTo(sandbox, owner, 'Oando Yaba');
  expect(await count()).toBe(0);
  await signInAt(page, owner, '/expenses/new');
  await page.getByLabel('Amount').fill('4200');
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Diesel' }).click();
  await page.getByRole('button', { name: 'Date of the expense' }).click();
  // Without "exact" the name matches as a part, and 1 would also find 10 to 19, 21 or 31.
  await page.getByRole('dialog').getByRole('gridcell', { name: '1', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The button shows the picked day once the dialog has closed; read it only then.
  const dateButton = page.getByRole('button', { name: 'Date of the expense' });
  // The word boundary keeps 11, 21 or 31 from passing as the first of the month.
  await expect(dateButton).toHaveText(/\b1 /);
  // The text is kept as shown, so the check after the reload needs no knowledge of the month or
  // the date format.
  const dateShown = await dateButton.textContent();
  await page.getByLabel('Paid to (e.g. Total filling station)').fill('Oando Yaba');

  await reload(page);
  await expect(page.getByLabel('Amount')).toHaveValue('4200');
  await expect(page.getByLabel('Category')).toContainText('Diesel');
  await expect(dateButton).toHaveText(dateShown!);
  await expect(page.getByLabel('Paid to (e.g. Total filling station)')).toHaveValue('Oando Yaba');

  await page.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByText('Expense recorded.')).toBeVisible();
  expect(await count()).toBe(1);

  // A new form starts empty.
  await openInApp(page, '/expenses/new');
  await expect(page.getByLabel('Amount')).toHaveValue('');
});

// The count is read from the server at three points. If it starts at 2, it is 3 after the lost
// answer and must still be 3 after the second press; 4 would mean the payment was made twice.
test('a payment whose answer was lost, pressed again after a reload, is saved once', async ({
  page,
  sandbox,
}) => {
  const owner = 'manager@shop.test';
  const { id, amounts } = await customerPayments(sandbox, owner, 'Babatunde');
  // Calls "amounts" again each time, so the length follows what the server holds now.
  const payments = async () => (await amounts()).length;
  const before = await payments();

  await signInAt(page, owner, `/customers/${id}`);
  await page.getByRole('button', { name: /^Take payment/ }).click();
  await page.getByLabel('Amount received').fill('700');
  // Set just before the save and limited to one POST: the server records the payment but the page
  // gets no answer. The second press then meets a working route.
  await sandbox.fault({
    path: `customers/${id}/payments`,
    method: 'POST',
    dropAfter: true,
    times: 1,
  });
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText(UNCONFIRMED)).toBeVisible();
  expect(await payments()).toBe(before + 1);

  await reload(page);
  // Nothing is pressed to open the form again; it must come back by itself with its amount, ready
  // for the second press.
  await expect(page.getByLabel('Amount received')).toHaveValue('700');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText('Payment saved.', { exact: true })).toBeVisible();
  expect(await payments()).toBe(before + 1);
});

test('a new product with variants comes back after a reload, and rows added after it stay apart', async ({
  page,
}) => {
  await signInAt(page, 'owner@shop.test', '/stock');
  await page.getByRole('button', { name: 'New product' }).click();
  await page.getByLabel('Product name').fill('Kunu drink 35cl');
  await page.getByText('Has variants').click();
  // A locator is looked up afresh at each use, so the same "rows" serves before and after the
  // reload. Rows count from 0.
  const rows = page.getByTestId('variant-row');
  await rows.nth(0).getByLabel('Variant name (e.g. 200W, Red)').fill('Plain');
  await rows.nth(0).getByLabel('Selling price').fill('250');

  await reload(page);
  await expect(page.getByLabel('Product name')).toHaveValue('Kunu drink 35cl');
  await expect(rows.nth(0).getByLabel('Variant name (e.g. 200W, Red)')).toHaveValue('Plain');
  await expect(rows.nth(0).getByLabel('Selling price')).toHaveValue('250');
  // The row added now must get an identity of its own, apart from the restored one. Filling it
  // with "Ginger" must leave two rows, with "Plain" still in the first.
  await page.getByRole('button', { name: 'Add variant' }).click();
  await rows.nth(1).getByLabel('Variant name (e.g. 200W, Red)').fill('Ginger');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByLabel('Variant name (e.g. 200W, Red)')).toHaveValue('Plain');
});

test('a sheet closed by a reload shows what was typed once opened again; closed by hand, it starts afresh', async ({
  page,
}) => {
  // On a phone the cart is a dialog too and lies under the picker, so the last dialog is the one
  // on top. Being a function, it also finds the picker opened after the reload.
  const picker = () => page.getByRole('dialog').last();
  await openTill(page);
  await tile(page, 'Spaghetti 500g').click();
  await (await openCart(page)).getByRole('button', { name: 'Walk-in customer' }).click();
  await picker().getByRole('button', { name: 'New customer' }).click();
  await picker().getByLabel('Name', { exact: true }).fill('Ngozi Eze');
  await picker().getByLabel('Phone (optional)').fill('08035556666');

  await reload(page);
  // The reload leaves no sheet open, so the cart and the picker have to be opened again by hand.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await (await openCart(page)).getByRole('button', { name: 'Walk-in customer' }).click();
  // "New customer" is not pressed this time: the picker opens straight on the form that was being
  // filled.
  await expect(picker().getByLabel('Name', { exact: true })).toHaveValue('Ngozi Eze');
  await expect(picker().getByLabel('Phone (optional)')).toHaveValue('08035556666');

  // Back closes the picker (and, on a phone, the cart under it): opened again, it is empty.
  await page.goBack();
  if (!wide(page)) await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await (await openCart(page)).getByRole('button', { name: 'Walk-in customer' }).click();
  // Closing by hand drops the draft, so the picker is back at its first view and the form has to
  // be asked for. The empty name then shows that "Ngozi Eze" was not kept.
  await expect(picker().getByRole('button', { name: 'New customer' })).toBeVisible();
  await picker().getByRole('button', { name: 'New customer' }).click();
  await expect(picker().getByLabel('Name', { exact: true })).toHaveValue('');
});
