// Stock takes: the list, a new take of everything or one category of a branch, one
// take with its lines, the counts merged in as they are saved, and completing (stock
// set to the counts, "Stock take" movements, short and over values) or cancelling.

import type { FastifyInstance } from 'fastify';
import { HttpError, requirePermission, type Caller } from '../http';
import type { SeedStockTake, SeedTakeLine } from '../seed/shop_inventory';
import type { SeedBusiness, SeedData, SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';
import {
  addBookSeeder,
  branchCaller,
  categoryName,
  inventoryBook,
  page,
  serialsAt,
  stockAt,
  tracked,
  type InventoryBook,
} from './inventory';

type Json = Record<string, unknown>;

/**
 * Collects the category and everything below it. The list is swept again until a sweep adds
 * nothing, because a child may stand before its parent: with 7 under 5 and 5 under 2, listed in
 * that order, family 2 gains 5 in the first sweep and 7 in the second. Skipping ids already held
 * also ends the loop when parents form a circle.
 */
function family(business: SeedBusiness, id: number): Set<number> {
  const ids = new Set([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const c of business.categories) {
      if (c.parentId !== undefined && ids.has(c.parentId) && !ids.has(c.id)) {
        ids.add(c.id);
        grew = true;
      }
    }
  }
  return ids;
}

/**
 * Freezes what the branch should hold at the start of a take, one line per tracked product, sorted
 * by name. Line ids are built from the take's id, so take 3 starts at 3001; they stay unique
 * across takes for up to 1000 lines each.
 */
function linesFor(
  business: SeedBusiness,
  branchId: number,
  takeId: number,
  categoryId: number | undefined,
): SeedTakeLine[] {
  const within = categoryId === undefined ? undefined : family(business, categoryId);
  return business.products
    .filter((p) => tracked(p) && (!within || within.has(p.categoryId)))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((p, i) => ({
      id: takeId * 1000 + i + 1,
      variantId: p.id,
      expected: stockAt(p, branchId),
      countedSerials: [],
      expectedSerials: p.trackSerials ? [...serialsAt(p, branchId)] : [],
    }));
}

function shop(data: SeedData): SeedBusiness | undefined {
  return data.businesses.find((b) => b.type === 'shop');
}

addBookSeeder((book, data) => {
  const business = shop(data);
  if (!business) return;
  const main = business.branches[0]!.id;
  const take = (
    id: number,
    status: SeedStockTake['status'],
    categoryId: number | undefined,
    createdAt: string,
  ): SeedStockTake => ({
    id,
    reference: `ST-${String(id).padStart(4, '0')}`,
    branchId: main,
    status,
    categoryId,
    createdAt,
    lines: linesFor(business, main, id, categoryId),
  });
  const cancelled = take(1, 'cancelled', 4, '2026-11-02T08:15:00');
  const completed = take(2, 'completed', 3, '2026-12-01T18:10:00');
  // The first line is two short, the second one over and the rest as expected. The values below
  // are fixed figures, the shortage negative as completing a take leaves it.
  completed.lines.forEach((l, i) => (l.counted = l.expected + (i === 0 ? -2 : i === 1 ? 1 : 0)));
  completed.shortageValue = -1872;
  completed.surplusValue = 936;
  book.stockTakes.push(
    cancelled,
    completed,
    take(3, 'counting', 2, '2026-12-24T07:45:00'),
    take(4, 'counting', 5, '2026-12-25T08:05:00'),
  );
});

function productOf(business: SeedBusiness, id: number): SeedProduct | undefined {
  return business.products.find((p) => p.id === id);
}

function answerOf(c: Caller, t: SeedStockTake, withLines: boolean): Json {
  // A count of 0 is a count: only undefined, with no serials, means a line is still waiting. The
  // two values stay null until the take is completed.
  const answer: Json = {
    id: t.id,
    reference: t.reference,
    status: t.status,
    branch: c.business.branches.find((b) => b.id === t.branchId)?.name ?? null,
    category: t.categoryId === undefined ? null : categoryName(c.business, t.categoryId),
    items_count: t.lines.length,
    counted_count: t.lines.filter((l) => l.counted !== undefined || l.countedSerials.length > 0)
      .length,
    surplus_value: t.surplusValue ?? null,
    shortage_value: t.shortageValue ?? null,
    created_at: t.createdAt,
  };
  if (withLines) {
    // Names, units and barcodes are the product's current ones, while `expected` keeps the figure
    // from the start of the take.
    answer['lines'] = t.lines.map((l) => {
      const p = productOf(c.business, l.variantId);
      return {
        id: l.id,
        name: p?.name ?? '',
        sku: p?.sku ?? null,
        barcode: p?.barcode ?? null,
        unit: p?.unit ?? null,
        allow_decimals: p?.allowDecimal === true,
        track_serials: p?.trackSerials === true,
        unit_barcodes: (p?.units ?? [])
          .filter((u) => u.barcode)
          .map((u) => ({ barcode: u.barcode, factor: u.factor })),
        expected: l.expected,
        counted: l.counted ?? null,
        counted_serials: l.countedSerials,
        expected_serials: l.expectedSerials,
      };
    });
  }
  return answer;
}

/**
 * A take of another branch gets the same 404 as one that does not exist.
 */
function findTake(book: InventoryBook, c: Caller, id: string): SeedStockTake {
  const t = book.stockTakes.find((x) => x.id === Number(id) && x.branchId === c.branch?.id);
  if (!t) throw new HttpError(404, 'No such stock take.');
  return t;
}

/**
 * Guards each route that changes an existing take, so completed and cancelled are final.
 */
function stillOpen(t: SeedStockTake): void {
  if (t.status !== 'counting') throw new HttpError(422, 'This stock take is no longer open.');
}

export function stockTakeRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Json }>('/api/v1/inventory/stock-takes', async (request) => {
    const c = branchCaller(state, request);
    requirePermission(c, 'stock.take');
    const list = inventoryBook(state)
      .stockTakes.filter((t) => t.branchId === c.branch.id)
      .sort((a, b) => b.id - a.id);
    const shown = page(list, request.query);
    return {
      ...shown,
      items: shown.items.map((t) => answerOf(c, t, false)),
      categories: c.business.categories.map((x) => ({ id: x.id, name: x.name })),
    };
  });

  app.post<{ Body: Json | null }>('/api/v1/inventory/stock-takes', async (request) => {
    const c = branchCaller(state, request);
    requirePermission(c, 'stock.take');
    const book = inventoryBook(state);
    const raw = request.body?.['category_id'];
    // Anything but a number, a missing value included, means a take of everything.
    const categoryId = typeof raw === 'number' ? raw : undefined;
    if (categoryId !== undefined && !c.business.categories.some((x) => x.id === categoryId)) {
      throw new HttpError(422, 'No such category.');
    }
    // One open take per branch and exact category. Undefined equals undefined here, so a second
    // take of everything is refused too, while a category and its parent can be open together.
    const open = book.stockTakes.find(
      (t) => t.status === 'counting' && t.branchId === c.branch.id && t.categoryId === categoryId,
    );
    if (open) {
      const what = categoryId === undefined ? 'everything' : categoryName(c.business, categoryId);
      throw new HttpError(422, `A stock take of ${what} is already open at ${c.branch.name}.`);
    }
    // The 0 covers an empty list, where Math.max alone gives -Infinity; the first id is then 1.
    const id = Math.max(0, ...book.stockTakes.map((t) => t.id)) + 1;
    const take: SeedStockTake = {
      id,
      reference: `ST-${String(id).padStart(4, '0')}`,
      branchId: c.branch.id,
      status: 'counting',
      categoryId,
      createdAt: new Date().toISOString(),
      lines: linesFor(c.business, c.branch.id, id, categoryId),
    };
    book.stockTakes.push(take);
    return { stock_take: answerOf(c, take, true), message: `${take.reference} started.` };
  });

  app.get<{ Params: { id: string } }>('/api/v1/inventory/stock-takes/:id', async (request) => {
    const c = branchCaller(state, request);
    requirePermission(c, 'stock.take');
    return { stock_take: answerOf(c, findTake(inventoryBook(state), c, request.params.id), true) };
  });

  app.put<{ Params: { id: string }; Body: Json | null }>(
    '/api/v1/inventory/stock-takes/:id/counts',
    async (request) => {
      const c = branchCaller(state, request);
      requirePermission(c, 'stock.take');
      const t = findTake(inventoryBook(state), c, request.params.id);
      stillOpen(t);
      const counts = request.body?.['counts'];
      if (typeof counts !== 'object' || counts === null) throw new HttpError(422, 'No counts.');
      // Counts are keyed by line id, such as 3001 with a counted of 12. Lines not named keep what
      // they had, so a client can save in parts; unknown keys and values that are not objects are
      // passed over.
      for (const [key, value] of Object.entries(counts as Json)) {
        const line = t.lines.find((l) => l.id === Number(key));
        if (!line || typeof value !== 'object' || value === null) continue;
        const v = value as Json;
        // Serials take precedence and set the count themselves: three serials make 3, an empty
        // list makes 0. Without them a negative or non-numeric count is ignored and the earlier
        // one stays.
        if (Array.isArray(v['serials'])) {
          line.countedSerials = v['serials'].map(String);
          line.counted = line.countedSerials.length;
        } else if (typeof v['counted'] === 'number' && v['counted'] >= 0) {
          line.counted = v['counted'];
        }
      }
      return { stock_take: answerOf(c, t, false), message: 'Counts saved.' };
    },
  );

  app.post<{ Params: { id: string; action: string } }>(
    '/api/v1/inventory/stock-takes/:id/:action',
    async (request) => {
      const c = branchCaller(state, request);
      requirePermission(c, 'stock.take');
      const { action } = request.params;
      if (action !== 'complete' && action !== 'cancel') throw new HttpError(404, 'Not found.');
      const book = inventoryBook(state);
      const t = findTake(book, c, request.params.id);
      stillOpen(t);
      // Cancelling leaves stock and movements as they are and keeps the counts on the take.
      if (action === 'cancel') {
        t.status = 'cancelled';
        return { stock_take: answerOf(c, t, true), message: `${t.reference} cancelled.` };
      }
      let surplus = 0;
      let shortage = 0;
      const at = new Date().toISOString();
      for (const l of t.lines) {
        const p = productOf(c.business, l.variantId);
        // An uncounted line keeps its stock; it is not read as zero.
        if (!p || l.counted === undefined) continue;
        // Measured against the stock of this moment, not `expected`, and read before p.stock is
        // overwritten. With stock at 8, a count of 6 and a cost of 500, diff is -2 and -1000 is
        // added to the shortage, which is kept as a negative amount.
        const diff = l.counted - stockAt(p, t.branchId);
        if (diff > 0) surplus += diff * p.costPrice;
        if (diff < 0) shortage += diff * p.costPrice;
        p.stock[t.branchId] = l.counted;
        // A copy, so that later changes to the branch's serials do not reach back into the take.
        if (p.trackSerials) (p.branchSerials ??= {})[t.branchId] = [...l.countedSerials];
        // Written even when diff is 0, so a count that agrees with the stock also leaves a
        // movement.
        book.movements.push({
          variantId: p.id,
          branchId: t.branchId,
          type: 'Stock take',
          quantity: diff,
          balanceAfter: l.counted,
          user: c.user.name,
          at,
        });
      }
      // From here stillOpen refuses the take. No await stands between that check and this line, so
      // two requests cannot both complete it.
      t.status = 'completed';
      t.surplusValue = surplus;
      t.shortageValue = shortage;
      return { stock_take: answerOf(c, t, true), message: `${t.reference} completed.` };
    },
  );
}
