// Readers for the till's JSON: lenient about missing keys, strict about kinds.
// A wrong kind throws a TypeError so that the whole parse fails.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A key of a table that should hold decimal integer text and does not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const EMPTY: JsonMap = Object.freeze({});

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function wrongKind(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, not ${kindOf(v)}.`);
}

/** A JSON object, else an empty one. */
export function readMap(v: unknown): JsonMap {
  return isMap(v) ? v : EMPTY;
}

/** Text, or `fallback` when absent or null. */
export function readText<T extends string | null>(
  j: JsonMap,
  key: string,
  fallback: T,
): string | T {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

/** True only for the JSON `true`. */
export function readFlag(j: JsonMap, key: string): boolean {
  return j[key] === true;
}

/** False only for the JSON `false`. */
export function readFlagUnlessFalse(j: JsonMap, key: string): boolean {
  return j[key] !== false;
}

// Plain decimal notation with an optional exponent; no hex, binary, octal, separators or
// Infinity, which Number() would accept.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or text read as a decimal number; anything else, or unreadable text, gives 0. */
export function lenientNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  if (!Number.isFinite(n)) return 0;
  return n === 0 ? 0 : n;
}

export function readNumber(j: JsonMap, key: string): number {
  return lenientNumber(j[key]);
}

/** null when absent or null, else a lenient number. */
export function readNumberOrNull(j: JsonMap, key: string): number | null {
  const v = j[key];
  return v === undefined || v === null ? null : lenientNumber(v);
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** A JSON integer that must be present. */
export function readId(j: JsonMap, key: string): number {
  const v = j[key];
  if (!isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

/** A JSON integer, or `fallback` when absent or null. */
export function readInt<T extends number | null>(j: JsonMap, key: string, fallback: T): number | T {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (!isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

/** A JSON number truncated toward zero; 0 when absent or null. */
export function readCount(j: JsonMap, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw wrongKind(key, 'a number', v);
  const t = Math.trunc(v);
  return t === 0 ? 0 : t;
}

/** A JSON number, or `fallback` when absent or null; any other kind fails. */
export function readStrictNumber(j: JsonMap, key: string, fallback: number): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw wrongKind(key, 'a number', v);
  return v === 0 ? 0 : v;
}

/** An array or null (empty); any other kind fails. */
export function readArray(j: JsonMap, key: string): readonly unknown[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v;
}

/** The JSON objects of an array or null; other items are skipped. */
export function readMaps(j: JsonMap, key: string): JsonMap[] {
  const list = readArray(j, key);
  const out: JsonMap[] = [];
  for (const item of list) if (isMap(item)) out.push(item);
  return out;
}

/** A value's text form: text unchanged, null and absent as "null". */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An object key that must be decimal integer text. */
export function parseIdKey(key: string): number {
  if (!DECIMAL_INTEGER.test(key)) throw new FormatError(`"${key}" is not an id.`);
  const n = Number(key);
  if (!Number.isSafeInteger(n)) throw new FormatError(`"${key}" is not an id.`);
  return n === 0 ? 0 : n;
}
