// Stock movements written by the ledger's writes (sales, voids, returns, transfers) into
// the inventory book, so a stock card lists what moved its figure.

import type { SeedProduct } from '../seed/types';
import type { SandboxState } from '../state';
import { inventoryBook } from './inventory';

/** Records a signed change of a variant's stock at a branch, made already. */
export function recordMovement(
  state: SandboxState,
  product: SeedProduct,
  branchId: number,
  type: string,
  quantity: number,
  user: string,
): void {
  if (product.trackStock === false || quantity === 0) return;
  inventoryBook(state).movements.push({
    variantId: product.id,
    branchId,
    type,
    quantity,
    balanceAfter: product.stock[branchId] ?? 0,
    user,
    at: new Date().toISOString(),
  });
}
