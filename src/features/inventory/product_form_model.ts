// The product form's data: its rows and fields, how a server answer fills them,
// the checks run on save, the product body sent back, and the matching of a
// ready-made product's names against the form's lists.

import type { JsonMap } from '../../core/api_client';
import { formatQuantity } from '../../core/money';
import { isJsonMap, textForm } from '../../models/json_read';

/** One variant row; its texts are what the fields hold. */
export interface VariantRow {
  /** Keeps a row's fields apart from its neighbours' when rows come and go. */
  readonly key: number;
  readonly id: number | undefined;
  /** The stock shown when the form was loaded. */
  readonly stock: number | undefined;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly cost: string;
  readonly selling: string;
  readonly wholesale: string;
  readonly opening: string;
  readonly stockQty: string;
  /** Goes back to the server as it came; the form has no control for it. */
  readonly active: boolean;
}

/** One pack-size row: another unit the product is sold in. */
export interface UnitRow {
  readonly key: number;
  readonly unitId: number | undefined;
  readonly factor: string;
  readonly price: string;
  readonly barcode: string;
}

export type TaxType = 'none' | 'percent' | 'fixed' | (string & {});

/** What the form holds, apart from loading and saving. */
export interface ProductFields {
  readonly name: string;
  readonly description: string;
  readonly taxRate: string;
  readonly reorderLevel: string;
  readonly variants: readonly VariantRow[];
  readonly units: readonly UnitRow[];
  readonly categoryId: number | undefined;
  readonly brandId: number | undefined;
  readonly unitId: number | undefined;
  readonly taxType: TaxType;
  readonly hasVariants: boolean;
  readonly trackSerials: boolean;
  readonly trackBatches: boolean;
  readonly isActive: boolean;
  readonly showInStore: boolean;
  readonly onlineStore: boolean;
  readonly stockEditable: boolean;
  readonly canDelete: boolean;
  /** The saved product's picture. */
  readonly image: string | undefined;
  /** How many pack sizes the product had when loaded. */
  readonly loadedUnits: number;
}

/** The new picture and the ready-made product chosen on the form. */
export interface PictureChoice {
  /** A photo taken or chosen on the phone. */
  readonly hasPhoto: boolean;
  readonly photoUrl: string | undefined;
  /** The chosen ready-made product. */
  readonly suggestion: JsonMap | undefined;
}

let nextRowKey = 1;

export function blankVariant(): VariantRow {
  return {
    key: nextRowKey++,
    id: undefined,
    stock: undefined,
    name: '',
    sku: '',
    barcode: '',
    cost: '',
    selling: '',
    wholesale: '',
    opening: '',
    stockQty: '',
    active: true,
  };
}

export function blankUnit(): UnitRow {
  return { key: nextRowKey++, unitId: undefined, factor: '', price: '', barcode: '' };
}

/** Fields kept from an earlier showing of the form, their rows keyed afresh for this one. */
export function rekeyed(fields: ProductFields): ProductFields {
  return {
    ...fields,
    variants: fields.variants.map((v) => ({ ...v, key: nextRowKey++ })),
    units: fields.units.map((u) => ({ ...u, key: nextRowKey++ })),
  };
}

export function emptyFields(): ProductFields {
  return {
    name: '',
    description: '',
    taxRate: '',
    reorderLevel: '',
    variants: [],
    units: [],
    categoryId: undefined,
    brandId: undefined,
    unitId: undefined,
    taxType: 'none',
    hasVariants: false,
    trackSerials: false,
    trackBatches: false,
    isActive: true,
    showInStore: true,
    onlineStore: false,
    stockEditable: false,
    canDelete: false,
    image: undefined,
    loadedUnits: 0,
  };
}

// ---- numbers in text fields -------------------------------------------------------------

/** A number as a field's text: empty for none, else at most three decimals, never grouped. */
export function num(value: number | undefined): string {
  return value === undefined ? '' : formatQuantity(value);
}

/** A field's text as a number; undefined when empty or not a number. */
export function read(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** What a number field keeps of typed or pasted text. */
export function numberChars(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

// ---- reading the answers ----------------------------------------------------------------

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`The product's "${key}" should be ${kind}, not ${JSON.stringify(value)}.`);
}

function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'a whole number', v);
}

function optNumber(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number', v);
}

function optText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

function flag(json: JsonMap, key: string, absent: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  return typeof v === 'boolean' ? v : fail(key, 'true or false', v);
}

function objects(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.filter(isJsonMap);
}

/** The objects of a list in the options answer; empty when absent. */
export function listOf(options: JsonMap | undefined, key: string): JsonMap[] {
  const v = options?.[key];
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

function grants(options: JsonMap, name: string): boolean {
  const can = options['can'];
  return isJsonMap(can) && can[name] === true;
}

export const seeCost = (options: JsonMap | undefined) =>
  options !== undefined && grants(options, 'see_cost');
export const manageCatalog = (options: JsonMap | undefined) =>
  options !== undefined && grants(options, 'manage_catalog');

function variantFrom(json: JsonMap): VariantRow {
  return {
    ...blankVariant(),
    id: optInt(json, 'id'),
    stock: optNumber(json, 'stock'),
    name: optText(json, 'name') ?? '',
    sku: optText(json, 'sku') ?? '',
    barcode: optText(json, 'barcode') ?? '',
    cost: num(optNumber(json, 'cost_price')),
    selling: num(optNumber(json, 'selling_price')),
    wholesale: num(optNumber(json, 'wholesale_price')),
    stockQty: num(optNumber(json, 'stock')),
    active: flag(json, 'is_active', true),
  };
}

function unitFrom(json: JsonMap): UnitRow {
  return {
    ...blankUnit(),
    unitId: optInt(json, 'unit_id'),
    factor: num(optNumber(json, 'factor')),
    price: num(optNumber(json, 'selling_price')),
    barcode: optText(json, 'barcode') ?? '',
  };
}

/**
 * The fields for the options answer and, when editing, the "product" object of the
 * product answer; fails on a value of the wrong kind, so nothing is half filled.
 */
export function fieldsFrom(options: JsonMap, product: JsonMap | undefined): ProductFields {
  let fields = emptyFields();
  if (product === undefined) {
    const defaults = isJsonMap(options['defaults']) ? options['defaults'] : {};
    fields = {
      ...fields,
      unitId: optInt(defaults, 'unit_id'),
      taxType: optText(defaults, 'tax_type') ?? 'none',
      taxRate: num(optNumber(defaults, 'tax_rate')),
    };
  } else {
    const units = objects(product, 'units').map(unitFrom);
    fields = {
      ...fields,
      name: optText(product, 'name') ?? '',
      description: optText(product, 'description') ?? '',
      categoryId: optInt(product, 'category_id'),
      brandId: optInt(product, 'brand_id'),
      unitId: optInt(product, 'unit_id'),
      taxType: optText(product, 'tax_type') ?? 'none',
      taxRate: num(optNumber(product, 'tax_rate')),
      reorderLevel: num(optNumber(product, 'reorder_level')),
      hasVariants: flag(product, 'has_variants', false),
      trackSerials: flag(product, 'track_serials', false),
      trackBatches: flag(product, 'track_batches', false),
      onlineStore: flag(product, 'online_store', false),
      stockEditable: flag(product, 'stock_editable', false),
      canDelete: flag(product, 'can_delete', false),
      isActive: flag(product, 'is_active', true),
      showInStore: flag(product, 'show_in_store', true),
      image: optText(product, 'image'),
      variants: objects(product, 'variants').map(variantFrom),
      units,
      loadedUnits: units.length,
    };
  }
  if (fields.variants.length === 0) fields = { ...fields, variants: [blankVariant()] };
  return fields;
}

// ---- checks on save ---------------------------------------------------------------------

/** The variant rows on screen (and sent): all of them with variants, else the first. */
export function shownVariants(fields: ProductFields): readonly VariantRow[] {
  return fields.hasVariants ? fields.variants : fields.variants.slice(0, 1);
}

/**
 * The form's own messages by field key ("name", "variants.0.selling_price", …); empty
 * when the product may be sent.
 */
export function validate(fields: ProductFields): Map<string, string> {
  const errors = new Map<string, string>();
  if (fields.name.trim() === '') errors.set('name', 'Enter the product name.');
  if (fields.unitId === undefined) errors.set('unit_id', 'Choose a unit.');
  shownVariants(fields).forEach((row, i) => {
    if (fields.hasVariants && row.name.trim() === '') {
      errors.set(`variants.${i}.name`, 'Name this variant.');
    }
    if (read(row.selling) === undefined)
      errors.set(`variants.${i}.selling_price`, 'Enter a price.');
  });
  fields.units.forEach((row, i) => {
    // A pack size without a unit would be dropped from the body with what was typed in it.
    if (row.unitId === undefined) errors.set(`units.${i}.unit_id`, 'Choose a unit.');
    const factor = read(row.factor);
    if (factor === undefined || factor <= 0) errors.set(`units.${i}.factor`, 'Enter a number.');
  });
  return errors;
}

// ---- the product body -------------------------------------------------------------------

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());
const readOrNull = (text: string) => read(text) ?? null;

/** The body of a save, in the server's key order. */
export function productPayload(
  fields: ProductFields,
  context: { editing: boolean; seeCost: boolean; picture: PictureChoice },
): JsonMap {
  const { editing, picture } = context;
  const body: JsonMap = {
    name: fields.name.trim(),
    category_id: fields.categoryId ?? null,
    brand_id: fields.brandId ?? null,
    unit_id: fields.unitId ?? null,
    description: trimmedOrNull(fields.description),
    tax_type: fields.taxType,
    tax_rate: fields.taxType === 'none' ? 0 : readOrNull(fields.taxRate),
    reorder_level: read(fields.reorderLevel) ?? 0,
    has_variants: fields.hasVariants,
    track_serials: fields.trackSerials,
    track_batches: fields.trackBatches && !fields.trackSerials,
    is_active: fields.isActive,
    show_in_store: fields.showInStore,
  };
  if (!picture.hasPhoto && picture.photoUrl !== undefined) {
    body['photo_url'] = picture.photoUrl;
  } else if (!picture.hasPhoto && picture.suggestion !== undefined) {
    body['suggestion'] = picture.suggestion['key'] ?? null;
  }
  if (picture.hasPhoto) body['share_to_catalog'] = true;
  const tracked = fields.trackSerials || fields.trackBatches;
  body['variants'] = shownVariants(fields).map((row) => {
    const v: JsonMap = {};
    if (row.id !== undefined) v['id'] = row.id;
    v['name'] = fields.hasVariants ? row.name.trim() : null;
    v['sku'] = trimmedOrNull(row.sku);
    v['barcode'] = trimmedOrNull(row.barcode);
    if (context.seeCost) v['cost_price'] = readOrNull(row.cost);
    v['selling_price'] = readOrNull(row.selling);
    v['wholesale_price'] = readOrNull(row.wholesale);
    v['is_active'] = row.active;
    if (!editing && !tracked) v['opening_quantity'] = readOrNull(row.opening);
    if (editing && fields.stockEditable && row.id !== undefined && row.stock !== undefined) {
      v['stock_quantity'] = readOrNull(row.stockQty);
      v['stock_was'] = row.stock;
    }
    return v;
  });
  body['units'] = fields.units
    .filter((row) => row.unitId !== undefined)
    .map((row) => ({
      unit_id: row.unitId ?? null,
      factor: readOrNull(row.factor),
      selling_price: readOrNull(row.price),
      barcode: trimmedOrNull(row.barcode),
    }));
  return body;
}

/**
 * The body as upload fields: each null becomes an empty text, which a server reading
 * form fields takes as cleared (a left-out field would read as unchanged).
 */
export function uploadFields(body: JsonMap): JsonMap {
  const blankNulls = (value: unknown): unknown => {
    if (value === null) return '';
    if (Array.isArray(value)) return value.map(blankNulls);
    if (isJsonMap(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, blankNulls(v)]));
    }
    return value;
  };
  return blankNulls(body) as JsonMap;
}

export const PACK_SIZES_KEPT_TEXT =
  'Saved, but a save with a new photo cannot remove every pack size: open the product again to check them.';

// ---- names against the form's lists -----------------------------------------------------

/** The id of the first entry whose name equals, contains or is contained in `value`. */
export function matchName(list: readonly JsonMap[], value: unknown): number | undefined {
  const wanted = value === undefined || value === null ? '' : textForm(value).trim().toLowerCase();
  if (wanted === '') return undefined;
  for (const entry of list) {
    const name = textForm(entry['name'] ?? '').toLowerCase();
    // An entry without a name would match every text.
    if (name === '') continue;
    if (name === wanted || name.includes(wanted) || wanted.includes(name)) {
      const id = entry['id'];
      return typeof id === 'number' ? id : undefined;
    }
  }
  return undefined;
}

/** A typed name cleaned for comparison and for sending: trimmed, inner spaces single. */
export function cleanLookupName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The entry of `list` with the same name, case aside, if any. */
export function sameName(list: readonly JsonMap[], name: string): JsonMap | undefined {
  const wanted = name.toLowerCase();
  return list.find((entry) => textForm(entry['name'] ?? '').toLowerCase() === wanted);
}

/** The list with a new entry, in the order of the lower-cased names. */
export function withEntry(list: readonly JsonMap[], entry: JsonMap): JsonMap[] {
  const lower = (e: JsonMap) => textForm(e['name'] ?? '').toLowerCase();
  return [...list, entry].sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
}

/** The fields after a ready-made product was chosen; what the user typed in barcode and description wins. */
export function withSuggestion(
  fields: ProductFields,
  options: JsonMap | undefined,
  suggestion: JsonMap,
): ProductFields {
  const name = suggestion['name'];
  const barcode = suggestion['barcode'];
  let variants = fields.variants;
  const first = variants[0];
  if (typeof barcode === 'string' && first !== undefined && first.barcode === '') {
    variants = [{ ...first, barcode }, ...variants.slice(1)];
  }
  const description = suggestion['description'];
  return {
    ...fields,
    // An absent name keeps what was typed.
    name: name === undefined || name === null ? fields.name : textForm(name),
    variants,
    categoryId:
      matchName(listOf(options, 'categories'), suggestion['category']) ?? fields.categoryId,
    brandId: matchName(listOf(options, 'brands'), suggestion['brand']) ?? fields.brandId,
    unitId: matchName(listOf(options, 'units'), suggestion['unit']) ?? fields.unitId,
    description:
      fields.description === '' && description !== undefined && description !== null
        ? textForm(description)
        : fields.description,
  };
}
