// Pictures for the receipt printer: RGBA pixels to 1-bit ESC/POS raster blocks
// (GS v 0), dithered by error diffusion. Pure functions, run on a worker.

/** Rows per raster block; printers take at most this many in one command. */
export const RASTER_BAND_ROWS = 240;

/**
 * The raster blocks of a picture of `width` × `height` RGBA pixels (rows top to
 * bottom). Each pixel is laid over white, turned grey and dithered with
 * Floyd–Steinberg error diffusion, left to right on every row.
 */
export function escPosRaster(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`Bad picture size ${width} × ${height}`);
  }
  if (rgba.length < width * height * 4) {
    throw new RangeError(`Picture of ${width} × ${height} needs ${width * height * 4} bytes`);
  }
  const rowBytes = (width + 7) >> 3;
  const bits = dither(rgba, width, height, rowBytes);

  const bands = Math.ceil(height / RASTER_BAND_ROWS);
  const out = new Uint8Array(bits.length + bands * 8);
  let at = 0;
  for (let start = 0; start < height; start += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, height - start);
    out[at++] = 0x1d;
    out[at++] = 0x76;
    out[at++] = 0x30;
    out[at++] = 0x00;
    out[at++] = rowBytes & 0xff;
    out[at++] = rowBytes >> 8;
    out[at++] = rows & 0xff;
    out[at++] = rows >> 8;
    out.set(bits.subarray(start * rowBytes, (start + rows) * rowBytes), at);
    at += rows * rowBytes;
  }
  return out;
}

/** The grey values of row `y` (0 black to 255 white), laid over white. */
function greyRow(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  y: number,
  into: Float64Array,
) {
  // grey = (0.299 r + 0.587 g + 0.114 b) × (a ÷ 255) + (1 − a ÷ 255) × 255. Integer weights keep
  // it exact, so a neutral grey keeps its value (0.299 × 128 + … in doubles is 127.99999999999999,
  // which would print a grey of 128 black).
  for (let x = 0, p = y * width * 4; x < width; x++, p += 4) {
    const a = rgba[p + 3]!;
    const luma = 299 * rgba[p]! + 587 * rgba[p + 1]! + 114 * rgba[p + 2]!;
    into[x] = (luma * a) / 255_000 + (255 - a);
  }
}

/**
 * The packed 1-bit rows: most significant bit leftmost, 1 prints black. Error only
 * ever flows to the right and into the next row, so two rows of grey values give
 * the same results as a grey value per pixel, in a sliver of the memory.
 */
function dither(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  rowBytes: number,
): Uint8Array {
  const bits = new Uint8Array(rowBytes * height);
  let row = new Float64Array(width);
  let next = new Float64Array(width);
  if (height > 0) greyRow(rgba, width, 0, row);
  for (let y = 0; y < height; y++) {
    const below = y + 1 < height;
    if (below) greyRow(rgba, width, y + 1, next);
    const out = y * rowBytes;
    for (let x = 0; x < width; x++) {
      const value = row[x]!;
      let error: number;
      if (value < 128) {
        bits[out + (x >> 3)]! |= 0x80 >> (x & 7);
        error = value;
      } else {
        error = value - 255;
      }
      const right = x + 1 < width;
      if (right) row[x + 1]! += (error * 7) / 16;
      if (below) {
        if (x > 0) next[x - 1]! += (error * 3) / 16;
        next[x]! += (error * 5) / 16;
        if (right) next[x + 1]! += error / 16;
      }
    }
    [row, next] = [next, row];
  }
  return bits;
}

/**
 * A white canvas `dots` pixels wide holding the first min(dots, width) pixels of
 * every row of the picture, centred; a picture wider than the paper loses its right part.
 */
export function centredCanvas(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  dots: number,
): Uint8Array {
  const canvas = new Uint8Array(dots * height * 4).fill(255);
  const n = Math.min(dots, width);
  const left = Math.floor((dots - n) / 2);
  for (let y = 0; y < height; y++) {
    const from = y * width * 4;
    canvas.set(rgba.subarray(from, from + n * 4), (y * dots + left) * 4);
  }
  return canvas;
}

/** The logo of a text receipt: the picture centred on the paper, as raster blocks. */
export function logoRaster(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  dots: number,
): Uint8Array {
  return escPosRaster(centredCanvas(rgba, width, height, dots), dots, height);
}
