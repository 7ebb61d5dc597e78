/*
 * Drives the wallet controller against a sandbox server and checks both sides: what the app's
 * state shows and what the server's wallet book recorded. One sandbox serves the whole run, while
 * each sign-in resets its data and builds a new app container, so the amounts in every test count
 * from the same seed. Most tests go through opened(), which waits for the first snapshot and then
 * unlocks, before they buy, change a PIN or read history. The tests of unusable answers place a
 * proxy between app and sandbox and let the opening through before the fault is set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { walletBook } from '../../../sandbox/routes/wallet';
import { SHOP_ID } from '../../../sandbox/seed/shop';
import {
  ApiException,
  NO_CONNECTION_MESSAGE,
  UNCONFIRMED_MESSAGE,
  UNREADABLE_MESSAGE,
} from '../../core/api_client';
import { SandboxProxy, type ProxyAction } from '../../testing/sandbox_proxy';
import { testApp, type TestApp } from '../../testing/app_container';
import {
  NO_ANSWER_MESSAGE,
  PURCHASE_UNCONFIRMED_MESSAGE,
  PurchaseUnconfirmed,
  walletProvider,
} from './wallet_controller';
import { walletHistoryProvider } from './wallet_history';

/**
 * The sandbox lives for the whole run; app and stop belong to the latest sign-in and are replaced
 * by each call of signIn.
 */
let sandbox: Sandbox;
let app: TestApp;
let stop: () => void;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => signIn('owner@shop.test'));
// The watcher is released before its container is disposed. Only the latest app and stop are
// reached here, so a helper that signs in again must release the earlier pair itself.
afterEach(() => {
  stop();
  app.container.dispose();
});

/**
 * Resets the server's data first and issues the token from the fresh state afterwards. The token
 * is set on the client directly, so no login request runs. A test may call this again to act as
 * another user; what it had bought or unlocked before is then gone.
 */
function signIn(email: string, url = sandbox.url) {
  sandbox.state.reset();
  app = testApp(url);
  app.client.token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  // A watcher keeps the auto-disposing wallet alive for the test.
  stop = app.container.listen(walletProvider, () => undefined);
}

/**
 * These are functions because signIn replaces the app: a controller or state kept from before
 * would belong to the old container.
 */
const controller = () => app.container.read(walletProvider.notifier);
const wallet = () => app.container.read(walletProvider);
const built = () => controller().future;
/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives undefined, so
 * the expectations on its message or status fail. The cast checks nothing at run time.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as ApiException,
  );

/**
 * The first build must have finished before the unlock. 2580 is the owner's PIN in the seed, so a
 * test for another user has to unlock with that user's own.
 */
async function opened() {
  await built();
  await controller().unlock('2580');
  return wallet().requireValue();
}

/**
 * The client key is fixed on purpose: two buys with this body are one payment to the server. One
 * charge takes the owner's balance from 85400 to 84900.
 */
const AIRTIME = {
  category: 'airtime',
  biller: 'mtn',
  recipient: '0803 123 4567',
  amount: 500,
  client_key: '1-1',
};

describe('opening the wallet', () => {
  it('starts closed, refuses a wrong PIN on "pin" and opens with the right one', async () => {
    expect((await built()).open).toBe(false);
    const wrong = await failure(controller().unlock('1111'));
    expect(wrong?.fieldError('pin')).toBe('That PIN is not right. 4 tries left.');
    const state = await opened();
    expect([state.open, state.balance, state.fee('electricity')]).toEqual([true, 85400, 100]);
    expect(state.beneficiaries.map((b) => b.name)).toEqual(['Mum', 'Shop meter', undefined]);
  });

  it('locks after five wrong PINs for 15 minutes, answering only the PIN paths', async () => {
    await built();
    // Four wrong tries use up all but the last; the fifth is made apart because its message is the
    // one that announces the lock.
    for (let i = 0; i < 4; i++) await failure(controller().unlock('0000'));
    const fifth = await failure(controller().unlock('0000'));
    expect(fifth?.message).toBe('Too many wrong PINs. Try again in 15 minutes, or reset your PIN.');
    // The reload brings the lock into the state: 15 minutes read as 900 seconds. While it lasts
    // even the right PIN is refused with 422, and the history with 403, until the reset opens the
    // wallet.
    await controller().reload();
    expect(wallet().requireValue().lockedSeconds).toBe(900);
    expect((await failure(controller().unlock('2580')))?.statusCode).toBe(422);
    expect((await failure(controller().transactions()))?.statusCode).toBe(403);
    expect(await controller().resetPin('sandbox', '8901')).toBe('Your new wallet PIN is set.');
    expect(wallet().requireValue()).toMatchObject({ open: true, lockedSeconds: 0 });
  });

  it('creates a PIN for a user without one, sending the confirmation', async () => {
    signIn('manager@shop.test');
    expect((await built()).needsPin).toBe(true);
    // The second argument is the repeated PIN. It goes to the server as typed, and a mismatch
    // comes back as an error on the "pin" field.
    const mismatch = await failure(controller().unlock('8901', '8902'));
    expect(mismatch?.fieldError('pin')).toBe('The two PINs do not match. Start again.');
    await controller().unlock('8901', '8901');
    expect(wallet().requireValue()).toMatchObject({ open: true, needsPin: false });
  });

  it('changes the PIN without reading the wallet again; a reset reads it again', async () => {
    const before = await opened();
    expect(await controller().changePin('2580', '8901')).toBe('Your wallet PIN has been changed.');
    // Compared by identity: the very same state object shows that no new snapshot replaced it. The
    // reset below must give a different object.
    expect(wallet().requireValue()).toBe(before);
    await controller().resetPin('sandbox', '3579');
    expect(wallet().requireValue()).not.toBe(before);
    await controller().lock();
    expect(wallet().requireValue().open).toBe(false);
    // 8901 was valid after the change but the reset put 3579 in its place, so the closed wallet
    // refuses it.
    expect((await failure(controller().unlock('8901')))?.statusCode).toBe(422);
  });

  it('never saves or serves a wallet answer from the offline cache', async () => {
    await opened();
    await controller().transactions();
    expect(await app.files.list('api-cache')).toEqual([]);
  });
});

describe('buying', () => {
  it('answers the purchase and charges once when the reload after it fails', async () => {
    const before = await opened();
    // Set only after opening, or the first snapshot would use it up. It fails one GET of the
    // wallet, which is the reload that follows the purchase.
    sandbox.state.faults.push({ path: 'wallet', method: 'GET', status: 500, times: 1 });
    const bought = await controller().buy(AIRTIME);
    expect([bought.status, bought.total, bought.title]).toEqual(['successful', 500, 'MTN airtime']);
    // The purchase succeeded but its reload failed, so the old snapshot stays, still showing
    // 85400.
    expect(wallet().requireValue()).toBe(before);
    // The same key again is the same payment, not a second one.
    const again = await controller().buy(AIRTIME);
    expect(again.id).toBe(bought.id);
    // The fault is spent, so this reload works: 85400 - 500 = 84900. A second charge would have
    // left 84400.
    expect(wallet().requireValue().balance).toBe(84900);
  });

  // Each balance starts from 85400. Electricity costs 1000 plus a fee of 100, leaving 84300; the
  // failed airtime is given back in full; the pending one is already charged, leaving 84900. The
  // recipient number decides which outcome the sandbox gives.
  it.each([
    {
      name: 'an electricity token',
      body: {
        category: 'electricity',
        biller: 'ikeja-electric',
        recipient: '4503-0012-345',
        phone: '08030000001',
        amount: 1000,
        meter_type: 'prepaid',
      },
      status: 'successful',
      token: true,
      balance: 84300,
    },
    {
      name: 'a failed purchase, refunded',
      body: { ...AIRTIME, recipient: '0803 999 9999' },
      status: 'failed',
      token: false,
      balance: 85400,
    },
    {
      name: 'a pending purchase',
      body: { ...AIRTIME, recipient: '0803 100 0000' },
      status: 'pending',
      token: false,
      balance: 84900,
    },
  ])('$name', async ({ body, status, token, balance }) => {
    await opened();
    const bought = await controller().buy({ ...body, client_key: 'k' });
    expect([bought.status, bought.token !== undefined]).toEqual([status, token]);
    expect(wallet().requireValue().balance).toBe(balance);
    // Asking again settles a pending purchase, which the sandbox then reports as successful.
    if (bought.pending) expect((await controller().check(bought.id)).successful).toBe(true);
  });

  it('refuses a total over the balance, and checks names of known numbers only', async () => {
    await opened();
    const short = await failure(controller().buy({ ...AIRTIME, amount: 90000 }));
    expect([short?.statusCode, short?.message]).toEqual([
      422,
      'Your wallet balance is not enough for this purchase.',
    ]);
    // The meter number is typed with spaces here and with dashes in the purchase above; the
    // sandbox accepts both forms.
    const check = await controller().verify(
      'electricity',
      'ikeja-electric',
      '4503 0012 345',
      'prepaid',
    );
    expect(check).toEqual({ name: 'OBI NKECHI STORES', details: '14 Allen Avenue, Ikeja' });
    const unknown = await failure(controller().verify('tv', 'dstv', '1111111', 'prepaid'));
    expect(unknown?.fieldError('number')).toMatch(/could not find/);
    expect((await controller().plans('tv', 'dstv')).map((p) => p.code)).toContain('dstv-compact');
  });

  it('buys for a sales rep only once reps may', async () => {
    await opened();
    // Signing in again gives the rep a new container whose wallet starts closed, hence the new
    // build and unlock. The refusal is then checked twice: in the state's canPay and in the
    // server's 403.
    signIn('rep@shop.test');
    await built();
    await controller().unlock('1470');
    expect(wallet().requireValue().canPay).toBe(false);
    expect((await failure(controller().buy(AIRTIME)))?.statusCode).toBe(403);
  });
});

describe('answers that are no answer', () => {
  let proxy: SandboxProxy;
  beforeAll(async () => {
    proxy = await SandboxProxy.start(sandbox.url);
  });
  afterAll(() => proxy.close());

  /** Opens the wallet through the proxy, which then treats `path` as `action` says. */
  async function openedThrough(path: string, action: ProxyAction) {
    // Releases the app made before the test, since signIn is about to overwrite both variables.
    stop();
    app.container.dispose();
    signIn('owner@shop.test', proxy.url);
    // The proxy is shared and keeps its last plan, so it must forward again before opening. The
    // fault then hits one exact path: with "wallet/buy" the snapshot at "wallet" still gets
    // through.
    proxy.plan = () => ({ kind: 'forward' });
    await opened();
    proxy.plan = (r) => (r.path === path ? action : { kind: 'forward' });
  }
  // Counts in the server's own book, because the app's answer is what these tests make unreliable.
  const charged = () =>
    walletBook(sandbox.state)
      .wallets.get(SHOP_ID)!
      .purchases.filter((p) => p.clientKey === AIRTIME.client_key).length;

  // The charged column says whether the request reached the server before its answer was spoilt: 0
  // when the proxy answered by itself, 1 when it passed the purchase on first.
  it.each([
    { name: 'a Wi-Fi sign-in page', action: { kind: 'page' } as const, charged: 0 },
    {
      name: 'a 502 before the server',
      action: { kind: 'status', status: 502 } as const,
      charged: 0,
    },
    {
      name: 'an answer lost after the server charged',
      action: { kind: 'dropAfter' } as const,
      charged: 1,
    },
    {
      name: 'a Wi-Fi page after it charged',
      action: { kind: 'page', forward: true } as const,
      charged: 1,
    },
  ])(
    'a purchase answered by $name is unconfirmed, the wallet read again, and a retry charges once',
    async (row) => {
      await openedThrough('wallet/buy', row.action);
      const failure = await controller()
        .buy(AIRTIME)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PurchaseUnconfirmed);
      expect((failure as Error).message).toBe(PURCHASE_UNCONFIRMED_MESSAGE);
      expect(charged()).toBe(row.charged);
      // Only the buy path is faulty, so the reload after the failure shows the truth: 85400 where
      // nothing was charged, 84900 where the charge went through.
      expect(wallet().requireValue().balance).toBe(85400 - 500 * row.charged);
      proxy.plan = () => ({ kind: 'forward' });
      // The retry carries the same client key. It makes the first charge in the 0 rows and repeats
      // the known one in the 1 rows, so both end with one purchase.
      await controller().buy(AIRTIME);
      expect(charged()).toBe(1);
      expect(wallet().requireValue().balance).toBe(84900);
    },
  );

  const owner = () => sandbox.state.userByLogin('owner@shop.test')!;
  const shopWallet = () => walletBook(sandbox.state).wallets.get(SHOP_ID)!;
  // Each write pairs the controller call with a check of the server's data, so a test can tell
  // what was recorded whatever the app was told.
  const WRITES = [
    {
      name: 'a PIN change',
      path: 'wallet/pin/change',
      call: () => controller().changePin('2580', '4826'),
      done: () => walletBook(sandbox.state).pins.get(owner().id) === '4826',
    },
    {
      name: 'a PIN reset',
      path: 'wallet/pin/reset',
      call: () => controller().resetPin('sandbox', '4826'),
      done: () => walletBook(sandbox.state).pins.get(owner().id) === '4826',
    },
    {
      name: 'the reps-can-buy switch',
      path: 'wallet/staff',
      call: () => controller().setRepsCanBuy(true),
      done: () => shopWallet().repsCanBuy,
    },
  ];

  // Three writes under two faults give six rows. The page stops the request before the server; the
  // lost answer comes after the write was recorded.
  it.each(
    WRITES.flatMap((w) => [
      { ...w, fault: 'a Wi-Fi page', action: { kind: 'page' } as const, recorded: false },
      { ...w, fault: 'a lost answer', action: { kind: 'dropAfter' } as const, recorded: true },
    ]),
  )('$name under $fault is unconfirmed and the retry is done once', async (row) => {
    await openedThrough(row.path, row.action);
    expect(row.done()).toBe(false);
    const failure = await row.call().catch((e: unknown) => e);
    expect((failure as ApiException).message).toBe(UNCONFIRMED_MESSAGE);
    expect(row.done()).toBe(row.recorded);
    proxy.plan = () => ({ kind: 'forward' });
    // The retry must resolve even where the first try was recorded. For the PIN change that means
    // sending 2580 as the old PIN when 4826 is already in force.
    await row.call();
    expect(row.done()).toBe(true);
  });

  it('a purchase tried offline never left the phone: it says so, not that it may have gone through', async () => {
    await openedThrough('wallet/buy', { kind: 'drop' });
    // Stubbed after opening, and together with the dropped request: being offline is what makes
    // this a plain connection failure instead of an unconfirmed purchase.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const failure = await controller()
        .buy(AIRTIME)
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(PurchaseUnconfirmed);
      expect((failure as ApiException).message).toBe(NO_CONNECTION_MESSAGE);
    } finally {
      // In a finally block, so a failed expectation cannot leave later tests offline.
      vi.unstubAllGlobals();
    }
    expect(charged()).toBe(0);
  });

  it('a refusal is an answer: nothing may have been charged', async () => {
    await openedThrough('wallet/buy', { kind: 'status', status: 422, body: { message: 'Busy.' } });
    const failure = await controller()
      .buy(AIRTIME)
      .catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(PurchaseUnconfirmed);
    expect((failure as ApiException).message).toBe('Busy.');
  });

  // The message depends on the kind of call: the removal may have taken effect and reads as
  // unconfirmed, while the plans and the snapshot report no answer and the name check an
  // unreadable one.
  it.each([
    {
      name: 'the name check',
      path: 'wallet/verify',
      call: () => controller().verify('tv', 'dstv', '7023456789', 'prepaid'),
      message: UNREADABLE_MESSAGE,
    },
    {
      name: 'the plans',
      path: 'wallet/plans',
      call: () => controller().plans('data', 'mtn'),
      message: NO_ANSWER_MESSAGE,
    },
    {
      name: 'a removal',
      path: 'wallet/beneficiaries/1',
      call: () => controller().forgetBeneficiary(1),
      message: UNCONFIRMED_MESSAGE,
    },
    {
      name: 'the snapshot',
      path: 'wallet',
      call: () => controller().reload(),
      message: NO_ANSWER_MESSAGE,
    },
  ])('$name answered by a Wi-Fi page fails with no answer', async ({ path, call, message }) => {
    await openedThrough(path, { kind: 'page' });
    const before = wallet().requireValue();
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
    // The same object again: a failed call, even a failed reload, leaves the last good snapshot in
    // place.
    expect(wallet().requireValue()).toBe(before);
  });
});

describe('history', () => {
  it('asks without a query for all, with the category otherwise', async () => {
    await opened();
    const all = await controller().transactions();
    expect(all.history?.[0]).toMatchObject({ credit: false, amount: 1000, balanceAfter: 85400 });
    const tv = await controller().transactions('tv');
    // With a category the answer has no history list, only the purchases of that category.
    expect([tv.history, tv.purchases.map((p) => p.category)]).toEqual([undefined, ['tv']]);
  });

  it('drops kept answers whenever the wallet reads closed', async () => {
    await opened();
    const history = app.container.read(walletHistoryProvider);
    await history.load(undefined, (c) => controller().transactions(c));
    expect(history.entry(undefined).value).toBeDefined();
    await controller().lock();
    // The entry is back to its empty form, with the loaded value gone. toEqual ignores keys set to
    // undefined, so only defined leftovers would fail it.
    expect(history.entry(undefined)).toEqual({ loading: false });
  });
});
