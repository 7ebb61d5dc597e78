// Time to build the roll PDF (80 mm and 58 mm) and the shared PDF of receipts of 30 and 200 items.

import { performance } from 'node:perf_hooks';
import { buildRoll } from '../src/pos/roll_pdf';
import { buildDocument } from '../src/pos/shared_pdf';
import {
  builtInLogoBytes,
  nodeReceiptAssets,
  sampleReceipt,
} from '../src/testing/receipt_fixtures';
import { quick, sized } from './bench_kit';

/**
 * Prepared once before any clock starts, so the figures cover building a PDF and not getting its
 * assets.
 */
const assets = nodeReceiptAssets(builtInLogoBytes('cart-1'));
const runs = sized(15, 1);

/**
 * Builds a few times untimed first, so one-off start-up costs stay out of the samples. The printed
 * size is that of the last warm-up build.
 */
async function measure(label: string, build: () => Promise<Uint8Array>): Promise<void> {
  let size = 0;
  for (let i = 0; i < (quick ? 1 : 3); i++) size = (await build()).length; // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await build();
    times.push(performance.now() - start);
  }
  // Ascending order puts the best time first and the median in the middle: index 7 of 15 runs.
  // With a single run both figures are that run.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const best = times[0] ?? 0;
  console.log(
    `${label.padEnd(34)} median ${median.toFixed(1).padStart(6)} ms  best ${best.toFixed(1).padStart(6)} ms  ${(size / 1024).toFixed(0)} KiB`,
  );
}

// Each measurement is awaited before the next starts, so builds never compete for the CPU.
for (const items of sized([30, 200], [30])) {
  const receipt = sampleReceipt(items);
  await measure(`roll PDF 80 mm, ${items} items`, () => buildRoll(receipt, assets, false, 1, 72));
  await measure(`roll PDF 58 mm, ${items} items`, () => buildRoll(receipt, assets, true, 1, 48));
  await measure(`shared PDF, ${items} items`, () => buildDocument(receipt, assets));
}
