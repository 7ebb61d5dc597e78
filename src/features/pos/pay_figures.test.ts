/*
 * Checks the payment screen's figures and sentences: the settlement line, quick-cash labels, typed
 * numbers, notes, error texts and date ranges. Carts are real ones built from the test catalogue,
 * so the cart's own sums are exercised along with the functions that word them. The `cart` helper
 * brings a sale to the payment step and then applies a payment function such as `cash` or `card`.
 * The date tests pass in a fixed time, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Money } from '../../core/money';
import { Cart } from '../../pos/cart';
import { quickCashFor } from '../../pos/payments';
import { CartProblem } from '../../pos/cart_problem';
import { BAG, COLA, testCatalog, type FixtureOptions } from '../../pos/test_catalog';
import {
  approvalNote,
  backdatedTime,
  backdateRange,
  COMPLETE_FAILED,
  completionFailure,
  countText,
  dueDateRange,
  fieldValue,
  quickCashLabel,
  quickCashName,
  settlement,
  showsDueDate,
} from './pay_figures';

const money = new Money('₦');

/** A cola and a bag (500) paid by `pay`; `customer` sells to the catalogue's customer of that id. */
function cart(
  pay: (c: Cart) => Cart,
  options: { customer?: number; catalog?: FixtureOptions } = {},
): Cart {
  const catalog = testCatalog(options.catalog);
  // Each cart call returns the next cart, so its result has to be carried on; dropping one would
  // lose that step.
  let c = new Cart(catalog);
  c = c.add(catalog.product(COLA)!).cart;
  c = c.add(catalog.product(BAG)!).cart;
  if (options.customer) {
    c = c.setCustomer(catalog.customers.find((x) => x.id === options.customer)!);
  }
  // Payment starts before `pay` runs, because the helpers below change payment row 0, which must
  // exist by then.
  return pay(c.startPayment());
}

const cash = (amount: number) => (c: Cart) => c.setPayment(0, { amount });
/**
 * Takes out the opening row first, so the card payment becomes row 0 and is the only one.
 */
const card = (amount: number) => (c: Cart) =>
  c.removePayment(0).addPayment('card').cart.setPayment(0, { amount });

describe('the summary line', () => {
  // The total is 500. Paying 499.996 leaves 0.004, within the 0.005 tolerance, so it counts as
  // paid; 700 in cash gives 200 change, and 300 leaves 200 to pay.
  it.each([
    { name: 'cash of exactly the total', pay: cash(500), expected: ['Balance', 'Paid in full'] },
    { name: 'half a cent short', pay: cash(499.996), expected: ['Balance', 'Paid in full'] },
    { name: 'cash above the total', pay: cash(700), expected: ['Change to give', '₦200.00'] },
    { name: 'a card above the total', pay: card(700), expected: ['Balance', 'Paid in full'] },
    { name: 'too little, no customer', pay: cash(300), expected: ['Still to pay', '₦200.00'] },
  ])('$name', ({ pay, expected }) => {
    const line = settlement(cart(pay), money);
    expect([line.label, line.value]).toEqual(expected);
  });

  it('a card above the total gives no change and the cart refuses it', () => {
    const c = cart(card(700));
    // With no change and nothing remaining, the settlement line reads "Paid in full", so it is the
    // cart's own check that stops the overpayment.
    expect(c.change).toBe(0);
    expect(c.problem(true)).toBe('Only cash can be more than the total (for change).');
  });

  it('a rest goes on credit only for a customer and a cashier who may sell on credit', () => {
    // Adaeze buys the cola at her own price: 380 + 100.
    const owed = cart(cash(300), { customer: 1 });
    // 480 less 300 in cash leaves 180.
    expect(settlement(owed, money)).toEqual({
      label: 'On credit (owed)',
      value: '₦180.00',
      tone: 'amber',
    });
    expect(showsDueDate(owed)).toBe(true);

    const noCredit = cart(cash(300), { customer: 1, catalog: { cashier: { can_credit: false } } });
    expect(settlement(noCredit, money).label).toBe('Still to pay');
    expect(showsDueDate(noCredit)).toBe(false);
    // Paying the full 480 leaves no rest, so the due date is hidden although credit is allowed.
    expect(showsDueDate(cart(cash(480), { customer: 1 }))).toBe(false);
  });
});

describe('quick-cash labels', () => {
  const naira = new Money('₦');
  // The short label is read back as a number and kept only if it matches: "₦10.5k" is 10.5 × 1,000
  // = 10,500. For 10,450 and 2,050,001 the short form would lose digits, so the full amount is
  // shown.
  it.each([
    { amount: 5000, label: '₦5k' },
    { amount: 10_500, label: '₦10.5k' },
    { amount: 10_450, label: '₦10,450.00' },
    { amount: 950.5, label: '₦950.50' },
    { amount: 2_000_000, label: '₦2m' },
    { amount: 2_050_001, label: '₦2,050,001.00' },
  ])('$amount reads $label', ({ amount, label }) => {
    expect(quickCashLabel(naira, amount)).toBe(label);
  });

  // When the label already is the full amount, the name does not say it twice.
  it.each([
    { amount: 1000, name: '₦1k cash, ₦1,000.00' },
    { amount: 10_450, name: '₦10,450.00 cash' },
  ])('$amount is named $name, starting with what it shows', ({ amount, name }) => {
    expect(quickCashName(naira, amount)).toBe(name);
  });

  it('gives each button of ₦10,450 a label of its own', () => {
    const labels = quickCashFor(10_450).map((a) => quickCashLabel(naira, a));
    expect(labels).toEqual(['₦10,450.00', '₦10.5k', '₦11k', '₦12k', '₦15k']);
  });
});

describe('field text', () => {
  // The text needs at least one digit and may hold one dot, on either side of the digits; whatever
  // does not fit reads as 0.
  it.each([
    ['', 0],
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['1.2.3', 0],
    ['.', 0],
  ])('"%s" reads as %d', (text, value) => {
    expect(fieldValue(text)).toBe(value);
  });
});

describe('texts', () => {
  it('counts lines in the singular and plural, with the customer', () => {
    const catalog = testCatalog();
    const one = new Cart(catalog).add(catalog.product(BAG)!).cart;
    expect(countText(one)).toBe('1 item');
    expect(countText(cart((c) => c, { customer: 1 }))).toBe('2 items · Adaeze Okafor');
  });

  it('names the discount and the limit, 12.5 % with its decimal', () => {
    // 12.5% of 500 is 62.50, and 62.50 / 500 × 10,000 = 1,250 hundredths, which reads as 12.5.
    const c = cart((x) => x.setSaleDiscount('percent', 12.5));
    expect(c.needsApproval).toBe(true);
    expect(approvalNote(c)).toBe(
      'The 12.5% discount is above your 10% limit. A manager signs in to approve it when you complete the sale.',
    );
  });

  // Only cart and API errors carry a message fit for the cashier; the others fall back to the
  // general sentence.
  it.each([
    {
      name: 'a cart refusal',
      error: new CartProblem('The cart is empty.'),
      text: 'The cart is empty.',
    },
    {
      name: "the server's message",
      error: new ApiException('Stock ran out.'),
      text: 'Stock ran out.',
    },
    {
      name: 'an answer that does not read',
      error: new TypeError('sale must be an object'),
      text: COMPLETE_FAILED,
    },
    {
      name: 'a failed outbox write',
      error: new DOMException('quota', 'QuotaExceededError'),
      text: COMPLETE_FAILED,
    },
  ])('a failed completion shows $name', ({ error, text }) => {
    expect(completionFailure(error)).toBe(text);
  });
});

describe('the pickers', () => {
  // Month 11 is December. The odd 27 seconds show which results keep the clock time and which drop
  // it.
  const now = new Date(2026, 11, 21, 15, 40, 27);

  it('the due date runs from today to a year ahead and opens a week ahead', () => {
    // All three are midnights. 365 days reach the same date because no 29 February lies between.
    expect(dueDateRange(now)).toEqual({
      first: new Date(2026, 11, 21),
      last: new Date(2027, 11, 21),
      start: new Date(2026, 11, 28),
    });
  });

  it('the back-date runs a year back to now and opens at the sale time or yesterday', () => {
    const r = backdateRange(now, null);
    expect(r.first).toEqual(new Date(2025, 11, 21));
    expect(r.last).toEqual(now);
    // Without a sale time it opens exactly one day back, clock time included; a given time comes
    // back as the same object.
    expect(r.start).toEqual(new Date(2026, 11, 20, 15, 40, 27));
    const set = new Date(2026, 10, 2, 9, 5);
    expect(backdateRange(now, set).start).toBe(set);
  });

  it('a picked time has no seconds, and one later than now becomes now', () => {
    expect(backdatedTime(new Date(2026, 11, 19), 9, 5, now)).toEqual(
      new Date(2026, 11, 19, 9, 5, 0),
    );
    // 18:00 is later than 15:40:27 on the same day, so `now` itself is returned.
    expect(backdatedTime(new Date(2026, 11, 21), 18, 0, now)).toBe(now);
  });
});
