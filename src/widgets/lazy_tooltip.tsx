// The one tooltip of the application. Its code (and the positioning library under it) loads
// after the first frame, so that the sign-in and lock pages do not wait for it; until it has
// arrived the child is shown alone, named by a text title as the tooltip would name it.
// On a touch screen it shows only while a finger is held on its child and goes as the finger
// lifts: a tap never leaves one behind, neither through the focus a tap or a closing drawer
// gives the child nor through the mouse events a browser makes up after a touch.

import type { TooltipProps } from '@mui/material';
import {
  cloneElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ReactElement,
  type SyntheticEvent,
} from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));
/** Set once the first page has been drawn: from then on tooltips load as they render. */
let drawn = false;

/** Whether the person's last press was a touch (not a mouse, a pen or a key). */
let touching = false;
if (typeof window !== 'undefined') {
  const options = { capture: true, passive: true };
  window.addEventListener(
    'pointerdown',
    (event) => {
      touching = event.pointerType === 'touch';
    },
    options,
  );
  window.addEventListener(
    'keydown',
    () => {
      touching = false;
    },
    options,
  );
}

export function LazyTooltip(props: TooltipProps) {
  const { title, children, onOpen, onClose } = props;
  const [ready, setReady] = useState(drawn);
  const [open, setOpen] = useState(false);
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
      <Tooltip
        leaveTouchDelay={0}
        {...props}
        open={props.open ?? open}
        onOpen={(event: SyntheticEvent) => {
          // After a touch only a long press opens it; focus and made-up hovers do not.
          if (touching && event.type !== 'touchstart') return;
          setOpen(true);
          onOpen?.(event);
        }}
        onClose={(event: Event | SyntheticEvent) => {
          setOpen(false);
          onClose?.(event);
        }}
      />
    </Suspense>
  );
}
