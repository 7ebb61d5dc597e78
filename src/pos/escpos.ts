// Receipts as ESC/POS bytes for 58 mm and 80 mm receipt printers. Three styles:
// "picture" prints the roll PDF as one dithered bitmap, "text" prints in the
// printer's own letters, and "fast" (any other value) does the same with the
// business's logo as a small picture at the top. Every byte is written here.

import type { Receipt } from './receipt';

/** What the receipt output needs beyond the receipt: pictures, PDFs and a worker. */
export interface EscPosServices {
  /** The logo picture's bytes, or none; never fails. */
  logo(address: string): Promise<Uint8Array | undefined>;
  /** The receipt as a one-page roll PDF. */
  rollPdf(
    receipt: Receipt,
    narrow: boolean,
    marginMm: number,
    widthMm: number,
  ): Promise<Uint8Array>;
  /**
   * The first page of a PDF rasterised at `dpi` and converted by `escPosRaster`, on a
   * background worker; none when the rasteriser gives no bitmap.
   */
  pictureRaster(pdf: Uint8Array, dpi: number): Promise<Uint8Array | undefined>;
  /** A picture decoded to `height` dots, centred on `dots` and converted by `escPosRaster`. */
  logoRaster(picture: Uint8Array, height: number, dots: number): Promise<Uint8Array>;
}

/** Paper geometry: 80 mm when `wide`, else 58 mm. */
export function paperOf(wide: boolean) {
  return wide
    ? { columns: 48, dots: 576, logoHeight: 112, pageMm: 72 }
    : { columns: 32, dots: 384, logoHeight: 88, pageMm: 48 };
}

// ---------------------------------------------------------------------------
// The command generator.

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export type Align = 'left' | 'center' | 'right';

export interface LineStyle {
  align?: Align;
  bold?: boolean;
  /** Character height: 1 or 2. */
  height?: 1 | 2;
}

const alignCode: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

/**
 * Collects the bytes of one receipt. It remembers the printer's text style and
 * sends a style command only when a line needs a different one.
 */
export class EscPosWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;
  private align: Align = 'left';
  private bold = false;
  private height: 1 | 2 = 1;

  private push(bytes: Uint8Array | number[]): void {
    const part = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    this.parts.push(part);
    this.length += part.length;
  }

  /** ESC @: initialise the printer, which also resets the text style. */
  reset(): this {
    this.push([ESC, 0x40]);
    this.align = 'left';
    this.bold = false;
    this.height = 1;
    return this;
  }

  /** One line of printable ASCII in the printer's font, ended by a line feed. */
  line(text: string, style: LineStyle = {}): this {
    const align = style.align ?? 'left';
    const bold = style.bold ?? false;
    const height = style.height ?? 1;
    const bytes: number[] = [ESC, 0x24, 0x00, 0x00];
    if (align !== this.align) bytes.push(ESC, 0x61, alignCode[align]);
    if (bold !== this.bold) bytes.push(ESC, 0x45, bold ? 0x01 : 0x00);
    if (height !== this.height) bytes.push(GS, 0x21, height - 1);
    this.align = align;
    this.bold = bold;
    this.height = height;
    bytes.push(FS, 0x2e);
    for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff);
    bytes.push(LF);
    this.push(bytes);
    return this;
  }

  /** ESC d n: print and feed n lines. */
  feed(lines: number): this {
    this.push([ESC, 0x64, lines]);
    return this;
  }

  /** Bytes sent as they are (raster blocks). */
  raw(bytes: Uint8Array): this {
    this.push(bytes);
    return this;
  }

  /** The receipt's end: feed three lines, the full cut, then the drawer kick when asked. */
  end(openDrawer: boolean): this {
    this.feed(3);
    this.push([LF, LF, LF, LF, LF, GS, 0x56, 0x30]);
    if (openDrawer) this.push([ESC, 0x70, 0x30, 0x33, 0x30]);
    return this;
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Text layout.

/** Leaves only printable ASCII: everything else is removed, not replaced. */
export function cleanText(text: string): string {
  return text.replace(/[^\x20-\x7E]/g, '');
}

/**
 * `left` and `right` on one line of `width` columns, or `left` broken into words
 * over several lines with `right` ending the last one (or alone, right-aligned).
 */
export function textLine(left: string, right: string, width: number): string[] {
  if (width >= left.length + right.length + 1) {
    return [left + ' '.repeat(width - left.length - right.length) + right];
  }
  const lines: string[] = [];
  let current = '';
  for (const word of left.split(' ')) {
    let candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length > width) {
      if (current !== '') lines.push(current);
      candidate = word.length > width ? word.slice(0, width) : word;
    }
    current = candidate;
  }
  if (width < current.length + right.length + 1) {
    lines.push(current, right.length >= width ? right : right.padStart(width));
  } else {
    lines.push(current + ' '.repeat(width - current.length - right.length) + right);
  }
  return lines;
}

/** The text receipt; `logoRaster` is printed right after the initialisation. */
export function textEscPos(
  receipt: Receipt,
  logoRaster: Uint8Array | undefined,
  openDrawer: boolean,
  wide: boolean,
): Uint8Array {
  const { columns } = paperOf(wide);
  const w = new EscPosWriter().reset();
  const t = cleanText;
  const amount = (x: number) => receipt.printMoney.call(x);
  const line = (text: string, style?: LineStyle) => w.line(t(text), style);
  const centred = (text: string, bold = false) => line(text, { align: 'center', bold });
  const rule = () => w.line('-'.repeat(columns));
  const pair = (label: string, value: string, bold = false) => {
    for (const text of textLine(t(label), t(value), columns)) w.line(text, { bold });
  };

  if (logoRaster) w.raw(logoRaster);
  w.line(t(receipt.businessName).toUpperCase(), { align: 'center', bold: true, height: 2 });
  if (receipt.address) centred(receipt.address);
  if (receipt.phone) centred(`Tel: ${receipt.phone}`);
  if (receipt.taxNumber) centred(`TIN: ${receipt.taxNumber}`);
  centred('SALES RECEIPT', true);
  rule();
  pair('Receipt No.', receipt.receiptNumber ?? receipt.clientReference ?? '', true);
  pair('Date', receipt.soldAt);
  if (receipt.cashier != null) pair('Cashier', receipt.cashier);
  pair('Customer', receipt.customerName ?? 'Walk-in customer');
  rule();
  for (const item of receipt.items) {
    line(item.name, { bold: true });
    pair(`  ${item.quantity} x ${amount(item.unitPrice)}`, amount(item.total));
    if (item.discount > 0) pair('  Discount', `-${amount(item.discount)}`);
    if (item.serials.length > 0) line(`  S/N: ${item.serials.join(', ')}`);
  }
  rule();
  pair('Subtotal', amount(receipt.subtotal));
  if (receipt.discount > 0) pair('Discount', `-${amount(receipt.discount)}`);
  if (receipt.tax > 0) pair(receipt.pricesIncludeTax ? 'Tax (incl.)' : 'Tax', amount(receipt.tax));
  for (const text of textLine('TOTAL', t(amount(receipt.total)), columns)) {
    w.line(text, { bold: true, height: 2 });
  }
  for (const payment of receipt.payments) pair(payment.label, amount(payment.amount));
  if (receipt.change > 0) pair('Change', amount(receipt.change), true);
  if (receipt.balanceDue > 0) pair('Balance owed', amount(receipt.balanceDue), true);
  if (receipt.pointsEarned != null && receipt.pointsEarned > 0) {
    line(`Points earned: ${receipt.pointsEarned} (balance ${receipt.pointsBalance ?? 0})`);
  }
  if (receipt.account) {
    rule();
    centred('CUSTOMER ACCOUNT', true);
    for (const [label, value, bold] of receipt.account.rows) pair(label, amount(value), bold);
    rule();
  }
  if (receipt.offline) centred('Saved offline - numbered on upload');
  w.feed(1);
  centred(receipt.footer || 'Thank you for your patronage!');
  if (receipt.poweredBy) centred(`Powered by ${receipt.poweredBy}`);
  return w.end(openDrawer).bytes();
}

// ---------------------------------------------------------------------------
// Pictures.

/** Finished logo rasters by logo address and paper, or none when no picture was available. */
const logoDotsCache = new Map<string, Uint8Array | null>();

/** The logo of a text receipt as raster bytes, or none. A failure leaves the cache untouched. */
export async function logoDots(
  address: string | null | undefined,
  wide: boolean,
  services: EscPosServices,
): Promise<Uint8Array | undefined> {
  if (!address) return undefined;
  const key = `${address}|${wide}`;
  const cached = logoDotsCache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  const picture = await services.logo(address);
  if (!picture) {
    logoDotsCache.set(key, null);
    return undefined;
  }
  const { dots, logoHeight } = paperOf(wide);
  const raster = await services.logoRaster(picture, logoHeight, dots);
  logoDotsCache.set(key, raster);
  return raster;
}

/** The receipt drawn as its roll PDF and printed as one picture. Fails when any step fails. */
export async function pictureEscPos(
  receipt: Receipt,
  openDrawer: boolean,
  wide: boolean,
  services: EscPosServices,
): Promise<Uint8Array> {
  const { dots, pageMm } = paperOf(wide);
  const pdf = await services.rollPdf(receipt, !wide, 1, pageMm);
  const raster = await services.pictureRaster(pdf, dots / (pageMm / 25.4));
  if (!raster || raster.length === 0) throw new Error('The receipt picture came out empty.');
  return new EscPosWriter().reset().raw(raster).end(openDrawer).bytes();
}

/**
 * The bytes of a receipt in a receipt style. The picture path and the logo never
 * make it fail: the receipt is then printed in the printer's own letters.
 */
export async function receiptEscPos(
  receipt: Receipt,
  openDrawer: boolean,
  style: string,
  wide: boolean,
  services: EscPosServices,
): Promise<Uint8Array> {
  if (style === 'picture') {
    try {
      return await pictureEscPos(receipt, openDrawer, wide, services);
    } catch {
      // printed as "fast" below
    }
  }
  let logo: Uint8Array | undefined;
  if (style !== 'text') {
    try {
      logo = await logoDots(receipt.logo, wide, services);
    } catch {
      logo = undefined;
    }
  }
  return textEscPos(receipt, logo, openDrawer, wide);
}
