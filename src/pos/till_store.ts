// The till's own files under "till/": the queue of sales made offline ("outbox.json"), the
// settings shared by the offline numbering and the printer ("settings.json"), the last
// catalogue of each branch ("catalog-<branch id>.json"), and the sale being rung up and the
// last completed one ("cart.json", "last-sale.json"). Every file is written whole through
// its ".tmp" copy, and every read-change-write of one file runs alone: in that file's queue
// within the tab, and under that file's lock shared by every tab of the application.

import { receivedText } from '../core/api_client';
import { filesProvider, sharedLocksProvider } from '../core/device_providers';
import { provider } from '../core/providers';
import { SerialQueue } from '../core/serial_queue';
import type { Files } from '../device/files';
import type { SharedLocks } from '../device/locks';
import { LocalLocks } from '../core/local_locks';
import { isMap, type JsonMap } from './json_read';
import { salvageRecords } from './outbox_salvage';

const FOLDER = 'till';
const OUTBOX = 'outbox.json';
const SETTINGS = 'settings.json';
/** The list of damaged outbox files kept aside, with what could not be read of each. */
const KEPT_ASIDE = 'kept-aside.json';
/** A read that fails while another tab moves the file is tried this many times. */
const READ_TRIES = 6;

export const TILL_OUTBOX_PATH = `${FOLDER}/${OUTBOX}`;
export const TILL_SETTINGS_PATH = `${FOLDER}/${SETTINGS}`;

export function tillCatalogPath(branchId: number): string {
  return `${FOLDER}/catalog-${branchId}.json`;
}

export type SettingsMap = Record<string, unknown>;

/** The files that keep what the cashier is in the middle of across a reload. */
export type KeptFile = 'cart.json' | 'last-sale.json';

/** A sale body as queued; only a few of its keys are read here. */
export type SalePayload = JsonMap;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as ISO-8601 without an offset, with milliseconds. */
export function localIsoTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time (local when it has no offset); undefined for anything else. */
function parseIsoTime(text: string): Date | undefined {
  if (!ISO_TIME.test(text)) return undefined;
  const d = new Date(text.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function amountOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Who made a queued sale, and where: it is uploaded under that identity only. */
export class OutboxOwner {
  constructor(
    readonly userId: number,
    readonly userName: string,
    readonly businessId: number,
    readonly branchId: number | null,
    /** The server address the sale was made against. */
    readonly server: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the "owner" of a record; anything unreadable gives null (an entry of old). */
  static fromJson(json: unknown): OutboxOwner | null {
    if (!isMap(json)) return null;
    const { user_id: user, user_name: name, business_id: business, branch_id: branch } = json;
    const server = json['server'];
    if (typeof user !== 'number' || typeof business !== 'number' || typeof server !== 'string') {
      return null;
    }
    return new OutboxOwner(
      user,
      typeof name === 'string' ? name : '',
      business,
      typeof branch === 'number' ? branch : null,
      server,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      user_name: this.userName,
      business_id: this.businessId,
      branch_id: this.branchId,
      server: this.server,
    };
  }

  /** The same user of the same business and branch on the same server. */
  sameAs(other: OutboxOwner): boolean {
    return (
      this.userId === other.userId &&
      this.businessId === other.businessId &&
      this.branchId === other.branchId &&
      this.server === other.server
    );
  }
}

/** A sale waiting in the outbox. */
export class OutboxEntry {
  constructor(
    /** The sale's id, and the key by which the queue's records are found. */
    readonly uuid: string,
    /** The POST "pos/sales" body exactly as it will be uploaded. */
    readonly payload: SalePayload,
    readonly queuedAt: Date,
    /** The server's reason at the last refusal; null while never refused. */
    readonly error: string | null = null,
    /** How many uploads the server has refused. */
    readonly attempts: number = 0,
    /** Who made the sale; null for a record written before owners were kept. */
    readonly owner: OutboxOwner | null = null,
  ) {
    Object.freeze(this);
  }

  /** Reads a record; a uuid that is not text or a payload that is not an object throws. */
  static fromJson(json: JsonMap): OutboxEntry {
    const uuid = json['uuid'];
    if (typeof uuid !== 'string') throw new TypeError('An outbox record needs a text "uuid".');
    const payload = json['payload'];
    if (!isMap(payload)) throw new TypeError('An outbox record needs an object "payload".');
    // The other keys fall back to their defaults rather than lose the sale.
    const queued = json['queued_at'];
    const error = json['error'];
    const attempts = json['attempts'];
    const count =
      typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) : 0;
    return new OutboxEntry(
      uuid,
      payload,
      (typeof queued === 'string' ? parseIsoTime(queued) : undefined) ?? new Date(),
      typeof error === 'string' ? error : null,
      count === 0 ? 0 : count,
      OutboxOwner.fromJson(json['owner']),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      uuid: this.uuid,
      payload: this.payload,
      queued_at: localIsoTime(this.queuedAt),
      error: this.error,
      attempts: this.attempts,
    };
    if (this.owner) json['owner'] = this.owner.toJson();
    return json;
  }

  /** Whether the session of `owner` may upload it; a record of old belongs to anyone. */
  belongsTo(owner: OutboxOwner | null): boolean {
    if (!this.owner) return true;
    return owner !== null && this.owner.sameAs(owner);
  }

  /** Refused three times or more: only the user brings it back. */
  get refused(): boolean {
    return this.error !== null && this.attempts >= 3;
  }

  /** The offline receipt number, else the first 8 characters of the uuid. */
  get reference(): string {
    const ref = this.payload['client_reference'];
    return typeof ref === 'string' ? ref : this.uuid.slice(0, 8);
  }

  /** What the customer paid: every payment's amount plus the store credit used. */
  get total(): number {
    let sum = 0;
    const payments = this.payload['payments'];
    if (Array.isArray(payments)) {
      for (const p of payments) if (isMap(p)) sum += amountOf(p['amount']);
    }
    sum += amountOf(this.payload['store_credit']);
    return Math.round(sum * 100) / 100;
  }

  /** A copy after one more refusal with that reason. */
  refusedWith(message: string): OutboxEntry {
    return new OutboxEntry(
      this.uuid,
      this.payload,
      this.queuedAt,
      message,
      this.attempts + 1,
      this.owner,
    );
  }

  /** A copy waiting again, as if never refused. */
  cleared(): OutboxEntry {
    return new OutboxEntry(this.uuid, this.payload, this.queuedAt, null, 0, this.owner);
  }
}

/** A damaged "outbox.json" kept aside, untouched, for the business's support. */
export class KeptAside {
  constructor(
    /** The kept file's path among the application's files. */
    readonly path: string,
    /** Sales in it that could not be read back. */
    readonly unreadable: number,
    /** Sales read back from it into the outbox. */
    readonly recovered: number,
    readonly keptAt: Date,
    /** The user has been shown it on the offline-sales page. */
    readonly seen: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): KeptAside | null {
    const path = json['file'];
    if (typeof path !== 'string') return null;
    const count = (v: unknown) => (typeof v === 'number' && v > 0 ? Math.trunc(v) : 0);
    const at = json['kept_at'];
    return new KeptAside(
      path,
      count(json['unreadable']),
      count(json['recovered']),
      (typeof at === 'string' ? parseIsoTime(at) : undefined) ?? new Date(),
      json['seen'] === true,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      file: this.path,
      unreadable: this.unreadable,
      recovered: this.recovered,
      kept_at: localIsoTime(this.keptAt),
      seen: this.seen,
    };
  }
}

/** The outbox as one read or write left it. */
export interface OutboxSnapshot {
  readonly entries: readonly OutboxEntry[];
  /** Rises with every write of the file in this process; equal versions hold equal lists. */
  readonly version: number;
  /** Where the last damaged "outbox.json" was kept, or null. */
  readonly setAside: string | null;
  /** Every damaged outbox file kept aside on this phone, oldest first. */
  readonly keptAside: readonly KeptAside[];
}

/** The settings file as the printer code uses it. */
export interface TillSettings {
  /** The settings object; a missing, unreadable or malformed file reads as empty. */
  readSettings(): Promise<SettingsMap>;
  /**
   * Reads the object, gives a copy to `change` and writes what it returns, with no other
   * update of the file in between. A failed write reaches the caller.
   */
  updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap>;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The till's files, and the offline receipt numbers drawn over its settings. */
export abstract class TillStore implements TillSettings {
  abstract readOutbox(): Promise<OutboxEntry[]>;
  /** The outbox with its version, for callers that publish it. */
  abstract outbox(): Promise<OutboxSnapshot>;
  /** Replaces the outbox with these entries, in this order. */
  abstract writeOutbox(entries: readonly OutboxEntry[]): Promise<void>;
  /**
   * Reads the outbox, gives it to `change` and writes what it returns, with no other write of
   * the file in between. A failed write reaches the caller and leaves the file as it was.
   */
  abstract updateOutbox(
    change: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<OutboxSnapshot>;
  abstract readSettings(): Promise<SettingsMap>;
  abstract writeSettings(settings: SettingsMap): Promise<void>;
  abstract updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap>;
  abstract readCatalog(branchId: number): Promise<JsonMap | null>;
  abstract writeCatalog(branchId: number, catalog: JsonMap): Promise<void>;
  /** Removes every stored catalogue (they hold customers' names, phones and balances). */
  abstract deleteCatalogs(): Promise<void>;
  /** The object a kept file holds; a missing, unreadable or damaged file reads as null. */
  abstract readKept(name: KeptFile): Promise<JsonMap | null>;
  /** Writes the kept file whole, or removes it for null. */
  abstract writeKept(name: KeptFile, value: JsonMap | null): Promise<void>;
  /** Asks that the browser keep the till's files when storage runs low; true when it will. */
  abstract keepFiles(): Promise<boolean>;
  /** Marks the kept-aside files as shown to the user. */
  abstract markKeptAsideSeen(): Promise<OutboxSnapshot>;
  /** The bytes of a kept-aside file, for the user to hand to support. */
  abstract readKeptAside(path: string): Promise<Uint8Array | undefined>;

  /** The next offline receipt number of this phone: "OFF-<device code>-<counter>". */
  async nextOfflineNumber(): Promise<string> {
    let result = '';
    await this.updateSettings((settings) => {
      const stored = settings['device_code'];
      const code = typeof stored === 'string' ? stored : TillStore.deviceCode();
      const raw = settings['offline_counter'];
      const counter = (typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0) + 1;
      result = `OFF-${code}-${pad(counter, 4)}`;
      return { ...settings, device_code: code, offline_counter: counter };
    });
    return result;
  }

  /** Four characters drawn by the secure random generator from 32 unmistakable ones. */
  static deviceCode(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(4));
    // 256 is a multiple of 32, so every character is equally likely.
    return Array.from(bytes, (b) => CODE_ALPHABET[b & 31]).join('');
  }
}

/** What reading a JSON file found. */
type ReadResult = { kind: 'absent' } | { kind: 'value'; value: unknown } | { kind: 'unreadable' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FileTillStore extends TillStore {
  private readonly queue = new SerialQueue();
  private outboxVersion = 0;
  private setAside: string | null = null;
  private keptAside: readonly KeptAside[] = [];
  private outboxText: string | undefined;
  private outboxEntries: readonly OutboxEntry[] = [];

  constructor(
    private readonly files: Files,
    private readonly now: () => Date = () => new Date(),
    private readonly locks: SharedLocks = new LocalLocks(),
  ) {
    super();
  }

  /** Runs `task` alone for that file: first in this tab's queue, then under the shared lock. */
  private exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(name, () => this.locks.run(`${FOLDER}/${name}`, task));
  }

  // ---- outbox ---------------------------------------------------------------------------

  async readOutbox(): Promise<OutboxEntry[]> {
    return [...(await this.outbox()).entries];
  }

  outbox(): Promise<OutboxSnapshot> {
    return this.exclusive(OUTBOX, async () => this.snapshot(await this.loadOutbox()));
  }

  async writeOutbox(entries: readonly OutboxEntry[]): Promise<void> {
    await this.updateOutbox(() => entries);
  }

  updateOutbox(
    change: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<OutboxSnapshot> {
    return this.exclusive(OUTBOX, async () => {
      const next = Object.freeze([...change(await this.loadOutbox())]);
      const text = JSON.stringify(next.map((e) => e.toJson()));
      await this.files.write(`${FOLDER}/${OUTBOX}`, text);
      this.outboxVersion++;
      this.remember(text, next);
      return this.snapshot(next);
    });
  }

  keepFiles(): Promise<boolean> {
    return this.files.persist();
  }

  markKeptAsideSeen(): Promise<OutboxSnapshot> {
    return this.exclusive(OUTBOX, async () => {
      const entries = await this.loadOutbox();
      if (this.keptAside.some((k) => !k.seen)) {
        const seen = this.keptAside.map(
          (k) => new KeptAside(k.path, k.unreadable, k.recovered, k.keptAt, true),
        );
        await this.write(
          KEPT_ASIDE,
          seen.map((k) => k.toJson()),
        );
        this.keptAside = Object.freeze(seen);
      }
      return this.snapshot(entries);
    });
  }

  readKeptAside(path: string): Promise<Uint8Array | undefined> {
    if (!this.keptAside.some((k) => k.path === path)) return Promise.resolve(undefined);
    return this.files.read(path);
  }

  /** The file's last text with its records, so an unchanged file is not parsed again. */
  private remember(text: string | undefined, entries: readonly OutboxEntry[]): void {
    this.outboxText = text;
    this.outboxEntries = Object.freeze([...entries]);
  }

  private snapshot(entries: readonly OutboxEntry[]): OutboxSnapshot {
    return {
      entries: Object.freeze([...entries]),
      version: this.outboxVersion,
      setAside: this.setAside,
      keptAside: this.keptAside,
    };
  }

  /**
   * The records of "outbox.json". A file that does not read as a list of records is kept
   * aside under a name with the time, so that nothing overwrites it, and every complete
   * record in it (those before the cut of a file cut off mid-write) goes back into the
   * outbox. A file that cannot be read at all for now fails the call: it is never taken for
   * absent or damaged. Runs inside the outbox's lock.
   */
  private async loadOutbox(): Promise<readonly OutboxEntry[]> {
    await this.loadKeptAside();
    const text = await this.readText(OUTBOX);
    if (text !== undefined && text === this.outboxText) return this.outboxEntries;
    if (text === undefined) {
      this.remember(undefined, []);
      return [];
    }
    const whole = this.decode(text);
    if (whole.kind === 'value' && Array.isArray(whole.value)) {
      const entries: OutboxEntry[] = [];
      let damaged = 0;
      for (const item of whole.value) {
        if (!isMap(item)) continue;
        try {
          entries.push(OutboxEntry.fromJson(item));
        } catch {
          damaged++;
        }
      }
      if (damaged === 0) {
        this.remember(text, entries);
        return entries;
      }
      return this.recover(text, entries, damaged);
    }
    const salvage = salvageRecords(text);
    const entries: OutboxEntry[] = [];
    let damaged = salvage.unreadable;
    for (const record of salvage.records) {
      try {
        entries.push(OutboxEntry.fromJson(record));
      } catch {
        damaged++;
      }
    }
    return this.recover(text, entries, damaged);
  }

  /** Keeps the damaged file aside and writes back the records read from it. */
  private async recover(
    text: string,
    entries: readonly OutboxEntry[],
    unreadable: number,
  ): Promise<readonly OutboxEntry[]> {
    const at = this.now();
    const stamp = localIsoTime(at).replace(/[-:]/g, '').replace('T', '-').replace('.', '-');
    const path = `${FOLDER}/outbox-unreadable-${stamp}.json`;
    await this.files.write(path, text);
    const kept = [
      ...this.keptAside.filter((k) => k.path !== path),
      new KeptAside(path, unreadable, entries.length, at, false),
    ];
    await this.write(
      KEPT_ASIDE,
      kept.map((k) => k.toJson()),
    );
    this.keptAside = Object.freeze(kept);
    this.setAside = path;
    const next = JSON.stringify(entries.map((e) => e.toJson()));
    await this.files.write(`${FOLDER}/${OUTBOX}`, next);
    this.outboxVersion++;
    this.remember(next, entries);
    return entries;
  }

  private async loadKeptAside(): Promise<void> {
    const found = await this.read(KEPT_ASIDE);
    if (found.kind !== 'value' || !Array.isArray(found.value)) return;
    const kept: KeptAside[] = [];
    for (const item of found.value) {
      const record = isMap(item) ? KeptAside.fromJson(item) : null;
      if (record) kept.push(record);
    }
    this.keptAside = Object.freeze(kept);
    this.setAside = kept.at(-1)?.path ?? this.setAside;
  }

  // ---- settings -------------------------------------------------------------------------

  async readSettings(): Promise<SettingsMap> {
    try {
      return await this.exclusive(SETTINGS, () => this.settingsNow());
    } catch {
      return {};
    }
  }

  async writeSettings(settings: SettingsMap): Promise<void> {
    await this.updateSettings(() => settings);
  }

  /** A read that keeps failing fails the update: the keys of the file are never wiped. */
  updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap> {
    return this.exclusive(SETTINGS, async () => {
      const next = change(await this.settingsNow());
      await this.write(SETTINGS, next);
      return next;
    });
  }

  private async settingsNow(): Promise<SettingsMap> {
    const found = this.decode(await this.readText(SETTINGS));
    return found.kind === 'value' && isMap(found.value) ? { ...found.value } : {};
  }

  // ---- catalogues -----------------------------------------------------------------------

  async readCatalog(branchId: number): Promise<JsonMap | null> {
    const name = catalogName(branchId);
    try {
      const found = await this.exclusive(name, () => this.read(name));
      return found.kind === 'value' && isMap(found.value) ? found.value : null;
    } catch {
      return null;
    }
  }

  writeCatalog(branchId: number, catalog: JsonMap): Promise<void> {
    const name = catalogName(branchId);
    // The answer's own text when it has one: a large catalogue is not serialised again.
    const text = receivedText(catalog) ?? JSON.stringify(catalog);
    return this.exclusive(name, () => this.files.write(`${FOLDER}/${name}`, text));
  }

  async deleteCatalogs(): Promise<void> {
    // A copy cut short by a reload leaves its "<name>.tmp" behind, which may hold it whole.
    const names = (await this.files.list(FOLDER)).filter((n) =>
      /^catalog-\d+\.json(\.tmp)?$/.test(n),
    );
    for (const name of names) {
      const file = name.replace(/\.tmp$/, '');
      await this.exclusive(file, () => this.files.delete(`${FOLDER}/${name}`));
    }
  }

  // ---- the cart and the last sale -------------------------------------------------------

  async readKept(name: KeptFile): Promise<JsonMap | null> {
    try {
      const found = await this.exclusive(name, () => this.read(name));
      return found.kind === 'value' && isMap(found.value) ? found.value : null;
    } catch {
      return null;
    }
  }

  writeKept(name: KeptFile, value: JsonMap | null): Promise<void> {
    return this.exclusive(name, () =>
      value === null ? this.files.delete(`${FOLDER}/${name}`) : this.write(name, value),
    );
  }

  // ---- files ----------------------------------------------------------------------------

  /** Writes the JSON text to "<name>.tmp" and moves it over the file. */
  private write(name: string, value: unknown): Promise<void> {
    return this.files.write(`${FOLDER}/${name}`, JSON.stringify(value));
  }

  private async read(name: string): Promise<ReadResult> {
    return this.decode(await this.readText(name));
  }

  /**
   * The file's text, or undefined when it does not exist. A read that fails (a move in
   * another tab, a busy file) is tried again; one that keeps failing throws.
   */
  private async readText(name: string): Promise<string | undefined> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.files.readText(`${FOLDER}/${name}`);
      } catch (error) {
        if (attempt >= READ_TRIES) throw error;
        await sleep(5 * 2 ** attempt);
      }
    }
  }

  private decode(text: string | undefined): ReadResult {
    if (text === undefined) return { kind: 'absent' };
    try {
      return { kind: 'value', value: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'unreadable' };
    }
  }
}

function catalogName(branchId: number): string {
  return `catalog-${branchId}.json`;
}

/** The one till store of the process. */
export const tillStoreProvider = provider<TillStore>(
  'tillStoreProvider',
  (ref) =>
    new FileTillStore(ref.read(filesProvider), () => new Date(), ref.read(sharedLocksProvider)),
);
