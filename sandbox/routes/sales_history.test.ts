/*
 * Runs a real sandbox server and checks over HTTP what the sales list returns: order, totals,
 * filters, search and who may see what. One server serves the whole file, and its data is reset
 * before each test, so a test may add sales without disturbing the next. Requests go through
 * "sales" for a single page or "all" for a whole query, and both sign in by e-mail through the
 * token helper. The expected counts and names come from the seed data, so changing the seed can
 * break them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../seed/shop_sales';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

async function tokenOf(email: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await res.json()) as { token: string }).token;
}

type Row = Record<string, unknown>;
/**
 * Only the parts of the answer that the tests read. The totals cover the whole query, not just the
 * page.
 */
interface Answer {
  items: Row[];
  has_more: boolean;
  totals: { count: number; total: number };
}

/**
 * Signs in afresh on each call, and fails the test at once on any status but 200.
 */
async function sales(email: string, query: Record<string, string>): Promise<Answer> {
  const res = await fetch(`${sandbox.url}/api/v1/sales?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${await tokenOf(email)}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}

/** Every page of a query. */
async function all(email: string, query: Record<string, string>): Promise<Answer> {
  // The totals returned are those of this first page; later pages add only their items.
  const first = await sales(email, { ...query, page: '1' });
  const items = [...first.items];
  for (let page = 2, more = first.has_more; more; page++) {
    const next = await sales(email, { ...query, page: String(page) });
    items.push(...next.items);
    more = next.has_more;
  }
  return { ...first, items };
}

/**
 * Worked out once when the file loads. Both ends are local days made with the seed's own helper.
 */
const forty = { from: localDay(new Date(Date.now() - 40 * 86_400_000)), to: localDay(new Date()) };

describe('GET sales', () => {
  it('lists about 300 sales over 40 days, newest first, with the whole period totals', async () => {
    const answer = await all('owner@shop.test', forty);
    expect(answer.items.length).toBeGreaterThanOrEqual(290);
    const times = answer.items.map((r) => Date.parse(r['sold_at'] as string));
    // Only the times are compared, so sales made at the same moment may come in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(answer.items.map((r) => r['branch']))).toEqual(new Set(['Main', 'Annex']));
    expect(answer.items.at(-1)!['receipt_number']).toBe('INV-000001');
    const voided = answer.items.filter((r) => r['status'] === 'voided');
    expect(voided).toHaveLength(2);
    // Voided sales stay in the list but count in neither total, so they are left out before
    // comparing.
    const counted = answer.items.filter((r) => r['status'] !== 'voided');
    expect(answer.totals.count).toBe(counted.length);
    const sum = counted.reduce((s, r) => s + (r['total'] as number), 0);
    expect(answer.totals.total).toBeCloseTo(sum, 2);
  });

  it('makes up the customers balances from their owing sales', async () => {
    const owing = await all('owner@shop.test', { ...forty, filter: 'credit' });
    const owedBy = (name: string) =>
      owing.items
        .filter((r) => r['customer'] === name)
        .reduce((s, r) => s + (r['balance_due'] as number), 0);
    expect(owedBy('Babatunde Adeyemi')).toBe(12000);
    expect(owedBy('Funmilayo Bakare')).toBe(4500);
  });

  // Each case is added to the 40-day range, and the totals must shrink along with the rows.
  it.each<{ name: string; query: Record<string, string>; count: number }>([
    { name: 'void requests', query: { filter: 'void' }, count: 1 },
    { name: 'voided', query: { filter: 'voided' }, count: 2 },
    { name: 'a receipt number', query: { search: 'inv-000012' }, count: 1 },
    { name: 'a phone number', query: { search: '0598765' }, count: 2 },
  ])('narrows by $name', async ({ query, count }) => {
    const answer = await all('owner@shop.test', { ...forty, ...query });
    expect(answer.items).toHaveLength(count);
    expect(answer.totals.count).toBe(count);
  });

  it('shows a sales rep her own sales only', async () => {
    const answer = await all('rep@shop.test', forty);
    expect(answer.items.length).toBeGreaterThan(0);
    expect(new Set(answer.items.map((r) => r['cashier']))).toEqual(new Set(['Aisha Bello']));
  });

  it('adds many sales this month for the benchmark', async () => {
    await fetch(`${sandbox.url}/__sandbox/many-sales`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 10000 }),
    });
    const now = new Date();
    const from = localDay(new Date(now.getFullYear(), now.getMonth(), 1));
    // Reads one page on purpose: at 20 rows a page, 10000 sales would take 500 requests. The count
    // in the totals shows that the sales are there.
    const answer = await sales('owner@shop.test', { from, to: localDay(now), page: '1' });
    expect(answer.totals.count).toBeGreaterThanOrEqual(10000);
    expect(answer.items).toHaveLength(20);
  });
});
