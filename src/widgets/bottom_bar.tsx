// The strip under a page's body that holds its main action, clear of the home bar.
// Toasts stand above it while it is shown, so a retry tap never lands on a toast.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useToastClearance } from './toast';

export function BottomBar(props: { maxWidth: number; children: ReactNode }) {
  const keepToastsAbove = useToastClearance();
  return (
    <Box
      ref={keepToastsAbove}
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ maxWidth: props.maxWidth, mx: 'auto', px: 2, py: 1.5 }}>{props.children}</Box>
    </Box>
  );
}
