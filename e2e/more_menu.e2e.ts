/*
 * Walks through the More menu of a shop in a real browser, once as the owner and once as the
 * manager. Both tests sign in through the API and open the menu from the main navigation, then
 * work in one page from step to step, so the order of the steps matters. The sandbox is changed on
 * the way: a single failing answer stands for a refused branch switch, and a changed configuration
 * announces a newer app version. Screenshots are taken at the main stops.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { confirmSignOut, signInThroughApi } from './sign_in';
import { shot } from './shots';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Signs in without the login form, so the app may still be starting; the longer wait for the
 * navigation covers that. The "Menu" heading shows that the page is ready for the caller.
 */
async function openMore(page: Page, email: string) {
  await signInThroughApi(page, email);
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
}

test('the owner’s menu, business sheet, branch switch and sign-out', async ({ page, sandbox }) => {
  await openMore(page, 'owner@shop.test');
  // A list given to toHaveText checks the number and the order as well as the words, so a new,
  // missing or moved section fails here.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Wallet',
    'Sell',
    'Stock',
    'Business',
    'On the web',
    'Account',
    'App',
  ]);
  await expect(page.getByText('CEO', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Vize Devoz/ })).toHaveCount(0);
  await shot(page, 'more', { fullPage: true });

  // The business sheet.
  const business = page.getByRole('button', { name: /^Mama Nkechi Stores\s*Main/ });
  // The button's name holds both the business and its branch. While "Main" is in force this
  // locator finds it; after a switch to the annex it no longer does.
  await business.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Tax number TIN-20481234-0001')).toBeVisible();
  await expect(sheet.getByText('+234 803 555 0101')).toBeVisible();
  await shot(page, 'business-sheet', { fullPage: true });

  // A refused switch keeps the branch and says so.
  await sandbox.fault({ path: 'me', times: 1 });
  // The fault set above answers the next "me" request with status 500, once. The alert appears and
  // the button still says "Main"; the second attempt below meets a healthy server.
  await sheet.getByRole('button', { name: 'Switch branch' }).click();
  await expect(page.getByText('Work in branch')).toBeVisible();
  await shot(page, 'branch-picker', { fullPage: true });
  await page.getByRole('button', { name: /^Annex/ }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(business).toBeVisible();

  // A switch that goes through: the next request carries the branch.
  await business.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Switch branch' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request already sent.
  const me = page.waitForRequest((r) => r.url().endsWith('/api/v1/me'));
  await page.getByRole('button', { name: /^Annex/ }).click();
  // Header names come in lower case and values as text, hence '2' and not the number.
  expect((await me).headers()['x-branch-id']).toBe('2');
  await expect(page.getByRole('button', { name: /^Mama Nkechi Stores\s*Annex/ })).toBeVisible();

  // Sign out asks first.
  await page.getByRole('button', { name: /^Sign out/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(
    dialog.getByText('You will need your password to sign in again on this device.'),
  ).toBeVisible();
  // Cancelling must leave the user signed in on the same page; the sign-out that follows is
  // confirmed.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  await confirmSignOut(page);
  await expect(page).toHaveURL(/\/login$/);
});

test('"Update app" and the About page', async ({ page, sandbox }) => {
  await openMore(page, 'manager@shop.test');
  await page.getByRole('button', { name: /^Update app\s*You have the latest version/ }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(page).toHaveURL(/\/more\/about$/);
  await expect(page.getByText('You have the latest version')).toBeVisible();
  // The page shows the host it is served from, so the expected name is read from the address and
  // not written down.
  const host = new URL(page.url()).hostname;
  await expect(page.getByRole('button', { name: new RegExp(`^Website\\s*${host}`) })).toBeVisible();
  // Listened for before the click, as the new tab may open at once. Its address is built on the
  // app's own origin.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^Terms of service/ }).click();
  expect((await popup).url()).toBe(new URL('/terms', page.url()).href);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();

  // Changed on the server while the app is open, then the page is reloaded so that the app starts
  // again with the new answer. "Update app" goes from "You have the latest version" to naming
  // 2.5.0.
  await sandbox.config({ latest_app: { version: '2.5.0', notes: '• Faster till' } });
  await page.reload();
  await mainNav(page).getByRole('button', { name: 'More' }).click({ timeout: 10_000 });
  const update = page.getByRole('button', { name: /^Update app\s*Version 2\.5\.0 is available/ });
  await expect(update).toBeVisible({ timeout: 8000 });
  await shot(page, 'more-update', { fullPage: true });
  await page.getByRole('button', { name: /^About/ }).click();
  await expect(page.getByText('Update available: 2.5.0')).toBeVisible();
  await expect(page.getByText('Faster till')).toBeVisible();
  await shot(page, 'about', { fullPage: true });
});
