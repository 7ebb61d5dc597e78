/*
 * Turns small JSON objects into catalogues with `Catalog.fromJson` and pins down how each kind of
 * value is read, then how codes, searches, customers and prices are looked up in the result.
 * Reading has two tempers: prices, rates and factors fall back to 0 when unreadable, while a wrong
 * kind of id, name or list throws and no catalogue comes out. The lookup tests go through indexes
 * that a catalogue builds on first use and shares with copies that differ only in stock, so
 * several of them repeat a lookup or compare a copy with its source. Catalogues are immutable,
 * which lets one instance serve a whole group of tests.
 */
import { describe, expect, it } from 'vitest';
import { Catalog, PosCustomer, PosProduct } from './catalog';
import { FormatError } from './json_read';
import { BAG, catalogJson, COLA, PHONE, RICE, SOAP, testCatalog } from './test_catalog';

/**
 * Pairs the given product rows with the fixture's categories, so that tests can filter by
 * category. The tests below rely on that tree: 1 is a root with child 2 and grandchild 3, and 4 is
 * another root.
 */
const withProducts = (products: Record<string, unknown>[]) =>
  Catalog.fromJson({ products, categories: catalogJson().categories });

describe('Catalog.fromJson defaults and flags', () => {
  // Each section may be absent. Settings then take their defaults, lists and tables come out
  // empty, and only the register becomes null, which stands for no open shift.
  it('reads an empty object as an empty catalogue with the defaults', () => {
    const c = Catalog.fromJson({});
    expect(c.business).toMatchObject({
      name: '',
      currency: '₦',
      currencyCode: 'NGN',
      requireRegister: true,
      pricesIncludeTax: false,
      allowNegativeStock: false,
      receiptFooter: null,
      loyalty: { enabled: false, pointValue: 0, minRedeem: 0 },
    });
    expect([c.branchId, c.branchName]).toEqual([0, '']);
    expect(c.cashier).toMatchObject({
      name: '',
      maxDiscount: 0,
      canDiscount: false,
      canCredit: false,
      canChangePrice: false,
      canBackdate: false,
    });
    expect(c.register).toBeNull();
    expect([c.categories, c.products, c.customers, c.groups]).toEqual([[], [], [], []]);
    expect([c.customerPrices.size, c.groupPrices.size, c.paymentAccounts.size]).toEqual([0, 0, 0]);
    expect(c.byCode('')).toBeNull();
  });

  // This flag defaults to on, unlike the others: only the JSON value false turns it off. Text
  // 'false' and the number 0 leave it on, so a malformed setting still asks for a register.
  it.each([
    { value: null, expected: true },
    { value: 'false', expected: true },
    { value: 0, expected: true },
    { value: false, expected: false },
  ])('"require_register" $value reads as $expected', ({ value, expected }) => {
    expect(
      Catalog.fromJson({ business: { require_register: value } }).business.requireRegister,
    ).toBe(expected);
  });

  // Truthy values such as 'true', 1 and 'yes' do not count, so a badly typed right or setting
  // stays off instead of granting something.
  it('takes only the JSON true as a flag', () => {
    const c = Catalog.fromJson({
      business: { prices_include_tax: 'true', allow_negative_stock: 1 },
      cashier: { can_discount: true, can_credit: 'yes' },
    });
    expect(c.business.pricesIncludeTax).toBe(false);
    expect(c.business.allowNegativeStock).toBe(false);
    expect(c.cashier.canDiscount).toBe(true);
    expect(c.cashier.canCredit).toBe(false);
  });

  // Order matters because the first account of a method is the default of a new payment row. A
  // method with null or an empty list keeps its key with no accounts, so it is still known as a
  // method.
  it('keeps every payment method, the accounts in answer order, skipping non-objects', () => {
    const c = Catalog.fromJson({
      payment_accounts: { transfer: [{ id: 2, name: 'B' }, 'x', { id: 1 }], card: null, cash: [] },
    });
    expect([...c.paymentAccounts.keys()]).toEqual(['transfer', 'card', 'cash']);
    expect(c.paymentAccounts.get('transfer')).toEqual([
      { id: 2, name: 'B' },
      { id: 1, name: '' },
    ]);
    expect(c.paymentAccounts.get('card')).toEqual([]);
  });

  // `Object.freeze` is shallow, so each level is checked separately. The catalogue can still fill
  // its caches later, because freezing an object does not stop writes to its private # fields.
  it('returns frozen values', () => {
    const c = testCatalog();
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.products)).toBe(true);
    expect(Object.isFrozen(c.products[0])).toBe(true);
    expect(Object.isFrozen(c.products[0]!.units)).toBe(true);
  });
});

describe('lenient numbers', () => {
  // Plain `Number()` would read '0x10' as 16, true as 1 and [5] as 5, and would let 'Infinity'
  // through; the reader must give 0 for these. The same raw value goes into the price and the tax
  // rate, since both follow the same lenient rule.
  it.each([
    { name: 'a number', raw: 12.5, n: 12.5 },
    { name: 'decimal text', raw: '12.50', n: 12.5 },
    { name: 'text with blanks', raw: ' 7 ', n: 7 },
    { name: 'text with an exponent', raw: '1e3', n: 1000 },
    { name: 'a leading point', raw: '.5', n: 0.5 },
    { name: 'negative text', raw: '-3.25', n: -3.25 },
    { name: 'hex text', raw: '0x10', n: 0 },
    { name: 'binary text', raw: '0b11', n: 0 },
    { name: 'Infinity', raw: 'Infinity', n: 0 },
    { name: 'separators', raw: '1,000', n: 0 },
    { name: 'underscores', raw: '1_000', n: 0 },
    { name: 'empty text', raw: '', n: 0 },
    { name: 'a word', raw: 'twelve', n: 0 },
    { name: 'null', raw: null, n: 0 },
    { name: 'a flag', raw: true, n: 0 },
    { name: 'a list of one number', raw: [5], n: 0 },
    { name: 'an object', raw: { v: 5 }, n: 0 },
  ])('reads $name as $n', ({ raw, n }) => {
    const [p] = Catalog.fromJson({ products: [{ id: 1, price: raw, tax_rate: raw }] }).products;
    expect(p!.prices.retail).toBe(n);
    expect(p!.taxRate).toBe(n);
  });

  // `Object.is` tells 0 from -0, which === does not. The price comes in as text and the stock as a
  // number, so both the plain and the nullable reader are covered.
  it('reads "-0" as 0, never -0', () => {
    const [p] = Catalog.fromJson({ products: [{ id: 1, price: '-0', stock: -0 }] }).products;
    expect(Object.is(p!.prices.retail, 0)).toBe(true);
    expect(Object.is(p!.stock, 0)).toBe(true);
  });

  // Null or absent means there is no such value, while a value that is present but unreadable
  // becomes 0. So 'x' gives a wholesale price of 0, not a missing one, and an absent stock means
  // untracked rather than sold out.
  it('keeps "no wholesale price" and "stock not tracked" apart from 0', () => {
    const [a, b] = Catalog.fromJson({
      products: [
        { id: 1, wholesale_price: null },
        { id: 2, wholesale_price: 'x', stock: '4' },
      ],
    }).products;
    expect([a!.prices.wholesale, a!.stock]).toEqual([null, null]);
    expect([b!.prices.wholesale, b!.stock]).toEqual([0, 4]);
  });
});

describe('Catalog.fromJson strict kinds', () => {
  // One bad row rejects the whole catalogue, since `fromJson` builds each part before it returns.
  // Guessing an id could attach a price or a sale to the wrong record, so ids get none of the
  // leniency that prices have: the text '5' is refused as an id but accepted as a price.
  it.each([
    { name: 'a product id as text', json: { products: [{ id: '5' }] } },
    { name: 'a product id with decimals', json: { products: [{ id: 1.5 }] } },
    { name: 'a product without id', json: { products: [{ name: 'x' }] } },
    { name: 'a customer id of null', json: { customers: [{ id: null }] } },
    { name: 'a category without id', json: { categories: [{ name: 'x' }] } },
    { name: 'a group id as text', json: { groups: [{ id: '1' }] } },
    { name: 'an account without id', json: { payment_accounts: { cash: [{ name: 'Till' }] } } },
    { name: 'a register without id', json: { register: {} } },
    { name: 'a register that is text', json: { register: 'open' } },
    { name: 'a branch id as text', json: { branch: { id: '7' } } },
    { name: 'a parent id as text', json: { categories: [{ id: 1, parent_id: '2' }] } },
    {
      name: 'a category id of a product as text',
      json: { products: [{ id: 1, category_id: '2' }] },
    },
    {
      name: 'a group id of a customer as text',
      json: { customers: [{ id: 1, customer_group_id: '2' }] },
    },
    { name: 'a name that is a number', json: { products: [{ id: 1, name: 12 }] } },
    { name: 'a business name that is a flag', json: { business: { name: true } } },
    {
      name: 'a unit name that is a number',
      json: { products: [{ id: 1, units: [{ key: 'a', name: 1 }] }] },
    },
    { name: 'loyalty points as text', json: { customers: [{ id: 1, loyalty_points: '3' }] } },
    { name: 'min_redeem as text', json: { business: { loyalty: { min_redeem: '50' } } } },
    { name: 'products that is an object', json: { products: {} } },
    { name: 'customers that is text', json: { customers: 'none' } },
    { name: 'serials that is text', json: { products: [{ id: 1, serials: 'SN1' }] } },
    { name: 'units that is an object', json: { products: [{ id: 1, units: {} }] } },
    { name: 'an account list that is an object', json: { payment_accounts: { card: {} } } },
    { name: 'a catalogue that is a list', json: [] },
  ])('fails as a whole with a type error for $name', ({ json }) => {
    expect(() => Catalog.fromJson(json)).toThrow(TypeError);
  });

  // Ids used as JSON object keys are necessarily text, so they are parsed, and only in plain digit
  // form. The first check puts the bad key at the customer level above an empty row; the second
  // puts it at the variant level below the valid group 1.
  it.each(['a1', ' 1', '1.0', '0x1', ''])(
    'fails with a format error for the special-price key %j',
    (key) => {
      expect(() => Catalog.fromJson({ special_prices: { customers: { [key]: {} } } })).toThrow(
        FormatError,
      );
      expect(() =>
        Catalog.fromJson({ special_prices: { groups: { '1': { [key]: 100 } } } }),
      ).toThrow(FormatError);
    },
  );

  // Truncation goes toward zero: 12.9 becomes 12, and -3.5 becomes -3, where rounding down would
  // give -4.
  it('skips list items that are not objects and truncates whole counts', () => {
    const c = Catalog.fromJson({
      products: [1, 'x', null, { id: 4 }],
      customers: [
        { id: 1, loyalty_points: 12.9 },
        { id: 2, loyalty_points: -3.5 },
      ],
    });
    expect(c.products.map((p) => p.id)).toEqual([4]);
    expect(c.customers.map((x) => x.loyaltyPoints)).toEqual([12, -3]);
  });

  // Keys and serials are turned into text whatever they are, so the number 12 becomes '12' and a
  // missing or null one becomes the word 'null'. The factor 'two' is unreadable and gives 0,
  // whereas a null unit price stays null, meaning the unit has no price of its own.
  it('reads unit keys, factors, prices and serials as their text or numbers', () => {
    const [p] = Catalog.fromJson({
      products: [
        {
          id: 1,
          serials: ['A', 7, null],
          units: [
            { key: 12, factor: '2.5', price: null },
            { factor: 'two', price: '300' },
          ],
        },
      ],
    }).products;
    expect(p!.units.map((u) => [u.key, u.factor, u.price])).toEqual([
      ['12', 2.5, null],
      ['null', 0, 300],
    ]);
    expect(p!.serials).toEqual(['A', '7', 'null']);
  });

  // A null entry becomes a real price of 0, and `specialPrice` returns it because it tests for
  // undefined only. Customer 6 has a row that is not an object, so the customer stays in the table
  // with no prices.
  it('reads special prices by customer and by group, null as 0', () => {
    const c = Catalog.fromJson({
      special_prices: { customers: { '5': { '9': null, '10': '250.5' }, '6': 'x' } },
    });
    expect(c.customerPrices.get(5)).toEqual(
      new Map([
        [9, 0],
        [10, 250.5],
      ]),
    );
    expect(c.customerPrices.get(6)?.size).toBe(0);
    expect(c.groupPrices.size).toBe(0);
  });
});

describe('byCode', () => {
  // Stored and asked codes are both upper-cased, but only the asked one is trimmed. A hit on a
  // product's own SKU or barcode names the unit 'base'.
  it('trims and upper-cases the code', () => {
    const c = withProducts([{ id: 1, sku: 'ABC' }]);
    expect(c.byCode(' abc ')?.product.id).toBe(1);
    expect(c.byCode('abc')?.unitKey).toBe('base');
  });

  // The index writes a product's barcode, then its SKU, then its unit barcodes, and a later write
  // replaces an earlier one. Here 'X1' is first stored for the base unit and then overwritten for
  // the box.
  it('finds unit barcodes with their unit, and a unit barcode beats its own SKU', () => {
    const c = withProducts([
      {
        id: 1,
        sku: 'X1',
        units: [
          { key: 'box', barcode: 'X1' },
          { key: 'crate', barcode: '999' },
        ],
      },
    ]);
    expect(c.byCode('x1')?.unitKey).toBe('box');
    expect(c.byCode('999')?.unitKey).toBe('crate');
  });

  // The last write wins. Product 1 writes B and S1; product 2 writes C, then its SKU over B;
  // product 3 writes over C. Reordering the loop or the writes in the code index would change
  // which product a scan finds.
  it('lets the SKU beat the barcode and a later product beat an earlier one', () => {
    const c = withProducts([
      { id: 1, sku: 'S1', barcode: 'B' },
      { id: 2, sku: 'B', barcode: 'C' },
      { id: 3, barcode: 'C' },
    ]);
    expect(c.byCode('B')?.product.id).toBe(2);
    expect(c.byCode('C')?.product.id).toBe(3);
  });

  // The code is indexed with its blanks as ' 123 ', while the query is trimmed to '123', so
  // neither spelling can meet it. Serial numbers never enter the code index.
  it('never finds a code stored with blanks around it, nor serial numbers', () => {
    const c = withProducts([{ id: 1, barcode: ' 123 ', serials: ['SN9'] }]);
    expect(c.byCode('123')).toBeNull();
    expect(c.byCode(' 123 ')).toBeNull();
    expect(c.byCode('SN9')).toBeNull();
  });

  // Empty or missing codes are skipped when the index is built; otherwise products without one
  // would share a single entry and a blank scan would hit the last of them.
  it('finds a product without barcode and SKU only through its unit barcodes', () => {
    const c = withProducts([{ id: 1, name: 'Loose', units: [{ key: 'kg', barcode: 'K1' }] }]);
    expect(c.byCode('k1')).toMatchObject({ product: { id: 1 }, unitKey: 'kg' });
    expect(c.byCode('')).toBeNull();
    expect(c.search('loo').map((p) => p.id)).toEqual([1]);
  });

  // 'straße' upper-cases to 'STRASSE', so the two meet. Comparing in lower case would miss,
  // because 'STRASSE' becomes 'strasse' and the ß stays as it is.
  it('upper-cases with the full Unicode mapping', () => {
    const c = withProducts([{ id: 1, sku: 'STRASSE' }]);
    expect(c.byCode('straße')?.product.id).toBe(1);
  });
});

describe('search', () => {
  // The tests of this group share this catalogue and therefore its remembered searches, so their
  // results must not depend on which queries ran before. Product 5 has no category and drops out
  // under any category filter.
  const c = withProducts([
    { id: 1, name: 'Cola', sku: 'DR-1', category_id: 1 },
    { id: 2, name: 'Lemon soda', sku: 'DR-2', category_id: 2, barcode: '615000' },
    { id: 3, name: 'Diet cola', sku: 'DR-3', category_id: 3 },
    { id: 4, name: 'Bread', sku: 'FD-1', category_id: 4 },
    { id: 5, name: 'Bag', sku: 'XDR' },
  ]);
  const ids = (list: { id: number }[]) => list.map((p) => p.id);

  // Blanks trim to an empty query, answered by a copy of the product list. The caller may change
  // the returned array without touching the catalogue.
  it('returns every product for an empty query, as a new list', () => {
    const all = c.search('  ');
    expect(ids(all)).toEqual([1, 2, 3, 4, 5]);
    expect(all).not.toBe(c.products);
  });

  // Category 1 admits the ids 1 and 2 only. Diet cola matches the text 'cola' but sits in category
  // 3, so the filter removes it. An unknown category admits just its own id and yields nothing.
  it('keeps a category and its direct children, not grandchildren', () => {
    expect(ids(c.search('', 1))).toEqual([1, 2]);
    expect(ids(c.search('cola', 1))).toEqual([1]);
    expect(ids(c.search('', 99))).toEqual([]);
  });

  // 'dr' also matches inside 'XDR'. Barcodes are found by exact lookup, hence nothing for '6150'.
  // Product 1's indexed text is 'cola', a NUL and 'dr-1', which holds the last query whole; for a
  // query with a NUL the search therefore tests name and SKU one by one.
  it('matches part of the name or SKU in any case, the barcode only whole', () => {
    expect(ids(c.search(' COLA '))).toEqual([1, 3]);
    expect(ids(c.search('dr'))).toEqual([1, 2, 3, 5]);
    expect(ids(c.search('615000'))).toEqual([2]);
    expect(ids(c.search('6150'))).toEqual([]);
    // Name and SKU are looked at apart: no match runs from one into the other.
    expect(ids(c.search('cola\u0000dr'))).toEqual([]);
  });

  // Emptying the returned array must not empty the remembered result. The stock-only copy shares
  // the remembered positions [0, 2] but looks them up in its own products, so it shows stock 7
  // while the source keeps its old value. Sharing product lists instead of positions would show
  // stale stock.
  it('a search seen again gives a new list, of the products of its own copy', () => {
    const first = c.search('cola');
    first.length = 0;
    expect(ids(c.search('cola'))).toEqual([1, 3]);
    const stocked = c.withProducts([c.products[0]!.with({ stock: 7 })]);
    expect(stocked.search('cola').map((p) => p.stock)).toEqual([7, c.products[2]!.stock]);
    expect(c.search('cola')[0]!.stock).not.toBe(7);
  });

  it('typing on, backing up and changing the category give what a fresh search gives', () => {
    const rows = [
      { id: 1, name: 'Cola', sku: 'DR-1', category_id: 1 },
      { id: 2, name: 'Lemon soda', sku: 'DR-2', category_id: 2, barcode: 'd615' },
      { id: 3, name: 'Diet cola', sku: 'DR-3', category_id: 3 },
      { id: 4, name: 'Bag', sku: 'XDR' },
    ];
    // One catalogue takes the whole sequence, so later queries can reuse or narrow down the
    // positions of earlier ones.
    const typed = withProducts(rows);
    // 'd6' matches no name or SKU, so 'd615', which contains it, starts from an empty list;
    // product 2 is still found because barcodes are looked up apart from that narrowing. Repeating
    // a query under another category works because remembered positions are not filtered by
    // category.
    const steps: [string, number | null][] = [
      ['d', null],
      ['di', null],
      ['d', 1],
      ['dr', 1],
      ['dr-', null],
      ['d6', null],
      ['d615', null],
      ['c', null],
      ['co', 1],
      ['col', null],
      ['cola', null],
      // Backing up to queries seen before, and one that holds an earlier query inside it.
      ['col', null],
      ['di', 1],
      ['la', null],
      ['ola', null],
      ['d615', 1],
    ];
    // The reference is rebuilt at each step so that it has no earlier searches to lean on. The
    // message names the query and category of a failing step.
    for (const [query, category] of steps) {
      const fresh = withProducts(rows);
      expect(ids(typed.search(query, category)), `${query} in ${category}`).toEqual(
        ids(fresh.search(query, category)),
      );
    }
  });
});

describe('topCategories', () => {
  it('offers roots that hold products themselves or through a direct child', () => {
    const c = withProducts([
      { id: 1, category_id: 3 },
      { id: 2, category_id: 4 },
    ]);
    // Drinks (1) only holds products in a grandchild (3); Food (4) holds its own.
    expect(c.topCategories().map((x) => x.id)).toEqual([4]);
    // Category 2 is used and its parent is 1, so root 1 is offered. Category 2 is not a root, root
    // 4 holds nothing here, and the product without a category counts for none.
    const d = withProducts([{ id: 1, category_id: 2 }, { id: 2 }]);
    expect(d.topCategories().map((x) => x.id)).toEqual([1]);
  });
});

describe('customers', () => {
  const customer = (name: string, phone: string | null) =>
    new PosCustomer({
      id: 1,
      name,
      phone,
      customerGroupId: null,
      loyaltyPoints: 0,
      storeCredit: 0,
    });

  // The name is tested against the query as typed, the phone against its digits without one
  // leading zero. '0803' becomes '803', which is inside '2348031234567', so a local number finds
  // the international form. '08' leaves the single digit '8', below the minimum of three. 'Room
  // 0803' matches by name, before the phone matters.
  it.each([
    { query: '', name: 'Ada', phone: null, match: true },
    { query: ' ADA ', name: 'Adaeze', phone: null, match: true },
    { query: '08', name: 'Ada', phone: '2348031234567', match: false },
    { query: '0803', name: 'Ada', phone: '2348031234567', match: true },
    { query: '0803 123', name: 'Ada', phone: '2348031234567', match: true },
    { query: '+234 803', name: 'Ada', phone: '2348031234567', match: true },
    { query: '803', name: 'Ada', phone: null, match: false },
    { query: '0803', name: 'Room 0803', phone: null, match: true },
  ])('matches($query) on $name / $phone is $match', ({ query, name, phone, match }) => {
    expect(customer(name, phone).matches(query)).toBe(match);
  });

  // Ada's own price answers for cola, but she has none for rice and no group to fall back on. Bola
  // has no own price for cola, so the group table gives 360.
  it('finds the group and the special price: own before the group table', () => {
    const c = testCatalog();
    const [ada, bola, chi] = c.customers;
    expect(c.groupOf(bola!)?.name).toBe('Traders');
    expect(c.groupOf(ada!)).toBeNull();
    expect(c.groupOf(null)).toBeNull();
    expect(c.specialPrice(ada!, COLA)).toBe(380);
    expect(c.specialPrice(ada!, RICE)).toBeNull();
    expect(c.specialPrice(bola!, COLA)).toBe(360);
    expect(c.specialPrice(chi!, COLA)).toBeNull();
    expect(c.specialPrice(null, COLA)).toBeNull();
  });

  // `groupOf` gives null here because the group list is empty, but `specialPrice` goes straight to
  // the table with the customer's group id, so the price 55 still applies.
  it('looks the group table up by group id even without such a group', () => {
    const c = Catalog.fromJson({
      customers: [{ id: 1, customer_group_id: 9 }],
      special_prices: { groups: { '9': { '4': 55 } } },
    });
    expect(c.specialPrice(c.customers[0]!, 4)).toBe(55);
  });
});

describe('priceFor', () => {
  const c = testCatalog();
  const cola = c.product(COLA)!;
  const [ada, bola, chi] = c.customers;

  // A special price counts per base unit and is multiplied by the unit's factor: 12 × 380 is 4560,
  // even though the crate has its own price of 4500 and the sale is wholesale. Chi's group
  // discount takes a tenth off 4500, giving 4050. An unknown unit falls back to the base unit in
  // `saleUnit`.
  it.each([
    { name: 'retail, base unit', unit: 'base', customer: null, w: false, p: 400 },
    { name: 'retail, crate at its own price', unit: 'crate', customer: null, w: false, p: 4500 },
    { name: 'wholesale, crate at 12 × wholesale', unit: 'crate', customer: null, w: true, p: 4200 },
    { name: 'own special price per base unit', unit: 'crate', customer: ada, w: true, p: 4560 },
    {
      name: 'group special price beats group level',
      unit: 'base',
      customer: bola,
      w: false,
      p: 360,
    },
    { name: 'group discount', unit: 'crate', customer: chi, w: false, p: 4050 },
    { name: 'unknown unit is the base unit', unit: 'pallet', customer: null, w: false, p: 400 },
  ])('$name', ({ unit, customer, w, p }) => {
    expect(c.priceFor(cola, unit, customer ?? null, w)).toBe(p);
  });

  it('gives the group level when no special price exists', () => {
    const soap = c.product(SOAP)!;
    expect(c.priceFor(soap, 'pack', bola!, false)).toBe(7200);
  });
});

describe('products', () => {
  const c = testCatalog();

  // `baseUnit` is created anew on each access, so its fields are compared rather than its
  // identity. An unknown unit key gives the base unit, whereas an unknown product id gives null.
  it('makes the base unit from the unit name and lists it first', () => {
    const cola = c.product(COLA)!;
    expect(cola.baseUnit).toMatchObject({ key: 'base', name: 'Bottle', factor: 1, price: null });
    expect(cola.allUnits.map((u) => u.key)).toEqual(['base', 'crate']);
    expect(cola.saleUnit('nope').isBase).toBe(true);
    expect(cola.saleUnit('crate').factor).toBe(12);
    expect(c.product(BAG)).toMatchObject({
      unit: 'pcs',
      unitName: 'Unit',
      taxType: 'none',
      stock: null,
    });
    expect(c.product(999)).toBeNull();
  });

  // Stock and serials are not part of any index, so the copy reuses the existing one: a lookup
  // yields a position, and the copy's own list supplies the new product. The source catalogue
  // still reports 3.
  it('withProducts swaps stock in a copy and keeps lookups right', () => {
    const phone = c.product(PHONE)!;
    const next = c.withProducts([phone.with({ stock: 2, serials: ['SN2', 'SN3'] })]);
    expect(next.product(PHONE)).toMatchObject({ stock: 2, serials: ['SN2', 'SN3'] });
    expect(next.byCode('ph-a10')?.product.stock).toBe(2);
    expect(next.search('phone')[0]?.stock).toBe(2);
    expect(c.product(PHONE)?.stock).toBe(3);
  });

  // The changed SKU and name make `withProducts` build fresh indexes; with shared ones the old
  // code would still lead to this product and the new one to nothing. The product is constructed
  // directly because its `with` accepts only stock and serials.
  it('withProducts re-indexes when a replacement changes its codes', () => {
    const bag = c.product(BAG)!;
    const next = c.withProducts([new PosProduct({ ...bag, sku: 'SACK', name: 'Sack' })]);
    expect(next.byCode('sack')?.product.id).toBe(BAG);
    expect(next.byCode('bag')).toBeNull();
    expect(next.search('sack').map((p) => p.id)).toEqual([BAG]);
  });
});
