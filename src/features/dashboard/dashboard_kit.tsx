// The dashboard's own small views: the card frame, the equal-column grid, the
// menu chip, list lines with their marks, the empty note, the product picture,
// the "Recent Sales" card and the drawn shop front behind the greeting.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Button, ButtonBase, Menu, MenuItem, Typography } from '@mui/material';
import { format } from 'date-fns';
import {
  Fragment,
  useLayoutEffect,
  useRef,
  useState,
  type ElementType,
  type ReactNode,
} from 'react';
import type { Money } from '../../core/money';
import { savedNetworkImage } from '../../core/pictures';
import { useContainer } from '../../core/provider_hooks';
import type { SaleLine } from '../../models/dashboard';
import { deviceUrl } from '../../widgets/device_url';
import {
  _whole,
  gridRows,
  recentSaleDetail,
  recentSaleTitle,
  shopScale,
} from './dashboard_figures';

export const NAVY = '#14213D';
export const MUTED = '#718096';
export const BLUE = '#0866E8';
export const BORDER = '#E5EAF2';
export const DIVIDER = '#EDF1F7';

export function Card(props: {
  title: string;
  children: ReactNode;
  action?: { label: string; onClick: () => void };
  menu?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '16px',
        p: '16px 20px 18px',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, color: NAVY }}
        >
          {props.title}
        </Typography>
        {props.menu}
        {props.action && (
          <Button variant="text" onClick={props.action.onClick} sx={{ fontWeight: 700 }}>
            {props.action.label}
          </Button>
        )}
      </Box>
      <Box sx={{ mt: '10px', flex: 1, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** Equal columns; the last row is padded with empty cells, rows as tall as their tallest. */
export function Grid(props: { columns: number; children: ReactNode[]; gap: number }) {
  const columns = Math.max(1, props.columns);
  const rows = gridRows(
    props.children.filter((c) => c !== null && c !== undefined && c !== false),
    columns,
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${props.gap}px` }}>
      {rows.map((row, r) => (
        <Box
          key={r}
          data-testid="grid-row"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${props.gap}px`,
            alignItems: 'stretch',
          }}
        >
          {row.map((cell, c) => (
            <Box key={c} sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {cell}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** A chip with a menu of options; it holds no state of its own. */
export function Choice<T>(props: {
  icon: SvgIconComponent;
  value: T;
  options: ReadonlyMap<T, string>;
  onPick: (value: T) => void;
  label: string;
}) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const Icon = props.icon;
  const current = props.options.get(props.value) ?? '';
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label={`${props.label}: ${current}`}
        aria-haspopup="menu"
        onClick={() => setOpen(true)}
        sx={{
          bgcolor: alpha('#FFFFFF', 0.9),
          border: '1px solid #CFE0FA',
          borderRadius: '10px',
          px: '12px',
          height: 38,
          gap: '8px',
          maxWidth: '100%',
        }}
      >
        <Icon sx={{ fontSize: 18, color: BLUE }} />
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: NAVY, minWidth: 0 }}>
          {current}
        </Typography>
        <KeyboardArrowDownRounded sx={{ fontSize: 20, color: NAVY }} />
      </ButtonBase>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[...props.options].map(([value, label]) => {
          const selected = Object.is(value, props.value);
          return (
            <MenuItem
              key={String(value)}
              selected={selected}
              onClick={() => {
                setOpen(false);
                props.onPick(value);
              }}
              sx={{
                minHeight: 48,
                fontWeight: selected ? 700 : 500,
                color: selected ? BLUE : NAVY,
              }}
            >
              {label}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

export function RowLine(props: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing: string;
  trailingColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '7px', minWidth: 0 }}>
      {props.leading}
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: NAVY, fontSize: 14 }}>
          {props.title}
        </Typography>
        {props.subtitle !== undefined && props.subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{ ml: '8px', fontWeight: 700, fontSize: 14, color: props.trailingColor ?? NAVY }}
      >
        {props.trailing}
      </Typography>
    </Box>
  );
}

export function IconDot(props: { icon: SvgIconComponent; color: string }) {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: alpha(props.color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 20, color: props.color }} />
    </Box>
  );
}

export function Rank(props: { position: number }) {
  const first = props.position === 1;
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: first ? BLUE : '#EFF5FF',
        color: first ? '#FFFFFF' : BLUE,
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.position}
    </Box>
  );
}

export function Empty(props: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: MUTED, py: '24px', fontSize: 14 }}>
      {props.text}
    </Typography>
  );
}

function ThumbPlaceholder() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#EAF2FE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2Outlined sx={{ fontSize: 22, color: BLUE }} />
    </Box>
  );
}

/** A product picture in a small framed box; the placeholder without one or when it fails. */
export function Thumb(props: { url: string | undefined }) {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '10px',
        border: `1px solid ${BORDER}`,
        overflow: 'hidden',
      }}
    >
      {props.url ? (
        savedNetworkImage({
          url: props.url,
          fit: 'cover',
          width: '100%',
          height: '100%',
          errorBuilder: () => <ThumbPlaceholder />,
          loadingBuilder: () => <ThumbPlaceholder />,
        })
      ) : (
        <ThumbPlaceholder />
      )}
    </Box>
  );
}

export const NO_SALES = 'No sales yet in this period.';

export function RecentSales(props: {
  sales: readonly SaleLine[];
  money: Money;
  mayViewAll: boolean;
  onViewAll: () => void;
}) {
  const container = useContainer();
  const { money } = props;
  return (
    <Card
      title="Recent Sales"
      action={props.mayViewAll ? { label: 'View All', onClick: props.onViewAll } : undefined}
    >
      {props.sales.length === 0 ? (
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Empty text={NO_SALES} />
        </Box>
      ) : (
        props.sales.slice(0, 4).map((sale, i) => (
          <Fragment key={`${sale.id}-${i}`}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: DIVIDER }} />}
            <Box
              data-testid="recent-sale"
              sx={{ display: 'flex', alignItems: 'center', py: '9px' }}
            >
              <Thumb url={deviceUrl(container, sale.firstImage)} />
              <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600, color: NAVY, fontSize: 14 }}>
                  {recentSaleTitle(sale)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
                  {recentSaleDetail(sale, money)}
                </Typography>
              </Box>
              <Box sx={{ ml: '8px', textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontWeight: 700, color: NAVY, fontSize: 14 }}>
                  {_whole(money, sale.total)}
                </Typography>
                {sale.soldAt && (
                  <Typography sx={{ fontSize: 12, color: MUTED }}>
                    {format(sale.soldAt, 'hh:mm a')}
                  </Typography>
                )}
              </Box>
            </Box>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/** A small shop front in flat colours, anchored to the bottom right of its box. */
export function ShopPainter(props: { width: number; height: number }) {
  const { width, height } = props;
  const s = shopScale(height);
  const b = height + 6;
  const W = 250 * s;
  const x0 = width - W - 40 * s;
  const H = b - 150 * s;
  const stripes = 8;
  const stripeW = (W - 12 * s) / stripes;
  const windows = [30, 78, 160].map((x) => x0 + x * s);
  const pane = 44 * s;
  const top = H + 84 * s;
  const plant = (cx: number) => (
    <g key={cx}>
      <circle cx={cx - 8 * s} cy={b - 34 * s} r={11 * s} fill="#4CC274" />
      <circle cx={cx + 8 * s} cy={b - 36 * s} r={11 * s} fill="#4CC274" />
      <circle cx={cx} cy={b - 44 * s} r={15 * s} fill="#2FA35A" />
      <path
        d={`M${cx - 13 * s} ${b - 24 * s} L${cx + 13 * s} ${b - 24 * s} L${cx + 9 * s} ${b} L${cx - 9 * s} ${b} Z`}
        fill="#C9773B"
      />
    </g>
  );
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path
        d={`M${width * 0.52} ${height} Q${width * 0.78} ${height * 0.35} ${width} ${height * 0.45} L${width} ${height} Z`}
        fill="#C9DDFB"
      />
      <path
        d={`M${width * 0.6} ${height} Q${width * 0.85} ${height * 0.55} ${width} ${height * 0.62} L${width} ${height} Z`}
        fill="#B7D1F8"
      />
      <rect
        x={x0 + 14 * s}
        y={H + 40 * s}
        width={W - 28 * s}
        height={b - (H + 40 * s)}
        rx={6 * s}
        fill="#FFFFFF"
      />
      <rect x={x0} y={H + 22 * s} width={W} height={22 * s} fill={BLUE} />
      {Array.from({ length: stripes }, (_, i) => {
        const x = x0 + 6 * s + i * stripeW;
        const y = H + 44 * s;
        const r = stripeW / 2;
        return (
          <path
            key={i}
            d={`M${x} ${y} h${stripeW} v${22 * s - r} a${r} ${r} 0 0 1 ${-stripeW} 0 Z`}
            fill={i % 2 === 0 ? BLUE : '#FFFFFF'}
          />
        );
      })}
      {windows.map((x) => (
        <g key={x}>
          <rect x={x} y={top} width={pane} height={pane} fill="#062B65" rx={3 * s} />
          <rect
            x={x + 4 * s}
            y={top + 4 * s}
            width={pane - 8 * s}
            height={pane - 8 * s}
            fill="#7CC2F7"
          />
          <path
            d={`M${x + 8 * s} ${top + 24 * s} L${x + 24 * s} ${top + 8 * s} L${x + 30 * s} ${top + 8 * s} L${x + 8 * s} ${top + 30 * s} Z`}
            fill="#FFFFFF"
            fillOpacity={0.45}
          />
        </g>
      ))}
      <rect
        x={x0 + 128 * s}
        y={top - 6 * s}
        width={26 * s}
        height={b - top + 6 * s}
        fill="#062B65"
      />
      <rect x={x0 + 131 * s} y={top - 3 * s} width={20 * s} height={b - top} fill="#7CC2F7" />
      <rect
        x={x0 + 0.3 * W}
        y={H - 2 * s}
        width={0.56 * W}
        height={30 * s}
        rx={6 * s}
        fill="#062B65"
        fillOpacity={0.35}
      />
      <rect
        x={x0 + 0.3 * W}
        y={H - 4 * s}
        width={0.56 * W}
        height={30 * s}
        rx={6 * s}
        fill="#062B65"
      />
      <text
        x={x0 + 0.58 * W}
        y={H + 11 * s}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#FFFFFF"
        fontWeight={900}
        fontSize={17 * s}
        letterSpacing={1}
      >
        KALUMBRA
      </text>
      {plant(x0 + 4 * s)}
      {plant(x0 + W - 4 * s)}
    </svg>
  );
}

/**
 * One line at `size` px, shrunk as a whole to the width it is given, never cut: its
 * natural width is measured whenever the text or the width changes.
 */
export function ScaledLine(props: {
  children: string;
  size: number;
  component?: ElementType;
  sx?: object;
  'data-testid'?: string;
}) {
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      const shown = line.getBoundingClientRect().width;
      const current = Number.parseFloat(getComputedStyle(line).fontSize) / props.size || 1;
      const natural = shown / current;
      const room = box.clientWidth;
      if (natural <= 0 || room <= 0) return;
      setScale(Math.min(1, room / natural));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [props.children, props.size]);
  return (
    <Box
      ref={outer}
      component={props.component ?? 'div'}
      data-testid={props['data-testid']}
      sx={{ width: '100%', minWidth: 0, overflow: 'hidden', m: 0, ...props.sx }}
    >
      <Box
        ref={inner}
        component="span"
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: `${props.size * scale}px` }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
