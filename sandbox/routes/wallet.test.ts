/*
 * Drives the sandbox's wallet API by injecting requests into one running app, with the state reset
 * before each test. A test gets a bearer token from the state, opens the wallet by posting a PIN
 * and then calls the routes, so the order of sign-in, PIN and action matters. Checks read the
 * replies, since balances, history and permissions are observed through later calls and not by
 * looking into the state.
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
 * A path with a leading slash is used as it stands, which the card page needs because it lies
 * outside /api/v1/. Other paths get the prefix, so "wallet/pin" becomes "/api/v1/wallet/pin".
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  const res = await sandbox.app.inject({
    method,
    url: url.startsWith('/') ? url : `/api/v1/${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The card page answers in HTML, where parsing as JSON would throw, so the body is then an empty
  // object and the test reads the text.
  const json = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {};
  return { status: res.statusCode, body: json as Record<string, unknown>, text: res.body };
}

async function openOwner() {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin('owner@shop.test')!.id);
  // No confirmation is sent, so this opens the wallet through the path for a PIN that is already
  // known.
  await call('POST', 'wallet/pin', { pin: '2580' }, token);
  return token;
}

describe('funding by card', () => {
  // One value lies under the wallet's least funding and the other is one naira over the limit of
  // 1,000,000.
  it.each([
    { amount: 999, field: 'amount', status: 422 },
    { amount: 1_000_001, field: 'amount', status: 422 },
  ])('refuses ₦$amount on "$field"', async ({ amount, field, status }) => {
    const res = await call('POST', 'wallet/fund', { amount }, await openOwner());
    expect(res.status).toBe(status);
    expect(res.body['errors']).toHaveProperty(field);
  });

  it('pays on the card page once, crediting the wallet with a history line', async () => {
    const token = await openOwner();
    const { body } = await call('POST', 'wallet/fund', { amount: 10000 }, token);
    const path = new URL(body['url'] as string).pathname;
    expect((await call('GET', path)).text).toContain('Pay ₦10,150.00');
    // The second post finds the checkout already paid. A double credit would leave 105400 instead
    // of 95400.
    await call('POST', path, {});
    await call('POST', path, {});
    const wallet = await call('GET', 'wallet', undefined, token);
    expect(wallet.body['balance']).toBe(95400);
    const history = (await call('GET', 'wallet/transactions', undefined, token)).body['history'];
    // The route returns history newest first, so the funding line is at index 0.
    expect((history as object[])[0]).toMatchObject({
      credit: true,
      amount: 10000,
      balance_after: 95400,
    });
  });

  it('answers only the PIN paths while the wallet is closed', async () => {
    // The token is issued without posting a PIN, which leaves the wallet closed for this session.
    const token = sandbox.state.issueToken(sandbox.state.userByLogin('owner@shop.test')!.id);
    expect((await call('POST', 'wallet/fund', { amount: 5000 }, token)).status).toBe(403);
    expect((await call('GET', 'wallet/transactions', undefined, token)).status).toBe(403);
    expect((await call('GET', 'wallet', undefined, token)).body).toMatchObject({ open: false });
  });
});

describe('staff and purchases', () => {
  it('grants the sales reps the right to pay bills while the switch is on', async () => {
    const owner = await openOwner();
    const rep = sandbox.state.issueToken(sandbox.state.userByLogin('rep@shop.test')!.id);
    // Asks again on each call, with the same token, so a change of rights has to show without a
    // new sign-in.
    const repCan = async () =>
      ((await call('GET', 'me', undefined, rep)).body['permissions'] as string[]).includes(
        'bills.pay',
      );
    expect(await repCan()).toBe(false);
    await call('POST', 'wallet/staff', { reps: true }, owner);
    expect(await repCan()).toBe(true);
    await call('POST', 'wallet/staff', { reps: false }, owner);
    expect(await repCan()).toBe(false);
  });

  it('says why a purchase failed without the refund sentence the app adds', async () => {
    // A recipient ending in 9999 is what makes the purchase fail; 100 is above the least amount of
    // 50.
    const { body } = await call(
      'POST',
      'wallet/buy',
      { category: 'airtime', biller: 'mtn', recipient: '08031009999', amount: 100 },
      await openOwner(),
    );
    expect(body['payment']).toMatchObject({
      status: 'failed',
      message: 'MTN did not accept the purchase.',
    });
  });
});

describe('the free wallet sign-up', () => {
  // The password ends in a space on purpose to the checks: sign-up and sign-in must both keep it.
  const body = {
    name: 'Ada Eze',
    email: 'ada@wallet.test',
    phone: '0803 222 3344',
    password: 'secret 123 ',
    password_confirmation: 'secret 123 ',
    terms: true,
  };

  // Each patch spoils one field of a valid body, and the exact match on the error keys proves that
  // no other field is blamed.
  it.each([
    { name: 'a used email', patch: { email: 'owner@shop.test' }, field: 'email' },
    {
      name: 'a short password',
      patch: { password: 'short', password_confirmation: 'short' },
      field: 'password',
    },
    { name: 'unticked terms', patch: { terms: false }, field: 'terms' },
  ])('refuses $name', async ({ patch, field }) => {
    const res = await call('POST', 'auth/wallet-register', { ...body, ...patch });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body['errors'] as object)).toEqual([field]);
  });

  it('makes a personal account that signs in with a wallet that needs a PIN', async () => {
    expect((await call('POST', 'auth/wallet-register', body)).status).toBe(200);
    const login = await call('POST', 'auth/login', { login: body.email, password: body.password });
    const token = login.body['token'] as string;
    const me = await call('GET', 'me', undefined, token);
    expect(me.body['business']).toMatchObject({ personal: true, wallet: true });
    expect((await call('GET', 'wallet', undefined, token)).body).toMatchObject({ needs_pin: true });
  });
});
