// Each test worker runs its own sandbox that serves the built app; each test
// starts from freshly seeded data.

import { test as base, expect } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { appDir } from './global_setup';
import { declinePinOffer } from './sign_in';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read answers loosely
export type Answer = Record<string, any>;

export class SandboxControl {
  constructor(readonly url: string) {}

  private async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`);
    return res.json();
  }

  reset() {
    return this.post('reset');
  }
  /** Delays answers (of one API path when given, such as "me"). */
  delay(ms: number, path?: string, method?: string) {
    return this.post('delay', { ms, path, method });
  }
  fault(fault: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    drop?: boolean;
    /** The route runs, then the connection closes without its answer. */
    dropAfter?: boolean;
    times?: number;
  }) {
    return this.post('fault', { status: 500, ...fault });
  }
  clearFaults() {
    return this.post('clear-faults');
  }
  hang(on: boolean) {
    return this.post('hang', { on });
  }
  async token(email: string): Promise<string> {
    const answer = (await this.post('token', { email })) as { token: string };
    return answer.token;
  }
  /** Reads the API as a seeded user; a refusal fails the test. */
  async read(email: string, path: string): Promise<Answer> {
    const token = await this.token(email);
    const res = await fetch(`${this.url}/api/v1/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok, `GET ${path}: ${res.status}`).toBe(true);
    return (await res.json()) as Answer;
  }
  config(patch: Record<string, unknown>) {
    return this.post('config', patch);
  }
  featureNotice(notice: Record<string, unknown> | null) {
    return this.post('feature-notice', { notice });
  }
  async noticesSeen(): Promise<string[]> {
    const res = await fetch(`${this.url}/__sandbox/notices-seen`);
    return ((await res.json()) as { seen: string[] }).seen;
  }
}

export const test = base.extend<{ sandbox: SandboxControl }, { sandboxServer: Sandbox }>({
  sandboxServer: [
    async ({}, use) => {
      const server = await startSandbox({ appDir: appDir() });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxServer }, use) => use(sandboxServer.url),
  // After a first sign-in the app offers a quick sign-in PIN; tests decline it as a user would.
  page: async ({ page }, use) => {
    await declinePinOffer(page);
    await use(page);
  },
  // Automatic, so every test starts from the seed even when it never touches the switches.
  sandbox: [
    async ({ sandboxServer }, use) => {
      const control = new SandboxControl(sandboxServer.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };
