// The dashboard's own small views: the card frame, the equal-column grid, the
// menu chip, list lines with their marks, the empty note, the product picture,
// the "Recent Sales" card and the drawn shop front behind the greeting.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, Button, ButtonBase, MenuItem, Typography } from '@mui/material';
import './dashboard.css';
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
import { AppMenu } from '../../widgets/app_menu';

export const NAVY = '#14213D';
export const MUTED = '#718096';
export const BLUE = '#0866E8';
export const BORDER = '#E5EAF2';
export const DIVIDER = '#EDF1F7';

/** A card's insets and border on each side together: what its body is narrower than it. */
export const CARD_INSET = 42;

export function Card(props: {
  title: string;
  children: ReactNode;
  action?: { label: string; onClick: () => void };
  menu?: ReactNode;
}) {
  // The title serves twice, as the visible heading and as the section's accessible name, so screen
  // readers can list the card as a region. `menu` and `action` are independent; when both are
  // given the menu comes first.
  return (
    <section className="kd-card" aria-label={props.title}>
      <div className="kd-card-head">
        <h2 className="kd-card-title">{props.title}</h2>
        {props.menu}
        {props.action && (
          <Button variant="text" onClick={props.action.onClick} sx={TEXT_BUTTON}>
            {props.action.label}
          </Button>
        )}
      </div>
      <div className="kd-card-body">{props.children}</div>
    </section>
  );
}

/**
 * Declared below `Card`, which works because `Card` reads it while rendering, after the module has
 * finished loading.
 */
const TEXT_BUTTON = { fontWeight: 700 } as const;

/** Equal columns; the last row is padded with empty cells, rows as tall as their tallest. */
export function Grid(props: { columns: number; children: ReactNode[]; gap: number }) {
  // At least one column is required: `gridRows` advances by this number, so 0 would keep its loop
  // from ever ending.
  const columns = Math.max(1, props.columns);
  // Dropping null, undefined and false lets callers write `condition && <Part />` without leaving
  // a hole in the grid. The padding added afterwards is `undefined` too, but it comes after the
  // filter and so keeps its cell: 4 children in 3 columns give two rows with two empty cells at
  // the end.
  const rows = gridRows(
    props.children.filter((c) => c !== null && c !== undefined && c !== false),
    columns,
  );
  const gap = `${props.gap}px`;
  // `minmax(0, 1fr)` lets a column become narrower than its content. With a plain `1fr` a long
  // unbroken text would widen its own column and the columns would no longer be equal.
  const row = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap };
  // Rows and cells are keyed by position. When the column count changes, a child that lands in
  // another cell is mounted afresh and loses its local state, whatever key it carries.
  return (
    <div className="kd-grid" style={{ gap }}>
      {rows.map((cells, r) => (
        <div key={r} className="kd-grid-row" data-testid="grid-row" style={row}>
          {cells.map((cell, c) => (
            <div key={c} className="kd-grid-cell">
              {cell}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A chip with a menu of options; it holds no state of its own. */
export function Choice<T>(props: {
  icon: SvgIconComponent;
  value: T;
  /**
   * The map's insertion order is the menu's order. Items are keyed by `String(value)`, so two
   * values with the same text, such as 1 and "1", must not appear together.
   */
  options: ReadonlyMap<T, string>;
  onPick: (value: T) => void;
  label: string;
}) {
  // Still null during the first render, but filled before a click can open the menu, which is when
  // the position is needed.
  const anchor = useRef<HTMLButtonElement | null>(null);
  // Just the menu's openness lives here. The chosen value belongs to the parent, and the chip's
  // text changes when the parent passes a new `value`.
  const [open, setOpen] = useState(false);
  const Icon = props.icon;
  // A value missing from the options gives an empty text, and the button is then named by `label`
  // alone. `undefined` is a valid key, so a map that holds it, like the branch choice, shows its
  // text normally.
  const current = props.options.get(props.value) ?? '';
  return (
    <>
      <ButtonBase
        ref={anchor}
        // The name starts with the text it shows.
        aria-label={current === '' ? props.label : `${current}, ${props.label}`}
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
      <AppMenu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[...props.options].map(([value, label]) => {
          // `Object.is` matches `undefined` with `undefined`, so an option standing for "no
          // filter" can be marked as selected.
          const selected = Object.is(value, props.value);
          return (
            <MenuItem
              key={String(value)}
              selected={selected}
              onClick={() => {
                // Closing is requested before the callback, so the menu closes even if `onPick`
                // throws. Picking the option already selected calls `onPick` again with the same
                // value.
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
      </AppMenu>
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
  // An empty subtitle is treated like a missing one, so no blank second line is left. Without
  // `trailingColor` no inline style is set and the stylesheet's colour applies.
  return (
    <div className="kd-line">
      {props.leading}
      <div className="kd-line-text">
        <div className="kd-line-title">{props.title}</div>
        {props.subtitle !== undefined && props.subtitle !== '' && (
          <div className="kd-line-sub">{props.subtitle}</div>
        )}
      </div>
      <div
        className="kd-line-trail"
        style={props.trailingColor ? { color: props.trailingColor } : undefined}
      >
        {props.trailing}
      </div>
    </div>
  );
}

export function IconDot(props: { icon: SvgIconComponent; color: string }) {
  // One colour gives both the icon and its 12% background. It must be in a form Material UI's
  // `alpha` can parse, such as hex or `rgb()`; a named colour like "red" makes it throw.
  const Icon = props.icon;
  return (
    <span className="kd-mark" style={{ background: alpha(props.color, 0.12), color: props.color }}>
      <Icon fontSize="inherit" />
    </span>
  );
}

export function Rank(props: { position: number }) {
  // Positions count from 1, and only the first gets the extra class. Passing a zero-based index
  // would highlight the second line.
  return (
    <span className={props.position === 1 ? 'kd-mark kd-rank kd-rank-first' : 'kd-mark kd-rank'}>
      {props.position}
    </span>
  );
}

export function Empty(props: { text: string }) {
  return <p className="kd-empty">{props.text}</p>;
}

function ThumbPlaceholder() {
  return (
    <span className="kd-thumb-empty">
      <Inventory2Outlined fontSize="inherit" />
    </span>
  );
}

/** A product picture in a small framed box; the placeholder without one or when it fails. */
export function Thumb(props: { url: string | undefined }) {
  // An empty address counts as no picture, like `undefined`, and goes straight to the placeholder.
  return (
    <div className="kd-thumb">
      {props.url ? (
        savedNetworkImage({
          url: props.url,
          fit: 'cover',
          width: '100%',
          height: '100%',
          errorBuilder: () => <ThumbPlaceholder />,
          // Loading and failure use the same placeholder, so a picture that fails leaves the box
          // looking as it did while loading.
          loadingBuilder: () => <ThumbPlaceholder />,
        })
      ) : (
        <ThumbPlaceholder />
      )}
    </div>
  );
}

export const NO_SALES = 'No sales yet in this period.';

/**
 * Shows the first four sales in the order given, so the caller must put the newest first if those
 * are wanted. The row key joins id and index, which keeps keys distinct even if an id repeats. A
 * rule is drawn before each row except the first, and a sale without `soldAt` simply has no time.
 */
export function RecentSales(props: {
  sales: readonly SaleLine[];
  money: Money;
  mayViewAll: boolean;
  onViewAll: () => void;
}) {
  // Needed by `deviceUrl`, which turns a sale's picture path into the address `Thumb` loads.
  const container = useContainer();
  const { money } = props;
  return (
    <Card
      title="Recent Sales"
      action={props.mayViewAll ? { label: 'View All', onClick: props.onViewAll } : undefined}
    >
      {props.sales.length === 0 ? (
        <div className="kd-empty-box">
          <Empty text={NO_SALES} />
        </div>
      ) : (
        props.sales.slice(0, 4).map((sale, i) => (
          <Fragment key={`${sale.id}-${i}`}>
            {i > 0 && <div className="kd-rule" />}
            <div className="kd-sale" data-testid="recent-sale">
              <Thumb url={deviceUrl(container, sale.firstImage)} />
              <div className="kd-sale-text">
                <div className="kd-sale-title">{recentSaleTitle(sale)}</div>
                <div className="kd-sale-sub">{recentSaleDetail(sale, money)}</div>
              </div>
              <div className="kd-sale-end">
                <div className="kd-sale-total">{_whole(money, sale.total)}</div>
                {sale.soldAt && (
                  <div className="kd-sale-time">{format(sale.soldAt, 'hh:mm a')}</div>
                )}
              </div>
            </div>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/** A small shop front in flat colours, anchored to the bottom right of its box. */
export function ShopPainter(props: { width: number; height: number }) {
  const { width, height } = props;
  // The measures below are in units of a shop drawn for a height of 200, multiplied by `s`. A box
  // 170 high gives 0.85, so the 250 unit front is 212.5 pixels wide. New parts must use `s` too,
  // or they drift away from the rest at other heights.
  const s = shopScale(height);
  // The ground line lies 6 pixels below the box, so the shop's foot runs past the bottom edge and
  // no gap shows under it.
  const b = height + 6;
  const W = 250 * s;
  // Anchored from the right: 40 units stay free beside the front. In a box of 600 by 170 that puts
  // the left edge at 600 - 212.5 - 34 = 353.5.
  const x0 = width - W - 40 * s;
  // The front's upper reference line, 150 units above the ground. The sign, awning, wall and
  // windows are placed relative to it.
  const H = b - 150 * s;
  const stripes = 8;
  // The awning is inset 6 units on each side, leaving 238 units for 8 stripes, or 29.75 each. The
  // count can't fall below 6: each stripe ends in a half circle whose radius must fit in the 22
  // unit drop, and 5 stripes would need 23.8.
  const stripeW = (W - 12 * s) / stripes;
  // Each window is 44 units wide, so they cover 30 to 74, 78 to 122 and 160 to 204. The door spans
  // 128 to 154, in the gap between the last two; moving a window means checking that gap.
  const windows = [30, 78, 160].map((x) => x0 + x * s);
  const pane = 44 * s;
  const top = H + 84 * s;
  // A potted plant centred on `cx` and standing on the ground line. The pot comes last so that it
  // covers the lower leaves.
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
  // SVG paints in document order, so the order here is the layering: hills, wall, awning, windows,
  // door, the sign's shadow, the sign and its text, then the plants. The picture is hidden from
  // screen readers and lets clicks through, as it is decoration behind other content.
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
        // Half the stripe's width, so the arc is an exact half circle. The straight side is
        // shortened by the same amount, which keeps the whole stripe 22 units deep.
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
 * One line at `size` px, shrunk as a whole to the width it is given, never cut. The line's
 * drawn width and its room are followed by a ResizeObserver, whose reports come after layout,
 * so fitting it never forces a layout.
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
  // The latest measurements, kept in a ref because the effect runs once and its callback would
  // otherwise see the scale of the first render forever. Changing them causes no render; only
  // `setScale` does.
  const drawn = useRef({ line: 0, room: 0, scale: 1 });
  drawn.current.scale = scale;
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    // Where ResizeObserver doesn't exist, as in some test environments, the line stays at full
    // size.
    if (!box || !line || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const seen = drawn.current;
      for (const entry of entries) {
        // Both elements share one observer, and a report may contain just one of them. The other
        // keeps its last width in the ref.
        if (entry.target === line) seen.line = entry.contentRect.width;
        else seen.room = entry.contentRect.width;
      }
      // Dividing by the current scale recovers the width at full size. A 400 pixel line in 300
      // pixels of room gets 0.75; it then measures 300, and 300 / 0.75 is 400 again, so the result
      // holds. Using the measured width directly would give 1 and make the line jump back and
      // forth.
      const natural = seen.line / seen.scale;
      // Zero means not reported yet or not displayed, and no scale can be worked out from it.
      if (natural <= 0 || seen.room <= 0) return;
      // The cap at 1 means spare room never enlarges the line beyond `size`.
      const next = Math.min(1, seen.room / natural);
      // A new font size changes the line's width and triggers another report. Ignoring differences
      // up to 0.001 ends that cycle despite rounding in the layout.
      if (Math.abs(next - seen.scale) > 0.001) setScale(next);
    });
    observer.observe(box);
    // Watching the line as well as its box refits it when the text or font changes, which is why
    // the effect needs no dependencies.
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  // The span must be `inline-block`, since a plain inline element has no content width to observe,
  // and `nowrap` makes that width the full line's. `overflow: hidden` holds back a line that is
  // still too wide before its first fit. The caller's `sx` is spread last and can override these
  // box styles, but a font size set there has no effect on the span.
  return (
    <Box
      ref={outer}
      component={props.component ?? 'div'}
      data-testid={props['data-testid']}
      sx={{ width: '100%', minWidth: 0, overflow: 'hidden', m: 0, ...props.sx }}
    >
      <span
        ref={inner}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: props.size * scale }}
      >
        {props.children}
      </span>
    </Box>
  );
}
