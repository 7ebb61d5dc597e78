// Key-value preferences: read synchronously from an in-memory copy, written through.

export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'kalumbra.';

/** Preferences over `localStorage`; every value is kept as JSON under a prefixed key. */
export class BrowserPreferences implements Preferences {
  private constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Reads every stored preference once; later reads are served from memory. */
  static async open(storage: Storage = window.localStorage): Promise<BrowserPreferences> {
    const values = new Map<string, unknown>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = storage.getItem(name);
      if (raw === null) continue;
      try {
        values.set(name.slice(PREFIX.length), JSON.parse(raw));
      } catch {
        // a damaged entry reads as absent
      }
    }
    return new BrowserPreferences(storage, values);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      this.values.delete(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private put(key: string, value: unknown): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      this.values.set(key, value);
      return Promise.resolve();
    } catch (error) {
      // Quota or a blocked storage: the value stays as it was.
      return Promise.reject(error as Error);
    }
  }
}
