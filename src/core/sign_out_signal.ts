// Tells the application's other tabs of a sign-out, so each follows it at once instead of
// keeping a session (and a lock) whose token is gone. A tab follows only a sign-out of the
// token it holds itself; the token is never sent, only its digest.

import { provider } from './providers';

export type SignOutKind = 'business' | 'agent';

interface Notice {
  kind: SignOutKind;
  token: string;
  reason?: string;
}

const CHANNEL = 'kalumbra-sign-out';

async function digestOf(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SignOutSignal {
  private readonly channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(notice: Notice) => void>();

  constructor(name: string = CHANNEL) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as Partial<Notice> | null;
      if (typeof data?.token !== 'string' || (data.kind !== 'business' && data.kind !== 'agent')) {
        return;
      }
      const notice: Notice = {
        kind: data.kind,
        token: data.token,
        ...(typeof data.reason === 'string' && { reason: data.reason }),
      };
      for (const listener of this.listeners) listener(notice);
    };
    // In node, an open channel would keep the process alive.
    (this.channel as { unref?: () => void }).unref?.();
  }

  /** Tells the other tabs that `token` was signed out; `reason` is said on their sign-in page. */
  async announce(kind: SignOutKind, token: string, reason?: string): Promise<void> {
    if (!this.channel) return;
    const notice: Notice = { kind, token: await digestOf(token), ...(reason && { reason }) };
    this.channel.postMessage(notice);
  }

  /**
   * Calls `follow` when another tab signs out `kind` for the token that `held` gives at that
   * moment. Returns the unsubscribe.
   */
  listen(
    kind: SignOutKind,
    held: () => string | undefined,
    follow: (reason: string | undefined) => void,
  ): () => void {
    const listener = (notice: Notice) => {
      const token = held();
      if (notice.kind !== kind || token === undefined) return;
      void digestOf(token).then((digest) => {
        if (digest === notice.token && held() === token) follow(notice.reason);
      });
    };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
  }
}

export const signOutSignalProvider = provider<SignOutSignal>('signOutSignalProvider', (ref) => {
  const signal = new SignOutSignal();
  ref.onDispose(() => signal.close());
  return signal;
});
