/*
 * Runs `Push` against a real sandbox server and a messaging service the tests drive by hand. A
 * test acts through `Push` or pushes an event in through the fake, then looks at three places: the
 * devices the server holds, the counters on the fake, and the lines that were logged. `Push` keeps
 * its state for the whole process, so it is reset before and after each test, and hooks have to be
 * set after that reset because it clears them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { registeredDevices } from '../../sandbox/routes/devices';
import type { Messaging, NotificationPermission, PushData, PushMessage } from '../device/messaging';
import { ApiClient } from './api_client';
import { Push, PUSH_OFF_LOG, PUSH_UNREGISTER_LOG, resetPush } from './push';

/**
 * Each listener field holds the last listener handed over, so a second `onMessage` would silently
 * replace the first. Events reach `Push` when a test calls `receive`, `open` or `refresh`; before
 * `start` has attached the listeners these calls do nothing.
 */
class FakeMessaging implements Messaging {
  starts = 0;
  startFailure: Error | undefined;
  permissionAnswer: NotificationPermission = 'granted';
  permissionAsked = 0;
  token: string | undefined = 'token-1';
  deleted = 0;
  launch: PushData | undefined;
  private messageListener: ((m: PushMessage) => void) | undefined;
  private openedListener: ((d: PushData) => void) | undefined;
  private refreshListener: ((t: string) => void) | undefined;

  async start() {
    this.starts++;
    // Keeps the start pending for a turn, so that overlapping callers really meet one that is
    // unfinished.
    await Promise.resolve();
    if (this.startFailure) throw this.startFailure;
  }
  onMessage(l: (m: PushMessage) => void) {
    this.messageListener = l;
    return () => undefined;
  }
  onOpened(l: (d: PushData) => void) {
    this.openedListener = l;
    return () => undefined;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refreshListener = l;
    return () => undefined;
  }
  async initialMessage() {
    return this.launch;
  }
  async requestPermission() {
    this.permissionAsked++;
    return this.permissionAnswer;
  }
  async permission() {
    return this.permissionAnswer;
  }
  async getToken() {
    return this.token;
  }
  async deleteToken() {
    this.deleted++;
    this.token = undefined;
  }
  receive(m: PushMessage) {
    this.messageListener?.(m);
  }
  open(d: PushData) {
    this.openedListener?.(d);
  }
  refresh(token: string) {
    // The token is stored before the listener hears of it, so `getToken` already agrees with the
    // value passed on.
    this.token = token;
    this.refreshListener?.(token);
  }
}

let sandbox: Sandbox;
let client: ApiClient;
let fake: FakeMessaging;
let logged: string[];

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.state.reset();
  fake = new FakeMessaging();
  logged = [];
  // Also forgets the remembered start, so each test's new fake is started afresh instead of the
  // previous start being reused.
  resetPush({ messaging: fake, log: (line) => logged.push(line) });
  client = new ApiClient(sandbox.url);
  const user = sandbox.state.userByLogin('owner@shop.test')!;
  client.token = sandbox.state.issueToken(user.id);
});
afterEach(() => {
  // The launch test switches to fake timers and leaves them on; `settle` would hang in a later
  // test without this.
  vi.useRealTimers();
  resetPush();
});

const tokens = () => registeredDevices(sandbox.state).map((d) => `${d.token}/${d.platform}`);
/** Lets un-awaited sends reach the sandbox. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('registering', () => {
  it('asks for permission and sends the token to "devices"', async () => {
    await Push.register(client);
    expect(fake.permissionAsked).toBe(1);
    expect(tokens()).toEqual(['token-1/android']);
    expect(logged).toEqual([]);
  });

  it('with push off: starts and listens, but asks nothing and sends nothing', async () => {
    const heard = vi.fn();
    Push.onForeground = heard;
    await Push.register(client, { enabled: false });
    expect(fake.starts).toBe(1);
    expect(fake.permissionAsked).toBe(0);
    expect(tokens()).toEqual([]);
    // The listeners are attached during the start, before `enabled` is looked at, which is why
    // messages still arrive with push off.
    fake.receive({ data: { link: '/sales/5' } });
    expect(heard).toHaveBeenCalledWith(undefined, undefined, { link: '/sales/5' });
  });

  it('a denied permission sends nothing and logs nothing', async () => {
    fake.permissionAnswer = 'denied';
    await Push.register(client);
    expect(tokens()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('a browser without push logs the reason and returns normally', async () => {
    fake.startFailure = new Error('this browser has no push messaging');
    await expect(Push.register(client)).resolves.toBeUndefined();
    expect(logged).toEqual([`${PUSH_OFF_LOG}this browser has no push messaging`]);
  });

  it('a server failure is ignored', async () => {
    // `send` swallows an `ApiException` itself, so the error never reaches the catch in `register`
    // that writes the log.
    sandbox.state.faults.push({ path: 'devices', status: 500 });
    await Push.register(client);
    expect(logged).toEqual([]);
  });

  it('starts once for overlapping first calls', async () => {
    // The first call stores its promise before it first waits, and the other two, `allowedByPhone`
    // included, pick up that same promise: one start, not three.
    await Promise.all([Push.register(client), Push.register(client), Push.allowedByPhone()]);
    expect(fake.starts).toBe(1);
  });
});

describe('token refreshes', () => {
  it('are sent while push is on', async () => {
    await Push.register(client);
    // A refresh adds a registration and does not remove the earlier one, hence both tokens in the
    // list.
    fake.refresh('token-2');
    await settle();
    expect(tokens()).toEqual(['token-1/android', 'token-2/android']);
  });

  it('are not sent after notifications were switched off', async () => {
    await Push.register(client);
    await Push.unregister(client);
    fake.refresh('token-3');
    // Nothing signals that a send did not happen, so the pause gives an unwanted one time to show
    // up.
    await settle();
    expect(tokens()).toEqual([]);
  });

  it('are not sent after a session load with push off', async () => {
    await Push.register(client, { enabled: false });
    fake.refresh('token-4');
    await settle();
    expect(tokens()).toEqual([]);
  });
});

describe('unregistering', () => {
  it('removes the token at the server and at the service', async () => {
    await Push.register(client);
    await Push.unregister(client);
    expect(tokens()).toEqual([]);
    expect(fake.deleted).toBe(1);
  });

  it('offline: logs the failure and keeps the token at the service', async () => {
    await Push.register(client);
    const offline = new ApiClient('http://127.0.0.1:9');
    // Same sign-in as the working client, so the address is the one difference. The server is told
    // first, and its failure skips `deleteToken`, leaving the token readable for another try.
    offline.token = client.token;
    await Push.unregister(offline);
    expect(fake.deleted).toBe(0);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(new RegExp(`^${PUSH_UNREGISTER_LOG}`));
  });
});

describe('hooks', () => {
  it('opened notifications and the launching one reach onOpen, the launch once after start', async () => {
    // The launch notification is delivered by a zero-delay timer. Faking timers before `register`
    // holds it back, so the test can see that `register` returns first.
    vi.useFakeTimers();
    fake.launch = { link: 'https://example.test/promo' };
    const opened = vi.fn();
    Push.onOpen = opened;
    await Push.register(client, { enabled: false });
    expect(opened).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ link: 'https://example.test/promo' });
    // The second call reuses the finished start and does not ask for the launch message again, so
    // the total of two is one launch plus one tap.
    await Push.register(client, { enabled: false });
    vi.runAllTimers();
    fake.open({ link: '/sales/1' });
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('a message with a notification part carries its title and body', async () => {
    const heard = vi.fn();
    Push.onForeground = heard;
    await Push.register(client, { enabled: false });
    fake.receive({ title: 'Stock low', body: 'Rice is below 5 bags', data: {} });
    expect(heard).toHaveBeenCalledWith('Stock low', 'Rice is below 5 bags', {});
  });
});

describe('allowedByPhone', () => {
  it.each([
    { permission: 'granted' as const, allowed: true },
    { permission: 'default' as const, allowed: true },
    { permission: 'denied' as const, allowed: false },
  ])('$permission answers $allowed', async ({ permission, allowed }) => {
    fake.permissionAnswer = permission;
    expect(await Push.allowedByPhone()).toBe(allowed);
  });

  it('a failing service answers no', async () => {
    fake.startFailure = new Error('no push');
    expect(await Push.allowedByPhone()).toBe(false);
  });
});
