// Background worker for PDF receipts: builds the roll PDF and the shared PDF from a receipt and
// its assets, and returns the bytes. It shares nothing but its inputs and results.

import * as Comlink from 'comlink';
import { Receipt, type ReceiptFields } from '../pos/receipt';
import type { ReceiptAssets } from '../pos/receipt_pdf';
import { buildRoll } from '../pos/roll_pdf';
import { buildDocument } from '../pos/shared_pdf';

const api = {
  async roll(
    receipt: ReceiptFields,
    assets: ReceiptAssets,
    narrow: boolean,
    marginMm: number,
    widthMm: number,
  ): Promise<Uint8Array> {
    const bytes = await buildRoll(new Receipt(receipt), assets, narrow, marginMm, widthMm);
    return Comlink.transfer(bytes, [bytes.buffer]);
  },

  async document(receipt: ReceiptFields, assets: ReceiptAssets): Promise<Uint8Array> {
    const bytes = await buildDocument(new Receipt(receipt), assets);
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
};

export type ReceiptPdfWorkerApi = typeof api;

Comlink.expose(api);
