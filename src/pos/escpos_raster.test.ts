/*
 * Feeds small hand-made RGBA pictures to the raster functions and checks the exact bytes that come
 * back. The first group covers block headers, bit order and bad input, the second the black
 * threshold and how rounding error spreads, the third the placing of a logo on the paper's width.
 * Pure black and pure white leave no error to spread, so the layout tests use them to keep
 * dithering out of the result.
 */
import { describe, expect, it } from 'vitest';
import { centredCanvas, escPosRaster, logoRaster } from './escpos_raster';

/**
 * `pixel` must return four values, red, green, blue and alpha; rows are stored top to bottom.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return rgba;
}

const white = () => [255, 255, 255, 255];
const black = () => [0, 0, 0, 255];
const hex = (bytes: Uint8Array | number[]) =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** Splits raster output into its blocks: header fields and data. */
function blocks(out: Uint8Array) {
  const found: { header: string; rowBytes: number; rows: number; data: Uint8Array }[] = [];
  let at = 0;
  while (at < out.length) {
    const header = out.subarray(at, at + 8);
    expect(hex(header.subarray(0, 4))).toBe('1D 76 30 00');
    // Both sizes are little-endian, low byte first: 48 00 means 72 bytes a row.
    const rowBytes = header[4]! | (header[5]! << 8);
    const rows = header[6]! | (header[7]! << 8);
    found.push({
      header: hex(header),
      rowBytes,
      rows,
      data: out.subarray(at + 8, at + 8 + rowBytes * rows),
    });
    at += 8 + rowBytes * rows;
  }
  // `subarray` shortens silently at the end of the array, so a last block with missing data shows
  // up only here, as `at` running past the length.
  expect(at).toBe(out.length);
  return found;
}

describe('raster blocks', () => {
  it('cuts a white 576 × 500 picture into bands of 240, 240 and 20 rows, all data zero', () => {
    const out = escPosRaster(picture(576, 500, white), 576, 500);
    const found = blocks(out);
    // 576 dots are 72 bytes, 0x48; 240 rows are 0xF0 and the remaining 20 are 0x14.
    expect(found.map((b) => b.header)).toEqual([
      '1D 76 30 00 48 00 F0 00',
      '1D 76 30 00 48 00 F0 00',
      '1D 76 30 00 48 00 14 00',
    ]);
    expect(out.length).toBe(3 * 8 + 500 * 72);
    expect(found.every((b) => b.data.every((byte) => byte === 0))).toBe(true);
  });

  it('writes 73 bytes for a 577-dot row: 72 × FF, then only the top bit', () => {
    const out = escPosRaster(picture(577, 2, black), 577, 2);
    const [block] = blocks(out);
    expect(block!.header).toBe('1D 76 30 00 49 00 02 00');
    // The 577th dot takes the top bit of byte 73, and the seven padding bits after it must stay 0
    // or they would print.
    const row = [...Array(72).fill(0xff), 0x80];
    expect([...block!.data]).toEqual([...row, ...row]);
  });

  it('puts the leftmost pixel in the most significant bit', () => {
    // Black at x = 0, 9 and 15 of a 16-dot row.
    const out = escPosRaster(
      picture(16, 1, (x) => ([0, 9, 15].includes(x) ? black() : white())),
      16,
      1,
    );
    // x = 0 sets 0x80 in the first byte; x = 9 and 15 set 0x40 and 0x01 in the second, together
    // 0x41.
    expect(hex(out)).toBe('1D 76 30 00 02 00 01 00 80 41');
  });

  it('gives no blocks for a picture without rows', () => {
    expect(escPosRaster(new Uint8Array(0), 576, 0)).toEqual(new Uint8Array(0));
  });

  it('refuses pixels that do not cover the picture', () => {
    // A 4 × 4 picture needs 64 bytes, so 10 are refused before any pixel is read.
    expect(() => escPosRaster(new Uint8Array(10), 4, 4)).toThrow(RangeError);
  });
});

describe('grey levels and dithering', () => {
  it.each([
    { name: 'transparent red', pixel: [255, 0, 0, 0], black: false },
    { name: 'transparent black', pixel: [0, 0, 0, 0], black: false },
    { name: 'black at alpha 128 (grey 127)', pixel: [0, 0, 0, 128], black: true },
    { name: 'black at alpha 127 (grey 128)', pixel: [0, 0, 0, 127], black: false },
    { name: 'grey exactly 128', pixel: [128, 128, 128, 255], black: false },
    { name: 'grey 127', pixel: [127, 127, 127, 255], black: true },
    { name: 'pure green (grey 149.7)', pixel: [0, 255, 0, 255], black: false },
    { name: 'pure red (grey 76.2)', pixel: [255, 0, 0, 255], black: true },
  ])('an isolated pixel, $name', ({ pixel, black: isBlack }) => {
    // A 1 × 1 picture has no neighbours to send or receive error, so the bit depends on the grey
    // value alone: below 128 is black. Byte 8 is the first one after the header.
    const out = escPosRaster(Uint8Array.from(pixel), 1, 1);
    expect(out[8]).toBe(isBlack ? 0x80 : 0x00);
  });

  it('diffuses error right and down with the 7, 3, 5, 1 weights, never clamped', () => {
    // Row 0: 100 prints black (error 100); its right neighbour gets 100 + 43.75 = 143.75 → white
    // (error −111.25). Row 1, x = 0: 100 + 5·100/16 + 3·(−111.25)/16 = 110.39 → black.
    const greys = [
      [100, 100],
      [100, 200],
    ];
    const out = escPosRaster(
      picture(2, 2, (x, y) => [greys[y]![x]!, greys[y]![x]!, greys[y]![x]!, 255]),
      2,
      2,
    );
    // The last pixel gets 200 + 6.25 − 34.77 from the row above and 48.30 from its left, 219.78 in
    // all, so it stays white and both rows are 80.
    expect(hex(out.subarray(8))).toBe('80 80');
  });

  it('carries error that pushed a value past white along the row', () => {
    // 127 prints black, sending +55.6 right: 250 + 55.6 = 305.6 is white with error +50.6,
    // which makes the next 127 (→ 149.1) white as well: an unclamped value keeps its error.
    const row = [127, 250, 127, 0];
    const out = escPosRaster(
      picture(4, 1, (x) => [row[x]!, row[x]!, row[x]!, 255]),
      4,
      1,
    );
    // The third pixel's error of −105.9 takes the final 0 down to −46.3, still black. Clamping
    // 305.6 to 255 would have dropped the error and printed the third pixel black too, giving
    // 1011.
    expect(out[8]).toBe(0b1001_0000);
  });

  it('turns a mid-grey field into a pattern, neither solid white nor solid black', () => {
    const out = escPosRaster(
      picture(64, 64, () => [128, 128, 128, 255]),
      64,
      64,
    );
    const data = out.subarray(8);
    let ones = 0;
    for (const byte of data) for (let b = 0; b < 8; b++) ones += (byte >> b) & 1;
    // Diffusion keeps the average grey, so about 1 − 128 ÷ 255, or 0.498, of the dots should be
    // black; the margin allows for error lost at the edges.
    expect(ones / (64 * 64)).toBeGreaterThan(0.4);
    expect(ones / (64 * 64)).toBeLessThan(0.6);
    // The first pixel has no incoming error: exactly 128 is white.
    expect(data[0]! & 0x80).toBe(0);
  });
});

describe('logo canvas', () => {
  it('centres a narrow picture on white', () => {
    const canvas = centredCanvas(picture(2, 1, black), 2, 1, 8);
    // Columns 3 and 4 hold the picture.
    const alphaBlack = [...Array(8).keys()].map((x) => canvas[x * 4] === 0);
    expect(alphaBlack).toEqual([false, false, false, true, true, false, false, false]);
    // Alpha stays 255 in the two black pixels, so each takes only three bytes away from the 32.
    expect(canvas.filter((b) => b === 255).length).toBe(8 * 4 - 2 * 3);
  });

  it('keeps the left part of a picture wider than the paper', () => {
    const wide = picture(12, 1, (x) => (x < 8 ? black() : white()));
    // The four white pixels on the right are cut off, leaving eight black dots: one byte of FF.
    expect(hex(logoRaster(wide, 12, 1, 8))).toBe('1D 76 30 00 01 00 01 00 FF');
  });

  it('makes a block as wide as the paper and as high as the picture', () => {
    const out = logoRaster(picture(100, 88, black), 100, 88, 384);
    const [block] = blocks(out);
    expect(block!.header).toBe('1D 76 30 00 30 00 58 00');
    // 100 black dots centred from column 142 to 241: the end of byte 17 to the start of byte 30.
    const row = block!.data.subarray(0, 48);
    // Column 142 is bit 6 of byte 17, so two dots fall there (03), 96 fill the next twelve bytes
    // and the last two open byte 30 (C0).
    expect(hex(row.subarray(17, 31))).toBe(`03 ${'FF '.repeat(12)}C0`);
    expect(row.subarray(31).every((b) => b === 0)).toBe(true);
    expect(row.subarray(0, 17).every((b) => b === 0)).toBe(true);
  });
});
