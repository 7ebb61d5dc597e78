// In-memory stand-ins for the device layer, for tests. Each implements the
// same interface as the browser class, so a changed contract breaks them too.

import type { Connectivity } from '../device/connectivity';
import { splitPath, type FileInfo, type Files } from '../device/files';
import type { Preferences } from '../device/preferences';
import type { SecureStore } from '../device/secure_store';

/**
 * Keeps preferences, secrets, files and the online state in memory, where a test can seed them,
 * look at them directly and make chosen operations fail. The classes share no state with each
 * other. The failure switches are public and are read at the time of the call: some are used up by
 * the calls they fail, while the secure store's error stays until the test clears it. Connectivity
 * changes reach listeners synchronously, when the test reports them.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string) {
    // A value stored under another type reads as undefined, just like a missing key.
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string) {
    const v = this.values.get(key);
    // Whole numbers only: a stored 2.5 reads as undefined.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every operation fails with this error. */
  failWith: Error | undefined;

  async read(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    // Thrown before the map is touched, so a failed write leaves the old value in place.
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

export class MemoryFiles implements Files {
  readonly files = new Map<string, { data: Uint8Array; modified: number }>();
  /** Paths whose next write fails after the temporary copy, before the move. */
  readonly failBeforeMove = new Set<string>();
  /** Paths whose next reads fail, as a move in another tab makes them fail. */
  readonly failReads = new Map<string, number>();
  /** What `persist` answers; `persistCalls` counts the questions. */
  persistGranted = true;
  persistCalls = 0;
  now: () => number = () => Date.now();

  async read(path: string) {
    splitPath(path);
    // Counts down per path: with 2 set, two reads reject and the third returns the file.
    // `readText` goes through here, so it uses up the same count.
    const failures = this.failReads.get(path) ?? 0;
    if (failures > 0) {
      this.failReads.set(path, failures - 1);
      throw new DOMException('The file is being moved.', 'NoModificationAllowedError');
    }
    const f = this.files.get(path);
    // Hands out a copy, so a caller that changes the bytes does not change the stored file.
    return f && new Uint8Array(f.data);
  }
  async readText(path: string) {
    const bytes = await this.read(path);
    // An empty file gives an empty string, not undefined, because an empty array is still truthy.
    return bytes && new TextDecoder().decode(bytes);
  }
  async write(path: string, data: Uint8Array | string) {
    splitPath(path);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
    // `Set.delete` is true only when the path was listed, so this fails one write and then clears
    // itself. The old content stays, as the map is set afterwards.
    if (this.failBeforeMove.delete(path)) throw new Error(`write of ${path} failed`);
    this.files.set(path, { data: bytes, modified: this.now() });
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async list(folder: string) {
    // Lists direct children only: for folder "a", the path "a/x" gives "x" and "a/b/y" is left
    // out. An unknown folder gives an empty list.
    const prefix = folder === '' ? '' : `${folder}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }
  async stat(path: string): Promise<FileInfo | undefined> {
    const f = this.files.get(path);
    return f && { size: f.data.length, modified: f.modified };
  }
  async rename(from: string, to: string) {
    const f = this.files.get(from);
    if (!f) throw new Error(`No file ${from}`);
    // The entry moves as it is, keeping its modified time, and replaces whatever was at `to`.
    // Deleting first means a rename to the same path keeps the file.
    this.files.delete(from);
    this.files.set(to, f);
  }
  async persist() {
    this.persistCalls++;
    return this.persistGranted;
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}

  isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    // The set holds a function once, so adding the same listener twice still takes one removal.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Sends a report to every listener. */
  report(online: boolean) {
    this.online = online;
    // Walks a copy, so listeners that come or go during the report do not change who is told.
    // `online` is set first, so a listener that asks `isOnline` sees the new value.
    for (const l of [...this.listeners]) l(online);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
