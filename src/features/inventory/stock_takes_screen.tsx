// Stock takes: the list with "Start a count", and the counting screen where a take
// is counted with the camera and by hand, saved on its own, and completed or
// cancelled; a take no longer being counted shows read-only.

import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, type ApiClient } from '../../core/api_client';
import { filesProvider } from '../../core/device_providers';
import { formatQuantity } from '../../core/money';
import { useContainer } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { CountSaver, unsavedCountsPath } from '../../inventory/count_saver';
import { IdName, PageOf, StockTake, type StockTakeLine } from '../../inventory/models';
import { CountProblem, StockCount } from '../../inventory/stock_count';
import { confirm } from '../../widgets/ask_dialogs';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { ErrorView } from '../../widgets/error_view';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf, shortDate } from '../../widgets/record_format';
import { ChoiceChip, PageFab, StatusChip } from '../../widgets/record_views';
import { showToast } from '../../widgets/toast';
import { authProvider } from '../../core/auth_controller';
import { askNumber } from '../pos/sale_dialogs';
import { ScannerScreen } from '../pos/scanner_screen';
import { ADORNED, InventoryPage } from './inventory_page';
import { open, screens } from './paths';
import { useKeptState, useKeptWriteKey, useKeptWriteKeys } from '../../widgets/kept_state';
import { AppMenu } from '../../widgets/app_menu';

/**
 * Shown after loading when `restore` reports that counts kept on this device were merged into the
 * take.
 */
export const PUT_BACK_TEXT = 'Unsaved counts from this phone were put back.';

/**
 * Unwraps the take from an answer; loading, starting and finishing all read it through here. Null
 * and arrays are ruled out by name because `typeof` calls both of them "object".
 */
function readTake(answer: Record<string, unknown>): StockTake {
  const raw = answer['stock_take'];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TypeError('"stock_take" should be an object.');
  }
  return StockTake.fromJson(raw as never);
}

// ---- list -------------------------------------------------------------------------------

export function StockTakesScreen() {
  const container = useContainer();
  const listRef = useRef<PagedListState>(null);
  // Filled by the list's own answers and read only when the start sheet opens, so a ref is enough
  // and no redraw is needed. Until a first page has arrived the sheet offers just "Everything".
  const categories = useRef<readonly IdName[]>([]);
  const [starting, setStarting] = useState(false);
  const startKey = useKeptWriteKey('start key');
  // Tells code that resumes after an await whether the screen is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Has no dependencies, so the list is given the same function on every render. Each page that
  // arrives also renews the categories.
  const loader = useCallback(async (api: ApiClient, page: number) => {
    const answer = await api.get('inventory/stock-takes', { page });
    categories.current = IdName.list(answer['categories']);
    return PageOf.fromJson(answer, StockTake.fromJson);
  }, []);

  const start = async () => {
    const session = container.read(authProvider).value ?? null;
    const branch = session?.branch;
    const choice = await showSheet<number>((handle) => (
      <StartSheet branch={branch?.name} categories={categories.current} handle={handle} />
    ));
    // Undefined means the sheet was dismissed. The comparison must be with undefined and not a
    // test for falsy values, because 0 is the valid choice "Everything".
    if (choice === undefined || !shown.current) return;
    setStarting(true);
    try {
      // The sheet's 0 is turned into null here, so choosing "Everything" sends no category, while
      // choosing category 7 sends 7. A session without a branch sends null for the branch too.
      const answer = await container
        .read(apiClientProvider)
        .post(
          'inventory/stock-takes',
          { branch_id: branch?.id ?? null, category_id: choice === 0 ? null : choice },
          { returns: 'stock_take', key: startKey },
        );
      const take = readTake(answer);
      // Awaited inside the `try`, so the button stays disabled until `open` settles and a second
      // tap cannot start another count meanwhile.
      if (shown.current) await open(screens.stockTake(take.id));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showToast(e.message, { error: true });
    } finally {
      if (shown.current) setStarting(false);
    }
  };

  return (
    <InventoryPage title="Stock takes">
      <PagedList
        ref={listRef}
        loader={loader}
        itemHeight={72}
        label="Stock takes"
        emptyText="No stock takes yet. Start one to count your shelves with the camera."
        itemBuilder={(t) => (
          <ListItemButton
            onClick={() => void open(screens.stockTake(t.id))}
            sx={{ height: '100%', px: 2, gap: 1, maxWidth: 960, mx: 'auto' }}
          >
            <ListItemText
              sx={{ minWidth: 0 }}
              primary={`${t.reference} · ${t.category ?? 'Everything'}`}
              secondary={`${t.branch ?? ''} · ${t.countedCount} of ${t.itemsCount} counted · ${shortDate(t.createdAt)}`}
              slotProps={{
                primary: { noWrap: true, sx: { fontWeight: 600 } },
                secondary: { noWrap: true },
              }}
            />
            <StatusChip status={t.status} />
          </ListItemButton>
        )}
      />
      <PageFab
        icon={<ChecklistRounded />}
        label={starting ? 'Starting…' : 'Start a count'}
        onClick={() => void start()}
        disabled={starting}
      />
    </InventoryPage>
  );
}

/**
 * Closes with a category's id, or with 0 for everything; this works only as long as no category
 * has the id 0.
 */
function StartSheet(props: {
  branch: string | undefined;
  categories: readonly IdName[];
  handle: SheetHandle<number>;
}) {
  return (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ px: 2, pb: 1, fontWeight: 700, fontSize: 18 }}>
        {`Count what at ${props.branch ?? 'this branch'}?`}
      </Typography>
      <List aria-label="Count what">
        <ListItemButton onClick={() => props.handle.close(0)}>
          <ListItemText primary="Everything" />
        </ListItemButton>
        {props.categories.map((c) => (
          <ListItemButton key={c.id} onClick={() => props.handle.close(c.id)}>
            <ListItemText primary={c.name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

// ---- counting ---------------------------------------------------------------------------

/** The sentence about lines not counted in the completion question. */
export function uncountedText(n: number): string {
  // Each sentence ends in a space because the caller puts "This cannot be undone." directly after
  // it. With 4 lines and 1 counted the number is 3 and the plural is used; with nothing left to
  // count the sentence is left out altogether.
  if (n < 1) return '';
  return n === 1
    ? '1 item is not counted and will keep their current stock. '
    : `${n} items are not counted and will keep their current stock. `;
}

/**
 * The value goes unchanged to `count.filter`, and the chip whose value equals the current mode is
 * drawn as selected, so the values here must be ones the filter understands.
 */
const MODES: readonly { label: string; value: string }[] = [
  { label: 'All', value: '' },
  { label: 'Not counted', value: 'uncounted' },
  { label: 'Differences', value: 'variance' },
];
/**
 * Rows are placed by arithmetic with this number and not by measuring them. A row must therefore
 * fit into it, which is why both texts of `CountRow` are kept to a single line.
 */
const ROW_HEIGHT = 68;

/**
 * The count lives in a `StockCount` held by the saver and is changed in place. Taps, scans and
 * serial ticks all change that object and then call `changed`, which redraws the screen and tells
 * the saver. Completing or cancelling first saves, then posts the action, then replaces the count
 * with the one in the answer.
 */
export function StockCountScreen(props: { id: number }) {
  const container = useContainer();
  const money = moneyOf(container);
  // React cannot see changes made inside the count or the saver, so raising this number is what
  // makes the screen draw them.
  const [, redraw] = useState(0);
  const refresh = useCallback(() => redraw((n) => n + 1), []);
  const [loadError, setLoadError] = useState<unknown>();
  const [query, setQuery] = useKeptState('search', '');
  const [mode, setMode] = useKeptState('mode', '');
  const [scanning, setScanning] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const keyOf = useKeptWriteKeys('action keys');
  const shown = useRef(true);
  const saverRef = useRef<CountSaver | undefined>(undefined);
  // Built on the first render only. Writing `new CountSaver` as the argument of `useRef` would
  // construct one on every render and throw it away.
  if (!saverRef.current) {
    // The business is part of the path of the unsaved counts, so counts for the same take number
    // under two businesses are kept apart; 0 is used when there is no session.
    const businessId = container.read(authProvider).value?.business.id ?? 0;
    saverRef.current = new CountSaver(
      container.read(apiClientProvider),
      container.read(filesProvider),
      unsavedCountsPath(businessId, props.id),
      props.id,
      refresh,
      (message) => showToast(message, { error: true }),
    );
  }
  const saver = saverRef.current;
  // Undefined until the first load has finished, and looked up again on each render because
  // completing or reloading puts another object in its place.
  const count = saver.count;

  // Reads the take, then lets the saver put back counts that had not reached the server. It runs
  // on mount and again from the error view's retry.
  const load = useCallback(async () => {
    setLoadError(undefined);
    try {
      const take = readTake(
        await container.read(apiClientProvider).get(`inventory/stock-takes/${props.id}`),
      );
      // Checked after each await, so that a screen left in the meantime neither restores counts
      // nor shows a toast.
      if (!shown.current) return;
      const next = new StockCount(take);
      // Nothing else here hands the new count to the saver, so this call has to come before the
      // redraw.
      const restored = await saver.restore(next);
      if (!shown.current) return;
      refresh();
      if (restored) {
        showToast(PUT_BACK_TEXT);
        // The restored counts exist only on this device so far; this tells the saver that there is
        // something to send.
        saver.changed();
      }
    } catch (e) {
      // Takes every kind of error, including an answer that cannot be read, and offers a retry as
      // long as no count is shown.
      if (shown.current) setLoadError(e);
    }
  }, [container, props.id, saver, refresh]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      // Leaving saves without waiting; what the server does not take stays on the device.
      void saver.save().catch(() => undefined);
      // Comes after the save has been started, since the saver is finished with once it is closed.
      saver.close();
    };
  }, [load, saver]);

  // Has to follow every change to the count. Without it the new value would be neither drawn nor
  // reported to the saver.
  const changed = () => {
    refresh();
    saver.changed();
  };

  // Lines tracked by serial are counted by ticking units, all others by entering a number. Either
  // way the count is touched only after the dialog has answered and the screen is still there.
  const edit = async (line: StockTakeLine) => {
    if (!count) return;
    if (line.trackSerials) {
      const picked = await pickSerials(line, count.serialSets.get(line.id) ?? new Set());
      // Only a dismissed sheet stops here. An empty set is truthy, so saving with nothing ticked
      // goes through and is recorded.
      if (!picked || !shown.current) return;
      count.setSerials(line, picked);
      changed();
      return;
    }
    // Undefined for a line not counted yet, which leaves the dialog without a starting value.
    const current = count.countOf(line);
    const number = await askNumber({
      title: line.name,
      initial: current,
      suffix: line.unit,
      decimals: line.allowDecimals,
      action: 'Save count',
    });
    // Compared with undefined because 0 is a real count: the shelf was checked and nothing was
    // there.
    if (number === undefined || !shown.current) return;
    try {
      // A number the count refuses throws `CountProblem` before `changed` is reached, so nothing
      // is redrawn or saved and the reason appears as a toast.
      count.setCount(line, number);
      changed();
    } catch (e) {
      if (!(e instanceof CountProblem)) throw e;
      showToast(e.message, { error: true });
    }
  };

  // Runs both endings of a take, which differ in their question and in the last part of the
  // request's path. Nothing is sent until the question is confirmed.
  const finish = async (action: 'complete' | 'cancel') => {
    if (!count) return;
    setMenu(null);
    const ok =
      action === 'complete'
        ? await confirm(
            'Complete',
            `Stock at ${count.stockTake.branch ?? 'this branch'} is set to your counts. ${uncountedText(
              count.lines.length - count.countedLines,
            )}This cannot be undone.`,
            'Complete this stock take?',
          )
        : await confirm(
            'Cancel stock take',
            'Your counts are discarded and no stock changes.',
            'Cancel this stock take?',
            { danger: true },
          );
    if (!ok || !shown.current) return;
    // The latest counts must be with the server before the take is closed. If the save is refused
    // the method ends here and no action is posted; for example, a save answered with status 422
    // leaves the take as it was.
    if (!(await saver.save()) || !shown.current) return;
    try {
      const answer = await container
        .read(apiClientProvider)
        .post(`inventory/stock-takes/${props.id}/${action}`, undefined, {
          returns: 'stock_take',
          key: keyOf(action),
        });
      if (!shown.current) return;
      // The server's own wording is preferred; the fixed text stands in when the message is
      // missing or not a string.
      const message = answer['message'];
      showToast(typeof message === 'string' ? message : 'Done.');
      // The answer carries the take's new state. Once it is no longer being counted, the next
      // redraw drops the buttons and the row taps.
      saver.count = new StockCount(readTake(answer));
      refresh();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showToast(e.message, { error: true });
    }
  };

  // Covers both waiting and failure. Since it is tied to the missing count, a take already on
  // screen is not replaced by the spinner.
  if (!count) {
    return (
      <InventoryPage title="Stock take">
        {loadError !== undefined ? (
          <ErrorView error={loadError} retry={() => void load()} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </InventoryPage>
    );
  }

  const take = count.stockTake;
  // Decides whether the take can be changed: the menu, the bottom buttons and the taps on rows all
  // depend on it.
  const counting = take.counting;
  const total = count.lines.length;
  const counted = count.countedLines;
  const facts = [`${count.varianceLines} with a difference`];
  // Money values appear only after counting has ended. The shortage loses its sign because the
  // word "short" already gives the direction: -1500 is passed on as 1500.
  if (take.shortageValue !== undefined && !counting) {
    facts.push(`short ${money.call(Math.abs(take.shortageValue))}`);
  }
  if (take.surplusValue !== undefined && !counting)
    facts.push(`over ${money.call(take.surplusValue)}`);
  // Only the rows follow the search and the mode; the totals in the header are taken from all
  // lines. Row indexes refer to this filtered list, so drawing and tapping must both read from it.
  const lines = count.filter(query, mode);

  return (
    <InventoryPage
      title={take.reference}
      actions={
        <>
          {saver.saving && <CircularProgress size={20} aria-label="Saving" />}
          {counting && (
            <IconButton aria-label="More" edge="end" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
          )}
          <AppMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void finish('cancel')}>Cancel stock take</MenuItem>
          </AppMenu>
        </>
      }
      bottom={
        counting ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              sx={{ flex: 1, minWidth: 0 }}
              size="large"
              variant="contained"
              startIcon={<QrCodeScannerRounded />}
              onClick={() => setScanning(true)}
            >
              Scan to count
            </Button>
            {/* The theme makes outlined buttons full width; this one takes its own. */}
            <Button
              sx={{ width: 'auto', flexShrink: 0 }}
              size="large"
              variant="outlined"
              onClick={() => void finish('complete')}
            >
              Complete
            </Button>
          </Box>
        ) : undefined
      }
    >
      <VirtualRows
        rowHeight={ROW_HEIGHT}
        count={lines.length}
        label="Items"
        header={
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2 }}>
            <Box
              sx={{
                p: 2,
                borderRadius: '16px',
                bgcolor: 'background.paper',
                border: `1px solid ${kalumbraColors.outlineVariant}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>
                  {`${counted} of ${total} counted`}
                </Typography>
                <StatusChip status={take.status} />
              </Box>
              <LinearProgress
                variant="determinate"
                value={total === 0 ? 0 : (counted / total) * 100}
                sx={{ my: 1.25, height: 6, borderRadius: 3 }}
                aria-label="Counted"
              />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {facts.join(' · ')}
              </Typography>
            </Box>
            <TextField
              fullWidth
              sx={{ mt: 1.5, ...ADORNED }}
              placeholder="Find an item"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Find an item', autoComplete: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box role="group" aria-label="Show" sx={{ display: 'flex', gap: 1, py: 1.5 }}>
              {MODES.map((m) => (
                <ChoiceChip
                  key={m.label}
                  label={m.label}
                  selected={mode === m.value}
                  onClick={() => setMode(m.value)}
                />
              ))}
            </Box>
          </Box>
        }
        row={(i) => (
          <CountRow
            line={lines[i]!}
            count={count}
            onTap={counting ? () => void edit(lines[i]!) : undefined}
          />
        )}
      />
      {scanning && (
        <ScannerScreen
          onCode={(code) => {
            // The scan changes the count in place, so `changed` must follow before the message
            // goes back to the scanner.
            const { message } = count.scan(code);
            changed();
            return message;
          }}
          onClose={() => {
            setScanning(false);
            // Closing the scanner saves at once instead of waiting for the automatic save. A
            // rejection is swallowed here because nothing awaits this call.
            void saver.save().catch(() => undefined);
          }}
        />
      )}
    </InventoryPage>
  );
}

/**
 * Without `onTap` the row is disabled, but its opacity is held at 1 so that a finished take stays
 * as readable as an open one.
 */
function CountRow(props: { line: StockTakeLine; count: StockCount; onTap?: () => void }) {
  const { line, count } = props;
  const value = count.countOf(line);
  // Undefined when there is no difference to tell, and then no second line is drawn; that is not
  // the same as a difference of zero, which reads "matches".
  const diff = count.varianceOf(line);
  let diffView: ReactNode = null;
  if (diff !== undefined) {
    // The margin keeps tiny remainders of decimal arithmetic from showing as differences: 0.0003
    // reads "matches", while 0.001 is shown in green with a plus. Below the negative margin the
    // number brings its own sign.
    if (diff > 0.0005)
      diffView = (
        <Typography
          sx={{ fontSize: 12, color: '#16A34A' }}
        >{`+${formatQuantity(diff)}`}</Typography>
      );
    else if (diff < -0.0005)
      diffView = (
        <Typography sx={{ fontSize: 12, color: '#DC2626' }}>{formatQuantity(diff)}</Typography>
      );
    else diffView = <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>matches</Typography>;
  }
  return (
    <ListItemButton
      disabled={!props.onTap}
      onClick={props.onTap}
      sx={{ height: '100%', px: 2, maxWidth: 720, mx: 'auto', '&.Mui-disabled': { opacity: 1 } }}
    >
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={line.name}
        secondary={`Expected ${formatQuantity(line.expected)} ${line.unit ?? ''}${line.trackSerials ? ' · by serial' : ''}`}
        slotProps={{
          primary: { noWrap: true, sx: { fontWeight: 600 } },
          secondary: { noWrap: true },
        }}
      />
      <Box sx={{ textAlign: 'right', flexShrink: 0, ml: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>
          {value === undefined ? '—' : formatQuantity(value)}
        </Typography>
        {diffView}
      </Box>
    </ListItemButton>
  );
}

/** Rows of one height in a scrolling box, drawn only while in view. */
function VirtualRows(props: {
  /**
   * Pixels per row, used for the position, the height and the range in view, so it must be the
   * same for every row.
   */
  rowHeight: number;
  count: number;
  label: string;
  header: ReactNode;
  row: (index: number) => ReactNode;
}) {
  // The box that scrolls; its scroll position and height decide which rows are drawn.
  const ref = useRef<HTMLDivElement | null>(null);
  // The list below the header; its offset tells where the first row begins.
  const rowsRef = useRef<HTMLDivElement | null>(null);
  // `first` is included and `last` is not. The starting values serve the first render, before
  // anything can be measured.
  const [range, setRange] = useState({ first: 0, last: 30 });
  const { rowHeight, count } = props;
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // Without taking off the space above the list, a scrolled header would be counted as rows that
    // have gone by.
    const top = rowsRef.current?.offsetTop ?? 0;
    // Six rows are added on either side so that a quick scroll does not show gaps. With rows of
    // 68, an offset of 240 and a scroll position of 1600, 1360 pixels of rows have passed, which
    // is row 20, so drawing starts at 14.
    const first = Math.max(0, Math.floor((el.scrollTop - top) / rowHeight) - 6);
    // A height of at least 600 is assumed, so rows appear even when the box reports no height yet:
    // at the top with no offset, 600 / 68 rounds up to 9, and 6 more make 15.
    const last = Math.ceil((el.scrollTop - top + Math.max(el.clientHeight, 600)) / rowHeight) + 6;
    // Handing back the same object lets React skip the redraw, so scrolling within one row costs
    // nothing.
    setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
  }, [rowHeight]);
  // Runs before the browser paints, and again when the number of rows changes, because a search
  // can shorten the list and move the scroll position without a new range being set.
  useLayoutEffect(measure, [measure, count]);
  const rows: ReactNode[] = [];
  // The range can reach past the end of a short list: with 4 rows and a range of 0 to 30, four are
  // drawn.
  for (let i = range.first; i < Math.min(range.last, count); i++) {
    rows.push(
      <Box
        key={i}
        role="listitem"
        sx={{ position: 'absolute', left: 0, right: 0 }}
        style={{ top: i * rowHeight, height: rowHeight }}
      >
        {props.row(i)}
      </Box>,
    );
  }
  // The list takes the full height of all its rows even though few are drawn, so the scrollbar is
  // right; each row is placed absolutely inside it, row 20 at 1360 pixels.
  return (
    <Box ref={ref} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ pb: '96px' }}>
        {props.header}
        <Box
          ref={rowsRef}
          role="list"
          aria-label={props.label}
          sx={{ position: 'relative', height: count * rowHeight }}
        >
          {rows}
        </Box>
      </Box>
    </Box>
  );
}

/** The serial sheet: a copy of `current` ticked on the shelf, or none when dismissed. */
function pickSerials(
  line: StockTakeLine,
  current: ReadonlySet<string>,
): Promise<Set<string> | undefined> {
  // The result is a set of its own, so the caller decides when to write it into the count.
  return showSheet<Set<string>>(
    (handle) => <SerialSheet line={line} current={current} handle={handle} />,
    {
      heightShare: 0.9,
    },
  );
}

function SerialSheet(props: {
  line: StockTakeLine;
  current: ReadonlySet<string>;
  handle: SheetHandle<Set<string>>;
}) {
  // Works on a copy, so ticks do not reach the count until they are saved and a dismissed sheet
  // changes nothing. The function form makes that copy on the first render only.
  const [picked, setPicked] = useState(() => new Set(props.current));
  const toggle = (serial: string) =>
    setPicked((now) => {
      // React compares state by identity; changing the existing set and returning it would leave
      // the chip as it was.
      const next = new Set(now);
      if (next.has(serial)) next.delete(serial);
      else next.add(serial);
      return next;
    });
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, pb: 1.5 }}>
        {`${props.line.name}: tick the units on the shelf`}
      </Typography>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          alignContent: 'flex-start',
        }}
      >
        {props.line.expectedSerials.map((s) => {
          const on = picked.has(s);
          // Only the serials expected on this line are offered as chips, and each serial is its
          // own key, so they have to differ within a line.
          return <ChoiceChip key={s} label={s} selected={on} onClick={() => toggle(s)} />;
        })}
      </Box>
      <Button
        sx={{ mt: 2 }}
        size="large"
        variant="contained"
        onClick={() => props.handle.close(picked)}
      >
        {`Save (${picked.size} found)`}
      </Button>
    </Box>
  );
}
