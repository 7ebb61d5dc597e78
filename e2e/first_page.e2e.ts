import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { catalogueKept } from './till_files';
import { appWorkerInControl } from './app_worker';

test('shows the platform name from the server, and loads again offline', async ({
  page,
  context,
  sandbox,
}) => {
  await sandbox.config({ platform: { name: 'Sandbox Traders' } });
  await page.goto('/');
  await expect(page).toHaveTitle('Sandbox Traders');
  await expect(
    page.getByRole('heading', { name: 'WELCOME TO SANDBOX TRADERS POINT OF SALES' }),
  ).toBeVisible();

  // The service worker has taken over once it precached the app.
  await appWorkerInControl(page);

  await context.setOffline(true);
  await page.reload();
  // The branding saved from the last "config" answer names the app offline.
  await expect(
    page.getByRole('heading', { name: 'WELCOME TO SANDBOX TRADERS POINT OF SALES' }),
  ).toBeVisible();
  await expect(page).toHaveTitle('Sandbox Traders');
});

test('the till opens offline after one online start: Sell, the payment page and the printer page', async ({
  page,
  context,
}) => {
  const wide = (page.viewportSize()?.width ?? 0) >= 900;
  // Only the first page and the selling screen are opened online.
  await storeSignIn(page, 'rep@shop.test');
  await page.goto('/');
  await page.getByRole('button', { name: 'Sell' }).first().click({ timeout: 15_000 });
  await expect(page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await appWorkerInControl(page);
  await catalogueKept(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Sell' }).first().click({ timeout: 15_000 });
  await page.getByRole('gridcell', { name: 'Spaghetti 500g', exact: true }).click();
  if (!wide) await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('button', { name: /^Charge/ }).click();
  // Pages never opened before come from what the service worker keeps.
  await expect(page).toHaveURL(/\/pos\/pay$/);
  await expect(page.getByTestId('total-to-pay')).toBeVisible();
  await page.goBack();
  if (!wide) await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Receipt printer' }).click();
  await expect(page.getByRole('heading', { name: 'Receipt printer' })).toBeVisible();
});
