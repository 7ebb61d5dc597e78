/*
 * Runs the receipt picture and logo rasters in a real browser, with real PDF and PNG bytes, and
 * checks the printed dots. pdfOf writes a small PDF by hand, and blocksOf cuts the raster output
 * back into blocks whose sizes and bytes can be compared. The last test goes the whole way from a
 * receipt to the printer's bytes and reads those back as events.
 */
import { describe, expect, it } from 'vitest';
import { receiptEscPos } from '../pos/escpos';
import { browserEscPosServices } from '../pos/escpos_services';
import { readEscPos, receiptOf } from '../testing/escpos_reader';

/** A one-page PDF, `width` × `height` points, drawing `content` (a content stream). */
function pdfOf(width: number, height: number, content: string): Uint8Array {
  // An object's number is its place in this list plus one, and references such as "4 0 R" rely on
  // that, so the order must stay. The content must be ASCII, as its string length serves as its
  // byte length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is added, so it points at the object's first byte. The
    // header is 9 bytes long, which puts object 1 at offset 9.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the offset is padded to 10 digits and the
  // space before the newline counts.
  for (const at of offsets) text += `${String(at).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

function blocksOf(out: Uint8Array) {
  const found: { rowBytes: number; rows: number; data: Uint8Array }[] = [];
  let at = 0;
  while (at < out.length) {
    // Checks the raster command at each block start, so stray bytes between two blocks fail here
    // instead of being read as a size.
    expect([...out.subarray(at, at + 4)]).toEqual([0x1d, 0x76, 0x30, 0x00]);
    // Sizes come low byte first: 0x48 0x00 is 72 bytes a row, and 72 × 8 = 576 dots.
    const rowBytes = out[at + 4]! | (out[at + 5]! << 8);
    const rows = out[at + 6]! | (out[at + 7]! << 8);
    found.push({ rowBytes, rows, data: out.subarray(at + 8, at + 8 + rowBytes * rows) });
    at += 8 + rowBytes * rows;
  }
  return found;
}

const pageWidth = (72 * 72) / 25.4; // 72 mm in points

describe('picture worker', () => {
  it('rasterises a 72 mm page 576 dots across at 203.2 dpi, drawing its Courier text', async () => {
    // Left half black; a line of Courier text on the right half, near the top.
    const pdf = pdfOf(
      pageWidth,
      300,
      `0 0 0 rg 0 0 ${pageWidth / 2} 300 re f BT /F1 20 Tf ${pageWidth / 2 + 4} 270 Td (MMMM) Tj ET`,
    );
    // 72 mm is 72 / 25.4 ≈ 2.835 inches, and 576 dots over that give 203.2 dpi, or 8 dots per mm.
    const out = await browserEscPosServices().pictureRaster(pdf, 576 / (72 / 25.4));
    expect(out).toBeDefined();
    const blocks = blocksOf(out!);
    expect(blocks.every((b) => b.rowBytes === 72)).toBe(true);
    const rows = blocks.reduce((n, b) => n + b.rows, 0);
    expect(rows).toBe(Math.round((300 * 203.2) / 72));
    // The page is 300 × 203.2 / 72 ≈ 847 rows high: three full blocks of 240 rows and a last one
    // of 127.
    expect(blocks.slice(0, -1).every((b) => b.rows === 240)).toBe(true);
    const data = new Uint8Array(blocks.flatMap((b) => [...b.data]));
    const row = (y: number) => data.subarray(y * 72, (y + 1) * 72);
    // The black half: the first 36 bytes of a row in the middle are solid.
    expect([...row(400).subarray(1, 35)].every((b) => b === 0xff)).toBe(true);
    // The middle, dot 288, is where byte 36 begins. The bytes on both sides of it are left out, so
    // a soft edge cannot fail the test.
    expect([...row(400).subarray(37)].every((b) => b === 0x00)).toBe(true);
    // The text prints dots on the right half within its first rows.
    let textDots = 0;
    // The baseline lies 30 points from the top, near row 85, so 120 rows take in the text. What is
    // counted is bytes with at least one dot.
    for (let y = 0; y < 120; y++) for (const b of row(y).subarray(37)) textDots += b === 0 ? 0 : 1;
    expect(textDots).toBeGreaterThan(20);
  });

  it('gives a failure for bytes that are not a PDF', async () => {
    await expect(
      browserEscPosServices().pictureRaster(new TextEncoder().encode('not a pdf'), 203.2),
    ).rejects.toThrow();
  });

  it('decodes a logo to the logo height and centres it on the paper', async () => {
    // A 200 × 100 picture: black on the left half, transparent on the right.
    const canvas = new OffscreenCanvas(200, 100);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#000';
    context.fillRect(0, 0, 100, 100);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );

    // The width follows the aspect ratio, 200 × 88 / 100 = 176 dots, which leaves (384 − 176) / 2
    // = 104 on the left.
    const out = await browserEscPosServices().logoRaster(png, 88, 384);
    const [block, ...rest] = blocksOf(out);
    expect(rest).toEqual([]);
    expect(block).toMatchObject({ rowBytes: 48, rows: 88 });
    // Scaled to 176 × 88 and centred from column 104: black from 104 to 191, white after.
    const middle = block!.data.subarray(44 * 48, 45 * 48);
    expect([...middle.subarray(0, 13)].every((b) => b === 0)).toBe(true);
    // Dot 104 opens byte 13, and the 88 black dots fill bytes 13 to 23. The edge bytes are
    // skipped, as smooth scaling may blur them. The transparent half must come out white, not
    // black.
    expect([...middle.subarray(14, 23)].every((b) => b === 0xff)).toBe(true);
    expect([...middle.subarray(25)].every((b) => b === 0)).toBe(true);
  });

  it('fails for a logo that is not a picture', async () => {
    await expect(
      browserEscPosServices().logoRaster(Uint8Array.of(1, 2, 3), 112, 576),
    ).rejects.toThrow();
  });

  it('prints the real roll PDF of a receipt as a picture, not as the text fallback', async () => {
    const receipt = receiptOf({
      businessName: 'Café Ọjà',
      items: [
        {
          name: 'Crème brûlée',
          quantity: '2',
          unit: null,
          unitPrice: 1500,
          discount: 0,
          total: 3000,
          serials: [],
        },
      ],
      subtotal: 3000,
      total: 3000,
      payments: [{ label: 'Cash', amount: 3000, reference: null }],
    });
    const bytes = await receiptEscPos(receipt, true, 'picture', false, browserEscPosServices());
    const events = readEscPos(bytes);
    expect(events[0]).toEqual({ kind: 'init' });
    expect(events[1]).toMatchObject({ kind: 'raster', rowBytes: 48 });
    // A line event would mean that the receipt was printed as text.
    expect(events.some((e) => e.kind === 'line')).toBe(false);
    expect(events.slice(-3).map((e) => e.kind)).toEqual(['feed', 'cut', 'drawer']);
  });
});
