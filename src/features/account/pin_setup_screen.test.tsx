/*
 * Drives the PIN set-up screen through its keypad and checks what reaches storage and what the
 * close callback receives. The screen and the dialog host are rendered as two separate trees over
 * one provider container, so a dialog asked for in the first appears in the second. Storage lives
 * in memory and the biometric answers are scripted for each test. The lock notifier itself is not
 * replaced, so saved PINs are read back through the same storage object.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { biometricsProvider, lifecycleProvider, PinCode } from '../../core/app_lock';
import { AppStorage } from '../../core/app_storage';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { storageProvider } from '../../core/root_providers';
import type { Biometrics } from '../../device/biometrics';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { DialogHost } from '../../widgets/show_dialog_disposing';
import { PIN_MISMATCH, PinSetupScreen } from './pin_setup_screen';

/**
 * `asked` takes precedence over `biometrics`, which lets a test hold the availability question
 * open and answer it at a chosen moment.
 */
function show(options: { firstRun: boolean; biometrics: boolean; asked?: Promise<boolean> }) {
  const storage = new AppStorage(new MemoryPreferences(), new MemorySecureStore(), 'http://h');
  const biometrics: Biometrics = {
    available: () => options.asked ?? Promise.resolve(options.biometrics),
    enroll: async () => true,
    unlock: async () => true,
  };
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(storage),
      biometricsProvider.overrideWithValue(biometrics),
      lifecycleProvider.overrideWithValue({
        // Subscribing returns an unsubscriber that does nothing, and no lifecycle event is ever
        // sent, so nothing but the typing drives the lock.
        onChange: () => () => undefined,
        reopened: () => false,
      }),
    ],
  });
  const onClose = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <PinSetupScreen firstRun={options.firstRun} onClose={onClose} />
      </MemoryRouter>
    </ProviderScope>,
  );
  // Apart, so that dialogs outlive the screen as they do in the app.
  render(
    <ProviderScope container={container}>
      <DialogHost />
    </ProviderScope>,
  );
  return { storage, onClose, view };
}

/**
 * Waiting for the heading keeps the two entries apart: the screen changes its heading together
 * with the pad's key, so the digits go to a fresh pad.
 */
async function typePin(pin: string, heading: string) {
  await screen.findByRole('heading', { name: heading }, { timeout: 5000 });
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
}

describe('PinSetupScreen', () => {
  it('keeps a PIN saved after the screen was left, offering and closing nothing', async () => {
    // The placeholder only satisfies the compiler. A promise runs its executor at once, so
    // `answer` is the real resolver before the screen is rendered.
    let answer: (yes: boolean) => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (answer = resolve));
    const { storage, onClose, view } = show({ firstRun: true, biometrics: true, asked });
    await typePin('2468', 'Create a 4-digit PIN');
    await typePin('2468', 'Enter the PIN again');
    await waitFor(() => expect(storage.pinLock).toBe(true), { timeout: 5000 });
    // Only the screen's tree goes. The dialog host stays mounted, so a fingerprint question asked
    // too late would still be found below.
    view.unmount();
    answer(true);
    // An absence cannot be awaited with `waitFor`, which would pass at its first look, so the
    // pending code gets real time to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Use your fingerprint too?')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts again after two different PINs, then saves one typed twice alike', async () => {
    const { storage, onClose } = show({ firstRun: false, biometrics: false });
    expect(screen.getByRole('heading', { name: 'Sign-in PIN' })).toBeInTheDocument();
    await typePin('1234', 'Create a 4-digit PIN');
    await typePin('5678', 'Enter the PIN again');
    expect(await screen.findByText(PIN_MISMATCH)).toBeInTheDocument();
    // 5678 differs from 1234, so the first entry is dropped and both must be typed anew.
    expect(screen.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeInTheDocument();
    await typePin('2468', 'Create a 4-digit PIN');
    await typePin('2468', 'Enter the PIN again');
    // Without biometrics there is no fingerprint question.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(screen.queryByText('Use your fingerprint too?')).toBeNull();
    expect(storage.pinLock).toBe(true);
    expect(await PinCode.matches('2468', (await storage.readPinHash())!)).toBe(true);
  });

  it('offers the fingerprint lock after the PIN where the device has it', async () => {
    const { storage, onClose } = show({ firstRun: false, biometrics: true });
    await typePin('1357', 'Create a 4-digit PIN');
    await typePin('1357', 'Enter the PIN again');
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on fingerprint' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(storage.biometricLock).toBe(true);
  });

  it('the one-time offer has no Back and "Not now" closes with false, storing nothing', async () => {
    const { storage, onClose } = show({ firstRun: true, biometrics: false });
    expect(screen.getByRole('heading', { name: 'Quick sign-in' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // No waiting is needed, since this button calls `onClose` directly without touching the lock.
    expect(onClose).toHaveBeenCalledWith(false);
    expect(storage.pinLock).toBe(false);
  });
});
