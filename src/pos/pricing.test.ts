/*
 * Pins down the till's price arithmetic with tables of worked numbers, plus two seeded random runs
 * for rules that no short table could cover. The rounding checks come first because discounts,
 * tax, unit prices and cart totals pass their results through `money`, so a rounding fault would
 * show up in the later groups as well. Results are mostly compared exactly rather than within a
 * tolerance, which works because amounts are rounded as their last step. The tests share no
 * changing state: the sale units are frozen, the cart lines are built per test and each random run
 * keeps its own seed, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  calculate,
  discountAmount,
  money,
  resolvePrice,
  round3,
  SaleUnit,
  taxAmount,
  type GroupPricing,
  type PricedLine,
} from './pricing';

describe('money', () => {
  // The values just under a half, such as 262146.094999, guard the other side of the nudge in
  // `roundAt`: a larger nudge would mend the stored halves but also lift these a cent too high.
  it.each([
    { x: 2.675, expected: 2.68 },
    { x: 1.005, expected: 1.01 },
    { x: -0.005, expected: -0.01 },
    { x: -2.345, expected: -2.35 },
    { x: -1.005, expected: -1.01 },
    { x: 0.004999, expected: 0 },
    { x: 10.125, expected: 10.13 },
    { x: 0.1 + 0.2, expected: 0.3 },
    { x: 1234567.895, expected: 1234567.9 },
    { x: 99.994, expected: 99.99 },
    { x: 262146.095, expected: 262146.1 },
    { x: -262146.095, expected: -262146.1 },
    { x: 262146.094999, expected: 262146.09 },
    { x: 123456789.125, expected: 123456789.13 },
    { x: 123456789.124999, expected: 123456789.12 },
  ])('rounds $x to $expected, halves away from zero', ({ x, expected }) => {
    expect(money(x)).toBe(expected);
  });

  // A small negative amount rounds to 0 and would become -0 once multiplied by its sign.
  // `Object.is` tells the two zeros apart, which `===` does not.
  it.each([-0.001, -0.004999, -0, 0])('never gives -0 (%s)', (x) => {
    expect(Object.is(money(x), 0)).toBe(true);
    // Divided by 10 because -0.004999 is already about five thousandths and would round to -0.005;
    // at a tenth of that it stays under half a thousandth.
    expect(Object.is(round3(x / 10), 0)).toBe(true);
  });

  it('rounds every half cent up to a billion away from zero, and what lies below it down', () => {
    let seed = 11;
    // A multiplicative generator with a fixed seed, so a failure repeats on every run. The product
    // stays below 2 ** 53 and is therefore exact, and a seed that starts between 1 and the prime
    // modulus never reaches 0.
    const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 20000; i++) {
      // The exponent is what is drawn evenly, so small amounts get as many rounds as large ones,
      // from 1 cent up to just under 10 ** 11 cents.
      const cents = Math.floor(10 ** (rand() * 11));
      // Built as text so that the appended digits give the double nearest to the written decimal,
      // with no error from arithmetic. With 1234 cents, "12.345" must give 12.35 and "12.3449"
      // must give 12.34.
      const whole = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      const up = (cents + 1) / 100;
      expect(money(Number(`${whole}5`))).toBe(up);
      expect(money(-Number(`${whole}5`))).toBe(-up);
      expect(money(Number(`${whole}49`))).toBe(cents / 100);
    }
  });

  it('rounds quantities to thousandths the same way', () => {
    expect(round3(0.3333333)).toBe(0.333);
    expect(round3(1.0005)).toBe(1.001);
    expect(round3(-1.0005)).toBe(-1.001);
  });
});

describe('discountAmount', () => {
  // The percentage is capped before the multiplication, so 150% of 50 is 50. An amount is rounded
  // first and then cut to the base, so 80 off 30 gives 30.
  it.each([
    {
      name: 'percent above 100 takes the whole base',
      type: 'percent',
      base: 50,
      value: 150,
      d: 50,
    },
    { name: 'percent rounds to cents', type: 'percent', base: 33.33, value: 10, d: 3.33 },
    { name: 'amount above the base is cut to it', type: 'amount', base: 30, value: 80, d: 30 },
    { name: 'amount rounds to cents', type: 'amount', base: 30, value: 2.005, d: 2.01 },
    { name: 'negative value gives 0', type: 'amount', base: 30, value: -5, d: 0 },
    { name: 'unknown type gives 0', type: 'fixed', base: 30, value: 5, d: 0 },
    { name: 'no type gives 0', type: null, base: 30, value: 5, d: 0 },
    { name: 'base of 0 gives 0', type: 'amount', base: 0, value: 5, d: 0 },
    { name: 'negative base gives 0', type: 'percent', base: -10, value: 50, d: 0 },
  ])('$name', ({ type, base, value, d }) => {
    expect(discountAmount(type, base, value)).toBe(d);
  });
});

describe('taxAmount', () => {
  // Inclusive percent tax is taken out of the net: 107.5 - 107.5 / 1.075 = 7.5. Fixed tax is rate
  // times base quantity, 50 * 3 = 150, and when inclusive it cannot exceed the net that contains
  // it, hence 100.
  it.each([
    {
      name: 'percent inclusive',
      type: 'percent',
      inc: true,
      net: 107.5,
      qty: 1,
      rate: 7.5,
      t: 7.5,
    },
    { name: 'percent exclusive', type: 'percent', inc: false, net: 100, qty: 1, rate: 7.5, t: 7.5 },
    // 300,000.165 exactly; the product lands a few units of the last place below it.
    {
      name: 'percent of a large net',
      type: 'percent',
      inc: false,
      net: 4000002.2,
      qty: 1,
      rate: 7.5,
      t: 300000.17,
    },
    { name: 'fixed exclusive', type: 'fixed', inc: false, net: 100, qty: 3, rate: 50, t: 150 },
    {
      name: 'fixed inclusive is at most the net',
      type: 'fixed',
      inc: true,
      net: 100,
      qty: 3,
      rate: 50,
      t: 100,
    },
    {
      name: 'fixed inclusive under the net',
      type: 'fixed',
      inc: true,
      net: 500,
      qty: 3,
      rate: 50,
      t: 150,
    },
    {
      name: 'fixed per fractional base unit',
      type: 'fixed',
      inc: false,
      net: 100,
      qty: 0.333,
      rate: 10,
      t: 3.33,
    },
    { name: 'none', type: 'none', inc: false, net: 100, qty: 1, rate: 7.5, t: 0 },
    { name: 'net of 0', type: 'percent', inc: false, net: 0, qty: 1, rate: 7.5, t: 0 },
    { name: 'rate of 0', type: 'percent', inc: false, net: 100, qty: 1, rate: 0, t: 0 },
    { name: 'negative rate', type: 'fixed', inc: false, net: 100, qty: 1, rate: -5, t: 0 },
  ])('$name', ({ type, inc, net, qty, rate, t }) => {
    expect(taxAmount(type, inc, net, qty, rate)).toBe(t);
  });
});

describe('resolvePrice', () => {
  // The crate's own price of 110 differs from 12 times retail (120) and 12 times wholesale (96),
  // so the result shows which rule chose the price.
  const crate = new SaleUnit({ key: 'crate', name: 'Crate', factor: 12, price: 110 });
  const box = new SaleUnit({ key: 'box', name: 'Box', factor: 12 });
  const base = SaleUnit.base('Bottle');
  const retailOnly = { retail: 10, wholesale: null };
  const both = { retail: 10, wholesale: 8 };
  const wholesaleGroup: GroupPricing = { priceLevel: 'wholesale', discountPercent: 0 };
  const discountGroup: GroupPricing = { priceLevel: 'retail', discountPercent: 10 };

  // In the row for a unit without a wholesale price, asking for wholesale still sets aside the
  // crate's own 110: the price falls back to retail times factor, 10 * 12 = 120.
  it.each([
    {
      name: 'special price per base unit times the factor',
      prices: both,
      unit: crate,
      group: null,
      special: 100,
      w: false,
      p: 1200,
    },
    {
      name: 'special price ignores a group discount',
      prices: both,
      unit: crate,
      group: discountGroup,
      special: 100,
      w: false,
      p: 1200,
    },
    {
      name: 'special price ignores wholesale',
      prices: both,
      unit: crate,
      group: wholesaleGroup,
      special: 100,
      w: true,
      p: 1200,
    },
    {
      name: 'a special price of 0 is a price',
      prices: both,
      unit: base,
      group: null,
      special: 0,
      w: false,
      p: 0,
    },
    {
      name: 'unit own price at retail',
      prices: both,
      unit: crate,
      group: null,
      special: null,
      w: false,
      p: 110,
    },
    {
      name: 'unit at wholesale is factor times wholesale',
      prices: both,
      unit: crate,
      group: null,
      special: null,
      w: true,
      p: 96,
    },
    {
      name: 'unit at wholesale without one is factor times retail',
      prices: retailOnly,
      unit: crate,
      group: null,
      special: null,
      w: true,
      p: 120,
    },
    {
      name: 'group level wholesale counts as wholesale',
      prices: both,
      unit: crate,
      group: wholesaleGroup,
      special: null,
      w: false,
      p: 96,
    },
    {
      name: 'unit without own price',
      prices: both,
      unit: box,
      group: null,
      special: null,
      w: false,
      p: 120,
    },
    {
      name: 'base unit at wholesale',
      prices: both,
      unit: base,
      group: null,
      special: null,
      w: true,
      p: 8,
    },
    {
      name: 'group discount on the unit price',
      prices: both,
      unit: crate,
      group: discountGroup,
      special: null,
      w: false,
      p: 99,
    },
  ])('$name', ({ prices, unit, group, special, w, p }) => {
    expect(resolvePrice(prices, unit, group, special, w)).toBe(p);
  });

  // 99.99 less 10% is 89.991, rounded to 89.99. Above 100 the percentage is capped, so the price
  // stops at 0, and a negative one is skipped rather than raising the price.
  it.each([
    { discountPercent: 10, p: 89.99 },
    { discountPercent: 150, p: 0 },
    { discountPercent: -10, p: 99.99 },
  ])('group discount of $discountPercent on 99.99 gives $p', ({ discountPercent, p }) => {
    const group = { priceLevel: 'retail', discountPercent };
    expect(resolvePrice({ retail: 99.99, wholesale: null }, base, group, null, false)).toBe(p);
  });
});

/**
 * Gives a line costing 10 with no discount or tax. The overrides are spread last, so a test names
 * just the fields it depends on.
 */
function line(over: Partial<PricedLine> = {}): PricedLine {
  return {
    unitPrice: 10,
    quantity: 1,
    unitFactor: 1,
    discountType: null,
    discountValue: 0,
    taxType: 'none',
    taxRate: 0,
    ...over,
  };
}

describe('calculate', () => {
  it('shares a sale discount in proportion, the last line taking the rest', () => {
    const t = calculate([line(), line(), line()], 'amount', false, 10);
    // Each of the first two lines takes 10 * 10 / 30 = 3.33, which leaves 3.34 for the last.
    expect(t.lines.map((l) => l.net)).toEqual([6.67, 6.67, 6.66]);
    expect(t.subtotal).toBe(30);
    expect(t.discount).toBe(10);
    expect(t.total).toBe(20);
  });

  it('gives the remainder to the last line that costs anything', () => {
    const t = calculate(
      [line(), line(), line({ discountType: 'percent', discountValue: 100 })],
      'amount',
      false,
      5,
    );
    // The third line is fully discounted, so the second counts as last and takes the remaining
    // 2.5. The total discount of 15 is that line's 10 plus the sale's 5.
    expect(t.lines.map((l) => l.net)).toEqual([7.5, 7.5, 0]);
    expect(t.discount).toBe(15);
  });

  it('takes no sale discount when line discounts leave nothing', () => {
    const t = calculate(
      [
        line({ discountType: 'amount', discountValue: 10 }),
        line({ discountType: 'percent', discountValue: 100 }),
      ],
      'percent',
      false,
      50,
    );
    // The 20 comes from the line discounts alone. With nothing left to share, the sale discount
    // has a base of 0, and the shares skip a division by 0.
    expect(t.discount).toBe(20);
    expect(t.total).toBe(0);
    expect(t.lines.map((l) => l.net)).toEqual([0, 0]);
  });

  it('counts quantities to thousandths and base units through the factor', () => {
    const t = calculate(
      [line({ quantity: 0.3333333, unitPrice: 300, unitFactor: 6 })],
      null,
      false,
      0,
    );
    // The quantity becomes 0.333 before anything is multiplied: 0.333 * 300 = 99.9 and 0.333 * 6 =
    // 1.998. Rounding afterwards would give 100 and 2.
    expect(t.lines[0]).toMatchObject({ gross: 99.9, baseQty: 1.998 });
  });

  it('adds tax per line when exclusive and reads it out of the price when inclusive', () => {
    const lines = [
      line({ unitPrice: 100, taxType: 'percent', taxRate: 7.5 }),
      line({ unitPrice: 200, quantity: 2, taxType: 'fixed', taxRate: 5 }),
      line({ unitPrice: 50 }),
    ];
    const exclusive = calculate(lines, 'amount', false, 50);
    // The shares of 50 over 100, 400 and 50 are 9.09, 36.36 and the remaining 4.55. Percent tax is
    // worked out on the reduced net, 90.91 * 0.075 = 6.82, while fixed tax depends on the
    // quantity, 5 * 2 = 10.
    expect(exclusive.lines.map((l) => [l.net, l.tax, l.lineTotal])).toEqual([
      [90.91, 6.82, 97.73],
      [363.64, 10, 373.64],
      [45.45, 0, 45.45],
    ]);
    expect(exclusive).toMatchObject({ subtotal: 550, discount: 50, tax: 16.82, total: 516.82 });

    const inclusive = calculate(lines, 'amount', true, 50);
    // The nets match the exclusive case, but the line total is now the net itself, so the total is
    // 550 - 50 = 500 and tax is reported without being added.
    expect(inclusive.lines.map((l) => [l.net, l.tax, l.lineTotal])).toEqual([
      [90.91, 6.34, 90.91],
      [363.64, 10, 363.64],
      [45.45, 0, 45.45],
    ]);
    expect(inclusive).toMatchObject({ subtotal: 550, discount: 50, tax: 16.34, total: 500 });
  });

  it('shares always add up to the sale discount exactly, in cents', () => {
    let seed = 7;
    const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 300; round++) {
      const lines = Array.from({ length: 1 + Math.floor(rand() * 12) }, () =>
        line({
          unitPrice: money(rand() * 5000),
          quantity: 1 + Math.floor(rand() * 5),
          discountType: rand() < 0.3 ? 'percent' : null,
          discountValue: Math.floor(rand() * 40),
        }),
      );
      const type = rand() < 0.5 ? 'percent' : 'amount';
      // Amounts run up to 3000 and can exceed a small cart, in which case the discount is cut to
      // what the lines cost.
      const t = calculate(lines, type, true, type === 'percent' ? rand() * 60 : rand() * 3000);
      const after = t.lines.reduce((s, l) => s + l.gross - l.lineDiscount, 0);
      const shares = t.lines.reduce((s, l) => s + (l.gross - l.lineDiscount - l.net), 0);
      const lineDiscounts = t.lines.reduce((s, l) => s + l.lineDiscount, 0);
      // `discount` holds line and sale discounts together, so the line part is subtracted first.
      // Both sides are rounded to whole cents because the plain sums above pick up floating-point
      // noise.
      expect(Math.round(shares * 100)).toBe(Math.round((t.discount - lineDiscounts) * 100));
      // Holds because the run is tax-inclusive; with exclusive tax the total would also contain
      // the tax.
      expect(Math.round(t.total * 100)).toBe(Math.round((after - shares) * 100));
      for (const l of t.lines) expect(l.net).toBeGreaterThanOrEqual(0);
    }
  });
});
