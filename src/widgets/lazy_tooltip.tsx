// A tooltip whose code (and the positioning library under it) loads after the first frame,
// so that the sign-in and lock pages do not wait for it. Until it has arrived the child is
// shown alone, named by a text title as the tooltip would name it.

import type { TooltipProps } from '@mui/material';
import { cloneElement, lazy, Suspense, useEffect, useState, type ReactElement } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));
/** Set once the first page has been drawn: from then on tooltips load as they render. */
let drawn = false;

export function LazyTooltip(props: TooltipProps) {
  const { title, children } = props;
  const [ready, setReady] = useState(drawn);
  useEffect(() => {
    if (ready) return;
    // Effects run once the frame is drawn; the fetch starts in the task after it.
    const timer = setTimeout(() => {
      drawn = true;
      setReady(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [ready]);
  const child = children as ReactElement<Record<string, unknown>>;
  const alone =
    typeof title === 'string'
      ? cloneElement(child, { 'aria-label': title, ...child.props })
      : child;
  if (!ready) return alone;
  return (
    <Suspense fallback={alone}>
      <Tooltip {...props} />
    </Suspense>
  );
}
