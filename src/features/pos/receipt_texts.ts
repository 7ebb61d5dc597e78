// What the receipt screen says about a completed sale.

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
  if (owed > 0) {
    const due = r.dueDate ? ` (this sale due ${r.dueDate})` : '';
    return `${who} now owes ${money(owed)} in total${due}.`;
  }
  const due = r.dueDate ? ` (due ${r.dueDate})` : '';
  return `${who} owes ${money(r.balanceDue)}${due}.`;
}
