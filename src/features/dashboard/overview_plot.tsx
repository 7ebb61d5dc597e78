// The sales overview's bars, drawn as plain SVG made with the card: grid, bars with their two
// top corners rounded, axes, labels and the touched bar's tooltip. A change of the figures
// moves the bars over 150 ms, linearly; bars that come with it grow from the axis.

import { useEffect, useId, useRef, useState } from 'react';
import { kalumbraColors } from '../../core/theme';
import { barPath, compactLabel, groupedDecimal, type OverviewBars } from './dashboard_figures';
import { useSkipFirstAnimation } from './first_animation';
import { useWidth } from './use_width';

const Y_AXIS = 46;
const X_AXIS = 28;
const RIGHT = 8;
const TOP = 8;
const PLOT_HEIGHT = 250;
/** How far below the plot's top a tooltip's foot stands at least, so all of it is inside. */
const TIP_ROOM = 58;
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

/** `text`, cut short with an ellipsis where it is wider than `room`. */
function fitAxisText(text: string, room: number): string {
  if (axisTextWidth(text) <= room) return text;
  for (let n = text.length - 1; n > 0; n--) {
    const cut = `${text.slice(0, n)}…`;
    if (axisTextWidth(cut) <= room) return cut;
  }
  return '…';
}

/** One of the two axis lines, drawn crisp. */
function AxisLine(props: {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  strokeLinecap?: 'square';
}) {
  return <line className="overview-axis-line" {...props} shapeRendering="crispEdges" />;
}

/**
 * `width` is the place's width as the body works it out; the plot follows it as it changes.
 */
export function OverviewPlot(props: { bars: OverviewBars; width: number }) {
  const { bars } = props;
  const [ref, width] = useWidth<HTMLDivElement>(props.width);
  const still = useSkipFirstAnimation(bars, width > 0);
  const id = useId();
  const [touched, setTouched] = useState<number | null>(null);
  // How many bars stood before this drawing: those past them come in growing.
  const before = useRef(0);
  useEffect(() => {
    before.current = bars.values.length;
  });

  // A tooltip shown by a touch goes with the next touch anywhere else.
  useEffect(() => {
    if (touched === null) return;
    const away = (event: PointerEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest('.kd-overview-bar')) {
        setTouched(null);
      }
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [touched]);

  const n = bars.values.length;
  const left = Y_AXIS;
  const right = width - RIGHT;
  const bottom = PLOT_HEIGHT - X_AXIS;
  const band = (right - left) / Math.max(1, n);
  const barWidth = Math.min(bars.barWidth, band);
  const ticks: number[] = [];
  for (let v = 0; v <= bars.top + 1e-9; v += bars.step) ticks.push(v);
  const y = (v: number) =>
    TOP + (1 - Math.min(Math.max(v, 0), bars.top) / bars.top) * (bottom - TOP);
  const centre = (i: number) => left + band * (i + 0.5);
  const shown = touched !== null && touched < n ? touched : null;

  return (
    <div
      ref={ref}
      className="kd-overview"
      data-testid="sales-overview-plot"
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') setTouched(null);
      }}
    >
      {width > 0 && (
        <svg
          className={still ? 'kd-overview-svg kd-still' : 'kd-overview-svg'}
          width={width}
          height={PLOT_HEIGHT}
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="#3B8BF5" />
              <stop offset="100%" stopColor="#0866E8" />
            </linearGradient>
          </defs>
          {ticks.map((v) => (
            <line
              key={v}
              className="kd-overview-grid"
              x1={left}
              x2={right}
              y1={y(v)}
              y2={y(v)}
              shapeRendering="crispEdges"
            />
          ))}
          <g fill={`url(#${id})`}>
            {bars.values.map((value, i) => (
              <path
                key={i}
                className={
                  !still && i >= before.current ? 'kd-overview-bar kd-grow' : 'kd-overview-bar'
                }
                style={{
                  d: `path("${barPath(centre(i) - barWidth / 2, y(value), barWidth, bottom, 5)}")`,
                }}
                onPointerDown={() => setTouched(i)}
                onPointerEnter={() => setTouched(i)}
              />
            ))}
          </g>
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
                const x = centre(i);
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
              <text key={v} x={left - 6} y={y(v)} textAnchor="end" dominantBaseline="central">
                {compactLabel(v)}
              </text>
            ))}
          </g>
        </svg>
      )}
      {shown !== null && (
        <div
          role="tooltip"
          className="kd-overview-tip"
          style={{
            left: Math.min(Math.max(centre(shown), 60), Math.max(60, width - 60)),
            top: Math.max(y(bars.values[shown]!), TIP_ROOM),
          }}
        >
          <div data-testid="bar-tooltip" className="kd-overview-tip-box">
            {bars.labels[shown] ?? ''}
            <br />
            {groupedDecimal(bars.values[shown]!)}
          </div>
        </div>
      )}
    </div>
  );
}
