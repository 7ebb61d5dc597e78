/*
 * Drives the dashboard's query and figures through a provider container whose API client is
 * swapped for a recorder. A get on that client pushes its query and its resolver onto the shared
 * calls array, so a test decides when loads are answered and in what order. The setup waits for
 * the session before it listens to the dashboard, which makes calls[0] the first load for user 1
 * on branch 1. The last group builds its own container with a real ApiClient over a stubbed fetch,
 * so the reading of the response body is covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, unanswered } from '../../core/api_client';
import { AsyncValue } from '../../core/async_value';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import type { DashboardData } from '../../models/dashboard';
import { Session } from '../../models/session';
import { AuthController, authProvider } from '../../core/auth_controller';
import { dashboardProvider, dashboardQueryProvider } from './dashboard_provider';

/**
 * The business id stays 1, so the key the query controller compares is "1:" plus userId:
 * session(2, 1) counts as another user, while session(1, 2) only moves the same user to another
 * branch.
 */
function session(userId: number, branchId: number, name = 'Nkechi Obi'): Session {
  return Session.fromJson({
    user: { id: userId, name },
    business: { id: 1, name: 'Shop' },
    branches: [
      { id: 1, name: 'Main' },
      { id: 2, name: 'Annex' },
    ],
    branch_id: branchId,
  });
}

class FakeAuth extends AuthController {
  override load(): Promise<Session | null> {
    return Promise.resolve(session(1, 1));
  }
}

interface Call {
  query: Record<string, unknown>;
  /**
   * Resolves the promise that get returned; until a test calls it, that load stays pending.
   */
  answer: (json: Record<string, unknown>) => void;
}

let calls: Call[];
let container: ProviderContainer;
let stop: () => void;

beforeEach(async () => {
  calls = [];
  const api = {
    get: (_path: string, query: Record<string, unknown>) =>
      new Promise((resolve) => calls.push({ query, answer: resolve })),
  } as unknown as ApiClient;
  container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api),
      authProvider.overrideWith(() => new FakeAuth()),
    ],
  });
  // The session has to be in place first. The dashboard's build notes the session's branch, and
  // one arriving later would differ from undefined and add a second call.
  await container.read(authProvider.notifier).future;
  // Starts the first load, and keeps the autoDispose provider alive between the reads of a test.
  stop = container.listen(dashboardProvider, () => undefined);
});
afterEach(() => {
  stop();
  container.dispose();
});

const query = () => container.read(dashboardQueryProvider.notifier);
const auth = () => container.read(authProvider.notifier);
const value = () => container.read(dashboardProvider);
/**
 * A zero timeout fires after the queued promise callbacks, so an answered load has been applied by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dashboardProvider', () => {
  // Nothing is awaited between the setters: four recorded queries show that each change starts a
  // load of its own at once.
  it('asks for today, adds a chosen branch and drops it for all branches', async () => {
    query().setBranch(2);
    query().setPeriod('yesterday');
    query().setBranch(undefined);
    expect(calls.map((c) => c.query)).toEqual([
      { period: 'today' },
      { period: 'today', branch: '2' },
      { period: 'yesterday', branch: '2' },
      { period: 'yesterday' },
    ]);
  });

  it('reloads for a new session branch, not for a refresh of the same one', async () => {
    // A new Session object with the same branchId: the dashboard compares the id, not the object,
    // so nothing is invalidated.
    auth().state = AsyncValue.data(session(1, 1));
    await settle();
    expect(calls).toHaveLength(1);
    auth().state = AsyncValue.data(session(1, 2));
    await settle();
    expect(calls).toHaveLength(2);
    // A rebuild starts from a plain loading state, unlike refresh, which wraps the current one.
    expect(value().isLoading && !value().hasValue).toBe(true);
  });

  it('keeps only the answer of the latest load', async () => {
    calls[0]!.answer({ level: 'first' });
    await settle();
    // The two refreshes become calls[1] and calls[2], with generations 2 and 3.
    const refreshing = container.read(dashboardProvider.notifier).refresh();
    void container.read(dashboardProvider.notifier).refresh();
    expect(value().isRefreshing).toBe(true);
    calls[2]!.answer({ level: 'latest' });
    // Answered last on purpose: its generation is 2 while the counter stands at 3, so load drops
    // it.
    calls[1]!.answer({ level: 'older' });
    await refreshing;
    await settle();
    expect(value().value?.level).toBe('latest');
  });

  it('fails on an unreadable answer', async () => {
    // fromJson runs inside load's try, so what it throws ends up as the error state and not as a
    // rejected promise.
    calls[0]!.answer({ shift: {} });
    await settle();
    expect(value().hasError).toBe(true);
    expect(value().error).toBeInstanceOf(TypeError);
  });
});

describe('DashboardQueryController and the signed-in user', () => {
  it('keeps the branch for the same user and drops it for another', () => {
    query().setBranch(2);
    query().setPeriod('this_week');
    // Signing out gives no user key, and the listener returns before it forgets "1:1". The next
    // sign-in with that key is therefore no change of user.
    auth().state = AsyncValue.data(null);
    auth().state = AsyncValue.data(session(1, 1));
    expect(container.read(dashboardQueryProvider)).toEqual({ branchId: 2, period: 'this_week' });
    auth().state = AsyncValue.data(null);
    auth().state = AsyncValue.data(session(2, 1, 'Emeka Nwosu'));
    expect(container.read(dashboardQueryProvider)).toEqual({
      branchId: undefined,
      period: 'this_week',
    });
  });

  it('comes back after the tab reloads, for the user who chose it only', async () => {
    // Outlives the containers below, as a tab's session storage outlives a page reload.
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
    try {
      query().setBranch(2);
      query().setPeriod('this_week');
      const reloaded = async (who: Session) => {
        const tab = new ProviderContainer({
          overrides: [
            apiClientProvider.overrideWithValue({
              get: () => new Promise(() => undefined),
            } as unknown as ApiClient),
            authProvider.overrideWith(
              () =>
                new (class extends AuthController {
                  override load = () => Promise.resolve(who);
                })(),
            ),
          ],
        });
        // Made before the session has loaded, as the shell does on a reload.
        tab.read(dashboardQueryProvider);
        // The query was built with no user, so this sign-in takes the listener's first path, the
        // one that looks up the kept query.
        await tab.read(authProvider.notifier).future;
        const seen = tab.read(dashboardQueryProvider);
        tab.dispose();
        return seen;
      };
      expect(await reloaded(session(1, 1))).toEqual({ branchId: 2, period: 'this_week' });
      // The record belongs to "1:1" and the key is now "1:2", so even the period falls back to
      // today. A change of user within one container keeps the period.
      expect(await reloaded(session(2, 1, 'Emeka Nwosu'))).toEqual({
        branchId: undefined,
        period: 'today',
      });
      // The user matches, but a period of 7 is not a string, so the whole record is refused.
      stored.set('kalumbra.tab.dashboard query', '{"user":"1:1","period":7}');
      expect(await reloaded(session(1, 1))).toEqual({ branchId: undefined, period: 'today' });
    } finally {
      Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
  });
});

describe('dashboardProvider over the client', () => {
  async function loaded(body: string, contentType = 'application/json') {
    const api = new ApiClient('http://server.test', {
      fetch: () =>
        Promise.resolve(new Response(body, { headers: { 'Content-Type': contentType } })),
    });
    api.token = 'token';
    const own = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(api),
        authProvider.overrideWith(() => new FakeAuth()),
      ],
    });
    await own.read(authProvider.notifier).future;
    // Listening starts the load; the promise takes the first state that is no longer loading, be
    // it figures or an error.
    const done = new Promise<AsyncValue<DashboardData>>((resolve) => {
      own.listen(dashboardProvider, (next) => {
        if (!next.isLoading) resolve(next);
      });
    });
    const result = await done;
    own.dispose();
    return result;
  }

  // These bodies arrive with status 200, yet must not pass for a dashboard without figures.
  it.each([
    { name: 'a Wi-Fi sign-in page', body: '<html><body>Sign in to the Wi-Fi</body></html>' },
    { name: 'an empty object', body: '{}' },
    { name: 'a list', body: '[]' },
  ])('$name is no answer', async ({ body }) => {
    const result = await loaded(body, body.startsWith('<') ? 'text/html' : 'application/json');
    expect(result.error).toBeInstanceOf(ApiException);
    expect(unanswered(result.error)).toBe(true);
  });

  it('period keys keep the order the server sent, numeric ones too', async () => {
    const result = await loaded(
      '{"level":"executive","periods":{"today":"Today","30":"30 days","7":"7 days"}}',
    );
    // A plain object would list the integer-like keys first, as 7, 30, today, so the order has to
    // be kept some other way while the body is read.
    expect([...result.value!.periods.keys()]).toEqual(['today', '30', '7']);
  });
});
