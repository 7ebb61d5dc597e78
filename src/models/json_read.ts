// Strict readers for server JSON: missing keys (and null) take defaults, a value
// of the wrong kind fails the whole parse with a TypeError.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, kind: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? typeof value}`);
}

/** The object under `key`; required. */
export function readMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  return isJsonMap(v) ? v : fail(key, 'an object', v);
}

/** The object under `key`, or undefined when absent or null. */
export function readOptMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return isJsonMap(v) ? v : fail(key, 'an object', v);
}

export function readInt(json: JsonMap, key: string): number {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
}

export function readOptInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
}

export function readText(json: JsonMap, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

export function readOptText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

/** A list, or an empty list when absent or null. */
export function readList(json: JsonMap, key: string): readonly unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : fail(key, 'a list', v);
}

/** True only for the JSON value true. */
export function readFlag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The text form of any JSON value, as a server's value is shown. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
