import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { testApp, type TestApp } from '../../testing/app_container';
import { authProvider } from '../../core/auth_controller';
import { unreadProvider } from './unread_controller';

let sandbox: Sandbox;
let app: TestApp;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.state.reset();
  app = testApp(sandbox.url);
  app.client.token = sandbox.state.issueToken(sandbox.state.userByLogin('owner@shop.test')!.id);
});
afterEach(() => app.container.dispose());

/** Lets the signed-out session settle, so the count is not rebuilt under the test. */
async function settled() {
  await app.container.read(authProvider.notifier).future;
  count();
}

const count = () => app.container.read(unreadProvider);
const refresh = () => app.container.read(unreadProvider.notifier).refresh();

describe('UnreadController.refresh', () => {
  it.each([
    { name: 'takes the answer’s unread count', body: { unread: 7 }, status: 200, expected: 7 },
    { name: 'keeps the old count without one', body: { items: [] }, status: 200, expected: 3 },
    { name: 'ignores a server failure', body: { message: 'Down' }, status: 500, expected: 3 },
  ])('$name', async ({ body, status, expected }) => {
    await settled();
    sandbox.state.faults.push({
      path: 'notifications',
      status: 200,
      body: { unread: 3 },
      times: 1,
    });
    await refresh();
    expect(count()).toBe(3);
    sandbox.state.faults.push({ path: 'notifications', status, body, times: 1 });
    await refresh();
    expect(count()).toBe(expected);
  });
});
