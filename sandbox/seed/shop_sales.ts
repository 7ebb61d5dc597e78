// The shop's sales history: about 300 sales over the last 40 days in both branches by the
// three shop users, walk-ins and customers. Babatunde Adeyemi's and Funmilayo Bakare's unpaid
// sales make up their balances (12,000 and 4,500); two sales are voided and one has a void
// asked for by Aisha Bello. Generated from a fixed seed, relative to the time of the reset.

import { SHOP_ANNEX_BRANCH, SHOP_MAIN_BRANCH } from './shop';
import type { SeedBusiness, SeedProduct } from './types';

export interface HistoryLine {
  saleItemId: number;
  productId: number;
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  /** What one unit cost the shop when it was sold. */
  unitCost: number;
  total: number;
  serials: string[];
  allowDecimals: boolean;
  /** How much of the line has come back already. */
  returned: number;
  returnedSerials: string[];
}

export interface HistoryPayment {
  method: 'cash' | 'transfer' | 'card';
  amount: number;
  reference: string | null;
}

/** A line as its receipt shows it. */
export interface ReceiptLine {
  name: string;
  quantity: number;
  unit: string | null;
  unitPrice: number;
  /** The line's own discount. */
  discount: number;
  /** The line's amount after its own discount. */
  total: number;
  serials: string[];
}

/** The customer's running account on a receipt, as it stood when the sale was made. */
export interface ReceiptAccount {
  previous: number;
  purchase: number;
  paid: number;
  total_owed: number;
}

/** What a till sale's receipt said when it was made, kept with the sale. */
export interface SaleReceipt {
  uuid: string;
  receiptNumber: string;
  clientReference: string | null;
  soldAt: Date;
  businessId: number;
  branchId: number;
  userId: number;
  customerId: number | null;
  lines: ReceiptLine[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /** By method key: "cash", "transfer", "card", "points". */
  payments: { method: string; amount: number; reference: string | null }[];
  storeCredit: number;
  change: number;
  balanceDue: number;
  dueDate: string | null;
  /** The last part of the receipt's public address; none gives no public page. */
  publicToken: string | null;
  /** Points earned, and the customer's points after the sale. */
  loyalty: { earned: number; balance: number } | null;
  account: ReceiptAccount | null;
}

export interface HistorySale {
  id: number;
  uuid: string;
  receiptNumber: string;
  businessId: number;
  branchId: number;
  userId: number;
  customerId: number | null;
  soldAt: Date;
  /** The local day "yyyy-MM-dd", for period queries. */
  day: string;
  lines: HistoryLine[];
  total: number;
  payments: HistoryPayment[];
  balanceDue: number;
  dueDate: string | null;
  status: 'completed' | 'voided';
  voidStatus: 'pending' | 'rejected' | null;
  voidReason: string | null;
  voidRequestedBy: string | null;
  /** A name tests and the seeded returns find the sale by. */
  tag: string | null;
  /** The receipt of a till sale as first answered; seeded sales have none. */
  receipt?: SaleReceipt;
}

/** A completed sale of `total`, paid in full in cash, on the local day of `soldAt`. */
export function cashSale(
  sale: Pick<
    HistorySale,
    | 'id'
    | 'uuid'
    | 'receiptNumber'
    | 'businessId'
    | 'branchId'
    | 'userId'
    | 'customerId'
    | 'soldAt'
    | 'lines'
    | 'total'
  >,
): HistorySale {
  const { lines, total, ...who } = sale;
  return {
    ...who,
    day: localDay(sale.soldAt),
    lines,
    total,
    payments: [{ method: 'cash', amount: total, reference: null }],
    balanceDue: 0,
    dueDate: null,
    status: 'completed',
    voidStatus: null,
    voidReason: null,
    voidRequestedBy: null,
    tag: null,
  };
}

/** A small fixed-seed generator, so every reset gives the same history. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const money = (x: number) => Math.round(x * 100) / 100;

function uuidFor(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `5a1e0000-0000-4000-8000-${hex}`;
}

export const SHOP_USERS = { owner: 1, manager: 2, rep: 3 } as const;

interface Draft {
  at: Date;
  branchId: number;
  userId: number;
  customerId: number | null;
  /** Null for a named product the shop does not carry (the large-catalogue switch). */
  lines: (Omit<HistoryLine, 'saleItemId' | 'total' | 'returned' | 'returnedSerials'> | null)[];
  owing?: number;
  status?: 'voided';
  voidPending?: { reason: string; by: string };
  tag?: string;
}

function lineOf(p: SeedProduct | undefined, quantity: number, serials: string[] = []) {
  if (!p) return null;
  return {
    productId: p.id,
    name: p.name,
    quantity,
    unit: p.unit,
    unitPrice: p.price,
    unitCost: p.costPrice,
    serials,
    allowDecimals: p.allowDecimal === true,
  };
}

/** The history of the shop, oldest first, numbered INV-000001 upward. */
export function shopSales(
  business: SeedBusiness,
  now: Date = new Date(),
  count = 300,
): HistorySale[] {
  const random = seededRandom(20240310);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const products = business.products.filter((p) => p.trackStock !== false);
  const counted = products.filter((p) => !p.trackSerials && !p.allowDecimal);
  const byName = (start: string) => business.products.find((p) => p.name.startsWith(start));
  const phone = byName('Smartphone A10');
  const rice = byName('Rice (loose');
  const drafts: Draft[] = [];
  const startToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayStart = (daysAgo: number) =>
    new Date(startToday.getFullYear(), startToday.getMonth(), startToday.getDate() - daysAgo);
  const timeOn = (daysAgo: number): Date => {
    const start = dayStart(daysAgo).getTime();
    if (daysAgo === 0) {
      // Today's sales happened before now, within the shop's hours where possible.
      const from = Math.max(start, now.getTime() - 10 * 3600_000);
      return new Date(from + random() * Math.max(0, now.getTime() - from - 60_000));
    }
    return new Date(start + (8 + random() * 12) * 3600_000);
  };
  let phoneSerial = 900;
  for (let i = 0; i < count; i++) {
    const daysAgo = Math.min(39, Math.floor((i * 40) / count));
    const branchId = random() < 0.7 ? SHOP_MAIN_BRANCH : SHOP_ANNEX_BRANCH;
    const userId =
      branchId === SHOP_ANNEX_BRANCH
        ? SHOP_USERS.owner
        : pick([SHOP_USERS.owner, SHOP_USERS.manager, SHOP_USERS.rep, SHOP_USERS.rep]);
    const customerId = random() < 0.25 ? pick([1, 3, 4]) : null;
    const lines: Draft['lines'] = [];
    const n = 1 + Math.floor(random() * 3);
    for (let k = 0; k < n; k++) {
      const p = pick(counted);
      if (!lines.some((l) => l?.productId === p.id)) {
        lines.push(lineOf(p, 1 + Math.floor(random() * 3)));
      }
    }
    if (i % 23 === 5) lines.push(lineOf(rice, pick([1.5, 2, 2.5, 3.25])));
    if (i % 37 === 11)
      lines.push(lineOf(phone, 1, [`A10-${String(phoneSerial++).padStart(4, '0')}`]));
    drafts.push({ at: timeOn(39 - daysAgo), branchId, userId, customerId, lines });
  }
  // Oldest first: days counted down to today.
  drafts.sort((a, b) => a.at.getTime() - b.at.getTime());

  const orange = byName('Orange drink');
  const cola = byName('Cola 50cl');
  const special: Draft[] = [
    // Babatunde Adeyemi owes 8,000 and 4,000.
    {
      at: timeOn(12),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.manager,
      customerId: 2,
      lines: [lineOf(byName('Long grain'), 2), lineOf(byName('Vegetable oil'), 2)],
      owing: 8000,
    },
    {
      at: timeOn(3),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: 2,
      lines: [lineOf(orange, 4), lineOf(cola, 6)],
      owing: 4000,
    },
    // Funmilayo Bakare owes 4,500.
    {
      at: timeOn(6),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: 5,
      lines: [lineOf(byName('Powdered milk'), 1), lineOf(byName('Cornflakes'), 1)],
      owing: 4500,
    },
    // Two voided sales.
    {
      at: timeOn(9),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: null,
      lines: [lineOf(byName('Bottled water'), 12)],
      status: 'voided',
    },
    {
      at: timeOn(2),
      branchId: SHOP_ANNEX_BRANCH,
      userId: SHOP_USERS.owner,
      customerId: 3,
      lines: [lineOf(byName('Laundry detergent'), 1)],
      status: 'voided',
    },
    // A void Aisha Bello asked for, waiting for a manager.
    {
      at: timeOn(1),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: null,
      lines: [lineOf(byName('Malt drink'), 3), lineOf(byName('Energy drink'), 2)],
      voidPending: { reason: 'Rang up twice', by: 'Aisha Bello' },
      tag: 'void-asked',
    },
    // The sales that the seeded returns came from (see the returns routes).
    {
      at: timeOn(20),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.manager,
      customerId: null,
      lines: [lineOf(byName('Toothpaste'), 2)],
      tag: 'return-refunded',
    },
    {
      at: timeOn(8),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.owner,
      customerId: 4,
      lines: [lineOf(byName('Earphones'), 1)],
      tag: 'return-rejected',
    },
    {
      at: timeOn(4),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: null,
      lines: [lineOf(byName('Laundry detergent'), 2)],
      tag: 'return-waiting',
    },
    // Today: goods that come back in the tests.
    {
      at: timeOn(0),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.rep,
      customerId: null,
      lines: [lineOf(orange, 3), lineOf(byName('Bar soap'), 1)],
      tag: 'orange',
    },
    {
      at: timeOn(0),
      branchId: SHOP_MAIN_BRANCH,
      userId: SHOP_USERS.owner,
      customerId: 1,
      lines: [lineOf(phone, 2, ['A10-0801', 'A10-0802']), lineOf(rice, 2.5)],
      tag: 'phone',
    },
  ];
  // The special sales take the place of the oldest generated ones.
  drafts.splice(0, special.length, ...special);
  drafts.sort((a, b) => a.at.getTime() - b.at.getTime());
  const kept = drafts
    .map((d) => ({ ...d, lines: d.lines.filter((l) => l !== null) }))
    .filter((d) => d.lines.length > 0);

  let item = 1;
  return kept.map((d, i) => {
    const lines: HistoryLine[] = d.lines.map((l) => ({
      ...l,
      saleItemId: item++,
      total: money(l.quantity * l.unitPrice),
      returned: 0,
      returnedSerials: [],
    }));
    const total = money(lines.reduce((s, l) => s + l.total, 0));
    const owing = Math.min(d.owing ?? 0, total);
    const paid = money(total - owing);
    const method: HistoryPayment['method'] =
      i % 5 === 1 ? 'transfer' : i % 7 === 3 ? 'card' : 'cash';
    const payments: HistoryPayment[] =
      paid > 0
        ? [{ method, amount: paid, reference: method === 'transfer' ? `TRF${100200 + i}` : null }]
        : [];
    const id = i + 1;
    const dueDate = owing > 0 ? localDay(new Date(d.at.getTime() + 14 * 86_400_000)) : null;
    return {
      id,
      uuid: uuidFor(id),
      receiptNumber: `INV-${String(id).padStart(6, '0')}`,
      businessId: business.id,
      branchId: d.branchId,
      userId: d.userId,
      customerId: d.customerId,
      soldAt: d.at,
      day: localDay(d.at),
      lines,
      total,
      payments,
      balanceDue: owing,
      dueDate,
      status: d.status ?? 'completed',
      voidStatus: d.voidPending ? 'pending' : null,
      voidReason:
        d.voidPending?.reason ?? (d.status === 'voided' ? 'Customer changed their mind' : null),
      voidRequestedBy: d.voidPending?.by ?? null,
      tag: d.tag ?? null,
    };
  });
}
