// The kitchen queue's rules: the three steps an order moves through, the texts of an
// order's card, and which of several loads in flight may still replace the orders shown.

import { formatQuantity } from '../../core/money';

type Json = Readonly<Record<string, unknown>>;

export interface KitchenStep {
  readonly status: string;
  readonly segment: string;
  readonly action: string;
  readonly button: string;
}

export const KITCHEN_STEPS: readonly KitchenStep[] = Object.freeze([
  { status: 'pending', segment: 'New', action: 'confirm', button: 'Accept & cook' },
  { status: 'confirmed', segment: 'Cooking', action: 'ready', button: 'Ready' },
  { status: 'ready', segment: 'Ready', action: 'delivered', button: 'Served / delivered' },
]);

/** The orders of an answer; a missing list counts as empty. */
export function ordersOf(json: Json): readonly Json[] {
  const list = json['orders'];
  return Array.isArray(list)
    ? list.filter((o): o is Json => typeof o === 'object' && o !== null && !Array.isArray(o))
    : [];
}

/** "New · 3": each segment with the number of orders in its status. */
export function segmentLabels(orders: readonly Json[]): string[] {
  return KITCHEN_STEPS.map(
    (s) => `${s.segment} · ${orders.filter((o) => o['status'] === s.status).length}`,
  );
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : undefined;

/** "<reference> · <place> · <payment>". */
export function orderHeadline(order: Json): string {
  const place =
    order['fulfilment'] === 'table'
      ? (text(order['table']) ?? '—')
      : order['fulfilment'] === 'delivery'
        ? 'Delivery'
        : 'Pick-up';
  const payment =
    order['paid'] === true
      ? 'paid'
      : order['payment_method'] === 'card'
        ? 'awaiting payment'
        : 'pay later';
  return `${text(order['reference']) ?? '—'} · ${place} · ${payment}`;
}

/** "<quantity> × <name>"; a quantity that is not a number is written as it came. */
export function itemLines(order: Json): string[] {
  const items = Array.isArray(order['items']) ? (order['items'] as unknown[]) : [];
  return items.map((item) => {
    const i = (typeof item === 'object' && item !== null ? item : {}) as Json;
    const q = i['quantity'];
    const quantity =
      typeof q === 'number' && Number.isFinite(q) ? formatQuantity(q) : (text(q) ?? '—');
    return `${quantity} × ${text(i['name']) ?? '—'}`;
  });
}

/** "<customer> · <phone>". */
export function whoOrdered(order: Json): string {
  return `${text(order['customer']) ?? '—'} · ${text(order['phone']) ?? '—'}`;
}

/**
 * Numbers the loads as they start; an answer may be shown only when no load started
 * after it has been shown already, so a slow poll cannot undo a newer answer.
 */
export class LoadOrder {
  private started = 0;
  private shown = 0;

  /** The number of a load that starts now. */
  start(): number {
    return ++this.started;
  }

  /** Whether load `n` started after the answer shown. */
  fresh(n: number): boolean {
    return n > this.shown;
  }

  /** Whether load `n`'s answer may replace what is shown; if so, it is now the one shown. */
  take(n: number): boolean {
    if (n <= this.shown) return false;
    this.shown = n;
    return true;
  }
}
