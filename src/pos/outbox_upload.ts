// The outbox upload for as long as a session exists, whichever page is shown: a pass every
// 30 s, at every report of a connection and when asked. While the till is open its controller
// runs the passes, so that its state follows them. A sign-out removes the last sale's receipt
// and, when it leaves no sale waiting, the stored catalogues, which hold customers' names,
// phones and balances.

import type { AsyncValue } from '../core/async_value';
import { connectivityProvider, sharedLocksProvider } from '../core/device_providers';
import { provider, type Ref } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
// The session's provider: plain state, no view.
import { authProvider } from '../core/auth_controller';
import type { Session } from '../models/session';
import { LAST_SALE_FILE } from './cart_file';
import { exclusivePass, outboxOwnerOf, uploadPass } from './outbox_sync';
import { tillStoreProvider } from './till_store';

export const SYNC_EVERY_MS = 30_000;

const ignore = () => undefined;

/** What runs a pass in place of the uploader while it is attached. */
export interface PassRunner {
  sync(): Promise<number>;
}

function sessionOf(auth: AsyncValue<Session | null>): Session | null {
  try {
    return auth.value ?? null;
  } catch {
    return null;
  }
}

export class OutboxUploader {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopConnectivity: (() => void) | undefined;
  private runner: PassRunner | null = null;

  constructor(private readonly ref: Ref) {}

  /** Starts the triggers; a second call changes nothing. */
  start(): void {
    this.timer ??= setInterval(() => {
      this.run().catch(ignore);
    }, SYNC_EVERY_MS);
    if (this.stopConnectivity) return;
    try {
      this.stopConnectivity = this.ref.read(connectivityProvider).onChange((connected) => {
        if (connected) this.run().catch(ignore);
      });
    } catch {
      // the timer still uploads
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Lets the till run the passes until the returned function is called. */
  attach(runner: PassRunner): () => void {
    this.runner = runner;
    return () => {
      if (this.runner === runner) this.runner = null;
    };
  }

  /** One pass; how many sales the server accepted (0 with no session or another pass). */
  async run(): Promise<number> {
    if (this.runner) return this.runner.sync();
    const ref = this.ref;
    const session = sessionOf(ref.read(authProvider));
    if (!session) return 0;
    const api = ref.read(apiClientProvider);
    const store = ref.read(tillStoreProvider);
    const owner = outboxOwnerOf(session, api.serverUrl);
    const uploaded = await exclusivePass(store, ref.read(sharedLocksProvider), async () => {
      const start = await store.outbox();
      if (start.entries.length === 0) return 0;
      return uploadPass(
        {
          api,
          store,
          owner,
          alive: () => sessionOf(ref.read(authProvider)) === session,
          publish: ignore,
        },
        start.entries,
      );
    });
    return uploaded ?? 0;
  }

  /**
   * Before a sign-out: one pass, then how many sales of the signed-in user still wait on the
   * phone (they stay, and upload when that user signs in again).
   */
  async beforeSignOut(): Promise<number> {
    await this.run().catch(ignore);
    const session = sessionOf(this.ref.read(authProvider));
    const owner = outboxOwnerOf(session, this.ref.read(apiClientProvider).serverUrl);
    try {
      const { entries } = await this.ref.read(tillStoreProvider).outbox();
      return entries.filter((e) => e.belongsTo(owner)).length;
    } catch {
      return 0;
    }
  }

  /**
   * After a sign-out: removes the last sale's receipt (it names the customer), and the stored
   * catalogues when no sale waits in the outbox.
   */
  async forgetCatalogs(): Promise<void> {
    const store = this.ref.read(tillStoreProvider);
    await store.writeKept(LAST_SALE_FILE, null).catch(ignore);
    if ((await store.outbox()).entries.length === 0) await store.deleteCatalogs();
  }
}

/** The upload of the application: started by the root view, it follows the session. */
export const outboxUploadProvider = provider('outboxUploadProvider', (ref) => {
  const uploader = new OutboxUploader(ref);
  let signedIn = false;
  ref.listen(
    authProvider,
    (next) => {
      const session = sessionOf(next);
      if (session) {
        signedIn = true;
        uploader.start();
        return;
      }
      if (next.isLoading) return;
      uploader.stop();
      if (signedIn) uploader.forgetCatalogs().catch(ignore);
      signedIn = false;
    },
    { fireImmediately: true },
  );
  ref.onDispose(() => uploader.stop());
  return uploader;
});
