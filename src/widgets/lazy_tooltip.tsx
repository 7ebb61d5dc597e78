// The one tooltip of the application. Its code (and the positioning library under it) loads
// after the first frame, so that the sign-in and lock pages do not wait for it; until it has
// arrived the child is shown alone, named by a text title as the tooltip would name it.
// On a touch screen it shows only while a finger is held on its child and goes as the finger
// lifts: a tap never leaves one behind, neither through the focus a tap or a closing drawer
// gives the child nor through the mouse events a browser makes up after a touch.

import type { TooltipProps } from '@mui/material';
import {
  cloneElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type SyntheticEvent,
} from 'react';

/** The tooltip's code once it has come: from then on tooltips draw with their child. */
let Tooltip: ComponentType<TooltipProps> | undefined;
let loading: Promise<void> | undefined;
/** Done when the code has come or failed to; a failure lets a later tooltip ask again. */
const loadTooltip = () =>
  (loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      Tooltip = m.default;
    },
    () => {
      loading = undefined;
    },
  ));

/** Whether the person's last press was a touch (not a mouse, a pen or a key). */
let touching = false;
/**
 * Whether a press is under way. The stand-in gives way to the tooltip's own child only
 * between presses: a child built anew under a press would lose its click.
 */
let pressing = false;
const afterPress: (() => void)[] = [];
function betweenPresses(run: () => void): void {
  if (pressing) afterPress.push(run);
  else run();
}
if (typeof window !== 'undefined') {
  const options = { capture: true, passive: true };
  window.addEventListener(
    'pointerdown',
    (event) => {
      touching = event.pointerType === 'touch';
      pressing = true;
    },
    options,
  );
  // The click comes after the release, in the same task for a mouse.
  const released = () => {
    pressing = false;
    setTimeout(() => afterPress.splice(0).forEach(betweenPresses), 0);
  };
  window.addEventListener('pointerup', released, options);
  window.addEventListener('pointercancel', released, options);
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
  const [ready, setReady] = useState(Tooltip !== undefined);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // Effects run once the frame is drawn; the fetch starts in the task after it.
    const timer = setTimeout(
      () => void loadTooltip().then(() => Tooltip && betweenPresses(() => live && setReady(true))),
      0,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  const child = children as ReactElement<Record<string, unknown>>;
  const alone =
    typeof title === 'string'
      ? cloneElement(child, { 'aria-label': title, ...child.props })
      : child;
  if (!ready || !Tooltip) return alone;
  return (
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
  );
}
