// Inventory screens over a provider container with a signed-in session, a scripted
// server and the hosts of dialogs, sheets and toasts.

import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { ApiClient, JsonMap, Query } from '../core/api_client';
import { ProviderScope } from '../core/provider_hooks';
import { AsyncNotifier, ProviderContainer, type Override } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
import { buildDesktopTheme } from '../core/theme';
import { authProvider, type AuthController } from '../core/auth_controller';
import { Session } from '../models/session';
import { SheetHost } from '../widgets/bottom_sheet';
import { DialogHost } from '../widgets/show_dialog_disposing';
import { ToastHost } from '../widgets/toast';

/**
 * Renders a view with the providers, theme, router and hosts around it, using a fixed session and
 * an API object whose answers the test supplies. The session is built from a list of permissions,
 * this one unless the test gives another, and enters the container as an override together with
 * the API. A test usually makes the scripted API first, passes its `api` to the render call and
 * then checks `sent`, which holds the requests in call order.
 */
export const MANAGER_PERMISSIONS = [
  'stock.view',
  'stock.adjust',
  'stock.adjust.approve',
  'stock.take',
  'products.view',
];

/**
 * Built through `Session.fromJson`, so the keys here must be the ones it reads. Only the
 * permissions vary; user, business and branch are the same for each session.
 */
export function sessionWith(permissions: readonly string[]): Session {
  return Session.fromJson({
    user: { id: 2, name: 'Emeka Nwosu' },
    business: { id: 1, name: 'Mama Nkechi Stores', currency_symbol: '₦' },
    branches: [{ id: 1, name: 'Main' }],
    branch_id: 1,
    permissions: [...permissions],
  });
}

export interface SentRequest {
  method: string;
  path: string;
  query?: Query;
  body?: JsonMap;
}

/** A server whose every request waits for `answer` (given the request). */
export function scriptedApi(answer: (request: SentRequest) => Promise<JsonMap>) {
  const sent: SentRequest[] = [];
  const call = (request: SentRequest) => {
    // Recorded before the answer is asked for, so a request shows up in `sent` even while its
    // promise is pending or after it rejects.
    sent.push(request);
    return answer(request);
  };
  // Only these three methods exist. The cast hides that from the type checker, so a view that
  // calls another one fails at run time.
  const api = {
    get: (path: string, query?: Query) => call({ method: 'GET', path, query }),
    post: (path: string, body?: JsonMap) => call({ method: 'POST', path, body }),
    put: (path: string, body?: JsonMap) => call({ method: 'PUT', path, body }),
  } as unknown as ApiClient;
  return { api, sent };
}

export function renderInventory(
  node: ReactNode,
  options: { api: ApiClient; permissions?: readonly string[]; overrides?: Override[] },
) {
  const session = sessionWith(options.permissions ?? MANAGER_PERMISSIONS);
  // Declared inside the function so that `load` can return this call's session, at once and
  // without a request.
  class FixedAuth extends AsyncNotifier<Session | null> {
    load() {
      return session;
    }
  }
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController),
      apiClientProvider.overrideWithValue(options.api),
      ...(options.overrides ?? []),
    ],
  });
  // Reads the session before rendering, so the provider's first read does not happen inside a
  // component.
  container.read(authProvider);
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildDesktopTheme()}>
        <MemoryRouter>{node}</MemoryRouter>
        <DialogHost />
        <SheetHost />
        <ToastHost />
      </ThemeProvider>
    </ProviderScope>,
  );
  // The container is returned with the render result so that a test can read or change providers
  // while the view is mounted.
  return { ...view, container };
}
