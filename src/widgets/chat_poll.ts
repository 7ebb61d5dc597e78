// What a chat transcript kept up to date by polling needs: the held messages merged by their
// id (never reordered, each id once), the `after` of the next read, a timer that runs only
// while the screen is shown, and a scroll to the end after each applied answer.

import { useEffect, useRef } from 'react';

/** A message of a transcript, merged by its id. */
export interface KeyedMessage {
  readonly id: number;
}

/**
 * The held list followed by each incoming message whose id it does not hold yet, in the
 * answer's order; the held list itself when nothing is new.
 */
export function mergeById<T extends KeyedMessage>(
  held: readonly T[],
  incoming: readonly T[],
): readonly T[] {
  const ids = new Set(held.map((m) => m.id));
  const added: T[] = [];
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? held : [...held, ...added];
}

/** The id of the last held message, 0 while none is held: the `after` of the next read. */
export function lastIdOf(held: readonly KeyedMessage[]): number {
  return held.at(-1)?.id ?? 0;
}

/** A ref that tells whether the calling screen is still shown. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Runs the latest `tick` every `everyMs` while the calling screen is shown. */
export function usePoll(tick: () => void, everyMs: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}

/** The scrolling transcript's ref, and `toBottom`: after the next frame, a smooth scroll to its end. */
/** How long after a scroll to the end a resize still follows it. */
const SETTLE_MS = 1000;

export function useScrollToEnd<E extends HTMLElement = HTMLDivElement>(): {
  ref: React.RefObject<E | null>;
  toBottom: () => void;
} {
  const ref = useRef<E | null>(null);
  // Until this time a scroll to the end is under way: a change of the view's height meanwhile
  // (the composer growing, a late row) aims it at the new end instead of stopping short.
  const settlingUntil = useRef(0);
  const toBottom = useRef(() => {
    settlingUntil.current = performance.now() + SETTLE_MS;
    requestAnimationFrame(() => {
      const el = ref.current;
      if (!el || !el.isConnected) return;
      el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }).current;
  const watched = useRef<{ el: E; observer: ResizeObserver } | null>(null);
  // The view may appear after the first render (once the chat has loaded): watch whichever is shown.
  useEffect(() => {
    const el = ref.current;
    if (watched.current?.el === el) return;
    watched.current?.observer.disconnect();
    watched.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (performance.now() < settlingUntil.current) el.scrollTo?.({ top: el.scrollHeight });
    });
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    watched.current = { el, observer };
  });
  useEffect(
    () => () => {
      watched.current?.observer.disconnect();
      watched.current = null;
    },
    [],
  );
  return { ref, toBottom };
}
