// The updater's two dialogs: the permission to install packages, and the
// download's progress, which a tap outside does not close.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { showDialogDisposing } from '../widgets/show_dialog_disposing';
import { buildDesktopTheme } from './theme';

export const ALLOW_UPDATES_TEXT =
  'To install the update, allow Kalumbra to install apps. Turn on "Allow from this source", then come back and tap Update again.';

/** The download's progress as the dialog reads it. */
export interface DownloadProgress {
  /** From 0 to 1; undefined while the total size is unknown. */
  readonly fraction: number | undefined;
  subscribe(listener: () => void): () => void;
  cancel(): void;
}

/** "Allow updates": true only from "Open settings". */
export async function showAllowUpdatesDialog(): Promise<boolean> {
  const answer = await showDialogDisposing<boolean>(({ close }) => (
    <>
      <DialogTitle>Allow updates</DialogTitle>
      <DialogContent>
        <Typography>{ALLOW_UPDATES_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Open settings
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export function progressText(fraction: number | undefined): string {
  return fraction === undefined ? 'Starting…' : `${Math.round(fraction * 100)}%`;
}

function DownloadDialogView(props: {
  title: string;
  progress: DownloadProgress;
  open: boolean;
  onExited: () => void;
}) {
  const { progress } = props;
  const fraction = useSyncExternalStore(
    (listener) => progress.subscribe(listener),
    () => progress.fraction,
  );
  return (
    <Dialog
      open={props.open}
      slotProps={{ transition: { onExited: props.onExited } }}
      aria-labelledby="download-title"
    >
      <DialogTitle id="download-title">{props.title}</DialogTitle>
      <DialogContent sx={{ minWidth: { xs: 260, sm: 360 } }}>
        <LinearProgress
          variant={fraction === undefined ? 'indeterminate' : 'determinate'}
          value={fraction === undefined ? undefined : fraction * 100}
          aria-label="Download progress"
        />
        <Box sx={{ height: 12 }} />
        <Typography>{progressText(fraction)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => progress.cancel()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the progress dialog, which has no way to be dismissed (no escape key, no
 * tap outside), in a layer of its own above the application (it
 * must outlive the screen that started the download). `close` starts its
 * closing; `closed` completes once it has gone.
 */
export function showDownloadDialog(
  title: string,
  progress: DownloadProgress,
): { closed: Promise<void>; close(): void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let closeNow: () => void = () => undefined;
  let closing = false;
  function Host() {
    const [open, setOpen] = useState(true);
    useEffect(() => {
      closeNow = () => setOpen(false);
      if (closing) setOpen(false);
    }, []);
    return (
      <ThemeProvider theme={buildDesktopTheme()}>
        <DownloadDialogView
          title={title}
          progress={progress}
          open={open}
          onExited={() => {
            // Unmounting inside React's own callback is not allowed: after it.
            setTimeout(() => {
              root.unmount();
              host.remove();
              resolveClosed();
            }, 0);
          }}
        />
      </ThemeProvider>
    );
  }
  root.render(<Host />);
  return {
    closed,
    close() {
      closing = true;
      closeNow();
    },
  };
}
