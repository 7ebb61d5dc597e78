// Reads PDFs back in node tests: pages, sizes and the text on them.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const standardFontDataUrl =
  join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

export interface PdfText {
  readonly str: string;
  /** The baseline, from the page's top, in points. */
  readonly top: number;
  readonly left: number;
  /** The font size, in points. */
  readonly size: number;
  /** The width of the drawn text, in points. */
  readonly width: number;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PdfText[];
  /** The texts joined in reading order, one text per line of output. */
  readonly lines: readonly string[];
}

export interface ReadPdf {
  readonly pages: readonly PdfPage[];
  readonly title: string | undefined;
  readonly author: string | undefined;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const view = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [a, b, , , e, f] = item.transform as number[];
      texts.push({
        str: item.str,
        left: e ?? 0,
        top: view.height - (f ?? 0),
        size: Math.hypot(a ?? 0, b ?? 0),
        width: item.width,
      });
    }
    const rows = new Map<number, PdfText[]>();
    // Texts belong to one line when their middles (a third of the size above the baseline) meet.
    for (const t of texts) {
      const key = Math.round(t.top - t.size / 3);
      const near = [...rows.keys()].find((k) => Math.abs(k - key) <= 2);
      const bucket = rows.get(near ?? key) ?? [];
      bucket.push(t);
      rows.set(near ?? key, bucket);
    }
    const lines = [...rows.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, ts]) =>
        ts
          .sort((x, y) => x.left - y.left)
          .map((t) => t.str)
          .join(' | '),
      );
    pages.push({ width: view.width, height: view.height, texts, lines });
    page.cleanup();
  }
  const meta = await doc.getMetadata();
  const info = meta.info as { Title?: string; Author?: string };
  await doc.destroy();
  return { pages, title: info.Title, author: info.Author };
}

export interface Bitmap {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, rows top to bottom. */
  readonly rgba: Uint8ClampedArray;
  /** The colour at a point given in PDF points from the top left, as "#RRGGBB". */
  colourAt(x: number, y: number): string;
  png(): Buffer;
}

/** Renders the first page at `scale` pixels per point. */
export async function renderPdf(bytes: Uint8Array, scale = 2): Promise<Bitmap> {
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale });
  const factory = doc.canvasFactory as {
    create(
      w: number,
      h: number,
    ): {
      canvas: { toBuffer(type: string): Buffer };
      context: CanvasRenderingContext2D;
    };
  };
  const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
  await page.render({ canvas: null, canvasContext: context, viewport } as never).promise;
  const width = Math.ceil(viewport.width);
  const height = Math.ceil(viewport.height);
  const rgba = context.getImageData(0, 0, width, height).data;
  await doc.destroy();
  const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(2, '0').toUpperCase();
  return {
    width,
    height,
    rgba,
    colourAt(x, y) {
      const i = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
      return `#${hex(rgba[i])}${hex(rgba[i + 1])}${hex(rgba[i + 2])}`;
    },
    png: () => canvas.toBuffer('image/png'),
  };
}
