// The top bar of the Home and Wallet tabs: the menu, the platform's logo,
// search, notifications and the avatar of who is signed in.

import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Badge, Box, ButtonBase, IconButton } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { BrandLogo } from '../../widgets/brand_logo';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { useModalOpen } from '../../widgets/modal_history';
import { authProvider } from '../../core/auth_controller';
import { unreadProvider } from '../dashboard/unread_controller';
import { _SearchPalette } from './search_palette';
import { openNavItem } from './shell_navigator';

const c = kalumbraColors;

/** "Notifications", or the count of unread ones. */
export function bellLabel(unread: number): string {
  return unread < 1 ? 'Notifications' : `${unread} unread notifications`;
}

/** The bar's slight shadow (elevation 0.5), shown while the page below is scrolled under it. */
const SCROLLED_UNDER_SHADOW = '0 1px 2px rgba(11, 27, 74, 0.14)';

/**
 * Whether the page below the bar is scrolled under it: any scroller of the content after the
 * bar that is off its top. Scroll events are caught on their way down, so no page has to
 * report them; a page taken out of the stack no longer counts.
 */
function useScrolledUnder(): [(bar: HTMLElement | null) => void, boolean] {
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const scrolled = useRef(new Set<Element>());
  const [under, setUnder] = useState(false);
  const check = () => {
    let any = false;
    for (const element of scrolled.current) {
      if (element.isConnected && element.scrollTop > 0) any = true;
      else scrolled.current.delete(element);
    }
    setUnder(any);
  };
  useEffect(() => {
    if (!bar) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      const content = bar.nextElementSibling;
      if (!(target instanceof Element) || !content?.contains(target)) return;
      if (target.scrollTop > 0) scrolled.current.add(target);
      else scrolled.current.delete(target);
      check();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
  // Another page may have come up without scrolling: looked at again after each drawing.
  useLayoutEffect(check);
  return [setBar, under];
}

export function PhoneTopBar(props: { onMenu: () => void }) {
  const session = useWatch(authProvider).value;
  const unread = useWatch(unreadProvider);
  const container = useContainer();
  const navigate = useNavigate();
  // The palette takes a history entry while open, so Back closes it first.
  const [searching, showSearch, hideSearch] = useModalOpen();
  const [barRef, scrolledUnder] = useScrolledUnder();
  if (!session) return null;
  const bell = bellLabel(unread);
  return (
    <Box
      component="header"
      ref={barRef}
      data-scrolled-under={scrolledUnder ? 'true' : undefined}
      sx={{
        bgcolor: c.surface,
        borderBottom: '1px solid #E6E9EF',
        pt: 'env(safe-area-inset-top)',
        flexShrink: 0,
        position: 'relative',
        zIndex: 1,
        boxShadow: scrolledUnder ? SCROLLED_UNDER_SHADOW : 'none',
        transition: 'box-shadow 150ms',
      }}
    >
      {/* The avatar's tappable circle has 4 around it: the avatar stands 8 from the edge. */}
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', pl: 0.5, pr: '4px', gap: 0.5 }}>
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
          sx={{ borderRadius: '50%', p: '4px' }}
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
