// The drawer of narrow screens: the navigation table as a dark side panel with
// expandable groups, the highlighted destination and, when the server offers it,
// a card that opens the support chat. The panel also has an 80-wide icon strip.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  Drawer,
  IconButton,
  MenuItem,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { platformProvider } from '../../core/platform';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import { authProvider } from '../../core/auth_controller';
import { navItems, shellScreen, type NavItem } from './nav_items';
import { _tabId, openedNavItem, openNavItem, pushInShell, useObservable } from './shell_navigator';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { AppMenu } from '../../widgets/app_menu';

/**
 * Marks the selected row, the icons of the strip's menus and the help card, so these follow the
 * theme while the rest of the panel has its own dark palette.
 */
const brand = kalumbraColors.primary;
/**
 * The panel keeps these colours whatever the page background is. The first two are the ends of the
 * vertical gradient; idle colours unselected icons and secondary text, label the text of
 * unselected rows.
 */
const ink = Object.freeze({
  top: '#0B1A3A',
  bottom: '#0F2553',
  idle: '#9FB1CF',
  label: '#D5DEEC',
  card: '#132C5E',
});

/**
 * Eight pixels more than the 272 of the expanded side panel. The content box paints the same
 * gradient behind it, so the remaining strip does not stand out.
 */
export const DRAWER_WIDTH = 280;

/** The drawer: open while `open`; its content, and the groups opened in it, start afresh each time. */
export function PhoneMenu(props: { open: boolean; location: string; onClose: () => void }) {
  const auth = useWatch(authProvider);
  // Without a session there is no table to show, so the whole drawer goes, even if open is still
  // true.
  if (!auth.value) return null;
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': 'Menu',
          sx: { width: DRAWER_WIDTH, borderRadius: 0, bgcolor: ink.top, overflow: 'hidden' },
        },
      }}
    >
      <MenuContent location={props.location} onClose={props.onClose} />
    </Drawer>
  );
}

/**
 * Rendered inside the Drawer, which by default mounts its children only while it is shown. That is
 * why the state below is lost on closing and the groups start closed again.
 */
function MenuContent(props: { location: string; onClose: () => void }) {
  const session = useWatch(authProvider).value;
  const platform = useWatch(platformProvider);
  // The id of the item last opened, if there is one. It takes precedence over the tab of the
  // location when the highlighted row is chosen, since a pushed screen is not itself a tab.
  const opened = useObservable(openedNavItem);
  const container = useContainer();
  // Holds only the ids of groups opened by hand. A group that contains the selected destination is
  // opened by the side panel without being listed here.
  const [expandedGroups, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Stands below the hooks because React needs them to run in the same order on every render.
  if (!session) return null;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        background: `linear-gradient(180deg, ${ink.top}, ${ink.bottom})`,
      }}
    >
      <_Sidebar
        items={navItems(session)}
        subtitle={
          session.business.personal ? 'Wallet · Airtime · Bills' : 'Inventory • POS • Business'
        }
        selectedId={opened ?? _tabId(props.location)}
        expandedGroups={expandedGroups}
        collapsed={false}
        showHelp={platform.supportChat}
        onOpen={(item) => {
          // The drawer is asked to close before the destination opens, so the new page is not left
          // behind the panel.
          props.onClose();
          openNavItem(container, item);
        }}
        onToggle={(id) =>
          setExpanded((set) => {
            // React skips the update when it gets the same object back, so a copy is changed
            // instead of the old set. delete returns false when the id was not there, and then the
            // id is added: toggling "sales-group" on an empty set opens it, and toggling it again
            // empties the set.
            const next = new Set(set);
            if (!next.delete(id)) next.add(id);
            return next;
          })
        }
        onBrandTap={props.onClose}
      />
    </Box>
  );
}

/** The side panel, expanded (272) or as a strip of icons (80). */
export function _Sidebar(props: {
  items: readonly NavItem[];
  subtitle: string;
  /**
   * May name a top-level row or a child of a group; an id found in neither simply highlights
   * nothing.
   */
  selectedId: string;
  /**
   * Groups to show open in addition to the one holding the selection. The set belongs to the
   * parent, which changes it through onToggle.
   */
  expandedGroups: ReadonlySet<string>;
  /**
   * Switches to the icon strip, where rows lose their labels and groups open a menu instead of
   * unfolding.
   */
  collapsed: boolean;
  showHelp: boolean;
  /**
   * Called with a leaf only, either a row tapped directly or a child picked from a group.
   */
  onOpen: (item: NavItem) => void;
  /**
   * Called only in the expanded panel; the strip has nothing to unfold.
   */
  onToggle: (groupId: string) => void;
  onBrandTap: () => void;
}) {
  const { collapsed, selectedId } = props;
  // With "returns" selected this is true for the Sales group, because one of its children answers
  // to that id.
  const holdsSelection = (group: NavItem) =>
    group.id === selectedId || group.children.some((c) => c.contains(selectedId));
  return (
    <Box
      component="nav"
      aria-label="Destinations"
      sx={{
        width: collapsed ? 80 : 272,
        transition: 'width 180ms',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${ink.top}, ${ink.bottom})`,
        color: 'white',
      }}
    >
      <ButtonBase
        onClick={props.onBrandTap}
        aria-label="Close menu"
        sx={{
          height: 96,
          flexShrink: 0,
          px: collapsed ? '14px' : '22px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: collapsed ? 'center' : 'flex-start',
          justifyContent: 'center',
        }}
      >
        {collapsed ? (
          <Box component="img" src="/assets/brand/icon.png" alt="" sx={{ height: 42 }} />
        ) : (
          <>
            <Box component="img" src="/assets/brand/logo-light.png" alt="" sx={{ height: 38 }} />
            <Typography sx={{ color: 'white', fontSize: 11, fontWeight: 600, pl: '48px' }}>
              {props.subtitle}
            </Typography>
          </>
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 2 }}>
        {props.items.map((item) => {
          // A lone child lifted out of its group lands here too, since it has no children of its
          // own. It opens at once under the group's label.
          if (!item.isGroup) {
            return (
              <_SidebarItem
                key={item.id}
                item={item}
                selected={item.id === selectedId}
                expanded={false}
                collapsed={collapsed}
                isChild={false}
                onTap={() => props.onOpen(item)}
                onOpen={props.onOpen}
              />
            );
          }
          // The group holding the selection is open whatever the set says, so the highlighted row
          // is always in view in the expanded panel.
          const expanded = props.expandedGroups.has(item.id) || holdsSelection(item);
          // In the expanded panel the highlight sits on the child, so the group's row stays plain.
          // In the strip the children are hidden, and the group's icon takes the highlight for
          // them. The group's row gets no tap handler there, because the menu button handles its
          // own click.
          return (
            <Box key={item.id} role="group" aria-label={item.label}>
              <_SidebarItem
                item={item}
                selected={collapsed && holdsSelection(item)}
                expanded={expanded}
                collapsed={collapsed}
                isChild={false}
                onTap={collapsed ? undefined : () => props.onToggle(item.id)}
                onOpen={props.onOpen}
              />
              {!collapsed &&
                expanded &&
                item.children.map((child) => (
                  <_SidebarItem
                    key={child.id}
                    item={child}
                    selected={child.id === selectedId}
                    expanded={false}
                    collapsed={false}
                    isChild
                    onTap={() => props.onOpen(child)}
                    onOpen={props.onOpen}
                  />
                ))}
            </Box>
          );
        })}
        {props.showHelp && <_HelpCard collapsed={collapsed} />}
      </Box>
    </Box>
  );
}

/** One row of the side panel. */
export function _SidebarItem(props: {
  item: NavItem;
  selected: boolean;
  /**
   * Matters only for a group in the expanded panel, where it picks the arrow and the aria-expanded
   * value; leaves pass false.
   */
  expanded: boolean;
  collapsed: boolean;
  isChild: boolean;
  /**
   * Undefined for a group in the strip, where the row is replaced by a button with its own menu.
   */
  onTap: (() => void) | undefined;
  /**
   * Passed on to the strip's group menu; every other row reacts through onTap.
   */
  onOpen: (item: NavItem) => void;
}) {
  const { item, selected, isChild } = props;
  const Icon = item.icon;
  // Shared by the full row, the strip's single icon and the strip's group button, so the three
  // look alike. The hover colour of a selected row repeats its own background, otherwise the pale
  // hover tint would replace the highlight.
  const rowSx: SxProps<Theme> = {
    width: '100%',
    height: isChild ? 40 : 48,
    my: '2px',
    borderRadius: '12px',
    color: selected ? 'white' : ink.idle,
    bgcolor: selected ? brand : 'transparent',
    boxShadow: selected ? `0 4px 12px ${alpha(brand, 0.35)}` : 'none',
    '&:hover': { bgcolor: selected ? brand : alpha('#FFFFFF', 0.07) },
  };

  // The label is not drawn in the strip, so it is given as a tooltip and as the accessible name
  // instead.
  if (props.collapsed) {
    if (item.isGroup) return <GroupMenuButton group={item} rowSx={rowSx} onOpen={props.onOpen} />;
    return (
      <LazyTooltip title={item.label} placement="right" enterDelay={300}>
        <ButtonBase
          aria-label={item.label}
          aria-current={selected ? 'page' : undefined}
          onClick={props.onTap}
          sx={[rowSx, { justifyContent: 'center' }] as SxProps<Theme>}
        >
          <Icon sx={{ fontSize: 24 }} />
        </ButtonBase>
      </LazyTooltip>
    );
  }

  // Attributes set to undefined are left out, so a leaf is not announced as something that
  // unfolds. Children are indented by padding: their icon starts at 46 pixels against 14 for a top
  // row, and their text at 46 + 18 + 10 = 74.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={selected ? 'page' : undefined}
      aria-expanded={item.isGroup ? props.expanded : undefined}
      data-row={isChild ? 'child' : 'top'}
      sx={
        [
          rowSx,
          { justifyContent: 'flex-start', pl: isChild ? '46px' : '14px', pr: 1.5 },
        ] as SxProps<Theme>
      }
    >
      <Icon sx={{ fontSize: isChild ? 18 : 24, flexShrink: 0 }} />
      <Typography
        noWrap
        sx={{
          ml: isChild ? '10px' : 2,
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: isChild ? 14 : 16,
          fontWeight: selected ? 700 : 500,
          color: selected ? 'white' : ink.label,
        }}
      >
        {item.label}
      </Typography>
      {item.isGroup &&
        (props.expanded ? (
          <ExpandLessRounded sx={{ fontSize: 20 }} />
        ) : (
          <ExpandMoreRounded sx={{ fontSize: 20 }} />
        ))}
      {item.webPath !== undefined && (
        <OpenInNewRounded aria-label="Opens on the web" sx={{ fontSize: 14, ml: 0.5 }} />
      )}
    </ButtonBase>
  );
}

/** A group of the icon strip: its children in a menu beside it. */
function GroupMenuButton(props: {
  group: NavItem;
  rowSx: SxProps<Theme>;
  onOpen: (item: NavItem) => void;
}) {
  const { group } = props;
  // The clicked button serves both as the menu's anchor and as its open flag; null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const Icon = group.icon;
  // The menu is placed 72 pixels from the left edge of its button and level with its top, so it
  // opens beside the icon instead of over it.
  return (
    <>
      <LazyTooltip title={group.label} placement="right">
        <IconButton
          aria-label={group.label}
          onClick={(event: MouseEvent<HTMLElement>) => setMenuAt(event.currentTarget)}
          sx={[props.rowSx, { justifyContent: 'center' }] as SxProps<Theme>}
        >
          <Icon sx={{ fontSize: 24 }} />
        </IconButton>
      </LazyTooltip>
      <AppMenu
        anchorEl={menuAt}
        open={menuAt !== null}
        onClose={() => setMenuAt(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 72 }}
        slotProps={{ paper: { sx: { borderRadius: 3 } } }}
      >
        {group.children.map((child) => {
          // JSX treats a lowercase tag as an HTML element, so the icon component needs a
          // capitalised name of its own.
          const ChildIcon = child.icon;
          return (
            <MenuItem
              key={child.id}
              sx={{ height: 48, gap: 1.25 }}
              onClick={() => {
                // Clearing the anchor closes the menu, which picking an item does not do by
                // itself.
                setMenuAt(null);
                props.onOpen(child);
              }}
            >
              <ChildIcon sx={{ fontSize: 18, color: brand }} />
              {child.label}
            </MenuItem>
          );
        })}
      </AppMenu>
    </>
  );
}

/**
 * The chat has no entry in the navigation table, so its screen is built here and pushed directly
 * instead of going through openNavItem. The result of the push is not waited for.
 */
function openChat() {
  void pushInShell(shellScreen('support-chat'));
}

/** The card that opens the support chat inside the shell; the drawer stays open. */
export function _HelpCard(props: { collapsed: boolean }) {
  // The strip has room only for a round button; it does the same as the card's Start Chat, with
  // the card's text as its tooltip and accessible name.
  if (props.collapsed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <LazyTooltip title="Chat with our support team">
          <IconButton
            aria-label="Chat with our support team"
            onClick={openChat}
            sx={{ bgcolor: brand, color: 'white', '&:hover': { bgcolor: brand } }}
          >
            <HeadsetMicRounded />
          </IconButton>
        </LazyTooltip>
      </Box>
    );
  }
  // Only the Start Chat button reacts to a tap; the icon and texts above it are plain content.
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: '16px', bgcolor: ink.card }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HeadsetMicRounded sx={{ color: 'white' }} />
      </Box>
      <Typography sx={{ mt: 1.5, color: 'white', fontSize: 16, fontWeight: 700 }}>
        Need Help?
      </Typography>
      <Typography sx={{ color: ink.idle, fontSize: 13, mb: 1.5 }}>
        Chat with our support team
      </Typography>
      <Button
        fullWidth
        onClick={openChat}
        endIcon={<ChevronRightRounded />}
        sx={{
          height: 42,
          bgcolor: 'white',
          color: brand,
          fontWeight: 700,
          borderRadius: 2.5,
          '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
        }}
      >
        Start Chat
      </Button>
    </Box>
  );
}
