/*
 * Runs the navigator against a real in-memory router with the shell mounted, then checks the
 * address, the number of pushed pages and the highlighted drawer item. Opening a destination
 * returns at once and finishes over later navigations, so the tests settle before they look. The
 * highlight and the navigator key are module-wide and shared by all the tests.
 */
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import type { ApiClient } from '../../core/api_client';
import { Session } from '../../models/session';
import { OWNER_PERMISSIONS } from '../../../sandbox/seed/permissions';
import { flatNavItems } from './nav_items';
import {
  openedNavItem,
  openNavItem,
  pushInShell,
  shellNavigatorKey,
  shellScreenHref,
  _tabId,
} from './shell_navigator';
import { ShellPages, useShellStack } from './shell_stack';

const owner = Session.fromJson({
  user: { id: 1, name: 'Nkechi Obi', is_owner: true },
  business: { id: 1, name: 'Shop' },
  permissions: OWNER_PERMISSIONS,
});
/**
 * The assertion hides a missing item from the compiler: a wrong id gives undefined and fails
 * inside openNavItem.
 */
const item = (id: string) => flatNavItems(owner).find((i) => i.id === id)!;

function Shell() {
  return <ShellPages stack={useShellStack()} />;
}

/**
 * Starts the router with one history entry, at the given path. The shell is the layout around the
 * listed routes, while "/outside" stands beside it, so going there takes the shell off screen. The
 * returned router lets a test read the address and go back.
 */
function mountShell(at = '/') {
  const page = (path: string) => ({ path, element: <p>{path}</p> });
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          '/',
          '/stock',
          '/more',
          '/home/new-product',
          '/home/customers',
          '/home/expenses',
          '/stock/customers',
          '/more/customers',
          '/customers/:id',
        ].map(page),
      },
      page('/outside'),
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The client can be an empty object because openNavItem reads it just to hand it to the opener,
 * which is a mock in the web page test.
 */
const container = new ProviderContainer({
  overrides: [apiClientProvider.overrideWithValue({} as ApiClient)],
});

/** Lets the router settle after a navigation. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The highlight outlives a test, and one left over would show up in the next.
afterEach(() => {
  openedNavItem.value = undefined;
});

describe('opening destinations in the shell', () => {
  it('closes a pushed screen before pushing the next, and Back clears the highlight', async () => {
    const router = mountShell('/');
    openNavItem(container, item('new-product'));
    await settle();
    expect(router.state.location.pathname).toBe('/home/new-product');
    expect(openedNavItem.value).toBe('new-product');

    openNavItem(container, item('customers'));
    // Closing the old page and pushing the new one are separate navigations, hence two rounds.
    await settle();
    await settle();
    expect(router.state.location.pathname).toBe('/home/customers');
    expect(openedNavItem.value).toBe('customers');
    // Had "new-product" stayed open beneath, the depth would be 2.
    expect(shellNavigatorKey.current?.depth).toBe(1);

    await act(() => router.navigate(-1));
    await settle();
    expect(router.state.location.pathname).toBe('/');
    expect(openedNavItem.value).toBeUndefined();
  });

  it.each([
    { name: 'a record page reached by a plain navigation', start: '/', extra: true },
    { name: 'a pushed page the run began on', start: '/home/customers', extra: false },
  ])('opens a destination from $name', async ({ start, extra }) => {
    // The first case ends up two pages deep, "/home/customers" and then "/customers/1". In the
    // second the history holds no entry for Home below the pushed page, yet Back must still arrive
    // there at the end.
    const router = mountShell(start);
    if (extra) {
      openNavItem(container, item('customers'));
      await settle();
      await act(() => router.navigate('/customers/1'));
      await settle();
      expect(shellNavigatorKey.current?.depth).toBe(2);
    }
    openNavItem(container, item('expenses'));
    // Several navigations may follow one another here, so the loop gives them four rounds.
    for (let i = 0; i < 4; i++) await settle();
    expect(router.state.location.pathname).toBe('/home/expenses');
    expect(shellNavigatorKey.current?.depth).toBe(1);
    await act(() => router.navigate(-1));
    await settle();
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    { from: '/stock', highlighted: 'products' },
    { from: '/', highlighted: undefined },
  ])('"All Products" from $from highlights $highlighted', async ({ from, highlighted }) => {
    const router = mountShell(from);
    // From "/stock" the route is already shown, so nothing navigates and the "products" mark
    // stays. From "/" the shell moves to another tab, and the mark is gone once that has settled.
    openNavItem(container, item('products'));
    await settle();
    expect(router.state.location.pathname).toBe('/stock');
    expect(openedNavItem.value).toBe(highlighted);
    // With nothing opened, the drawer falls back to the route's own item.
    expect(openedNavItem.value ?? _tabId('/stock')).toBe(highlighted ?? 'stock');
  });

  it('opens a web page without touching the stack or the highlight', async () => {
    const router = mountShell('/');
    openNavItem(container, item('new-product'));
    await settle();
    const open = vi.fn(() => Promise.resolve());
    openNavItem(container, item('invoices'), open);
    await settle();
    expect(open).toHaveBeenCalledWith(expect.anything(), 'invoices');
    expect(router.state.location.pathname).toBe('/home/new-product');
    // A web page returns before the shell's pages are popped, so both the pushed screen and its
    // mark survive.
    expect(openedNavItem.value).toBe('new-product');
  });

  it('completes a push when its page is popped, and pushes nothing without a shell', async () => {
    const router = mountShell('/stock');
    let done = false;
    // The flag turns true when the promise completes, which must not happen while the page is
    // still on screen.
    void pushInShell({ target: 'customers' })?.then(() => (done = true));
    await settle();
    expect(router.state.location.pathname).toBe('/stock/customers');
    expect(done).toBe(false);
    await act(() => router.navigate(-1));
    await settle();
    expect(done).toBe(true);

    await act(() => router.navigate('/outside'));
    // Leaving the shell empties the key, and pushInShell then gives undefined rather than a
    // promise that never completes.
    expect(shellNavigatorKey.current).toBeUndefined();
    expect(pushInShell({ target: 'customers' })).toBeUndefined();
  });

  it.each([
    ['/', { target: 'customers' }, '/home/customers'],
    ['/', { target: 'sales', params: { search: 'x' } }, '/home/sales?search=x'],
    [
      '/more',
      { target: 'wallet-home', params: { action: 'fund' } },
      '/more/wallet-home?action=fund',
    ],
  ])('pushes under %s at its address', (location, screen, href) => {
    expect(shellScreenHref(location, screen)).toBe(href);
  });
});
