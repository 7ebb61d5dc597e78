// What the dashboard's cards and charts work out before drawing: axis steps and
// ranges, which labels are drawn, bar widths, shares, and the texts of figures.

import { format } from 'date-fns';
import { formatQuantity, type Money } from '../../core/money';
import type { SaleLine } from '../../models/dashboard';

/** The `Money` text with a final ".00" removed. */
export function _whole(money: Money, amount: number): string {
  const text = money.call(amount);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** A step of 1, 2 or 5 times a power of ten, at least `x` and never below 1. */
export function _niceStep(x: number): number {
  let a = 1;
  while (x >= 10 * a) a *= 10;
  for (const m of [1, 2, 5, 10]) if (a * m >= x) return a * m;
  return a * 10;
}

/** The sales chart's vertical axis for its largest shown value. */
export function salesAxis(largest: number): { step: number; top: number } {
  if (largest <= 0) return { step: 1, top: 5 };
  const step = _niceStep(largest / 5);
  return { step, top: Math.ceil(largest / step) * step };
}

export interface OverviewBars {
  labels: readonly string[];
  values: readonly number[];
  /** Bar width in pixels. */
  barWidth: number;
  /** Indices whose label is drawn under the bars. */
  drawn: readonly number[];
  step: number;
  top: number;
}

/** The sales chart over the chosen number of days, as of `now`. */
export function overviewBars(
  labels: readonly string[],
  values: readonly number[],
  days: number,
  now: Date,
): OverviewBars {
  const n = Math.min(days, values.length);
  const shown = values.slice(values.length - n);
  const names =
    n > 7
      ? labels.slice(Math.max(0, labels.length - n))
      : Array.from({ length: n }, (_, i) =>
          format(new Date(now.getTime() - (n - 1 - i) * 86_400_000), 'EEE'),
        );
  const drawn = names
    .map((_, i) => i)
    .filter((i) => n < 8 || i % 5 === 0 || i === names.length - 1);
  const { step, top } = salesAxis(Math.max(0, ...shown));
  return { labels: names, values: shown, barWidth: n <= 7 ? 38 : 9, drawn, step, top };
}

const compactNumber = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/** A side label: 5000 → "5K", 1200000 → "1.2M". */
export function compactLabel(value: number): string {
  return compactNumber.format(value).toUpperCase();
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** Thousands grouped with commas, up to three decimals: 12,500. */
export function groupedDecimal(value: number): string {
  return grouped.format(value);
}

/** The change chip's text: "+12.3%", "-0.0%". */
export function changeText(change: number): string {
  return `${change >= 0 ? '+' : '-'}${Math.abs(change).toFixed(1)}%`;
}

export const CHANGE_UP = '#0E9F4B';
export const CHANGE_DOWN = '#E5484D';

/** The vertical range of a small trend line. */
export function areaRange(values: readonly number[]): { min: number; max: number } {
  const min = Math.min(...values);
  const max = Math.max(...values);
  if (min === max) return { min: min - 1, max: min + 1 };
  return { min: min - 0.15 * (max - min), max: max + 0.1 * (max - min) };
}

/**
 * A bar from `bottom` up to `top`, `width` wide from `x`, with its two top corners rounded by
 * `radius` (less where the bar is too short or narrow), as SVG path data. Every bar has the
 * same commands, so one can move into another.
 */
export function barPath(x: number, top: number, width: number, bottom: number, radius: number) {
  const r = Math.max(0, Math.min(radius, width / 2, bottom - top));
  const n = (v: number) => Math.round(v * 100) / 100;
  const [x0, x1, y0, y1, b, a] = [n(x), n(x + width), n(top), n(top + r), n(bottom), n(r)];
  return (
    `M${x0} ${b}L${x0} ${y1}A${a} ${a} 0 0 1 ${n(x + r)} ${y0}` +
    `L${n(x + width - r)} ${y0}A${a} ${a} 0 0 1 ${x1} ${y1}L${x1} ${b}Z`
  );
}

/**
 * The trend line through (i, value i) drawn `width` × `height` over `range`, as SVG path data:
 * a monotone cubic curve (it never overshoots a point) and the area under it. Two points give
 * a straight line; tangents follow the monotone rule of Fritsch and Carlson, as Steffen put it.
 */
export function areaLinePaths(
  values: readonly number[],
  width: number,
  height: number,
  range: { min: number; max: number },
): { line: string; area: string } {
  const n = values.length;
  if (n < 2) return { line: '', area: '' };
  const span = range.max - range.min || 1;
  const xs = values.map((_, i) => (i / (n - 1)) * width);
  const ys = values.map((v) => (1 - (v - range.min) / span) * height);
  const slopes: number[] = [];
  for (let i = 0; i < n - 1; i++) slopes.push((ys[i + 1]! - ys[i]!) / (xs[i + 1]! - xs[i]!));
  // The tangent at each point: at the inner points the smaller of the neighbouring slopes (none
  // at a peak or a trough); at the ends one that keeps the first and last pieces monotone.
  const tangents = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const s0 = slopes[i - 1]!;
    const s1 = slopes[i]!;
    const h0 = xs[i]! - xs[i - 1]!;
    const h1 = xs[i + 1]! - xs[i]!;
    const p = (s0 * h1 + s1 * h0) / (h0 + h1);
    tangents[i] =
      (Math.sign(s0) + Math.sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) ||
      0;
  }
  if (n > 2) {
    tangents[0] = (3 * slopes[0]! - tangents[1]!) / 2;
    tangents[n - 1] = (3 * slopes[n - 2]! - tangents[n - 2]!) / 2;
  }
  const f = (x: number) => String(Math.round(x * 100) / 100);
  let line = `M${f(xs[0]!)},${f(ys[0]!)}`;
  for (let i = 0; i < n - 1; i++) {
    if (n === 2) {
      line += `L${f(xs[1]!)},${f(ys[1]!)}`;
      break;
    }
    const dx = (xs[i + 1]! - xs[i]!) / 3;
    line +=
      `C${f(xs[i]! + dx)},${f(ys[i]! + dx * tangents[i]!)},` +
      `${f(xs[i + 1]! - dx)},${f(ys[i + 1]! - dx * tangents[i + 1]!)},` +
      `${f(xs[i + 1]!)},${f(ys[i + 1]!)}`;
  }
  return { line, area: `${line}L${f(width)},${f(height)}L0,${f(height)}Z` };
}

/** Heights of the hourly bars as fractions of the strip, for the last 24 values. */
export function miniBarHeights(values: readonly number[]): number[] {
  const shown = values.slice(-24);
  const largest = Math.max(0, ...shown);
  if (largest <= 0) return shown.map(() => 0.08);
  return shown.map((v) => Math.min(1, Math.max(0.08, v / largest)));
}

/** Whole percentages of the total, halves away from zero; all 0 without a total. */
export function shares(values: readonly number[]): number[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return values.map(() => 0);
  return values.map((v) => {
    const p = (v / total) * 100;
    return Math.sign(p) * Math.round(Math.abs(p));
  });
}

/** Cuts the children into rows of `columns`, the last row filled with empty cells. */
export function gridRows<T>(children: readonly T[], columns: number): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  for (let i = 0; i < children.length; i += columns) {
    const row: (T | undefined)[] = children.slice(i, i + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/** The title of a recent sale: its first item and how many more, else its receipt. */
export function recentSaleTitle(sale: SaleLine): string {
  if (sale.firstItem === undefined) return sale.receiptNumber;
  return sale.items > 1 ? `${sale.firstItem} +${sale.items - 1} more` : sale.firstItem;
}

/** The line under it: "2 × ₦500", else the customer or the receipt number. */
export function recentSaleDetail(sale: SaleLine, money: Money): string {
  if (sale.firstQuantity > 0 && sale.firstPrice > 0) {
    return `${formatQuantity(sale.firstQuantity)} × ${_whole(money, sale.firstPrice)}`;
  }
  return sale.customer ?? sale.receiptNumber;
}

/** The drawn shop's scale for a box height. */
export function shopScale(height: number): number {
  return Math.min(1.3, Math.max(0.6, height / 200));
}
