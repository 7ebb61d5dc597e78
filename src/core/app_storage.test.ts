/*
 * Checks how the application's settings and secrets are kept across two in-memory stores, one for
 * preferences and one for secrets. Tests write through AppStorage and read back through it, or
 * look at the raw stored values where the exact form matters. They cover what a fresh install
 * reads, how damaged copies and a failing secure store are handled, and what a sign-out removes or
 * keeps. The failure cases switch the secure store to failing after the data has been written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStore } from '../testing/fake_device';
import { AppStorage } from './app_storage';

/**
 * The build's default address, handed to each AppStorage; a saved server address counts under the
 * default it was saved with.
 */
const BUILD = 'https://api.example.test';

/**
 * Returns the raw stores beside the storage, so a test can seed old preferences, inspect keys or
 * make the secure store fail.
 */
function storage(prefs: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secure = new MemorySecureStore();
  return { preferences, secure, storage: new AppStorage(preferences, secure, BUILD) };
}

describe('defaults of a fresh install', () => {
  it('reads every key as absent or off', async () => {
    const { storage: s } = storage();
    expect(s.cachedSession).toBeUndefined();
    expect(s.cachedPlatform).toBeUndefined();
    expect(s.branchId).toBeUndefined();
    expect(s.lastLogin).toBeUndefined();
    expect([s.pushOff, s.pinLock, s.biometricLock, s.pinAsked, s.biometricAsked]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(s.updatePromptSeen).toBe(0);
    expect(s.serverUrlFor()).toBeUndefined();
    expect(await s.readToken()).toBeUndefined();
  });
});

describe('stored JSON copies', () => {
  it('stores objects as JSON text and reads them back', async () => {
    const { storage: s, preferences } = storage();
    await s.setCachedSession({ user: { id: 1 } });
    await s.setCachedPlatform({ name: 'Shop' });
    // Looks at the raw text, because reading back through the getter alone would not show the
    // stored form.
    expect(preferences.values.get('session_json')).toBe('{"user":{"id":1}}');
    expect(s.cachedSession).toEqual({ user: { id: 1 } });
    expect(s.cachedPlatform).toEqual({ name: 'Shop' });
    await s.setCachedSession(undefined);
    // Setting undefined must remove the key itself, not store a text for it.
    expect(preferences.values.has('session_json')).toBe(false);
  });

  // The first three are valid JSON but not objects, and the last does not parse. All must read as
  // absent rather than throw, so a damaged copy cannot stop a caller.
  it.each([
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a JSON text', text: '"me"' },
    { name: 'null', text: 'null' },
    { name: 'broken JSON', text: '{"user":' },
  ])('reads $name as no copy', ({ text }) => {
    const { storage: s } = storage({ session_json: text, platform_json: text });
    expect(s.cachedSession).toBeUndefined();
    expect(s.cachedPlatform).toBeUndefined();
  });
});

describe('server address', () => {
  it('honours an address only under the build default it was saved with', async () => {
    const { storage: s } = storage();
    await s.setServerUrl('https://mine.example.test');
    expect(s.serverUrlFor()).toBe('https://mine.example.test');
    // The address is still stored, but a build with another default must not pick it up.
    expect(s.serverUrlFor('https://other-default.test')).toBeUndefined();
    await s.setServerUrl(undefined);
    expect(s.serverUrlFor()).toBeUndefined();
  });

  it('ignores an address saved under another default', () => {
    const { storage: s } = storage({
      server_url: 'https://mine.example.test',
      server_url_build: 'https://old-default.test',
    });
    expect(s.serverUrlFor()).toBeUndefined();
  });
});

describe('PIN hash', () => {
  // Both directions matter: storing a hash turns the flag on, and removing it turns the flag off
  // and deletes the secret's key.
  it('keeps "pin_lock" true exactly while a hash is stored', async () => {
    const { storage: s, secure } = storage();
    await s.setPinHash('h1');
    expect(s.pinLock).toBe(true);
    expect(await s.readPinHash()).toBe('h1');
    await s.setPinHash(undefined);
    expect(s.pinLock).toBe(false);
    expect(secure.values.has('pin_hash')).toBe(false);
  });

  it('reads no secrets when the secure store fails, but reports failed writes', async () => {
    const { storage: s, secure } = storage();
    // Written before the failure begins, so the undefined read below comes from the failing store
    // and not from a missing token.
    await s.writeToken('t');
    secure.failWith = new Error('keys were reset');
    expect(await s.readToken()).toBeUndefined();
    expect(await s.readPinHash()).toBeUndefined();
    expect(await s.readAgentToken()).toBeUndefined();
    // Unlike a read, a failed write must reach the caller, who would otherwise believe the secret
    // was saved.
    await expect(s.writeToken('u')).rejects.toThrow('keys were reset');
    await expect(s.setPinHash('h')).rejects.toThrow('keys were reset');
  });
});

describe('the sign-out wipe', () => {
  // Gives a value other than the default to each key checked afterwards, so both a wiped key and a
  // kept one can be told from a fresh install.
  async function signedIn() {
    const all = storage();
    const s = all.storage;
    await s.writeToken('token');
    await s.writeAgentToken('agent');
    await s.setCachedSession({ user: {} });
    await s.setBranchId(4);
    await s.setPinHash('hash');
    await s.setPinAsked(true);
    await s.setLastLogin('ada@shop.test');
    await s.setPushOff(true);
    await s.setBiometricLock(true);
    await s.setBiometricAsked();
    await s.setUpdatePromptSeen(41);
    await s.setServerUrl('https://mine.example.test');
    await s.setCachedPlatform({ name: 'Shop' });
    return all;
  }

  // Uses the synchronous getters alone, so it also works while the secure store is failing.
  function expectWiped(s: AppStorage) {
    expect(s.cachedSession).toBeUndefined();
    expect(s.branchId).toBeUndefined();
    expect(s.pinLock).toBe(false);
    expect(s.pinAsked).toBe(false);
  }

  // These values outlive the session, among them the fingerprint lock and its answered offer,
  // while the PIN and its offer go.
  function expectKept(s: AppStorage) {
    expect(s.lastLogin).toBe('ada@shop.test');
    expect(s.pushOff).toBe(true);
    expect(s.biometricLock).toBe(true);
    expect(s.biometricAsked).toBe(true);
    expect(s.updatePromptSeen).toBe(41);
    expect(s.serverUrlFor()).toBe('https://mine.example.test');
    expect(s.cachedPlatform).toEqual({ name: 'Shop' });
  }

  it('clears token, session, branch, PIN and PIN offer, and keeps the rest', async () => {
    const { storage: s } = await signedIn();
    await s.clearSession();
    expect(await s.readToken()).toBeUndefined();
    expect(await s.readPinHash()).toBeUndefined();
    expectWiped(s);
    expectKept(s);
    // The agent token is a secret too, yet the wipe must leave it in place.
    expect(await s.readAgentToken()).toBe('agent');
  });

  it('clears all it can when the secure store fails, then reports the failure', async () => {
    const { storage: s, secure } = await signedIn();
    // Set after signedIn, whose own secure writes would otherwise be rejected.
    secure.failWith = new Error('secure store locked');
    // The error has to surface, but not at the cost of the rest: the checks below show the
    // preferences wiped all the same. The token is not checked, since reads give undefined during
    // a failure whatever is stored.
    await expect(s.clearSession()).rejects.toThrow('secure store locked');
    expectWiped(s);
    expectKept(s);
  });
});
