// The demo shop's stock records beyond the catalogue: reorder levels, batches,
// stock movements, adjustments and stock takes.

import { SHOP_ANNEX_BRANCH, SHOP_MAIN_BRANCH } from './shop';

export interface SeedBatch {
  /**
   * Not unique by itself: the same batch can lie in both branches, as EM-2409 does, so look it up
   * with variant and branch.
   */
  number: string;
  expiry?: string;
  /**
   * The batches of a branch add up to its stock: 180 + 120 is the 300 cans of milk in the main
   * branch.
   */
  quantity: number;
}

export interface SeedMovement {
  variantId: number;
  branchId: number;
  type: string;
  /**
   * Signed: sales are negative and transfers in positive. A stock take that found no difference
   * has 0.
   */
  quantity: number;
  /**
   * The stock of this variant in this branch only, right after the movement: 248 and then -2 gives
   * 246.
   */
  balanceAfter: number;
  /**
   * A display name, not a user id.
   */
  user: string;
  at: string;
}

export interface SeedAdjustmentLine {
  variantId: number;
  /** Signed change in base units. */
  quantity: number;
  batchNumber?: string;
  expiry?: string;
  /**
   * Names the exact units for goods with serial numbers, one for each unit changed; empty for
   * other goods.
   */
  serials: string[];
}

export interface SeedAdjustment {
  id: number;
  reference: string;
  branchId: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  requestedBy: string;
  notes?: string;
  createdAt: string;
  /**
   * Also filled on the rejected adjustment, so it tells who decided. Read the status to learn the
   * outcome.
   */
  approvedBy?: string;
  rejectionReason?: string;
  lines: SeedAdjustmentLine[];
}

export interface SeedTakeLine {
  id: number;
  variantId: number;
  expected: number;
  /**
   * Optional, so a line without a count can be told apart from a count of 0.
   */
  counted?: number;
  countedSerials: string[];
  expectedSerials: string[];
}

export interface SeedStockTake {
  id: number;
  reference: string;
  branchId: number;
  status: 'counting' | 'completed' | 'cancelled';
  categoryId?: number;
  createdAt: string;
  surplusValue?: number;
  shortageValue?: number;
  lines: SeedTakeLine[];
}

export interface ShopInventorySeed {
  /** Variant id → reorder level in base units. */
  reorderLevels: Record<number, number>;
  /** Variant id → branch id → batches in stock. */
  batches: Record<number, Record<number, SeedBatch[]>>;
  movements: SeedMovement[];
  adjustments: SeedAdjustment[];
  stockTakes: SeedStockTake[];
}

/**
 * Follows from the cola's place in the shop's rows: 101 + 20. This constant and the next three
 * must move when the rows do.
 */
export const COLA = 121;
export const EVAPORATED_MILK = 110;
export const CANDLES = 132;
export const POWER_BANK = 139;
/**
 * Set by hand in the shop's extra products, so it doesn't depend on the row order.
 */
export const SMARTPHONE = 141;

export function shopInventory(): ShopInventorySeed {
  // Shortens the movement entries. The branch comes last because it defaults to the main one; only
  // the annex sale passes it.
  const m = (
    variantId: number,
    type: string,
    quantity: number,
    balanceAfter: number,
    user: string,
    at: string,
    branchId = SHOP_MAIN_BRANCH,
  ): SeedMovement => ({ variantId, branchId, type, quantity, balanceAfter, user, at });
  // Of the three adjustments only the approved ADJ-0006 has a movement, the -2 on cola. The
  // rejected and the pending one have not touched the stock, so cola ends at 240 in the main
  // branch, as in the catalogue. Movements run by time within one variant and branch, not across
  // the whole list. The reorder levels of cola and the smartphone are repeated in
  // SHOP_PRODUCT_EXTRAS.
  return {
    reorderLevels: {
      [COLA]: 48,
      [EVAPORATED_MILK]: 60,
      [CANDLES]: 6,
      [POWER_BANK]: 10,
      [SMARTPHONE]: 2,
      122: 24,
      130: 10,
    },
    batches: {
      [EVAPORATED_MILK]: {
        [SHOP_MAIN_BRANCH]: [
          { number: 'EM-2406', expiry: '2026-06-30', quantity: 180 },
          { number: 'EM-2409', expiry: '2026-09-30', quantity: 120 },
        ],
        [SHOP_ANNEX_BRANCH]: [{ number: 'EM-2409', expiry: '2026-09-30', quantity: 90 }],
      },
    },
    // Oldest first; the stock card shows the newest ten.
    movements: [
      m(COLA, 'Stock take', 0, 224, 'Emeka Nwosu', '2026-12-01T18:10:00'),
      m(COLA, 'Transfer in', 24, 248, 'Emeka Nwosu', '2026-12-10T09:30:00'),
      m(COLA, 'Adjustment', -2, 246, 'Aisha Bello', '2026-12-18T16:45:00'),
      m(COLA, 'Sale', -6, 240, 'Aisha Bello', '2026-12-24T12:05:00'),
      m(COLA, 'Sale', -12, 84, 'Tunde Bakare', '2026-12-22T14:20:00', SHOP_ANNEX_BRANCH),
      m(EVAPORATED_MILK, 'Sale', -4, 300, 'Aisha Bello', '2026-12-23T10:12:00'),
      m(SMARTPHONE, 'Sale', -1, 5, 'Aisha Bello', '2026-12-20T11:00:00'),
      m(CANDLES, 'Sale', -3, 0, 'Aisha Bello', '2026-12-21T19:40:00'),
    ],
    adjustments: [
      {
        id: 5,
        reference: 'ADJ-0005',
        branchId: SHOP_MAIN_BRANCH,
        reason: 'Count correction',
        status: 'rejected',
        requestedBy: 'Aisha Bello',
        createdAt: '2026-12-12T10:20:00',
        approvedBy: 'Emeka Nwosu',
        rejectionReason: 'Count again; the crate was in the store room.',
        lines: [{ variantId: COLA, quantity: -12, serials: [] }],
      },
      {
        id: 6,
        reference: 'ADJ-0006',
        branchId: SHOP_MAIN_BRANCH,
        reason: 'Expired',
        status: 'approved',
        requestedBy: 'Aisha Bello',
        createdAt: '2026-12-18T16:45:00',
        approvedBy: 'Emeka Nwosu',
        lines: [{ variantId: COLA, quantity: -2, serials: [] }],
      },
      {
        id: 7,
        reference: 'ADJ-0007',
        branchId: SHOP_MAIN_BRANCH,
        reason: 'Damaged',
        status: 'pending',
        requestedBy: 'Aisha Bello',
        notes: 'Dropped while restocking the shelf.',
        createdAt: '2026-12-24T17:30:00',
        lines: [
          { variantId: COLA, quantity: -3, serials: [] },
          { variantId: SMARTPHONE, quantity: -1, serials: ['A10-0005'] },
        ],
      },
    ],
    stockTakes: [],
  };
}
