// The dashboard's figure cards and charts: the KPI card with its trend line, the
// sales overview with its days menu, the category donut and the hourly bars.

import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Button, MenuItem } from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { Money } from '../../core/money';
import type { RankedRow } from '../../models/dashboard';
import {
  _whole,
  areaLinePaths,
  areaRange,
  CHANGE_DOWN,
  CHANGE_UP,
  changeText,
  miniBarHeights,
  overviewBars,
  shares,
} from './dashboard_figures';
import { Card, Empty, NAVY, NO_SALES } from './dashboard_kit';
import { Later } from './draw_queue';
import { OverviewPlot } from './overview_plot';
import { AppMenu } from '../../widgets/app_menu';

/**
 * The trend line under a figure card: a plain drawing, made with the card (no chart kit). A
 * change of the values moves the line over 150 ms, linearly.
 */
export function AreaLine(props: { values: readonly number[]; color: string; width: number }) {
  // The gradient's id must be unique in the whole page, since `url(#…)` looks it up there and
  // several cards can each draw a line of their own.
  const id = useId();
  const height = 46;
  // Both paths come from one call with one range, so the line runs on the same scale as the fill
  // below it. They are set as the CSS property `d`, not as the attribute, because a style sheet
  // can animate only the property.
  const paths = areaLinePaths(props.values, props.width, height, areaRange(props.values));
  return (
    <svg className="kd-area" width={props.width} height={height} aria-hidden="true">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={props.color} stopOpacity={0.28} />
          <stop offset="100%" stopColor={props.color} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path style={{ d: `path("${paths.area}")` }} fill={`url(#${id})`} />
      <path
        style={{ d: `path("${paths.line}")` }}
        fill="none"
        stroke={props.color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One line scaled down to fit the width it is given. */
export function FitLine(props: { children: string; size: number; weight: number; color: string }) {
  // The size is worked out from an assumed width of 0.6 of the font size per character, not
  // measured. Ten characters in a 120 px container give 120 / 6 = 20 px; five would give 40 px and
  // are held at `size`, say 26. The minimum of 1 keeps an empty text from dividing by zero. `cqi`
  // refers to the nearest size container, so the style sheet has to make an ancestor one.
  const length = Math.max(Array.from(props.children).length, 1);
  return (
    <div className="kd-fit">
      <span
        style={{
          fontWeight: props.weight,
          color: props.color,
          fontSize: `min(${props.size}px, calc(100cqi / ${length * 0.6}))`,
        }}
      >
        {props.children}
      </span>
    </div>
  );
}

export function Kpi(props: {
  icon: SvgIconComponent;
  tone: string;
  title: string;
  value: string;
  /**
   * Undefined means there is no change to show, which differs from 0: a 0 is still drawn.
   */
  change?: number;
  /**
   * Shown only below a change; without one it is ignored.
   */
  comparison?: string;
  /**
   * Takes the place of the change, so it appears only when `change` is undefined.
   */
  subtitle?: string;
  /**
   * Needs at least two values, and `trendWidth` as well; otherwise no line is drawn.
   */
  trend?: readonly number[];
  /** The trend line's width: 30 % of the card's. */
  trendWidth?: number;
}) {
  const Icon = props.icon;
  const { change } = props;
  // A change of 0 counts as not down and gets the upward arrow and colour. The undefined case also
  // ends up there, but the badge is then not drawn.
  const down = change !== undefined && change < 0;
  const changeColor = down ? CHANGE_DOWN : CHANGE_UP;
  const Arrow = down ? ArrowDownwardRounded : ArrowUpwardRounded;
  return (
    <section className="kd-kpi" aria-label={props.title}>
      {props.trend && props.trend.length >= 2 && props.trendWidth !== undefined && (
        <div className="kd-kpi-trend">
          <AreaLine values={props.trend} color={props.tone} width={props.trendWidth} />
        </div>
      )}
      <span className="kd-kpi-icon" style={{ background: props.tone }}>
        <Icon fontSize="inherit" />
      </span>
      <div className="kd-kpi-text">
        <p className="kd-kpi-title">{props.title}</p>
        <FitLine size={26} weight={800} color={NAVY}>
          {props.value}
        </FitLine>
        <div className="kd-kpi-push" />
        {change !== undefined ? (
          <div>
            <span
              className="kd-kpi-change"
              data-testid="kpi-change"
              style={{ color: changeColor, background: alpha(changeColor, 0.12) }}
            >
              <Arrow fontSize="inherit" />
              {changeText(change)}
            </span>
            {props.comparison !== undefined && <p className="kd-kpi-note">{props.comparison}</p>}
          </div>
        ) : (
          props.subtitle !== undefined && <p className="kd-kpi-note">{props.subtitle}</p>
        )}
      </div>
    </section>
  );
}

export function SalesOverview(props: {
  labels: readonly string[];
  values: readonly number[];
  /** The plot's width, as its place in the body gives it. */
  width: number;
}) {
  // The chosen span lives in this component alone, so it starts at 7 again whenever the card is
  // mounted anew.
  const [days, setDays] = useState(7);
  const [open, setOpen] = useState(false);
  // Null until the button is mounted. The menu can open only through a click on that button, so
  // the anchor is set by then.
  const anchor = useRef<HTMLButtonElement | null>(null);
  // Worked out on each render from the full series, the chosen days and the current time. A new
  // day is therefore picked up at the next render, not at midnight itself.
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
      <AppMenu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[7, 30].map((n) => (
          <MenuItem
            key={n}
            selected={n === days}
            onClick={() => {
              // React batches both updates into one render, so the menu closes as the new span is
              // drawn. Picking the span already chosen just closes the menu.
              setOpen(false);
              setDays(n);
            }}
          >
            {`Last ${n} Days`}
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
  return (
    <Card title="Sales Overview" menu={menu}>
      <Later height={250} first>
        <OverviewPlot bars={bars} width={props.width} />
      </Later>
    </Card>
  );
}

/** Relative bars for the seller's day, standing on its coloured card. */
export function MiniBars(props: { values: readonly number[] }) {
  // Without values an empty block of 16 px stands in for the bars.
  if (props.values.length === 0) return <div style={{ height: 16 }} />;
  return (
    <div className="kd-bars" data-testid="mini-bars">
      {miniBarHeights(props.values).map((h, i) => (
        <div key={i} className="kd-bar-slot">
          <div className="kd-bar" data-testid="mini-bar" style={{ height: `${h * 100}%` }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Colours go by position and repeat after the last one. The array is frozen because every user of
 * the export shares it.
 */
export const CATEGORY_COLORS = Object.freeze([
  '#0866E8',
  '#16B85A',
  '#F59E0B',
  '#8B5CF6',
  '#EC4899',
  '#0EA5A4',
]);

/**
 * Tied to the ring's measures: radius 79 plus half of the 30 px thickness is 94, exactly half of
 * 188. A larger radius or thickness without a larger size would cut the ring off at the edge.
 */
const DONUT_SIZE = 188;
/** The ring's middle: it is 30 thick around a hole of radius 64. */
const DONUT_RADIUS = 79;
/**
 * The ring's full circumference, about 496.4, which stands for 100 % of the sales.
 */
const DONUT_LENGTH = 2 * Math.PI * DONUT_RADIUS;

/**
 * The donut: one slice per row, sized by its sales, from the top clockwise without gaps; each
 * a stretch of one ring's stroke, so that a change moves the slices over 150 ms, linearly.
 */
function Donut(props: { rows: readonly { sales: number; color: string }[] }) {
  // Negative sales count as 0 here and in the slice lengths, because a dash cannot have a negative
  // length.
  const total = props.rows.reduce((sum, r) => sum + Math.max(0, r.sales), 0);
  // The summed length of the slices drawn so far. It begins at 0 on every render and relies on
  // `map` going through the rows in order.
  let start = 0;
  const c = DONUT_SIZE / 2;
  return (
    <svg className="kd-ring" width={DONUT_SIZE} height={DONUT_SIZE} aria-hidden="true">
      <g transform={`rotate(-90 ${c} ${c})`}>
        {props.rows.map((row, i) => {
          // With sales of 300 and 100 the dashes are about 372.3 and 124.1 long. The gap after
          // each dash is a full circumference, so the pattern cannot start again on the same ring.
          // A total of 0 gives length 0 and avoids the division.
          const length = total > 0 ? (Math.max(0, row.sales) / total) * DONUT_LENGTH : 0;
          // A negative offset moves the dash forward along the ring, past the earlier slices: 0
          // for the first row, about -372.3 for the second in that example. It has to be taken
          // before `start` grows by this row's own length.
          const offset = -start;
          start += length;
          return (
            <circle
              key={i}
              cx={c}
              cy={c}
              r={DONUT_RADIUS}
              stroke={row.color}
              style={{ strokeDasharray: `${length} ${DONUT_LENGTH}`, strokeDashoffset: offset }}
            />
          );
        })}
      </g>
    </svg>
  );
}

export function Categories(props: { rows: readonly RankedRow[]; money: Money }) {
  // A total of zero or less shows the empty text in place of the donut and its legend.
  const total = props.rows.reduce((sum, r) => sum + r.sales, 0);
  // Matched to the rows by index in the legend, so both must keep the same order.
  const percent = shares(props.rows.map((r) => r.sales));
  // The ring and the legend share these rows, so each dot matches its slice. The colour follows
  // the rank, not the name: a category that moves up a place changes colour, and the seventh row
  // gets the first colour again.
  const colored = props.rows.map((r, i) => ({
    name: r.name,
    sales: r.sales,
    color: CATEGORY_COLORS[i % CATEGORY_COLORS.length]!,
  }));
  return (
    <Card title="Sales by Category">
      {total <= 0 ? (
        <div className="kd-empty-box">
          <Empty text={NO_SALES} />
        </div>
      ) : (
        <div className="kd-donut-row">
          <div className="kd-donut">
            <Donut rows={colored} />
            <div className="kd-donut-hole">
              <div className="kd-donut-total">
                <FitLine size={20} weight={800} color={NAVY}>
                  {_whole(props.money, total)}
                </FitLine>
              </div>
              <div className="kd-donut-caption">Total Sales</div>
            </div>
          </div>
          <div className="kd-legend">
            {colored.map((row, i) => (
              <div key={i} className="kd-legend-line" data-testid="category-line">
                <span className="kd-legend-dot" style={{ background: row.color }} />
                <span className="kd-legend-name">{row.name}</span>
                <span className="kd-legend-share">{`${percent[i]}%`}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </Card>
  );
}
