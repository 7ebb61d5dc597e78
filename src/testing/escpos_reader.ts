// Receipts and a small ESC/POS reader for the tests of the printer output.

import { Receipt, type ReceiptFields } from '../pos/receipt';

/**
 * Builds receipts from blank defaults and turns printer bytes back into events that a test can
 * compare. Receipts start from a full set of fields in which the caller's values win, and the
 * larger ones add generated items on top of that. The reader walks the bytes with a single cursor
 * and carries alignment, weight and height from one line to the next. The text view runs the same
 * reader and keeps only its line events, so a byte the reader rejects makes both throw.
 */
export function receiptOf(fields: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({
    receiptNumber: null,
    clientReference: null,
    soldAt: '5 Mar 2025, 3:41 PM',
    businessName: 'Shop',
    address: null,
    phone: null,
    taxNumber: null,
    footer: null,
    currency: '₦',
    currencyCode: 'NGN',
    branch: null,
    cashier: null,
    customerName: null,
    customerPhone: null,
    items: [],
    subtotal: 0,
    discount: 0,
    tax: 0,
    pricesIncludeTax: false,
    total: 0,
    payments: [],
    change: 0,
    balanceDue: 0,
    dueDate: null,
    publicUrl: null,
    pointsEarned: null,
    pointsBalance: null,
    account: null,
    offline: false,
    logo: null,
    poweredBy: null,
    ...fields,
  });
}

/** A receipt of `count` items, for benchmarks and size checks. */
export function receiptWithItems(count: number, fields: Partial<ReceiptFields> = {}): Receipt {
  // Each value depends on the index alone, so equal counts give equal items. Index 5 has quantity
  // 2, unit price 1505 and discount 100, so its total is 2 * 1505 - 100 = 2910.
  const items = Array.from({ length: count }, (_, i) => ({
    name: `Item ${i + 1} ${i % 3 === 0 ? 'with a rather long name that wraps' : 'plain'}`,
    quantity: String((i % 4) + 1),
    unit: null,
    unitPrice: 1500 + i,
    discount: i % 5 === 0 ? 100 : 0,
    total: ((i % 4) + 1) * (1500 + i) - (i % 5 === 0 ? 100 : 0),
    serials: i % 7 === 0 ? ['SN-A1', 'SN-B2'] : [],
  }));
  const total = items.reduce((sum, item) => sum + item.total, 0);
  // The totals come from the generated items. A caller who replaces `items` through `fields` must
  // pass matching `subtotal`, `total` and `payments` too, since nothing is summed again after the
  // spread.
  return receiptOf({
    businessName: 'Mama Put Provisions',
    address: '12 Market Road, Ikeja',
    phone: '0803 000 0000',
    receiptNumber: 'INV-000123',
    cashier: 'Ada',
    customerName: 'Bola',
    items,
    subtotal: total,
    total,
    payments: [{ label: 'Cash', amount: total, reference: null }],
    footer: 'Goods sold are not returnable.',
    poweredBy: 'Kalumbra',
    ...fields,
  });
}

export type EscPosEvent =
  | { kind: 'init' }
  | {
      kind: 'line';
      text: string;
      align: 'left' | 'center' | 'right';
      bold: boolean;
      height: number;
    }
  | { kind: 'raster'; rowBytes: number; rows: number }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut' }
  | { kind: 'drawer' };

/**
 * Reads a receipt's bytes back as what the printer does, failing on any byte this
 * system does not send. Style commands must come between ESC $ and FS . of a line.
 */
export function readEscPos(bytes: Uint8Array): EscPosEvent[] {
  const events: EscPosEvent[] = [];
  // Style outlives a line: only an init command resets it, so a line without style commands is
  // reported with the style of the line before.
  let align: 'left' | 'center' | 'right' = 'left';
  let bold = false;
  let height = 1;
  let at = 0;
  // Reads relative to the cursor without moving it. Running past the end throws, so a command cut
  // short is an error rather than a comparison with undefined.
  const at2 = (n: number) => {
    const b = bytes[at + n];
    if (b === undefined) throw new Error(`stream ends inside a command at ${at}`);
    return b;
  };
  while (at < bytes.length) {
    const b = at2(0);
    if (b === 0x1b && at2(1) === 0x40) {
      events.push({ kind: 'init' });
      align = 'left';
      bold = false;
      height = 1;
      at += 2;
    } else if (b === 0x1b && at2(1) === 0x24) {
      if (at2(2) !== 0 || at2(3) !== 0) throw new Error(`ESC $ not at 0 at ${at}`);
      at += 4;
      // Takes style commands in any order and number, and stops at the first other bytes, which
      // must then be FS . to open the text.
      for (;;) {
        const c = at2(0);
        if (c === 0x1b && at2(1) === 0x61) {
          // The argument is an ASCII digit: 0x31 - 0x30 = 1 picks 'center'.
          align = (['left', 'center', 'right'] as const)[at2(2) - 0x30]!;
          at += 3;
        } else if (c === 0x1b && at2(1) === 0x45) {
          bold = at2(2) === 1;
          at += 3;
        } else if (c === 0x1d && at2(1) === 0x21) {
          // The argument counts from zero, so 1 means double height and is stored as 2.
          height = at2(2) + 1;
          at += 3;
        } else break;
      }
      if (at2(0) !== 0x1c || at2(1) !== 0x2e) throw new Error(`no FS . at ${at}`);
      at += 2;
      let text = '';
      while (at2(0) !== 0x0a) {
        const c = at2(0);
        // Text must be printable ASCII; the line feed that ends it is consumed after the loop and
        // is not part of `text`.
        if (c < 0x20 || c > 0x7e) throw new Error(`byte ${c} in text at ${at}`);
        text += String.fromCharCode(c);
        at++;
      }
      at++;
      events.push({ kind: 'line', text, align, bold, height });
    } else if (b === 0x1d && at2(1) === 0x76 && at2(2) === 0x30 && at2(3) === 0) {
      // Both sizes are sent low byte first. Bytes 0x2c 0x01 give 44 + 256 = 300 rows; with 48
      // bytes a row the cursor moves 8 + 48 * 300 = 14408 bytes, past the picture data, which is
      // not kept.
      const rowBytes = at2(4) | (at2(5) << 8);
      const rows = at2(6) | (at2(7) << 8);
      events.push({ kind: 'raster', rowBytes, rows });
      at += 8 + rowBytes * rows;
    } else if (b === 0x1b && at2(1) === 0x64) {
      events.push({ kind: 'feed', lines: at2(2) });
      at += 3;
    } else if (b === 0x0a) {
      // A line feed outside a text line is accepted only as the start of a cut: five feeds and
      // then the three bytes of GS V 0, eight in all.
      for (let i = 0; i < 5; i++) if (at2(i) !== 0x0a) throw new Error(`short cut feed at ${at}`);
      if (at2(5) !== 0x1d || at2(6) !== 0x56 || at2(7) !== 0x30) throw new Error(`no cut at ${at}`);
      events.push({ kind: 'cut' });
      at += 8;
    } else if (b === 0x1b && at2(1) === 0x70) {
      if (at2(2) !== 0x30 || at2(3) !== 0x33 || at2(4) !== 0x30)
        throw new Error(`bad kick at ${at}`);
      events.push({ kind: 'drawer' });
      at += 5;
    } else {
      throw new Error(`unexpected byte ${b.toString(16)} at ${at}`);
    }
  }
  return events;
}

/** The printed lines only, each marked with its style: "C B2 TEXT" = centred, bold, double height. */
export function printedLines(bytes: Uint8Array): string[] {
  return readEscPos(bytes).flatMap((e) => {
    if (e.kind !== 'line') return [];
    // Padding to three characters lines the texts up: a centred, bold, double-height line gives
    // "CB2|TOTAL" and a plain left one "L  |Total". Heights other than 2 leave no mark.
    const style = `${e.align[0]!.toUpperCase()}${e.bold ? 'B' : ''}${e.height === 2 ? '2' : ''}`;
    return [`${style.padEnd(3)}|${e.text}`];
  });
}
