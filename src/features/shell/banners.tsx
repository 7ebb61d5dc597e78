// The strips above the shell's page: a newer release to install, and how long a
// demo business has left.

import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { LatestApp } from '../../core/platform';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { AppUpdater } from '../../core/self_update';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl, type PageOpener } from '../../core/web_pages';
import type { Session } from '../../models/session';
import { authProvider } from '../../core/auth_controller';
import { useUpdateScreen } from '../gates/update_required_screen';

/** The banner stands below the status bar itself. */
const insetTop = { pt: 'env(safe-area-inset-top)' };

/**
 * A null `latest` still draws the strip, with the version left blank; the tap passes the same
 * value on to the updater.
 */
function UpdateBanner(props: { latest: LatestApp | null }) {
  const screen = useUpdateScreen();
  return (
    <ButtonBase
      onClick={() => void AppUpdater.run(screen, props.latest)}
      sx={{
        ...insetTop,
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: kalumbraColors.primary,
        color: kalumbraColors.onPrimary,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 1 }}>
        <SystemUpdateRounded sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
          Version {props.latest?.label ?? ''} is available.
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 800 }}>UPDATE</Typography>
      </Box>
    </ButtonBase>
  );
}

/** "soon", "in 5 min" or "in 2 h 5 min" from the demo's end. */
export function demoTimeLeft(expiresAt: Date | undefined, now: Date): string {
  if (!expiresAt) return 'soon';
  const ms = expiresAt.getTime() - now.getTime();
  // Negated so that an invalid date, whose time is NaN, also reads "soon"; a plain `ms < 0` would
  // let it through to "in NaN h NaN min". An end exactly at `now` passes and gives "in 0 min".
  if (!(ms >= 0)) return 'soon';
  // Cut down, never rounded up: 2 h 5 min 30 s is 7,530,000 ms, so 125 whole minutes, which split
  // into 2 h and 5 min.
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `in ${minutes} min`;
  return `in ${Math.trunc(minutes / 60)} h ${minutes % 60} min`;
}

/**
 * Signs out, then opens the sign-up page. The browser lets a tab open only during the
 * tap, so it opens at once and is pointed at the page once the sign-out has ended.
 */
export async function startMyAccount(
  address: string,
  logout: () => Promise<void>,
  opener: PageOpener = window,
): Promise<void> {
  // Must stay ahead of the first await. The result is null when the browser refuses the tab.
  const tab = opener.open('', '_blank');
  // Cut while the tab is still blank, so the page loaded later gets no handle on this window.
  if (tab) tab.opener = null;
  await logout();
  // `replace` puts the page in the blank one's place in the tab's history, so Back doesn't lead to
  // an empty page. Without a tab, the address is opened only now, after the sign-out.
  if (tab) tab.location.replace(address);
  else openExternalUrl(address, opener);
}

function DemoBanner(props: { session: Session }) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const business = props.session.business;
  // Worked out at each render with no timer here, so the text moves on only when the banner is
  // drawn again.
  const left = demoTimeLeft(business.demoExpiresAt, new Date());
  const start = () => {
    setBusy(true);
    const client = container.read(apiClientProvider);
    const address = client.webUrl(business.personal ? 'wallet' : 'register').href;
    // Called straight from the click with no await before it, so the tab opens within the tap.
    // `finally` frees the button whether the sign-out succeeds or fails.
    void startMyAccount(address, () => container.read(authProvider.notifier).logout()).finally(() =>
      setBusy(false),
    );
  };
  return (
    <Box sx={{ ...insetTop, bgcolor: '#EEF4FF', borderBottom: '1px solid #D8E2FF', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }}>
        <AutoAwesomeRounded sx={{ fontSize: 18, color: kalumbraColors.primary }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: kalumbraColors.onSurface }}>
          You are trying a demo. Nothing is saved; it disappears {left}.
        </Typography>
        <Button
          variant="contained"
          size="small"
          disabled={busy}
          onClick={start}
          sx={{
            minHeight: 36,
            height: 36,
            flex: 'none',
            width: 'auto',
            whiteSpace: 'nowrap',
            px: 1.5,
          }}
        >
          Start my account
        </Button>
      </Box>
    </Box>
  );
}

export const _UpdateBanner = UpdateBanner;

export const _DemoBanner = DemoBanner;
