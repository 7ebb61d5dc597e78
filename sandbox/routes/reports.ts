// Server-made reports: GET "reports" lists them by group as the user's report rights
// allow; GET "reports/<key>" computes one for a period preset and a branch.

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { caller, HttpError, requirePermission, type Caller } from '../http';
import type { SeedBranch } from '../seed/types';
import type { SandboxState } from '../state';
import { dayBefore, refundsIn, sumOf, takingsOf, type Scope } from './ledger';

/**
 * Turns ledger figures into a common shape of cards, columns, rows and totals, plus a chart for
 * the two sales reports. The detail route checks the key, the user's right, the period and the
 * branch in that order, then takes one moment as now and derives both the day offsets and the
 * ledger scope from it. The body builder gets that scope and picks the layout by report key, while
 * the route wraps title, subtitle and filters around the result. The list route reads the same
 * catalogue, so a report's key and permission are set in one place for both.
 */
type Json = Record<string, unknown>;

interface ReportDef {
  key: string;
  title: string;
  description?: string;
  group: 'Sales' | 'Inventory' | 'Accounting';
  permission: string;
}

/**
 * Array order is the order of reports within their group in the list. A new entry also needs its
 * own case in body, because a key without one falls through to the profit and loss layout.
 */
const REPORTS: readonly ReportDef[] = [
  {
    key: 'sales-summary',
    title: 'Sales summary',
    description: 'Orders, sales and returns day by day',
    group: 'Sales',
    permission: 'reports.sales',
  },
  {
    key: 'sales-by-product',
    title: 'Sales by product',
    description: 'What sold, by category',
    group: 'Sales',
    permission: 'reports.sales',
  },
  {
    key: 'stock-value',
    title: 'Stock value',
    description: 'Stock on hand at cost and at selling price',
    group: 'Inventory',
    permission: 'reports.inventory',
  },
  {
    key: 'profit-and-loss',
    title: 'Profit and loss',
    group: 'Accounting',
    permission: 'reports.financial',
  },
];

/**
 * Serves three uses: the check on the preset query value, the label in the subtitle and the
 * choices sent to the client. A key added here needs a case in daysOf too, or it is computed as
 * seven days.
 */
const PRESETS = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last_7_days', label: 'Last 7 days' },
  { key: 'this_month', label: 'This month' },
];

/** Day offsets before today, inclusive: from ≥ to. */
function daysOf(preset: string, now: Date): { from: number; to: number } {
  // Both ends count, so the default of 6 to 0 is seven days, today among them. For this_month on
  // the 15th, from is 14, which gives 15 days; on the 1st it is 0 and the span equals that of
  // today.
  switch (preset) {
    case 'today':
      return { from: 0, to: 0 };
    case 'yesterday':
      return { from: 1, to: 1 };
    case 'this_month':
      return { from: now.getDate() - 1, to: 0 };
    default:
      return { from: 6, to: 0 };
  }
}

/**
 * Rounds to two decimals: 3.14159 becomes 314.159, then 314, then 3.14. Exact halves go up towards
 * positive infinity, so 0.125 gives 0.13 but -0.125 gives -0.12.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

function body(
  state: SandboxState,
  def: ReportDef,
  c: Caller,
  scope: Scope,
  span: { from: number; to: number },
  branches: SeedBranch[],
  now: Date,
): Json {
  const business = c.business;
  // Offsets run from the oldest day to the newest, which sets the order of chart points and rows.
  // A span of 6 to 0 yields 6, 5, 4, 3, 2, 1, 0, and 1 to 1 yields just 1; without the + 1 the
  // last day would be lost.
  const days = Array.from({ length: span.from - span.to + 1 }, (_, i) => span.from - i);
  // The Date constructor carries a zero or negative day into the month before: on 3 March, offset
  // 6 asks for day -3, which is 25 February in a common year.
  const dayLabel = (d: number) =>
    format(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d), 'd MMM');
  const takings = takingsOf(state, scope);
  const { sales, salesTotal: total, returns } = takings;
  switch (def.key) {
    case 'sales-summary': {
      const refunds = refundsIn(state, scope);
      // Built from the span and not from the sales, so a day without orders still gets a row and a
      // chart point. Refunds are matched on their own day, so one can fall on a day whose orders
      // do not include the sale it came from.
      const byDay = days.map((d) => {
        const day = dayBefore(now, d);
        const list = sales.filter((s) => s.day === day);
        return {
          d,
          orders: list.length,
          sales: sumOf(list, (s) => s.total),
          returns: sumOf(
            refunds.filter((r) => r.day === day),
            (r) => r.total,
          ),
        };
      });
      return {
        cards: [
          { label: 'Sales', value: total, hint: `${sales.length} orders` },
          { label: 'Orders', value: sales.length },
          { label: 'Returns', value: returns, hint: 'Refunded to customers' },
        ],
        chart: {
          type: 'line',
          labels: byDay.map((r) => dayLabel(r.d)),
          datasets: [
            { label: 'Sales', data: byDay.map((r) => r.sales) },
            { label: 'Returns', data: byDay.map((r) => r.returns) },
          ],
        },
        columns: [
          { key: 'day', label: 'Day' },
          { key: 'orders', label: 'Orders', numeric: true },
          { key: 'sales', label: 'Sales', numeric: true },
          { key: 'returns', label: 'Returns', numeric: true },
        ],
        rows: byDay.map((r) => ({
          cells: { day: dayLabel(r.d), orders: r.orders, sales: r.sales, returns: r.returns },
        })),
        totals: { day: 'Total', orders: sales.length, sales: total, returns },
        notes: ['Figures include sales made offline once they were uploaded.'],
      };
    }
    case 'sales-by-product': {
      const rows: Json[] = [];
      const chart: { name: string; sales: number }[] = [];
      // Walks the top-level categories only; the set below adds their direct children, so what
      // sold in a child category is listed under its parent's heading.
      for (const category of business.categories.filter((k) => k.parentId === undefined)) {
        const ids = new Set(
          business.categories
            .filter((k) => k.id === category.id || k.parentId === category.id)
            .map((k) => k.id),
        );
        const products = business.products.filter((p) => ids.has(p.categoryId));
        const lines = products
          .map((p) => {
            // Gathers the product's lines across the sales in scope. Products whose quantity comes
            // to zero are dropped below, and the rest are ordered by sales, highest first.
            const sold = sales.flatMap((s) => s.lines).filter((l) => l.productId === p.id);
            return {
              name: p.name,
              qty: sold.reduce((t, l) => t + l.quantity, 0),
              sales: round2(sold.reduce((t, l) => t + l.total, 0)),
            };
          })
          .filter((l) => l.qty > 0)
          .sort((a, b) => b.sales - a.sales);
        // Skips the heading, the subtotal and the chart bar together, so the bars and the category
        // blocks stay in step.
        if (lines.length === 0) continue;
        rows.push({ cells: { product: category.name }, style: 'heading' });
        for (const l of lines) {
          rows.push({ cells: { product: l.name, qty: l.qty, sales: l.sales }, indent: 1 });
        }
        // Adds the line amounts already rounded, so the subtotal agrees with the rows above it,
        // and the same figure feeds the chart.
        const sum = round2(lines.reduce((t, l) => t + l.sales, 0));
        rows.push({
          cells: {
            product: `${category.name} total`,
            qty: lines.reduce((t, l) => t + l.qty, 0),
            sales: sum,
          },
          style: 'subtotal',
        });
        chart.push({ name: category.name, sales: sum });
      }
      return {
        cards: [{ label: 'Sales', value: total }],
        chart: {
          type: 'bar',
          labels: chart.map((k) => k.name),
          datasets: [{ label: 'Sales', data: chart.map((k) => k.sales) }],
        },
        columns: [
          { key: 'product', label: 'Product' },
          { key: 'qty', label: 'Qty', numeric: true },
          { key: 'sales', label: 'Sales', numeric: true },
        ],
        rows,
        totals: { product: 'Total', sales: total },
        notes: [],
      };
    }
    case 'stock-value': {
      const ids = branches.map((b) => b.id);
      const rows = business.products
        .filter((p) => p.trackStock !== false)
        .map((p) => {
          // A negative count is raised to zero for its branch before adding, so 5 in one branch
          // and -2 in another make 5, not 3. A branch with no entry counts as zero, and products
          // with no stock still get a row.
          const qty = ids.reduce((t, b) => t + Math.max(0, p.stock[b] ?? 0), 0);
          return {
            cells: {
              product: p.name,
              qty,
              cost: round2(qty * p.costPrice),
              selling: round2(qty * p.price),
            },
          };
        });
      const sum = (key: 'cost' | 'selling') => round2(rows.reduce((t, r) => t + r.cells[key], 0));
      return {
        cards: [
          { label: 'At cost', value: sum('cost') },
          { label: 'At selling price', value: sum('selling') },
          { label: 'Products', value: rows.length },
        ],
        columns: [
          { key: 'product', label: 'Product' },
          { key: 'qty', label: 'In stock', numeric: true },
          { key: 'cost', label: 'At cost', numeric: true },
          { key: 'selling', label: 'At selling price', numeric: true },
        ],
        rows,
        totals: { product: 'Total', cost: sum('cost'), selling: sum('selling') },
        notes: ['Stock is counted as of now, whatever the period.'],
      };
    }
    // Reached by profit-and-loss. Cost is worked back from the ledger's profit: sales 1000,
    // returns 100 and profit 300 give a cost of 600, and expenses of 120 then leave a net profit
    // of 180, so the lines add up to the last row.
    default: {
      const cost = round2(total - returns - takings.profit);
      const net = round2(takings.profit - takings.expenses);
      return {
        cards: [
          { label: 'Net profit', value: net, hint: 'After costs and expenses' },
          { label: 'Net sales', value: round2(total - returns) },
        ],
        columns: [
          { key: 'line', label: 'Line' },
          { key: 'amount', label: 'Amount', numeric: true },
        ],
        rows: [
          { cells: { line: 'Income' }, style: 'heading' },
          { cells: { line: 'Sales', amount: total }, indent: 1 },
          { cells: { line: 'Returns', amount: -returns }, indent: 1 },
          { cells: { line: 'Net sales', amount: round2(total - returns) }, style: 'subtotal' },
          { cells: { line: 'Costs' }, style: 'heading' },
          { cells: { line: 'Cost of goods sold', amount: cost }, indent: 1 },
          { cells: { line: 'Operating expenses', amount: takings.expenses }, indent: 2 },
          { cells: { line: 'Net profit', amount: net }, style: 'total' },
        ],
        totals: [],
        notes: ['Expenses are those recorded for the period.'],
      };
    }
  }
}

export function reportRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/reports', async (request) => {
    const c = caller(state, request);
    // Reports the user has no right to are left out quietly here, whereas asking for one by key is
    // refused by requirePermission.
    const mine = REPORTS.filter((r) => c.user.permissions.includes(r.permission));
    const groups = ['Sales', 'Inventory', 'Accounting']
      .map((name) => ({
        name,
        reports: mine
          .filter((r) => r.group === name)
          .map((r) => ({
            key: r.key,
            title: r.title,
            ...(r.description ? { description: r.description } : {}),
          })),
      }))
      .filter((g) => g.reports.length > 0);
    return { groups };
  });

  app.get<{ Params: { key: string }; Querystring: { preset?: string; branch?: string } }>(
    '/api/v1/reports/:key',
    async (request) => {
      // An unknown key answers 404 before any permission is looked at, since the permission to
      // test comes from the definition found.
      const c = caller(state, request);
      const def = REPORTS.find((r) => r.key === request.params.key);
      if (!def) throw new HttpError(404, 'That report could not be found.');
      requirePermission(c, def.permission);
      // Only a missing preset gets the default; an empty one stays an empty string and is refused
      // with 422.
      const preset = request.query.preset ?? 'last_7_days';
      if (!PRESETS.some((p) => p.key === preset)) {
        throw new HttpError(422, 'The selected period is invalid.');
      }
      const visible = c.business.branches.filter((b) => c.user.branchIds.includes(b.id));
      let branches = visible;
      const asked = request.query.branch;
      // An empty branch means all the user's branches, the same as none. Otherwise the text must
      // equal the id exactly, so "01" does not match branch 1, and a branch outside the user's own
      // is refused just like one that does not exist.
      if (asked !== undefined && asked !== '') {
        const branch = visible.find((b) => String(b.id) === asked);
        if (!branch) throw new HttpError(403, 'You may not see that branch.');
        branches = [branch];
      }
      // Read once and passed on, so the scope, the day rows and their labels cannot fall on
      // different sides of midnight.
      const now = new Date();
      const span = daysOf(preset, now);
      const scope = {
        business: c.business,
        branchIds: branches.map((b) => b.id),
        from: dayBefore(now, span.from),
        to: dayBefore(now, span.to),
      };
      const presetLabel = PRESETS.find((p) => p.key === preset)!.label;
      // Names the chosen branch when the user has several. A user with one branch gets its name
      // from the subtitle's own fallback, and a user with none gets an empty place.
      const place =
        branches.length === 1 && visible.length > 1 ? branches[0]!.name : 'All branches';
      return {
        title: def.title,
        subtitle: `${presetLabel} · ${visible.length > 1 ? place : (visible[0]?.name ?? '')}`,
        filters: {
          available: ['period', 'branch'],
          presets: PRESETS,
          preset,
          options: { branches: visible.map((b) => ({ id: b.id, name: b.name })) },
        },
        empty_message: 'Nothing to show for this period.',
        ...body(state, def, c, scope, span, branches, now),
      };
    },
  );
}
