// Shown instead of the whole application while the installed version is older
// than the server's minimum: one message and one way forward, the update.

import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { latestAppProvider, platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { AppUpdater, type UpdateScreen } from '../../core/self_update';
import { kalumbraColors } from '../../core/theme';
import { BrandLogo } from '../../widgets/brand_logo';

/**
 * `AppGate` spells out the same sentence for its own update page, so a change of wording has to be
 * made in both places.
 */
export function updateRequiredText(platformName: string): string {
  return `This version of ${platformName} is no longer supported. Update it to keep selling and syncing.`;
}

/** A handle on a shown screen for flows that must stop once it has gone. */
export function useUpdateScreen(): UpdateScreen {
  const container = useContainer();
  // A ref, not state: flipping it causes no render, and code still running from an earlier render
  // reads the current value.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not just as a starting value: React's strict mode runs effect, cleanup
    // and effect again in development, and a flag that was only initialised to true would then
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The handle keeps its identity between renders while the container is the same, so an update
  // started in one render and the check after it use one object.
  return useMemo(
    () => ({
      // A getter, because the object is built during render, before the effect has run: a plain
      // property would copy false and keep it.
      get mounted() {
        return mounted.current;
      },
      read: (listenable) => container.read(listenable),
    }),
    [container],
  );
}

/**
 * The button starts `AppUpdater.run` with a handle on this screen, which lets the updater tell
 * whether the page is still shown; `running` disables the button in the meantime.
 */
export function UpdateRequiredScreen() {
  const platform = useWatch(platformProvider);
  const container = useContainer();
  const screen = useUpdateScreen();
  const [running, setRunning] = useState(false);

  // The latest app is read at the tap, not at render, so the run gets what the provider holds at
  // that moment.
  const update = async () => {
    setRunning(true);
    try {
      await AppUpdater.run(screen, container.read(latestAppProvider));
    } finally {
      // `finally` gives the button back after a failed run as well as a finished one. The update
      // may outlast the page, so state is set only while it is still mounted.
      if (screen.mounted) setRunning(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'calc(32px + env(safe-area-inset-top)) calc(32px + env(safe-area-inset-right)) calc(32px + env(safe-area-inset-bottom)) calc(32px + env(safe-area-inset-left))',
        background: 'linear-gradient(to bottom, #E6F0FF 0%, #F5F9FF 55%, #FFFFFF 100%)',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <BrandLogo onDark={false} height={40} />
        <Box
          sx={{
            mt: '36px',
            width: 112,
            height: 112,
            borderRadius: '50%',
            bgcolor: kalumbraColors.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ fontSize: 64, color: 'primary.main' }} />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: '28px', fontSize: 26, fontWeight: 800, color: kalumbraColors.onSurface }}
        >
          Please update the app
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: 16, lineHeight: 1.5, color: 'text.secondary' }}>
          {updateRequiredText(platform.name)}
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<DownloadRounded />}
          disabled={running}
          onClick={() => void update()}
          sx={{
            mt: '32px',
            height: 52,
            px: '32px',
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          Update now
        </Button>
      </Box>
    </Box>
  );
}
