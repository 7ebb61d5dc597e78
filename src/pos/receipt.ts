// The receipt of a finished sale as the customer sees it: read from the server's sale record or
// built on the phone for a sale waiting in the outbox. Every receipt output works from this alone.

import { format } from 'date-fns';
import { Money, formatQuantity } from '../core/money';
import type { Cart } from './cart';
import type { SaleBody } from './payments';
import { money } from './pricing';

/**
 * One sold line. Receipt.fromServer copies these amounts from the sale record without recomputing
 * them, while Receipt.local derives them from the cart's lines and totals.
 */
export interface ReceiptItem {
  readonly name: string;
  /** Ready to show. */
  readonly quantity: string;
  readonly unit: string | null;
  readonly unitPrice: number;
  /** The line's own discount. */
  readonly discount: number;
  /** The line's amount after its own discount. */
  readonly total: number;
  readonly serials: readonly string[];
}

/**
 * One row of money received. From the server the label is the payment method's text unchanged;
 * offline it goes through methodLabels, and store credit gets a row of its own.
 */
export interface ReceiptPayment {
  readonly label: string;
  readonly amount: number;
  readonly reference: string | null;
}

/** One row of the account block: label, amount, emphasised. */
export type AccountRow = readonly [label: string, amount: number, emphasised: boolean];

export interface CustomerAccountFields {
  /** Owed before this sale; negative when the customer had credit. */
  readonly previous: number;
  readonly purchase: number;
  readonly paid: number;
  /** Owed after the sale; negative when credit remains. */
  readonly totalOwed: number;
}

/**
 * Frozen balances of a customer's account. totalOwed is taken as given and not recalculated from
 * the other three, so the receipt repeats the figure of the record it was built from.
 */
export class CustomerAccount implements CustomerAccountFields {
  readonly previous: number;
  readonly purchase: number;
  readonly paid: number;
  readonly totalOwed: number;

  constructor(fields: CustomerAccountFields) {
    this.previous = fields.previous;
    this.purchase = fields.purchase;
    this.paid = fields.paid;
    this.totalOwed = fields.totalOwed;
    // Freezing lets the Receipt constructor share an existing instance instead of copying it.
    Object.freeze(this);
  }

  /**
   * No account block gives null, which makes whatsappText fall back to the plain balance line. A
   * present block with a missing amount reads that amount as 0.
   */
  static fromJson(json: Record<string, unknown> | null | undefined): CustomerAccount | null {
    if (json == null) return null;
    return new CustomerAccount({
      previous: readNumber(json.previous),
      purchase: readNumber(json.purchase),
      paid: readNumber(json.paid),
      totalOwed: readNumber(json.total_owed),
    });
  }

  /**
   * The sign is carried by the label and the amount is shown without it: previous = -500 gives
   * "Previous credit" with 500, while 0 takes the "outstanding" wording. A consumer must not
   * expect negative values in the previous and owed rows. Only the last row is emphasised.
   */
  get rows(): readonly AccountRow[] {
    return [
      [
        this.previous < 0 ? 'Previous credit' : 'Previous outstanding balance',
        Math.abs(this.previous),
        false,
      ],
      ['Current purchase', this.purchase, false],
      ['Payment received', this.paid, false],
      [
        this.totalOwed < 0 ? 'CREDIT REMAINING' : 'TOTAL AMOUNT OWED',
        Math.abs(this.totalOwed),
        true,
      ],
    ];
  }
}

/** Every field of a receipt, as plain data (what crosses to a worker). */
export interface ReceiptFields {
  /**
   * Null on a receipt built on the phone; whatsappText then shows clientReference in its place.
   */
  readonly receiptNumber: string | null;
  readonly clientReference: string | null;
  /**
   * Display text, not a timestamp to parse: the server's text is kept as it came, and an offline
   * sale is formatted on the phone.
   */
  readonly soldAt: string;
  readonly businessName: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly taxNumber: string | null;
  readonly footer: string | null;
  /**
   * The symbol, used by the money getter. currencyCode is its counterpart for printMoney, so both
   * are needed.
   */
  readonly currency: string;
  readonly currencyCode: string;
  readonly branch: string | null;
  readonly cashier: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly pricesIncludeTax: boolean;
  readonly total: number;
  readonly payments: readonly ReceiptPayment[];
  readonly change: number;
  /**
   * Never negative on an offline receipt, where Receipt.local raises a remainder below zero to 0.
   */
  readonly balanceDue: number;
  readonly dueDate: string | null;
  readonly publicUrl: string | null;
  readonly pointsEarned: number | null;
  readonly pointsBalance: number | null;
  /**
   * Typed as bare fields because a class instance does not keep its prototype when copied to a
   * worker. The Receipt constructor turns them back into a CustomerAccount.
   */
  readonly account: CustomerAccountFields | null;
  readonly offline: boolean;
  readonly logo: string | null;
  readonly poweredBy: string | null;
}

const whatsappChat = 'https://wa.me/';

/** How offline receipts name the payment methods; any other method is its own label. */
const methodLabels: Readonly<Record<string, string>> = {
  cash: 'Cash',
  transfer: 'Bank transfer',
  card: 'POS / Card',
  points: 'Loyalty points',
};

/**
 * An immutable receipt whose own properties are plain data. Amount formatting and the WhatsApp
 * text are prototype getters, which a structured clone drops, so a copy received by a worker has
 * to pass through the constructor before they can be used.
 */
export class Receipt implements ReceiptFields {
  readonly receiptNumber: string | null;
  readonly clientReference: string | null;
  readonly soldAt: string;
  readonly businessName: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly taxNumber: string | null;
  readonly footer: string | null;
  readonly currency: string;
  readonly currencyCode: string;
  readonly branch: string | null;
  readonly cashier: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly pricesIncludeTax: boolean;
  readonly total: number;
  readonly payments: readonly ReceiptPayment[];
  readonly change: number;
  readonly balanceDue: number;
  readonly dueDate: string | null;
  readonly publicUrl: string | null;
  readonly pointsEarned: number | null;
  readonly pointsBalance: number | null;
  readonly account: CustomerAccount | null;
  readonly offline: boolean;
  readonly logo: string | null;
  readonly poweredBy: string | null;

  /** Builds a receipt from its fields; plain data (such as a copy sent to a worker) is accepted. */
  constructor(f: ReceiptFields) {
    this.receiptNumber = f.receiptNumber;
    this.clientReference = f.clientReference;
    this.soldAt = f.soldAt;
    this.businessName = f.businessName;
    this.address = f.address;
    this.phone = f.phone;
    this.taxNumber = f.taxNumber;
    this.footer = f.footer;
    this.currency = f.currency;
    this.currencyCode = f.currencyCode;
    this.branch = f.branch;
    this.cashier = f.cashier;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    // Object.freeze is shallow, so the list, each item and each serials list are frozen
    // separately. Copying first matters as well: Receipt.local hands over the cart line's own
    // serials array, and freezing that directly would make the cart's data read-only.
    this.items = Object.freeze(
      f.items.map((i) => Object.freeze({ ...i, serials: Object.freeze([...i.serials]) })),
    );
    this.subtotal = f.subtotal;
    this.discount = f.discount;
    this.tax = f.tax;
    this.pricesIncludeTax = f.pricesIncludeTax;
    this.total = f.total;
    // Copied before freezing for the same reason as the items, so the caller's payment objects
    // stay changeable.
    this.payments = Object.freeze(f.payments.map((p) => Object.freeze({ ...p })));
    this.change = f.change;
    this.balanceDue = f.balanceDue;
    this.dueDate = f.dueDate;
    this.publicUrl = f.publicUrl;
    this.pointsEarned = f.pointsEarned;
    this.pointsBalance = f.pointsBalance;
    // A CustomerAccount is already frozen and can be shared. Plain fields are wrapped so that the
    // rows getter exists on either side of a worker boundary.
    this.account =
      f.account == null
        ? null
        : f.account instanceof CustomerAccount
          ? f.account
          : new CustomerAccount(f.account);
    this.offline = f.offline;
    this.logo = f.logo;
    this.poweredBy = f.poweredBy;
    // Must stay last: in a module, assigning a field after the freeze throws a TypeError.
    Object.freeze(this);
  }

  /** A receipt from the server's sale record. Wrong kinds fail the whole read with a TypeError. */
  static fromServer(json: unknown): Receipt {
    const sale = readObject(json, 'sale');
    if (sale == null) throw new TypeError('A sale record must be an object.');
    // A missing business block becomes an empty object, so the defaults below apply: empty name,
    // "₦" and "NGN".
    const business = readObject(sale.business, 'business') ?? {};
    // The uuid is only required to be present as text; it is not kept on the receipt.
    if (readText(sale.uuid, 'uuid') == null) throw new TypeError('The sale record has no uuid.');
    const customer = readObject(sale.customer, 'customer');
    const loyalty = readObject(sale.loyalty, 'loyalty');
    // Text, objects and lists of the wrong kind throw, whereas amounts go through readNumber,
    // which turns unusable input into 0. prices_include_tax counts as true only for the boolean
    // true, so 1 or "true" reads as false.
    return new Receipt({
      receiptNumber: readText(sale.receipt_number, 'receipt_number'),
      clientReference: readText(sale.client_reference, 'client_reference'),
      soldAt: readText(sale.sold_at, 'sold_at') ?? '',
      businessName: readText(business.name, 'business.name') ?? '',
      address: readText(business.address, 'business.address'),
      phone: readText(business.phone, 'business.phone'),
      taxNumber: readText(business.tax_number, 'business.tax_number'),
      footer: readText(business.footer, 'business.footer'),
      currency: readText(business.currency, 'business.currency') ?? '₦',
      currencyCode: readText(business.currency_code, 'business.currency_code') ?? 'NGN',
      branch: readText(sale.branch, 'branch'),
      cashier: readText(sale.cashier, 'cashier'),
      customerName: customer ? readText(customer.name, 'customer.name') : null,
      customerPhone: customer ? readText(customer.phone, 'customer.phone') : null,
      items: readList(sale.items, 'items').map((value, i) => {
        const item = readObject(value, `items[${i}]`);
        // readObject returns null for a null entry, which is fine for an optional block but not
        // for a list item, so it is rejected here.
        if (item == null) throw new TypeError(`items[${i}] must be an object.`);
        return {
          name: readText(item.name, 'item name') ?? '',
          quantity: textOf(item.quantity),
          unit: readText(item.unit, 'item unit'),
          unitPrice: readNumber(item.unit_price),
          discount: readNumber(item.discount),
          total: readNumber(item.total),
          serials: readList(item.serials, 'serials').map(textOf),
        };
      }),
      subtotal: readNumber(sale.subtotal),
      discount: readNumber(sale.discount),
      tax: readNumber(sale.tax),
      pricesIncludeTax: sale.prices_include_tax === true,
      total: readNumber(sale.total),
      payments: readList(sale.payments, 'payments').map((value, i) => {
        const payment = readObject(value, `payments[${i}]`);
        // As with items, a null entry in the list fails the read instead of producing an empty
        // payment row.
        if (payment == null) throw new TypeError(`payments[${i}] must be an object.`);
        return {
          label: readText(payment.method, 'payment method') ?? '',
          amount: readNumber(payment.amount),
          reference: readText(payment.reference, 'payment reference'),
        };
      }),
      change: readNumber(sale.change),
      balanceDue: readNumber(sale.balance_due),
      dueDate: readText(sale.due_date, 'due_date'),
      publicUrl: readText(sale.public_url, 'public_url'),
      pointsEarned: loyalty ? readPoints(loyalty.earned, 'loyalty.earned') : null,
      pointsBalance: loyalty ? readPoints(loyalty.balance, 'loyalty.balance') : null,
      account: CustomerAccount.fromJson(readObject(sale.account, 'account')),
      offline: false,
      logo: readText(business.logo, 'business.logo'),
      poweredBy: readText(sale.powered_by, 'powered_by'),
    });
  }

  /**
   * The receipt of a sale kept in the outbox, from the cart that was sold, the body queued for it
   * and the seller's name. `now` is the sale time unless the cashier back-dated it.
   */
  static local(cart: Cart, payload: SaleBody, cashier: string, now: Date = new Date()): Receipt {
    const { catalog } = cart;
    const business = catalog.business;
    const totals = cart.totals;
    // A sale time set on the cart counts only when the catalog's cashier may back-date; otherwise
    // it is ignored and `now` is used.
    const soldAt = catalog.cashier.canBackdate && cart.soldAt ? cart.soldAt : now;
    // Rows with an amount of 0 or less are left out, and a reference of blanks only becomes null.
    // A method without an entry in methodLabels shows its own name.
    const payments: ReceiptPayment[] = cart.payments
      .filter((p) => p.amount > 0)
      .map((p) => ({
        label: methodLabels[p.method] ?? p.method,
        amount: p.amount,
        reference: p.reference.trim() === '' ? null : p.reference,
      }));
    // Store credit is not among the cart's payments, so it is appended as the last row; without it
    // the rows would not account for the part it covered.
    const storeCredit = cart.storeCreditUse;
    if (storeCredit > 0)
      payments.push({ label: 'Store credit', amount: storeCredit, reference: null });
    // Can be zero or negative, in which case balanceDue becomes 0: a remaining of 300 shows 300,
    // one of -200 shows 0. Change is read from the cart separately.
    const remaining = cart.remaining;
    // The receipt number, public link, loyalty points and account balances stay null here. The
    // client reference and due date come from the queued body, so the receipt matches what will be
    // sent.
    return new Receipt({
      receiptNumber: null,
      clientReference: payload.client_reference,
      soldAt: format(soldAt, 'd MMM y, h:mm a'),
      businessName: business.name,
      address: business.address,
      phone: business.phone,
      taxNumber: business.taxNumber,
      footer: business.receiptFooter,
      currency: business.currency,
      currencyCode: business.currencyCode,
      branch: catalog.branchName,
      cashier,
      customerName: cart.customer?.name ?? null,
      customerPhone: cart.customer?.phone ?? null,
      items: cart.lines.map((line, i) => {
        // Line totals are paired with cart lines by index, so both lists must keep the same order.
        // A line without a counterpart gets discount 0 and total 0. With gross 1000 and
        // lineDiscount 50, the item's total is 950.
        const r = totals.lines[i];
        const lineDiscount = r?.lineDiscount ?? 0;
        return {
          name: line.name,
          quantity: formatQuantity(line.quantity),
          unit: line.unit.name,
          unitPrice: line.unitPrice,
          discount: lineDiscount,
          total: money((r?.gross ?? 0) - lineDiscount),
          serials: line.serials,
        };
      }),
      subtotal: totals.subtotal,
      discount: totals.discount,
      tax: totals.tax,
      pricesIncludeTax: business.pricesIncludeTax,
      total: totals.total,
      payments,
      change: cart.change,
      balanceDue: remaining > 0 ? remaining : 0,
      dueDate: payload.due_date,
      publicUrl: null,
      pointsEarned: null,
      pointsBalance: null,
      account: null,
      offline: true,
      logo: business.logo,
      poweredBy: business.poweredBy,
    });
  }

  /** Amounts in the receipt's currency symbol: the screen, the PDFs and the WhatsApp text. */
  get money(): Money {
    return new Money(this.currency);
  }

  /** Amounts as the currency code and a blank: the printer's own text. */
  get printMoney(): Money {
    return new Money(`${this.currencyCode} `);
  }

  /**
   * The message sent through WhatsApp, where text between asterisks shows in bold. Each item line
   * carries the line's total after its own discount, not the unit price. With neither a receipt
   * number nor a client reference, the reference is left empty.
   */
  get whatsappText(): string {
    const m = this.money;
    const lines = [
      `*${this.businessName}*`,
      `Receipt ${this.receiptNumber ?? this.clientReference ?? ''} (${this.soldAt})`,
      '',
      this.items.map((i) => `• ${i.name} × ${i.quantity}: ${m.call(i.total)}`).join('\n'),
      '',
      `*Total: ${m.call(this.total)}*`,
    ];
    const account = this.account;
    // The account block replaces the "Balance owed" line, because its total also covers debt from
    // before this sale. Without an account, the line appears only when something is still due.
    if (account == null) {
      if (this.balanceDue > 0) lines.push(`Balance owed: ${m.call(this.balanceDue)}`);
    } else {
      lines.push(
        '',
        `Previous balance: ${m.call(account.previous)}`,
        `This purchase: ${m.call(account.purchase)}`,
        `Paid: ${m.call(account.paid)}`,
        `*Total amount owed: ${m.call(account.totalOwed)}*`,
      );
    }
    if (this.publicUrl != null) lines.push('', `View your receipt: ${this.publicUrl}`);
    lines.push('', 'Thank you!');
    return lines.join('\n');
  }

  /** The click-to-chat link to the customer (or to the chat chooser without a phone). */
  get whatsappUri(): string {
    // Keeps digits only, since the link takes no plus sign, blanks or brackets: "+1 (23) 45"
    // becomes "12345". No country code is added.
    const digits = (this.customerPhone ?? '').replace(/\D/g, '');
    // wellFormed has to run before the encoding, because encodeURIComponent throws a URIError on a
    // lone surrogate, for example half an emoji in an item name.
    return `${whatsappChat}${digits}?text=${encodeURIComponent(wellFormed(this.whatsappText))}`;
  }
}

/** The shared PDF's file name; every character outside letters, digits, ".", "_" and "-" becomes "-". */
export function receiptFileName(reference: string): string {
  // "INV/20 7" gives "receipt-INV-20-7.pdf". The u flag makes an emoji count as one character, so
  // it becomes one "-" and not two.
  return `receipt-${reference.replace(/[^A-Za-z0-9._-]/gu, '-')}.pdf`;
}

// Readers of the sale record. Missing keys take defaults; a wrong kind fails the whole read.

function readText(value: unknown, key: string): string | null {
  // Only null and undefined become null. An empty string is returned as it is, so the ?? defaults
  // in fromServer do not replace it.
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be text.`);
  return value;
}

function readObject(value: unknown, key: string): Record<string, unknown> | null {
  if (value == null) return null;
  // typeof also reports "object" for arrays, so they need their own check.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${key} must be an object.`);
  }
  return value as Record<string, unknown>;
}

function readList(value: unknown, key: string): readonly unknown[] {
  // A missing list is treated as an empty one. The entries of a present list are not checked here;
  // that is left to the callers.
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} must be a list.`);
  return value;
}

/**
 * Accepts plain decimals such as "12.50", "-3", ".5" or "1e3". It keeps out forms that Number()
 * would convert, such as "0x10", and grouped digits such as "1,200", which therefore read as 0.
 */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text holding one; anything else reads as 0. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value == null) return 0;
  // Objects and arrays become JSON text, which starts with a bracket, brace or quote or is a word
  // such as null, so the pattern turns it down. String() would turn [5] into "5" and let it pass
  // as a number.
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return decimal.test(text) ? Number(text) : 0;
}

/**
 * Stricter than readNumber: text such as "12" throws. Fractions are cut toward zero, so 12.9
 * becomes 12, and missing points stay null, distinct from 0.
 */
function readPoints(value: unknown, key: string): number | null {
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`${key} must be a number.`);
  return Math.trunc(value);
}

/** Any JSON value as text: text unchanged, a number in its decimal form, none as "". */
function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  // JSON keeps the content readable where String() would give "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Lone surrogates (which URI encoding refuses) become the replacement character. */
function wellFormed(text: string): string {
  // The first alternative finds a high surrogate with no low one after it, the second a low
  // surrogate with no high one before it. Valid pairs match neither and stay intact.
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}
