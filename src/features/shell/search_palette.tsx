// The search palette of the top bar: a few letters jump to a page of the
// navigation table or straight into a filtered list of products, customers or
// sales. The arrow keys move the highlight and Enter opens it.

import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  alpha,
  Box,
  ButtonBase,
  Dialog,
  Divider,
  InputAdornment,
  InputBase,
  Typography,
} from '@mui/material';
import { useState, type KeyboardEvent } from 'react';
import { kalumbraColors } from '../../core/theme';
import type { Session } from '../../models/session';
import { flatNavItems, shellScreen, type NavItem, type ShellScreen } from './nav_items';
import { pushInShell, shellNavigatorKey } from './shell_navigator';

export const PALETTE_HINT = 'Search products, customers, sales or pages...';

/** One row of the palette: what it shows and what it opens. */
export interface PaletteEntry {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /** A list searching for the query, or a page of the navigation table. */
  readonly opens: { readonly screen: ShellScreen } | { readonly item: NavItem };
}

/** The rows for a query: the quick searches the session allows, then the pages whose label holds it. */
export function paletteEntries(session: Session, text: string): PaletteEntry[] {
  // Trimming first makes a query of blanks the same as none, and the titles, the search parameters
  // and the page filter all use the trimmed text.
  const query = text.trim();
  // Any one of the permissions is enough: "products.view" alone allows the product search.
  const can = (...permissions: string[]) => permissions.some((p) => session.can(p));
  const entries: PaletteEntry[] = [];
  // Without a query there is nothing to search a list for, so just the pages are listed.
  if (query !== '') {
    // Appends a row when the session allows it; the order of the calls below is therefore the
    // order of the rows.
    const quick = (
      shown: boolean,
      icon: SvgIconComponent,
      what: string,
      subtitle: string,
      screen: ShellScreen,
    ) => {
      if (shown)
        entries.push({ icon, title: `${what} matching "${query}"`, subtitle, opens: { screen } });
    };
    quick(
      can('stock.view', 'products.view'),
      SellOutlined,
      'Products',
      'Name, SKU or barcode',
      shellScreen('inventory', { search: query }),
    );
    quick(
      can('customers.view'),
      PeopleAltOutlined,
      'Customers',
      'Name or phone',
      shellScreen('customers', { search: query }),
    );
    quick(
      can('sales.view_own', 'sales.view_all'),
      ReceiptLongOutlined,
      'Sales',
      'Receipt number or customer',
      shellScreen('sales', { search: query }),
    );
  }
  // Both sides are lowered before comparing, so "REP" finds "Reports". The match may stand
  // anywhere in the label, not just at its start.
  const lower = query.toLowerCase();
  for (const item of flatNavItems(session)) {
    if (query !== '' && !item.label.toLowerCase().includes(lower)) continue;
    entries.push({
      icon: item.icon,
      title: item.label,
      subtitle: item.webPath !== undefined ? 'Opens on the web' : 'Go to page',
      opens: { item },
    });
  }
  return entries;
}

/** Opens a quick search inside the shell, over the tab page. */
async function openSearch(screen: ShellScreen): Promise<void> {
  // Waits until the tab page is uppermost, so the list is pushed directly on it and one Back
  // returns there. Without a shell on screen this does nothing, and neither does the push below.
  await shellNavigatorKey.current?.popToFirst();
  // Not awaited, because the push completes when the screen is popped, not when it appears.
  void pushInShell(screen);
}

/** The palette in its dialog; every action closes it first. */
export function _SearchPalette(props: {
  open: boolean;
  session: Session;
  onClose: () => void;
  onOpen: (item: NavItem) => void;
}) {
  // The two pseudo-elements share the height left over by the paper as 2 to 8. In a window 952 px
  // high, a paper at its full 520 px with 16 px margins leaves 400 px: 80 above and 320 below. The
  // paper is a column that may shrink, which keeps the input in place while the result list
  // scrolls.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullWidth
      maxWidth={false}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.26)' } },
        // Placed in the upper part of the screen: a fifth of the free height above it.
        container: {
          sx: {
            flexDirection: 'column',
            justifyContent: 'flex-start',
            '&::before': { content: '""', flex: 2 },
            '&::after': { content: '""', flex: 8, display: 'block', height: 'auto' },
          },
        },
        paper: {
          'aria-label': 'Search',
          sx: {
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 620,
            maxHeight: 'min(520px, calc(100% - 32px))',
            borderRadius: '16px',
            boxShadow: '0 16px 48px rgba(20, 33, 61, 0.22)',
            display: 'flex',
            flexDirection: 'column',
            flexShrink: 1,
            minHeight: 0,
          },
        },
      }}
    >
      <PaletteBody {...props} />
    </Dialog>
  );
}

/**
 * Holds the typed text and the highlight. It is a child of the dialog, which unmounts its content
 * once closed, so the palette opens with an empty query and the first row highlighted.
 */
function PaletteBody(props: {
  session: Session;
  onClose: () => void;
  onOpen: (item: NavItem) => void;
}) {
  const [text, setText] = useState('');
  const [highlighted, setHighlighted] = useState(0);
  const entries = paletteEntries(props.session, text);
  // Kept at 0 for an empty list, so the highlight never becomes -1.
  const last = Math.max(entries.length - 1, 0);
  // Limits the stored highlight to the rows there are now: a stored 5 with three rows highlights
  // row 2. The list may shrink without typing, when the session changes.
  const current = Math.min(highlighted, last);

  // Closes the palette before anything opens. A quick search is pushed from here, while a page is
  // handed to the caller, who decides how to open it.
  const run = (entry: PaletteEntry) => {
    props.onClose();
    if ('screen' in entry.opens) void openSearch(entry.opens.screen);
    else props.onOpen(entry.opens.item);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret where it is; a text field would otherwise move it to the start or end of
      // the text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Steps from the limited highlight and stops at both ends instead of wrapping: with four
      // rows, Down on row 3 stays on 3 and Up on row 0 stays on 0.
      setHighlighted(Math.min(Math.max(current + step, 0), last));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Undefined when nothing matches, and Enter then leaves the palette open.
      const entry = entries[current];
      if (entry) run(entry);
    }
  };

  return (
    <>
      <InputBase
        autoFocus
        fullWidth
        value={text}
        placeholder={PALETTE_HINT}
        onChange={(event) => {
          // Stored as typed, blanks included, so a space between two words can be entered;
          // paletteEntries does the trimming.
          setText(event.target.value);
          // Another text gives other rows, so the highlight returns to the top and Enter opens the
          // first match.
          setHighlighted(0);
        }}
        onKeyDown={onKeyDown}
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'go' }}
        startAdornment={
          <InputAdornment position="start">
            <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
          </InputAdornment>
        }
        sx={{ px: 2, height: 56, fontSize: 16, flexShrink: 0 }}
      />
      <Divider />
      {entries.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', px: 3, py: 4, textAlign: 'center' }}>
          Nothing matches.
        </Typography>
      ) : (
        <Box role="listbox" aria-label="Results" sx={{ overflowY: 'auto', minHeight: 0, py: 1 }}>
          {entries.map((entry, index) => (
            <PaletteRow
              key={`${entry.title}-${index}`}
              entry={entry}
              highlighted={index === current}
              onClick={() => run(entry)}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Draws one result. The highlight comes from the parent and follows the keyboard; hovering changes
 * just the background, so Enter still opens the highlighted row and not the one under the pointer.
 */
function PaletteRow(props: { entry: PaletteEntry; highlighted: boolean; onClick: () => void }) {
  const { entry } = props;
  // JSX takes a lower-case tag for an HTML element, hence the capitalised local name.
  const Icon = entry.icon;
  return (
    <ButtonBase
      role="option"
      aria-selected={props.highlighted}
      onClick={props.onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        px: 2.5,
        py: 1.25,
        bgcolor: props.highlighted ? alpha(kalumbraColors.primary, 0.08) : 'transparent',
        '&:hover': { bgcolor: alpha(kalumbraColors.primary, 0.05) },
      }}
    >
      <Icon sx={{ color: kalumbraColors.primary, fontSize: 22 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: 'text.primary' }}>
          {entry.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {entry.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
