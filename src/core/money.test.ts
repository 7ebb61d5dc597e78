/*
 * Pins the exact text that amounts and quantities turn into, comparing whole strings so that sign,
 * symbol, grouping and rounding are checked together. Both money suites share one formatter, which
 * is possible because it holds nothing but its symbol.
 */
import { describe, expect, it } from 'vitest';
import { Money, formatQuantity } from './money';

const naira = new Money('₦');

describe('Money in full', () => {
  // The sign comes from a test for less than zero and the digits from the absolute value, so -0
  // prints without a minus and -1234.5 has its minus before the symbol.
  it.each([
    { amount: 1234.5, expected: '₦1,234.50' },
    { amount: -1234.5, expected: '-₦1,234.50' },
    { amount: 0, expected: '₦0.00' },
    { amount: -0, expected: '₦0.00' },
    { amount: 1234567.891, expected: '₦1,234,567.89' },
    { amount: 0.1 + 0.2, expected: '₦0.30' },
    { amount: 5, expected: '₦5.00' },
  ])('$amount gives $expected', ({ amount, expected }) => {
    expect(naira.call(amount)).toBe(expected);
  });

  it('puts the symbol unchanged before the digits', () => {
    expect(new Money('KES ').call(1500)).toBe('KES 1,500.00');
    expect(new Money('GH₵').call(-2)).toBe('-GH₵2.00');
  });

  it('can be passed around as a function', () => {
    // Passing the bare members to map drops their receiver; it works because both are arrow
    // functions that keep their own instance.
    expect([1, 2].map(naira.call)).toEqual(['₦1.00', '₦2.00']);
    expect([1500].map(naira.compact)).toEqual(['₦1.5k']);
  });
});

describe('Money.compact', () => {
  // The unit is chosen before rounding. 999.6 is under 1,000, so it becomes "1,000" without a k,
  // and 999950 / 1000 = 999.95 rounds to 1000 but stays in k.
  it.each([
    { amount: 999, expected: '₦999' },
    { amount: 999.6, expected: '₦1,000' },
    { amount: 0, expected: '₦0' },
    { amount: 1000, expected: '₦1k' },
    { amount: 1500, expected: '₦1.5k' },
    { amount: 15000, expected: '₦15k' },
    { amount: 150000, expected: '₦150k' },
    { amount: 99960, expected: '₦100k' },
    { amount: 999950, expected: '₦1000k' },
    { amount: 2500000, expected: '₦2.5m' },
    { amount: 1200000000, expected: '₦1.2b' },
    { amount: 2500000000000, expected: '₦2500b' },
    { amount: -2500, expected: '-₦2.5k' },
    { amount: -999.6, expected: '-₦1,000' },
  ])('$amount gives $expected', ({ amount, expected }) => {
    expect(naira.compact(amount)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // 2.0004 is not whole, so it becomes "2.000", then loses its zeros and its point.
  it.each([
    { quantity: 3, expected: '3' },
    { quantity: 3.0, expected: '3' },
    { quantity: 1500, expected: '1500' },
    { quantity: -2, expected: '-2' },
    { quantity: -0, expected: '0' },
    { quantity: 2.5, expected: '2.5' },
    { quantity: 2.25, expected: '2.25' },
    { quantity: 0.125, expected: '0.125' },
    { quantity: 1.23456, expected: '1.235' },
    { quantity: 0.1 + 0.2, expected: '0.3' },
    { quantity: 2.0004, expected: '2' },
    { quantity: -1.5, expected: '-1.5' },
    { quantity: -0.0001, expected: '0' },
  ])('$quantity gives $expected', ({ quantity, expected }) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});
