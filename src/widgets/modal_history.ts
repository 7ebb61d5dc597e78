// Back closes the topmost dialog or sheet first: every modal shown takes a history entry at
// the same address, and gives it back when it closes by any other means. Navigations wait
// until given-back entries are gone, so they never land under a stale one.

import { useCallback, useEffect, useRef, useState } from 'react';

interface OpenModal {
  readonly dismiss: () => void;
  readonly id: number;
}

const DEPTH_KEY = 'modalDepth';
const ID_KEY = 'modalId';

export class ModalHistory {
  private readonly open: OpenModal[] = [];
  /** History steps this class took back itself, whose "popstate" nobody else must see. */
  private ownSteps = 0;
  private waiting: (() => void)[] = [];
  private nextId = 1;
  /** Every entry this history has taken. */
  private readonly taken = new Set<number>();
  /** The router's position that a rewind goes back to, while it goes. */
  private rewinding: number | undefined;

  constructor(private readonly win: Window | undefined) {
    win?.addEventListener('popstate', this.onPop);
  }

  /**
   * Takes a history entry for a modal that `dismiss` closes. The returned function gives the
   * entry back; it does nothing once Back has taken it.
   */
  take(dismiss: () => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    const id = this.nextId++;
    this.taken.add(id);
    const entry: OpenModal = { dismiss, id };
    this.open.push(entry);
    const state: unknown = win.history.state;
    win.history.pushState(
      {
        ...(state !== null && typeof state === 'object' ? state : {}),
        [DEPTH_KEY]: this.open.length,
        [ID_KEY]: id,
      },
      '',
    );
    return () => {
      const at = this.open.indexOf(entry);
      if (at < 0) return;
      this.open.splice(at, 1);
      // Only the modal's own entry is given back: after a navigation took its place or went
      // on from it, the page shown stays.
      const now = win.history.state as Record<string, unknown> | null;
      if (now?.[ID_KEY] !== id) return;
      this.ownSteps++;
      win.history.back();
    };
  }

  /**
   * Goes back to the entry at the router's position `index` without the router hearing it,
   * so that the next navigation replaces the entries after it. Navigations wait until then.
   */
  rewindTo(index: number): void {
    const win = this.win;
    const at = positionOf(win?.history.state);
    if (!win || at === undefined || at <= index) return;
    this.rewinding = index;
    this.ownSteps++;
    win.history.go(index - at);
  }

  /** Whether an entry given back has not left the history yet. */
  get settling(): boolean {
    return this.ownSteps > 0;
  }

  /** Resolves once every entry given back has left the history. */
  settled(): Promise<void> {
    if (this.ownSteps === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private readonly onPop = (event: PopStateEvent) => {
    if (this.ownSteps > 0) {
      event.stopImmediatePropagation();
      // A modal's entry shares its page's position: a rewind that landed on one goes on.
      const at = positionOf(event.state);
      const target = this.rewinding;
      if (target !== undefined && at !== undefined && at > target) {
        this.win?.history.go(target - at);
        return;
      }
      if (target !== undefined && (at === undefined || at <= target)) this.rewinding = undefined;
      this.ownSteps--;
      if (this.ownSteps === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const resolve of waiting) resolve();
      }
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    // Back onto the entry of a modal that a navigation went on from, and that has closed
    // since: it is a step that shows nothing, so it is passed over.
    const stale = state?.[ID_KEY];
    if (
      typeof stale === 'number' &&
      this.taken.has(stale) &&
      !this.open.some((m) => m.id === stale)
    ) {
      event.stopImmediatePropagation();
      this.win?.history.back();
      return;
    }
    const raw = state?.[DEPTH_KEY];
    const depth = typeof raw === 'number' ? raw : 0;
    if (this.open.length <= depth) return;
    // Back with a modal open closes it and stays on the page.
    event.stopImmediatePropagation();
    while (this.open.length > depth) this.open.pop()!.dismiss();
  };
}

/** The router's position of a history entry, from its state. */
function positionOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null | undefined)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/**
 * The application's one modal history. Made when this module loads, so that it hears
 * "popstate" before the router does.
 */
export const modalHistory = new ModalHistory(typeof window === 'undefined' ? undefined : window);

/**
 * An open flag for a view that takes a history entry while it is open (the drawer, the search
 * palette), as a modal does: Back closes it, and closing it any other way gives the entry back
 * at once, before whatever the closing leads to navigates.
 */
export function useModalOpen(): [open: boolean, show: () => void, hide: () => void] {
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | undefined>(undefined);
  const hide = useCallback(() => {
    const give = release.current;
    release.current = undefined;
    give?.();
    setOpen(false);
  }, []);
  const show = useCallback(() => {
    if (release.current) return;
    release.current = modalHistory.take(() => {
      release.current = undefined;
      setOpen(false);
    });
    setOpen(true);
  }, []);
  useEffect(
    () => () => {
      const give = release.current;
      release.current = undefined;
      give?.();
    },
    [],
  );
  return [open, show, hide];
}
