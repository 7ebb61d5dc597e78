// Opening destinations inside the shell. A screen pushed in the shell is one
// history entry under its tab ("/more/customers"), so Back pops exactly it and the
// tab stays selected; the entry's state records how deep it stands.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { apiClientProvider } from '../../core/root_providers';
import { openWebPage } from '../../core/web_pages';
import type { ProviderListenable } from '../../core/providers';
import type { ApiClient } from '../../core/api_client';
import type { NavItem, ShellScreen } from './nav_items';

/** The routes whose pages the shell shows; none has routes of its own below it. */
export const SHELL_PATHS: readonly string[] = Object.freeze([
  '/',
  '/pos',
  '/sales',
  '/stock',
  '/approvals',
  '/wallet',
  '/more',
]);

/** The shell route a location stands under: "/more/customers" is under "/more". */
export function shellLocationOf(pathname: string): string {
  const first = `/${pathname.split('/')[1] ?? ''}`;
  return SHELL_PATHS.includes(first) ? first : '/';
}

/** The address of a screen pushed under the shell route `location`. */
export function shellScreenHref(location: string, screen: ShellScreen): string {
  const base = location === '/' ? '' : location;
  const query = new URLSearchParams(screen.params).toString();
  return `${base}/${screen.target}${query ? `?${query}` : ''}`;
}

/** How deep an entry stands above its tab page (0 for the tab page itself). */
export function shellDepthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as { shellDepth?: unknown }).shellDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** A value that tells its listeners of every change. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}

/** What the shell offers while it is on screen. */
export interface ShellNavigator {
  /** The shell route shown ("/", "/stock"…). */
  readonly location: string;
  /** Pages pushed above the tab page. */
  readonly depth: number;
  /** Pushes the screen; completes when it has been popped. */
  push(screen: ShellScreen): Promise<void>;
  /** Pops until the tab page is uppermost; completes once it is. */
  popToFirst(): Promise<void>;
  /** Moves to an application route, as the tabs do. */
  go(path: string): void;
}

/** The shell's navigator while the shell is on screen, else none. */
export const shellNavigatorKey: { current: ShellNavigator | undefined } = { current: undefined };

/**
 * The id of the drawer destination last opened as a screen pushed in the shell,
 * or "products" after "All Products"; none otherwise.
 */
export const openedNavItem = new Observable<string | undefined>(undefined);

/** The route below one that left: whether it is the shell's first page. */
export interface ShellRouteBelow {
  readonly isFirst: boolean;
}

/** Clears the opened destination once only the tab page is left. */
export class _ShellObserver {
  didPop(_route: unknown, below: ShellRouteBelow | undefined): void {
    this.clearWhenFirst(below);
  }

  didRemove(_route: unknown, below: ShellRouteBelow | undefined): void {
    this.clearWhenFirst(below);
  }

  private clearWhenFirst(below: ShellRouteBelow | undefined): void {
    if (!below || below.isFirst) openedNavItem.value = undefined;
  }
}

export const shellObserver = new _ShellObserver();

/**
 * Pushes the screen inside the shell and gives a promise that completes when it
 * is popped; without a shell on screen it pushes nothing and gives none.
 */
export function pushInShell(screen: ShellScreen): Promise<void> | undefined {
  return shellNavigatorKey.current?.push(screen);
}

/** The drawer item that stands for an application route. */
export function _tabId(path: string): string {
  switch (path) {
    case '/pos':
      return 'pos';
    case '/stock':
      return 'stock';
    case '/approvals':
      return 'approvals';
    case '/sales':
      return 'sales';
    case '/more':
      return 'more';
    case '/wallet':
      return 'wallet';
    default:
      return 'home';
  }
}

/** Anything that reads providers: a container or a provider's ref. */
export interface ProviderReader {
  read<T>(provider: ProviderListenable<T>): T;
}

/**
 * Opens a destination as its kind asks: a web page in the browser (nothing else
 * changes), else the shell's pushed pages are closed and the route is gone to or
 * the screen pushed. Waits for nothing.
 */
export function openNavItem(
  ref: ProviderReader,
  item: NavItem,
  open: (client: ApiClient, page: string) => Promise<void> = openWebPage,
): void {
  if (item.webPath !== undefined) {
    void open(ref.read(apiClientProvider), item.webPath).catch(() => undefined);
    return;
  }
  void openInShell(item);
}

async function openInShell(item: NavItem): Promise<void> {
  const shell = shellNavigatorKey.current;
  if (shell) await shell.popToFirst();
  if (item.path !== undefined) {
    openedNavItem.value = item.id === 'products' ? 'products' : undefined;
    const now = shellNavigatorKey.current;
    if (now && now.location !== item.path) now.go(item.path);
    return;
  }
  if (item.builder) {
    openedNavItem.value = item.id;
    void shellNavigatorKey.current?.push(item.builder());
  }
}

interface Place {
  readonly location: string;
  readonly depth: number;
}

/** The route below: the tab page counts as the first one. */
function placeOf(pathname: string, state: unknown): Place {
  const location = shellLocationOf(pathname);
  // A page reached without a recorded depth (a till page) stands one above its tab.
  const depth = Math.max(shellDepthOf(state), pathname === location ? 0 : 1);
  return { location, depth };
}

/**
 * Makes the mounted shell the shell navigator: pushes go under its route, the
 * observer hears each pop and each change of tab page.
 */
export function useShellNavigator(): void {
  const navigate = useNavigate();
  const here = useLocation();
  const place = placeOf(here.pathname, here.state);
  const live = useRef({
    place,
    key: here.key,
    navigate,
    waiters: new Set<(p: Place) => boolean>(),
  });
  live.current.navigate = navigate;

  useLayoutEffect(() => {
    const state = live.current;
    const before = state.place;
    state.place = place;
    state.key = here.key;
    if (before.location !== place.location) shellObserver.didRemove(before, undefined);
    else if (place.depth < before.depth)
      shellObserver.didPop(before, { isFirst: place.depth === 0 });
    for (const done of [...state.waiters]) if (done(place)) state.waiters.delete(done);
  }, [place.location, place.depth, here.key]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const state = live.current;
    const wait = (until: (p: Place) => boolean) =>
      new Promise<void>((resolve) => {
        state.waiters.add((p) => {
          if (!until(p)) return false;
          resolve();
          return true;
        });
      });
    const navigator: ShellNavigator = {
      get location() {
        return state.place.location;
      },
      get depth() {
        return state.place.depth;
      },
      push(screen) {
        const { location, depth } = state.place;
        const mine = depth + 1;
        void state.navigate(shellScreenHref(location, screen), { state: { shellDepth: mine } });
        return wait((p) => p.location !== location || p.depth < mine);
      },
      popToFirst() {
        const { location, depth } = state.place;
        if (depth === 0) return Promise.resolve();
        const popped = wait((p) => p.location !== location || p.depth === 0);
        // The first entry of a run has nothing below it to go back to.
        if (state.key === 'default') void state.navigate(location, { replace: true });
        else void state.navigate(-depth);
        return popped;
      },
      go(path) {
        void state.navigate(path);
      },
    };
    shellNavigatorKey.current = navigator;
    return () => {
      if (shellNavigatorKey.current === navigator) shellNavigatorKey.current = undefined;
      // Nothing is left to pop: whoever waits on this shell is done.
      const last = { location: '', depth: 0 };
      for (const done of [...state.waiters]) if (done(last)) state.waiters.delete(done);
    };
  }, []);
}
