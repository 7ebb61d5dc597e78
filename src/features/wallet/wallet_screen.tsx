// The wallet page: its PIN gate while the server reports the wallet closed, the
// wallet home once it is open. The page only follows the wallet snapshot.

import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { ErrorView } from '../../widgets/error_view';
import { PinPad } from '../../widgets/pin_pad';
import { useWalletCheck } from './wallet_check';
import { walletProvider } from './wallet_controller';
import { WalletHome } from './wallet_home';
import type { WalletState } from './wallet_models';
import { showResetPinDialog } from './wallet_security_screen';
import { walletSnack } from './wallet_views';

export const WEAK_PIN_TEXT = 'Choose a PIN that is harder to guess (not 1234 or 1111).';
export const PIN_MISMATCH_TEXT = 'The two PINs do not match. Start again.';

/** Too easy to guess: one digit four times, or four digits in a row up or down. */
export function isWeakPin(pin: string): boolean {
  // Without this, empty text would count as weak: every() is true on an empty array and
  // includes('') is true as well.
  if (pin.length === 0) return false;
  if ([...pin].every((c) => c === pin[0])) return true;
  // A run is weak when it is a slice of either string: 1234 and 4321 are caught, while 7890 passes
  // because the runs do not wrap from 9 to 0.
  return '0123456789'.includes(pin) || '9876543210'.includes(pin);
}

/** The lock-out line for the seconds left; none for 0. */
export function lockOutLine(lockedSeconds: number): string | undefined {
  if (lockedSeconds <= 0) return undefined;
  // Rounded up so the user is not told to come back too early: 61 seconds reads as 2 minutes.
  const minutes = Math.ceil(lockedSeconds / 60);
  return `Too many wrong PINs. Try again in ${minutes} minutes, or reset your PIN.`;
}

/** The wallet page; `initialAction` ("fund" or a category) acts once the home shows. */
export function WalletScreen(props: { initialAction?: string }) {
  const container = useContainer();
  const wallet = useWatch(walletProvider);
  const check = useWalletCheck();
  // The home, once made, stays mounted (hidden) while the server is asked again.
  const open = wallet.value?.open === true && !wallet.hasError;
  // Remembers that the home has been mounted during the current open spell, so a later check hides
  // it instead of discarding it.
  const [homeMade, setHomeMade] = useState(false);
  // Set during render, which React allows because it settles: the flag flips just when it differs
  // from its target. It turns true on the first finished check of an open wallet, holds while a
  // later check runs, and drops when the wallet closes or fails. A reopened wallet therefore waits
  // for a check before its home is built again.
  if (homeMade !== (open && (homeMade || check.checked))) setHomeMade(!homeMade);
  const spinner = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading the wallet" />
    </Box>
  );
  return (
    <Box sx={{ flex: 1, minHeight: '100%', bgcolor: kalumbraColors.background, display: 'flex' }}>
      {wallet.when({
        loading: () => spinner,
        error: (error) => (
          <Box sx={{ flex: 1 }}>
            <ErrorView error={error} retry={() => container.invalidate(walletProvider)} />
          </Box>
        ),
        data: (state) => {
          // Comes before the check is looked at, so a failed check cannot cover the PIN gate of a
          // closed wallet.
          if (!state.open) return <WalletPin state={state} />;
          if (!check.checked && check.error !== undefined) {
            return (
              <Box sx={{ flex: 1 }}>
                <ErrorView error={check.error} retry={check.retry} />
              </Box>
            );
          }
          // On the first check there is only the spinner. On later ones the home sits under
          // display none beside it and keeps its local state; "contents" then removes the wrapper
          // from the layout, so the home lies directly in the page's flex box.
          return (
            <>
              {!check.checked && spinner}
              {(check.checked || homeMade) && (
                <Box sx={{ display: check.checked ? 'contents' : 'none' }}>
                  <WalletHome state={state} initialAction={props.initialAction} />
                </Box>
              )}
            </>
          );
        },
      })}
    </Box>
  );
}

/** The PIN gate of a closed wallet; a new snapshot read open replaces it. */
export function WalletPin(props: { state: WalletState }) {
  const { state } = props;
  const container = useContainer();
  const [error, setError] = useState<string | undefined>();
  // The first of the two entries when creating a PIN; undefined means that the first entry is
  // still awaited. It also drives the title and the key of the pin pad.
  const [firstPin, setFirstPin] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [showDigits, setShowDigits] = useState(false);
  const tall = useMediaQuery('(min-height: 900px)');
  // Lets the code after an await know whether the gate is still mounted, since unlocking can
  // replace it with the home.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; otherwise it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const create = state.needsPin;
  const title = create
    ? firstPin === undefined
      ? 'Create your wallet PIN'
      : 'Type the PIN again'
    : 'Enter your wallet PIN';
  // An error from the latest try hides the lock-out line, so the two messages do not show
  // together.
  const lockOut = error === undefined ? lockOutLine(state.lockedSeconds) : undefined;

  // Runs on each completed entry. Creating takes two passes, the first ending without a server
  // call; unlocking an existing PIN goes straight to the controller.
  const entered = async (pin: string) => {
    if (create && firstPin === undefined) {
      // Strength is judged on the first entry of a new PIN. An existing PIN skips this, so a weak
      // one still opens its wallet.
      if (isWeakPin(pin)) {
        setError(WEAK_PIN_TEXT);
        return;
      }
      // Changes the pad's key from "first" to "again", which remounts it empty for the repeat.
      setFirstPin(pin);
      setError(undefined);
      return;
    }
    if (create && pin !== firstPin) {
      // Forgets the first entry too, since either one may hold the typing slip: after 2580 and
      // then 2581 the user starts over.
      setFirstPin(undefined);
      setError(PIN_MISMATCH_TEXT);
      return;
    }
    setBusy(true);
    try {
      const controller = container.read(walletProvider.notifier);
      // Two arguments create a PIN, one opens the wallet. The first entry is set and equal to the
      // second by now, so the empty fallback just satisfies the type.
      const message = create
        ? await controller.unlock(firstPin ?? '', pin)
        : await controller.unlock(pin);
      if (message && shown.current) walletSnack(message);
    } catch (e) {
      // Failures of other kinds are not turned into PIN messages; they pass on to the caller, and
      // the finally block still frees the pad.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        // A message tied to the pin field wins over the general one. Clearing the first entry then
        // sends a refused new PIN back to step one.
        setError(e.fieldError('pin') ?? e.message);
        setFirstPin(undefined);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: '#0B2A6B',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: tall ? 3 : 1.5,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 400,
          bgcolor: 'background.paper',
          borderRadius: '24px',
          px: tall ? 3 : 2,
          py: tall ? 4 : 2.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        {tall && <LockRounded sx={{ fontSize: 44, color: kalumbraColors.primary }} />}
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {create
            ? 'Choose 4 digits you will remember. You enter them each time you open the wallet.'
            : 'Your 4-digit PIN keeps your money safe, even if someone else uses this device.'}
        </Typography>
        {state.demo && (
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
            This is the demo: any 4 digits open it.
          </Typography>
        )}
        {lockOut && (
          <Typography role="status" sx={{ color: '#E5484D', fontSize: 14 }}>
            {lockOut}
          </Typography>
        )}
        <Box sx={{ width: '100%', mt: 1 }}>
          <PinPad
            key={firstPin === undefined ? 'first' : 'again'}
            length={4}
            error={error}
            showDigits={showDigits}
            enabled={!busy}
            onCompleted={entered}
          />
        </Box>
        <Button
          startIcon={showDigits ? <VisibilityOffRounded /> : <VisibilityRounded />}
          onClick={() => setShowDigits((v) => !v)}
        >
          {showDigits ? 'Hide PIN' : 'Show PIN'}
        </Button>
        {!create && !state.demo && (
          <Button onClick={() => void showResetPinDialog()}>Forgot PIN?</Button>
        )}
      </Box>
    </Box>
  );
}
