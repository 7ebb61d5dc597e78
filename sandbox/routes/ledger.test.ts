// One ledger behind every answer: after the day's writes, the dashboard, the sales history,
// the sales summary report and the expenses of today tell the same story for each role.

import { describe, expect, it } from 'vitest';
import { localDay } from '../seed/shop_sales';
import { useSandbox } from '../test_kit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const sandbox = useSandbox();

const OWNER = 'owner@shop.test';
const MANAGER = 'manager@shop.test';
const REP = 'rep@shop.test';

/**
 * Takes a token straight from the state, with no login request, and gives back a function that
 * calls the API at branch 1. Anything but a 200 fails at once, naming the method and path, so this
 * helper cannot be used to test a refusal.
 */
async function as(email: string) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  return async (method: string, path: string, body?: unknown): Promise<Loose> => {
    const res = await sandbox.request(token, method, path, body, { branch: 1 });
    expect(res.status, `${method} ${path}`).toBe(200);
    return res.json();
  };
}

/**
 * Finds a seeded sale by its tag, so the tests need not rely on fixed sale ids.
 */
async function tagged(tag: string): Promise<{ id: number }> {
  return (await (await fetch(`${sandbox.url}/__sandbox/sale/${tag}`)).json()) as { id: number };
}

/**
 * A function and not a constant, so the day is worked out at each use.
 */
const today = () => localDay(new Date());

/** Every page of today's sales history as the user sees it. */
async function historyOfToday(email: string) {
  const call = await as(email);
  const q = `from=${today()}&to=${today()}`;
  const first = await call('GET', `sales?${q}&page=1`);
  const items = [...first.items];
  // Follows `has_more` until the last page, because a busy day may not fit on one. The totals come
  // from page 1 alone; the owner's test checks their count against the items gathered here.
  for (let page = 2, more = first.has_more; more; page++) {
    const next = await call('GET', `sales?${q}&page=${page}`);
    items.push(...next.items);
    more = next.has_more;
  }
  return { totals: first.totals as { count: number; total: number }, items };
}

/** The day's writes: a rep's till sale, an owner's void, a refunded return and an expense. */
async function busyMorning(): Promise<{ refunded: number }> {
  // Every write has to succeed before any figure is read, so tests await this first and fetch
  // dashboards and reports afterwards. Only the refund is returned, since its amount is worked out
  // by the server.
  const rep = await as(REP);
  const owner = await as(OWNER);
  // Two pieces at 1100 make 2200, which the single cash payment covers in full.
  await rep('POST', 'pos/sales', {
    uuid: 'ledger-till-sale',
    items: [{ product_variant_id: 103, quantity: 2, unit_price: 1100 }],
    payments: [{ method: 'cash', amount: 2200, money_account_id: 1, reference: null }],
    store_credit: 0,
  });
  const orange = await tagged('orange');
  // A void takes two calls, the request and its approval; here the owner makes both, so the sale
  // ends up voided and not just waiting.
  await owner('POST', `sales/${orange.id}/void`, { reason: 'Rang up twice' });
  await owner('POST', `sales/${orange.id}/void/approve`);
  const phone = await tagged('phone');
  const sale = (await owner('GET', `sales/${phone.id}`)).sale;
  // Picks the first returnable line without serials, so the return can send an empty serial list.
  const rice = sale.returnable.find((l: Loose) => l.serials.length === 0);
  const back = await owner('POST', `sales/${phone.id}/return`, {
    reason: 'Too much',
    refund_method: 'cash',
    money_account_id: 1,
    restock: true,
    lines: [{ sale_item_id: rice.sale_item_id, quantity: 1, serials: [] }],
  });
  await owner('POST', 'expenses', {
    expense_category_id: 5,
    money_account_id: 1,
    amount: 2500,
    expense_date: today(),
    branch_id: 1,
  });
  return { refunded: back.return.total };
}

describe('the figures of today', () => {
  it('agree between the owner’s dashboard, sales history, report and expenses', async () => {
    const { refunded } = await busyMorning();
    const owner = await as(OWNER);
    const home = (await owner('GET', 'dashboard?period=today')).overview;
    const history = await historyOfToday(OWNER);
    const report = await owner('GET', 'reports/sales-summary?preset=today');
    const expenses = await owner('GET', `expenses?from=${today()}&to=${today()}`);

    // Money is compared to two decimals because sums of fractions can differ in the last digits
    // when added in another order; counts must match exactly.
    expect(home.headline.net_sales).toBeCloseTo(history.totals.total, 2);
    expect(home.headline.orders).toBe(history.totals.count);
    // Voided sales stay in the history's list but are left out of its count, so they are dropped
    // before comparing.
    expect(history.items.filter((r) => r.status !== 'voided')).toHaveLength(history.totals.count);
    expect(report.totals).toMatchObject({ orders: history.totals.count });
    expect(report.totals.sales).toBeCloseTo(history.totals.total, 2);
    // Compared as a list, so the order of the cards counts too: sales, orders, returns.
    expect(report.cards.map((k: Loose) => k.value)).toEqual([
      report.totals.sales,
      report.totals.orders,
      home.headline.returns,
    ]);
    // Keeps the next check from passing merely because both sides are 0.
    expect(refunded).toBeGreaterThan(0);
    expect(home.headline.returns).toBe(refunded);
    expect(home.headline.expenses).toBeCloseTo(expenses.total, 2);
    // The day may hold other expenses, so this looks for the new one among them instead of
    // expecting it alone.
    expect(expenses.items.map((e: Loose) => e.amount)).toContain(2500);
    // Net profit is the profit less the day's expenses: a profit of 10,000 with only the 2500
    // expense would leave 7500.
    expect(home.headline.net_profit).toBeCloseTo(home.headline.profit - expenses.total, 2);

    // Every recent sale is a receipt of the history, with its total and first line.
    const receipts = new Map(history.items.map((r) => [r.receipt_number, r]));
    // An empty list would let the loop below pass without checking a single sale.
    expect(home.recent_sales.length).toBeGreaterThan(0);
    for (const recent of home.recent_sales) {
      expect(receipts.get(recent.receipt_number)).toMatchObject({
        id: recent.id,
        total: recent.total,
        status: 'completed',
      });
    }
    // Finds the morning's till sale by its receipt prefix; the quantity of 2 is what `busyMorning`
    // sold.
    const till = home.recent_sales.find((r: Loose) => r.receipt_number.startsWith('RCP-'));
    expect(till).toMatchObject({ first_item: expect.any(String), first_quantity: 2 });
  });

  it('agree between the manager’s dashboard, sales history and report of the branch', async () => {
    await busyMorning();
    // The manager's figures are compared with one another, not with the owner's, since each role
    // may see a different range of sales.
    const manager = await as(MANAGER);
    const home = (await manager('GET', 'dashboard?period=today')).overview;
    const history = await historyOfToday(MANAGER);
    const report = await manager('GET', 'reports/sales-summary?preset=today');
    expect(home.headline.net_sales).toBeCloseTo(history.totals.total, 2);
    expect(home.headline.orders).toBe(history.totals.count);
    expect(report.totals.sales).toBeCloseTo(history.totals.total, 2);
    expect(report.totals.orders).toBe(history.totals.count);
    expect(report.totals.returns).toBe(home.headline.returns);
  });

  it('agree between the rep’s day and the rep’s own sales of today', async () => {
    // Read before the morning's writes, because the last checks compare the rep's count from
    // before and after.
    const before = (await (await as(REP))('GET', 'dashboard')).my_sales;
    await busyMorning();
    const day = (await (await as(REP))('GET', 'dashboard')).my_sales;
    const history = await historyOfToday(REP);
    expect(day.count).toBe(history.totals.count);
    expect(day.total).toBeCloseTo(history.totals.total, 2);
    // Compares ids in order, so the dashboard must list the same sales as the history, in the same
    // sequence, with only the voided ones missing.
    expect(day.recent.map((r: Loose) => r.id)).toEqual(
      history.items.filter((r) => r.status !== 'voided').map((r) => r.id),
    );
    // The till sale came in; the voided orange-drink sale went out.
    expect(day.count).toBe(before.count);
    // The till sale is the latest, so it comes first.
    expect(day.recent[0].receipt_number).toMatch(/^RCP-/);
  });
});

describe('the ledger', () => {
  it('puts a sale uploaded late on the day it was made', async () => {
    const owner = await as(OWNER);
    const now = new Date();
    // Built from calendar parts: on the 1st, day 0 rolls back to the last day of the month before.
    // Taking off 24 hours could miss the right day when the clocks change.
    const yesterday = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    // Reads yesterday from both the sales history and the dashboard, and is called before and
    // after the upload so the two can be compared each time.
    const figures = async () => [
      (await owner('GET', `sales?from=${yesterday}&to=${yesterday}`)).totals,
      (await owner('GET', 'dashboard?period=yesterday')).overview.headline,
    ];
    const [before, home] = await figures();
    // Uploaded today but sold yesterday at 15:30, so it is yesterday's figures that have to grow.
    await owner('POST', 'pos/sales', {
      uuid: 'ledger-offline-sale',
      client_reference: 'OFF-0001',
      sold_at: `${yesterday}T15:30:00`,
      items: [{ product_variant_id: 103, quantity: 1, unit_price: 1100 }],
      payments: [{ method: 'cash', amount: 1100, money_account_id: 1, reference: null }],
      store_credit: 0,
    });
    const [after, homeAfter] = await figures();
    // If yesterday had 12 sales worth 50,000, it must now have 13 worth 51,100.
    expect(after).toEqual({ count: before.count + 1, total: before.total + 1100 });
    expect([homeAfter.orders, homeAfter.net_sales]).toEqual([after.count, after.total]);
    // The two sources must also have agreed before the upload, so a gap that was there all along
    // is not blamed on the late sale.
    expect([home.orders, home.net_sales]).toEqual([before.count, before.total]);
  });

  it('gives the same history and chart on every read, whatever the catalogue', async () => {
    const owner = await as(OWNER);
    // Forty days back, at 86,400,000 milliseconds a day, so the range reaches well beyond the
    // current week.
    const forty = `from=${localDay(new Date(Date.now() - 40 * 86_400_000))}&to=${today()}`;
    const first = await owner('GET', `sales?${forty}&page=3`);
    const month = (await owner('GET', 'dashboard?period=this_month')).overview;
    // First the same request is repeated with nothing changed, then again after the catalogue is
    // swapped. A failure here means the history varies by itself; one further down means it
    // depends on the current products.
    expect(await owner('GET', `sales?${forty}&page=3`)).toEqual(first);
    await fetch(`${sandbox.url}/__sandbox/large-catalog`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 50 }),
    });
    expect(await owner('GET', `sales?${forty}&page=3`)).toEqual(first);
    const after = (await owner('GET', 'dashboard?period=this_month')).overview;
    // The chart and headline must survive the swap as well, so past figures cannot be worked out
    // from whatever products the shop has now.
    expect(after.trend).toEqual(month.trend);
    expect(after.headline).toEqual(month.headline);
  });

  it('counts what waits for approval as the approvals inbox lists it', async () => {
    const owner = await as(OWNER);
    // The order is voids, returns, adjustments. `buckets` below uses the same order, because the
    // two lists are compared position by position.
    const inbox = async () => [
      (await owner('GET', 'sales?filter=void')).items.length,
      (await owner('GET', 'returns?status=pending')).items.length,
      (await owner('GET', 'inventory/adjustments?status=pending')).items.length,
    ];
    const buckets = async () => {
      const list = (await owner('GET', 'dashboard')).overview.approvals as Loose[];
      // A missing label gives undefined, which equals no count, so a bucket that vanished fails
      // the test even when its inbox is empty.
      const count = (label: string) => list.find((a) => a.label === label)?.count;
      return [count('Void requests'), count('Returns'), count('Stock adjustments')];
    };
    expect(await buckets()).toEqual(await inbox());
    const rep = await as(REP);
    const orange = await tagged('orange');
    // Only requested, never approved, so the void stays waiting and must show in both the bucket
    // and the inbox.
    await rep('POST', `sales/${orange.id}/void`, { reason: 'Wrong items' });
    const [voids] = await buckets();
    expect(voids).toBe((await inbox())[0]);
    expect(await buckets()).toEqual(await inbox());
  });
});

describe('stock', () => {
  it('lists the sale and the void that moved a product’s stock', async () => {
    const owner = await as(OWNER);
    const orange = sandbox.state.business(1).products.find((p) => p.name === 'Orange drink 1L')!;
    const card = (id: number) => owner('GET', `inventory/stock/${id}`);
    // Both quantities are noted before the morning's writes change them. One is read through the
    // API, the other straight from the state, where 1 is the branch.
    const [tillShelf, orangeShelf] = [(await card(103)).item.quantity, orange.stock[1]!];
    await busyMorning();
    const sold = await card(103);
    expect(sold.item.quantity).toBe(tillShelf - 2);
    // The card lists the newest movement first. From a shelf of 40, the sale shows as -2 with 38
    // left.
    expect(sold.movements[0]).toMatchObject({
      type: 'Sale',
      quantity: -2,
      balance_after: tillShelf - 2,
      user: 'Aisha Bello',
    });
    const back = await card(orange.id);
    // Voiding puts the three pieces back: from a shelf of 10, the movement shows +3 and a balance
    // of 13.
    expect(back.movements[0]).toMatchObject({
      type: 'Void',
      quantity: 3,
      balance_after: orangeShelf + 3,
      user: 'Nkechi Obi',
    });
  });
});

describe('the shift of the branch', () => {
  it('counts the branch’s sales of today since it opened, as the sales history lists them', async () => {
    const { refunded } = await busyMorning();
    const summary = (await (await as(MANAGER))('GET', 'register')).register.summary;
    const history = await historyOfToday(MANAGER);
    expect(summary.sales_count).toBe(history.totals.count);
    expect(summary.sales_total).toBeCloseTo(history.totals.total, 2);
    // The rice refunded in cash left the drawer.
    expect(summary.cash_refunds).toBe(refunded);
    // The drawer should hold the opening float plus cash sales less the cash refund: 5000 + 2200 -
    // 1100 gives 6100. The morning's expense is not part of this sum.
    expect(summary.expected).toBeCloseTo(summary.float + summary.cash_sales - refunded, 2);
  });

  it('shows on the rep’s dashboard while it is open, whoever opened it', async () => {
    const rep = await as(REP);
    // Relies on a shift already being open in the seeded data; the rep did not open it, yet must
    // see it.
    const open = (await rep('GET', 'register')).register;
    const day = await rep('GET', 'dashboard');
    expect(day.shift).toEqual({
      id: open.id,
      opened_at: open.opened_at,
      opening_float: open.summary.float,
    });
    // Closed by the owner, so the shift has to disappear from the dashboard of a rep who did
    // nothing.
    await (
      await as(OWNER)
    )('POST', `register/${open.id}/close`, { counted_cash: 20000 });
    // With no open shift the field is left out altogether; null would fail this check.
    expect((await rep('GET', 'dashboard')).shift).toBeUndefined();
    // Opened after the other was closed, so the id and float shown must belong to the new shift.
    const mine = (await rep('POST', 'register', { opening_float: 5000 })).register;
    expect((await rep('GET', 'dashboard')).shift).toMatchObject({
      id: mine.id,
      opening_float: 5000,
    });
  });
});
