import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppLockController, appLockProvider } from '../../core/app_lock';
import { AppStorage } from '../../core/app_storage';
import { storageProvider } from '../../core/root_providers';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { PlatformController, platformProvider } from '../../core/platform';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { updateRequiredProvider } from '../../core/self_update';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { AppGate } from './app_gate';

const session = Session.fromJson({ user: { id: 1, name: 'Ada' }, business: { id: 1, name: 'S' } });

function gate(options: { updateRequired: boolean; locked: boolean; signedIn: boolean }) {
  class Auth extends AsyncNotifier<Session | null> {
    load() {
      return options.signedIn ? session : null;
    }
  }
  class Lock extends AppLockController {
    override build() {
      return options.locked;
    }
  }
  class Brand extends PlatformController {
    override build() {
      return Platform.builtIn;
    }
  }
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(
        new AppStorage(new MemoryPreferences(), new MemorySecureStore(), 'http://127.0.0.1:9'),
      ),
      updateRequiredProvider.overrideWithValue(options.updateRequired),
      appLockProvider.overrideWith(() => new Lock()),
      authProvider.overrideWith(() => new Auth() as unknown as AuthController),
      platformProvider.overrideWith(() => new Brand()),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <AppGate>
          <p>The page</p>
        </AppGate>
      </MemoryRouter>
    </ProviderScope>,
  );
  return container;
}

describe('AppGate', () => {
  it.each([
    {
      name: 'an update is required, even while locked',
      updateRequired: true,
      locked: true,
      signedIn: true,
      page: false,
      lock: false,
      update: true,
    },
    {
      name: 'locked with a session',
      updateRequired: false,
      locked: true,
      signedIn: true,
      page: true,
      lock: true,
      update: false,
    },
    {
      name: 'locked but signed out',
      updateRequired: false,
      locked: true,
      signedIn: false,
      page: true,
      lock: false,
      update: false,
    },
    {
      name: 'neither',
      updateRequired: false,
      locked: false,
      signedIn: true,
      page: true,
      lock: false,
      update: false,
    },
  ])('$name', async ({ page, lock, update, ...options }) => {
    gate(options);
    expect(screen.queryByText('The page') !== null).toBe(page);
    // The lock screen's code arrives a moment after the lock.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Locked' }) !== null).toBe(lock),
    );
    expect(screen.queryByRole('heading', { name: 'Please update the app' }) !== null).toBe(update);
  });

  it('installs the welcome-back hook on the lock controller', () => {
    const container = gate({ updateRequired: false, locked: false, signedIn: true });
    expect(container.read(appLockProvider.notifier).onUnlocked).toBeTypeOf('function');
  });
});
