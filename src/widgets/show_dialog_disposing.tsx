// Modal dialogs shown from code, whose text fields' resources are released only
// after the dialog has finished closing, never while it can still draw them.

import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import { ModalStack, useModalEntries, type ModalHandle } from './modal_stack';

export interface Disposable {
  dispose(): void;
}

/** What a dialog's content is given: `close(value)` ends it with that value. */
export type DialogHandle<T> = ModalHandle<T>;

/** The dialogs on screen; the root view's `DialogHost` draws them. */
const dialogStack = new ModalStack<null>();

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
  return dialogStack.show(build, null, () => {
    for (const d of disposables) d.dispose();
  });
}

/** Draws the dialogs of `showDialogDisposing`; the root view holds one. */
export function DialogHost() {
  const entries = useModalEntries(dialogStack);
  return (
    <>
      {entries.map((e) => (
        <Dialog
          key={e.id}
          open={e.open}
          onClose={e.dismiss}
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
