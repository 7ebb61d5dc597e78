// What the dashboard screen decides before drawing: the greeting's words, which
// quick actions and choices are offered, column counts, and the small texts.

import { formatQuantity } from '../../core/money';
import type { DashboardData } from '../../models/dashboard';
import type { Session } from '../../models/session';

export function salutation(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** The name's first word, outer white space removed. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The chosen period's label in lower case; "today" when the answer does not name it. */
export function periodLabel(data: DashboardData, period: string): string {
  return (data.periods.get(period) ?? 'today').toLowerCase();
}

export function offersBranchChoice(data: DashboardData, session: Session): boolean {
  return data.level === 'executive' && session.branches.length >= 2;
}

export type QuickAction = 'pos' | 'product' | 'purchase' | 'reports';

export const QUICK_ACTION_LABELS: Readonly<Record<QuickAction, string>> = Object.freeze({
  pos: 'New Sale (POS)',
  product: 'Add Product',
  purchase: 'Record Purchase',
  reports: 'View Reports',
});

export function quickActions(session: Session): QuickAction[] {
  const can = (...permissions: string[]) => permissions.some((p) => session.can(p));
  const actions: QuickAction[] = [];
  if (can('pos.access')) actions.push('pos');
  if (can('products.create')) actions.push('product');
  if (can('purchases.create', 'purchases.view')) actions.push('purchase');
  if (can('reports.sales', 'reports.inventory', 'reports.financial')) actions.push('reports');
  return actions;
}

/** The body's grids: 4 columns from 1500, 2 from 560, else 1. */
export function gridColumns(width: number): number {
  if (width >= 1500) return 4;
  if (width >= 560) return 2;
  return 1;
}

/** The seller's stat cards: 4 columns from 720, 3 from 340, else 2. */
export function statColumns(width: number): number {
  if (width >= 720) return 4;
  if (width >= 340) return 3;
  return 2;
}

/** Module tiles: one row from 1200, 4 from 800, else 2. */
export function tileColumns(width: number, tiles: number): number {
  if (width >= 1200) return Math.max(1, tiles);
  if (width >= 800) return 4;
  return 2;
}

export const BRANCH_COLORS = Object.freeze([
  '#2563EB',
  '#22C55E',
  '#F59E0B',
  '#8B5CF6',
  '#EC4899',
  '#06B6D4',
]);

export interface BranchSlice {
  label: string;
  value: number;
  color: string;
  /** The segment's share of the bar in thousandths; none for a branch without sales. */
  weight: number | undefined;
  percent: string;
}

export function branchSlices(labels: readonly string[], values: readonly number[]): BranchSlice[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  return labels.map((label, i) => {
    const value = values[i] ?? 0;
    return {
      label,
      value,
      color: BRANCH_COLORS[i % BRANCH_COLORS.length]!,
      weight:
        total > 0 && value > 0
          ? Math.min(1000, Math.max(1, Math.round((value / total) * 1000)))
          : undefined,
      percent: total <= 0 ? '0%' : `${Math.round((value / total) * 100)}%`,
    };
  });
}

export function customersSubtitle(customers: number): string | undefined {
  if (customers < 1) return undefined;
  return customers === 1 ? `${customers} customer` : `${customers} customers`;
}

export function staffSubtitle(orders: number): string {
  const count = Math.trunc(orders);
  return orders === 1 ? `${count} sale` : `${count} sales`;
}

/** The last seven values of a trend (all of them when there are fewer). */
export function lastWeek(values: readonly number[]): readonly number[] {
  return values.slice(Math.max(0, values.length - 7));
}

export function salesCount(count: number): string {
  return `${count} ${count === 1 ? 'sale' : 'sales'}`;
}

export interface ModuleSpec {
  readonly key: string;
  readonly label: string;
  readonly color: string;
  readonly background: string;
  /** Navigation ids tried in order. */
  readonly ids: readonly string[];
}

export const MODULES: readonly ModuleSpec[] = Object.freeze([
  {
    key: 'inventory',
    label: 'Inventory',
    color: '#16B85A',
    background: '#E5F8EC',
    ids: ['inventory-group', 'stock', 'adjustments', 'transfers', 'stock-take', 'purchases'],
  },
  {
    key: 'customers',
    label: 'Customers',
    color: '#0866E8',
    background: '#E6F0FE',
    ids: ['customers'],
  },
  {
    key: 'suppliers',
    label: 'Suppliers',
    color: '#F59E0B',
    background: '#FEF0E2',
    ids: ['suppliers'],
  },
  {
    key: 'restaurant',
    label: 'Restaurant',
    color: '#8B5CF6',
    background: '#F1E9FE',
    ids: ['restaurant-group', 'kitchen', 'restaurant-settings'],
  },
  {
    key: 'hotel',
    label: 'Hotel',
    color: '#0EA5A4',
    background: '#E2F6F8',
    ids: ['hotel-group', 'front-desk', 'reservations', 'rooms', 'hotel-settings'],
  },
  {
    key: 'store',
    label: 'Online Store',
    color: '#EC4899',
    background: '#FDE7F1',
    ids: ['store-group', 'online-store', 'online-orders'],
  },
  { key: 'reports', label: 'Reports', color: '#0866E8', background: '#E6F0FE', ids: ['reports'] },
]);

/** The top-level item for a module: the first of its ids that the table holds. */
export function findModule<T extends { readonly id: string }>(
  items: readonly T[],
  module: ModuleSpec,
): T | undefined {
  for (const id of module.ids) {
    const item = items.find((i) => i.id === id);
    if (item) return item;
  }
  return undefined;
}

/** A stock line's quantity and unit: "2.5 kg", "3". */
export const quantityText = (quantity: number, unit: string | undefined) =>
  `${formatQuantity(quantity)} ${unit ?? ''}`.trim();
