// The providers at the root of all other state: device storage and the business
// session's server client.

import { BrowserDeviceInfo, type DeviceInfo } from '../device/device_info';
import { ApiClient } from './api_client';
import type { AppStorage } from './app_storage';
import { defaultServerUrl } from './build_config';
import { filesProvider } from './device_providers';
import { provider } from './providers';
import { FileResponseCache } from './response_cache';

/** The opened storage; the entry point installs it before the first frame. */
export const storageProvider = provider<AppStorage>('storageProvider', () => {
  throw new Error('storageProvider must be overridden');
});

/** The one client of the business session, built once and changed in place. */
export const apiClientProvider = provider<ApiClient>('apiClientProvider', (ref) => {
  const storage = ref.read(storageProvider);
  const build = defaultServerUrl();
  return new ApiClient(storage.serverUrlFor(build) ?? build, {
    cache: new FileResponseCache(ref.read(filesProvider)),
  });
});

/** The device's maker and model. */
export const deviceInfoProvider = provider<DeviceInfo>(
  'deviceInfoProvider',
  () => new BrowserDeviceInfo(),
);
