// The root view of the first page: the platform's name from the server.

import { Box, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { firstConfigProvider } from './core/first_config';
import { useWatch } from './core/provider_hooks';

export function KalumbraApp() {
  const config = useWatch(firstConfigProvider);
  return (
    <>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: '100vh',
          display: 'grid',
          placeItems: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        {config.hasValue ? (
          <Box>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
              {config.value!.name}
            </Typography>
            {!config.value!.online && (
              <Typography color="text.secondary" sx={{ mt: 1 }}>
                You&apos;re offline.
              </Typography>
            )}
          </Box>
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Box>
    </>
  );
}
