// A server report's chart object, read and measured for drawing.

import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';

export interface ChartSeries {
  readonly label: string;
  readonly values: readonly number[];
}

export interface ReportChartData {
  readonly kind: 'line' | 'bar';
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
}

export const SERIES_COLORS = Object.freeze(['#2563EB', '#16A34A', '#F59E0B', '#8B5CF6', '#EC4899']);

export function seriesColor(index: number): string {
  return SERIES_COLORS[index % SERIES_COLORS.length]!;
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The chart to draw, or none when it has no labels or no series. */
export function readReportChart(chart: JsonMap): ReportChartData | undefined {
  const labels = listOf(chart['labels']).map(textForm);
  const series = listOf(chart['datasets'])
    .filter(isJsonMap)
    .map((d) => ({
      label: textForm(d['label']),
      values: listOf(d['data']).map((v) => (typeof v === 'number' ? v : Number(v ?? 0) || 0)),
    }));
  if (labels.length === 0 || series.length === 0) return undefined;
  const kind = chart['type'] === 'line' && labels.length >= 2 ? 'line' : 'bar';
  return { kind, labels, series };
}

/** The top of the plot: 1.1 × the larger of 1 and the largest value. */
export function reportTop(series: readonly ChartSeries[]): number {
  const all = series.flatMap((s) => s.values);
  return 1.1 * Math.max(1, all.length === 0 ? 1 : Math.max(...all));
}

/** Indices whose bottom label is drawn: every step-th, counted back from the last. */
export function reportLabelIndices(count: number): number[] {
  const step = Math.max(1, Math.ceil(count / 6));
  const drawn: number[] = [];
  for (let i = 0; i < count; i++) if ((count - 1 - i) % step === 0) drawn.push(i);
  return drawn;
}

/** A bottom label of at most six characters, without an ellipsis. */
export function cutLabel(label: string): string {
  return Array.from(label).slice(0, 6).join('');
}

export function reportBarWidth(labels: number, series: number): number {
  return Math.max(4, 160 / (labels * series));
}
