/*
 * Tests the overview plot's touch tooltip and which bars grow in. Bars are made by the real
 * `overviewBars` and found by their class, and a new set of figures is given by rendering the same
 * plot again, since the plot remembers how many bars stood before.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overviewBars } from './dashboard_figures';
import { OverviewPlot } from './overview_plot';

const now = new Date(2026, 11, 26, 9, 30); // a Saturday
/**
 * Labels are d0, d1 and so on, so a tooltip's text tells which bar it belongs to.
 */
const week = (values: number[]) =>
  overviewBars(
    values.map((_, i) => `d${i}`),
    values,
    30,
    now,
  );

describe('OverviewPlot', () => {
  it('a touch on a bar tells its label and value; a touch elsewhere takes it away', () => {
    const { container } = render(
      <OverviewPlot bars={week([1200, 12500.5, 0, 9, 8, 7, 6, 5])} width={400} />,
    );
    const bars = container.querySelectorAll('.kd-overview-bar');
    expect(bars).toHaveLength(8);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(bars[1]!);
    expect(screen.getByTestId('bar-tooltip').innerHTML).toBe('d1<br>12,500.5');
    // Touching another bar moves the tooltip without closing it first.
    fireEvent.pointerDown(bars[0]!);
    expect(screen.getByTestId('bar-tooltip').innerHTML).toBe('d0<br>1,200');
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('bars that come with a change grow in; the first drawing and the bars kept do not', () => {
    const { container, rerender } = render(<OverviewPlot bars={week([1, 2, 3])} width={400} />);
    const growing = () =>
      [...container.querySelectorAll('.kd-overview-bar')].map((b) =>
        b.classList.contains('kd-grow'),
      );
    // No bar stood before, so only the skipped first animation keeps these from growing.
    expect(growing()).toEqual([false, false, false]);
    expect(container.querySelector('svg')).toHaveClass('kd-still');
    rerender(<OverviewPlot bars={week([1, 2, 3, 4, 5])} width={400} />);
    // Three bars stood before, so indices 3 and 4 grow.
    expect(growing()).toEqual([false, false, false, true, true]);
    expect(container.querySelector('svg')).not.toHaveClass('kd-still');
  });
});
