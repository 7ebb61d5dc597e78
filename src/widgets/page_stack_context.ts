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
