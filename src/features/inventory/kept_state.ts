// State of a list page that outlives the page while a screen pushed over it is
// open: the page is drawn anew when that screen closes, with the same history entry.

import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useLocation } from 'react-router';

const kept = new Map<string, unknown>();
const MAX_KEPT = 50;

/** Like `useState`, but the value comes back when this history entry is shown again. */
export function useKeptState<T>(name: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const location = useLocation();
  const key = `${location.key}:${name}`;
  const [value, setValue] = useState<T>(() => (kept.has(key) ? (kept.get(key) as T) : initial));
  const latest = useRef(value);
  latest.current = value;
  useEffect(
    () => () => {
      kept.delete(key);
      kept.set(key, latest.current);
      if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    },
    [key],
  );
  return [value, setValue];
}
