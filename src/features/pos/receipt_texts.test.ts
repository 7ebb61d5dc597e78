/*
 * Fixes the exact wording of the three texts above the receipt: the headline, the message on where
 * the sale was saved, and the line on what the customer owes. Each case changes a few fields of a
 * sample receipt, wraps it in a sale result and compares the whole sentence, so any change of
 * wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { SaleResult } from '../../pos/pos_controller';
import { sampleReceipt } from '../../testing/receipt_fixtures';
import { debtLine, receiptHeadline, receiptMessage } from './receipt_texts';

describe('what the receipt screen says', () => {
  it.each([
    {
      name: 'an online sale',
      result: new SaleResult(sampleReceipt(1), false, false),
      text: 'Receipt INV-2025-00042 saved.',
    },
    {
      name: 'a flagged sale',
      result: new SaleResult(sampleReceipt(1), false, true),
      text: 'Receipt INV-2025-00042 saved. It has been flagged for a manager to review.',
    },
    {
      name: 'an offline sale, by its offline number',
      result: new SaleResult(
        sampleReceipt(1, { receiptNumber: null, clientReference: 'OFF-K7QX-0013' }),
        true,
        false,
      ),
      text: 'No connection: saved on this phone as OFF-K7QX-0013. It uploads by itself when the internet is back.',
    },
  ])('$name', ({ result, text }) => {
    expect(receiptMessage(result)).toBe(text);
  });

  it('shows the change to give instead of the total', () => {
    // With change 500 the headline is the change; with 0 it falls back to the total of 1500.
    const r = (change: number) =>
      new SaleResult(sampleReceipt(1, { total: 1500, change }), false, false);
    expect(receiptHeadline(r(500))).toBe('Give change: ₦500.00');
    expect(receiptHeadline(r(0))).toBe('₦1,500.00');
  });

  // `debtLine` reads only `totalOwed` from the account, so the other figures stay fixed and need
  // not add up to it.
  const account = (totalOwed: number) => ({
    previous: 4500,
    purchase: 1500,
    paid: 1500,
    totalOwed,
  });

  // An account total above 0 wins over the sale's own balance: with 700 due and 5200 owed, the
  // line says 5200. At -300 and no balance due there is no line. A date like 2027-01-15 is
  // rewritten as 15 Jan 2027, while 28 Dec 2026 does not fit that pattern and passes through
  // unchanged.
  it.each([
    { name: 'nothing owed', over: {}, text: null },
    {
      name: 'a credit sale without an account block',
      over: { balanceDue: 700, dueDate: '28 Dec 2026' },
      text: 'Amaka Obi owes ₦700.00 (due 28 Dec 2026).',
    },
    {
      name: 'a due date as the server writes it',
      over: { balanceDue: 700, dueDate: '2027-01-15' },
      text: 'Amaka Obi owes ₦700.00 (due 15 Jan 2027).',
    },
    {
      name: 'a sale paid in full by a customer who already owed',
      over: { account: account(4500) },
      text: 'Amaka Obi now owes ₦4,500.00 in total.',
    },
    {
      name: 'a credit sale on an account with a due date',
      over: { balanceDue: 700, dueDate: '28 Dec 2026', account: account(5200) },
      text: 'Amaka Obi now owes ₦5,200.00 in total (this sale due 28 Dec 2026).',
    },
    {
      name: 'a sale without a customer name',
      over: { customerName: null, balanceDue: 700 },
      text: 'The customer owes ₦700.00.',
    },
    { name: 'an account in credit', over: { account: account(-300) }, text: null },
  ])('the debt line: $name', ({ over, text }) => {
    expect(debtLine(new SaleResult(sampleReceipt(1, over), false, false))).toBe(text);
  });
});
