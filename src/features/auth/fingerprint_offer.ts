// The one-time offer, after a sign-in, to open the app with a fingerprint instead
// of the password.

import type { SignInLock } from '../../core/app_lock_entry';
import type { AppStorage } from '../../core/app_storage';

export interface FingerprintOfferSteps {
  storage: Pick<AppStorage, 'biometricAsked' | 'biometricLock' | 'setBiometricAsked'>;
  lock: Pick<SignInLock, 'biometricsAvailable' | 'enableFingerprint'>;
  /** Shows the offer (over whatever page is shown by then); true for "Turn on". */
  ask: () => Promise<boolean>;
}

/**
 * Makes the offer at most once per installation, never while the fingerprint lock
 * is already on or the device has no biometrics. It is recorded as made once it
 * shows, whatever the answer; the sign-in page may have gone by then, and the offer
 * shows over the next one.
 */
export function offerFingerprint(steps: FingerprintOfferSteps): Promise<void> {
  const run = makeOffer(steps);
  const settled: Promise<void> = run
    .catch(() => undefined)
    .then(() => {
      if (pending === settled) pending = undefined;
    });
  pending = settled;
  return run;
}

let pending: Promise<void> | undefined;

/** While a sign-in's fingerprint offer is being made: settles once it is answered or skipped. */
export function fingerprintOfferPending(): Promise<void> | undefined {
  return pending;
}

async function makeOffer(steps: FingerprintOfferSteps): Promise<void> {
  const { storage, lock } = steps;
  if (storage.biometricAsked || storage.biometricLock) return;
  if (!(await lock.biometricsAvailable())) return;
  const answer = steps.ask();
  await storage.setBiometricAsked();
  if (await answer) await lock.enableFingerprint();
}
