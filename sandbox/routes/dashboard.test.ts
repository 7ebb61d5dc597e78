import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DashboardData } from '../../src/models/dashboard';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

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
    expect(o.trendSales).toHaveLength(30);
    expect(o.headline.netSales).toBeCloseTo(o.branches!.sales[0]! + o.branches!.sales[1]!, 2);

    const annex = DashboardData.fromJson(
      (await call('owner@shop.test', 'dashboard?branch=2')).json,
    );
    expect(annex.overview!.branches).toBeUndefined();

    const manager = DashboardData.fromJson((await call('manager@shop.test', 'dashboard')).json);
    expect(manager.level).toBe('branch');
    expect(manager.overview!.headline.netProfit).toBeUndefined();
    expect(manager.overview!.headline.expenses).toBeUndefined();
    expect(manager.overview!.headline.profit).toBeDefined();
  });

  it('gives a seller only their own day and the branch’s shift', async () => {
    const rep = await call('rep@shop.test', 'dashboard');
    expect(Object.keys(rep.json).sort()).toEqual(['hourly', 'inventory', 'my_sales', 'shift']);
    const day = DashboardData.fromJson(rep.json);
    expect(day.mySales!.count).toBeGreaterThan(0);
    expect(day.hourly!.sales.reduce((t, x) => t + x, 0)).toBeCloseTo(day.mySales!.total, 2);
  });

  it('refuses a branch the user may not see', async () => {
    expect((await call('manager@shop.test', 'dashboard?branch=2')).status).toBe(403);
  });
});
