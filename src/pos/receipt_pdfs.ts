// PDF receipts for the rest of the application: the assets are loaded here, on the event
// loop, and the document is built on a background worker that returns its bytes.

import * as Comlink from 'comlink';
import type { ReceiptPdfWorkerApi } from '../workers/receipt_pdf_worker';
import type { Receipt, ReceiptFields } from './receipt';
import { receiptAssets } from './receipt_assets';

let worker: Comlink.Remote<ReceiptPdfWorkerApi> | null = null;

function pdfWorker(): Comlink.Remote<ReceiptPdfWorkerApi> {
  worker ??= Comlink.wrap<ReceiptPdfWorkerApi>(
    new Worker(new URL('../workers/receipt_pdf_worker.ts', import.meta.url), {
      type: 'module',
      name: 'receipt-pdf',
    }),
  );
  return worker;
}

/** A receipt as plain data for the worker (the model's getters do not cross). */
function plain(receipt: Receipt): ReceiptFields {
  return { ...receipt, account: receipt.account ? { ...receipt.account } : null };
}

/** The roll PDF: one page `widthMm` wide and as tall as the receipt; `narrow` for 58 mm paper. */
export async function rollPdf(
  receipt: Receipt,
  narrow: boolean,
  marginMm: number,
  widthMm: number,
): Promise<Uint8Array> {
  const assets = await receiptAssets(receipt.logo);
  return pdfWorker().roll(plain(receipt), assets, narrow, marginMm, widthMm);
}

/** The shared PDF of a receipt (the caller names the file, see `receiptFileName`). */
export async function receiptPdf(receipt: Receipt): Promise<Uint8Array> {
  return documentPdf(receipt);
}

export async function documentPdf(receipt: Receipt): Promise<Uint8Array> {
  const assets = await receiptAssets(receipt.logo);
  return pdfWorker().document(plain(receipt), assets);
}
