/*
 * Pins down how a cart takes payment: the figures it shows, how rows are added and filled, the
 * sentence that blocks a sale, and the body sent to the server. Most cases start from a one-line
 * cart whose price is the total, so the expected amounts can be worked out by hand; the payload
 * cases use a fuller sale from the default test catalogue. Cart methods hand back a cart to go on
 * with, so the tests chain calls or keep the result, and an earlier cart can serve as the start of
 * several branches.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { quickCashFor } from './payments';
import { testCatalog, type FixtureOptions } from './test_catalog';

/**
 * These three are positions in the catalogue's customer list, not ids: ADA is 0, while her id is
 * 1.
 */
const ADA = 0; // 120 points, no store credit
const BOLA = 1; // 1,000 store credit, no points
const CHI = 2; // 300 points

/** A cart holding one line that costs `total` for everyone, in a catalogue set up with `options`. */
function cartOf(total: number, options: FixtureOptions = {}): Cart {
  // The options are spread first, so the product and customers below win over any passed in. A
  // test can change the business, cashier or register, but not the price or the points that its
  // figures rest on.
  const catalog = testCatalog({
    ...options,
    products: [{ id: 100, name: 'Item', price: total }],
    customers: [
      { id: 1, name: 'Adaeze Okafor', loyalty_points: 120 },
      { id: 2, name: 'Babatunde Adeyemi', store_credit: 1000 },
      { id: 3, name: 'Chiamaka Eze', loyalty_points: 300 },
    ],
  });
  return new Cart(catalog).add(catalog.product(100)!).cart;
}

/**
 * Takes the customer from the cart's own catalogue, so a position means whoever that catalogue
 * lists there.
 */
const customer = (cart: Cart, i: number) => cart.catalog.customers[i]!;

describe('payment figures', () => {
  it('starts with one cash row of the total, paying in full', () => {
    const c = cartOf(2500).startPayment();
    expect(c.payments).toEqual([
      { method: 'cash', amount: 2500, moneyAccountId: null, reference: '', points: 0 },
    ]);
    expect([c.paid, c.remaining, c.change]).toEqual([2500, 0, 0]);
    expect(c.problem(true)).toBeNull();
  });

  it('gives cash back as change but refuses other money over the total', () => {
    const c = cartOf(2500).startPayment();
    const cash = c.setPayment(0, { amount: 3000 });
    // 3000 against 2500 leaves -500. A negative rest is no problem by itself as long as cash can
    // give it back.
    expect([cash.remaining, cash.change, cash.problem(true)]).toEqual([-500, 500, null]);

    // Removing the cash row first puts the transfer at index 0. The same 500 over now gives no
    // change, because there is no cash to return it from.
    const transfer = c.removePayment(0).addPayment('transfer').cart.setPayment(0, { amount: 3000 });
    expect([transfer.remaining, transfer.change]).toEqual([-500, 0]);
    expect(transfer.problem(true)).toBe('Only cash can be more than the total (for change).');

    // 100 in cash and 2450 by card make 2550. The 50 over is less than the cash taken, so it can
    // go back as change even though the card caused it.
    let split = c.setPayment(0, { amount: 100 }).addPayment('card').cart;
    split = split.setPayment(1, { amount: 2450 });
    expect([split.change, split.problem(true)]).toEqual([50, null]);
  });

  it('lets store credit pay what the rows leave unpaid', () => {
    const c = cartOf(2500);
    // Before any row exists, the 1000 of store credit already counts, leaving 2500 - 1000 = 1500.
    const withCredit = c.setCustomer(customer(c, BOLA));
    expect([withCredit.storeCreditUse, withCredit.remaining]).toEqual([1000, 1500]);
    // startPayment fills its cash row with the whole 2500, not the 1500 left after credit, so the
    // credit used falls to 0. It comes back by itself when the row is lowered: at 2000, credit
    // pays the missing 500.
    const paid = withCredit.startPayment();
    expect([paid.storeCreditUse, paid.remaining]).toEqual([0, 0]);
    const part = paid.setPayment(0, { amount: 2000 });
    expect([part.storeCreditUse, part.remaining]).toEqual([500, 0]);
    expect(part.payload(false).store_credit).toBe(500);
  });

  it('counts a cent left over or overpaid', () => {
    // The exact toBe matters here: 100 - 99.99 in plain floating point is slightly more than 0.01,
    // so the rest has to be rounded to the cent.
    const short = cartOf(100).startPayment().setPayment(0, { amount: 99.99 });
    expect(short.remaining).toBe(0.01);
    expect(short.problem(true)).toBe(
      'Take the full amount, or choose a customer to sell on credit.',
    );
    const over = cartOf(100).addPayment('card').cart.setPayment(0, { amount: 100.01 });
    expect(over.problem(true)).toBe('Only cash can be more than the total (for change).');
    // 99.996 rounds to 100.00, so less than half a cent missing does not block the sale.
    const tiny = cartOf(100).startPayment().setPayment(0, { amount: 99.996 });
    expect([tiny.paid, tiny.remaining, tiny.problem(true)]).toEqual([100, 0, null]);
  });
});

describe('addPayment', () => {
  it('adds a zero row of a new method with its first account, then fills that row', () => {
    // The cash row already pays all 2500, which is why the new transfer row starts at 0.
    const c = cartOf(2500).startPayment();
    const first = c.addPayment('transfer');
    expect(first.payment).toEqual({
      method: 'transfer',
      amount: 0,
      moneyAccountId: 11,
      reference: '',
      points: 0,
    });
    const lowered = first.cart.setPayment(0, { amount: 1000 });
    // Once cash is down to 1000, asking for a transfer again reuses row 1 and fills it with the
    // 1500 still unpaid; no second transfer row appears.
    const again = lowered.addPayment('transfer');
    expect(again.index).toBe(1);
    expect(again.cart.payments.map((p) => [p.method, p.amount])).toEqual([
      ['cash', 1000],
      ['transfer', 1500],
    ]);
    expect(again.cart.addPayment('card').payment.moneyAccountId).toBe(21);
    // A method with no account in the catalogue still gets a row, with null as its account.
    expect(again.cart.addPayment('cheque').payment.moneyAccountId).toBeNull();
  });

  // A point is worth 10 here. Ada's 120 points give 1200 and leave 1300 unpaid; Chi needs 2500 /
  // 10 = 250 of her 300.
  it.each([
    { name: 'the points a customer holds', who: ADA, points: 120, amount: 1200 },
    { name: 'as many points as the rest needs', who: CHI, points: 250, amount: 2500 },
  ])('pays with $name', ({ who, points, amount }) => {
    const c = cartOf(2500);
    const added = c.setCustomer(customer(c, who)).addPayment('points');
    expect(added.payment).toMatchObject({ method: 'points', points, amount });
    expect(added.cart.pointsUsed).toBe(points);
    const second = added.cart.addPayment('points');
    // With no more points to use, the very same cart object comes back (toBe compares identity),
    // along with the index of the existing row.
    expect(second.cart).toBe(added.cart);
    expect(second.index).toBe(0);
  });

  it('takes whole points only, and none without a customer', () => {
    // 2505 / 10 is 250.5, and half a point is not offered, so 5 stays unpaid.
    const c = cartOf(2505);
    expect(c.setCustomer(customer(c, CHI)).addPayment('points').payment.points).toBe(250);
    expect(c.addPayment('points').payment).toMatchObject({ points: 0, amount: 0 });
  });

  // A point worth nothing or less can't pay: the row gets 0 points instead of the result of
  // dividing by the value. Points typed by hand are kept, but their amount stays 0 rather than
  // turning into -400.
  it.each([0, -10])('counts 0 points when a point is worth %s', (pointValue) => {
    const c = cartOf(2500, { business: { loyalty: { enabled: true, point_value: pointValue } } });
    const added = c.setCustomer(customer(c, CHI)).addPayment('points');
    expect(added.payment).toMatchObject({ points: 0, amount: 0 });
    const typed = added.cart.setPoints(added.index, 40);
    expect(typed.payments[0]).toMatchObject({ points: 40, amount: 0 });
    expect(typed.paid).toBe(0);
  });

  it('sets points and their value, never below 0; clearing the customer drops points rows', () => {
    const c = cartOf(2500);
    let cart = c.setCustomer(customer(c, CHI)).startPayment().addPayment('points').cart;
    // Unlike addPayment, setPoints keeps a fraction as typed: 30.5 points at 10 each pay 305. The
    // cash row is at 0, so the points row is at 1.
    cart = cart.setPoints(1, 30.5);
    expect(cart.payments[1]).toMatchObject({ points: 30.5, amount: 305 });
    expect(cart.setPoints(1, -4).payments[1]).toMatchObject({ points: 0, amount: 0 });
    // Points belong to a customer, so their row goes when the customer is cleared, while the cash
    // row stays.
    expect(cart.setCustomer(null).payments.map((p) => p.method)).toEqual(['cash']);
  });
});

describe('canUsePoints and quickCash', () => {
  it.each([
    { name: 'a customer with enough points online', who: CHI, online: true, loyalty: {}, ok: true },
    { name: 'offline', who: CHI, online: false, loyalty: {}, ok: false },
    { name: 'no customer', who: null, online: true, loyalty: {}, ok: false },
    {
      name: 'fewer points than the minimum',
      who: ADA,
      online: true,
      loyalty: { min_redeem: 200 },
      ok: false,
    },
    {
      name: 'a minimum of 0 still needs one point',
      who: BOLA,
      online: true,
      loyalty: { min_redeem: 0 },
      ok: false,
    },
    { name: 'loyalty off', who: CHI, online: true, loyalty: { enabled: false }, ok: false },
  ])('$name: $ok', ({ who, online, loyalty, ok }) => {
    // The row's own loyalty settings come last and override the base, so each case differs from a
    // usable setup in just what its name says.
    const base = { enabled: true, point_value: 10, min_redeem: 50, ...loyalty };
    const c = cartOf(100, { business: { loyalty: base } });
    const cart = who === null ? c : c.setCustomer(customer(c, who));
    expect(cart.canUsePoints(online)).toBe(ok);
  });

  // The exact total comes first, then round sums above it. 7300 goes up to 7500, 8000 and 10000,
  // the next multiples of 500, 1000 and 5000; a sum reached twice is listed once, so 10000 offers
  // just itself.
  it.each([
    { total: 120, cash: [120, 500, 1000, 2000, 5000] },
    { total: 1000, cash: [1000, 2000, 5000, 10000] },
    { total: 7300, cash: [7300, 7500, 8000, 10000] },
    { total: 2500, cash: [2500, 3000, 4000, 5000, 10000] },
    { total: 10000, cash: [10000] },
    { total: 0.5, cash: [0.5, 500, 1000, 2000, 5000] },
  ])('quickCash($total) is $cash', ({ total, cash }) => {
    expect(quickCashFor(total)).toEqual(cash);
  });

  it('offers quick cash for the cart total', () => {
    expect(cartOf(7300).quickCash).toEqual([7300, 7500, 8000, 10000]);
  });
});

describe('problem', () => {
  type Step = (c: Cart) => Cart;
  const rows: {
    name: string;
    options?: FixtureOptions;
    online?: boolean;
    make: Step;
    sentence: string | null;
  }[] = [
    { name: 'an empty cart', make: (c) => c.remove(c.lines[0]!), sentence: 'The cart is empty.' },
    {
      name: 'no open register when one is required',
      options: { register: null },
      // No payment is started, so the sale is unpaid as well, yet the register sentence is the one
      // given.
      make: (c) => c.setSaleDiscount('amount', 90),
      sentence: 'Open your cash register shift first.',
    },
    {
      name: 'a discount over the limit',
      // startPayment runs after the discount and fills in the lowered total of 800, leaving the
      // discount as the one thing wrong.
      make: (c) => c.setSaleDiscount('amount', 200).startPayment(),
      sentence: 'This discount needs a manager to approve it.',
    },
    {
      name: 'points offline',
      online: false,
      // 100 of Chi's 300 points pay the full 1000, so the same cart would have nothing unpaid or
      // missing if it were online.
      make: (c) => c.setCustomer(customer(c, CHI)).addPayment('points').cart,
      sentence: 'Paying with points needs an internet connection.',
    },
    {
      name: 'points without a customer',
      // The 60 points clear the minimum of 50, so the missing customer is what stops the sale. The
      // customer is set through with, because setCustomer(null) would drop the points row this
      // case needs.
      make: (c) => c.addPayment('points').cart.setPoints(0, 60).with({ customer: null }),
      sentence: 'Choose the customer whose points pay.',
    },
    {
      name: 'more points than the customer holds',
      // 121 is one more than Ada holds. It is also worth 1210, over the total of 1000, but the
      // check on her points speaks first.
      make: (c) => c.setCustomer(customer(c, ADA)).addPayment('points').cart.setPoints(0, 121),
      sentence: 'Adaeze Okafor has only 120 points.',
    },
    {
      name: 'fewer points than the minimum',
      // One below the default minimum of 50; Ada holds enough, so her balance is not the cause.
      make: (c) => c.setCustomer(customer(c, ADA)).addPayment('points').cart.setPoints(0, 49),
      sentence: 'Use at least 50 points at a time.',
    },
    {
      name: 'an unpaid rest without a customer',
      make: (c) => c.startPayment().setPayment(0, { amount: 400 }),
      sentence: 'Take the full amount, or choose a customer to sell on credit.',
    },
    {
      name: 'an unpaid rest without the credit right',
      options: { cashier: { can_credit: false } },
      // The cart is the same as in the next case; the cashier's credit right alone decides between
      // this sentence and null.
      make: (c) => c.setCustomer(customer(c, ADA)).startPayment().setPayment(0, { amount: 400 }),
      sentence: "You can't sell on credit. Take the full amount.",
    },
    {
      name: 'a credit sale to a customer',
      make: (c) => c.setCustomer(customer(c, ADA)).startPayment().setPayment(0, { amount: 400 }),
      sentence: null,
    },
    {
      name: 'no register when none is required',
      options: { register: null, business: { require_register: false } },
      make: (c) => c.startPayment(),
      sentence: null,
    },
  ];

  it.each(rows)('$name', ({ options, online, make, sentence }) => {
    // Cases are taken as online unless they say otherwise.
    expect(make(cartOf(1000, options)).problem(online ?? true)).toBe(sentence);
  });

  it('refuses a price typed by another seller to one without the price right', () => {
    // A manager parks the sale with a typed price; a sales rep takes it back.
    const manager = cartOf(1000);
    // The held sale carries the typed price of 1 with it, so taking it back into another seller's
    // cart keeps that price instead of the list price of 1000.
    const held = manager.setPrice(manager.lines[0]!, 1).startPayment().toHeldJson();
    const repCatalog = cartOf(1000, { cashier: { can_change_price: false } }).catalog;
    // The right is judged by the catalogue the sale is resumed in, not by who typed the price.
    // Resumed with the manager's catalogue, the same held sale passes.
    const resumed = Cart.fromHeld(repCatalog, held).startPayment();
    expect(resumed.problem(true)).toBe(
      "You can't change prices. Remove Item and add it again at its own price.",
    );
    expect(Cart.fromHeld(manager.catalog, held).startPayment().problem(true)).toBeNull();

    // Follows the advice in the sentence: removing the line and adding the product again brings
    // back the list price and clears the problem.
    const again = resumed.remove(resumed.lines[0]!);
    expect(again.add(repCatalog.product(100)!).cart.startPayment().problem(true)).toBeNull();
    // A typed price equal to the list price is no change.
    const same = Cart.fromHeld(repCatalog, manager.setPrice(manager.lines[0]!, 1000).toHeldJson());
    expect(same.startPayment().problem(true)).toBeNull();
  });

  it('runs the checks in order, the first failing one speaking', () => {
    // Gives one cart several faults at once: no register, a discount of 900, points used offline,
    // 500 points where Ada holds 120, and no credit right. The steps below mend them one by one,
    // so each sentence shows which check comes next.
    const start = cartOf(1000, { register: null, cashier: { can_credit: false } });
    let c = start.setSaleDiscount('amount', 900).setCustomer(customer(start, ADA));
    c = c.addPayment('points').cart.setPoints(0, 500);
    expect(c.problem(false)).toBe('Open your cash register shift first.');

    const open = cartOf(1000, { cashier: { can_credit: false } });
    let d = open.setSaleDiscount('amount', 900).setCustomer(customer(open, ADA));
    d = d.addPayment('points').cart.setPoints(0, 500);
    expect(d.problem(false)).toBe('This discount needs a manager to approve it.');
    // Any approval token is enough for the cart to pass the discount check, which lets the next
    // one speak.
    d = d.with({ discountApproval: 'tok' });
    expect(d.problem(false)).toBe('Paying with points needs an internet connection.');
    expect(d.problem(true)).toBe('Adaeze Okafor has only 120 points.');
    // After the discount the total is 100. With 0 points all of it is unpaid and credit is not
    // allowed; with 50 points, worth 500, it is overpaid by something other than cash.
    expect(d.setPoints(0, 0).problem(true)).toBe("You can't sell on credit. Take the full amount.");
    expect(d.setPoints(0, 50).problem(true)).toBe(
      'Only cash can be more than the total (for change).',
    );
  });
});

describe('payload', () => {
  // Months count from 0, so 11 is December. The odd 7 milliseconds show that sold_at keeps them,
  // padded to three digits.
  const now = new Date(Date.UTC(2026, 11, 21, 10, 42, 5, 7));

  function sale(options: FixtureOptions = {}) {
    const catalog = testCatalog(options);
    let c = new Cart(catalog).setCustomer(catalog.customers[ADA]!);
    c = c.add(catalog.product(1)!, 'crate').cart.add(catalog.product(2)!).cart;
    // Both calls get the line of the cart before this statement, since c is assigned when the
    // chain ends. The discount must still land on the line with quantity 1.5, so a cart has to
    // recognise a line taken from an earlier cart.
    c = c.setQuantity(c.lines[1]!, 1.5).setLineDiscount(c.lines[1]!, 'percent', 5);
    c = c.setSaleDiscount('amount', 10).with({ discountApproval: null, notes: '  Deliver at 5  ' });
    // Cash takes the full total, so the card row starts at 0; tests that split the payment fill it
    // at index 1.
    return c.startPayment().addPayment('card').cart;
  }

  it('writes every key in order, with ids, amounts and quantities as held', () => {
    const body = sale().payload(false, null, now);
    // toEqual on objects ignores the order of keys, so the key lists are compared as arrays, here
    // and for the items.
    expect(Object.keys(body)).toEqual([
      'uuid',
      'branch_id',
      'offline',
      'sold_at',
      'client_reference',
      'cash_register_id',
      'customer_id',
      'price_level',
      'sale_discount_type',
      'sale_discount_value',
      'discount_approval',
      'due_date',
      'notes',
      'items',
      'payments',
      'store_credit',
    ]);
    expect(body).toMatchObject({
      branch_id: 7,
      offline: false,
      sold_at: '2026-12-21T10:42:05.007Z',
      client_reference: null,
      cash_register_id: 31,
      customer_id: 1,
      price_level: 'retail',
      sale_discount_type: 'amount',
      sale_discount_value: 10,
      discount_approval: null,
      due_date: null,
      notes: 'Deliver at 5',
      store_credit: 0,
    });
    // Price and quantity are per unit sold: one crate at 4560, with the factor 12 sent beside it.
    // The lines come to 4560 + 2707.50 (1.5 x 1900 less 5 percent), and 7257.50 after the 10 off.
    // The cash of 7460.28 is 202.78 more, which is 7.5 percent of the second line's share.
    expect(body.items).toEqual([
      {
        product_variant_id: 1,
        unit: 'crate',
        unit_factor: 12,
        quantity: 1,
        unit_price: 4560,
        discount_type: null,
        discount_value: 0,
        serials: [],
      },
      {
        product_variant_id: 2,
        unit: 'base',
        unit_factor: 1,
        quantity: 1.5,
        unit_price: 1900,
        discount_type: 'percent',
        discount_value: 5,
        serials: [],
      },
    ]);
    expect(Object.keys(body.items[0]!)).toEqual([
      'product_variant_id',
      'unit',
      'unit_factor',
      'quantity',
      'unit_price',
      'discount_type',
      'discount_value',
      'serials',
    ]);
    // The zero card row is not sent.
    expect(body.payments).toEqual([
      { method: 'cash', amount: 7460.28, money_account_id: null, reference: null },
    ]);
    // A Date or a NaN in the body would come back changed from JSON, so this holds the payload to
    // plain values that can be stored and read again.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });

  it('sends the client reference only for an offline sale', () => {
    expect(sale().payload(true, 'OFF-7-0001', now)).toMatchObject({
      offline: true,
      client_reference: 'OFF-7-0001',
    });
    expect(sale().payload(false, 'OFF-7-0001', now)).toMatchObject({
      offline: false,
      client_reference: null,
    });
  });

  it('sends a due date only while something remains unpaid', () => {
    // This is local midnight, and the body must carry the local calendar day; taken in UTC it
    // would read 4 January wherever the clock is ahead.
    const due = new Date(2027, 0, 5);
    const paid = sale().with({ dueDate: due });
    expect(paid.payload(false, null, now).due_date).toBeNull();
    // 1000 of 7460.28 leaves a rest, so the date held in the cart all along is now sent.
    const owed = paid.setPayment(0, { amount: 1000 });
    expect(owed.payload(false, null, now).due_date).toBe('2027-01-05');
  });

  it('sends a back-dated time only for a cashier who may back-date', () => {
    const earlier = new Date(Date.UTC(2026, 11, 1, 8, 0, 0));
    expect(sale().with({ soldAt: earlier }).payload(false, null, now).sold_at).toBe(
      '2026-12-01T08:00:00.000Z',
    );
    // Without the right the earlier time is dropped without an error, and the time passed to
    // payload is used.
    const plain = sale({ cashier: { can_backdate: false } }).with({ soldAt: earlier });
    expect(plain.payload(false, null, now).sold_at).toBe('2026-12-21T10:42:05.007Z');
  });

  it('trims references and notes, sending blanks as null', () => {
    let c = sale().with({ notes: '   ' });
    // 7000 and 460.28 add up to the full 7460.28. Now that the card row holds money it is sent,
    // while the cash row's empty reference becomes null.
    c = c.setPayment(0, { amount: 7000 }).setPayment(1, { amount: 460.28, reference: '  TX-9 ' });
    const body = c.payload(false, null, now);
    expect(body.notes).toBeNull();
    expect(body.payments).toEqual([
      { method: 'cash', amount: 7000, money_account_id: null, reference: null },
      { method: 'card', amount: 460.28, money_account_id: 21, reference: 'TX-9' },
    ]);
  });

  it('sends the register as null when none is open and none is required', () => {
    const c = sale({ register: null, business: { require_register: false } });
    // Shows that the sale is otherwise in order, so the null register belongs to a body that may
    // really be sent.
    expect(c.problem(true)).toBeNull();
    expect(c.payload(false, null, now).cash_register_id).toBeNull();
  });
});
