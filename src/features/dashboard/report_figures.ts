// Server reports read for drawing: the list's groups, a report answer, the figures of its
// cards and cells, and its chart object, measured.

import { unreadableAnswer } from '../../core/api_client';
import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';

/** The object elements of a list; anything that is not a list gives none. */
export function _list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The groups of GET "reports"; an answer without its list of groups is no answer. */
export function readReportGroups(answer: JsonMap): JsonMap[] {
  if (!Array.isArray(answer['groups'])) throw unreadableAnswer();
  return _list(answer['groups']);
}

const REPORT_KEYS = [
  'title',
  'subtitle',
  'filters',
  'cards',
  'chart',
  'columns',
  'rows',
  'totals',
  'notes',
  'empty_message',
];

/** A report answer as it is drawn; one that holds none of a report's keys is no answer. */
export function readReport(answer: JsonMap): JsonMap {
  if (!REPORT_KEYS.some((key) => answer[key] !== undefined)) throw unreadableAnswer();
  return answer;
}

/**
 * A figure of a card or a cell as text: a number in its default form, a text as sent, empty
 * for none. Any other kind (a flag, a list, an object) is refused and shows nothing.
 */
export function figureText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? textForm(value) : '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The lenient number reader: a number as it is, else its parsed text, else 0. */
export function leniently(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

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
      values: listOf(d['data']).map(leniently),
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

/**
 * The vertical range: from 0 to the top; bars below zero move the bottom down to 1.1 × the
 * smallest value, so they stand inside the plot. A line keeps its floor at 0.
 */
export function reportRange(chart: ReportChartData): { min: number; max: number } {
  const max = reportTop(chart.series);
  if (chart.kind === 'line') return { min: 0, max };
  const smallest = Math.min(0, ...chart.series.flatMap((s) => s.values));
  return { min: smallest < 0 ? 1.1 * smallest : 0, max };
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
