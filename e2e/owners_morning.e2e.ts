// The owner's morning: after a sale at the till, Home, the sales history and
// the "Sales summary · Today" report show the same takings and orders of today; the
// web pages behind "Record Purchase" are the server's own.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';

/** The amount or count written in a text ("₦63,400.00", "63400", "9"). */
const figure = (text: string) => Number(text.replace(/[^\d.]/g, ''));

async function figureOf(locator: Locator): Promise<number> {
  await expect(locator).toHaveText(/\d/);
  return figure((await locator.textContent()) ?? '');
}

/** The value under a label of a stat card or report card. */
const valueUnder = (scope: Page | Locator, label: string) =>
  scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

const homeFigure = (page: Page, title: string) =>
  page
    .getByRole('region', { name: title, exact: true })
    .getByText(/^(₦[\d,.]+|[\d,]+)$/)
    .first();

test('Home, the sales history and the report agree on the day’s takings', async ({
  page,
  sandbox,
}) => {
  const rep = await sandbox.token('rep@shop.test');
  const sold = await page.request.post('/api/v1/pos/sales', {
    headers: { Authorization: `Bearer ${rep}`, 'X-Branch-Id': '1' },
    data: {
      uuid: 'e2e-morning-sale',
      items: [{ product_variant_id: 103, quantity: 2, unit_price: 1100 }],
      payments: [{ method: 'cash', amount: 2200, money_account_id: 1, reference: null }],
      store_credit: 0,
    },
  });
  expect(sold.ok()).toBe(true);

  await signInThroughApi(page, 'owner@shop.test');
  const takings = await figureOf(homeFigure(page, 'Total Sales'));
  const orders = await figureOf(homeFigure(page, 'Total Orders'));
  expect(takings).toBeGreaterThan(2200);
  // The newest of Home's recent sales is the till's sale of two packs of spaghetti.
  await expect(page.getByRole('region', { name: 'Recent Sales' })).toContainText('Spaghetti 500g');

  await page
    .getByRole('region', { name: 'Recent Sales' })
    .getByRole('button', { name: 'View All' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sales', exact: true })).toBeVisible();
  expect(Math.round(await figureOf(valueUnder(page, 'Sales value')))).toBe(Math.round(takings));
  expect(await figureOf(valueUnder(page, 'Receipts'))).toBe(orders);
  await expect(
    page.getByRole('list', { name: 'Sales' }).getByRole('listitem').first(),
  ).toContainText('RCP-000001');

  await page.goBack();
  await page.getByRole('button', { name: 'View Reports' }).click();
  await page.getByRole('button', { name: /^Sales summary/ }).click();
  await page.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'Today' }).click();
  await expect(page.getByText(/^Today · /)).toBeVisible();
  const cards = page.getByTestId('report-card');
  expect(Math.round(await figureOf(valueUnder(cards.nth(0), 'Sales')))).toBe(Math.round(takings));
  expect(await figureOf(valueUnder(cards.nth(1), 'Orders'))).toBe(orders);
});

test('"Record Purchase" opens the server’s own page, not a second copy of the app', async ({
  page,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Record Purchase' }).click();
  const tab = await popup;
  await expect(tab.getByRole('heading', { name: 'Record Purchase' })).toBeVisible();
  expect(new URL(tab.url()).pathname).toBe('/__sandbox/web/purchases/create');
});
