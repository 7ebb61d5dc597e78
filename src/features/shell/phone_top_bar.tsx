// The top bar of the Home and Wallet tabs: the menu, the platform's logo,
// search, notifications and the avatar of who is signed in.

import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Badge, Box, ButtonBase, IconButton } from '@mui/material';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { BrandLogo } from '../../widgets/brand_logo';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { useModalOpen } from '../../widgets/modal_history';
import { authProvider } from '../auth/auth_controller';
import { unreadProvider } from '../dashboard/unread_controller';
import { _SearchPalette } from './search_palette';
import { openNavItem } from './shell_navigator';

const c = kalumbraColors;

/** "Notifications", or the count of unread ones. */
export function bellLabel(unread: number): string {
  return unread < 1 ? 'Notifications' : `${unread} unread notifications`;
}

export function PhoneTopBar(props: { onMenu: () => void }) {
  const session = useWatch(authProvider).value;
  const unread = useWatch(unreadProvider);
  const container = useContainer();
  const navigate = useNavigate();
  // The palette takes a history entry while open, so Back closes it first.
  const [searching, showSearch, hideSearch] = useModalOpen();
  if (!session) return null;
  const bell = bellLabel(unread);
  return (
    <Box
      component="header"
      sx={{
        bgcolor: c.surface,
        borderBottom: '1px solid #E6E9EF',
        pt: 'env(safe-area-inset-top)',
        flexShrink: 0,
      }}
    >
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', pl: 0.5, pr: 1, gap: 0.5 }}>
        <LazyTooltip title="Menu">
          <IconButton aria-label="Menu" onClick={props.onMenu}>
            <MenuRounded sx={{ color: c.onSurface }} />
          </IconButton>
        </LazyTooltip>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <BrandLogo onDark={false} height={28} />
        </Box>
        <LazyTooltip title="Search">
          <IconButton aria-label="Search" onClick={showSearch}>
            <SearchRounded sx={{ color: c.onSurface }} />
          </IconButton>
        </LazyTooltip>
        <LazyTooltip title={bell}>
          <IconButton aria-label={bell} onClick={() => void navigate('/notifications')}>
            <Badge
              variant="dot"
              color="error"
              invisible={unread < 1}
              sx={{ '& .MuiBadge-dot': { width: 10, height: 10, borderRadius: 5 } }}
            >
              <NotificationsNoneRounded sx={{ color: c.onSurface }} />
            </Badge>
          </IconButton>
        </LazyTooltip>
        <ButtonBase
          aria-label={`${session.user.initials} ${session.user.name}`}
          onClick={() => void navigate('/profile')}
          sx={{ borderRadius: '50%', p: '4px', mr: 1 }}
        >
          <InitialsAvatar text={session.user.initials} radius={18} />
        </ButtonBase>
      </Box>
      {searching && (
        <_SearchPalette
          open
          session={session}
          onClose={hideSearch}
          onOpen={(item) => openNavItem(container, item)}
        />
      )}
    </Box>
  );
}
