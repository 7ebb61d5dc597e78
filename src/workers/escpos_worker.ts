// Background worker for receipt pictures: rasterises a receipt's roll PDF and
// dithers it into ESC/POS raster blocks, and turns a logo picture into the
// small raster of a text receipt. It shares nothing but its inputs and results.

import * as Comlink from 'comlink';
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';
import { escPosRaster, logoRaster } from '../pos/escpos_raster';

// The PDF standard fonts (the receipt's Courier line), served by the app itself.
const standardFonts = import.meta.glob('../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

function fontUrl(filename: string): string | undefined {
  for (const [path, url] of Object.entries(standardFonts)) {
    if (path.endsWith(`/${filename}`)) return url;
  }
  return undefined;
}

/** Hands pdfjs the bundled font files it asks for. */
class BundledData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'standardFontDataUrl' ? fontUrl(filename) : undefined;
    if (!url) throw new Error(`No bundled ${kind} file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not load ${filename}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

function pdfWorker(): void {
  GlobalWorkerOptions.workerPort ??= new Worker(pdfWorkerUrl, { type: 'module' });
}

/** The first page of `pdf` at `dpi` as RGBA pixels; none when it gives no bitmap. */
async function rasterise(
  pdf: Uint8Array,
  dpi: number,
): Promise<{ rgba: Uint8ClampedArray; width: number; height: number } | undefined> {
  pdfWorker();
  const task = getDocument({
    data: pdf,
    useWorkerFetch: false,
    BinaryDataFactory: BundledData,
    disableFontFace: true,
    useSystemFonts: false,
    useWasm: false,
    isOffscreenCanvasSupported: true,
  });
  const doc = await task.promise;
  try {
    if (doc.numPages < 1) return undefined;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const width = Math.round(viewport.width);
    const height = Math.round(viewport.height);
    if (width <= 0 || height <= 0) return undefined;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    await page.render({
      canvas: null,
      canvasContext: context as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    const rgba = context.getImageData(0, 0, width, height).data;
    page.cleanup();
    return { rgba, width, height };
  } finally {
    await task.destroy();
  }
}

const api = {
  /** The roll PDF's first page as raster blocks, or none when it gives no bitmap. */
  async pictureRaster(pdf: Uint8Array, dpi: number): Promise<Uint8Array | undefined> {
    const bitmap = await rasterise(pdf, dpi);
    if (!bitmap) return undefined;
    const bytes = escPosRaster(bitmap.rgba, bitmap.width, bitmap.height);
    return Comlink.transfer(bytes, [bytes.buffer]);
  },

  /** A logo decoded to `height` dots (width by its aspect ratio), centred on `dots`. */
  async logoRaster(picture: Uint8Array, height: number, dots: number): Promise<Uint8Array> {
    const blob = new Blob([picture as Uint8Array<ArrayBuffer>]);
    const natural = await createImageBitmap(blob);
    const width = Math.max(1, Math.round((natural.width * height) / natural.height));
    natural.close();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this worker');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const { data } = context.getImageData(0, 0, width, height);
    const bytes = logoRaster(data, width, height, dots);
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
};

export type EscPosWorkerApi = typeof api;

Comlink.expose(api);
