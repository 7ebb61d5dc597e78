/*
 * Renders the demo picker against a fake API client and a fake auth notifier, and drives it with
 * clicks and typing as a user would. Each test chooses what the "demo/types" request answers,
 * waits for the loaded view and then checks the screen, the type handed to `startDemo` and whether
 * the sheet was asked to close. The first suite covers loading, icons and search; the second
 * covers a start that succeeds, hangs or fails.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../core/api_client';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import type { Session } from '../../models/session';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { DemoPicker } from './demo_picker';
import { GENERIC_FAILURE_TEXT } from './sign_in_failure';

/**
 * "rocket" is a word without an icon of its own, and the second group has neither a hint nor
 * types, so the defaults are rendered too.
 */
const ANSWER = {
  groups: [
    {
      key: 'retail',
      label: 'Shops & retail',
      hint: 'Supermarkets and pharmacies',
      icon: 'cart',
      types: [
        { key: 'supermarket', label: 'Supermarket', hint: 'Groceries' },
        { key: 'pharmacy', label: 'Pharmacy', hint: 'Medicines' },
      ],
    },
    { key: 'other', label: 'Something else', icon: 'rocket', types: [] },
  ],
  wallet: 'wallet',
};

/**
 * Loads as null, so nobody is signed in, and its `startDemo` resolves at once unless a test
 * replaces the behaviour.
 */
class FakeAuth extends AsyncNotifier<Session | null> {
  startDemo = vi.fn(async (_type?: string) => undefined);
  load() {
    return null;
  }
}

/**
 * Builds a new container for each call, so no loaded answer or auth state passes from one test to
 * the next. The client has `get` alone; a picker that used another client method would fail here.
 */
function renderPicker(answer: () => Promise<unknown>) {
  const auth = new FakeAuth();
  const get = vi.fn(answer);
  const close = vi.fn();
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ get } as unknown as ApiClient),
      authProvider.overrideWith(() => auth as unknown as AuthController),
    ],
  });
  render(
    <ProviderScope container={container}>
      <DemoPicker close={close} />
    </ProviderScope>,
  );
  return { auth, get, close };
}

/**
 * Waits for the list to load. A card's accessible name holds its hint as well, hence a pattern
 * instead of the exact label; a label with special regular expression characters would need
 * escaping.
 */
const groupCard = (label: string) => screen.findByRole('button', { name: new RegExp(label) });

describe('the groups view', () => {
  it('shows each group with its icon; an unknown icon word is a storefront', async () => {
    const { get } = renderPicker(async () => ANSWER);
    expect(get).toHaveBeenCalledWith('demo/types');
    const shops = await groupCard('Shops & retail');
    // MUI icons carry their own name plus "Icon" as test id.
    expect(within(shops).getByTestId('ShoppingCartRoundedIcon')).toBeInTheDocument();
    expect(
      within(await groupCard('Something else')).getByTestId('StorefrontRoundedIcon'),
    ).toBeInTheDocument();
  });

  it('a search that finds nothing says so and keeps the shortcuts', async () => {
    renderPicker(async () => ANSWER);
    await userEvent.type(await screen.findByRole('searchbox', { name: 'Search demos' }), 'bakery');
    expect(
      screen.getByText('Nothing like that yet. Try the shop demo: it shows almost everything.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Just show me a shop' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Just show me the wallet' })).toBeInTheDocument();
  });

  it('a failed load shows its sentence and no shortcuts', async () => {
    renderPicker(async () => {
      throw new ApiException('No connection to the server.');
    });
    expect(await screen.findByText('No connection to the server.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Just show me a shop' })).toBeNull();
  });

  it('an unreadable answer fails like a request', async () => {
    // The group has no label, so the request succeeds but the parsing inside the provider throws.
    renderPicker(async () => ({ groups: [{ key: 'x' }] }));
    expect(await screen.findByText(/The list of demos could not be read/)).toBeInTheDocument();
  });
});

describe('starting a demo', () => {
  it.each([
    ['"Just show me a shop" sends no type', 'Just show me a shop', {}, undefined],
    ['"Just show me the wallet" sends the wallet type', 'Just show me the wallet', {}, 'wallet'],
  ])('%s', async (_name, button, answer, type) => {
    // Both cases answer with an empty object, so the "wallet" expected in the second one is the
    // default of `DemoChoices`.
    const { auth, close } = renderPicker(async () => answer);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    expect(auth.startDemo).toHaveBeenCalledWith(type);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows "Setting up your demo…" until the session is there', async () => {
    const { auth, close } = renderPicker(async () => ANSWER);
    // Receives its real value only when the picker calls `startDemo`, which keeps the promise
    // pending until the test calls `finish`.
    let finish: () => void = () => undefined;
    auth.startDemo.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await userEvent.click(await groupCard('Shops & retail'));
    expect(screen.getByText('Which is closest to yours?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Pharmacy/ }));
    expect(auth.startDemo).toHaveBeenCalledWith('pharmacy');
    expect(screen.getByText('Setting up your demo…')).toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
    // `act` lets the awaiting code in the picker run on before the close is checked.
    await act(async () => finish());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a server refusal shows its message',
      new ApiException('Demos are off today.', { statusCode: 503 }),
      'Demos are off today.',
    ],
    [
      'any other failure shows the generic sentence',
      new TypeError('The answer carries no token'),
      GENERIC_FAILURE_TEXT,
    ],
  ])('%s under the search, after "Back" from the types view', async (_name, failure, text) => {
    const { auth, close } = renderPicker(async () => ANSWER);
    auth.startDemo.mockRejectedValue(failure);
    await userEvent.click(await groupCard('Shops & retail'));
    await userEvent.click(screen.getByRole('button', { name: /Supermarket/ }));
    // The types view is back, without the message.
    expect(await screen.findByText('Which is closest to yours?')).toBeInTheDocument();
    expect(screen.queryByText('Setting up your demo…')).toBeNull();
    expect(screen.queryByText(text)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The failure was kept while the types view was open and appears once the search view is
    // rendered again.
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(close).not.toHaveBeenCalled();
  });
});
