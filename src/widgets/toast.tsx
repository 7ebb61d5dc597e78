// The application's toast: one floating snack bar for the outcome of an action,
// 2 s, or 4 s in the error colour for a failure. A new toast replaces the one on
// screen at once; toasts never queue. The root view holds the one `ToastHost`.
// Bars along the bottom of a page (a cart bar, a totals row) keep toasts above them.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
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

  private barsChanged(): void {
    for (const watcher of this.barWatchers) watcher();
  }
}

export const toastSlot = new ToastSlot();

/** Shows `message` at once in place of any toast on screen; without a host, nothing. */
export function showToast(message: string, options: { error?: boolean } = {}): void {
  toastSlot.show(message, options.error ?? false);
}

/**
 * A ref for a bar along the bottom of the screen: while it is mounted and shown, toasts
 * stand above it instead of covering it.
 */
export function useToastClearance(): (bar: HTMLElement | null) => (() => void) | undefined {
  return useCallback((bar: HTMLElement | null) => (bar ? toastSlot.keepAbove(bar) : undefined), []);
}

export function ToastHost() {
  const wide = useWideLayout();
  const [toast, setToast] = useState<ToastRequest | undefined>();
  const [open, setOpen] = useState(false);
  const [lift, setLift] = useState(0);

  useEffect(() => {
    const measure = () => setLift(toastSlot.clearance(window.innerHeight));
    const detach = toastSlot.attach((next) => {
      measure();
      setToast(next);
      setOpen(true);
    });
    const unwatch = toastSlot.watchBars(measure);
    window.addEventListener('resize', measure);
    return () => {
      detach();
      unwatch();
      window.removeEventListener('resize', measure);
    };
  }, []);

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
        // Above the bottom bar on phones, clear of the keyboard's edge elsewhere, and above
        // any bar that keeps toasts off it.
        sx={{
          bottom: { xs: Math.max(wide ? 24 : 84, lift), sm: Math.max(wide ? 24 : 84, lift) },
          left: { xs: 16, sm: '50%' },
          right: { xs: 16, sm: 'auto' },
        }}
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
          sx={{
            ...(toast.error && { backgroundColor: kalumbraColors.error, color: '#FFFFFF' }),
            minWidth: { xs: 'auto', sm: 288 },
            maxWidth: 560,
            mx: 'auto',
            flexGrow: { xs: 1, sm: 0 },
            boxShadow: '0 6px 20px rgba(20, 33, 61, 0.22)',
          }}
        />
      </Snackbar>
    </Portal>
  );
}
