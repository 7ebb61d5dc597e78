// The till's catalogue of the selling branch: selling settings, the seller's rights, products
// with units, prices, tax, stock and serials, customers and groups, special prices, payment
// accounts and loyalty; with its code index, search and price lookup.

import {
  readArray,
  readCount,
  readFlag,
  readFlagUnlessFalse,
  readId,
  readInt,
  readMap,
  readMaps,
  readNumber,
  readNumberOrNull,
  readText,
  isMap,
  lenientNumber,
  parseIdKey,
  textForm,
  type JsonMap,
} from './json_read';
import { BASE_UNIT, resolvePrice, SaleUnit, type GroupPricing, type PriceList } from './pricing';

function freezeList<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

function asMap(v: unknown): JsonMap {
  if (!isMap(v)) throw new TypeError('The catalogue should be a JSON object.');
  return v;
}

export class Loyalty {
  readonly enabled: boolean;
  /** The money value of one point. */
  readonly pointValue: number;
  /** The fewest points one sale may use. */
  readonly minRedeem: number;

  constructor(fields: { enabled: boolean; pointValue: number; minRedeem: number }) {
    this.enabled = fields.enabled;
    this.pointValue = fields.pointValue;
    this.minRedeem = fields.minRedeem;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): Loyalty {
    return new Loyalty({
      enabled: readFlag(j, 'enabled'),
      pointValue: readNumber(j, 'point_value'),
      minRedeem: readCount(j, 'min_redeem'),
    });
  }
}

/** The business's selling settings. */
export class TillBusiness {
  readonly name: string;
  /** The currency symbol. */
  readonly currency: string;
  readonly currencyCode: string;
  readonly pricesIncludeTax: boolean;
  readonly allowNegativeStock: boolean;
  readonly requireRegister: boolean;
  readonly receiptFooter: string | null;
  readonly taxNumber: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  /** Picture address. */
  readonly logo: string | null;
  readonly poweredBy: string | null;
  readonly loyalty: Loyalty;

  constructor(fields: TillBusiness) {
    this.name = fields.name;
    this.currency = fields.currency;
    this.currencyCode = fields.currencyCode;
    this.pricesIncludeTax = fields.pricesIncludeTax;
    this.allowNegativeStock = fields.allowNegativeStock;
    this.requireRegister = fields.requireRegister;
    this.receiptFooter = fields.receiptFooter;
    this.taxNumber = fields.taxNumber;
    this.address = fields.address;
    this.phone = fields.phone;
    this.logo = fields.logo;
    this.poweredBy = fields.poweredBy;
    this.loyalty = fields.loyalty;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): TillBusiness {
    return new TillBusiness({
      name: readText(j, 'name', ''),
      currency: readText(j, 'currency', '₦'),
      currencyCode: readText(j, 'currency_code', 'NGN'),
      pricesIncludeTax: readFlag(j, 'prices_include_tax'),
      allowNegativeStock: readFlag(j, 'allow_negative_stock'),
      requireRegister: readFlagUnlessFalse(j, 'require_register'),
      receiptFooter: readText(j, 'receipt_footer', null),
      taxNumber: readText(j, 'tax_number', null),
      address: readText(j, 'address', null),
      phone: readText(j, 'phone', null),
      logo: readText(j, 'logo', null),
      poweredBy: readText(j, 'powered_by', null),
      loyalty: Loyalty.fromJson(readMap(j['loyalty'])),
    });
  }
}

/** The signed-in seller's rights at the till. */
export class Cashier {
  readonly name: string;
  /** The largest discount, in percent of the subtotal, given without a manager's approval. */
  readonly maxDiscount: number;
  readonly canDiscount: boolean;
  /** May leave a balance on a customer's account. */
  readonly canCredit: boolean;
  readonly canChangePrice: boolean;
  /** May set an earlier sale time. */
  readonly canBackdate: boolean;

  constructor(fields: Cashier) {
    this.name = fields.name;
    this.maxDiscount = fields.maxDiscount;
    this.canDiscount = fields.canDiscount;
    this.canCredit = fields.canCredit;
    this.canChangePrice = fields.canChangePrice;
    this.canBackdate = fields.canBackdate;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): Cashier {
    return new Cashier({
      name: readText(j, 'name', ''),
      maxDiscount: readNumber(j, 'max_discount'),
      canDiscount: readFlag(j, 'can_discount'),
      canCredit: readFlag(j, 'can_credit'),
      canChangePrice: readFlag(j, 'can_change_price'),
      canBackdate: readFlag(j, 'can_backdate'),
    });
  }
}

/** The open cash-register shift of the branch. */
export class OpenRegister {
  constructor(readonly id: number) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OpenRegister {
    return new OpenRegister(readId(j, 'id'));
  }
}

export class PosCategory {
  readonly id: number;
  readonly name: string;
  readonly parentId: number | null;

  constructor(fields: { id: number; name: string; parentId: number | null }) {
    this.id = fields.id;
    this.name = fields.name;
    this.parentId = fields.parentId;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PosCategory {
    return new PosCategory({
      id: readId(j, 'id'),
      name: readText(j, 'name', ''),
      parentId: readInt(j, 'parent_id', null),
    });
  }
}

/** A customer group. */
export class PosGroup {
  readonly id: number;
  readonly name: string;
  readonly pricing: GroupPricing;

  constructor(fields: { id: number; name: string; pricing: GroupPricing }) {
    this.id = fields.id;
    this.name = fields.name;
    this.pricing = Object.freeze({ ...fields.pricing });
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PosGroup {
    return new PosGroup({
      id: readId(j, 'id'),
      name: readText(j, 'name', ''),
      pricing: {
        priceLevel: readText(j, 'price_level', 'retail'),
        discountPercent: readNumber(j, 'discount_percent'),
      },
    });
  }
}

export interface PosCustomerFields {
  id: number;
  name: string;
  phone: string | null;
  customerGroupId: number | null;
  loyaltyPoints: number;
  /** Money the customer may spend. */
  storeCredit: number;
}

export class PosCustomer implements PosCustomerFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly customerGroupId: number | null;
  readonly loyaltyPoints: number;
  readonly storeCredit: number;

  constructor(fields: PosCustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.customerGroupId = fields.customerGroupId;
    this.loyaltyPoints = fields.loyaltyPoints;
    this.storeCredit = fields.storeCredit;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PosCustomer {
    return new PosCustomer({
      id: readId(j, 'id'),
      name: readText(j, 'name', ''),
      phone: readText(j, 'phone', null),
      customerGroupId: readInt(j, 'customer_group_id', null),
      loyaltyPoints: readCount(j, 'loyalty_points'),
      storeCredit: readNumber(j, 'store_credit'),
    });
  }

  /** A copy with new balances (after a sale). */
  with(changes: Partial<Pick<PosCustomerFields, 'loyaltyPoints' | 'storeCredit'>>): PosCustomer {
    return new PosCustomer({ ...this, ...changes });
  }

  /** Whether the customer fits the customer picker's query: by name, or by 3+ phone digits. */
  matches(query: string): boolean {
    const t = query.trim().toLowerCase();
    if (t === '') return true;
    const d = t.replace(/\D/g, '').replace(/^0/, '');
    if (this.name.toLowerCase().includes(t)) return true;
    if (d.length < 3) return false;
    return (this.phone ?? '').includes(d);
  }
}

export interface PosProductFields {
  /** The product variant id. */
  id: number;
  name: string;
  sku: string;
  barcode: string | null;
  categoryId: number | null;
  /** Picture address. */
  image: string | null;
  prices: PriceList;
  /** "none", "percent" or "fixed". */
  taxType: string;
  taxRate: number;
  /** The short word for one base unit, used in stock messages. */
  unit: string;
  /** The name of the base unit as a choice. */
  unitName: string;
  allowDecimals: boolean;
  trackSerials: boolean;
  /** null: stock is not tracked. */
  stock: number | null;
  /** Extra units, besides the base unit. */
  units: readonly SaleUnit[];
  /** Serial numbers in stock. */
  serials: readonly string[];
}

/** One sellable product variant. */
export class PosProduct implements PosProductFields {
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string | null;
  readonly categoryId: number | null;
  readonly image: string | null;
  readonly prices: PriceList;
  readonly taxType: string;
  readonly taxRate: number;
  readonly unit: string;
  readonly unitName: string;
  readonly allowDecimals: boolean;
  readonly trackSerials: boolean;
  readonly stock: number | null;
  readonly units: readonly SaleUnit[];
  readonly serials: readonly string[];

  constructor(fields: PosProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sku = fields.sku;
    this.barcode = fields.barcode;
    this.categoryId = fields.categoryId;
    this.image = fields.image;
    this.prices = Object.isFrozen(fields.prices)
      ? fields.prices
      : Object.freeze({ ...fields.prices });
    this.taxType = fields.taxType;
    this.taxRate = fields.taxRate;
    this.unit = fields.unit;
    this.unitName = fields.unitName;
    this.allowDecimals = fields.allowDecimals;
    this.trackSerials = fields.trackSerials;
    this.stock = fields.stock;
    this.units = Object.isFrozen(fields.units) ? fields.units : Object.freeze([...fields.units]);
    this.serials = Object.isFrozen(fields.serials)
      ? fields.serials
      : Object.freeze([...fields.serials]);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PosProduct {
    const units: SaleUnit[] = [];
    for (const u of readMaps(j, 'units')) {
      units.push(
        new SaleUnit({
          key: textForm(u['key']),
          name: readText(u, 'name', ''),
          factor: lenientNumber(u['factor']),
          price: readNumberOrNull(u, 'price'),
          barcode: readText(u, 'barcode', null),
        }),
      );
    }
    const rawSerials = readArray(j, 'serials');
    const serials = rawSerials.length === 0 ? [] : rawSerials.map(textForm);
    return new PosProduct({
      id: readId(j, 'id'),
      name: readText(j, 'name', ''),
      sku: readText(j, 'sku', ''),
      barcode: readText(j, 'barcode', null),
      categoryId: readInt(j, 'category_id', null),
      image: readText(j, 'image', null),
      prices: Object.freeze({
        retail: readNumber(j, 'price'),
        wholesale: readNumberOrNull(j, 'wholesale_price'),
      }),
      taxType: readText(j, 'tax_type', 'none'),
      taxRate: readNumber(j, 'tax_rate'),
      unit: readText(j, 'unit', 'pcs'),
      unitName: readText(j, 'unit_name', 'Unit'),
      allowDecimals: readFlag(j, 'allow_decimals'),
      trackSerials: readFlag(j, 'track_serials'),
      stock: readNumberOrNull(j, 'stock'),
      units: Object.freeze(units),
      serials: Object.freeze(serials),
    });
  }

  /** A copy with new stock and serial numbers (after a sale). */
  with(changes: Partial<Pick<PosProductFields, 'stock' | 'serials'>>): PosProduct {
    return new PosProduct({ ...this, ...changes });
  }

  /** The base unit, made fresh: key "base", the product's unit name, factor 1. */
  get baseUnit(): SaleUnit {
    return SaleUnit.base(this.unitName);
  }

  /** The base unit first, then the extra units in order. */
  get allUnits(): SaleUnit[] {
    return [this.baseUnit, ...this.units];
  }

  /**
   * The sale unit with that key; the base unit for "base" or a key the product does not have.
   * (`unit` is the base unit's short word.)
   */
  saleUnit(key: string): SaleUnit {
    if (key !== BASE_UNIT) {
      for (const u of this.units) if (u.key === key) return u;
    }
    return this.baseUnit;
  }
}

/** An account that a payment method pays into. */
export class MoneyAccountOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MoneyAccountOption {
    return new MoneyAccountOption(readId(j, 'id'), readText(j, 'name', ''));
  }
}

/** Special prices: customer (or group) id to (variant id to price). */
export type PriceTable = ReadonlyMap<number, ReadonlyMap<number, number>>;

/** What `byCode` finds: the product and the unit the code stands for. */
export interface CodeHit {
  readonly product: PosProduct;
  readonly unitKey: string;
}

export interface CatalogFields {
  business: TillBusiness;
  branchId: number;
  branchName: string;
  cashier: Cashier;
  register: OpenRegister | null;
  categories: readonly PosCategory[];
  products: readonly PosProduct[];
  customers: readonly PosCustomer[];
  groups: readonly PosGroup[];
  customerPrices: PriceTable;
  groupPrices: PriceTable;
  /** Payment method to its accounts; the first is the default of a new payment row. */
  paymentAccounts: ReadonlyMap<string, readonly MoneyAccountOption[]>;
}

interface SearchTable {
  readonly texts: readonly string[];
  /** The texts joined by NULs, and where each starts in it (and one past the last). */
  readonly all: string;
  readonly starts: Int32Array;
  readonly barcodes: ReadonlyMap<string, readonly number[]>;
}

/**
 * The positions whose text holds `q` (which holds no NUL, so no match runs from one text into
 * the next), by one pass over all the texts.
 */
function scanAll(table: SearchTable, q: string): number[] {
  const { all, starts } = table;
  const found: number[] = [];
  let k = 0;
  for (let at = all.indexOf(q); at !== -1; at = all.indexOf(q, starts[k + 1]!)) {
    while (starts[k + 1]! <= at) k++;
    found.push(k);
  }
  return found;
}

/** The catalogue's indexes, shared by copies whose products differ only in stock. */
interface Indexes {
  /** Variant id to its position in `products`. */
  readonly byId: ReadonlyMap<number, number>;
  /** Upper-cased code to the product's position and unit key, built on the first lookup. */
  byCode: ReadonlyMap<string, { readonly at: number; readonly unitKey: string }> | null;
  /**
   * By position, the lower-cased name and SKU joined by a NUL (one `includes` looks at both);
   * and the lower-cased barcodes to the positions that carry them. Built on the first search.
   */
  search: SearchTable | null;
  /**
   * Recent searches, oldest first: the lower-cased query to the positions it matched by name
   * or SKU. A query seen again reuses them; one holding an earlier query narrows down the
   * longest such.
   */
  readonly searches: Map<string, readonly number[]>;
}

/** How many recent searches are kept: enough to type a name and back up over it. */
const SEARCHES_KEPT = 24;

/** Puts `key` last (the newest) in `recent`, dropping the oldest beyond `SEARCHES_KEPT`. */
function keepRecent<V>(recent: Map<string, V>, key: string, value: V): void {
  recent.delete(key);
  recent.set(key, value);
  if (recent.size > SEARCHES_KEPT) recent.delete(recent.keys().next().value!);
}

function buildIndex(products: readonly PosProduct[]): Indexes {
  const byId = new Map<number, number>();
  for (let at = 0; at < products.length; at++) byId.set(products[at]!.id, at);
  return { byId, byCode: null, search: null, searches: new Map() };
}

function buildCodeIndex(products: readonly PosProduct[]): Indexes['byCode'] & object {
  const byCode = new Map<string, { at: number; unitKey: string }>();
  for (let at = 0; at < products.length; at++) {
    const p = products[at]!;
    if (p.barcode) byCode.set(p.barcode.toUpperCase(), { at, unitKey: BASE_UNIT });
    if (p.sku) byCode.set(p.sku.toUpperCase(), { at, unitKey: BASE_UNIT });
    for (const u of p.units) {
      if (u.barcode) byCode.set(u.barcode.toUpperCase(), { at, unitKey: u.key });
    }
  }
  return byCode;
}

function priceTable(v: unknown): PriceTable {
  const table = new Map<number, ReadonlyMap<number, number>>();
  for (const [ownerKey, prices] of Object.entries(readMap(v))) {
    const row = new Map<number, number>();
    for (const [variantKey, price] of Object.entries(readMap(prices))) {
      row.set(parseIdKey(variantKey), lenientNumber(price));
    }
    table.set(parseIdKey(ownerKey), row);
  }
  return table;
}

function paymentAccounts(v: unknown): Map<string, readonly MoneyAccountOption[]> {
  const out = new Map<string, readonly MoneyAccountOption[]>();
  const j = readMap(v);
  for (const method of Object.keys(j)) {
    out.set(method, freezeList(readMaps(j, method).map(MoneyAccountOption.fromJson)));
  }
  return out;
}

export class Catalog implements CatalogFields {
  readonly business: TillBusiness;
  readonly branchId: number;
  readonly branchName: string;
  readonly cashier: Cashier;
  readonly register: OpenRegister | null;
  readonly categories: readonly PosCategory[];
  readonly products: readonly PosProduct[];
  readonly customers: readonly PosCustomer[];
  readonly groups: readonly PosGroup[];
  readonly customerPrices: PriceTable;
  readonly groupPrices: PriceTable;
  readonly paymentAccounts: ReadonlyMap<string, readonly MoneyAccountOption[]>;
  readonly #index: Indexes;
  /** Recent results of `search`, oldest first, by category and query: these products. */
  readonly #results = new Map<string, readonly PosProduct[]>();
  /** `products` as a plain array, made on the first empty search. */
  #all: readonly PosProduct[] | undefined;

  /** Builds the id and code indexes of `fields.products`. */
  constructor(fields: CatalogFields) {
    this.business = fields.business;
    this.branchId = fields.branchId;
    this.branchName = fields.branchName;
    this.cashier = fields.cashier;
    this.register = fields.register;
    this.categories = Object.isFrozen(fields.categories)
      ? fields.categories
      : freezeList([...fields.categories]);
    this.products = Object.isFrozen(fields.products)
      ? fields.products
      : freezeList([...fields.products]);
    this.customers = Object.isFrozen(fields.customers)
      ? fields.customers
      : freezeList([...fields.customers]);
    this.groups = Object.isFrozen(fields.groups) ? fields.groups : freezeList([...fields.groups]);
    this.customerPrices = fields.customerPrices;
    this.groupPrices = fields.groupPrices;
    this.paymentAccounts = fields.paymentAccounts;
    this.#index = reusedIndex ?? buildIndex(this.products);
    reusedIndex = null;
    Object.freeze(this);
  }

  /** The catalogue of a "pos/catalog" answer (or its stored copy); fails as a whole. */
  static fromJson(json: unknown): Catalog {
    const j = asMap(json);
    const branch = readMap(j['branch']);
    const register = j['register'];
    const special = readMap(j['special_prices']);
    const rawProducts = readMaps(j, 'products');
    const products = new Array<PosProduct>(rawProducts.length);
    for (let i = 0; i < rawProducts.length; i++) products[i] = PosProduct.fromJson(rawProducts[i]!);
    return new Catalog({
      business: TillBusiness.fromJson(readMap(j['business'])),
      branchId: readInt(branch, 'id', 0),
      branchName: readText(branch, 'name', ''),
      cashier: Cashier.fromJson(readMap(j['cashier'])),
      register:
        register === undefined || register === null
          ? null
          : OpenRegister.fromJson(asRecord(register)),
      categories: freezeList(readMaps(j, 'categories').map(PosCategory.fromJson)),
      products: freezeList(products),
      customers: freezeList(readMaps(j, 'customers').map(PosCustomer.fromJson)),
      groups: freezeList(readMaps(j, 'groups').map(PosGroup.fromJson)),
      customerPrices: priceTable(special['customers']),
      groupPrices: priceTable(special['groups']),
      paymentAccounts: paymentAccounts(j['payment_accounts']),
    });
  }

  /** The product variant with that id. */
  product(variantId: number): PosProduct | null {
    const at = this.#index.byId.get(variantId);
    return at === undefined ? null : this.products[at]!;
  }

  /** The product and unit of a scanned or typed code (trimmed, case-insensitive). */
  byCode(code: string): CodeHit | null {
    const hit = this.#codes().get(code.trim().toUpperCase());
    return hit ? { product: this.products[hit.at]!, unitKey: hit.unitKey } : null;
  }

  /** Builds the code index now (in idle time) rather than on the first scan. */
  prepareCodes(): void {
    this.#codes();
  }

  /** Builds the search's lower-cased texts now (in idle time) rather than on the first key. */
  prepareSearch(): void {
    this.#searchTable();
  }

  #codes(): NonNullable<Indexes['byCode']> {
    const index = this.#index;
    index.byCode ??= buildCodeIndex(this.products);
    return index.byCode;
  }

  /**
   * The products for the selling screen, in catalogue order: those of a category and its
   * direct children, whose name or SKU contains the query or whose barcode is the query.
   */
  search(query: string, categoryId: number | null = null): PosProduct[] {
    const q = query.trim().toLowerCase();
    // Copied from a plain array: copying the frozen list itself is several times slower.
    if (q === '' && categoryId === null) return (this.#all ??= [...this.products]).slice();
    // Backing up over a query finds its list again, made with these products.
    const key = `${categoryId ?? ''}${JOIN}${q}`;
    const results = this.#results;
    const kept = results.get(key) ?? this.#find(q, categoryId);
    keepRecent(results, key, kept);
    return kept.slice();
  }

  #find(q: string, categoryId: number | null): PosProduct[] {
    const products = this.products;
    let allowed: Set<number> | null = null;
    if (categoryId !== null) {
      allowed = new Set([categoryId]);
      for (const c of this.categories) if (c.parentId === categoryId) allowed.add(c.id);
    }
    if (q === '' && allowed !== null) {
      const out: PosProduct[] = [];
      for (const p of products) if (p.categoryId !== null && allowed.has(p.categoryId)) out.push(p);
      return out;
    }
    const table = this.#searchTable();
    const matched = this.#nameMatches(q, table);
    const byBarcode = table.barcodes.get(q) ?? [];
    const at = byBarcode.length > 0 ? mergeInOrder(matched, byBarcode) : matched;
    if (allowed === null) {
      const out = new Array<PosProduct>(at.length);
      for (let k = 0; k < at.length; k++) out[k] = products[at[k]!]!;
      return out;
    }
    const out: PosProduct[] = [];
    for (const i of at) {
      const p = products[i]!;
      if (p.categoryId !== null && allowed.has(p.categoryId)) out.push(p);
    }
    return out;
  }

  /** Positions whose name or SKU contains q, in catalogue order. */
  #nameMatches(q: string, table: SearchTable): readonly number[] {
    const { texts } = table;
    const searches = this.#index.searches;
    let matched = searches.get(q);
    if (matched === undefined) {
      // A query holding an earlier one can only match by name or SKU what that one did.
      let from: readonly number[] | null = null;
      let fromLength = 0;
      for (const [query, at] of searches) {
        if (query.length > fromLength && q.includes(query)) {
          from = at;
          fromLength = query.length;
        }
      }
      // A query holding the NUL could match across the join: name and SKU are then looked at
      // one by one.
      const joined = !q.includes(JOIN);
      if (joined && q !== '' && (from === null || from.length * 8 > texts.length)) {
        // Many to look at: one pass over all the texts finds them sooner than a look at each.
        matched = scanAll(table, q);
      } else {
        const found: number[] = [];
        const count = from ? from.length : texts.length;
        for (let k = 0; k < count; k++) {
          const i = from ? from[k]! : k;
          if (joined ? texts[i]!.includes(q) : nameOrSkuHolds(this.products[i]!, q)) found.push(i);
        }
        matched = found;
      }
    }
    keepRecent(searches, q, matched);
    return matched;
  }

  #searchTable(): SearchTable {
    const index = this.#index;
    if (index.search) return index.search;
    const n = this.products.length;
    const texts = new Array<string>(n);
    const barcodes = new Map<string, number[]>();
    for (let i = 0; i < n; i++) {
      const p = this.products[i]!;
      // Lower-cased whole, so each text is one flat string rather than a join of three.
      texts[i] = `${p.name}${JOIN}${p.sku}`.toLowerCase();
      if (!p.barcode) continue;
      const code = p.barcode.toLowerCase();
      const at = barcodes.get(code);
      if (at) at.push(i);
      else barcodes.set(code, [i]);
    }
    const starts = new Int32Array(n + 1);
    for (let i = 0, at = 0; i <= n; i++) {
      starts[i] = at;
      at += (texts[i]?.length ?? 0) + JOIN.length;
    }
    index.search = { texts, all: texts.join(JOIN), starts, barcodes };
    return index.search;
  }

  /** Root categories that hold products themselves or through a direct child. */
  topCategories(): PosCategory[] {
    const used = new Set<number>();
    for (const p of this.products) if (p.categoryId !== null) used.add(p.categoryId);
    const parents = new Set<number>();
    for (const c of this.categories) {
      if (c.parentId !== null && used.has(c.id)) parents.add(c.parentId);
    }
    return this.categories.filter(
      (c) => c.parentId === null && (used.has(c.id) || parents.has(c.id)),
    );
  }

  groupOf(customer: PosCustomer | null): PosGroup | null {
    if (!customer || customer.customerGroupId === null) return null;
    return this.groups.find((g) => g.id === customer.customerGroupId) ?? null;
  }

  /** The customer's own special price of the variant, else their group's, else null. */
  specialPrice(customer: PosCustomer | null, variantId: number): number | null {
    if (!customer) return null;
    const own = this.customerPrices.get(customer.id)?.get(variantId);
    if (own !== undefined) return own;
    if (customer.customerGroupId === null) return null;
    return this.groupPrices.get(customer.customerGroupId)?.get(variantId) ?? null;
  }

  /** The price of one unit of the product for the customer at the price level. */
  priceFor(
    product: PosProduct,
    unitKey: string,
    customer: PosCustomer | null,
    wholesale: boolean,
  ): number {
    return resolvePrice(
      product.prices,
      product.saleUnit(unitKey),
      this.groupOf(customer)?.pricing ?? null,
      this.specialPrice(customer, product.id),
      wholesale,
    );
  }

  /**
   * A copy in which the given products replace those with the same id (for new stock and
   * serial numbers after a sale); products not in the catalogue are ignored. The indexes are
   * shared unless a replacement changes what they hold.
   */
  withProducts(changed: Iterable<PosProduct>): Catalog {
    const products = this.products.slice();
    let sameKeys = true;
    for (const p of changed) {
      const at = this.#index.byId.get(p.id);
      if (at === undefined) continue;
      sameKeys &&= indexedAlike(products[at]!, p);
      products[at] = p;
    }
    const fields = { ...this.#fields(), products: freezeList(products) };
    return sameKeys ? withIndex(fields, this.#index) : new Catalog(fields);
  }

  /** A copy with another customer list (new balances, a customer added). */
  withCustomers(customers: readonly PosCustomer[]): Catalog {
    return withIndex({ ...this.#fields(), customers: freezeList([...customers]) }, this.#index);
  }

  #fields(): CatalogFields {
    return {
      business: this.business,
      branchId: this.branchId,
      branchName: this.branchName,
      cashier: this.cashier,
      register: this.register,
      categories: this.categories,
      products: this.products,
      customers: this.customers,
      groups: this.groups,
      customerPrices: this.customerPrices,
      groupPrices: this.groupPrices,
      paymentAccounts: this.paymentAccounts,
    };
  }
}

/** Two ascending lists of positions as one, without repeats. */
/** What joins a product's name and SKU in the search texts. */
const JOIN = '\u0000';

function nameOrSkuHolds(p: PosProduct, q: string): boolean {
  return p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q);
}

function mergeInOrder(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/** Set by `withIndex` for the one constructor call it makes. */
let reusedIndex: Indexes | null = null;

function withIndex(fields: CatalogFields, index: Indexes): Catalog {
  reusedIndex = index;
  try {
    return new Catalog(fields);
  } finally {
    reusedIndex = null;
  }
}

/** Whether two versions of a product hold the same codes and search texts. */
function indexedAlike(a: PosProduct, b: PosProduct): boolean {
  if (a.name !== b.name || a.sku !== b.sku || a.barcode !== b.barcode) return false;
  if (a.units === b.units) return true;
  if (a.units.length !== b.units.length) return false;
  return a.units.every((u, i) => u.key === b.units[i]!.key && u.barcode === b.units[i]!.barcode);
}

function asRecord(v: unknown): JsonMap {
  if (!isMap(v)) throw new TypeError('"register" should be an object.');
  return v;
}
