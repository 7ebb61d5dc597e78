// The application's toast: one floating snack bar for the outcome of an action,
// 2 s, or 4 s in the error colour for a failure. A new toast replaces the one on
// screen at once; toasts never queue. The root view holds the one `ToastHost`.
// Every snack bar of the application, toasts and the messenger's alike, takes its place
// from `useSnackPlacement`: above the bars along the bottom of the screen (the shell's
// bottom bar, a cart bar, a totals row) and beside the navigation rail, never over them.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Portal, Snackbar, SnackbarContent, type SxProps, type Theme } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { kalumbraColors, useWideLayout } from '../core/theme';

export const TOAST_MS = 2000;
export const ERROR_TOAST_MS = 4000;

export interface ToastRequest {
  id: number;
  message: string;
  error: boolean;
}

type ToastListener = (toast: ToastRequest) => void;

/** Space kept between a toast and the bar it stays above. */
const CLEARANCE_GAP = 12;

/** The one slot that `showToast` fills; the host attaches itself to it. */
class ToastSlot {
  private listener: ToastListener | undefined;
  private nextId = 1;
  private readonly bars = new Set<Element>();
  private readonly rails = new Set<Element>();
  private readonly barWatchers = new Set<() => void>();

  attach(listener: ToastListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  show(message: string, error: boolean): void {
    this.listener?.({ id: this.nextId++, message, error });
  }

  /** Keeps toasts above `bar` until the returned function is called. */
  keepAbove(bar: Element): () => void {
    this.bars.add(bar);
    this.barsChanged();
    return () => {
      this.bars.delete(bar);
      this.barsChanged();
    };
  }

  /** Keeps toasts to the right of `rail` (along the left edge) until the returned function is called. */
  keepBeside(rail: Element): () => void {
    this.rails.add(rail);
    this.barsChanged();
    return () => {
      this.rails.delete(rail);
      this.barsChanged();
    };
  }

  /** Calls `watcher` whenever a bar comes or goes. */
  watchBars(watcher: () => void): () => void {
    this.barWatchers.add(watcher);
    return () => this.barWatchers.delete(watcher);
  }

  /** How far from the window's bottom edge a toast must stand to clear every bar shown. */
  clearance(windowHeight: number): number {
    let lift = 0;
    for (const bar of this.bars) {
      const box = bar.getBoundingClientRect();
      if (box.height === 0 || box.top >= windowHeight) continue;
      lift = Math.max(lift, windowHeight - box.top + CLEARANCE_GAP);
    }
    return lift;
  }

  /** How far from the window's left edge a toast must start to clear every rail shown. */
  besideClearance(): number {
    let inset = 0;
    for (const rail of this.rails) {
      const box = rail.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      inset = Math.max(inset, box.right);
    }
    return inset;
  }

  private barsPending = false;

  // Bars come and go as pages commit: measuring them then would force a layout in the middle
  // of the commit, so the watchers hear of it once, in the next frame.
  private barsChanged(): void {
    if (this.barsPending) return;
    this.barsPending = true;
    const later = globalThis.requestAnimationFrame ?? ((f: () => void) => setTimeout(f, 0));
    later(() => {
      this.barsPending = false;
      for (const watcher of this.barWatchers) watcher();
    });
  }
}

export const toastSlot = new ToastSlot();

/** Shows `message` at once in place of any toast on screen; without a host, nothing. */
export function showToast(message: string, options: { error?: boolean } = {}): void {
  toastSlot.show(message, options.error ?? false);
}

/**
 * A ref for a bar along the bottom of the screen (or, `beside`, a rail along its left edge):
 * while it is mounted and shown, toasts stand above (or beside) it instead of covering it.
 */
export function useToastClearance(
  side: 'above' | 'beside' = 'above',
): (bar: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (bar: HTMLElement | null) =>
      bar ? (side === 'above' ? toastSlot.keepAbove(bar) : toastSlot.keepBeside(bar)) : undefined,
    [side],
  );
}

/** Where a snack bar stands: its root's place, the widest its content may be, and a re-measure. */
export interface SnackPlacement {
  sx: SxProps<Theme>;
  contentMaxWidth: { maxWidth: { xs: string; sm: string } };
  /** Measures the bars again; call it as a snack bar is about to show. */
  measure: () => void;
}

/**
 * The one placement of every snack bar: centred above the bars along the bottom and to the
 * right of a rail, 16 (24 on wide screens) from the bottom edge where no bar is.
 */
export function useSnackPlacement(): SnackPlacement {
  const wide = useWideLayout();
  const [clear, setClear] = useState({ bottom: 0, left: 0 });
  const measure = useCallback(() => {
    const next = {
      bottom: toastSlot.clearance(window.innerHeight),
      left: toastSlot.besideClearance(),
    };
    setClear((was) => (was.bottom === next.bottom && was.left === next.left ? was : next));
  }, []);
  useEffect(() => {
    measure();
    const unwatch = toastSlot.watchBars(measure);
    window.addEventListener('resize', measure);
    return () => {
      unwatch();
      window.removeEventListener('resize', measure);
    };
  }, [measure]);
  const bottom = Math.max(wide ? 24 : 16, clear.bottom);
  const left = clear.left;
  return {
    sx: {
      bottom: { xs: bottom, sm: bottom },
      left: { xs: left + 16, sm: `calc(${left}px + (100% - ${left}px) / 2)` },
      right: { xs: 16, sm: 'auto' },
      pointerEvents: 'none',
      '& > *': { pointerEvents: 'auto' },
    },
    contentMaxWidth: { maxWidth: { xs: 'none', sm: `min(560px, calc(100vw - ${left + 32}px))` } },
    measure,
  };
}

export function ToastHost() {
  const [toast, setToast] = useState<ToastRequest | undefined>();
  const [open, setOpen] = useState(false);
  const placement = useSnackPlacement();
  const { measure } = placement;

  useEffect(
    () =>
      toastSlot.attach((next) => {
        measure();
        setToast(next);
        setOpen(true);
      }),
    [measure],
  );

  if (!toast) return null;
  // A new key mounts a new snack bar: the one on screen goes at once. In a portal of
  // its own it is mounted after any open sheet or dialog, which hides from assistive
  // technology only what was on the page before it opened.
  return (
    <Portal key={toast.id}>
      <Snackbar
        open={open}
        autoHideDuration={toast.error ? ERROR_TOAST_MS : TOAST_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={placement.sx}
      >
        <SnackbarContent
          role={toast.error ? 'alert' : 'status'}
          data-toast={toast.error ? 'error' : 'info'}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              {toast.error && <ErrorOutlineRounded sx={{ fontSize: 20, flexShrink: 0 }} />}
              <Box
                component="span"
                sx={{ fontSize: 14, lineHeight: 1.45, overflowWrap: 'anywhere' }}
              >
                {toast.message}
              </Box>
            </Box>
          }
          sx={[
            {
              ...(toast.error && { backgroundColor: kalumbraColors.error, color: '#FFFFFF' }),
              minWidth: { xs: 'auto', sm: 288 },
              mx: 'auto',
              flexGrow: { xs: 1, sm: 0 },
              boxShadow: '0 6px 20px rgba(20, 33, 61, 0.22)',
            },
            placement.contentMaxWidth,
          ]}
        />
      </Snackbar>
    </Portal>
  );
}
