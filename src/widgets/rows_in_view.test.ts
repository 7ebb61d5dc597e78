/*
 * Checks the arithmetic of `rowRange` on plain numbers, without a page: chosen scroll positions
 * first, then a sweep down the column.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './rows_in_view';

describe('the rows in a view', () => {
  // A view 300 px high over rows 50 px high that start 120 px down the scroller, 2 rows over.
  it.each([
    { name: 'at the top', scrollTop: 0, count: 100, range: [0, 6] },
    { name: 'above the rows yet', scrollTop: 100, count: 100, range: [0, 8] },
    { name: 'part way', scrollTop: 1120, count: 100, range: [18, 28] },
    { name: 'at the end', scrollTop: 4820, count: 100, range: [92, 100] },
    { name: 'past the end', scrollTop: 9000, count: 100, range: [100, 100] },
    { name: 'no rows', scrollTop: 500, count: 0, range: [0, 0] },
  ])('$name', ({ scrollTop, count, range }) => {
    // Part way: (1120 - 120) / 50 is 20, less 2 is 18; (1000 + 300) / 50 is 26, plus 2 is 28.
    const r = rowRange(scrollTop, 300, 120, 50, count, 2);
    expect([r.first, r.last]).toEqual(range);
  });

  it('keeps one pool size for a view wherever it is scrolled, large enough for any range', () => {
    const pools = new Set<number>();
    // Steps of 7 px reach every offset within a 50 px row and run past the rows' end at 5120.
    for (let top = 0; top < 6000; top += 7) {
      const r = rowRange(top, 300, 120, 50, 100, 2);
      expect(r.last - r.first).toBeLessThanOrEqual(r.pool);
      pools.add(r.pool);
    }
    expect(pools.size).toBe(1);
  });
});
