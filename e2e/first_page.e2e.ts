import { expect, test } from './fixtures';

test('shows the platform name from the server, and loads again offline', async ({
  page,
  context,
  sandbox,
}) => {
  await sandbox.config({ platform: { name: 'Sandbox Traders' } });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sandbox Traders' })).toBeVisible();

  // The service worker has taken over once it precached the app.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kalumbra' })).toBeVisible();
  await expect(page.getByText("You're offline.")).toBeVisible();
});
