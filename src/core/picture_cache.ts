// Pictures from the server kept on the device under "images/", so they show
// offline and are not fetched again on every screen. A kept picture is shown at
// once; one older than a week is fetched again in the background for next time.
// The folder is trimmed to 120 MiB once it grows past 150 MiB, the pictures shown
// least recently going first (their last showing is kept in "picture-uses.json").

import type { Files } from '../device/files';
import { filesProvider } from './device_providers';
import { provider } from './providers';

export const PICTURE_FOLDER = 'images';
export const REFRESH_AFTER_MS = 7 * 24 * 60 * 60 * 1000;
export const TRIM_ABOVE_BYTES = 150 * 1024 * 1024;
export const TRIM_TO_BYTES = 120 * 1024 * 1024;
/** When each kept picture (by file name) was last shown, in ms since the epoch. */
export const PICTURE_USES_FILE = 'picture-uses.json';
const CONNECT_AND_HEAD_TIMEOUT_MS = 20_000 + 60_000;
const BODY_TIMEOUT_MS = 60_000;

/** A picture address as an image source: two sources of one address are the same picture. */
export class SavedNetworkImage {
  readonly scale = 1.0;
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  /** The source itself is its cache key. */
  get key(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return other instanceof SavedNetworkImage && other.url === this.url;
  }

  toString(): string {
    return `SavedNetworkImage("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }
}

/** A failed picture download, with the sentence that explains it. */
export class PictureError extends Error {
  override name = 'PictureError';
}

export async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface PictureCacheOptions {
  files: Files;
  fetcher?: typeof fetch;
  now?: () => number;
}

/** What an image view shows: the picture's bytes, or (when they could not be fetched) the address itself. */
export type LoadedPicture =
  { kind: 'bytes'; bytes: Uint8Array; src: string } | { kind: 'direct'; src: string };

export class PictureCache {
  private readonly files: Files;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private folderLookup: Promise<boolean> | undefined;
  private readonly refreshing = new Set<string>();
  private trimmed = false;
  private readonly decoded = new Map<string, Promise<LoadedPicture>>();
  /** The trim started by the first saved download, for tests. */
  lastTrim: Promise<void> | undefined;
  /** Showings of kept pictures in this run, by file name; written to the uses file. */
  private readonly uses = new Map<string, number>();
  private usesWriting: Promise<void> | undefined;
  private usesDirty = false;

  constructor(options: PictureCacheOptions) {
    this.files = options.files;
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /**
   * The picture of a source for an image view, decoded once per address in this run.
   * A download that failed without an answer (no network, or a server that sends no
   * CORS headers) gives the address itself, so the view can still try to show it uncached.
   */
  picture(source: SavedNetworkImage): Promise<LoadedPicture> {
    const known = this.decoded.get(source.key);
    if (known) return known;
    const loading = this.load(source.url).then(
      (bytes): LoadedPicture => ({ kind: 'bytes', bytes, src: objectUrl(bytes) }),
      (error: unknown): LoadedPicture => {
        // Not kept: the next showing tries again.
        this.decoded.delete(source.key);
        if (error instanceof PictureError) throw error;
        return { kind: 'direct', src: source.url };
      },
    );
    this.decoded.set(source.key, loading);
    return loading;
  }

  /** The picture's bytes: the kept copy when there is one, else downloaded (and kept). */
  async load(url: string): Promise<Uint8Array> {
    const file = await this.fileFor(url);
    if (file) {
      const kept = await this.readKept(file);
      if (kept) {
        this.noteUse(file);
        if (kept.age > REFRESH_AFTER_MS) void this.refresh(url, file);
        return kept.bytes;
      }
    }
    const bytes = await this.download(url);
    if (file) {
      void this.save(file, bytes);
      if (!this.trimmed) {
        this.trimmed = true;
        this.lastTrim = this.trim();
      }
    }
    return bytes;
  }

  /** Downloads a picture with a plain GET and none of the application's headers. */
  async download(url: string): Promise<Uint8Array> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), CONNECT_AND_HEAD_TIMEOUT_MS);
    try {
      const response = await this.fetcher(url, {
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new PictureError(`Picture not available (${response.status})`);
      }
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), BODY_TIMEOUT_MS);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) throw new PictureError('Empty picture');
      return bytes;
    } finally {
      clearTimeout(timer);
    }
  }

  private async fileFor(url: string): Promise<string | undefined> {
    this.folderLookup ??= this.files.list(PICTURE_FOLDER).then(
      () => true,
      () => false,
    );
    if (!(await this.folderLookup)) return undefined;
    return `${PICTURE_FOLDER}/${await sha1Hex(url)}`;
  }

  private async readKept(file: string): Promise<{ bytes: Uint8Array; age: number } | undefined> {
    try {
      const [bytes, info] = await Promise.all([this.files.read(file), this.files.stat(file)]);
      if (!bytes || bytes.length === 0) return undefined;
      return { bytes, age: info ? this.now() - info.modified : 0 };
    } catch {
      return undefined;
    }
  }

  /** Writes through "<file>.tmp" and a move (the files layer does both); failures are ignored. */
  private async save(file: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.write(file, bytes);
    } catch {
      // the picture is simply not kept
    }
  }

  private async refresh(url: string, file: string): Promise<void> {
    if (this.refreshing.has(file)) return;
    this.refreshing.add(file);
    try {
      const bytes = await this.download(url);
      await this.files.write(file, bytes);
    } catch {
      // the old copy stays and is tried again on a later showing
    } finally {
      this.refreshing.delete(file);
    }
  }

  /** Records that a kept picture was shown, and writes the uses file in the background. */
  private noteUse(file: string): void {
    this.uses.set(file.slice(PICTURE_FOLDER.length + 1), this.now());
    this.usesDirty = true;
    this.usesWriting ??= (async () => {
      try {
        while (this.usesDirty) {
          this.usesDirty = false;
          const all = { ...(await this.storedUses()), ...Object.fromEntries(this.uses) };
          await this.files.write(PICTURE_USES_FILE, JSON.stringify(all));
        }
      } catch {
        // the uses of this run still count for its own trim
      } finally {
        this.usesWriting = undefined;
      }
    })();
  }

  private async storedUses(): Promise<Record<string, number>> {
    try {
      const text = await this.files.readText(PICTURE_USES_FILE);
      const value: unknown = text === undefined ? {} : JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      const uses: Record<string, number> = {};
      for (const [name, at] of Object.entries(value)) {
        if (typeof at === 'number' && Number.isFinite(at)) uses[name] = at;
      }
      return uses;
    } catch {
      return {};
    }
  }

  /** Deletes the least recently used pictures once the folder is over its cap. */
  private async trim(): Promise<void> {
    try {
      const names = await this.files.list(PICTURE_FOLDER);
      await this.usesWriting;
      const uses = { ...(await this.storedUses()), ...Object.fromEntries(this.uses) };
      const entries: { path: string; size: number; used: number }[] = [];
      let total = 0;
      for (const name of names) {
        const path = `${PICTURE_FOLDER}/${name}`;
        const info = await this.files.stat(path);
        if (!info) continue;
        // The last showing, else the last write (a download is a use too).
        entries.push({ path, size: info.size, used: Math.max(uses[name] ?? 0, info.modified) });
        total += info.size;
      }
      if (total <= TRIM_ABOVE_BYTES) return;
      entries.sort((a, b) => a.used - b.used);
      for (const entry of entries) {
        if (total <= TRIM_TO_BYTES) break;
        await this.files.delete(entry.path);
        total -= entry.size;
      }
    } catch {
      // a failed trim ends quietly
    }
  }
}

/** Pictures are shown from blob addresses; an SVG needs its type to be decoded. */
function objectUrl(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  const type = /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg/i.test(head) ? 'image/svg+xml' : '';
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** The one picture cache of the process. */
export const pictureCacheProvider = provider<PictureCache>(
  'pictureCacheProvider',
  (ref) => new PictureCache({ files: ref.watch(filesProvider) }),
);
