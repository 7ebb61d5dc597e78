/*
 * Checks the pure functions behind the cash register pages: reading typed amounts, reading the
 * server's answers and wording the results. The readers are given incomplete and malformed data on
 * purpose. The cases fix what becomes 0, what becomes undefined and what is dropped, and the
 * callers can rely on those differences.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money';
import {
  amountTyping,
  closedHeadline,
  methodLabel,
  readAmount,
  readClosedShift,
  readRegisterAnswer,
  uploadFirstText,
} from './register_figures';

describe('reading a typed amount', () => {
  // Undefined means no readable amount and must stay distinct from a typed 0. Outer spaces and a
  // point at either end are accepted; a lone point, two points, a sign or an exponent are not.
  it.each([
    { text: '25000', expected: 25000 },
    { text: ' 1500.50 ', expected: 1500.5 },
    { text: '.5', expected: 0.5 },
    { text: '12.', expected: 12 },
    { text: '0', expected: 0 },
    { text: '', expected: undefined },
    { text: '   ', expected: undefined },
    { text: '.', expected: undefined },
    { text: '1.2.3', expected: undefined },
    { text: '1..2', expected: undefined },
    { text: '-5', expected: undefined },
    { text: '1e3', expected: undefined },
  ])('"$text" reads as $expected', ({ text, expected }) => {
    expect(readAmount(text)).toBe(expected);
  });

  it('typing keeps digits and points only', () => {
    // The currency sign, comma, minus and letter go, and the rest closes up: 1250.5 followed by 0
    // gives 1250.50, still as text.
    expect(amountTyping('₦1,250.5-0a')).toBe('1250.50');
  });
});

describe('the register answer', () => {
  it('reads an open shift with its figures in the server order', () => {
    // Mixes good and bad values: an amount sent as a string, no refunds at all, a method whose
    // amount is not a number, and two unusable tills.
    const answer = readRegisterAnswer({
      register: {
        id: 7,
        reference: 'REG-0007',
        opened_at: '2026-03-02T08:15:00Z',
        till: 'Front till',
        summary: {
          float: 5000,
          cash_sales: '12500.5',
          expected: 17500.5,
          sales_count: 4,
          sales_total: 30000,
          by_method: { transfer: 10000, cash: 12500.5, zelle: 'x', card: 7499.5 },
        },
      },
      tills: [{ id: 1, name: 'Front till' }, { id: 'x', name: 'Bad' }, 'junk'],
    });
    // A till with a bad id and an entry that is no object are left out without losing the good
    // one.
    expect(answer.tills).toEqual([{ id: 1, name: 'Front till' }]);
    const shift = answer.register!;
    expect(shift.openedAt?.toISOString()).toBe('2026-03-02T08:15:00.000Z');
    // The missing refunds read as 0, and the count becomes text. Methods are pairs in a list, so
    // their order is checked as well; the one with the unreadable amount stays, at 0.
    expect(shift.summary).toEqual({
      float: 5000,
      cashSales: 12500.5,
      cashRefunds: 0,
      expected: 17500.5,
      salesCount: '4',
      salesTotal: 30000,
      byMethod: [
        ['transfer', 10000],
        ['cash', 12500.5],
        ['zelle', 0],
        ['card', 7499.5],
      ],
    });
  });

  // A register object alone makes the shift open, even when its summary is not an object; the
  // figures then fall back to empty or zero.
  it.each([
    { name: 'no shift', json: {}, open: false },
    { name: 'a null shift', json: { register: null }, open: false },
    {
      name: 'a shift with nothing in it',
      json: { register: { id: 3, summary: 'hidden' } },
      open: true,
    },
  ])('reads $name', ({ json, open }) => {
    const answer = readRegisterAnswer(json);
    expect(answer.register !== undefined).toBe(open);
    expect(answer.tills).toEqual([]);
    if (answer.register) {
      expect(answer.register.openedAt).toBeUndefined();
      expect(answer.register.summary.byMethod).toEqual([]);
      expect(answer.register.summary.salesCount).toBe('0');
    }
  });

  // A method without a label of its own is shown by its raw name.
  it.each([
    ['transfer', 'Bank transfer'],
    ['card', 'POS / Card'],
    ['credit', 'On credit'],
    ['points', 'Loyalty points'],
    ['store_credit', 'Store credit'],
    ['mobile_money', 'mobile_money'],
  ])('labels %s as %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});

describe('the closed shift', () => {
  const money = new Money('₦');
  // The difference counts in whole hundredths: 0.004 either way is exactly right, while 0.005
  // already reads as 0.01. The sign picks over or short, and the amount is shown without it.
  it.each([
    { difference: 0, text: 'Shift closed. The cash is exactly right.' },
    { difference: 0.004, text: 'Shift closed. The cash is exactly right.' },
    { difference: -0.004, text: 'Shift closed. The cash is exactly right.' },
    { difference: 0.005, text: 'Shift closed. Cash is over by ₦0.01.' },
    { difference: 1500, text: 'Shift closed. Cash is over by ₦1,500.00.' },
    { difference: -0.005, text: 'Shift closed. Cash is short by ₦0.01.' },
    { difference: -250.5, text: 'Shift closed. Cash is short by ₦250.50.' },
  ])('a difference of $difference reads "$text"', ({ difference, text }) => {
    expect(closedHeadline(readClosedShift({ difference }), money)).toBe(text);
  });

  it('reads missing numbers as 0', () => {
    // Even with no answer at all, each figure is a number.
    expect(readClosedShift(undefined)).toEqual({ difference: 0, expectedCash: 0, countedCash: 0 });
  });

  it.each([
    [1, 'Upload the 1 offline sale first, so the count includes them.'],
    [2, 'Upload the 2 offline sales first, so the count includes them.'],
  ])('holds a close back for %i waiting sales', (n, text) => {
    expect(uploadFirstText(n)).toBe(text);
  });
});
