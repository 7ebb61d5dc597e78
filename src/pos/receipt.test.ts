/*
 * Checks how a `Receipt` is built, from a server's sale record or from a cart sold on the device,
 * and how it is written out as money text, a WhatsApp message with its link, and a file name.
 * Server records start from `sale`, which lays a few keys over a valid record so that a case shows
 * just what it changes. Local receipts start from a test catalog, go through a `Cart` into
 * payment, and reach `Receipt.local` with the payload made from the same cart at the same fixed
 * time. Message tests compare whole lines, because order and blank lines are part of the text.
 */
import { describe, expect, it } from 'vitest';
import { sampleReceipt } from '../testing/receipt_fixtures';
import { Cart } from './cart';
import { CustomerAccount, Receipt, receiptFileName } from './receipt';
import { testCatalog } from './test_catalog';

/**
 * The overlay is shallow: a case that passes `business` replaces the whole object and loses the
 * shop's name unless it repeats it. Passing undefined keeps the key but empties it, which is how
 * the record without a uuid is made.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  uuid: '5f0c6a4e-8d7b-4c44-9a55-0e0f3f4d2b11',
  receipt_number: 'INV-0042',
  sold_at: '5 Mar 2025, 3:41 PM',
  business: { name: 'Ada Stores', currency: '₦', currency_code: 'NGN' },
  items: [{ name: 'Rice 5kg', quantity: 2, unit_price: 1500, discount: 0, total: 3000 }],
  subtotal: 3000,
  total: 3000,
  payments: [{ method: 'Cash', amount: 3000 }],
  ...over,
});

describe('Receipt.fromServer', () => {
  // Amounts come as numbers and as text, and both must end as numbers: '1500.50' becomes 1500.5
  // and '-450' becomes -450. Quantities and serials go the other way and end as text, so the
  // serial 42 becomes '42'.
  it('reads a full sale record', () => {
    const r = Receipt.fromServer(
      sale({
        client_reference: 'OFF-AB12-0001',
        branch: 'Yaba',
        cashier: 'Chidi',
        customer: { name: 'Amaka', phone: '0803 555 0101' },
        business: {
          name: 'Ada Stores',
          address: '14 Market Road',
          phone: '0803',
          tax_number: 'TIN-1',
          footer: 'Come again',
          currency: 'KSh',
          currency_code: 'KES',
          logo: 'https://shop.test/logo.png',
        },
        items: [
          {
            name: 'Phone',
            quantity: '1.5',
            unit: 'box',
            unit_price: '1500.50',
            discount: 200,
            total: 2050.75,
            serials: ['A1', 42],
          },
        ],
        discount: 200,
        tax: '75',
        prices_include_tax: true,
        payments: [{ method: 'POS / Card', amount: '3000', reference: 'REF9' }],
        change: 0,
        balance_due: 50,
        due_date: '12 Mar 2025',
        public_url: 'https://shop.test/r/1',
        loyalty: { earned: 3.9, balance: 120 },
        account: { previous: -500, purchase: 3000, paid: 2950, total_owed: '-450' },
        powered_by: 'Kalumbra',
      }),
    );
    // A partial match: top-level fields not listed here, such as `change` and `discount`, are not
    // checked by this test. Note that a payment's `method` arrives as `label`.
    expect(r).toMatchObject({
      receiptNumber: 'INV-0042',
      clientReference: 'OFF-AB12-0001',
      soldAt: '5 Mar 2025, 3:41 PM',
      businessName: 'Ada Stores',
      address: '14 Market Road',
      taxNumber: 'TIN-1',
      footer: 'Come again',
      currency: 'KSh',
      currencyCode: 'KES',
      logo: 'https://shop.test/logo.png',
      branch: 'Yaba',
      cashier: 'Chidi',
      customerName: 'Amaka',
      customerPhone: '0803 555 0101',
      items: [
        {
          name: 'Phone',
          quantity: '1.5',
          unit: 'box',
          unitPrice: 1500.5,
          discount: 200,
          total: 2050.75,
          serials: ['A1', '42'],
        },
      ],
      tax: 75,
      pricesIncludeTax: true,
      payments: [{ label: 'POS / Card', amount: 3000, reference: 'REF9' }],
      balanceDue: 50,
      dueDate: '12 Mar 2025',
      publicUrl: 'https://shop.test/r/1',
      pointsEarned: 3,
      pointsBalance: 120,
      account: { previous: -500, purchase: 3000, paid: 2950, totalOwed: -450 },
      offline: false,
      poweredBy: 'Kalumbra',
    });
    // Freezing is shallow in JavaScript, so a frozen receipt says nothing about its items; they
    // are checked separately.
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.isFrozen(r.items[0])).toBe(true);
  });

  // The uuid alone is enough for a record. Missing details such as the address become null, while
  // the business name and the sale time become empty text, the lists become empty and the total
  // becomes 0. Without a business the currency falls back to naira.
  it('fills defaults for a record without business, customer, loyalty or lists', () => {
    const r = Receipt.fromServer({ uuid: 'u-1' });
    expect(r).toMatchObject({
      businessName: '',
      currency: '₦',
      currencyCode: 'NGN',
      address: null,
      phone: null,
      taxNumber: null,
      footer: null,
      logo: null,
      soldAt: '',
      customerName: null,
      customerPhone: null,
      items: [],
      payments: [],
      pointsEarned: null,
      pointsBalance: null,
      account: null,
      total: 0,
    });
  });

  // The quantity is kept as text, so '1.5' passes through unchanged. Null and absent must both
  // give empty text, where a plain `String()` would put "null" or "undefined" on the receipt.
  it.each([
    { name: 'a number', quantity: 2, expected: '2' },
    { name: 'a fraction', quantity: 0.25, expected: '0.25' },
    { name: 'text', quantity: '1.5', expected: '1.5' },
    { name: 'null', quantity: null, expected: '' },
    { name: 'absent', quantity: undefined, expected: '' },
  ])('writes an item quantity sent as $name as "$expected"', ({ quantity, expected }) => {
    const r = Receipt.fromServer(sale({ items: [{ name: 'Rice', quantity }] }));
    expect(r.items[0]?.quantity).toBe(expected);
  });

  // An amount that cannot be read counts as 0 and does not reject the record. The text must be a
  // decimal number as a whole, apart from spaces around it: `parseFloat` would read '1,500' as 1,
  // and `Number` would turn '0x10' into 16 and true into 1.
  it.each([
    { sent: 1500, read: 1500 },
    { sent: '1500.50', read: 1500.5 },
    { sent: ' 12 ', read: 12 },
    { sent: '1,500', read: 0 },
    { sent: 'abc', read: 0 },
    { sent: '0x10', read: 0 },
    { sent: null, read: 0 },
    { sent: true, read: 0 },
  ])('reads the amount $sent as $read', ({ sent, read }) => {
    expect(Receipt.fromServer(sale({ total: sent })).total).toBe(read);
  });

  // Points are cut toward zero, so -2.7 gives -2 where rounding down would give -3. Null stays
  // null, which keeps "no points on this sale" apart from 0 points.
  it.each([
    { earned: 3.9, expected: 3 },
    { earned: -2.7, expected: -2 },
    { earned: null, expected: null },
  ])('truncates points $earned to $expected', ({ earned, expected }) => {
    expect(Receipt.fromServer(sale({ loyalty: { earned } })).pointsEarned).toBe(expected);
  });

  // A wrong shape is refused, in contrast to an unreadable amount. The limits differ by field: the
  // number 42 is refused as a receipt number though a serial may be one, and the text '3' is
  // refused as points though an amount may be text. The uuid has no default, so both an absent and
  // a null one are refused.
  it.each([
    { name: 'no uuid', json: sale({ uuid: undefined }) },
    { name: 'a null uuid', json: sale({ uuid: null }) },
    { name: 'a numeric uuid', json: sale({ uuid: 7 }) },
    { name: 'an item that is not an object', json: sale({ items: [1] }) },
    { name: 'items that are not a list', json: sale({ items: { name: 'x' } }) },
    { name: 'a numeric receipt number', json: sale({ receipt_number: 42 }) },
    { name: 'a business that is a list', json: sale({ business: [] }) },
    { name: 'a customer name that is a number', json: sale({ customer: { name: 5 } }) },
    { name: 'points sent as text', json: sale({ loyalty: { earned: '3' } }) },
    { name: 'an account that is text', json: sale({ account: 'none' }) },
    { name: 'a payment that is text', json: sale({ payments: ['cash'] }) },
    { name: 'something other than an object', json: [] },
  ])('refuses a record with $name', ({ json }) => {
    expect(() => Receipt.fromServer(json)).toThrow(TypeError);
  });
});

describe('CustomerAccount.rows', () => {
  // Each row holds a label, an amount and a flag that is true on the closing row alone. Amounts
  // carry no sign, because the label tells the direction: a previous -500 becomes "Previous
  // credit" with 500, and 200 + 800 - 1250 = -250 becomes "CREDIT REMAINING" with 250. A result of
  // exactly 0 still uses the "owed" label.
  it.each([
    {
      name: 'credit before, nothing owed after',
      account: { previous: -500, purchase: 1000, paid: 500, total_owed: 0 },
      rows: [
        ['Previous credit', 500, false],
        ['Current purchase', 1000, false],
        ['Payment received', 500, false],
        ['TOTAL AMOUNT OWED', 0, true],
      ],
    },
    {
      name: 'owing before, credit left after',
      account: { previous: 200, purchase: 800, paid: 1250, total_owed: -250 },
      rows: [
        ['Previous outstanding balance', 200, false],
        ['Current purchase', 800, false],
        ['Payment received', 1250, false],
        ['CREDIT REMAINING', 250, true],
      ],
    },
  ])('$name', ({ account, rows }) => {
    expect(CustomerAccount.fromJson(account)?.rows).toEqual(rows);
  });

  // Null rather than an account full of zeros, so a sale without an account can be told from one
  // that is settled.
  it('is none without an account', () => {
    expect(CustomerAccount.fromJson(null)).toBeNull();
  });
});

describe('money formatters', () => {
  it('writes amounts in the symbol on screen and in the code for the printer', () => {
    const r = Receipt.fromServer(sale({ business: { currency: '₦', currency_code: 'NGN' } }));
    expect(r.money.call(1234.5)).toBe('₦1,234.50');
    // The minus goes before the currency, and the code is set off by a space where the symbol is
    // not. Both forms group thousands and pad to two decimals.
    expect(r.printMoney.call(-1234.5)).toBe('-NGN 1,234.50');
  });
});

describe('WhatsApp message', () => {
  it('lists the items and ends with the total and thanks when settled without account', () => {
    const r = sampleReceipt(0, {
      businessName: 'Ada Stores',
      receiptNumber: 'INV-7',
      soldAt: '5 Mar 2025, 3:41 PM',
      items: [
        {
          name: 'Rice',
          quantity: '2',
          unit: null,
          unitPrice: 750,
          discount: 0,
          total: 1500,
          serials: [],
        },
        {
          name: 'Oil',
          quantity: '1.5',
          unit: null,
          unitPrice: 1000,
          discount: 0,
          total: 1500,
          serials: [],
        },
      ],
      total: 3000,
      balanceDue: 0,
      publicUrl: null,
    });
    // The figure on an item line is the line's total and not the unit price: 2 × 750 and 1.5 ×
    // 1000 both give 1,500.00. With nothing owed, no account and no receipt page, those parts
    // vanish together with their blank lines. The asterisks are WhatsApp's marks for bold.
    expect(r.whatsappText).toBe(
      [
        '*Ada Stores*',
        'Receipt INV-7 (5 Mar 2025, 3:41 PM)',
        '',
        '• Rice × 2: ₦1,500.00',
        '• Oil × 1.5: ₦1,500.00',
        '',
        '*Total: ₦3,000.00*',
        '',
        'Thank you!',
      ].join('\n'),
    );
  });

  it('adds the balance owed and the receipt page', () => {
    const r = sampleReceipt(1, {
      receiptNumber: null,
      clientReference: 'OFF-AB12-0003',
      total: 3000,
      balanceDue: 1200,
      publicUrl: 'https://shop.test/r/9',
    });
    const lines = r.whatsappText.split('\n');
    // Without a receipt number, the client reference takes its place in the heading.
    expect(lines[1]).toBe('Receipt OFF-AB12-0003 (5 Mar 2025, 3:41 PM)');
    // Counted from the end, so the fixture's own item lines do not matter here.
    expect(lines.slice(-6)).toEqual([
      '*Total: ₦3,000.00*',
      'Balance owed: ₦1,200.00',
      '',
      'View your receipt: https://shop.test/r/9',
      '',
      'Thank you!',
    ]);
  });

  it('shows the account block with its signs instead of the balance line', () => {
    const r = sampleReceipt(1, {
      total: 1000,
      balanceDue: 1000,
      publicUrl: null,
      account: { previous: -500, purchase: 1000, paid: 0, totalOwed: 500 },
    });
    // The amounts keep their signs here, unlike in `CustomerAccount.rows`, so the earlier credit
    // reads -₦500.00. No "Balance owed" line may follow the total although `balanceDue` is 1000:
    // the customer really owes -500 + 1000 - 0 = 500, and two different debts in one message would
    // contradict each other.
    expect(r.whatsappText.split('\n').slice(-8)).toEqual([
      '*Total: ₦1,000.00*',
      '',
      'Previous balance: -₦500.00',
      'This purchase: ₦1,000.00',
      'Paid: ₦0.00',
      '*Total amount owed: ₦500.00*',
      '',
      'Thank you!',
    ]);
  });

  // Only the digits of the number are kept. A leading 0 stays and no country code is added, so
  // '0803 555 0101' becomes '08035550101'. Without a phone the path is empty, and the link still
  // carries the message.
  it.each([
    { phone: '+234 (803) 555-0101', path: '2348035550101' },
    { phone: '0803 555 0101', path: '08035550101' },
    { phone: null, path: '' },
  ])('links the chat of $phone to the path "$path"', ({ phone, path }) => {
    const r = sampleReceipt(1, { customerPhone: phone });
    const uri = new URL(r.whatsappUri);
    expect(uri.origin + uri.pathname).toBe(`https://wa.me/${path}`);
    // `searchParams` decodes the query, so equality here shows that the encoding loses nothing
    // from the message.
    expect(uri.searchParams.get('text')).toBe(r.whatsappText);
  });

  it('percent-encodes the message as a URI component', () => {
    const r = sampleReceipt(0, {
      businessName: "Ada's (Best)",
      items: [],
      publicUrl: null,
      customerPhone: '1',
    });
    // Takes the raw text after the parameter name, because going through `URL` would decode what
    // is being checked. `encodeURIComponent` leaves the apostrophe, brackets and asterisks alone
    // and writes a space as %20 and a line break as %0A. A link without the parameter gives empty
    // text here and fails the next line.
    const query = r.whatsappUri.split('?text=')[1] ?? '';
    expect(query.startsWith("*Ada's%20(Best)*%0AReceipt%20")).toBe(true);
    expect(query).toContain('%E2%82%A6'); // ₦ as UTF-8
  });

  it('survives a broken character in a name', () => {
    const r = sampleReceipt(0, { businessName: 'Ada \uD800 Stores', items: [] });
    expect(r.whatsappUri).toContain('Ada%20%EF%BF%BD%20Stores');
  });
});

describe('receiptFileName', () => {
  // Plain letters, digits, dots, hyphens and underscores stay, and every other character in these
  // cases becomes one hyphen of its own, without merging neighbours: in 'Nº 12 ✓' the º and the
  // space give "N--12", and the last space and the tick give "--". Slashes go the same way, so
  // '../../etc' stays a single file name and not a path.
  it.each([
    { reference: 'INV-2025-001', name: 'receipt-INV-2025-001.pdf' },
    { reference: 'INV/2025/001', name: 'receipt-INV-2025-001.pdf' },
    { reference: '../../etc', name: 'receipt-..-..-etc.pdf' },
    { reference: 'OFF-AB12_0001.v2', name: 'receipt-OFF-AB12_0001.v2.pdf' },
    { reference: 'Nº 12 ✓', name: 'receipt-N--12--.pdf' },
    { reference: '', name: 'receipt-.pdf' },
  ])('names "$reference" as $name', ({ reference, name }) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});

describe('Receipt.local', () => {
  // Months count from 0, so 2 is March. The date is built from local time parts, matching the
  // local clock time expected on the receipts.
  const now = new Date(2025, 2, 5, 15, 41);
  // Builds a new catalog on each call, so a case can give the cashier other rights without
  // affecting the rest. The rice allows decimals, which the fractional quantity test needs, and
  // the phone tracks serials, so it is sold by naming one.
  const catalog = (cashier: Record<string, unknown> = {}) =>
    testCatalog({
      business: {
        name: 'Test Stores',
        currency: '₦',
        currency_code: 'NGN',
        receipt_footer: 'See you soon',
        address: '1 Broad St',
        phone: '0800',
        tax_number: 'TIN-9',
        logo: 'https://shop.test/receipt-logos/cart-2.png',
        powered_by: 'Kalumbra',
      },
      cashier,
      products: [
        {
          id: 1,
          name: 'Rice 5kg',
          price: 500,
          unit: 'bag',
          unit_name: 'Bag',
          allow_decimals: true,
        },
        { id: 2, name: 'Phone', price: 300, track_serials: true, serials: ['SN1', 'SN2'] },
      ],
      customers: [{ id: 1, name: 'Bola', phone: '0803 111 2222', store_credit: 150 }],
    });

  /** Rice 500 with 100 off, and a phone 300: 700 to pay. */
  function sold(cashier: Record<string, unknown> = {}) {
    // Each step goes on from the cart the step before returned, and `added.line` tells the
    // discount which line it is for. The subtotal of 800 is taken before the discount of 100.
    const c = catalog(cashier);
    const added = new Cart(c).add(c.product(1)!);
    const discounted = added.cart.setLineDiscount(added.line, 'amount', 100);
    return discounted.addSerials(c.product(2)!, ['SN2']).cart;
  }

  // The payload and the receipt must come from the same cart and the same `now`, or their amounts
  // and times could disagree. The reference given to the payload comes back as the receipt's
  // `clientReference`.
  const local = (cart: Cart) =>
    Receipt.local(cart, cart.payload(true, 'OFF-AB12-0007', now), 'Ada', now);

  it('copies the business, the branch, the seller and the lines', () => {
    // What a server would supply stays null on a local receipt: its number, public page, points
    // and account. `offline` marks the difference.
    const r = local(sold().startPayment());
    expect(r).toMatchObject({
      receiptNumber: null,
      clientReference: 'OFF-AB12-0007',
      soldAt: '5 Mar 2025, 3:41 PM',
      businessName: 'Test Stores',
      address: '1 Broad St',
      phone: '0800',
      taxNumber: 'TIN-9',
      footer: 'See you soon',
      currency: '₦',
      currencyCode: 'NGN',
      logo: 'https://shop.test/receipt-logos/cart-2.png',
      poweredBy: 'Kalumbra',
      branch: 'Main',
      cashier: 'Ada',
      customerName: null,
      offline: true,
      publicUrl: null,
      pointsEarned: null,
      account: null,
      subtotal: 800,
      discount: 100,
      total: 700,
    });
    // Line totals are after the line's own discount, so 400 + 300 makes the 700 to pay. The rice
    // takes its unit from `unit_name` ("Bag") and not from `unit` ("bag"); the phone is given no
    // unit above, so any text will do.
    expect(r.items).toEqual([
      {
        name: 'Rice 5kg',
        quantity: '1',
        unit: 'Bag',
        unitPrice: 500,
        discount: 100,
        total: 400,
        serials: [],
      },
      {
        name: 'Phone',
        quantity: '1',
        unit: expect.any(String),
        unitPrice: 300,
        discount: 0,
        total: 300,
        serials: ['SN2'],
      },
    ]);
  });

  it('gives change on cash over the total and leaves nothing owing', () => {
    // `startPayment` already provides row 0, a cash row. The receipt records the 1000 handed over
    // and not the 700 kept, gives 1000 - 700 = 300 as change, and shows a balance of 0 rather than
    // -300.
    const r = local(sold().startPayment().setPayment(0, { amount: 1000 }));
    expect(r.payments).toEqual([{ label: 'Cash', amount: 1000, reference: null }]);
    expect([r.change, r.balanceDue]).toEqual([300, 0]);
  });

  it('labels payments by method, leaves out empty rows and puts store credit last', () => {
    let cart = sold().with({ customer: catalog().customers[0]! }).startPayment();
    cart = cart.setPayment(0, { amount: 200 });
    cart = cart.addPayment('transfer').cart;
    cart = cart.setPayment(1, { amount: 150, reference: 'TRF-1' });
    cart = cart.addPayment('card').cart;
    // The empty card row keeps its place in the cart, so the mobile payment added next is row 3.
    // It is left out only on the receipt.
    cart = cart.setPayment(2, { amount: 0 });
    cart = cart.addPayment('mobile').cart;
    // A reference of nothing but spaces counts as none and becomes null.
    cart = cart.setPayment(3, { amount: 100, reference: '  ' });
    const r = local(cart.with({ dueDate: new Date(2025, 2, 12) }));
    // "mobile" appears as it was passed, while the cash, transfer and credit rows have readable
    // labels. Store credit was never added as a row: it comes from the customer's 150, which is
    // used in full here.
    expect(r.payments).toEqual([
      { label: 'Cash', amount: 200, reference: null },
      { label: 'Bank transfer', amount: 150, reference: 'TRF-1' },
      { label: 'mobile', amount: 100, reference: null },
      { label: 'Store credit', amount: 150, reference: null },
    ]);
    // The rows come to 200 + 150 + 100 = 450, and the store credit makes it 600, so 100 of the 700
    // is still owed.
    expect(r.balanceDue).toBe(100);
    // The due date is written as year-month-day, unlike the sale time, which uses the long form
    // with the month's name.
    expect(r.dueDate).toBe('2025-03-12');
    expect([r.customerName, r.customerPhone]).toEqual(['Bola', '0803 111 2222']);
  });

  // Both cases put the same earlier time on the cart, so the cashier's right alone decides.
  // Without it the sale is not refused; the receipt just carries `now`.
  it.each([
    { name: 'may back-date', canBackdate: true, soldAt: '1 Feb 2025, 9:05 AM' },
    { name: 'may not back-date', canBackdate: false, soldAt: '5 Mar 2025, 3:41 PM' },
  ])('uses the back-dated time only when the cashier $name', ({ canBackdate, soldAt }) => {
    const cart = sold({ can_backdate: canBackdate })
      .startPayment()
      .with({ soldAt: new Date(2025, 1, 1, 9, 5) });
    expect(local(cart).soldAt).toBe(soldAt);
  });

  it('writes a fractional quantity with at most three decimals', () => {
    const c = catalog();
    const added = new Cart(c).add(c.product(1)!);
    const cart = added.cart.setQuantity(added.line, 2.5);
    // Comes out as '2.5', without padding zeros to fill the three decimals.
    expect(local(cart.startPayment()).items[0]?.quantity).toBe('2.5');
  });
});
