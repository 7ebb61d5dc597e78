/*
 * Runs voids, returns and till sales against a sandbox server over HTTP, and checks the status
 * codes and JSON that come back. A test signs in by email to get a caller bound to that user, then
 * either looks up a seeded sale by tag or posts a new one. Where an answer alone would not prove
 * the effect, the test reads the server's state directly, as with shelf stock and a customer's
 * books. Steps within a test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';

// Answers are read loosely here: the routes' shapes are what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const sandbox = useSandbox();

/**
 * The returned caller looks its token up at each call, so signing in again with the same email
 * also renews callers made earlier.
 */
const tokens = new Map<string, string>();
async function as(email: string) {
  tokens.set(email, await sandbox.tokenOf(email));
  return (method: string, path: string, body?: unknown) =>
    sandbox.call<Record<string, Loose>>(tokens.get(email)!, method, path, body);
}

/**
 * Plain fetch with no token, unlike the calls made through a signed-in user. The status is not
 * checked, so a wrong tag shows up only when its answer is parsed or used.
 */
async function tagged(tag: string): Promise<{ id: number; receipt_number: string }> {
  return (await (await fetch(`${sandbox.url}/__sandbox/sale/${tag}`)).json()) as {
    id: number;
    receipt_number: string;
  };
}

describe('voids', () => {
  it('goes from a request to an approval once, with the stock back', async () => {
    const rep = await as('rep@shop.test');
    const manager = await as('manager@shop.test');
    const sale = await tagged('orange');
    const before = (await manager('GET', `sales/${sale.id}`)).json['sale'];
    expect(before.can).toMatchObject({ void: true, approve_void: false });
    // A reason of blanks alone is refused and must leave no request behind, or the proper request
    // on the next line would fail as a second one.
    expect((await rep('POST', `sales/${sale.id}/void`, { reason: '  ' })).status).toBe(422);
    const asked = await rep('POST', `sales/${sale.id}/void`, { reason: 'Wrong items' });
    expect(asked.json['sale']).toMatchObject({
      void_status: 'pending',
      void_requested_by: 'Aisha Bello',
    });
    expect((await rep('POST', `sales/${sale.id}/void`, { reason: 'Again' })).status).toBe(422);
    expect((await rep('POST', `sales/${sale.id}/void/approve`)).status).toBe(403);
    // A function, because the count is needed both before and after the approval. The index is the
    // branch id.
    const stock = () =>
      sandbox.state.business(1).products.find((p) => p.name === 'Orange drink 1L')!.stock[1];
    // Taken after the request and the refused approval, so the rise of 3 checked below belongs to
    // the manager's approval alone.
    const shelf = stock();
    const approved = await manager('POST', `sales/${sale.id}/void/approve`);
    expect(approved.json).toMatchObject({ message: 'Sale voided.', sale: { status: 'voided' } });
    expect(stock()).toBe(shelf! + 3);
    // A second approval must be refused, or the same goods would go back on the shelf twice.
    expect((await manager('POST', `sales/${sale.id}/void/approve`)).status).toBe(422);
  });
});

describe('returns', () => {
  it('finds a sale by its receipt number, whatever its case', async () => {
    const owner = await as('owner@shop.test');
    const sale = await tagged('orange');
    // Lower-casing the number proves that the lookup ignores case; the 404 below shows that an
    // unknown number is not answered with an empty result.
    const found = await owner('GET', `returns/find?receipt=${sale.receipt_number.toLowerCase()}`);
    expect(found.json).toEqual({ sale_id: sale.id });
    expect((await owner('GET', 'returns/find?receipt=INV-999999')).status).toBe(404);
  });

  it('waits for a manager when the seller may not approve, and pays once', async () => {
    const rep = await as('rep@shop.test');
    const manager = await as('manager@shop.test');
    const sale = await tagged('orange');
    const detail = (await rep('GET', `sales/${sale.id}`)).json['sale'];
    const orange = detail.returnable.find((l: Loose) => l.name === 'Orange drink 1L');
    const body = (quantity: number) => ({
      reason: 'Leaking',
      restock: true,
      refund_method: 'cash',
      money_account_id: 1,
      lines: [{ sale_item_id: orange.sale_item_id, quantity }],
    });
    // Three were sold, so 4 is one too many, and the error must name the quantity of the first
    // line.
    expect((await rep('POST', `sales/${sale.id}/return`, body(4))).json['errors']).toHaveProperty(
      'lines.0.quantity',
    );
    // Two units at 1500 each make the 3000. The seller may ask for the return but not approve it,
    // hence pending.
    const made = await rep('POST', `sales/${sale.id}/return`, body(2));
    expect(made.json['return']).toMatchObject({
      status: 'pending',
      total: 3000,
      can_approve: false,
    });
    const id = made.json['return'].id;
    const again = (await rep('GET', `sales/${sale.id}`)).json['sale'];
    // The return is still pending, yet its 2 units are already held: 3 sold less 2 leaves 1.
    // Without this, several open requests could together exceed what was sold.
    expect(again.returnable.find((l: Loose) => l.name === 'Orange drink 1L').returnable).toBe(1);
    // Sent together so that the two approvals compete. Either may win, so the statuses are sorted
    // before comparing: exactly one 200 and one 422.
    const [first, second] = await Promise.all([
      manager('POST', `returns/${id}/approve`),
      manager('POST', `returns/${id}/approve`),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 422]);
  });

  it('refunds at once for an owner, and refuses a serial that was not sold', async () => {
    const owner = await as('owner@shop.test');
    const sale = await tagged('phone');
    const detail = (await owner('GET', `sales/${sale.id}`)).json['sale'];
    const phone = detail.returnable.find((l: Loose) => l.serials.length > 0);
    expect(detail.refund_methods.map((m: Loose) => m.key)).toEqual(['cash', 'transfer', 'account']);
    // Quantity follows the number of serials, so the two cannot disagree and the refusal below
    // comes from the serial itself.
    const send = (serials: string[]) =>
      owner('POST', `sales/${sale.id}/return`, {
        reason: 'Faulty',
        restock: true,
        refund_method: 'transfer',
        money_account_id: 3,
        lines: [{ sale_item_id: phone.sale_item_id, quantity: serials.length, serials }],
      });
    expect((await send(['A10-0001'])).status).toBe(422);
    // Uses the serials the sale really holds. The refused attempt before it must not have used up
    // the line, and an owner's return is approved with no separate step.
    const made = await send(phone.serials);
    expect(made.json['return']).toMatchObject({
      status: 'approved',
      money_account: 'Lagoon Savings 8012345678',
    });
  });

  it('lists the seeded returns by status', async () => {
    const manager = await as('manager@shop.test');
    for (const status of ['pending', 'approved', 'rejected']) {
      const list = await manager('GET', `returns?status=${status}`);
      expect(list.json['items'].length).toBeGreaterThan(0);
    }
    // Relies on the seeded request being first in the pending list, so a new pending seed sorted
    // ahead of it would break this check.
    const waiting = (await manager('GET', 'returns?status=pending')).json['items'][0];
    expect(waiting).toMatchObject({
      reason: 'Damaged on arrival',
      requested_by: 'Aisha Bello',
      total: 2700,
    });
    const rejected = await manager('POST', `returns/${waiting.id}/reject`, {
      reason: 'Looks fine',
    });
    expect(rejected.json['return']).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Looks fine',
    });
    // A rejection is final: the same return can no longer be approved.
    expect((await manager('POST', `returns/${waiting.id}/approve`)).status).toBe(422);
  });
});

describe('the receipt of a till sale in the sales history', () => {
  // Extra fields are spread last and so replace the defaults, which is how the serial and discount
  // case is made.
  const line = (id: number, quantity: number, unitPrice: number, more: object = {}) => ({
    product_variant_id: id,
    unit: 'base',
    unit_factor: 1,
    quantity,
    unit_price: unitPrice,
    discount_type: null,
    discount_value: 0,
    serials: [],
    ...more,
  });
  // Null is kept as the account, since a default parameter fills in only for undefined; the points
  // payment relies on this.
  const pay = (method: string, amount: number, account: number | null = 1) => ({
    method,
    amount,
    money_account_id: account,
    reference: null,
  });
  // Has no items or payments of its own, so the overrides must bring them.
  const saleBody = (uuid: string, over: object) => ({
    uuid,
    branch_id: 1,
    offline: false,
    sold_at: new Date().toISOString(),
    customer_id: null,
    store_credit: 0,
    ...over,
  });

  /** The receipt of the sale's detail, found in today's history by its number. */
  async function reprint(call: Awaited<ReturnType<typeof as>>, receiptNumber: string) {
    const list = await call('GET', `sales?search=${receiptNumber}`);
    // Demands a single hit, so the id used next is that of the sale searched for and not a near
    // match.
    expect(list.json['items'].map((r: Loose) => r.receipt_number)).toEqual([receiptNumber]);
    return (await call('GET', `sales/${list.json['items'][0].id}`)).json['sale'];
  }

  // In the credit case 2 × 9000 is 18000; the account shows 9500 + 18000 - 5000 = 22500, while the
  // balance due also takes off the store credit: 18000 - 5000 - 2500 = 10500. In the points case 8
  // × 250 is 2000, and 4500 + 2000 - 1500 = 5000 is owed; the 15 points earned match the 1500 not
  // paid with points, at the credit case's rate of 1 per 100.
  it.each([
    {
      name: 'a customer on credit, with store credit and a due date',
      body: {
        customer_id: 2,
        items: [line(105, 2, 9000)],
        payments: [pay('cash', 5000)],
        store_credit: 2500,
        due_date: '2027-01-15',
      },
      shows: {
        account: { previous: 9500, purchase: 18000, paid: 5000, total_owed: 22500 },
        loyalty: { earned: 180, balance: 180 },
        balance_due: 10500,
      },
    },
    {
      name: 'a customer paying part with points and card',
      body: {
        customer_id: 5,
        items: [line(101, 8, 250)],
        payments: [pay('points', 500, null), pay('card', 1000, 4)],
      },
      shows: {
        account: { previous: 4500, purchase: 2000, paid: 1500, total_owed: 5000 },
        loyalty: { earned: 15, balance: 265 },
        payments: [
          { method: 'Loyalty points', amount: 500 },
          { method: 'POS / Card', amount: 1000 },
        ],
      },
    },
    {
      name: 'a walk-in paying cash with change, a line discount, tax and a serial',
      body: {
        items: [
          line(141, 1, 95000, {
            discount_type: 'amount',
            discount_value: 5000,
            serials: ['A10-0001'],
          }),
        ],
        payments: [pay('cash', 100000)],
      },
      shows: { account: null, loyalty: null, change: expect.any(Number), discount: 5000 },
    },
  ])('is its first answer for $name', async ({ name, body, shows }) => {
    const owner = await as('owner@shop.test');
    // The case name doubles as the sale's uuid, so names must stay distinct, or a later case would
    // pass for a repeat of an earlier sale.
    const first = (await owner('POST', 'pos/sales', saleBody(name, body))).json['sale'];
    // Checks only the listed fields. The walk-in has no customer, so account and loyalty are null,
    // and its change need only be a number.
    expect(first).toMatchObject({ ...shows, public_url: expect.stringMatching(/\/r\/.+/) });
    const detail = await reprint(owner, first.receipt_number);
    expect(detail.receipt).toEqual(first);
  });

  it('keeps the account and points of its sale whatever came after; reads change nothing', async () => {
    const owner = await as('owner@shop.test');
    const credit = (uuid: string) =>
      saleBody(uuid, {
        customer_id: 2,
        items: [line(105, 1, 9000)],
        payments: [pay('cash', 1000)],
      });
    // Uploaded from the outbox without its offline number, which a repeat brings later.
    const offline = { ...credit('rh-1'), offline: true };
    const first = (await owner('POST', 'pos/sales', offline)).json['sale'];
    const next = (await owner('POST', 'pos/sales', credit('rh-2'))).json['sale'];
    // The second sale starts from what the first left owing. No points are spent, so the points
    // balance grows by exactly what the second sale earns.
    expect(next.account.previous).toBe(first.account.total_owed);
    expect(next.loyalty.balance).toBe(first.loyalty.balance + next.loyalty.earned);

    const customer = sandbox.state.business(1).customers.find((x) => x.id === 2)!;
    // Copies the three numbers out of the live customer, so a later change to that object cannot
    // alter the snapshot.
    const books = () => [customer.balance, customer.storeCredit, customer.loyaltyPoints];
    const before = books();
    // The first receipt must still show its own balances although the second sale has since moved
    // the customer's.
    expect((await reprint(owner, first.receipt_number)).receipt).toEqual(first);
    expect((await reprint(owner, next.receipt_number)).receipt).toEqual(next);
    expect(books()).toEqual(before);

    // Same uuid as the first upload, now with the offline number. The single hit in reprint shows
    // that no second sale appears under that receipt number.
    await owner('POST', 'pos/sales', { ...offline, client_reference: 'OFF-K7QZ-0042' });
    const detail = await reprint(owner, first.receipt_number);
    const paid = await owner('POST', 'customers/2/payments', {
      amount: 2000,
      money_account_id: 1,
      method: 'cash',
      sale_id: detail.id,
    });
    expect(paid.status).toBe(200);
    const later = await reprint(owner, first.receipt_number);
    // The payment lowers what the sale still owes, from 8000 to 6000, but the receipt keeps the
    // balance of its day and gains only the offline number.
    expect(later.balance_due).toBe(first.balance_due - 2000);
    expect(later.receipt).toEqual({ ...first, client_reference: 'OFF-K7QZ-0042' });
    // Fetched without a token, as a customer opening the link would do.
    const page = await fetch(later.receipt.public_url);
    expect(await page.text()).toContain(first.receipt_number);
  });
});
