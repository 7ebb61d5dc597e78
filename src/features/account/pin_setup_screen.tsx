// Choosing the 4-digit PIN that opens the app on this device: typed twice, kept
// by the app lock, then the fingerprint lock is offered too.

import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { appLockProvider, biometricsProvider } from '../../core/app_lock';
import { useContainer } from '../../core/provider_hooks';
import { BrandLogo } from '../../widgets/brand_logo';
import { PageFrame, useBack } from '../../widgets/page_frame';
import { PinPad } from '../../widgets/pin_pad';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';

export const PIN_MISMATCH = "The PINs didn't match. Start again.";

/**
 * `onClose` gets true once a PIN was saved, false from "Not now", and undefined
 * when the screen is left by Back.
 */
export function PinSetupScreen(props: {
  firstRun: boolean;
  onClose: (saved: boolean | undefined) => void;
}) {
  const { firstRun, onClose } = props;
  const container = useContainer();
  const [first, setFirst] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const completed = async (digits: string) => {
    if (first === undefined) {
      setFirst(digits);
      setError(undefined);
      setGeneration((g) => g + 1);
      return;
    }
    if (digits !== first) {
      setFirst(undefined);
      setError(PIN_MISMATCH);
      setGeneration((g) => g + 1);
      return;
    }
    const lock = container.read(appLockProvider.notifier);
    await lock.setPin(digits);
    // Left meanwhile: the PIN is kept, and nothing more is offered or closed.
    if (!shown.current) return;
    if (
      !lock.biometricEnabled &&
      (await container.read(biometricsProvider).available()) &&
      shown.current
    ) {
      const turnOn = await showDialogDisposing<boolean>((dialog) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FingerprintRounded color="primary" />
            Use your fingerprint too?
          </DialogTitle>
          <DialogContent>
            <Typography>
              Open the app with your fingerprint (or face), and use the PIN when it is not read.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dialog.close(false)}>Just the PIN</Button>
            <Button variant="contained" onClick={() => dialog.close(true)}>
              Turn on fingerprint
            </Button>
          </DialogActions>
        </>
      ));
      if (turnOn) await container.read(appLockProvider.notifier).setEnabled(true);
    }
    if (shown.current) onClose(true);
  };

  return (
    <PageFrame
      title={firstRun ? 'Quick sign-in' : 'Sign-in PIN'}
      onBack={firstRun ? undefined : () => onClose(undefined)}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 420,
            mx: 'auto',
            px: 3,
            py: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 2,
          }}
        >
          <BrandLogo onDark={false} height={32} />
          <PinOutlined color="primary" sx={{ fontSize: 44 }} />
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
            {first === undefined ? 'Create a 4-digit PIN' : 'Enter the PIN again'}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Open the app with this PIN instead of your password. It is kept only on this device.
          </Typography>
          <PinPad key={generation} length={4} error={error} onCompleted={completed} />
          {firstRun && (
            <Button variant="text" onClick={() => onClose(false)}>
              Not now
            </Button>
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The PIN set-up as a page of its own ("/pin-setup"), as the shell's one-time offer
 * opens it; "?first=0" opens it as asked for by the user. Closing goes back.
 */
export function PinSetupRoute() {
  const [params] = useSearchParams();
  const back = useBack('/');
  return <PinSetupScreen firstRun={params.get('first') !== '0'} onClose={back} />;
}
