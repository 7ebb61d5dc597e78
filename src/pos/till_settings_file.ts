// The till's "settings.json": one JSON object whose keys belong to two owners,
// the offline receipt numbering and the printer set-up. Each writer reads the
// object, changes its own keys and writes the whole object back; these
// read-change-write steps run one at a time, so no writer loses another's keys.

import { filesProvider } from '../core/device_providers';
import { provider } from '../core/providers';
import { SerialQueue } from '../core/serial_queue';
import type { Files } from '../device/files';

export const TILL_SETTINGS_PATH = 'till/settings.json';

export type SettingsMap = Record<string, unknown>;

export interface TillSettings {
  /** The settings object; a missing, unreadable or malformed file reads as empty. */
  readSettings(): Promise<SettingsMap>;
  /**
   * Reads the object, gives a copy to `change` and writes what it returns, with no
   * other update of the file in between. A failed write reaches the caller.
   */
  updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap>;
}

function isObject(value: unknown): value is SettingsMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class TillSettingsFile implements TillSettings {
  private readonly queue = new SerialQueue();

  constructor(private readonly files: Files) {}

  async readSettings(): Promise<SettingsMap> {
    try {
      const text = await this.files.readText(TILL_SETTINGS_PATH);
      if (text === undefined) return {};
      const value: unknown = JSON.parse(text);
      return isObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  updateSettings(change: (settings: SettingsMap) => SettingsMap): Promise<SettingsMap> {
    return this.queue.run(TILL_SETTINGS_PATH, async () => {
      const next = change({ ...(await this.readSettings()) });
      await this.files.write(TILL_SETTINGS_PATH, JSON.stringify(next));
      return next;
    });
  }
}

/** The one settings file of the process. */
export const tillSettingsProvider = provider<TillSettings>(
  'tillSettingsProvider',
  (ref) => new TillSettingsFile(ref.watch(filesProvider)),
);
