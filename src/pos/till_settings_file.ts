// The till's "settings.json" as the printer code reads and writes it. The file belongs to the
// till store, whose one writer queue also serves the offline receipt numbering.

import { provider } from '../core/providers';
import { FileTillStore, tillStoreProvider, type TillSettings } from './till_store';

export { TILL_SETTINGS_PATH, type SettingsMap, type TillSettings } from './till_store';

/** The till store, seen as its settings file. */
export const TillSettingsFile = FileTillStore;

/** The settings file of the process: the till store's. */
export const tillSettingsProvider = provider<TillSettings>('tillSettingsProvider', (ref) =>
  ref.watch(tillStoreProvider),
);
