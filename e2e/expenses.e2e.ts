// Expenses as the owner: the month's spending, recording one with a receipt photo, the
// photo fetched with the session's headers, the PDF fallback and a void.

import { expect, test } from './fixtures';
import { signInAt } from './back_office';
import { signInThroughApi } from './sign_in';

// The owner's test follows one expense from form to list to detail to void, then opens a second,
// seeded one whose receipt is a PDF. Two request listeners run beside the page: one notes how
// receipts are fetched, the other counts voids. The seeded expense is looked up before anything is
// recorded, because a new expense would change which one is second newest. The seller's test only
// checks that the menu entry is absent.
test('an owner reads the month, records an expense with its receipt and voids it', async ({
  page,
  sandbox,
}) => {
  const attachments: { url: string; authorization: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/attachment')) {
      attachments.push({ url: r.url(), authorization: r.headers()['authorization'] });
    }
  });
  // The seed's receipt in PDF form: the second newest expense.
  const answer = await page.request.get('/api/v1/expenses?page=1&from=2000-01-01&to=2999-12-31', {
    headers: { Authorization: `Bearer ${await sandbox.token('owner@shop.test')}` },
  });
  const ids = ((await answer.json()) as { items: { id: number }[] }).items.map((e) => e.id);
  // Drops the highest id and takes the highest of the rest: for 3, 7 and 5 the inner maximum is 7,
  // which leaves 5.
  const pdf = Math.max(...ids.filter((id) => id !== Math.max(...ids)));
  await signInAt(page, 'owner@shop.test', '/more/expenses');
  const now = new Date();
  const monthName = now.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await expect(page.getByText(monthName)).toBeVisible();
  await expect(page.getByTestId('month-total')).toHaveText(/^₦[\d,]+\.\d\d$/);
  await expect(page.getByTestId('category').first()).toBeVisible();
  // Kept to prove the round trip: the previous month must show another total, and coming back must
  // show this one again.
  const thisMonth = await page.getByTestId('month-total').textContent();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByText(monthName)).toBeHidden();
  await expect(page.getByTestId('month-total')).not.toHaveText(thisMonth!);
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByText(monthName)).toBeVisible();
  await expect(page.getByTestId('month-total')).toHaveText(thisMonth!);

  await page.getByRole('button', { name: 'Record expense' }).click();
  // The wait starts before the click, since the chooser event fires during it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo of receipt' }).click();
  await (await chooser).setFiles('sandbox/assets/expense-receipt.jpg');
  await expect(page.getByRole('img', { name: 'Photo of the receipt' })).toBeVisible();
  await page.getByLabel('Amount').fill('12500');
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Diesel' }).click();
  await expect(page.getByLabel('Paid from')).toContainText('Cash drawer');
  await page.getByRole('button', { name: 'Date of the expense' }).click();
  // The first is in every month and never lies after today. The exact match keeps 10 to 19, 21 and
  // 31 out.
  await page.getByRole('dialog').getByRole('gridcell', { name: '1', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Builds the date as the form writes it: "Thursday 1 January 2026" becomes "Thursday, 1 January
  // 2026". If the runtime already puts a comma after the weekday, the pattern doesn't match and
  // the text stays as it is.
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  await expect(
    page.getByText(
      first
        .toLocaleDateString('en-GB', {
          weekday: 'long',
          day: 'numeric',
          month: 'long',
          year: 'numeric',
        })
        .replace(/^(\w+) /, '$1, '),
    ),
  ).toBeVisible();
  await page.getByLabel('Paid to (e.g. Total filling station)').fill('Mobil Ikeja');
  await page.getByRole('button', { name: 'Save expense' }).click();
  await expect(page.getByText('Expense recorded.')).toBeVisible();
  const row = page
    .getByRole('list', { name: 'Expenses' })
    .getByRole('listitem')
    .filter({ hasText: 'Mobil Ikeja' });
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('[data-icon="receipt"]')).toHaveCount(1);
  await expect(row).toContainText('-₦12,500.00');

  await row.click();
  await expect(page.getByRole('img', { name: 'Receipt' })).toBeVisible();
  // Counted since the start of the test, so neither the list nor saving the expense has fetched a
  // receipt. Opening the expense fetches it once.
  expect(attachments).toHaveLength(1);
  expect(attachments[0]!.authorization).toMatch(/^Bearer \S+$/);
  const token = attachments[0]!.authorization!.slice('Bearer '.length);
  // The token may travel in the header only, never in the address of the photo.
  expect(attachments[0]!.url).not.toContain(token);

  // A blank reason sends nothing.
  const voids: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/void')) voids.push(r.url());
  });
  await page.getByRole('button', { name: 'Void this expense' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Void' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByText('Why voided')).toHaveCount(0);
  // Checked after the dialog has closed, which is when a request would have been sent. The page
  // must also show no void reason.
  expect(voids).toEqual([]);
  await page.getByRole('button', { name: 'Void this expense' }).click();
  await page.getByRole('dialog').getByLabel('Reason').fill('Paid from the wrong drawer');
  await page.getByRole('dialog').getByRole('button', { name: 'Void' }).click();
  await expect(page.getByText('Expense voided.')).toBeVisible();
  // One in total, the void with a reason.
  expect(voids).toHaveLength(1);
  await expect(page.getByText('Voided', { exact: true })).toBeVisible();
  await expect(page.getByText('Why voided')).toBeVisible();
  // A voided expense can't be voided again, so the button goes.
  await expect(page.getByRole('button', { name: 'Void this expense' })).toHaveCount(0);

  await page.goBack();
  // Moves inside the running app without a reload. The index in the history state goes up by one,
  // as for a followed link: 3 becomes 4, and with no state it starts from 0. The popstate event
  // tells the app, as pushState fires none.
  await page.evaluate((to) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, `/expenses/${pdf}`);
  await expect(page.getByText('The receipt is a PDF or could not be shown here.')).toBeVisible();
});

test('a seller has no expenses in the More menu', async ({ page }) => {
  await signInThroughApi(page, 'rep@shop.test', '/');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'More' })
    .click();
  // Waits until the menu is drawn, or the absence check below would pass before it opened.
  await expect(page.getByText('Customers', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Expenses', { exact: true })).toHaveCount(0);
});
