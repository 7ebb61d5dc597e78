/*
 * Checks the messages that the app puts in front of a user unasked: the demo banner, the offer of
 * a newer build, the PIN offer and the notice of what is new. Each test first sets up the state on
 * the sandbox or in the browser's storage, then signs in and watches what appears and in which
 * order. Two records show that a message was dealt with: the build number in `localStorage` and
 * the sandbox's list of seen notices. Where a dialog must stay away, the test first waits for a
 * sign that the app is up, then pauses briefly so that a late dialog would be caught.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  confirmSignOut,
  pinOffer,
  signInThroughApi,
  signInWithToken,
  storeSignIn,
} from './sign_in';
import { shot } from './shots';
import { appWorkerInControl } from './app_worker';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('a demo tells how long it has left, and "Start my account" leads to sign-up', async ({
  page,
}) => {
  const answer = await page.request.post('/api/v1/demo', { data: { device_name: 'e2e' } });
  const { token } = (await answer.json()) as { token: string };
  await signInWithToken(page, token);
  // The text names the minute, so the banner has to be read while the demo still has 3 h 59 min
  // left.
  await expect(
    page.getByText('You are trying a demo. Nothing is saved; it disappears in 3 h 59 min.'),
  ).toBeVisible({ timeout: 10_000 });
  await shot(page, 'demo-banner');

  // The wait starts before the click, because a popup that opens sooner than the wait would be
  // missed. Sign-up opens in the new tab, while the demo's own tab ends at the login page.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Start my account' }).click();
  await (await popup).waitForURL(/\/register$/);
  await expect(page).toHaveURL(/\/login$/);
});

test('a newer build is offered once, and its banner stays', async ({ page, sandbox }, info) => {
  // This device has made its PIN offer already.
  await page.addInitScript(() => localStorage.setItem('kalumbra.pin_asked', 'true'));
  await sandbox.config({
    latest_app: { version: '2.5.0', build: 58, notes: 'Faster till', apk_url: null },
  });
  // The release becomes known only once the shell is on screen.
  await sandbox.delay(4500, 'config');
  await signInThroughApi(page, 'owner@shop.test');
  const prompt = page.getByRole('dialog', { name: 'Update to 2.5.0 (58)' });
  // The configuration is held back for 4.5 seconds, so this wait is longer than the usual one.
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt).toContainText(
    /A new version of Kalumbra is available\.\s*What's new:\s*Faster till/,
  );
  await shot(page, 'update-prompt');
  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toBeHidden();
  await expect(
    page.getByRole('button', { name: /Version 2\.5\.0 \(58\) is available\.\s*UPDATE/ }),
  ).toBeVisible();
  // The build number is remembered, as text, and not the version "2.5.0". The reload below relies
  // on it to keep the dialog away.
  expect(await page.evaluate(() => localStorage.getItem('kalumbra.update_prompt_seen'))).toBe('58');
  await shot(page, 'update-banner');

  // This release has no package: the banner says so in a snack bar clear of the navigation.
  await page.getByRole('button', { name: /Version 2\.5\.0 \(58\) is available\./ }).tap();
  const snack = page.locator('.MuiSnackbarContent-root', {
    hasText: 'No update is available to download right now.',
  });
  await expect(snack).toBeVisible();
  // `boundingBox` measures once and doesn't wait, so the snack bar gets time to come to rest
  // first.
  await page.waitForTimeout(400);
  const [snackBox, navBox] = [await snack.boundingBox(), await mainNav(page).boundingBox()];
  // On the phone the navigation lies below, so the bottom edge of the snack bar may not pass its
  // top. In the other projects it stands at the left, so the snack bar must start at or after its
  // right edge.
  if (info.project.name === 'phone')
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(navBox!.y);
  else expect(snackBox!.x).toBeGreaterThanOrEqual(navBox!.x + navBox!.width);
  await shot(page, 'no-update-snack');

  await page.reload();
  // The banner proves that the release is known again after the reload; only then does a missing
  // dialog mean that it was held back.
  await expect(page.getByText('Version 2.5.0 (58) is available.')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the notice of what is new shows once in a run, after the PIN offer, never offline', async ({
  page,
  context,
  sandbox,
}) => {
  // The key contains "/../" on purpose for the later checks: placed unescaped in a URL path it
  // would shrink to "1", yet it must come back from the sandbox unchanged.
  await sandbox.featureNotice({
    key: 'teams/../1',
    title: 'Invite your team',
    text: 'Managers and sales reps can now sign in on their own phones.',
    steps: ['Open Staff', 'Tap Invite'],
    setup_url: '',
  });
  // Removes the Playwright handler tied to the PIN offer, so that nothing reacts to the offer
  // before the test does.
  await page.removeLocatorHandler(pinOffer(page));
  await storeSignIn(page, 'owner@shop.test');
  await page.goto('/');
  // The PIN offer comes first, with nothing over it; the notice waits until it has closed.
  const notice = page.getByRole('dialog', { name: 'Invite your team' });
  await expect(pinOffer(page)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
  // A notice that is still waiting must not be recorded as seen.
  expect(await sandbox.noticesSeen()).toEqual([]);
  await shot(page, 'pin-offer');
  await page.getByRole('button', { name: 'Not now' }).tap();
  await expect(notice).toBeVisible();
  await expect(notice.getByText('NEW UPDATE')).toBeVisible();
  await expect(notice.getByText('1. Open Staff 2. Tap Invite')).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Read more' })).toHaveCount(0);
  await shot(page, 'notice');
  await notice.getByRole('button', { name: 'Set it up' }).tap();
  await expect(notice).toBeHidden();
  await expect(mainNav(page)).toBeVisible();
  // The record reaches the sandbox some time after the tap, so it is polled for.
  await expect.poll(() => sandbox.noticesSeen()).toEqual(['teams/../1']);

  // Signing out and in again in this run offers the PIN again, but not the notice.
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await confirmSignOut(page);
  await page.getByRole('textbox', { name: 'Email or phone number' }).fill('owner@shop.test');
  await page.getByLabel('Password', { exact: true }).fill('sandbox');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(pinOffer(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(mainNav(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still a single entry: the second sign-in neither showed the notice nor reported it again.
  expect(await sandbox.noticesSeen()).toEqual(['teams/../1']);

  // Offline, the saved session shows the strip and never the notice.
  await appWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You're offline. Showing the last saved information.")).toBeVisible({
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.setOffline(false);
  expect(await sandbox.noticesSeen()).toEqual(['teams/../1']);
});
