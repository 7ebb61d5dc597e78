/*
 * Checks how the root providers fit together, with in-memory devices in place of real ones. Each
 * test puts its own container into the shared `container`, bare or through `withStorage`, and the
 * hook disposes of it afterwards. Reading the client pulls in both storage and files, so the
 * helper overrides the two together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles, MemoryPreferences, MemorySecureStore } from '../testing/fake_device';
import { AppStorage } from './app_storage';
import { defaultServerUrl } from './build_config';
import { filesProvider } from './device_providers';
import { ProviderContainer } from './providers';
import { FileResponseCache } from './response_cache';
import { apiClientProvider, storageProvider } from './root_providers';

let container: ProviderContainer;
// No `?.` here: a test that never assigned `container` would make this hook fail or dispose of the
// previous container again.
afterEach(() => container.dispose());

function withStorage(prefs: Record<string, unknown>) {
  const storage = new AppStorage(new MemoryPreferences(prefs), new MemorySecureStore());
  container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(storage),
      filesProvider.overrideWithValue(new MemoryFiles()),
    ],
  });
}

describe('root providers', () => {
  it('refuses to build storage without the entry point', () => {
    container = new ProviderContainer();
    expect(() => container.read(storageProvider)).toThrow('storageProvider must be overridden');
  });

  it('builds one client with the read cache, at the build default address', () => {
    withStorage({});
    const client = container.read(apiClientProvider);
    expect(client.serverUrl).toBe(defaultServerUrl());
    expect(client.cache).toBeInstanceOf(FileResponseCache);
    expect(container.read(apiClientProvider)).toBe(client);
  });

  it.each([
    {
      name: 'saved under this build',
      savedUnder: defaultServerUrl(),
      expected: 'https://mine.test',
    },
    {
      name: 'saved under another build',
      savedUnder: 'https://old.test',
      expected: defaultServerUrl(),
    },
  ])("uses the user's address only when $name", ({ savedUnder, expected }) => {
    withStorage({ server_url: 'https://mine.test', server_url_build: savedUnder });
    expect(container.read(apiClientProvider).serverUrl).toBe(expected);
  });
});
