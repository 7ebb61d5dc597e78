import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.state.reset();
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@shop.test' }),
  });
  token = ((await res.json()) as { token: string }).token;
});

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${sandbox.url}/api/v1/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Branch-Id': '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const limitOf = (json: Record<string, unknown>) =>
  (json['customer'] as Record<string, unknown>)['credit_limit'];

describe('a credit limit', () => {
  it.each([
    { name: 'no credit at all', sent: 0, back: 0 },
    { name: 'a limit with kobo', sent: 2500.5, back: 2500.5 },
    { name: 'no limit', sent: null, back: null },
    { name: 'a body without one', sent: undefined, back: null },
  ])('$name is saved and read back as sent', async ({ sent, back }) => {
    const made = await call('POST', 'customers', { name: 'Bola Ade', credit_limit: sent });
    expect(made.status).toBe(200);
    expect(limitOf(made.json)).toBe(back);
    const id = (made.json['customer'] as { id: number }).id;
    expect(limitOf((await call('GET', `customers/${id}`)).json)).toBe(back);
  });

  it('an edit to 0 keeps 0; an edit without the key keeps the limit it had', async () => {
    const made = await call('POST', 'customers', { name: 'Bola Ade', credit_limit: 9000 });
    const id = (made.json['customer'] as { id: number }).id;
    expect(limitOf((await call('PUT', `customers/${id}`, { name: 'Bola Ade' })).json)).toBe(9000);
    const zero = await call('PUT', `customers/${id}`, { name: 'Bola Ade', credit_limit: 0 });
    expect(limitOf(zero.json)).toBe(0);
    expect(limitOf((await call('GET', `customers/${id}`)).json)).toBe(0);
  });
});
