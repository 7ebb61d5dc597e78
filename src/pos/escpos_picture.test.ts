/*
 * Runs whole receipts through `receiptEscPos` and checks the printer events that `readEscPos`
 * finds in the bytes, or the raw bytes themselves. A picture that fails to build falls back to
 * printed text without an error, so the frame check in `rasterOf` is what exposes such a fallback.
 * The expected picture size comes from building the same roll PDF again and measuring its first
 * page.
 */
import { describe, expect, it } from 'vitest';
import { readEscPos } from '../testing/escpos_reader';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { nodeEscPosServices } from '../testing/node_escpos_services';
import { builtInLogoBytes, nodeReceiptAssets, sampleReceipt } from '../testing/receipt_fixtures';
import { receiptEscPos } from './escpos';
import { buildRoll } from './roll_pdf';

/** Raster rows and bytes per row of a picture receipt, checking its frame. */
function rasterOf(bytes: Uint8Array) {
  const events = readEscPos(bytes);
  expect(events[0]).toEqual({ kind: 'init' });
  const blocks = events.filter((e) => e.kind === 'raster');
  // Any text line among the events fails here, and so does a drawer event, so this helper only
  // suits receipts made with `openDrawer` false.
  expect(events.slice(1 + blocks.length).map((e) => e.kind)).toEqual(['feed', 'cut']);
  expect(blocks.slice(0, -1).every((b) => b.rows === 240)).toBe(true);
  return {
    rowBytes: [...new Set(blocks.map((b) => b.rowBytes))],
    rows: blocks.reduce((n, b) => n + b.rows, 0),
  };
}

describe('picture receipts from the roll PDF', () => {
  it.each([
    { wide: true, rowBytes: 72, widthMm: 72 },
    { wide: false, rowBytes: 48, widthMm: 48 },
  ])(
    'prints a 30-item roll $widthMm mm wide as one picture, $rowBytes bytes a row',
    async ({ wide, rowBytes, widthMm }) => {
      const receipt = sampleReceipt(30);
      const bytes = await receiptEscPos(receipt, false, 'picture', wide, nodeEscPosServices());
      const raster = rasterOf(bytes);
      expect(raster.rowBytes).toEqual([rowBytes]);
      const pdf = await buildRoll(receipt, nodeReceiptAssets(), !wide, 1, widthMm);
      const doc = await getDocument({ data: pdf, verbosity: 0 }).promise;
      // PDF units are 1/72 inch, and 203.2 dots per inch is 8 dots per mm: 72 mm gives 576 dots,
      // 48 mm gives 384.
      const { width, height } = (await doc.getPage(1)).getViewport({ scale: 203.2 / 72 });
      await doc.destroy();
      expect(Math.round(width)).toBe(rowBytes * 8);
      expect(raster.rows).toBe(Math.round(height));
    },
    30_000,
  );

  it('grows with the receipt', async () => {
    const services = nodeEscPosServices();
    const short = rasterOf(await receiptEscPos(sampleReceipt(3), false, 'picture', true, services));
    const long = rasterOf(await receiptEscPos(sampleReceipt(12), false, 'picture', true, services));
    // Nine more items must add over 360 rows, or 5 mm of paper each.
    expect(long.rows).toBeGreaterThan(short.rows + 9 * 40);
  }, 30_000);

  it('kicks the drawer after the cut when asked', async () => {
    const bytes = await receiptEscPos(
      sampleReceipt(1),
      true,
      'picture',
      true,
      nodeEscPosServices(),
    );
    // Five line feeds, three cut bytes and five drawer bytes make the 13.
    expect([...bytes.subarray(-13)]).toEqual([
      0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30, 0x1b, 0x70, 0x30, 0x33, 0x30,
    ]);
  }, 30_000);

  it('prints a built-in logo 112 dots high across the paper at the top of a fast receipt', async () => {
    const logo = 'https://cdn.shop.test/receipt-logos/cart-3.png';
    const services = nodeEscPosServices({ [logo]: builtInLogoBytes('cart-3') });
    const events = readEscPos(
      await receiptEscPos(sampleReceipt(2, { logo }), false, 'fast', true, services),
    );
    // 112 rows fit one band of 240, so the logo is a single event before the business name.
    expect(events[1]).toEqual({ kind: 'raster', rowBytes: 72, rows: 112 });
    expect(events[2]).toMatchObject({ kind: 'line', text: 'MAMA ADA PROVISIONS' });
  });
});
