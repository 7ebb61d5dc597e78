/*
 * Drives the auth controller end to end against one sandbox server, checking after each step the
 * session shown, the API client, the device stores and what the server itself still accepts. A
 * test starts an app, signs in, bends the server through `sandbox.state` (faults, delays,
 * forgotten tokens) and then looks at the result. A restart or a second tab is played by handing
 * one app's preferences, secure store and files to another `testApp`. Work that the controller
 * finishes in the background is polled with `until`, while effects a call promises to have
 * finished are asserted straight after its await.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ApiException, NO_CONNECTION_MESSAGE, UNREADABLE_MESSAGE } from './api_client';
import { platformProvider } from './platform';
import { Push } from './push';
import { NOWHERE, testApp, type TestApp } from '../testing/app_container';
import { MemoryPreferences } from '../testing/fake_device';
import { until } from '../testing/http_server';
import type { Session } from '../models/session';
import {
  authProvider,
  SIGNED_OUT_BY_SERVER,
  SIGNED_OUT_WRONG_PINS,
  type AuthController,
} from './auth_controller';

let sandbox: Sandbox;
let app: TestApp;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests leave faults, delays, renamed users and cleared tokens behind in the shared sandbox, so
// each one depends on this reset to start from the seeded state.
beforeEach(() => {
  sandbox.state.reset();
});
// Disposes just the app held in `app`; a test that starts further containers has to dispose of
// those itself. The optional call covers a first test that fails before assigning it, and the real
// timers come back for the one test that fakes intervals.
afterEach(() => {
  app?.container.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const controllerOf = (a: TestApp): AuthController => a.container.read(authProvider.notifier);
const value = (a: TestApp) => a.container.read(authProvider);
/**
 * Tells three cases apart: a Session when someone is signed in, null when loading finished with no
 * one signed in, and undefined when there is no value, as after a first load that failed.
 */
const session = (a: TestApp): Session | null | undefined => value(a).value;
/** The ApiException a call fails with. */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  // Both arms resolve, so a call that wrongly succeeds becomes a plain Error. That is not an
  // ApiException and is thrown below, as is an unexpected kind of failure, so neither can pass for
  // the refusal a test expects.
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  if (outcome instanceof ApiException) return outcome;
  throw outcome;
}
/**
 * A fault without `times` goes on answering its path until the test empties the list; with `times:
 * 1` the next request after it gets the real answer. The cast switches off type checking, so a
 * misspelt field is not reported by the compiler.
 */
const fault = (body: Record<string, unknown>) => sandbox.state.faults.push(body as never);

/** A started app, its first build finished. */
async function started(a: TestApp): Promise<TestApp> {
  // The failure is swallowed here because some tests want a first load that fails; they read it
  // afterwards from the provider's value.
  await controllerOf(a).future.catch(() => undefined);
  return a;
}

/** Signs in as a seeded user and gives the device state that a restart would find. */
async function signedInDevice(email = 'owner@shop.test') {
  const first = await started(testApp(sandbox.url));
  await controllerOf(first).login(email, 'sandbox');
  // Disposed before the stores are handed on, so the old app does not act on them beside the new
  // one. The token stays good on the server, which lets the next start reload the session.
  first.container.dispose();
  return { preferences: first.preferences, secure: first.secure, files: first.files, first };
}

describe('sign in and out', () => {
  it('signs in with the trimmed login, remembers it and stores the session', async () => {
    const register = vi.spyOn(Push, 'register');
    app = await started(testApp(sandbox.url));
    expect(session(app)).toBeNull();
    const post = vi.spyOn(app.client, 'post');
    await controllerOf(app).login('  owner@shop.test  ', 'sandbox');

    expect(post).toHaveBeenCalledWith(
      'auth/login',
      { login: 'owner@shop.test', password: 'sandbox', device_name: 'Tecno Spark 20' },
      { asks: true },
    );
    const s = session(app)!;
    expect(s.user.name).toBe('Nkechi Obi');
    expect(s.branchId).toBe(1);
    expect(s.fromCache).toBe(false);
    expect(app.storage.lastLogin).toBe('owner@shop.test');
    expect(await app.storage.readToken()).toBe(app.client.token);
    expect(app.storage.branchId).toBe(1);
    expect(app.storage.cachedSession).toMatchObject({ user: { email: 'owner@shop.test' } });
    expect(app.container.read(platformProvider).name).toBe('Kalumbra Sandbox');
    expect(app.client.branchId).toBe(1);
    expect(register).toHaveBeenCalledWith(app.client, { enabled: true });
  });

  // The seeded password is "sandbox" without spaces, so trimming would make this sign-in succeed.
  // The 422 therefore shows that the spaces reached the server, and the login name is not
  // remembered after a refusal.
  it('sends the password exactly as typed and reports a refusal with the server text', async () => {
    app = await started(testApp(sandbox.url));
    const post = vi.spyOn(app.client, 'post');
    const error = await failureOf(controllerOf(app).login('owner@shop.test', ' sandbox '));
    expect((post.mock.calls[0]![1] as { password: string }).password).toBe(' sandbox ');
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe('These credentials do not match our records.');
    expect(error.fieldError('login')).toBe('These credentials do not match our records.');
    expect(session(app)).toBeNull();
    expect(app.storage.lastLogin).toBeUndefined();
  });

  it('registers for push switched off when the user turned push off', async () => {
    const register = vi.spyOn(Push, 'register');
    // Seeding "push_off" makes `pushOff` read true, and `enabled` is its opposite, so registration
    // still happens but with false. With nothing stored, as in the first test, `pushOff` falls
    // back to false and `enabled` is true.
    app = await started(
      testApp(sandbox.url, { preferences: new MemoryPreferences({ push_off: true }) }),
    );
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    expect(register).toHaveBeenCalledWith(app.client, { enabled: false });
  });

  it('signs out on the server and wipes the device, keeping the last login', async () => {
    app = await started(testApp(sandbox.url));
    const c = controllerOf(app);
    await c.login('manager@shop.test', 'sandbox');
    await app.storage.setPinHash('pin');
    // Puts something into the read cache, so that the empty listing after signing out proves a
    // wipe. The answer itself does not matter, and the polling allows for a cache write that ends
    // after the call.
    await app.client.get('dashboard').catch(() => undefined);
    await until(async () => (await app.files.list('api-cache')).length > 0);
    // Taken before signing out, because the client drops its token and the last check needs it to
    // ask the server.
    const token = app.client.token!;

    await c.logout();
    expect(session(app)).toBeNull();
    expect(app.client.token).toBeUndefined();
    expect(app.client.branchId).toBeUndefined();
    expect(await app.storage.readToken()).toBeUndefined();
    expect(app.storage.cachedSession).toBeUndefined();
    expect(app.storage.pinLock).toBe(false);
    expect(await app.files.list('api-cache')).toEqual([]);
    expect(app.storage.lastLogin).toBe('manager@shop.test');
    // Checked without polling: `logout` waits for the server's answer, unlike `logoutNow`, whose
    // tests have to poll for the same result.
    expect(sandbox.state.userByToken(token)).toBeUndefined();
  });

  it.each([
    { name: 'a 500', fault: { status: 500 } },
    { name: 'no answer', fault: { status: 500, drop: true } },
    { name: 'an answer that does not read', fault: { status: 200, body: { user: 5 } } },
  ])('keeps no token when the first "me" after signing in fails with $name', async (row) => {
    app = await started(testApp(sandbox.url));
    // Queued after the first build, so the password is accepted and a token issued before the one
    // failing "me". The sign-in must then undo what it has already taken on instead of leaving a
    // token without a session.
    fault({ path: 'me', times: 1, ...row.fault });
    await expect(controllerOf(app).login('owner@shop.test', 'sandbox')).rejects.toBeDefined();
    expect(session(app)).toBeNull();
    expect(app.client.token).toBeUndefined();
    expect(await app.storage.readToken()).toBeUndefined();
    // The next start finds no one signed in.
    const next = await started(
      testApp(sandbox.url, { preferences: app.preferences, secure: app.secure, files: app.files }),
    );
    expect(session(next)).toBeNull();
    // Disposed by hand, since the clean-up after each test knows only `app`.
    next.container.dispose();
  });

  it('signs out on the device first and tells the server without waiting for it', async () => {
    app = await started(testApp(sandbox.url));
    const c = controllerOf(app);
    await c.login('owner@shop.test', 'sandbox');
    const token = app.client.token!;
    // The server takes every request and answers none until it is let go.
    sandbox.state.setHanging(true);
    // The `finally` lets the server answer again even when an expectation fails; otherwise
    // requests would stay held beyond this test.
    try {
      await c.logoutNow();
      expect(session(app)).toBeNull();
      expect(await app.storage.readToken()).toBeUndefined();
      expect(app.client.token).toBeUndefined();
    } finally {
      sandbox.state.setHanging(false);
    }
    // The sign-out request held back by the server is answered once it is let go, so the token
    // ends some time after `logoutNow` has returned.
    await until(() => sandbox.state.userByToken(token) === undefined);
  });

  it('signs out on the device without network, and when the secure store fails', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    await app.storage.setPinHash('pin');
    app.client.serverUrl = NOWHERE;
    // Set only after the sign-in and the PIN were stored, so the failure hits the wipe.
    // `clearSession` throws its first failure at the end, and `logout` must still resolve.
    app.secure.failWith = new Error('keystore reset');
    await controllerOf(app).logout();
    expect(session(app)).toBeNull();
    expect(app.client.token).toBeUndefined();
    expect(app.storage.cachedSession).toBeUndefined();
    // The hash could not be deleted, yet the lock is off: `clearSession` marks the hash as absent
    // before trying the delete and carries on to the preferences afterwards. The stored token is
    // not checked here, because its delete fails too.
    expect(app.storage.pinLock).toBe(false);
    expect(app.storage.pinAsked).toBe(false);
  });

  // The rows fix how the parts are joined: an empty maker leaves no leading space, and "Pixel 8 "
  // loses its trailing one, giving "Pixel 8". Without any data the fixed name is sent.
  it.each([
    {
      name: 'the maker and model',
      device: { maker: 'Tecno', model: 'Spark 20' },
      expected: 'Tecno Spark 20',
    },
    { name: 'the model alone', device: { maker: '', model: 'Pixel 8 ' }, expected: 'Pixel 8' },
    { name: 'the fallback without data', device: undefined, expected: 'Kalumbra mobile' },
  ])('names the device by $name', async ({ device, expected }) => {
    app = await started(testApp(sandbox.url, { device: { read: async () => device } }));
    const post = vi.spyOn(app.client, 'post');
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    expect((post.mock.calls[0]![1] as { device_name: string }).device_name).toBe(expected);
  });

  it('names the device "Kalumbra mobile" when reading it fails', async () => {
    app = await started(
      testApp(sandbox.url, { device: { read: () => Promise.reject(new Error('no')) } }),
    );
    const post = vi.spyOn(app.client, 'post');
    // Goes through the demo rather than the login, which shows that both ways in use the same
    // device name and that a failed read stops neither.
    await controllerOf(app).startDemo();
    expect(post).toHaveBeenCalledWith('demo', { device_name: 'Kalumbra mobile' }, { asks: true });
  });
});

describe('demo', () => {
  it("starts the server's default demo with only the device name", async () => {
    // Branch 2 is left over from earlier use of the device. The demo brings its own branch, and
    // the stored id has to match that session in the end.
    app = await started(
      testApp(sandbox.url, { preferences: new MemoryPreferences({ branch_id: 2 }) }),
    );
    const post = vi.spyOn(app.client, 'post');
    await controllerOf(app).startDemo();
    expect(post).toHaveBeenCalledWith('demo', { device_name: 'Tecno Spark 20' }, { asks: true });
    const s = session(app)!;
    expect(s.business.demo).toBe(true);
    expect(s.business.demoExpiresAt!.getTime()).toBeGreaterThan(Date.now());
    expect(s.can('pos.access')).toBe(true);
    // A demo has no login name, so there is nothing to offer on the next sign-in page.
    expect(app.storage.lastLogin).toBeUndefined();
    expect(app.storage.branchId).toBe(s.branchId);
  });

  it('starts a demo of the kind asked for', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).startDemo('restaurant');
    expect(session(app)!.business.type).toBe('restaurant');
    expect(session(app)!.can('restaurant.kitchen')).toBe(true);
    const refused = await failureOf(controllerOf(app).startDemo('spaceship'));
    expect(refused.message).toBe('The selected type is invalid.');
  });
});

describe('the 401 wipe', () => {
  it('signs out when any call answers 401 while a session is held', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    await app.client.get('dashboard').catch(() => undefined);
    await until(async () => (await app.files.list('api-cache')).length > 0);
    // The server forgets its tokens while the app still holds one, so the next request is answered
    // with 401.
    sandbox.state.tokens.clear();

    const error = await failureOf(app.client.get('me'));
    expect(error.statusCode).toBe(401);
    // The failing caller does not wait for the wipe, hence the polling. The token and the session
    // copy are then checked at once, so they must be gone by the time the session turns null; the
    // read cache may follow later and is polled separately.
    await until(() => session(app) === null);
    expect(await app.storage.readToken()).toBeUndefined();
    expect(app.storage.cachedSession).toBeUndefined();
    expect(app.client.token).toBeUndefined();
    await until(async () => (await app.files.list('api-cache')).length === 0);
  });

  it('wipes the stored session but not the read cache on a first-load 401', async () => {
    const device = await signedInDevice();
    await device.files.write('api-cache/old.json', '{}');
    // Without the copy the first build has to wait for "me", which makes the 401 its own answer
    // rather than that of a reload in the background.
    await device.preferences.remove('session_json');
    sandbox.state.tokens.clear();
    app = await started(testApp(sandbox.url, device));
    // A 401 here counts as being signed out, not as a failed load: the value is data holding null,
    // so no error is shown.
    expect(value(app).hasError).toBe(false);
    expect(session(app)).toBeNull();
    expect(await app.storage.readToken()).toBeUndefined();
    expect(app.storage.branchId).toBeUndefined();
    expect(app.client.token).toBeUndefined();
    expect(await device.files.list('api-cache')).toContain('old.json');
  });
});

describe('why the user was signed out', () => {
  // Also assigns the outer `app`, which the rows read after the controller has been returned.
  const signedIn = async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    return controllerOf(app);
  };
  // Each row ends with no one signed in and differs only in the reason. Reading the reason clears
  // it, so the second call gives undefined, and a user who signs out by choice is told nothing.
  it.each([
    {
      name: 'a 401 while signed in',
      run: async () => {
        await signedIn();
        sandbox.state.tokens.clear();
        await app.client.get('dashboard').catch(() => undefined);
        await until(() => session(app) === null);
      },
      said: SIGNED_OUT_BY_SERVER,
    },
    {
      name: 'a 401 on the first load',
      run: async () => {
        const device = await signedInDevice();
        await device.preferences.remove('session_json');
        sandbox.state.tokens.clear();
        app = await started(testApp(sandbox.url, device));
      },
      said: SIGNED_OUT_BY_SERVER,
    },
    {
      name: 'the lock after wrong PINs',
      run: async () => (await signedIn()).logoutNow(SIGNED_OUT_WRONG_PINS),
      said: SIGNED_OUT_WRONG_PINS,
    },
    { name: 'the user signing out', run: async () => (await signedIn()).logout(), said: undefined },
  ])('is told once after $name', async ({ run, said }) => {
    await run();
    expect(session(app)).toBeNull();
    expect(controllerOf(app).takeSignOutReason()).toBe(said);
    expect(controllerOf(app).takeSignOutReason()).toBeUndefined();
  });

  it('is forgotten once someone signs in again', async () => {
    const c = await signedIn();
    await c.logoutNow(SIGNED_OUT_WRONG_PINS);
    // The reason is deliberately left unread before this sign-in, because reading would clear it
    // and the test would no longer show that signing in does.
    await c.login('owner@shop.test', 'sandbox');
    expect(c.takeSignOutReason()).toBeUndefined();
  });
});

describe('starting from the device copy', () => {
  it('shows the copy at once, marks it from the cache once the reload fails, and reconnects', async () => {
    // Only intervals are faked. `setTimeout` stays real, so waiting on real requests keeps working
    // while the test moves the retry clock by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const device = await signedInDevice();
    fault({ path: 'me', drop: true, status: 0 });
    app = testApp(sandbox.url, device);
    // Has to be in place before `started` reads the controller, or the "me" of the first build
    // would be missing from the counts below.
    const get = vi.spyOn(app.client, 'get');
    const meCalls = () => get.mock.calls.filter(([p]) => p === 'me').length;
    await started(app);
    expect(session(app)!.user.email).toBe('owner@shop.test');
    // The copy is shown while the reload is still running, and the mark comes only when that
    // reload has failed.
    expect(session(app)!.fromCache).toBe(false);

    await until(() => session(app)!.fromCache);
    expect(meCalls()).toBe(1);
    // One retry interval is 15 seconds, so the count goes from 1 to 2. Going offline then adds no
    // call, while coming online retries at once and makes it 3.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(meCalls()).toBe(2);
    app.connectivity.report(false);
    expect(meCalls()).toBe(2);
    app.connectivity.report(true);
    expect(meCalls()).toBe(3);
    // Index 2 is the third call, the one made on coming online. Waiting for it to fail makes sure
    // the mark is still there after that attempt, not merely before it ended.
    await (get.mock.results[2]!.value as Promise<unknown>).catch(() => undefined);
    expect(session(app)!.fromCache).toBe(true);

    sandbox.state.faults = [];
    app.connectivity.report(true);
    await until(() => !session(app)!.fromCache);
    expect(app.connectivity.listenerCount).toBe(0);
    // Three more intervals pass without a request: the fourth call succeeded, so both the timer
    // and the connectivity listener must have been stopped.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(meCalls()).toBe(4);
  });

  it('goes live without the cache mark when the background reload succeeds', async () => {
    const device = await signedInDevice('manager@shop.test');
    const copy = device.preferences.values.get('session_json');
    // Renamed on the server after the copy was saved, so the two names tell the copy from the live
    // answer: "Emeka Nwosu" first, then "Emeka N. Nwosu".
    sandbox.state.data.users.find((u) => u.id === 2)!.name = 'Emeka N. Nwosu';
    app = await started(testApp(sandbox.url, device));
    expect(session(app)!.user.name).toBe('Emeka Nwosu');
    await until(() => session(app)!.user.name === 'Emeka N. Nwosu');
    expect(session(app)!.fromCache).toBe(false);
    expect(device.preferences.values.get('session_json')).not.toBe(copy);
    expect(app.connectivity.listenerCount).toBe(0);
  });

  it('fails with the no-connection sentence when there is no copy', async () => {
    const device = await signedInDevice();
    await device.preferences.remove('session_json');
    app = await started(testApp(NOWHERE, device));
    const v = value(app);
    expect(v.hasError).toBe(true);
    expect((v.error as ApiException).message).toBe(NO_CONNECTION_MESSAGE);
    // With no copy to show, nothing retries by itself; the error stays until `refresh` is called.
    expect(app.connectivity.listenerCount).toBe(0);

    // A reload that succeeds later brings the session.
    app.client.serverUrl = sandbox.url;
    await controllerOf(app).refresh();
    expect(session(app)!.user.email).toBe('owner@shop.test');
  });

  it('treats a copy that no longer reads as no copy', async () => {
    const device = await signedInDevice();
    // This is valid JSON and a map, so `cachedSession` still returns it; it fails only when read
    // as a session. The app must then wait for the server, which is why the session is checked
    // without polling.
    await device.preferences.setString('session_json', JSON.stringify({ user: 'broken' }));
    app = await started(testApp(sandbox.url, device));
    expect(session(app)!.user.email).toBe('owner@shop.test');
  });
});

describe('switching branch', () => {
  it('reloads the session for the new branch and keeps it', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    await controllerOf(app).switchBranch(2);
    expect(session(app)!.branchId).toBe(2);
    expect(session(app)!.branch!.name).toBe('Annex');
    expect(app.client.branchId).toBe(2);
    expect(app.storage.branchId).toBe(2);
    // The session, the client, the stored id and the saved copy all have to name branch 2, since a
    // restart starts from the stored ones and requests use the client's.
    expect(app.storage.cachedSession).toMatchObject({ branch_id: 2 });
  });

  it.each([
    {
      name: 'a refusal',
      answer: { status: 503, body: { message: 'Maintenance.' } },
      message: 'Maintenance.',
    },
    {
      name: 'an answer that does not read',
      answer: { status: 200, body: { user: 'broken' } },
      message: UNREADABLE_MESSAGE,
    },
  ])(
    'puts the previous branch back and fails with a message after $name',
    async ({ answer, message }) => {
      app = await started(testApp(sandbox.url));
      await controllerOf(app).login('owner@shop.test', 'sandbox');
      const before = session(app);
      // Queued after the sign-in, so only the reload for branch 2 fails. The second row answers
      // 200 with a broken body, which must also surface as an ApiException or `failureOf` rethrows
      // it.
      fault({ path: 'me', ...answer });
      const error = await failureOf(controllerOf(app).switchBranch(2));
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe(message);
      // Compares identity: the old session object stays in place rather than being replaced by an
      // equal one. The id has gone back from 2 to 1 in both client and storage.
      expect(session(app)).toBe(before);
      expect(app.client.branchId).toBe(1);
      expect(app.storage.branchId).toBe(1);
      expect(app.storage.cachedSession).toMatchObject({ branch_id: 1 });
    },
  );
});

describe('late session loads', () => {
  it('drops a load that was still running when the user signed out', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    // The server keeps the token, so the late answer is a good one.
    fault({ path: 'auth/logout', status: 500 });
    sandbox.state.delays.push({ ms: 150, path: 'me', method: 'GET' });
    await app.container.read(platformProvider.notifier).refresh();
    // The branding was loaded just before under the old name, so this one could only appear if the
    // late load were allowed to apply its results.
    sandbox.state.config.platform.name = 'Late Branding';
    const reload = controllerOf(app).refresh();
    // Gives the reload 20 ms to reach the server, well inside its 150 ms delay, so the sign-out
    // falls while the request is under way.
    await new Promise((r) => setTimeout(r, 20));
    await controllerOf(app).logout();
    await reload;
    expect(session(app)).toBeNull();
    expect(app.container.read(platformProvider).name).toBe('Kalumbra Sandbox');
    expect(app.storage.cachedSession).toBeUndefined();
    expect(app.storage.branchId).toBeUndefined();
    expect(app.client.branchId).toBeUndefined();
  });

  it('drops a load for the old branch that ends after a switch', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    sandbox.state.delays.push({ ms: 200, path: 'me', method: 'GET' });
    const old = controllerOf(app).refresh();
    await new Promise((r) => setTimeout(r, 20));
    // The old request is already being held for its 200 ms. Clearing the list lets the "me" of the
    // switch be answered straight away, so the answer for branch 1 arrives last and must be
    // dropped.
    sandbox.state.delays = [];
    await controllerOf(app).switchBranch(2);
    await old;
    expect(session(app)!.branchId).toBe(2);
    expect(app.client.branchId).toBe(2);
    expect(app.storage.branchId).toBe(2);
    expect(app.storage.cachedSession).toMatchObject({ branch_id: 2 });
  });
});

/**
 * Stands for a network that answers in the server's place. It is HTML and not the server's JSON,
 * whatever the status says.
 */
const WIFI_PAGE = '<!doctype html><html><body><h1>Sign in to Airport Wi-Fi</h1></body></html>';

describe('push at sign-out', () => {
  it.each([
    { name: 'signing out', run: (c: AuthController) => c.logout() },
    { name: 'signing out at once', run: (c: AuthController) => c.logoutNow() },
  ])('$name removes the push registration while the token still holds', async ({ run }) => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    const token = app.client.token!;
    const heard: { token: string | undefined; valid: boolean }[] = [];
    // Records the token and its validity at the moment of the call, because both are gone soon
    // after. The comparison at the end also demands exactly one call.
    vi.spyOn(Push, 'unregister').mockImplementation(async (client) => {
      heard.push({
        token: client.token,
        valid: sandbox.state.userByToken(client.token) !== undefined,
      });
    });
    await run(controllerOf(app));
    await until(() => sandbox.state.userByToken(token) === undefined);
    expect(heard).toEqual([{ token, valid: true }]);
  });
});

describe('signing out without the server', () => {
  it.each([
    { name: 'no answer', fault: { status: 500, drop: true } },
    { name: 'a 502', fault: { status: 502 } },
  ])('after $name the token is ended once the phone is back online, and only then', async (row) => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    const token = app.client.token!;
    fault({ path: 'auth/logout', ...row.fault });
    await controllerOf(app).logout();
    expect(session(app)).toBeNull();
    expect(await app.storage.readToken()).toBeUndefined();
    // The server still takes the token, and the device keeps the sign-out for it.
    expect(sandbox.state.userByToken(token)).toBeDefined();
    expect(await app.storage.readPendingSignOuts()).toHaveLength(1);

    // The fault has no `times`, so until this line the server never completes the sign-out. The
    // report of being online then triggers the resend, and the entry leaves the device after the
    // server has ended the token, hence the two polls.
    sandbox.state.faults = [];
    app.connectivity.report(true);
    await until(() => sandbox.state.userByToken(token) === undefined);
    await until(async () => (await app.storage.readPendingSignOuts()).length === 0);
  });

  it('sends a sign-out left by the last run at the next start', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    const token = app.client.token!;
    fault({ path: 'auth/logout', status: 500, drop: true });
    await controllerOf(app).logoutNow();
    await until(async () => (await app.storage.readPendingSignOuts()).length === 1);
    const { preferences, secure, files } = app;
    // The first app is stopped while the token is still good, so the later end of the token can
    // only come from the second one. No connectivity report is made there: starting is enough to
    // send what was kept.
    app.container.dispose();
    expect(sandbox.state.userByToken(token)).toBeDefined();

    sandbox.state.faults = [];
    app = await started(testApp(sandbox.url, { preferences, secure, files }));
    expect(session(app)).toBeNull();
    await until(() => sandbox.state.userByToken(token) === undefined);
  });

  it.each([
    { name: 'a Wi-Fi sign-in page', fault: { status: 200, body: WIFI_PAGE } },
    { name: 'a Wi-Fi page refusing with 403', fault: { status: 403, body: WIFI_PAGE } },
  ])('keeps a sign-out answered by $name and sends it again', async (row) => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('owner@shop.test', 'sandbox');
    const token = app.client.token!;
    // Used up by the first attempt, so the resend reaches the real server. The 403 row shows that
    // a refusing status alone does not settle a sign-out when the body is a foreign page.
    fault({ path: 'auth/logout', times: 1, ...row.fault });
    await controllerOf(app).logout();
    expect(sandbox.state.userByToken(token)).toBeDefined();
    expect(await app.storage.readPendingSignOuts()).toHaveLength(1);
    app.connectivity.report(true);
    await until(() => sandbox.state.userByToken(token) === undefined);
    await until(async () => (await app.storage.readPendingSignOuts()).length === 0);
  });

  it('drops a sign-out the server refuses as no longer signed in', async () => {
    app = await started(testApp(sandbox.url));
    await controllerOf(app).login('rep@shop.test', 'sandbox');
    // A 401 from the server means the token no longer signs anyone in, so there is nothing left to
    // end and keeping the entry would only repeat the request.
    fault({ path: 'auth/logout', status: 401, times: 1 });
    await controllerOf(app).logout();
    expect(await app.storage.readPendingSignOuts()).toEqual([]);
  });
});

describe('a sign-out in another tab', () => {
  /** Two tabs of one phone: the same stores, each its own container. */
  async function twoTabs() {
    const first = await started(testApp(sandbox.url));
    await controllerOf(first).login('manager@shop.test', 'sandbox');
    const device = { preferences: first.preferences, secure: first.secure, files: first.files };
    // Starts from the stores of the first tab and so holds the same token, which is what makes the
    // first tab's sign-out concern it.
    const second = await started(testApp(sandbox.url, device));
    expect(session(second)).not.toBeNull();
    // A reload runs to its end first, so the one started in the background answers before
    // the sign-out rather than with a 401 after it.
    await controllerOf(second).refresh();
    return { first, second };
  }

  it('is followed at once, with its reason on the sign-in page', async () => {
    const { first, second } = await twoTabs();
    app = second;
    await controllerOf(first).logoutNow(SIGNED_OUT_WRONG_PINS);
    await until(() => session(second) === null);
    expect(second.client.token).toBeUndefined();
    expect(controllerOf(second).takeSignOutReason()).toBe(SIGNED_OUT_WRONG_PINS);
    // `app` is the second tab here, so the first one is not covered by the clean-up after each
    // test.
    first.container.dispose();
  });

  it('of another token leaves this tab signed in', async () => {
    const { first, second } = await twoTabs();
    app = second;
    // Has its own stores, so the same user signs in afresh and gets another token; ending that one
    // must not touch the two tabs.
    const other = await started(testApp(sandbox.url));
    await controllerOf(other).login('manager@shop.test', 'sandbox');
    await controllerOf(other).logout();
    // A fixed wait, because the expected result is that nothing happens and there is no change to
    // poll for.
    await new Promise((r) => setTimeout(r, 100));
    expect(session(second)).not.toBeNull();
    expect(session(first)).not.toBeNull();
    other.container.dispose();
    first.container.dispose();
  });
});
