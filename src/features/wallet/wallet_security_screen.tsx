// "Wallet PIN & security": change the wallet PIN, reset a forgotten one with the
// account password, lock the wallet at once, and the safety rules.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ApiException } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { walletProvider } from './wallet_controller';
import { walletSnack } from './wallet_views';

/** Keeps what a PIN field may hold: digits only, at most 4. */
export function pinText(text: string): string {
  // Stripping comes before cutting: '89a01x' becomes '8901', whereas cutting first would leave
  // '89a0' and then only '890'.
  return text.replace(/\D/g, '').slice(0, 4);
}

/**
 * A controlled field whose parent receives the text already filtered, so no letter or fifth digit
 * reaches the parent's state. A PIN shorter than four digits does pass. inputMode only asks for a
 * numeric keyboard and restricts nothing; the filter does that.
 */
function PinField(props: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      type="password"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(pinText(e.target.value))}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          maxLength: 4,
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

/**
 * Tells code that resumes after an await whether its component is still mounted. It is a ref and
 * not state because a closure from an earlier render must read the present value, and changing it
 * should render nothing.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on mounting, and without this line the ref would stay false from then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The title serves twice, as the visible heading and as the label that makes the section a named
 * region for screen readers.
 */
function SecurityCard(props: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        bgcolor: 'background.paper',
        border: `1px solid ${kalumbraColors.outlineVariant}`,
        borderRadius: '18px',
        p: 2,
        mb: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * The form's text lives in this component, while the PIN change and the lock go through the
 * wallet's notifier. The watched wallet supplies only the demo flag and the idle time.
 */
export function WalletSecurityScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const wallet = useWatch(walletProvider);
  // While the wallet is loading or in error there is no state, so the page falls back to the
  // normal form and to 10 minutes. A value that is present together with an error is ignored too.
  const state = wallet.hasValue && !wallet.hasError ? wallet.value : undefined;
  const demo = state?.demo ?? false;
  const idleMinutes = state?.idleMinutes ?? 10;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  const back = () => {
    // React Router gives the first entry of a session the key 'default'. There is then no earlier
    // page of the app to return to, so the wallet takes this page's place instead of being added
    // on top of it.
    if (location.key !== 'default') void navigate(-1);
    else void navigate('/wallet', { replace: true });
  };

  // Compares the two new PINs, sends the current and the new one, and turns an ApiException into
  // the text above the button. No other check of the PINs is made in this method.
  const change = async () => {
    // Returns before busy is set, so the button stays usable and no request goes out.
    if (next !== again) {
      setError('The two new PINs do not match.');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const message = await container.read(walletProvider.notifier).changePin(current, next);
      // Reached only when the change went through; after a refusal the three entries stay, so that
      // one of them can be corrected.
      setCurrent('');
      setNext('');
      setAgain('');
      // A message from the wallet takes precedence over the built-in sentence, and someone who has
      // already left the page gets no snack.
      if (shown.current) walletSnack(message ?? 'Your wallet PIN has been changed.');
    } catch (e) {
      // Only an ApiException carries a message meant for the form. Anything else is passed on,
      // after the finally block has freed the button.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Leaves the page only once lock() has resolved. An ApiException ends the method early, so the
  // page stays where it is.
  const lock = async () => {
    try {
      await container.read(walletProvider.notifier).lock();
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    // The user may have gone back while the request was running; a second step back would then
    // leave a page they had just opened.
    if (shown.current) back();
  };

  // In a demo, the PIN form gives way to a sentence and the reset card is left out; locking and
  // the safety rules remain.
  return (
    <Box sx={{ flex: 1, minHeight: '100%', bgcolor: kalumbraColors.background }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            Wallet PIN & security
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 2 }}>
          {`Your PIN opens the wallet. It locks itself after ${idleMinutes} minutes without use.`}
        </Typography>
        <SecurityCard title="Change your PIN">
          {demo ? (
            <Typography sx={{ fontSize: 14 }}>
              This is the demo: any 4 digits open the wallet, so there is no PIN to change.
            </Typography>
          ) : (
            <>
              <PinField label="Current PIN" value={current} onChange={setCurrent} />
              <PinField label="New PIN" value={next} onChange={setNext} />
              <PinField label="New PIN again" value={again} onChange={setAgain} />
              {error && (
                <Typography role="alert" sx={{ color: '#E5484D', fontSize: 14 }}>
                  {error}
                </Typography>
              )}
              <Button variant="contained" disabled={busy} onClick={() => void change()}>
                Change PIN
              </Button>
            </>
          )}
        </SecurityCard>
        {!demo && (
          <SecurityCard title="Forgot your PIN?">
            <Typography sx={{ fontSize: 14 }}>
              Enter your account password and choose a new PIN.
            </Typography>
            <Button variant="outlined" onClick={() => void showResetPinDialog()}>
              Reset my PIN
            </Button>
          </SecurityCard>
        )}
        <SecurityCard title="Lock the wallet now">
          <Typography sx={{ fontSize: 14 }}>
            Using a shared device? Lock it before you walk away.
          </Typography>
          <Button variant="outlined" startIcon={<LockRounded />} onClick={() => void lock()}>
            Lock wallet
          </Button>
        </SecurityCard>
        <SecurityCard title="Keeping your money safe">
          <Box sx={{ fontSize: 14, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Typography sx={{ fontSize: 14 }}>
              • Never share your PIN, not even with support staff.
            </Typography>
            <Typography sx={{ fontSize: 14 }}>
              • Five wrong PINs lock the wallet for 15 minutes.
            </Typography>
            <Typography sx={{ fontSize: 14 }}>
              • Check the phone, meter or smartcard number before you pay: delivered purchases
              cannot be reversed.
            </Typography>
          </Box>
        </SecurityCard>
      </Box>
    </Box>
  );
}

/** The dialog that sets a new wallet PIN with the account password. */
export async function showResetPinDialog(): Promise<void> {
  // The dialog is handed its own handle because it decides itself when to close: on Cancel, or
  // after a successful save. It returns no value to the caller.
  await showDialogDisposing<void>((handle) => <ResetPinDialog handle={handle} />);
}

/**
 * The password and both PINs are held in the dialog's own state, so they go when it unmounts and
 * the next opening starts empty.
 */
function ResetPinDialog(props: { handle: DialogHandle<void> }) {
  const container = useContainer();
  const [password, setPassword] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Covers the account password only; the two PIN fields stay masked whatever this says.
  const [hidden, setHidden] = useState(true);
  const shown = useShown();

  // Works like the PIN change on the page, but proves the user by the account password instead of
  // the current PIN, and closes the dialog on success instead of emptying fields.
  const save = async () => {
    if (next !== again) {
      setError('The two PINs do not match.');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const message = await container.read(walletProvider.notifier).resetPin(password, next);
      // If Cancel has already removed the dialog, the late answer neither closes it a second time
      // nor shows the snack.
      if (shown.current) {
        // Cleared by hand before closing, so the finally block below skips setBusy(false). Save
        // therefore stays disabled while the dialog goes away, and a second press cannot send the
        // reset again.
        shown.current = false;
        props.handle.close();
        walletSnack(message ?? 'Your new wallet PIN is set.');
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The dialog stays open with what was typed, so a mistyped password can be corrected without
      // entering the PINs again.
      if (shown.current) setError(e.message);
    } finally {
      // Runs after a refusal as well as after an unexpected error, so Save can be pressed again in
      // both cases.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>Reset your wallet PIN</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            fullWidth
            label="Account password"
            type={hidden ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <LazyTooltip title={hidden ? 'Show password' : 'Hide password'}>
                      <IconButton
                        aria-label={hidden ? 'Show password' : 'Hide password'}
                        onClick={() => setHidden((h) => !h)}
                        edge="end"
                      >
                        {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                      </IconButton>
                    </LazyTooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <PinField label="New PIN" value={next} onChange={setNext} />
          <PinField label="New PIN again" value={again} onChange={setAgain} />
          {error && (
            <Typography role="alert" sx={{ color: '#E5484D', fontSize: 14 }}>
              {error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Save new PIN
        </Button>
      </DialogActions>
    </>
  );
}
