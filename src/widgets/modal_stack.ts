// The modals shown from code (dialogs, bottom sheets): a stack of entries that one
// host view draws, each giving the value it closed with once it has finished closing.

import { useEffect, useState, type ReactNode } from 'react';
import { modalHistory } from './modal_history';

/** What a modal's content is given: `close(value)` ends it with that value. */
export interface ModalHandle<T> {
  close(value?: T): void;
}

export interface ModalEntry<O> {
  id: number;
  open: boolean;
  content: ReactNode;
  options: O;
  /** Closes without a value (a tap outside, the back key, a swipe). */
  dismiss: () => void;
  /** The host calls this when the closing transition has finished. */
  onExited: () => void;
}

type Listener<O> = (entries: readonly ModalEntry<O>[]) => void;

export class ModalStack<O> {
  private entries: ModalEntry<O>[] = [];
  private listener: Listener<O> | undefined;
  private nextId = 1;

  attach(listener: Listener<O>): () => void {
    this.listener = listener;
    listener(this.entries);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get attached(): boolean {
    return this.listener !== undefined;
  }

  /** Shows a modal; `afterExit` runs once it has gone, before the value is given. */
  show<T>(
    build: (handle: ModalHandle<T>) => ReactNode,
    options: O,
    afterExit?: () => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let result: T | undefined;
      let closing = false;
      // Back closes the modal through its history entry; any other close gives the entry back.
      const release = modalHistory.take(() => close(undefined));
      const close = (value?: T) => {
        if (closing) return;
        closing = true;
        release();
        result = value;
        this.entries = this.entries.map((e) => (e.id === id ? { ...e, open: false } : e));
        this.emit();
      };
      this.entries = [
        ...this.entries,
        {
          id,
          open: true,
          content: build({ close }),
          options,
          dismiss: () => close(undefined),
          onExited: () => {
            this.entries = this.entries.filter((e) => e.id !== id);
            this.emit();
            afterExit?.();
            resolve(result);
          },
        },
      ];
      this.emit();
    });
  }

  private emit() {
    this.listener?.(this.entries);
  }
}

/** The entries of a stack, for its host view. */
export function useModalEntries<O>(stack: ModalStack<O>): readonly ModalEntry<O>[] {
  const [entries, setEntries] = useState<readonly ModalEntry<O>[]>([]);
  useEffect(() => stack.attach((next) => setEntries(next)), [stack]);
  return entries;
}
