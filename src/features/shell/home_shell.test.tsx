/*
 * Checks which tab an address selects, then draws the whole shell around a one-line page to see
 * its navigation, top bar and offline strip. Each drawn case goes through one helper, which puts a
 * fixed session, a built-in platform and in-memory storage into a fresh provider container. What
 * differs between the cases is the address and the session.
 */
import { render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { PlatformController, platformProvider } from '../../core/platform';
import { AppStorage } from '../../core/app_storage';
import { ProviderScope } from '../../core/provider_hooks';
import { storageProvider } from '../../core/root_providers';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { HomeShell, selectedTabIndex } from './home_shell';
import { tabsFor } from './roles';

/**
 * The permissions decide which tabs are built, so the indexes expected below hold for this set:
 * "/" is 0, "/stock" is 2 and "/more" is 3.
 */
const ME = {
  user: { id: 2, name: 'Emeka Nwosu' },
  business: { id: 1, name: 'Shop' },
  permissions: ['dashboard.branch', 'pos.access', 'stock.view'],
  unread_notifications: 3,
};

function shell(location: string, session: Session | null) {
  // `load` returns the session itself, not a promise; the tests query straight after rendering,
  // without waiting.
  class FixedAuth extends AsyncNotifier<Session | null> {
    load() {
      return session;
    }
  }
  class FixedPlatform extends PlatformController {
    override build() {
      return Platform.builtIn;
    }
  }
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController),
      platformProvider.overrideWith(() => new FixedPlatform()),
      storageProvider.overrideWithValue(
        new AppStorage(
          new MemoryPreferences({ pin_asked: true }),
          new MemorySecureStore(),
          'http://127.0.0.1:9',
        ),
      ),
    ],
  });
  // The shell is a layout route around a single page at `location`, so an address with no tab of
  // its own can be opened too.
  render(
    <ProviderScope container={container}>
      <RouterProvider
        router={createMemoryRouter(
          [{ element: <HomeShell />, children: [{ path: location, element: <p>Page</p> }] }],
          { initialEntries: [location] },
        )}
      />
    </ProviderScope>,
  );
}

describe('selectedTabIndex', () => {
  const tabs = tabsFor(Session.fromJson(ME));
  // A tab also covers the addresses below it, but only from a slash on: "/stock/5" gives 2, while
  // "/stocktake" merely shares the letters and falls back to 0, as "/wallet" does.
  it.each([
    ['/', 0],
    ['/stock', 2],
    ['/more', 3],
    ['/wallet', 0],
    ['/stock/5', 2],
    ['/stocktake', 0],
  ])('%s selects tab %d', (location, index) => {
    expect(selectedTabIndex(tabs, location)).toBe(index);
  });
});

describe('HomeShell', () => {
  it('shows the top bar on "/wallet" with the first tab selected for a business user', () => {
    shell('/wallet', Session.fromJson(ME));
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(within(nav).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByRole('button', { name: '3 unread notifications' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'EN Emeka Nwosu' })).toHaveTextContent('EN');
    expect(screen.getByText('Page')).toBeInTheDocument();
  });

  it('shows the offline strip while the session comes from the phone, and no top bar off Home', () => {
    // The second argument marks the session as the copy kept on the phone, which is what brings up
    // the strip.
    shell('/stock', Session.fromJson(ME, true));
    expect(
      screen.getByText("You're offline. Showing the last saved information."),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /notifications/i })).toBeNull();
  });

  it('still builds without a session, with Home and More', () => {
    shell('/', null);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    // The full list is compared, order included, so an extra tab drawn without a session would
    // fail here.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'More']);
    expect(screen.queryByText(/offline/)).toBeNull();
  });
});
