// The figures that the dashboard, the reports and the seller's day draw from the one sales
// ledger, its returns and the expenses, so that every screen about the same days, branches
// and user gives the same totals.

import { localDay, type HistorySale } from '../seed/shop_sales';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';
import { spentIn } from './expenses';
import { returnBook } from './sale_actions';
import { salesHistory } from './sales_history';

export interface Scope {
  business: SeedBusiness;
  branchIds: readonly number[];
  /** First and last day, "yyyy-MM-dd", inclusive. */
  from: string;
  to: string;
  /** Only this user's sales. */
  userId?: number;
}

export interface Refund {
  day: string;
  total: number;
  /** What the goods that came back had cost. */
  cost: number;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The day `daysAgo` days before `now`, as "yyyy-MM-dd". */
export function dayBefore(now: Date, daysAgo: number): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo));
}

/** The sales of the scope that stand (voided ones left out). */
export function salesIn(state: SandboxState, scope: Scope): HistorySale[] {
  return salesHistory(state).sales.filter(
    (s) =>
      s.businessId === scope.business.id &&
      s.status !== 'voided' &&
      scope.branchIds.includes(s.branchId) &&
      s.day >= scope.from &&
      s.day <= scope.to &&
      (scope.userId === undefined || s.userId === scope.userId),
  );
}

/** Refunds paid in the scope's days for sales of its branches. */
export function refundsIn(state: SandboxState, scope: Scope): Refund[] {
  const byId = salesHistory(state).byId;
  return returnBook(state).returns.flatMap((r) => {
    const sale = byId.get(r.saleId);
    if (r.status !== 'approved' || !r.refundedAt || !sale) return [];
    const day = localDay(r.refundedAt);
    if (
      sale.businessId !== scope.business.id ||
      !scope.branchIds.includes(sale.branchId) ||
      day < scope.from ||
      day > scope.to ||
      (scope.userId !== undefined && sale.userId !== scope.userId)
    ) {
      return [];
    }
    const cost = r.lines.reduce((sum, l) => {
      const line = sale.lines.find((x) => x.saleItemId === l.saleItemId);
      return sum + l.quantity * (line?.unitCost ?? 0);
    }, 0);
    return [{ day, total: r.total, cost: round2(cost) }];
  });
}

/**
 * The scope's expenses: every one of the business when all its branches are asked for,
 * else those spent for the branches asked.
 */
export function expensesIn(state: SandboxState, scope: Scope): { day: string; amount: number }[] {
  const all = scope.business.branches.every((b) => scope.branchIds.includes(b.id));
  return spentIn(state, scope.business, scope.from, scope.to, all ? undefined : scope.branchIds);
}

export const sumOf = <T>(list: readonly T[], value: (x: T) => number): number =>
  round2(list.reduce((t, x) => t + value(x), 0));

/** What the goods of the sales cost. */
function costOf(sales: readonly HistorySale[]): number {
  return sumOf(sales, (s) => s.lines.reduce((t, l) => t + l.unitCost * l.quantity, 0));
}

/** The period's money: sales, refunds, gross profit (after refunds), expenses. */
export interface Takings {
  sales: HistorySale[];
  salesTotal: number;
  returns: number;
  profit: number;
  expenses: number;
}

export function takingsOf(state: SandboxState, scope: Scope): Takings {
  const sales = salesIn(state, scope);
  const refunds = refundsIn(state, scope);
  const salesTotal = sumOf(sales, (s) => s.total);
  const returns = sumOf(refunds, (r) => r.total);
  const cost = round2(costOf(sales) - sumOf(refunds, (r) => r.cost));
  return {
    sales,
    salesTotal,
    returns,
    profit: round2(salesTotal - returns - cost),
    expenses: sumOf(expensesIn(state, scope), (e) => e.amount),
  };
}
