// The one gateway to the server's JSON interface at `<server>/api/v1/`: headers,
// timeouts, the shape of answers and errors, multipart uploads, and signed-in
// reads raced against the offline read cache.

import { isJsonMap, textForm, type JsonMap } from '../models/json_read';
import type { ResponseCache } from './response_cache';

export type { JsonMap } from '../models/json_read';

export const TIMEOUT_MESSAGE =
  'The server is taking too long to answer. Check your internet connection and try again.';
export const NO_CONNECTION_MESSAGE =
  'No connection to the server. Check your internet connection and try again.';

const STATUS_MESSAGES: Record<number, string> = {
  403: "You don't have permission to do that.",
  404: 'That could not be found.',
  429: 'Too many attempts. Please wait a moment and try again.',
};
const SERVER_MESSAGE = 'Something went wrong on the server. Please try again.';
/** A write whose answer did not come, or did not carry what was written: it may have been done. */
export const UNCONFIRMED_MESSAGE =
  'The server did not confirm this. It may have gone through: check your internet connection, then try again.';
/** A 2xx answer that does not read as what was asked for. */
export const UNREADABLE_MESSAGE =
  "The server's answer could not be read. Check your internet connection and try again.";

/** Every failure of a server call, with one sentence for the user as its message. */
export class ApiException extends Error {
  /** The answer's HTTP status; undefined when no answer came. */
  readonly statusCode: number | undefined;
  /** Validation messages by field, in the order the server sent the fields. */
  readonly errors: ReadonlyMap<string, readonly string[]>;
  /** The answer's JSON object, {} for another body, undefined when no answer came. */
  readonly body: JsonMap | undefined;

  constructor(
    message: string,
    options: {
      statusCode?: number;
      errors?: ReadonlyMap<string, readonly string[]>;
      body?: JsonMap;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.errors = options.errors ?? new Map();
    this.body = options.body;
  }

  /** The first message recorded for a field, or undefined. */
  fieldError(name: string): string | undefined {
    return this.errors.get(name)?.[0];
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The key of one form's write, sent as `Idempotency-Key` with every try of it, so that a try
 * whose answer was lost is not done twice. A key belongs to one body: a confirmed answer, or a
 * try with another body, makes the next write a new one.
 */
export class WriteKey {
  private current: string;
  /** The body the key was last sent with. */
  private sentWith: string | undefined;
  /** Whether that try may have reached the server without its answer reaching the phone. */
  private unknown: boolean;

  /**
   * A new key, or the one `state` describes (a key kept across a reload of the tab; a state
   * that is not a key's, read back from storage, gives a new key); `changed` hears each change
   * of its state.
   */
  constructor(
    state?: unknown,
    private readonly changed?: (state: WriteKeyState) => void,
  ) {
    const kept = isWriteKeyState(state) ? state : undefined;
    this.current = kept?.key ?? newKey();
    this.sentWith = kept?.sentWith;
    this.unknown = kept?.unknown ?? false;
  }

  get value(): string {
    return this.current;
  }

  /** Whether a try was sent whose outcome is unknown: it may have been done. */
  get unconfirmed(): boolean {
    return this.unknown;
  }

  /** All the key knows, as plain data. */
  get state(): WriteKeyState {
    return { key: this.current, sentWith: this.sentWith, unknown: this.unknown };
  }

  renew(): void {
    this.current = newKey();
    this.sentWith = undefined;
    this.unknown = false;
    this.changed?.(this.state);
  }

  /**
   * Binds the key to the body about to leave. A new body after a try of another one takes a
   * new key; gives true when that earlier try may have gone through.
   */
  bind(body: string): boolean {
    let changedAfterUnknown = false;
    if (this.sentWith !== undefined && this.sentWith !== body) {
      changedAfterUnknown = this.unknown;
      this.renew();
    }
    if (this.sentWith !== body) {
      this.sentWith = body;
      this.changed?.(this.state);
    }
    return changedAfterUnknown;
  }

  /**
   * Records how a try ended: refused by the server (not done), unknown (it may have been done),
   * or never sent. A 5xx (which may come from a gateway) tells nothing of an earlier try.
   */
  settle(outcome: 'refused' | 'unknown' | 'unsent'): void {
    const { sentWith, unknown } = this;
    if (outcome === 'refused') this.unknown = false;
    if (outcome === 'unknown') this.unknown = true;
    if (outcome === 'unsent' && !this.unknown) this.sentWith = undefined;
    if (this.sentWith !== sentWith || this.unknown !== unknown) this.changed?.(this.state);
  }
}

/**
 * What a `WriteKey` knows: its key, what it was last sent with (the method, path and body),
 * and whether that try's outcome is unknown.
 */
export interface WriteKeyState {
  readonly key: string;
  readonly sentWith?: string;
  readonly unknown: boolean;
}

function isWriteKeyState(value: unknown): value is WriteKeyState {
  if (typeof value !== 'object' || value === null) return false;
  const { key, sentWith, unknown } = value as Record<string, unknown>;
  return (
    typeof key === 'string' &&
    key !== '' &&
    (sentWith === undefined || typeof sentWith === 'string') &&
    typeof unknown === 'boolean'
  );
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * How a write is confirmed. Every write counts as done only when its 2xx answer is a JSON
 * object, or empty (204, no body); never another kind of page. With `returns` it must also
 * carry the member holding the record written (an object), or pass a test of the whole answer.
 * Anything else, and a failure without an answer once the request may have reached the server,
 * is an `ApiException` without status whose message says the write may have gone through.
 */
export interface WriteOptions {
  returns?: string | ((answer: JsonMap) => boolean);
  key?: WriteKey;
  /**
   * Reloads what the write changes, so the person sees whether a try left unconfirmed went
   * through; run when the body changed after such a try, before the changed write is refused
   * once (the next press sends it under a new key).
   */
  recheck?: () => Promise<unknown>;
  /**
   * A POST that only asks and changes nothing the person could do twice (a sign-in, a name
   * check, a signed link): an answer that is not JSON is unreadable rather than unconfirmed,
   * and a failure without an answer keeps its own wording.
   */
  asks?: true;
}

/** The body changed after a try that may have gone through: shown once, after the recheck. */
export const CHANGED_AFTER_UNCONFIRMED_MESSAGE =
  'The last try was not confirmed and may have gone through: check what is shown now, then press again to send the change as a new entry.';

/** Whether a call failed without an answer that reads (offline, timeout, a Wi-Fi sign-in page). */
export function unanswered(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}

/** Whether a write failed in a way that leaves it unknown whether the server did it. */
export function mayHaveGoneThrough(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    (error.message === UNCONFIRMED_MESSAGE || error.message === CHANGED_AFTER_UNCONFIRMED_MESSAGE)
  );
}

/** The failure for an answer that came but does not read as what was asked for. */
export function unreadableAnswer(): ApiException {
  return new ApiException(UNREADABLE_MESSAGE);
}

export type QueryValue = string | number | boolean | null | undefined | readonly unknown[];
export type Query = Record<string, QueryValue>;

interface ClientOptions {
  cache?: ResponseCache;
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch;
  /** Whether the phone has a network; the browser's report by default. */
  online?: () => boolean;
}

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The text each answer was read from, so that keeping a copy never serialises it again. */
const receivedTexts = new WeakMap<JsonMap, string>();
/** Answers wrapped from a body that is not JSON (a Wi-Fi sign-in page): never kept as a copy. */
const notJson = new WeakSet<JsonMap>();
/** Answers to a request whose 2xx answer had no body (204 and the like). */
const emptyAnswers = new WeakSet<JsonMap>();
/** Answers that are a saved copy, not the server's answer of now. */
const savedAnswers = new WeakSet<JsonMap>();

/** The text of the server's answer that `answer` was read from, when it came as an object. */
export function receivedText(answer: JsonMap): string | undefined {
  return receivedTexts.get(answer);
}

/** Whether a read was answered with the copy saved on the phone rather than by the server. */
export function servedFromSaved(answer: JsonMap): boolean {
  return savedAnswers.has(answer);
}

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/**
 * Reads that never use the offline cache. The wallet's answers hold its balance and
 * purchase tokens, which only the wallet PIN may show: never saved, never served.
 */
const LIVE_PATH = /^(me|wallet|wallet\/.*|.*(suggestions|image-search|barcode-lookup|lookup))$/;

export class ApiClient {
  token: string | undefined;
  branchId: number | undefined;
  /** Runs on every answer with status 401, before the caller sees the failure. */
  onUnauthorized: (() => void) | undefined;
  private _serverUrl = '';
  private baseUrl = '';
  cache: ResponseCache | undefined;
  /** How long a read waits before a saved answer is used. */
  readonly savedWait = 6_000;
  /** Runs whenever a read was answered with a saved copy. */
  onServedFromSaved: (() => void) | undefined;
  private readonly fetcher: typeof fetch;
  private readonly online: () => boolean;

  constructor(serverUrl: string, options: ClientOptions = {}) {
    this.serverUrl = serverUrl;
    this.cache = options.cache;
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.online = options.online ?? browserOnline;
  }

  get serverUrl(): string {
    return this._serverUrl;
  }

  /** Trims the address and drops trailing slashes; requests go to `<address>/api/v1/`. */
  set serverUrl(address: string) {
    this._serverUrl = address.trim().replace(/\/+$/, '');
    this.baseUrl = `${this._serverUrl}/api/v1/`;
  }

  /**
   * A read. With `cached: false` it is neither raced against nor kept in the read cache: for
   * a caller that keeps its own copy.
   */
  async get(path: string, query?: Query, options: { cached?: boolean } = {}): Promise<JsonMap> {
    const cache = this.cache;
    const cached =
      cache !== undefined &&
      options.cached !== false &&
      this.token !== undefined &&
      !LIVE_PATH.test(path);
    // The key belongs to the token and branch the request leaves with.
    const keyParts = cached ? this.keyParts(path, query) : undefined;
    const epoch = cache?.epoch ?? 0;
    const pending = this.send('GET', path, { query });
    if (!cached || !keyParts) return pending;
    pending.catch(() => undefined);
    const key = await ApiClient.joinKey(keyParts);
    return this.freshOrSaved(cache, key, pending, epoch);
  }

  post(path: string, data?: JsonMap, options?: WriteOptions): Promise<JsonMap> {
    return this.write('POST', path, { json: data }, options);
  }

  put(path: string, data?: JsonMap, options?: WriteOptions): Promise<JsonMap> {
    return this.write('PUT', path, { json: data ?? {} }, options);
  }

  patch(path: string, data?: JsonMap, options?: WriteOptions): Promise<JsonMap> {
    return this.write('PATCH', path, { json: data ?? {} }, options);
  }

  delete(path: string, options?: WriteOptions): Promise<JsonMap> {
    return this.write('DELETE', path, {}, options);
  }

  /**
   * Sends the fields and one file as a multipart form, always with POST; another
   * `method` travels as the field `_method`, after all other fields.
   */
  async upload(
    path: string,
    fields: JsonMap,
    fileField: string,
    file: Blob,
    method = 'POST',
    options?: WriteOptions,
  ): Promise<JsonMap> {
    // Reading first: a file that cannot be read fails before anything is sent.
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) addField(form, name, value);
    if (method !== 'POST') form.append('_method', method);
    const fileName = file instanceof File && file.name !== '' ? baseName(file.name) : 'upload';
    form.append(fileField, new Blob([bytes], { type: file.type }), fileName);
    return this.write('POST', path, { form }, options);
  }

  /** The address of a page of the web application. */
  webUrl(path: string): URL {
    return new URL(`${this._serverUrl}/${path.replace(/^\//, '')}`);
  }

  /** An API address and the headers for a direct download outside the JSON calls. */
  authorized(path: string): { url: string; headers: Record<string, string> } {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token ?? ''}` };
    if (this.branchId !== undefined) headers['X-Branch-Id'] = String(this.branchId);
    return { url: `${this._serverUrl}/api/v1/${path.replace(/^\//, '')}`, headers };
  }

  // -------------------------------------------------------------------------

  private async write(
    method: string,
    path: string,
    body: { json?: JsonMap; form?: FormData },
    options: WriteOptions = {},
  ): Promise<JsonMap> {
    const { key, returns, recheck, asks } = options;
    if (asks) {
      const answer = await this.send(method, path, body, key?.value);
      if (!answeredAsJson(answer) || !answerCarries(answer, returns)) throw unreadableAnswer();
      return answer;
    }
    if (key?.bind(fingerprint(method, path, body))) {
      try {
        await recheck?.();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
      throw new ApiException(CHANGED_AFTER_UNCONFIRMED_MESSAGE);
    }
    // Offline before it left: the request never reached the server.
    const offline = !this.online();
    let answer: JsonMap;
    try {
      answer = await this.send(method, path, body, key?.value);
    } catch (error) {
      if (!unanswered(error)) {
        const status = error instanceof ApiException ? error.statusCode : undefined;
        if (status !== undefined && status < 500) key?.settle('refused');
        throw error;
      }
      if (offline && (error as ApiException).message === NO_CONNECTION_MESSAGE) {
        key?.settle('unsent');
        throw error;
      }
      key?.settle('unknown');
      throw new ApiException(UNCONFIRMED_MESSAGE);
    }
    if (!confirms(answer, returns)) {
      key?.settle('unknown');
      throw new ApiException(UNCONFIRMED_MESSAGE);
    }
    key?.renew();
    return answer;
  }

  private async send(
    method: string,
    path: string,
    body: { query?: Query; json?: JsonMap; form?: FormData },
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const url = new URL(path, this.baseUrl);
    for (const [name, value] of queryEntries(body.query)) url.searchParams.append(name, value);
    // The request hook: token and branch as they are when the request leaves.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== undefined) headers['Authorization'] = `Bearer ${this.token}`;
    if (this.branchId !== undefined) headers['X-Branch-Id'] = String(this.branchId);
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    let payload: BodyInit | undefined;
    if (body.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body.form !== undefined) {
      payload = body.form;
    }

    const abort = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    let status: number;
    let text: string;
    let timer = arm(CONNECT_TIMEOUT_MS);
    try {
      const response = await this.fetcher(url, {
        method,
        headers,
        body: payload,
        signal: abort.signal,
        cache: 'no-store',
      });
      clearTimeout(timer);
      timer = arm(RECEIVE_TIMEOUT_MS);
      status = response.status;
      text = await response.text();
    } catch {
      throw new ApiException(timedOut ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE);
    } finally {
      clearTimeout(timer);
    }

    if (status >= 200 && status < 300) {
      const decoded = decode(text);
      if (!isJsonMap(decoded)) {
        const wrapped = { data: decoded };
        if (decoded !== null && decoded === text) notJson.add(wrapped);
        if (text.trim() === '') emptyAnswers.add(wrapped);
        return wrapped;
      }
      receivedTexts.set(decoded, text);
      return decoded;
    }
    const error = toApiException(status, text);
    if (status === 401) this.onUnauthorized?.();
    throw error;
  }

  private keyParts(path: string, query: Query | undefined): string[] {
    const entries = [...queryEntries(query)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [
      this._serverUrl,
      this.token ?? '',
      this.branchId === undefined ? '' : String(this.branchId),
      `${path}?${entries.map(([n, v]) => `${n}=${v}`).join('&')}`,
    ];
  }

  private static async joinKey([server, token, branch, rest]: string[]): Promise<string> {
    const tokenDigest = (await sha1Hex(token ?? '')).slice(0, 16);
    return `${server}|${tokenDigest}|${branch}|${rest}`;
  }

  /** The cache key of a read with the client's current server, token and branch. */
  cacheKey(path: string, query?: Query): Promise<string> {
    return ApiClient.joinKey(this.keyParts(path, query));
  }

  /** Whether a read of this path is never cached. */
  static isLive(path: string): boolean {
    return LIVE_PATH.test(path);
  }

  /** Races the network against the saved copy of the same read. */
  private async freshOrSaved(
    cache: ResponseCache,
    key: string,
    pending: Promise<JsonMap>,
    epoch: number,
  ): Promise<JsonMap> {
    const keep = (answer: JsonMap) => {
      if (!notJson.has(answer)) {
        void cache.write(key, receivedText(answer) ?? JSON.stringify(answer), epoch);
      }
    };
    const savedText = await cache.read(key);
    if (savedText === undefined) {
      const answer = await pending;
      keep(answer);
      return answer;
    }
    // The saved copy is decoded only when it is used: most reads are answered fresh, and a
    // list decoding each page twice as it scrolls drops frames.
    const decodeSaved = () => {
      const saved = readSaved(savedText);
      if (saved !== undefined) savedAnswers.add(saved);
      return saved;
    };
    return new Promise<JsonMap>((resolve, reject) => {
      let settled = false;
      /** Answers with the saved copy; false when it does not read. */
      const useSaved = (): boolean => {
        const saved = decodeSaved();
        if (saved === undefined) return false;
        settled = true;
        clearTimeout(timer);
        resolve(saved);
        this.onServedFromSaved?.();
        return true;
      };
      // A saved copy that does not read is no copy: the read waits for the network.
      const timer = setTimeout(() => {
        if (!settled) useSaved();
      }, this.savedWait);
      pending.then(
        (answer) => {
          keep(answer);
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          if (settled) return;
          if (error instanceof ApiException && error.statusCode === undefined && useSaved()) {
            return;
          }
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

// ---------------------------------------------------------------------------

/**
 * Whether a write's 2xx answer confirms it: a JSON object that carries what the write returns,
 * or, for a write that names nothing, an empty answer.
 */
function confirms(answer: JsonMap, returns: WriteOptions['returns']): boolean {
  // Only an answer read from a JSON object has its text kept; a wrapped one is no answer.
  if (receivedTexts.has(answer)) return answerCarries(answer, returns);
  return returns === undefined && emptyAnswers.has(answer);
}

/** Whether a 2xx answer came as JSON (an object) or empty, rather than a page of another kind. */
export function answeredAsJson(answer: JsonMap): boolean {
  return receivedTexts.has(answer) || emptyAnswers.has(answer);
}

/** What a write sends, as one text: a key belongs to exactly this. */
function fingerprint(method: string, path: string, body: { json?: JsonMap; form?: FormData }) {
  let sent = body.json === undefined ? '' : JSON.stringify(body.json);
  if (body.form) {
    const parts: string[] = [];
    body.form.forEach((value, name) => {
      parts.push(
        typeof value === 'string'
          ? `${name}=${value}`
          : `${name}=<${value.size} ${value.type} ${value.name}>`,
      );
    });
    sent = parts.join('&');
  }
  return `${method} ${path} ${sent}`;
}

/** Whether an answer object carries what a write returns. */
export function answerCarries(answer: JsonMap, returns: WriteOptions['returns']): boolean {
  if (returns === undefined) return true;
  if (typeof returns === 'string') return isJsonMap(answer[returns]);
  try {
    return returns(answer);
  } catch {
    return false;
  }
}

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function readSaved(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return undefined;
    // Kept like a fresh answer's, so readers that need the sent key order have it.
    receivedTexts.set(value, text);
    return value;
  } catch {
    return undefined;
  }
}

function* queryEntries(query: Query | undefined): Generator<[string, string]> {
  if (!query) return;
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) yield [name, textForm(item)];
    } else {
      yield [name, textForm(value)];
    }
  }
}

function baseName(name: string): string {
  return name.split(/[/\\]/).pop() ?? name;
}

/** Adds one form field by the flattening rule: objects as `a[b]`, lists as `a[0]`. */
function addField(form: FormData, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => addField(form, `${name}[${index}]`, item));
  } else if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) addField(form, `${name}[${key}]`, item);
  } else if (typeof value === 'boolean') {
    form.append(name, value ? '1' : '0');
  } else {
    form.append(name, textForm(value));
  }
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Failures whose answer came as a JSON object (the server's own, not a page in its place). */
const jsonFailures = new WeakSet<ApiException>();

/** Whether a failure's answer was a JSON object rather than a page of another kind. */
export function failedWithJson(error: ApiException): boolean {
  return jsonFailures.has(error);
}

/** Turns an error answer into the exception the caller sees. */
function toApiException(status: number, text: string): ApiException {
  const decoded = decode(text);
  const body = isJsonMap(decoded) ? decoded : {};
  const errors = new Map<string, string[]>();
  const rawErrors = body['errors'];
  if (isJsonMap(rawErrors)) {
    // Integer-like keys come first in a parsed object; take the order of the text.
    const order = memberKeyOrder(text, 'errors') ?? Object.keys(rawErrors);
    for (const field of order) {
      if (!(field in rawErrors) || errors.has(field)) continue;
      const value = rawErrors[field];
      if (Array.isArray(value)) errors.set(field, value.map(textForm));
      else if (value === null || value === undefined) errors.set(field, []);
      else errors.set(field, [textForm(value)]);
    }
  }
  const firstFieldMessage = [...errors.values()].find((list) => list.length > 0)?.[0];
  let message: string;
  if (firstFieldMessage !== undefined) {
    message = firstFieldMessage;
  } else {
    const sent = body['message'];
    message =
      typeof sent === 'string' && sent.trim() !== ''
        ? sent
        : (STATUS_MESSAGES[status] ?? SERVER_MESSAGE);
  }
  const error = new ApiException(message, { statusCode: status, errors, body });
  if (isJsonMap(decoded)) jsonFailures.add(error);
  return error;
}

/**
 * The keys of the top-level object's `member` object in the order they appear in
 * the text (which is valid JSON), or undefined when there is no such object.
 */
export function memberKeyOrder(text: string, member: string): string[] | undefined {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = (): string => {
    const start = i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = () => {
    space();
    const c = text[i];
    if (c === '"') {
      string();
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = text[i];
        if (d === '"') {
          string();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0 && i < text.length);
    } else {
      while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
    }
  };
  const keysOfObject = (): string[] => {
    const keys: string[] = [];
    i++; // "{"
    space();
    if (text[i] === '}') {
      i++;
      return keys;
    }
    while (i < text.length) {
      space();
      keys.push(string());
      space();
      i++; // ":"
      skipValue();
      space();
      if (text[i++] !== ',') break;
    }
    return keys;
  };

  space();
  if (text[i] !== '{') return undefined;
  i++;
  space();
  let found: string[] | undefined;
  while (i < text.length && text[i] !== '}') {
    space();
    const key = string();
    space();
    i++; // ":"
    space();
    if (key === member && text[i] === '{') found = keysOfObject();
    else skipValue();
    space();
    if (text[i++] !== ',') break;
  }
  return found;
}
