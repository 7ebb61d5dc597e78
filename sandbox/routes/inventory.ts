// Inventory, the reading side: the stock list of the caller's branch with its summary,
// one variant's stock card, and the code or name lookup behind the product picker.
// The book of reorder levels, batches and movements is kept per seeded data set.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, HttpError, requirePermission, type Caller } from '../http';
import {
  shopInventory,
  type SeedAdjustment,
  type SeedBatch,
  type SeedMovement,
  type SeedStockTake,
} from '../seed/shop_inventory';
import type { SeedBranch, SeedBusiness, SeedData, SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';

/**
 * A loosely typed object, used for query strings as they arrive and for answers being built. Query
 * values are `unknown`, so each one is checked or converted before use.
 */
type Json = Record<string, unknown>;

/**
 * Holds the stock records that sit outside the products themselves. Quantities stay on the product
 * (`stock`), and reorder levels are keyed by product id alone, so one level serves every branch.
 */
export interface InventoryBook {
  reorderLevels: Map<number, number>;
  /** `${variantId}:${branchId}` → batches. */
  batches: Map<string, SeedBatch[]>;
  /**
   * Kept oldest first: the stock card takes the last ten and reverses them, so new movements
   * belong at the end.
   */
  movements: SeedMovement[];
  adjustments: SeedAdjustment[];
  stockTakes: SeedStockTake[];
}

/**
 * Keyed by the data object itself, so a state that holds a new data object gets a new book, and an
 * old book can be collected along with its data.
 */
const books = new WeakMap<SeedData, InventoryBook>();

/** Builds a book's later records (stock takes) once the stock is known. */
export type BookSeeder = (book: InventoryBook, data: SeedData) => void;
const seeders: BookSeeder[] = [];

/**
 * Seeders run once, while a book is being built. One added after a data set already has its book
 * does nothing for that book.
 */
export function addBookSeeder(seeder: BookSeeder): void {
  seeders.push(seeder);
}

/**
 * Builds the book on the first call for a data set and returns the same object afterwards, so what
 * one route writes into it is there for the next request to read.
 */
export function inventoryBook(state: SandboxState): InventoryBook {
  let book = books.get(state.data);
  if (!book) {
    const seed = shopInventory();
    // Object keys come back as strings, so the reorder levels are turned back into numbers; a
    // lookup by the numeric `p.id` would otherwise find nothing.
    book = {
      reorderLevels: new Map(Object.entries(seed.reorderLevels).map(([k, v]) => [Number(k), v])),
      batches: new Map(),
      movements: seed.movements,
      adjustments: seed.adjustments,
      stockTakes: seed.stockTakes,
    };
    // Flattens the nested seed into one map: the list for variant 103 at branch 1 ends up under
    // "103:1", the same key `batchesAt` and `heldBatches` build.
    for (const [variant, byBranch] of Object.entries(seed.batches)) {
      for (const [branch, list] of Object.entries(byBranch)) {
        book.batches.set(`${variant}:${branch}`, list);
      }
    }
    // Stored before the seeders run, so a seeder that asks for the book of the same state gets
    // this one instead of starting to build another.
    books.set(state.data, book);
    for (const seeder of seeders) seeder(book, state.data);
  }
  return book;
}

export const PAGE_SIZE = 50;

/** The caller with a branch, in the demo shop's business or another. */
export function branchCaller(
  state: SandboxState,
  request: FastifyRequest,
): Caller & { branch: SeedBranch } {
  const c = caller(state, request);
  // The cast below rests on this check: without it, routes that read `c.branch.id` would fail on a
  // caller who has no branch.
  if (!c.branch) throw new HttpError(422, 'Choose a branch first.');
  return c as Caller & { branch: SeedBranch };
}

/**
 * Only an explicit `false` turns tracking off; a product that leaves the field out counts as
 * tracked.
 */
export function tracked(p: SeedProduct): boolean {
  return p.trackStock !== false;
}

/**
 * A branch without an entry counts as 0. Negative stock is passed on as it is, so callers that add
 * up values must clamp it themselves.
 */
export function stockAt(p: SeedProduct, branchId: number): number {
  return p.stock[branchId] ?? 0;
}

/** The serials in stock at a branch, to read; a read keeps nothing. */
export function serialsAt(p: SeedProduct, branchId: number): string[] {
  if (!p.trackSerials) return [];
  // The branch's own list wins even when it is empty. Without one, the product's shared serials
  // are given as a copy, so changing the result cannot alter the shared list.
  return p.branchSerials?.[branchId] ?? [...(p.serials ?? [])];
}

/** The branch's own list of serials, made on the first write. */
export function heldSerials(p: SeedProduct, branchId: number): string[] {
  const here = serialsAt(p, branchId);
  // From here the branch has its own list: the copy made by `serialsAt` is stored, and later
  // changes to the returned array stay with this branch.
  (p.branchSerials ??= {})[branchId] = here;
  return here;
}

/** The batches at a branch, to read; a read keeps nothing. */
export function batchesAt(book: InventoryBook, p: SeedProduct, branchId: number): SeedBatch[] {
  return book.batches.get(`${p.id}:${branchId}`) ?? [];
}

/** The branch's own list of batches, made on the first write. */
export function heldBatches(book: InventoryBook, p: SeedProduct, branchId: number): SeedBatch[] {
  const key = `${p.id}:${branchId}`;
  const list = book.batches.get(key) ?? [];
  // A new empty list must be stored before it is returned, or whatever the caller pushes into it
  // would be lost. The new key also makes `trackBatches` true for the product.
  book.batches.set(key, list);
  return list;
}

/**
 * A product tracks batches once it has a key at any branch, even with an empty list. The colon in
 * the prefix matters: without it, product 10 would also match "103:1".
 */
export function trackBatches(book: InventoryBook, p: SeedProduct): boolean {
  for (const key of book.batches.keys()) if (key.startsWith(`${p.id}:`)) return true;
  return false;
}

/**
 * The reorder level itself still counts as low: with a level of 5, a quantity of 5 is "low", 6 is
 * "in", and 0 or less is "out". Without a level the limit is 0, so any positive stock is "in".
 */
export function levelOf(book: InventoryBook, p: SeedProduct, branchId: number): string {
  const quantity = stockAt(p, branchId);
  if (quantity <= 0) return 'out';
  return quantity <= (book.reorderLevels.get(p.id) ?? 0) ? 'low' : 'in';
}

export function categoryName(business: SeedBusiness, id: number): string | null {
  return business.categories.find((c) => c.id === id)?.name ?? null;
}

/** The category and every category under it. */
function categoryFamily(business: SeedBusiness, id: number): Set<number> {
  const family = new Set([id]);
  let grew = true;
  // Passes repeat because a child may be listed before its parent. With 3 under 2 under 1, listed
  // as 3, 2, 1, the first pass from 1 adds 2, the second adds 3, and the third adds nothing and
  // ends the loop. Skipping ids already in the set also ends it if parents form a circle.
  while (grew) {
    grew = false;
    for (const c of business.categories) {
      if (c.parentId !== undefined && family.has(c.parentId) && !family.has(c.id)) {
        family.add(c.id);
        grew = true;
      }
    }
  }
  return family;
}

/**
 * Decides who sees cost figures. Without the right, the cost price and the summary's cost are sent
 * as null, so the fields stay in the answer.
 */
function sellsCost(c: Caller): boolean {
  return c.user.permissions.includes('reports.financial');
}

/**
 * Shared by the stock list and the stock card, so an item has the same base fields in both; the
 * card adds its own on top.
 */
function stockItem(book: InventoryBook, c: Caller, p: SeedProduct, branchId: number): Json {
  return {
    id: p.id,
    product_id: p.productId,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode ?? null,
    category: categoryName(c.business, p.categoryId),
    unit: p.unit,
    allow_decimals: p.allowDecimal === true,
    track_serials: p.trackSerials === true,
    track_batches: trackBatches(book, p),
    image: p.imageUrl ?? null,
    quantity: stockAt(p, branchId),
    reorder_level: book.reorderLevels.get(p.id) ?? 0,
    level: levelOf(book, p, branchId),
    selling_price: p.price,
    cost_price: sellsCost(c) ? p.costPrice : null,
  };
}

/** Whether a code names the product: its barcode, SKU or a pack barcode (the pack is given). */
export function codeMatch(
  p: SeedProduct,
  code: string,
): { unit?: { name: string; factor: number } } | undefined {
  // Without this, an empty code would match a product whose SKU or barcode is an empty string.
  if (code === '') return undefined;
  // The empty object means the product itself was matched, not a pack. Callers must test the
  // result for undefined, not look for `unit`. The SKU ignores case, the barcode does not.
  if (p.barcode === code || p.sku.toLowerCase() === code.toLowerCase()) return {};
  const pack = (p.units ?? []).find((u) => u.barcode === code);
  return pack ? { unit: { name: pack.name, factor: pack.factor } } : undefined;
}

/**
 * Name, SKU and the product's barcode match on any part of the text, but a pack barcode has to
 * match whole.
 */
function matchesSearch(p: SeedProduct, search: string): boolean {
  const q = search.toLowerCase();
  return (
    p.name.toLowerCase().includes(q) ||
    p.sku.toLowerCase().includes(q) ||
    (p.barcode ?? '').includes(search) ||
    (p.units ?? []).some((u) => (u.barcode ?? '') === search)
  );
}

/**
 * A missing page, 0, -2, 1.5 or "abc" all fall back to page 1 instead of raising an error.
 */
function pageOf(query: Json): number {
  const page = Number(query['page'] ?? 1);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/**
 * With 120 entries and a size of 50, page 2 holds entries 51 to 100 and has more (100 < 120),
 * while page 3 holds the last 20 and has none. A page past the end is empty and keeps the number
 * asked for.
 */
export function page<T>(list: readonly T[], query: Json, size = PAGE_SIZE) {
  const n = pageOf(query);
  const items = list.slice((n - 1) * size, n * size);
  return { items, page: n, has_more: n * size < list.length };
}

const byName = (a: SeedProduct, b: SeedProduct) => a.name.localeCompare(b.name);

function batchAnswer(b: SeedBatch): Json {
  return { number: b.number, expiry: b.expiry ?? null, quantity: b.quantity };
}

export function inventoryRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Json }>('/api/v1/inventory/stock', async (request) => {
    const c = branchCaller(state, request);
    requirePermission(c, 'stock.view');
    const book = inventoryBook(state);
    const q = request.query;
    const branchId = c.branch.id;
    const search = typeof q['search'] === 'string' ? q['search'].trim() : '';
    const level = typeof q['level'] === 'string' ? q['level'] : '';
    const categoryId = Number(q['category_id']);
    // A missing `category_id` becomes NaN, which is no integer, so no category filter applies.
    const family = Number.isInteger(categoryId)
      ? categoryFamily(c.business, categoryId)
      : undefined;
    const products = c.business.products.filter(tracked);
    // The filters make new arrays, so the sort, which works in place, leaves the business's own
    // product order alone.
    const list = products
      .filter((p) => search === '' || matchesSearch(p, search))
      .filter((p) => level === '' || levelOf(book, p, branchId) === level)
      .filter((p) => !family || family.has(p.categoryId))
      .sort(byName);
    const shown = page(list, q);
    // Only the products on the shown page are turned into stock items; `items` replaces the raw
    // products spread in from `shown`.
    const answer: Json = {
      ...shown,
      items: shown.items.map((p) => stockItem(book, c, p, branchId)),
    };
    // Summary and categories come with page 1 only, so a client loading further pages has to keep
    // them. They cover every tracked product, whatever the search, level or category filter.
    if (answer['page'] === 1) {
      let cost = 0;
      let retail = 0;
      let low = 0;
      let out = 0;
      for (const p of products) {
        // Negative stock is worth nothing instead of lowering the totals: -3 pieces at a cost of
        // 200 add 0, not -600. `levelOf` below still counts the product as out.
        const quantity = Math.max(0, stockAt(p, branchId));
        cost += quantity * p.costPrice;
        retail += quantity * p.price;
        const l = levelOf(book, p, branchId);
        if (l === 'low') low += 1;
        if (l === 'out') out += 1;
      }
      answer['summary'] = { cost: sellsCost(c) ? cost : null, retail, low, out };
      answer['categories'] = c.business.categories.map((x) => ({ id: x.id, name: x.name }));
    }
    return answer;
  });

  app.get<{ Params: { id: string } }>('/api/v1/inventory/stock/:id', async (request) => {
    const c = branchCaller(state, request);
    requirePermission(c, 'stock.view');
    const book = inventoryBook(state);
    // Looks through all products, so an untracked one has a card too, though the list leaves it
    // out. An id that is not a number becomes NaN, equals nothing and ends in the 404.
    const p = c.business.products.find((x) => x.id === Number(request.params.id));
    if (!p) throw new HttpError(404, 'No such product.');
    const branchId = c.branch.id;
    const item = stockItem(book, c, p, branchId);
    // A rate of 7.5 reads "VAT 7.5%", or, when fixed, the currency symbol followed by "7.5 per"
    // and the unit. A rate of 0 gives null.
    const tax =
      p.taxRate > 0
        ? p.taxType === 'fixed'
          ? `${c.business.currencySymbol}${p.taxRate} per ${p.unit}`
          : `VAT ${p.taxRate}%`
        : null;
    // Quantities are listed for every branch, while batches, serials and movements are those of
    // the caller's branch. Movements are filtered before the cut, so the ten shown are this
    // branch's latest, newest first.
    return {
      item: {
        ...item,
        wholesale_price: p.wholesalePrice ?? null,
        tax,
        units: (p.units ?? []).map((u) => ({
          name: u.name,
          factor: u.factor,
          price: u.price ?? null,
          barcode: u.barcode ?? null,
        })),
      },
      branches: c.business.branches.map((b) => ({
        id: b.id,
        name: b.name,
        quantity: stockAt(p, b.id),
      })),
      batches: batchesAt(book, p, branchId)
        .filter((b) => b.quantity > 0)
        .map(batchAnswer),
      serials: serialsAt(p, branchId),
      movements: book.movements
        .filter((m) => m.variantId === p.id && m.branchId === branchId)
        .slice(-10)
        .reverse()
        .map((m) => ({
          type: m.type,
          quantity: m.quantity,
          balance_after: m.balanceAfter,
          branch: c.business.branches.find((b) => b.id === m.branchId)?.name ?? null,
          user: m.user,
          at: m.at,
        })),
      can: {
        adjust: c.user.permissions.includes('stock.adjust'),
        edit: c.user.permissions.includes('products.update'),
      },
    };
  });

  app.get<{ Querystring: Json }>('/api/v1/inventory/lookup', async (request) => {
    const c = branchCaller(state, request);
    const rights = ['stock.view', 'stock.adjust', 'stock.transfer', 'stock.take', 'products.view'];
    // Any one of these rights is enough, whereas the two stock routes insist on `stock.view`.
    if (!rights.some((r) => c.user.permissions.includes(r))) {
      throw new HttpError(403, 'You do not have permission to do that.');
    }
    const book = inventoryBook(state);
    const q = typeof request.query['q'] === 'string' ? request.query['q'].trim() : '';
    const withSerials = String(request.query['with_serials'] ?? '') === '1';
    const withBatches = String(request.query['with_batches'] ?? '') === '1';
    const branchId = c.branch.id;
    const products = c.business.products.filter(tracked);
    // `serials` and `batches` are present in every result, empty unless asked for with "1", so the
    // shape stays the same.
    const result = (p: SeedProduct): Json => ({
      id: p.id,
      name: p.name,
      sku: p.sku,
      barcode: p.barcode ?? null,
      unit: p.unit,
      allow_decimals: p.allowDecimal === true,
      track_serials: p.trackSerials === true,
      track_batches: trackBatches(book, p),
      available: stockAt(p, branchId),
      serials: withSerials ? serialsAt(p, branchId) : [],
      batches: withBatches
        ? batchesAt(book, p, branchId)
            .filter((b) => b.quantity > 0)
            .map(batchAnswer)
        : [],
    });
    // An exact code is tried on every product before any search by part, so it gives one result
    // even if the same text occurs in other names or SKUs. A pack barcode also returns its unit,
    // such as a factor of 12.
    for (const p of products) {
      const match = codeMatch(p, q);
      if (match) return { results: [result(p)], exact: true, unit: match.unit ?? null };
    }
    // An empty query matches no code above and finds nothing here, so it does not list the whole
    // catalogue.
    const found = q === '' ? [] : products.filter((p) => matchesSearch(p, q)).sort(byName);
    // Cut after sorting, so these are the first 20 by name.
    return { results: found.slice(0, 20).map(result), exact: false, unit: null };
  });
}
