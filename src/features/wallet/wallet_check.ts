// A wallet page kept mounted can be shown again long after the server last spoke: the wallet
// may have been locked meanwhile (its idle lock, another device). Each time the page shows again
// (back on top of the stack, back from a cover, the phone showing the app again), the snapshot
// is read afresh, and until the server has answered the page shows nothing of it.

import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { PageContext } from '../../widgets/page_stack_context';
import { walletProvider } from './wallet_controller';

export interface WalletCheck {
  /** The server has answered the snapshot since the page last showed. */
  readonly checked: boolean;
  /** Why the last ask failed, while the snapshot is not checked. */
  readonly error: unknown;
  readonly retry: () => void;
}

function subscribeVisibility(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

const appVisible = () => document.visibilityState !== 'hidden';

interface Showing {
  readonly awake: boolean;
  readonly returns: number;
  /** The controller's count of answers when this showing began. */
  readonly since: number;
  /** Whether this showing asks the server itself (a first build asks already). */
  readonly ask: boolean;
  readonly error?: unknown;
}

export function useWalletCheck(): WalletCheck {
  const container = useContainer();
  useWatch(walletProvider);
  const controller = container.read(walletProvider.notifier);
  const { shown, returns } = useContext(PageContext);
  const visible = useSyncExternalStore(subscribeVisibility, appVisible, () => true);
  const awake = shown && visible;
  // The first snapshot of a build answers the page that shows it first; any later page asks.
  const [showing, setShowing] = useState<Showing>(() => {
    const own = !controller.buildClaimed;
    return { awake, returns, since: own ? -1 : controller.answers, ask: awake && !own };
  });
  useEffect(() => {
    // Taken by another page between drawing and now: this one asks too.
    if (!controller.claimBuild() && showing.since === -1) {
      setShowing((s) => ({ ...s, since: controller.answers, ask: s.awake }));
    }
    // Only as the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A new showing takes effect in this very drawing, so the old snapshot never shows again.
  let current = showing;
  if (showing.awake !== awake || showing.returns !== returns) {
    current = { awake, returns, since: controller.answers, ask: awake };
    setShowing(current);
  }

  useEffect(() => {
    if (!showing.ask) return;
    let live = true;
    controller.reload().catch((error: unknown) => {
      if (live) setShowing((s) => (s === showing ? { ...s, ask: false, error } : s));
    });
    return () => {
      live = false;
    };
  }, [showing, controller]);

  const checked = controller.answers > current.since;
  return {
    checked,
    error: checked ? undefined : current.error,
    retry: () =>
      setShowing((s) => ({ ...s, since: controller.answers, ask: true, error: undefined })),
  };
}
