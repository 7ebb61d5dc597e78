// Every tap answers: a slow "Reload products" shows its load, "Upload now" offline says the
// phone is offline, the printer choosers say what they reach, the shared PDF names the
// platform once, and the sign-in page says why the server signed the user out.

import type { Locator, Page } from '@playwright/test';
import { readPdf } from '../src/testing/pdf_reader';
import { expect, test } from './fixtures';
import { openTill, tile } from './till';
import { keepShares, shares } from './share_sheet';

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 900;

async function tillMenu(page: Page, entry: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('menuitem', { name: entry });
}

/** One product through the payment page to the receipt. */
async function sell(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  if (!wide(page)) await page.getByRole('button', { name: /^View cart/ }).click();
  await page.getByRole('button', { name: /^Charge/ }).click();
  await expect(page).toHaveURL(/\/pos\/pay$/);
  await page.getByRole('button', { name: 'Complete sale' }).click();
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
}

test('the till answers every tap: a slow reload, the shared PDF, an offline upload, the printer choosers', async ({
  page,
  context,
  sandbox,
}) => {
  await keepShares(context);
  await openTill(page, 'rep@shop.test');

  // A slow server: the reload shows until it ends, and a second tap does nothing.
  await sandbox.delay(3000, 'pos/catalog');
  await (await tillMenu(page, 'Reload products')).click();
  const reloading = page.getByRole('progressbar', { name: 'Reloading products' });
  await expect(reloading).toBeVisible();
  await expect(await tillMenu(page, 'Reload products')).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Escape');
  await expect(reloading).toBeHidden();
  await sandbox.delay(0);

  // The shared PDF names the platform once in its footer.
  await sell(page, 'Spaghetti 500g');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  const shared = (await shares(page))[0]?.[0];
  const pdf = await readPdf(new Uint8Array(Buffer.from(shared!.base64, 'base64')));
  const lines = pdf.pages.flatMap((p) => p.lines.map((l) => l.replace(/[\s|]/g, '')));
  expect(lines.at(-1)).toBe('POWEREDBYKALUMBRA');
  expect(lines.filter((l) => l.includes('POWEREDBY'))).toHaveLength(1);
  await page.getByRole('button', { name: 'New sale' }).click();

  // Offline, "Upload now" says the sales wait on the phone.
  await context.setOffline(true);
  await sell(page, 'Spaghetti 500g');
  await page.getByRole('button', { name: 'New sale' }).click();
  await (await tillMenu(page, 'Offline sales')).click();
  await page.getByRole('button', { name: 'Upload now' }).click();
  await expect(
    page.getByRole('alert').filter({
      hasText:
        "You're offline. These sales are saved on this phone and upload by themselves when the internet is back.",
    }),
  ).toBeVisible();
  // Back online, the sale uploads by itself.
  await context.setOffline(false);
  await expect(page.getByText('Every sale has been uploaded.')).toBeVisible();
  await page.goBack();

  // Each printer chooser says what it reaches, or that this browser cannot.
  await (await tillMenu(page, 'Receipt printer')).click();
  const classic = page.getByRole('button', { name: 'Find a classic or cable printer' });
  await expect(classic).toBeEnabled();
  await expect(classic).toHaveAccessibleDescription(
    'Opens this browser’s list of serial ports: a printer paired over classic Bluetooth, or one plugged in with a USB cable.',
  );
  const bluetooth = page.getByRole('button', { name: 'Find a Bluetooth printer' });
  await expect(bluetooth).toBeDisabled();
  await expect(bluetooth).toHaveAccessibleDescription(
    'This browser cannot reach Bluetooth printers.',
  );
});

test('the sign-in page says why the server signed the user out, and "Forgot password?" opens the server\'s page', async ({
  page,
  context,
  sandbox,
}) => {
  await openTill(page, 'owner@shop.test');
  await sandbox.fault({ path: 'pos/catalog', status: 401, times: 1 });
  await (await tillMenu(page, 'Reload products')).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByRole('alert').filter({
      hasText:
        'You were signed out: the server no longer accepts this sign-in. Please sign in again.',
    }),
  ).toBeVisible();

  // The app's service worker is in charge by now; the server's page still comes from the server.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = await opened;
  await expect(forgot).toHaveURL(/\/__sandbox\/forgot-password$/);
  await expect(forgot.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(forgot.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});
