// State of a page kept by history entry: what the user typed or picked is there again when
// they come back to the entry (a page opened over it closed, Back) and after the tab reloads
// (Chrome reloads background tabs). Plain data (texts, numbers, true/false, null, undefined,
// and arrays and plain objects of those) is kept in the tab's session storage; any other
// value (a loaded summary, a picked photo) only while the app runs: after a reload the page
// loads it again. Secrets (passwords, PINs) are never kept: they stay in plain `useState`.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { useLocation, type Location } from 'react-router';
import { WriteKey, type WriteKeyState } from '../core/api_client';
import { sessionStore } from '../core/tab_state';

const STORE_KEY = 'kalumbra.kept';
/** Values kept, the least recently written dropped first. */
const MAX_KEPT = 100;

/** One stored value: [key] for undefined, [key, value] for any other. */
type Stored = [string] | [string, unknown];

let kept: Map<string, unknown> | undefined;

function keptValues(): Map<string, unknown> {
  if (kept) return kept;
  kept = new Map();
  try {
    const text = sessionStore()?.getItem(STORE_KEY);
    const stored: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(stored)) {
      for (const entry of stored as unknown[]) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
        if (entry.length === 1) kept.set(entry[0], undefined);
        else if (isPlain(entry[1])) kept.set(entry[0], entry[1]);
      }
    }
  } catch {
    // Unreadable: start with nothing kept.
  }
  return kept;
}

/** Whether `value` comes back from JSON as it went in (undefined only as a member's value). */
function isPlain(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 8) return false;
  if (Array.isArray(value)) return value.every((v) => v !== undefined && isPlain(v, depth + 1));
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((v) => v === undefined || isPlain(v, depth + 1));
}

/** Writes to storage wait this long, so a burst of keys costs one write, off their frames. */
const SAVE_DELAY_MS = 300;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let flushHooked = false;

/** Writes what is kept to storage soon, and at once when the page is hidden or left. */
function save(): void {
  if (!flushHooked && typeof window !== 'undefined') {
    flushHooked = true;
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }
  saveTimer ??= setTimeout(flush, SAVE_DELAY_MS);
}

function flush(): void {
  if (saveTimer === undefined) return;
  clearTimeout(saveTimer);
  saveTimer = undefined;
  if (kept) write(kept);
}

function write(values: Map<string, unknown>): void {
  const stored: Stored[] = [];
  for (const [key, value] of values) {
    if (value === undefined) stored.push([key]);
    else if (isPlain(value)) stored.push([key, value]);
  }
  try {
    sessionStore()?.setItem(STORE_KEY, JSON.stringify(stored));
  } catch {
    // Storage full or refused: the values stay kept while the app runs.
  }
}

function keep(key: string, value: unknown): void {
  const values = keptValues();
  values.delete(key);
  values.set(key, value);
  while (values.size > MAX_KEPT) values.delete(values.keys().next().value!);
  save();
}

/** The key of a history entry: the router's key, with the path for the tab's first entry. */
export function entryOf(location: Pick<Location, 'key' | 'pathname'>): string {
  return `${location.key} ${location.pathname}`;
}

/** What is kept under `name` for the history entry `entry` (see `entryOf`), if anything. */
export function keptValue(entry: string, name: string): unknown {
  return keptValues().get(`${entry} ${name}`);
}

/** Keeps `value` under `name` for the history entry `entry`, as `useEntryState` does. */
export function keepValue(entry: string, name: string, value: unknown): void {
  keep(`${entry} ${name}`, value);
}

/**
 * Like `useState`, kept under `name` for the history entry `entry` (see `entryOf`): the value
 * comes back when a page of that entry is drawn again, after a reload too. A name stands for
 * one value of the page: a part drawn once per row keeps its rows' values in one.
 */
export function useEntryState<T>(
  entry: string,
  name: string,
  initial: T,
): [T, Dispatch<SetStateAction<T>>] {
  const key = `${entry} ${name}`;
  const read = (): T => {
    const values = keptValues();
    return values.has(key) ? (values.get(key) as T) : initial;
  };
  const [state, setState] = useState(() => ({ key, value: read() }));
  let shown = state;
  if (state.key !== key) {
    // Another entry drawn by the same page: its own value, not the last one's.
    shown = { key, value: read() };
    setState(shown);
  }
  const setValue = useRef<Dispatch<SetStateAction<T>>>((action) =>
    setState((previous) => ({
      key: previous.key,
      value: typeof action === 'function' ? (action as (value: T) => T)(previous.value) : action,
    })),
  ).current;
  const written = useRef<{ key: string; value: T }>(shown);
  useEffect(() => {
    if (written.current === state) return;
    written.current = state;
    keep(state.key, state.value);
  }, [state]);
  return [shown.value, setValue];
}

/**
 * Like `useState`, for a field of a sheet or dialog: kept for the tab under the sheet's name
 * (`sheet`, say "buy airtime") while the sheet is open. A sheet does not come back when Chrome
 * reloads the tab, but the same sheet opened again shows what was typed in it. Closing the
 * sheet forgets its fields. Not for secrets.
 */
export function useSheetState<T>(
  sheet: string,
  name: string,
  initial: T,
): [T, Dispatch<SetStateAction<T>>] {
  const entry = `sheet ${sheet}`;
  useEffect(() => () => forget(`${entry} ${name}`), [entry, name]);
  return useEntryState(entry, name, initial);
}

function forget(key: string): void {
  if (keptValues().delete(key)) save();
}

/** `useEntryState` for the history entry the page is drawn for. */
export function useKeptState<T>(name: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  return useEntryState(entryOf(useLocation()), name, initial);
}

/**
 * Files what was kept for the history entry keyed `from` under `to`: the router gives a
 * reloaded tab's entry a new key on its way back from the splash.
 */
export function moveKeptState(from: string, to: string): void {
  if (from === to) return;
  const values = keptValues();
  const moved = [...values].map(([key, value]): [string, unknown] =>
    key.startsWith(`${from} `) ? [`${to} ${key.slice(from.length + 1)}`, value] : [key, value],
  );
  values.clear();
  for (const [key, value] of moved) values.set(key, value);
  save();
}

/** Forgets every kept value: for tests. */
export function forgetKeptState(): void {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  kept = undefined;
  try {
    sessionStore()?.removeItem(STORE_KEY);
  } catch {
    // Nothing kept there.
  }
}

/**
 * A form's write key, kept for its history entry like the form's fields: a try whose answer
 * was lost and the tab reloaded is sent again under the same key. The key's state holds the
 * body it was sent with, so a form that sends a secret (a password, a PIN) keeps its key in
 * plain `useState` instead.
 */
export function useKeptWriteKey(name = 'write key'): WriteKey {
  const [state, setState] = useKeptState<WriteKeyState | undefined>(name, undefined);
  const [key] = useState(() => new WriteKey(state, setState));
  return key;
}

/**
 * The write keys of a page's actions, one per action (an action name, a record's path), each
 * kept for the history entry as `useKeptWriteKey` keeps a form's: a retry after a reload is the
 * same write. The same rule on secrets holds: an action that sends one keeps its own key.
 */
export function useKeptWriteKeys(name = 'write keys'): (action: string) => WriteKey {
  const [states, setStates] = useKeptState<Record<string, WriteKeyState>>(name, {});
  const latest = useRef(states);
  latest.current = states;
  const made = useRef(new Map<string, WriteKey>());
  return useCallback(
    (action: string) => {
      let key = made.current.get(action);
      if (!key) {
        key = new WriteKey(latest.current[action], (state) =>
          setStates((all) => {
            // A key that was never sent, or renewed after an answer, has nothing to keep.
            const { [action]: _old, ...others } = all;
            return state.sentWith === undefined && !state.unknown
              ? others
              : { ...others, [action]: state };
          }),
        );
        made.current.set(action, key);
      }
      return key;
    },
    [setStates],
  );
}
