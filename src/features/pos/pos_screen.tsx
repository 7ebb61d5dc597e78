// The cashier's selling screen: the branch's products to search, filter, tap or
// scan into the cart, and the cart itself, beside the grid on wide screens and
// in a sheet under a "View cart" bar on narrow ones. Every cart change goes
// through the till's controller; its refusals are shown as error toasts.

import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import {
  alpha,
  AppBar,
  Badge,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  DialogActions,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  LinearProgress,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { hapticsProvider } from '../../core/scanner_providers';
import { kalumbraColors, TOP_INSET } from '../../core/theme';
import type { Cart } from '../../pos/cart';
import type { Catalog, PosProduct } from '../../pos/catalog';
import { posProvider, type PosState } from '../../pos/pos_controller';
import { BASE_UNIT } from '../../pos/pricing';
import { ErrorView } from '../../widgets/error_view';
import { showDialogDisposing } from '../../widgets/show_dialog_disposing';
import { showSheet } from '../../widgets/bottom_sheet';
import { CartView } from './cart_view';
import { ProductGrid } from './product_grid';
import { askHoldLabel, showHeldSales, useShown } from './sale_dialogs';
import { pickSerials, pickUnit } from './sale_pickers';
import { ScannerScreen } from './scanner_screen';
import {
  holdFailureText,
  keptAsideBannerText,
  refusedBannerText,
  scanAnswer,
  SALE_HELD,
  SHIFT_BANNER,
  SHIFT_FIRST,
  shiftMissing,
  submission,
  syncLook,
} from './selling';
import { showToast, useToastClearance } from '../../widgets/toast';
import { useStableCallback } from '../../widgets/stable_callback';
import { useNavigateOnce } from '../../widgets/navigate_once';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { entryOf, useEntryState } from '../../widgets/kept_state';
import { AppMenu } from '../../widgets/app_menu';

/** From this width the cart stands beside the grid. */
export const CART_PANEL_MIN_WIDTH = 900;
/**
 * The panel keeps this width at any screen size. At the 900 px where it first appears, the grid is
 * left with about 500 px.
 */
const PANEL_WIDTH = 400;
/**
 * Stands in for the error text when the state has no catalog or no cart but carries no error of
 * its own.
 */
const NOT_OPENED = 'Vize Devoz could not be opened.';

const PAY_PAGE = '/pos/pay';

/** The cart sheet while it is open; it outlives the page, which is drawn anew when it turns wide. */
const cartSheet: { open: { close: () => void } | null } = { open: null };

/** The till's own pages, opened from the menu, the banners and the sync chip. */
const PAGES: Readonly<Record<string, string>> = {
  register: '/pos/register',
  outbox: '/pos/offline-sales',
  printer: '/pos/printer',
};

/**
 * What a menu entry asks `runMenu` to do. The banners and the sync chip send `'register'` and
 * `'outbox'` through the same switch, so renaming a value here means changing those callers too.
 */
type MenuValue = 'held' | 'hold' | 'clear' | 'register' | 'outbox' | 'printer' | 'reload';

/**
 * Builds the entries from the cart as drawn. With lines in the cart there are seven entries; with
 * an empty or null cart `'hold'` and `'clear'` drop out and five remain. The same condition is
 * tested again in `runMenu`, because the cart can change between drawing the menu and the tap.
 */
function menuEntries(cart: Cart | null): { value: MenuValue; text: string }[] {
  const lines = cart !== null && !cart.isEmpty;
  return [
    { value: 'held', text: 'Held sales' },
    ...(lines
      ? [
          { value: 'hold' as const, text: 'Hold this sale' },
          { value: 'clear' as const, text: 'Clear sale' },
        ]
      : []),
    { value: 'register', text: 'Cash register' },
    { value: 'outbox', text: 'Offline sales' },
    { value: 'printer', text: 'Receipt printer' },
    { value: 'reload', text: 'Reload products' },
  ];
}

/**
 * Asks before the cart is thrown away. Closing the dialog without choosing a button gives
 * something other than `true`, and the comparison at the end turns that into false, so a dismissed
 * dialog keeps the sale.
 */
function confirmClear(): Promise<boolean> {
  return showDialogDisposing<boolean>(({ close }) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Clear this sale?</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Keep</Button>
        <Button color="error" onClick={() => close(true)}>
          Clear
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/**
 * Picks one of three views from the till's state: a spinner, an error with a retry, or the selling
 * screen. It also shows the controller's notices, whichever of the three is drawn. `SellingScreen`
 * gets the catalog and cart as props, so its code can rely on both being present when it draws.
 */
export function PosScreen() {
  const container = useContainer();
  const state = useWatch(posProvider);
  const { notice, noticeId } = state;
  // The effect depends on `noticeId` as well as the text, so the same notice raised twice under a
  // new id is shown twice. With the text alone, the second one would pass silently.
  useEffect(() => {
    if (notice !== null) showToast(notice, { error: true });
  }, [notice, noticeId]);
  // The spinner is for a load with nothing to show yet. While a reload runs over an existing
  // catalog, `SellingScreen` stays mounted, and its menu, scanner and reload state survive.
  if (state.loading && !state.catalog) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  }
  // Reached once loading is over without a catalog, or when there is a catalog but no cart. Retry
  // runs a full `load()`.
  if (!state.catalog || !state.cart) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AppBar sx={{ pt: TOP_INSET }}>
          <Toolbar>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
              Sales
            </Typography>
          </Toolbar>
        </AppBar>
        <ErrorView
          error={state.error ?? NOT_OPENED}
          retry={() => void container.read(posProvider.notifier).load()}
        />
      </Box>
    );
  }
  return <SellingScreen state={state} catalog={state.catalog} cart={state.cart} />;
}

/**
 * Lays out the till and holds the handlers behind it. Taps, submitted text and unit choices end in
 * `add`; the menu, the banners and the chip end in `runMenu`; both cart views end in `charge`. The
 * handlers read the cart afresh from the container instead of using the `cart` prop, because they
 * may run, or resume after a dialog, when the drawn cart is already out of date.
 */
function SellingScreen(props: { state: PosState; catalog: Catalog; cart: Cart }) {
  const { state, catalog, cart } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  // Read as `shown.current` after an await, to find out whether the page is still there before it
  // shows a toast or sets state.
  const shown = useShown();
  // `noSsr` makes the query answer with the real width on the first render, so a wide screen does
  // not start out with the narrow layout.
  const wide = useMediaQuery(`(min-width:${CART_PANEL_MIN_WIDTH}px)`, { noSsr: true });
  const [scanning, setScanning] = useState(false);
  // A double tap on "Charge" opens the payment page once.
  const navigateOnce = useNavigateOnce();
  // Serves both as the menu's anchor and as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // "Reload products" runs one load at a time and shows it until it ends.
  const [reloading, setReloading] = useState(false);
  // The guard is a ref because it changes at once. `reloading` is fixed for the render a handler
  // came from, so a second tap before the redraw would still see false there.
  const reloadRunning = useRef(false);

  const controller = () => container.read(posProvider.notifier);
  // Rebuilt with the catalog, since the currency comes from its business. Keeping one object
  // between redraws also matters to `ProductSearch`, which is memoised and would redraw for a new
  // `Money`.
  const money = useMemo(() => new Money(catalog.business.currency), [catalog]);

  // The code index and the search texts are built when the phone is idle, not in the way of
  // the first tiles or the first key.
  useEffect(() => {
    // Some browsers lack `requestIdleCallback`; there this early preparation is skipped.
    if (typeof requestIdleCallback !== 'function') return;
    // The timeout bounds the wait: if the browser finds no idle moment within 5000 ms, the
    // callback is queued to run anyway.
    const codes = requestIdleCallback(() => catalog.prepareCodes(), { timeout: 5000 });
    const search = requestIdleCallback(() => catalog.prepareSearch(), { timeout: 5000 });
    // When a reload brings a new catalog, or the page goes away, work still waiting for the old
    // catalog is dropped. Cancelling a callback that has already run does nothing.
    return () => {
      cancelIdleCallback(codes);
      cancelIdleCallback(search);
    };
  }, [catalog]);

  // Puts a product in the cart by one of two routes. A product with tracked serials first asks
  // which serials are sold, and `unitKey` plays no part there; other products go straight in with
  // the given unit. `change` returns null on success or the refusal as text, which becomes the
  // error toast.
  const add = async (product: PosProduct, unitKey: string = BASE_UNIT) => {
    if (product.trackSerials) {
      const current = container.read(posProvider).cart;
      if (!current) return;
      const serials = await pickSerials(product, current.availableSerials(product));
      // No serials means the picker was dismissed. If the page went away while the picker was
      // open, the choice is dropped too and the cart stays as it was.
      if (!serials || !shown.current) return;
      const problem = controller().change((c) => c.addSerials(product, serials));
      if (problem !== null) showToast(problem, { error: true });
      return;
    }
    const problem = controller().change((c) => c.add(product, unitKey));
    // The cart has already changed by this point. Leaving the page suppresses just the feedback,
    // not the sale line.
    if (!shown.current) return;
    if (problem === null) container.read(hapticsProvider).selectionClick();
    else showToast(problem, { error: true });
  };

  // Asks for a unit, then hands over to `add`, so the refusal toast and the serials question work
  // as they do for a plain tap. An undefined key means the picker was dismissed.
  const chooseUnit = async (product: PosProduct) => {
    const current = container.read(posProvider).cart;
    if (!current) return;
    const key = await pickUnit(product, current, money);
    if (key !== undefined && shown.current) await add(product, key);
  };

  /** Adds what the submitted text names; true when it did, so the field empties. */
  const submitSearch = (text: string): boolean => {
    // The outcome decides both the feedback and the field. `'nothing'` and `'toast'` return false,
    // so the typed text stays for correction; otherwise a product and unit were found.
    const outcome = submission(container.read(posProvider).catalog, text);
    if (outcome.kind === 'nothing') return false;
    if (outcome.kind === 'toast') {
      showToast(outcome.message, { error: outcome.error });
      return false;
    }
    // Not awaited: true is returned as soon as the product is known. For a product with serials
    // the field therefore empties while the picker is still open, even if the cashier then
    // dismisses it.
    void add(outcome.product, outcome.unitKey);
    return true;
  };

  // Opens the payment page, from the side panel or from the sheet. An empty cart is ignored
  // silently, while a shift that is not open is explained with a toast.
  const charge = () => {
    const current = container.read(posProvider).cart;
    if (!current || current.isEmpty) return;
    // The shift is looked up in the cart's own catalog, not in the `catalog` prop.
    if (shiftMissing(current.catalog)) {
      showToast(SHIFT_FIRST, { error: true });
      return;
    }
    // `startPayment` is handed over as a callback instead of being called first, so that
    // `navigateOnce` decides when it runs. Calling it here would start a payment on each tap,
    // including the second of a double tap.
    navigateOnce(PAY_PAGE, undefined, () => controller().change((c) => c.startPayment()));
  };

  const openCart = () => {
    void showSheet<void>(
      (handle) => {
        // Kept at module level so that a `SellingScreen` mounted after this one can still close
        // the sheet.
        cartSheet.open = handle;
        return (
          <CartView
            onCharge={() => {
              // The sheet is closed before `charge` runs, so neither the payment page nor the
              // shift toast has to compete with an open cart.
              handle.close();
              charge();
            }}
          />
        );
      },
      { heightShare: 0.85, label: 'Cart' },
    ).finally(() => {
      // Runs however the sheet ended, whether by Charge, by dismissal or by an error, so a handle
      // to a closed sheet is not left behind for the effect below.
      cartSheet.open = null;
    });
  };

  // Turned wide (a tablet rotated), the side panel shows the cart: the sheet closes.
  useEffect(() => {
    // An effect also runs on mount, which covers a page drawn anew at the wide size while the old
    // page's sheet is still open. With no sheet open this does nothing.
    if (wide) cartSheet.open?.close();
  }, [wide]);

  // Carries out one menu value, for the menu, the banners and the sync chip alike. Callers do not
  // await it, so failures have to be handled in here, as `'hold'` does. An unknown value does
  // nothing.
  const runMenu = async (value: string) => {
    const now = container.read(posProvider);
    const lines = now.cart !== null && !now.cart.isEmpty;
    switch (value) {
      case 'held':
        // Held sales can be opened without a catalog; amounts then fall back to the naira sign.
        await showHeldSales(container, new Money(now.catalog?.business.currency ?? '₦'));
        return;
      case 'hold': {
        if (!lines) return;
        const label = await askHoldLabel();
        // Only undefined cancels. An empty label is still a label, and the sale is held with it.
        if (label === undefined) return;
        try {
          await controller().hold(label);
          if (shown.current) showToast(SALE_HELD);
        } catch (error) {
          // A failed hold is turned into text for the cashier. Without the catch it would end as
          // an unhandled rejection and no toast would tell that the sale was not held.
          const text = holdFailureText(error);
          if (shown.current) showToast(text, { error: true });
        }
        return;
      }
      case 'clear':
        if (!lines) return;
        if (await confirmClear()) controller().newSale();
        return;
      case 'register':
      case 'outbox':
      case 'printer':
        // The `!` holds because the three cases above are exactly the keys of `PAGES`. A new page
        // needs both a case here and an entry there.
        void navigate(PAGES[value]!);
        return;
      case 'reload':
        if (reloadRunning.current) return;
        // Set before the first await, so two quick taps give one load: the second finds the ref
        // true and returns.
        reloadRunning.current = true;
        setReloading(true);
        try {
          await controller().load();
        } finally {
          // Released even when the load throws; otherwise the entry would stay dead until the page
          // is mounted again. The ref is reset regardless, the state just while the page is shown.
          reloadRunning.current = false;
          if (shown.current) setReloading(false);
        }
        return;
      default:
        return;
    }
  };

  // Pull to refresh: the load waits for the sync to end, and does not run if the sync throws. It
  // leaves `reloading` alone, so the bar under the app bar stays hidden.
  const refresh = async () => {
    await controller().sync();
    await controller().load({ quiet: true });
  };

  // `ProductSearch` is memoised, so its callbacks must keep their identity between redraws. Plain
  // arrow functions would be new on each render and would redraw the search and the grid with
  // every change of the till's state.
  const onAdd = useStableCallback(
    (product: PosProduct, unitKey: string) => void add(product, unitKey),
  );
  const onPickUnit = useStableCallback((product: PosProduct) => void chooseUnit(product));
  const onRefresh = useStableCallback(refresh);
  const onSubmit = useStableCallback(submitSearch);

  // A count, so the JSX below compares it with `> 0`. Writing `refused && …` would print a bare 0
  // when nothing was refused.
  const refused = state.refused.length;
  // The same column is placed in both layouts, but at different depths in the tree. Crossing the
  // width limit therefore mounts `ProductSearch` anew, and it takes its query and chip back from
  // the kept entry state.
  const column = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shiftMissing(catalog) && (
        <Banner
          text={SHIFT_BANNER}
          action="Open shift"
          onAction={() => void runMenu('register')}
          background="#FFF4D6"
          color="#7A4B00"
        />
      )}
      {state.keptAside.length > 0 && (
        <Banner
          text={keptAsideBannerText(state.unreadableSales)}
          action="Check"
          onAction={() => void runMenu('outbox')}
          background="#FDE8E8"
          color="#8A1C1C"
        />
      )}
      {refused > 0 && (
        <Banner
          text={refusedBannerText(refused)}
          action="Check"
          onAction={() => void runMenu('outbox')}
          background="#FDE8E8"
          color="#8A1C1C"
        />
      )}
      <ProductSearch
        catalog={catalog}
        cart={cart}
        money={money}
        visitKey={entryOf(location)}
        onSubmit={onSubmit}
        onAdd={onAdd}
        onPickUnit={onPickUnit}
        onRefresh={onRefresh}
      />
      {!wide && !cart.isEmpty && (
        <CartBar
          count={cart.lines.length}
          total={money.call(cart.totals.total)}
          onOpen={openCart}
        />
      )}
    </Box>
  );

  // Text, colour and icon come from one look, so they cannot disagree. An icon other than
  // `'offline'` or `'online'` falls through to the upload cloud.
  const look = syncLook(state.online, state.outbox.length, state.syncing);
  const SyncIcon =
    look.icon === 'offline'
      ? WifiOffRounded
      : look.icon === 'online'
        ? CloudDoneOutlined
        : CloudUploadOutlined;

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="relative" sx={{ pt: TOP_INSET }}>
        <Toolbar sx={{ gap: 0.5, pr: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}
            >
              Point of Sale
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {catalog.branchName}
            </Typography>
          </Box>
          <Chip
            size="small"
            variant="outlined"
            icon={<SyncIcon />}
            label={look.text}
            aria-label={`${look.text}. Offline sales`}
            data-testid="sync-chip"
            onClick={() => void runMenu('outbox')}
            sx={{
              color: look.color,
              borderColor: alpha(look.color, 0.4),
              fontSize: 12,
              fontWeight: 700,
              mr: 0.5,
              '& .MuiChip-icon': { color: look.color, fontSize: 16 },
            }}
          />
          <LazyTooltip title="Scan with the camera">
            <IconButton aria-label="Scan with the camera" onClick={() => setScanning(true)}>
              <CameraAltOutlined />
            </IconButton>
          </LazyTooltip>
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            edge="end"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
          <AppMenu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          >
            {menuAnchor !== null &&
              menuEntries(cart).map((entry) => (
                <MenuItem
                  key={entry.value}
                  disabled={entry.value === 'reload' && reloading}
                  onClick={() => {
                    // The menu closes before its action starts, so a dialog, sheet or page does
                    // not open underneath it.
                    setMenuAnchor(null);
                    void runMenu(entry.value);
                  }}
                  sx={{ minWidth: 200, minHeight: 44, gap: 1.5 }}
                >
                  <Box component="span" sx={{ flex: 1 }}>
                    {entry.text}
                  </Box>
                  {entry.value === 'reload' && reloading && (
                    <CircularProgress size={16} aria-hidden />
                  )}
                </MenuItem>
              ))}
          </AppMenu>
        </Toolbar>
        {reloading && (
          <LinearProgress
            aria-label="Reloading products"
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
          />
        )}
      </AppBar>
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {column}
          <Divider orientation="vertical" flexItem />
          <Box
            component="aside"
            sx={{
              width: PANEL_WIDTH,
              flexShrink: 0,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              bgcolor: kalumbraColors.surface,
            }}
          >
            <CartView onCharge={charge} />
          </Box>
        </Box>
      ) : (
        column
      )}
      {scanning && (
        <ScannerScreen
          onCode={(code) => scanAnswer(controller(), code)}
          onClose={() => setScanning(false)}
        />
      )}
    </Box>
  );
}

interface ProductSearchProps {
  catalog: Catalog;
  /**
   * Compared by identity, like the other props. `ProductSearch` redraws for a cart change when it
   * receives a different `Cart` object, not when the same one is altered in place.
   */
  cart: Cart;
  money: Money;
  /**
   * The history entry whose search text and chip are kept (back from a page opened over the
   * till, and after a reload); a new visit of the tab starts empty.
   */
  visitKey: string;
  /** The field was submitted; true when the text was used up and the field empties. */
  onSubmit: (text: string, category: number | null) => boolean;
  onAdd: (product: PosProduct, unitKey: string) => void;
  onPickUnit: (product: PosProduct) => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * The search field, the chips and the grid. The query and the chip live here, so typing
 * redraws this part only, not the whole till; the field keeps its own text, so a key redraws
 * only the grid, in the same frame as its echo.
 */
const ProductSearch = memo(function ProductSearch(props: ProductSearchProps) {
  const { catalog, visitKey } = props;
  // Both values are stored under `visitKey`, and the defaults, no text and no category, apply when
  // that entry has nothing kept.
  const [query, setQueryState] = useEntryState(visitKey, 'query', '');
  const [category, setCategory] = useEntryState<number | null>(visitKey, 'category', null);
  // The field's text, which the query follows; written here only when the query is set.
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Sets the query and brings the field into line. Typing "ri" arrives with the field already
  // holding "ri", so the field is not written and the caret is left alone. Clearing sends an empty
  // string, which differs, so it is written.
  const setQuery = useStableCallback((next: string) => {
    const input = inputRef.current;
    if (input && input.value !== next) input.value = next;
    setQueryState(next);
  });
  const submit = useStableCallback((text: string) => {
    if (props.onSubmit(text, category)) setQuery('');
  });
  // The clear button disappears once the query is empty, so focus is put back in the field and the
  // cashier can type on.
  const clear = useStableCallback(() => {
    setQuery('');
    inputRef.current?.focus();
  });
  // Frozen at the first render. `SearchField` uses it just as a default value at mount, and
  // passing the live query instead would defeat its memo on each key.
  const [initialQuery] = useState(query);

  const categories = useMemo(() => catalog.topCategories(), [catalog]);
  // The search runs again for a new catalog, text or chip, but not when just the cart changes.
  const products = useMemo(() => catalog.search(query, category), [catalog, query, category]);

  return (
    <>
      <SearchField
        inputRef={inputRef}
        initial={initialQuery}
        filled={query !== ''}
        onChange={setQuery}
        onSubmit={submit}
        onClear={clear}
      />
      <CategoryChips categories={categories} selected={category} onSelect={setCategory} />
      <ProductGrid
        products={products}
        cart={props.cart}
        money={props.money}
        listKey={`${query}\u0000${category ?? ''}`}
        emptyText={query !== '' ? `Nothing matches "${query}".` : 'No products for sale yet.'}
        onAdd={props.onAdd}
        onPickUnit={props.onPickUnit}
        onRefresh={props.onRefresh}
      />
    </>
  );
});

/** The search field, holding its own text; it redraws only when it fills or empties. */
const SearchField = memo(function SearchField(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  initial: string;
  /**
   * A boolean rather than the text, so that typing "rice" changes this prop once, at the "r", and
   * the three keys after it leave the field undrawn.
   */
  filled: boolean;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
}) {
  const { inputRef, onChange, onSubmit } = props;
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <TextField
        inputRef={inputRef}
        defaultValue={props.initial}
        placeholder="Search or type a barcode"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the suggested text and must not
          // submit it half finished.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            // Takes the text from the field itself, which is current at this moment, without
            // waiting for the query state to catch up with the last key.
            onSubmit(inputRef.current?.value ?? '');
          }
        }}
        slotProps={{
          htmlInput: {
            'aria-label': 'Search or type a barcode',
            enterKeyHint: 'search',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          },
          input: {
            sx: { borderRadius: '14px', '& .MuiInputBase-input': { py: '12px', pl: '2px' } },
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
              </InputAdornment>
            ),
            endAdornment: props.filled ? (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label="Clear search" onClick={props.onClear}>
                  <CloseRounded />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
});

/**
 * A strip with one action, used above the search for the shift, kept-aside and refused notices.
 * The `status` role lets screen readers announce it without taking focus.
 */
function Banner(props: {
  text: string;
  action: string;
  onAction: () => void;
  background: string;
  color: string;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.75,
        bgcolor: props.background,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: props.color }}>
        {props.text}
      </Typography>
      <Button
        variant="text"
        onClick={props.onAction}
        sx={{ flexShrink: 0, color: props.color, fontWeight: 700 }}
      >
        {props.action}
      </Button>
    </Box>
  );
}

const CategoryChips = memo(function CategoryChips(props: {
  categories: readonly { id: number; name: string }[];
  /**
   * Null stands for the "All" chip.
   */
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  // Tapping the selected chip selects it again rather than clearing it; the way back to no
  // category is "All". The key `'all'` cannot clash with a category, whose key is its numeric id
  // as text.
  const chip = (key: string, label: string, selected: boolean, choose: () => void): ReactNode => (
    <Chip
      key={key}
      label={label}
      clickable
      aria-pressed={selected}
      onClick={choose}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        height: 34,
        ...(!selected && {
          bgcolor: kalumbraColors.surface,
          borderColor: kalumbraColors.outlineVariant,
        }),
      }}
    />
  );
  // The row has a fixed height and its chips do not shrink, so a long list scrolls sideways
  // instead of wrapping and pushing the grid down.
  return (
    <Box
      role="toolbar"
      aria-label="Categories"
      sx={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {chip('all', 'All', props.selected === null, () => props.onSelect(null))}
      {props.categories.map((c) =>
        chip(String(c.id), c.name, props.selected === c.id, () => props.onSelect(c.id)),
      )}
    </Box>
  );
});

/**
 * `count` is the number of cart lines, not of items: one line with a quantity of 3 counts as 1.
 * The badge stops at "99+", MUI's default, while the spoken label gives the full number. `total`
 * arrives already formatted.
 */
function CartBar(props: { count: number; total: string; onOpen: () => void }) {
  // The ref goes on the outer box, so the clearance for toasts includes the padding around the
  // button.
  const keepToastsAbove = useToastClearance();
  return (
    <Box ref={keepToastsAbove} sx={{ px: 1.5, pb: 1.5, pt: 0.5, flexShrink: 0 }}>
      <ButtonBase
        onClick={props.onOpen}
        aria-label={`View cart, ${props.count} ${props.count === 1 ? 'line' : 'lines'}, ${props.total}`}
        sx={{
          width: '100%',
          height: 56,
          px: 2,
          gap: 1.5,
          borderRadius: '16px',
          bgcolor: kalumbraColors.primary,
          color: kalumbraColors.onPrimary,
          boxShadow: `0 6px 18px ${alpha(kalumbraColors.primary, 0.35)}`,
          justifyContent: 'flex-start',
        }}
      >
        <Badge
          badgeContent={props.count}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: '#FFFFFF',
              color: kalumbraColors.primary,
              fontWeight: 700,
            },
          }}
        >
          <ShoppingCartRounded />
        </Badge>
        <Typography sx={{ fontSize: 16, fontWeight: 700, ml: 0.5 }}>View cart</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 800 }}>{props.total}</Typography>
        <KeyboardArrowUpRounded />
      </ButtonBase>
    </Box>
  );
}
