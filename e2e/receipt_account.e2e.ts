// A sale on credit to a customer of the loyalty programme, as a manager: the receipt the
// server answers carries the customer's account, the points earned and a public link, and
// each reaches the customer: on the printed receipt, in the shared PDF and in WhatsApp; a
// reprint from the sales history keeps them.

import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { receiptEscPos, type EscPosServices } from '../src/pos/escpos';
import { Receipt, type ReceiptFields } from '../src/pos/receipt';
import { printedLines } from '../src/testing/escpos_reader';
import { readPdf, renderPdf } from '../src/testing/pdf_reader';
import { openInApp } from './back_office';
import { fakeBluetooth } from './fake_printers';
import { expect, test } from './fixtures';
import { keepShares, shares } from './share_sheet';
import { openTill, tile } from './till';

const SHOTS = '.scratch/shots';

/**
 * Takes the sale from the router's state in the current history entry, so it has to be called
 * while the receipt page is open. Only plain data crosses from the browser, and the `Receipt` is
 * built again here to get its methods back.
 */
async function shownReceipt(page: Page): Promise<Receipt> {
  const fields = await page.evaluate(
    () => (history.state as { usr: { sale: ReceiptFields } }).usr.sale,
  );
  return new Receipt(fields);
}

test('a credit sale prints and shares the account block, the points and the public link', async ({
  page,
  context,
}) => {
  // Init scripts only affect pages loaded after they are added, so both fakes must be in place
  // before `openTill`.
  await context.addInitScript(fakeBluetooth);
  await keepShares(context);
  await openTill(page, 'manager@shop.test');
  await tile(page, 'Spaghetti 500g').click();
  await tile(page, 'Macaroni 500g').click();

  // From 900 pixels on, the cart stands beside the products as a complementary region; below that
  // it is a dialog that must be opened first. An unknown viewport counts as 0 and so as narrow.
  const wide = (page.viewportSize()?.width ?? 0) >= 900;
  if (!wide) await page.getByRole('button', { name: /^View cart/ }).click();
  const cart = (wide ? page.getByRole('complementary') : page.getByRole('dialog')).getByLabel(
    'Cart',
    { exact: true },
  );
  // The button carries the current customer's name, so it is found as "Walk-in customer" now and
  // as "Funmilayo Bakare" after the choice.
  await cart.getByRole('button', { name: 'Walk-in customer' }).click();
  await page.getByRole('list', { name: 'Customers' }).getByText('Funmilayo Bakare').click();
  await expect(cart.getByRole('button', { name: 'Funmilayo Bakare' })).toBeVisible();
  await cart.getByRole('button', { name: /^Charge/ }).click();
  // Paying 1,000 of the 2,150 is what makes this a credit sale: the other 1,150 goes on the
  // account.
  await page
    .getByRole('group', { name: 'Cash payment' })
    .getByRole('textbox', { name: 'Amount' })
    .fill('1000');
  await page.getByRole('button', { name: 'Complete sale' }).click();
  await expect(page.getByRole('heading', { name: 'Sale complete' })).toBeVisible();

  // She owed 4,500; this sale of 2,150 leaves 1,150 more on her account, and earns 21 points.
  const receipt = await shownReceipt(page);
  // The total follows from the other three: 4,500 + 2,150 - 1,000 = 5,650. `toMatchObject` lets
  // the account carry further fields.
  expect(receipt.account).toMatchObject({
    previous: 4500,
    purchase: 2150,
    paid: 1000,
    totalOwed: 5650,
  });
  // The balance already includes this sale: 300 points before it and 21 from it make 321.
  expect([receipt.pointsEarned, receipt.pointsBalance]).toEqual([21, 321]);
  await expect(page.getByText('Points earned: 21 (balance 321)')).toBeVisible();
  // `recursive` also keeps this from failing when the folder exists. The PDF picture further down
  // needs the folder too, since `writeFileSync` creates none.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({
    path: `${SHOTS}/${test.info().project.name}-receipt-account.png`,
    fullPage: true,
  });

  await page.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('button', { name: 'Find a Bluetooth printer' }).click();
  await expect(page.getByText('BlueTherm 58 will print your receipts.')).toBeVisible();
  await page.getByRole('button', { name: '58 mm' }).click();
  await page.getByRole('button', { name: 'Text' }).click();
  await expect(page.getByRole('button', { name: 'Text' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Receipt printed.')).toBeVisible();
  // The fake printer keeps each write as its own list of bytes; `flat` joins them in the order
  // sent.
  const printed = new Uint8Array(
    (await page.evaluate(() => (window as unknown as { bleWrites: number[][] }).bleWrites)).flat(),
  );
  // The expected bytes come from the app's own encoder, so this comparison proves that the receipt
  // reached the printer whole and in order. What it says is checked on the lines below. The empty
  // services object relies on text mode calling none of them.
  const expected = await receiptEscPos(receipt, false, 'text', false, {} as EscPosServices);
  expect([...printed]).toEqual([...expected]);
  // Cuts the first four characters of each line and shrinks every run of spaces to one, so the
  // column padding doesn't matter.
  const lines = printedLines(printed).map((l) => l.slice(4).replace(/\s+/g, ' '));
  expect(lines).toContain('Points earned: 21 (balance 321)');
  const block = lines.indexOf('CUSTOMER ACCOUNT');
  // Six lines for a heading and four figures: the first amount stands on a line of its own under
  // its long label, and keeps one leading space. If the heading is missing, `block` is -1 and the
  // comparison fails.
  expect(lines.slice(block, block + 6)).toEqual([
    'CUSTOMER ACCOUNT',
    'Previous outstanding balance',
    ' NGN 4,500.00',
    'Current purchase NGN 2,150.00',
    'Payment received NGN 1,000.00',
    'TOTAL AMOUNT OWED NGN 5,650.00',
  ]);

  await page.getByRole('button', { name: 'Share' }).click();
  // The PDF is made after the tap, so the share is polled for before its first file is read.
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  const file = (await shares(page))[0]![0]!;
  const pdfBytes = new Uint8Array(Buffer.from(file.base64, 'base64'));
  const pdf = (await readPdf(pdfBytes)).pages[0]!;
  // Other lines may stand around these four. The PDF writes the amounts with ₦, where the text
  // print has NGN.
  expect(pdf.lines).toEqual(
    expect.arrayContaining([
      'Previous outstanding balance | ₦4,500.00',
      'Current purchase | ₦2,150.00',
      'Payment received | ₦1,000.00',
      'TOTAL AMOUNT OWED | ₦5,650.00',
    ]),
  );
  expect(pdf.lines.some((l) => /Loyalty points earned.*21/.test(l))).toBe(true);
  writeFileSync(
    `${SHOTS}/${test.info().project.name}-receipt-account-pdf.png`,
    (await renderPdf(pdfBytes, 2)).png(),
  );

  // WhatsApp carries the account and the public link, which opens the receipt's page.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'WhatsApp' }),
  );
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const chat = await popup;
  // `searchParams` decodes the message, so the checks below see plain text, line breaks included.
  const text = new URL(chat.url()).searchParams.get('text') ?? '';
  await chat.close();
  expect(text).toContain('*Total amount owed: ₦5,650.00*');
  // The link runs up to the next white space. It must equal the receipt's own public address
  // before it is opened.
  const link = /View your receipt: (\S+)/.exec(text)?.[1] ?? '';
  expect(link).toBe(receipt.publicUrl);
  const publicPage = await page.request.get(link);
  expect(publicPage.status()).toBe(200);
  // The fallback words make a receipt without a number fail here, instead of passing on a text
  // that any page contains.
  expect(await publicPage.text()).toContain(receipt.receiptNumber ?? 'no number');

  // Reprinted from the sales history, the receipt keeps the account block and the points.
  const number = receipt.receiptNumber ?? 'no number';
  await openInApp(page, '/sales');
  await page.getByRole('searchbox', { name: 'Search sales' }).fill(number);
  await page
    .getByRole('list', { name: 'Sales' })
    .getByRole('listitem')
    .filter({ hasText: number })
    .click();
  // The sale's own heading is awaited first, because the points line is the same text that the
  // earlier receipt page showed.
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  await expect(page.getByText('Points earned: 21 (balance 321)')).toBeVisible();
  await expect(page.getByText('CUSTOMER ACCOUNT')).toBeVisible();
  for (const [label, amount] of [
    ['Previous outstanding balance', '₦4,500.00'],
    ['Current purchase', '₦2,150.00'],
    ['Payment received', '₦1,000.00'],
    ['TOTAL AMOUNT OWED', '₦5,650.00'],
  ] as const) {
    // Steps from the label up to its parent, which holds the amount as well, so each amount is
    // checked against its own label and not just somewhere on the page.
    await expect(page.getByText(label, { exact: true }).locator('..')).toContainText(amount);
  }
});
