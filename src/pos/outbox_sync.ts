// One upload pass of the outbox: the waiting sales go to the server one after another, oldest
// first. Each outcome changes only its own record of "outbox.json" (found by uuid, inside the
// file's writer queue), so sales queued, retried or deleted during the pass are kept as they are.

import { ApiException, type ApiClient } from '../core/api_client';
import type { OutboxEntry, OutboxSnapshot, TillStore } from './till_store';

/** How an upload ended, for the pass. */
export type UploadOutcome =
  | { kind: 'accepted' }
  /** The server will not take the sale as it is: note the reason and go on. */
  | { kind: 'refused'; message: string }
  /** No answer came: the server is out of reach. */
  | { kind: 'offline' }
  /** The server cannot take it now (signed out, busy, failing): stop and try again later. */
  | { kind: 'later' };

/** The outcome of a failed upload, or null for an error that is not the server's. */
export function failureOutcome(error: unknown): UploadOutcome | null {
  if (!(error instanceof ApiException)) return null;
  const status = error.statusCode;
  if (status === undefined) return { kind: 'offline' };
  if (status === 401 || status === 408 || status === 429) return { kind: 'later' };
  if (status >= 400 && status < 500) return { kind: 'refused', message: error.message };
  return { kind: 'later' };
}

/** What the pass needs of the sale controller. */
export interface PassHost {
  readonly api: ApiClient;
  readonly store: TillStore;
  /** False once the controller was disposed; the pass then stops touching the state. */
  alive(): boolean;
  publish(changes: { online?: boolean; syncing?: boolean; outbox?: OutboxSnapshot }): void;
}

/**
 * Sends every waiting sale of `start` (the outbox as the pass found it) and returns how many
 * the server accepted. A sale that left the file meanwhile, or was refused for good, is not
 * sent. Ends at the first sign that the server is out of reach or cannot take sales now.
 */
export async function uploadPass(host: PassHost, start: readonly OutboxEntry[]): Promise<number> {
  const { api, store } = host;
  let uploaded = 0;
  for (const queued of start) {
    if (queued.refused) continue;
    if (!host.alive()) return uploaded;
    // The record as it is now: deleted or refused for good meanwhile, it is not sent.
    const current = (await store.readOutbox()).find((e) => e.uuid === queued.uuid);
    if (!current || current.refused) continue;
    if (!host.alive()) return uploaded;

    let outcome: UploadOutcome;
    try {
      await api.post('pos/sales', current.payload);
      outcome = { kind: 'accepted' };
    } catch (error) {
      const failure = failureOutcome(error);
      if (!failure) throw error;
      outcome = failure;
    }

    if (outcome.kind === 'accepted') {
      const snapshot = await store.updateOutbox((list) =>
        list.filter((e) => e.uuid !== current.uuid),
      );
      uploaded++;
      if (!host.alive()) return uploaded;
      host.publish({ online: true, outbox: snapshot });
    } else if (outcome.kind === 'refused') {
      const message = outcome.message;
      const snapshot = await store.updateOutbox((list) =>
        list.map((e) => (e.uuid === current.uuid ? e.refusedWith(message) : e)),
      );
      if (host.alive()) host.publish({ outbox: snapshot });
    } else {
      if (outcome.kind === 'offline' && host.alive()) host.publish({ online: false });
      break;
    }
  }
  return uploaded;
}
