// Cash-register shifts: "register" (the branch's open shift and its tills), opening
// a shift with a float, and closing it with the cash counted. The figures of a
// shift are worked out from the sales recorded in its branch while it was open.

import type { FastifyInstance } from 'fastify';
import { caller, HttpError, requirePermission, validationError, type Caller } from '../http';
import type { SeedBranch, SeedBusiness, SeedRegister } from '../seed/types';
import type { SandboxState } from '../state';
import { salesBook } from './sales';
import { returnBook } from './sale_actions';
import { salesHistory } from './sales_history';

/** What a shift's figures need of one sale recorded in its branch. */
export interface ShiftSale {
  total: number;
  payments: readonly { method: string; amount: number }[];
  storeCredit: number;
  /** Cash paid back by refunds of this sale during the shift. */
  cashRefunded: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The sales made in the shift's branch from its opening until it closed (or now): those
 * of the ledger's history in that time, and those recorded at the till, voided ones left out.
 */
function shiftSales(state: SandboxState, business: SeedBusiness, shift: Shift): ShiftSale[] {
  const history = salesHistory(state);
  const voided = new Set(history.sales.filter((s) => s.status === 'voided').map((s) => s.uuid));
  const opened = Date.parse(shift.openedAt);
  const closed = shift.closedAt ? Date.parse(shift.closedAt) : Infinity;
  const earlier = history.sales
    .filter(
      (s) =>
        !history.joined.has(s.uuid) &&
        s.businessId === business.id &&
        s.branchId === shift.branchId &&
        s.status !== 'voided' &&
        s.soldAt.getTime() >= opened &&
        s.soldAt.getTime() <= closed,
    )
    .map((s) => ({
      total: s.total,
      payments: s.payments.map((p) => ({ method: p.method, amount: p.amount })),
      storeCredit: 0,
      cashRefunded: 0,
    }));
  const recorded = [...salesBook(state).sales.values()];
  // The book keeps sales in the order they were recorded.
  const till = recorded
    .slice(shift.salesFrom ?? 0, shift.salesTo ?? recorded.length)
    .filter(
      (s) => s.businessId === business.id && s.branchId === shift.branchId && !voided.has(s.uuid),
    )
    .map((s) => {
      const payments = Array.isArray(s.body['payments']) ? s.body['payments'] : [];
      return {
        total: num(s.sale['total']),
        payments: payments
          .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
          .map((p) => ({ method: String(p['method'] ?? ''), amount: num(p['amount']) })),
        storeCredit: Math.max(0, num(s.body['store_credit'])),
        cashRefunded: 0,
      };
    });
  return [...earlier, ...till];
}

/** Cash paid back from the drawer by refunds of the shift's branch while it was open. */
function cashRefunded(state: SandboxState, business: SeedBusiness, shift: Shift): number {
  const byId = salesHistory(state).byId;
  const opened = Date.parse(shift.openedAt);
  const closed = shift.closedAt ? Date.parse(shift.closedAt) : Infinity;
  return cents(
    returnBook(state)
      .returns.filter((r) => {
        const sale = byId.get(r.saleId);
        const at = r.refundedAt?.getTime();
        return (
          r.status === 'approved' &&
          r.refundMethod === 'cash' &&
          sale?.businessId === business.id &&
          sale.branchId === shift.branchId &&
          at !== undefined &&
          at >= opened &&
          at <= closed
        );
      })
      .reduce((sum, r) => sum + r.total, 0),
  );
}

/** A shift with what the sandbox keeps beyond the seed's fields. */
interface Shift extends SeedRegister {
  moneyAccountId?: number | null;
  /** Where its sales start and end in the order the sandbox recorded sales. */
  salesFrom?: number;
  salesTo?: number;
  countedCash?: number;
  expectedCash?: number;
}

const cents = (x: number) => Math.round((x + Number.EPSILON * Math.sign(x)) * 100) / 100;

function tills(business: SeedBusiness): { id: number; name: string }[] {
  return (business.paymentAccounts?.cash ?? []).map((a) => ({ id: a.id, name: a.name }));
}

function reference(shift: SeedRegister): string {
  return `REG-${String(shift.id).padStart(4, '0')}`;
}

/** Payment methods in the order the figures list them; others follow as they come. */
const METHOD_ORDER = ['cash', 'transfer', 'card', 'credit', 'points', 'store_credit'];

export interface ShiftSummary {
  float: number;
  cash_sales: number;
  cash_refunds: number;
  expected: number;
  sales_count: number;
  sales_total: number;
  by_method: Record<string, number>;
}

/** The figures of a shift from its float and the sales made while it was open. */
export function summarise(
  openingFloat: number,
  sales: readonly ShiftSale[],
  otherCashRefunds = 0,
): ShiftSummary {
  const byMethod = new Map<string, number>();
  const add = (method: string, amount: number) => {
    if (amount === 0) return;
    byMethod.set(method, cents((byMethod.get(method) ?? 0) + amount));
  };
  let cashSales = 0;
  let cashRefunds = otherCashRefunds;
  let total = 0;
  for (const sale of sales) {
    total += sale.total;
    const cashPaid = sale.payments
      .filter((p) => p.method === 'cash')
      .reduce((sum, p) => sum + p.amount, 0);
    const paid = sale.payments.reduce((sum, p) => sum + p.amount, 0) + sale.storeCredit;
    // Only cash is given back as change.
    const change = Math.max(0, Math.min(cashPaid, paid - sale.total));
    for (const p of sale.payments) add(p.method, p.method === 'cash' ? 0 : p.amount);
    add('cash', cashPaid - change);
    add('store_credit', sale.storeCredit);
    add('credit', Math.max(0, sale.total - paid));
    cashSales += cashPaid - change;
    cashRefunds += sale.cashRefunded;
  }
  const ordered: Record<string, number> = {};
  const keys = [...byMethod.keys()].sort((a, b) => {
    const ia = METHOD_ORDER.indexOf(a);
    const ib = METHOD_ORDER.indexOf(b);
    return (ia < 0 ? METHOD_ORDER.length : ia) - (ib < 0 ? METHOD_ORDER.length : ib);
  });
  for (const key of keys) ordered[key] = byMethod.get(key) ?? 0;
  return {
    float: cents(openingFloat),
    cash_sales: cents(cashSales),
    cash_refunds: cents(cashRefunds),
    expected: cents(openingFloat + cashSales - cashRefunds),
    sales_count: sales.length,
    sales_total: cents(total),
    by_method: ordered,
  };
}

function shiftAnswer(
  state: SandboxState,
  business: SeedBusiness,
  shift: Shift,
): Record<string, unknown> {
  const till = tills(business).find((t) => t.id === shift.moneyAccountId);
  return {
    id: shift.id,
    reference: reference(shift),
    opened_at: shift.openedAt,
    till: till?.name ?? null,
    totals_hidden: false,
    summary: summarise(
      shift.openingFloat,
      shiftSales(state, business, shift),
      cashRefunded(state, business, shift),
    ),
  };
}

function openShift(business: SeedBusiness, branch: SeedBranch): Shift | undefined {
  return (business.registers ?? []).find((r) => r.branchId === branch.id && !r.closedAt);
}

function branchOf(c: Caller): SeedBranch {
  if (!c.branch) throw new HttpError(422, 'Choose a branch first.');
  return c.branch;
}

/** A finite number that is not negative, else a validation error for `field`. */
function amount(value: unknown, field: string, label: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw validationError({ [field]: [`The ${label} must be a number.`] });
  }
  if (value < 0) throw validationError({ [field]: [`The ${label} cannot be negative.`] });
  return cents(value);
}

export function cashRegisterRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/register', async (request) => {
    const c = caller(state, request);
    requirePermission(c, 'registers.use');
    const branch = branchOf(c);
    const shift = openShift(c.business, branch);
    return {
      register: shift ? shiftAnswer(state, c.business, shift) : null,
      tills: tills(c.business),
    };
  });

  app.post<{ Body: { opening_float?: unknown; money_account_id?: unknown } | null }>(
    '/api/v1/register',
    async (request) => {
      const c = caller(state, request);
      requirePermission(c, 'registers.use');
      const branch = branchOf(c);
      const body = request.body ?? {};
      const float = amount(body.opening_float ?? 0, 'opening_float', 'opening float');
      const account = body.money_account_id ?? null;
      if (account !== null && !tills(c.business).some((t) => t.id === account)) {
        throw validationError({ money_account_id: ['Choose a cash account of this business.'] });
      }
      if (openShift(c.business, branch)) {
        throw validationError({ register: ['A shift is already open at this branch.'] });
      }
      const registers = (c.business.registers ??= []);
      const all = state.data.businesses.flatMap((b) => b.registers ?? []);
      const shift: Shift = {
        id: all.reduce((max, r) => Math.max(max, r.id), 0) + 1,
        branchId: branch.id,
        userId: c.user.id,
        openedAt: new Date().toISOString(),
        openingFloat: float,
        moneyAccountId: account as number | null,
        salesFrom: salesBook(state).sales.size,
      };
      registers.push(shift);
      return { message: 'Shift opened.', register: shiftAnswer(state, c.business, shift) };
    },
  );

  app.post<{ Params: { id: string }; Body: { counted_cash?: unknown } | null }>(
    '/api/v1/register/:id/close',
    async (request) => {
      const c = caller(state, request);
      requirePermission(c, 'registers.use');
      const branch = branchOf(c);
      const id = Number(request.params.id);
      const shift = (c.business.registers ?? []).find(
        (r) => r.id === id && r.branchId === branch.id,
      ) as Shift | undefined;
      if (!shift) throw new HttpError(404, 'That shift could not be found.');
      if (shift.closedAt) throw validationError({ register: ['This shift is already closed.'] });
      const counted = amount(request.body?.counted_cash, 'counted_cash', 'counted cash');
      const answer = shiftAnswer(state, c.business, shift);
      const expected = (answer.summary as ShiftSummary).expected;
      shift.closedAt = new Date().toISOString();
      shift.salesTo = salesBook(state).sales.size;
      shift.countedCash = counted;
      shift.expectedCash = expected;
      return {
        message: 'Shift closed.',
        register: {
          ...answer,
          closed_at: shift.closedAt,
          expected_cash: expected,
          counted_cash: counted,
          difference: cents(counted - expected),
        },
      };
    },
  );
}
