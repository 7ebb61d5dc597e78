// The application's toast: one floating snack bar for the outcome of an action,
// 2 s, or 4 s in the error colour for a failure. A new toast replaces the one on
// screen at once; toasts never queue. The root view holds the one `ToastHost`.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState } from 'react';
import { kalumbraColors, useWideLayout } from '../core/theme';

export const TOAST_MS = 2000;
export const ERROR_TOAST_MS = 4000;

export interface ToastRequest {
  id: number;
  message: string;
  error: boolean;
}

type ToastListener = (toast: ToastRequest) => void;

/** The one slot that `showToast` fills; the host attaches itself to it. */
class ToastSlot {
  private listener: ToastListener | undefined;
  private nextId = 1;

  attach(listener: ToastListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  show(message: string, error: boolean): void {
    this.listener?.({ id: this.nextId++, message, error });
  }
}

export const toastSlot = new ToastSlot();

/** Shows `message` at once in place of any toast on screen; without a host, nothing. */
export function showToast(message: string, options: { error?: boolean } = {}): void {
  toastSlot.show(message, options.error ?? false);
}

export function ToastHost() {
  const wide = useWideLayout();
  const [toast, setToast] = useState<ToastRequest | undefined>();
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      toastSlot.attach((next) => {
        setToast(next);
        setOpen(true);
      }),
    [],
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
        // Above the bottom bar on phones; clear of the keyboard's edge elsewhere.
        sx={{
          bottom: { xs: wide ? 24 : 84, sm: wide ? 24 : 84 },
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
              <Box component="span" sx={{ fontSize: 14, lineHeight: 1.45 }}>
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
