// A write tried again with what was typed changed after its answer was lost: the screen reads
// again what the write changes, so the person sees the first try went through, and only the
// next press sends the change, as a new write. A write tried offline says nothing left.

import type { Page } from '@playwright/test';
import { customerPayments, expensesPaidTo, signInAt } from './back_office';
import { expect, test, type Answer } from './fixtures';

/**
 * These repeat the app's wording, and getByText finds them inside the page's text. The offline
 * test expects no UNCONFIRMED at all, a check that an outdated copy would pass silently; the other
 * two tests catch that, since they wait for the same text to appear.
 */
const UNCONFIRMED =
  'The server did not confirm this. It may have gone through: check your internet connection, then try again.';
const CHANGED =
  'The last try was not confirmed and may have gone through: check what is shown now, then press again to send the change as a new entry.';
const NO_CONNECTION = 'No connection to the server. Check your internet connection and try again.';

/** Waits for a toast, then for it to go once the pointer leaves it. */
async function toastSeen(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.mouse.move(1, 1);
  await expect(page.getByText(text)).toBeHidden();
}

test('a payment corrected after a lost answer shows the first one, then is saved as a new payment', async ({
  page,
  sandbox,
}) => {
  const owner = 'manager@shop.test';
  const { id, amounts } = await customerPayments(sandbox, owner, 'Babatunde');
  // Read before the page is opened, so the later checks can name exactly what was added, whatever
  // payments the customer already has.
  const before = await amounts();

  await signInAt(page, owner, `/customers/${id}`);
  await page.getByRole('button', { name: 'Take payment (₦12,000.00)' }).click();
  await page.getByLabel('Amount received').fill('1000');
  const path = `customers/${id}/payments`;
  // The first POST is recorded and only its answer is lost, as the stored 1000 below shows. With
  // times at 1 the fault is then used up, so the last press gets its answer.
  await sandbox.fault({ path, method: 'POST', dropAfter: true, times: 1 });
  await page.getByRole('button', { name: 'Save payment' }).click();
  await toastSeen(page, UNCONFIRMED);

  // The cashier types the corrected amount and presses again: nothing is sent yet, and the
  // form shows the balance and payments as the server has them.
  await page.getByLabel('Amount received').fill('1500');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText(CHANGED)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Latest payments' })).toContainText('₦1,000.00');
  // The 12,000 owed less the 1,000 of the first try; had the 1,500 gone through too, 9,500 would
  // be left.
  await expect(page.getByText('Owes ₦11,000.00')).toBeVisible();
  // The absence of 1500 proves that the second press sent nothing. The sort needs its compare
  // function, because numbers sort as text by default, which puts 1000 before 500. amounts must
  // return ascending order too, or toEqual fails.
  expect(await amounts()).toEqual([...before, 1000].sort((a, b) => a - b));
  await page.mouse.move(1, 1);
  await expect(page.getByText(CHANGED)).toBeHidden();

  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText('Payment saved.', { exact: true })).toBeVisible();
  // A resend of the first try would leave a second 1000 here and fail the comparison.
  expect(await amounts()).toEqual([...before, 1000, 1500].sort((a, b) => a - b));
});

test('a category renamed after a lost answer lists the first one, then adds the new name once', async ({
  page,
  sandbox,
}) => {
  const owner = 'owner@shop.test';
  // Counts what the server holds rather than what the page lists, so a category made twice shows
  // as 2.
  const named = async (name: string) =>
    ((await sandbox.read(owner, 'inventory/products/options')).categories as Answer[]).filter(
      (c) => c.name === name,
    ).length;
  await signInAt(page, owner, '/stock');
  await page.getByRole('button', { name: 'New product' }).click();
  await expect(page.getByRole('heading', { name: 'New product' })).toBeVisible();
  // Starts from the combobox, so the dialog of an earlier call must have closed by then. It
  // returns right after the press, which leaves the wait for the outcome to the caller.
  const add = async (name: string) => {
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Add a new category', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a new category' });
    await dialog.getByLabel('Category name').fill(name);
    await dialog.getByRole('button', { name: 'Save' }).click();
  };

  await sandbox.fault({ path: 'inventory/categories', method: 'POST', dropAfter: true, times: 1 });
  await add('Snacks');
  await toastSeen(page, UNCONFIRMED);
  await add('Snack foods');
  await toastSeen(page, CHANGED);
  expect([await named('Snacks'), await named('Snack foods')]).toEqual([1, 0]);
  // The list now holds what the first try made.
  await page.getByRole('combobox', { name: 'Category' }).click();
  await expect(page.getByRole('option', { name: 'Snacks', exact: true })).toBeVisible();
  // Closes the list again, because add opens it with a click of its own.
  await page.keyboard.press('Escape');

  await add('Snack foods');
  await expect(page.getByText('Category "Snack foods" added.')).toBeVisible();
  expect([await named('Snacks'), await named('Snack foods')]).toEqual([1, 1]);
});

test('a save tried offline says no connection, and nothing is recorded until it is sent', async ({
  page,
  context,
  sandbox,
}) => {
  const owner = 'owner@shop.test';
  const recorded = () => expensesPaidTo(sandbox, owner, 'Depot 9');
  await signInAt(page, owner, '/more/expenses');
  await page.getByRole('button', { name: 'Record expense' }).click();
  await page.getByLabel('Amount').fill('2750');
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Diesel' }).click();
  await page.getByLabel('Paid to (e.g. Total filling station)').fill('Depot 9');

  // Cut only once the form is filled, because signing in and opening the page need the server.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save expense' }).click();
  await toastSeen(page, NO_CONNECTION);
  await expect(page.getByText(UNCONFIRMED)).toHaveCount(0);
  await expect(page.getByLabel('Amount')).toHaveValue('2750');
  // Runs while the page is still offline, so this read must not go through the browser context.
  expect(await recorded()).toBe(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByText('Expense recorded.', { exact: true })).toBeVisible();
  expect(await recorded()).toBe(1);
});
