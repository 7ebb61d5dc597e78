/*
 * Exercises the sign-in and demo routes through `inject`, against one sandbox started once for the
 * file and reset before each test. Requests go through `call`, which hands back the status and the
 * parsed JSON. A test takes the token out of one answer and passes it to the next call, mostly to
 * `me`, to see whom that token stands for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

/**
 * `url` is relative to /api/v1/ and has no leading slash. Without a token no authorization header
 * is sent. The answer is always parsed as JSON, so a route that answers with an empty body makes
 * this helper throw.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string) => {
  const res = await sandbox.app.inject({
    method,
    url: `/api/v1/${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('sign-in', () => {
  it.each([
    {
      name: 'a wrong password',
      body: { login: 'owner@shop.test', password: 'nope' },
      field: 'login',
      message: 'These credentials do not match our records.',
    },
    {
      name: 'an unknown login',
      body: { login: 'who@x.test', password: 'sandbox' },
      field: 'login',
      message: 'These credentials do not match our records.',
    },
    {
      name: 'no login',
      body: { password: 'sandbox' },
      field: 'login',
      message: 'The login field is required.',
    },
    {
      name: 'no password',
      body: { login: 'owner@shop.test' },
      field: 'password',
      message: 'The password field is required.',
    },
  ])('refuses $name with 422', async ({ body, field, message }) => {
    const res = await call('POST', 'auth/login', body);
    expect(res.status).toBe(422);
    expect(res.body['message']).toBe(message);
    // The whole list is compared, so a second message on the same field would fail the test too.
    expect((res.body['errors'] as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('signs in by e-mail or phone, and signing out ends the token', async () => {
    const byPhone = await call('POST', 'auth/login', {
      login: '2348030000003',
      password: 'sandbox',
    });
    const token = byPhone.body['token'] as string;
    expect((await call('GET', 'me', undefined, token)).body['permissions']).toContain('pos.access');
    expect((await call('POST', 'auth/logout', undefined, token)).status).toBe(200);
    // The same token is used again on purpose: signing out deletes it from the state, so `me` must
    // now answer 401.
    expect((await call('GET', 'me', undefined, token)).status).toBe(401);
  });
});

describe('demo businesses', () => {
  it('lists groups of kinds with the hours and the wallet kind', async () => {
    const { body } = await call('GET', 'demo/types');
    const groups = body['groups'] as { key: string; icon: string; types: { key: string }[] }[];
    expect(groups.length).toBeGreaterThan(2);
    // `every` is true for an empty list, which is why the number of groups is checked first.
    expect(groups.every((g) => g.types.length > 0 && typeof g.icon === 'string')).toBe(true);
    expect(body['hours']).toBe(4);
    expect(body['wallet']).toBe('wallet');
  });

  it('makes a new demo business each time, with branches of its own', async () => {
    const first = await call('POST', 'demo', { device_name: 'x' });
    const second = await call('POST', 'demo', { type: 'hotel' });
    const a = (await call('GET', 'me', undefined, first.body['token'] as string)).body;
    const b = (await call('GET', 'me', undefined, second.body['token'] as string)).body;
    const biz = (m: Record<string, unknown>) => m['business'] as Record<string, unknown>;
    expect(biz(a)['demo']).toBe(true);
    expect(Date.parse(biz(a)['demo_expires_at'] as string)).toBeGreaterThan(Date.now());
    expect(biz(b)['type']).toBe('hotel');
    expect(biz(a)['id']).not.toBe(biz(b)['id']);
    const ids = (m: Record<string, unknown>) =>
      (m['branches'] as { id: number }[]).map((x) => x.id);
    // New branches are numbered from 1001 upwards, so a low id here would mean that a template's
    // own id came through unchanged.
    expect(ids(a).some((id) => [1, 2, 11, 21].includes(id))).toBe(false);
    expect(ids(a)).not.toEqual(ids(b));
    const wallet = await call('POST', 'demo', { type: 'wallet' });
    const w = (await call('GET', 'me', undefined, wallet.body['token'] as string)).body;
    expect(biz(w)['personal']).toBe(true);
    // An unknown type must be refused; only a missing one falls back to the default.
    expect((await call('POST', 'demo', { type: 'rocket' })).status).toBe(422);
  });
});
