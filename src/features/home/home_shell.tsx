// The frame around every tab page of a signed-in user: a bottom bar on narrow
// screens or a navigation rail on wide ones, the top bar on the Home and Wallet
// tabs, and the offline strip above the page.

import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import {
  alpha,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useWatch } from '../../core/provider_hooks';
import { kalumbraColors, TOP_INSET_VARIABLE, useWideLayout } from '../../core/theme';
import type { Session } from '../../models/session';
import { BrandLogo } from '../../widgets/brand_logo';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { OFFLINE_TEXT, OfflineBanner } from '../../widgets/offline_banner';
import { authProvider } from '../auth/auth_controller';
import { tabsFor, type Tab } from './roles';
import { useShellNavigator } from './shell_navigator';

/**
 * The tab of the location: the one whose path it is, else the one whose pages it is under
 * ("/pos/printer" is in Sell); the first tab otherwise.
 */
export function selectedTabIndex(tabs: readonly Tab[], location: string): number {
  // An exact match is looked for across all tabs first, so a tab with a nested path wins over the
  // tab whose path it lies under.
  let index = tabs.findIndex((t) => t.path === location);
  // The added slash makes the match stop at a whole path segment: "/pos/printer" is under "/pos",
  // but "/postage" is not. The "/" tab is left out here, so it is selected by an exact match or as
  // the fallback when it comes first. If several tabs fit, the earliest in the list wins.
  if (index < 0) index = tabs.findIndex((t) => t.path !== '/' && location.startsWith(`${t.path}/`));
  // An empty tab list also gives 0, so a caller can't take it for granted that a tab exists at the
  // returned index.
  return index < 0 ? 0 : Math.min(index, tabs.length - 1);
}

const c = kalumbraColors;
/**
 * Shared by the bottom bar and the rail, so the pill behind the selected icon looks the same in
 * both layouts.
 */
const selectionTint = alpha(c.primary, 0.12);

/**
 * The session decides the tabs, the offline strip and what the top bar shows; the location decides
 * the selected tab and whether there is a top bar. Both layouts get the same `content`, `selected`
 * and `go`, so they differ only in how the tabs are drawn.
 */
export function HomeShell(props: { location: string; children: ReactNode }) {
  const { location } = props;
  const auth = useWatch(authProvider);
  // Without a value this is null: `tabsFor` still gets called with it, the top bar draws nothing,
  // and `offline` below comes out false.
  const session = auth.value ?? null;
  const wide = useWideLayout();
  const navigate = useNavigate();
  useShellNavigator();
  const tabs = tabsFor(session);
  const selected = selectedTabIndex(tabs, location);
  const offline = session?.fromCache ?? false;
  // Compared exactly, unlike the tab selection: a page below "/wallet" can keep its tab selected
  // but gets no top bar.
  const topBar = location === '/' || location === '/wallet';
  // Compares paths, not the selected index: on "/pos/printer" a tap on the "/pos" tab goes back to
  // "/pos", while a tap on the page already open does nothing. An index without a tab is ignored.
  const go = (index: number) => {
    const tab = tabs[index];
    if (tab && tab.path !== location) void navigate(tab.path);
  };

  // The zero minimum sizes let this flex child shrink below its content, so a long page scrolls
  // inside `main` instead of pushing the navigation off the window. The offline strip pads for the
  // status bar only when no top bar above it does, which keeps that inset from being added twice.
  const content = (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {topBar && <PhoneTopBar session={session} />}
      {offline && (
        <Box sx={{ pt: topBar ? 0 : 'env(safe-area-inset-top)', bgcolor: '#FFF4D6' }}>
          <OfflineBanner message={OFFLINE_TEXT} />
        </Box>
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // Something above the page already stands below the status bar.
          ...((topBar || offline) && { [TOP_INSET_VARIABLE]: '0px' }),
        }}
      >
        {props.children}
      </Box>
    </Box>
  );

  // The rail stands beside the content, so the row takes the full window height and the bottom bar
  // is not rendered at all.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', height: '100dvh', bgcolor: 'background.default' }}>
        <NavigationRail tabs={tabs} selected={selected} onSelect={go} />
        <Divider orientation="vertical" flexItem />
        {content}
      </Box>
    );
  }
  // The content takes what height the bar leaves. The bar's padding for the bottom inset sits
  // outside its 68 pixels, so the labels stay clear of the system's gesture area.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {content}
      <Box
        component="nav"
        aria-label="Main"
        sx={{
          borderTop: `1px solid ${alpha(c.outlineVariant, 0.5)}`,
          bgcolor: c.surface,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_, index: number) => go(index)}
          sx={{ height: 68 }}
        >
          {tabs.map((tab, index) => {
            // Each tab brings two icons. The tint and `aria-current` follow the same comparison,
            // so the selected tab is also announced to screen readers.
            const Icon = index === selected ? tab.selected : tab.icon;
            return (
              <BottomNavigationAction
                key={tab.path}
                label={tab.label}
                aria-current={index === selected ? 'page' : undefined}
                icon={
                  <Box
                    sx={{
                      width: 56,
                      height: 30,
                      borderRadius: 15,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      mb: '4px',
                      bgcolor: index === selected ? selectionTint : 'transparent',
                      transition: 'background-color 150ms',
                    }}
                  >
                    <Icon sx={{ fontSize: 24 }} />
                  </Box>
                }
              />
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

/**
 * Holds no selection of its own: a tap reports the index through `onSelect`, and the highlight
 * moves once the location has changed and the parent passes a new `selected`.
 */
function NavigationRail(props: {
  tabs: readonly Tab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        width: 96,
        flexShrink: 0,
        bgcolor: c.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 2,
        gap: 1,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: 96, px: 1, mb: 2, display: 'flex', justifyContent: 'center' }}>
        <BrandLogo onDark={false} height={28} maxWidth={80} />
      </Box>
      {props.tabs.map((tab, index) => {
        // One flag drives icon, colour, weight, tint and `aria-current`, so they can't disagree.
        // With `selected` at 0 for an unknown location, the first tab is the one marked.
        const active = index === props.selected;
        const Icon = active ? tab.selected : tab.icon;
        return (
          <ButtonBase
            key={tab.path}
            onClick={() => props.onSelect(index)}
            aria-current={active ? 'page' : undefined}
            sx={{
              width: 80,
              py: '6px',
              borderRadius: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              color: active ? c.primary : c.onSurfaceVariant,
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: active ? selectionTint : 'transparent',
                transition: 'background-color 150ms',
              }}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Typography
              sx={{
                fontSize: 12,
                fontWeight: active ? 700 : 500,
                color: 'inherit',
                lineHeight: 1.3,
              }}
            >
              {tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The top bar of the Home and Wallet tabs: the logo, notifications and who is signed in. */
function PhoneTopBar(props: { session: Session | null }) {
  const { session } = props;
  const navigate = useNavigate();
  // Must stay below the hooks, since React needs the same hooks on every render, with or without a
  // session.
  if (!session) return null;
  // Any count below 1 hides the dot and gives the plain "Notifications" label; 3 gives "3 unread
  // notifications" as both tooltip and accessible name.
  const unread = session.unreadNotifications;
  // May be absent; the avatar's tooltip then shows the user's name alone, without the separator.
  const branch = session.branch;
  return (
    <Box
      component="header"
      sx={{
        bgcolor: c.surface,
        borderBottom: `1px solid ${c.outlineVariant}`,
        pt: 'env(safe-area-inset-top)',
        flexShrink: 0,
      }}
    >
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', pl: 2, pr: 1, gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <BrandLogo onDark={false} height={28} />
        </Box>
        <Tooltip title={unread < 1 ? 'Notifications' : `${unread} unread notifications`}>
          <IconButton
            aria-label={unread < 1 ? 'Notifications' : `${unread} unread notifications`}
            onClick={() => void navigate('/notifications')}
          >
            <Badge
              variant="dot"
              color="error"
              invisible={unread < 1}
              sx={{ '& .MuiBadge-dot': { width: 10, height: 10, borderRadius: 5 } }}
            >
              <NotificationsNoneRounded sx={{ color: c.onSurface }} />
            </Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title={branch ? `${session.user.name} · ${branch.name}` : session.user.name}>
          <Box sx={{ p: '6px', mr: 1, display: 'flex' }} aria-label={session.user.name} role="img">
            <InitialsAvatar text={session.user.initials} radius={18} />
          </Box>
        </Tooltip>
      </Box>
    </Box>
  );
}
