// A refused save on a back-office page: its toast stands above the bottom bar, so the
// button the user presses next is still under their finger.

import type { Locator, Page } from '@playwright/test';
import { signInAt, taggedSale } from './back_office';
import { expect, test } from './fixtures';

/**
 * The tests do not look for this text; they find the toast by its data-toast attribute, which also
 * covers the form that refuses without a server.
 */
const REFUSED = 'Refused for this check.';

/** Every write under `pattern` is refused with a 422 and `REFUSED`. */
async function refuseWrites(page: Page, pattern: string): Promise<void> {
  // Reads fall through to the sandbox so that the page can still load its data. Writes are
  // answered here and never reach the sandbox, so the seeded records stay as they are.
  await page.route(pattern, (route) =>
    route.request().method() === 'GET'
      ? route.fallback()
      : route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: REFUSED }),
        }),
  );
}

/**
 * Each entry brings its page to the point where a refusal has been caused, and the loop at the end
 * does the same measuring for all of them.
 */
interface Form {
  name: string;
  /** Opens the form and presses its button once so that a refusal is toasted. */
  refuse: (page: Page) => Promise<Locator>;
}

const forms: Form[] = [
  {
    name: 'sale detail (Approve void)',
    refuse: async (page) => {
      const sale = await taggedSale(page, 'void-asked');
      await refuseWrites(page, '**/api/v1/sales/**');
      await signInAt(page, 'manager@shop.test', `/sales/${sale.id}`);
      const button = page.getByRole('button', { name: 'Approve void' });
      await button.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Void sale' }).click();
      // The button returned is the one on the page, not "Void sale" in the dialog, because it is
      // the one the toast might cover.
      return button;
    },
  },
  {
    name: 'return form (Refund about …)',
    // No route is set up here, as the refusal comes from the form's own check. The button is
    // matched by its beginning because an amount follows in its name.
    refuse: async (page) => {
      const sale = await taggedSale(page, 'orange');
      await signInAt(page, 'manager@shop.test', `/sales/${sale.id}/return`);
      await page.getByRole('button', { name: 'More Orange drink 1L' }).click();
      const button = page.getByRole('button', { name: /^Refund about/ });
      // No reason given: the form refuses by itself.
      await button.click();
      return button;
    },
  },
  {
    name: 'return detail (Approve refund)',
    refuse: async (page) => {
      const sale = await taggedSale(page, 'return-waiting');
      await refuseWrites(page, '**/api/v1/returns/**');
      await signInAt(page, 'manager@shop.test', '/more/returns');
      // The list is searched by receipt number, the part of the tagged sale that its rows show.
      await page
        .getByRole('list', { name: 'Returns' })
        .getByRole('listitem')
        .filter({ hasText: sale.receipt_number })
        .click();
      const button = page.getByRole('button', { name: 'Approve refund' });
      await button.click();
      return button;
    },
  },
  {
    name: 'customer form (Add customer)',
    refuse: async (page) => {
      await refuseWrites(page, '**/api/v1/customers');
      await signInAt(page, 'manager@shop.test', '/customers/new');
      await page.getByLabel('Name').fill('Grace Nwankwo');
      const button = page.getByRole('button', { name: 'Add customer' });
      await button.click();
      return button;
    },
  },
  {
    name: 'payment form (Save payment)',
    // The single star stands for one path segment, here the customer's id, so only writes to a
    // customer's payments are refused.
    refuse: async (page) => {
      await refuseWrites(page, '**/api/v1/customers/*/payments');
      await signInAt(page, 'manager@shop.test', '/customers/2');
      await page.getByRole('button', { name: /^Take payment/ }).click();
      const button = page.getByRole('button', { name: 'Save payment' });
      await button.click();
      return button;
    },
  },
  {
    name: 'expense form (Save expense)',
    refuse: async (page) => {
      await refuseWrites(page, '**/api/v1/expenses');
      await signInAt(page, 'owner@shop.test', '/expenses/new');
      await page.getByLabel('Amount').fill('2500');
      await page.getByLabel('Category').click();
      await page.getByRole('option', { name: 'Diesel' }).click();
      const button = page.getByRole('button', { name: 'Save expense' });
      await button.click();
      return button;
    },
  },
];

// One test is registered per entry, so a failure names its form and the others still run.
for (const form of forms) {
  test(`the ${form.name} can be pressed again while its refusal shows`, async ({ page }) => {
    const button = await form.refuse(page);
    const toast = page.locator('[data-toast="error"]');
    await expect(toast).toBeVisible();
    // Let the snack bar finish sliding in before measuring it.
    await page.waitForTimeout(400);
    // Both boxes are taken after the slide-in, because a toast measured on its way would give a
    // position it does not keep. A box is null when its element is not visible, hence the check
    // before the numbers are used.
    const [toastBox, buttonBox] = [await toast.boundingBox(), await button.boundingBox()];
    expect(toastBox && buttonBox).toBeTruthy();
    // The y axis runs downwards, so the toast's lower edge must not pass the button's upper edge.
    // A toast at y 600 that is 48 high ends at 648: a button starting at 660 passes, one starting
    // at 640 fails.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(buttonBox!.y);
    // A real tap reaches the button, not the toast.
    await button.click({ trial: true, timeout: 2000 });
    // The trial click runs the checks of a click without pressing, so no second refusal was
    // caused. The toast still showing proves that the button was reachable beside it, not after it
    // had gone.
    await expect(toast).toBeVisible();
  });
}
