// The sale being rung up and the last completed sale, kept in the till's files so that a
// reload of the tab (Chrome reloads tabs left in the background) finds them again: the cart
// as "cart.json", the receipt as "last-sale.json". Each record names its owner, and is given
// back only to the same user of the same business and branch on the same server.

import { Cart } from './cart';
import type { Catalog } from './catalog';
import { isMap, type JsonMap } from './json_read';
import { Payment } from './payments';
import { Receipt, type ReceiptFields } from './receipt';
import { OutboxOwner, type KeptFile, type TillStore } from './till_store';

export const CART_FILE: KeptFile = 'cart.json';
export const LAST_SALE_FILE: KeptFile = 'last-sale.json';

/** A cart worth keeping: one with lines or a chosen customer. */
export function cartWorthKeeping(cart: Cart): boolean {
  return !cart.isEmpty || cart.customer !== null;
}

function dateText(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

function dateOf(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The record of "cart.json" for the cart of that owner. */
export function cartRecord(cart: Cart, owner: OutboxOwner): JsonMap {
  return {
    owner: owner.toJson(),
    uuid: cart.uuid,
    cart: { ...cart.toHeldJson() },
    discount_approval: cart.discountApproval,
    due_date: dateText(cart.dueDate),
    sold_at: dateText(cart.soldAt),
    payments: cart.payments.map((p) => ({
      method: p.method,
      amount: p.amount,
      money_account_id: p.moneyAccountId,
      reference: p.reference,
      points: p.points,
    })),
  };
}

function paymentOf(v: unknown): Payment | null {
  if (!isMap(v) || typeof v['method'] !== 'string') return null;
  const account = v['money_account_id'];
  return new Payment({
    method: v['method'],
    amount: numberOr(v['amount'], 0),
    moneyAccountId: typeof account === 'number' ? account : null,
    reference: typeof v['reference'] === 'string' ? v['reference'] : '',
    points: numberOr(v['points'], 0),
  });
}

/**
 * The kept cart over the catalogue, when the record is that owner's and reads; null for
 * another owner's, a damaged record, or one with nothing left to sell (its lines' variants
 * gone). Prices not typed by hand are the catalogue's current ones.
 */
export function restoreCart(record: unknown, owner: OutboxOwner, catalog: Catalog): Cart | null {
  if (!isMap(record)) return null;
  const from = OutboxOwner.fromJson(record['owner']);
  const uuid = record['uuid'];
  if (!from || !from.sameAs(owner) || typeof uuid !== 'string' || uuid === '') return null;
  let cart: Cart;
  try {
    cart = Cart.fromHeld(catalog, record['cart']);
  } catch {
    return null;
  }
  const payments = Array.isArray(record['payments']) ? record['payments'] : [];
  const approval = record['discount_approval'];
  cart = cart.with({
    uuid,
    discountApproval: typeof approval === 'string' ? approval : null,
    dueDate: dateOf(record['due_date']),
    soldAt: dateOf(record['sold_at']),
    payments: payments.map(paymentOf).filter((p): p is Payment => p !== null),
  });
  return cartWorthKeeping(cart) ? cart : null;
}

/** A completed sale as kept: its receipt, and how it was saved. */
export interface KeptSale {
  readonly sale: Receipt;
  readonly offline: boolean;
  readonly needsReview: boolean;
}

/** The record of "last-sale.json". */
export function lastSaleRecord(kept: KeptSale, owner: OutboxOwner): JsonMap {
  const sale = kept.sale;
  const fields: ReceiptFields = { ...sale, account: sale.account ? { ...sale.account } : null };
  return {
    owner: owner.toJson(),
    sale: JSON.parse(JSON.stringify(fields)) as JsonMap,
    offline: kept.offline,
    needs_review: kept.needsReview,
  };
}

/** The kept sale when the record is that owner's and reads; null otherwise. */
export function restoreLastSale(record: unknown, owner: OutboxOwner): KeptSale | null {
  if (!isMap(record)) return null;
  const from = OutboxOwner.fromJson(record['owner']);
  if (!from || !from.sameAs(owner)) return null;
  const sale = receiptOf(record['sale']);
  if (!sale) return null;
  return {
    sale,
    offline: record['offline'] === true,
    needsReview: record['needs_review'] === true,
  };
}

/** A receipt from its fields, or null when they do not read as one. */
export function receiptOf(fields: unknown): Receipt | null {
  if (!isMap(fields)) return null;
  if (!Array.isArray(fields['items']) || !Array.isArray(fields['payments'])) return null;
  try {
    return new Receipt(fields as unknown as ReceiptFields);
  } catch {
    return null;
  }
}

/**
 * Writes one kept file as the state changes. At most one write runs at a time, and the value
 * given last is always the one written last: values given while a write runs replace each
 * other, and the newest follows once it is done. `null` removes the file.
 */
export class KeptFileWriter {
  private pending: { value: JsonMap | null } | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: TillStore,
    private readonly name: KeptFile,
  ) {}

  keep(value: JsonMap | null): void {
    this.pending = { value };
    this.running ??= this.drain();
  }

  /** Settles once everything given so far has been written (or failed). */
  async flushed(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const { value } = this.pending;
        this.pending = null;
        // A failed write is tried again with the next change.
        await this.store.writeKept(this.name, value).catch(() => undefined);
      }
    } finally {
      this.running = null;
    }
  }
}
