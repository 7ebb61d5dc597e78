// The application's snack-bar messenger: shows the snack bars queued through
// `messengerKey`, one at a time, above whatever page is on screen, in the place every
// snack bar takes (above the bottom bar, beside the rail).

import { Box, Button, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  DEFAULT_SNACK_MS,
  messengerKey as defaultKey,
  type MessengerKey,
  type SnackBarRequest,
} from '../core/messenger';
import { useSnackPlacement } from './toast';

/**
 * The id, not the snack itself, tells two showings apart: the same request queued twice gets two
 * ids, and so two separate runs on screen.
 */
interface Shown {
  id: number;
  snack: SnackBarRequest;
}

export function MessengerHost(props: { messengerKey?: MessengerKey }) {
  const key = props.messengerKey ?? defaultKey;
  const placement = useSnackPlacement();
  const { measure } = placement;
  const queue = useRef<Shown[]>([]);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // On an empty queue `shift` gives undefined, which clears the current snack and leaves the bar
    // closed.
    const showNext = () => {
      const next = queue.current.shift();
      setCurrent(next);
      setOpen(next !== undefined);
    };
    // True from the first snack until the last has finished its exit transition, so one that
    // arrives during a closing animation waits. With A, B and C queued, A starts at once; B and C
    // each start from `advance`.
    let showing = false;
    const detach = key.attach({
      show(snack) {
        queue.current.push({ id: nextId.current++, snack });
        if (!showing) {
          showing = true;
          measure();
          showNext();
        }
      },
      // Only starts the closing. The queue moves on in `onExited`, once the bar has gone.
      hideCurrent() {
        setOpen(false);
      },
    });
    // The queue is checked before `showNext` takes from it: when it is empty, `showing` drops so
    // that the next `show` starts by itself.
    advance.current = () => {
      if (queue.current.length === 0) showing = false;
      else measure();
      showNext();
    };
    return detach;
  }, [key, measure]);
  // Filled by the effect above, which runs after this render has finished. `onExited` reads it at
  // call time and so reaches the newest function.
  const advance = useRef<() => void>(() => undefined);

  const snack = current?.snack;
  const close = () => setOpen(false);
  // A new key mounts the bar afresh, so each snack starts its own timer. A persistent snack passes
  // null, which turns the timer off even if it has a duration.
  return (
    <Snackbar
      key={current?.id}
      open={open}
      autoHideDuration={snack?.persistent ? null : (snack?.durationMs ?? DEFAULT_SNACK_MS)}
      onClose={(_, reason) => {
        // A tap elsewhere on the page must not dismiss the message; the timeout and Escape still
        // do.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => advance.current() } }}
      sx={placement.sx}
    >
      <SnackbarContent
        role="status"
        sx={[{ flexGrow: { xs: 1, sm: 0 } }, placement.contentMaxWidth]}
        message={
          snack && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {snack.title && (
                <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>
                  {snack.title}
                </Typography>
              )}
              {snack.message !== '' && (
                <Typography
                  sx={{
                    fontSize: 14,
                    color: 'inherit',
                    ...(snack.maxLines && {
                      display: '-webkit-box',
                      WebkitLineClamp: snack.maxLines,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }),
                  }}
                >
                  {snack.message}
                </Typography>
              )}
            </Box>
          )
        }
        action={
          snack?.action && (
            <Button
              variant="text"
              sx={{ color: '#8AB4FF', width: 'auto', fontWeight: 700 }}
              onClick={() => {
                // The action runs while this snack still counts as showing, so a snack it queues
                // waits for this one to leave.
                snack.action?.onPress();
                close();
              }}
            >
              {snack.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
