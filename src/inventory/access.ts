// Whether a session may see the inventory at all.

import type { Session } from '../models/session';

/** The permissions that open the inventory; any one of them is enough. */
export const INVENTORY_PERMISSIONS = Object.freeze([
  'stock.view',
  'stock.adjust',
  'stock.adjust.approve',
  'stock.transfer',
  'stock.transfer.approve',
  'stock.take',
  'products.create',
  'products.update',
]);

export function canUseInventory(session: Session | null | undefined): boolean {
  if (!session) return false;
  return INVENTORY_PERMISSIONS.some((p) => session.can(p));
}
