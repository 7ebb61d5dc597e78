/*
 * Runs one sandbox server for a Vitest file and gives its tests a small client for it. The hooks
 * start the server, reset its state before each test and close it at the end, while the kit looks
 * the server up through live() at the time of use. A test usually gets a token from tokenOf, then
 * passes it to request for the raw Response or to call for the status and parsed JSON.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import type { SandboxState } from './state';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  json: T;
}

export interface CallOptions {
  /** Sent as X-Branch-Id. */
  branch?: number;
}

export interface SandboxKit {
  readonly url: string;
  readonly state: SandboxState;
  /** A token from the sandbox's sign-in shortcut. */
  tokenOf(email: string): Promise<string>;
  /** A request to /api/v1/{path} with the token; a body goes as JSON. */
  request(
    token: string,
    method: string,
    path: string,
    body?: unknown,
    options?: CallOptions,
  ): Promise<Response>;
  /** As request, with the status and the JSON answer. */
  call<T = Record<string, unknown>>(
    token: string,
    method: string,
    path: string,
    body?: unknown,
    options?: CallOptions,
  ): Promise<Answer<T>>;
}

/** One sandbox for the test file, its state reset before each test. */
export function useSandbox(): SandboxKit {
  let running: Sandbox | undefined;
  beforeAll(async () => {
    running = await startSandbox();
  });
  // The optional chaining lets teardown pass when startSandbox failed and nothing was assigned.
  afterAll(() => running?.close());
  beforeEach(() => live().state.reset());

  function live(): Sandbox {
    if (!running) throw new Error('The sandbox starts in beforeAll.');
    return running;
  }

  const kit: SandboxKit = {
    // A getter, because the kit is built before beforeAll has run; destructuring url or state
    // outside a hook or test throws.
    get url() {
      return live().url;
    },
    get state() {
      return live().state;
    },
    async tokenOf(email) {
      const res = await fetch(`${live().url}/__sandbox/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      return ((await res.json()) as { token: string }).token;
    },
    // Compares with undefined rather than truthiness, so branch 0 still sends the header and a
    // null body goes out as JSON null.
    request(token, method, path, body, options = {}) {
      return fetch(`${live().url}/api/v1/${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(options.branch === undefined ? {} : { 'X-Branch-Id': String(options.branch) }),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async call<T>(
      token: string,
      method: string,
      path: string,
      body?: unknown,
      options?: CallOptions,
    ) {
      // An empty body, as with a 204, makes json() reject; use request for such answers.
      const res = await kit.request(token, method, path, body, options);
      return { status: res.status, json: (await res.json()) as T };
    },
  };
  return kit;
}
