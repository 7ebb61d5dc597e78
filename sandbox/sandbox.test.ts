import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

const api = (path: string, init?: RequestInit) => fetch(`${sandbox.url}/api/v1/${path}`, init);
const control = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sandbox API basics', () => {
  it('answers "config" and refuses "me" without a token', async () => {
    const config = await (await api('config')).json();
    expect(config.platform.name).toBe('Kalumbra Sandbox');
    const me = await api('me');
    expect(me.status).toBe(401);
    expect(await me.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers "me" for a token, in the branch asked for when the user has it', async () => {
    const { token } = await (await control('token', { email: 'owner@shop.test' })).json();
    const annex = await (
      await api('me', { headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '2' } })
    ).json();
    expect(annex.branch_id).toBe(2);
    expect(annex.branches.map((b: { name: string }) => b.name)).toEqual(['Main', 'Annex']);
    const { token: rep } = await (await control('token', { email: 'rep@shop.test' })).json();
    const repMe = await (
      await api('me', { headers: { Authorization: `Bearer ${rep}`, 'X-Branch-Id': '2' } })
    ).json();
    expect(repMe.branch_id).toBe(1);
  });

  it('sends CORS headers to another origin', async () => {
    const res = await api('config', { headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('test switches', () => {
  it('answers a path with a given status and body, a given number of times', async () => {
    await control('fault', { path: 'config', status: 503, body: { message: 'Down' }, times: 1 });
    const first = await api('config');
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ message: 'Down' });
    expect((await api('config')).status).toBe(200);
  });

  it('delays answers of one path', async () => {
    await control('delay', { ms: 300, path: 'config' });
    const started = Date.now();
    await api('config');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await control('fault', { path: 'config', drop: true });
    await expect(api('config')).rejects.toThrow();
  });

  it('hangs until told to come back', async () => {
    await control('hang', { on: true });
    let answered = false;
    const pending = api('config').then((r) => {
      answered = true;
      return r.status;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toBe(false);
    await control('hang', { on: false });
    expect(await pending).toBe(200);
  });

  it('reset brings back the seeded data and clears switches', async () => {
    await control('config', { platform: { name: 'Changed' } });
    await control('fault', { path: 'config', status: 500 });
    await control('reset', {});
    expect((await (await api('config')).json()).platform.name).toBe('Kalumbra Sandbox');
  });
});
