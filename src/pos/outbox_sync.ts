// One upload pass of the outbox: the waiting sales go to the server one after another, oldest
// first. Each outcome changes only its own record of "outbox.json" (found by uuid, inside the
// file's writer queue), so sales queued, retried or deleted during the pass are kept as they are.

import { ApiException, type ApiClient, type JsonMap } from '../core/api_client';
import type { SharedLocks } from '../device/locks';
import type { Session } from '../models/session';
import { isMap } from './json_read';
import { OutboxOwner, type OutboxEntry, type OutboxSnapshot, type TillStore } from './till_store';

/** How an upload ended, for the pass. */
export type UploadOutcome =
  | { kind: 'accepted' }
  /** The server will not take the sale as it is: note the reason and go on. */
  | { kind: 'refused'; message: string }
  /** No answer came: the server is out of reach. */
  | { kind: 'offline' }
  /** The server cannot take it now (signed out, busy, failing): stop and try again later. */
  | { kind: 'later' };

/** The statuses by which the server refuses a sale as it is; any other failure is "later". */
const REFUSALS = new Set([400, 404, 409, 422]);

/** The outcome of a failed upload, or null for an error that is not the server's. */
export function failureOutcome(error: unknown): UploadOutcome | null {
  if (!(error instanceof ApiException)) return null;
  const status = error.statusCode;
  if (status === undefined) return { kind: 'offline' };
  if (REFUSALS.has(status)) return { kind: 'refused', message: error.message };
  return { kind: 'later' };
}

/**
 * Whether a 2xx answer records the sale: it carries the sale as an object, with or without a
 * receipt number (a sale the server numbers later is still recorded). The till and the outbox
 * both go by this. Anything else (a Wi-Fi sign-in page, a bare `{"ok":true}`) is no answer.
 */
export function recordsSale(answer: JsonMap): boolean {
  return isMap(answer['sale']);
}

/** What the pass needs of the sale controller. */
export interface PassHost {
  readonly api: ApiClient;
  readonly store: TillStore;
  /** The signed-in identity; only its own sales (and records of old without one) are sent. */
  readonly owner: OutboxOwner | null;
  /** False once the controller was disposed; the pass then stops touching the state. */
  alive(): boolean;
  publish(changes: { online?: boolean; syncing?: boolean; outbox?: OutboxSnapshot }): void;
}

/**
 * Sends every waiting sale of `start` (the outbox as the pass found it) that belongs to the
 * signed-in identity and returns how many the server accepted. A sale that left the file
 * meanwhile, or was refused for good, is not sent. Ends at the first sign that the server is out of reach or cannot take sales now.
 */
export async function uploadPass(host: PassHost, start: readonly OutboxEntry[]): Promise<number> {
  const { api, store } = host;
  let uploaded = 0;
  for (const queued of start) {
    if (queued.refused || !queued.belongsTo(host.owner)) continue;
    if (!host.alive()) return uploaded;
    // The record as it is now: deleted or refused for good meanwhile, it is not sent.
    const current = (await store.readOutbox()).find((e) => e.uuid === queued.uuid);
    if (!current || current.refused) continue;
    if (!host.alive()) return uploaded;

    let outcome: UploadOutcome;
    try {
      const answer = await api.post('pos/sales', current.payload);
      outcome = recordsSale(answer) ? { kind: 'accepted' } : { kind: 'offline' };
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

/** Stores whose outbox a pass is uploading in this tab: one pass at a time. */
const passing = new WeakSet<TillStore>();

/**
 * Runs `pass` unless another pass over the same outbox runs, in this tab or another; gives
 * `undefined` when one does.
 */
export async function exclusivePass<T>(
  store: TillStore,
  locks: SharedLocks,
  pass: () => Promise<T>,
): Promise<T | undefined> {
  if (passing.has(store)) return undefined;
  passing.add(store);
  try {
    return await locks.tryRun('till/upload', pass);
  } finally {
    passing.delete(store);
  }
}

/** The identity a session's sales are queued and uploaded under. */
export function outboxOwnerOf(session: Session | null, server: string): OutboxOwner | null {
  if (!session) return null;
  return new OutboxOwner(
    session.user.id,
    session.user.name,
    session.business.id,
    session.branchId ?? null,
    server,
  );
}
