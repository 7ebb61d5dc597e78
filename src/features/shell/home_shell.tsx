// The frame around every tab page of a signed-in user: a bottom bar on narrow
// screens or a navigation rail on wide ones, the top bar on the Home and Wallet
// tabs, and the offline strip above the page. The pages themselves are the shell's
// stack (shell_stack.tsx): a tab page with the pages opened above it, and cover pages
// over the whole frame.

import {
  alpha,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Divider,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { latestAppProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { storageProvider } from '../../core/root_providers';
import { updateAvailableProvider } from '../../core/self_update';
import { kalumbraColors, TOP_INSET, TOP_INSET_VARIABLE, useWideLayout } from '../../core/theme';
import { SHELL_BOTTOM_VARIABLE } from '../../widgets/record_views';
import { useToastClearance } from '../../widgets/toast';
import { BrandLogo } from '../../widgets/brand_logo';
import { OFFLINE_TEXT, OfflineBanner } from '../../widgets/offline_banner';
import { authProvider } from '../../core/auth_controller';
import { _DemoBanner, _UpdateBanner } from './banners';
import { PhoneMenu } from './phone_menu';
import { PhoneTopBar } from './phone_top_bar';
import { tabsFor, type Tab } from './roles';
import { shellNavigatorKey } from './shell_navigator';
import { preloadDestinations } from './destinations';
import { CoverPages, ShellPages, shellPlaceOf, useShellStack } from './shell_stack';
import { useModalOpen } from '../../widgets/modal_history';
import { _FeatureNoticePopup, _PinOffer, showUpdatePrompt } from './prompts';
import { useUpdateScreen } from '../gates/update_required_screen';

/**
 * The tab of the location: the one whose path it is, else the one whose pages it is under
 * ("/pos/printer" is in Sell); the first tab otherwise.
 */
export function selectedTabIndex(tabs: readonly Tab[], location: string): number {
  let index = tabs.findIndex((t) => t.path === location);
  if (index < 0) index = tabs.findIndex((t) => t.path !== '/' && location.startsWith(`${t.path}/`));
  return index < 0 ? 0 : Math.min(index, tabs.length - 1);
}

const c = kalumbraColors;
const selectionTint = alpha(c.primary, 0.12);

/**
 * Offers a newer build once per device: only a change of the flag to true while the
 * shell is on screen counts, and the build is recorded before the dialog opens.
 */
function useUpdatePrompt(): void {
  const container = useContainer();
  const screen = useUpdateScreen();
  useEffect(
    () =>
      container.listen(updateAvailableProvider, (available) => {
        if (!available) return;
        const latest = container.read(latestAppProvider);
        const storage = container.read(storageProvider);
        if (!latest || latest.build <= storage.updatePromptSeen) return;
        void storage.setUpdatePromptSeen(latest.build);
        requestAnimationFrame(() => {
          if (screen.mounted) void showUpdatePrompt(screen, latest);
        });
      }),
    [container, screen],
  );
}

/** How far the phone's bottom bar (68 high, its 1-pixel border and the safe area) reaches up. */
export const BOTTOM_BAR_INSET = 'calc(69px + env(safe-area-inset-bottom))';

export function HomeShell() {
  const stack = useShellStack();
  const place = shellPlaceOf(stack);
  const location = place.tab;
  const covered = !place.bottomBar;
  const auth = useWatch(authProvider);
  const session = auth.value ?? null;
  const wide = useWideLayout();
  const navigate = useNavigate();
  const [menuOpen, openMenu, closeMenu] = useModalOpen();
  // Snack bars stand above the bottom bar and beside the rail.
  const keepSnacksAbove = useToastClearance();
  const tabs = tabsFor(session);
  const selected = selectedTabIndex(tabs, location);
  const offline = session?.fromCache ?? false;
  const topBar = place.topBar;
  const updateAvailable = useWatch(updateAvailableProvider);
  const latest = useWatch(latestAppProvider);
  const updateDue = !offline && updateAvailable;
  const demo = session?.business.demo ?? false;
  const notice = session && !offline ? session.featureNotice : undefined;
  useUpdatePrompt();
  useEffect(preloadDestinations, []);
  const go = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    // The selected tab again goes back to its own page.
    if (tab.path === location) void shellNavigatorKey.current?.popToFirst();
    else if (shellNavigatorKey.current) shellNavigatorKey.current.switchTo(tab.path);
    else void navigate(tab.path);
  };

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
      {topBar && (
        <PhoneTopBar
          onMenu={() => {
            if (!wide) openMenu();
          }}
        />
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // Below the top bar, nothing needs to keep clear of the status bar.
          ...(topBar && { [TOP_INSET_VARIABLE]: '0px' }),
        }}
      >
        {offline && (
          <Box sx={{ pt: TOP_INSET, bgcolor: '#FFF4D6', flexShrink: 0 }}>
            <OfflineBanner message={OFFLINE_TEXT} />
          </Box>
        )}
        {updateDue && <_UpdateBanner latest={latest} />}
        {demo && session && <_DemoBanner session={session} />}
        <_PinOffer />
        {notice && <_FeatureNoticePopup key={notice.key} notice={notice} />}
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
            // A banner above the page already stands below the status bar.
            ...((offline || updateDue || demo) && { [TOP_INSET_VARIABLE]: '0px' }),
            // What floats over a page keeps clear of the bottom bar.
            [SHELL_BOTTOM_VARIABLE]: wide ? '0px' : BOTTOM_BAR_INSET,
          }}
        >
          <ShellPages stack={stack} />
        </Box>
      </Box>
    </Box>
  );

  const covers = <CoverPages stack={stack} />;
  if (wide) {
    return (
      <>
        <Box
          inert={covered}
          aria-hidden={covered || undefined}
          sx={{ display: 'flex', height: '100dvh', bgcolor: 'background.default' }}
        >
          <NavigationRail tabs={tabs} selected={selected} onSelect={go} covered={covered} />
          <Divider orientation="vertical" flexItem />
          {content}
        </Box>
        {covers}
      </>
    );
  }
  return (
    <>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
      >
        <PhoneMenu open={menuOpen} location={location} onClose={closeMenu} />
        {content}
        <Box
          component="nav"
          aria-label="Main"
          ref={covered ? undefined : keepSnacksAbove}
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
      {covers}
    </>
  );
}

function NavigationRail(props: {
  tabs: readonly Tab[];
  selected: number;
  onSelect: (index: number) => void;
  /** A cover page stands over the rail: snack bars need not keep beside it. */
  covered: boolean;
}) {
  const keepSnacksBeside = useToastClearance('beside');
  return (
    <Box
      component="nav"
      aria-label="Main"
      ref={props.covered ? undefined : keepSnacksBeside}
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
