// The application's snack-bar messenger: shows the snack bars queued through
// `messengerKey`, one at a time, above whatever page is on screen.

import { Box, Button, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  DEFAULT_SNACK_MS,
  messengerKey as defaultKey,
  type MessengerKey,
  type SnackBarRequest,
} from '../core/messenger';
import { useWideLayout } from '../core/theme';

interface Shown {
  id: number;
  snack: SnackBarRequest;
}

export function MessengerHost(props: { messengerKey?: MessengerKey }) {
  const key = props.messengerKey ?? defaultKey;
  const wide = useWideLayout();
  const queue = useRef<Shown[]>([]);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const showNext = () => {
      const next = queue.current.shift();
      setCurrent(next);
      setOpen(next !== undefined);
    };
    let showing = false;
    const detach = key.attach({
      show(snack) {
        queue.current.push({ id: nextId.current++, snack });
        if (!showing) {
          showing = true;
          showNext();
        }
      },
      hideCurrent() {
        setOpen(false);
      },
    });
    advance.current = () => {
      if (queue.current.length === 0) showing = false;
      showNext();
    };
    return detach;
  }, [key]);
  const advance = useRef<() => void>(() => undefined);

  const snack = current?.snack;
  const close = () => setOpen(false);
  return (
    <Snackbar
      key={current?.id}
      open={open}
      autoHideDuration={snack?.persistent ? null : (snack?.durationMs ?? DEFAULT_SNACK_MS)}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => advance.current() } }}
      sx={{
        // Floating snack bars stand clear of the bottom bar on phones.
        bottom: snack?.floating && !wide ? { xs: 84 } : { xs: 16 },
      }}
    >
      <SnackbarContent
        role="status"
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
