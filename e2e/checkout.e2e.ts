// The main road of the till against the sandbox as a sales rep of the demo shop:
// ring up, take payment (cash with change, split, on credit, with a manager's
// approval), see the receipt, print it on a scripted Bluetooth printer, share its
// PDF, and a sale completed offline that uploads once the connection is back.

import type { Locator, Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { salesBook } from '../sandbox/routes/sales';
import { receiptEscPos, type EscPosServices } from '../src/pos/escpos';
import { Receipt, type ReceiptFields } from '../src/pos/receipt';
import { fakeBluetooth } from './fake_printers';
import { expect, test } from './fixtures';
import { openCart, openTill, tile } from './till';
import { keepShares, shares } from './share_sheet';
import { shot } from './shots';
import { appWorkerInControl } from './app_worker';

/** "Charge" in the cart, then the payment page. */
async function charge(page: Page, cart?: Locator): Promise<void> {
  // A test that has already opened the cart, to choose a customer or add a discount, passes it in;
  // otherwise it is opened here.
  const view = cart ?? (await openCart(page));
  await view.getByRole('button', { name: /^Charge/ }).click();
  await expect(page).toHaveURL(/\/pos\/pay$/);
  await expect(page.getByTestId('total-to-pay')).toBeVisible();
}

/**
 * Each name is one tap on its tile, so a name given twice would be tapped twice.
 */
async function ringUp(page: Page, names: string[]): Promise<void> {
  for (const name of names) await tile(page, name).click();
}

/**
 * The label is the method as the page writes it: "Cash" finds the group "Cash payment".
 */
function payment(page: Page, label: string): Locator {
  return page.getByRole('group', { name: `${label} payment` });
}

/**
 * Label and value stand in separate elements with no space between them, so expected texts run
 * together, as in "BalancePaid in full".
 */
function summary(page: Page): Locator {
  return page.getByRole('group', { name: 'Summary' });
}

/**
 * Only presses the button. The outcome is left to the caller, since the press may lead to the
 * receipt, a manager's dialog or an error line.
 */
async function completeSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Complete sale' }).click();
}

/**
 * A string matches as part of the status text, so a test that must rule out extra words passes an
 * anchored pattern.
 */
async function expectReceipt(page: Page, message: string | RegExp): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
}

/** The receipt the page shows, from its history entry. */
async function shownReceipt(page: Page): Promise<Receipt> {
  // React Router keeps a location's state under "usr" in the history entry. This works only while
  // the receipt page is the current entry.
  const fields = await page.evaluate(
    () => (history.state as { usr: { sale: ReceiptFields } }).usr.sale,
  );
  // What comes back from the page is plain data, so it is built into a Receipt again before the
  // receipt code can use it.
  return new Receipt(fields);
}

test('a cash sale of two items gives change, and the sale is recorded once', async ({
  page,
  sandboxServer,
}) => {
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  await charge(page);
  await expect(page.getByTestId('total-to-pay')).toHaveText('₦2,150.00');
  await expect(page.getByText('2 items', { exact: true })).toBeVisible();
  const cash = payment(page, 'Cash');
  // The cash line starts with the whole total, so an exact payment needs no typing.
  await expect(cash.getByRole('textbox', { name: 'Amount' })).toHaveValue('2150');
  await expect(summary(page)).toContainText('BalancePaid in full');

  // The note replaces the amount rather than adding to it: 5,000 paid less 2,150 due leaves 2,850
  // in change.
  await cash.getByRole('button', { name: '₦5k cash, ₦5,000.00' }).click();
  await expect(cash.getByRole('textbox', { name: 'Amount' })).toHaveValue('5000');
  await expect(summary(page)).toContainText('Paid₦5,000.00');
  await expect(summary(page)).toContainText('Change to give₦2,850.00');
  await shot(page, 'pay-cash');

  await completeSale(page);
  await expectReceipt(page, 'Receipt RCP-000001 saved.');
  await expect(page.getByTestId('receipt-headline')).toHaveText('Give change: ₦2,850.00');
  const card = page.getByRole('region', { name: 'Receipt' });
  await expect(card).toContainText('Spaghetti 500g');
  await expect(card).toContainText('Change₦2,850.00');
  await shot(page, 'receipt-cash');
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'receipt-cash-card');

  // The sandbox's book is read directly in the test's process, so these checks do not depend on
  // what the page claims.
  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(1);
  expect(book.repeats).toBe(0);
  const body = [...book.sales.values()][0]!.body;
  // The payment is sent as the 5,000 handed over, not the 2,150 kept.
  expect(body['payments']).toEqual([
    { method: 'cash', amount: 5000, money_account_id: null, reference: null },
  ]);

  await page.getByRole('button', { name: 'New sale' }).click();
  await expect(tile(page, 'Spaghetti 500g')).toBeVisible();
  // The missing "in cart" mark shows that the new sale starts with an empty cart.
  await expect(tile(page, 'Spaghetti 500g').getByLabel(/in cart$/)).toHaveCount(0);
});

test('a split payment of cash and a bank transfer', async ({ page, sandboxServer }) => {
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  await charge(page);
  const cash = payment(page, 'Cash');
  // 2,150 less 1,000 leaves 1,150 open. With no customer chosen nobody can owe it, so the sale
  // cannot be completed yet.
  await cash.getByRole('textbox', { name: 'Amount' }).fill('1000');
  await expect(summary(page)).toContainText('Still to pay₦1,150.00');
  await expect(page.getByRole('alert')).toHaveText(
    'Take the full amount, or choose a customer to sell on credit.',
  );
  await expect(page.getByRole('button', { name: 'Complete sale' })).toBeDisabled();

  await page.getByRole('button', { name: '+ Bank transfer' }).click();
  const transfer = payment(page, 'Bank transfer');
  // A payment line added later starts with what is still open, here the 1,150.
  await expect(transfer.getByRole('textbox', { name: 'Amount' })).toHaveValue('1150');
  await transfer.getByRole('combobox', { name: 'Paid into' }).click();
  await page.getByRole('option', { name: 'Lagoon Savings 8012345678' }).click();
  await transfer.getByRole('textbox', { name: 'Reference (optional)' }).fill('TRF-5521');
  await expect(summary(page)).toContainText('BalancePaid in full');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'pay-split');

  await completeSale(page);
  await expectReceipt(page, 'Receipt RCP-000001 saved.');
  await expect(page.getByTestId('receipt-headline')).toHaveText('₦2,150.00');
  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(1);
  // The transfer carries the id of the account picked in the list, while cash carries null for
  // both account and reference.
  expect([...book.sales.values()][0]!.body['payments']).toEqual([
    { method: 'cash', amount: 1000, money_account_id: null, reference: null },
    { method: 'transfer', amount: 1150, money_account_id: 3, reference: 'TRF-5521' },
  ]);
});

test('a credit sale to a customer with a due date', async ({ page, sandboxServer }) => {
  // This rep is trusted with credit: the server grants it, and its catalogue says so.
  sandboxServer.state.userByLogin('rep@shop.test')!.till = { can_credit: true };
  // The grant is set before the till opens, so that the page starts with it.
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  const cart = await openCart(page);
  await cart.getByRole('button', { name: 'Walk-in customer' }).click();
  await page.getByRole('list', { name: 'Customers' }).getByText('Adaeze Okafor').click();
  await expect(cart.getByRole('button', { name: 'Adaeze Okafor' })).toBeVisible();
  await charge(page, cart);
  await expect(page.getByText('2 items · Adaeze Okafor')).toBeVisible();

  await payment(page, 'Cash').getByRole('textbox', { name: 'Amount' }).fill('1000');
  // The same 1,000 in cash that blocks a sale to a walk-in customer is accepted here: with a
  // customer chosen, the missing 1,150 becomes a debt.
  await expect(summary(page)).toContainText('On credit (owed)₦1,150.00');
  const due = page.getByRole('button', { name: 'Payment due date: Not set' });
  await due.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payment due date' })).toBeVisible();
  // OK is pressed without picking a day, so the dialog's own proposal is taken, which the test
  // expects to be seven days from today.
  await dialog.getByRole('button', { name: 'OK' }).click();
  const dueDay = addDays(new Date(), 7);
  await expect(
    page.getByRole('button', { name: `Payment due date: ${format(dueDay, 'd MMM y')}` }),
  ).toBeVisible();
  await shot(page, 'pay-credit');

  await completeSale(page);
  // The anchors rule out any words around the message, so a warning added to the status would fail
  // here.
  await expectReceipt(page, /^Receipt RCP-000001 saved\.$/);
  await expect(
    page.getByText(
      `Adaeze Okafor now owes ₦1,150.00 in total (this sale due ${format(dueDay, 'd MMM yyyy')}).`,
    ),
  ).toBeVisible();
  await shot(page, 'receipt-credit');
  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(1);
  const body = [...book.sales.values()][0]!.body;
  expect(body['customer_id']).toBe(1);
  // The due date is sent as a calendar day without a time.
  expect(body['due_date']).toBe(format(dueDay, 'yyyy-MM-dd'));
});

test("a discount over the rep's limit is approved by a manager when completing", async ({
  page,
  sandboxServer,
}) => {
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  const cart = await openCart(page);
  await cart.getByRole('button', { name: 'Add discount' }).click();
  await page.getByRole('textbox', { name: 'Discount' }).fill('10');
  await page.getByRole('button', { name: 'Apply' }).click();
  await charge(page, cart);
  // 10% of 2,150 is 215, which leaves 1,935. The discount already counts in the total before
  // anyone has approved it.
  await expect(page.getByTestId('total-to-pay')).toHaveText('₦1,935.00');
  await expect(page.getByRole('note').filter({ hasText: 'limit' })).toHaveText(
    'The 10% discount is above your 5% limit. A manager signs in to approve it when you complete the sale.',
  );
  // Going over the limit is announced as a note, not an alert. The sale can still be completed,
  // and the manager is asked only after the button is pressed.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'pay-approval');

  await completeSale(page);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: "Manager's email or phone" }).fill('manager@shop.test');
  await dialog.getByRole('textbox', { name: 'Password' }).fill('sandbox');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expectReceipt(page, 'Receipt RCP-000001 saved.');
  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(1);
  const sale = [...book.sales.values()][0]!;
  // Only the type of the approval is checked, as its content is not fixed by the test. The amount
  // below is, at 215.
  expect(typeof sale.body['discount_approval']).toBe('string');
  expect(sale.sale['discount']).toBe(215);
});

test('an answer that cannot be read shows on the error line, and the second try records the sale once', async ({
  page,
  sandboxServer,
}) => {
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g']);
  await charge(page);
  // This stands in for an answer damaged on its way back. It applies to one request only, so the
  // second try gets the sandbox's real answer.
  await page.route(
    '**/api/v1/pos/sales',
    async (route) => {
      // The request is first passed on to the sandbox, which records the sale; only then is the
      // answer replaced by one whose sale is a string instead of an object.
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { message: 'Sale recorded.', sale: 'x' } });
    },
    { times: 1 },
  );
  await completeSale(page);
  await expect(page.getByRole('alert')).toHaveText('The sale could not be completed. Try again.');
  await expect(page.getByTestId('total-to-pay')).toHaveText('₦1,100.00');
  // The page reports a failure although the sale is already in the book, which is why the second
  // try must not count as a new sale.
  expect(salesBook(sandboxServer.state).sales.size).toBe(1);

  await completeSale(page);
  await expectReceipt(page, 'Receipt RCP-000001 saved.');
  const book = salesBook(sandboxServer.state);
  expect(book.sales.size).toBe(1);
  // The sandbox took the second request for the same sale sent again: still one sale, now with one
  // repeat and the first receipt number.
  expect(book.repeats).toBe(1);
});

test('offline, the sale is kept on the phone, survives a reload and uploads once', async ({
  page,
  context,
  sandboxServer,
}) => {
  // Waiting for the service worker may take up to 45 s and the upload up to 40 s, so these two
  // waits alone can come to 85 s.
  test.setTimeout(90_000);
  await openTill(page);
  // The worker must control the page before the connection is cut. Otherwise the reload further
  // down would have nowhere to load the app from.
  await appWorkerInControl(page);
  await context.setOffline(true);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  await charge(page);
  await completeSale(page);
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();
  const status = page.getByRole('status').filter({ hasText: 'No connection' });
  await expect(status).toHaveText(
    /^No connection: saved on this phone as OFF-[A-Z0-9]+-\d+\. It uploads by itself when the internet is back\.$/,
  );
  // The class inside the brackets allows hyphens but no dot, so the whole reference is taken, such
  // as OFF-AB12-1, without the full stop that ends the sentence.
  const reference = /as (OFF-[A-Z0-9-]+)\./.exec((await status.textContent()) ?? '')![1]!;
  await shot(page, 'receipt-offline');
  expect(salesBook(sandboxServer.state).sales.size).toBe(0);

  // After a reload (still offline) the receipt shows again, and the till holds the sale.
  await page.reload();
  // The locator searches the reloaded page afresh. Finding the same reference shows that the
  // receipt came back, not that a new one was made.
  await expect(status).toContainText(reference, { timeout: 15_000 });
  await page.getByRole('button', { name: 'New sale' }).click();
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline · 1');
  expect(salesBook(sandboxServer.state).sales.size).toBe(0);

  // Uploaded on the connectivity report, or by the 30 s timer when that first try came too early.
  await context.setOffline(false);
  // The limit is longer than the 30 s timer, so one missed first try does not fail the test.
  await expect.poll(() => salesBook(sandboxServer.state).sales.size, { timeout: 40_000 }).toBe(1);
  const recorded = [...salesBook(sandboxServer.state).sales.values()][0]!;
  // The reference given on the phone ties the uploaded sale to the receipt shown offline, while
  // the receipt number is given only on upload.
  expect(recorded.sale['client_reference']).toBe(reference);
  expect(recorded.receiptNumber).toBe('RCP-000001');
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  expect(salesBook(sandboxServer.state).sales.size).toBe(1);
  // Checked after the chip is back to "Online": a second upload of the waiting sale would have
  // been counted as a repeat.
  expect(salesBook(sandboxServer.state).repeats).toBe(0);
});

test('without a printer, Print opens the printer page; once one is chosen the receipt prints', async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts, so the fake has to be added before the till
  // is opened.
  await context.addInitScript(fakeBluetooth);
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g', 'Macaroni 500g']);
  await charge(page);
  await completeSale(page);
  await expectReceipt(page, 'Receipt RCP-000001 saved.');

  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page).toHaveURL(/\/pos\/receipt\/printer$/);
  await page.getByRole('button', { name: 'Find a Bluetooth printer' }).click();
  await expect(page.getByText('BlueTherm 58 will print your receipts.')).toBeVisible();
  await page.getByRole('button', { name: '58 mm' }).click();
  await page.getByRole('button', { name: 'Text' }).click();
  await expect(page.getByRole('button', { name: 'Text' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page).toHaveURL(/\/pos\/receipt$/);
  // Print is not pressed again after coming back. The print asked for before the printer was
  // chosen is carried out on return.
  await expect(page.getByText('Receipt printed.')).toBeVisible();
  const printed = await page.evaluate(
    () => (window as unknown as { bleWrites: number[][] }).bleWrites,
  );
  // The expected bytes come from the app's own receipt code, run here on the receipt the page
  // shows. The empty services object is enough only while the text mode calls none of them.
  const expected = await receiptEscPos(
    await shownReceipt(page),
    false,
    'text',
    false,
    {} as EscPosServices,
  );
  // The fake keeps one list of bytes per write. They are joined before comparing, so the test does
  // not depend on how the data was cut into pieces.
  expect(printed.flat()).toEqual([...expected]);

  // With the printer chosen, Print goes straight to it.
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByText('Receipt printed.')).toBeVisible();
  await expect(page).toHaveURL(/\/pos\/receipt$/);
  // The message may still be showing from the first print, so the bytes are counted too: two
  // prints of the same receipt give twice the length.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { bleWrites: number[][] }).bleWrites.flat().length),
    )
    .toBe(expected.length * 2);
});

test('Share hands one PDF named after the receipt to the share sheet', async ({
  page,
  context,
}) => {
  await keepShares(context);
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g']);
  await charge(page);
  await completeSale(page);
  await expectReceipt(page, 'Receipt RCP-000001 saved.');
  await page.getByRole('button', { name: 'Share' }).click();
  // The PDF has to be made before the share call arrives, so the number of calls is polled instead
  // of read once.
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  // The first five bytes are enough to show that the file is a PDF by its content, not only by its
  // name and type.
  const shared = (await shares(page)).map((call) =>
    call.map((f) => ({ name: f.name, type: f.type, head: atob(f.base64).slice(0, 5) })),
  );
  // The outer list holds the share calls and the inner one the files of a call, so this demands a
  // single call with a single file.
  expect(shared).toEqual([
    [{ name: 'receipt-RCP-000001.pdf', type: 'application/pdf', head: '%PDF-' }],
  ]);
});

test('a share that fails says so', async ({ page, context }) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Being async, the function returns a rejected promise instead of throwing at the call, as
      // the real share does. DataError is used because a sheet the user dismisses rejects with
      // AbortError, which is no failure.
      value: async () => {
        throw new DOMException('Share failed.', 'DataError');
      },
    });
  });
  await openTill(page);
  await ringUp(page, ['Spaghetti 500g']);
  await charge(page);
  await completeSale(page);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'The receipt could not be shared.' }),
  ).toBeVisible();
});
