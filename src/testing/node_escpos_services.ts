// The receipt output's helpers in node, for tests and benchmarks: the real roll
// PDF, pdfjs (legacy build) rasterising on @napi-rs/canvas, and the same pure
// raster functions the browser's worker runs.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { EscPosServices } from '../pos/escpos';
import { escPosRaster, logoRaster } from '../pos/escpos_raster';
import { buildRoll } from '../pos/roll_pdf';
import { nodeReceiptAssets } from './receipt_fixtures';

const require = createRequire(import.meta.url);
const standardFontDataUrl = `${join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

export interface Bitmap {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The first page of a PDF at `dpi`, sized as the browser's worker sizes it. */
export async function rasteriseInNode(pdf: Uint8Array, dpi: number): Promise<Bitmap | undefined> {
  const doc = await getDocument({ data: pdf.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  try {
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const width = Math.round(viewport.width);
    const height = Math.round(viewport.height);
    if (width <= 0 || height <= 0) return undefined;
    const factory = doc.canvasFactory as {
      create(w: number, h: number): { context: CanvasRenderingContext2D };
    };
    const { context } = factory.create(width, height);
    await page.render({ canvas: null, canvasContext: context, viewport } as never).promise;
    return { rgba: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    await doc.destroy();
  }
}

/** Node services; `logos` maps logo addresses to picture bytes. */
export function nodeEscPosServices(logos: Record<string, Uint8Array> = {}): EscPosServices {
  const assets = nodeReceiptAssets();
  return {
    logo: async (address) => logos[address],
    rollPdf: (receipt, narrow, marginMm, widthMm) =>
      buildRoll(
        receipt,
        { ...assets, logo: receipt.logo ? (logos[receipt.logo] ?? null) : null },
        narrow,
        marginMm,
        widthMm,
      ),
    async pictureRaster(pdf, dpi) {
      const bitmap = await rasteriseInNode(pdf, dpi);
      return bitmap && escPosRaster(bitmap.rgba, bitmap.width, bitmap.height);
    },
    async logoRaster(picture, height, dots) {
      const image = await loadImage(Buffer.from(picture));
      const width = Math.max(1, Math.round((image.width * height) / image.height));
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      return logoRaster(data, width, height, dots);
    },
  };
}
