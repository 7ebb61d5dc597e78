// The shell as a person meets it on a touch screen: snack bars stand clear of the bottom
// bar and the rail, a tap leaves no tooltip behind, the top bar's avatar and shadow, the
// PIN typed on a keyboard right after signing in, and a branch switch whose answer does
// not read.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApi } from './sign_in';
import { shot } from './shots';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The snack bar holding `text`, once it has finished sliding in. */
async function snackBar(page: Page, text: string): Promise<Locator> {
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await expect(bar).toBeVisible();
  await page.waitForTimeout(400);
  return bar;
}

/** The snack bar stands above the phone's bottom bar, or to the right of the tablet's rail. */
async function expectClearOfNavigation(page: Page, bar: Locator, project: string) {
  const [barBox, navBox] = [await bar.boundingBox(), await mainNav(page).boundingBox()];
  expect(barBox && navBox).toBeTruthy();
  if (project === 'phone') expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(navBox!.y);
  else expect(barBox!.x).toBeGreaterThanOrEqual(navBox!.x + navBox!.width);
}

test('the wallet’s snack bar leaves the bottom bar free: More is tapped while it shows', async ({
  page,
  context,
}, info) => {
  await signInThroughApi(page, 'owner@shop.test');
  await mainNav(page).getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: /^Airtime & bills/ }).tap();
  await page.getByLabel('0 of 4 digits entered').waitFor();
  await page.keyboard.type('2580');
  await page.getByRole('button', { name: 'Fund wallet' }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '₦10k', exact: true }).tap();
  const card = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Continue to payment' }).tap();
  await (await card).close();
  const bar = await snackBar(page, 'Finish paying in your browser.');
  await expectClearOfNavigation(page, bar, info.project.name);
  await shot(page, 'wallet-snack');

  await mainNav(page).getByRole('button', { name: 'More' }).tap({ timeout: 3000 });
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  await expect(bar).toBeVisible();
});

test('a tap on a top-bar button leaves no tooltip once what it opened has closed', async ({
  page,
}, info) => {
  await signInThroughApi(page, 'owner@shop.test');
  const tapAndClose = async (button: Locator, opened: Locator) => {
    await button.tap();
    await expect(opened).toBeVisible();
    // A moment to read what opened, then a tap beside it closes it.
    await page.waitForTimeout(2000);
    const size = page.viewportSize()!;
    await page.touchscreen.tap(size.width - 10, size.height - 10);
    await expect(opened).toBeHidden();
    // The page moving under where the finger was makes the browser send a hover.
    await button.dispatchEvent('mouseover');
    await page.waitForTimeout(500);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  };

  await tapAndClose(page.getByRole('button', { name: 'Search' }), page.getByRole('dialog'));
  if (info.project.name === 'phone') {
    await tapAndClose(
      page.getByRole('button', { name: 'Menu' }),
      page.getByRole('navigation', { name: 'Destinations' }),
    );
  }
});

test('the top bar: the avatar 8 from the edge, and a shadow while the page is scrolled under it', async ({
  page,
}) => {
  await signInThroughApi(page, 'owner@shop.test');
  const header = page.locator('header');
  const avatar = header.getByRole('button').last();
  await expect(avatar).toBeVisible();
  const box = (await avatar.boundingBox())!;
  // The tappable circle has 4 around the avatar itself.
  expect(page.viewportSize()!.width - (box.x + box.width - 4)).toBeCloseTo(8, 0);
  await expect(header).not.toHaveAttribute('data-scrolled-under');

  const headerBox = (await header.boundingBox())!;
  await page.mouse.move(headerBox.width / 2, headerBox.y + headerBox.height + 200);
  await page.mouse.wheel(0, 400);
  await expect(header).toHaveAttribute('data-scrolled-under', 'true');
  await shot(page, 'top-bar-scrolled');
  await page.mouse.wheel(0, -2000);
  await expect(header).not.toHaveAttribute('data-scrolled-under');
});

test('a wallet-only account types its wallet PIN on a keyboard right after signing in', async ({
  page,
}) => {
  await signInThroughApi(page, 'wallet@personal.test');
  await page.getByLabel('0 of 4 digits entered').waitFor();
  await page.keyboard.type('2580');
  await expect(page.getByLabel('Wallet balance')).toBeVisible();
});

test('a branch switch answered with what does not read says so and keeps the branch', async ({
  page,
  sandbox,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await signInThroughApi(page, 'owner@shop.test');
  await mainNav(page).getByRole('button', { name: 'More' }).tap();
  const business = page.getByRole('button', { name: /^Mama Nkechi Stores\s*Main/ });
  await business.tap();
  await sandbox.fault({ path: 'me', status: 200, body: { user: 'broken' }, times: 1 });
  await page.getByRole('dialog').getByRole('button', { name: 'Switch branch' }).tap();
  await page.getByRole('button', { name: /^Annex/ }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    "The server's answer could not be read. Check your internet connection and try again.",
  );
  await expect(business).toBeVisible();
  expect(failures).toEqual([]);
});
