import { expect, test } from './fixtures';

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
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  // The branding saved from the last "config" answer names the app offline.
  await expect(
    page.getByRole('heading', { name: 'WELCOME TO SANDBOX TRADERS POINT OF SALES' }),
  ).toBeVisible();
  await expect(page).toHaveTitle('Sandbox Traders');
});
