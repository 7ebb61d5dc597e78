/*
 * Tests the notification screen through the real API client, with only `fetch` and the signed-in
 * session replaced. Each case first gives an answer that is no page of notifications, then a good
 * one after "Try again". The shared unread count is read from the same container the screen uses,
 * so the test sees what the failed load did to it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ApiClient, UNREADABLE_MESSAGE } from '../../core/api_client';
import { AuthController, authProvider } from '../../core/auth_controller';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { Session } from '../../models/session';
import { NotificationsScreen } from './notifications_screen';
import { unreadProvider } from './unread_controller';

const WIFI_PAGE = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
const PAGE = JSON.stringify({
  items: [
    {
      id: 1,
      title: 'Low stock',
      message: 'Rice 50kg has 2 bags left',
      created_at: '2026-12-27T08:00:00Z',
    },
  ],
  has_more: false,
  unread: 6,
});

/** Signed in with six unread notifications. */
class SignedIn extends AuthController {
  override load() {
    return Promise.resolve(
      Session.fromJson({
        user: { id: 1, name: 'Ada Obi' },
        business: { id: 1, name: 'Mama Put Stores' },
        unread_notifications: 6,
      }),
    );
  }
}

/** The real client against a server that answers each GET with the next of `bodies`. */
function showWith(bodies: { type: string; text: string }[]) {
  const client = new ApiClient('https://shop.example.test', {
    fetch: (async () => {
      // The last body is never taken out, so with two bodies the first request gets the bad one
      // and each later request gets the good page.
      const body = bodies.length > 1 ? bodies.shift()! : bodies[0]!;
      return new Response(body.text, { status: 200, headers: { 'Content-Type': body.type } });
    }) as typeof fetch,
  });
  // The container is returned so that a test can read providers outside React.
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      authProvider.overrideWith(() => new SignedIn()),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <NotificationsScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  return container;
}

describe('NotificationsScreen reads only a page of notifications', () => {
  it.each([
    { name: 'a Wi-Fi sign-in page', type: 'text/html', text: WIFI_PAGE },
    { name: 'an empty object', type: 'application/json', text: '{}' },
    { name: 'a list that is not one', type: 'application/json', text: '{"items":"none"}' },
  ])(
    '$name is no answer: the error view, the count kept, then the page on "Try again"',
    async (bad) => {
      const container = showWith([bad, { type: 'application/json', text: PAGE }]);
      expect(await screen.findByText(UNREADABLE_MESSAGE)).toBeInTheDocument();
      // A failed load must not pass for an empty list.
      expect(screen.queryByText('No notifications yet.')).toBeNull();
      // The session comes by a promise, so the count is checked only once it is there.
      await waitFor(() => expect(container.read(authProvider).value).toBeTruthy());
      // The 6 is the session's. The load fails before the loader writes a count; a page without
      // one would have written 0.
      expect(container.read(unreadProvider)).toBe(6);

      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // The row is named by its title alone; the message and the date are not in its name.
      expect(await screen.findByRole('button', { name: 'Low stock' })).toHaveTextContent(
        /^Low stockRice 50kg has 2 bags left/,
      );
      // The page holds one row, yet the chip says 6: the number is the answer's `unread`, not a
      // count of rows.
      expect(screen.getByRole('button', { name: 'Unread (6)' })).toBeInTheDocument();
    },
  );
});
