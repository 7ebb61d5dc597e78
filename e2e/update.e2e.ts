// The update gate: a server minimum above this build shows nothing but the
// update-required screen, also over the app lock.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';
import { shot } from './shots';

/**
 * Takes the page as an argument because each test gets its own; this heading is the sign the tests
 * share that the gate is up.
 */
const title = (page: Page) => page.getByRole('heading', { name: 'Please update the app' });

test('a minimum version above the build shows only "Please update the app"', async ({
  page,
  sandbox,
}) => {
  // Set before the first load, so the app meets the raised minimum on its very first answer.
  await sandbox.config({ min_app_version: '999.0.0' });
  await page.goto('/login');
  await expect(title(page)).toBeVisible({ timeout: 8000 });
  await expect(
    page.getByText(
      'This version of Kalumbra Sandbox is no longer supported. Update it to keep selling and syncing.',
    ),
  ).toBeVisible();
  // Checked after the update heading has shown, because a count of zero would also pass on a page
  // that has not drawn yet.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
  await shot(page, 'update-required');

  // No release announced: the updater says so and the screen stays.
  await page.getByRole('button', { name: 'Update now' }).click();
  await expect(page.getByText('No update is available to download right now.')).toBeVisible();
  await expect(title(page)).toBeVisible();
});

test('a plain http package address is not downloaded', async ({ page, sandbox }) => {
  await sandbox.config({
    min_app_version: '999.0.0',
    latest_app: { version: '999.0.0', build: 9990, apk_url: `${sandbox.url}/kalumbra.apk` },
  });
  // Filled by the listener below, which has to be in place before the load and the click so that
  // no package request slips by unseen.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.apk')) fetched.push(r.url());
  });
  await page.goto('/login');
  await expect(title(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'Update now' }).click();
  await expect(page.getByText('No update is available to download right now.')).toBeVisible();
  // Read after the message is up, when the click has been dealt with; read earlier, an empty list
  // would prove nothing.
  expect(fetched).toEqual([]);
});

test('the update screen also stands in place of the lock screen', async ({ page, sandbox }) => {
  await storeSignIn(page, 'owner@shop.test');
  await page.evaluate(() => localStorage.setItem('kalumbra.biometric_lock', 'true'));
  await page.goto('/');
  // The lock is seen working first. Without this, its absence after the reload could just mean
  // that it had not been switched on.
  await expect(page.getByRole('dialog', { name: 'Locked' })).toBeVisible({ timeout: 8000 });

  await sandbox.config({ min_app_version: '999.0.0' });
  await page.reload();
  await expect(title(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('dialog', { name: 'Locked' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});

test('"Update now" downloads the https package with progress and hands it over as a file', async ({
  page,
  sandbox,
}) => {
  const apk = 'https://updates.example.test/kalumbra-58.apk';
  await sandbox.config({
    min_app_version: '999.0.0',
    latest_app: { version: '999.0.0', build: 58, notes: 'Faster sync', apk_url: apk },
  });
  // A promise runs its executor at once, so release is set by the next line; the "!" tells
  // TypeScript what it can't work out by itself.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The package server is played by the test: no request leaves the machine.
  await page.route(apk, async (route) => {
    // The answer waits here until release() is called, which keeps the dialog at its starting
    // state long enough to check it and take the shot.
    await held;
    await route.fulfill({
      status: 200,
      contentType: 'application/vnd.android.package-archive',
      body: Buffer.alloc(64 * 1024, 7),
    });
  });
  await page.goto('/login');
  await expect(title(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'Update now' }).click();
  const dialog = page.getByRole('dialog', { name: 'Downloading Kalumbra 999.0.0 (58)' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Starting…')).toBeVisible();
  await shot(page, 'update-downloading');

  // Listening starts before release(), since an event fired before anyone waits for it would be
  // missed and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  release();
  expect((await download).suggestedFilename()).toBe('kalumbra-58.apk');
  await expect(dialog).toHaveCount(0);
  await expect(title(page)).toBeVisible();
});
