/*
 * Drives the immutable Cart through its edits and checks merging, stock limits, rounding, pricing,
 * discounts, approval and the held-sale round trip. The usual path is setUp, then edits chained
 * through the returned cart, then a look at its lines, totals or flags. Since an edit leaves its
 * receiver as it was, a test must carry the result forward, and may try several edits from one
 * cart. Refused edits go through refusal, which hands back the CartProblem so that both its
 * sentence and its attached cart can be checked.
 */
import { describe, expect, it } from 'vitest';
import { Cart, qtyText } from './cart';
import { CartProblem } from './cart_problem';
import {
  BAG,
  catalogJson,
  COLA,
  PHONE,
  RICE,
  SOAP,
  testCatalog,
  type FixtureOptions,
} from './test_catalog';
import { Catalog } from './catalog';

/**
 * The cart is built over the same catalogue that `p` reads, so the variants passed to `add` are
 * also found by the lookups inside `setQuantity`, `changeUnit` and `reprice`.
 */
function setUp(options: FixtureOptions = {}) {
  const catalog = testCatalog(options);
  const p = (id: number) => catalog.product(id)!;
  return { catalog, cart: new Cart(catalog), p };
}

/** The sentence of the CartProblem that `fn` throws. */
function refusal(fn: () => unknown): CartProblem {
  try {
    fn();
  } catch (e) {
    if (e instanceof CartProblem) return e;
    // Other errors pass through, so a TypeError from a broken edit fails the test under its own
    // message instead of counting as a refusal.
    throw e;
  }
  // Reached only when `fn` returned normally. Without it, an edit that stopped refusing would
  // yield undefined and fail later with a less clear error.
  throw new Error('expected a CartProblem');
}

/**
 * Leaves out the line uuids, which are new for each made line, so that `toEqual` can compare a
 * whole cart, order included.
 */
const lineSummary = (cart: Cart) => cart.lines.map((l) => [l.variantId, l.unit.key, l.quantity]);

describe('adding products', () => {
  it('merges the same variant in the same unit and splits different units', () => {
    const { cart, p } = setUp();
    let c = cart.add(p(COLA), 'base').cart;
    const second = c.add(p(COLA), 'base');
    expect(second.line.quantity).toBe(2);
    // The crate gets its own line because `add` matches on the variant and on the unit key
    // together.
    c = second.cart.add(p(COLA), 'crate').cart;
    expect(lineSummary(c)).toEqual([
      [COLA, 'base', 2],
      [COLA, 'crate', 1],
    ]);
    expect(c.lines[1]).toMatchObject({ unitPrice: 4500, name: 'Cola 50cl', priceEdited: false });
    // The cart the test started from is still empty after three adds: edits build copies.
    expect(cart.isEmpty).toBe(true);
  });

  it('keeps the price of a merged line and takes an unknown unit as the base unit', () => {
    const { cart, p } = setUp();
    let c = cart.add(p(BAG)).cart;
    // The typed 80 survives the next add because a merge changes nothing but the quantity. The
    // merge compares the key of the resolved unit, not the argument, so "nonsense" falls back to
    // the base unit and finds this line.
    c = c.setPrice(c.lines[0]!, 80);
    c = c.add(p(BAG), 'nonsense').cart;
    expect(c.lines).toHaveLength(1);
    expect(c.lines[0]).toMatchObject({ quantity: 2, unitPrice: 80 });
  });

  it('asks for serial numbers instead of adding a serial-tracked product', () => {
    const { cart, p } = setUp();
    const problem = refusal(() => cart.add(p(PHONE)));
    expect(problem.message).toBe('Choose the serial numbers for Phone A10.');
    // String conversion gives the bare sentence, without the "Error: " prefix that a plain Error
    // would show.
    expect(String(problem)).toBe('Choose the serial numbers for Phone A10.');
  });

  it('adds chosen serials as a new line each time, never merged', () => {
    const { cart, p } = setUp();
    // The empty list has to be refused up front: `#newLine` gives a line without serials the
    // quantity 1, so it would otherwise sell a phone with no number.
    expect(refusal(() => cart.addSerials(p(PHONE), [])).message).toBe(
      'Choose at least one serial number.',
    );
    // The quantity comes from the number of serials, here 2, and decimals are switched off
    // whatever the product says.
    let c = cart.addSerials(p(PHONE), ['SN1', 'SN3']).cart;
    expect(c.lines[0]).toMatchObject({
      quantity: 2,
      serials: ['SN1', 'SN3'],
      allowDecimals: false,
    });
    // What is available is the product's serials minus those on this variant's lines, so it
    // shrinks with the cart while the catalogue stays the same.
    expect(c.availableSerials(p(PHONE))).toEqual(['SN2']);
    c = c.addSerials(p(PHONE), ['SN2']).cart;
    expect(c.lines).toHaveLength(2);
    expect(c.availableSerials(p(PHONE))).toEqual([]);
  });

  it('never merges an ordinary add into a line with serials', () => {
    // This product lists a serial but does not count as serial-tracked, so `add` accepts it and
    // both kinds of line can meet in one cart.
    const catalog = Catalog.fromJson({ products: [{ id: 1, name: 'Tool', serials: ['A'] }] });
    const tool = catalog.product(1)!;
    const c = new Cart(catalog).addSerials(tool, ['A']).cart.add(tool).cart;
    // Merging would give quantity 2 with a single serial, so `add` looks only at lines whose
    // serial list is empty.
    expect(c.lines.map((l) => [l.quantity, l.serials])).toEqual([
      [1, ['A']],
      [1, []],
    ]);
  });
});

describe('stock limits', () => {
  it('refuses a unit that goes over the stock, naming the stock in base units', () => {
    const { cart, p } = setUp();
    let c = cart;
    for (let i = 0; i < 3; i++) c = c.add(p(SOAP)).cart;
    // A pack is 6 base units: 3 + 6 = 9 is over the stock of 5, though the 3 alone fit.
    const problem = refusal(() => c.add(p(SOAP), 'pack'));
    expect(problem.message).toBe('Only 5 pcs of Bar soap in stock.');
    // `add` is all or nothing and attaches no cart, unlike `setQuantity`, which offers a reduced
    // one.
    expect(problem.cart).toBeNull();
    // Reaching the stock exactly is allowed; the check refuses only what goes above it, so the
    // fifth bar passes and the sixth does not.
    c = c.add(p(SOAP)).cart.add(p(SOAP)).cart;
    expect(c.inCart(p(SOAP))).toBe(5);
    expect(() => c.add(p(SOAP))).toThrow('Only 5 pcs of Bar soap in stock.');
  });

  it('allows anything with negative stock allowed, and for untracked products', () => {
    const { cart, p } = setUp({ business: { allow_negative_stock: true } });
    // `inCart` answers in base units: 2 packs × 6 = 12.
    expect(cart.add(p(SOAP), 'pack').cart.add(p(SOAP), 'pack').cart.inCart(p(SOAP))).toBe(12);
    const bag = setUp();
    let c = bag.cart;
    for (let i = 0; i < 50; i++) c = c.add(bag.p(BAG)).cart;
    expect(c.lines[0]!.quantity).toBe(50);
  });

  // Whole numbers are returned early as they are. Others are fixed to three decimals and then lose
  // trailing zeros, so 2.5 goes through "2.500" to "2.5".
  it.each([
    { x: 2.5, text: '2.5' },
    { x: 4.0, text: '4' },
    { x: 0.125, text: '0.125' },
    { x: 1.1000000000000001, text: '1.1' },
    { x: -2, text: '-2' },
    { x: 0, text: '0' },
  ])('writes a stock of $x as $text', ({ x, text }) => {
    expect(qtyText(x)).toBe(text);
  });

  it('names a decimal stock in the message', () => {
    const { cart, p } = setUp();
    // `add` steps by a whole unit even where decimals are allowed, so two fit into 2.5 kg and the
    // third, making 3, is refused.
    const c = cart.add(p(RICE)).cart.add(p(RICE)).cart;
    expect(() => c.add(p(RICE))).toThrow('Only 2.5 kg of Rice (loose) in stock.');
  });

  // One product with a box of 6, so that a single stock figure can be used up from two units at
  // once.
  const stocked = (stock: number) =>
    setUp({
      products: [
        { id: 9, name: 'Nails', price: 10, unit: 'pcs', stock, units: [{ key: 'box', factor: 6 }] },
      ],
    });

  it('cuts a quantity over the stock to what fits and says why', () => {
    const { cart, p } = stocked(10);
    let c = cart.add(p(9)).cart;
    c = c.setQuantity(c.lines[0]!, 4);
    // Nothing else holds this variant, so the fit is all 10. The refusal leaves `c` itself at 4,
    // which the boxed case below builds on.
    const whole = refusal(() => c.setQuantity(c.lines[0]!, 11));
    expect(whole.message).toBe('Only 10 pcs of Nails in stock.');
    expect(lineSummary(whole.cart!)).toEqual([[9, 'base', 10]]);

    // The fit is counted in the line's own units: 4 base units leave room for one box of 6.
    const boxed = c.add(p(9), 'box').cart;
    // The edited line must not count against itself: the cart holds 4 + 6 = 10, less its own 6
    // leaves 4 for the others, and (10 - 4) / 6 rounds down to 1 box.
    const cut = refusal(() => boxed.setQuantity(boxed.lines[1]!, 8));
    expect(cut.message).toBe('Only 10 pcs of Nails in stock.');
    expect(lineSummary(cut.cart!)).toEqual([
      [9, 'base', 4],
      [9, 'box', 1],
    ]);
  });

  it('fits with the same tolerance as the stock check', () => {
    const { catalog } = setUp({
      products: [
        {
          id: 9,
          name: 'Wire',
          unit: 'm',
          stock: 0.7,
          allow_decimals: true,
          units: [{ key: 'cut', factor: 0.3 }],
        },
      ],
    });
    // Built with `fromHeld` because it takes quantities as stored, without a stock check.
    const c = Cart.fromHeld(catalog, {
      lines: [
        { variant_id: 9, quantity: 0.1 },
        { variant_id: 9, unit: 'cut', quantity: 1 },
      ],
    });
    // The room left is (0.7 - 0.1) / 0.3, which in floating point lands just under 2. Without the
    // tolerance added before rounding down, the line would be cut to 1 although 2 cuts fit.
    const cut = refusal(() => c.setQuantity(c.lines[1]!, 3));
    expect(lineSummary(cut.cart!)).toEqual([
      [9, 'base', 0.1],
      [9, 'cut', 2],
    ]);
  });

  it('keeps the base line at 6 when another line holds 4 base units of stock 10', () => {
    const { catalog, p } = stocked(10);
    // `fromHeld` does not merge, so it can produce two base lines of one variant, which `add`
    // would have joined.
    const held = Cart.fromHeld(catalog, {
      lines: [
        { variant_id: 9, unit: 'base', quantity: 4 },
        { variant_id: 9, unit: 'base', quantity: 1 },
      ],
    });
    // The line is found by uuid, not by variant and unit, so the second one is cut: 10 - 4 = 6.
    const cut = refusal(() => held.setQuantity(held.lines[1]!, 8));
    expect(lineSummary(cut.cart!)).toEqual([
      [9, 'base', 4],
      [9, 'base', 6],
    ]);
    // Lines claim stock only by being counted; the catalogue's own figure does not move.
    expect(p(9).stock).toBe(10);
  });

  it('removes a line when not even one of its units fits', () => {
    const { catalog } = stocked(9);
    const c = Cart.fromHeld(catalog, {
      lines: [
        { variant_id: 9, quantity: 4 },
        { variant_id: 9, unit: 'box', quantity: 1 },
      ],
    });
    // The others hold 4, leaving 5 of 9, and 5 / 6 rounds down to 0. A fit of 0 removes the line,
    // since a line's quantity has to stay above 0.
    const cut = refusal(() => c.setQuantity(c.lines[1]!, 2));
    expect(cut.message).toBe('Only 9 pcs of Nails in stock.');
    expect(lineSummary(cut.cart!)).toEqual([[9, 'base', 4]]);
  });

  it('refuses a change of unit over the stock and leaves the line as it was', () => {
    const { cart, p } = stocked(10);
    let c = cart.add(p(9)).cart;
    c = c.setQuantity(c.lines[0]!, 2);
    // The quantity is kept when the unit changes, so 2 pieces would become 2 boxes, 12 base units
    // against a stock of 10.
    const problem = refusal(() => c.changeUnit(c.lines[0]!, 'box'));
    expect(problem.message).toBe('Only 10 pcs of Nails in stock.');
    expect(problem.cart).toBeNull();
    // Both arguments come from the cart before this statement. That works because edits find the
    // line by uuid and start from its current state, so the quantity 1 is used, not the old 2. The
    // box then costs 6 × 10 = 60.
    c = c.setQuantity(c.lines[0]!, 1).changeUnit(c.lines[0]!, 'box');
    expect(c.lines[0]).toMatchObject({ quantity: 1, unit: { key: 'box' }, unitPrice: 60 });
  });
});
describe('quantities', () => {
  // With decimals the quantity is scaled by 1000, rounded and scaled back: 1.23456 becomes
  // 1234.56, then 1235, then 1.235.
  it.each([
    { name: 'whole units round down below the half', product: BAG, q: 2.4, expected: 2 },
    { name: 'whole units round the half up', product: BAG, q: 2.5, expected: 3 },
    { name: 'decimals keep thousandths', product: RICE, q: 1.23456, expected: 1.235 },
    { name: 'decimals round the half away from zero', product: RICE, q: 1.0005, expected: 1.001 },
  ])('$name', ({ product, q, expected }) => {
    const { cart, p } = setUp();
    const c = cart.add(p(product)).cart;
    expect(c.setQuantity(c.lines[0]!, q).lines[0]!.quantity).toBe(expected);
  });

  // Rounding comes before the test for 0, so 0.0004 becomes 0 thousandths and removes the line
  // just as 0 and -1 do.
  it.each([0, -1, 0.0004])('removes the line for a quantity of %s', (q) => {
    const { cart, p } = setUp();
    const c = cart.add(p(RICE)).cart.add(p(BAG)).cart;
    expect(c.setQuantity(c.lines[0]!, q).lines.map((l) => l.variantId)).toEqual([BAG]);
  });

  it('holds a serial line at most at its number of serials', () => {
    const { cart, p } = setUp();
    const c = cart.addSerials(p(PHONE), ['SN1', 'SN2']).cart;
    // The cap is silent: asking for 5 gives 2 without a CartProblem, unlike going over the stock.
    expect(c.setQuantity(c.lines[0]!, 5).lines[0]!.quantity).toBe(2);
    expect(c.setQuantity(c.lines[0]!, 1).lines[0]!.quantity).toBe(1);
  });

  it('ignores a line that is no longer in the cart', () => {
    const { cart, p } = setUp();
    const c = cart.add(p(BAG)).cart;
    const gone = c.remove(c.lines[0]!);
    // `toBe` checks identity: an edit on a missing line returns the very same cart, not an equal
    // copy.
    expect(gone.setQuantity(c.lines[0]!, 3)).toBe(gone);
    expect(gone.isEmpty).toBe(true);
  });
});

describe('prices', () => {
  it('stores a typed price in cents, a negative one as 0, and keeps it through repricing', () => {
    const { catalog, cart, p } = setUp();
    let c = cart.add(p(COLA)).cart.add(p(BAG)).cart;
    c = c.setPrice(c.lines[0]!, -5);
    expect(c.lines[0]).toMatchObject({ unitPrice: 0, priceEdited: true });
    c = c.setPrice(c.lines[1]!, 99.995);
    expect(c.lines[1]!.unitPrice).toBe(100);
    // Both setters end in `reprice`, which skips lines marked as typed, even the one typed as 0.
    c = c.setPriceLevel('wholesale').setCustomer(catalog.customers[0]!);
    expect(c.lines.map((l) => l.unitPrice)).toEqual([0, 100]);
    // Changing the unit drops the typed price. The new one is this customer's, 12 × 380 = 4560,
    // which here wins over the wholesale 4200.
    c = c.changeUnit(c.lines[0]!, 'crate');
    expect(c.lines[0]).toMatchObject({ priceEdited: false, unitPrice: 4560 });
  });

  it('refuses typed prices without the right', () => {
    const { cart, p } = setUp({ cashier: { can_change_price: false } });
    const c = cart.add(p(BAG)).cart;
    expect(refusal(() => c.setPrice(c.lines[0]!, 10)).message).toBe("You can't change prices.");
  });

  it('reprices untyped lines for the customer and the price level', () => {
    const { catalog, cart, p } = setUp();
    const [ada, bola] = catalog.customers;
    let c = cart.add(p(COLA)).cart.add(p(COLA), 'crate').cart.add(p(RICE)).cart;
    expect(c.lines.map((l) => l.unitPrice)).toEqual([400, 4500, 1900]);
    c = c.setCustomer(ada!);
    // The crate goes up from 4500 to 4560: its retail price is below 12 × 400, while the
    // customer's is 12 × 380.
    expect(c.lines.map((l) => l.unitPrice)).toEqual([380, 4560, 1900]);
    c = c.setCustomer(bola!);
    expect(c.lines.map((l) => l.unitPrice)).toEqual([360, 4320, 1800]);
    // The customer is cleared first so that the wholesale prices show; Rice stays at 1900 on that
    // level.
    c = c.setCustomer(null).setPriceLevel('wholesale');
    expect(c.wholesale).toBe(true);
    expect(c.lines.map((l) => l.unitPrice)).toEqual([350, 4200, 1900]);
  });
});

describe('discounts and approval', () => {
  function twoHundred() {
    const { catalog, cart } = setUp({ products: [{ id: 1, name: 'Thing', price: 100 }] });
    // The two adds merge into one line of 2 × 100, so a discount of 2 is 1 % of the sale.
    const c = cart.add(catalog.product(1)!).cart.add(catalog.product(1)!).cart;
    return c;
  }

  it('needs approval only over the limit, counted on the whole discount', () => {
    const c = twoHundred();
    expect(c.setSaleDiscount('amount', 21).needsApproval).toBe(true);
    expect(c.setSaleDiscount('amount', 20).needsApproval).toBe(false);
    // Neither discount passes the limit alone, but 11 + 10 = 21 of 200 is 10.5 %. The line amount
    // counts once for the line, not per unit.
    const both = c.setLineDiscount(c.lines[0]!, 'amount', 11).setSaleDiscount('amount', 10);
    expect(both.totals.discount).toBe(21);
    expect(both.needsApproval).toBe(true);
  });

  it('compares the discount with the limit to two decimals of a percent', () => {
    const { catalog, cart } = setUp({ products: [{ id: 1, name: 'Set', price: 3000 }] });
    const c = cart.add(catalog.product(1)!).cart;
    // 300.10 of 3,000 is 10.0033 %, which counts as 10 %; 300.20 is 10.01 %.
    expect(c.setSaleDiscount('amount', 300.1).needsApproval).toBe(false);
    expect(c.setSaleDiscount('amount', 300.2).needsApproval).toBe(true);
  });

  it('keeps an approval through other changes; any discount change clears it', () => {
    // The approval is set last, because setting a discount clears it.
    let c = twoHundred().setSaleDiscount('amount', 30).with({ discountApproval: 'tok' });
    expect(c.needsApproval).toBe(false);
    c = c.setQuantity(c.lines[0]!, 1).setPrice(c.lines[0]!, 150);
    expect([c.discountApproval, c.needsApproval]).toEqual(['tok', false]);
    const changed = c.setLineDiscount(c.lines[0]!, 'amount', 1);
    expect([changed.discountApproval, changed.needsApproval]).toEqual([null, true]);
    // Clearing the discount also drops the approval, so a later discount needs a new one.
    expect(c.setSaleDiscount('amount', 0).discountApproval).toBeNull();
  });

  it('clears a discount set to 0 or less', () => {
    const c = twoHundred().setSaleDiscount('percent', 5);
    expect([c.saleDiscountType, c.saleDiscountValue]).toEqual(['percent', 5]);
    // Type and value are cleared together, so no "percent" is left behind with a value of 0.
    const cleared = c.setSaleDiscount('percent', 0);
    expect([cleared.saleDiscountType, cleared.saleDiscountValue]).toEqual([null, 0]);
    const line = c.setLineDiscount(c.lines[0]!, 'amount', -3).lines[0]!;
    expect([line.discountType, line.discountValue]).toEqual([null, 0]);
  });

  it('refuses discounts without the right', () => {
    const { catalog, cart } = setUp({ cashier: { can_discount: false } });
    const c = cart.add(catalog.product(BAG)!).cart;
    expect(refusal(() => c.setSaleDiscount('amount', 5)).message).toBe("You can't give discounts.");
    expect(refusal(() => c.setLineDiscount(c.lines[0]!, 'amount', 5)).message).toBe(
      "You can't give discounts.",
    );
  });

  it('prices the totals through the business tax mode', () => {
    const { cart, p } = setUp();
    const c = cart.add(p(RICE)).cart.add(p(BAG)).cart;
    // Only the rice is taxed: 1900 × 7.5 % = 142.5, added on top of the 2000.
    expect(c.totals).toMatchObject({ subtotal: 2000, tax: 142.5, total: 2142.5 });
    const inclusive = setUp({ business: { prices_include_tax: true } });
    const d = inclusive.cart.add(inclusive.p(RICE)).cart.add(inclusive.p(BAG)).cart;
    // With tax included the total stays at 2000 and the tax is taken out of the rice price: 1900 ×
    // 7.5 / 107.5 = 132.56.
    expect(d.totals).toMatchObject({ subtotal: 2000, tax: 132.56, total: 2000 });
  });
});

describe('held sales', () => {
  it('round-trips customer, level, discounts, notes, units, quantities and typed prices', () => {
    const { catalog, cart, p } = setUp();
    let c = cart.setCustomer(catalog.customers[2]!).setPriceLevel('wholesale');
    c = c.add(p(COLA), 'crate').cart.add(p(RICE)).cart.addSerials(p(PHONE), ['SN2']).cart;
    c = c.setQuantity(c.lines[1]!, 1.25).setPrice(c.lines[0]!, 4000);
    c = c.setLineDiscount(c.lines[1]!, 'percent', 5).setSaleDiscount('amount', 100);
    c = c.with({ notes: ' call first ', discountApproval: 'tok' });
    // Going through text proves that the held form is plain JSON data.
    const held = JSON.parse(JSON.stringify(c.toHeldJson()));
    // The exact key list also proves that uuid, approval and payments stay out of the held form.
    expect(Object.keys(held)).toEqual([
      'customer_id',
      'price_level',
      'sale_discount_type',
      'sale_discount_value',
      'notes',
      'lines',
    ]);
    expect(Object.keys(held.lines[0])).toEqual([
      'variant_id',
      'unit',
      'quantity',
      'unit_price',
      'price_edited',
      'discount_type',
      'discount_value',
      'serials',
    ]);
    const back = Cart.fromHeld(catalog, held);
    // Drops what must differ, the line uuids, and reduces units to their keys and the customer to
    // an id.
    const fields = (x: Cart) => ({
      customer: x.customer?.id,
      level: x.priceLevel,
      sale: [x.saleDiscountType, x.saleDiscountValue],
      notes: x.notes,
      lines: x.lines.map((l) => ({ ...l, uuid: undefined, unit: l.unit.key })),
      total: x.totals.total,
    });
    expect(fields(back)).toEqual(fields(c));
    // A resumed sale gets its own identity; the pattern below is that of a random (version 4)
    // UUID.
    expect(back.uuid).not.toBe(c.uuid);
    expect(back.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(back.lines.map((l) => l.uuid)).not.toContain(c.lines[0]!.uuid);
    expect([back.discountApproval, back.payments, back.dueDate, back.soldAt]).toEqual([
      null,
      [],
      null,
      null,
    ]);
  });

  it('drops gone variants and sold serials, and keeps serials still in stock', () => {
    const { catalog } = setUp();
    // In order: an unknown variant is dropped; a phone with no serial left in stock is dropped;
    // the next keeps SN2, and its stored unit and quantity give way to the base unit and the
    // serial count; the bag takes the defaults; a non-object is skipped.
    const back = Cart.fromHeld(catalog, {
      lines: [
        { variant_id: 404, quantity: 1 },
        { variant_id: PHONE, serials: ['SN9'] },
        { variant_id: PHONE, serials: ['SN9', 'SN2'], unit: 'box', quantity: 7 },
        { variant_id: BAG },
        'not a line',
      ],
    });
    expect(back.lines.map((l) => [l.variantId, l.unit.key, l.quantity, l.serials])).toEqual([
      [PHONE, 'base', 1, ['SN2']],
      [BAG, 'base', 1, []],
    ]);
  });

  it('finds the customer by id or by a nested customer, numbers only', () => {
    const { catalog } = setUp();
    expect(Cart.fromHeld(catalog, { customer_id: 2 }).customer?.name).toBe('Babatunde Adeyemi');
    // The nested customer is read only when `customer_id` is missing or null.
    expect(Cart.fromHeld(catalog, { customer: { id: 3 } }).customer?.id).toBe(3);
    expect(Cart.fromHeld(catalog, { customer_id: '2' }).customer).toBeNull();
    expect(Cart.fromHeld(catalog, { customer_id: 99 }).customer).toBeNull();
  });

  it('prices untyped held lines at the catalogue price of the restored customer', () => {
    const { catalog } = setUp();
    // The stored price of 1 is ignored because it was not typed. `fromHeld` sets the customer
    // before it builds the lines, so the line is priced for customer 1 straight away.
    const back = Cart.fromHeld(catalog, {
      customer_id: 1,
      lines: [{ variant_id: COLA, unit_price: 1, price_edited: false }],
    });
    expect(back.lines[0]!.unitPrice).toBe(380);
  });

  // Missing keys take defaults, but a present value of the wrong type throws. The typed-price case
  // needs `price_edited: true`, since otherwise `unit_price` is not read at all.
  it.each([
    { name: 'a price level that is a number', json: { price_level: 1 } },
    { name: 'notes that are a list', json: { notes: [] } },
    { name: 'a sale discount value as text', json: { sale_discount_value: '5' } },
    { name: 'lines that are an object', json: { lines: {} } },
    { name: 'a variant id as text', json: { lines: [{ variant_id: '1' }] } },
    { name: 'a quantity as text', json: { lines: [{ variant_id: BAG, quantity: '2' }] } },
    {
      name: 'a typed price as text',
      json: { lines: [{ variant_id: BAG, price_edited: true, unit_price: '5' }] },
    },
    {
      name: 'a discount type that is a number',
      json: { lines: [{ variant_id: BAG, discount_type: 1 }] },
    },
  ])('fails with a type error for $name', ({ json }) => {
    expect(() => Cart.fromHeld(testCatalog(), json)).toThrow(TypeError);
  });

  it('carries a cart over to a reloaded catalogue', () => {
    const { cart, p } = setUp();
    const c = cart.add(p(COLA)).cart;
    // The new `products` must come after the spread to replace the fixture's list. The untyped
    // line then takes the reloaded price of 450 instead of its old 400.
    const reloaded = Catalog.fromJson({ ...catalogJson(), products: [{ id: COLA, price: 450 }] });
    expect(Cart.fromHeld(reloaded, c.toHeldJson()).lines[0]!.unitPrice).toBe(450);
  });
});
