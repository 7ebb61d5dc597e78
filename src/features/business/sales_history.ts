// The sales history's rules: the days of each period, the query of a page, the totals of
// an answer and how a sale row reads.

import { format } from 'date-fns';
import type { Query } from '../../core/api_client';
import type { Money } from '../../core/money';
import type { SaleRow } from '../../business/models';

/**
 * The order is that of the pills on the screen. "today" has no case of its own in `periodDates`;
 * it is served by the default.
 */
export const PERIODS = Object.freeze([
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'week', label: '7 days' },
  { key: 'month', label: 'This month' },
] as const);

export const SEARCH_WAIT_MS = 450;

const day = (d: Date) => format(d, 'yyyy-MM-dd');

/** The first and last day of a period on the device's clock; unknown keys are "today". */
export function periodDates(period: string, now: Date): { from: string; to: string } {
  switch (period) {
    case 'yesterday': {
      // One day is 86,400,000 ms, so 1 March 2024 at 9:00 gives 29 February as both ends.
      const d = day(new Date(now.getTime() - 86_400_000));
      return { from: d, to: d };
    }
    case 'week':
      // 518,400,000 ms is six days, as today is the seventh: 10 March at noon gives 4 to 10 March.
      return { from: day(new Date(now.getTime() - 518_400_000)), to: day(now) };
    case 'month':
      // Ends today and not at the month's end, so on the 1st both days are the same.
      return { from: day(new Date(now.getFullYear(), now.getMonth(), 1)), to: day(now) };
    default:
      return { from: day(now), to: day(now) };
  }
}

export function salesQuery(
  page: number,
  period: string,
  filter: string,
  search: string,
  now: Date,
): Query {
  const query: Query = { page, ...periodDates(period, now) };
  // Empty choices are left out of the query instead of being sent as empty text.
  if (filter !== '') query['filter'] = filter;
  const text = search.trim();
  if (text !== '') query['search'] = text;
  return query;
}

export interface SalesTotals {
  readonly count: number;
  readonly total: number;
}

/** The "totals" of a page-1 answer; a value of the wrong kind fails the page. */
export function readTotals(value: unknown): SalesTotals {
  // Missing totals count as zero sales, which is not an error.
  if (value === null || value === undefined) return { count: 0, total: 0 };
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('"totals" must be an object');
  }
  const json = value as Record<string, unknown>;
  // `??` replaces only null or a missing value; a text such as "3" passes through and is refused
  // below.
  const count = json['count'] ?? 0;
  const total = json['total'] ?? 0;
  // The count must be whole, while the total may have a fraction.
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError('"totals.count" must be an integer');
  }
  if (typeof total !== 'number') throw new TypeError('"totals.total" must be a number');
  return { count, total };
}

export type SaleTone = 'voided' | 'owing' | 'paid';

export interface SaleRowLook {
  readonly tone: SaleTone;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly note: string | undefined;
}

/**
 * Tone and note rank the facts differently. A voided sale still owing 50 gets the voided tone, but
 * its note says what is owed.
 */
export function saleRowLook(row: SaleRow, money: Money, showCashier: boolean): SaleRowLook {
  const tone: SaleTone = row.voided ? 'voided' : row.balance_due > 0 ? 'owing' : 'paid';
  const parts = [row.receipt_number];
  if (row.sold_at) parts.push(format(row.sold_at, 'd MMM, h:mm a'));
  if (showCashier && row.cashier) parts.push(row.cashier);
  let note: string | undefined;
  // A pending void hides the debt in the note, since the first match wins.
  if (row.void_status === 'pending') note = 'void requested';
  else if (row.balance_due > 0) note = `owes ${money.call(row.balance_due)}`;
  else if (row.voided) note = 'voided';
  return {
    tone,
    title: row.customer ?? 'Walk-in sale',
    subtitle: parts.join(' · '),
    amount: money.call(row.total),
    note,
  };
}
