// Reads back what can be read of a damaged "outbox.json": every complete record object at the
// top of its list, so that a file cut off mid-write still gives the records before the cut.

import { isMap, type JsonMap } from './json_read';

export interface Salvage {
  /** The record objects that parse, in file order. */
  readonly records: readonly JsonMap[];
  /** Records that were begun but could not be read (cut off, or garbled). */
  readonly unreadable: number;
}

/** Every record writes this key once; it counts records whose braces were lost as well. */
const RECORD_KEY = '"queued_at"';

export function salvageRecords(text: string): Salvage {
  const records: JsonMap[] = [];
  let failed = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = -1;
  // The depth at which records stand: 1 inside the top list, 0 when the list's "[" was lost.
  const recordDepth = /^\s*\[/.test(text) ? 1 : 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') {
      inString = true;
    } else if (ch === '{' || ch === '[') {
      if (ch === '{' && depth === recordDepth) start = i;
      depth++;
    } else if (ch === '}' || ch === ']') {
      depth = Math.max(0, depth - 1);
      if (ch === '}' && depth === recordDepth && start >= 0) {
        try {
          const value: unknown = JSON.parse(text.slice(start, i + 1));
          if (isMap(value)) records.push(value);
          else failed++;
        } catch {
          failed++;
        }
        start = -1;
      }
    }
  }
  // A record begun and never closed: the cut.
  if (start >= 0) failed++;
  const keyed = text.split(RECORD_KEY).length - 1;
  return { records, unreadable: Math.max(failed, keyed - records.length) };
}
