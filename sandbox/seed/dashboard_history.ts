// Thirty days of sales per branch for the businesses without a history of their own (the
// restaurant, the hotel, demo businesses): made once, from a fixed seed, relative to the
// seed day, and kept in the sandbox's sales ledger with the shop's history.

import { cashSale, type HistoryLine, type HistorySale } from './shop_sales';
import type { SeedBusiness, SeedUser } from './types';

export const HISTORY_DAYS = 30;

/** A small deterministic random source (a linear congruential generator). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const money = (x: number) => Math.round(x * 100) / 100;

function uuidFor(n: number): string {
  return `5a1e0000-0000-4000-9000-${n.toString(16).padStart(12, '0')}`;
}

/**
 * The history of a business as of `now`, numbered from `firstId` and its lines from
 * `firstItem`; today holds a morning's worth of sales.
 */
export function businessSales(
  business: SeedBusiness,
  users: readonly SeedUser[],
  now: Date,
  firstId: number,
  firstItem: number,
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
  let id = firstId;
  let item = firstItem;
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
          const same = lines.find((l) => l.productId === product.id);
          if (same) {
            same.quantity += quantity;
            same.total = money(same.quantity * same.unitPrice);
            continue;
          }
          lines.push({
            saleItemId: item++,
            productId: product.id,
            name: product.name,
            quantity,
            unit: product.unit,
            unitPrice: product.price,
            unitCost: product.costPrice,
            total: money(quantity * product.price),
            serials: [],
            allowDecimals: false,
            returned: 0,
            returnedSerials: [],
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
        const userId = staff[Math.floor(next() * staff.length)]!.id;
        const customerId =
          customers.length > 0 && next() < 0.35
            ? customers[Math.floor(next() * customers.length)]!.id
            : null;
        const total = money(lines.reduce((sum, l) => sum + l.total, 0));
        sales.push(
          cashSale({
            id,
            uuid: uuidFor(id),
            receiptNumber: `INV-${String(id).padStart(6, '0')}`,
            businessId: business.id,
            branchId: branch.id,
            userId,
            customerId,
            soldAt: at,
            lines,
            total,
          }),
        );
        id += 1;
      }
    });
  }
  return sales;
}
