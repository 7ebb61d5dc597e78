// The endless list of a server list: pages 1, 2, 3, … asked for one at a time as the
// user nears the end, rows drawn only while in view, pull to refresh, a retry row
// for a failed later page and the error view for a failed first page.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { ApiClient } from '../core/api_client';
import { useContainer } from '../core/provider_hooks';
import { apiClientProvider } from '../core/root_providers';
import { kalumbraColors } from '../core/theme';
import { usePullToRefresh } from './pull_to_refresh';
import { ErrorView, errorText } from './error_view';
import { useOnReturn } from './page_stack_context';
import { useRowsInView } from './rows_in_view';

/** One page's answer: its rows and whether a further page exists. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** A page loader; pages are numbered from 1. */
export type PageLoader<T> = (api: ApiClient, page: number) => Promise<PageAnswer<T>>;

/** The handle a screen holds (through `ref`) to start its list over. */
export interface PagedListState {
  /** Starts over at page 1; done when page 1 has been answered, has failed or was dropped. */
  reload(): Promise<void>;
  /**
   * Asks for page 1 again while the rows shown stay until it has been answered; a failure
   * leaves them as they were.
   */
  refresh(): Promise<void>;
}

/** How far from the end (in pixels) the next page is asked for. */
export const NEXT_PAGE_EXTENT = 400;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 6;

export interface PagedListProps<T> {
  loader: PageLoader<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The height of every row; rows are laid out by it and drawn only while in view. */
  itemHeight: number;
  /** The first row, above the items (filters, search, summary); it scrolls with the list. */
  header?: ReactNode;
  emptyText: string;
  /** Space kept inside the list's bottom edge. */
  paddingBottom?: number;
  /** A name for the list, read by assistive technology. */
  label?: string;
  /** Whether the list refreshes when a page opened above this one has been closed (it does). */
  refreshOnReturn?: boolean;
  ref?: Ref<PagedListState>;
}

interface ListState<T> {
  items: readonly T[];
  loading: boolean;
  error: unknown;
  failed: boolean;
}

export function PagedList<T>(props: PagedListProps<T>) {
  const container = useContainer();
  const [state, setState] = useState<ListState<T>>({
    items: [],
    loading: false,
    error: undefined,
    failed: false,
  });
  // The paging bookkeeping that must be current between renders.
  const book = useRef({ page: 0, hasMore: true, loading: false, generation: 0, live: true });
  const items = useRef<readonly T[]>([]);
  const loader = useRef(props.loader);
  loader.current = props.loader;

  const next = useCallback(async (): Promise<void> => {
    const b = book.current;
    if (b.loading || !b.hasMore) return;
    const generation = b.generation;
    const current = () => b.live && b.generation === generation;
    b.loading = true;
    setState((s) => ({ ...s, loading: true, error: undefined, failed: false }));
    try {
      const answer = await loader.current(container.read(apiClientProvider), b.page + 1);
      if (!current()) return;
      b.page += 1;
      b.hasMore = answer.hasMore;
      items.current = items.current.concat(answer.items);
      setState((s) => ({ ...s, items: items.current }));
    } catch (error) {
      if (current()) setState((s) => ({ ...s, error, failed: true }));
    } finally {
      if (current()) {
        b.loading = false;
        setState((s) => ({ ...s, loading: false }));
      }
    }
  }, [container]);

  const reload = useCallback(async (): Promise<void> => {
    const b = book.current;
    b.generation += 1;
    b.loading = false;
    b.page = 0;
    b.hasMore = true;
    items.current = [];
    setState((s) => ({ ...s, items: items.current }));
    await next();
  }, [next]);

  const refresh = useCallback(async (): Promise<void> => {
    const b = book.current;
    b.generation += 1;
    const generation = b.generation;
    const current = () => b.live && b.generation === generation;
    b.loading = true;
    try {
      const answer = await loader.current(container.read(apiClientProvider), 1);
      if (!current()) return;
      b.page = 1;
      b.hasMore = answer.hasMore;
      items.current = answer.items;
      setState((s) => ({ ...s, items: items.current, error: undefined, failed: false }));
    } catch (error) {
      if (current()) setState((s) => ({ ...s, error, failed: true }));
    } finally {
      if (current()) b.loading = false;
    }
  }, [container]);

  useImperativeHandle(props.ref, () => ({ reload, refresh }), [reload, refresh]);
  const refreshOnReturn = props.refreshOnReturn ?? true;
  useOnReturn(() => {
    if (refreshOnReturn) void refresh();
  });

  useEffect(() => {
    const b = book.current;
    b.live = true;
    void reload();
    return () => {
      b.live = false;
    };
  }, [reload]);

  const pull = usePullToRefresh(reload);
  const count = state.items.length;
  const { itemHeight } = props;
  const view = useRowsInView(pull.ref, count, itemHeight, OVERSCAN);
  const range = view.range;

  // Only a scroll asks for the next page: a short first page waits for a drag or a pull.
  // What is left below the view is worked out from the scroll position alone.
  const onScroll = useCallback(() => {
    const top = view.onScroll();
    const g = view.geometry.current;
    const left = g.rowsTop + count * itemHeight - (top + g.viewHeight);
    if (left < NEXT_PAGE_EXTENT) void next();
  }, [view, count, itemHeight, next]);

  // A failed first page: the error view stands in place of the whole list, header included.
  const failedFirst = count === 0 && state.failed;

  // Rows are keyed by their place in a pool as large as the window, so a row scrolled out
  // is drawn again as the row scrolled in; a row whose item and builder are unchanged is
  // skipped. They stand in the order of their places, not of their items: a row drawn again
  // keeps its place among the elements and is never moved (a move takes it out of the page
  // and lays it out anew). Each is placed by its top and tells its position.
  const pool = range.pool;
  // Below the top, always a whole pool of rows, so that none is built anew as the range's
  // length changes.
  const end = Math.min(range.first === 0 ? range.last : range.first + pool, count);
  const setSize = book.current.hasMore ? -1 : count;
  const build = props.itemBuilder as (item: unknown, index: number) => ReactNode;
  // What each place of the pool last drew, for this pool.
  const drawn = useRef({ pool: 0, rows: [] as { item: unknown; index: number }[] });
  if (drawn.current.pool !== pool) drawn.current = { pool, rows: [] };
  const places = drawn.current.rows;
  // At the end of a list that has more pages, the places past the last row keep what they
  // drew last, hidden where it was, so the next page's rows are drawn into them rather than
  // built anew; only while that row is still in the list (a list started over has new rows).
  const spares = book.current.hasMore && range.first > 0 ? range.first + pool : end;
  const rows: ReactNode[] = [];
  for (let i = range.first; i < Math.max(end, spares); i++) {
    const spare = i >= end;
    if (!spare) places[i % pool] = { item: state.items[i], index: i };
    const place = places[i % pool];
    if (!place || (spare && state.items[place.index] !== place.item)) continue;
    rows[i % pool] = (
      <PagedRow
        key={i % pool}
        item={place.item}
        index={place.index}
        setSize={setSize}
        top={place.index * itemHeight}
        height={itemHeight}
        build={build}
        spare={spare}
      />
    );
  }

  let footer: ReactNode = null;
  if (state.loading) {
    footer = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        {/* Turning only: a turn is drawn by the compositor, while the stroke that grows and
            shrinks would be painted again each frame as the list scrolls. */}
        <CircularProgress size={28} disableShrink aria-label="Loading" />
      </Box>
    );
  } else if (state.failed) {
    footer = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Button variant="text" onClick={() => void next()}>
          {`${errorText(state.error)} — tap to try again`}
        </Button>
      </Box>
    );
  } else if (count === 0) {
    footer = (
      <Typography sx={{ p: 6, textAlign: 'center', color: kalumbraColors.onSurfaceVariant }}>
        {props.emptyText}
      </Typography>
    );
  }

  return (
    <div style={FRAME}>
      {pull.indicator}
      <div ref={pull.ref} onScroll={onScroll} data-testid="paged-list" style={SCROLLER}>
        {failedFirst ? (
          <ErrorView error={state.error} retry={() => void reload()} />
        ) : (
          // One pixel taller than the view, so even a short list can be scrolled.
          <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: props.paddingBottom ?? 96 }}>
            {props.header}
            <div
              ref={view.rowsRef}
              role="list"
              aria-label={props.label}
              style={{ position: 'relative', height: count * itemHeight }}
            >
              {rows}
            </div>
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}

// The list's frame is drawn anew whenever the rows in view change: plain elements with
// styles made once.
const FRAME = { position: 'relative', flex: 1, minHeight: 0, display: 'flex' } as const;
const SCROLLER = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const;

const PagedRow = memo(function PagedRow(props: {
  item: unknown;
  index: number;
  /** How many rows the list holds; -1 while more may come. */
  setSize: number;
  top: number;
  height: number;
  build: (item: unknown, index: number) => ReactNode;
  /** Kept, hidden, for the next page's rows. */
  spare: boolean;
}) {
  const { spare } = props;
  // A row's box is fixed, so laying out or painting one row touches nothing around it.
  return (
    <div
      role={spare ? undefined : 'listitem'}
      aria-posinset={spare ? undefined : props.index + 1}
      aria-setsize={spare ? undefined : props.setSize}
      aria-hidden={spare || undefined}
      inert={spare || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        overflow: 'hidden',
        contain: 'strict',
        top: props.top,
        height: props.height,
        visibility: spare ? 'hidden' : undefined,
      }}
    >
      {props.build(props.item, props.index)}
    </div>
  );
});
