// Navigation buttons act once: a second tap before the page has changed does nothing, so a
// double tap on "Charge" or "New sale" moves one page, not two. Coming back to the page
// (Back before the next page was drawn, too) lets the button act again.

import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate, type NavigateOptions, type To } from 'react-router';

/** The history entry shown now, as the router keys it. */
function entryKey(): unknown {
  return (window.history.state as { key?: unknown } | null)?.key;
}

/**
 * A navigate that acts once per page: `before` runs just ahead of the navigation that goes
 * ahead, and not for a tap that is ignored.
 */
export function useNavigateOnce(): (
  to: To | number,
  options?: NavigateOptions,
  before?: () => void,
) => void {
  const navigate = useNavigate();
  const location = useLocation();
  const moving = useRef<{ from: unknown; left: boolean } | null>(null);
  useEffect(() => {
    moving.current = null;
  }, [location.key]);
  return useCallback(
    (to: To | number, options?: NavigateOptions, before?: () => void) => {
      const step = moving.current;
      if (step && !(step.left && entryKey() === step.from)) return;
      const next = { from: entryKey(), left: false };
      moving.current = next;
      before?.();
      if (typeof to === 'number') {
        // A step through the history ends when the page changes.
        void navigate(to);
        return;
      }
      void Promise.resolve(navigate(to, options)).finally(() => {
        next.left = true;
      });
    },
    [navigate],
  );
}
