// The shell's page stack, as on a phone. A page opened inside the shell stands above the
// page it was opened from, which stays mounted (hidden, with its state, scroll position and
// loaded data) until the page above it is popped. Cover pages stand above the whole shell,
// bottom bar included. Which tab is lit and which bars show follows from the stack alone:
// the table at the end of this file.

import { Box, useTheme } from '@mui/material';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { createPortal } from 'react-dom';
import {
  UNSAFE_LocationContext as LocationContext,
  UNSAFE_DataRouterStateContext as DataRouterStateContext,
  UNSAFE_RouteContext as RouteContext,
  useLocation,
  useNavigate,
  useNavigationType,
  useOutlet,
  type Location,
  type NavigationType,
} from 'react-router';
import { entryOf, keepValue, keptValue } from '../../widgets/kept_state';
import { LazyPages } from '../../widgets/lazy_screen';
import { modalHistory } from '../../widgets/modal_history';
import {
  entryPlace,
  keepEntryPlace,
  PageContext,
  type PageState,
} from '../../widgets/page_stack_context';
import type { ShellScreen } from './nav_items';
import {
  shellNavigatorKey,
  shellObserver,
  SHELL_PATHS,
  shellScreenHref,
  type ShellNavigator,
} from './shell_navigator';

// ---- the route table ---------------------------------------------------------------------

/** Pages that cover the whole shell, bottom bar included. */
export const COVER_PATHS: readonly string[] = Object.freeze([
  '/notifications',
  '/profile',
  '/pin-setup',
]);

/** Where pages pushed from the Home tab stand, so that none meets a tab's own route. */
export const HOME_PREFIX = '/home';

/**
 * The tab a route stands under by its address alone: a tab route itself, a page pushed under
 * one ("/more/customers", "/home/sales"), a till page ("/pos/pay"); none for a record page
 * ("/customers/4"), which stands under whichever tab it was opened from.
 */
export function tabOfRoute(pathname: string): string | undefined {
  if (SHELL_PATHS.includes(pathname)) return pathname;
  const first = `/${pathname.split('/')[1] ?? ''}`;
  if (first === HOME_PREFIX) return '/';
  return first !== '/' && SHELL_PATHS.includes(first) ? first : undefined;
}

export function isCoverRoute(pathname: string): boolean {
  return COVER_PATHS.includes(pathname);
}

/** What the shell shows around the uppermost page. */
export interface ShellPlace {
  /** The lit tab's route. */
  readonly tab: string;
  readonly topBar: boolean;
  readonly bottomBar: boolean;
}

/**
 * The one screen-to-tab rule: the lit tab is the tab of the stack's first page, whatever was
 * pushed above it; the top bar shows on the Home and Wallet tabs; a cover hides both bars.
 */
export function shellPlaceOf(stack: readonly StackEntry[]): ShellPlace {
  const tab = stack[0]?.tab ?? '/';
  const cover = stack.at(-1)?.cover ?? false;
  return { tab, topBar: !cover && (tab === '/' || tab === '/wallet'), bottomBar: !cover };
}

// ---- the stack ---------------------------------------------------------------------------

export interface StackEntry {
  /** Stays the same while the page is the same, across changes of its own address. */
  readonly id: number;
  readonly location: Location;
  readonly element: ReactNode;
  /** The tab route the page stands under. */
  readonly tab: string;
  /** Drawn above the whole shell. */
  readonly cover: boolean;
  /** Position in the browser's history, when known. */
  readonly index: number | undefined;
  /** Position in the browser's history of the tab page the stack stands on, when known. */
  readonly base: number | undefined;
  /** The id of the route the page is drawn by. */
  readonly route: string | undefined;
  /** Raised each time the pages above it are popped and it is uppermost again. */
  readonly returns: number;
}

/** A location the router has arrived at. */
export interface Arrival {
  readonly location: Location;
  readonly action: NavigationType | `${NavigationType}`;
  readonly element: ReactNode;
  readonly index?: number;
  /** The id of the route below the stack's own that draws the page. */
  readonly route?: string;
  /** The tab recorded in the history entry, for a page shown again after a reload. */
  readonly recordedTab?: string;
  /** The position of that tab's page, recorded in the history entry likewise. */
  readonly recordedBase?: number;
}

let nextId = 1;

/**
 * The stack after the router arrived somewhere. A tab route starts the stack over; any other
 * push stands above the uppermost page; Back returns to a page of the stack, popping the pages
 * above it; a replace takes the uppermost page's place.
 */
export function nextStack(stack: readonly StackEntry[], arrival: Arrival): readonly StackEntry[] {
  const { location } = arrival;
  const top = stack.at(-1);
  const isTab = SHELL_PATHS.includes(location.pathname);
  const make = (below: readonly StackEntry[], id = nextId++): StackEntry => ({
    id,
    location,
    element: arrival.element,
    tab:
      below[0]?.tab ??
      (isTab ? location.pathname : undefined) ??
      arrival.recordedTab ??
      tabOfRoute(location.pathname) ??
      '/',
    cover: isCoverRoute(location.pathname) || below.some((e) => e.cover),
    index: arrival.index,
    base: below.length ? below[0]!.base : isTab ? arrival.index : arrival.recordedBase,
    route: arrival.route,
    returns: 0,
  });
  if (top && sameEntry(top, arrival) && top.location.pathname !== location.pathname) {
    // Another page at the same history entry (written there by hand): it takes the place.
    if (!samePage(top, arrival)) return [...stack.slice(0, -1), make(stack.slice(0, -1))];
  }
  if (top && sameEntry(top, arrival)) {
    return top.element === arrival.element && top.location === location
      ? stack
      : [...stack.slice(0, -1), { ...top, location, element: arrival.element }];
  }
  const fresh = () => [make([])];
  const tabRoute = isTab;
  const at = stack.findIndex((e) => sameEntry(e, arrival));
  // A page that opens things over itself by its own address (a child route, "?pin=1") stays
  // one page.
  if (top && (arrival.action !== 'POP' || at < 0) && samePage(top, arrival)) {
    return [...stack.slice(0, -1), { ...top, location, element: arrival.element }];
  }
  switch (arrival.action) {
    case 'POP': {
      if (at >= 0) {
        const back = stack[at]!;
        return [...stack.slice(0, at), { ...back, returns: back.returns + 1 }];
      }
      const forward =
        top !== undefined &&
        arrival.index !== undefined &&
        top.index !== undefined &&
        arrival.index > top.index;
      return forward && !tabRoute ? [...stack, make(stack)] : fresh();
    }
    case 'REPLACE': {
      if (tabRoute || !top) return fresh();
      const below = stack.slice(0, -1);
      const same = top.location.pathname === location.pathname;
      return [...below, make(below.length ? below : [top], same ? top.id : undefined)];
    }
    default:
      return tabRoute || !top ? fresh() : [...stack, make(stack)];
  }
}

/**
 * Whether the arrival is at the entry's own history entry. Entries the router did not make
 * all have the key "default", as the first one of a run does: they are told apart by position.
 */
function sameEntry(entry: StackEntry, arrival: Arrival): boolean {
  const key = arrival.location.key;
  return entry.location.key === key && (key !== 'default' || entry.index === arrival.index);
}

function samePage(entry: StackEntry, arrival: Arrival): boolean {
  if (entry.route === undefined || entry.route !== arrival.route) return false;
  const [a, b] = [entry.location.pathname, arrival.location.pathname];
  return a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}

// ---- the stack as the shell holds it -----------------------------------------------------

/**
 * The id of the route that draws the page: the first route with a path below the one
 * drawing the stack (layout routes between them, such as a gate, are passed over).
 */
function useChildRoute(): string | undefined {
  const depth = useContext(RouteContext).matches.length;
  const matches = useContext(DataRouterStateContext)?.matches ?? [];
  return matches.slice(depth).find((m) => m.route.path !== undefined)?.route.id;
}

function historyIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** The place recorded in the history entry shown now. */
function recorded(): Pick<Arrival, 'recordedTab' | 'recordedBase'> {
  const place = entryPlace(window.history.state);
  const tab = place?.shellTab;
  return {
    recordedTab: tab !== undefined && SHELL_PATHS.includes(tab) ? tab : undefined,
    recordedBase: place?.shellBase,
  };
}

interface Waiter {
  readonly done: (stack: readonly StackEntry[]) => boolean;
}

/**
 * Keeps the stack of the pages the router has shown inside the shell and makes it the shell
 * navigator while mounted.
 */
export function useShellStack(): readonly StackEntry[] {
  const location = useLocation();
  const action = useNavigationType();
  const outlet = useOutlet();
  const route = useChildRoute();
  const navigate = useNavigate();
  const held = useRef<readonly StackEntry[]>([]);
  // Worked out while drawing, so that the page and its frame change in one frame; the same
  // arrival gives the same stack, so a second drawing changes nothing.
  held.current = nextStack(held.current, {
    location,
    action,
    element: outlet,
    index: historyIndex(),
    route,
    ...recorded(),
  });
  const stack = held.current;

  const live = useRef({
    stack,
    navigate,
    waiters: new Set<Waiter>(),
    pushes: [] as (() => void)[],
  });
  live.current.navigate = navigate;

  useLayoutEffect(() => {
    const state = live.current;
    const before = state.stack;
    state.stack = stack;
    if (before === stack) return;
    const base = before[0];
    if (base !== undefined && stack[0]?.id !== base.id) shellObserver.didRemove(base, undefined);
    else if (stack.length < before.length)
      shellObserver.didPop(before.at(-1), { isFirst: stack.length === 1 });
    // Remember the page's place in its history entry, for the page shown again after a reload.
    // Only into the page's own entry: the router may already have moved on to the next.
    const top = stack.at(-1)!;
    const entry = window.history.state as { key?: unknown } | null;
    if (entry !== null && (entry.key ?? 'default') === top.location.key) {
      keepEntryPlace(window, { shellTab: top.tab, shellBase: top.base });
    }
    for (const waiter of [...state.waiters]) if (waiter.done(stack)) state.waiters.delete(waiter);
  }, [stack]);

  useEffect(() => {
    const state = live.current;
    const wait = (done: (stack: readonly StackEntry[]) => boolean) =>
      new Promise<void>((resolve) => {
        state.waiters.add({
          done: (s) => {
            if (!done(s)) return false;
            resolve();
            return true;
          },
        });
      });
    const baseId = () => state.stack[0]?.id;
    const navigator: ShellNavigator = {
      get location() {
        return state.stack[0]?.tab ?? '/';
      },
      get depth() {
        return Math.max(0, state.stack.length - 1);
      },
      push(screen: ShellScreen) {
        const from = state.stack;
        const base = baseId();
        const below = from.at(-1)?.id;
        void state.navigate(shellScreenHref(navigator.location, screen));
        // Done once the pushed page has left: the page it was pushed on is uppermost again,
        // or the stack started over.
        let arrived = false;
        return wait((s) => {
          if (s[0]?.id !== base) return true;
          if (!arrived) {
            arrived = s.length > from.length;
            return false;
          }
          return s.at(-1)?.id === below || s.length <= from.length;
        });
      },
      async popToFirst() {
        const first = state.stack[0];
        const top = state.stack.at(-1);
        if (!first || !top) return;
        if (state.stack.length > 1) {
          const steps =
            first.index !== undefined && top.index !== undefined && top.index > first.index
              ? top.index - first.index
              : state.stack.length - 1;
          const popped = wait((s) => s.length === 1 || s[0]?.id !== first.id);
          void state.navigate(-steps);
          await popped;
        }
        // A run that began on a pushed page has its tab page put in its place.
        const now = state.stack[0];
        if (now && now.location.pathname !== now.tab && state.stack.length === 1) {
          const gone = wait((s) => s[0]?.id !== now.id);
          void state.navigate(now.tab, { replace: true });
          await gone;
        }
      },
      go(path: string) {
        void state.navigate(path);
      },
      switchTo(path: string) {
        // The pages pushed on this tab are left: their history entries go, unheard, so that
        // Back from the new tab returns to this tab's page as it now is.
        const top = state.stack.at(-1);
        const base = state.stack[0]?.base;
        if (top?.index !== undefined && base !== undefined && top.index > base) {
          modalHistory.rewindTo(base);
        }
        void state.navigate(path);
      },
    };
    shellNavigatorKey.current = navigator;
    return () => {
      if (shellNavigatorKey.current === navigator) shellNavigatorKey.current = undefined;
      // Nothing is left to pop: whoever waits on this shell is done.
      for (const waiter of [...state.waiters]) if (waiter.done([])) state.waiters.delete(waiter);
    };
  }, []);

  return stack;
}

/**
 * The page area scrolls only up and down. Focus moving to a control that sticks out a few
 * pixels (a dialog or menu giving focus back to its button) would scroll it sideways and
 * leave the whole page shifted; this puts it straight back.
 */
function keepUnshifted(event: UIEvent<HTMLElement>): void {
  const area = event.currentTarget;
  if (area.scrollLeft !== 0) area.scrollLeft = 0;
}

/** How long a page drawn anew tries to reach its kept place while its rows load. */
const PLACE_WAIT_MS = 5000;
const KEPT_PLACE = 'place';

/** Where a page was scrolled to: which of its elements, found by child indexes, and how far. */
interface Place {
  readonly path: readonly number[];
  readonly tag: string;
  readonly top: number;
}

function pathTo(root: Element, element: Element): number[] | undefined {
  const path: number[] = [];
  for (let at = element; at !== root;) {
    const parent = at.parentElement;
    if (!parent) return undefined;
    path.unshift(Array.prototype.indexOf.call(parent.children, at));
    at = parent;
  }
  return path;
}

function elementAt(root: Element, path: readonly number[]): Element | undefined {
  let at: Element | undefined = root;
  for (const index of path) at = at?.children[index];
  return at;
}

function isPlace(value: unknown): value is Place {
  if (typeof value !== 'object' || value === null) return false;
  const { path, tag, top } = value as Record<string, unknown>;
  return (
    Array.isArray(path) &&
    path.every((i) => Number.isInteger(i) && (i as number) >= 0) &&
    typeof tag === 'string' &&
    typeof top === 'number' &&
    top > 0
  );
}

/**
 * A page's place: how far its scrolling element (the page itself, its list, its grid) is
 * scrolled, kept for its history entry each time a scroll ends. When the page is drawn anew
 * for that entry (the tab reloaded, Back to an entry whose page had gone), the place is put
 * back, frame by frame while the page's rows arrive, until it is reached, the user takes over,
 * or `PLACE_WAIT_MS` have passed.
 */
function useKeptPlace(own: RefObject<HTMLElement | null>, entry: string): void {
  useLayoutEffect(() => {
    const root = own.current;
    if (!root) return;
    let restoring = false;
    const kept = (event: Event) => {
      const scrolled = event.target;
      if (restoring || !(scrolled instanceof Element) || !root.contains(scrolled)) return;
      if (scrolled.scrollHeight <= scrolled.clientHeight) return;
      const path = pathTo(root, scrolled);
      if (!path) return;
      const place: Place = { path, tag: scrolled.tagName, top: Math.round(scrolled.scrollTop) };
      keepValue(entry, KEPT_PLACE, place);
    };
    root.addEventListener('scrollend', kept, { capture: true, passive: true });

    const place = keptValue(entry, KEPT_PLACE);
    const taken = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;
    let frame = 0;
    const stop = () => {
      restoring = false;
      cancelAnimationFrame(frame);
      for (const name of taken) root.removeEventListener(name, stop, { capture: true });
    };
    if (isPlace(place)) {
      restoring = true;
      const started = performance.now();
      const step = () => {
        const found = elementAt(root, place.path);
        const scroller = found?.tagName === place.tag ? found : undefined;
        if (scroller) scroller.scrollTop = place.top;
        const reached = scroller !== undefined && Math.abs(scroller.scrollTop - place.top) < 1;
        if (reached || performance.now() - started > PLACE_WAIT_MS) stop();
        else frame = requestAnimationFrame(step);
      };
      for (const name of taken) root.addEventListener(name, stop, { capture: true, passive: true });
      step();
    }
    return () => {
      stop();
      root.removeEventListener('scrollend', kept, { capture: true });
    };
    // The page's element and entry stay what they were when it was first drawn.
  }, [own, entry]);
}

/**
 * One page of a stack, drawn into `area`. While the page is hidden its element is taken out
 * of the document: the page keeps its state and its elements, and the scroll positions inside
 * it are put back when it shows again.
 */
function StackPage(props: {
  entry: StackEntry;
  shown: boolean;
  area: HTMLElement;
  cover?: boolean;
}) {
  const { entry, shown, area } = props;
  const background = useTheme().palette.background.default;
  const own = useRef<HTMLDivElement>(null);
  useKeptPlace(own, entryOf(entry.location));
  const scrolled = useRef<(readonly [Element, number])[]>([]);
  useLayoutEffect(() => {
    const element = own.current;
    if (!element) return;
    if (shown) {
      if (element.parentNode !== area) area.appendChild(element);
      const restore = scrolled.current;
      scrolled.current = [];
      const put = () => {
        for (const [inner, top] of restore) inner.scrollTop = top;
      };
      put();
      // Again once the page has been laid out in full.
      const frame = requestAnimationFrame(put);
      return () => cancelAnimationFrame(frame);
    }
    scrolled.current = [element, ...element.querySelectorAll('*')]
      .filter((inner) => inner.scrollTop > 0)
      .map((inner) => [inner, inner.scrollTop] as const);
    element.remove();
  }, [shown, area]);
  useLayoutEffect(() => {
    const element = own.current;
    // Put back for the renderer to take out itself.
    return () => {
      if (element && element.parentNode !== area) area.appendChild(element);
    };
  }, [area]);

  const where = useMemo(
    () => ({ location: entry.location, navigationType: 'POP' as NavigationType }),
    [entry.location],
  );
  const page = useRef<PageState>({ shown, returns: entry.returns });
  if (page.current.shown !== shown || page.current.returns !== entry.returns) {
    page.current = { shown, returns: entry.returns };
  }
  return createPortal(
    <div
      ref={own}
      data-page={entry.location.pathname}
      onScroll={keepUnshifted}
      style={{
        position: props.cover ? 'fixed' : 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background,
        ...(props.cover && { zIndex: 1250 }),
      }}
    >
      <PageContext.Provider value={page.current}>
        <LocationContext.Provider value={where}>
          <LazyPages>{entry.element}</LazyPages>
        </LocationContext.Provider>
      </PageContext.Provider>
    </div>,
    area,
  );
}

/** The element pages are put in, once it is in the document. */
function useArea(): [HTMLElement | null, (element: HTMLElement | null) => void] {
  return useState<HTMLElement | null>(null);
}

/** The pages of the shell inside its page area, the uppermost one shown. */
export function ShellPages(props: { stack: readonly StackEntry[] }) {
  const { stack } = props;
  const [area, setArea] = useArea();
  const topShell = stack.findLastIndex((e) => !e.cover);
  const covered = stack.at(-1)?.cover ?? false;
  return (
    <div ref={setArea} style={{ display: 'contents' }}>
      {area &&
        stack.map((entry, index) =>
          entry.cover ? null : (
            <StackPage
              key={entry.id}
              entry={entry}
              area={area}
              // Under a cover the shell's page stays in place, hidden by the cover.
              shown={index === topShell && (covered || index === stack.length - 1)}
            />
          ),
        )}
    </div>
  );
}

/** The pages drawn above the whole shell. */
export function CoverPages(props: { stack: readonly StackEntry[] }) {
  const { stack } = props;
  return stack.map((entry, index) =>
    entry.cover ? (
      <StackPage
        key={entry.id}
        entry={entry}
        area={document.body}
        cover
        shown={index === stack.length - 1}
      />
    ) : null,
  );
}

/** Pages of their own stack, outside the shell (the support console): each full screen. */
export function StackedPages(): ReactNode {
  const location = useLocation();
  const action = useNavigationType();
  const outlet = useOutlet();
  const route = useChildRoute();
  const held = useRef<readonly StackEntry[]>([]);
  held.current = nextStack(held.current, {
    location,
    action,
    element: outlet,
    index: historyIndex(),
    route,
  });
  const stack = held.current;
  const [area, setArea] = useArea();
  return (
    <Box ref={setArea} sx={{ position: 'relative', flex: 1, minHeight: '100dvh' }}>
      {area &&
        stack.map((entry, index) => (
          <StackPage key={entry.id} entry={entry} area={area} shown={index === stack.length - 1} />
        ))}
    </Box>
  );
}
