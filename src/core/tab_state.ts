// Choices of the whole tab rather than of one page (the dashboard's period and branch), kept in
// the tab's session storage: they are there again after Chrome reloads the tab, and another
// tab starts from its own.

const PREFIX = 'kalumbra.tab.';

function storage(): Storage | undefined {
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
    const text = storage()?.getItem(PREFIX + name);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** Keeps `value` (plain data) under `name`; undefined forgets it. */
export function keepTabValue(name: string, value: unknown): void {
  try {
    if (value === undefined) storage()?.removeItem(PREFIX + name);
    else storage()?.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // Full or refused: the choice holds while the app runs.
  }
}
