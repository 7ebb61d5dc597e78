// The sign-in page: e-mail or phone and password, the way into a demo, the free
// wallet, the server's own pages and the server address. Once a session exists
// the router takes the user on; this screen never navigates into the app.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Typography,
  useMediaQuery,
  type SvgIconProps,
} from '@mui/material';
import { useEffect, useRef, useState, type ComponentType, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { appLockAfterSignIn } from '../../core/app_lock_entry';
import { platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { BrandLogo } from '../../widgets/brand_logo';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import {
  AUTH_SLOGAN,
  AuthBackdrop,
  AuthHeroHeader,
  AuthHeroPanel,
  AuthStyle,
  HERO_RATIO,
  PressableLogo,
  Swoosh,
} from '../../widgets/auth_backdrop';
import { authProvider } from '../../core/auth_controller';
import { useDemoPicker } from './use_demo_picker';
import { offerFingerprint } from './fingerprint_offer';
import { showServerDialog } from './server_address_dialog';
import { showToast } from '../../widgets/toast';
import { cannotReachText, failureText, noAnswer } from './sign_in_failure';

/** From this width the screen shows the brand panel beside the card. */
export const TWO_PANE_MIN_WIDTH = 840;
/** The page of the free wallet sign-up. */
export const WALLET_SIGN_UP_PATH = '/wallet/sign-up';

/**
 * `submit` puts these two sentences under the fields. They stay while the user types and are
 * replaced at the next submit that gets as far as the check.
 */
export const LOGIN_REQUIRED_TEXT = 'Enter your email address or phone number.';
export const PASSWORD_REQUIRED_TEXT = 'Enter your password.';

/**
 * `title` is also the React key in `BrandPanel`, so titles must differ. `icon` holds the
 * component, not an element, because the panel renders it with its own size and colour.
 */
const FEATURES: readonly { icon: ComponentType<SvgIconProps>; title: string; line: string }[] = [
  { icon: ShoppingCartRounded, title: 'Sales & Inventory', line: 'Sell fast, stock always right' },
  { icon: PointOfSaleRounded, title: 'Point of Sale', line: 'Online and offline, with receipts' },
  { icon: InsightsRounded, title: 'Business Reports', line: 'Know your numbers every day' },
  {
    icon: RestaurantRounded,
    title: 'Restaurant & Hotel',
    line: 'Tables, orders and room bookings',
  },
];

/** The marketing column of the wide layout, over the hero photo. */
function BrandPanel(props: { onLogoLongPress: () => void }) {
  // A column as tall as its parent. The growing spacer before the list takes the left-over height,
  // which puts the features at the bottom with at least 24px above them. In a window too low for
  // all of it, the rest is cut off and not scrolled.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        px: '48px',
        pt: 'calc(env(safe-area-inset-top) + 44px)',
        pb: '40px',
        display: 'flex',
        flexDirection: 'column',
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <PressableLogo height={50} onLongPress={props.onLogoLongPress} />
      <Typography
        sx={{
          mt: 4,
          maxWidth: 420,
          color: 'inherit',
          fontSize: 38,
          fontWeight: 800,
          lineHeight: 1.15,
          letterSpacing: '-0.5px',
          textShadow: '0 2px 18px rgba(0, 0, 0, 0.25)',
        }}
      >
        {AUTH_SLOGAN}
      </Typography>
      <Box sx={{ mt: 1.5 }}>
        <Swoosh width={200} height={16} />
      </Box>
      <Typography
        sx={{
          mt: 2.5,
          maxWidth: 420,
          fontSize: 16,
          lineHeight: 1.55,
          color: alpha('#FFFFFF', 0.86),
        }}
      >
        Sell, track stock and see your numbers in one place, on the web, your phone and Windows.
      </Typography>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 2 }}>
        {FEATURES.map(({ icon: Icon, title, line }) => (
          <Box component="li" key={title} sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '12px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: alpha('#FFFFFF', 0.14),
                border: `1px solid ${alpha('#FFFFFF', 0.18)}`,
                backdropFilter: 'blur(6px)',
              }}
            >
              <Icon sx={{ fontSize: 22, color: '#FFFFFF' }} />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
                {title}
              </Typography>
              <Typography sx={{ fontSize: 13, color: alpha('#FFFFFF', 0.78) }}>{line}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Body of the offer dialog. It changes no setting itself: each button closes the handle with its
 * answer, and `makeOffer` turns the lock on after a true.
 */
function FingerprintOffer(props: { handle: DialogHandle<boolean> }) {
  const { handle } = props;
  return (
    <Box sx={{ maxWidth: 400 }}>
      <Box sx={{ pt: 3, display: 'flex', justifyContent: 'center' }}>
        <FingerprintRounded sx={{ fontSize: 44, color: kalumbraColors.primary }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700, pt: 1 }}>
        Unlock with your fingerprint?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, textAlign: 'center' }}>
          Next time, open the app with your fingerprint, face or phone PIN instead of typing your
          password. You can change this in your profile.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => handle.close(false)}>
          Not now
        </Button>
        <Button variant="contained" onClick={() => handle.close(true)} sx={{ px: 3 }}>
          Turn on
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the fingerprint offer; dismissing it counts as "Not now". */
async function askFingerprint(): Promise<boolean> {
  const answer = await showDialogDisposing<boolean>((handle) => (
    <FingerprintOffer handle={handle} />
  ));
  // The strict comparison folds "Not now" and a dismissal without an answer into false, so just
  // the "Turn on" button leads to `enableFingerprint`.
  return answer === true;
}

const fieldIcon = { color: kalumbraColors.onSurfaceVariant, fontSize: 21 } as const;

/**
 * Holds the form's state and builds one `card`, which is placed in the wide or the narrow layout.
 * Because the typed values live here and not in the card, they survive a window that is resized
 * across the breakpoint. `submit` runs the whole sign-in: check the fields, log in, release the
 * app lock, make the fingerprint offer. A failure on that way ends in the box at the top of the
 * card.
 */
export function LoginScreen() {
  const container = useContainer();
  const platform = useWatch(platformProvider);
  const navigate = useNavigate();
  // `noSsr` makes the first render use the real window width. Without it the hook starts from
  // false, and a wide window would show the narrow layout for a moment. 840px counts as wide,
  // 839px does not.
  const wide = useMediaQuery(`(min-width:${TWO_PANE_MIN_WIDTH}px)`, { noSsr: true });
  // `sheet` belongs to the picker that `showDemoPicker` opens and has to be rendered, so both
  // layouts below include it.
  const { showDemoPicker, sheet } = useDemoPicker();

  // Read once, at mount. A later change of the stored identifier does not overwrite what the user
  // is typing, and a device without one starts with an empty field.
  const [login, setLogin] = useState(() => container.read(storageProvider).lastLogin ?? '');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // `failure` decides whether the alert box exists. `serverChange` adds the button inside that
  // box, so it has no effect while `failure` is undefined.
  const [failure, setFailure] = useState<string | undefined>();
  const [serverChange, setServerChange] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<{ login?: string; password?: string }>({});
  // Same meaning as `busy`, but changed at once. State reaches a handler with the next render, so
  // two submits in quick succession could both still see `busy` as false; the ref stops the
  // second.
  const busyRef = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Tells async code whether the page is still there. The router may replace it as soon as the
  // session exists, while `submit` is still waiting for the fingerprint offer.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: React's strict mode runs the cleanup
    // and then the effect again in development, and the ref would otherwise stay false on a
    // mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A sign-out the user did not ask for (wrong PINs, the server ending the sign-in) says why.
  useEffect(() => {
    // Undefined means there is nothing to report. The effect keeps no flag of its own, so showing
    // the reason a single time rests on the notifier giving it up once taken.
    const reason = container.read(authProvider.notifier).takeSignOutReason();
    if (reason !== undefined) showToast(reason, { error: true });
  }, [container]);

  // Reads the client at the click, so a server address changed since the render is honoured.
  // Callers pass paths with and without a leading slash: `forgot-password` and `/register` both
  // resolve against the server's root.
  const openServerPage = (path: string) => {
    openExternalUrl(container.read(apiClientProvider).webUrl(path).href);
  };

  // Offered in the failure box when the server gave no answer.
  const changeServer = async () => {
    await showServerDialog(container);
    // Runs however the dialog ended, also when it was closed without a change: the sentence names
    // the address that was in use at the failed attempt. The page may have gone while the dialog
    // was open, hence the check.
    if (mounted.current) setFailure(undefined);
  };
  // For a long press on the logo, which both layouts have, so the address can be changed without a
  // failed sign-in first.
  const logoLongPress = () => void showServerDialog(container);

  // Called by the form for the button and for Enter in the password field. It handles its own
  // failures, so the caller can drop the promise.
  const submit = async (event?: FormEvent) => {
    // Comes before the busy check on purpose: a submit that is ignored must still be kept from the
    // browser, which would otherwise send the form itself and reload the page.
    event?.preventDefault();
    if (busyRef.current) return;
    // Takes the focus off the field, which also closes the on-screen keyboard that could cover the
    // error sentences or the failure box.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const errors = {
      login: login.trim() === '' ? LOGIN_REQUIRED_TEXT : undefined,
      // Blanks count as a password.
      password: password === '' ? PASSWORD_REQUIRED_TEXT : undefined,
    };
    // Set on success too: two undefined entries remove the sentences of an earlier attempt.
    setFieldErrors(errors);
    // Returns before anything is marked busy, so there is nothing to undo, and a failure box from
    // the last attempt stays until a complete form is sent.
    if (errors.login !== undefined || errors.password !== undefined) return;

    // Set before the first `await`, and right before the `try` whose `finally` resets it. An early
    // return placed between here and the `try` would leave the form blocked until it is mounted
    // again.
    busyRef.current = true;
    setBusy(true);
    // Cleared before the request, so a box on screen belongs to the latest attempt and not to one
    // that is being repeated.
    setFailure(undefined);
    setServerChange(false);
    try {
      // Rejects when the sign-in fails, which skips the lock and the offer below and goes straight
      // to the `catch`.
      await container.read(authProvider.notifier).login(login, password);
      // The user has just proven who they are: no lock screen over the next page.
      const lock = appLockAfterSignIn(container);
      // Released before the offer, because the offer waits for the user's answer and the next page
      // can be on screen by then.
      lock.release();
      // Returns without asking when the offer was made before, the fingerprint lock is on or the
      // device has no biometrics. Otherwise it waits for the answer, and the form counts as busy
      // for that time if the page is still shown.
      await offerFingerprint({
        storage: container.read(storageProvider),
        lock,
        ask: askFingerprint,
      });
    } catch (error) {
      // With the page gone there is no box to fill, so the failure is dropped here.
      if (mounted.current) {
        // Two kinds of failure: without any answer, the text names the server address and the
        // button to change it appears; with an answer or another error, `failureText` picks the
        // sentence. A 422 with a message shows that message, and a `TypeError` from a malformed
        // answer shows the generic one.
        const unreachable = noAnswer(error);
        setServerChange(unreachable);
        setFailure(
          unreachable
            ? cannotReachText(container.read(apiClientProvider).serverUrl)
            : failureText(error),
        );
      }
    } finally {
      // The ref is reset whether or not the page still exists, the state just while it does. Both
      // must go back, or the button would look ready while `submit` ignores it.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Built once and used by both layouts. `noValidate` switches off the browser's own field checks,
  // so that `submit` runs and its sentences appear under the fields. "Sign In", "Try Demo" and
  // "Free wallet" are disabled while busy; the links and the support sign-in stay usable, as they
  // do not depend on the request.
  const card = (
    <Box
      component="form"
      noValidate
      aria-label="Sign in"
      onSubmit={(e: FormEvent) => void submit(e)}
      sx={{
        ...AuthStyle.card(),
        position: 'relative',
        width: '100%',
        maxWidth: 480,
        boxSizing: 'border-box',
        px: { xs: '22px', sm: '32px' },
        pt: { xs: '26px', sm: '32px' },
        pb: { xs: '20px', sm: '26px' },
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BrandLogo onDark={false} height={40} />
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: 2.5,
          textAlign: 'center',
          fontSize: 26,
          fontWeight: 800,
          letterSpacing: '-0.3px',
          color: 'text.primary',
        }}
      >
        Welcome Back
      </Typography>
      <Typography sx={{ mt: 0.5, textAlign: 'center', fontSize: 14.5, color: 'text.secondary' }}>
        {`Sign in to your ${platform.name} account`}
      </Typography>

      {failure !== undefined && (
        <Box
          role="alert"
          sx={{
            mt: 2.5,
            px: 1.75,
            py: 1.5,
            borderRadius: '14px',
            bgcolor: alpha(kalumbraColors.error, 0.08),
            border: `1px solid ${alpha(kalumbraColors.error, 0.28)}`,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <ErrorOutlineRounded sx={{ color: kalumbraColors.error, fontSize: 21, mt: '1px' }} />
            <Typography sx={{ fontSize: 13.5, lineHeight: 1.45, color: kalumbraColors.error }}>
              {failure}
            </Typography>
          </Box>
          {serverChange && (
            <Button
              variant="text"
              startIcon={<DnsRounded />}
              onClick={() => void changeServer()}
              sx={{ mt: 0.75, ml: 2.5, px: 1.25, minHeight: 36 }}
            >
              Change server
            </Button>
          )}
        </Box>
      )}

      <TextField
        label="Email or phone number"
        name="login"
        value={login}
        onChange={(e) => setLogin(e.target.value)}
        onKeyDown={(e) => {
          // The keyboard's "next" goes on to the password instead of submitting.
          if (e.key !== 'Enter') return;
          // Enter in a text field submits a form that has a submit button. Without this, going on
          // to the password would raise the error for its being empty.
          e.preventDefault();
          passwordInput.current?.focus();
        }}
        error={fieldErrors.login !== undefined}
        helperText={fieldErrors.login}
        sx={{ mt: 3 }}
        slotProps={{
          htmlInput: {
            inputMode: 'email',
            autoComplete: 'username',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'next',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutlineRounded sx={fieldIcon} />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        name="password"
        type={hidden ? 'password' : 'text'}
        inputRef={passwordInput}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={fieldErrors.password !== undefined}
        helperText={fieldErrors.password}
        sx={{ mt: 2 }}
        slotProps={{
          htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlined sx={fieldIcon} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <LazyTooltip title={hidden ? 'Show password' : 'Hide password'}>
                  <IconButton
                    edge="end"
                    aria-label={hidden ? 'Show password' : 'Hide password'}
                    onClick={() => setHidden((h) => !h)}
                  >
                    {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                  </IconButton>
                </LazyTooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: 0.5, display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => openServerPage('forgot-password')} sx={{ px: 1 }}>
          Forgot password?
        </Button>
      </Box>
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        startIcon={busy ? undefined : <LockRounded />}
        sx={{
          mt: 1.5,
          height: 56,
          fontSize: 16,
          fontWeight: 700,
          borderRadius: '16px',
          boxShadow: `0 8px 20px ${alpha(kalumbraColors.primary, 0.28)}`,
          '&.Mui-disabled': { bgcolor: kalumbraColors.primary, color: '#FFFFFF', opacity: 0.8 },
        }}
      >
        {busy ? (
          <CircularProgress
            size={22}
            thickness={5}
            aria-label="Signing in"
            sx={{ color: '#FFFFFF' }}
          />
        ) : (
          'Sign In'
        )}
      </Button>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<AutoAwesomeRounded sx={{ color: kalumbraColors.primary }} />}
          onClick={() => void showDemoPicker()}
          sx={{ flex: 1, minHeight: 48, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}
        >
          Try Demo
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<AccountBalanceWalletRounded sx={{ color: kalumbraColors.secondary }} />}
          onClick={() => void navigate(WALLET_SIGN_UP_PATH)}
          sx={{ flex: 1, minHeight: 48, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}
        >
          Free wallet
        </Button>
      </Box>
      <Typography sx={{ mt: 2.5, textAlign: 'center', fontSize: 14, color: 'text.secondary' }}>
        Don&apos;t have an account?{' '}
        <Link
          component="button"
          type="button"
          underline="hover"
          onClick={() => openServerPage('/register')}
          sx={{
            fontWeight: 700,
            fontSize: 'inherit',
            verticalAlign: 'baseline',
            color: 'primary.main',
          }}
        >
          Create Account
        </Link>
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          startIcon={<SupportAgentRounded />}
          onClick={() => void navigate('/agent/login', { replace: true })}
          sx={{ color: 'text.secondary' }}
        >
          Support team sign-in
        </Button>
      </Box>
    </Box>
  );

  // Two columns that share the width 54 to 46. At 840px the right one gets about 386px, and its
  // 40px padding on each side leaves some 306px for the card, which grows with the window up to
  // its own limit of 480px.
  if (wide) {
    // The right column scrolls by itself while the brand panel stays put. The automatic margin
    // centres the card when there is room and shrinks to zero when the card is taller than the
    // window; centring by alignment would push its top out of reach of the scrolling.
    return (
      <Box sx={{ display: 'flex', height: '100dvh', bgcolor: kalumbraColors.background }}>
        <Box sx={{ flex: 54, minWidth: 0 }}>
          <AuthHeroPanel>
            <BrandPanel onLogoLongPress={logoLongPress} />
          </AuthHeroPanel>
        </Box>
        <Box sx={{ flex: 46, minWidth: 0, overflowY: 'auto', display: 'flex' }}>
          <Box
            sx={{
              m: 'auto',
              p: '40px',
              width: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {card}
          </Box>
        </Box>
        {sheet}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <AuthBackdrop />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AuthHeroHeader
          height={`calc(100vw * 1.1 / ${HERO_RATIO} + 80px)`}
          photoWidth={1.1}
          onLogoLongPress={logoLongPress}
        />
        <Box
          sx={{
            position: 'relative',
            mt: '-60px',
            px: '16px',
            pb: 'calc(env(safe-area-inset-bottom) + 12px)',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {card}
          <Box sx={{ flex: 1, minHeight: 18 }} />
          <Typography
            sx={{ fontSize: 12, color: '#FFFFFF', textShadow: '0 1px 4px rgba(6, 59, 145, 0.35)' }}
          >
            {`© ${new Date().getFullYear()} ${platform.name}`}
          </Typography>
        </Box>
      </Box>
      {sheet}
    </Box>
  );
}
