// The till's own files under "till/": the queue of sales made offline ("outbox.json"), the
// settings shared by the offline numbering and the printer ("settings.json"), and the last
// catalogue of each branch ("catalog-<branch id>.json"). Every file is written whole through
// its ".tmp" copy, and every read-change-write of one file runs alone in that file's queue.

import { filesProvider } from '../core/device_providers';
import { provider } from '../core/providers';
import { SerialQueue } from '../core/serial_queue';
import type { Files } from '../device/files';
import { isMap, type JsonMap } from './json_read';

const FOLDER = 'till';
const OUTBOX = 'outbox.json';
const SETTINGS = 'settings.json';

export const TILL_OUTBOX_PATH = `${FOLDER}/${OUTBOX}`;
export const TILL_SETTINGS_PATH = `${FOLDER}/${SETTINGS}`;

export function tillCatalogPath(branchId: number): string {
  return `${FOLDER}/catalog-${branchId}.json`;
}

export type SettingsMap = Record<string, unknown>;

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
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      payload: this.payload,
      queued_at: localIsoTime(this.queuedAt),
      error: this.error,
      attempts: this.attempts,
    };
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
    return new OutboxEntry(this.uuid, this.payload, this.queuedAt, message, this.attempts + 1);
  }

  /** A copy waiting again, as if never refused. */
  cleared(): OutboxEntry {
    return new OutboxEntry(this.uuid, this.payload, this.queuedAt, null, 0);
  }
}

/** The outbox as one read or write left it. */
export interface OutboxSnapshot {
  readonly entries: readonly OutboxEntry[];
  /** Rises with every write of the file in this process; equal versions hold equal lists. */
  readonly version: number;
  /** Where an unreadable "outbox.json" was kept in this run, or null. */
  readonly setAside: string | null;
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

export class FileTillStore extends TillStore {
  private readonly queue = new SerialQueue();
  private outboxVersion = 0;
  private setAside: string | null = null;
  private outboxText: string | undefined;
  private outboxEntries: readonly OutboxEntry[] = [];

  constructor(
    private readonly files: Files,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  // ---- outbox ---------------------------------------------------------------------------

  async readOutbox(): Promise<OutboxEntry[]> {
    return [...(await this.outbox()).entries];
  }

  outbox(): Promise<OutboxSnapshot> {
    return this.queue.run(OUTBOX, async () => this.snapshot(await this.loadOutbox()));
  }

  async writeOutbox(entries: readonly OutboxEntry[]): Promise<void> {
    await this.updateOutbox(() => entries);
  }

  updateOutbox(
    change: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<OutboxSnapshot> {
    return this.queue.run(OUTBOX, async () => {
      const next = Object.freeze([...change(await this.loadOutbox())]);
      const text = JSON.stringify(next.map((e) => e.toJson()));
      await this.files.write(`${FOLDER}/${OUTBOX}`, text);
      this.outboxVersion++;
      this.remember(text, next);
      return this.snapshot(next);
    });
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
    };
  }

  /**
   * The records of "outbox.json". A file that cannot be read as a list of records is moved
   * aside under a name with the time, so that nothing overwrites it; the records of it that
   * do read start the new list. Runs inside the outbox queue.
   */
  private async loadOutbox(): Promise<readonly OutboxEntry[]> {
    const text = await this.readText(OUTBOX);
    if (text !== undefined && text !== null && text === this.outboxText) {
      return this.outboxEntries;
    }
    const found = this.decode(text);
    if (found.kind === 'absent') return [];
    if (found.kind === 'value' && Array.isArray(found.value)) {
      const entries: OutboxEntry[] = [];
      let damaged = false;
      for (const item of found.value) {
        if (!isMap(item)) continue;
        try {
          entries.push(OutboxEntry.fromJson(item));
        } catch {
          damaged = true;
        }
      }
      if (!damaged) {
        this.remember(text ?? undefined, entries);
        return entries;
      }
      await this.keepAside();
      await this.write(
        OUTBOX,
        entries.map((e) => e.toJson()),
      );
      this.outboxVersion++;
      return entries;
    }
    await this.keepAside();
    return [];
  }

  private async keepAside(): Promise<void> {
    const stamp = localIsoTime(this.now()).replace(/[-:]/g, '').replace('T', '-').replace('.', '-');
    const name = `${FOLDER}/outbox-unreadable-${stamp}.json`;
    await this.files.rename(`${FOLDER}/${OUTBOX}`, name);
    this.setAside = name;
  }

  // ---- settings -------------------------------------------------------------------------

  async readSettings(): Promise<SettingsMap> {
    const found = await this.read(SETTINGS);
    return found.kind === 'value' && isMap(found.value) ? { ...found.value } : {};
  }

  async writeSettings(settings: SettingsMap): Promise<void> {
    await this.updateSettings(() => settings);
  }

  updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap> {
    return this.queue.run(SETTINGS, async () => {
      const next = change(await this.readSettings());
      await this.write(SETTINGS, next);
      return next;
    });
  }

  // ---- catalogues -----------------------------------------------------------------------

  async readCatalog(branchId: number): Promise<JsonMap | null> {
    const found = await this.read(catalogName(branchId));
    return found.kind === 'value' && isMap(found.value) ? found.value : null;
  }

  writeCatalog(branchId: number, catalog: JsonMap): Promise<void> {
    const name = catalogName(branchId);
    return this.queue.run(name, () => this.write(name, catalog));
  }

  // ---- files ----------------------------------------------------------------------------

  /** Writes the JSON text to "<name>.tmp" and moves it over the file. */
  private write(name: string, value: unknown): Promise<void> {
    return this.files.write(`${FOLDER}/${name}`, JSON.stringify(value));
  }

  private async read(name: string): Promise<ReadResult> {
    return this.decode(await this.readText(name));
  }

  /** The file's text; null when it exists but cannot be read. */
  private async readText(name: string): Promise<string | undefined | null> {
    try {
      return await this.files.readText(`${FOLDER}/${name}`);
    } catch {
      return null;
    }
  }

  private decode(text: string | undefined | null): ReadResult {
    if (text === null) return { kind: 'unreadable' };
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
  (ref) => new FileTillStore(ref.read(filesProvider)),
);
