// The sales history: GET "sales" lists the business's sales (or the caller's own) for a
// period, with a filter, a search and the period's totals. Till sales join it as they come.

import type { FastifyInstance } from 'fastify';
import { caller, type Caller } from '../http';
import { businessSales } from '../seed/dashboard_history';
import {
  cashSale,
  localDay,
  shopSales,
  type HistoryLine,
  type HistorySale,
} from '../seed/shop_sales';
import { SHOP_ID } from '../seed/shop';
import type { SeedData } from '../seed/types';
import type { SandboxState } from '../state';
import { CONTROL } from './control';
import { salesBook } from './sales';

type Json = Record<string, unknown>;

/**
 * `sales` and `byId` hold the same objects, so a change to a sale found by id also shows in the
 * list. Both must grow together, which addSale sees to.
 */
export interface SalesHistory {
  sales: HistorySale[];
  byId: Map<number, HistorySale>;
  /** Till sales already taken in, by uuid. */
  joined: Set<string>;
  /** Businesses whose seeded history is in. */
  seeded: Set<number>;
  /**
   * The next free sale line id, counted across all businesses and kept above the seeded lines' own
   * ids.
   */
  nextItem: number;
}

/**
 * Keyed by the data object itself: once state.data is replaced, the next read starts an empty
 * ledger and the old one can be garbage collected.
 */
const histories = new WeakMap<SeedData, SalesHistory>();

export const PAGE_SIZE = 20;

/**
 * The sales ledger of the sandbox's current data: every business's history, seeded once
 * relative to the seed day (a business made later, such as a demo, when it is first
 * read), with the till's sales taken in.
 */
export function salesHistory(state: SandboxState): SalesHistory {
  let history = histories.get(state.data);
  if (!history) {
    history = { sales: [], byId: new Map(), joined: new Set(), seeded: new Set(), nextItem: 1 };
    histories.set(state.data, history);
  }
  // Both steps run on every read to pick up new businesses and new till sales; the `seeded` and
  // `joined` sets keep them from adding anything twice. Seeding goes first because shopSales is
  // given no starting id: till sales joined before it would take ids the shop's history also uses.
  seedHistories(state, history);
  joinTillSales(state, history);
  return history;
}

function seedHistories(state: SandboxState, history: SalesHistory): void {
  for (const business of state.data.businesses) {
    if (history.seeded.has(business.id) || business.personal) continue;
    history.seeded.add(business.id);
    // The starting ids are read at the moment of the call, so a business seeded later is told to
    // carry on after the whole ledger: with 120 as the highest sale id, from 121.
    const sales =
      business.id === SHOP_ID
        ? shopSales(business, state.seededAt) // first in the data, so numbered from 1
        : businessSales(
            business,
            state.data.users,
            // A demo starts its history on the day it is made.
            business.demo ? new Date() : state.seededAt,
            nextId(history),
            history.nextItem,
          );
    for (const sale of sales) {
      addSale(history, sale);
      for (const line of sale.lines)
        history.nextItem = Math.max(history.nextItem, line.saleItemId + 1);
    }
  }
}

/**
 * Gives 0 for anything but a finite number, numeric strings included, so one bad field cannot turn
 * a sum into NaN.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One above the highest id, or 1 for an empty ledger. It scans every sale, so code adding many
 * asks once and counts up itself.
 */
function nextId(history: SalesHistory): number {
  return history.sales.reduce((m, s) => Math.max(m, s.id), 0) + 1;
}

/**
 * Does not check for duplicates: the id must be new, or byId would keep just the later sale while
 * the list holds both.
 */
export function addSale(history: SalesHistory, sale: HistorySale): void {
  history.sales.push(sale);
  history.byId.set(sale.id, sale);
}

/**
 * Copies each till sale in once, by uuid. Product ids, the customer and the payments come from the
 * recorded body; names, quantities, prices and the balance come from the recorded sale.
 */
function joinTillSales(state: SandboxState, history: SalesHistory): void {
  for (const recorded of salesBook(state).sales.values()) {
    if (history.joined.has(recorded.uuid)) continue;
    history.joined.add(recorded.uuid);
    const body = recorded.body;
    const soldAt = recorded.receipt.soldAt;
    const business = state.business(recorded.businessId);
    const bodyItems = Array.isArray(body['items']) ? body['items'].filter(isObject) : [];
    const items = Array.isArray(recorded.sale['items'])
      ? recorded.sale['items'].filter(isObject)
      : [];
    // The two item lists are paired by position, so they must be in the same order. Without a
    // matching body item the product id becomes 0. The unit cost is the product's at the time of
    // joining and stays on the line when that cost changes later.
    const lines: HistoryLine[] = items.map((item, k) => {
      const productId = num(bodyItems[k]?.['product_variant_id']);
      const product = business.products.find((p) => p.id === productId);
      return {
        saleItemId: history.nextItem++,
        productId,
        name: String(item['name'] ?? ''),
        quantity: num(item['quantity']),
        unit: typeof item['unit'] === 'string' ? item['unit'] : (product?.unit ?? 'pcs'),
        unitPrice: num(item['unit_price']),
        unitCost: product?.costPrice ?? 0,
        total: num(item['total']),
        serials: Array.isArray(item['serials']) ? item['serials'].map(String) : [],
        allowDecimals: product?.allowDecimal === true,
        returned: 0,
        returnedSerials: [],
      };
    });
    const payments = Array.isArray(body['payments']) ? body['payments'].filter(isObject) : [];
    const customerId = typeof body['customer_id'] === 'number' ? body['customer_id'] : null;
    addSale(history, {
      id: nextId(history),
      uuid: recorded.uuid,
      receiptNumber: recorded.receiptNumber,
      businessId: recorded.businessId,
      branchId: recorded.branchId,
      userId: recorded.userId,
      customerId,
      soldAt,
      day: localDay(soldAt),
      lines,
      total: num(recorded.sale['total']),
      payments: payments.map((p) => ({
        method: p['method'] === 'transfer' || p['method'] === 'card' ? p['method'] : 'cash',
        amount: num(p['amount']),
        reference: typeof p['reference'] === 'string' ? p['reference'] : null,
      })),
      balanceDue: num(recorded.sale['balance_due']),
      dueDate: typeof recorded.sale['due_date'] === 'string' ? recorded.sale['due_date'] : null,
      status: 'completed',
      voidStatus: null,
      voidReason: null,
      voidRequestedBy: null,
      tag: null,
      receipt: recorded.receipt,
    });
  }
}

/**
 * The order of the checks decides: a void outranks a pending request, and both outrank the
 * balance. For a sale of 5000, a balance of 2000 reads Part paid, 5000 Unpaid and 0 Paid.
 */
export function statusLabel(s: HistorySale): string {
  if (s.status === 'voided') return 'Voided';
  if (s.voidStatus === 'pending') return 'Void requested';
  if (s.balanceDue > 0) return s.balanceDue < s.total ? 'Part paid' : 'Unpaid';
  return 'Paid';
}

/** The sale as the history lists it. */
export function saleRow(state: SandboxState, s: HistorySale): Json {
  const business = state.business(s.businessId);
  const customer = business.customers.find((c) => c.id === s.customerId);
  return {
    id: s.id,
    receipt_number: s.receiptNumber,
    sold_at: s.soldAt.toISOString(),
    total: s.total,
    balance_due: s.balanceDue,
    status: s.status,
    status_label: statusLabel(s),
    void_status: s.voidStatus,
    customer: customer?.name ?? null,
    cashier: state.data.users.find((u) => u.id === s.userId)?.name ?? null,
    branch: business.branches.find((b) => b.id === s.branchId)?.name ?? null,
  };
}

/** The sales the caller may see: the business's, or only their own without "sales.view_all". */
export function visibleSales(state: SandboxState, c: Caller): HistorySale[] {
  const all = salesHistory(state).sales;
  const everyone = c.user.permissions.includes('sales.view_all');
  // Even with the permission, sales of branches the caller does not belong to stay hidden.
  return all.filter(
    (s) =>
      s.businessId === c.business.id &&
      c.user.branchIds.includes(s.branchId) &&
      (everyone || s.userId === c.user.id),
  );
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Expects `search` trimmed and in lower case. Phones are compared by digits alone, so 0803-12
 * finds 0803 123 4567, and fewer than three digits never search them. A sale without a customer
 * can match by receipt number only.
 */
function matches(state: SandboxState, s: HistorySale, search: string): boolean {
  if (s.receiptNumber.toLowerCase().includes(search)) return true;
  const customer = state.business(s.businessId).customers.find((c) => c.id === s.customerId);
  if (!customer) return false;
  if (customer.name.toLowerCase().includes(search)) return true;
  const digits = search.replace(/\D/g, '');
  return digits.length >= 3 && (customer.phone ?? '').replace(/\D/g, '').includes(digits);
}

export function salesHistoryRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v1/sales', async (request) => {
    const c = caller(state, request);
    const q = request.query;
    // Text, 0 and negative numbers all end as page 1, and 2.7 as page 2.
    const page = Math.max(1, Math.floor(Number(q['page'] ?? '1')) || 1);
    const today = localDay(new Date());
    // Each bound falls back to today on its own, so a `from` without a `to` runs up to today.
    const from = DAY.test(q['from'] ?? '') ? q['from']! : today;
    const to = DAY.test(q['to'] ?? '') ? q['to']! : today;
    const filter = q['filter'] ?? '';
    const search = (q['search'] ?? '').trim().toLowerCase();
    // Voids waiting for a decision are listed whatever their day, unless a period is asked.
    const anyDay = filter === 'void' && q['from'] === undefined && q['to'] === undefined;
    // Each filter line lets a sale through when another filter is chosen, so an unknown filter
    // narrows nothing.
    const found = visibleSales(state, c).filter(
      (s) =>
        (anyDay || (s.day >= from && s.day <= to)) &&
        (filter !== 'credit' || (s.balanceDue > 0 && s.status !== 'voided')) &&
        (filter !== 'void' || s.voidStatus === 'pending') &&
        (filter !== 'voided' || s.status === 'voided') &&
        (search === '' || matches(state, s, search)),
    );
    // Newest first, with the id breaking ties so that paging keeps one order. `found` is a new
    // array, so the ledger itself is not reordered.
    found.sort((a, b) => b.soldAt.getTime() - a.soldAt.getTime() || b.id - a.id);
    // A voided receipt is no longer a sale: it counts only where voided ones are asked for.
    const counted = filter === 'voided' ? found : found.filter((s) => s.status !== 'voided');
    // Covers everything found, not just the page. Rounding to two decimals drops floating point
    // residue: 0.1 + 0.2 becomes 0.3.
    const total = Math.round(counted.reduce((sum, s) => sum + s.total, 0) * 100) / 100;
    // With 45 sales found, page 2 starts at index 20 and has more, as 40 is below 45; page 3 shows
    // the last five.
    const start = (page - 1) * PAGE_SIZE;
    return {
      items: found.slice(start, start + PAGE_SIZE).map((s) => saleRow(state, s)),
      page,
      has_more: start + PAGE_SIZE < found.length,
      totals: { count: counted.length, total },
    };
  });

  /** Adds `count` walk-in sales spread over this month so far (for the benchmark). */
  app.post<{ Body: { count?: number } | null }>(`${CONTROL}many-sales`, async (request) => {
    const history = salesHistory(state);
    const count = Math.min(50_000, Math.max(0, Math.floor(num(request.body?.count ?? 10_000))));
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // Ends a minute before now, yet stays at least a minute long in the first moments of a month.
    const span = Math.max(60_000, now.getTime() - monthStart - 60_000);
    let id = nextId(history);
    const product = state.business(SHOP_ID).products[0]!;
    for (let i = 0; i < count; i++, id++) {
      // Each sale sits in the middle of its own equal slice: four sales over a span of 4 hours
      // fall at 0.5, 1.5, 2.5 and 3.5 hours.
      const soldAt = new Date(monthStart + ((i + 0.5) / count) * span);
      const quantity = 1 + (i % 4);
      const total = quantity * product.price;
      // The uuid and receipt number both derive from the id, so neither repeats within the batch:
      // 255 gives a uuid ending in 0ff and INV-000255.
      addSale(
        history,
        cashSale({
          id,
          uuid: `b0000000-0000-4000-8000-${id.toString(16).padStart(12, '0')}`,
          receiptNumber: `INV-${String(id).padStart(6, '0')}`,
          businessId: SHOP_ID,
          branchId: 1,
          userId: 1 + (i % 3),
          customerId: null,
          soldAt,
          lines: [
            {
              saleItemId: history.nextItem++,
              productId: product.id,
              name: product.name,
              quantity,
              unit: product.unit,
              unitPrice: product.price,
              unitCost: product.costPrice,
              total,
              serials: [],
              allowDecimals: false,
              returned: 0,
              returnedSerials: [],
            },
          ],
          total,
        }),
      );
    }
    return { ok: true, sales: history.sales.length };
  });
}
