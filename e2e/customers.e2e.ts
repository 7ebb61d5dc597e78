// Customers on credit: finding them, their account, taking payments, adding and editing.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAt } from './back_office';

/**
 * Two sign-ins go through the customer pages. The manager's test is one long chain: the balance
 * left by one payment is the figure the next step starts from, so its steps can't be reordered.
 * The seller's test opens an account that owes money and checks which buttons are absent. The card
 * helper narrows a check to the section that holds a given heading, since the same text may stand
 * elsewhere on the page.
 */
const card = (page: Page, title: string) =>
  page.locator('section', { has: page.getByRole('heading', { name: title }) });

test('a manager finds customers, takes payments and keeps the account up to date', async ({
  page,
}) => {
  // Collects the search terms the page sends. The listener has to be in place before the typing,
  // because past requests are not replayed to it.
  const searches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/customers' && url.searchParams.has('search')) {
      searches.push(url.searchParams.get('search')!);
    }
  });
  await signInAt(page, 'manager@shop.test', '/more/customers');
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Customers' }).getByRole('listitem');
  // Three keystrokes 50 ms apart must end in a single request: "a" and "ad" may not be sent, so
  // the page has to wait for a pause in the typing.
  await page
    .getByRole('searchbox', { name: 'Search customers' })
    .pressSequentially('ada', { delay: 50 });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Adaeze Okafor');
  // This check doesn't retry, so it stands after the row checks, which wait until the answer is on
  // screen.
  expect(searches).toEqual(['ada']);

  // Emptied first, or the old term would go on narrowing the list under the next filter.
  await page.getByRole('searchbox', { name: 'Search customers' }).fill('');
  await page.getByRole('button', { name: 'Owing money' }).click();
  const babatunde = rows.filter({ hasText: 'Babatunde Adeyemi' });
  await expect(babatunde).toContainText('₦12,000.00');
  await expect(babatunde).toContainText('owes');
  await babatunde.click();
  await expect(page.getByText('Owes you')).toBeVisible();
  await expect(page.getByText('Credit limit ₦100,000.00')).toBeVisible();
  // "Call" hands the number to the dialer; "WhatsApp" opens the chat link in a new tab.
  await page.evaluate(() => {
    const opened: string[][] = [];
    Object.assign(window, { opened });
    // Records the call, then returns null through the comma expression, so no dialer or tab opens.
    // It must replace the real function before the two clicks below.
    window.open = (url, target) => (opened.push([String(url), String(target)]), null);
  });
  await page.getByRole('button', { name: 'Call' }).click();
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  expect(await page.evaluate(() => (window as unknown as { opened: string[][] }).opened)).toEqual([
    ['tel:2348059876543', '_self'],
    ['https://wa.me/2348059876543', '_blank'],
  ]);
  await expect(page.getByRole('button', { name: 'Take payment (₦12,000.00)' })).toBeVisible();

  // A payment against one unpaid sale, from the sale itself.
  const unpaid = card(page, 'Unpaid sales').getByRole('button');
  await expect(unpaid).toHaveCount(2);
  // This sale was for 8,400 and 4,000 of it is still owed. The form must offer 4000.00, neither
  // the sale's full price nor the customer's whole balance.
  await unpaid.filter({ hasText: 'of ₦8,400.00' }).click();
  await page.getByRole('button', { name: 'Take payment' }).click();
  await expect(page.getByLabel('Amount received')).toHaveValue('4000.00');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText('Payment saved.')).toBeVisible();
  await expect(page.getByText('Still owed')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // 12,000 owed less the 4,000 just paid. The next button carries the same figure in its name.
  await expect(page.getByTestId('balance')).toHaveText('₦8,000.00');

  await page.getByRole('button', { name: 'Take payment (₦8,000.00)' }).click();
  // Overpays on purpose: 15,000 against 8,000 owed leaves 7,000 as credit.
  await page.getByLabel('Amount received').fill('15000');
  await expect(
    page.getByText('₦7,000.00 more than they owe is kept as store credit.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Bank transfer' }).click();
  await expect(page.getByLabel('Money went into')).toContainText('Harbour Bank 1012345678');
  await page.getByLabel('Transfer or POS reference').fill('TRF-99812');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByText('Payment saved. The extra is kept as store credit.')).toBeVisible();
  await expect(page.getByText('In credit')).toBeVisible();
  // The balance shows no sign, so the words "In credit" are what tell these 7,000 from a debt.
  await expect(page.getByTestId('balance')).toHaveText('₦7,000.00');
  await expect(card(page, 'Payments received')).toContainText('+₦15,000.00');

  // A new customer opens on her account; the list has her.
  await page.getByRole('button', { name: 'Back' }).click();
  // Undoes the "Owing money" filter chosen earlier, which would hide a customer who owes nothing.
  await page.getByRole('button', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByRole('heading', { name: 'New customer' })).toBeVisible();
  // The same name as the button that opened the form, but here it submits it, with the name still
  // empty.
  await page.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByLabel('Name')).toHaveAccessibleDescription("Enter the customer's name.");
  await page.getByLabel('Name').fill('Grace Nwankwo');
  await page.getByLabel('Phone').fill('2348031234567');
  await page.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByLabel('Phone')).toHaveAccessibleDescription(
    'This phone number is already used by Adaeze Okafor.',
  );
  await page.getByLabel('Phone').fill('0803 777 1234');
  await page.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByRole('heading', { name: 'Grace Nwankwo' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(rows.filter({ hasText: 'Grace Nwankwo' })).toHaveCount(1);

  // Editing the notes keeps a limit with kobo.
  await rows.filter({ hasText: 'Olumide Balogun' }).click();
  await expect(page.getByText('Credit limit ₦15,000.75')).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Credit limit (empty for no limit)')).toHaveValue('15000.75');
  await page.getByLabel('Notes').fill('Pays on Fridays');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Customer updated.')).toBeVisible();
  await expect(page.getByText('Credit limit ₦15,000.75')).toBeVisible();
});

test('a seller sees accounts without the manager’s controls', async ({ page }) => {
  await signInAt(page, 'rep@shop.test', '/more/customers');
  await page
    .getByRole('list', { name: 'Customers' })
    .getByRole('listitem')
    .filter({ hasText: 'Babatunde Adeyemi' })
    .click();
  // Waits for the account to load. The absence checks below would pass at once on a page that is
  // still blank.
  await expect(page.getByText('Owes you')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // Matches the start of the name, so a button with any amount in brackets would be caught too.
  await expect(page.getByRole('button', { name: /^Take payment/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add customer' })).toHaveCount(0);
});
