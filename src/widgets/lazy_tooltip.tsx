// A tooltip whose code (and the positioning library under it) loads after the first frame,
// so that the sign-in and lock pages do not wait for it. Until it has arrived the child is
// shown alone, named by a text title as the tooltip would name it.

import type { TooltipProps } from '@mui/material';
import { cloneElement, lazy, Suspense, type ReactElement } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip(props: TooltipProps) {
  const { title, children } = props;
  const child = children as ReactElement<Record<string, unknown>>;
  const alone =
    typeof title === 'string'
      ? cloneElement(child, { 'aria-label': title, ...child.props })
      : child;
  return (
    <Suspense fallback={alone}>
      <Tooltip {...props} />
    </Suspense>
  );
}
