// The demo picker's sheet as the sign-in page holds it: its code (the picker, the sheet and
// the drawer under it) is fetched the first time the sheet opens, not with the sign-in page.

import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { modalHistory } from '../../widgets/modal_history';

const DemoPickerSheet = lazy(() =>
  import('./demo_picker').then((m) => ({ default: m.DemoPickerSheet })),
);

/**
 * `showDemoPicker()` opens the sheet and completes when it has closed; `sheet` is the
 * view to place in the screen that opens it.
 */
export function useDemoPicker(): { showDemoPicker: () => Promise<void>; sheet: ReactNode } {
  const [open, setOpen] = useState(false);
  // Once opened, the sheet stays in place so that it can close with its animation.
  const [used, setUsed] = useState(false);
  const done = useRef<(() => void) | undefined>(undefined);
  // Back closes the sheet through its history entry; any other close gives the entry back.
  const release = useRef<(() => void) | undefined>(undefined);
  const close = useCallback(() => {
    release.current?.();
    release.current = undefined;
    setOpen(false);
    done.current?.();
    done.current = undefined;
  }, []);
  const showDemoPicker = useCallback(
    () =>
      new Promise<void>((resolve) => {
        done.current?.();
        done.current = resolve;
        release.current ??= modalHistory.take(close);
        setUsed(true);
        setOpen(true);
      }),
    [close],
  );
  const sheet = used ? (
    <Suspense fallback={null}>
      <DemoPickerSheet open={open} onClose={close} />
    </Suspense>
  ) : null;
  return { showDemoPicker, sheet };
}
