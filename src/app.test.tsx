/*
 * Mounts the whole root view against an in-memory server and fake device services, then follows it
 * through a normal start, an offline start, an unreadable session and a fallback to saved data.
 * startApp wires the fakes into one provider container, renders the app and returns the handles a
 * test needs. The fetch stub looks at the server switches on each request, so a test can cut or
 * restore a read while the app is running. Tests watch the router taken from the container as well
 * as the screen. Time is real here, so waits that span the splash have longer timeouts, and each
 * test ends by disposing its container.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { KalumbraApp } from './app';
import { ApiClient } from './core/api_client';
import { AppStorage } from './core/app_storage';
import { connectivityProvider, filesProvider } from './core/device_providers';
import { WEAK_NETWORK_TEXT } from './core/messenger';
import { ProviderScope } from './core/provider_hooks';
import { ProviderContainer } from './core/providers';
import { FileResponseCache } from './core/response_cache';
import { apiClientProvider, storageProvider } from './core/root_providers';
import { buildRouter, routerProvider } from './router';
import {
  FakeConnectivity,
  MemoryFiles,
  MemoryPreferences,
  MemorySecureStore,
} from './testing/fake_device';

/**
 * The session answer used unless a test passes its own. The navigation buttons expected in the
 * first test belong to this set of permissions.
 */
const ME = {
  user: { id: 2, name: 'Emeka Nwosu', is_owner: false },
  business: { id: 1, name: 'Mama Put Stores' },
  branches: [{ id: 1, name: 'Main' }],
  branch_id: 1,
  permissions: ['dashboard.branch', 'pos.access', 'stock.view', 'sales.void.approve'],
  platform: { name: 'Sandbox Traders' },
};

/**
 * Builds a new Response for each call, since the body of a Response can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The whole root view over fakes: a signed-in manager whose "dashboard" read can be cut off. */
async function startApp(options: { meDown?: boolean; me?: unknown } = {}) {
  const secure = new MemorySecureStore();
  // The token has to be stored before the view is rendered, so that the app finds a session when
  // it starts.
  await secure.write('auth_token', 'tok');
  // One file store serves both the client's response cache and filesProvider.
  const files = new MemoryFiles();
  const server = { dashboardDown: false, meDown: options.meDown ?? false };
  const client = new ApiClient('https://shop.example.test', {
    cache: new FileResponseCache(files),
    fetch: (async (input: RequestInfo | URL) => {
      // Cuts the path down to the endpoint name: "/api/v1/dashboard" becomes "dashboard". Names
      // not handled below get a 404.
      const path = new URL(String(input)).pathname.replace('/api/v1/', '');
      if (path === 'me') {
        // A rejected fetch with a TypeError is how a lost connection looks to the client, unlike
        // an answer with an error status.
        if (server.meDown) throw new TypeError('Failed to fetch');
        return json(options.me ?? ME);
      }
      if (path === 'config') return json({ platform: { name: 'Sandbox Traders' } });
      if (path === 'dashboard') {
        if (server.dashboardDown) throw new TypeError('Failed to fetch');
        return json({ sales: 1 });
      }
      return json({ message: 'Not found' }, 404);
    }) as typeof fetch,
  });
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(new AppStorage(new MemoryPreferences(), secure)),
      filesProvider.overrideWithValue(files),
      connectivityProvider.overrideWithValue(new FakeConnectivity()),
      apiClientProvider.overrideWithValue(client),
      routerProvider.overrideWith((ref) =>
        buildRouter(ref, (routes) => createMemoryRouter(routes, { initialEntries: ['/stock'] })),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <KalumbraApp />
    </ProviderScope>,
  );
  return { client, server, container, secure };
}

describe('KalumbraApp', () => {
  it('answers a deep link with the splash for 2.5 s, then opens the shell', async () => {
    const { container } = await startApp();
    // Every place the router stands on, from the start: on a busy machine the heading may be
    // found only once the 2.5 s are over.
    const router = container.read(routerProvider);
    // The subscription reports later changes only, so the starting place is recorded by hand
    // before it.
    const visited = [router.state.location.pathname];
    const actions: string[] = [];
    const stop = router.subscribe((state) => {
      visited.push(state.location.pathname);
      // Entries read like "REPLACE /splash", so an ending of a space and a slash matches only a
      // move to the home page.
      actions.push(`${state.historyAction} ${state.location.pathname}`);
    });
    expect(await screen.findByRole('heading', { name: /POINT OF SALES$/ })).toBeInTheDocument();
    // The limit must exceed the 2.5 s of the splash; the default of waitFor, one second, would
    // give up too early.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'), { timeout: 4000 });
    stop();
    expect(visited).toContain('/splash');
    // Compares the last splash visit with the first visit to the home page. For /stock, /splash, /
    // the positions are 1 and 2; a return to the splash after / would break the order.
    expect(visited.lastIndexOf('/splash')).toBeLessThan(visited.indexOf('/'));
    // The guard's moves replace the page they leave: Back does not return to the splash. (A
    // prompt after the start may take a history entry of its own later.)
    expect(actions.find((a) => a.endsWith(' /'))).toBe('REPLACE /');
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Sell', 'Stock', 'Approvals', 'More']);
    await waitFor(() => expect(document.title).toBe('Sandbox Traders'));
    container.dispose();
  });

  it('keeps a failed first load on the splash with "Try again", which loads again and moves on', async () => {
    const { server, container } = await startApp({ meDown: true });
    expect(
      await screen.findByRole('heading', { name: "You're offline" }, { timeout: 4000 }),
    ).toBeInTheDocument();
    const router = container.read(routerProvider);
    expect(router.state.location.pathname).toBe('/splash');
    // The switch has to be turned before the click, because the click starts the load that reads
    // it.
    server.meDown = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'), { timeout: 4000 });
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    container.dispose();
  });

  // The answer arrives with status 200, but its user is the number 5 in place of an object. That
  // is why the general error heading is expected here and not the offline one.
  it('offers "Sign in again" for a session answer that does not read, which signs out', async () => {
    const { container, secure, client } = await startApp({ me: { ...ME, user: 5 } });
    expect(
      await screen.findByRole('heading', { name: 'Something went wrong' }, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in again' }));
    const router = container.read(routerProvider);
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'), { timeout: 4000 });
    // Signing out has to clear both copies of the token, the stored one and the one the client
    // holds in memory.
    expect(await secure.read('auth_token')).toBeUndefined();
    expect(client.token).toBeUndefined();
    container.dispose();
  });

  it('tells once that saved information is shown when reads fall back to the saved copy', async () => {
    const { client, server, container } = await startApp();
    // Waits until the app has handed the stored token to the client, so the reads below are made
    // within the session.
    await waitFor(() => expect(client.token).toBe('tok'));
    // This successful read provides the saved copy; without it the later failure would have
    // nothing to fall back on.
    await client.get('dashboard');
    // Let the saved copy be written.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    server.dashboardDown = true;
    await act(async () => {
      expect(await client.get('dashboard')).toEqual({ sales: 1 });
    });
    expect(await screen.findByText(WEAK_NETWORK_TEXT)).toBeInTheDocument();
    await act(async () => {
      await client.get('dashboard');
    });
    // Gives a second notice time to appear. Counting at once could pass before a repeated one was
    // drawn.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getAllByText(WEAK_NETWORK_TEXT)).toHaveLength(1);
    container.dispose();
  });
});
