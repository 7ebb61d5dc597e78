// Which rows of a column of equal rows are in a scroller's view. Scroll events read only
// the scroll position: the rows' place in the scroller and the view's height are taken when
// a size changes and when the view first shows (ResizeObserver calls come after layout),
// never by reading layout after a write.

import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface RowRange {
  readonly first: number;
  readonly last: number;
  /** How many rows a range of this view can hold at most: the size of a pool of rows. */
  readonly pool: number;
}

/** Rows `first` to `last` (exclusive) seen from `scrollTop`, with `overscan` rows each side. */
export function rowRange(
  scrollTop: number,
  viewHeight: number,
  rowsTop: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  const pool = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 2 * overscan + 2;
  const first = Math.min(
    count,
    Math.max(0, Math.floor((scrollTop - rowsTop) / rowHeight) - overscan),
  );
  const last = Math.min(
    count,
    Math.max(first, Math.ceil((scrollTop - rowsTop + viewHeight) / rowHeight) + overscan),
  );
  return { first, last, pool: Math.max(pool, last - first) };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last && a.pool === b.pool;
}

export interface RowsInView {
  range: RowRange;
  /** Call from the scroller's scroll event; gives the scroll position it read. */
  onScroll: () => number;
  /** The rows' top in the scroller's content and the view's height, as last measured. */
  geometry: RefObject<{ rowsTop: number; viewHeight: number }>;
  /** The ref to give the element that holds the rows. */
  rowsRef: (el: HTMLElement | null) => void;
}

export function useRowsInView(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan: number,
): RowsInView {
  const [range, setRange] = useState<RowRange>({ first: 0, last: 0, pool: 1 });
  const [target, rowsRef] = useState<HTMLElement | null>(null);
  const geometry = useRef({ rowsTop: 0, viewHeight: 0 });
  const scrollTop = useRef(0);
  const args = useRef({ count, rowHeight, overscan });
  args.current = { count, rowHeight, overscan };

  const shownRange = useRef(range);
  shownRange.current = range;
  const next = useCallback(() => {
    const { count, rowHeight, overscan } = args.current;
    const g = geometry.current;
    return rowRange(scrollTop.current, g.viewHeight, g.rowsTop, rowHeight, count, overscan);
  }, []);
  const update = useCallback(() => {
    const n = next();
    setRange((r) => (sameRange(r, n) ? r : n));
  }, [next]);

  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    scrollTop.current = el.scrollTop;
    geometry.current = {
      viewHeight: el.clientHeight,
      rowsTop: target
        ? target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        : 0,
    };
    update();
  }, [scroller, target, update]);

  // The position is read before anything is written, and new rows are written at once, so
  // that this frame lays them out and the next event's read finds the layout clean.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el) scrollTop.current = el.scrollTop;
    const n = next();
    if (!sameRange(shownRange.current, n)) flushSync(() => setRange(n));
    return scrollTop.current;
  }, [scroller, next]);

  // New rows or a new row height: the range again, from what was measured.
  useLayoutEffect(update, [update, count, rowHeight, overscan]);

  // Measured once on mount and then whenever the view, the rows or what stands above them
  // change size.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return measure();
    // The observer's first report comes after layout and before that frame paints, so the
    // rows it draws (at once) are in the first picture; measuring here instead would force a
    // layout in the middle of the page's commit.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(el);
    if (target) {
      observer.observe(target);
      if (target.previousElementSibling) observer.observe(target.previousElementSibling);
      if (target.parentElement && target.parentElement !== el) {
        observer.observe(target.parentElement);
      }
    }
    return () => observer.disconnect();
  }, [scroller, target, measure]);

  // Until the layout effect has run, a range worked out for more rows is cut to the rows there
  // are now.
  const shown =
    range.last <= count
      ? range
      : { first: Math.min(range.first, count), last: count, pool: range.pool };
  return { range: shown, onScroll, geometry, rowsRef };
}
