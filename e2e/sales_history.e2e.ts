// The sales history as an owner and as a seller: periods, filters, notes and totals.

import { expect, test } from './fixtures';
import { signInAt } from './back_office';
import { signInThroughApi } from './sign_in';

// Reads the sales list through two accounts, one that sees the whole shop's takings and one held
// to her own. The owner's test presses periods and filters one after another on the same page, so
// each step starts from what the last one left chosen. The seller's test goes in by the navigation
// and checks what must be absent.
test('an owner reads the takings and narrows them down', async ({ page }) => {
  await signInAt(page, 'owner@shop.test', '/sales');
  await expect(page.getByRole('heading', { name: 'Sales', exact: true })).toBeVisible();
  await expect(page.getByText('Sales value')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Sales' }).getByRole('listitem');
  await expect(rows.first()).toContainText(/INV-\d{6} · .* · (Nkechi Obi|Emeka Nwosu|Aisha Bello)/);

  await page.getByRole('button', { name: '7 days' }).click();
  await page.getByRole('button', { name: 'Owing' }).click();
  // The count retries until the list has settled on the two rows, so the checks after it do not
  // read the list from before the filter.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Babatunde Adeyemi' })).toContainText('owes ₦4,000.00');
  await expect(page.getByText('Receipts')).toBeVisible();

  await page.getByRole('button', { name: 'This month' }).click();
  await page.getByRole('button', { name: 'Voided' }).click();
  await expect(rows.first()).toContainText('voided');

  await page.getByRole('button', { name: 'Void requests' }).click();
  // Void requests are shown without the sales value total.
  await expect(page.getByText('Sales value')).toBeHidden();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('void requested');

  await page.getByRole('button', { name: 'All' }).click();
  await page.getByRole('searchbox', { name: 'Search sales' }).fill('   ');
  // Filling replaces the whole value, so the blanks typed just before are not in front of the
  // name.
  await page.getByRole('searchbox', { name: 'Search sales' }).fill('Funmilayo');
  await expect(rows.first()).toContainText('Funmilayo Bakare');
  await page.getByRole('searchbox', { name: 'Search sales' }).fill('nobody at all');
  await expect(page.getByText('No sale matches.')).toBeVisible();
});

test('a seller sees only her own sales', async ({ page }) => {
  await signInThroughApi(page, 'rep@shop.test', '/');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Sales' })
    .click();
  await expect(page.getByRole('heading', { name: 'My sales', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '7 days' }).click();
  const rows = page.getByRole('list', { name: 'Sales' }).getByRole('listitem');
  // A row must be there first: the checks below say what the list does not hold, and an empty list
  // would pass them all.
  await expect(rows.first()).toContainText(/INV-\d{6}/);
  for (const name of ['Aisha Bello', 'Nkechi Obi', 'Emeka Nwosu']) {
    await expect(page.getByRole('list', { name: 'Sales' })).not.toContainText(name);
  }
  await expect(page.getByRole('button', { name: 'Void requests' })).toHaveCount(0);
});
