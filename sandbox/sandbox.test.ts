/*
 * Tests the sandbox from outside, over HTTP: its basic answers, the switches that make it fail on
 * purpose, and how it treats repeated writes. One server runs for the whole file and its state is
 * reset before each test, so keys such as "k-1" and expected counts can be used again. Requests to
 * the API go through `api`, while `control` sets switches and hands out tokens by email. The
 * idempotency tests build on `owner`, which signs a user in and returns helpers that post and
 * count expenses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY_REUSED_MESSAGE } from './idempotency';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The switches live in the one shared server, so a fault without `times`, such as the dropped
// connection below, could otherwise reach into the next test.
beforeEach(() => sandbox.state.reset());

const api = (path: string, init?: RequestInit) => fetch(`${sandbox.url}/api/v1/${path}`, init);
/**
 * Paths here sit outside "/api/v1/", so a switch set for an API path such as "config" is not aimed
 * at the call that sets or clears it.
 */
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
    // The rep asks for branch 2 but is answered in branch 1: a branch the user doesn't have is
    // passed over for one of their own, not refused with an error.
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
    // `times: 1` makes the fault wear out by itself: the first call gets the 503, and the second
    // reaches the real route without the switch being cleared.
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
    // The limit is 10 ms under the delay asked for, as timers and the millisecond clock can round
    // a 300 ms wait down a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await control('fault', { path: 'config', drop: true });
    await expect(api('config')).rejects.toThrow();
  });

  it('hangs until told to come back', async () => {
    await control('hang', { on: true });
    let answered = false;
    // Not awaited here: the answer comes only after the switch is turned off further down, so
    // waiting at this point would never end. The flag records whether an answer came early.
    const pending = api('config').then((r) => {
      answered = true;
      return r.status;
    });
    // Gives an answer that was wrongly let through 200 ms to arrive. Without this pause the flag
    // would still be false simply because no time had passed.
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toBe(false);
    // This call has to be answered while the API hangs, or nothing could release the pending
    // request.
    await control('hang', { on: false });
    expect(await pending).toBe(200);
  });

  it('reset brings back the seeded data and clears switches', async () => {
    const { token } = await (await control('token', { email: 'owner@shop.test' })).json();
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // Signs in anew on each call, so the reading after the reset doesn't depend on a token issued
    // before it.
    const categories = async () => {
      const { token: t } = await (await control('token', { email: 'owner@shop.test' })).json();
      const res = await api('inventory/products/options', {
        headers: { Authorization: `Bearer ${t}` },
      });
      return ((await res.json()).categories as { name: string }[]).map((c) => c.name);
    };
    const seeded = await categories();
    const made = await api('inventory/categories', {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'Snack foods' }),
    });
    expect(made.status).toBe(200);
    expect(await categories()).toContain('Snack foods');
    // Three kinds of change are now in place: a new category, a changed setting and a standing
    // fault. The one reset below must undo them all, and "config" can answer with its old name
    // only if both the setting and the fault are gone.
    await control('config', { platform: { name: 'Changed' } });
    await control('fault', { path: 'config', status: 500 });
    await control('reset', {});
    expect((await (await api('config')).json()).platform.name).toBe('Kalumbra Sandbox');
    expect(await categories()).toEqual(seeded);
  });
});

describe('writes with an Idempotency-Key', () => {
  // Signs a user in and returns a valid expense with helpers bound to that user's token. A test
  // can send the expense as it is or spread it with one field changed, which keeps the changed
  // field the only difference.
  async function owner(email = 'owner@shop.test') {
    const { token } = await (await control('token', { email })).json();
    const headers = (key?: string): Record<string, string> => ({
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...(key ? { 'Idempotency-Key': key } : {}),
    });
    // The ids come from the server's own options, so the expense stays valid if the seed numbers
    // its categories or accounts differently.
    const options = await (await api('expenses/options', { headers: headers() })).json();
    const expense = {
      expense_category_id: options.categories[0].id,
      money_account_id: options.accounts[0].id,
      expense_date: '2024-05-02',
      amount: 1500,
    };
    const post = (body: unknown, key?: string) =>
      api('expenses', { method: 'POST', headers: headers(key), body: JSON.stringify(body) });
    // The range covers the date of the expense, 2 May 2024. Tests that expect exact counts rely on
    // the seed holding no expenses in that month.
    const count = async () =>
      (await (await api('expenses?from=2024-05-01&to=2024-05-31', { headers: headers() })).json())
        .items.length as number;
    return { expense, post, count, headers };
  }

  it('records a try whose answer was lost once, and answers its retry with the first answer', async () => {
    const { expense, post, count } = await owner();
    await control('fault', { path: 'expenses', method: 'POST', dropAfter: true, times: 1 });
    // Reads the body as well, so the try is rejected whether the connection breaks before the
    // headers or after them.
    await expect(post(expense, 'k-1').then((r) => r.text())).rejects.toThrow();
    // The write went through although the client saw only a broken connection. This is the case
    // the key exists for: the client can't tell it from a write that never happened.
    expect(await count()).toBe(1);
    const retry = await post(expense, 'k-1');
    expect(retry.status).toBe(200);
    const answer = await retry.json();
    expect(answer.message).toBe('Expense recorded.');
    const again = await (await post(expense, 'k-1')).json();
    expect(again.expense.reference).toBe(answer.expense.reference);
    expect(await count()).toBe(1);
    // Another key is another expense; no key at all is never held back.
    await post(expense, 'k-2');
    await post(expense);
    await post(expense);
    // One expense for "k-1" however often it was sent, one for "k-2", and one for each of the two
    // posts without a key.
    expect(await count()).toBe(4);
  });

  it('keeps no refusal: the corrected try under the same key is recorded', async () => {
    const { expense, post, count } = await owner();
    // If the 422 were stored under the key, the corrected body would get the old refusal back, or
    // be turned away as a different body.
    expect((await post({ ...expense, amount: 0 }, 'k-1')).status).toBe(422);
    expect((await post(expense, 'k-1')).status).toBe(200);
    expect(await count()).toBe(1);
  });

  it('holds a key apart per business and path', async () => {
    const mine = await owner();
    const addCustomer = async (email: string, name: string) => {
      const { token } = await (await control('token', { email })).json();
      const res = await api('customers', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'same',
        },
        body: JSON.stringify({ name }),
      });
      return (await res.json()).customer.name as string;
    };
    // The same key is now used three times: for an expense, for a customer of the same shop, and
    // for a customer of the restaurant. Each customer has a name of its own, so a replayed answer
    // would show at once.
    await mine.post(mine.expense, 'same');
    expect(await addCustomer('owner@shop.test', 'Ngozi Eze')).toBe('Ngozi Eze');
    expect(await addCustomer('owner@restaurant.test', 'Tunde Bello')).toBe('Tunde Bello');
    expect(await mine.count()).toBe(1);
  });

  it('refuses a key sent again with another body, and records nothing', async () => {
    const { expense, post, count } = await owner();
    await control('fault', { path: 'expenses', method: 'POST', dropAfter: true, times: 1 });
    await expect(post(expense, 'k-1').then((r) => r.text())).rejects.toThrow();
    // Only the amount differs, 1500 against 2500. The first try was recorded though its answer was
    // lost, so the count stays at 1 and the new amount is not taken.
    const changed = await post({ ...expense, amount: 2500 }, 'k-1');
    expect(changed.status).toBe(422);
    expect((await changed.json()).message).toBe(KEY_REUSED_MESSAGE);
    expect(await count()).toBe(1);
    // The same body is still the first try's answer; a new key is a new expense.
    expect((await post(expense, 'k-1')).status).toBe(200);
    expect((await post({ ...expense, amount: 2500 }, 'k-2')).status).toBe(200);
    expect(await count()).toBe(2);
  });

  it("keeps keys per user: another user's key is never their answer", async () => {
    const mine = await owner();
    const first = await (await mine.post(mine.expense, 'shared')).json();
    // A sales rep without the expense right sends the owner's key and body.
    const { token } = await (await control('token', { email: 'rep@shop.test' })).json();
    const stolen = await api('expenses', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'shared',
      },
      body: JSON.stringify(mine.expense),
    });
    // The right is checked before any stored answer is given out. The refusal must not carry the
    // expense's reference either, as that would show the rep part of the owner's answer.
    expect(stolen.status).toBe(403);
    expect(JSON.stringify(await stolen.json())).not.toContain(first.expense.reference);

    // The owner reusing the manager's key on a payment has it recorded.
    const options = await (await api('customers/options', { headers: mine.headers() })).json();
    const account = options.accounts[0].id as number;
    const pay = async (email: string) => {
      const { token: t } = await (await control('token', { email })).json();
      const res = await api('customers/1/payments', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${t}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'pay-1',
        },
        body: JSON.stringify({ amount: 100, method: 'cash', money_account_id: account }),
      });
      return res.status;
    };
    const payments = async () => {
      const res = await api('customers/1', { headers: mine.headers() });
      return ((await res.json()).customer.payments as unknown[]).length;
    };
    // Counted as a difference, because the seeded customer may already have payments. Path, key
    // and body are the same for both users, so a rise of 2 shows that the user is part of what a
    // key stands for.
    const before = await payments();
    expect(await pay('manager@shop.test')).toBeLessThan(300);
    expect(await pay('owner@shop.test')).toBeLessThan(300);
    expect(await payments()).toBe(before + 2);
  });

  it('replays only while the rights the route checked still hold', async () => {
    const { expense, post, count } = await owner('manager@shop.test');
    expect((await post(expense, 'k-1')).status).toBe(200);
    // The server runs in this same process, so a change to the user object takes effect on the
    // next request, with no new sign-in.
    const manager = sandbox.state.data.users.find((u) => u.email === 'manager@shop.test')!;
    const kept = manager.permissions.filter((p) => p.startsWith('expenses'));
    expect(kept.length).toBeGreaterThan(0);
    manager.permissions = manager.permissions.filter((p) => !p.startsWith('expenses'));
    // Key and body match the recorded try, so only the lost right can explain the 403.
    const replay = await post(expense, 'k-1');
    expect(replay.status).toBe(403);
    expect(await replay.json()).toEqual({ message: 'You do not have permission to do that.' });
    // Given back before counting, because `count` reads the expenses with this same manager's
    // token.
    manager.permissions.push(...kept);
    expect(await count()).toBe(1);
  });

  it('lets a browser on another origin send the key', async () => {
    // Node's fetch sends no preflight of its own, so the browser's question is written out by
    // hand.
    const res = await api('expenses', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    // The request names the header in lower case and the check is case-sensitive, so merely
    // echoing the request would not pass.
    expect(res.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });
});
