// One sale in full: a void asked by a seller and decided by a manager, the receipt printed,
// shared and sent, the receipt finder, and goods coming back for a refund.

import type { Browser, Page } from '@playwright/test';
import { receiptEscPos, type EscPosServices } from '../src/pos/escpos';
import { Receipt } from '../src/pos/receipt';
import { openInApp, signInAt, taggedSale } from './back_office';
import { fakeBluetooth } from './fake_printers';
import { expect, test } from './fixtures';
import { declinePinOffer } from './sign_in';
import { keepShares, sharedNames } from './share_sheet';

/** A second person on another phone: a context of their own, signed in at `path`. */
async function secondPhone(browser: Browser, baseURL: string, email: string, path: string) {
  // The new context copies the project's screen and touch settings, so the second person gets the
  // same layout as the first. Sign-in and storage are separate, which lets both stay signed in at
  // once. The caller closes it through `page.context().close()`.
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
  });
  const page = await context.newPage();
  // Must come before the sign-in, so that the PIN offer is dealt with when the app first opens.
  await declinePinOffer(page);
  await signInAt(page, email, path);
  return page;
}

/**
 * The buttons that decide a void or start a return. The anchors leave out buttons whose names
 * merely contain one of these words.
 */
const bar = (page: Page) => page.getByRole('button', { name: /^(Refuse|Approve void|Return)$/ });

test('a seller asks for a void; a manager approves it and refuses another', async ({
  page,
  browser,
  baseURL,
}) => {
  const sale = await taggedSale(page, 'orange');
  await signInAt(page, 'rep@shop.test', `/sales/${sale.id}`);
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Void this sale' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(`Void ${sale.receipt_number}?`)).toBeVisible();
  await ask.getByLabel('Why should it be voided?').fill('Rang up the wrong drink');
  await ask.getByRole('button', { name: 'Request void' }).click();
  await expect(page.getByText('Void requested. A manager will look at it.')).toBeVisible();
  await expect(page.getByText('Void asked by')).toBeVisible();
  await expect(page.getByText('Aisha Bello: Rang up the wrong drink')).toBeVisible();
  // With a request pending the menu is gone, so the seller can't ask for the same void twice.
  await expect(page.getByRole('button', { name: 'More actions' })).toHaveCount(0);

  const manager = await secondPhone(browser, baseURL!, 'manager@shop.test', '/sales');
  await manager.getByRole('button', { name: 'This month' }).click();
  await manager.getByRole('button', { name: 'Void requests' }).click();
  const rows = manager.getByRole('list', { name: 'Sales' }).getByRole('listitem');
  // One request was just made and one was there already. The count drops to 1 after the approval,
  // and the refusal below takes the one that is left.
  await expect(rows).toHaveCount(2);
  // Picked by receipt number, since the order of the two rows isn't relied on.
  await rows.filter({ hasText: sale.receipt_number }).click();
  await manager.getByRole('button', { name: 'Approve void' }).click();
  await manager.getByRole('dialog').getByRole('button', { name: 'Void sale' }).click();
  await expect(manager.getByText('Sale voided.')).toBeVisible();
  await expect(manager.getByText('Voided', { exact: true })).toBeVisible();
  // A voided sale offers neither decision again, nor a return.
  await expect(bar(manager)).toHaveCount(0);

  await manager.getByRole('button', { name: 'Back' }).click();
  // Going back keeps the chosen filters, so the approved sale has left the list and `rows.first()`
  // is now the other request.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await manager.getByRole('button', { name: 'Refuse' }).click();
  const refuse = manager.getByRole('dialog');
  await expect(refuse.getByText('Keep this sale?')).toBeVisible();
  await refuse.getByLabel('Why the void is refused').fill('The customer took the goods');
  await refuse.getByRole('button', { name: 'Refuse void' }).click();
  await expect(manager.getByText('Void refused. The sale stands.')).toBeVisible();
  await expect(manager.getByText('Void asked by')).toHaveCount(0);
  await manager.context().close();
});

test('a sale prints, shares and goes to WhatsApp; the finder opens sales by number', async ({
  page,
  context,
}) => {
  // Both fakes must be added before the app loads, as init scripts don't reach a page that is
  // already open.
  await context.addInitScript(fakeBluetooth);
  await keepShares(context);
  const sale = await taggedSale(page, 'phone');
  await signInAt(page, 'owner@shop.test', `/sales/${sale.id}`);
  await expect(page.getByRole('heading', { name: sale.receipt_number })).toBeVisible();

  await page.getByRole('button', { name: 'Print' }).click();
  // No printer is known yet, so "Print" leads to the printer choice first. Leaving that screen
  // with "Back" goes on with the print, without a second tap on "Print".
  await page.getByRole('button', { name: 'Find a Bluetooth printer' }).click();
  await expect(page.getByText('BlueTherm 58 will print your receipts.')).toBeVisible();
  await page.getByRole('button', { name: '58 mm' }).click();
  await expect(page.getByRole('button', { name: '58 mm' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Text' }).click();
  // The choice must have taken effect before leaving, because the bytes are compared with a
  // receipt encoded in text mode.
  await expect(page.getByRole('button', { name: 'Text' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Receipt printed.')).toBeVisible();
  // The receipt is read from the server and not from the page, so the print is compared with the
  // stored sale.
  const answer = await page.request.get(`/api/v1/sales/${sale.id}`, {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
  });
  const receipt = Receipt.fromServer(
    ((await answer.json()) as { sale: { receipt: unknown } }).sale.receipt,
  );
  const expected = await receiptEscPos(receipt, false, 'text', false, {} as EscPosServices);
  const printed = await page.evaluate(
    () => (window as unknown as { bleWrites: number[][] }).bleWrites,
  );
  // The writes are joined before comparing, so it doesn't matter how the bytes were split on their
  // way to the printer.
  expect(printed.flat()).toEqual([...expected]);

  await page.getByRole('button', { name: 'Share' }).click();
  // The whole list is compared, so a second share from one tap would fail too.
  await expect.poll(() => sharedNames(page)).toEqual([`receipt-${sale.receipt_number}.pdf`]);

  // Set on the context and not on the page, because the chat opens in a new page. The request is
  // answered here and never reaches WhatsApp.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'WhatsApp' }),
  );
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const chat = await popup;
  await chat.waitForLoadState();
  // The address needs the customer's number in international form, as digits only with no plus
  // sign.
  expect(chat.url()).toMatch(/^https:\/\/wa\.me\/2348031234567\?text=/);
  await chat.close();

  await openInApp(page, '/sales');
  await page.getByRole('button', { name: 'Find a receipt to return' }).click();
  const finder = page.getByRole('dialog');
  // Typed in small letters with a space at each end. The field shows capitals but keeps the
  // spaces, and the search still finds INV-000012, so the spaces don't count there.
  await finder.getByLabel('Receipt number').fill(' inv-000012 ');
  await expect(finder.getByLabel('Receipt number')).toHaveValue(' INV-000012 ');
  await finder.getByRole('button', { name: 'Find' }).click();
  await expect(page.getByRole('heading', { name: 'INV-000012' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Find a receipt to return' }).click();
  await page.getByRole('dialog').getByLabel('Receipt number').fill('INV-999999');
  // Enter has to search just as the "Find" button does, and an unknown number is named in the
  // message.
  await page.getByRole('dialog').getByLabel('Receipt number').press('Enter');
  await expect(page.getByText('No sale found with receipt number INV-999999.')).toBeVisible();
});

/**
 * Asks the sandbox for an owner's token directly, so the test needn't know where the app keeps its
 * own.
 */
async function tokenOf(page: Page): Promise<string> {
  const answer = await page.request.post('/__sandbox/token', {
    data: { email: 'owner@shop.test' },
  });
  return ((await answer.json()) as { token: string }).token;
}

test('goods come back: a seller asks, a manager refunds once, an owner refunds at once', async ({
  page,
  browser,
  baseURL,
}) => {
  const orange = await taggedSale(page, 'orange');
  await signInAt(page, 'rep@shop.test', `/sales/${orange.id}`);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(
    page.getByRole('heading', { name: `Return from ${orange.receipt_number}` }),
  ).toBeVisible();
  await expect(
    page.getByText('A manager approves the refund before any money goes out.'),
  ).toBeVisible();
  const more = page.getByRole('button', { name: 'More Orange drink 1L' });
  // Two taps come to ₦3,000.00, which is ₦1,500.00 for each. The sum is part of the button's name
  // below, so finding that button checks it.
  await more.click();
  await more.click();
  await page.getByLabel('Reason (e.g. damaged, wrong size)').fill('Leaking bottles');
  await page.getByRole('button', { name: 'Refund about ₦3,000.00' }).click();
  await expect(page.getByText('Return recorded. A manager will approve the refund.')).toBeVisible();
  await expect(page.getByRole('heading', { name: orange.receipt_number })).toBeVisible();
  // A seller's return only waits at this point; the manager's approval below is what refunds it.
  await expect(page.getByText('Pending')).toBeVisible();

  const manager = await secondPhone(browser, baseURL!, 'manager@shop.test', '/more/returns');
  const rows = manager.getByRole('list', { name: 'Returns' }).getByRole('listitem');
  await rows.filter({ hasText: orange.receipt_number }).click();
  const approve = manager.getByRole('button', { name: 'Approve refund' });
  // A double click stands for an impatient tap: the refund must go through once, with the button
  // gone afterwards.
  await approve.dblclick();
  await expect(manager.getByText('Refund approved.')).toBeVisible();
  await expect(approve).toHaveCount(0);
  await expect(manager.getByText('Approved by')).toBeVisible();
  await manager.getByRole('button', { name: 'Back' }).click();
  await manager.getByRole('button', { name: 'Refunded' }).click();
  // Exactly one row for this receipt among the refunded returns.
  await expect(rows.filter({ hasText: orange.receipt_number })).toHaveCount(1);
  await manager.context().close();

  const phone = await taggedSale(page, 'phone');
  // The same page, used by the seller until now, signs in as the owner, whose return needs no
  // approval.
  await signInAt(page, 'owner@shop.test', `/sales/${phone.id}/return`);
  await expect(page.getByText('The refund is made as soon as you save.')).toBeVisible();
  await page.getByRole('button', { name: 'All' }).click();
  // "All" must also mark the single item A10-0801, not just raise the counts.
  await expect(page.getByRole('button', { name: 'A10-0801' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const fewerRice = page.getByRole('button', { name: 'Fewer Rice (loose, per kg)' });
  // Takes the rice out again after "All", so the refund covers the rest of the sale: the
  // ₦190,000.00 on the button at the end.
  for (let i = 0; i < 3; i++) await fewerRice.click();
  await expect(page.getByLabel('Rice (loose, per kg) coming back')).toHaveText('0');
  await page.getByLabel('Refund by').click();
  await page.getByRole('option', { name: 'Bank transfer' }).click();
  await page.getByLabel('Paid from').click();
  await page.getByRole('option', { name: 'Lagoon Savings 8012345678' }).click();
  // Pressed without a reason on purpose; the form must refuse and say what is missing.
  await page.getByRole('button', { name: /^Refund about/ }).click();
  const refusal = page.getByRole('alert').filter({ hasText: 'Say why the goods are coming back.' });
  await expect(refusal).toBeVisible();
  await page.getByLabel('Reason (e.g. damaged, wrong size)').fill('Faulty screen');
  // The next attempt is answered here with a 422 and never reaches the sandbox. Nothing is
  // recorded, so the same return can still be saved afterwards.
  await page.route('**/api/v1/sales/*/return', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The refund account is closed today.' }),
    }),
  );
  await page.getByRole('button', { name: /^Refund about/ }).click();
  const closed = page.getByRole('alert').filter({ hasText: 'The refund account is closed today.' });
  await expect(closed).toBeVisible();
  // After a refusal by the server, the account and the reason must still be filled in, so that the
  // user can simply try again.
  await expect(page.getByLabel('Paid from')).toContainText('Lagoon Savings 8012345678');
  await expect(page.getByLabel('Reason (e.g. damaged, wrong size)')).toHaveValue('Faulty screen');
  // Lifts the made-up refusal; the pattern must be the same one as above. The last attempt then
  // goes to the sandbox.
  await page.unroute('**/api/v1/sales/*/return');
  await page.getByRole('button', { name: 'Refund about ₦190,000.00' }).click();
  await expect(page.getByText('Return saved and refunded.')).toBeVisible();
  // Either status word is accepted. `first` is needed because both may be on the page, and a
  // locator with several matches makes the check fail.
  await expect(page.getByText('Refunded').or(page.getByText('Approved')).first()).toBeVisible();
});
