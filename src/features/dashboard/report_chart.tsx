// A server report's chart: a line or grouped bars, thinned bottom labels, and a
// legend when there is more than one series.

import { Box, Typography } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { JsonMap } from '../../models/json_read';
import { readReportChart, seriesColor } from './report_figures';

/**
 * Loads the chart code when a chart is first drawn. `lazy` needs a default export, so the named
 * one is wrapped; made inside the component, it would be a new type on each render and mount the
 * plot again.
 */
const ReportPlot = lazy(() => import('./charts_kit').then((m) => ({ default: m.ReportPlot })));

export function ReportChart(props: { chart: JsonMap }) {
  const chart = readReportChart(props.chart);
  // Past this point there is at least one label and one series.
  if (!chart) return null;
  return (
    <Box data-testid="report-chart">
      <Suspense fallback={<Box sx={{ height: 202 }} />}>
        <ReportPlot chart={chart} />
      </Suspense>
      {chart.series.length >= 2 && (
        <Box
          sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}
        >
          {chart.series.map((s, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: seriesColor(i) }} />
              <Typography sx={{ fontSize: 12 }}>{s.label}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
