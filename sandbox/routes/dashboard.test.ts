/*
 * Drives the dashboard route over HTTP against one running sandbox and checks what each role gets
 * back. Requests go through `call`, which acts as a seeded user, and successful answers mostly
 * pass through `DashboardData.fromJson`, so the tests cover the route and the client's parsing
 * together. Some tests also reach into `sandbox.state` to place batches or read the ledger, and
 * they rely on the reset before each test to start from the seeded data again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DashboardData } from '../../src/models/dashboard';
import { startSandbox, type Sandbox } from '../server';
import { dayBefore, salesIn } from './ledger';
import { heldBatches, inventoryBook } from './inventory';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

/**
 * Takes a token straight from the state instead of logging in, so the email must belong to a
 * seeded user. The status is returned, not thrown, which lets a test check a refusal, but the
 * answer must be JSON even then.
 */
async function call(email: string, path: string, init: { method?: string; body?: unknown } = {}) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  const res = await fetch(`${sandbox.url}/api/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('GET dashboard', () => {
  it('gives the owner every branch, the manager one branch without expenses', async () => {
    const owner = await call('owner@shop.test', 'dashboard?period=this_month');
    const data = DashboardData.fromJson(owner.json);
    expect(data.level).toBe('executive');
    expect([...data.periods.values()]).toEqual(['Today', 'Yesterday', 'This week', 'This month']);
    const o = data.overview!;
    expect(o.branches!.labels).toEqual(['Main', 'Annex']);
    expect(o.topProducts).toHaveLength(5);
    expect(o.headline.netProfit).toBeDefined();
    // The trend has a length of its own: 30 points here, although the period asked for is this
    // month.
    expect(o.trendSales).toHaveLength(30);
    expect(o.headline.netSales).toBeCloseTo(o.branches!.sales[0]! + o.branches!.sales[1]!, 2);

    const annex = DashboardData.fromJson(
      (await call('owner@shop.test', 'dashboard?branch=2')).json,
    );
    // The route adds the branch split only when at least two branches are chosen, so picking one
    // drops it.
    expect(annex.overview!.branches).toBeUndefined();

    const manager = DashboardData.fromJson((await call('manager@shop.test', 'dashboard')).json);
    expect(manager.level).toBe('branch');
    expect(manager.overview!.headline.netProfit).toBeUndefined();
    expect(manager.overview!.headline.expenses).toBeUndefined();
    expect(manager.overview!.headline.profit).toBeDefined();
  });

  it('gives a seller only their own day and the branch’s shift', async () => {
    const rep = await call('rep@shop.test', 'dashboard');
    // The exact key list proves that no level or overview reaches a seller. `shift` is sent only
    // while a register is open at the branch, so the seed must hold one.
    expect(Object.keys(rep.json).sort()).toEqual(['hourly', 'inventory', 'my_sales', 'shift']);
    const day = DashboardData.fromJson(rep.json);
    expect(day.mySales!.count).toBeGreaterThan(0);
    // The hours widen to take in early and late sales, so the bars must add up to the day's total.
    expect(day.hourly!.sales.reduce((t, x) => t + x, 0)).toBeCloseTo(day.mySales!.total, 2);
  });

  it('refuses a branch the user may not see', async () => {
    expect((await call('manager@shop.test', 'dashboard?branch=2')).status).toBe(403);
  });

  it('counts products sold and customers served from the ledger; a read changes nothing', async () => {
    const restaurant = DashboardData.fromJson(
      (await call('owner@restaurant.test', 'dashboard')).json,
    );
    // Sales without a customer are not counted as customers served. With 0 now and 0 before there
    // is no percentage, hence the undefined change.
    expect(restaurant.overview!.customerCount).toBe(0);
    expect(restaurant.overview!.customersChange).toBeUndefined();
    expect(restaurant.overview!.customersTrend).toEqual([0, 0, 0, 0, 0, 0, 0]);

    const read = async () => (await call('owner@shop.test', 'dashboard')).json;
    const first = await read();
    expect(await read()).toEqual(first);
    const before = DashboardData.fromJson(first).overview!;
    expect(before.productsTrend).toHaveLength(7);
    // The trend runs from the oldest day to today, so the last entry is today's count.
    const served = before.customersTrend.at(-1)!;

    const shop = sandbox.state.data.businesses[0]!;
    const today = dayBefore(new Date(), 0);
    const servedIds = new Set(
      salesIn(sandbox.state, { business: shop, branchIds: [1, 2], from: today, to: today }).map(
        (s) => s.customerId,
      ),
    );
    // Must be someone with no sale today at either branch; a returning customer would leave the
    // distinct count unchanged.
    const newcomer = shop.customers.find((k) => !servedIds.has(k.id) && k.creditLimit !== 0)!;
    const sale = await call('rep@shop.test', 'pos/sales', {
      method: 'POST',
      body: {
        uuid: 'dashboard-growth-sale',
        customer_id: newcomer.id,
        items: [{ product_variant_id: 103, quantity: 1, unit_price: 1100 }],
        payments: [{ method: 'cash', amount: 1100, money_account_id: 1, reference: null }],
        store_credit: 0,
      },
    });
    expect(sale.status).toBeLessThan(300);
    const after = DashboardData.fromJson(await read()).overview!;
    expect(after.customersTrend.at(-1)).toBe(served + 1);
  });

  it('gives sellers the batches of their branch that expire within 30 days, soonest first', async () => {
    const book = inventoryBook(sandbox.state);
    const milk = sandbox.state.data.businesses[0]!.products.find((p) => p.id === 110)!;
    const now = new Date();
    // A negative count gives a day ahead. LATE (40 days), GONE (2 days past) and EMPTY (quantity
    // 0) each miss one condition, and the rest are pushed out of date order to test the sorting.
    heldBatches(book, milk, 1).push(
      { number: 'LATE', expiry: dayBefore(now, -40), quantity: 9 },
      { number: 'SOON', expiry: dayBefore(now, -12), quantity: 24 },
      { number: 'NEXT', expiry: dayBefore(now, -3), quantity: 6 },
      { number: 'GONE', expiry: dayBefore(now, 2), quantity: 5 },
      { number: 'EMPTY', expiry: dayBefore(now, -5), quantity: 0 },
    );
    heldBatches(book, milk, 2).push({ number: 'ANNEX', expiry: dayBefore(now, -4), quantity: 3 });
    const day = DashboardData.fromJson((await call('rep@shop.test', 'dashboard')).json);
    // The expected dates use the Date constructor, which rolls over the month's end: 30 January
    // plus 3 is 2 February.
    expect(
      day.inventory!.expiring.map((l) => [l.name, l.batch, l.quantity, l.expiryDate!.getDate()]),
    ).toEqual([
      [
        milk.name,
        'NEXT',
        6,
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3).getDate(),
      ],
      [
        milk.name,
        'SOON',
        24,
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + 12).getDate(),
      ],
    ]);
    const owner = DashboardData.fromJson((await call('owner@shop.test', 'dashboard')).json);
    // Both branches count for the owner, so the batch 4 days ahead falls between those at 3 and
    // 12.
    expect(owner.inventory!.expiring.map((l) => l.batch)).toEqual(['NEXT', 'ANNEX', 'SOON']);
  });
});
