// Opening destinations inside the shell. A screen pushed in the shell is one history entry
// under its tab ("/more/customers", "/home/sales"), standing above the page it was opened
// from (shell_stack.tsx keeps the stack), so Back pops exactly it.

import { useSyncExternalStore } from 'react';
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
  // Pages pushed from Home stand under "/home", clear of the tabs' own routes.
  const base = location === '/' ? '/home' : location;
  const query = new URLSearchParams(screen.params).toString();
  return `${base}/${screen.target}${query ? `?${query}` : ''}`;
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
  /** Moves to an application route. */
  go(path: string): void;
  /** Selects another tab: goes to its route, leaving the pages pushed on this one. */
  switchTo(path: string): void;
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
