// A completed sale carried in the browser's history entry of the receipt page, so the
// page can be opened again after the printer page.

import { SaleResult } from '../../pos/pos_controller';
import { receiptOf } from '../../pos/cart_file';
import type { ReceiptFields } from '../../pos/receipt';

export interface SaleResultState {
  readonly sale: ReceiptFields;
  readonly offline: boolean;
  readonly needsReview: boolean;
}

export function saleResultState(result: SaleResult): SaleResultState {
  const sale = result.sale;
  return {
    sale: { ...sale, account: sale.account ? { ...sale.account } : null },
    offline: result.offline,
    needsReview: result.needsReview,
  };
}

/** The sale of a history entry, or null when the entry carries none that reads. */
export function saleResultFrom(state: unknown): SaleResult | null {
  if (typeof state !== 'object' || state === null) return null;
  const { sale, offline, needsReview } = state as Partial<SaleResultState>;
  const receipt = receiptOf(sale);
  return receipt && new SaleResult(receipt, offline === true, needsReview === true);
}
