// What the roll PDF and the shared PDF have in common: the assets they are drawn with, the
// document set-up, the amount formatter for PDF receipts and the short amount form.
// Plain code: it runs in node as well as in the background worker.

// Typings of the PDF writer's own entry points, for every project that compiles this file.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./pdfkit_entries.d.ts" />

import * as pdfkit from 'pdfkit';
import PDFDocument from 'pdfkit';
import { toBytes } from 'pdfkit/output';
import Courier from 'pdfkit/standard-fonts/Courier';
import { Money } from '../core/money';
import type { Receipt } from './receipt';
import { LayoutContext, openImage, type PdfImage } from './receipt_pdf_layout';

// The browser build of the PDF writer carries no standard font data until it is registered.
(pdfkit as unknown as { registerStdFonts(...fonts: unknown[]): void }).registerStdFonts(Courier);

/** The bytes a PDF receipt is drawn with besides the receipt itself. */
export interface ReceiptAssets {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  /** The logo picture (PNG or JPEG), or none. */
  readonly logo: Uint8Array | null;
}

/** Symbols the receipt fonts draw besides ASCII. */
const drawnSymbols = new Set('₦€£¥₹₩₺₽₱₫₪₼');

/** Amounts in the currency symbol when the fonts can draw it, else in the code and a blank. */
export function pictureMoney(receipt: Pick<Receipt, 'currency' | 'currencyCode'>): Money {
  const drawable = [...receipt.currency].every((c) => c.charCodeAt(0) < 127 || drawnSymbols.has(c));
  return new Money(drawable ? receipt.currency : `${receipt.currencyCode} `);
}

/** The amount without a final ".00" when it is whole: ₦1,500.00 becomes ₦1,500. */
export function short(money: Money, amount: number): string {
  const text = money.call(amount);
  return Math.round(amount) === amount && text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** The receipt's number: the server's, else the offline reference, else empty. */
export function receiptNumberOf(receipt: Receipt): string {
  return receipt.receiptNumber ?? receipt.clientReference ?? '';
}

/** `soldAt` cut at every comma and the blanks after it. */
export function soldAtPieces(soldAt: string): string[] {
  return soldAt.split(/,\s*/);
}

export const pointsPerMm = 72 / 25.4;

export interface ReceiptDocument {
  readonly doc: InstanceType<typeof PDFDocument>;
  readonly ctx: LayoutContext;
  readonly image: PdfImage | null;
  /** Ends the document and gives its bytes. */
  finish(): Promise<Uint8Array>;
}

/** A document without pages yet, titled for the receipt, with the receipt fonts and the logo opened. */
export function receiptDocument(receipt: Receipt, assets: ReceiptAssets): ReceiptDocument {
  const doc = new PDFDocument({
    autoFirstPage: false,
    font: assets.regular as unknown as string,
    info: { Title: `Receipt ${receiptNumberOf(receipt)}`, Author: receipt.businessName },
  });
  doc.registerFont('regular', assets.regular as unknown as string);
  doc.registerFont('bold', assets.bold as unknown as string);
  const image = assets.logo ? openImage(doc, assets.logo) : null;
  return {
    doc,
    ctx: new LayoutContext(doc),
    image,
    finish() {
      const bytes = toBytes(doc);
      doc.end();
      return bytes;
    },
  };
}
