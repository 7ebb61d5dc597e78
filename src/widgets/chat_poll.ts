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
export function useScrollToEnd<E extends HTMLElement = HTMLDivElement>(): {
  ref: React.RefObject<E | null>;
  toBottom: () => void;
} {
  const ref = useRef<E | null>(null);
  const toBottom = useRef(() => {
    requestAnimationFrame(() => {
      const el = ref.current;
      if (!el || !el.isConnected) return;
      el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }).current;
  return { ref, toBottom };
}
