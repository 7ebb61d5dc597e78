// Sign-outs the server has not heard of: the token stays valid there until it has, so each
// is kept (in the secure store, surviving a reload) and sent again when the network is back,
// every 30 s while any is left, and at the next start.

import type { Connectivity } from '../device/connectivity';
import type { SharedLocks } from '../device/locks';
import { ApiClient, ApiException, failedWithJson } from './api_client';
import type { AppStorage } from './app_storage';
import { connectivityProvider, sharedLocksProvider } from './device_providers';
import { provider } from './providers';
import { storageProvider } from './root_providers';

export interface PendingSignOut {
  readonly server: string;
  /** "auth/logout", or "support/agent/logout" for the console. */
  readonly path: string;
  readonly token: string;
  readonly branchId?: number;
}

export const RESEND_EVERY_MS = 30_000;
const LOCK = 'sign-outs';

function readPending(value: unknown): PendingSignOut | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { server, path, token, branchId } = value as Record<string, unknown>;
  if (typeof server !== 'string' || typeof path !== 'string' || typeof token !== 'string') {
    return undefined;
  }
  return { server, path, token, ...(typeof branchId === 'number' && { branchId }) };
}

const same = (a: PendingSignOut, b: PendingSignOut) => a.token === b.token && a.path === b.path;

/** A client that speaks with the token a sign-out ends. */
export function signOutClient(
  p: PendingSignOut,
  clientFor: (server: string) => ApiClient = (server) => new ApiClient(server),
): ApiClient {
  const client = clientFor(p.server);
  client.token = p.token;
  client.branchId = p.branchId;
  return client;
}

export class SignOutCourier {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  /** Kept here as well, for a secure store that fails. */
  private unsaved: PendingSignOut[] = [];

  constructor(
    private readonly storage: AppStorage,
    private readonly locks: SharedLocks,
    /** Asked for only while a sign-out waits. */
    private readonly connectivity: () => Connectivity,
    private readonly clientFor: (server: string) => ApiClient = (server) => new ApiClient(server),
  ) {}

  /** Sends what an earlier run left. */
  start(): void {
    void this.flush();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Keeps `signOut` until the server has answered it, and tries it at once; `before` runs once
   * it is kept and before it is sent (while the token is still valid). Never fails.
   */
  async send(signOut: PendingSignOut, before?: () => Promise<unknown>): Promise<void> {
    try {
      await this.locks.run(LOCK, async () => {
        const kept = await this.read();
        if (!kept.some((p) => same(p, signOut))) await this.write([...kept, signOut]);
      });
    } catch {
      if (!this.unsaved.some((p) => same(p, signOut))) this.unsaved.push(signOut);
    }
    await before?.().catch(() => undefined);
    await this.flush();
  }

  /** Sends every kept sign-out once; those the server answered are dropped. */
  async flush(): Promise<void> {
    try {
      // Another tab sending them already: it drops what it sends.
      await this.locks.tryRun(LOCK, async () => {
        const kept = await this.read();
        const left: PendingSignOut[] = [];
        for (const p of kept) if (!(await this.deliver(p))) left.push(p);
        await this.write(left);
      });
    } catch {
      const left: PendingSignOut[] = [];
      for (const p of this.unsaved) if (!(await this.deliver(p))) left.push(p);
      this.unsaved = left;
    }
    this.resendLater((await this.count()) > 0);
  }

  /**
   * Whether the server answered: a confirmed answer (JSON, or empty), a 401 (the token is
   * already gone), or another refusal below 500 that came as the server's JSON. A page of
   * another kind (a Wi-Fi sign-in) is no answer, whatever its status.
   */
  private async deliver(p: PendingSignOut): Promise<boolean> {
    const client = signOutClient(p, this.clientFor);
    try {
      await client.post(p.path);
      return true;
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
      if (error.statusCode === 401) return true;
      return error.statusCode < 500 && failedWithJson(error);
    }
  }

  /** While any is left: again every 30 s and whenever the phone comes back online. */
  private resendLater(needed: boolean): void {
    if (!needed) {
      this.stop();
      return;
    }
    this.timer ??= setInterval(() => void this.flush(), RESEND_EVERY_MS);
    try {
      this.stopWatching ??= this.connectivity().onChange((online) => {
        if (online) void this.flush();
      });
    } catch {
      // the timer still runs
    }
  }

  private async count(): Promise<number> {
    try {
      return (await this.read()).length + this.unsaved.length;
    } catch {
      return this.unsaved.length;
    }
  }

  private async read(): Promise<PendingSignOut[]> {
    const list = await this.storage.readPendingSignOuts();
    return list.flatMap((item) => readPending(item) ?? []);
  }

  private write(list: readonly PendingSignOut[]): Promise<void> {
    return this.storage.writePendingSignOuts(list);
  }
}

/** The one courier of the application, sending from its first read on. */
export const signOutCourierProvider = provider<SignOutCourier>('signOutCourierProvider', (ref) => {
  const courier = new SignOutCourier(
    ref.watch(storageProvider),
    ref.read(sharedLocksProvider),
    () => ref.read(connectivityProvider),
  );
  courier.start();
  ref.onDispose(() => courier.stop());
  return courier;
});
