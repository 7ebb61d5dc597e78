// Pull-to-refresh for a scrolling page: pulling down from the top by far enough
// runs the refresh, and a ring shows the pull and the refresh until it is done.

import { Box, CircularProgress } from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** How far (in pixels, after damping) the page must be pulled to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export function usePullToRefresh(onRefresh: () => Promise<unknown>): {
  ref: RefObject<HTMLDivElement | null>;
  indicator: ReactNode;
} {
  const ref = useRef<HTMLDivElement | null>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    let startY: number | undefined;
    let distance = 0;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = el.scrollTop <= 0 && e.touches.length === 1 && touch ? touch.clientY : undefined;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === undefined || !touch) return;
      const dy = touch.clientY - startY;
      distance = dy <= 0 ? 0 : Math.min(dy * 0.5, PULL_MAX);
      setPull(distance);
      // Keeps the browser's own overscroll (and its reload) out of the way.
      if (distance > 0 && e.cancelable) e.preventDefault();
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_TRIGGER) return;
      setRefreshing(true);
      refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          if (live) setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      live = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const indicator = <PullRing pull={pull} refreshing={refreshing} />;
  return { ref, indicator };
}

/** The ring; memoised, so a page redrawing for other reasons leaves it alone. */
const PullRing = memo(function PullRing(props: { pull: number; refreshing: boolean }) {
  const { pull, refreshing } = props;
  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_TRIGGER * 0.6 : pull * 0.6;
  return (
    <Box
      aria-hidden={!refreshing}
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 1,
        width: 40,
        height: 40,
        ml: '-20px',
        borderRadius: '50%',
        bgcolor: 'background.paper',
        boxShadow: 2,
        display: shown ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translateY(${offset - 20}px)`,
        transition: pull > 0 ? 'none' : 'transform 150ms',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        size={22}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
        aria-label={refreshing ? 'Uploading' : undefined}
      />
    </Box>
  );
});
