// The app-lock gate drawn over the whole application: the PIN pad and/or the
// fingerprint, and always the way out through signing in again with the
// password. Wide screens add the business's own panel with a clock.

import BadgeRounded from '@mui/icons-material/BadgeRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, IconButton, Typography, useMediaQuery } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { keyframes } from '@mui/system';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLockProvider } from '../../core/app_lock';
import { SavedNetworkImageView } from '../../core/pictures';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import type { Session } from '../../models/session';
import { BrandLogo } from '../../widgets/brand_logo';
import { deviceUrl } from '../../widgets/device_url';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { PinPad } from '../../widgets/pin_pad';
import { authProvider, SIGNED_OUT_WRONG_PINS } from '../../core/auth_controller';
import { clockDate, clockTime } from './clock_text';
import { signOutKeepingSales } from './sign_out';
import {
  AuthBackdrop,
  AuthHeroHeader,
  AuthStyle,
  HeroPhoto,
  HERO_RATIO,
} from '../../widgets/auth_backdrop';

export const LOCK_WIDE_MIN_WIDTH = 900;
const PIN_LENGTH = 4;
const DARK_BLUE = '#06205E';

export function lockTitle(pin: boolean): string {
  return pin ? 'Enter Your PIN' : 'Locked';
}

export function lockLine(pin: boolean, fingerprint: boolean, business: string): string {
  if (pin && fingerprint) {
    return `Use your fingerprint or enter your PIN (${PIN_LENGTH} digits) to open ${business}.`;
  }
  if (pin) return `Enter your PIN (${PIN_LENGTH} digits) to open ${business}.`;
  return `Unlock to access ${business}`;
}

export function wrongPinText(triesLeft: number): string {
  return `Wrong PIN. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

const firstName = (name: string) => name.split(' ')[0] ?? '';

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const changed = () => setWidth(window.innerWidth);
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return width;
}

export function LockScreen() {
  const container = useContainer();
  const session = useWatch(authProvider).value ?? undefined;
  const lock = () => container.read(appLockProvider.notifier);
  const pinOn = lock().pinEnabled;
  const fingerprintOn = lock().biometricEnabled;
  const wide = useMediaQuery(`(min-width:${LOCK_WIDE_MIN_WIDTH}px)`, { noSsr: true });
  const width = useWindowWidth();

  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [padGeneration, setPadGeneration] = useState(0);
  const shown = useRef(true);
  const busyRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Waiting sales get one upload first; then the session leaves the device while the lock is
  // still up, and only then does the lock open. The server hears of it afterwards.
  const signInWithPassword = async (reason?: string) => {
    await signOutKeepingSales(container, {
      ask: false,
      reason,
      signOut: async (said) => {
        await container.read(authProvider.notifier).logoutNow(said);
        lock().release();
      },
    });
  };

  const unlock = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await lock().unlock();
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const pin = async (entered: string) => {
    const triesLeft = await lock().unlockWithPin(entered);
    if (triesLeft === undefined || !shown.current) return;
    if (triesLeft > 0) {
      setError(wrongPinText(triesLeft));
      setPadGeneration((n) => n + 1);
      return;
    }
    await signInWithPassword(SIGNED_OUT_WRONG_PINS);
  };

  // The fingerprint prompt opens by itself once the screen is drawn.
  useEffect(() => {
    if (!fingerprintOn) return;
    const frame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const businessName = session?.business.name || 'your business';
  const card = (
    <LockCard
      session={session}
      showLogo={wide || !pinOn}
      pinOn={pinOn}
      fingerprintOn={fingerprintOn}
      businessName={businessName}
      busy={busy}
      error={error}
      padGeneration={padGeneration}
      onPin={pin}
      onUnlock={() => void unlock()}
      onUsePassword={() => void signInWithPassword()}
    />
  );

  if (wide) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <Box sx={{ flex: 56, minWidth: 0, position: 'relative' }}>
          {session && <BusinessPanel session={session} />}
        </Box>
        <Box sx={{ flex: 44, minWidth: 0, position: 'relative' }}>
          <AuthBackdrop />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: 'flex',
              alignItems: 'safe center',
              justifyContent: 'center',
              p: '24px',
            }}
          >
            {card}
          </Box>
        </Box>
      </Box>
    );
  }

  const p = pinOn ? 0.95 : 1.15;
  const headerHeight = (width * p) / HERO_RATIO + (pinOn ? 40 : 90);
  const lockPicture = deviceUrl(container, session?.business.lockImageUrl);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <AuthBackdrop />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <AuthHeroHeader
          height={headerHeight}
          photoWidth={p}
          picture={lockPicture}
          subtitle={!pinOn && session ? `Welcome back, ${firstName(session.user.name)}` : undefined}
        />
        <Box
          sx={{
            position: 'relative',
            mt: `-${pinOn ? 56 : 64}px`,
            px: '20px',
            pb: 'calc(env(safe-area-inset-bottom) + 24px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {card}
        </Box>
      </Box>
    </Box>
  );
}

function LockCard(props: {
  session: Session | undefined;
  showLogo: boolean;
  pinOn: boolean;
  fingerprintOn: boolean;
  businessName: string;
  busy: boolean;
  error: string | undefined;
  padGeneration: number;
  onPin: (pin: string) => Promise<void>;
  onUnlock: () => void;
  onUsePassword: () => void;
}) {
  const { pinOn, fingerprintOn, busy } = props;
  return (
    <Box
      sx={{
        ...AuthStyle.card(),
        width: '100%',
        maxWidth: 420,
        boxSizing: 'border-box',
        px: { xs: '20px', sm: '28px' },
        pt: '28px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {props.showLogo && (
        <Box sx={{ mb: '18px' }}>
          <CardLogo session={props.session} />
        </Box>
      )}
      <Typography
        component="h1"
        sx={{ fontSize: 24, fontWeight: 800, color: kalumbraColors.onSurface, lineHeight: 1.25 }}
      >
        {lockTitle(pinOn)}
      </Typography>
      <Typography
        sx={{ mt: '8px', mb: '14px', fontSize: 14.5, color: 'text.secondary', lineHeight: 1.45 }}
      >
        {lockLine(pinOn, fingerprintOn, props.businessName)}
      </Typography>
      {pinOn ? (
        <PinPad
          key={props.padGeneration}
          length={PIN_LENGTH}
          showDigits={false}
          enabled
          error={props.error}
          onCompleted={props.onPin}
          extraKey={
            fingerprintOn ? (
              <LazyTooltip title="Use fingerprint">
                <span>
                  <IconButton
                    aria-label="Use fingerprint"
                    disabled={busy}
                    onClick={props.onUnlock}
                    sx={{
                      width: 64,
                      height: 64,
                      color: 'primary.main',
                      bgcolor: alpha(kalumbraColors.primary, 0.08),
                      '&:hover': { bgcolor: alpha(kalumbraColors.primary, 0.14) },
                    }}
                  >
                    <FingerprintRounded sx={{ fontSize: 36 }} />
                  </IconButton>
                </span>
              </LazyTooltip>
            ) : undefined
          }
        />
      ) : (
        <>
          <FingerprintPulse
            color={kalumbraColors.primary}
            disabled={busy}
            onPress={props.onUnlock}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={<LockOpenRounded />}
            onClick={props.onUnlock}
            sx={{ mt: '12px', height: 56, borderRadius: '16px', fontSize: 16, fontWeight: 700 }}
          >
            Unlock
          </Button>
        </>
      )}
      <Button variant="text" onClick={props.onUsePassword} sx={{ mt: '8px', fontWeight: 600 }}>
        {pinOn ? 'Forgot PIN? Sign in with password' : 'Sign in with password instead'}
      </Button>
    </Box>
  );
}

/** The business's logo, or the platform's when it has none or it fails to load. */
function CardLogo(props: { session: Session | undefined }) {
  const container = useContainer();
  const url = deviceUrl(container, props.session?.business.logoUrl);
  const platformLogo = <BrandLogo onDark={false} height={44} />;
  if (!url) return platformLogo;
  return (
    <SavedNetworkImageView
      url={url}
      fit="contain"
      height={60}
      alt={props.session?.business.name}
      loadingBuilder={() => <Box sx={{ height: 60 }} />}
      errorBuilder={() => platformLogo}
    />
  );
}

const pulse = keyframes`
  from { width: 104px; height: 104px; opacity: 0.1; }
  to { width: 150px; height: 150px; opacity: 0; }
`;

/** The fingerprint disc with a ring that pulses ten times after it appears. */
function FingerprintPulse(props: { color: string; disabled: boolean; onPress: () => void }) {
  const { color, disabled, onPress } = props;
  return (
    <Box
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label="Unlock with your fingerprint"
      aria-disabled={disabled}
      onClick={disabled ? undefined : onPress}
      onKeyDown={(e) => {
        if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onPress();
        }
      }}
      sx={{
        position: 'relative',
        width: 150,
        height: 150,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
        borderRadius: '50%',
        outline: 'none',
        '&:focus-visible .disc': { boxShadow: `0 0 0 3px ${alpha(color, 0.4)}` },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          width: 128,
          height: 128,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.06),
        }}
      />
      <Box
        data-testid="fingerprint-ring"
        sx={{
          position: 'absolute',
          width: 104,
          height: 104,
          borderRadius: '50%',
          border: `2px solid ${color}`,
          opacity: 0,
          animation: `${pulse} 1800ms ease-out 10`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Box
        className="disc"
        sx={{
          position: 'relative',
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: 'linear-gradient(160deg, #FFFFFF 0%, #E3EDFF 100%)',
          boxShadow: `0 6px 18px ${alpha(color, 0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <FingerprintRounded sx={{ fontSize: 60, color }} />
      </Box>
    </Box>
  );
}

/** The wide layout's left side: the business's picture, greeting, contacts and clock. */
function BusinessPanel(props: { session: Session }) {
  const { session } = props;
  const { business, user } = session;
  const settings = business.lockScreen;
  const now = useClock();
  const headline = settings.headline || business.name || undefined;
  const present = (text: string | undefined): text is string =>
    text !== undefined && text.trim() !== '';
  const rows: { icon: SvgIconComponent; label: string; value: string }[] = [];
  if (settings.showAddress && present(business.address)) {
    rows.push({ icon: LocationOnRounded, label: 'Address', value: business.address });
  }
  if (settings.showPhone && present(business.phone)) {
    rows.push({ icon: PhoneRounded, label: 'Phone', value: business.phone });
  }
  if (settings.showEmail && present(business.email)) {
    rows.push({ icon: EmailRounded, label: 'Email', value: business.email });
  }
  if (settings.showUser && present(user.name)) {
    rows.push({ icon: BadgeRounded, label: 'Signed in as', value: user.name });
  }
  return (
    <Box
      data-testid="business-panel"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: DARK_BLUE }}
    >
      <LockBackground session={session} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${DARK_BLUE} 0%, ${alpha(DARK_BLUE, 0.9)} 32%, ${alpha(DARK_BLUE, 0.25)} 68%, ${alpha(DARK_BLUE, 0)} 100%)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'calc(env(safe-area-inset-top) + 48px)',
          pb: 'calc(env(safe-area-inset-bottom) + 48px)',
          px: '56px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          color: '#FFFFFF',
          overflowY: 'auto',
        }}
      >
        <PanelLogo session={session} />
        <Box sx={{ maxWidth: 460 }}>
          <Typography sx={{ fontSize: 16, color: alpha('#FFFFFF', 0.85), fontWeight: 500 }}>
            {`Welcome back, ${firstName(user.name)}`}
          </Typography>
          {headline && (
            <Typography
              component="h2"
              sx={{ mt: '6px', fontSize: 34, fontWeight: 800, lineHeight: 1.15, color: '#FFFFFF' }}
            >
              {headline}
            </Typography>
          )}
          {settings.message && (
            <Typography
              sx={{ mt: '12px', fontSize: 15, lineHeight: 1.5, color: alpha('#FFFFFF', 0.85) }}
            >
              {settings.message}
            </Typography>
          )}
          {rows.length > 0 && (
            <Box sx={{ mt: '28px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
              {rows.map((row) => (
                <ContactRow key={row.label} {...row} />
              ))}
            </Box>
          )}
        </Box>
        {settings.showClock ? (
          <Box aria-label="Clock">
            <Typography sx={{ fontSize: 64, fontWeight: 300, lineHeight: 1, color: '#FFFFFF' }}>
              {clockTime(now)}
            </Typography>
            <Typography sx={{ mt: '10px', fontSize: 17, color: alpha('#FFFFFF', 0.85) }}>
              {clockDate(now)}
            </Typography>
          </Box>
        ) : (
          <Box />
        )}
      </Box>
    </Box>
  );
}

/** The current time, redrawn every second while shown. */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function ContactRow(props: { icon: SvgIconComponent; label: string; value: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha('#FFFFFF', 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.7) }}>{props.label}</Typography>
        <Typography
          sx={{ fontSize: 15, fontWeight: 600, color: '#FFFFFF', overflowWrap: 'anywhere' }}
        >
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

function PanelLogo(props: { session: Session }) {
  const container = useContainer();
  const url = deviceUrl(container, props.session.business.logoUrl);
  if (!url) {
    return (
      <Box sx={{ alignSelf: 'flex-start' }}>
        <BrandLogo onDark height={56} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        p: '8px',
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 72,
        minHeight: 72,
      }}
    >
      <SavedNetworkImageView
        url={url}
        fit="contain"
        width={72}
        height={72}
        alt={props.session.business.name}
        errorBuilder={() => <BrandLogo onDark={false} height={32} />}
      />
    </Box>
  );
}

/** The business's lock picture, or the built-in photo, covering the panel. */
function LockBackground(props: { session: Session }) {
  const container = useContainer();
  const url = deviceUrl(container, props.session.business.lockImageUrl);
  const builtIn: ReactNode = <HeroPhoto />;
  if (!url) return builtIn;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <SavedNetworkImageView
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        errorBuilder={() => builtIn}
      />
    </Box>
  );
}
