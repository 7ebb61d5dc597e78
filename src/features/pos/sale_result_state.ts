// A completed sale carried in the browser's history entry of the receipt page, so the
// page can be opened again after the printer page and after a reload.

import { SaleResult } from '../../pos/pos_controller';
import { Receipt, type ReceiptFields } from '../../pos/receipt';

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
  if (typeof sale !== 'object' || sale === null) return null;
  if (!Array.isArray(sale.items) || !Array.isArray(sale.payments)) return null;
  try {
    return new SaleResult(new Receipt(sale), offline === true, needsReview === true);
  } catch {
    return null;
  }
}
