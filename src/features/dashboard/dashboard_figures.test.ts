/*
 * Checks the pure calculations behind the dashboard's cards and the report chart: axis steps, bar
 * and curve paths, shares, and the texts of figures and sales. Most cases are tables whose rows
 * give an input and the exact result, so a changed rounding rule shows up as one failing row. The
 * sale cases build their input through `DashboardData.fromJson`, and several report cases go
 * through `readReportChart`, so the reading of raw server data is covered along with the
 * arithmetic. Path strings are compared whole or taken apart into points. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money';
import { DashboardData } from '../../models/dashboard';
import {
  _niceStep,
  _whole,
  areaLinePaths,
  areaRange,
  barPath,
  changeText,
  gridRows,
  miniBarHeights,
  overviewBars,
  recentSaleDetail,
  recentSaleTitle,
  salesAxis,
  shares,
  shopScale,
} from './dashboard_figures';
import {
  cutLabel,
  readReportChart,
  reportBarWidth,
  reportLabelIndices,
  reportRange,
  reportTop,
} from './report_figures';

const naira = new Money('₦');

describe('axis steps', () => {
  it.each([
    [0.4, 1],
    [1.5, 2],
    [2.1, 5],
    [7.4, 10],
    [12, 20],
    [1000, 1000],
    [2480, 5000],
  ])('_niceStep(%d) is %d', (x, step) => {
    // 2480 first finds the power of ten below it, 1000, then tries 1000, 2000 and 5000 and stops
    // at 5000. 7.4 shows why 10 is among the multipliers: 1, 2 and 5 are all too small. 0.4 stays
    // at 1, so an axis never gets fractional steps.
    expect(_niceStep(x)).toBe(step);
  });

  it.each([
    { largest: 37, step: 10, top: 40 },
    { largest: 12_400, step: 5000, top: 15_000 },
    { largest: 3, step: 1, top: 3 },
    { largest: 0, step: 1, top: 5 },
  ])('largest $largest gives step $step and top $top', ({ largest, step, top }) => {
    // The axis aims at about five steps and then rounds the top up to a whole one. For 12,400 the
    // fifth is 2480, the step 5000, and 2.48 steps become 3, giving 15,000. Zero takes the fixed
    // answer of 1 and 5, which keeps the chart's height from being zero.
    expect(salesAxis(largest)).toEqual({ step, top });
  });
});

describe('figure texts', () => {
  it.each([
    [1250, '₦1,250'],
    [1250.5, '₦1,250.50'],
    [-300, '-₦300'],
    [0, '₦0'],
  ])('_whole(%d) is %s', (amount, text) => {
    // Only an exact ".00" is dropped, so 1250.5 keeps both decimals instead of reading "1,250.5".
    expect(_whole(naira, amount)).toBe(text);
  });

  it.each([
    [12.345, '+12.3%'],
    [-3, '-3.0%'],
    [0, '+0.0%'],
    [-0.04, '-0.0%'],
  ])('a change of %d reads %s', (change, text) => {
    // The sign comes from the unrounded change, which is why -0.04 reads "-0.0%" while a true 0
    // reads "+0.0%".
    expect(changeText(change)).toBe(text);
  });
});

describe('sales overview', () => {
  // The fixed date makes the weekday names predictable. Mid-morning also leaves room for a clock
  // change: stepping back in whole 24-hour days may shift the hour by one without reaching another
  // date.
  const now = new Date(2026, 11, 26, 9, 30); // a Saturday
  const values = Array.from({ length: 14 }, (_, i) => i * 100);
  const labels = values.map((_, i) => `d${i}`);

  it('30 days of 14 values: thin bars, the server’s labels at 0, 5, 10 and 13', () => {
    const bars = overviewBars(labels, values, 30, now);
    expect(bars.values).toHaveLength(14);
    expect(bars.barWidth).toBe(9);
    expect(bars.labels[0]).toBe('d0');
    // Above seven bars a label is drawn at multiples of 5 and at the last bar, so 13 joins 0, 5
    // and 10.
    expect(bars.drawn).toEqual([0, 5, 10, 13]);
  });

  it('7 days of 5 values: wide bars named by the last five weekdays', () => {
    const bars = overviewBars(labels.slice(0, 5), values.slice(0, 5), 7, now);
    expect(bars.barWidth).toBe(38);
    // Up to seven bars the given labels are ignored and the names are counted back from `now`.
    // With five values the first bar is four days before Saturday, hence Tuesday.
    expect(bars.labels).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(bars.drawn).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    {
      bar: 'a tall bar',
      top: 100,
      d: 'M10 200L10 105A5 5 0 0 1 15 100L43 100A5 5 0 0 1 48 105L48 200Z',
    },
    {
      bar: 'a bar 2 high',
      top: 198,
      d: 'M10 200L10 200A2 2 0 0 1 12 198L46 198A2 2 0 0 1 48 200L48 200Z',
    },
    {
      bar: 'no bar',
      top: 200,
      d: 'M10 200L10 200A0 0 0 0 1 10 200L48 200A0 0 0 0 1 48 200L48 200Z',
    },
  ])('$bar rounds its top corners by what it has room for', ({ top, d }) => {
    // The radius is the smallest of 5, half the width (19) and the bar's height. A bar from 200 up
    // to 198 therefore gets 2, and one without height gets arcs of radius 0 rather than losing
    // them.
    expect(barPath(10, top, 38, 200, 5)).toBe(d);
  });

  it('a thin bar is rounded by half its width at most, with the commands of every bar', () => {
    const thin = barPath(0, 50, 4, 100, 5);
    expect(thin).toBe('M0 100L0 52A2 2 0 0 1 2 50L2 50A2 2 0 0 1 4 52L4 100Z');
    // Removing digits, dots and spaces leaves just the command letters. These must match between
    // bars of different sizes, because a path can only be moved smoothly into another with the
    // same commands.
    expect(thin.replace(/[\d. ]+/g, '')).toBe(barPath(3, 7, 38, 90, 5).replace(/[\d. ]+/g, ''));
  });
});

describe('small charts', () => {
  it.each([
    { values: [5, 5, 5], range: { min: 4, max: 6 } },
    { values: [10, 20], range: { min: 8.5, max: 21 } },
  ])('a trend over $values spans $range', ({ values, range }) => {
    // Equal values get one unit on each side, as a range of zero would leave nothing to scale by.
    // Otherwise 15% of the spread is added below and 10% above: 10 to 20 becomes 8.5 to 21.
    expect(areaRange(values)).toEqual(range);
  });

  // The points of a path's commands, as [x, y] pairs in order.
  const points = (d: string) =>
    (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).reduce<number[][]>((pairs, n, i) => {
      // An even position starts a new pair and an odd one completes it. This holds for M, L and C
      // commands, whose numbers are all coordinates, but not for arcs, which also carry radii and
      // flags.
      if (i % 2 === 0) pairs.push([n]);
      else pairs.at(-1)!.push(n);
      return pairs;
    }, []);

  it('a trend line is a curve that never overshoots its points, and the area closes under it', () => {
    const range = { min: 0, max: 10 };
    // Rising, then flat, then a peak: 0 → 4 → 4 → 10 → 2 over 100 × 50.
    const { line, area } = areaLinePaths([0, 4, 4, 10, 2], 100, 50, range);
    const p = points(line);
    // Start, then three points per piece (two controls and the end).
    expect(p).toHaveLength(1 + 4 * 3);
    // Ten units over 50 pixels make 5 pixels a unit, counted down from the top, so the heights are
    // 50, 30, 30, 0 and 40 and the peak is the smallest number.
    const ys = [0, 4, 4, 10, 2].map((v) => 50 - v * 5);
    for (let piece = 0; piece < 4; piece++) {
      const [c1, c2, end] = [p[1 + piece * 3]!, p[2 + piece * 3]!, p[3 + piece * 3]!];
      expect(end[1]).toBeCloseTo(ys[piece + 1]!);
      const lo = Math.min(ys[piece]!, ys[piece + 1]!);
      const hi = Math.max(ys[piece]!, ys[piece + 1]!);
      for (const c of [c1, c2]) {
        // A Bézier curve stays inside the hull of its four points, so controls between the two end
        // heights prove that the piece doesn't overshoot. The tiny margin absorbs floating-point
        // error.
        expect(c[1]).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(c[1]).toBeLessThanOrEqual(hi + 1e-9);
      }
    }
    // At the peak the curve is level: both controls beside it stand at its height.
    expect(p[8]![1]).toBeCloseTo(ys[3]!);
    // The peak is point 9 of the list, so its neighbours 8 and 10 are the control arriving at it
    // and the one leaving it.
    expect(p[10]![1]).toBeCloseTo(ys[3]!);
    expect(area.startsWith(line)).toBe(true);
    expect(area.slice(line.length)).toBe('L100,50L0,50Z');
  });

  it.each([
    { values: [3, 7], line: 'M0,30L80,10' },
    { values: [3], line: '' },
  ])('a trend of $values draws $line', ({ values, line }) => {
    expect(areaLinePaths(values, 80, 40, { min: 1, max: 9 }).line).toBe(line);
  });

  it('hourly bars keep the last 24 and never fall below 8 %', () => {
    const heights = miniBarHeights([...Array<number>(29).fill(50), 1, 100].slice(-30));
    // The input holds 30 values, more than are shown, so the cut to 24 is exercised. The 1 beside
    // a 100 would be 0.01 high and is lifted to 0.08.
    expect(heights).toHaveLength(24);
    expect(heights.at(-2)).toBe(0.08);
    expect(heights.at(-1)).toBe(1);
    expect(miniBarHeights([0, 0])).toEqual([0.08, 0.08]);
  });

  it.each([
    { values: [1, 7], expected: [13, 88] },
    { values: [1, 1, 1], expected: [33, 33, 33] },
    { values: [300, 100, 0], expected: [75, 25, 0] },
    { values: [0, 0], expected: [0, 0] },
  ])('shares of $values are $expected', ({ values, expected }) => {
    // Each share is rounded by itself and the sum is not corrected to 100: 12.5 and 87.5 give 13
    // and 88, and three equal parts give 99.
    expect(shares(values)).toEqual(expected);
  });

  it('a grid of 3 columns and 4 children has two rows, the second padded', () => {
    expect(gridRows([1, 2, 3, 4], 3)).toEqual([
      [1, 2, 3],
      [4, undefined, undefined],
    ]);
  });

  it.each([
    [100, 0.6],
    [240, 1.2],
    [400, 1.3],
  ])('the shop drawn %d high has scale %d', (height, scale) => {
    expect(shopScale(height)).toBe(scale);
  });
});

describe('recent sale lines', () => {
  const line = (sale: Record<string, unknown>) =>
    DashboardData.fromJson({ overview: { recent_sales: [{ id: 1, ...sale }] } }).overview!
      .recentSales[0]!;

  it.each([
    { sale: { first_item: 'Bread', items: 1 }, title: 'Bread' },
    { sale: { first_item: 'Bread', items: 3 }, title: 'Bread +2 more' },
    { sale: { receipt_number: 'R-1', items: 3 }, title: 'R-1' },
  ])('titled $title', ({ sale, title }) => {
    expect(recentSaleTitle(line(sale))).toBe(title);
  });

  it.each([
    { sale: { first_quantity: 2, first_price: 500 }, detail: '2 × ₦500' },
    { sale: { first_quantity: 2.5, first_price: 0, customer: 'Ada' }, detail: 'Ada' },
    { sale: { first_quantity: 2.5, receipt_number: 'R-9' }, detail: 'R-9' },
  ])('detailed $detail', ({ sale, detail }) => {
    // Quantity and price must both be above zero for the first form. A price of 0 falls back to
    // the customer, and without a customer the receipt number is used.
    expect(recentSaleDetail(line(sale), naira)).toBe(detail);
  });
});

describe('report chart', () => {
  it.each([
    { count: 12, drawn: [1, 3, 5, 7, 9, 11] },
    { count: 7, drawn: [0, 2, 4, 6] },
    { count: 30, drawn: [4, 9, 14, 19, 24, 29] },
    { count: 6, drawn: [0, 1, 2, 3, 4, 5] },
  ])('$count labels draw $drawn', ({ count, drawn }) => {
    // The expected indices have even gaps and end at the last label, so the newest end stays
    // named: 30 labels give 4, 9 and so on up to 29.
    expect(reportLabelIndices(count)).toEqual(drawn);
  });

  it('reads kind, labels and series; a single label draws bars', () => {
    const chart = readReportChart({
      type: 'line',
      labels: ['September', 2],
      datasets: [{ label: 'Sales', data: [1, null] }, 'skip'],
    })!;
    expect(chart.kind).toBe('line');
    expect(chart.labels.map(cutLabel)).toEqual(['Septem', '2']);
    expect(chart.series).toEqual([{ label: 'Sales', values: [1, 0] }]);
    // One label leaves a line nothing to connect, so the requested kind is overridden.
    expect(readReportChart({ type: 'line', labels: ['a'], datasets: [{}] })!.kind).toBe('bar');
    expect(readReportChart({ labels: [], datasets: [{}] })).toBeUndefined();
  });

  it('measures the top and the bars', () => {
    expect(reportTop([{ label: '', values: [0, 0] }])).toBeCloseTo(1.1);
    expect(reportTop([{ label: '', values: [500] }])).toBeCloseTo(550);
    expect(reportBarWidth(20, 3)).toBe(4);
    expect(reportBarWidth(7, 1)).toBeCloseTo(160 / 7);
  });

  it.each([
    { name: 'bars above zero', type: 'bar', data: [[5, 10]], range: [0, 11] },
    { name: 'bars below zero', type: 'bar', data: [[5, -20]], range: [-22, 5.5] },
    { name: 'a second series below zero', type: 'bar', data: [[3], [-2]], range: [-2.2, 3.3] },
    { name: 'bars all below zero', type: 'bar', data: [[-1, -4]], range: [-4.4, 1.1] },
    { name: 'a line below zero keeps its floor', type: 'line', data: [[5, -20]], range: [0, 5.5] },
  ])('vertical range: $name', ({ type, data, range }) => {
    const chart = readReportChart({
      type,
      labels: data[0]!.map((_, i) => `Day ${i + 1}`),
      datasets: data.map((values, i) => ({ label: `S${i}`, data: values })),
    })!;
    const { min, max } = reportRange(chart);
    // Multiplying by a margin leaves floating-point tails, so both ends are rounded to thousandths
    // before comparing. The rows expect a tenth of headroom, with -20 giving -22, and bars that
    // are all negative still reach 1.1 above zero.
    expect([min, max].map((x) => Math.round(x * 1000) / 1000)).toEqual(range);
  });

  it.each([
    { value: '12.5', read: 12.5 },
    { value: true, read: 0 },
    { value: { n: 3 }, read: 0 },
    { value: 'abc', read: 0 },
  ])('a chart value of $value is drawn as $read', ({ value, read }) => {
    const chart = readReportChart({ labels: ['a'], datasets: [{ data: [value] }] })!;
    // `true` must read as 0, which plain `Number(true)` would turn into 1, and "abc" must not put
    // a NaN into the drawing.
    expect(chart.series[0]!.values).toEqual([read]);
  });
});
