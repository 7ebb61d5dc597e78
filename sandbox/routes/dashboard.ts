// GET "dashboard": the home tab's figures by role. Owners ("dashboard.executive")
// see every branch they may use or one of them, managers ("dashboard.branch") their
// branch without expenses and net profit, sellers their own day. Figures come from
// the sales ledger, its refunds and the expenses, as the sales history and reports read them.

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, originOf, type Caller } from '../http';
import { HISTORY_DAYS } from '../seed/dashboard_history';
import type { HistorySale } from '../seed/shop_sales';
import type { SeedBranch, SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';
import { batchesAt, inventoryBook } from './inventory';
import { dayBefore, salesIn, sumOf, takingsOf } from './ledger';
import { returnBook } from './sale_actions';
import { visibleSales } from './sales_history';
import { rights as transferRights, transferBook } from './transfers';

type Json = Record<string, unknown>;

/**
 * Sent whole to the client in this order; the chosen label also titles the overview. A new key
 * needs its own case in `spanOf`, whose default case answers with this month.
 */
export const PERIODS: Readonly<Record<string, string>> = Object.freeze({
  today: 'Today',
  yesterday: 'Yesterday',
  this_week: 'This week',
  this_month: 'This month',
});

/**
 * A period and the one it is compared with. Days are plain strings, and the two ranges never
 * overlap.
 */
interface Span {
  /** First and last day, "yyyy-MM-dd", inclusive. */
  from: string;
  to: string;
  previous: { from: string; to: string };
  previousLabel: string;
}

/**
 * Turns a period into day ranges by counting back from `now`, so `day(0)` is today and larger
 * numbers lie further in the past.
 */
function spanOf(period: string, now: Date): Span {
  const day = (n: number) => dayBefore(now, n);
  switch (period) {
    case 'today':
      return {
        from: day(0),
        to: day(0),
        previous: { from: day(1), to: day(1) },
        previousLabel: 'yesterday',
      };
    case 'yesterday':
      return {
        from: day(1),
        to: day(1),
        previous: { from: day(2), to: day(2) },
        previousLabel: 'the day before',
      };
    case 'this_week': {
      // Days since Monday. `getDay` gives 0 for Sunday, so the shift makes Monday 0 and Sunday 6.
      // On a Wednesday it is (3 + 6) % 7 = 2: the week starts 2 days ago, and the previous one
      // runs from 9 to 3 days ago, a full Monday to Sunday.
      const since = (now.getDay() + 6) % 7;
      return {
        from: day(since),
        to: day(0),
        previous: { from: day(since + 7), to: day(since + 1) },
        previousLabel: 'last week',
      };
    }
    default: {
      const since = now.getDate() - 1;
      // Day 0 of this month is the last day of the month before, so this is that month's length.
      // On 15 March of a common year `since` is 14 and `before` 28, and the previous span runs
      // from 42 to 15 days ago: 1 to 28 February.
      const before = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
      return {
        from: day(since),
        to: day(0),
        previous: { from: day(since + before), to: day(since + 1) },
        previousLabel: 'last month',
      };
    }
  }
}

const round2 = (x: number) => Math.round(x * 100) / 100;
/**
 * Percentage change to one decimal, or null when there is nothing to divide by. From 90 to 110 is
 * 0.2222, times 1000 rounds to 222, which gives 22.2.
 */
const change = (now: number, before: number) =>
  before === 0 ? null : Math.round(((now - before) / before) * 1000) / 10;

/**
 * Stock is added up over the branches and held against 10 for each of them. With two branches the
 * limit is 20, so a product with 0 in one and 18 in the other is listed. Products count as tracked
 * unless `trackStock` is false, and the emptiest come first.
 */
function lowStock(business: SeedBusiness, branchIds: readonly number[]): Json[] {
  return business.products
    .filter((p) => p.trackStock !== false)
    .map((p) => ({ p, quantity: branchIds.reduce((sum, b) => sum + (p.stock[b] ?? 0), 0) }))
    .filter((x) => x.quantity <= 10 * branchIds.length)
    .sort((a, b) => a.quantity - b.quantity)
    .map(({ p, quantity }) => ({ name: p.name, quantity, unit: p.unit, sku: p.sku }));
}

/** How many days ahead a batch counts as expiring soon. */
export const EXPIRY_DAYS = 30;

/**
 * The batches in stock at the branches whose date falls from today to EXPIRY_DAYS ahead,
 * soonest first; a batch held at several of them is one line.
 */
function expiring(
  state: SandboxState,
  business: SeedBusiness,
  branchIds: readonly number[],
  now: Date,
): Json[] {
  const book = inventoryBook(state);
  const from = dayBefore(now, 0);
  // `dayBefore` counts backwards, so a negative number gives a day ahead.
  const to = dayBefore(now, -EXPIRY_DAYS);
  const lines = new Map<
    string,
    { name: string; quantity: number; unit: string; batch: string; expiry: string }
  >();
  for (const p of business.products) {
    for (const branchId of branchIds) {
      for (const b of batchesAt(book, p, branchId)) {
        if (!b.expiry || b.quantity <= 0) continue;
        // Cut to "yyyy-MM-dd", where comparing text also compares dates; a time left on the end
        // would push a batch dated on the last day past `to`.
        const day = b.expiry.slice(0, 10);
        if (day < from || day > to) continue;
        // The date is part of the key, so equal batch numbers with different dates stay apart. The
        // same batch with 6 at one branch and 4 at another becomes one line of 10.
        const key = `${p.id}:${b.number}:${day}`;
        const line = lines.get(key);
        if (line) line.quantity += b.quantity;
        else
          lines.set(key, {
            name: p.name,
            quantity: b.quantity,
            unit: p.unit,
            batch: b.number,
            expiry: day,
          });
      }
    }
  }
  return [...lines.values()]
    .sort((a, b) => (a.expiry < b.expiry ? -1 : a.expiry > b.expiry ? 1 : 0))
    .map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unit: l.unit,
      batch: l.batch,
      expiry_date: l.expiry,
    }));
}

/** Distinct values of `pick` over the sales, nulls left out. */
function distinct(
  sales: readonly HistorySale[],
  pick: (s: HistorySale) => (number | null)[],
): number {
  // Each sale may give several values, which are flattened before the set removes repeats: two
  // sales of product 7 count once.
  return new Set(sales.flatMap(pick).filter((v) => v !== null)).size;
}

const productsOf = (s: HistorySale) => s.lines.map((l) => l.productId);
/**
 * Wrapped in an array to fit `distinct`; a sale without a customer gives null and drops out there.
 */
const customerOf = (s: HistorySale) => [s.customerId];

/** The shift open at the caller's branch, whoever opened it: everyone there sells on it. */
function openShiftOf(business: SeedBusiness, branch: SeedBranch | undefined) {
  return (business.registers ?? []).find((r) => r.branchId === branch?.id && !r.closedAt);
}

/**
 * Null both for a sale without a customer and for an id that is not among the business's
 * customers.
 */
function customerName(business: SeedBusiness, s: HistorySale): string | null {
  return business.customers.find((k) => k.id === s.customerId)?.name ?? null;
}

/** The seller's own sales of today, as the seller's sales history lists them. */
function sellerDay(state: SandboxState, c: Caller, now: Date): Json {
  const today = dayBefore(now, 0);
  // Covers all the seller's branches but only their own sales, whereas the shift and stock below
  // belong to the caller's current branch. Newest come first, with the higher id first when times
  // are equal.
  const mine = salesIn(state, {
    business: c.business,
    branchIds: c.user.branchIds,
    from: today,
    to: today,
    userId: c.user.id,
  }).sort((a, b) => b.soldAt.getTime() - a.soldAt.getTime() || b.id - a.id);
  // The shop's hours, 8am to 8pm, widened to any hour that had a sale.
  const sold = mine.map((s) => s.soldAt.getHours());
  const first = Math.min(8, ...sold);
  // Without sales the bounds stay 8 and 20, giving 13 hours. Sales at 7 and 21 give 21 - 7 + 1 =
  // 15 hours starting at 7. Every sale must fall in one of these hours, or the hourly figures
  // would no longer add up to `my_sales.total`.
  const hours = Array.from({ length: Math.max(20, ...sold) - first + 1 }, (_, i) => first + i);
  const shift = openShiftOf(c.business, c.branch);
  // `count` and `total` cover the whole day while `recent` stops at ten. The hour labels turn 0
  // into 12am, 12 into 12pm and 13 into 1pm.
  const answer: Json = {
    my_sales: {
      count: mine.length,
      total: sumOf(mine, (s) => s.total),
      recent: mine.slice(0, 10).map((s) => ({
        id: s.id,
        receipt_number: s.receiptNumber,
        total: s.total,
        customer: customerName(c.business, s),
        sold_at: s.soldAt.toISOString(),
      })),
    },
    hourly: {
      labels: hours.map((h) => `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'am' : 'pm'}`),
      sales: hours.map((h) =>
        sumOf(
          mine.filter((s) => s.soldAt.getHours() === h),
          (s) => s.total,
        ),
      ),
    },
    inventory: {
      low: lowStock(c.business, c.branch ? [c.branch.id] : []),
      expiring: expiring(state, c.business, c.branch ? [c.branch.id] : [], now),
    },
  };
  // With no open shift the key is left out, not sent as null.
  if (shift) {
    answer['shift'] = {
      id: shift.id,
      opened_at: shift.openedAt,
      opening_float: shift.openingFloat,
    };
  }
  return answer;
}

/** What waits for the user's decision, counted as the approvals inbox lists it. */
function approvalsOf(state: SandboxState, c: Caller): Json[] {
  // Each bucket depends on a permission, not on its count, so a user who may decide sees it even
  // at 0. The period and branch in the request play no part here.
  const may = (p: string) => c.user.permissions.includes(p);
  const buckets: Json[] = [];
  if (may('sales.void.approve')) {
    // A sale can be voided while its request still reads pending; such a sale no longer waits for
    // anyone.
    const count = visibleSales(state, c).filter(
      (s) => s.voidStatus === 'pending' && s.status !== 'voided',
    ).length;
    buckets.push({ label: 'Void requests', count, icon: 'x-circle' });
  }
  if (may('sales.return.approve')) {
    // Returns are matched by `saleId`, so the visible sales decide which of them the user gets to
    // count.
    const seen = new Set(visibleSales(state, c).map((s) => s.id));
    const count = returnBook(state).returns.filter(
      (r) => r.status === 'pending' && seen.has(r.saleId),
    ).length;
    buckets.push({ label: 'Returns', count, icon: 'return' });
  }
  if (may('stock.transfer') || may('stock.transfer.approve')) {
    // Counts a transfer when the user can take any step on it, not just approve it.
    const count = transferBook(c.business).filter((t) => {
      const can = transferRights(c, t);
      return can.approve || can.dispatch || can.receive;
    }).length;
    buckets.push({ label: 'Stock transfers', count, icon: 'truck' });
  }
  if (may('stock.adjust.approve')) {
    // Looks at the caller's own branch, even when an owner has picked another one on the
    // dashboard.
    const count = inventoryBook(state).adjustments.filter(
      (a) => a.status === 'pending' && a.branchId === c.branch?.id,
    ).length;
    buckets.push({ label: 'Stock adjustments', count, icon: 'scale' });
  }
  return buckets;
}

/**
 * Builds the figures for the chosen branches. The headline, products, staff and recent sales
 * follow the period; the trend covers a fixed stretch of days, and stock value, debts and counts
 * describe the present state.
 */
function overview(
  state: SandboxState,
  c: Caller,
  branches: SeedBranch[],
  span: Span,
  now: Date,
  options: { label: string; owner: boolean; split: boolean; origin: string },
): Json {
  const { business } = c;
  const ids = branches.map((b) => b.id);
  // Shared by the current, previous and trend queries, so they cannot differ in business or
  // branches.
  const scope = (from: string, to: string) => ({ business, branchIds: ids, from, to });
  const current = takingsOf(state, scope(span.from, span.to));
  const before = takingsOf(state, scope(span.previous.from, span.previous.to));
  const sales = current.sales;
  const headline: Json = {
    net_sales: current.salesTotal,
    orders: sales.length,
    returns: current.returns,
    profit: current.profit,
    change_sales: change(current.salesTotal, before.salesTotal),
    change_profit: change(current.profit, before.profit),
    change_orders: change(sales.length, before.sales.length),
    previous_label: span.previousLabel,
  };
  // Depends on being the owner, not on the executive permission: someone who holds only that
  // permission sees all their branches but neither of these keys.
  if (options.owner) {
    headline['expenses'] = current.expenses;
    headline['net_profit'] = round2(current.profit - current.expenses);
  }

  const byProduct = new Map<string, { qty: number; sales: number }>();
  const byCategory = new Map<string, number>();
  for (const s of sales) {
    for (const l of s.lines) {
      // Grouped by the name on the sale line, not by product id, so lines with the same name share
      // a row. Rounding after each addition keeps floating-point error from building up over many
      // lines.
      const row = byProduct.get(l.name) ?? { qty: 0, sales: 0 };
      row.qty = round2(row.qty + l.quantity);
      row.sales = round2(row.sales + l.total);
      byProduct.set(l.name, row);
      const product = business.products.find((p) => p.id === l.productId);
      const category = business.categories.find((k) => k.id === product?.categoryId);
      // Climbs one level, from a category to its parent, and keeps the category itself if it has
      // none. A line whose product or category cannot be found lands in "Other".
      const top = business.categories.find((k) => k.id === category?.parentId) ?? category;
      const name = top?.name ?? 'Other';
      byCategory.set(name, round2((byCategory.get(name) ?? 0) + l.total));
    }
  }
  const staff = new Map<number, { orders: number; sales: number }>();
  for (const s of sales) {
    const row = staff.get(s.userId) ?? { orders: 0, sales: 0 };
    row.orders += 1;
    row.sales = round2(row.sales + s.total);
    staff.set(s.userId, row);
  }
  // Days ago, oldest first: a history of 30 days gives 29 down to 0. The charts depend on this
  // order, with today last.
  const trendDays = Array.from({ length: HISTORY_DAYS }, (_, i) => HISTORY_DAYS - 1 - i);
  // Fetched apart from `sales`, because the period may be a single day while the trend needs the
  // whole history.
  const trendSales = salesIn(state, scope(dayBefore(now, HISTORY_DAYS - 1), dayBefore(now, 0)));
  const onDay = (d: number) => {
    const day = dayBefore(now, d);
    return trendSales.filter((s) => s.day === day);
  };
  // The entries 6 down to 0, which end with today.
  const lastWeek = trendDays.slice(-7);
  // Taken from the whole business, whichever branches are chosen. Balances of zero or below are
  // left out of both the sum and the number of customers.
  const owing = business.customers.filter((k) => k.balance > 0);
  // Negative stock counts as 0 within each branch, so -3 in one and 5 in another are valued as 5
  // units, not 2. The price is passed in so that cost and selling value share the same quantities.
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
      sales: trendDays.map((d) => sumOf(onDay(d), (s) => s.total)),
      orders: trendDays.map((d) => onDay(d).length),
    },
    top_products: [...byProduct]
      .sort((a, b) => b[1].qty - a[1].qty || b[1].sales - a[1].sales)
      .slice(0, 5)
      .map(([name, row]) => ({ name, qty: row.qty, sales: row.sales })),
    staff: [...staff]
      .sort((a, b) => b[1].sales - a[1].sales)
      .map(([userId, row]) => ({
        name: state.data.users.find((u) => u.id === userId)?.name ?? '—',
        ...row,
      })),
    stock: { cost: stockValue((p) => p.costPrice), selling: stockValue((p) => p.price) },
    debts: {
      customers_owe: round2(owing.reduce((t, k) => t + k.balance, 0)),
      customers: owing.length,
      ...(options.owner ? { owed_to_suppliers: 185_000 } : {}),
    },
    approvals: approvalsOf(state, c),
    categories: [...byCategory]
      .sort((a, b) => b[1] - a[1])
      .map(([name, total]) => ({ name, sales: total })),
    recent_sales: [...sales]
      .sort((a, b) => b.soldAt.getTime() - a.soldAt.getTime() || b.id - a.id)
      .slice(0, 6)
      .map((s) => {
        // A sale without lines has no first item, so the fields below fall back to null or 0. The
        // product is looked up only for its image, whose path is resolved against the request's
        // origin to give a full address.
        const first = s.lines[0];
        const product = business.products.find((p) => p.id === first?.productId);
        return {
          id: s.id,
          receipt_number: s.receiptNumber,
          total: s.total,
          items: s.lines.length,
          customer: customerName(business, s),
          first_item: first?.name ?? null,
          first_quantity: first?.quantity ?? 0,
          first_price: first?.unitPrice ?? 0,
          first_image: product?.imageUrl ? new URL(product.imageUrl, options.origin).href : null,
          sold_at: s.soldAt.toISOString(),
        };
      }),
    counts: { products: business.products.length, customers: business.customers.length },
    // Products sold and customers served in the period against the one before, and day by
    // day over the last week.
    growth: {
      products: {
        change: change(distinct(sales, productsOf), distinct(before.sales, productsOf)),
        trend: lastWeek.map((d) => distinct(onDay(d), productsOf)),
      },
      customers: {
        change: change(distinct(sales, customerOf), distinct(before.sales, customerOf)),
        trend: lastWeek.map((d) => distinct(onDay(d), customerOf)),
      },
    },
  };
  // Summed from the same sales as the headline, so the branches add up to its net sales. Labels
  // and sales follow the same branch order and must be kept in step.
  if (options.split) {
    answer['branches'] = {
      labels: branches.map((b) => b.name),
      sales: branches.map((b) =>
        sumOf(
          sales.filter((s) => s.branchId === b.id),
          (s) => s.total,
        ),
      ),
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
      // Only a missing period means today; an empty one goes on to the check and is refused,
      // unlike an empty branch, which counts as not given.
      const period = request.query.period ?? 'today';
      if (!(period in PERIODS)) throw new HttpError(422, 'The selected period is invalid.');
      const executive = c.user.permissions.includes('dashboard.executive');
      const branchLevel = executive || c.user.permissions.includes('dashboard.branch');
      const visible = c.business.branches.filter((b) => c.user.branchIds.includes(b.id));
      const asked = request.query.branch;
      // The default choice: all permitted branches for an executive, the current branch for the
      // others, or nothing if they have none.
      let chosen: SeedBranch[] = executive ? visible : c.branch ? [c.branch] : [];
      if (asked !== undefined && asked !== '') {
        // Searched among the permitted branches only, so an unknown id and a forbidden one get the
        // same 403. A manager with several branches may pick any of them. Ids are compared as text
        // because the query holds text.
        const branch = visible.find((b) => String(b.id) === asked);
        if (!branch) throw new HttpError(403, 'You may not see that branch.');
        chosen = [branch];
      }
      // Comes after the branch check, so a seller who asks for a branch outside their own is
      // refused too. A permitted branch changes nothing in the seller's answer.
      if (!branchLevel) return sellerDay(state, c, now);
      return {
        level: executive ? 'executive' : 'branch',
        periods: PERIODS,
        overview: overview(state, c, chosen, spanOf(period, now), now, {
          label: PERIODS[period] ?? '',
          owner: c.user.isOwner,
          split: executive && chosen.length >= 2,
          origin: originOf(request),
        }),
        inventory: {
          low: lowStock(
            c.business,
            chosen.map((b) => b.id),
          ),
          expiring: expiring(
            state,
            c.business,
            chosen.map((b) => b.id),
            now,
          ),
        },
      };
    },
  );
}
