// The payment screen's figures and texts, worked out from the cart alone.

import { addDays, startOfDay } from 'date-fns';
import { ApiException } from '../../core/api_client';
import { formatQuantity, type Money } from '../../core/money';
import type { Cart } from '../../pos/cart';
import { CartProblem } from '../../pos/cart_problem';

export const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Cash',
  transfer: 'Bank transfer',
  card: 'POS / Card',
  points: 'Loyalty points',
};

/** The add buttons' methods, in their order (points are offered apart). */
export const ADD_METHODS = ['cash', 'transfer', 'card'] as const;

export const OFFLINE_NOTE =
  "You're offline. The sale is saved on this phone and uploads by itself when the internet is back.";

export const GREEN = '#16A34A';
export const AMBER = '#B45309';

export function methodLabel(method: string): string {
  return METHOD_LABELS[method] ?? method;
}

/** A field's text for a value: empty for 0. */
export function fmt(value: number): string {
  return value === 0 ? '' : formatQuantity(value);
}

/** The number a field's text stands for; 0 when it is not one. */
export function fieldValue(text: string): number {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The discount as a percentage of the subtotal, to hundredths (halves away from zero). */
export function discountPercent(cart: Cart): number {
  const { discount, subtotal } = cart.totals;
  if (!(subtotal > 0)) return 0;
  const x = (discount / subtotal) * 10000;
  const r = Math.round(Math.abs(x));
  return (x < 0 ? -r : r) / 100;
}

export function approvalNote(cart: Cart): string {
  const p = formatQuantity(discountPercent(cart));
  const m = formatQuantity(cart.catalog.cashier.maxDiscount);
  return `The ${p}% discount is above your ${m}% limit. A manager signs in to approve it when you complete the sale.`;
}

/** "<n> item(s)", with the customer's name when one is chosen. */
export function countText(cart: Cart): string {
  const n = cart.lines.length;
  const items = `${n} ${n === 1 ? 'item' : 'items'}`;
  return cart.customer ? `${items} · ${cart.customer.name}` : items;
}

export type SummaryTone = 'green' | 'amber' | 'error';

export interface SummaryLine {
  readonly label: string;
  readonly value: string;
  readonly tone: SummaryTone;
}

/** Whether the rest can go on the customer's account. */
function onCredit(cart: Cart): boolean {
  return cart.customer !== null && cart.catalog.cashier.canCredit;
}

/** The one emphasised line of the summary: change, paid in full, owed, or still to pay. */
export function settlement(cart: Cart, money: Money): SummaryLine {
  if (cart.change > 0) {
    return { label: 'Change to give', value: money.call(cart.change), tone: 'green' };
  }
  const remaining = cart.remaining;
  if (remaining <= 0.005) return { label: 'Balance', value: 'Paid in full', tone: 'green' };
  if (onCredit(cart)) {
    return { label: 'On credit (owed)', value: money.call(remaining), tone: 'amber' };
  }
  return { label: 'Still to pay', value: money.call(remaining), tone: 'error' };
}

/** The due-date row shows while a rest goes on the customer's account. */
export function showsDueDate(cart: Cart): boolean {
  return cart.remaining > 0.005 && onCredit(cart);
}

/** The due-date picker: from today to a year ahead, opening a week ahead. */
export function dueDateRange(now: Date): { first: Date; last: Date; start: Date } {
  const today = startOfDay(now);
  return { first: today, last: addDays(today, 365), start: addDays(today, 7) };
}

/** The back-date picker: a year back to today, opening at the sale's time or yesterday. */
export function backdateRange(
  now: Date,
  soldAt: Date | null,
): { first: Date; last: Date; start: Date } {
  return { first: addDays(startOfDay(now), -365), last: now, start: soldAt ?? addDays(now, -1) };
}

/** The picked day at the picked hour and minute (local time, no seconds), never after now. */
export function backdatedTime(day: Date, hour: number, minute: number, now: Date): Date {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return at.getTime() > now.getTime() ? now : at;
}

export const COMPLETE_FAILED = 'The sale could not be completed. Try again.';

/** The error line's sentence for a failed completion. */
export function completionFailure(error: unknown): string {
  if (error instanceof CartProblem || error instanceof ApiException) {
    return error.message || COMPLETE_FAILED;
  }
  return COMPLETE_FAILED;
}

/**
 * The label of a quick-cash button: the short form ("₦5k") only where it states the amount
 * exactly, else the amount in full, so no two buttons read alike.
 */
export function quickCashLabel(money: Money, amount: number): string {
  const short = money.compact(amount);
  const match = /^(-?)\D*?([\d.,]+)([kmb]?)$/.exec(short);
  if (!match) return money.call(amount);
  const scale = { '': 1, k: 1_000, m: 1_000_000, b: 1_000_000_000 }[match[3] as '' | 'k'];
  const value = Number(match[2]!.replace(/,/g, '')) * scale * (match[1] ? -1 : 1);
  return Math.abs(value - amount) < 1e-9 ? short : money.call(amount);
}

/** A quick-cash button's accessible name: its label first, then the amount in full. */
export function quickCashName(money: Money, amount: number): string {
  const label = quickCashLabel(money, amount);
  const full = money.call(amount);
  return label === full ? `${label} cash` : `${label} cash, ${full}`;
}
