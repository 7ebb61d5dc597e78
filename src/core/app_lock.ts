// The app lock: engaged at start when a PIN or fingerprint lock is on, again
// after more than two minutes away, or at once on request. The PIN lock is on
// while the secure store holds a PIN hash. The count of wrong PINs is kept beside
// it and counted under a lock that every tab shares, so neither a reload nor
// another tab gives fresh tries; it is cleared by an unlock, a release, a new PIN
// or the sign-out.

import { BrowserBiometrics, type Biometrics } from '../device/biometrics';
import { BrowserLifecycle, type Lifecycle, type LifecycleState } from '../device/lifecycle';
import type { AppStorage } from './app_storage';
import { sharedLocksProvider } from './device_providers';
import { Notifier, notifierProvider, provider, type Ref } from './providers';
import { storageProvider } from './root_providers';

export const MAX_PIN_TRIES = 5;
/** Away longer than this (strictly) locks again. */
export const LOCK_AFTER_MS = 120_000;
export const UNLOCK_REASON = 'Unlock to open your business';
export const ENABLE_REASON = 'Confirm it is you to turn on the lock';

export const biometricsProvider = provider<Biometrics>(
  'biometricsProvider',
  () => new BrowserBiometrics(),
);

export const lifecycleProvider = provider<Lifecycle>(
  'lifecycleProvider',
  () => new BrowserLifecycle(),
);

/** The stored PIN hash: "<salt>:<hex SHA-256 of salt:pin>". */
export const PinCode = {
  async hash(pin: string, salt?: string): Promise<string> {
    const s = salt ?? newSalt();
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${s}:${pin}`));
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${s}:${hex}`;
  },

  async matches(pin: string, stored: string): Promise<boolean> {
    const colon = stored.indexOf(':');
    if (colon <= 0) return false;
    return (await PinCode.hash(pin, stored.slice(0, colon))) === stored;
  },
};

/** 16 secure random bytes as padded URL-safe Base64 (24 characters). */
function newSalt(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_');
}

export class AppLockController extends Notifier<boolean> {
  /** Called with the time away (ms) each time the lock opens; the root view sets it. */
  onUnlocked: ((awayMs: number) => void) | undefined;

  private pausedAt: number | undefined;
  private lockedAt: number | undefined;
  /** Rises at every release and unlock, so a late check of the store never locks again. */
  private opened = 0;

  /** True while the lock is engaged. */
  build(ref: Ref): boolean {
    const storage = ref.read(storageProvider);
    if (!storage.pinLockKnown) {
      // Until the secure store has been read, a stored hash can still turn the lock on.
      const opened = this.opened;
      void storage.loadLock().then((on) => {
        if (on && this.mounted && this.opened === opened && !this.state) this.state = true;
      });
    }
    try {
      const stop = ref.read(lifecycleProvider).onChange((state) => this.lifecycleChanged(state));
      ref.onDispose(stop);
    } catch {
      // no lifecycle events: the lock still engages at start and on request
    }
    return this.enabledIn(storage);
  }

  private get storage(): AppStorage {
    return this.ref.read(storageProvider);
  }

  private enabledIn(storage: AppStorage): boolean {
    return storage.pinLock || storage.biometricLock;
  }

  get enabled(): boolean {
    return this.enabledIn(this.storage);
  }

  get pinEnabled(): boolean {
    return this.storage.pinLock;
  }

  get biometricEnabled(): boolean {
    return this.storage.biometricLock;
  }

  /** Opens the lock by the device's own authentication. */
  async unlock(): Promise<boolean> {
    const ok = await this.ref.read(biometricsProvider).unlock(UNLOCK_REASON);
    if (ok && this.mounted) {
      await this.storeFailures(0);
      this.open();
    }
    return ok;
  }

  /**
   * Undefined when the PIN was right (the lock is open); else the tries left, 4 down to 0. The
   * stored count is read and raised under a lock shared by every tab, so all tabs share it.
   */
  async unlockWithPin(pin: string): Promise<number | undefined> {
    const storage = this.storage;
    const right = await this.ref.read(sharedLocksProvider).run('app-lock/pin', async () => {
      const failures = await storage.readPinFailures();
      // Once the tries are used up no PIN is looked at, whatever happened since.
      if (failures < MAX_PIN_TRIES) {
        const stored = await storage.readPinHash();
        if (stored !== undefined && (await PinCode.matches(pin, stored))) {
          await this.storeFailures(0);
          return undefined;
        }
      }
      const next = Math.min(failures + 1, MAX_PIN_TRIES);
      await this.storeFailures(next);
      return MAX_PIN_TRIES - next;
    });
    if (right === undefined && this.mounted) this.open();
    return right;
  }

  /** Stores a new PIN, or removes it (which turns the PIN lock off). */
  async setPin(pin: string | undefined): Promise<void> {
    const storage = this.storage;
    await storage.setPinHash(pin === undefined ? undefined : await PinCode.hash(pin));
    await storage.setPinAsked(true);
    await this.storeFailures(0);
    if (this.mounted) this.state = false;
  }

  /** Switches the fingerprint lock; switching on needs the user to confirm. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on && !(await this.ref.read(biometricsProvider).enroll(ENABLE_REASON))) return false;
    if (!this.mounted) return true;
    const storage = this.storage;
    await storage.setBiometricLock(on);
    await storage.setBiometricAsked();
    if (this.mounted) this.state = false;
    return true;
  }

  /** Opens the lock without a greeting (before a sign-out, after a sign-in). */
  release(): void {
    this.opened++;
    void this.storeFailures(0);
    this.state = false;
  }

  /** Engages the lock at once when a lock is on. */
  lockNow(): void {
    if (!this.enabled) return;
    this.lockedAt = Date.now();
    this.state = true;
  }

  private open(): void {
    this.opened++;
    this.state = false;
    const since = this.lockedAt;
    this.lockedAt = undefined;
    if (since !== undefined) this.onUnlocked?.(Date.now() - since);
  }

  private async storeFailures(count: number): Promise<void> {
    try {
      await this.storage.writePinFailures(count);
    } catch {
      // the preference keeps the count when the secure store fails
      await this.storage.setPinFailures(count).catch(() => undefined);
    }
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (!this.mounted || !this.enabled) return;
    if (state === 'hidden' || state === 'paused') {
      this.pausedAt ??= Date.now();
      return;
    }
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (pausedAt !== undefined && Date.now() - pausedAt > LOCK_AFTER_MS) {
      this.lockedAt = pausedAt;
      this.state = true;
    }
  }
}

export const appLockProvider = notifierProvider('appLockProvider', () => new AppLockController());

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** The time away in words, counting whole units: "2 hours 5 minutes", "1 day", "0 minutes". */
export function awayLabel(ms: number): string {
  const minutes = Math.floor(Math.max(ms, 0) / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return plural(days, 'day');
  if (hours >= 1) {
    const past = minutes % 60;
    return past === 0
      ? plural(hours, 'hour')
      : `${plural(hours, 'hour')} ${plural(past, 'minute')}`;
  }
  return plural(minutes, 'minute');
}
