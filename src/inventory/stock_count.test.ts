/*
 * Checks a stock take's counting from JSON lines to the body that saves them. Each test builds a
 * fresh `StockCount` through `StockTake.fromJson`, so the fixtures use JSON key names. Scans and
 * typed counts then change it, and the assertions read back the sentences, the ticked serials, the
 * changed ids and the payload.
 */
import { describe, expect, it } from 'vitest';
import { StockTake } from './models';
import { CountProblem, StockCount } from './stock_count';

const take = (lines: Record<string, unknown>[]) =>
  new StockCount(StockTake.fromJson({ id: 3, status: 'counting', lines }));

const sugar = {
  id: 12,
  name: 'Sugar',
  unit: 'bag',
  barcode: 'SUG-1',
  sku: 'x-abc-1',
  counted: 3,
  expected: 4,
  unit_barcodes: [{ barcode: 'SUGPACK', factor: 12 }],
};
const soap = { id: 20, name: 'Soap', unit: 'pcs', barcode: '5000', expected: 2 };
const phone = {
  id: 31,
  name: 'Smartphone A10 64GB',
  barcode: '6150000141006',
  track_serials: true,
  expected: 5,
  expected_serials: ['A10-0001', 'A10-0002', 'A10-0003', 'A10-0004', 'A10-0005'],
};

/**
 * Gives the sentence of a refused count, or undefined when `run` goes through, so one comparison
 * covers both outcomes. Other errors are thrown on, so a crash in the counting cannot pass for a
 * refusal.
 */
const problem = (run: () => unknown) => {
  try {
    run();
  } catch (e) {
    if (e instanceof CountProblem) return String(e);
    throw e;
  }
  return undefined;
};

describe('scanning', () => {
  it('counts pack codes by their factor and plain codes by one', () => {
    const c = take([sugar]);
    // Sugar starts at 3: the pack code adds 12 for 15, then the plain barcode adds 1 for 16 and
    // shows no suffix.
    expect(c.scan('sugpack').message).toBe('Sugar: 15 bag (+12)');
    expect(c.scan(' sug-1 ').message).toBe('Sugar: 16 bag');
    const bare = take([{ ...sugar, unit: null, counted: null }]);
    // Nothing was counted, so the pack starts from 0. The null unit leaves an empty text between
    // two spaces, and trimming only touches the ends, so both spaces stay.
    expect(bare.scan('SUGPACK').message).toBe('Sugar: 12  (+12)');
  });

  it('ticks serials once each, in any case, and refuses the serial line by its barcode', () => {
    const c = take([phone]);
    expect(c.scan(' a10-0001 ').message).toBe('Smartphone A10 64GB: A10-0001 found (1 of 5)');
    expect(problem(() => c.scan('A10-0001'))).toBe('A10-0001 was already counted.');
    expect(problem(() => c.scan('6150000141006'))).toBe(
      "Smartphone A10 64GB is counted by serial number. Scan each unit's serial.",
    );
    // The set keeps the spelling of `expected_serials`, not the scanned one, which is how a repeat
    // in another case is recognised.
    expect([...c.serialSets.get(31)!]).toEqual(['A10-0001']);
  });

  it.each([
    { code: ' zz9 ', message: ' zz9  is not in this stock take.' },
    { code: '   ', message: 'Nothing was scanned.' },
  ])('refuses "$code"', ({ code, message }) => {
    const c = take([sugar]);
    expect(problem(() => c.scan(code))).toBe(message);
    expect(c.dirty.size).toBe(0);
  });

  it('lets the later line win a shared code', () => {
    const c = take([
      { id: 1, name: 'First', sku: 'SHARED' },
      { id: 2, name: 'Second', barcode: 'X', unit_barcodes: [{ barcode: 'shared', factor: 6 }] },
    ]);
    // Both lines index the code as SHARED and the later entry replaces the earlier, whether it is
    // a SKU or a pack code.
    expect(c.scan('shared').line.id).toBe(2);
    const d = take([
      { id: 2, name: 'Second', unit_barcodes: [{ barcode: 'shared', factor: 6 }] },
      { id: 1, name: 'First', sku: 'SHARED' },
    ]);
    expect(d.scan('shared').line.id).toBe(1);
  });
});

describe('typed counts', () => {
  it.each([
    { quantity: 2.5, problem: 'Count Soap in whole pcs.' },
    { quantity: 2, problem: undefined },
    { quantity: 0, problem: undefined },
    { quantity: -1, problem: 'A count cannot be negative.' },
  ])('$quantity on Soap', ({ quantity, problem: expected }) => {
    const c = take([soap]);
    expect(problem(() => c.setCount(c.lines[0]!, quantity))).toBe(expected);
    // A typed 0 makes the line counted, because only the presence of an entry matters; a refusal
    // throws before anything is stored.
    expect(c.isCounted(c.lines[0]!)).toBe(expected === undefined);
  });

  it('refuses a count of a serial line and whole units without a unit', () => {
    const c = take([phone, { id: 5, name: 'Nails', expected: 1 }]);
    expect(problem(() => c.setCount(c.lines[0]!, 1))).toBe(
      'Smartphone A10 64GB is counted by serial number.',
    );
    expect(problem(() => c.setCount(c.lines[1]!, 0.5))).toBe('Count Nails in whole units.');
  });
});

describe('figures, filters and the body', () => {
  it("counts the server's counts without sending them; a serial line with none counted is 0", () => {
    const c = take([sugar, { ...phone, counted: 0 }]);
    // No serial is ticked on the phone, so only the sent 0 makes it counted; without it `countOf`
    // would give undefined.
    expect([c.countOf(c.lines[0]!), c.countOf(c.lines[1]!)]).toEqual([3, 0]);
    expect(c.countedLines).toBe(2);
    expect(c.payload()).toEqual({ counts: {} });
  });

  it.each([
    { counted: 2.0004, variance: false },
    { counted: 2.0006, variance: true },
  ])('a difference of $counted - 2 counts: $variance', ({ counted, variance }) => {
    const c = take([{ ...soap, allow_decimals: true, counted }]);
    // The tolerance is 0.0005: 0.0004 off is no difference, 0.0006 is.
    expect(c.varianceLines).toBe(variance ? 1 : 0);
    expect(c.filter('', 'variance')).toHaveLength(variance ? 1 : 0);
  });

  it('filters by name, SKU or barcode and by mode', () => {
    const c = take([sugar, soap]);
    expect(c.filter('  ABC ', '').map((l) => l.id)).toEqual([12]);
    expect(c.filter('', 'uncounted').map((l) => l.id)).toEqual([20]);
    expect(c.filter('', 'other').map((l) => l.id)).toEqual([12, 20]);
    const empty = take([]);
    expect([
      empty.countedLines,
      empty.varianceLines,
      empty.filter('', ''),
      empty.payload(),
    ]).toEqual([0, 0, [], { counts: {} }]);
  });

  it("sends only the changed lines, each serial line's serials in the order they were ticked", () => {
    const c = take([sugar, phone, soap]);
    c.scan('A10-0004');
    c.scan('A10-0002');
    c.setCount(c.linesById.get(20)!, 5);
    // Sugar has a count of 3 but was not touched here, so it is neither in `dirty` nor in the
    // body.
    expect([...c.dirty]).toEqual([31, 20]);
    expect(c.payload()).toEqual({
      counts: { '20': { counted: 5 }, '31': { serials: ['A10-0004', 'A10-0002'] } },
    });
  });
});
