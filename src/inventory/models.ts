// The inventory records read from the server's answers: frozen values built by
// `fromJson`. Absence (or null) takes the default; a value of the wrong kind fails
// the whole record, numbers sent as text included.

import { unreadableAnswer } from '../core/api_client';
import { isJsonMap, type JsonMap } from '../models/json_read';

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}" should be ${expected}, not ${kindOf(v)}.`);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A JSON number; null or absent gives 0. */
function _n(v: unknown, key = 'value'): number {
  if (absent(v)) return 0;
  return typeof v === 'number' ? v : fail(key, 'a number', v);
}

/** A JSON number; null or absent gives none. */
function _nn(v: unknown, key = 'value'): number | undefined {
  if (absent(v)) return undefined;
  return typeof v === 'number' ? v : fail(key, 'a number', v);
}

/** The JSON objects of a list (null or absent: none); other elements are skipped. */
function _list(v: unknown, key = 'value'): JsonMap[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.filter(isJsonMap);
}

/**
 * A list written out as texts. A null element is left out: it names nothing, and as
 * the text "null" it would pass for a serial number.
 */
function _strings(v: unknown, key = 'value'): string[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const out: string[] = [];
  for (const item of v) {
    if (absent(item)) continue;
    out.push(
      typeof item === 'string'
        ? item
        : typeof item === 'object'
          ? JSON.stringify(item)
          : String(item),
    );
  }
  return out;
}

function text(j: JsonMap, key: string): string {
  const v = j[key];
  if (absent(v)) return '';
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

function optText(j: JsonMap, key: string): string | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

function flag(j: JsonMap, key: string): boolean {
  const v = j[key];
  if (absent(v)) return false;
  return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
}

function whole(j: JsonMap, key: string): number {
  const v = j[key];
  if (absent(v)) return 0;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'a whole number', v);
}

function id(j: JsonMap, key = 'id'): number {
  const v = j[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'a whole number', v);
}

const EMPTY: JsonMap = Object.freeze({});

/** An object field; null or absent gives an empty object. */
function object(j: JsonMap, key: string): JsonMap {
  const v = j[key];
  if (absent(v)) return EMPTY;
  return isJsonMap(v) ? v : fail(key, 'an object', v);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A point in time from ISO 8601 text; anything else gives none. A date or time
 * without a zone is local time (the Date parser would read a bare date as UTC).
 */
export function readDateTime(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = DATE_TIME.exec(v.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    const offset =
      zone.toUpperCase() === 'Z'
        ? '+00:00'
        : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
    const iso = `${y}-${mo}-${d}T${h}:${mi}:${s ?? '00'}.${String(ms).padStart(3, '0')}${offset}`;
    date = new Date(iso);
  } else {
    date = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      ms,
    );
    // A rolled-over field (month 13, 31 February) is no date.
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

type Reader<T> = (json: JsonMap) => T;

// ---------------------------------------------------------------------------

/** One page of a server list; the page number is counted by the list. */
export interface PageOf<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export const PageOf = {
  /** A list answer without its list (a Wi-Fi sign-in page, `{}`) reads as no answer, not as empty. */
  fromJson<T>(json: JsonMap, reader: Reader<T>): PageOf<T> {
    if (!Array.isArray(json['items'])) throw unreadableAnswer();
    const items = _list(json['items'], 'items').map(reader);
    return Object.freeze({ items: Object.freeze(items), hasMore: flag(json, 'has_more') });
  },
};

/** An option of a choice list. */
export interface IdName {
  readonly id: number;
  readonly name: string;
}

export const IdName = {
  fromJson(json: JsonMap): IdName {
    return Object.freeze({ id: id(json), name: text(json, 'name') });
  },
  list(value: unknown): readonly IdName[] {
    return Object.freeze(_list(value, 'list').map(IdName.fromJson));
  },
};

/** A product variant as a stock-list row and as the head of a stock card. */
export interface StockItem {
  readonly id: number;
  readonly productId: number;
  readonly name: string;
  readonly sku?: string;
  readonly barcode?: string;
  readonly category?: string;
  readonly unit?: string;
  readonly allowDecimals: boolean;
  readonly trackSerials: boolean;
  readonly trackBatches: boolean;
  readonly image?: string;
  readonly quantity: number;
  readonly reorderLevel: number;
  /** "in", "low" or "out". */
  readonly level: string;
  readonly sellingPrice: number;
  readonly costPrice?: number;
}

export const StockItem = {
  fromJson(j: JsonMap): StockItem {
    return Object.freeze({
      id: id(j),
      productId: whole(j, 'product_id'),
      name: text(j, 'name'),
      sku: optText(j, 'sku'),
      barcode: optText(j, 'barcode'),
      category: optText(j, 'category'),
      unit: optText(j, 'unit'),
      allowDecimals: flag(j, 'allow_decimals'),
      trackSerials: flag(j, 'track_serials'),
      trackBatches: flag(j, 'track_batches'),
      image: optText(j, 'image'),
      quantity: _n(j['quantity'], 'quantity'),
      reorderLevel: _n(j['reorder_level'], 'reorder_level'),
      level: optText(j, 'level') ?? 'in',
      sellingPrice: _n(j['selling_price'], 'selling_price'),
      costPrice: _nn(j['cost_price'], 'cost_price'),
    });
  },
};

/** The figures above the stock list (page 1's "summary"). */
export interface StockSummary {
  readonly cost?: number;
  readonly retail: number;
  readonly low: number;
  readonly out: number;
}

export const StockSummary = {
  fromJson(j: JsonMap): StockSummary {
    return Object.freeze({
      cost: _nn(j['cost'], 'cost'),
      retail: _n(j['retail'], 'retail'),
      low: whole(j, 'low'),
      out: whole(j, 'out'),
    });
  },
};

/** A pack size of a product. */
export interface StockUnit {
  readonly name: string;
  /** How many base units one pack holds. */
  readonly factor: number;
  readonly price?: number;
  readonly barcode?: string;
}

/** A variant's stock at one branch. */
export interface BranchStock {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
}

export interface StockBatch {
  readonly number: string;
  /** The server's text, not read as a date. */
  readonly expiry?: string;
  readonly quantity: number;
}

function unitOf(j: JsonMap): StockUnit {
  return Object.freeze({
    name: text(j, 'name'),
    factor: _n(j['factor'], 'factor'),
    price: _nn(j['price'], 'price'),
    barcode: optText(j, 'barcode'),
  });
}

function branchOf(j: JsonMap): BranchStock {
  return Object.freeze({
    id: id(j),
    name: text(j, 'name'),
    quantity: _n(j['quantity'], 'quantity'),
  });
}

function batchOf(j: JsonMap): StockBatch {
  return Object.freeze({
    number: text(j, 'number'),
    expiry: optText(j, 'expiry'),
    quantity: _n(j['quantity'], 'quantity'),
  });
}

/** One entry of a variant's stock history. */
export interface StockMovementLine {
  readonly type: string;
  /** The signed change. */
  readonly quantity: number;
  readonly balanceAfter: number;
  readonly branch?: string;
  readonly user?: string;
  readonly at?: Date;
}

export const StockMovementLine = {
  fromJson(j: JsonMap): StockMovementLine {
    return Object.freeze({
      type: text(j, 'type'),
      quantity: _n(j['quantity'], 'quantity'),
      balanceAfter: _n(j['balance_after'], 'balance_after'),
      branch: optText(j, 'branch'),
      user: optText(j, 'user'),
      at: readDateTime(j['at']),
    });
  },
};

/** The stock card's answer. */
export interface StockDetail {
  readonly item: StockItem;
  readonly wholesalePrice?: number;
  /** The tax as display text. */
  readonly tax?: string;
  readonly units: readonly StockUnit[];
  readonly branches: readonly BranchStock[];
  readonly batches: readonly StockBatch[];
  readonly serials: readonly string[];
  readonly movements: readonly StockMovementLine[];
  readonly canAdjust: boolean;
  readonly canEdit: boolean;
}

export const StockDetail = {
  fromJson(j: JsonMap): StockDetail {
    const raw = j['item'];
    if (!isJsonMap(raw)) fail('item', 'an object', raw);
    const item = StockItem.fromJson(raw);
    const wholesalePrice = _nn(raw['wholesale_price'], 'wholesale_price');
    const tax = optText(raw, 'tax');
    const units = _list(raw['units'], 'units').map(unitOf);
    const branches = _list(j['branches'], 'branches').map(branchOf);
    const batches = _list(j['batches'], 'batches').map(batchOf);
    const serials = _strings(j['serials'], 'serials');
    const movements = _list(j['movements'], 'movements').map(StockMovementLine.fromJson);
    const can = object(j, 'can');
    return Object.freeze({
      item,
      wholesalePrice,
      tax,
      units: Object.freeze(units),
      branches: Object.freeze(branches),
      batches: Object.freeze(batches),
      serials: Object.freeze(serials),
      movements: Object.freeze(movements),
      canAdjust: flag(can, 'adjust'),
      canEdit: flag(can, 'edit'),
    });
  },
};

/** One variant found by a code or name lookup. */
export interface LookupResult {
  readonly id: number;
  readonly name: string;
  readonly sku?: string;
  readonly barcode?: string;
  readonly unit?: string;
  readonly allowDecimals: boolean;
  readonly trackSerials: boolean;
  readonly trackBatches: boolean;
  readonly available: number;
  readonly serials: readonly string[];
  readonly batches: readonly StockBatch[];
}

export const LookupResult = {
  fromJson(j: JsonMap): LookupResult {
    return Object.freeze({
      id: id(j),
      name: text(j, 'name'),
      sku: optText(j, 'sku'),
      barcode: optText(j, 'barcode'),
      unit: optText(j, 'unit'),
      allowDecimals: flag(j, 'allow_decimals'),
      trackSerials: flag(j, 'track_serials'),
      trackBatches: flag(j, 'track_batches'),
      available: _n(j['available'], 'available'),
      serials: Object.freeze(_strings(j['serials'], 'serials')),
      batches: Object.freeze(_list(j['batches'], 'batches').map(batchOf)),
    });
  },
};

/** A lookup's answer; `exact` when a code matched, with the pack it named in `unit`. */
export interface Lookup {
  readonly results: readonly LookupResult[];
  readonly exact: boolean;
  readonly unitName?: string;
  readonly unitFactor: number;
}

export const Lookup = {
  fromJson(j: JsonMap): Lookup {
    const results = _list(j['results'], 'results').map(LookupResult.fromJson);
    const exact = flag(j, 'exact');
    const unit = j['unit'];
    const pack = isJsonMap(unit);
    return Object.freeze({
      results: Object.freeze(results),
      exact,
      unitName: pack ? optText(unit, 'name') : undefined,
      unitFactor: pack ? _n(unit['factor'], 'factor') : 1,
    });
  },
};

export interface TransferLine {
  readonly id: number;
  readonly name: string;
  readonly sku?: string;
  readonly barcode?: string;
  readonly unit?: string;
  readonly allowDecimals: boolean;
  readonly trackSerials: boolean;
  readonly requested: number;
  /** None until dispatched. */
  readonly sent?: number;
  /** None until received. */
  readonly received?: number;
  readonly serials: readonly string[];
}

export const TransferLine = {
  fromJson(j: JsonMap): TransferLine {
    return Object.freeze({
      id: id(j),
      name: text(j, 'name'),
      sku: optText(j, 'sku'),
      barcode: optText(j, 'barcode'),
      unit: optText(j, 'unit'),
      allowDecimals: flag(j, 'allow_decimals'),
      trackSerials: flag(j, 'track_serials'),
      requested: _n(j['requested'], 'requested'),
      sent: _nn(j['sent'], 'sent'),
      received: _nn(j['received'], 'received'),
      serials: Object.freeze(_strings(j['serials'], 'serials')),
    });
  },
};

/** A stock transfer between two branches. */
export interface Transfer {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly from?: string;
  readonly to?: string;
  readonly requestedBy?: string;
  readonly itemsCount: number;
  readonly notes?: string;
  readonly createdAt?: Date;
  readonly canApprove: boolean;
  readonly canDispatch: boolean;
  readonly canReceive: boolean;
  readonly lines: readonly TransferLine[];
}

export const Transfer = {
  fromJson(j: JsonMap): Transfer {
    const head = {
      id: id(j),
      reference: text(j, 'reference'),
      status: text(j, 'status'),
      from: optText(j, 'from'),
      to: optText(j, 'to'),
      requestedBy: optText(j, 'requested_by'),
      itemsCount: whole(j, 'items_count'),
      notes: optText(j, 'notes'),
      createdAt: readDateTime(j['created_at']),
    };
    const can = object(j, 'can');
    return Object.freeze({
      ...head,
      canApprove: flag(can, 'approve'),
      canDispatch: flag(can, 'dispatch'),
      canReceive: flag(can, 'receive'),
      lines: Object.freeze(_list(j['lines'], 'lines').map(TransferLine.fromJson)),
    });
  },
};

export interface AdjustmentLine {
  readonly name: string;
  readonly sku?: string;
  readonly unit?: string;
  /** The signed change. */
  readonly quantity: number;
  readonly batchNumber?: string;
  readonly serials: readonly string[];
  readonly value?: number;
}

export const AdjustmentLine = {
  fromJson(j: JsonMap): AdjustmentLine {
    return Object.freeze({
      name: text(j, 'name'),
      sku: optText(j, 'sku'),
      unit: optText(j, 'unit'),
      quantity: _n(j['quantity'], 'quantity'),
      batchNumber: optText(j, 'batch_number'),
      serials: Object.freeze(_strings(j['serials'], 'serials')),
      value: _nn(j['value'], 'value'),
    });
  },
};

/** A stock adjustment. */
export interface Adjustment {
  readonly id: number;
  readonly reference: string;
  readonly reason: string;
  readonly status: string;
  readonly branch?: string;
  readonly requestedBy?: string;
  readonly itemsCount: number;
  readonly notes?: string;
  readonly createdAt?: Date;
  readonly approvedBy?: string;
  readonly rejectionReason?: string;
  readonly canApprove: boolean;
  readonly lines: readonly AdjustmentLine[];
}

export const Adjustment = {
  fromJson(j: JsonMap): Adjustment {
    return Object.freeze({
      id: id(j),
      reference: text(j, 'reference'),
      reason: text(j, 'reason'),
      status: text(j, 'status'),
      branch: optText(j, 'branch'),
      requestedBy: optText(j, 'requested_by'),
      itemsCount: whole(j, 'items_count'),
      notes: optText(j, 'notes'),
      createdAt: readDateTime(j['created_at']),
      approvedBy: optText(j, 'approved_by'),
      rejectionReason: optText(j, 'rejection_reason'),
      canApprove: flag(j, 'can_approve'),
      lines: Object.freeze(_list(j['lines'], 'lines').map(AdjustmentLine.fromJson)),
    });
  },
};

export interface StockTakeLine {
  readonly id: number;
  readonly name: string;
  readonly sku?: string;
  readonly barcode?: string;
  readonly unit?: string;
  readonly allowDecimals: boolean;
  readonly trackSerials: boolean;
  /** Pack barcode → how many base units one scan of it counts. */
  readonly unitBarcodes: ReadonlyMap<string, number>;
  readonly expected: number;
  /** None until counted. */
  readonly counted?: number;
  readonly countedSerials: readonly string[];
  readonly expectedSerials: readonly string[];
}

export const StockTakeLine = {
  fromJson(j: JsonMap): StockTakeLine {
    const head = {
      id: id(j),
      name: text(j, 'name'),
      sku: optText(j, 'sku'),
      barcode: optText(j, 'barcode'),
      unit: optText(j, 'unit'),
      allowDecimals: flag(j, 'allow_decimals'),
      trackSerials: flag(j, 'track_serials'),
    };
    const unitBarcodes = new Map<string, number>();
    for (const entry of _list(j['unit_barcodes'], 'unit_barcodes')) {
      const code = entry['barcode'];
      const factor = _n(entry['factor'], 'factor');
      // A pack without a barcode cannot be scanned: no entry (not the key "null").
      if (absent(code)) continue;
      unitBarcodes.set(typeof code === 'string' ? code : JSON.stringify(code), factor);
    }
    return Object.freeze({
      ...head,
      unitBarcodes,
      expected: _n(j['expected'], 'expected'),
      counted: _nn(j['counted'], 'counted'),
      countedSerials: Object.freeze(_strings(j['counted_serials'], 'counted_serials')),
      expectedSerials: Object.freeze(_strings(j['expected_serials'], 'expected_serials')),
    });
  },
};

/** A stock take, as a list row and as the document being counted. */
export interface StockTake {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  readonly branch?: string;
  readonly category?: string;
  readonly itemsCount: number;
  readonly countedCount: number;
  readonly surplusValue?: number;
  readonly shortageValue?: number;
  readonly createdAt?: Date;
  readonly lines: readonly StockTakeLine[];
  /** Open for counting (the status is exactly "counting"). */
  readonly counting: boolean;
}

export const StockTake = {
  fromJson(j: JsonMap): StockTake {
    const status = text(j, 'status');
    return Object.freeze({
      id: id(j),
      reference: text(j, 'reference'),
      status,
      branch: optText(j, 'branch'),
      category: optText(j, 'category'),
      itemsCount: whole(j, 'items_count'),
      countedCount: whole(j, 'counted_count'),
      surplusValue: _nn(j['surplus_value'], 'surplus_value'),
      shortageValue: _nn(j['shortage_value'], 'shortage_value'),
      createdAt: readDateTime(j['created_at']),
      lines: Object.freeze(_list(j['lines'], 'lines').map(StockTakeLine.fromJson)),
      counting: status === 'counting',
    });
  },
};
