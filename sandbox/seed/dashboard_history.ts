// Thirty days of made-up sales per branch, the same for every start, so the
// dashboard has figures before anyone sells in the sandbox.

import type { SeedBusiness, SeedUser } from './types';

export interface HistoryLine {
  productId: number;
  name: string;
  quantity: number;
  price: number;
  cost: number;
}

export interface HistorySale {
  id: number;
  receiptNumber: string;
  branchId: number;
  userId: number;
  /** Whole days before today (0 = today). */
  day: number;
  at: Date;
  customer: string | undefined;
  lines: HistoryLine[];
  total: number;
  /** Taken at the till in this run of the sandbox. */
  recorded?: boolean;
}

export const HISTORY_DAYS = 30;

/** A small deterministic random source (a linear congruential generator). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The history of a business as of `now`; today holds a morning's worth of sales. */
export function salesHistory(
  business: SeedBusiness,
  users: readonly SeedUser[],
  now: Date,
): HistorySale[] {
  const next = random(business.id * 7919);
  const products = business.products.filter((p) => p.trackStock !== false);
  const sellers = (branchId: number) =>
    users.filter(
      (u) =>
        u.businessId === business.id &&
        u.branchIds.includes(branchId) &&
        u.permissions.includes('pos.access'),
    );
  const sales: HistorySale[] = [];
  let id = 100_000 * business.id;
  for (let day = HISTORY_DAYS - 1; day >= 0; day--) {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day);
    business.branches.forEach((branch, position) => {
      const staff = sellers(branch.id);
      if (products.length === 0 || staff.length === 0) return;
      const busy = position === 0 ? 1 : 0.45;
      const count = day === 0 ? 5 - position * 2 : Math.round((10 + next() * 14) * busy);
      for (let k = 0; k < count; k++) {
        const lines: HistoryLine[] = [];
        const kinds = 1 + Math.floor(next() * 3);
        for (let j = 0; j < kinds; j++) {
          // Skewed towards the first products, so a few sell best.
          const product = products[Math.floor(next() ** 2.2 * products.length)]!;
          const quantity = 1 + Math.floor(next() * (product.price < 1000 ? 6 : 2));
          lines.push({
            productId: product.id,
            name: product.name,
            quantity,
            price: product.price,
            cost: product.costPrice,
          });
        }
        const minutes =
          day === 0
            ? -((count - k) * 23 + 5)
            : 8 * 60 + Math.floor(((k + next()) / count) * 12 * 60);
        const at =
          day === 0
            ? new Date(now.getTime() + minutes * 60_000)
            : new Date(midnight.getTime() + minutes * 60_000);
        const customers = business.customers;
        id += 1;
        sales.push({
          id,
          receiptNumber: `HST-${String(id % 100_000).padStart(5, '0')}`,
          branchId: branch.id,
          userId: staff[Math.floor(next() * staff.length)]!.id,
          day,
          at,
          customer:
            customers.length > 0 && next() < 0.35
              ? customers[Math.floor(next() * customers.length)]!.name
              : undefined,
          lines,
          total: lines.reduce((sum, l) => sum + l.quantity * l.price, 0),
        });
      }
    });
  }
  return sales;
}
