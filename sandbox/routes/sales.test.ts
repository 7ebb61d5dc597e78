/*
 * Checks the till's routes over HTTP: recording sales, held sales, discount approvals, new
 * customers and receipts. Small builders make valid request bodies, and a test spreads in the one
 * thing it wants to differ. Calls are made with a token that is set to the owner's before each
 * test and that some tests swap for another user's. Many tests look at the answer and then at the
 * sandbox state, so that a refusal is also shown to have left nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';
import { salesBook } from './sales';

/**
 * The expected figures count from the seeded data, such as 480 in stock for product 101, so a sale
 * made in one test must not carry over to the next.
 */
const sandbox = useSandbox();
const tokenOf = (email: string) => sandbox.tokenOf(email);
/**
 * Tests that act as someone else reassign this; the hook below puts the owner back, so the order
 * of the tests does not matter.
 */
let token: string;
beforeEach(async () => {
  token = await tokenOf('owner@shop.test');
});

/**
 * Reads the token at the time of the call, so changing it in the middle of a test affects the
 * calls that follow.
 */
const call = (method: string, path: string, body?: unknown) =>
  sandbox.call(token, method, path, body, { branch: 1 });

/**
 * An offline walk-in sale. The cash is fixed at 2,000, which is exactly 8 items at 250; with fewer
 * items the rest is change.
 */
const sale = (uuid: string, items: unknown[]) => ({
  uuid,
  branch_id: 1,
  offline: true,
  sold_at: '2026-12-21T10:00:00.000Z',
  client_reference: 'OFF-K7QZ-0001',
  customer_id: null,
  items,
  payments: [{ method: 'cash', amount: 2000, money_account_id: 1, reference: null }],
  store_credit: 0,
});
/**
 * The factor is the number of base units in the unit sold, so 2 cartons with a factor of 40 take
 * 80 from stock.
 */
const item = (id: number, quantity: number, factor = 1, unit = 'base') => ({
  product_variant_id: id,
  unit,
  unit_factor: factor,
  quantity,
  unit_price: 250,
  discount_type: null,
  discount_value: 0,
  serials: [],
});
/**
 * Stock of a product of the first business at branch 1, the branch that the calls and sales here
 * use.
 */
const stock = (id: number) =>
  sandbox.state.data.businesses[0]!.products.find((p) => p.id === id)!.stock[1];

describe('POST pos/sales', () => {
  it('records a sale once by its uuid and takes its stock once', async () => {
    const body = sale('5b1c0d2e-0000-4000-8000-000000000001', [item(101, 8)]);
    const first = await call('POST', 'pos/sales', body);
    // Sends the same uuid with another offline number. The equal answers below show that the first
    // number is kept.
    const again = await call('POST', 'pos/sales', { ...body, client_reference: 'OFF-K7QZ-0002' });

    expect(first.status).toBe(200);
    expect(first.json['sale']).toMatchObject({
      receipt_number: 'RCP-000001',
      client_reference: 'OFF-K7QZ-0001',
      total: 2000,
    });
    expect(again.status).toBe(200);
    expect(again.json['sale']).toEqual(first.json['sale']);
    // 480 less 8, taken once although the sale was sent twice.
    expect(stock(101)).toBe(472);
    const book = salesBook(sandbox.state);
    // The book holds one sale and counts the second request as a repeat.
    expect([book.sales.size, book.repeats]).toEqual([1, 1]);
  });

  // The field names the position of the faulty item: the unknown variant is second in its list, so
  // its error is under items.1.
  it.each([
    {
      name: 'a variant that does not exist',
      body: sale('u-1', [item(101, 1), item(9999, 1)]),
      field: 'items.1.product_variant_id',
      message: 'The selected product does not exist.',
    },
    {
      name: 'no items',
      body: sale('u-2', []),
      field: 'items',
      message: 'A sale needs at least one item.',
    },
    {
      name: 'a quantity of 0',
      body: sale('u-3', [item(101, 0)]),
      field: 'items.0.quantity',
      message: 'The quantity must be more than 0.',
    },
    {
      name: 'no uuid',
      body: { items: [item(101, 1)] },
      field: 'uuid',
      message: 'The sale needs a uuid.',
    },
  ])('refuses $name with 422 and records nothing', async ({ body, field, message }) => {
    const answer = await call('POST', 'pos/sales', body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ message, errors: { [field]: [message] } });
    expect(salesBook(sandbox.state).sales.size).toBe(0);
    // In the first case a valid line of product 101 comes before the faulty one, so a full 480
    // shows that no stock is taken until the whole sale has passed.
    expect(stock(101)).toBe(480);
  });

  it('keeps a repeat apart from another business and adds the offline number it brings', async () => {
    const uuid = '5b1c0d2e-0000-4000-8000-000000000009';
    // This first request has no offline number, so the repeat has one to add.
    const first = await call('POST', 'pos/sales', {
      ...sale(uuid, [item(101, 1)]),
      client_reference: null,
    });
    expect(first.json['sale']).toMatchObject({ client_reference: null });
    const again = await call('POST', 'pos/sales', sale(uuid, [item(101, 1)]));
    expect(again.json['sale']).toMatchObject({ client_reference: 'OFF-K7QZ-0001' });
    // The stored body must take the number as well, not just the answer.
    expect(salesBook(sandbox.state).sales.get(uuid)!.body['client_reference']).toBe(
      'OFF-K7QZ-0001',
    );

    token = await tokenOf('owner@restaurant.test');
    // The same uuid sent from another business must neither be answered as a repeat nor show the
    // first business's receipt number.
    const other = await call('POST', 'pos/sales', sale(uuid, [item(101, 1)]));
    expect(other.status).toBe(422);
    expect(JSON.stringify(other.json)).not.toContain('RCP-');
  });

  // Four items at 250 make 1,000, and 90% off leaves the 100 that is paid. The payment therefore
  // fits, and the discount is what gets refused.
  it("refuses a discount over the seller's limit unless a manager approved as much", async () => {
    token = await tokenOf('rep@shop.test');
    const discounted = (uuid: string, approval: string | null) => ({
      ...sale(uuid, [item(101, 4)]),
      sale_discount_type: 'percent',
      sale_discount_value: 90,
      payments: [{ method: 'cash', amount: 100, money_account_id: 1, reference: null }],
      discount_approval: approval,
    });
    const refused = await call('POST', 'pos/sales', discounted('d-1', null));
    expect(refused.status).toBe(422);
    expect(refused.json['errors']).toMatchObject({
      discount_approval: ["A discount of 90% needs a manager's approval."],
    });
    // The approval is asked for the uuid of the sale it will be used on. It is a valid one for
    // 10%, which does not cover the 90% the sale takes.
    const small = await call('POST', 'pos/discount-approval', {
      uuid: 'd-2',
      login: 'manager@shop.test',
      password: 'sandbox',
      percent: 10,
    });
    expect(
      (await call('POST', 'pos/sales', discounted('d-2', small.json['token'] as string))).status,
    ).toBe(422);
    const full = await call('POST', 'pos/discount-approval', {
      uuid: 'd-3',
      login: 'owner@shop.test',
      password: 'sandbox',
      percent: 90,
    });
    expect(
      (await call('POST', 'pos/sales', discounted('d-3', full.json['token'] as string))).status,
    ).toBe(200);
    // The two refused sales left nothing in the book.
    expect([...salesBook(sandbox.state).sales.keys()]).toEqual(['d-3']);
  });

  it('takes units in base units and sold serials from the branch', async () => {
    // Two units with their two serials, one serial for each.
    const phone = { ...item(141, 2), serials: ['A10-0002', 'A10-0004'] };
    const answer = await call(
      'POST',
      'pos/sales',
      sale('u-4', [item(101, 2, 40, 'carton'), phone]),
    );
    expect(answer.status).toBe(200);
    // 2 cartons of 40 are 80 base units, and 480 less 80 is 400.
    expect(stock(101)).toBe(400);
    const product = sandbox.state.data.businesses[0]!.products.find((p) => p.id === 141)!;
    expect(product.branchSerials?.[1]).toEqual(['A10-0001', 'A10-0003', 'A10-0005']);
    // Tries to sell a serial that the sale before has just taken out of the branch.
    const sold = await call(
      'POST',
      'pos/sales',
      sale('u-5', [{ ...phone, quantity: 1, serials: ['A10-0002'] }]),
    );
    expect(sold.json['message']).toBe('Serial number A10-0002 is not in stock.');
  });
});

describe('held sales, approvals and customers', () => {
  it('parks, lists and takes back a held sale', async () => {
    const held = {
      uuid: 'h-1',
      label: 'Table 4',
      customer_id: null,
      total: 500,
      cart: { lines: [] },
    };
    expect((await call('POST', 'pos/held', held)).status).toBe(200);
    // The name comes from the signed-in user and the time from the server; neither is in the
    // request.
    expect((await call('GET', 'pos/held')).json['held']).toMatchObject([
      { ...held, by: 'Nkechi Obi', at: expect.any(String) },
    ]);
    expect((await call('DELETE', 'pos/held/h-1')).status).toBe(200);
    expect((await call('GET', 'pos/held')).json['held']).toEqual([]);
    // The held sale is already gone, so a second removal is an error and not a silent success.
    expect((await call('DELETE', 'pos/held/h-1')).status).toBe(404);
  });

  // The manager may approve 15% but not 25%. The other refusals ask for just 5%, so a wrong
  // password, a sales rep's login and a login of another business are what is being tested.
  it.each([
    { login: 'manager@shop.test', password: 'sandbox', percent: 15, status: 200 },
    { login: 'manager@shop.test', password: 'sandbox', percent: 25, status: 422 },
    { login: 'manager@shop.test', password: 'nope', percent: 5, status: 422 },
    { login: 'rep@shop.test', password: 'sandbox', percent: 5, status: 422 },
    { login: 'owner@restaurant.test', password: 'sandbox', percent: 5, status: 422 },
  ])('answers $login approving $percent % with $status', async (row) => {
    const answer = await call('POST', 'pos/discount-approval', { uuid: 'u-9', ...row });
    expect(answer.status).toBe(row.status);
    if (row.status === 200) expect(answer.json['token']).toEqual(expect.any(String));
  });

  it('adds a customer, and refuses one without a name or with a phone already used', async () => {
    const added = await call('POST', 'pos/customers', { name: ' Bola Ade ', phone: '0803' });
    // The spaces around the name are trimmed before it is stored.
    expect(added.json['customer']).toMatchObject({ id: 8, name: 'Bola Ade', phone: '0803' });
    expect((await call('POST', 'pos/customers', { name: ' ' })).status).toBe(422);
    // Uses the phone number of the customer added at the start of this test, so that call has to
    // come first.
    expect((await call('POST', 'pos/customers', { name: 'B', phone: '0803' })).status).toBe(422);
  });
});

describe("what a seller's rights allow in a sale", () => {
  const SPAGHETTI = 103;
  // Like item, but with the price as an argument, because these tests depend on whether it matches
  // the list price.
  const line = (id: number, quantity: number, price: number, unit = 'base', factor = 1) => ({
    ...item(id, quantity, factor, unit),
    unit_price: price,
  });
  const pay = (method: string, amount: number) => ({
    method,
    amount,
    money_account_id: null,
    reference: null,
  });
  /** A sale made online now: one spaghetti at its list price, paid in cash. */
  const online = (over: Record<string, unknown> = {}) => ({
    uuid: `r-${Math.random().toString(36).slice(2)}`,
    branch_id: 1,
    offline: false,
    sold_at: new Date().toISOString(),
    client_reference: null,
    customer_id: null,
    price_level: 'retail',
    items: [line(SPAGHETTI, 1, 1100)],
    payments: [pay('cash', 1100)],
    store_credit: 0,
    ...over,
  });
  // Signs in as the given user for this one call and leaves the shared token alone. The bodies
  // from online carry a random uuid, so that one sale is not taken for a repeat of another.
  const sell = async (email: string, body: unknown) =>
    sandbox.call(await tokenOf(email), 'POST', 'pos/sales', body, { branch: 1 });

  // ownerMay tells two kinds of rule apart: those that depend on the seller's rights, which the
  // owner passes, and those that hold for the owner too. Paying 500 for an item of 1,100 leaves
  // 600 owed, which the owner may allow for a customer but not for a walk-in.
  it.each([
    {
      name: 'a balance owed without a customer',
      body: online({ payments: [pay('cash', 500)] }),
      field: 'customer_id',
      message: 'A sale with a balance owed needs a customer.',
      ownerMay: false,
    },
    {
      name: 'a balance owed by a customer',
      body: online({ customer_id: 3, payments: [pay('cash', 500)] }),
      field: 'payments',
      message: 'You cannot sell on credit. Take the full amount.',
      ownerMay: true,
    },
    {
      name: 'a typed price of 1',
      body: online({ items: [line(SPAGHETTI, 1, 1)], payments: [pay('cash', 1)] }),
      field: 'items.0.unit_price',
      message: 'You cannot change the price of Spaghetti 500g.',
      ownerMay: true,
    },
    {
      name: 'a transfer 3,900 over the total',
      body: online({ payments: [pay('transfer', 5000)] }),
      field: 'payments',
      message: 'Only cash can be more than the total, for change.',
      ownerMay: false,
    },
    {
      name: 'a sale dated 2020',
      body: online({ sold_at: '2020-03-01T10:00:00.000Z' }),
      field: 'sold_at',
      message: 'You cannot back-date sales.',
      ownerMay: true,
    },
  ])(
    'refuses a sales rep $name, and records nothing',
    async ({ body, field, message, ownerMay }) => {
      // Read before the sale, so the check below compares with the real starting stock and not a
      // fixed number.
      const before = stock(SPAGHETTI);
      const answer = await sell('rep@shop.test', body);
      expect(answer.status).toBe(422);
      expect(answer.json['message']).toBe(message);
      expect((answer.json['errors'] as Record<string, string[]>)[field]).toEqual([message]);
      expect([salesBook(sandbox.state).sales.size, stock(SPAGHETTI)]).toEqual([0, before]);

      // The same sale from the owner, under its own uuid so that it stands as a separate request.
      const owner = await sell('owner@shop.test', { ...body, uuid: `${body.uuid}-o` });
      expect(owner.status).toBe(ownerMay ? 200 : 422);
    },
  );

  it('records an offline sale at the price its till had before the price went up', async () => {
    // Raises the price from 1,100 directly in the state, while both sales below still ask 1,100.
    sandbox.state.data.businesses[0]!.products.find((p) => p.id === SPAGHETTI)!.price = 1200;
    const queued = online({ offline: true, client_reference: 'OFF-K7QZ-0010' });
    expect((await sell('rep@shop.test', queued)).json['message']).toBe('Sale recorded.');
    // The same price sent online counts as a changed one, because an online till is expected to
    // know the current price.
    const now = await sell('rep@shop.test', online());
    expect(now.json['message']).toBe('You cannot change the price of Spaghetti 500g.');
  });

  it('checks the rights of the user, not only of the role', async () => {
    const rep = sandbox.state.userByLogin('rep@shop.test')!;
    // Grants this user a right that the sales rep was refused in the table above, so the sale
    // below passes only if the user's own setting is read.
    rep.till = { can_credit: true };
    const credit = online({ customer_id: 3, payments: [pay('cash', 500)] });
    expect((await sell('rep@shop.test', credit)).json['message']).toBe('Sale recorded.');
    const catalog = await sandbox.call(await tokenOf('rep@shop.test'), 'GET', 'pos/catalog');
    // The till is told the same rights that the sale is checked against, and the override changes
    // credit without opening price changes.
    expect(catalog.json['cashier']).toMatchObject({ can_credit: true, can_change_price: false });
    const manager = sandbox.state.userByLogin('manager@shop.test')!;
    // The opposite case: a right is taken from one manager, and the user's setting must win again.
    manager.till = { can_backdate: false };
    const dated = online({ sold_at: '2020-03-01T10:00:00.000Z' });
    expect((await sell('manager@shop.test', dated)).json['message']).toBe(
      'You cannot back-date sales.',
    );
  });

  // Sales that look unusual but that a rep may make, each paid in full or over in cash. With tax
  // on top, 3,500 and 3 times 2,500 make 11,000, and 825 of tax brings it to 11,825. Cash of 5,000
  // for 1,100 is accepted because the 3,900 is change.
  it.each([
    { name: 'cash over the total, for change', over: { payments: [pay('cash', 5000)] } },
    {
      name: "a customer's own price",
      over: { customer_id: 1, items: [line(121, 2, 380)], payments: [pay('cash', 760)] },
    },
    {
      name: "a trader's group price and wholesale level",
      over: {
        customer_id: 2,
        price_level: 'wholesale',
        items: [line(105, 1, 9000), line(121, 1, 350)],
        payments: [pay('cash', 9350)],
      },
    },
    {
      name: 'a unit of many at its factor',
      over: { items: [line(101, 1, 10000, 'carton', 40)], payments: [pay('cash', 10000)] },
    },
    {
      name: 'a charger and earphones with tax on top',
      over: {
        items: [line(137, 1, 3500), line(138, 3, 2500)],
        payments: [pay('cash', 11825)],
      },
    },
    {
      name: 'an offline sale that waited since yesterday',
      over: {
        offline: true,
        client_reference: 'OFF-K7QZ-0009',
        sold_at: new Date(Date.now() - 86_400_000).toISOString(),
      },
    },
  ])('records from a sales rep $name', async ({ over }) => {
    const answer = await sell('rep@shop.test', online(over));
    // Comparing the message and not the status makes a failure show the reason for the refusal.
    expect(answer.json['message']).toBe('Sale recorded.');
  });
});

describe("the sale's receipt", () => {
  it('carries the account of a customer on credit, the points earned and a public page', async () => {
    // Babatunde owes 12,000 and holds 2,500 of store credit; a trader pays 9,000 a bag.
    const body = {
      ...sale('rc-1', [{ ...item(105, 2), unit_price: 9000 }]),
      offline: false,
      customer_id: 2,
      payments: [{ method: 'cash', amount: 5000, money_account_id: 1, reference: null }],
      store_credit: 2500,
      due_date: '2027-01-15',
    };
    const answer = await call('POST', 'pos/sales', body);
    const receipt = answer.json['sale'] as Record<string, unknown>;
    // 18,000 less 5,000 cash and 2,500 store credit leaves 10,500 due. The account starts at
    // 12,000 less the 2,500 credit, so 9,500, and adding 18,000 and taking off 5,000 gives 22,500.
    expect(receipt).toMatchObject({
      total: 18000,
      balance_due: 10500,
      account: { previous: 9500, purchase: 18000, paid: 5000, total_owed: 22500 },
      loyalty: { earned: 180, balance: 180 },
    });
    const customer = sandbox.state.data.businesses[0]!.customers.find((x) => x.id === 2)!;
    // The customer's own record must agree with the receipt: 12,000 plus the 10,500 due is 22,500,
    // the store credit is used up and the points are added.
    expect([customer.balance, customer.storeCredit, customer.loyaltyPoints]).toEqual([
      22500, 0, 180,
    ]);

    const url = String(receipt['public_url']);
    expect(url.startsWith(`${sandbox.url}/r/`)).toBe(true);
    // A plain fetch without a token, since the public page has to open for a customer who has no
    // login.
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(String(receipt['receipt_number']));
    expect(html).toContain('Total: ₦18,000.00');
    // An unknown receipt token gets a 404 and not an empty page.
    expect((await fetch(`${sandbox.url}/r/nothing-here`)).status).toBe(404);
  });

  it('has no account block for a walk-in or a customer who owes nothing', async () => {
    // Eight items at 250 are covered by the 2,000 in cash, so nothing is owed, and without a
    // customer there is nobody to earn points.
    const walkIn = await call('POST', 'pos/sales', {
      ...sale('rc-2', [item(101, 8)]),
      offline: false,
    });
    expect(walkIn.json['sale']).toMatchObject({ account: null, loyalty: null });
    const settled = await call('POST', 'pos/sales', {
      ...sale('rc-3', [item(101, 8)]),
      customer_id: 3,
    });
    // A customer who owes nothing still earns points: 20 for this sale of 2,000, on top of the 40
    // held before, makes 60.
    expect(settled.json['sale']).toMatchObject({
      account: null,
      loyalty: { earned: 20, balance: 60 },
    });
  });
});
