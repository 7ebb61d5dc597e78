// GET "dashboard": the home tab's figures by role. Owners ("dashboard.executive")
// see every branch they may use or one of them, managers ("dashboard.branch") their
// branch without expenses and net profit, sellers their own day. Figures come from
// the seeded history plus the sales recorded at the till today.

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf, type Caller } from '../http';
import { HISTORY_DAYS, salesHistory, type HistorySale } from '../seed/dashboard_history';
import type { SeedBranch, SeedBusiness, SeedRegister, SeedUser } from '../seed/types';
import type { SandboxState } from '../state';
import { salesBook } from './sales';
import { salesHistory as tillSalesHistory } from './sales_history';

type Json = Record<string, unknown>;

export const PERIODS: Readonly<Record<string, string>> = Object.freeze({
  today: 'Today',
  yesterday: 'Yesterday',
  this_week: 'This week',
  this_month: 'This month',
});

interface Span {
  /** Day offsets before today, inclusive: `from` ≥ `to`. */
  from: number;
  to: number;
  previous: { from: number; to: number };
  previousLabel: string;
}

function spanOf(period: string, now: Date): Span {
  const last = HISTORY_DAYS - 1;
  const clip = (n: number) => Math.min(n, last);
  switch (period) {
    case 'today':
      return { from: 0, to: 0, previous: { from: 1, to: 1 }, previousLabel: 'yesterday' };
    case 'yesterday':
      return { from: 1, to: 1, previous: { from: 2, to: 2 }, previousLabel: 'the day before' };
    case 'this_week': {
      const since = (now.getDay() + 6) % 7;
      return {
        from: since,
        to: 0,
        previous: { from: clip(since + 7), to: since + 1 },
        previousLabel: 'last week',
      };
    }
    default: {
      const since = now.getDate() - 1;
      const before = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
      return {
        from: clip(since),
        to: 0,
        previous: { from: clip(since + before), to: clip(since + 1) },
        previousLabel: 'last month',
      };
    }
  }
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const change = (now: number, before: number) =>
  before === 0 ? null : Math.round(((now - before) / before) * 1000) / 10;

/** Today's sales recorded at the till, as history lines, under their ids in the sales history. */
function recordedSales(state: SandboxState, business: SeedBusiness, now: Date): HistorySale[] {
  const ids = new Map(tillSalesHistory(state).sales.map((s) => [s.uuid, s.id]));
  return [...salesBook(state).sales.values()].flatMap((s) => {
    const id = ids.get(s.uuid);
    if (s.businessId !== business.id || id === undefined) return [];
    const sent = typeof s.body['sold_at'] === 'string' ? new Date(s.body['sold_at']) : now;
    const items = Array.isArray(s.sale['items']) ? (s.sale['items'] as Json[]) : [];
    const customer = s.sale['customer'] as Json | null;
    return [
      {
        id,
        recorded: true,
        receiptNumber: s.receiptNumber,
        branchId: s.branchId,
        userId: s.userId,
        day: 0,
        at: Number.isNaN(sent.getTime()) ? now : sent,
        customer: typeof customer?.['name'] === 'string' ? customer['name'] : undefined,
        lines: items.map((i) => {
          const product = business.products.find((p) => p.name === i['name']);
          return {
            productId: product?.id ?? 0,
            name: String(i['name'] ?? ''),
            quantity: Number(i['quantity']) || 0,
            price: Number(i['unit_price']) || 0,
            cost: product?.costPrice ?? 0,
          };
        }),
        total: Number(s.sale['total']) || 0,
      },
    ];
  });
}

function lowStock(business: SeedBusiness, branchIds: readonly number[]): Json[] {
  return business.products
    .filter((p) => p.trackStock !== false)
    .map((p) => ({ p, quantity: branchIds.reduce((sum, b) => sum + (p.stock[b] ?? 0), 0) }))
    .filter((x) => x.quantity <= 10 * branchIds.length)
    .sort((a, b) => a.quantity - b.quantity)
    .map(({ p, quantity }) => ({ name: p.name, quantity, unit: p.unit, sku: p.sku }));
}

function expiring(business: SeedBusiness, now: Date): Json[] {
  const milk = business.products.find((p) => p.name.startsWith('Evaporated milk'));
  if (!milk) return [];
  const soon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 12);
  return [
    { name: milk.name, quantity: 24, batch: 'EVM-0412', expiry_date: format(soon, 'yyyy-MM-dd') },
  ];
}

function openShiftOf(business: SeedBusiness, branch: SeedBranch | undefined, userId: number) {
  return (business.registers ?? []).find(
    (r: SeedRegister) => r.branchId === branch?.id && r.userId === userId && !r.closedAt,
  );
}

function sellerDay(c: Caller, sales: HistorySale[]): Json {
  const mine = sales
    .filter((s) => s.userId === c.user.id && s.recorded)
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  const hours = Array.from({ length: 13 }, (_, i) => 8 + i);
  const shift = openShiftOf(c.business, c.branch, c.user.id);
  const answer: Json = {
    my_sales: {
      count: mine.length,
      total: round2(mine.reduce((sum, s) => sum + s.total, 0)),
      recent: mine.slice(0, 10).map((s) => ({
        id: s.id,
        receipt_number: s.receiptNumber,
        total: s.total,
        customer: s.customer ?? null,
        sold_at: s.at.toISOString(),
      })),
    },
    hourly: {
      labels: hours.map((h) => `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'am' : 'pm'}`),
      sales: hours.map((h) =>
        round2(mine.filter((s) => s.at.getHours() === h).reduce((sum, s) => sum + s.total, 0)),
      ),
    },
    inventory: { low: lowStock(c.business, c.branch ? [c.branch.id] : []), expiring: [] },
  };
  if (shift) {
    answer['shift'] = {
      id: shift.id,
      opened_at: shift.openedAt,
      opening_float: shift.openingFloat,
    };
  }
  return answer;
}

function overview(
  c: Caller,
  all: HistorySale[],
  branches: SeedBranch[],
  span: Span,
  options: {
    label: string;
    owner: boolean;
    split: boolean;
    origin: string;
    users: readonly SeedUser[];
  },
): Json {
  const { business } = c;
  const ids = branches.map((b) => b.id);
  const inBranches = all.filter((s) => ids.includes(s.branchId));
  const within = (from: number, to: number) =>
    inBranches.filter((s) => s.day <= from && s.day >= to);
  const sales = within(span.from, span.to);
  const before = within(span.previous.from, span.previous.to);
  const sum = (list: HistorySale[]) => round2(list.reduce((t, s) => t + s.total, 0));
  const profitOf = (list: HistorySale[]) =>
    round2(
      list.reduce(
        (t, s) => t + s.lines.reduce((u, l) => u + (l.price - l.cost) * l.quantity, 0),
        0,
      ),
    );
  const days = span.from - span.to + 1;
  const netSales = sum(sales);
  const profit = profitOf(sales);
  const headline: Json = {
    net_sales: netSales,
    orders: sales.length,
    returns: round2(netSales * 0.015),
    profit,
    change_sales: change(netSales, sum(before)),
    change_profit: change(profit, profitOf(before)),
    change_orders: change(sales.length, before.length),
    previous_label: span.previousLabel,
  };
  if (options.owner) {
    const expenses = 4500 * days * branches.length;
    headline['expenses'] = expenses;
    headline['net_profit'] = round2(profit - expenses);
  }

  const byProduct = new Map<string, { qty: number; sales: number }>();
  for (const s of sales) {
    for (const l of s.lines) {
      const row = byProduct.get(l.name) ?? { qty: 0, sales: 0 };
      row.qty += l.quantity;
      row.sales = round2(row.sales + l.quantity * l.price);
      byProduct.set(l.name, row);
    }
  }
  const byCategory = new Map<string, number>();
  for (const s of sales) {
    for (const l of s.lines) {
      const product = business.products.find((p) => p.id === l.productId);
      const category = business.categories.find((k) => k.id === product?.categoryId);
      const top = business.categories.find((k) => k.id === category?.parentId) ?? category;
      const name = top?.name ?? 'Other';
      byCategory.set(name, round2((byCategory.get(name) ?? 0) + l.quantity * l.price));
    }
  }
  const staff = new Map<number, { orders: number; sales: number }>();
  for (const s of sales) {
    const row = staff.get(s.userId) ?? { orders: 0, sales: 0 };
    row.orders += 1;
    row.sales = round2(row.sales + s.total);
    staff.set(s.userId, row);
  }
  const trendDays = Array.from({ length: HISTORY_DAYS }, (_, i) => HISTORY_DAYS - 1 - i);
  const now = new Date();
  const owing = business.customers.filter((k) => k.balance > 0);
  const stockValue = (price: (p: (typeof business.products)[number]) => number) =>
    round2(
      business.products.reduce(
        (t, p) => t + ids.reduce((u, b) => u + Math.max(0, p.stock[b] ?? 0), 0) * price(p),
        0,
      ),
    );
  const answer: Json = {
    label: options.label,
    headline,
    trend: {
      labels: trendDays.map((d) =>
        format(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d), 'd MMM'),
      ),
      sales: trendDays.map((d) => sum(inBranches.filter((s) => s.day === d))),
      orders: trendDays.map((d) => inBranches.filter((s) => s.day === d).length),
    },
    top_products: [...byProduct]
      .sort((a, b) => b[1].qty - a[1].qty)
      .slice(0, 5)
      .map(([name, row]) => ({ name, qty: row.qty, sales: row.sales })),
    staff: [...staff]
      .sort((a, b) => b[1].sales - a[1].sales)
      .map(([userId, row]) => ({
        name: options.users.find((u) => u.id === userId)?.name ?? '—',
        ...row,
      })),
    stock: { cost: stockValue((p) => p.costPrice), selling: stockValue((p) => p.price) },
    debts: {
      customers_owe: round2(owing.reduce((t, k) => t + k.balance, 0)),
      customers: owing.length,
      ...(options.owner ? { owed_to_suppliers: 185_000 } : {}),
    },
    approvals: [
      { label: 'void requests', count: 2, icon: 'x-circle' },
      { label: 'Stock transfers', count: 1, icon: 'truck' },
      { label: 'Stock adjustments', count: 0, icon: 'scale' },
    ],
    categories: [...byCategory]
      .sort((a, b) => b[1] - a[1])
      .map(([name, total]) => ({ name, sales: total })),
    recent_sales: [...sales]
      .sort((a, b) => b.at.getTime() - a.at.getTime())
      .slice(0, 6)
      .map((s) => {
        const first = s.lines[0];
        const product = business.products.find((p) => p.id === first?.productId);
        return {
          id: s.id,
          receipt_number: s.receiptNumber,
          total: s.total,
          items: s.lines.length,
          customer: s.customer ?? null,
          first_item: first?.name ?? null,
          first_quantity: first?.quantity ?? 0,
          first_price: first?.price ?? 0,
          first_image: product?.imageUrl ? new URL(product.imageUrl, options.origin).href : null,
          sold_at: s.at.toISOString(),
        };
      }),
    counts: { products: business.products.length, customers: business.customers.length },
    growth: {
      products: { change: 4.2, trend: [30, 31, 31, 33, 34, 36, 37, business.products.length] },
      customers: { change: 12.5, trend: [2, 2, 3, 3, 4, 4, business.customers.length] },
    },
  };
  if (options.split) {
    answer['branches'] = {
      labels: branches.map((b) => b.name),
      sales: branches.map((b) => sum(sales.filter((s) => s.branchId === b.id))),
    };
  }
  return answer;
}

export function dashboardRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { period?: string; branch?: string } }>(
    '/api/v1/dashboard',
    async (request) => {
      const c = caller(state, request);
      const now = new Date();
      const period = request.query.period ?? 'today';
      if (!(period in PERIODS)) throw new HttpError(422, 'The selected period is invalid.');
      const all = [
        ...salesHistory(c.business, state.data.users, now),
        ...recordedSales(state, c.business, now),
      ];
      const executive = c.user.permissions.includes('dashboard.executive');
      const branchLevel = executive || c.user.permissions.includes('dashboard.branch');
      const visible = c.business.branches.filter((b) => c.user.branchIds.includes(b.id));
      const asked = request.query.branch;
      let chosen: SeedBranch[] = executive ? visible : c.branch ? [c.branch] : [];
      if (asked !== undefined && asked !== '') {
        const branch = visible.find((b) => String(b.id) === asked);
        if (!branch) throw new HttpError(403, 'You may not see that branch.');
        chosen = [branch];
      }
      if (!branchLevel) return sellerDay(c, all);
      return {
        level: executive ? 'executive' : 'branch',
        periods: PERIODS,
        overview: overview(c, all, chosen, spanOf(period, now), {
          label: PERIODS[period] ?? '',
          owner: c.user.isOwner,
          users: state.data.users,
          split: executive && chosen.length >= 2,
          origin: originOf(request),
        }),
        inventory: {
          low: lowStock(
            c.business,
            chosen.map((b) => b.id),
          ),
          expiring: expiring(c.business, now),
        },
      };
    },
  );
}
