// Who may be where: a role that types another's address is told at once, a business user at
// the console is sent to its sign-in, and a sign-out reaches the server even from offline.

import type { Page } from '@playwright/test';
import { openInApp, signInAt } from './back_office';
import { expect, test } from './fixtures';
import { confirmSignOut } from './sign_in';

const REFUSED = 'You do not have permission to do that.';

test('a sales rep at the owner’s addresses is told at once, and never shown the form', async ({
  page,
}) => {
  await signInAt(page, 'rep@shop.test', '/more/customers');
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  const refused = [
    { path: '/expenses/new', title: 'Record expense' },
    { path: '/customers/new', title: 'New customer' },
    { path: '/customers/2/payment', title: 'Take payment' },
    { path: '/more/new-adjustment', title: 'New adjustment' },
    { path: '/more/reports', title: 'Reports' },
  ];
  // The heading and the refusal are awaited before textboxes are counted. A count of zero passes
  // at once on a page that has not drawn yet, so checking it first would prove nothing.
  for (const { path, title } of refused) {
    await openInApp(page, path);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText(REFUSED)).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
  }
  // What the rep may use still opens.
  await openInApp(page, '/customers/2');
  await expect(page.getByRole('heading', { name: 'Babatunde Adeyemi' })).toBeVisible();
  // This absence check also relies on the customer's heading having appeared on the line before.
  await expect(page.getByText(REFUSED)).toHaveCount(0);
});

test('a shop user who opens the console is sent to the agent sign-in', async ({ page }) => {
  await signInAt(page, 'owner@shop.test', '/more');
  await openInApp(page, '/agent');
  await expect(page).toHaveURL(/\/agent\/login$/);
  await expect(page.getByRole('heading', { name: 'Support team sign-in' })).toBeVisible();
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  // A reload starts the app afresh at the sign-in address, so this shows that the redirect target
  // holds on a cold load too.
  await page.reload();
  await expect(page).toHaveURL(/\/agent\/login$/, { timeout: 15_000 });
});

/** The business token the page sends, once it has sent one. */
function tokenOf(page: Page): () => string | undefined {
  // The listener overwrites this on each matching request, so the returned function gives the
  // latest token at the time of the call. Call tokenOf before signing in, since requests sent
  // earlier are not seen.
  let token: string | undefined;
  page.on('request', (r) => {
    const header = r.headers()['authorization'];
    // "Bearer " is seven characters, so slice(7) turns "Bearer abc" into "abc".
    if (r.url().includes('/api/v1/') && header?.startsWith('Bearer ')) token = header.slice(7);
  });
  return () => token;
}

/**
 * Asks the server itself through Playwright's request client, not the app's own code, so the
 * answer does not depend on what the page believes. Any status outside 200 to 299 counts as dead.
 */
async function tokenAlive(page: Page, token: string): Promise<boolean> {
  const answer = await page.request.get('/api/v1/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.ok();
}

async function signOutFromMore(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'More' })
    .click();
  await confirmSignOut(page);
  // Reaching the sign-in page is required offline as well, so callers know the local sign-out is
  // done when this returns.
  await expect(page).toHaveURL(/\/login$/);
}

test('a sign-out made offline ends the token once the phone is back online', async ({
  page,
  context,
}) => {
  const token = tokenOf(page);
  await signInAt(page, 'manager@shop.test', '/more');
  await context.setOffline(true);
  await signOutFromMore(page);
  expect(await tokenAlive(page, token()!)).toBe(true);
  // The pause gives a sign-out that slipped through time to land, which the immediate check above
  // could miss.
  await page.waitForTimeout(500);
  expect(await tokenAlive(page, token()!)).toBe(true);
  await context.setOffline(false);
  // Polled because the sign-out is sent some time after the connection returns.
  await expect.poll(() => tokenAlive(page, token()!), { timeout: 10_000 }).toBe(false);
});

test('a sign-out made offline is still sent after the page is closed and opened again', async ({
  page,
  context,
}) => {
  const token = tokenOf(page);
  await signInAt(page, 'rep@shop.test', '/more');
  // Copied out now because the page is closed before the token is checked.
  const held = token()!;
  await context.setOffline(true);
  await signOutFromMore(page);
  await page.close();
  await context.setOffline(false);
  // This new page is blank and the app is not loaded in it, so being online alone has not ended
  // the token. The later change to false therefore follows from opening the app again.
  expect(await tokenAlive(await context.newPage(), held)).toBe(true);
  const again = await context.newPage();
  await again.goto('/');
  await expect(again).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect.poll(() => tokenAlive(again, held), { timeout: 10_000 }).toBe(false);
});

test('every tab follows a sign-out at once', async ({ page, context }) => {
  await signInAt(page, 'owner@shop.test', '/more');
  const other = await context.newPage();
  await other.goto('/more');
  // The second tab must be seen signed in first, or its arrival at the sign-in page could come
  // from its own first load.
  await expect(other.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await signOutFromMore(page);
  await expect(other).toHaveURL(/\/login$/, { timeout: 8000 });
  await expect(other.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});
