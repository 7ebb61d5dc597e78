/*
 * Drives the sign-in screen through a good sign-in, refused input, a server that gives no answer,
 * and a demo. Each test begins with `openSignIn`, which waits for the heading, so later steps act
 * on a drawn form. The locator helpers take the page and look the element up afresh at each use,
 * so they stay valid as the form changes. Server trouble is switched on through the `sandbox`
 * fixture only once the form is open, and switched off before the steps that need an answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './shots';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const loginField = (page: Page) => page.getByRole('textbox', { name: 'Email or phone number' });
/**
 * Label matching is by substring and ignores case unless exact, so a control labelled "Show
 * password" could match too.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In', exact: true });
const failureBox = (page: Page) => page.getByRole('form', { name: 'Sign in' }).getByRole('alert');

/** Opens the sign-in screen (after the start-up wait). */
async function openSignIn(page: Page) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible({
    timeout: 8000,
  });
}

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page): { count: number } {
  // An object rather than a number goes back to the caller, who then sees later increments through
  // the same reference.
  const seen = { count: 0 };
  // Requests sent before this listener is attached are not counted, so call `countSignIns` before
  // the click under test.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/login')) seen.count++;
  });
  return seen;
}

/** Presses the visible brand logo for a second. */
async function longPressLogo(page: Page) {
  const logo = page.getByTestId('brand-logo').locator('visible=true').first();
  const box = (await logo.boundingBox())!;
  // The press lands on the centre: a box at x 100 with width 40 is pressed at x 120.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('the owner signs in and lands in the shell', async ({ page }) => {
  await openSignIn(page);
  await expect(loginField(page)).toHaveValue('');
  await expect(page.getByText('Sign in to your Kalumbra Sandbox account')).toBeVisible();
  await expect(page.getByText('Inventory & POS for Growing Businesses')).toBeVisible();
  await shot(page, 'sign-in');

  // The blanks around the address are deliberate: sign-in has to succeed in spite of them.
  await loginField(page).fill('  owner@shop.test ');
  await passwordField(page).fill('sandbox');
  await passwordField(page).press('Enter');
  // The pattern wants the address to end in a slash, so `/login` does not match while the root
  // page does.
  await expect(page).toHaveURL(/\/$/, { timeout: 8000 });
  await expect(mainNav(page)).toBeVisible();
});

test('field checks send nothing; a wrong password shows the server message', async ({ page }) => {
  await openSignIn(page);
  const signIns = countSignIns(page);

  await signInButton(page).click();
  await expect(page.getByText('Enter your email address or phone number.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();
  await shot(page, 'sign-in-empty');
  // Read once, without retrying, so it stands after the two messages: by then the click has been
  // handled.
  expect(signIns.count).toBe(0);

  await loginField(page).fill('owner@shop.test');
  await passwordField(page).fill('not the password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await signInButton(page).click();
  await expect(failureBox(page)).toHaveText('These credentials do not match our records.');
  await expect(page.getByRole('button', { name: 'Change server' })).toHaveCount(0);
  // The message from the empty attempt has to go once the field is filled and sent.
  await expect(page.getByText('Enter your password.')).toHaveCount(0);
  // The total covers both clicks: the empty one added 0 and the wrong password added 1.
  expect(signIns.count).toBe(1);
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'sign-in-wrong-password');
});

test('no answer offers "Change server"; the sandbox address works, "myhost:8080" is refused', async ({
  page,
  sandbox,
  baseURL,
}) => {
  // Installed before the page loads, so that the timers the app sets come under the test's
  // control.
  await page.clock.install();
  await openSignIn(page);
  await loginField(page).fill('owner@shop.test');
  await passwordField(page).fill('sandbox');

  await sandbox.hang(true);
  await signInButton(page).click();
  await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Demo' })).toBeDisabled();
  // Jumps 16 seconds ahead without waiting for them. The progress and disabled checks come before
  // it because they hold only while the request is pending.
  await page.clock.fastForward('00:16');
  await expect(failureBox(page)).toContainText(
    `Can't reach the server at ${baseURL}. Check that this phone is online and the address is right.`,
  );
  await expect(page.getByRole('button', { name: 'Change server' })).toBeVisible();
  await expect(signInButton(page)).toBeEnabled();
  await shot(page, 'sign-in-no-answer');
  await sandbox.hang(false);

  // A long press on the logo opens the dialog too, and leaves the failure box.
  await longPressLogo(page);
  // One locator serves both openings of the dialog, since it is resolved again at each use.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Server address')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(failureBox(page)).toBeVisible();

  await page.getByRole('button', { name: 'Change server' }).click();
  const field = dialog.getByRole('textbox', { name: 'Server address' });
  await expect(field).toHaveValue(baseURL!);
  // Has a host and port but no scheme, so it is refused as incomplete; the next address has a
  // scheme and is refused for being plain http.
  await field.fill('myhost:8080');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText(/^Enter the full address, starting with https:\/\//)).toBeVisible();
  await field.fill('http://192.168.1.20:8080');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(
    dialog.getByText(/^Use an https:\/\/ address\. Plain http:\/\/ is not encrypted/),
  ).toBeVisible();
  await shot(page, 'server-address-refused');

  // The trailing slash is added on purpose: the address must be accepted with it, and the sign-in
  // below must still work.
  await field.fill(`${baseURL}/`);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(failureBox(page)).toHaveCount(0);

  // Nothing is typed again: the login and password filled in before the failure have to survive it
  // and the dialog.
  await signInButton(page).click();
  await expect(page).toHaveURL(/\/$/, { timeout: 8000 });
  await expect(mainNav(page)).toBeVisible();
});

test('a demo from the picker starts a session', async ({ page }, info) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Try Demo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Try a demo' });
  await expect(sheet.getByText('What kind of business do you run?')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Food & drinks/ })).toBeVisible();
  await shot(page, 'demo-picker');
  // Two columns once the grid has 520 pixels (the tablet's sheet), else one.
  const first = (await sheet.getByRole('button', { name: /Shops & retail/ }).boundingBox())!;
  const second = (await sheet.getByRole('button', { name: /Food & drinks/ }).boundingBox())!;
  // Equal tops mean the two buttons share a row. On the tablet project this must be true; on any
  // other the second must sit at a different height.
  expect(first.y === second.y).toBe(info.project.name === 'tablet');

  // Blanks and capitals must not matter to the search: one button is still found.
  await sheet.getByRole('searchbox', { name: 'Search demos' }).fill('  PHARMACY ');
  await expect(sheet.getByRole('button', { name: /Pharmacy/ })).toHaveCount(1);
  // Emptying the search brings back the business kinds, one of which is clicked next.
  await sheet.getByRole('searchbox', { name: 'Search demos' }).fill('');

  await sheet.getByRole('button', { name: /Food & drinks/ }).click();
  await expect(sheet.getByText('Which is closest to yours?')).toBeVisible();
  await sheet.getByRole('button', { name: /^Restaurant/ }).click();
  await expect(page).toHaveURL(/\/$/, { timeout: 10000 });
  await expect(mainNav(page)).toBeVisible();
  await expect(sheet).toHaveCount(0);
});
