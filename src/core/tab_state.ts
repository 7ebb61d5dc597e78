// What belongs to the whole tab rather than to one page (the dashboard's period and branch, the
// keys of writes made from a sheet), kept in the tab's session storage: it is there again after
// Chrome reloads the tab, and another tab starts from its own.

import { WriteKey } from './api_client';

const PREFIX = 'kalumbra.tab.';

/** The tab's session storage; undefined in a browser that refuses site storage. */
export function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // A browser that refuses site storage throws on the first touch.
    return undefined;
  }
}

/** What was kept under `name`, as JSON gave it back; undefined when nothing or unreadable. */
export function readTabValue(name: string): unknown {
  try {
    const text = sessionStore()?.getItem(PREFIX + name);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** Keeps `value` (plain data) under `name`; undefined forgets it. */
export function keepTabValue(name: string, value: unknown): void {
  try {
    if (value === undefined) sessionStore()?.removeItem(PREFIX + name);
    else sessionStore()?.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // Full or refused: the choice holds while the app runs.
  }
}

/**
 * A write key kept for the tab under `name`: a write whose answer was lost and tried again
 * after Chrome reloaded the tab is the same write. Not for writes that send a secret: the key's
 * state holds the body it was sent with.
 */
export function tabWriteKey(name: string): WriteKey {
  return new WriteKey(readTabValue(name), (state) => keepTabValue(name, state));
}
