// The one-time offer, after a sign-in, to open the app with a fingerprint instead
// of the password.

import type { SignInLock } from '../../core/app_lock_entry';
import type { AppStorage } from '../../core/app_storage';

export interface FingerprintOfferSteps {
  storage: Pick<AppStorage, 'biometricAsked' | 'biometricLock' | 'setBiometricAsked'>;
  lock: Pick<SignInLock, 'biometricsAvailable' | 'enableFingerprint'>;
  /** Whether the sign-in screen is still shown. */
  stillShown: () => boolean;
  /** Shows the offer; true for "Turn on". */
  ask: () => Promise<boolean>;
}

/**
 * Makes the offer at most once per installation, never while the fingerprint lock
 * is already on or the device has no biometrics. It is recorded as made before it
 * shows, whatever the answer.
 */
export async function offerFingerprint(steps: FingerprintOfferSteps): Promise<void> {
  const { storage, lock } = steps;
  if (storage.biometricAsked || storage.biometricLock) return;
  if (!(await lock.biometricsAvailable())) return;
  await storage.setBiometricAsked();
  if (!steps.stillShown()) return;
  if (await steps.ask()) await lock.enableFingerprint();
}
