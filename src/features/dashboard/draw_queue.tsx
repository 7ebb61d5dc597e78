// Parts of Home drawn one per task after the page, so that no single task holds up input.

import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { usePageShown } from '../../widgets/page_stack_context';

// Drawn together with the page, Home's charts and the part of the page below the first
// screens made one long task that held up input, so each takes its place at once and draws in
// a task of its own, one after another, the first ones asked for first.
const waiting: (() => void)[] = [];
let drawing = false;

/** The next queued part draws in a task of its own; which one is chosen then. */
function nextDraw(): void {
  drawing = waiting.length > 0;
  if (!drawing) return;
  setTimeout(() => {
    const draw = waiting.shift();
    if (draw) draw();
    else drawing = false;
  }, 0);
}

/** Queues `draw` (at the front when `first`); `cancel` takes it out while it waits. */
function queueDraw(draw: () => void, first: boolean): () => void {
  if (first) waiting.unshift(draw);
  else waiting.push(draw);
  if (!drawing) nextDraw();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * `children` drawn in a task of their own once the parts queued before them have drawn (at the
 * front of the queue when `first`); until then a place `height` high stands for them. While
 * the page is hidden under another, nothing waiting draws: the page on top has the phone.
 */
export function Later(props: { height: number | string; children: ReactNode; first?: boolean }) {
  const [shown, setShown] = useState(false);
  const first = props.first ?? false;
  const pageShown = usePageShown();
  useEffect(() => {
    if (shown || !pageShown) return;
    let turn: 'waiting' | 'taken' | 'gone' = 'waiting';
    const cancel = queueDraw(() => {
      if (turn === 'gone') return nextDraw();
      turn = 'taken';
      setShown(true);
    }, first);
    // Runs once this part has drawn (or has gone before drawing): the next part's turn.
    return () => {
      if (turn === 'taken') nextDraw();
      turn = 'gone';
      cancel();
    };
  }, [shown, first, pageShown]);
  const place = <div style={{ height: props.height }} />;
  if (!shown) return place;
  return <Suspense fallback={place}>{props.children}</Suspense>;
}
