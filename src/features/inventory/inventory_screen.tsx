// The Stock tab: the tools the user's role allows, and the branch's stock as an
// endless, searchable and filterable list with the value of the stock and its low
// and out-of-stock counts; a scanned code opens its product's stock card.

import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  Box,
  ButtonBase,
  Chip,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  styled,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ApiClient } from '../../core/api_client';
import { formatQuantity, type Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { lookupProducts } from '../../inventory/lookup';
import { IdName, PageOf, StockItem, StockSummary } from '../../inventory/models';
import type { Session } from '../../models/session';
import { showSheet } from '../../widgets/bottom_sheet';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { ProductThumb } from '../../widgets/product_thumb';
import { moneyOf } from '../../widgets/record_format';
import { ChoiceChip } from '../../widgets/record_views';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { ROW_BUTTON } from '../../widgets/row_button';
import { authProvider } from '../../core/auth_controller';
import { ScannerScreen } from '../pos/scanner_screen';
import { ADORNED, InventoryPage } from './inventory_page';
import { useKeptState } from '../../widgets/kept_state';
import type { ShellScreen } from '../shell/nav_items';
import { open, screens } from './paths';

/**
 * Milliseconds without typing before the search is sent. Choosing a level or category, or clearing
 * the search, reloads without this wait.
 */
export const SEARCH_WAIT_MS = 400;

/**
 * Handed to PagedList as the height of each row, so the styles in StockRows have to fit it. A name
 * on two lines takes 2 × 15 × 1.3 = 39, the note 13 × 1.43 ≈ 18.6 and the padding 16, about 73.6
 * of the 76. Larger fonts or a third line need a larger value here.
 */
export const STOCK_ROW_HEIGHT = 76;
export const NO_STOCK_ROLE_TEXT = 'Stock levels are not part of your role. Use the tools above.';

/**
 * screen is a function, so the target is built when the card is tapped; shown decides from the
 * session whether the card appears at all.
 */
interface Tool {
  label: string;
  icon: SvgIconComponent;
  screen: () => ShellScreen;
  shown: (s: Session) => boolean;
}

/**
 * The order here is the order on screen, and the label also serves as React key, so labels must
 * differ.
 */
const TOOLS: readonly Tool[] = [
  {
    label: 'Adjustments',
    icon: TuneRounded,
    screen: screens.adjustments,
    shown: (s) => s.can('stock.adjust') || s.can('stock.adjust.approve'),
  },
  {
    label: 'Transfers',
    icon: LocalShippingOutlined,
    screen: screens.transfers,
    shown: (s) => s.can('stock.transfer') || s.can('stock.transfer.approve'),
  },
  {
    label: 'Stock take',
    icon: ChecklistRounded,
    screen: screens.stockTakes,
    shown: (s) => s.can('stock.take'),
  },
  {
    label: 'New product',
    icon: AddBoxOutlined,
    screen: screens.newProduct,
    shown: (s) => s.can('products.create'),
  },
];

/**
 * The empty value means no filter on the level; stockQuery then leaves the parameter out.
 */
const LEVELS: readonly { label: string; value: string }[] = [
  { label: 'All', value: '' },
  { label: 'Low', value: 'low' },
  { label: 'Out of stock', value: 'out' },
];

/** The colour and words of a stock level. */
export function levelLook(level: string): { color: string; text: string } {
  // Any value other than "out" and "low" falls through to "In stock", an unknown one included.
  if (level === 'out') return { color: '#DC2626', text: 'Out of stock' };
  if (level === 'low') return { color: '#EA580C', text: 'Low stock' };
  return { color: '#16A34A', text: 'In stock' };
}

/**
 * No filter is written as an empty string for search and level, and as undefined for the category.
 * The 0 that the category sheet returns for "All categories" is turned into undefined before it
 * gets here.
 */
export interface StockFilters {
  search: string;
  level: string;
  categoryId: number | undefined;
}

/** The query of one page of the stock list. */
export function stockQuery(filters: StockFilters, page: number): Record<string, string | number> {
  // Only the page is sent in every case. Page 2 with search " cola ", level "low" and no category
  // gives { page: 2, search: 'cola', level: 'low' }.
  const query: Record<string, string | number> = { page };
  const search = filters.search.trim();
  if (search !== '') query['search'] = search;
  if (filters.level !== '') query['level'] = filters.level;
  if (filters.categoryId !== undefined) query['category_id'] = filters.categoryId;
  return query;
}

/**
 * Draws nothing without a session. The split lets InventoryBody rely on a session in all its hooks
 * and permission checks.
 */
export function InventoryScreen(props: { initialSearch: string }) {
  const session = useWatch(authProvider).value ?? null;
  if (!session) return null;
  return <InventoryBody session={session} initialSearch={props.initialSearch} />;
}

function InventoryBody(props: { session: Session; initialSearch: string }) {
  const { session } = props;
  const container = useContainer();
  const money = moneyOf(container);
  // Stays null for a user without "stock.view", because the list is not rendered then; reload does
  // nothing in that case.
  const listRef = useRef<PagedListState>(null);
  const [search, setSearch] = useKeptState('search', props.initialSearch);
  const [level, setLevel] = useKeptState('level', '');
  const [categoryId, setCategoryId] = useKeptState<number | undefined>('category', undefined);
  const [summary, setSummary] = useState<StockSummary | undefined>();
  const [categories, setCategories] = useState<readonly IdName[]>([]);
  const [scanning, setScanning] = useState(false);
  // A copy of the filters that the loader can read at request time. The loader is created once, so
  // values captured from a render would stay those of the first one.
  const filters = useRef<StockFilters>({ search, level, categoryId });
  // Brought up to date on each render. Handlers that reload at once also write it themselves,
  // since their state change is not rendered yet at that moment.
  filters.current = { search, level, categoryId };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  // Page-1 requests started; only the latest one's summary and categories are taken.
  const firstPages = useRef(0);
  // The id of a matched product, held from the match until the scanner has closed; scanClosed
  // takes it and empties it.
  const found = useRef<number | undefined>(undefined);
  // Counts the scanner's closings; a lookup started before the last one is late.
  const scanRound = useRef(0);

  useEffect(() => {
    // Set on every run of the effect, so that a repeated mount, as in React's strict mode, does
    // not leave it false after the cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // Called for each page of the list. It returns the rows, and from a page 1 also takes the
  // summary and categories shown in the header, so these change only when the list starts again.
  const loader = useCallback(async (api: ApiClient, page: number) => {
    // Each page 1 takes the next number. If requests 1 and 2 are both under way and 1 answers
    // last, 1 no longer equals the counter 2, so its summary is dropped. Later pages get 0 and
    // never touch the header.
    const ticket = page === 1 ? ++firstPages.current : 0;
    const answer = await api.get('inventory/stock', stockQuery(filters.current, page));
    if (page === 1 && shown.current && ticket === firstPages.current) {
      // A missing or null summary is read as an empty object, so StockSummary.fromJson is always
      // given an object.
      const raw = answer['summary'];
      setSummary(
        StockSummary.fromJson(typeof raw === 'object' && raw !== null ? (raw as never) : {}),
      );
      setCategories(IdName.list(answer['categories']));
    }
    // The rows are returned even for an outdated page 1; only the header values are guarded here,
    // and leaving out old rows is the list's part.
    return PageOf.fromJson(answer, StockItem.fromJson);
  }, []);

  const reload = () => void listRef.current?.reload();

  // The field shows each character at once, but every change restarts the timer, so "c", "co",
  // "col" typed within 400 ms of each other cause one reload, with "col".
  const changeSearch = (text: string) => {
    setSearch(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_WAIT_MS);
  };
  // Stops the waiting timer first, or a second reload would follow. The ref is emptied by hand
  // because reload comes before the next render and would otherwise still send the old text.
  const clearSearch = () => {
    clearTimeout(timer.current);
    filters.current = { ...filters.current, search: '' };
    setSearch('');
    reload();
  };
  // Used by the filter chips and by the Low and Out tiles of the summary, so both end in the same
  // selected chip and the same query.
  const chooseLevel = (value: string) => {
    filters.current = { ...filters.current, level: value };
    setLevel(value);
    reload();
  };
  // The sheet may stay open for any time, so the result is ignored if the screen has gone
  // meanwhile. undefined means dismissed and changes nothing, while 0 means all categories and
  // becomes undefined in the filter.
  const chooseCategory = async () => {
    const picked = await pickCategory(categories, categoryId);
    if (picked === undefined || !shown.current) return;
    const next = picked === 0 ? undefined : picked;
    filters.current = { ...filters.current, categoryId: next };
    setCategoryId(next);
    reload();
  };

  const openCard = (id: number) => void open(screens.stockItem(id));

  // Runs for each code the scanner reports. An exact match stores the product and closes the
  // scanner, and scanClosed then opens the card; anything else throws with the code in the
  // message.
  const scanCode = async (code: string, scanner: { close(): void }) => {
    // Must be read before the await. If the scanner closes during the lookup, scanRound goes from
    // 0 to 1, the comparison fails and nothing is stored, so a later closing cannot open this
    // product.
    const round = scanRound.current;
    const lookup = await lookupProducts(container.read(apiClientProvider), code);
    // The scanner closed while the lookup ran: the answer has no effect.
    if (round !== scanRound.current) return '';
    const first = lookup.results[0];
    // Results alone are not enough: a lookup that found products without an exact match is refused
    // too, so a scan does not open a product that is merely similar.
    if (!lookup.exact || !first) throw new Error(`No product with the code ${code}.`);
    // Has to be stored before close, because the closing handler is what reads it.
    found.current = first.id;
    scanner.close();
    return first.name;
  };
  // Runs however the scanner was closed. Raising the round first makes lookups still under way
  // late, and emptying found before use keeps one match from opening its card again at the next
  // closing.
  const scanClosed = () => {
    scanRound.current += 1;
    setScanning(false);
    const id = found.current;
    found.current = undefined;
    if (id !== undefined && shown.current) openCard(id);
  };

  const tools = TOOLS.filter((t) => t.shown(session));
  // Built once and placed in one of two spots: inside the list's header for a user who may see
  // stock, or above the notice for one who may not. It is null when the role allows none of the
  // tools.
  const toolRow =
    tools.length > 0 ? (
      <Box
        sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', px: 2, pt: 2, pb: 0.5, flexShrink: 0 }}
      >
        {tools.map((t) => (
          <ToolCard
            key={t.label}
            icon={t.icon}
            label={t.label}
            onTap={() => void open(t.screen())}
          />
        ))}
      </Box>
    ) : null;
  // Finding by scan needs either permission, so a user who sees no stock list can still have the
  // button.
  const canFind = session.can('stock.view') || session.can('products.view');
  const chosen = categories.find((c) => c.id === categoryId);

  const header = (
    <Box sx={{ maxWidth: 960, mx: 'auto' }}>
      {toolRow}
      {summary && <SummaryStrip summary={summary} money={money} onLevel={chooseLevel} />}
      <Box sx={{ px: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          sx={ADORNED}
          placeholder="Search name, SKU or barcode"
          value={search}
          onChange={(e) => changeSearch(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Search name, SKU or barcode',
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" edge="end" onClick={clearSearch}>
                      <CloseRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box
        role="group"
        aria-label="Stock level"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}
      >
        {LEVELS.map((l) => (
          <ChoiceChip
            key={l.label}
            label={l.label}
            selected={level === l.value}
            onClick={() => chooseLevel(l.value)}
          />
        ))}
        {categories.length > 0 && (
          <Chip
            icon={<CategoryOutlined sx={{ fontSize: 18 }} />}
            label={chosen?.name ?? 'Category'}
            clickable
            variant={chosen ? 'filled' : 'outlined'}
            color={chosen ? 'primary' : 'default'}
            onClick={() => void chooseCategory()}
          />
        )}
      </Box>
    </Box>
  );

  // The scanner is mounted only while scanning is true, so each opening starts a new one. It sits
  // beside the list, which stays mounted behind it with its rows.
  return (
    <InventoryPage
      title="Stock"
      root
      actions={
        canFind && (
          <LazyTooltip title="Scan to find">
            <IconButton aria-label="Scan to find" edge="end" onClick={() => setScanning(true)}>
              <QrCodeScannerRounded />
            </IconButton>
          </LazyTooltip>
        )
      }
    >
      {session.can('stock.view') ? (
        <StockRows>
          <PagedList
            ref={listRef}
            loader={loader}
            itemHeight={STOCK_ROW_HEIGHT}
            label="Stock"
            header={header}
            emptyText="No products match."
            itemBuilder={(item) => <StockTile item={item} money={money} onTap={openCard} />}
          />
        </StockRows>
      ) : (
        <Box>
          {toolRow}
          <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
            {NO_STOCK_ROLE_TEXT}
          </Typography>
        </Box>
      )}
      {scanning && <ScannerScreen onCode={scanCode} onClose={scanClosed} />}
    </InventoryPage>
  );
}

function ToolCard(props: { icon: SvgIconComponent; label: string; onTap: () => void }) {
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: 104,
        height: 92,
        flexShrink: 0,
        borderRadius: '16px',
        bgcolor: kalumbraColors.primaryContainer,
        color: kalumbraColors.onPrimaryContainer,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Icon />
      <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'center', lineHeight: 1.2 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

function SummaryStrip(props: {
  summary: StockSummary;
  money: Money;
  onLevel: (level: string) => void;
}) {
  const { summary, money } = props;
  // Tests for undefined rather than for a falsy value, so a cost of 0 is still shown as "Stock at
  // cost"; retail is the fallback only when the answer has no cost.
  const value =
    summary.cost !== undefined
      ? { caption: 'Stock at cost', figure: money.compact(summary.cost) }
      : { caption: 'Stock at retail', figure: money.compact(summary.retail) };
  return (
    <Box sx={{ display: 'flex', gap: 1.25, px: 2, pt: 1.5 }}>
      <SummaryTile figure={value.figure} caption={value.caption} />
      <SummaryTile
        figure={String(summary.low)}
        caption="Low"
        color="#B45309"
        onTap={() => props.onLevel('low')}
      />
      <SummaryTile
        figure={String(summary.out)}
        caption="Out"
        color="#B91C1C"
        onTap={() => props.onLevel('out')}
      />
    </Box>
  );
}

/**
 * A tile is a button only when it gets onTap, as Low and Out do; the value tile is a plain box.
 * The button's label joins both texts, for example "7 Low", so it is announced as one phrase.
 */
function SummaryTile(props: {
  figure: string;
  caption: string;
  color?: string;
  onTap?: () => void;
}) {
  const body = (
    <Box sx={{ width: '100%', p: 1.5, textAlign: 'left', minWidth: 0 }}>
      <FitFigure text={props.figure} color={props.color ?? 'text.primary'} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.caption}</Typography>
    </Box>
  );
  const sx = {
    flex: 1,
    minWidth: 0,
    borderRadius: '12px',
    bgcolor: 'background.paper',
    border: `1px solid ${kalumbraColors.outlineVariant}`,
    display: 'flex',
  } as const;
  return props.onTap ? (
    <ButtonBase aria-label={`${props.figure} ${props.caption}`} onClick={props.onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/** A figure on one line, scaled down (never up) to the width of its tile. */
function FitFigure(props: { text: string; color: string }) {
  // The outer box gives the width available, the inner span the width the text would like; the
  // ratio of the two becomes the scale.
  const box = useRef<HTMLDivElement>(null);
  const figure = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs again when the text changes, as the new figure has another natural width. Changes of
  // width without new text reach it through the observer.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = figure.current;
    if (!outer || !inner) return;
    // A transform leaves the layout as it was, so measuring after it reads no new layout.
    const fit = () => {
      // offsetWidth ignores the transform, so the scale already applied does not feed back into
      // the next one. A figure 120 wide in a tile of 90 gets 0.75; one 60 wide gets min(1, 1.5) =
      // 1. A width of 0, as in an element not laid out, gives 1 and avoids dividing by zero.
      const natural = inner.offsetWidth;
      setScale(natural > 0 ? Math.min(1, outer.clientWidth / natural) : 1);
    };
    // Without ResizeObserver the figure is measured once per text and does not follow later
    // changes of width. fit returns nothing, so the effect has no cleanup in this case.
    if (typeof ResizeObserver === 'undefined') return fit();
    // Measured as the observer reports, after layout: measuring here would force a layout in
    // the middle of the page's commit. The scale is drawn at once, before that frame paints.
    // The tile's width, and the figure's own (a web font may arrive after the first draw).
    const watcher = new ResizeObserver(() => flushSync(fit));
    // Observing an element also reports its size once at the start, which is what triggers the
    // first fit; no separate call is needed.
    watcher.observe(outer);
    watcher.observe(inner);
    return () => watcher.disconnect();
  }, [props.text]);
  // The inner span must be inline-block, since a transform has no effect on a plain inline element
  // and its width has to be that of the text. Scaling from the left edge keeps it in line with the
  // caption below.
  return (
    <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', lineHeight: 1.5 }}>
      <Typography
        ref={figure}
        component="span"
        data-testid="summary-figure"
        sx={{
          display: 'inline-block',
          fontSize: 18,
          fontWeight: 800,
          color: props.color,
          transformOrigin: 'left center',
        }}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

// A stock row: plain elements styled by class from `StockRows`, which is made once, since the
// list draws rows as it scrolls. The texts take the fonts ListItemText and Typography would
// give them.
const FONT = {
  display: 'block',
  margin: 0,
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeight: 400,
} as const;
/**
 * Base for the name and both level texts. Rules that spread it set their own size after it, and
 * the name also its line height, so the order inside those objects matters.
 */
const BODY1 = { ...FONT, lineHeight: 1.5, letterSpacing: '0.00938em' } as const;

/**
 * The wrapper makes no box of its own, so the list is laid out as if it were a direct child of the
 * page's column, while the class rules still reach the rows inside. The name is cut after two
 * lines and the note after one, which keeps rows within STOCK_ROW_HEIGHT.
 */
const StockRows = styled('div')({
  display: 'contents',
  '& .stock-row': {
    ...ROW_BUTTON,
    padding: '8px 16px',
    gap: 12,
    maxWidth: 960,
    marginLeft: 'auto',
    marginRight: 'auto',
    color: kalumbraColors.onSurface,
  },
  '& .stock-texts': { flex: '1 1 auto', minWidth: 0 },
  '& .stock-name': {
    ...BODY1,
    fontWeight: 600,
    fontSize: 15,
    lineHeight: 1.3,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .stock-note': {
    ...FONT,
    fontSize: 13,
    lineHeight: 1.43,
    letterSpacing: '0.01071em',
    color: kalumbraColors.onSurfaceVariant,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .stock-level': { textAlign: 'right', flexShrink: 0 },
  '& .stock-quantity': { ...BODY1, fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap' },
  '& .stock-level-text': { ...BODY1, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' },
});

const StockTile = memo(function StockTile(props: {
  item: StockItem;
  money: Money;
  onTap: (id: number) => void;
}) {
  const { item, money } = props;
  const look = levelLook(item.level);
  // Only undefined parts are dropped, so a product without a category shows its price alone, with
  // no separator in front.
  const subtitle = [item.category, money.call(item.sellingPrice)]
    .filter((p) => p !== undefined)
    .join(' · ');
  // The quantity and level words share the colour of the level. Trimming removes the space left
  // when there is no unit: 4 without a unit reads "4", not "4 ".
  return (
    <button type="button" className="stock-row" onClick={() => props.onTap(item.id)}>
      <ProductThumb image={item.image} size={44} />
      <span className="stock-texts">
        <span className="stock-name">{item.name}</span>
        {subtitle !== '' && <span className="stock-note">{subtitle}</span>}
      </span>
      <span className="stock-level" style={{ color: look.color }}>
        <span className="stock-quantity">
          {`${formatQuantity(item.quantity)} ${item.unit ?? ''}`.trim()}
        </span>
        <span className="stock-level-text">{look.text}</span>
      </span>
    </button>
  );
});

/** The category sheet: 0 for "All categories", a category's id, or none when dismissed. */
function pickCategory(
  categories: readonly IdName[],
  chosen: number | undefined,
): Promise<number | undefined> {
  // The row for the current choice is marked, "All categories" when chosen is undefined. That row
  // answers 0 because undefined already stands for a dismissed sheet, so a category with id 0
  // could not be told apart from it.
  return showSheet<number>((handle) => (
    <List aria-label="Categories" sx={{ pb: 2 }}>
      <ListItemButton selected={chosen === undefined} onClick={() => handle.close(0)}>
        <ListItemText primary="All categories" />
      </ListItemButton>
      {categories.map((c) => (
        <ListItemButton key={c.id} selected={c.id === chosen} onClick={() => handle.close(c.id)}>
          <ListItemText primary={c.name} />
        </ListItemButton>
      ))}
    </List>
  ));
}
