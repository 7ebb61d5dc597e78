// The drawings of the dashboard's and the reports' charts, on the chart kit. This
// module is loaded on its own, so the kit's code comes only when a chart is shown.

import { Box } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import {
  ChartsTooltipContainer,
  useItemTooltip,
  type ChartsTooltipContainerProps,
} from '@mui/x-charts/ChartsTooltip';
import { LineChart } from '@mui/x-charts/LineChart';
import { createContext, useContext, useId } from 'react';
import { compactLabel, groupedDecimal, type OverviewBars } from './dashboard_figures';
import {
  cutLabel,
  reportBarWidth,
  reportLabelIndices,
  reportRange,
  seriesColor,
  type ReportChartData,
} from './report_figures';
import { useSkipFirstAnimation } from './first_animation';
import { useWidth } from './use_width';
import { kalumbraColors } from '../../core/theme';

const AXIS_LINE = '#E5EAF2';
const GRID_LINE = '#EDF1F7';
const LABEL = '#718096';

/** Gap ratios that give bars of `barWidth` in groups of `series` in a band of `band` pixels. */
function gaps(band: number, barWidth: number, series: number) {
  const group = series * barWidth + (series - 1) * 2;
  return {
    categoryGapRatio: band > 0 ? Math.min(0.98, Math.max(0, 1 - group / band)) : 0.2,
    barGapRatio: series > 1 ? 2 / barWidth : 0,
  };
}

/** The labels of the bars whose tooltip is shown. */
const BarLabels = createContext<readonly string[]>([]);

/** A bar's label and value, centred, in white on dark navy. */
function OverviewTooltip(props: ChartsTooltipContainerProps) {
  const item = useItemTooltip<'bar'>();
  const labels = useContext(BarLabels);
  return (
    <ChartsTooltipContainer {...props} trigger="item">
      {item && (
        <Box
          data-testid="bar-tooltip"
          sx={{
            bgcolor: '#14213D',
            color: '#FFFFFF',
            fontWeight: 600,
            fontSize: 13,
            textAlign: 'center',
            lineHeight: 1.4,
            px: 1.25,
            py: 0.75,
            borderRadius: '8px',
          }}
        >
          {labels[item.identifier.dataIndex] ?? ''}
          <br />
          {item.formattedValue}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

// The kit styles its grid from inside the grid: this reaches past that.
const GRID_STYLE = {
  '& .MuiChartsGrid-root .MuiChartsGrid-line': { stroke: GRID_LINE, strokeWidth: 1 },
};

const Y_AXIS = 46;
const X_AXIS = 28;
const RIGHT = 8;
const TOP = 8;
const PLOT_HEIGHT = 250;
const AXIS_FONT = '400 12px "Roboto", "Helvetica", "Arial", sans-serif';
/** The axis text's letter spacing, 0.03333em of 12. */
const AXIS_LETTER_SPACING = 0.4;

let textMeasure: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the axis font, worked out without laying out the page. */
function axisTextWidth(text: string): number {
  textMeasure ??= document.createElement('canvas').getContext('2d');
  const extra = AXIS_LETTER_SPACING * text.length;
  if (!textMeasure) return 7 * text.length + extra;
  textMeasure.font = AXIS_FONT;
  return textMeasure.measureText(text).width + extra;
}

/** One of the overview's two axis lines, drawn crisp. */
function AxisLine(props: {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  strokeLinecap?: 'square';
}) {
  return (
    <line
      className="overview-axis-line"
      {...props}
      stroke={AXIS_LINE}
      shapeRendering="crispEdges"
    />
  );
}

/** `text`, cut short with an ellipsis where it is wider than `room`. */
function fitAxisText(text: string, room: number): string {
  if (axisTextWidth(text) <= room) return text;
  for (let n = text.length - 1; n > 0; n--) {
    const cut = `${text.slice(0, n)}…`;
    if (axisTextWidth(cut) <= room) return cut;
  }
  return '…';
}

/**
 * `width` is the place's width as the body works it out; the plot follows it as it changes.
 * The axes and their labels are drawn here rather than by the kit, which measures each label
 * in the page (a layout of the page per chart) to fit it.
 */
export function OverviewPlot(props: { bars: OverviewBars; width: number }) {
  const { bars } = props;
  const [ref, width] = useWidth<HTMLDivElement>(props.width);
  const skipAnimation = useSkipFirstAnimation(props.bars, width > 0);
  const id = useId().replace(/:/g, '');
  const left = Y_AXIS;
  const right = width - RIGHT;
  const bottom = PLOT_HEIGHT - X_AXIS;
  const band = (right - left) / Math.max(1, bars.values.length);
  const ticks: number[] = [];
  for (let v = 0; v <= bars.top + 1e-9; v += bars.step) ticks.push(v);
  const tickY = (v: number) => TOP + (1 - v / bars.top) * (bottom - TOP);
  return (
    <Box ref={ref} sx={{ width: '100%', height: PLOT_HEIGHT }} data-testid="sales-overview-plot">
      {width > 0 && (
        <BarLabels.Provider value={bars.labels}>
          <BarChart
            skipAnimation={skipAnimation}
            width={width}
            height={PLOT_HEIGHT}
            margin={{ top: TOP, right: RIGHT, bottom: X_AXIS, left: Y_AXIS }}
            hideLegend
            borderRadius={5}
            grid={{ horizontal: true }}
            xAxis={[
              {
                scaleType: 'band',
                data: [...bars.labels],
                position: 'none',
                ...gaps(band, bars.barWidth, 1),
              },
            ]}
            yAxis={[{ min: 0, max: bars.top, tickInterval: ticks, position: 'none' }]}
            series={[
              {
                data: [...bars.values],
                color: `url(#${id})`,
                label: 'Sales',
                valueFormatter: (v) => groupedDecimal(v ?? 0),
              },
            ]}
            slots={{ tooltip: OverviewTooltip }}
            sx={GRID_STYLE}
          >
            <defs>
              <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor="#3B8BF5" />
                <stop offset="100%" stopColor="#0866E8" />
              </linearGradient>
            </defs>
            <g
              data-testid="overview-axes"
              fill={kalumbraColors.onSurface}
              style={{ font: AXIS_FONT, letterSpacing: AXIS_LETTER_SPACING }}
            >
              <AxisLine x1={left} x2={right} y1={bottom} y2={bottom} />
              <AxisLine x1={left} x2={left} y1={TOP} y2={bottom} strokeLinecap="square" />
              {bars.drawn
                .filter((i) => i >= 0 && i < bars.labels.length)
                .map((i) => {
                  // Centred under its bar, cut short where it would reach past the plot's edge.
                  const x = left + band * (i + 0.5);
                  const text = fitAxisText(bars.labels[i]!, 2 * Math.min(x, width - x));
                  return (
                    <text
                      key={i}
                      className="overview-x-label"
                      x={x}
                      y={bottom + 7}
                      textAnchor="middle"
                      dominantBaseline="hanging"
                    >
                      {text}
                    </text>
                  );
                })}
              {ticks.map((v) => (
                <text key={v} x={left - 6} y={tickY(v)} textAnchor="end" dominantBaseline="central">
                  {compactLabel(v)}
                </text>
              ))}
            </g>
          </BarChart>
        </BarLabels.Provider>
      )}
    </Box>
  );
}

const REPORT_PLOT = 180;
const REPORT_LABELS = 22;
/** Room at each side for half of a six-character label at the first and last position. */
const REPORT_SIDE = 22;

export function ReportPlot(props: { chart: ReportChartData }) {
  const { chart } = props;
  const [ref, width] = useWidth<HTMLDivElement>();
  const skipAnimation = useSkipFirstAnimation(props.chart, width > 0);
  const range = reportRange(chart);
  const drawn = new Set(reportLabelIndices(chart.labels.length));
  const xAxisCommon = {
    data: [...chart.labels],
    height: REPORT_LABELS,
    disableTicks: true,
    disableLine: true,
    tickLabelInterval: (_: unknown, i: number) => drawn.has(i),
    valueFormatter: (v: string, context: { location: string }) =>
      context.location === 'tick' ? cutLabel(String(v)) : String(v),
  };
  const yAxis = [{ min: range.min, max: range.max, position: 'none' as const }];
  const sx = { '& .MuiChartsAxis-tickLabel': { fill: LABEL, fontSize: 10 } };
  const common = {
    width,
    height: REPORT_PLOT + REPORT_LABELS,
    margin: { top: 4, right: REPORT_SIDE, bottom: 0, left: REPORT_SIDE },
    hideLegend: true,
    skipAnimation,
    sx,
  };
  return (
    <Box
      ref={ref}
      sx={{ width: '100%', height: REPORT_PLOT + REPORT_LABELS }}
      data-testid="report-plot"
    >
      {width > 0 &&
        (chart.kind === 'line' ? (
          <LineChart
            {...common}
            xAxis={[{ ...xAxisCommon, scaleType: 'point' }]}
            yAxis={yAxis}
            series={chart.series.map((s, i) => ({
              data: [...s.values],
              label: s.label,
              color: seriesColor(i),
              curve: 'monotoneX' as const,
              showMark: false,
              area: i === 0,
            }))}
            sx={{
              ...sx,
              '& .MuiLineChart-line': { strokeWidth: 2.5 },
              '& .MuiLineChart-area': { fill: '#2563EB', fillOpacity: 0.12 },
            }}
          />
        ) : (
          <BarChart
            {...common}
            xAxis={[
              {
                ...xAxisCommon,
                scaleType: 'band',
                ...gaps(
                  (width - 2 * REPORT_SIDE) / chart.labels.length,
                  reportBarWidth(chart.labels.length, chart.series.length),
                  chart.series.length,
                ),
              },
            ]}
            yAxis={yAxis}
            series={chart.series.map((s, i) => ({
              data: chart.labels.map((_, j) => s.values[j] ?? 0),
              label: s.label,
              color: seriesColor(i),
            }))}
            // All four corners: the kit's own radius rounds only the top ones.
            sx={{ ...sx, '& .MuiBarChart-element': { rx: 3, ry: 3 } }}
          />
        ))}
    </Box>
  );
}
