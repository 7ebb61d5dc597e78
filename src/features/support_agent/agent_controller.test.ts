/*
 * Runs the agent session against a sandbox server started for these tests and checks the stored
 * token, the client's token and the agent held, which have to change together. `start` builds one
 * run of the application; handing the same secure store to a second `start` plays a restart.
 * Server failures are scripted by pushing faults into the sandbox state. Some effects go on in the
 * background after a call returns, and those are awaited with `until`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentSessions } from '../../../sandbox/routes/support_agent';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ApiClient } from '../../core/api_client';
import { AppStorage } from '../../core/app_storage';
import { ProviderContainer } from '../../core/providers';
import { storageProvider } from '../../core/root_providers';
import { NOWHERE } from '../../testing/app_container';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { until } from '../../testing/http_server';
import { Agent, agentApiProvider, agentProvider } from './agent_controller';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// One server serves all the tests, so faults and sessions left by one are wiped before the next.
beforeEach(() => sandbox.state.reset());

/** A start of the application over these stores, against `server`. */
function start(secure = new MemorySecureStore(), server = sandbox.url) {
  // The same client is put into the container and returned, so a test can spy on it, read its
  // token or change its address.
  const client = new ApiClient(server);
  const container = new ProviderContainer({
    overrides: [
      storageProvider.overrideWithValue(new AppStorage(new MemoryPreferences(), secure, server)),
      agentApiProvider.overrideWithValue(client),
    ],
  });
  const controller = () => container.read(agentProvider.notifier);
  const settled = async () => {
    // A failed load must not end the test here; the outcome is read from the provider's value
    // instead.
    await controller().future.catch(() => undefined);
    return container.read(agentProvider);
  };
  return { container, client, secure, controller, settled };
}

describe('the agent session at start', () => {
  it('holds no agent and asks nothing without a stored token', async () => {
    const app = start();
    // Set before `settled()`, which is the first read of the provider in this test, so requests
    // made by the load would be seen.
    const get = vi.spyOn(app.client, 'get');
    expect((await app.settled()).value).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('opens as the provisional "Support team" with a stored token and no network', async () => {
    const secure = new MemorySecureStore();
    await secure.write('support_agent_token', 'tok');
    // The request fails without a 401 or 403, so the token is not taken as refused and the
    // provisional agent is used.
    const app = start(secure, NOWHERE);
    const agent = (await app.settled()).value!;
    expect([agent.id, agent.name, agent.provisional]).toEqual([0, 'Support team', true]);
    // The token has to survive, or being offline at a start would sign the agent out.
    expect(await secure.read('support_agent_token')).toBe('tok');
  });

  it('deletes a stored token answered with 403', async () => {
    const secure = new MemorySecureStore();
    await secure.write('support_agent_token', 'tok');
    // Unlike a missing network, a 403 is the server's refusal of this token, so both the stored
    // copy and the client's are dropped.
    sandbox.state.faults.push({ path: 'support/agent/me', status: 403 });
    const app = start(secure);
    expect((await app.settled()).value).toBeNull();
    expect(await secure.read('support_agent_token')).toBeUndefined();
    expect(app.client.token).toBeUndefined();
  });
});

describe('signing an agent in and out', () => {
  it.each([
    { name: 'a code of spaces is not sent', code: '   ', sent: undefined },
    { name: 'a code is sent trimmed', code: ' 246810 ', sent: '246810' },
  ])('$name; the login is trimmed, the password sent as typed', async ({ code, sent }) => {
    const app = start();
    await app.settled();
    const post = vi.spyOn(app.client, 'post');
    await app
      .controller()
      .login(' secure-agent@support.test ', 'sandbox', code)
      .catch(() => undefined);
    // The first post is checked whether or not the sign-in succeeds. With the blank code the
    // sandbox lets no agent in, which is why the rejection is swallowed above.
    expect(post.mock.calls[0]).toEqual([
      'support/agent/login',
      {
        login: 'secure-agent@support.test',
        password: 'sandbox',
        device_name: 'Android phone',
        ...(sent === undefined ? {} : { code: sent }),
      },
      { asks: true },
    ]);
    expect(app.container.read(agentProvider).value?.name ?? null).toBe(
      sent === undefined ? null : 'Tunde Bello',
    );
  });

  it('stores nothing when the answer carries no agent', async () => {
    const app = start();
    await app.settled();
    // A 200 with a token but no agent: reading the agent throws before the token is stored, so no
    // half sign-in is left.
    sandbox.state.faults.push({
      path: 'support/agent/login',
      status: 200,
      body: { token: 'tok' },
      times: 1,
    });
    await expect(app.controller().login('agent@support.test', 'sandbox')).rejects.toThrow();
    expect(await app.secure.read('support_agent_token')).toBeUndefined();
    expect(app.client.token).toBeUndefined();
    expect(app.container.read(agentProvider).value).toBeNull();
  });

  it('signs out on the device while offline, and a 401 on any agent request signs out', async () => {
    const app = start();
    await app.settled();
    await app.controller().login('agent@support.test', 'sandbox');
    expect(app.container.read(agentProvider).value).toBeInstanceOf(Agent);
    const token = app.client.token!;
    expect(await app.secure.read('support_agent_token')).toBe(token);
    // The server forgets the token: the next request answers 401.
    agentSessions(sandbox.state).tokens.clear();
    // The caller gets its error while the sign-out it set off is still running, so the next line
    // waits for the state.
    await expect(app.client.get('support/agent/me')).rejects.toMatchObject({ statusCode: 401 });
    await until(() => app.container.read(agentProvider).value === null);
    expect(await app.secure.read('support_agent_token')).toBeUndefined();

    await app.controller().login('agent@support.test', 'sandbox');
    // Changed only after the sign-in, so the token is held but the logout request cannot reach the
    // server.
    app.client.serverUrl = NOWHERE;
    await app.controller().logout();
    expect(app.container.read(agentProvider).value).toBeNull();
    expect(await app.secure.read('support_agent_token')).toBeUndefined();
  });
});

describe('signing the agent out without the server', () => {
  it('keeps the sign-out and ends the token at the next start', async () => {
    const app = start();
    await app.settled();
    await app.controller().login('agent@support.test', 'sandbox');
    const token = app.client.token!;
    // The logout has no effect on the sandbox, as the check that its session still has the token
    // shows.
    sandbox.state.faults.push({ path: 'support/agent/logout', status: 500, drop: true });
    await app.controller().logout();
    expect(app.container.read(agentProvider).value).toBeNull();
    expect(agentSessions(sandbox.state).tokens.has(token)).toBe(true);
    // Ends the first run, so that the token's end further down comes from the second one.
    app.container.dispose();

    sandbox.state.faults = [];
    // Only the secure store is carried over, while the preferences are new. The stored agent token
    // is gone, so this start holds no agent even though the old token still has to be ended.
    const next = start(app.secure);
    expect((await next.settled()).value).toBeNull();
    // The load does not wait for the kept sign-out to be delivered, so the session may disappear a
    // little after the state has settled.
    await until(() => !agentSessions(sandbox.state).tokens.has(token));
    next.container.dispose();
  });
});
