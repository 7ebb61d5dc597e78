// What the receipt screen says about a completed sale.

import { format } from 'date-fns';
import type { SaleResult } from '../../pos/pos_controller';
import { receiptReference } from './receipt_actions';

/** The large line: the change to give, else the total. */
export function receiptHeadline(result: SaleResult): string {
  const r = result.sale;
  return r.change > 0 ? `Give change: ${r.money.call(r.change)}` : r.money.call(r.total);
}

/** Where the sale was saved, and whether it waits for a manager's review. */
export function receiptMessage(result: SaleResult): string {
  const reference = receiptReference(result.sale);
  if (result.offline) {
    return `No connection: saved on this phone as ${reference}. It uploads by itself when the internet is back.`;
  }
  if (result.needsReview) {
    return `Receipt ${reference} saved. It has been flagged for a manager to review.`;
  }
  return `Receipt ${reference} saved.`;
}

/** What the customer owes after the sale, or null when nothing is owed. */
export function debtLine(result: SaleResult): string | null {
  const r = result.sale;
  const owed = r.account?.totalOwed ?? 0;
  if (!(r.balanceDue > 0) && !(owed > 0)) return null;
  const who = r.customerName ?? 'The customer';
  const money = r.money.call;
  const dueDate = r.dueDate ? calendarDay(r.dueDate) : null;
  if (owed > 0) {
    const due = dueDate ? ` (this sale due ${dueDate})` : '';
    return `${who} now owes ${money(owed)} in total${due}.`;
  }
  const due = dueDate ? ` (due ${dueDate})` : '';
  return `${who} owes ${money(r.balanceDue)}${due}.`;
}

/** A day written "2027-01-15" as people read it: "15 Jan 2027"; else as it came. */
function calendarDay(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? text : format(day, 'd MMM yyyy');
}
