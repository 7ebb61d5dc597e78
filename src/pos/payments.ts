// Payment rows of a cart and the figures, checks and sale body built from them.

import type { Cart } from './cart';

export interface PaymentFields {
  /** "cash", "points", "transfer", "card", … */
  method: string;
  /** Money taken by this row. */
  amount: number;
  /** The account the money goes into. */
  moneyAccountId: number | null;
  /** The payer's reference (of a transfer or a card payment). */
  reference: string;
  /** Loyalty points spent by a "points" row; 0 for the others. */
  points: number;
}

export class Payment implements PaymentFields {
  readonly method: string;
  readonly amount: number;
  readonly moneyAccountId: number | null;
  readonly reference: string;
  readonly points: number;

  constructor(fields: Partial<PaymentFields> & Pick<PaymentFields, 'method'>) {
    this.method = fields.method;
    this.amount = fields.amount ?? 0;
    this.moneyAccountId = fields.moneyAccountId ?? null;
    this.reference = fields.reference ?? '';
    this.points = fields.points ?? 0;
    Object.freeze(this);
  }

  with(changes: Partial<PaymentFields>): Payment {
    return new Payment({ ...this, ...changes });
  }
}

/** The amounts edited on a payment row by the payment screen. */
export type PaymentEdit = Partial<Pick<PaymentFields, 'amount' | 'reference' | 'moneyAccountId'>>;

/** One item of the sale body. */
export interface SaleItemBody {
  product_variant_id: number;
  /** "base" for the base unit. */
  unit: string;
  unit_factor: number;
  quantity: number;
  unit_price: number;
  discount_type: string | null;
  discount_value: number;
  serials: string[];
}

/** One payment of the sale body. */
export interface SalePaymentBody {
  method: string;
  amount: number;
  money_account_id: number | null;
  reference: string | null;
}

/** The body of POST "pos/sales" (and of an outbox entry), keys in the server's order. */
export interface SaleBody {
  uuid: string;
  branch_id: number;
  offline: boolean;
  sold_at: string;
  client_reference: string | null;
  cash_register_id: number | null;
  customer_id: number | null;
  price_level: string;
  sale_discount_type: string | null;
  sale_discount_value: number;
  discount_approval: string | null;
  due_date: string | null;
  notes: string | null;
  items: SaleItemBody[];
  payments: SalePaymentBody[];
  store_credit: number;
}

const QUICK_CASH_STEPS = [500, 1000, 2000, 5000, 10000];

/** The exact total, then the total rounded up to the next 500, 1,000, … 10,000; at most 5. */
export function quickCashFor(total: number): number[] {
  const list = [total];
  for (const step of QUICK_CASH_STEPS) {
    if (list.length >= 5) break;
    const c = Math.ceil(total / step) * step;
    if (c > total && !list.includes(c)) list.push(c);
  }
  return list;
}

/** The money value of one point; a value of 0 or less makes points worth nothing. */
export function pointValueOf(cart: Cart): number {
  const v = cart.catalog.business.loyalty.pointValue;
  return v > 0 ? v : 0;
}

/** The whole points that pay `rest`, limited to what the customer has left; 0 when points are worth nothing. */
export function pointsFor(rest: number, value: number, left: number): number {
  const n = value > 0 ? Math.floor(rest / value + 0.000000001) : 0;
  return Math.max(Math.min(n, left), 0);
}

/** The first reason the sale cannot be completed, or null. */
export function problemOf(cart: Cart, online: boolean): string | null {
  const { business, cashier, register } = cart.catalog;
  if (cart.isEmpty) return 'The cart is empty.';
  if (register === null && business.requireRegister) return 'Open your cash register shift first.';
  if (cart.needsApproval) return 'This discount needs a manager to approve it.';
  if (!cashier.canChangePrice) {
    // A price typed by someone who may (a held or restored sale) is not this seller's to send.
    const typed = cart.lines.find((l) => {
      const product = l.priceEdited ? cart.catalog.product(l.variantId) : null;
      return product !== null && Math.abs(l.unitPrice - cart.priceOf(product, l.unit.key)) > 0.005;
    });
    if (typed)
      return `You can't change prices. Remove ${typed.name} and add it again at its own price.`;
  }
  const points = cart.pointsUsed;
  if (points > 0) {
    const customer = cart.customer;
    if (!online) return 'Paying with points needs an internet connection.';
    if (!customer) return 'Choose the customer whose points pay.';
    if (customer.loyaltyPoints < points) {
      return `${customer.name} has only ${customer.loyaltyPoints} points.`;
    }
    const min = business.loyalty.minRedeem;
    if (points < min) return `Use at least ${min} points at a time.`;
  }
  const remaining = cart.remaining;
  if (remaining > 0.005) {
    if (!cart.customer) return 'Take the full amount, or choose a customer to sell on credit.';
    if (!cashier.canCredit) return "You can't sell on credit. Take the full amount.";
  }
  if (remaining < -0.005 && cart.change < -remaining - 0.005) {
    return 'Only cash can be more than the total (for change).';
  }
  return null;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A calendar date as year-month-day, read in local time. */
function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

function orNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

export function payloadOf(
  cart: Cart,
  offline: boolean,
  clientReference: string | null,
  now: Date,
): SaleBody {
  const { catalog } = cart;
  const soldAt = catalog.cashier.canBackdate && cart.soldAt ? cart.soldAt : now;
  return {
    uuid: cart.uuid,
    branch_id: catalog.branchId,
    offline,
    sold_at: soldAt.toISOString(),
    client_reference: offline ? clientReference : null,
    cash_register_id: catalog.register?.id ?? null,
    customer_id: cart.customer?.id ?? null,
    price_level: cart.priceLevel,
    sale_discount_type: cart.saleDiscountType,
    sale_discount_value: cart.saleDiscountValue,
    discount_approval: cart.discountApproval,
    due_date: cart.remaining > 0 && cart.dueDate ? dayText(cart.dueDate) : null,
    notes: orNull(cart.notes),
    items: cart.lines.map((l) => ({
      product_variant_id: l.variantId,
      unit: l.unit.key,
      unit_factor: l.unit.factor,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      discount_type: l.discountType,
      discount_value: l.discountValue,
      serials: [...l.serials],
    })),
    payments: cart.payments
      .filter((p) => p.amount > 0)
      .map((p) => ({
        method: p.method,
        amount: p.amount,
        money_account_id: p.moneyAccountId,
        reference: orNull(p.reference),
      })),
    store_credit: cart.storeCreditUse,
  };
}
