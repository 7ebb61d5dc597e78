// Stock takes as a manager: counting the Drinks take with the camera and by hand,
// the phones by serial, counts kept on the phone when the server refuses them while
// leaving, completing a take, and starting a new one.

import type { Page } from '@playwright/test';
import { inventoryBook } from '../sandbox/routes/inventory';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { barcodeVideo } from './fake_camera';
import { expect, test } from './fixtures';
import { storeSignIn } from './sign_in';

const COLA_CRATE = '6150000120018';

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(COLA_CRATE)}`,
    ]),
  },
});

async function openTakes(page: Page): Promise<void> {
  await storeSignIn(page, 'manager@shop.test');
  await page.goto('/');
  await page
    .getByRole('button', { name: 'Stock', exact: true })
    .or(page.getByRole('link', { name: 'Stock', exact: true }))
    .first()
    .click();
  await page.getByRole('button', { name: 'Stock take' }).click();
  await expect(page.getByRole('heading', { name: 'Stock takes' })).toBeVisible();
}

const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

test('a manager counts, keeps counts through a refused save, completes and starts a take', async ({
  page,
  sandbox,
  sandboxServer,
}) => {
  // Read afresh at each call, straight from the sandbox server's state, so a check here proves
  // what the server holds and not just what the screen shows.
  const book = () => inventoryBook(sandboxServer.state);
  await openTakes(page);
  await page.getByText('ST-0003 · Drinks').click();
  await expect(page.getByRole('heading', { name: 'ST-0003' })).toBeVisible();
  await page.getByRole('button', { name: 'Scan to count' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan barcodes' });
  // One read of the crate code adds twelve bottles: the count is kept in bottles, not in crates.
  await expect(scanner.getByRole('status')).toHaveText('Cola 50cl bottle: 12 btl (+12)', {
    timeout: 20_000,
  });
  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect(scanner).toBeHidden();
  // The camera keeps showing the crate, so a tap on "Done" later than 1.8 s after the
  // first read counts it again: the server holds whatever crates the screen shows.
  const shownCola = async () =>
    Number(await row(page, 'Cola 50cl bottle').getByRole('paragraph').nth(1).innerText());
  // Both sides are read again on each try, since a save may still be on its way: 24 shown against
  // 12 held tries again, 24 against 24 passes. The lower bound of 12 rules out a match of zero
  // with zero.
  await expect
    .poll(async () => {
      const shown = await shownCola();
      const held = book()
        .stockTakes.find((t) => t.id === 3)!
        .lines.find((l) => l.variantId === 121)!.counted;
      return shown >= 12 && shown % 12 === 0 && held === shown;
    })
    .toBe(true);
  await row(page, 'Lemon soda 50cl bottle').click();
  await page.getByRole('textbox', { name: 'Lemon soda 50cl bottle' }).fill('190');
  await page.getByRole('button', { name: 'Save count' }).click();
  // 190 counted against an expected 192.
  await expect(row(page, 'Lemon soda 50cl bottle')).toContainText('-2');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByText('ST-0004 · Phones & accessories').click();
  await row(page, 'Smartphone A10 64GB').click();
  await page.getByRole('button', { name: 'A10-0001' }).click();
  await page.getByRole('button', { name: 'A10-0002' }).click();
  await page.getByRole('button', { name: 'Save (2 found)' }).click();
  // Two serials found of the five expected leave three short.
  await expect(row(page, 'Smartphone A10 64GB')).toContainText('-3');
  await page.getByRole('button', { name: 'Back' }).click();
  // Leaving and opening the take again shows that the count outlives the page.
  await page.getByText('ST-0004 · Phones & accessories').click();
  await expect(row(page, 'Smartphone A10 64GB')).toContainText('-3');

  // Placed before the count is saved and given no `times`, so refusals go on until `clearFaults`.
  await sandbox.fault({
    path: 'inventory/stock-takes/4/counts',
    method: 'PUT',
    status: 503,
    body: { message: 'The server is busy.' },
  });
  await row(page, 'Earphones').click();
  await page.getByRole('textbox', { name: 'Earphones' }).fill('19');
  await page.getByRole('button', { name: 'Save count' }).click();
  // The wait starts before the tap on "Back" and is awaited after the list shows, so a refusal
  // that arrives during the move is not missed.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/stock-takes/4/counts') && r.status() === 503,
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Stock takes' })).toBeVisible();
  await refused;
  // Lifted only once the refusal has been seen; lifted sooner, the count could reach the server at
  // the first attempt and there would be nothing to put back.
  await sandbox.clearFaults();
  await page.getByText('ST-0004 · Phones & accessories').click();
  await expect(page.getByText('Unsaved counts from this phone were put back.')).toBeVisible();
  await expect(row(page, 'Earphones')).toContainText('19');
  // The row can show 19 from the phone's own copy, so the server's book is asked whether the count
  // was sent again after the faults were cleared.
  await expect
    .poll(
      () =>
        book()
          .stockTakes.find((t) => t.id === 4)!
          .lines.find((l) => l.variantId === 138)!.counted,
    )
    .toBe(19);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByText('ST-0003 · Drinks').click();
  await page.getByRole('button', { name: 'Complete' }).click();
  const ask = page.getByRole('dialog', { name: 'Complete this stock take?' });
  await expect(ask).toContainText('4 items are not counted and will keep their current stock.');
  // Looked up inside the dialog, as the page has a "Complete" button of its own.
  await ask.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByText('ST-0003 completed.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scan to count' })).toHaveCount(0);
  // The amounts are left open because the cola total depends on how many times the camera read the
  // crate.
  await expect(page.getByText(/short ₦.* · over ₦/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Start a count' }).click();
  await expect(page.getByRole('heading', { name: 'Count what at Main?' })).toBeVisible();
  await page.getByRole('button', { name: 'Everything' }).click();
  await expect(page.getByRole('heading', { name: 'ST-0005' })).toBeVisible();
});

test('"Scan to count" takes the width that "Complete" leaves, on one line', async ({ page }) => {
  await openTakes(page);
  await page.getByText('ST-0003 · Drinks').click();
  const scan = page.getByRole('button', { name: 'Scan to count' });
  const complete = page.getByRole('button', { name: 'Complete', exact: true });
  await expect(scan).toBeVisible();
  // The scan button's parent element is taken as the bar, so both buttons are measured against the
  // row they share.
  const bar = (await scan.locator('..').boundingBox())!;
  const s = (await scan.boundingBox())!;
  const c = (await complete.boundingBox())!;
  // Side by side on one row, filling it: the scan button first, "Complete" at its end.
  expect(Math.abs(s.y - c.y)).toBeLessThan(2);
  // Zero digits of precision allows a difference of less than half a pixel.
  expect(s.x).toBeCloseTo(bar.x, 0);
  expect(c.x + c.width).toBeCloseTo(bar.x + bar.width, 0);
  expect(s.x + s.width).toBeLessThan(c.x);
  expect(s.width).toBeGreaterThan(c.width);
  // With both outer edges on the bar's, what the widths leave over is the gap, which must stay
  // under 16 pixels: in a bar of 380, widths of 250 and 118 leave 12.
  expect(s.width + c.width).toBeGreaterThan(bar.width - 16);
  // Each label on one line: neither button grew taller for a wrapped label.
  expect(s.height).toBeLessThan(56);
  expect(c.height).toBeLessThan(56);
});
