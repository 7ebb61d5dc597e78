import { describe, expect, it, vi } from 'vitest';
import { offerFingerprint } from './fingerprint_offer';

function setUp(options: {
  asked?: boolean;
  lockOn?: boolean;
  available?: boolean;
  shown?: boolean;
  answer?: boolean;
}) {
  const storage = {
    biometricAsked: options.asked ?? false,
    biometricLock: options.lockOn ?? false,
    setBiometricAsked: vi.fn(async () => {
      storage.biometricAsked = true;
    }),
  };
  const lock = {
    biometricsAvailable: vi.fn(async () => options.available ?? true),
    enableFingerprint: vi.fn(async () => true),
  };
  const ask = vi.fn(async () => options.answer ?? false);
  const run = () =>
    offerFingerprint({ storage, lock, stillShown: () => options.shown ?? true, ask });
  return { storage, lock, ask, run };
}

describe('the fingerprint offer after a sign-in', () => {
  it.each([
    ['already made on this installation', { asked: true }, false],
    ['the fingerprint lock is already on', { lockOn: true }, false],
    ['the device has no biometrics', { available: false }, false],
    ['the screen has already gone', { shown: false }, true],
  ])('is not shown when %s', async (_name, options, recorded) => {
    const s = setUp(options);
    await s.run();
    expect(s.ask).not.toHaveBeenCalled();
    expect(s.lock.enableFingerprint).not.toHaveBeenCalled();
    expect(s.storage.setBiometricAsked).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it('"Turn on" turns the lock on; the offer was recorded before it showed', async () => {
    const s = setUp({ answer: true });
    s.ask.mockImplementation(async () => {
      expect(s.storage.biometricAsked).toBe(true);
      return true;
    });
    await s.run();
    expect(s.lock.enableFingerprint).toHaveBeenCalledTimes(1);
  });

  it('"Not now" leaves the lock off and is never asked again', async () => {
    const s = setUp({ answer: false });
    await s.run();
    await s.run();
    expect(s.ask).toHaveBeenCalledTimes(1);
    expect(s.lock.enableFingerprint).not.toHaveBeenCalled();
  });
});
