import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';

// Answers are read loosely here: the routes' shapes are what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const sandbox = useSandbox();

const tokens = new Map<string, string>();
async function as(email: string) {
  tokens.set(email, await sandbox.tokenOf(email));
  return (method: string, path: string, body?: unknown) =>
    sandbox.call<Record<string, Loose>>(tokens.get(email)!, method, path, body);
}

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
    expect((await rep('POST', `sales/${sale.id}/void`, { reason: '  ' })).status).toBe(422);
    const asked = await rep('POST', `sales/${sale.id}/void`, { reason: 'Wrong items' });
    expect(asked.json['sale']).toMatchObject({
      void_status: 'pending',
      void_requested_by: 'Aisha Bello',
    });
    expect((await rep('POST', `sales/${sale.id}/void`, { reason: 'Again' })).status).toBe(422);
    expect((await rep('POST', `sales/${sale.id}/void/approve`)).status).toBe(403);
    const stock = () =>
      sandbox.state.business(1).products.find((p) => p.name === 'Orange drink 1L')!.stock[1];
    const shelf = stock();
    const approved = await manager('POST', `sales/${sale.id}/void/approve`);
    expect(approved.json).toMatchObject({ message: 'Sale voided.', sale: { status: 'voided' } });
    expect(stock()).toBe(shelf! + 3);
    expect((await manager('POST', `sales/${sale.id}/void/approve`)).status).toBe(422);
  });
});

describe('returns', () => {
  it('finds a sale by its receipt number, whatever its case', async () => {
    const owner = await as('owner@shop.test');
    const sale = await tagged('orange');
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
    expect((await rep('POST', `sales/${sale.id}/return`, body(4))).json['errors']).toHaveProperty(
      'lines.0.quantity',
    );
    const made = await rep('POST', `sales/${sale.id}/return`, body(2));
    expect(made.json['return']).toMatchObject({
      status: 'pending',
      total: 3000,
      can_approve: false,
    });
    const id = made.json['return'].id;
    const again = (await rep('GET', `sales/${sale.id}`)).json['sale'];
    expect(again.returnable.find((l: Loose) => l.name === 'Orange drink 1L').returnable).toBe(1);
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
    const send = (serials: string[]) =>
      owner('POST', `sales/${sale.id}/return`, {
        reason: 'Faulty',
        restock: true,
        refund_method: 'transfer',
        money_account_id: 3,
        lines: [{ sale_item_id: phone.sale_item_id, quantity: serials.length, serials }],
      });
    expect((await send(['A10-0001'])).status).toBe(422);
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
    expect((await manager('POST', `returns/${waiting.id}/approve`)).status).toBe(422);
  });
});
