// The More tab: the phone's full menu. A profile card, the blocks of rows the
// user may open, the account and app rows, and the version footer.

import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppBar, Box, Button, ButtonBase, Chip, Toolbar, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { appLockProvider } from '../../core/app_lock';
import { latestAppProvider, platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { provider } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { AppUpdater, installedAppProvider, updateAvailableProvider } from '../../core/self_update';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import { dialNumber, openExternalUrl, openWebPage } from '../../core/web_pages';
import type { Session } from '../../models/session';
import { confirm } from '../../widgets/ask_dialogs';
import { showSheet } from '../../widgets/bottom_sheet';
import { MenuTile, SectionCard } from '../../widgets/cards';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { authProvider } from '../../core/auth_controller';
import { unreadProvider } from '../dashboard/unread_controller';
import { showBranchPicker } from './branch_picker';
import { moreBlocks, type MoreAction } from './more_rows';
import { roleOf, tabsFor } from '../shell/roles';
import { pushInShell, type ProviderReader } from '../shell/shell_navigator';
import { shellScreen } from '../shell/nav_items';
import { signOutKeepingSales } from '../gates/sign_out';
import { useUpdateScreen } from '../gates/update_required_screen';

/** The installed version as "2.4.0 (57)"; empty while it is not known. */
export const appVersionProvider = provider<string>('appVersionProvider', (ref) => {
  // Watching rather than reading makes this text recompute when the installed app info arrives.
  // Until then `value` is falsy, and the empty result makes the footer in MoreView show the
  // platform name alone.
  const installed = ref.watch(installedAppProvider).value;
  return installed ? `${installed.version} (${installed.buildNumber})` : '';
});

/** Asks "Sign out?" and signs out on yes. */
async function confirmSignOut(ref: ProviderReader): Promise<void> {
  // The answer is awaited before anything else happens, so a "no" leaves the session and the
  // waiting sales exactly as they were.
  const yes = await confirm(
    'Sign out',
    'You will need your password to sign in again on this device.',
    'Sign out?',
  );
  // Waiting sales get one upload first, and any left are named before the sign-out.
  if (yes) await signOutKeepingSales(ref, { ask: true });
}

/** The business sheet: its details, the branch switch and the edit link. */
async function _showBusiness(
  ref: ProviderReader,
  session: Session,
  canEdit: boolean,
  onEdit: () => void,
): Promise<void> {
  // The sheet is built from the session handed in, not from a watched provider, so it shows the
  // details as they stood when it was opened.
  const business = session.business;
  // A missing number stays undefined and a blank one such as "  " becomes ''. Both are falsy, so
  // the list below gets undefined instead of a row reading "Tax number" with nothing after it.
  const tax = business.taxNumber?.trim();
  // The order here is the order on the sheet. Entries may be undefined or blank, as the filter
  // further down drops them before any row is drawn.
  const details: [SvgIconComponent, string | undefined][] = [
    [LocationOnOutlined, session.branch?.name],
    [PhoneOutlined, business.phone],
    [ApartmentRounded, business.address],
    [ReceiptOutlined, tax ? `Tax number ${tax}` : undefined],
  ];
  // The buttons only close the sheet with a word. The work behind that word starts after this
  // promise resolves, so neither follow-up runs inside the sheet's own click handler. The switch
  // button needs at least two branches: with one there is nothing to switch to.
  const choice = await showSheet<'switch' | 'edit'>((sheet) => (
    <Box sx={{ px: 3, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1.5 }}>
        {business.name}
      </Typography>
      {details
        .filter(([, text]) => text !== undefined && text.trim() !== '')
        .map(([Icon, text]) => (
          <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
            <Icon sx={{ fontSize: 20, color: kalumbraColors.onSurfaceVariant }} />
            <Typography sx={{ fontSize: 15 }}>{text}</Typography>
          </Box>
        ))}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
        {session.branches.length >= 2 && (
          <Button
            variant="outlined"
            size="large"
            startIcon={<SwapHorizRounded />}
            onClick={() => sheet.close('switch')}
          >
            Switch branch
          </Button>
        )}
        {canEdit && (
          <Button
            variant="contained"
            size="large"
            startIcon={<EditRounded />}
            onClick={() => sheet.close('edit')}
          >
            Edit business details
          </Button>
        )}
      </Box>
    </Box>
  ));
  // A sheet closed without a choice matches neither word and does nothing. Editing is handed back
  // through `onEdit`, so this function needs no knowledge of where the details are edited.
  if (choice === 'switch') await showBranchPicker(ref);
  else if (choice === 'edit') onEdit();
}

/**
 * Object.assign puts `confirmSignOut` on the MoreView function and returns that same function, so
 * MoreScreen is still an ordinary component that also carries the sign-out question. Using
 * MoreView above its declaration works because function declarations are hoisted; as a `const`
 * arrow function it would throw here when the module loads.
 */
export const MoreScreen = Object.assign(MoreView, { confirmSignOut });

/**
 * Draws the menu from watched values. The rows come from moreBlocks as data, each with an `action`
 * that `run` turns into an effect when the tile is tapped.
 */
function MoreView() {
  const session = useWatch(authProvider).value;
  const platform = useWatch(platformProvider);
  const unread = useWatch(unreadProvider);
  const versionText = useWatch(appVersionProvider);
  const updateAvailable = useWatch(updateAvailableProvider);
  const latest = useWatch(latestAppProvider);
  // The container serves the handlers below: they read providers at the moment of a tap without
  // subscribing the screen to them.
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useUpdateScreen();
  // This return has to stay below every hook above it, because React needs the same hooks in the
  // same order on each render, with or without a session. From here on `session` is known to be
  // set.
  if (!session) return null;
  // Read, not watched: `lock.enabled` is sampled when the screen renders, and the same notifier is
  // kept for the 'lock' action.
  const lock = container.read(appLockProvider.notifier);
  const blocks = moreBlocks({
    session,
    platform,
    tabs: tabsFor(session),
    unread,
    versionText,
    updateAvailable,
    latest,
    lockOn: lock.enabled,
  });
  // The client is read when the page is opened, not at render. A failure is swallowed here, so it
  // cannot surface as an unhandled rejection.
  const web = (page: string) =>
    void openWebPage(container.read(apiClientProvider), page).catch(() => undefined);

  // The `kind` narrows the action, so each case sees only its own fields, such as `path` for 'go'
  // or `phone` for 'dial'. Promises are dropped with `void`, as a tile does not wait for its
  // result. There is no default case: a kind added to MoreAction does nothing until it gets a case
  // here.
  const run = (action: MoreAction) => {
    switch (action.kind) {
      case 'push':
        return void pushInShell(action.screen);
      case 'go':
        return void navigate(action.path);
      case 'web':
        return web(action.page);
      case 'link':
        return void openExternalUrl(action.url);
      case 'dial':
        return void dialNumber(action.phone);
      case 'business':
        // The permission decides only whether the sheet offers the edit button; the editing itself
        // happens on the web page opened by the callback.
        return void _showBusiness(container, session, session.can('settings.manage'), () =>
          web('settings/profile'),
        );
      case 'lock':
        return lock.lockNow();
      case 'signOut':
        return void confirmSignOut(container);
      case 'update':
        return void AppUpdater.run(screen, latest);
    }
  };

  const user = session.user;
  // The email wins over the phone number. With neither, the value is falsy and the line under the
  // name is left out.
  const contact = user.email ?? user.phone;
  // A role of blanks only counts as missing and falls back to the label that roleOf works out, so
  // the chip does not come out empty.
  const role = user.role.trim() !== '' ? user.role : roleOf(session).label;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            Menu
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
          <SectionCard>
            <ButtonBase
              aria-label={`${user.name}, profile`}
              onClick={() => void pushInShell(shellScreen('profile'))}
              sx={{ display: 'flex', alignItems: 'center', gap: 2, justifyContent: 'flex-start' }}
            >
              <InitialsAvatar text={user.initials} radius={26} />
              <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                <Typography noWrap sx={{ fontSize: 17, fontWeight: 700 }}>
                  {user.name}
                </Typography>
                {contact && (
                  <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {contact}
                  </Typography>
                )}
                <Chip
                  label={role}
                  size="small"
                  color="primary"
                  variant="outlined"
                  sx={{ mt: 0.75 }}
                />
              </Box>
            </ButtonBase>
          </SectionCard>
          {blocks.map((block) => (
            <SectionCard
              key={block.title}
              title={block.title}
              padding={{ top: 14, right: 12, bottom: 6, left: 12 }}
            >
              {block.rows.map((r) => (
                <MenuTile
                  key={r.title}
                  icon={r.icon}
                  color={r.tint}
                  title={r.title}
                  subtitle={r.subtitle}
                  count={r.count}
                  external={r.external}
                  action={() => run(r.action)}
                />
              ))}
            </SectionCard>
          ))}
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 1 }}>
            {versionText ? `${platform.name} ${versionText}` : platform.name}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
