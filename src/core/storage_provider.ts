// The opened preference store, installed by the entry point before the first frame.

import type { Preferences } from '../device/preferences';
import { provider } from './providers';

export const storageProvider = provider<Preferences>('storageProvider', () => {
  throw new Error('storageProvider must be overridden');
});
