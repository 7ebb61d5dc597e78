// The failed load of any screen or list: what went wrong and "Try again".

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { ApiException } from '../core/api_client';
import { kalumbraColors } from '../core/theme';

/** No answer came from the server: the phone is offline or the server out of reach. */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}

/** The error's text: an `ApiException`'s message, else the value's ordinary text form. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  try {
    return String(error);
  } catch {
    return '';
  }
}

export function ErrorView(props: {
  error: unknown;
  retry: () => void;
  /** A second way out, beside "Try again". */
  other?: { text: string; run: () => void };
}) {
  const offline = isOfflineError(props.error);
  const Icon = offline ? WifiOffRounded : ErrorOutlineRounded;
  return (
    <Box
      role="alert"
      sx={{
        m: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color: kalumbraColors.outline }} />
      <Typography
        component="h2"
        sx={{ mt: 2, fontSize: 16, fontWeight: 700, lineHeight: 1.5, letterSpacing: 0.15 }}
      >
        {offline ? "You're offline" : 'Something went wrong'}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 14 }}>
        {errorText(props.error)}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<RefreshRounded />}
        onClick={props.retry}
        sx={{ mt: 2.5 }}
      >
        Try again
      </Button>
      {props.other && (
        <Button variant="text" onClick={props.other.run} sx={{ mt: 1 }}>
          {props.other.text}
        </Button>
      )}
    </Box>
  );
}
