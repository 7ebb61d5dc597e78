// The drawings of the reports' charts, on the chart kit. This module is loaded on its own, so
// the kit's code comes only when a report's chart is shown.

import { Box } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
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

const LABEL = '#718096';

/** Gap ratios that give bars of `barWidth` in groups of `series` in a band of `band` pixels. */
function gaps(band: number, barWidth: number, series: number) {
  const group = series * barWidth + (series - 1) * 2;
  return {
    categoryGapRatio: band > 0 ? Math.min(0.98, Math.max(0, 1 - group / band)) : 0.2,
    barGapRatio: series > 1 ? 2 / barWidth : 0,
  };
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
