// What a page of a page stack knows of its place: whether it is uppermost, and how often the
// pages opened above it have been closed. Outside a stack a page is always uppermost.

import { createContext, useContext, useEffect, useRef } from 'react';

export interface PageState {
  readonly shown: boolean;
  /** Raised each time the pages above have been closed and this one is uppermost again. */
  readonly returns: number;
}

export const PageContext = createContext<PageState>({ shown: true, returns: 0 });

/** Whether this page is uppermost. */
export function usePageShown(): boolean {
  return useContext(PageContext).shown;
}

/**
 * Runs `reload` each time the pages opened above this one have been closed and it is
 * uppermost again.
 */
export function useOnReturn(reload: () => void): void {
  const { returns } = useContext(PageContext);
  const latest = useRef(reload);
  latest.current = reload;
  const seen = useRef(returns);
  useEffect(() => {
    if (returns === seen.current) return;
    seen.current = returns;
    latest.current();
  }, [returns]);
}

/**
 * What a page stack writes into a page's history entry, so that a reload brings the page back
 * in its place: the tab it stands under and the history position of that tab's page.
 */
export interface EntryPlace {
  readonly shellTab?: string;
  readonly shellBase?: number;
}

/** The place kept in a history entry's state, if any. */
export function entryPlace(state: unknown): EntryPlace | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const { shellTab, shellBase } = state as Record<string, unknown>;
  const place: { shellTab?: string; shellBase?: number } = {};
  if (typeof shellTab === 'string') place.shellTab = shellTab;
  if (typeof shellBase === 'number') place.shellBase = shellBase;
  return place.shellTab === undefined && place.shellBase === undefined ? undefined : place;
}

/** Writes `place` into the current history entry, keeping the rest of its state. */
export function keepEntryPlace(win: Window, place: EntryPlace): void {
  const state: unknown = win.history.state;
  const now = entryPlace(state);
  if (now?.shellTab === place.shellTab && now?.shellBase === place.shellBase) return;
  const rest = state !== null && typeof state === 'object' ? state : {};
  win.history.replaceState({ ...rest, ...place }, '');
}
