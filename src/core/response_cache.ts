// The offline read cache: the last answer of each signed-in read, one file per
// key under "api-cache/", named by the SHA-1 of the key.

import type { Files } from '../device/files';

/** The cache as the API client uses it. */
export interface ResponseCache {
  /** Goes up by one with every `clear`. */
  readonly epoch: number;
  read(key: string): Promise<string | undefined>;
  /** Saves the text; dropped when `epoch` is given and a `clear` came since. Never fails. */
  write(key: string, text: string, epoch?: number): Promise<void>;
  clear(): Promise<void>;
}

export const CACHE_FOLDER = 'api-cache';
/** Longer texts are not saved. */
export const MAX_SAVED_CHARS = 2_097_152;

export class FileResponseCache implements ResponseCache {
  private _epoch = 0;
  private readonly writing = new Set<Promise<void>>();

  constructor(private readonly files: Files) {}

  get epoch(): number {
    return this._epoch;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.files.readText(await this.file(key));
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string, epoch?: number): Promise<void> {
    if (text.length > MAX_SAVED_CHARS) return Promise.resolve();
    if (epoch !== undefined && epoch !== this._epoch) return Promise.resolve();
    const done = (async () => {
      try {
        // Files.write goes through "<name>.tmp" and then moves it over the file.
        await this.files.write(await this.file(key), text);
      } catch {
        // a lost write only means no saved copy
      }
    })();
    this.writing.add(done);
    void done.then(() => this.writing.delete(done));
    return done;
  }

  /** Deletes every saved answer; writes already under way finish first. */
  async clear(): Promise<void> {
    this._epoch++;
    try {
      await Promise.all([...this.writing]);
      const names = await this.files.list(CACHE_FOLDER);
      await Promise.all(
        names.map((name) => this.files.delete(`${CACHE_FOLDER}/${name}`).catch(() => undefined)),
      );
    } catch {
      // nothing more can be done
    }
  }

  /** The file of a key: "api-cache/<sha-1 of the key>.json". */
  async file(key: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(key));
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${CACHE_FOLDER}/${hex}.json`;
  }
}
