/*
 * Runs `offerFingerprint` with hand-made storage, lock and question, so no device or dialog is
 * needed. `setUp` turns a few options into these fakes, and the tests check when the question is
 * put, when it is recorded and when the lock is turned on.
 */
import { describe, expect, it, vi } from 'vitest';
import { offerFingerprint } from './fingerprint_offer';

/**
 * With no options, the offer is due: not asked yet, lock off, biometrics available. The answer is
 * then "Not now".
 */
function setUp(options: {
  asked?: boolean;
  lockOn?: boolean;
  available?: boolean;
  answer?: boolean;
}) {
  const storage = {
    biometricAsked: options.asked ?? false,
    biometricLock: options.lockOn ?? false,
    setBiometricAsked: vi.fn(async () => {
      // Writes the flag back, so a second run on the same fakes sees the first one's record.
      storage.biometricAsked = true;
    }),
  };
  const lock = {
    biometricsAvailable: vi.fn(async () => options.available ?? true),
    enableFingerprint: vi.fn(async () => true),
  };
  const ask = vi.fn(async () => options.answer ?? false);
  const run = () => offerFingerprint({ storage, lock, ask });
  return { storage, lock, ask, run };
}

describe('the fingerprint offer after a sign-in', () => {
  it.each([
    ['already made on this installation', { asked: true }],
    ['the fingerprint lock is already on', { lockOn: true }],
    ['the device has no biometrics', { available: false }],
  ])('is not shown when %s', async (_name, options) => {
    const s = setUp(options);
    await s.run();
    expect(s.ask).not.toHaveBeenCalled();
    expect(s.lock.enableFingerprint).not.toHaveBeenCalled();
    // A skipped offer must not be recorded as made.
    expect(s.storage.setBiometricAsked).not.toHaveBeenCalled();
  });

  it('shows after a slow device check and is recorded once shown; "Turn on" turns the lock on', async () => {
    const s = setUp({ answer: true });
    s.lock.biometricsAvailable.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 200)),
    );
    let recordedWhenShown: boolean | undefined;
    s.ask.mockImplementation(async () => {
      recordedWhenShown = s.storage.biometricAsked;
      return true;
    });
    await s.run();
    expect(s.ask).toHaveBeenCalledTimes(1);
    // The flag was still false when the question appeared, so it is not recorded ahead of the
    // showing.
    expect(recordedWhenShown).toBe(false);
    expect(s.storage.biometricAsked).toBe(true);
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
