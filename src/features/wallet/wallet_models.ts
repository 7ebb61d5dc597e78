// The wallet's snapshot from GET "wallet" and the records inside it. Reading is
// strict about kinds: a text, integer, object or list of the wrong JSON kind fails
// the whole read with a TypeError; numbers are read leniently.

import { Money } from '../../core/money';
import {
  isJsonMap,
  readFlag,
  readList,
  readOptMap,
  readOptText,
  readText,
  textForm,
  type JsonMap,
} from '../../models/json_read';

/** Every wallet amount is shown in naira, whatever the business's currency. */
export const naira = new Money('₦');

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? typeof value}`);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number as it is; anything else through its text, 0 when that is not a number. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function numberAt(json: JsonMap, key: string): number {
  return readNumber(json[key]);
}

/** A JSON number truncated; `fallback` when absent or null. */
function truncatedAt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' ? Math.trunc(v) : fail(key, 'a number', v);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time (T or a space between them); with a zone it is
 * that moment, without one it is local time; text that does not read gives now.
 */
export function readDate(value: unknown, now: () => Date = () => new Date()): Date {
  const m = DATE_TIME.exec(textForm(value).trim());
  if (!m) return now();
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59)
    return now();
  if (zone === undefined) {
    const local = new Date(...parts);
    return Number.isNaN(local.getTime()) ? now() : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
}

function asMap(value: unknown, what: string): JsonMap {
  return isJsonMap(value) ? value : fail(what, 'an object', value);
}

function listOf<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  return Object.freeze(readList(json, key).map((item) => read(asMap(item, key))));
}

export interface Biller {
  readonly key: string;
  readonly name: string;
  /** Badge colour as "#RRGGBB". */
  readonly color?: string;
  /** Colour of the badge's letter as "#RRGGBB". */
  readonly text?: string;
}

export function billerFromJson(json: JsonMap): Biller {
  return Object.freeze({
    key: readText(json, 'key'),
    name: readText(json, 'name'),
    color: readOptText(json, 'color'),
    text: readOptText(json, 'text'),
  });
}

export interface BillPlan {
  readonly code: string;
  readonly name: string;
  readonly amount: number;
  /** Priced by the plan; false lets the user type the amount. */
  readonly fixed: boolean;
}

export function billPlanFromJson(json: JsonMap): BillPlan {
  return Object.freeze({
    code: readText(json, 'code'),
    name: readText(json, 'name'),
    amount: numberAt(json, 'amount'),
    fixed: json['fixed'] !== false,
  });
}

export interface Beneficiary {
  readonly id: number;
  readonly category: string;
  readonly biller: string;
  readonly billerName: string;
  readonly recipient: string;
  readonly name?: string;
  readonly meterType?: string;
  readonly phone?: string;
}

export function beneficiaryFromJson(json: JsonMap): Beneficiary {
  const id = json['id'];
  const biller = readText(json, 'biller');
  return Object.freeze({
    id: typeof id === 'number' ? Math.trunc(id) : fail('id', 'a number', id),
    category: readText(json, 'category'),
    biller,
    billerName: readOptText(json, 'biller_name') ?? biller,
    recipient: readText(json, 'recipient'),
    name: readOptText(json, 'name'),
    meterType: readOptText(json, 'meter_type'),
    phone: readOptText(json, 'phone'),
  });
}

export class BillPurchase {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly title: string,
    readonly recipient: string,
    /** Amount plus service fee. */
    readonly total: number,
    readonly status: string,
    readonly statusLabel: string,
    readonly at: Date,
    readonly customerName: string | undefined,
    /** Electricity token or e-PIN. */
    readonly token: string | undefined,
    readonly message: string | undefined,
    readonly by: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BillPurchase {
    const id = json['id'];
    return new BillPurchase(
      typeof id === 'number' && Number.isInteger(id) ? id : fail('id', 'an integer', id),
      readText(json, 'category'),
      readText(json, 'title'),
      readText(json, 'recipient'),
      numberAt(json, 'total'),
      readText(json, 'status'),
      readOptText(json, 'status_label') ?? '',
      readDate(json['at']),
      readOptText(json, 'customer_name'),
      readOptText(json, 'token'),
      readOptText(json, 'message'),
      readOptText(json, 'by'),
    );
  }

  get pending(): boolean {
    return this.status === 'pending';
  }
  get failed(): boolean {
    return this.status === 'failed';
  }
  get successful(): boolean {
    return this.status === 'successful';
  }
}

export interface WalletLine {
  /** Money in; false is money out. */
  readonly credit: boolean;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string;
  readonly at: Date;
  readonly by?: string;
}

export function walletLineFromJson(json: JsonMap): WalletLine {
  return Object.freeze({
    credit: readFlag(json, 'credit'),
    amount: numberAt(json, 'amount'),
    balanceAfter: numberAt(json, 'balance_after'),
    description: readOptText(json, 'description') ?? '',
    at: readDate(json['at']),
    by: readOptText(json, 'by'),
  });
}

export const DEFAULT_CATEGORIES: readonly string[] = Object.freeze([
  'airtime',
  'data',
  'electricity',
  'tv',
]);

export class WalletState {
  private constructor(
    /** Unlocked: the server took the PIN and has not locked the wallet again. */
    readonly open: boolean,
    /** No wallet PIN has been set yet. */
    readonly needsPin: boolean,
    readonly demo: boolean,
    readonly personal: boolean,
    readonly lockedSeconds: number,
    readonly idleMinutes: number,
    /** Purchases are open. */
    readonly live: boolean,
    readonly balance: number,
    readonly canPay: boolean,
    readonly canFund: boolean,
    /** Card funding is offered. */
    readonly card: boolean,
    readonly minFunding: number,
    readonly fundPercent: number,
    /** The largest card charge; 0 is no cap. */
    readonly fundCap: number,
    readonly fees: ReadonlyMap<string, number>,
    readonly moneyIn: number | undefined,
    readonly moneyOut: number | undefined,
    readonly networks: readonly Biller[],
    readonly discos: readonly Biller[],
    readonly tv: readonly Biller[],
    readonly betting: readonly Biller[],
    readonly exams: readonly Biller[],
    readonly categories: readonly string[],
    readonly purchases: readonly BillPurchase[],
    readonly canManageStaff: boolean,
    readonly repsCanBuy: boolean,
    readonly beneficiaries: readonly Beneficiary[],
    readonly myPhone: string | undefined,
    readonly staffTopupsUrl: string | undefined,
    readonly staffTopupsCount: number,
    readonly staffTopupsEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WalletState {
    const billers = readOptMap(json, 'billers') ?? {};
    const staff = readOptMap(json, 'staff');
    const topups = readOptMap(json, 'staff_topups');
    const feesJson = readOptMap(json, 'fees') ?? {};
    const fees = new Map(Object.entries(feesJson).map(([k, v]) => [k, readNumber(v)]));
    const rawCategories = json['categories'];
    const categories = Array.isArray(rawCategories)
      ? Object.freeze(rawCategories.map(textForm))
      : DEFAULT_CATEGORIES;
    const optNumber = (key: string) =>
      json[key] === undefined || json[key] === null ? undefined : numberAt(json, key);
    return new WalletState(
      readFlag(json, 'open'),
      readFlag(json, 'needs_pin'),
      readFlag(json, 'demo'),
      readFlag(json, 'personal'),
      truncatedAt(json, 'locked_seconds', 0),
      truncatedAt(json, 'idle_minutes', 10),
      readFlag(json, 'live'),
      numberAt(json, 'balance'),
      readFlag(json, 'can_pay'),
      readFlag(json, 'can_fund'),
      readFlag(json, 'card'),
      json['min_funding'] === undefined || json['min_funding'] === null
        ? 500
        : numberAt(json, 'min_funding'),
      numberAt(json, 'fund_percent'),
      numberAt(json, 'fund_cap'),
      fees,
      optNumber('money_in'),
      optNumber('money_out'),
      listOf(billers, 'networks', billerFromJson),
      listOf(billers, 'discos', billerFromJson),
      listOf(billers, 'tv', billerFromJson),
      listOf(billers, 'betting', billerFromJson),
      listOf(billers, 'exams', billerFromJson),
      categories,
      listOf(json, 'purchases', BillPurchase.fromJson),
      staff ? readFlag(staff, 'can_manage') : false,
      staff ? readFlag(staff, 'reps_can_buy') : false,
      listOf(json, 'beneficiaries', beneficiaryFromJson),
      readOptText(json, 'my_phone'),
      topups ? readOptText(topups, 'url') : undefined,
      topups ? truncatedAt(topups, 'count', 0) : 0,
      topups ? readFlag(topups, 'enabled') : false,
    );
  }

  /** The service fee of a category; 0 when none is set. */
  fee(category: string): number {
    return this.fees.get(category) ?? 0;
  }

  /** The card charge for adding `amount`: the percentage to the kobo, held at the cap. */
  fundingFee(amount: number): number {
    const charge = (amount * this.fundPercent) / 100;
    const rounded = (Math.sign(charge) * Math.round(Math.abs(charge) * 100)) / 100;
    return this.fundCap > 0 && rounded > this.fundCap ? this.fundCap : rounded;
  }
}
