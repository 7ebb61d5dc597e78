// Modal dialogs shown from code, whose text fields' resources are released only
// after the dialog has finished closing, never while it can still draw them.

import { Dialog } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

export interface Disposable {
  dispose(): void;
}

/** What a dialog's content is given: `close(value)` ends it with that value. */
export interface DialogHandle<T> {
  close(value?: T): void;
}

interface Entry {
  id: number;
  open: boolean;
  content: ReactNode;
  onClose: () => void;
  onExited: () => void;
}

type Listener = (entries: readonly Entry[]) => void;

/** The dialogs on screen; the root view's `DialogHost` draws them. */
class DialogStack {
  private entries: Entry[] = [];
  private listener: Listener | undefined;
  private nextId = 1;

  attach(listener: Listener): () => void {
    this.listener = listener;
    listener(this.entries);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get attached(): boolean {
    return this.listener !== undefined;
  }

  show<T>(build: (handle: DialogHandle<T>) => ReactNode, disposables: readonly Disposable[]) {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let result: T | undefined;
      let closing = false;
      const close = (value?: T) => {
        if (closing) return;
        closing = true;
        result = value;
        this.update(id, { open: false });
      };
      const entry: Entry = {
        id,
        open: true,
        content: build({ close }),
        onClose: () => close(undefined),
        onExited: () => {
          this.entries = this.entries.filter((e) => e.id !== id);
          this.emit();
          for (const d of disposables) d.dispose();
          resolve(result);
        },
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  private update(id: number, patch: Partial<Entry>) {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, ...patch } : e));
    this.emit();
  }

  private emit() {
    this.listener?.(this.entries);
  }
}

export const dialogStack = new DialogStack();

/**
 * Shows a modal dialog and gives the value it closed with (undefined when it was
 * dismissed by tapping outside). The disposables are disposed, in order, after its
 * closing transition has finished.
 */
export function showDialogDisposing<T>(
  build: (handle: DialogHandle<T>) => ReactNode,
  disposables: readonly Disposable[] = [],
): Promise<T | undefined> {
  if (!dialogStack.attached) throw new Error('showDialogDisposing needs the DialogHost');
  return dialogStack.show(build, disposables);
}

/** Draws the dialogs of `showDialogDisposing`; the root view holds one. */
export function DialogHost() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  useEffect(() => dialogStack.attach((next) => setEntries(next)), []);
  return (
    <>
      {entries.map((e) => (
        <Dialog
          key={e.id}
          open={e.open}
          onClose={e.onClose}
          slotProps={{
            backdrop: { 'aria-label': 'Dismiss' } as object,
            transition: { onExited: e.onExited },
          }}
        >
          {e.content}
        </Dialog>
      ))}
    </>
  );
}
