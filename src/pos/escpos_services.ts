// The receipt output's helpers in the browser: the roll PDF and the logo of the
// PDF receipts, and the background worker that rasterises and dithers pictures.

import * as Comlink from 'comlink';
import { provider } from '../core/providers';
import type { EscPosWorkerApi } from '../workers/escpos_worker';
import type { EscPosServices } from './escpos';
import { receiptLogo } from './receipt_assets';
import { rollPdf } from './receipt_pdfs';

let worker: Comlink.Remote<EscPosWorkerApi> | undefined;

/** The picture worker, started on first use and kept for the process. */
function pictureWorker(): Comlink.Remote<EscPosWorkerApi> {
  worker ??= Comlink.wrap<EscPosWorkerApi>(
    new Worker(new URL('../workers/escpos_worker.ts', import.meta.url), { type: 'module' }),
  );
  return worker;
}

export function browserEscPosServices(): EscPosServices {
  return {
    logo: async (address) => (await receiptLogo(address)) ?? undefined,
    rollPdf,
    pictureRaster: (pdf, dpi) => pictureWorker().pictureRaster(pdf, dpi),
    logoRaster: (picture, height, dots) => pictureWorker().logoRaster(picture, height, dots),
  };
}

export const escPosServicesProvider = provider<EscPosServices>('escPosServicesProvider', () =>
  browserEscPosServices(),
);
