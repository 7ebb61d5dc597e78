// The stock-count engine on a take of 20,000 lines: building its indexes, scanning
// codes, filtering for the screen (budget: under 16 ms) and building the save body.

import { StockTake } from '../src/inventory/models';
import { StockCount } from '../src/inventory/stock_count';
import { budget, median, sized } from './bench_kit';

const LINES = sized(20_000, 500);
const RUNS = sized(20, 1);
const FILTER_BUDGET_MS = 16;

const ms = (x: number) => `${x.toFixed(2)} ms`;
/**
 * Fits synchronous work only: a promise returned by the callback would not be awaited, and its
 * time would be missed.
 */
const time = (run: () => void) => {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
};

/**
 * Every 10th line also carries a pack barcode worth 12, and every 500th tracks serials and expects
 * five of them.
 */
const json = {
  id: 1,
  status: 'counting',
  lines: Array.from({ length: LINES }, (_, i) => ({
    id: i + 1,
    name: `Product ${i} ${['rice', 'soap', 'milk', 'juice'][i % 4]}`,
    sku: `SKU-${i}`,
    barcode: String(6150000000000 + i),
    unit: 'pcs',
    expected: i % 50,
    unit_barcodes: i % 10 === 0 ? [{ barcode: `PACK-${i}`, factor: 12 }] : [],
    expected_serials: i % 500 === 0 ? Array.from({ length: 5 }, (_, k) => `S${i}-${k}`) : [],
    track_serials: i % 500 === 0,
  })),
};
const take = StockTake.fromJson(json);

const builds: number[] = [];
/**
 * Scans, filters and payloads below all use the count left by the last timed build, so the
 * sections depend on their order.
 */
let count = new StockCount(take);
for (let r = 0; r < RUNS; r++) builds.push(time(() => (count = new StockCount(take))));

const scans: number[] = [];
for (let i = 1; i < Math.min(2000, LINES); i += 3) {
  if (i % 500 === 0) continue;
  scans.push(time(() => count.scan(i % 10 === 0 ? `pack-${i}` : String(6150000000000 + i))));
}

const filters: number[] = [];
// Runs after the scans, so the modes work on a partly counted take. All five pairs share one
// sample list: 100 timings at 20 runs each.
for (const [query, mode] of [
  ['', ''],
  ['rice', ''],
  ['', 'uncounted'],
  ['', 'variance'],
  ['soap 1', 'variance'],
] as const) {
  for (let r = 0; r < RUNS; r++) filters.push(time(() => count.filter(query, mode)));
}

const payloads: number[] = [];
// Turning the body into JSON text is part of the timing.
for (let r = 0; r < RUNS; r++) payloads.push(time(() => JSON.stringify(count.payload())));

console.log(`take of ${LINES} lines, ${count.dirty.size} counted on the phone`);
console.log(`build: median ${ms(median(builds))}`);
console.log(
  `scan: median ${ms(median(scans))}, max ${ms(Math.max(...scans))} (${scans.length} scans)`,
);
const filterMedian = median(filters);
const filterMax = Math.max(...filters);
console.log(
  `filter: median ${ms(filterMedian)} ${budget(filterMedian, FILTER_BUDGET_MS)}, ` +
    `max ${ms(filterMax)} ${budget(filterMax, FILTER_BUDGET_MS)}`,
);
console.log(`payload: median ${ms(median(payloads))}`);
