// A provider container wired like the application's, over in-memory device
// fakes and a real server address.

import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/app_storage';
import { connectivityProvider, filesProvider } from '../core/device_providers';
import { ProviderContainer, type Override } from '../core/providers';
import { FileResponseCache } from '../core/response_cache';
import { apiClientProvider, deviceInfoProvider, storageProvider } from '../core/root_providers';
import type { DeviceInfo } from '../device/device_info';
import { FakeConnectivity, MemoryFiles, MemoryPreferences, MemorySecureStore } from './fake_device';

/**
 * The parts are the same instances the container was given, so a test can prepare or inspect
 * device data directly while the code under test reaches it through the providers.
 */
export interface TestApp {
  container: ProviderContainer;
  storage: AppStorage;
  preferences: MemoryPreferences;
  secure: MemorySecureStore;
  files: MemoryFiles;
  cache: FileResponseCache;
  connectivity: FakeConnectivity;
  client: ApiClient;
}

export function testApp(
  serverUrl: string,
  options: {
    /**
     * Passing the stores of an earlier `TestApp` builds a second application over the same device
     * data, as after a restart.
     */
    preferences?: MemoryPreferences;
    secure?: MemorySecureStore;
    files?: MemoryFiles;
    device?: DeviceInfo;
    overrides?: Override[];
  } = {},
): TestApp {
  const preferences = options.preferences ?? new MemoryPreferences();
  const secure = options.secure ?? new MemorySecureStore();
  const files = options.files ?? new MemoryFiles();
  const storage = new AppStorage(preferences, secure, serverUrl);
  // The cache writes to the same `files` that `filesProvider` hands out, so cached responses and
  // the application's own files share one store.
  const cache = new FileResponseCache(files);
  const client = new ApiClient(serverUrl, { cache });
  const connectivity = new FakeConnectivity();
  const device: DeviceInfo = options.device ?? {
    read: async () => ({ maker: 'Tecno', model: 'Spark 20' }),
  };
  // The caller's overrides are added after these five. The fields returned below are still the
  // ones built here, so a test that replaces `apiClientProvider` must keep its own reference to
  // the replacement.
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(storage),
      apiClientProvider.overrideWithValue(client),
      filesProvider.overrideWithValue(files),
      connectivityProvider.overrideWithValue(connectivity),
      deviceInfoProvider.overrideWithValue(device),
      ...(options.overrides ?? []),
    ],
  });
  return { container, storage, preferences, secure, files, cache, connectivity, client };
}

/** An address where nothing answers (a closed port). */
export const NOWHERE = 'http://127.0.0.1:9';
