import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appLockProvider,
  biometricsProvider,
  lifecycleProvider,
  PinCode,
} from '../../core/app_lock';
import { AppStorage } from '../../core/app_storage';
import { PlatformController, platformProvider } from '../../core/platform';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { storageProvider } from '../../core/root_providers';
import { updateRequiredProvider } from '../../core/self_update';
import type { Biometrics } from '../../device/biometrics';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import {
  authProvider,
  SIGNED_OUT_WRONG_PINS,
  type AuthController,
} from '../../core/auth_controller';
import { AppGate } from './app_gate';

const session = Session.fromJson({
  user: { id: 1, name: 'Ada Obi' },
  business: { id: 1, name: 'Mama Put Stores' },
});

class FakeBiometrics implements Biometrics {
  answer = false;
  unlocks = 0;
  pending: ((ok: boolean) => void) | undefined;
  hold = false;
  async available() {
    return true;
  }
  async enroll() {
    return true;
  }
  unlock() {
    this.unlocks++;
    if (this.hold) return new Promise<boolean>((resolve) => (this.pending = resolve));
    return Promise.resolve(this.answer);
  }
}

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

async function lockedApp(options: {
  pin?: string;
  fingerprint?: boolean;
  preferences?: MemoryPreferences;
  secure?: MemorySecureStore;
}) {
  const preferences = options.preferences ?? new MemoryPreferences();
  const secure = options.secure ?? new MemorySecureStore();
  const storage = new AppStorage(preferences, secure, 'http://127.0.0.1:9');
  if (options.pin) await storage.setPinHash(await PinCode.hash(options.pin));
  if (options.fingerprint) await storage.setBiometricLock(true);
  const logout = vi.fn(async (_reason?: string) => undefined);
  class Auth extends AsyncNotifier<Session | null> {
    load() {
      return session;
    }
    logoutNow = logout;
  }
  class Brand extends PlatformController {
    override build() {
      return Platform.builtIn;
    }
  }
  const biometrics = new FakeBiometrics();
  container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(storage),
      updateRequiredProvider.overrideWithValue(false),
      biometricsProvider.overrideWithValue(biometrics),
      lifecycleProvider.overrideWithValue({
        onChange: () => () => undefined,
        reopened: () => false,
      }),
      authProvider.overrideWith(() => new Auth() as unknown as AuthController),
      platformProvider.overrideWith(() => new Brand()),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppGate>
        <button>Page button</button>
      </AppGate>
    </ProviderScope>,
  );
  // The lock screen's code arrives a moment after the lock.
  await waitFor(() =>
    expect(screen.getByRole('dialog', { name: 'Locked' }).childElementCount).toBeGreaterThan(0),
  );
  return { container, logout, biometrics, preferences, secure };
}

/** Waits for a text, generously: each PIN waits 120 ms and hashes before it answers. */
const findText = (text: string) => screen.findByText(text, {}, { timeout: 5000 });

async function typePin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
}

describe('LockScreen with the PIN lock', () => {
  it('five wrong PINs count the tries down, then sign out and open the lock', async () => {
    const { logout, container: c } = await lockedApp({ pin: '1234' });
    expect(screen.getByRole('heading', { name: 'Enter Your PIN' })).toBeInTheDocument();
    expect(
      screen.getByText('Enter your PIN (4 digits) to open Mama Put Stores.'),
    ).toBeInTheDocument();
    for (const left of [4, 3, 2]) {
      await typePin('0000');
      await findText(`Wrong PIN. ${left} tries left.`);
    }
    await typePin('0000');
    await findText('Wrong PIN. 1 try left.');
    expect(logout).not.toHaveBeenCalled();
    await typePin('0000');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The sign-in page says why.
    expect(logout).toHaveBeenCalledWith(SIGNED_OUT_WRONG_PINS);
    expect(c.read(appLockProvider)).toBe(false);
  }, 40_000);

  it('keeps counting across a reload', async () => {
    const first = await lockedApp({ pin: '1234' });
    for (const left of [4, 3, 2]) {
      await typePin('9999');
      await findText(`Wrong PIN. ${left} tries left.`);
    }
    first.container.dispose();
    document.body.innerHTML = '';
    const again = await lockedApp({ preferences: first.preferences, secure: first.secure });
    await typePin('9999');
    await findText('Wrong PIN. 1 try left.');
    await typePin('9999');
    await waitFor(() => expect(again.logout).toHaveBeenCalledTimes(1), { timeout: 5000 });
  }, 40_000);

  it('the right PIN opens the lock and the page is reachable again', async () => {
    const { container: c } = await lockedApp({ pin: '1234' });
    expect(screen.getByText('Page button').closest('[inert]')).not.toBeNull();
    await typePin('1234');
    await waitFor(() => expect(c.read(appLockProvider)).toBe(false));
    expect(screen.queryByRole('heading', { name: 'Enter Your PIN' })).toBeNull();
    expect(screen.getByText('Page button').closest('[inert]')).toBeNull();
  });

  it('"Forgot PIN? Sign in with password" signs out, the lock up until the device is wiped', async () => {
    const { logout, container: c } = await lockedApp({ pin: '1234' });
    let wiped!: () => void;
    logout.mockImplementation(
      () => new Promise<undefined>((resolve) => (wiped = () => resolve(undefined))),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Forgot PIN? Sign in with password' }));
    await waitFor(() => expect(logout).toHaveBeenCalledWith(undefined));
    expect(c.read(appLockProvider)).toBe(true);
    wiped();
    await waitFor(() => expect(c.read(appLockProvider)).toBe(false));
  });

  it('with both locks: the prompt opens by itself, and the pad has the fingerprint key', async () => {
    const { biometrics } = await lockedApp({ pin: '1234', fingerprint: true });
    await waitFor(() => expect(biometrics.unlocks).toBe(1));
    expect(
      screen.getByText(
        'Use your fingerprint or enter your PIN (4 digits) to open Mama Put Stores.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Use fingerprint' }));
    await waitFor(() => expect(biometrics.unlocks).toBe(2));
  });
});

describe('LockScreen with the fingerprint lock alone', () => {
  it('shows the disc and "Unlock"; while the prompt is open they do nothing', async () => {
    const { biometrics, container: c } = await lockedApp({ fingerprint: true });
    expect(screen.getByRole('heading', { name: 'Locked' })).toBeInTheDocument();
    expect(screen.getByText('Unlock to access Mama Put Stores')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Sign in with password instead' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Welcome back, Ada')).toBeInTheDocument();
    // The first prompt (after the first frame) was refused.
    await waitFor(() => expect(biometrics.unlocks).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled());
    biometrics.hold = true;
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(biometrics.unlocks).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock with your fingerprint' }));
    expect(biometrics.unlocks).toBe(2);
    await act(async () => biometrics.pending?.(true));
    await waitFor(() => expect(c.read(appLockProvider)).toBe(false));
  });
});
