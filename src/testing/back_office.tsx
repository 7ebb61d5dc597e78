// Back-office screens in jsdom: a signed-in session with chosen permissions, a scripted
// server client whose calls the test answers, and the app's dialog and toast hosts.

import { ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import {
  answerCarries,
  ApiClient,
  ApiException,
  UNCONFIRMED_MESSAGE,
  type JsonMap,
  type Query,
  type WriteOptions,
} from '../core/api_client';
import { ProviderScope } from '../core/provider_hooks';
import { AsyncNotifier, ProviderContainer, type Override } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
import { buildDesktopTheme } from '../core/theme';
import { authProvider, type AuthController } from '../core/auth_controller';
import { ToastHost } from '../widgets/toast';
import { Session } from '../models/session';
import { DialogHost } from '../widgets/show_dialog_disposing';
import { SheetHost } from '../widgets/bottom_sheet';

/**
 * One recorded request and the two ways to end it. A promise settles once, so the first of
 * `answer` or `fail` counts, and neither has an effect on a call that `ready` already answered.
 */
export interface Call {
  method: string;
  path: string;
  query?: Query;
  body?: JsonMap;
  /** The Idempotency-Key the write was sent with. */
  key?: string;
  /**
   * Await it: the answer is given inside `act`, so the React updates it causes are applied before
   * the test goes on.
   */
  answer(json: JsonMap): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A server client whose every call waits for the test to answer it. */
export class ScriptedApi extends ApiClient {
  readonly calls: Call[] = [];
  /** Answers given at once, by "METHOD path"; others wait. */
  readonly ready = new Map<string, JsonMap | (() => JsonMap)>();

  constructor() {
    super('http://127.0.0.1:9');
  }

  /** A write as the client takes it: confirmed only by an answer that carries its record. */
  private async scriptedWrite(
    method: string,
    path: string,
    body: JsonMap | undefined,
    options: WriteOptions | undefined,
  ): Promise<JsonMap> {
    // The key's value is read before waiting, so the recorded call shows the key this attempt was
    // sent with even after it is renewed.
    const answer = await this.wait(method, path, undefined, body, options?.key?.value);
    if (!answerCarries(answer, options?.returns)) throw new ApiException(UNCONFIRMED_MESSAGE);
    // Reached only after a confirmed answer. A failed call or an answer without its record throws
    // first, so a retry with the same `options.key` sends the same key again.
    options?.key?.renew();
    return answer;
  }

  private wait(
    method: string,
    path: string,
    query?: Query,
    body?: JsonMap,
    key?: string,
  ): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => {
      // Recorded as soon as the method is called, before any answer, so a test can find the call
      // at once, including those answered from `ready`.
      this.calls.push({
        method,
        path,
        query,
        body,
        key,
        answer: (json) => act(async () => resolve(json)),
        fail: (error) => act(async () => reject(error)),
      });
      // The lookup ignores the query: an entry 'GET /sales' answers that path with any filter.
      // Entries are not used up, and a function runs anew for each call, so its answers may
      // differ.
      const now = this.ready.get(`${method} ${path}`);
      if (now) resolve(typeof now === 'function' ? now() : now);
    });
  }

  override get(path: string, query?: Query) {
    return this.wait('GET', path, query);
  }
  override post(path: string, data?: JsonMap, options?: WriteOptions) {
    return this.scriptedWrite('POST', path, data, options);
  }
  override put(path: string, data?: JsonMap, options?: WriteOptions) {
    return this.scriptedWrite('PUT', path, data, options);
  }
  override patch(path: string, data?: JsonMap, options?: WriteOptions) {
    return this.scriptedWrite('PATCH', path, data, options);
  }
  /**
   * Recorded as 'UPLOAD' whatever `_method` says, so `ready` needs the key 'UPLOAD path'. The
   * field name, file and method are not in the `Call`; the mock's own arguments hold them.
   */
  override upload = vi.fn(
    (
      path: string,
      fields: JsonMap,
      _field: string,
      _file: Blob,
      _method?: string,
      options?: WriteOptions,
    ): Promise<JsonMap> => this.scriptedWrite('UPLOAD', path, fields, options),
  ) as unknown as ApiClient['upload'];

  /**
   * Matches the exact path but not the method, so a GET made after a POST to the same path is the
   * one returned.
   */
  last(path: string): Call | undefined {
    return this.calls.filter((c) => c.path === path).at(-1);
  }
}

export function sessionWith(permissions: readonly string[]): Session {
  return Session.fromJson({
    user: { id: 1, name: 'Nkechi Obi' },
    business: { id: 1, name: 'Shop', currency_symbol: '₦' },
    branches: [{ id: 1, name: 'Main' }],
    branch_id: 1,
    permissions: [...permissions],
  });
}

/** Renders `node` at `path` (with `pattern` for its parameters) for a signed-in user. */
export function renderBackOffice(
  node: ReactNode,
  options: {
    permissions?: readonly string[];
    path?: string;
    /**
     * Needed when the screen reads parameters: path '/sales/7' with pattern '/sales/:id' gives the
     * id '7'. Without it the path is its own pattern and yields no parameters.
     */
    pattern?: string;
    /** Answers given at once, by "METHOD path". */
    ready?: Record<string, JsonMap | (() => JsonMap)>;
    overrides?: Override[];
  } = {},
) {
  const api = new ScriptedApi();
  for (const [key, answer] of Object.entries(options.ready ?? {})) api.ready.set(key, answer);
  const session = sessionWith(options.permissions ?? []);
  // Supplies the session without a server call. The cast satisfies the type only: methods that
  // `AuthController` adds to `AsyncNotifier` do not exist on this object.
  class FixedAuth extends AsyncNotifier<Session | null> {
    load() {
      return session;
    }
  }
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api),
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController),
      ...(options.overrides ?? []),
    ],
  });
  const path = options.path ?? '/';
  // Leaving the screen's route shows 'Elsewhere', which a test can look for. The hosts stand
  // beside the router, so a route change does not unmount them.
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildDesktopTheme()}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={options.pattern ?? path} element={node} />
            <Route path="*" element={<p>Elsewhere</p>} />
          </Routes>
        </MemoryRouter>
        <DialogHost />
        <SheetHost />
        <ToastHost />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { api, container, view };
}
