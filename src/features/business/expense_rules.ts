// The expense screens' rules: a month's days, the steps between months, the category bars,
// how a row reads and the fields of a new expense.

import { format } from 'date-fns';
import type { ExpenseRow } from '../../business/models';
import type { Money } from '../../core/money';
import { readNumber } from './customer_rules';

const day = (d: Date) => format(d, 'yyyy-MM-dd');

/** The first day of `date`'s month at 00:00. */
export function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** From the first of the month to its last day, or to today while the month runs. */
export function monthBounds(month: Date, now: Date): { from: string; to: string } {
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return { from: day(month), to: day(last > now ? now : last) };
}

/** The month `delta` away, or undefined when it begins after now. */
export function shiftMonth(month: Date, delta: number, now: Date): Date | undefined {
  const next = new Date(month.getFullYear(), month.getMonth() + delta, 1);
  return next > now ? undefined : next;
}

/** Each category's share of the first (largest) one, at most 1. */
export function categoryFills(totals: readonly number[]): number[] {
  const divisor = totals[0] ?? 1;
  return totals.map((t) => (divisor <= 0 ? 0 : Math.min(1, t / divisor)));
}

export interface MonthSummary {
  readonly total: number;
  readonly categories: readonly { name: string; total: number }[];
}

/** "total" and "by_category" of a page-1 answer; a wrong kind fails the page. */
export function readMonthSummary(json: Record<string, unknown>): MonthSummary {
  const total = json['total'] ?? 0;
  if (typeof total !== 'number') throw new TypeError('"total" must be a number');
  const list = json['by_category'] ?? [];
  if (!Array.isArray(list)) throw new TypeError('"by_category" must be a list');
  const categories = list.flatMap((c) => {
    if (typeof c !== 'object' || c === null || Array.isArray(c)) return [];
    const item = c as Record<string, unknown>;
    if (typeof item['total'] !== 'number') throw new TypeError('A category total must be a number');
    const name = item['name'];
    return [
      { name: typeof name === 'string' ? name : String(name ?? 'null'), total: item['total'] },
    ];
  });
  return { total, categories };
}

export function expenseRowLook(e: ExpenseRow, money: Money) {
  return {
    title: e.payee ?? e.category ?? e.reference,
    subtitle: [e.category, e.expense_date, e.voided ? 'voided' : undefined]
      .filter((x) => x)
      .join(' · '),
    amount: `-${money.call(e.amount)}`,
    positive: e.voided ? undefined : false,
  };
}

export interface ExpenseFields {
  amount: string;
  categoryId: number | undefined;
  accountId: number | undefined;
  date: Date;
  payee: string;
  description: string;
  reference: string;
  branchId: number | undefined;
}

/** The fields of POST "expenses", or the sentence that stops the save. */
export function expenseBody(
  f: ExpenseFields,
): { body: Record<string, unknown> } | { problem: string } {
  const amount = readNumber(f.amount);
  if (amount === undefined || !(amount > 0)) return { problem: 'Enter the amount.' };
  if (f.categoryId === undefined || f.accountId === undefined) {
    return { problem: 'Choose the category and where the money came from.' };
  }
  const body: Record<string, unknown> = {
    branch_id: f.branchId ?? null,
    expense_category_id: f.categoryId,
    money_account_id: f.accountId,
    expense_date: day(f.date),
    amount,
  };
  if (f.payee.trim() !== '') body['payee'] = f.payee.trim();
  if (f.description.trim() !== '') body['description'] = f.description.trim();
  if (f.reference.trim() !== '') body['payment_reference'] = f.reference.trim();
  return { body };
}
