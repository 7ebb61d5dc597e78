// The answer of GET "dashboard": what the owner, the manager or the seller sees on
// the home tab. Numbers are read leniently; a text, whole-number or list key that
// holds another JSON type makes the whole answer unreadable, and so does an answer that
// holds none of the parts (a Wi-Fi sign-in page, `{}`).

import { memberKeyOrder, receivedText, unreadableAnswer } from '../core/api_client';
import { isJsonMap, textForm, type JsonMap } from './json_read';

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? typeof value}`);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number as it is; anything else through its text form, 0 when that is no number. */
function _num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The value when it is an object, else an empty object. */
function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function list(json: JsonMap, key: string): readonly unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : fail(key, 'a list', v);
}

function _nums(json: JsonMap, key: string): readonly number[] {
  return Object.freeze(list(json, key).map(_num));
}

function _strings(json: JsonMap, key: string): readonly string[] {
  return Object.freeze(list(json, key).map(textForm));
}

function text(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

function whole(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fail(key, 'a number', v);
}

function id(json: JsonMap): number {
  const v = json['id'];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail('id', 'an integer', v);
}

/** None when missing or null, else the lenient number. */
function optNum(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : _num(v);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 instant, shown in the device's time zone. */
function instant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO.test(value.trim())) return undefined;
  const date = new Date(value.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An ISO 8601 date and time kept as written: its fields are read as local time. */
function asWritten(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 ? undefined : date;
}

/** Each element through `_map`, then `read`. */
function rows<T>(json: JsonMap, key: string, read: (row: JsonMap) => T): readonly T[] {
  return Object.freeze(list(json, key).map((v) => read(_map(v))));
}

/** `read` of the object under `key`, or none when the key is missing or null. */
function part<T>(json: JsonMap, key: string, read: (value: JsonMap) => T): T | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : read(_map(v));
}

export class Headline {
  private constructor(
    readonly netSales: number,
    readonly orders: number,
    readonly returns: number,
    readonly profit: number | undefined,
    readonly expenses: number | undefined,
    readonly netProfit: number | undefined,
    readonly changeSales: number | undefined,
    readonly changeProfit: number | undefined,
    readonly changeOrders: number | undefined,
    readonly previousLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Headline {
    // The server hides these figures by leaving their key out.
    const keyed = (key: string) => (key in json ? _num(json[key]) : undefined);
    return new Headline(
      _num(json['net_sales']),
      whole(json, 'orders') ?? 0,
      _num(json['returns']),
      keyed('profit'),
      keyed('expenses'),
      keyed('net_profit'),
      optNum(json, 'change_sales'),
      optNum(json, 'change_profit'),
      optNum(json, 'change_orders'),
      text(json, 'previous_label') ?? '',
    );
  }
}

/** A best-selling product, a member of staff or a category. */
export class RankedRow {
  private constructor(
    readonly name: string,
    readonly count: number,
    readonly sales: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, countKey?: string): RankedRow {
    return new RankedRow(
      text(json, 'name') ?? '—',
      countKey === undefined ? 0 : _num(json[countKey]),
      _num(json['sales']),
    );
  }
}

/** A bucket of things that wait for the user's approval. */
export class Approval {
  private constructor(
    readonly label: string,
    readonly count: number,
    readonly icon: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Approval {
    return new Approval(
      text(json, 'label') ?? '',
      whole(json, 'count') ?? 0,
      text(json, 'icon') ?? '',
    );
  }
}

/** A recent sale of the overview. */
export class SaleLine {
  private constructor(
    readonly id: number,
    readonly receiptNumber: string,
    readonly total: number,
    readonly items: number,
    readonly customer: string | undefined,
    readonly firstItem: string | undefined,
    readonly firstQuantity: number,
    readonly firstPrice: number,
    readonly firstImage: string | undefined,
    readonly soldAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SaleLine {
    return new SaleLine(
      id(json),
      text(json, 'receipt_number') ?? '',
      _num(json['total']),
      whole(json, 'items') ?? 0,
      text(json, 'customer'),
      text(json, 'first_item'),
      _num(json['first_quantity']),
      _num(json['first_price']),
      text(json, 'first_image'),
      instant(json['sold_at']),
    );
  }
}

/** Labelled numbers that pair by position: sales by hour, sales by branch. */
export class Series {
  private constructor(
    readonly labels: readonly string[],
    readonly sales: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Series {
    return new Series(_strings(json, 'labels'), _nums(json, 'sales'));
  }

  /** Every value is 0, or there are none. */
  get isEmpty(): boolean {
    return this.sales.every((v) => v === 0);
  }
}

export class Overview {
  private constructor(
    readonly label: string,
    readonly headline: Headline,
    readonly trendLabels: readonly string[],
    readonly trendSales: readonly number[],
    readonly branches: Series | undefined,
    readonly topProducts: readonly RankedRow[],
    readonly staff: readonly RankedRow[],
    readonly stockCost: number | undefined,
    readonly stockSelling: number | undefined,
    readonly customersOwe: number,
    readonly debtCustomers: number,
    readonly owedToSuppliers: number | undefined,
    readonly approvals: readonly Approval[],
    readonly categories: readonly RankedRow[],
    readonly recentSales: readonly SaleLine[],
    readonly productCount: number | undefined,
    readonly customerCount: number | undefined,
    readonly trendOrders: readonly number[],
    readonly productsChange: number | undefined,
    readonly customersChange: number | undefined,
    readonly productsTrend: readonly number[],
    readonly customersTrend: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Overview {
    const trend = _map(json['trend']);
    const stock = json['stock'];
    const stockMap = _map(stock);
    const hasStock = stock !== undefined && stock !== null;
    const debts = _map(json['debts']);
    const counts = _map(json['counts']);
    const growth = _map(json['growth']);
    const products = _map(growth['products']);
    const customers = _map(growth['customers']);
    return new Overview(
      text(json, 'label') ?? '',
      Headline.fromJson(_map(json['headline'])),
      _strings(trend, 'labels'),
      _nums(trend, 'sales'),
      part(json, 'branches', Series.fromJson),
      rows(json, 'top_products', (r) => RankedRow.fromJson(r, 'qty')),
      rows(json, 'staff', (r) => RankedRow.fromJson(r, 'orders')),
      hasStock ? _num(stockMap['cost']) : undefined,
      hasStock ? _num(stockMap['selling']) : undefined,
      _num(debts['customers_owe']),
      whole(debts, 'customers') ?? 0,
      optNum(debts, 'owed_to_suppliers'),
      rows(json, 'approvals', Approval.fromJson),
      rows(json, 'categories', (r) => RankedRow.fromJson(r)),
      rows(json, 'recent_sales', SaleLine.fromJson),
      whole(counts, 'products'),
      whole(counts, 'customers'),
      _nums(trend, 'orders'),
      optNum(products, 'change'),
      optNum(customers, 'change'),
      _nums(products, 'trend'),
      _nums(customers, 'trend'),
    );
  }
}

/** One of the seller's sales today. */
export class RecentSale {
  private constructor(
    readonly id: number,
    readonly receiptNumber: string,
    readonly total: number,
    readonly customer: string | undefined,
    readonly soldAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecentSale {
    return new RecentSale(
      id(json),
      text(json, 'receipt_number') ?? '',
      _num(json['total']),
      text(json, 'customer'),
      instant(json['sold_at']),
    );
  }
}

/** The signed-in seller's sales today. */
export class MySales {
  private constructor(
    readonly count: number,
    readonly total: number,
    readonly recent: readonly RecentSale[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MySales {
    return new MySales(
      whole(json, 'count') ?? 0,
      _num(json['total']),
      rows(json, 'recent', RecentSale.fromJson),
    );
  }
}

/** The seller's open cash-register shift. */
export class Shift {
  private constructor(
    readonly id: number,
    readonly openedAt: Date | undefined,
    readonly openingFloat: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Shift {
    return new Shift(id(json), instant(json['opened_at']), _num(json['opening_float']));
  }
}

/** A stock line that is low, or a batch that expires soon. */
export class StockAlert {
  private constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unit: string | undefined,
    readonly sku: string | undefined,
    readonly batch: string | undefined,
    /** As written, not moved to the device's time zone. */
    readonly expiryDate: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StockAlert {
    return new StockAlert(
      text(json, 'name') ?? '',
      _num(json['quantity']),
      text(json, 'unit'),
      text(json, 'sku'),
      text(json, 'batch'),
      asWritten(json['expiry_date']),
    );
  }
}

export class InventoryAlerts {
  private constructor(
    readonly low: readonly StockAlert[],
    readonly expiring: readonly StockAlert[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): InventoryAlerts {
    return new InventoryAlerts(
      rows(json, 'low', StockAlert.fromJson),
      rows(json, 'expiring', StockAlert.fromJson),
    );
  }

  get isEmpty(): boolean {
    return this.low.length === 0 && this.expiring.length === 0;
  }
}

/** The keys of a dashboard answer; one that holds none of them is no answer. */
const PARTS = ['level', 'periods', 'overview', 'my_sales', 'hourly', 'shift', 'inventory'];

export class DashboardData {
  private constructor(
    /** "executive" offers the branch choice. */
    readonly level: string | undefined,
    /** Period key to its label, in the server's order. */
    readonly periods: ReadonlyMap<string, string>,
    readonly overview: Overview | undefined,
    readonly mySales: MySales | undefined,
    readonly hourly: Series | undefined,
    readonly shift: Shift | undefined,
    readonly inventory: InventoryAlerts | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * `sent` is the answer's text as it came, which keeps the order of the period keys (a
   * parsed object puts integer-like keys first); the client's copy of it by default.
   */
  static fromJson(json: JsonMap, sent: string | undefined = receivedText(json)): DashboardData {
    if (!PARTS.some((key) => json[key] !== undefined)) throw unreadableAnswer();
    const labels = _map(json['periods']);
    const order = (sent !== undefined ? memberKeyOrder(sent, 'periods') : undefined) ?? [];
    const periods = new Map<string, string>();
    for (const key of [...order, ...Object.keys(labels)]) {
      if (Object.hasOwn(labels, key) && !periods.has(key)) periods.set(key, textForm(labels[key]));
    }
    return new DashboardData(
      text(json, 'level'),
      periods,
      part(json, 'overview', Overview.fromJson),
      part(json, 'my_sales', MySales.fromJson),
      part(json, 'hourly', Series.fromJson),
      part(json, 'shift', Shift.fromJson),
      part(json, 'inventory', InventoryAlerts.fromJson),
    );
  }
}
