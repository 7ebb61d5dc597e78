// The sale being rung up: lines, customer, price level, discounts with the manager's approval
// and the payment rows. A cart is an immutable value: every edit returns a new cart, and a
// refused edit throws a CartProblem.

import type { Catalog, PosCustomer, PosProduct } from './catalog';
import { CartProblem } from './cart_problem';
import {
  isMap,
  readArray,
  readMap,
  readStrictNumber,
  readText,
  textForm,
  type JsonMap,
} from './json_read';
import {
  Payment,
  payloadOf,
  pointsFor,
  pointValueOf,
  problemOf,
  quickCashFor,
  type PaymentEdit,
  type PaymentFields,
  type SaleBody,
} from './payments';
import {
  BASE_UNIT,
  calculate,
  money,
  type CartTotals,
  type PricedLine,
  type SaleUnit,
} from './pricing';
import { newUuid } from './uuid';

const EPS = 0.000000001;

export interface CartLineFields {
  /** Identifies the line. */
  uuid: string;
  /** The product variant (`PosProduct.id`). */
  variantId: number;
  /** The product's name when the line was made. */
  name: string;
  unit: SaleUnit;
  /** Price of one `unit`. */
  unitPrice: number;
  /** The cashier typed the price; repricing leaves it alone. */
  priceEdited: boolean;
  /** Number of `unit`s. */
  quantity: number;
  /** "percent", "amount" or null. */
  discountType: string | null;
  discountValue: number;
  taxType: string;
  taxRate: number;
  allowDecimals: boolean;
  /** Serial numbers sold on this line; empty for ordinary lines. */
  serials: readonly string[];
}

export class CartLine implements CartLineFields {
  readonly uuid: string;
  readonly variantId: number;
  readonly name: string;
  readonly unit: SaleUnit;
  readonly unitPrice: number;
  readonly priceEdited: boolean;
  readonly quantity: number;
  readonly discountType: string | null;
  readonly discountValue: number;
  readonly taxType: string;
  readonly taxRate: number;
  readonly allowDecimals: boolean;
  readonly serials: readonly string[];

  constructor(fields: CartLineFields) {
    this.uuid = fields.uuid;
    this.variantId = fields.variantId;
    this.name = fields.name;
    this.unit = fields.unit;
    this.unitPrice = fields.unitPrice;
    this.priceEdited = fields.priceEdited;
    this.quantity = fields.quantity;
    this.discountType = fields.discountType;
    this.discountValue = fields.discountValue;
    this.taxType = fields.taxType;
    this.taxRate = fields.taxRate;
    this.allowDecimals = fields.allowDecimals;
    this.serials = Object.isFrozen(fields.serials)
      ? fields.serials
      : Object.freeze([...fields.serials]);
    Object.freeze(this);
  }

  with(changes: Partial<Omit<CartLineFields, 'uuid' | 'variantId'>>): CartLine {
    return new CartLine({ ...this, ...changes });
  }
}

/** The fields that the payment screen and the sale controller set directly. */
export interface CartDetails {
  uuid: string;
  customer: PosCustomer | null;
  discountApproval: string | null;
  /** When a balance left on the customer's account falls due (a calendar date, local time). */
  dueDate: Date | null;
  notes: string;
  /** Back-dated time of the sale. */
  soldAt: Date | null;
  payments: readonly Payment[];
}

interface CartState extends CartDetails {
  catalog: Catalog;
  lines: readonly CartLine[];
  /** "retail" or "wholesale". */
  priceLevel: string;
  /** "percent", "amount" or null. */
  saleDiscountType: string | null;
  saleDiscountValue: number;
}

/** A line-returning edit: the new cart and the line that changed or was made. */
export interface LineEdit {
  readonly cart: Cart;
  readonly line: CartLine;
}

/** `addPayment`'s result: the new cart and the row (with its place in `payments`). */
export interface PaymentAdded {
  readonly cart: Cart;
  readonly payment: Payment;
  readonly index: number;
}

/** Set by `Cart.#copy` for the one constructor call it makes. */
let copying: CartState | null = null;

/** `x` rounded to a whole number, halves away from zero. */
function roundWhole(x: number): number {
  const r = Math.round(Math.abs(x));
  return r === 0 ? 0 : x < 0 ? -r : r;
}

/** A quantity as stock text: whole numbers without decimals, else up to three. */
export function qtyText(x: number): string {
  if (Number.isInteger(x)) return String(x === 0 ? 0 : x);
  const t = x.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

function stockMessage(product: PosProduct): string {
  return `Only ${qtyText(product.stock ?? 0)} ${product.unit} of ${product.name} in stock.`;
}

export class Cart implements CartState {
  /** The catalogue the cart prices through; fixed for the cart's life. */
  readonly catalog: Catalog;
  /** The sale's identity. */
  readonly uuid: string;
  /** In the order added. */
  readonly lines: readonly CartLine[];
  readonly customer: PosCustomer | null;
  readonly priceLevel: string;
  readonly saleDiscountType: string | null;
  readonly saleDiscountValue: number;
  /** The token of a manager's approval of the discount. */
  readonly discountApproval: string | null;
  readonly dueDate: Date | null;
  readonly notes: string;
  readonly soldAt: Date | null;
  /** In the order added. */
  readonly payments: readonly Payment[];
  #totals: CartTotals | null = null;

  /** A new empty cart over the catalogue. */
  constructor(catalog: Catalog) {
    const s: CartState = copying ?? {
      catalog,
      uuid: newUuid(),
      lines: [],
      customer: null,
      priceLevel: 'retail',
      saleDiscountType: null,
      saleDiscountValue: 0,
      discountApproval: null,
      dueDate: null,
      notes: '',
      soldAt: null,
      payments: [],
    };
    copying = null;
    this.catalog = s.catalog;
    this.uuid = s.uuid;
    this.lines = Object.isFrozen(s.lines) ? s.lines : Object.freeze([...s.lines]);
    this.customer = s.customer;
    this.priceLevel = s.priceLevel;
    this.saleDiscountType = s.saleDiscountType;
    this.saleDiscountValue = s.saleDiscountValue;
    this.discountApproval = s.discountApproval;
    this.dueDate = s.dueDate;
    this.notes = s.notes;
    this.soldAt = s.soldAt;
    this.payments = Object.isFrozen(s.payments) ? s.payments : Object.freeze([...s.payments]);
    Object.freeze(this);
  }

  #copy(changes: Partial<CartState>): Cart {
    copying = {
      catalog: this.catalog,
      uuid: this.uuid,
      lines: this.lines,
      customer: this.customer,
      priceLevel: this.priceLevel,
      saleDiscountType: this.saleDiscountType,
      saleDiscountValue: this.saleDiscountValue,
      discountApproval: this.discountApproval,
      dueDate: this.dueDate,
      notes: this.notes,
      soldAt: this.soldAt,
      payments: this.payments,
      ...changes,
    };
    try {
      return new Cart(this.catalog);
    } finally {
      copying = null;
    }
  }

  /** A copy with details set directly (no rules apply; a new customer does not reprice). */
  with(details: Partial<CartDetails>): Cart {
    return this.#copy(details);
  }

  // ---- derived values -------------------------------------------------------------------

  get wholesale(): boolean {
    return this.priceLevel === 'wholesale';
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get totals(): CartTotals {
    if (this.#totals === null) {
      const priced: PricedLine[] = this.lines.map((l) => ({
        unitPrice: l.unitPrice,
        quantity: l.quantity,
        unitFactor: l.unit.factor,
        discountType: l.discountType,
        discountValue: l.discountValue,
        taxType: l.taxType,
        taxRate: l.taxRate,
      }));
      this.#totals = calculate(
        priced,
        this.saleDiscountType,
        this.catalog.business.pricesIncludeTax,
        this.saleDiscountValue,
      );
    }
    return this.#totals;
  }

  /** Whether the whole discount is over the cashier's limit without a manager's approval. */
  get needsApproval(): boolean {
    const t = this.totals;
    if (!(t.discount > 0)) return false;
    const pct = t.subtotal > 0 ? roundWhole((t.discount / t.subtotal) * 10000) / 100 : 0;
    if (pct > this.catalog.cashier.maxDiscount + 0.005) return !this.discountApproval;
    return false;
  }

  /** The base units of that variant already in the cart. */
  inCart(product: PosProduct): number {
    let sum = 0;
    for (const l of this.lines) if (l.variantId === product.id) sum += l.quantity * l.unit.factor;
    return sum;
  }

  /** The variant's serial numbers that are not on a line yet, in their order. */
  availableSerials(product: PosProduct): string[] {
    const taken = new Set<string>();
    for (const l of this.lines)
      if (l.variantId === product.id) for (const s of l.serials) taken.add(s);
    return product.serials.filter((s) => !taken.has(s));
  }

  priceOf(product: PosProduct, unitKey: string): number {
    return this.catalog.priceFor(product, unitKey, this.customer, this.wholesale);
  }

  // ---- line edits -----------------------------------------------------------------------

  #checkStock(product: PosProduct, adding: number, already?: number): void {
    if (this.catalog.business.allowNegativeStock || product.stock === null) return;
    const a = already ?? this.inCart(product);
    if (a + adding > product.stock + EPS) throw new CartProblem(stockMessage(product));
  }

  #at(line: CartLine): number {
    return this.lines.findIndex((l) => l.uuid === line.uuid);
  }

  #replaceLine(at: number, line: CartLine): Cart {
    const lines = this.lines.slice();
    lines[at] = line;
    return this.#copy({ lines });
  }

  #newLine(product: PosProduct, unit: SaleUnit, serials: readonly string[]): CartLine {
    return new CartLine({
      uuid: newUuid(),
      variantId: product.id,
      name: product.name,
      unit,
      unitPrice: this.priceOf(product, unit.key),
      priceEdited: false,
      quantity: serials.length > 0 ? serials.length : 1,
      discountType: null,
      discountValue: 0,
      taxType: product.taxType,
      taxRate: product.taxRate,
      allowDecimals: serials.length > 0 ? false : product.allowDecimals,
      serials,
    });
  }

  /** One more unit of the product: on its line in that unit, else on a new line. */
  add(product: PosProduct, unitKey: string = BASE_UNIT): LineEdit {
    if (product.trackSerials) {
      throw new CartProblem(`Choose the serial numbers for ${product.name}.`);
    }
    const unit = product.saleUnit(unitKey);
    this.#checkStock(product, unit.factor);
    const at = this.lines.findIndex(
      (l) => l.variantId === product.id && l.unit.key === unit.key && l.serials.length === 0,
    );
    if (at >= 0) {
      const line = this.lines[at]!.with({ quantity: this.lines[at]!.quantity + 1 });
      return { cart: this.#replaceLine(at, line), line };
    }
    const line = this.#newLine(product, unit, []);
    return { cart: this.#copy({ lines: [...this.lines, line] }), line };
  }

  /** A new line of the chosen serial numbers, in the base unit. */
  addSerials(product: PosProduct, serials: readonly string[]): LineEdit {
    if (serials.length === 0) throw new CartProblem('Choose at least one serial number.');
    const line = this.#newLine(product, product.baseUnit, [...serials]);
    return { cart: this.#copy({ lines: [...this.lines, line] }), line };
  }

  /**
   * A new quantity: rounded to thousandths (or whole units), at most the line's serials; 0 or
   * less removes the line. Over the stock, the line keeps the largest whole quantity that
   * fits (or goes) and the CartProblem carries that cart.
   */
  setQuantity(line: CartLine, quantity: number): Cart {
    const at = this.#at(line);
    if (at < 0) return this;
    const current = this.lines[at]!;
    let r = current.allowDecimals ? roundWhole(quantity * 1000) / 1000 : roundWhole(quantity);
    if (current.serials.length > 0) r = Math.min(r, current.serials.length);
    if (!(r > 0)) return this.remove(current);
    const product = this.catalog.product(current.variantId);
    if (product && product.stock !== null && !this.catalog.business.allowNegativeStock) {
      const factor = current.unit.factor;
      const others = this.inCart(product) - current.quantity * factor;
      if (others + r * factor > product.stock + EPS) {
        // The same tolerance as the check, so a quantity the rule accepts is never cut.
        const fit = factor > 0 ? Math.floor((product.stock - others) / factor + EPS) : 0;
        const kept =
          fit > 0 ? this.#replaceLine(at, current.with({ quantity: fit })) : this.remove(current);
        throw new CartProblem(stockMessage(product), kept);
      }
    }
    return this.#replaceLine(at, current.with({ quantity: r }));
  }

  /** Sells the line in another unit at that unit's price; a typed price is dropped. */
  changeUnit(line: CartLine, unitKey: string): Cart {
    const at = this.#at(line);
    if (at < 0) return this;
    const current = this.lines[at]!;
    const product = this.catalog.product(current.variantId);
    if (!product) return this;
    const unit = product.saleUnit(unitKey);
    this.#checkStock(
      product,
      unit.factor * current.quantity,
      this.inCart(product) - current.quantity * current.unit.factor,
    );
    return this.#replaceLine(
      at,
      current.with({ unit, unitPrice: this.priceOf(product, unit.key), priceEdited: false }),
    );
  }

  /** A typed price (negative counts as 0), kept through repricing. */
  setPrice(line: CartLine, price: number): Cart {
    if (!this.catalog.cashier.canChangePrice) throw new CartProblem("You can't change prices.");
    const at = this.#at(line);
    if (at < 0) return this;
    const unitPrice = money(price < 0 ? 0 : price);
    return this.#replaceLine(at, this.lines[at]!.with({ unitPrice, priceEdited: true }));
  }

  /** A line discount; a value of 0 or less clears it. Clears the approval. */
  setLineDiscount(line: CartLine, type: string | null, value: number): Cart {
    if (!this.catalog.cashier.canDiscount) throw new CartProblem("You can't give discounts.");
    const at = this.#at(line);
    if (at < 0) return this;
    const discount = value > 0 ? { discountType: type, discountValue: value } : cleared();
    const lines = this.lines.slice();
    lines[at] = this.lines[at]!.with(discount);
    return this.#copy({ lines, discountApproval: null });
  }

  remove(line: CartLine): Cart {
    const lines = this.lines.filter((l) => l.uuid !== line.uuid);
    return lines.length === this.lines.length ? this : this.#copy({ lines });
  }

  // ---- sale edits -----------------------------------------------------------------------

  /** The sale discount; a value of 0 or less clears it. Clears the approval. */
  setSaleDiscount(type: string | null, value: number): Cart {
    if (!this.catalog.cashier.canDiscount) throw new CartProblem("You can't give discounts.");
    const d = value > 0 ? { discountType: type, discountValue: value } : cleared();
    return this.#copy({
      saleDiscountType: d.discountType,
      saleDiscountValue: d.discountValue,
      discountApproval: null,
    });
  }

  setPriceLevel(level: string): Cart {
    return this.#copy({ priceLevel: level }).reprice();
  }

  /** Sets or clears the customer; clearing drops the points rows. Reprices. */
  setCustomer(customer: PosCustomer | null): Cart {
    const payments = customer ? this.payments : this.payments.filter((p) => p.method !== 'points');
    return this.#copy({ customer, payments }).reprice();
  }

  /** Every line of a catalogue variant whose price was not typed gets the current price. */
  reprice(): Cart {
    let changed = false;
    const lines = this.lines.map((l) => {
      if (l.priceEdited) return l;
      const product = this.catalog.product(l.variantId);
      if (!product) return l;
      const unitPrice = this.priceOf(product, l.unit.key);
      if (unitPrice === l.unitPrice) return l;
      changed = true;
      return l.with({ unitPrice });
    });
    return changed ? this.#copy({ lines }) : this;
  }

  // ---- payments -------------------------------------------------------------------------

  /** Money taken by all rows. */
  get paid(): number {
    let sum = 0;
    for (const p of this.payments) sum += p.amount;
    return money(sum);
  }

  /** Store credit pays whatever the rows leave unpaid, as far as it reaches. */
  get storeCreditUse(): number {
    if (!this.customer) return 0;
    const open = money(this.totals.total - this.paid);
    return open > 0 ? money(Math.min(open, this.customer.storeCredit)) : 0;
  }

  /** What is left to pay; negative when more was taken than the total. */
  get remaining(): number {
    return money(this.totals.total - this.paid - this.storeCreditUse);
  }

  /** The cash to give back: the excess, as far as cash rows cover it. */
  get change(): number {
    const remaining = this.remaining;
    if (!(remaining < 0)) return 0;
    let cash = 0;
    for (const p of this.payments) if (p.method === 'cash') cash += p.amount;
    return money(Math.min(-remaining, cash));
  }

  get pointsUsed(): number {
    let sum = 0;
    for (const p of this.payments) if (p.method === 'points') sum += p.points;
    return sum;
  }

  /** The one-tap cash amounts. */
  get quickCash(): number[] {
    return quickCashFor(this.totals.total);
  }

  /** One cash row of the full total. */
  startPayment(): Cart {
    return this.#copy({ payments: [new Payment({ method: 'cash', amount: this.totals.total })] });
  }

  /**
   * The row that takes the unpaid rest: for points, the existing points row or a new one of
   * as many whole points as fit; otherwise the first empty row of the method or a new one
   * paying into the method's first account.
   */
  addPayment(method: string): PaymentAdded {
    const rest = Math.max(this.remaining, 0);
    if (method === 'points') {
      const at = this.payments.findIndex((p) => p.method === 'points');
      if (at >= 0) return { cart: this, payment: this.payments[at]!, index: at };
      const value = pointValueOf(this);
      const have = this.customer?.loyaltyPoints ?? 0;
      const points = pointsFor(rest, value, have - this.pointsUsed);
      const payment = new Payment({ method, points, amount: money(points * value) });
      return this.#appendPayment(payment);
    }
    const at = this.payments.findIndex((p) => p.method === method && p.amount === 0);
    if (at >= 0) {
      const payment = this.payments[at]!.with({ amount: rest });
      const payments = this.payments.slice();
      payments[at] = payment;
      return { cart: this.#copy({ payments }), payment, index: at };
    }
    const account = this.catalog.paymentAccounts.get(method)?.[0];
    return this.#appendPayment(
      new Payment({ method, amount: rest, moneyAccountId: account?.id ?? null }),
    );
  }

  #appendPayment(payment: Payment): PaymentAdded {
    const payments = [...this.payments, payment];
    return { cart: this.#copy({ payments }), payment, index: payments.length - 1 };
  }

  /** The points of a "points" row (0 or more) and their money value. */
  setPoints(index: number, points: number): Cart {
    const p = points < 0 ? 0 : points;
    return this.#editPayment(index, { points: p, amount: money(p * pointValueOf(this)) });
  }

  /** The amount, reference or account of a row, as the payment screen edits them. */
  setPayment(index: number, edit: PaymentEdit): Cart {
    return this.#editPayment(index, edit);
  }

  removePayment(index: number): Cart {
    if (!this.payments[index]) return this;
    return this.#copy({ payments: this.payments.filter((_, i) => i !== index) });
  }

  #editPayment(index: number, changes: Partial<PaymentFields>): Cart {
    const row = this.payments[index];
    if (!row) return this;
    const payments = this.payments.slice();
    payments[index] = row.with(changes);
    return this.#copy({ payments });
  }

  /** Whether loyalty points may be offered: on, online, and the customer has enough. */
  canUsePoints(online: boolean): boolean {
    const { enabled, minRedeem } = this.catalog.business.loyalty;
    return (
      enabled &&
      online &&
      this.customer !== null &&
      this.customer.loyaltyPoints >= Math.max(minRedeem, 1)
    );
  }

  /** The first reason why the sale cannot be completed, as a sentence, or null. */
  problem(online: boolean): string | null {
    return problemOf(this, online);
  }

  /** The body of POST "pos/sales"; `clientReference` is sent only for an offline sale. */
  payload(
    offline: boolean,
    clientReference: string | null = null,
    now: Date = new Date(),
  ): SaleBody {
    return payloadOf(this, offline, clientReference, now);
  }

  // ---- held sales -----------------------------------------------------------------------

  /** The held-sale form: customer, price level, sale discount, notes and lines. */
  toHeldJson(): HeldCart {
    return {
      customer_id: this.customer?.id ?? null,
      price_level: this.priceLevel,
      sale_discount_type: this.saleDiscountType,
      sale_discount_value: this.saleDiscountValue,
      notes: this.notes,
      lines: this.lines.map((l) => ({
        variant_id: l.variantId,
        unit: l.unit.key,
        quantity: l.quantity,
        unit_price: l.unitPrice,
        price_edited: l.priceEdited,
        discount_type: l.discountType,
        discount_value: l.discountValue,
        serials: [...l.serials],
      })),
    };
  }

  /**
   * A new cart (new uuid) from a held sale over the catalogue. Lines of variants that left
   * the catalogue and serial lines whose serials are all sold are dropped; prices that were
   * not typed are the catalogue's current ones. Wrongly typed keys throw a TypeError.
   */
  static fromHeld(catalog: Catalog, json: unknown): Cart {
    if (!isMap(json)) throw new TypeError('A held sale should be a JSON object.');
    const j = json;
    let cart = new Cart(catalog).#copy({
      priceLevel: readText(j, 'price_level', 'retail'),
      saleDiscountType: readText(j, 'sale_discount_type', null),
      saleDiscountValue: readStrictNumber(j, 'sale_discount_value', 0),
      notes: readText(j, 'notes', ''),
    });
    let customerId = j['customer_id'];
    if ((customerId === undefined || customerId === null) && isMap(j['customer'])) {
      customerId = readMap(j['customer'])['id'];
    }
    const customer =
      typeof customerId === 'number'
        ? (catalog.customers.find((c) => c.id === customerId) ?? null)
        : null;
    cart = cart.#copy({ customer });

    const lines: CartLine[] = [];
    for (const item of readArray(j, 'lines')) {
      if (!isMap(item)) continue;
      const line = cart.#heldLine(item);
      if (line) lines.push(line);
    }
    return cart.#copy({ lines });
  }

  #heldLine(item: JsonMap): CartLine | null {
    const rawId = item['variant_id'];
    if (typeof rawId !== 'number') throw new TypeError('"variant_id" should be a number.');
    const product = this.catalog.product(Math.trunc(rawId));
    if (!product) return null;
    const inStock = new Set(product.serials);
    const serials = readArray(item, 'serials')
      .map(textForm)
      .filter((s) => inStock.has(s));

    let line: CartLine;
    if (product.trackSerials) {
      if (serials.length === 0) return null;
      line = this.#newLine(product, product.baseUnit, serials);
    } else {
      const rawUnit = item['unit'];
      const unitKey = rawUnit === undefined || rawUnit === null ? BASE_UNIT : textForm(rawUnit);
      line = this.#newLine(product, product.saleUnit(unitKey), []).with({
        quantity: readStrictNumber(item, 'quantity', 1),
      });
    }
    const priceEdited = item['price_edited'] === true;
    if (priceEdited) {
      const price = item['unit_price'];
      if (typeof price !== 'number') throw new TypeError('"unit_price" should be a number.');
      line = line.with({ unitPrice: price, priceEdited: true });
    }
    return line.with({
      discountType: readText(item, 'discount_type', null),
      discountValue: readStrictNumber(item, 'discount_value', 0),
    });
  }
}

function cleared(): { discountType: null; discountValue: number } {
  return { discountType: null, discountValue: 0 };
}

/** One line of a held sale. */
export interface HeldLine {
  variant_id: number;
  unit: string;
  quantity: number;
  unit_price: number;
  price_edited: boolean;
  discount_type: string | null;
  discount_value: number;
  serials: string[];
}

/** A cart parked on the server or carried over to a reloaded catalogue. */
export interface HeldCart {
  customer_id: number | null;
  price_level: string;
  sale_discount_type: string | null;
  sale_discount_value: number;
  notes: string;
  lines: HeldLine[];
}
