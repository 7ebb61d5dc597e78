// The amber strip shown while the session comes from the phone's own copy.

import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Typography } from '@mui/material';

export const OFFLINE_TEXT = "You're offline. Showing the last saved information.";

/**
 * The caller passes the wording; `OFFLINE_TEXT` is no default here. The status role lets a screen
 * reader announce the strip without moving focus, and the zero minimum width lets a long message
 * shrink and wrap beside the icon.
 */
export function OfflineBanner(props: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: '#FFF4D6',
        color: '#8A5A00',
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <WifiOffRounded sx={{ fontSize: 18, color: 'inherit', flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: 'inherit', flex: 1, minWidth: 0 }}>
        {props.message}
      </Typography>
    </Box>
  );
}
