// The start-up page: the brand's colours, logo and welcome while the session
// loads, or the failure of that load with "Try again" and "Sign in again".

import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { BrandLogo } from '../../widgets/brand_logo';
import { ErrorView } from '../../widgets/error_view';
import { authProvider } from '../../core/auth_controller';

/** The colour `amount` (0 to 1) of the way from one "#RRGGBB" colour to another. */
export function mixColors(from: string, to: string, amount: number): string {
  // Character 0 is the "#", so channel `i` starts at 1 + 2i: for "#020617", channel 1 is
  // characters 3 and 4, "06", which parses to 6. Both colours need all six digits; a short "#FFF"
  // leaves channel 2 with an empty slice, which parses to NaN.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // Red, green and blue move separately along a straight line: from 255 to 2 at 0.45 gives 255 -
  // 113.85 = 141.15, rounded to 141. Nothing clamps the result, so `amount` has to stay within 0
  // to 1.
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * amount),
  );
  // Padding keeps two digits per channel: 6 becomes "06". Without it the string would be too short
  // to be a "#RRGGBB" colour.
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export function SplashScreen() {
  const auth = useWatch(authProvider);
  const platform = useWatch(platformProvider);
  const container = useContainer();
  // Goes into `mixColors` for the lower end of the gradient, so it must be a "#RRGGBB" string, not
  // a colour name.
  const brand = platform.brandColor;
  // An error counts as a failure only when no value is held; with an error beside a value, the
  // welcome and spinner stay.
  const failed = auth.hasError && !auth.hasValue;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: brand,
        backgroundImage: `linear-gradient(to bottom, ${brand}, ${mixColors(brand, '#020617', 0.45)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {failed ? (
        <Card sx={{ m: 3, maxWidth: 440, width: '100%' }}>
          <ErrorView
            error={auth.error}
            retry={() => container.invalidate(authProvider)}
            // A session answer that does not read would fail every try: offer a way out.
            other={{
              text: 'Sign in again',
              // The promise is not awaited: this page holds no state of its own, so what it shows
              // next follows from the providers it watches.
              run: () => void container.read(authProvider.notifier).logoutNow(),
            }}
          />
        </Card>
      ) : (
        <Box
          sx={{
            mx: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: '#FFFFFF',
          }}
        >
          <BrandLogo onDark height={64} />
          <Typography
            component="h1"
            sx={{
              mt: '36px',
              color: 'inherit',
              fontSize: 20,
              fontWeight: 800,
              letterSpacing: '1.2px',
              lineHeight: 1.35,
            }}
          >
            {`WELCOME TO ${platform.name.toUpperCase()} POINT OF SALES`}
          </Typography>
          <Typography sx={{ mt: '10px', fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>
            Inventory · POS · Business management
          </Typography>
          <CircularProgress
            aria-label="Loading"
            size={30}
            thickness={(3 / 30) * 44}
            sx={{ mt: '40px', color: '#FFFFFF' }}
          />
          <Typography sx={{ mt: '14px', fontSize: 13, color: 'rgba(255,255,255,0.8)' }}>
            Loading…
          </Typography>
        </Box>
      )}
    </Box>
  );
}
