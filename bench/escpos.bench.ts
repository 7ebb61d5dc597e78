// Receipt printer output: the time to build the ESC/POS bytes of "fast" and
// "picture" receipts of 30 and 200 items, and the memory the picture raster needs.
// Runs in node: the roll PDF as the app builds it, pdfjs (legacy build) on
// @napi-rs/canvas in place of the browser's worker, the same dithering code.

import { performance } from 'node:perf_hooks';
import { receiptEscPos } from '../src/pos/escpos';
import { escPosRaster } from '../src/pos/escpos_raster';
import { buildRoll } from '../src/pos/roll_pdf';
import { nodeEscPosServices, rasteriseInNode } from '../src/testing/node_escpos_services';
import {
  builtInLogoBytes,
  nodeReceiptAssets,
  sampleReceipt,
} from '../src/testing/receipt_fixtures';
import { sized } from './bench_kit';

const DPI = 576 / (72 / 25.4);
const logo = 'https://cdn.shop.test/receipt-logos/cart-1.png';
const services = nodeEscPosServices({
  [`${logo}?items=30`]: builtInLogoBytes('cart-1'),
  [`${logo}?items=200`]: builtInLogoBytes('cart-1'),
});
const assets = nodeReceiptAssets(builtInLogoBytes('cart-1'));

async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < sized(runs, 1); i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

console.log('ESC/POS receipts, 80 mm paper (median of the runs)');
for (const items of sized([30, 200], [30])) {
  // A logo address of its own, so the first fast receipt of each size decodes it.
  const receipt = sampleReceipt(items, { logo: `${logo}?items=${items}` });
  // The first fast receipt decodes the logo; later ones take it from the cache.
  const first = performance.now();
  const fastBytes = await receiptEscPos(receipt, false, 'fast', true, services);
  const firstFast = performance.now() - first;
  const fast = await median(50, () => receiptEscPos(receipt, false, 'fast', true, services));
  console.log(
    `fast    ${String(items).padStart(3)} items: ${ms(fast)} (first, with the logo: ${firstFast.toFixed(1)} ms), ${fastBytes.length} bytes`,
  );

  const pdf = await buildRoll(receipt, assets, false, 1, 72);
  const roll = await median(5, () => buildRoll(receipt, assets, false, 1, 72));
  const bitmap = (await rasteriseInNode(pdf, DPI))!;
  const rasterise = await median(5, () => rasteriseInNode(pdf, DPI));
  const dither = await median(5, async () =>
    escPosRaster(bitmap.rgba, bitmap.width, bitmap.height),
  );
  const whole = await median(5, () => receiptEscPos(receipt, false, 'picture', true, services));
  console.log(
    `picture ${String(items).padStart(3)} items: ${ms(rasterise + dither)} rasterise + dither` +
      ` (rasterise ${rasterise.toFixed(1)} ms, dither ${dither.toFixed(1)} ms;` +
      ` roll PDF ${roll.toFixed(1)} ms; whole receipt ${whole.toFixed(1)} ms),` +
      ` ${bitmap.width} × ${bitmap.height} dots`,
  );

  // Memory of the conversion, counted from the arrays it allocates besides the bitmap it is
  // given: two rows of grey values (8 bytes a dot), the packed bits and the output.
  const rowBytes = (bitmap.width + 7) >> 3;
  const bits = rowBytes * bitmap.height;
  const output = bits + 8 * Math.ceil(bitmap.height / 240);
  const peak = bitmap.width * 8 * 2 + bits + output;
  console.log(
    `        raster memory peak: ${mb(peak)} (grey rows ${((bitmap.width * 16) / 1024).toFixed(1)} KB, bits ${mb(bits)},` +
      ` output ${mb(output)}) besides the ${mb(bitmap.rgba.length)} RGBA bitmap`,
  );
}
