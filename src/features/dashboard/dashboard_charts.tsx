// The dashboard's figure cards and charts: the KPI card with its trend line, the
// sales overview with its days menu, the category donut and the hourly bars.

import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Button, Menu, MenuItem, Typography } from '@mui/material';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import type { Money } from '../../core/money';
import type { RankedRow } from '../../models/dashboard';
import {
  _whole,
  areaRange,
  CHANGE_DOWN,
  CHANGE_UP,
  changeText,
  miniBarHeights,
  overviewBars,
  shares,
} from './dashboard_figures';
import { BORDER, Card, Empty, MUTED, NAVY, NO_SALES } from './dashboard_kit';

const charts = () => import('./charts_kit');
const AreaLinePlot = lazy(() => charts().then((m) => ({ default: m.AreaLinePlot })));
const OverviewPlot = lazy(() => charts().then((m) => ({ default: m.OverviewPlot })));
const CategoryDonut = lazy(() => charts().then((m) => ({ default: m.CategoryDonut })));

function Later(props: { height: number | string; children: ReactNode }) {
  return <Suspense fallback={<Box sx={{ height: props.height }} />}>{props.children}</Suspense>;
}

export function AreaLine(props: { values: readonly number[]; color: string }) {
  const range = areaRange(props.values);
  return (
    <Later height={46}>
      <AreaLinePlot values={props.values} color={props.color} min={range.min} max={range.max} />
    </Later>
  );
}

/** One line scaled down to fit the width it is given. */
export function FitLine(props: { children: string; size: number; weight: number; color: string }) {
  const length = Math.max(Array.from(props.children).length, 1);
  return (
    <Box sx={{ width: '100%', containerType: 'inline-size', overflow: 'hidden' }}>
      <Box
        component="span"
        sx={{
          display: 'block',
          whiteSpace: 'nowrap',
          fontWeight: props.weight,
          color: props.color,
          lineHeight: 1.2,
          fontSize: `min(${props.size}px, calc(100cqi / ${length * 0.6}))`,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export function Kpi(props: {
  icon: SvgIconComponent;
  tone: string;
  title: string;
  value: string;
  change?: number;
  comparison?: string;
  subtitle?: string;
  trend?: readonly number[];
}) {
  const Icon = props.icon;
  const { change } = props;
  const changeColor = change !== undefined && change < 0 ? CHANGE_DOWN : CHANGE_UP;
  const Arrow = change !== undefined && change < 0 ? ArrowDownwardRounded : ArrowUpwardRounded;
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        position: 'relative',
        height: 148,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '16px',
        overflow: 'hidden',
        p: '18px',
        display: 'flex',
        gap: '14px',
      }}
    >
      {props.trend && props.trend.length >= 2 && (
        <Box sx={{ position: 'absolute', right: 0, bottom: 12, width: '30%', height: 46 }}>
          <AreaLine values={props.trend} color={props.tone} />
        </Box>
      )}
      <Box
        sx={{
          width: 58,
          height: 58,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: props.tone,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', fontSize: 28 }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: MUTED }}>
          {props.title}
        </Typography>
        <FitLine size={26} weight={800} color={NAVY}>
          {props.value}
        </FitLine>
        <Box sx={{ flex: 1 }} />
        {change !== undefined ? (
          <Box sx={{ minWidth: 0 }}>
            <Box
              data-testid="kpi-change"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '2px',
                px: '6px',
                py: '2px',
                borderRadius: '8px',
                color: changeColor,
                bgcolor: alpha(changeColor, 0.12),
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              <Arrow sx={{ fontSize: 14 }} />
              {changeText(change)}
            </Box>
            {props.comparison !== undefined && (
              <Typography noWrap sx={{ fontSize: 12, color: MUTED, mt: '2px', maxWidth: '68%' }}>
                {props.comparison}
              </Typography>
            )}
          </Box>
        ) : (
          props.subtitle !== undefined && (
            <Typography noWrap sx={{ fontSize: 12, color: MUTED, maxWidth: '68%' }}>
              {props.subtitle}
            </Typography>
          )
        )}
      </Box>
    </Box>
  );
}

export function SalesOverview(props: { labels: readonly string[]; values: readonly number[] }) {
  const [days, setDays] = useState(7);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const bars = overviewBars(props.labels, props.values, days, new Date());
  const menu = (
    <>
      <Button
        ref={anchor}
        variant="text"
        endIcon={<KeyboardArrowDownRounded />}
        onClick={() => setOpen(true)}
        sx={{ fontWeight: 600, color: NAVY }}
      >
        {`Last ${days} Days`}
      </Button>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[7, 30].map((n) => (
          <MenuItem
            key={n}
            selected={n === days}
            onClick={() => {
              setOpen(false);
              setDays(n);
            }}
          >
            {`Last ${n} Days`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
  return (
    <Card title="Sales Overview" menu={menu}>
      <Later height={250}>
        <OverviewPlot bars={bars} />
      </Later>
    </Card>
  );
}

/** Relative bars for the seller's day, standing on its coloured card. */
export function MiniBars(props: { values: readonly number[] }) {
  if (props.values.length === 0) return <Box sx={{ height: 16 }} />;
  return (
    <Box
      data-testid="mini-bars"
      sx={{ height: 56, display: 'flex', alignItems: 'flex-end', px: '18px' }}
    >
      {miniBarHeights(props.values).map((h, i) => (
        <Box
          key={i}
          sx={{ flex: 1, px: '2px', height: '100%', display: 'flex', alignItems: 'flex-end' }}
        >
          <Box
            data-testid="mini-bar"
            sx={{
              width: '100%',
              height: `${h * 100}%`,
              bgcolor: alpha('#FFFFFF', 0.8),
              borderRadius: '3px',
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

export const CATEGORY_COLORS = Object.freeze([
  '#0866E8',
  '#16B85A',
  '#F59E0B',
  '#8B5CF6',
  '#EC4899',
  '#0EA5A4',
]);

export function Categories(props: { rows: readonly RankedRow[]; money: Money }) {
  const total = props.rows.reduce((sum, r) => sum + r.sales, 0);
  const percent = shares(props.rows.map((r) => r.sales));
  const colored = props.rows.map((r, i) => ({
    name: r.name,
    sales: r.sales,
    color: CATEGORY_COLORS[i % CATEGORY_COLORS.length]!,
  }));
  return (
    <Card title="Sales by Category">
      {total <= 0 ? (
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Empty text={NO_SALES} />
        </Box>
      ) : (
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              flex: 11,
              minWidth: 0,
              position: 'relative',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Later height={188}>
              <CategoryDonut rows={colored} />
            </Later>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <Box sx={{ width: 118, textAlign: 'center' }}>
                <FitLine size={20} weight={800} color={NAVY}>
                  {_whole(props.money, total)}
                </FitLine>
              </Box>
              <Typography sx={{ fontSize: 12, color: MUTED }}>Total Sales</Typography>
            </Box>
          </Box>
          <Box sx={{ flex: 9, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {colored.map((row, i) => (
              <Box
                key={i}
                data-testid="category-line"
                sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
              >
                <Box
                  sx={{
                    width: 14,
                    height: 14,
                    borderRadius: '4px',
                    bgcolor: row.color,
                    flexShrink: 0,
                  }}
                />
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: NAVY }}>
                  {row.name}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: NAVY }}>
                  {`${percent[i]}%`}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Card>
  );
}
