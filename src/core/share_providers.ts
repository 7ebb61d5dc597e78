// The system share sheet as a provider, so tests can replace it.

import { BrowserShareSheet, type ShareSheet } from '../device/share_sheet';
import { provider } from './providers';

export const shareSheetProvider = provider<ShareSheet>(
  'shareSheetProvider',
  () => new BrowserShareSheet(),
);
