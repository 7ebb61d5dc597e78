// The till's price arithmetic: rounding, unit prices, discounts, tax and cart totals.
// Pure functions over small immutable values.

/** The unit key of a variant's base unit. */
export const BASE_UNIT = 'base';

/** A unit in which a variant is sold. */
export class SaleUnit {
  readonly key: string;
  readonly name: string;
  /** How many base units one such unit holds (1 for the base unit). */
  readonly factor: number;
  /** The unit's own retail price, or null. */
  readonly price: number | null;
  readonly barcode: string | null;

  constructor(fields: {
    key: string;
    name: string;
    factor: number;
    price?: number | null;
    barcode?: string | null;
  }) {
    this.key = fields.key;
    this.name = fields.name;
    this.factor = fields.factor;
    this.price = fields.price ?? null;
    this.barcode = fields.barcode ?? null;
    Object.freeze(this);
  }

  /** The base unit: key "base", factor 1, no own price and no barcode. */
  static base(name: string): SaleUnit {
    return new SaleUnit({ key: BASE_UNIT, name, factor: 1 });
  }

  get isBase(): boolean {
    return this.key === BASE_UNIT;
  }
}

/** A variant's prices per base unit. */
export interface PriceList {
  readonly retail: number;
  /** null: the variant has no wholesale price. */
  readonly wholesale: number | null;
}

/** The pricing of a customer group. */
export interface GroupPricing {
  /** "wholesale" selects wholesale prices; any other text counts as retail. */
  readonly priceLevel: string;
  readonly discountPercent: number;
}

/** One cart line as `calculate` sees it. */
export interface PricedLine {
  readonly unitPrice: number;
  readonly quantity: number;
  readonly unitFactor: number;
  /** "percent", "amount", or null for none. */
  readonly discountType: string | null;
  readonly discountValue: number;
  /** "none", "percent" or "fixed". */
  readonly taxType: string;
  readonly taxRate: number;
}

export interface LineResult {
  /** The quantity in base units. */
  readonly baseQty: number;
  readonly gross: number;
  readonly lineDiscount: number;
  readonly taxType: string;
  readonly taxRate: number;
  /** After the line's share of the sale discount. */
  readonly net: number;
  readonly tax: number;
  readonly lineTotal: number;
}

export interface CartTotals {
  readonly lines: readonly LineResult[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
}

/**
 * Rounds half away from zero at `scale` (100 for cents). The nudge lifts values such as
 * 1.005, stored just below the half, over it: 0.000000001, or a few units in the last place
 * where that would vanish in the sum (amounts above about 22,000). Never returns -0.
 */
function roundAt(x: number, scale: number): number {
  const s = x < 0 ? -1 : 1;
  const m = Math.abs(x) * scale;
  const r = Math.round(m + Math.max(0.000000001, m * 2 ** -51));
  return r === 0 ? 0 : (s * r) / scale;
}

/** An amount rounded to cents, halves away from zero. */
export function money(x: number): number {
  return roundAt(x, 100);
}

/** A quantity rounded to thousandths, halves away from zero. */
export function round3(x: number): number {
  return roundAt(x, 1000);
}

/** The discount that a "percent" or "amount" discount takes from `base`. */
export function discountAmount(type: string | null, base: number, value: number): number {
  if (!(base > 0)) return 0;
  const v = value < 0 ? 0 : value;
  let d: number;
  if (type === 'percent') d = money((base * Math.min(v, 100)) / 100);
  else if (type === 'amount') d = money(v);
  else d = 0;
  return Math.min(d, base);
}

/** The tax of a net line amount; `rate` is a percentage, or money per base unit for "fixed". */
export function taxAmount(
  type: string,
  inclusive: boolean,
  net: number,
  baseQty: number,
  rate: number,
): number {
  if (!(net > 0) || !(rate > 0)) return 0;
  if (type === 'percent') {
    return inclusive ? money(net - net / (rate / 100 + 1)) : money((net * rate) / 100);
  }
  if (type === 'fixed') {
    const t = money(rate * baseQty);
    return inclusive ? Math.min(t, net) : t;
  }
  return 0;
}

/**
 * The price of one `unit` of a variant. A special price is per base unit and ignores the
 * wholesale level, the unit's own price and the group discount.
 */
export function resolvePrice(
  prices: PriceList,
  unit: SaleUnit,
  group: GroupPricing | null,
  special: number | null,
  wholesale: boolean,
): number {
  if (special !== null) return money(special * unit.factor);
  const w = wholesale || group?.priceLevel === 'wholesale';
  let p = w && prices.wholesale !== null ? prices.wholesale : prices.retail;
  if (!unit.isBase) {
    // At wholesale a unit always costs its factor times the base price.
    p = unit.price !== null && !w ? unit.price : p * unit.factor;
  }
  const d = group?.discountPercent ?? 0;
  if (d > 0) p = money(p) * (1 - Math.min(d, 100) / 100);
  return money(p);
}

/**
 * The totals of a cart's lines. The sale discount is shared among the lines in proportion to
 * what each costs after its own discount; the last line that costs anything takes the
 * remainder, so the shares add up to the sale discount exactly.
 */
export function calculate(
  lines: readonly PricedLine[],
  saleDiscountType: string | null,
  inclusive: boolean,
  saleDiscountValue: number,
): CartTotals {
  const n = lines.length;
  const baseQty = new Array<number>(n);
  const gross = new Array<number>(n);
  const lineDiscount = new Array<number>(n);
  let afterSum = 0;
  let last = -1;
  for (let i = 0; i < n; i++) {
    const line = lines[i]!;
    const q = round3(line.quantity);
    const g = money(q * line.unitPrice);
    const d = discountAmount(line.discountType, g, line.discountValue);
    gross[i] = g;
    baseQty[i] = round3(q * line.unitFactor);
    lineDiscount[i] = d;
    afterSum += g - d;
    if (g - d > 0) last = i;
  }
  const after = money(afterSum);
  const saleDiscount = discountAmount(saleDiscountType, after, saleDiscountValue);

  const results: LineResult[] = [];
  let rest = saleDiscount;
  let subtotal = 0;
  let discounts = 0;
  let taxes = 0;
  let total = 0;
  for (let j = 0; j < n; j++) {
    const line = lines[j]!;
    const a = gross[j]! - lineDiscount[j]!;
    const share =
      j === last ? rest : Math.min(rest, after > 0 ? money((saleDiscount * a) / after) : 0);
    rest = money(rest - share);
    const net = money(a - share);
    const tax = taxAmount(line.taxType, inclusive, net, baseQty[j]!, line.taxRate);
    const lineTotal = inclusive ? net : money(net + tax);
    subtotal += gross[j]!;
    discounts += lineDiscount[j]!;
    taxes += tax;
    total += lineTotal;
    results.push(
      Object.freeze({
        baseQty: baseQty[j]!,
        gross: gross[j]!,
        lineDiscount: lineDiscount[j]!,
        taxType: line.taxType,
        taxRate: line.taxRate,
        net,
        tax,
        lineTotal,
      }),
    );
  }
  return Object.freeze({
    lines: Object.freeze(results),
    subtotal: money(subtotal),
    discount: money(money(discounts) + saleDiscount),
    tax: money(taxes),
    total: money(total),
  });
}
