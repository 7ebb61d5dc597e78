// The figure of a queued sale: what it took, from the stored body alone (no totals are stored).

import type { Catalog } from './catalog';
import { isMap, type JsonMap } from './json_read';
import { calculate, money, type PricedLine } from './pricing';
import type { OutboxEntry } from './till_store';

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function listOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The sale's total from its items, with the catalogue's tax rates (none for a product gone). */
export function queuedTotal(payload: JsonMap, catalog: Catalog | null): number {
  const lines: PricedLine[] = listOf(payload['items']).map((item) => {
    const id = item['product_variant_id'];
    const product = typeof id === 'number' && catalog ? catalog.product(id) : null;
    const factor = item['unit_factor'];
    return {
      unitPrice: num(item['unit_price']),
      quantity: num(item['quantity']),
      unitFactor: typeof factor === 'number' && Number.isFinite(factor) ? factor : 1,
      discountType: text(item['discount_type']),
      discountValue: num(item['discount_value']),
      taxType: product?.taxType ?? 'none',
      taxRate: product?.taxRate ?? 0,
    };
  });
  return calculate(
    lines,
    text(payload['sale_discount_type']),
    catalog?.business.pricesIncludeTax ?? true,
    num(payload['sale_discount_value']),
  ).total;
}

/**
 * What the sale took: its payments and store credit, less the change given back (the cash
 * beyond the total). A sale left partly on credit shows what was paid.
 */
export function queuedValue(entry: OutboxEntry, catalog: Catalog | null): number {
  const payments = listOf(entry.payload['payments']);
  const cash = money(
    payments.filter((p) => p['method'] === 'cash').reduce((s, p) => s + num(p['amount']), 0),
  );
  const taken = entry.total;
  const over = money(taken - queuedTotal(entry.payload, catalog));
  const change = over > 0 ? Math.min(over, cash) : 0;
  return money(taken - change);
}
