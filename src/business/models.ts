// The back office's records as the server sends them: sales, returns, customers and
// expenses. Numbers must be JSON numbers and every value must have its field's JSON type;
// anything else fails the whole record with a TypeError, so the load that read it fails.

import { Receipt } from '../pos/receipt';

/**
 * Values stay unknown, so each field has to pass one of the readers below before it gets a type.
 */
type Json = Record<string, unknown>;

/**
 * Returning never lets callers use this as the last branch of an expression and narrows the value
 * after an if. JSON.stringify gives undefined for a missing value, so the typeof fallback makes
 * the message for a missing id end in "not undefined".
 */
function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? typeof value}`);
}

/**
 * Null and arrays also have the typeof "object", so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number; 0 for null or missing. */
function _n(value: unknown, key = 'value'): number {
  if (value === null || value === undefined) return 0;
  // Texts are refused even when they look numeric, so "12.50" throws. NaN and the infinities fail
  // the finite check.
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number', value);
}

/** A JSON number; undefined for null or missing. */
function _nn(value: unknown, key = 'value'): number | undefined {
  // Tested here because _n would turn a missing value into 0, and callers of this reader need to
  // tell the two apart.
  if (value === null || value === undefined) return undefined;
  return _n(value, key);
}

/**
 * Anchored at both ends, so a date followed by anything else does not match and is tried as a
 * date-time next.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds, fraction and zone are optional. The offset may be written +01, +0100 or +01:00, and the
 * i flag also admits a small t or z.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as an instant; a text without a zone is local time (a date
 * alone is local midnight), one with "Z" or an offset is converted. Anything else: undefined.
 */
function _date(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const day = DATE_ONLY.exec(text);
  // The pattern guarantees all three groups, hence the non-null marks; the plus turns "03" into 3.
  if (day) return localDate(+day[1]!, +day[2]!, +day[3]!, 0, 0, 0, 0);
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  // The digits are a decimal fraction, not a count of milliseconds: "5" means 500 and "25" means
  // 250. Digits beyond the third are cut off, not rounded.
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (!zone) return localDate(+y!, +mo!, +d!, +h!, +mi!, +(s ?? 0), ms);
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +(s ?? 0), ms);
  // Date.UTC rolls impossible parts over instead of failing, so 30 February would come out as 1
  // March. The parts are therefore checked before utc is used.
  if (!validParts(+y!, +mo!, +d!, +h!, +mi!, +(s ?? 0))) return undefined;
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // Turns the offset into minutes: "0530" gives 5 * 60 + 30 = 330. For a bare "+01" the minutes
  // part is empty and counts as 0.
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  // A zone ahead of UTC has the later clock, so its offset is subtracted. 09:30 at +01:00 loses 60
  // minutes and gives 08:30 UTC; at -05:30 it would gain 330 minutes and give 15:00 UTC.
  return new Date(utc - sign * offset * 60_000);
}

/**
 * Hour 24 and second 60 pass this check and roll forward in the Date built from them: 24:00 on 1
 * March becomes midnight at the start of 2 March.
 */
function validParts(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  if (mo < 1 || mo > 12 || d < 1 || h > 24 || mi > 59 || s > 60) return false;
  // Here mo counts from 1 while Date.UTC counts months from 0, so this asks for day 0 of the
  // following month, which is the last day of mo. For 2024 and mo 2 it gives 29, so day 30 is
  // refused.
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

function localDate(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): Date | undefined {
  // Checked first because the Date constructor would quietly move an impossible day into the next
  // month.
  if (!validParts(y, mo, d, h, mi, s)) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The object elements of a list; empty for null or missing. */
function _list(value: unknown, key = 'value'): Json[] {
  if (value === null || value === undefined) return [];
  // A value that is present but not a list fails the record; only null and missing count as empty.
  if (!Array.isArray(value)) fail(key, 'a list', value);
  // Elements of another type are dropped without an error, so the result can be shorter than what
  // was sent.
  return value.filter(isObject);
}

/** An object as itself; anything else is an empty map. */
function _map(value: unknown): Json {
  // A wrong type does not throw here, unlike in _list. Readers of the nested fields then see them
  // as missing and apply their own defaults or fail.
  return isObject(value) ? value : {};
}

/** The text form of a value: a string itself, else its ordinary text ("null" when missing). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  // Objects and arrays are written as JSON, since String would reduce a plain object to "[object
  // Object]".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface Choice {
  readonly key: string;
  readonly label: string;
}

/**
 * Neither text is required: a number is converted, and a missing key or label reads as the text
 * "null". The list and its entries are both frozen.
 */
function _choices(value: unknown, key = 'value'): readonly Choice[] {
  return Object.freeze(
    _list(value, key).map((c) =>
      Object.freeze({ key: textOf(c['key']), label: textOf(c['label']) }),
    ),
  );
}

export interface MoneyAccount {
  readonly id: number;
  readonly name: string;
  readonly type: string | undefined;
}

/** Money accounts: "id" an integer, "name" in its text form, "type" a text or none. */
export function accountsFrom(value: unknown): readonly MoneyAccount[] {
  // Null or missing gives an empty list, and elements that are not objects are skipped. An object
  // element without an integer id throws, which fails the record being read.
  return Object.freeze(
    _list(value, 'accounts').map((a) =>
      Object.freeze({
        id: int(a, 'id'),
        name: textOf(a['name']),
        type: optText(a, 'type'),
      }),
    ),
  );
}

/**
 * Missing and null become an empty text, so callers cannot tell them from an empty text that was
 * sent. A number still throws; textOf is the reader that converts.
 */
function text(json: Json, key: string): string {
  return optText(json, key) ?? '';
}

function optText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

/**
 * Required: missing and null throw like any wrong type. So do 1.5 and the text "3".
 */
function int(json: Json, key: string): number {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
}

/**
 * Only absence is tolerated. A value that is present has to meet the same test as in int.
 */
function optInt(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  return int(json, key);
}

/**
 * No truthiness is applied, so 0, 1 or "true" throw. The fallback is used for null and missing
 * alone.
 */
function flag(json: Json, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
}

/**
 * Passes the key along so that the error message names the field.
 */
function num(json: Json, key: string): number {
  return _n(json[key], key);
}

/**
 * The list itself is checked strictly but its elements are converted: [123, "A1"] becomes "123"
 * and "A1". A null element becomes the text "null" and is not dropped.
 */
function texts(json: Json, key: string): readonly string[] {
  const v = json[key];
  if (v === null || v === undefined) return Object.freeze([]);
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return Object.freeze(v.map(textOf));
}

/** The status word that colours a sale's chip. */
export type SaleChip = 'rejected' | 'pending' | 'dispatched' | 'approved';

/** One sale as the sales history lists it; the head of `SaleDetail`. */
export class SaleRow {
  readonly id: number;
  readonly receipt_number: string;
  /**
   * Undefined both when no time was sent and when it could not be read; neither fails the sale.
   */
  readonly sold_at: Date | undefined;
  readonly total: number;
  readonly balance_due: number;
  readonly status: string;
  readonly status_label: string;
  readonly void_status: string | undefined;
  readonly customer: string | undefined;
  readonly cashier: string | undefined;
  readonly branch: string | undefined;

  /**
   * Protected so that SaleDetail can extend it while other code goes through fromJson. The id is
   * the only field that must be present; the others have a default or may be undefined.
   */
  protected constructor(json: Json) {
    this.id = int(json, 'id');
    this.receipt_number = text(json, 'receipt_number');
    this.sold_at = _date(json['sold_at']);
    this.total = num(json, 'total');
    this.balance_due = num(json, 'balance_due');
    this.status = text(json, 'status');
    this.status_label = text(json, 'status_label');
    this.void_status = optText(json, 'void_status');
    this.customer = optText(json, 'customer');
    this.cashier = optText(json, 'cashier');
    this.branch = optText(json, 'branch');
  }

  static fromJson(json: Json): SaleRow {
    // Freezing happens here and not in the constructor, because SaleDetail goes on assigning its
    // own fields after super returns, and a frozen object would refuse them.
    return Object.freeze(new SaleRow(json));
  }

  get voided(): boolean {
    // An exact comparison with the server's word; the label meant for display plays no part.
    return this.status === 'voided';
  }

  get chip(): SaleChip {
    // The order of the tests decides when several hold: a voided sale with a pending void and 100
    // owed is "rejected". The amount has no tolerance, so 0.01 owed already gives "dispatched".
    if (this.voided) return 'rejected';
    if (this.void_status === 'pending') return 'pending';
    if (this.balance_due > 0) return 'dispatched';
    return 'approved';
  }
}

export interface SaleReturnRef {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly total: number;
}

/**
 * Each right is true only if the server sent a literal true, see the SaleDetail constructor.
 */
export interface SaleRights {
  readonly void: boolean;
  readonly approve_void: boolean;
  readonly return: boolean;
  readonly receive_payment: boolean;
}

/** A sale line that may still come back. */
export class ReturnableLine {
  readonly sale_item_id: number;
  readonly name: string;
  readonly unit: string | undefined;
  /**
   * Read as sent: a fraction is accepted even when allow_decimals is false, so the two are not
   * checked against each other here.
   */
  readonly returnable: number;
  readonly allow_decimals: boolean;
  readonly serials: readonly string[];
  readonly unit_price: number;

  private constructor(json: Json) {
    // The line must name its sale item. A line without that integer throws, and with it the whole
    // sale fails.
    this.sale_item_id = int(json, 'sale_item_id');
    this.name = text(json, 'name');
    this.unit = optText(json, 'unit');
    this.returnable = num(json, 'returnable');
    this.allow_decimals = flag(json, 'allow_decimals', false);
    this.serials = texts(json, 'serials');
    this.unit_price = num(json, 'unit_price');
  }

  static fromJson(json: Json): ReturnableLine {
    return Object.freeze(new ReturnableLine(json));
  }

  get hasSerials(): boolean {
    // Missing, null and empty serials all end up as an empty list, so each of them gives false.
    return this.serials.length > 0;
  }
}

/** One sale in full, with its receipt, what may come back and what the user may do. */
export class SaleDetail extends SaleRow {
  readonly receipt: Receipt;
  readonly customer_id: number | undefined;
  readonly void_reason: string | undefined;
  readonly void_requested_by: string | undefined;
  readonly review_reasons: readonly string[];
  readonly returns: readonly SaleReturnRef[];
  readonly returnable: readonly ReturnableLine[];
  readonly refund_methods: readonly Choice[];
  /**
   * Maps a refund method's key to its accounts. A method with an empty list still has an entry.
   */
  readonly refund_accounts: ReadonlyMap<string, readonly MoneyAccount[]>;
  readonly can: SaleRights;

  private constructor(json: Json) {
    // Reads the list row's fields from the same object, so a detail answer has to carry them at
    // its top level too.
    super(json);
    // A missing receipt is passed on as an empty object, which leaves it to Receipt.fromServer to
    // accept or refuse it.
    this.receipt = Receipt.fromServer(_map(json['receipt']));
    this.customer_id = optInt(json, 'customer_id');
    this.void_reason = optText(json, 'void_reason');
    this.void_requested_by = optText(json, 'void_requested_by');
    this.review_reasons = texts(json, 'review_reasons');
    // The id is strict while reference and status are converted, so a reference of 12 becomes
    // "12". A null total becomes 0.
    this.returns = Object.freeze(
      _list(json['returns'], 'returns').map((r) =>
        Object.freeze({
          id: int(r, 'id'),
          reference: textOf(r['reference']),
          status: textOf(r['status']),
          total: num(r, 'total'),
        }),
      ),
    );
    this.returnable = Object.freeze(
      _list(json['returnable'], 'returnable').map((l) => ReturnableLine.fromJson(l)),
    );
    this.refund_methods = _choices(json['refund_methods'], 'refund_methods');
    const accounts = new Map<string, readonly MoneyAccount[]>();
    // A value that is no object gives an empty map. Within the object, a method whose value is
    // neither a list nor null throws.
    for (const [method, list] of Object.entries(_map(json['refund_accounts']))) {
      accounts.set(method, accountsFrom(list));
    }
    this.refund_accounts = accounts;
    const can = _map(json['can']);
    // Compared with true instead of read through flag, so a missing or odd value means no right
    // and does not fail the sale.
    this.can = Object.freeze({
      void: can['void'] === true,
      approve_void: can['approve_void'] === true,
      return: can['return'] === true,
      receive_payment: can['receive_payment'] === true,
    });
  }

  /**
   * Overrides the inherited factory, which would build a plain SaleRow and lose the detail fields.
   */
  static override fromJson(json: Json): SaleDetail {
    return Object.freeze(new SaleDetail(json));
  }
}

export interface ReturnLine {
  readonly name: string;
  readonly quantity: number;
  readonly serials: readonly string[];
  readonly total: number;
  readonly unit: string | undefined;
}

/** A return of goods against a sale. */
export class ReturnDoc {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly total: number;
  readonly reason: string | undefined;
  readonly sale_id: number | undefined;
  readonly receipt_number: string | undefined;
  readonly requested_by: string | undefined;
  readonly created_at: Date | undefined;
  readonly refund_method: string | undefined;
  readonly money_account: string | undefined;
  /**
   * True unless the server says otherwise, unlike can_approve, which has to be granted.
   */
  readonly restock: boolean;
  readonly customer: string | undefined;
  readonly approved_by: string | undefined;
  readonly rejection_reason: string | undefined;
  readonly can_approve: boolean;
  readonly lines: readonly ReturnLine[];

  private constructor(json: Json) {
    this.id = int(json, 'id');
    this.reference = text(json, 'reference');
    this.status = text(json, 'status');
    this.total = num(json, 'total');
    this.reason = optText(json, 'reason');
    this.sale_id = optInt(json, 'sale_id');
    this.receipt_number = optText(json, 'receipt_number');
    this.requested_by = optText(json, 'requested_by');
    // An unreadable time leaves the field undefined, whereas a wrong type in the fields around it
    // throws.
    this.created_at = _date(json['created_at']);
    this.refund_method = optText(json, 'refund_method');
    this.money_account = optText(json, 'money_account');
    this.restock = flag(json, 'restock', true);
    this.customer = optText(json, 'customer');
    this.approved_by = optText(json, 'approved_by');
    this.rejection_reason = optText(json, 'rejection_reason');
    this.can_approve = flag(json, 'can_approve', false);
    // Lines are copied into frozen objects holding just these five fields. The quantity may be a
    // fraction and the name is converted to text, but a unit of the wrong type throws.
    this.lines = Object.freeze(
      _list(json['lines'], 'lines').map((l) =>
        Object.freeze({
          name: textOf(l['name']),
          quantity: num(l, 'quantity'),
          serials: texts(l, 'serials'),
          total: num(l, 'total'),
          unit: optText(l, 'unit'),
        }),
      ),
    );
  }

  static fromJson(json: Json): ReturnDoc {
    return Object.freeze(new ReturnDoc(json));
  }
}

/** One row of the customer list. */
export class CustomerRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string | undefined;
  readonly group: string | undefined;
  readonly owed: number;
  readonly loyalty_points: number;

  private constructor(json: Json) {
    this.id = int(json, 'id');
    this.name = text(json, 'name');
    this.phone = optText(json, 'phone');
    this.group = optText(json, 'group');
    this.owed = num(json, 'owed');
    // Points are whole numbers, so 12.5 throws where an amount would accept it. None sent counts
    // as 0.
    this.loyalty_points = optInt(json, 'loyalty_points') ?? 0;
  }

  static fromJson(json: Json): CustomerRow {
    return Object.freeze(new CustomerRow(json));
  }

  /** The first letters of the first two words, upper-cased. */
  get initials(): string {
    // For "  ada   bo chi " the words are ada, bo and chi, and the first two give "AB". A single
    // word gives one letter and a blank name gives an empty text.
    return this.name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 2)
      .map((w) => w.charAt(0).toUpperCase())
      .join('');
  }
}

export interface CustomerStats {
  readonly orders: number;
  readonly lifetime_value: number;
  readonly average_basket: number;
  readonly last_purchase: Date | undefined;
}

/**
 * The server's snake_case keys become camelCase names here, while the classes around it keep the
 * server's spelling.
 */
export interface OpenSale {
  readonly id: number;
  readonly receiptNumber: string;
  readonly soldAt: Date | undefined;
  readonly total: number;
  readonly balanceDue: number;
  /**
   * Kept as the text the server sent, so no time zone can move the day. It is not checked to be a
   * date.
   */
  readonly dueDate: string | undefined;
}

export interface RecentSale {
  readonly id: number;
  readonly receiptNumber: string;
  readonly soldAt: Date | undefined;
  readonly statusLabel: string;
  readonly total: number;
}

/** A payment received from a customer. */
export class PaymentRow {
  readonly reference: string;
  readonly amount: number;
  readonly method: string | undefined;
  /**
   * Also left as text; a caller that needs a Date has to parse it.
   */
  readonly paid_on: string | undefined;
  readonly voided: boolean;

  private constructor(json: Json) {
    this.reference = text(json, 'reference');
    this.amount = num(json, 'amount');
    this.method = optText(json, 'method');
    this.paid_on = optText(json, 'paid_on');
    this.voided = flag(json, 'voided', false);
  }

  /**
   * CustomerDetail builds its payments through this factory, so each one is frozen by itself.
   */
  static fromJson(json: Json): PaymentRow {
    return Object.freeze(new PaymentRow(json));
  }
}

/** One customer in full: the account, the figures and the open and recent sales. */
export class CustomerDetail {
  readonly id: number;
  readonly name: string;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
  readonly customer_group_id: number | undefined;
  readonly group: string | undefined;
  /**
   * Undefined means no limit was sent, while 0 is a limit of zero. Code that tests this for
   * truthiness would mix up the two.
   */
  readonly credit_limit: number | undefined;
  readonly notes: string | undefined;
  readonly is_active: boolean;
  readonly loyalty_points: number;
  readonly balance: number;
  readonly store_credit: number;
  readonly stats: CustomerStats;
  readonly open_sales: readonly OpenSale[];
  readonly recent_sales: readonly RecentSale[];
  readonly payments: readonly PaymentRow[];

  private constructor(json: Json) {
    this.id = int(json, 'id');
    this.name = text(json, 'name');
    this.phone = optText(json, 'phone');
    this.email = optText(json, 'email');
    this.address = optText(json, 'address');
    this.customer_group_id = optInt(json, 'customer_group_id');
    this.group = optText(json, 'group');
    // Uses _nn because num would turn a missing limit into 0.
    this.credit_limit = _nn(json['credit_limit'], 'credit_limit');
    this.notes = optText(json, 'notes');
    // A customer counts as active unless the server sends false.
    this.is_active = flag(json, 'is_active', true);
    this.loyalty_points = optInt(json, 'loyalty_points') ?? 0;
    this.balance = num(json, 'balance');
    this.store_credit = num(json, 'store_credit');
    // Without figures this is an empty object, so orders and both amounts become 0 and
    // last_purchase stays undefined. The average is taken as sent, not worked out from the other
    // two.
    const stats = _map(json['stats']);
    this.stats = Object.freeze({
      orders: optInt(stats, 'orders') ?? 0,
      lifetime_value: num(stats, 'lifetime_value'),
      average_basket: num(stats, 'average_basket'),
      last_purchase: _date(stats['last_purchase']),
    });
    // The receipt number is converted to text, so a numeric one is accepted here although SaleRow
    // would refuse it. A sale without an integer id fails the whole customer.
    this.open_sales = Object.freeze(
      _list(json['open_sales'], 'open_sales').map((s) =>
        Object.freeze({
          id: int(s, 'id'),
          receiptNumber: textOf(s['receipt_number']),
          soldAt: _date(s['sold_at']),
          total: num(s, 'total'),
          balanceDue: num(s, 'balance_due'),
          dueDate: optText(s, 'due_date'),
        }),
      ),
    );
    this.recent_sales = Object.freeze(
      _list(json['recent_sales'], 'recent_sales').map((s) =>
        Object.freeze({
          id: int(s, 'id'),
          receiptNumber: textOf(s['receipt_number']),
          soldAt: _date(s['sold_at']),
          statusLabel: textOf(s['status_label']),
          total: num(s, 'total'),
        }),
      ),
    );
    // An amount that is not a number in any one payment fails the customer, not just that row.
    this.payments = Object.freeze(
      _list(json['payments'], 'payments').map((p) => PaymentRow.fromJson(p)),
    );
  }

  static fromJson(json: Json): CustomerDetail {
    return Object.freeze(new CustomerDetail(json));
  }
}

/** One expense. */
export class ExpenseRow {
  readonly id: number;
  readonly reference: string;
  /**
   * Held as the server's text and not turned into a Date, so it is shown or compared as sent.
   */
  readonly expense_date: string | undefined;
  readonly amount: number;
  readonly category: string | undefined;
  readonly payee: string | undefined;
  readonly description: string | undefined;
  readonly payment_reference: string | undefined;
  readonly account: string | undefined;
  readonly branch: string | undefined;
  readonly recorded_by: string | undefined;
  readonly has_attachment: boolean;
  readonly voided: boolean;
  readonly void_reason: string | undefined;
  readonly can_void: boolean;

  /**
   * Only the id is required. Missing texts that have a default become empty, a missing amount
   * becomes 0 and the other texts stay undefined.
   */
  private constructor(json: Json) {
    this.id = int(json, 'id');
    this.reference = text(json, 'reference');
    this.expense_date = optText(json, 'expense_date');
    this.amount = num(json, 'amount');
    this.category = optText(json, 'category');
    this.payee = optText(json, 'payee');
    this.description = optText(json, 'description');
    this.payment_reference = optText(json, 'payment_reference');
    this.account = optText(json, 'account');
    this.branch = optText(json, 'branch');
    this.recorded_by = optText(json, 'recorded_by');
    // This flag and the two others below default to false, so an attachment, a void or the right
    // to void has to be stated by the server.
    this.has_attachment = flag(json, 'has_attachment', false);
    this.voided = flag(json, 'voided', false);
    this.void_reason = optText(json, 'void_reason');
    this.can_void = flag(json, 'can_void', false);
  }

  static fromJson(json: Json): ExpenseRow {
    return Object.freeze(new ExpenseRow(json));
  }
}
