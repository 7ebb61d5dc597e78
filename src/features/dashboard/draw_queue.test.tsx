/*
 * Tests the queue that gives each `Later` a timer task of its own to draw in. A page with two
 * parts is shown, hidden and shown again, while `tasks` lets the timers run inside `act`, so React
 * has settled before each check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageContext } from '../../widgets/page_stack_context';
import { Later } from './draw_queue';

/**
 * "second" mounts first and starts the timer. "first" then goes to the front of the queue, and
 * wins because the timer picks its part only when it fires.
 */
function Page(props: { shown: boolean }) {
  return (
    <PageContext.Provider value={{ shown: props.shown, returns: 0 }}>
      <Later height={10}>
        <p>second</p>
      </Later>
      <Later height={10} first>
        <p>first</p>
      </Later>
    </PageContext.Provider>
  );
}

const tasks = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('Later', () => {
  it('draws one part per task, the first asked for first', async () => {
    render(<Page shown />);
    expect(screen.queryByText('first')).toBeNull();
    await tasks(1);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    await tasks(2);
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  // Hiding takes the waiting part out of the queue; showing queues it anew.
  it('draws nothing while its page is hidden, and the rest once it shows again', async () => {
    const { rerender } = render(<Page shown />);
    await tasks(1);
    rerender(<Page shown={false} />);
    await tasks(4);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    rerender(<Page shown />);
    await tasks(2);
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
