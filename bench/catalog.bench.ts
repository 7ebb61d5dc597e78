// The till's catalogue at 1,000 / 10,000 / 50,000 products: parsing against JSON.parse,
// code lookups, name searches, and the totals of a 200-line cart.

import { performance } from 'node:perf_hooks';
import { catalogAnswer } from '../sandbox/routes/pos';
import { largeShop } from '../sandbox/seed/catalog_generator';
import { seedData } from '../sandbox/seed/index';
import { Cart } from '../src/pos/cart';
import { Catalog } from '../src/pos/catalog';
import { median, quick, sized } from './bench_kit';

const SIZES = sized([1_000, 10_000, 50_000], [1_000]);

/**
 * Times a synchronous call only: a promise returned by `fn` would not be awaited.
 */
function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
/**
 * Takes milliseconds, as `time` returns them: 0.0005 becomes "0.500 µs".
 */
const us = (x: number) => `${(x * 1000).toFixed(3)} µs`;

const owner = seedData().users.find((u) => u.email === 'owner@shop.test')!;
/**
 * Timed results are added here so that the engine can't discard the calls as dead code.
 */
let sink = 0;

function bench(count: number): Record<string, string> {
  const shop = largeShop(count);
  const text = JSON.stringify(catalogAnswer(shop, shop.branches[0]!, owner));
  const runs = quick ? 1 : count >= 50_000 ? 15 : 30;
  const rounds = (n: number) => (quick ? 1 : n);

  // Warm both paths, then alternate them so neither gets a quieter machine.
  for (let i = 0; i < rounds(3); i++) Catalog.fromJson(JSON.parse(text));
  const parse: number[] = [];
  const build: number[] = [];
  let catalog: Catalog | null = null;
  for (let i = 0; i < runs; i++) {
    let parsed: unknown;
    parse.push(time(() => (parsed = JSON.parse(text))));
    // Parsed again outside the timer, so the build figure holds no parsing and each build starts
    // from an object no earlier run has touched.
    const again = JSON.parse(text);
    build.push(time(() => (catalog = Catalog.fromJson(again))));
    sink += (parsed as { products: unknown[] }).products.length;
  }
  // The assignment happens inside a callback, which TypeScript's flow analysis doesn't follow;
  // without the cast it would still take `catalog` for null.
  const c = catalog! as Catalog;

  // byCode: batches of mixed codes (barcodes, SKUs typed in lower case with blanks, unit
  // barcodes and misses), timed per call.
  const codes: string[] = [];
  for (let i = 0; i < 1000; i++) {
    // The stride spreads the picks over the catalogue instead of reading neighbours: with 1,000
    // products, i = 1 gives index 919 and i = 2 gives 838.
    const p = c.products[(i * 7919) % c.products.length]!;
    const unitCode = p.units[0]?.barcode;
    const k = i % 4;
    // `i % 4` picks the kind of code. A product without a unit barcode falls through to the `NO-`
    // miss, so at least a quarter of the codes are made to miss.
    codes.push(
      k === 0
        ? p.barcode!
        : k === 1
          ? ` ${p.sku.toLowerCase()} `
          : k === 2 && unitCode
            ? unitCode
            : `NO-${i}`,
    );
  }
  const byCode: number[] = [];
  for (let round = 0; round < rounds(200); round++) {
    // One lookup is too short for the clock, so a whole batch is timed and divided by its size;
    // the median is then over batch averages, not single calls.
    byCode.push(
      time(() => {
        for (const code of codes) if (c.byCode(code)) sink++;
      }) / codes.length,
    );
  }

  // Name searches. The first builds the lower-cased search table once.
  const first = time(() => (sink += c.search('spaghetti').length));
  const queries = ['spaghetti', 'golden rice', 'body cream 500g', 'charger #12', 'gen-1000'];
  const nameSearch: number[] = [];
  for (let round = 0; round < rounds(20); round++) {
    for (const q of queries) nameSearch.push(time(() => (sink += c.search(q).length)));
  }
  const letter: number[] = [];
  for (let round = 0; round < rounds(20); round++)
    letter.push(time(() => (sink += c.search('a').length)));
  const inCategory: number[] = [];
  for (let round = 0; round < rounds(20); round++) {
    inCategory.push(time(() => (sink += c.search('rice', 1000).length)));
  }

  // totals of a 200-line cart with line and sale discounts, recomputed on a fresh copy.
  let cart = new Cart(c);
  for (const p of c.products) {
    if (cart.lines.length === 200) break;
    // Serial-tracked and out-of-stock products are passed over; a null stock does not exclude a
    // product.
    if (p.trackSerials || (p.stock !== null && p.stock < 1)) continue;
    cart = cart.add(p).cart;
    // Runs after the add, so the newest line gets 5% off whenever the count reaches 5, 10, 15 and
    // so on. Each cart call returns the cart to carry on with, hence the reassignments.
    if (cart.lines.length % 5 === 0) cart = cart.setLineDiscount(cart.lines.at(-1)!, 'percent', 5);
  }
  cart = cart.setSaleDiscount('amount', 1000);
  const totals: number[] = [];
  for (let round = 0; round < rounds(500); round++) {
    // The copy is made before the clock starts, so only reading the totals is timed.
    const fresh = cart.with({ notes: '' });
    totals.push(time(() => (sink += fresh.totals.total)));
  }

  const p = median(parse);
  const b = median(build);
  return {
    products: count.toLocaleString('en-US'),
    'JSON size': `${(text.length / 1e6).toFixed(1)} MB`,
    'JSON.parse': ms(p),
    'Catalog.fromJson': ms(b),
    'fromJson / parse': `${(b / p).toFixed(2)}×`,
    'byCode (median)': us(median(byCode)),
    'search, first (builds table)': ms(first),
    'search by name (median)': ms(median(nameSearch)),
    'search "a" (median)': ms(median(letter)),
    'search in category (median)': ms(median(inCategory)),
    'totals, 200 lines (median)': ms(median(totals)),
  };
}

// One row per figure, one column per catalogue size.
const columns = SIZES.map(bench);
const table: Record<string, Record<string, string>> = {};
for (const column of columns) {
  for (const [figure, value] of Object.entries(column)) {
    if (figure === 'products') continue;
    // Turns the per-size results round: the first size to reach a figure creates its row, and
    // later sizes add their column to it.
    (table[figure] ??= {})[`${column.products} products`] = value;
  }
}
console.table(table);
/**
 * The sizes ascend, so this is the largest one measured; a quick run has just the 1,000 column.
 */
const last = columns.at(-1)!;
console.log(
  `Targets at ${last.products}: fromJson at most 3× JSON.parse (${last['fromJson / parse']}),` +
    ` name search under 10 ms (${last['search by name (median)']}).`,
);
if (sink === -1) console.log(sink);
