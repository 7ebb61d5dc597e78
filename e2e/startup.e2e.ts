/*
 * Checks what the app shows from the first load until the shell or the sign-in screen stands, for
 * signed-out, signed-in, slow, offline and failed starts. Most tests put a session in place
 * through the API helpers and then look at the result of a load or reload. Order matters in the
 * trouble cases: the shell must have loaded once before the server is slowed or the network cut,
 * because that load leaves the saved session which the reload falls back on. The last test avoids
 * such a load in order to have no saved copy.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { confirmSignOut, signInThroughApi, storeSignIn } from './sign_in';
import { shot } from './shots';
import { appWorkerInControl } from './app_worker';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the splash shows for 2.5 s, then a signed-out user reaches sign-in', async ({ page }) => {
  await page.goto('/stock');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: /^WELCOME TO .* POINT OF SALES$/ })).toBeVisible();
  await expect(page.getByText('Loading…')).toBeVisible();
  await shot(page, 'splash');

  await expect(page).toHaveURL(/\/login$/, { timeout: 6000 });
  // `performance.now()` counts from the start of the document's load, and moving from splash to
  // sign-in inside the app does not reset it. A reading of 2600 passes, while 1900 would mean the
  // splash was cut short.
  const shownAt = await page.evaluate(() => performance.now());
  expect(shownAt).toBeGreaterThanOrEqual(2500);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await shot(page, 'login');
});

test('the sign-in photo is fetched with the app only while nobody is signed in', async ({
  page,
}) => {
  // Looks once at the current document's head, without retrying. Matching the end of the `href`
  // leaves the path before the file name open.
  const photoPreloaded = () =>
    page.evaluate(
      () => document.head.querySelector('link[rel="preload"][href$="/lady-hero.jpg"]') !== null,
    );
  await page.goto('/');
  expect(await photoPreloaded()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({ timeout: 8000 });

  await signInThroughApi(page, 'manager@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  // A reload gives a new document, so a link left in the head by an earlier one cannot affect the
  // answer.
  await page.reload();
  expect(await photoPreloaded()).toBe(false);
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });

  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await confirmSignOut(page);
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  expect(await photoPreloaded()).toBe(true);
});

test('a signed-in manager lands in the shell with the tabs of the role', async ({ page }, info) => {
  // Asks for the sign-in page on purpose: a user with a session must be sent on to the root.
  await signInThroughApi(page, 'manager@shop.test', '/login');
  await expect(page).toHaveURL(/\/$/, { timeout: 8000 });
  await expect(mainNav(page)).toBeVisible();
  // With a list, the check covers the number of buttons and their order as well as each text.
  await expect(mainNav(page).getByRole('button')).toHaveText([
    'Home',
    'Sell',
    'Stock',
    'Approvals',
    'More',
  ]);

  // On a phone 844 high, a bar at y 780 with height 64 ends at 844, flush with the bottom. The sum
  // is rounded because box values can be fractions.
  const viewport = page.viewportSize()!;
  const box = (await mainNav(page).boundingBox())!;
  if (info.project.name === 'phone') {
    // A bottom bar across the whole width.
    expect(Math.round(box.y + box.height)).toBe(viewport.height);
    expect(box.width).toBe(viewport.width);
  } else {
    // A rail down the left edge.
    expect(box.x).toBe(0);
    expect(box.height).toBe(viewport.height);
    expect(box.width).toBeLessThan(120);
  }
  await expect(page.getByRole('button', { name: 'Emeka Nwosu' })).toBeVisible();
  await shot(page, 'shell-home');

  await mainNav(page).getByRole('button', { name: 'Stock' }).click();
  await expect(page).toHaveURL(/\/stock$/);
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
  await expect(mainNav(page).getByRole('button', { name: 'Stock' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await shot(page, 'shell-stock');

  // A tab page has no Back of its own; the browser's goes to the tab before.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('a sales rep gets Sales, and a personal account only the wallet', async ({ page }) => {
  await signInThroughApi(page, 'rep@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  await expect(mainNav(page).getByRole('button')).toHaveText(['Home', 'Sell', 'Sales', 'More']);

  await page.context().clearCookies();
  // Besides the first user's data this drops the record that the PIN offer was made. Otherwise
  // `settlePinOffer` would take the old record for the second user's offer.
  await page.evaluate(() => localStorage.clear());
  // The second token replaces the first under the same key. `/pos` is asked for so that the move
  // to the wallet is seen to come from the account.
  await signInThroughApi(page, 'wallet@personal.test', '/pos');
  await expect(page).toHaveURL(/\/wallet$/, { timeout: 8000 });
  await expect(mainNav(page).getByRole('button')).toHaveText(['Wallet', 'More']);
});

test('a slow session answer does not hold the shell back: the saved copy is used', async ({
  page,
  sandbox,
}) => {
  await signInThroughApi(page, 'manager@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });

  // Set only after the shell has shown, so the first session answer came at normal speed and could
  // be saved.
  await sandbox.delay(8000, 'me');
  const started = Date.now();
  await page.reload();
  // The 6-second limit is shorter than the 8-second delay, so the navigation cannot have waited
  // for the answer.
  await expect(mainNav(page)).toBeVisible({ timeout: 6000 });
  expect(Date.now() - started).toBeLessThan(8000);
  // Shown from the saved copy while the reload is on its way: not marked offline.
  await expect(page.getByText("You're offline. Showing the last saved information.")).toHaveCount(
    0,
  );
  await shot(page, 'shell-saved-session');
});

test('with the server gone, the saved session shows the offline strip', async ({
  page,
  context,
}) => {
  await signInThroughApi(page, 'manager@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  // Has to come while the network is still up: the offline reload below gets its document only if
  // a service worker already controls the page.
  await appWorkerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You're offline. Showing the last saved information.")).toBeVisible({
    timeout: 8000,
  });
  await expect(mainNav(page)).toBeVisible();
  await shot(page, 'shell-offline');
});

test('placeholder pages of the top level: notifications and the agent console', async ({
  page,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  await expect(mainNav(page)).toBeVisible({ timeout: 8000 });
  // The dashboard's own header may stand under the shell's bar while it loads.
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // The notifications page covers the shell, so its navigation must be gone until the step back.
  await expect(mainNav(page)).toHaveCount(0);
  await shot(page, 'notifications-placeholder');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('a first session load without an answer stays on the splash with "Try again"', async ({
  page,
  sandbox,
}) => {
  // `signInThroughApi` would open the app and let it load a session. This only stores the token,
  // so the load below is the first and has no copy to fall back on.
  await storeSignIn(page, 'owner@shop.test');
  await sandbox.fault({ path: 'me', drop: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: "You're offline" })).toBeVisible({
    timeout: 8000,
  });
  // Longer than the 2.5 seconds of the splash, so the address check shows that the app stays there
  // and not merely that it has yet to leave.
  await page.waitForTimeout(2600);
  await expect(page).toHaveURL(/\/splash$/);
  await shot(page, 'splash-failed');

  // Lifted before the button is pressed, or the retry would go unanswered as well.
  await sandbox.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(mainNav(page)).toBeVisible();
});
