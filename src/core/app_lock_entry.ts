// What a fresh sign-in asks of the app lock: open it (the user has just proven who
// they are) and, once, turn the fingerprint lock on.

import { appLockProvider, biometricsProvider } from './app_lock';
import type { ProviderContainer } from './providers';

export interface SignInLock {
  /** Opens the lock and forgets wrong PINs, without a welcome-back message. */
  release(): void;
  /** Whether the device can confirm the user by fingerprint, face or its screen lock. */
  biometricsAvailable(): Promise<boolean>;
  /** Asks the device to confirm the user, then turns the fingerprint lock on; false when not confirmed. */
  enableFingerprint(): Promise<boolean>;
}

/** The app lock as the sign-in screens use it. */
export function appLockAfterSignIn(container: ProviderContainer): SignInLock {
  return {
    release: () => container.read(appLockProvider.notifier).release(),
    biometricsAvailable: async () => {
      try {
        return await container.read(biometricsProvider).available();
      } catch {
        return false;
      }
    },
    enableFingerprint: () => container.read(appLockProvider.notifier).setEnabled(true),
  };
}
