// The product form's server side: "inventory/products/options", one product to
// load, create, update (JSON, or a multipart form with "_method" and a picture)
// and delete, and new categories and brands.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, HttpError, originOf, validationError, type Caller } from '../http';
import {
  MEASURES,
  SHOP_BRANDS,
  SHOP_PRODUCT_EXTRAS,
  type SeedMeasure,
} from '../seed/shop_products';
import { SHOP_ID } from '../seed/shop';
import type { SeedBusiness, SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';

/**
 * A bigger pack the product is also sold in. The factor is how many of the product's own unit it
 * holds, and saving insists on more than 1. A null price means that the pack has no price of its
 * own.
 */
export interface PackSize {
  unitId: number;
  factor: number;
  sellingPrice: number | null;
  barcode: string | null;
}

/**
 * A product as the form edits it. The till sells the variants in business.products, each a record
 * of its own that points back through productId. What both sides need is held twice, and
 * saveProduct writes both copies; a change made to one side alone would leave the form and the
 * till in disagreement.
 */
export interface BookProduct {
  id: number;
  name: string;
  description: string | null;
  categoryId: number | null;
  brandId: number | null;
  unitId: number | null;
  taxType: string;
  taxRate: number | null;
  reorderLevel: number;
  hasVariants: boolean;
  trackSerials: boolean;
  trackBatches: boolean;
  isActive: boolean;
  showInStore: boolean;
  /** A picture address on the sandbox (a path) or elsewhere. */
  image: string | null;
  /**
   * Ids of this product's records in business.products, in the order the form lists them. This
   * list decides which variants belong to the product when it is saved, checked for barcodes or
   * deleted.
   */
  variantIds: number[];
  variantNames: Record<number, string | null>;
  /**
   * Holds only what a save has set; a variant missing here counts as active.
   */
  variantActive: Record<number, boolean>;
  units: PackSize[];
}

/**
 * What the form keeps for one business beyond its variants. Callers get the live object, so a
 * change to it lasts until the business record itself is replaced.
 */
export interface ProductBook {
  products: Map<number, BookProduct>;
  brands: { id: number; name: string }[];
  /** Uploaded pictures by file name. */
  pictures: Map<string, { bytes: Buffer; type: string }>;
}

// Kept beside the seed's records, so a reset (which replaces them) starts afresh.
const books = new WeakMap<SeedBusiness, ProductBook>();

const measureByShort = (short: string) => MEASURES.find((m) => m.shortName === short);
/**
 * A null id, or NaN from unreadable input, matches no measure, which saveProduct relies on to
 * refuse both.
 */
const measureById = (id: number | null) => MEASURES.find((m) => m.id === id);
/**
 * Turns the key of a seeded pack into the id of a measure. A key not listed here falls back to 4,
 * the same as "pack".
 */
const PACK_MEASURES: Record<string, number> = { carton: 5, crate: 3, pack: 4, box: 11, bundle: 8 };

/** The business's products as the form sees them, built from its variants on first use. */
export function productBook(business: SeedBusiness): ProductBook {
  let book = books.get(business);
  if (book) return book;
  // The brands are copied because the brand route adds to this list; without the copy a new brand
  // would end up in the shared seed constant.
  book = {
    products: new Map(),
    brands: business.id === SHOP_ID ? SHOP_BRANDS.map((b) => ({ ...b })) : [],
    pictures: new Map(),
  };
  const extras = business.id === SHOP_ID ? SHOP_PRODUCT_EXTRAS : {};
  // The first variant of a product creates its entry, and each later one only adds its id.
  // Variants 11 and 12 of product 5 give one entry with variantIds [11, 12] and hasVariants true,
  // whose tax, unit, packs and picture are those of variant 11.
  for (const variant of business.products) {
    const existing = book.products.get(variant.productId);
    if (existing) {
      existing.variantIds.push(variant.id);
      existing.hasVariants = true;
      continue;
    }
    const extra = extras[variant.productId] ?? {};
    // Tax is normalised here: a rate of 0 becomes type "none" with a null rate, the same form that
    // a save writes. A unit short name that isn't among the measures falls back to unit 1.
    book.products.set(variant.productId, {
      id: variant.productId,
      name: extra.name ?? variant.name,
      description: extra.description ?? null,
      categoryId: variant.categoryId,
      brandId: extra.brandId ?? null,
      unitId: measureByShort(variant.unit)?.id ?? 1,
      taxType: variant.taxRate > 0 ? (variant.taxType ?? 'percent') : 'none',
      taxRate: variant.taxRate > 0 ? variant.taxRate : null,
      reorderLevel: extra.reorderLevel ?? 5,
      hasVariants: false,
      trackSerials: variant.trackSerials === true,
      trackBatches: false,
      isActive: true,
      showInStore: true,
      image: variant.imageUrl ?? null,
      variantIds: [variant.id],
      variantNames: extra.variantNames ?? {},
      variantActive: {},
      units: (variant.units ?? []).map((u) => ({
        unitId: PACK_MEASURES[u.key] ?? 4,
        factor: u.factor,
        sellingPrice: u.price ?? null,
        barcode: u.barcode ?? null,
      })),
    });
  }
  books.set(business, book);
  return book;
}

/**
 * One of the listed permissions is enough. A caller with none of them gets a 403.
 */
function requireAny(c: Caller, permissions: string[]): void {
  if (!permissions.some((p) => c.user.permissions.includes(p))) {
    throw new HttpError(403, 'You do not have permission to do that.');
  }
}

/**
 * Governs both directions: without this permission the cost is left out of answers, and a cost
 * sent in a save is ignored.
 */
const seesCost = (c: Caller) => c.user.permissions.includes('reports.financial');

/**
 * Paths of the sandbox's own pictures get the origin in front, and a full address from elsewhere
 * passes unchanged. Storing the bare path keeps the book free of any one host name.
 */
function pictureAddress(image: string | null, origin: string): string | null {
  if (image === null) return null;
  return image.startsWith('/') ? `${origin}${image}` : image;
}

/**
 * Returns the live records, not copies, in the order of variantIds, so that saveProduct can write
 * through them. Ids without a record are passed over.
 */
function variantsOf(business: SeedBusiness, product: BookProduct): SeedProduct[] {
  return product.variantIds
    .map((id) => business.products.find((p) => p.id === id))
    .filter((p): p is SeedProduct => p !== undefined);
}

/**
 * Joins the book's entry with its variants for the form. Stock is the figure at the caller's
 * branch, or 0 when there is none, and null for an untracked variant. Without the right to see
 * costs, the spread of false adds nothing, so cost_price is missing altogether rather than null.
 */
export function productAnswer(
  c: Caller,
  product: BookProduct,
  origin: string,
): Record<string, unknown> {
  const branchId = c.branch?.id ?? 0;
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    category_id: product.categoryId,
    brand_id: product.brandId,
    unit_id: product.unitId,
    tax_type: product.taxType,
    tax_rate: product.taxRate,
    reorder_level: product.reorderLevel,
    has_variants: product.hasVariants,
    track_serials: product.trackSerials,
    track_batches: product.trackBatches,
    is_active: product.isActive,
    show_in_store: product.showInStore,
    online_store: false,
    stock_editable: c.user.isOwner,
    can_delete: c.user.permissions.includes('products.update'),
    image: pictureAddress(product.image, origin),
    variants: variantsOf(c.business, product).map((v) => ({
      id: v.id,
      name: product.variantNames[v.id] ?? null,
      sku: v.sku,
      barcode: v.barcode ?? null,
      ...(seesCost(c) && { cost_price: v.costPrice }),
      selling_price: v.price,
      wholesale_price: v.wholesalePrice ?? null,
      stock: v.trackStock === false ? null : (v.stock[branchId] ?? 0),
      is_active: product.variantActive[v.id] ?? true,
    })),
    units: product.units.map((u) => ({
      unit_id: u.unitId,
      factor: u.factor,
      selling_price: u.sellingPrice,
      barcode: u.barcode,
    })),
  };
}

// ---- reading a body that came as JSON or as form fields ---------------------------------

type Body = Record<string, unknown>;

/** Form fields "a[b][0]" as nested objects and lists; every value stays a text (or a file). */
export function nestFields(entries: Iterable<[string, unknown]>): Body {
  const root: Body = {};
  for (const [name, value] of entries) {
    // "variants[0][sku]" becomes variants, 0, sku. The filter drops the empty text that the
    // closing bracket leaves at the end.
    const parts = name.split(/\[|\]\[|\]/).filter((p) => p !== '');
    let node: Record<string, unknown> = root;
    parts.forEach((part, i) => {
      // The last part takes the value and the earlier ones are steps down the tree. A field name
      // sent twice keeps its last value.
      if (i === parts.length - 1) {
        node[part] = value;
        return;
      }
      const next = node[part];
      // Makes the level if it isn't there yet. A plain value already in that place is replaced, so
      // the deeper field wins.
      if (typeof next !== 'object' || next === null) node[part] = {};
      node = node[part] as Record<string, unknown>;
    });
  }
  // Objects whose keys are 0, 1, 2… are lists.
  const lists = (value: unknown): unknown => {
    // A file must be returned whole: taken apart by its entries, it would turn into an empty
    // object and the upload would be lost.
    if (typeof value !== 'object' || value === null || value instanceof Blob) return value;
    const entries = Object.entries(value as Body).map(([k, v]) => [k, lists(v)] as const);
    // Order comes from the numbers, and gaps close up: keys 0 and 2 give a list of two. The index
    // in a validation message is therefore the place in the list, not the number in the field
    // name. An empty object stays an object.
    if (entries.length > 0 && entries.every(([k]) => /^\d+$/.test(k))) {
      return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, v]) => v);
    }
    return Object.fromEntries(entries);
  };
  return lists(root) as Body;
}

/**
 * The form flag travels with the body because saveProduct treats missing fields differently for
 * the two kinds. A JSON body that isn't an object becomes an empty one, so it ends in validation
 * messages.
 */
async function readBody(request: FastifyRequest): Promise<{ body: Body; form: boolean }> {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    const body = request.body;
    return { body: typeof body === 'object' && body !== null ? (body as Body) : {}, form: false };
  }
  // Relies on the app handing multipart bodies over as raw bytes. The web Response class then does
  // the parsing, and needs the original content type because the boundary between the parts is
  // written in it.
  const raw = request.body as Buffer;
  const form = await new Response(new Uint8Array(raw), {
    headers: { 'content-type': type },
  }).formData();
  return { body: nestFields(form.entries()), form: true };
}

/**
 * Makes blank and missing the same: "  " gives null, and other text is trimmed. Numbers are turned
 * into text, so a barcode sent as a number still works.
 */
const text = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  const t = String(v).trim();
  return t === '' ? null : t;
};

/** A number, a numeric text, or null for nothing; NaN for anything else. */
const number = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') return v;
  // Accepts "12", "-3", ".5" and "5."; "1,500" and "1e3" give NaN. Callers have to tell null
  // (nothing entered) from NaN (not readable).
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)$/.test(v.trim())) return Number(v);
  return Number.NaN;
};

/**
 * Whatever isn't listed here counts as off, including a missing value and the text "on".
 */
const flag = (v: unknown): boolean => v === true || v === '1' || v === 'true' || v === 1;

/**
 * Anything that isn't a list gives an empty one, and entries that aren't objects are dropped, so
 * the loops below can read keys from each row.
 */
const rows = (v: unknown): Body[] =>
  Array.isArray(v) ? v.filter((r): r is Body => typeof r === 'object' && r !== null) : [];

// ---- saving -----------------------------------------------------------------------------

/** Who already holds a barcode, apart from the variants of `except`. */
function barcodeOwner(
  business: SeedBusiness,
  barcode: string,
  except: BookProduct | undefined,
): string | undefined {
  for (const p of business.products) {
    // A product may keep its own codes when it is saved again. Two rows of the same save that
    // share a code are caught by the seen map in saveProduct.
    if (except?.variantIds.includes(p.id)) continue;
    if (p.barcode === barcode || p.units?.some((u) => u.barcode === barcode)) return p.name;
  }
  return undefined;
}

function nextId(values: Iterable<number>, floor: number): number {
  // Goes by the highest id and not by the count: 3 and 7 give 8. An empty list gives floor + 1, so
  // the first id is 1.
  let max = floor;
  for (const v of values) max = Math.max(max, v);
  return max + 1;
}

/**
 * The size is part of the name, so two packs of one measure can be told apart: a measure named
 * Carton with 12 in it reads "Carton (12)".
 */
function packName(measure: SeedMeasure | undefined, factor: number): string {
  return `${measure?.name ?? 'Pack'} (${factor})`;
}

/** Validates a save and applies it; `form` bodies leave missing fields as they were. */
function saveProduct(
  c: Caller,
  book: ProductBook,
  existing: BookProduct | undefined,
  body: Body,
  form: boolean,
  picture: { bytes: Buffer; type: string } | undefined,
): BookProduct {
  const business = c.business;
  // A JSON body stands for the whole product, so a missing key counts as sent empty. In a form, a
  // missing field means that it stays as it is.
  const given = (key: string) => (form ? key in body : true);
  const errors: Record<string, string[]> = {};
  // Messages are collected under the field's name and thrown together further down, so the form
  // can mark all its wrong fields after one attempt.
  const complain = (key: string, message: string) => (errors[key] ??= []).push(message);

  const name = given('name') ? text(body['name']) : (existing?.name ?? null);
  if (name === null) complain('name', 'The name field is required.');
  const unitId = given('unit_id') ? number(body['unit_id']) : (existing?.unitId ?? null);
  // Unreadable text arrives here as NaN, which matches no measure and is refused along with
  // unknown ids.
  if (unitId === null || !measureById(unitId))
    complain('unit_id', 'Choose the unit it is sold by.');
  const categoryId = given('category_id')
    ? number(body['category_id'])
    : (existing?.categoryId ?? null);
  // Null is allowed and means no category; the brand below follows the same rule.
  if (categoryId !== null && !business.categories.some((x) => x.id === categoryId)) {
    complain('category_id', 'That category does not exist.');
  }
  const brandId = given('brand_id') ? number(body['brand_id']) : (existing?.brandId ?? null);
  if (brandId !== null && !book.brands.some((x) => x.id === brandId)) {
    complain('brand_id', 'That brand does not exist.');
  }
  const taxType = given('tax_type')
    ? (text(body['tax_type']) ?? 'none')
    : (existing?.taxType ?? 'none');
  const taxRate = given('tax_rate') ? number(body['tax_rate']) : (existing?.taxRate ?? null);
  if (taxType !== 'none' && (taxRate === null || Number.isNaN(taxRate) || taxRate < 0)) {
    complain('tax_rate', 'Enter the tax rate.');
  }

  // Undefined means that the variants weren't sent and stay untouched. An empty list is an error,
  // and so is JSON without the key, because rows turns it into an empty list.
  const variantRows = given('variants') ? rows(body['variants']) : undefined;
  if (variantRows !== undefined && variantRows.length === 0) {
    complain('variants', 'A product needs at least one variant.');
  }
  // Barcodes met so far in this save, shared by the variant rows and the pack rows, so a carton
  // can't take the code of a variant just above it.
  const seen = new Map<string, string>();
  (variantRows ?? []).forEach((row, i) => {
    const price = number(row['selling_price']);
    if (price === null || Number.isNaN(price) || price < 0) {
      complain(`variants.${i}.selling_price`, 'Enter a selling price of 0 or more.');
    }
    const id = number(row['id']);
    // A row with an id must name a variant of this very product. For a new product there is none,
    // so any id is refused; new variants come without one.
    if (id !== null && !existing?.variantIds.includes(id)) {
      complain(`variants.${i}.id`, 'That variant belongs to another product.');
    }
    const barcode = text(row['barcode']);
    if (barcode !== null) {
      // Other products are asked first, then the rows already read. If rows 0 and 1 both send the
      // same code, row 0 passes and row 1 gets the message.
      const owner = barcodeOwner(business, barcode, existing) ?? seen.get(barcode);
      if (owner !== undefined)
        complain(`variants.${i}.barcode`, `This barcode is already used by ${owner}.`);
      seen.set(barcode, name ?? 'this product');
    }
  });
  const unitRows = given('units') ? rows(body['units']) : undefined;
  (unitRows ?? []).forEach((row, i) => {
    const unit = number(row['unit_id']);
    if (unit === null || !measureById(unit)) complain(`units.${i}.unit_id`, 'Choose a unit.');
    const factor = number(row['factor']);
    // A pack of 1 would be the unit itself, so 1 is refused while 1.5 passes.
    if (factor === null || Number.isNaN(factor) || factor <= 1) {
      complain(`units.${i}.factor`, 'A pack must hold more than 1.');
    }
    const barcode = text(row['barcode']);
    if (barcode !== null) {
      const owner = barcodeOwner(business, barcode, existing) ?? seen.get(barcode);
      if (owner !== undefined)
        complain(`units.${i}.barcode`, `This barcode is already used by ${owner}.`);
      seen.set(barcode, name ?? 'this product');
    }
  });
  // Up to this point nothing has been changed. Checks belong above this line: one that threw
  // further down would leave a half-saved product, because the records are edited in place.
  if (Object.keys(errors).length > 0) throw validationError(errors);

  // An edit works on the book's own entry. A new product gets a fresh object, which enters the
  // book only at the end.
  const product: BookProduct = existing ?? {
    id: nextId(book.products.keys(), 0),
    name: '',
    description: null,
    categoryId: null,
    brandId: null,
    unitId: null,
    taxType: 'none',
    taxRate: null,
    reorderLevel: 0,
    hasVariants: false,
    trackSerials: false,
    trackBatches: false,
    isActive: true,
    showInStore: true,
    image: null,
    variantIds: [],
    variantNames: {},
    variantActive: {},
    units: [],
  };
  product.name = name!;
  product.unitId = unitId;
  product.categoryId = categoryId;
  product.brandId = brandId;
  product.taxType = taxType;
  // A rate sent along with type "none" is dropped, so the two fields can't contradict each other.
  product.taxRate = taxType === 'none' ? null : taxRate;
  if (given('description')) product.description = text(body['description']);
  if (given('reorder_level')) product.reorderLevel = number(body['reorder_level']) ?? 0;
  // The order of this list matters: track_serials has to be settled before track_batches, which
  // gives way to it. A save that turns on both keeps serials only.
  for (const key of [
    'has_variants',
    'track_serials',
    'track_batches',
    'is_active',
    'show_in_store',
  ]) {
    if (!given(key)) continue;
    const on = flag(body[key]);
    if (key === 'has_variants') product.hasVariants = on;
    if (key === 'track_serials') product.trackSerials = on;
    if (key === 'track_batches') product.trackBatches = on && !product.trackSerials;
    if (key === 'is_active') product.isActive = on;
    if (key === 'show_in_store') product.showInStore = on;
  }
  // The checks above make the non-null marks hold. An empty list removes all packs, while
  // undefined leaves them alone.
  if (unitRows !== undefined) {
    product.units = unitRows.map((row) => ({
      unitId: number(row['unit_id'])!,
      factor: number(row['factor'])!,
      sellingPrice: number(row['selling_price']),
      barcode: text(row['barcode']),
    }));
  }

  // Stays 0 for a caller without a branch, and the stock writes below are then skipped.
  const branchId = c.branch?.id ?? 0;
  const measure = measureById(product.unitId);
  // A variant with a name of its own reads "Shirt, Red"; one without reads just "Shirt".
  const variantName = (v: string | null) => (v === null ? product.name : `${product.name}, ${v}`);
  // Rows with an id update that variant and rows without one add a new variant. A variant that no
  // row mentions stays in the product; a save never removes one.
  for (const row of variantRows ?? []) {
    const id = number(row['id']);
    let variant = id === null ? undefined : business.products.find((p) => p.id === id);
    if (!variant) {
      // Worked out afresh for each new row. The variant is pushed right after, so two new rows in
      // one save get different ids.
      const newId = nextId(
        business.products.map((p) => p.id),
        0,
      );
      variant = {
        id: newId,
        productId: product.id,
        name: '',
        sku: '',
        categoryId: 0,
        price: 0,
        costPrice: 0,
        stock: {},
        unit: 'pcs',
        taxRate: 0,
      };
      business.products.push(variant);
      product.variantIds.push(newId);
      // The opening quantity is read for new variants only; sent for an existing one, it has no
      // effect.
      const opening = number(row['opening_quantity']);
      if (branchId && opening !== null && !Number.isNaN(opening)) variant.stock[branchId] = opening;
    }
    // Needs hasVariants as this save has just set it: when it is off, any name in the row is
    // dropped and the variant goes by the product's name.
    const ownName = product.hasVariants ? text(row['name']) : null;
    product.variantNames[variant.id] = ownName;
    variant.name = variantName(ownName);
    // A blank SKU is made from the id: variant 42 gets "SKU-0042".
    variant.sku = text(row['sku']) ?? `SKU-${String(variant.id).padStart(4, '0')}`;
    variant.barcode = text(row['barcode']) ?? undefined;
    const cost = number(row['cost_price']);
    // Both tests matter. A caller who can't see costs never got the figure and so can't send it
    // back, and writing regardless would set the cost to 0. A blank from someone who can see it
    // does mean 0.
    if ('cost_price' in row && seesCost(c)) variant.costPrice = cost ?? 0;
    variant.price = number(row['selling_price']) ?? 0;
    variant.wholesalePrice = number(row['wholesale_price']) ?? undefined;
    if ('is_active' in row) product.variantActive[variant.id] = flag(row['is_active']);
    const stockQty = number(row['stock_quantity']);
    // Only an owner may set stock from the form, matching stock_editable in the answer. A blank
    // leaves the figure alone and 0 sets it to 0. For a new variant this comes after the opening
    // quantity and replaces it.
    if (c.user.isOwner && branchId && stockQty !== null && !Number.isNaN(stockQty)) {
      variant.stock[branchId] = stockQty;
    }
  }
  // Every variant carries what the till and the stock list read of its product.
  for (const variant of variantsOf(business, product)) {
    variant.categoryId = product.categoryId ?? 0;
    variant.unit = measure?.shortName ?? 'pcs';
    variant.unitName = measure?.name;
    variant.taxRate = product.taxRate ?? 0;
    variant.taxType = product.taxType === 'fixed' ? 'fixed' : 'percent';
    variant.trackSerials = product.trackSerials;
    // Each variant gets its own copy of the packs, in the shape that the till reads: the measure's
    // short name as key, and undefined in place of null.
    variant.units = product.units.map((u) => {
      const pack = measureById(u.unitId);
      return {
        key: pack?.shortName ?? 'pack',
        name: packName(pack, u.factor),
        factor: u.factor,
        price: u.sellingPrice ?? undefined,
        barcode: u.barcode ?? undefined,
      };
    });
    if (!existing || variantRows !== undefined) {
      variant.name = variantName(product.variantNames[variant.id] ?? null);
    }
  }

  // One source wins, in this order: an uploaded file, a photo's address, a ready-made product's
  // key. With none of them the product keeps its picture.
  if (picture) {
    // The count makes a new name for each upload, so an old picture stays reachable under its own
    // address. With two pictures held, product 12 of business 1 gets "1-12-3.jpg". The ending is
    // fixed; the real type is stored beside the bytes and sent when the file is served.
    const file = `${business.id}-${product.id}-${book.pictures.size + 1}.jpg`;
    book.pictures.set(file, picture);
    product.image = `/media/products/${file}`;
  } else if (given('photo_url') && text(body['photo_url']) !== null) {
    product.image = text(body['photo_url']);
  } else if (given('suggestion') && /^[a-z0-9-]+$/.test(text(body['suggestion']) ?? '')) {
    // The ready-made product's own picture.
    product.image = `/media/catalog/${text(body['suggestion'])}.png`;
  }
  // A second pass, because the picture is settled only after the loop that copies the other
  // fields.
  for (const variant of variantsOf(business, product)) {
    variant.imageUrl = product.image ?? undefined;
  }
  book.products.set(product.id, product);
  return product;
}

function findProduct(c: Caller, book: ProductBook, raw: string): BookProduct {
  // Only plain digits are looked up, so "12abc" answers 404 instead of being read as 12.
  const product = /^\d+$/.test(raw) ? book.products.get(Number(raw)) : undefined;
  if (!product) throw new HttpError(404, 'That product could not be found.');
  return product;
}

export function productRoutes(app: FastifyInstance, state: SandboxState): void {
  // Fastify prefers a fixed path to one with a parameter, so "options" isn't taken for a product
  // id by the route below.
  app.get('/api/v1/inventory/products/options', async (request) => {
    const c = caller(state, request);
    requireAny(c, ['products.create', 'products.update']);
    const book = productBook(c.business);
    return {
      defaults: { unit_id: 1, tax_type: 'none', tax_rate: null },
      can: {
        see_cost: seesCost(c),
        manage_catalog: c.user.permissions.includes('products.create'),
      },
      units: MEASURES.map((m) => ({ id: m.id, name: m.name, short_name: m.shortName })),
      categories: c.business.categories.map((x) => ({ id: x.id, name: x.name })),
      brands: book.brands.map((b) => ({ ...b })),
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/inventory/products/:id', async (request) => {
    const c = caller(state, request);
    requireAny(c, ['products.update', 'products.create']);
    const book = productBook(c.business);
    return {
      product: productAnswer(c, findProduct(c, book, request.params.id), originOf(request)),
    };
  });

  // Serves adding and editing alike, and the id alone tells which. The order is caller, body,
  // method, permission, product, then the save itself.
  const save = async (request: FastifyRequest, id: string | undefined) => {
    const c = caller(state, request);
    const { body, form } = await readBody(request);
    // A form with a picture is sent by POST and names the method it means in "_method". For JSON
    // the real method counts, so a JSON POST to an existing product gets the 405 below.
    const method = form ? String(body['_method'] ?? 'POST').toUpperCase() : request.method;
    const book = productBook(c.business);
    const editing = id !== undefined;
    if (editing && method !== 'PUT' && method !== 'PATCH') {
      throw new HttpError(405, 'Send changes to a product with PUT.');
    }
    requireAny(c, [editing ? 'products.update' : 'products.create']);
    const existing = editing ? findProduct(c, book, id) : undefined;
    const image = body['image'];
    let picture: { bytes: Buffer; type: string } | undefined;
    // Only a file from a form is an upload. JSON that sends the image back as an address is left
    // alone here, so the stored picture stays.
    if (image instanceof Blob) {
      picture = { bytes: Buffer.from(await image.arrayBuffer()), type: image.type || 'image/jpeg' };
    }
    const product = saveProduct(c, book, existing, body, form, picture);
    return {
      message: editing ? 'Product updated.' : 'Product added.',
      product: productAnswer(c, product, originOf(request)),
    };
  };
  app.post('/api/v1/inventory/products', (request) => save(request, undefined));
  app.post<{ Params: { id: string } }>('/api/v1/inventory/products/:id', (request) =>
    save(request, request.params.id),
  );
  app.put<{ Params: { id: string } }>('/api/v1/inventory/products/:id', (request) =>
    save(request, request.params.id),
  );

  app.delete<{ Params: { id: string } }>('/api/v1/inventory/products/:id', async (request) => {
    const c = caller(state, request);
    requireAny(c, ['products.update']);
    const book = productBook(c.business);
    const product = findProduct(c, book, request.params.id);
    const variants = variantsOf(c.business, product);
    // Stock at any branch blocks the deletion, not just at the caller's. Figures of 0 or below
    // don't.
    const stocked = variants.find((v) => Object.values(v.stock).some((q) => q > 0));
    if (stocked) {
      throw validationError({
        product: [
          `${stocked.name} still has stock. Set its quantity to 0 first, or mark it inactive.`,
        ],
      });
    }
    // Variants and book entry have to go together: variants left behind would still be sold at the
    // till, and a leftover entry would still open in the form.
    c.business.products = c.business.products.filter((p) => !product.variantIds.includes(p.id));
    book.products.delete(product.id);
    return { message: 'Product deleted.' };
  });

  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    for (const business of state.data.businesses) {
      // Reads the map directly, since productBook would build a book for each business just to
      // look for a file. The names start with the business id, so files of two businesses don't
      // clash.
      const picture = books.get(business)?.pictures.get(request.params.file);
      if (picture) return reply.header('Content-Type', picture.type).send(picture.bytes);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  // Both lists have the same rules, so one handler is registered for each of them. The noun only
  // serves the error message.
  for (const [key, noun] of [
    ['categories', 'category'],
    ['brands', 'brand'],
  ] as const) {
    app.post<{ Body: { name?: unknown } | null }>(`/api/v1/inventory/${key}`, async (request) => {
      const c = caller(state, request);
      requireAny(c, ['products.create']);
      const name = text(request.body?.name);
      if (name === null) throw validationError({ name: ['The name field is required.'] });
      // Categories live on the business itself and brands in its product book. Either way this is
      // the live list, so the push below is the save.
      const list = key === 'categories' ? c.business.categories : productBook(c.business).brands;
      // Upper and lower case don't count: "drinks" is refused where "Drinks" exists. The name was
      // trimmed before.
      if (list.some((x) => x.name.toLowerCase() === name.toLowerCase())) {
        throw validationError({ name: [`A ${noun} with this name already exists.`] });
      }
      const entry = {
        id: nextId(
          list.map((x) => x.id),
          0,
        ),
        name,
      };
      list.push(entry);
      return { id: entry.id, name: entry.name };
    });
  }
}
