/*
 * Drives the till controller in an app container against a sandbox server, with a proxy between
 * them that can forward, fail or replace each request. A test opens a signed-in till, rings up a
 * cart, puts its faults in place and then completes, syncs or reloads. The outcome is checked in
 * up to three places: the controller's state, the outbox or catalogue file of the fake device, and
 * the server's own data. Sandbox and proxy serve the whole run, so their state and fault script
 * are reset before each test. Faults have to be set before the call whose request they should
 * meet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { salesBook } from '../../sandbox/routes/sales';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { SeedProduct } from '../../sandbox/seed/types';
import {
  ApiException,
  CHANGED_AFTER_UNCONFIRMED_MESSAGE,
  UNCONFIRMED_MESSAGE,
} from '../core/api_client';
import { authProvider } from '../core/auth_controller';
import { testApp, type TestApp } from '../testing/app_container';
import { MemoryFiles } from '../testing/fake_device';
import { until } from '../testing/http_server';
import { SandboxProxy, type ProxiedRequest, type ProxyAction } from '../testing/sandbox_proxy';
import type { Cart } from './cart';
import { Catalog } from './catalog';
import { CartProblem } from './cart_problem';
import { outboxUploadProvider } from './outbox_upload';
import {
  COPY_NOT_SAVED,
  FIRST_TIME_OFFLINE,
  POINTS_NEED_INTERNET,
  posProvider,
  type PosController,
  type PosState,
} from './pos_controller';
import { preloadStoredCatalog } from './catalog_preload';
import { TILL_OUTBOX_PATH, tillCatalogPath, tillStoreProvider } from './till_store';

/**
 * Ids from the sandbox seed: four product variants, then two customers. The expected figures
 * depend on that seed: two NOODLES cost 500 and leave 478 in stock, so it starts with 480 at 250
 * each.
 */
const NOODLES = 101;
const SPAGHETTI = 103;
const RICE_BAG = 105;
const LOOSE_RICE = 140;
const ADAEZE = 1;
const BABATUNDE = 2;

/**
 * `app` is the container opened last, which the clean-up after each test disposes. A test that
 * opens a second till on the same files disposes the earlier one itself, or two uploaders would
 * work on one outbox.
 */
let sandbox: Sandbox;
let proxy: SandboxProxy;
let app: TestApp | undefined;

// The proxy forwards to the sandbox's address, so the sandbox has to be up first; closing goes the
// other way round.
beforeAll(async () => {
  sandbox = await startSandbox();
  proxy = await SandboxProxy.start(sandbox.url);
});
afterAll(async () => {
  await proxy.close();
  await sandbox.close();
});
// An action left unused by one test would otherwise hit the next one, and a `salesDown` that was
// never restored would keep blocking uploads. `script` is declared further down, which works
// because hooks run after the module has been evaluated.
beforeEach(() => {
  sandbox.state.reset();
  script = [];
  proxy.plan = scripted;
});
// The container is disposed before real timers return, so an interval made under fake timers is
// cleared while the fake `clearInterval` is still in place.
afterEach(() => {
  app?.container.dispose();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Scripted answers: each request of the method and path takes the next one; the rest pass. */
let script: { method: string; path: string; action: ProxyAction }[] = [];

/**
 * Actions for the same method and path are used in the order they were added. After a delayed
 * forward and then a 503, the first matching request is slow and the second fails.
 */
function failNext(method: string, path: string, action: ProxyAction): void {
  script.push({ method, path, action });
}

/**
 * Takes the oldest matching action and removes it, so one entry answers one request. The path must
 * match exactly; a request without an entry is forwarded.
 */
function scripted(r: ProxiedRequest): ProxyAction {
  const at = script.findIndex((s) => s.method === r.method && s.path === r.path);
  if (at < 0) return { kind: 'forward' };
  return script.splice(at, 1)[0]!.action;
}

/** Every sale upload fails as `action` until `restore` is called. */
function salesDown(action: ProxyAction = { kind: 'drop' }): () => void {
  // Wraps the plan in force instead of replacing it, so scripted answers for other paths still
  // apply. Sale uploads do not use up script entries meanwhile. Nested calls must be restored in
  // reverse order, as each puts back the plan it found.
  const before = proxy.plan;
  proxy.plan = (r) => (r.method === 'POST' && r.path === 'pos/sales' ? action : before(r));
  return () => {
    proxy.plan = before;
  };
}

/**
 * `controller` and `state` are functions because a change of branch replaces the controller; a
 * value kept from before would belong to the old till.
 */
interface Till {
  app: TestApp;
  controller: () => PosController;
  state: () => PosState;
  outboxFile: () => Promise<unknown>;
}

/** A signed-in phone with its till loaded. */
async function till(email = 'owner@shop.test', files = new MemoryFiles()): Promise<Till> {
  // Passing the `files` of an earlier till stands for the same phone opened again, with its stored
  // catalogue and outbox.
  const a = testApp(proxy.url, { files });
  // Set before the first wait, so the clean-up finds the container even when the sign-in below
  // fails.
  app = a;
  const auth = a.container.read(authProvider.notifier);
  await auth.future;
  await auth.login(email, 'sandbox');
  // A screen watches the till, so a change of branch builds it again at once.
  a.container.listen(posProvider, () => undefined);
  const t: Till = {
    app: a,
    controller: () => a.container.read(posProvider.notifier),
    state: () => a.container.read(posProvider),
    // A file that was never written reads as null, an emptied outbox as []. Tests use the
    // difference: null proves that nothing was ever queued.
    outboxFile: async () => JSON.parse((await a.files.readText(TILL_OUTBOX_PATH)) ?? 'null'),
  };
  // Loading also ends when no catalogue could be had, with `error` set and `catalog` missing, so
  // tests that call `ring` need a load that succeeded.
  await until(() => !t.state().loading);
  return t;
}

/** Rings up one line of the variant; then `pay`, else its full price in cash. */
function ring(t: Till, variantId: number, quantity = 1, pay?: (cart: Cart) => Cart): void {
  // `change` gives null when the cart accepts the change. Checking each step makes a refused one
  // fail here instead of as a puzzling total later.
  const c = t.controller();
  const product = t.state().catalog!.product(variantId)!;
  expect(c.change((cart) => cart.add(product))).toBeNull();
  if (quantity !== 1) {
    // Takes the line just added to be the last one.
    expect(c.change((cart) => cart.setQuantity(cart.lines.at(-1)!, quantity))).toBeNull();
  }
  // `pay` replaces `startPayment` altogether. A test that only sets a customer here has to add its
  // payment rows afterwards.
  expect(c.change(pay ?? ((cart) => cart.startPayment()))).toBeNull();
}

/**
 * Returns the server's live object, not a copy, so a test can change its stock or id to make the
 * server differ from what the till has loaded.
 */
const seedProduct = (id: number): SeedProduct =>
  sandbox.state.data.businesses[0]!.products.find((p) => p.id === id)!;
/**
 * Sales keyed by uuid in the order the server recorded them, so comparing the list of keys also
 * checks the upload order.
 */
const recorded = () => salesBook(sandbox.state).sales;
/**
 * The till's own figure, with queued sales taken off. The server's figure for branch 1 is
 * `seedProduct(id).stock[1]`.
 */
const stockOf = (t: Till, id: number) => t.state().catalog!.product(id)!.stock;

describe('completing a sale', () => {
  it('records it online, applies the stock and starts a new sale', async () => {
    const t = await till();
    ring(t, NOODLES, 2);
    // Read before completing, because a completed sale leaves a new cart with a new uuid in the
    // state.
    const uuid = t.state().cart!.uuid;

    const result = await t.controller().complete();

    expect(result.offline).toBe(false);
    expect(result.sale.receiptNumber).toMatch(/^RCP-\d{6}$/);
    expect(result.sale.total).toBe(500);
    expect([...recorded().keys()]).toEqual([uuid]);
    expect(seedProduct(NOODLES).stock[1]).toBe(478);
    const s = t.state();
    // The till must show the same 478 as the server, 480 less the 2 sold, counted once.
    expect(stockOf(t, NOODLES)).toBe(478);
    expect([s.online, s.busy, s.outbox.length, s.cart!.isEmpty]).toEqual([true, false, 0, true]);
    expect(s.cart!.uuid).not.toBe(uuid);
  });

  it('queues it on a 503 and uploads it on the next pass with its offline number', async () => {
    const t = await till();
    failNext('POST', 'pos/sales', { kind: 'status', status: 503 });
    ring(t, NOODLES, 2);
    const uuid = t.state().cart!.uuid;

    const result = await t.controller().complete();

    expect(result.offline).toBe(true);
    const reference = result.sale.clientReference!;
    // The four characters of the till's part leave out I, O, 0 and 1, which are easily confused.
    // 0001 is the first number of a fresh till.
    expect(reference).toMatch(/^OFF-[A-HJ-NP-Z2-9]{4}-0001$/);
    expect(recorded().size).toBe(0);
    expect(t.state()).toMatchObject({ online: false, busy: false });
    expect(t.state().outbox.map((e) => [e.uuid, e.reference])).toEqual([[uuid, reference]]);
    // A 503 says nothing about the sale itself, so it is stored without an error and with no
    // attempt counted.
    expect(await t.outboxFile()).toMatchObject([
      { uuid, payload: { offline: true, client_reference: reference }, error: null, attempts: 0 },
    ]);
    // Stock falls as soon as the sale is queued, though the server has recorded nothing yet.
    expect(stockOf(t, NOODLES)).toBe(478);

    // `sync` resolves to the number of sales it uploaded.
    expect(await t.controller().sync()).toBe(1);

    expect(recorded().get(uuid)?.body).toMatchObject({
      offline: true,
      client_reference: reference,
    });
    // Still 480 less 2: queueing and uploading the same sale must not take the stock off twice.
    expect(seedProduct(NOODLES).stock[1]).toBe(478);
    expect(await t.outboxFile()).toEqual([]);
    expect(t.state()).toMatchObject({ online: true, outbox: [] });
  });

  // Rounding to two decimals would turn 125.375 into 125.38 or 125.37. The same figure must come
  // out whether the sale is uploaded or queued.
  it.each([
    { name: 'online', offline: false },
    { name: 'offline', offline: true },
  ])('keeps stock to thousandths ($name): 125.5 kg less 0.125 kg', async ({ offline }) => {
    const t = await till();
    if (offline) salesDown();
    ring(t, LOOSE_RICE, 0.125);
    expect((await t.controller().complete()).offline).toBe(offline);
    expect(stockOf(t, LOOSE_RICE)).toBe(125.375);
  });

  it('refuses a points sale that cannot reach the server, and queues nothing', async () => {
    const t = await till();
    const adaeze = t.state().catalog!.customers.find((c) => c.id === ADAEZE)!;
    ring(t, RICE_BAG, 1, (cart) => cart.setCustomer(adaeze));
    const c = t.controller();
    expect(c.change((cart) => cart.addPayment('points'))).toBeNull();
    expect(c.change((cart) => cart.addPayment('cash'))).toBeNull();
    expect(t.state().cart!.pointsUsed).toBe(120);
    // The till still counts itself online at this point, so the refusal has to come from the
    // failed upload and not from a check made beforehand.
    salesDown();

    const failure = await c.complete().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(CartProblem);
    expect((failure as CartProblem).message).toBe(POINTS_NEED_INTERNET);
    // Null and not []: the sale never reached the file. The cart stays open, so the cashier can
    // take another kind of payment.
    expect(await t.outboxFile()).toBeNull();
    expect(t.state()).toMatchObject({ online: false, busy: false, outbox: [] });
    expect(t.state().cart!.lines.length).toBe(1);
  });

  it('queues a sale whose answer is a Wi-Fi sign-in page, and the browser is asked to keep it', async () => {
    const files = new MemoryFiles();
    // The fake browser declines to keep the storage. The sale must be queued all the same, with
    // `storageKept` false in the state.
    files.persistGranted = false;
    const t = await till('owner@shop.test', files);
    // Loading and storing the catalogue do not ask.
    expect(files.persistCalls).toBe(0);
    failNext('POST', 'pos/sales', { kind: 'page' });
    ring(t, NOODLES);
    const uuid = t.state().cart!.uuid;

    const result = await t.controller().complete();

    expect(result.offline).toBe(true);
    expect(result.sale.clientReference).toMatch(/^OFF-/);
    expect(t.state().outbox.map((e) => e.uuid)).toEqual([uuid]);
    // The request to keep storage comes with the first queued sale, when there is something to
    // lose.
    expect(files.persistCalls).toBe(1);
    expect(t.state().storageKept).toBe(false);
  });

  it('throws the server refusal of a sale and keeps the cart', async () => {
    const t = await till();
    ring(t, NOODLES);
    const cart = t.state().cart!;
    // The till still sells the id it loaded, while the server no longer knows it, so the upload
    // gets a real refusal.
    seedProduct(NOODLES).id = 9999;
    await expect(t.controller().complete()).rejects.toThrow('The selected product does not exist.');
    // The same object, not an equal one: a refusal leaves the cart untouched, so it can be
    // corrected and sent again. Nothing is queued, as the server did answer.
    expect(t.state().cart).toBe(cart);
    expect(await t.outboxFile()).toBeNull();
  });
});

describe('the catalogue', () => {
  it('keeps the last good copy when the server sends one that does not read', async () => {
    const t = await till();
    const stored = await t.app.files.readText(tillCatalogPath(1));
    expect(stored).toContain('"products"');
    // Valid JSON with status 200, but `products` is not a list. The answer has to be read
    // successfully before it may replace the stored file.
    failNext('GET', 'pos/catalog', { kind: 'status', status: 200, body: { products: 'none' } });

    await t.controller().load();

    expect(await t.app.files.readText(tillCatalogPath(1))).toBe(stored);
    const s = t.state();
    // An unusable answer counts as offline, but there is no error to show because the stored
    // catalogue still serves.
    expect([s.online, s.error, s.catalog?.branchId]).toEqual([false, null, 1]);
  });

  it.each([
    { name: 'a Wi-Fi sign-in page', action: { kind: 'page' } as ProxyAction },
    {
      name: 'a bare {"ok":true}',
      action: { kind: 'status', status: 200, body: { ok: true } } as ProxyAction,
    },
  ])('keeps the stored copy when $name answers', async ({ action }) => {
    const t = await till();
    const stored = await t.app.files.readText(tillCatalogPath(1));
    failNext('GET', 'pos/catalog', action);

    await t.controller().load();

    expect(await t.app.files.readText(tillCatalogPath(1))).toBe(stored);
    const s = t.state();
    expect([s.online, s.error, s.catalog!.product(NOODLES)?.id]).toEqual([false, null, NOODLES]);
  });

  it('opens with the fetched catalogue when its copy cannot be written, says so once, and writes it next time', async () => {
    const files = new MemoryFiles();
    // An entry makes one write of that path fail, so it is added again before the second load and
    // left out before the third.
    files.failBeforeMove.add(tillCatalogPath(1));
    const t = await till('owner@shop.test', files);

    expect(t.state()).toMatchObject({ loading: false, online: true, error: null });
    expect(t.state().catalog!.product(NOODLES)).not.toBeNull();
    expect(t.state().notice).toBe(COPY_NOT_SAVED);
    const { noticeId } = t.state();
    files.failBeforeMove.add(tillCatalogPath(1));
    await t.controller().load({ quiet: true });
    // An unchanged id means that the second failed write raised no new notice.
    expect(t.state().noticeId).toBe(noticeId);
    expect(await files.readText(tillCatalogPath(1))).toBeUndefined();

    await t.controller().load({ quiet: true });
    expect(await files.readText(tillCatalogPath(1))).toContain('"products"');
  });

  it('shows the first-time sentence when the first answer does not read', async () => {
    // Scripted before the till opens, because the first load happens inside `till`. With no stored
    // copy to fall back on, the till can only show the message.
    failNext('GET', 'pos/catalog', { kind: 'status', status: 200, body: { products: 'none' } });
    const t = await till();
    expect(t.state()).toMatchObject({ loading: false, online: false, error: FIRST_TIME_OFFLINE });
  });

  it('does not give back store credit spent in queued sales when it reloads', async () => {
    const t = await till();
    const babatunde = t.state().catalog!.customers.find((c) => c.id === BABATUNDE)!;
    expect(babatunde.storeCredit).toBe(2500);
    ring(t, RICE_BAG, 1, (cart) => cart.setCustomer(babatunde));
    const c = t.controller();
    expect(c.change((cart) => cart.addPayment('cash'))).toBeNull();
    expect(t.state().cart!.storeCreditUse).toBe(2500);
    salesDown();
    expect((await c.complete()).offline).toBe(true);
    const credit = () => t.state().catalog!.customers.find((x) => x.id === BABATUNDE)!.storeCredit;
    // The queued sale spent all 2,500 of the store credit, so 2,500 less 2,500 leaves 0.
    expect(credit()).toBe(0);

    // Offline again: the stored copy still says 2,500.
    failNext('GET', 'pos/catalog', { kind: 'status', status: 503 });
    await c.load({ quiet: true });
    expect(t.state().online).toBe(false);
    // Loading the stored copy must take the queued sales off again. Otherwise the customer could
    // spend the same 2,500 twice.
    expect(credit()).toBe(0);
    expect(stockOf(t, RICE_BAG)).toBe(39);
  });
});

describe('a slow or absent server', () => {
  it('shows the stored copy after the wait, then the answer when it comes', async () => {
    const t = await till();
    // The stored copy is shown after 150 ms while the answer is held back for 900 ms, so the test
    // can look at the till between the two.
    Object.assign(t.app.client, { savedWait: 150 });
    const served = vi.fn();
    t.app.client.onServedFromSaved = served;
    const c = t.controller();
    ring(t, NOODLES);
    salesDown();
    expect((await c.complete()).offline).toBe(true);
    const queuedStock = stockOf(t, NOODLES);
    // A figure the stored copy cannot contain, so a stock of 499 later, 500 less the queued sale,
    // proves that the server's answer was used.
    seedProduct(NOODLES).stock[1] = 500;
    failNext('GET', 'pos/catalog', { kind: 'forward', before: 900 });

    const loading = c.load({ quiet: true });
    await vi.waitFor(() => expect(served).toHaveBeenCalled(), { timeout: 3000 });
    // The stored copy, less the queued sale.
    expect([t.state().online, stockOf(t, NOODLES)]).toEqual([false, queuedStock]);

    await loading;
    expect([t.state().online, stockOf(t, NOODLES)]).toEqual([true, 499]);
    // The file keeps the server's 500, without the queued sale taken off. If 499 were stored, the
    // next load from it would take the sale off again and show 498.
    const stored = Catalog.fromJson(JSON.parse((await t.app.files.readText(tillCatalogPath(1)))!));
    expect(stored.product(NOODLES)!.stock).toBe(500);
    expect(served).toHaveBeenCalledTimes(1);
  });

  it('goes offline at a report of no connection, and online again at a refusal', async () => {
    const t = await till();
    expect(t.state().online).toBe(true);
    t.app.connectivity.report(false);
    expect(t.state().online).toBe(false);
    ring(t, NOODLES);
    // A 422 is still an answer from the server, so it puts the till back online even though the
    // sale is refused.
    failNext('POST', 'pos/sales', {
      kind: 'status',
      status: 422,
      body: { message: 'The register is closed.' },
    });
    await expect(t.controller().complete()).rejects.toThrow('The register is closed.');
    expect(t.state().online).toBe(true);
  });

  it('uses the copy read during the splash once, and reads the file for later loads', async () => {
    const t = await till();
    const store = t.app.container.read(tillStoreProvider);
    const reads = vi.spyOn(store, 'readCatalog');
    // The second call finds a copy already being read and starts no other read.
    preloadStoredCatalog(store, 1);
    preloadStoredCatalog(store, 1);
    expect(reads).toHaveBeenCalledTimes(1);
    failNext('GET', 'pos/catalog', { kind: 'drop' });
    await t.controller().load();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(t.state()).toMatchObject({ online: false, error: null });
    failNext('GET', 'pos/catalog', { kind: 'drop' });
    // The preloaded copy is used up by the first load. Using it again would bring back a catalogue
    // older than the file.
    await t.controller().load();
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('the cart across reloads and scans', () => {
  it('carries a cart with lines over a reload, with its id, customer, payments and notes', async () => {
    const t = await till();
    const babatunde = t.state().catalog!.customers.find((c) => c.id === BABATUNDE)!;
    ring(t, NOODLES, 3);
    ring(t, SPAGHETTI, 1, (cart) =>
      cart.setCustomer(babatunde).with({ notes: 'Deliver after 5', dueDate: new Date(2027, 0, 5) }),
    );
    const before = t.state().cart!;

    await t.controller().load({ quiet: true });

    const after = t.state().cart!;
    // The reload builds a new cart bound to the new catalogue. Keeping the old object would leave
    // it pricing from the replaced one.
    expect(after).not.toBe(before);
    expect(after.catalog).toBe(t.state().catalog);
    expect([after.uuid, after.notes, after.dueDate, after.payments]).toEqual([
      before.uuid,
      before.notes,
      before.dueDate,
      before.payments,
    ]);
    // Identity matters here: the customer is looked up again in the new catalogue, so credit and
    // points are the current ones.
    expect(after.customer).toBe(t.state().catalog!.customers.find((c) => c.id === BABATUNDE));
    expect(after.lines.map((l) => [l.variantId, l.quantity, l.unitPrice])).toEqual(
      before.lines.map((l) => [l.variantId, l.quantity, l.unitPrice]),
    );
  });

  it('adds by code, hands back a serial-tracked product, and names a code it does not know', async () => {
    const t = await till();
    const c = t.controller();
    const noodles = t.state().catalog!.product(NOODLES)!;
    // Spaces around a scanned code and its letter case do not matter.
    expect(c.scan(` ${noodles.barcode!.toLowerCase()} `)).toBe(noodles);
    // The carton has a code of its own. It finds the same product but adds a separate line in that
    // unit.
    expect(c.scan('6150000400016').id).toBe(NOODLES);
    expect(t.state().cart!.lines.map((l) => [l.unit.key, l.quantity])).toEqual([
      ['base', 1],
      ['carton', 1],
    ]);
    // A product with serial numbers is returned without a line, since its serials must be chosen
    // first; the cart stays at two lines.
    expect(c.scan('PH-A10-64').trackSerials).toBe(true);
    expect(t.state().cart!.lines.length).toBe(2);
    expect(() => c.scan('  NOPE-1 ')).toThrow(new CartProblem('No product with code NOPE-1.'));
  });
});

describe('the outbox upload', () => {
  /** Queues one sale of each variant while the server is out of reach. */
  async function queue(t: Till, ...variants: number[]): Promise<string[]> {
    // Server faults stay in place until all the sales are queued, so none is uploaded early and
    // the outbox keeps the order of `variants`.
    const restore = salesDown();
    const uuids: string[] = [];
    for (const id of variants) {
      ring(t, id);
      uuids.push(t.state().cart!.uuid);
      expect((await t.controller().complete()).offline).toBe(true);
    }
    restore();
    return uuids;
  }

  it('uploads the others when the middle sale is refused, and gives it up after three refusals', async () => {
    const t = await till();
    const [a, b, cc] = await queue(t, NOODLES, SPAGHETTI, NOODLES);
    // The product of the middle sale was deleted on the server meanwhile.
    const business = sandbox.state.data.businesses[0]!;
    business.products = business.products.filter((p) => p.id !== SPAGHETTI);
    const c = t.controller();

    expect(await c.sync()).toBe(2);

    // The refused middle sale does not hold back the third.
    expect([...recorded().keys()]).toEqual([a, cc]);
    expect(t.state().outbox).toMatchObject([
      { uuid: b, error: 'The selected product does not exist.', attempts: 1 },
    ]);
    expect(t.state().online).toBe(true);
    // The empty cart lets the catalogue reload from the server, without the deleted product.
    await until(() => t.state().catalog!.product(SPAGHETTI) === null);

    // The reload starts a pass of its own; passes never overlap, so ask until two more ran.
    await until(async () => {
      // The result is 0 when another pass is running as well as when the sale is refused again, so
      // the wait ends on the `refused` list instead.
      expect(await c.sync()).toBe(0);
      return t.state().refused.length === 1;
    });
    expect(t.state().waiting).toBe(0);
    expect(t.state().refused.map((e) => [e.uuid, e.attempts])).toEqual([[b, 3]]);
    // Counting forwarded requests shows that a sale given up is no longer sent at all, which a
    // result of 0 alone would not.
    const seen = proxy.counts.get('forward') ?? 0;
    expect(await c.sync()).toBe(0);
    expect(proxy.counts.get('forward') ?? 0).toBe(seen);

    // A retry starts the count afresh and sends at once: the new refusal makes it 1, not 4.
    await c.retry(t.state().refused[0]!);
    expect(t.state().outbox).toMatchObject([{ uuid: b, attempts: 1 }]);
    await c.discard(t.state().outbox[0]!);
    expect(t.state().outbox).toEqual([]);
    expect(await t.outboxFile()).toEqual([]);
  });

  // These answers are about the sale itself. The attempt is counted and the pass goes on, so 1 is
  // the second sale, whose request was forwarded.
  it.each([400, 404, 409, 422])(
    'records a %i as a refusal and goes on with the next sale',
    async (status) => {
      const t = await till();
      const [a, b] = await queue(t, NOODLES, NOODLES);
      failNext('POST', 'pos/sales', {
        kind: 'status',
        status,
        body: { message: 'Not like this.' },
      });

      expect(await t.controller().sync()).toBe(1);

      expect([...recorded().keys()]).toEqual([b]);
      expect(await t.outboxFile()).toMatchObject([
        { uuid: a, attempts: 1, error: expect.any(String) },
      ]);
    },
  );

  // These answers concern the session, the load or the server, not one sale, so no attempt is
  // counted. Only the first request is scripted to fail; an empty sales book shows that the pass
  // stopped before the second.
  it.each([401, 403, 408, 429, 500, 503])('keeps every sale for later on a %i', async (status) => {
    const t = await till();
    const [a, b] = await queue(t, NOODLES, NOODLES);
    failNext('POST', 'pos/sales', { kind: 'status', status, body: { message: 'Later.' } });

    expect(await t.controller().sync()).toBe(0);

    expect(recorded().size).toBe(0);
    expect(await t.outboxFile()).toMatchObject([
      { uuid: a, error: null, attempts: 0 },
      { uuid: b, error: null, attempts: 0 },
    ]);
  });

  // Neither answer names the sale. Taking a plain 200 as success would drop a sale from the outbox
  // that the server never recorded.
  it.each([
    { name: 'a Wi-Fi sign-in page', action: { kind: 'page' } as ProxyAction },
    {
      name: 'a bare {"ok":true}',
      action: { kind: 'status', status: 200, body: { ok: true } } as ProxyAction,
    },
  ])('takes $name in place of the answer for no answer', async ({ action }) => {
    const t = await till();
    const [a, b] = await queue(t, NOODLES, NOODLES);
    failNext('POST', 'pos/sales', action);

    expect(await t.controller().sync()).toBe(0);

    expect(await t.outboxFile()).toMatchObject([
      { uuid: a, error: null, attempts: 0 },
      { uuid: b, error: null, attempts: 0 },
    ]);
    expect(t.state().online).toBe(false);
    expect(await t.controller().sync()).toBe(2);
    expect([...recorded().keys()]).toEqual([a, b]);
  });

  it('takes a sale answer without a receipt number as recorded, at the till and in the outbox', async () => {
    const t = await till();
    // Unlike a bare success, this body carries the uuid of the sale sent, which is enough to take
    // it as recorded; the receipt number stays null.
    const unnumbered = (uuid: string): ProxyAction => ({
      kind: 'status',
      status: 201,
      body: { sale: { uuid, sold_at: '2024-05-02T10:00:00Z', items: [] } },
    });
    ring(t, NOODLES);
    failNext('POST', 'pos/sales', unnumbered(t.state().cart!.uuid));
    const sold = await t.controller().complete();
    expect([sold.offline, sold.sale.receiptNumber, t.state().outbox.length]).toEqual([
      false,
      null,
      0,
    ]);

    const [queued] = await queue(t, NOODLES);
    failNext('POST', 'pos/sales', unnumbered(queued!));
    expect(await t.controller().sync()).toBe(1);
    expect(await t.outboxFile()).toEqual([]);
    expect(t.state().online).toBe(true);
  });

  it('stops at the first sale without an answer and marks the till offline', async () => {
    const t = await till();
    await queue(t, NOODLES, NOODLES);
    failNext('POST', 'pos/sales', { kind: 'drop' });
    // The second sale would have been forwarded, so two left in the outbox means that it was not
    // tried.
    expect(await t.controller().sync()).toBe(0);
    expect(t.state()).toMatchObject({ online: false, syncing: false });
    expect(t.state().outbox.length).toBe(2);
  });

  it('keeps a sale completed while a pass runs', async () => {
    const t = await till();
    const [a] = await queue(t, NOODLES);
    // A's upload is slow; the new sale's own attempt finds the server failing.
    failNext('POST', 'pos/sales', { kind: 'forward', after: 150 });
    failNext('POST', 'pos/sales', { kind: 'status', status: 503 });
    const c = t.controller();
    const pass = c.sync();
    // Waits until the running pass has taken the slow action, so that the 503 is left for the new
    // sale. A second `sync` in the meantime returns 0 without sending.
    await until(() => script.length === 1);
    expect(await c.sync()).toBe(0);
    ring(t, SPAGHETTI);
    const b = t.state().cart!.uuid;
    expect((await c.complete()).offline).toBe(true);

    expect(await pass).toBe(1);

    expect([...recorded().keys()]).toEqual([a]);
    // The pass must remove just the sale it uploaded. Writing back the list it started with would
    // lose the one queued meanwhile.
    expect(await t.outboxFile()).toMatchObject([{ uuid: b }]);
    expect(t.state().outbox.map((e) => e.uuid)).toEqual([b]);
    expect(await c.sync()).toBe(1);
    expect([...recorded().keys()]).toEqual([a, b]);
  });

  it('does not send a sale deleted while a pass runs', async () => {
    const t = await till();
    const [a, b] = await queue(t, NOODLES, SPAGHETTI);
    failNext('POST', 'pos/sales', { kind: 'forward', after: 150 });
    const c = t.controller();
    const pass = c.sync();
    // An empty script means that the first upload is on its way, so the deletion falls in the
    // middle of the pass. The pass has to check the outbox again before it sends the next sale.
    await until(() => script.length === 0);
    await c.discard(t.state().outbox.find((e) => e.uuid === b)!);

    expect(await pass).toBe(1);

    expect([...recorded().keys()]).toEqual([a]);
    expect(await t.outboxFile()).toEqual([]);
    // The reload no longer counts the deleted sale's stock.
    expect(stockOf(t, SPAGHETTI)).toBe(150);
  });

  it('keeps a damaged outbox aside, reads its complete sales back and uploads them', async () => {
    const files = new MemoryFiles();
    const t0 = await till();
    const [a, b] = await queue(t0, NOODLES, SPAGHETTI);
    app?.container.dispose();
    // The file is cut off in the middle of the third record.
    const whole = (await t0.app.files.readText(TILL_OUTBOX_PATH))!;
    // Cuts the closing bracket off the list and adds the start of a third record, leaving two
    // complete sales and one that cannot be read.
    const damaged = `${whole.slice(0, -1)},{"uuid": "0f4c", "payload": {"items": [`;
    await files.write(TILL_OUTBOX_PATH, damaged);
    const t = await till('owner@shop.test', files);

    const [kept] = t.state().keptAside;
    expect(kept).toMatchObject({ unreadable: 1, recovered: 2, seen: false });
    expect(kept!.path).toMatch(/^till\/outbox-unreadable-\d{8}-\d{6}-\d{3}\.json$/);
    // The damaged text is kept exactly as it was, including the part that could not be recovered.
    expect(await files.readText(kept!.path)).toBe(damaged);
    // No `sync` is called here: the new till uploads the recovered sales by itself.
    await until(() => t.state().outbox.length === 0);
    expect([...recorded().keys()]).toEqual([a, b]);

    // Kept until seen; a new till on the same files still knows of it.
    await t.controller().keptAsideSeen();
    app?.container.dispose();
    const again = await till('owner@shop.test', files);
    expect(again.state().keptAside).toMatchObject([{ path: kept!.path, seen: true }]);
    expect(await files.readText(kept!.path)).toBe(damaged);
  });
});

describe('sales of another user', () => {
  const REP = 'rep@shop.test';

  it('wait for their cashier, who uploads them under their own name', async () => {
    const rep = await till(REP);
    const restore = salesDown();
    ring(rep, NOODLES);
    const uuid = rep.state().cart!.uuid;
    expect((await rep.controller().complete()).offline).toBe(true);
    restore();
    // The owner stored with the sale ties it to a user, business, branch and server, which decides
    // who may upload it.
    expect(await rep.outboxFile()).toMatchObject([
      {
        uuid,
        owner: { user_name: 'Aisha Bello', business_id: 1, branch_id: 1, server: proxy.url },
      },
    ]);
    const files = rep.app.files;
    rep.app.container.dispose();

    // The owner signs in on the same phone: the rep's sale is listed but not sent.
    const owner = await till('owner@shop.test', files);
    expect(await owner.controller().sync()).toBe(0);
    expect(recorded().size).toBe(0);
    expect(owner.state().outbox.map((e) => e.uuid)).toEqual([uuid]);
    // `waiting` leaves out sales that this user cannot send, though `outbox` still lists them.
    expect(owner.state().waiting).toBe(0);
    owner.app.container.dispose();

    const back = await till(REP, files);
    await until(() => back.state().outbox.length === 0);
    const repUser = sandbox.state.userByLogin(REP)!;
    // The sale is recorded under the user who made it, not under the one who signed in between.
    expect(recorded().get(uuid)).toMatchObject({ userId: repUser.id });
  });
});

describe('the upload with the session', () => {
  it('runs without the till being opened, and a sign-out with nothing waiting forgets the catalogues', async () => {
    const t = await till();
    const restore = salesDown();
    ring(t, NOODLES);
    const uuid = t.state().cart!.uuid;
    await t.controller().complete();
    restore();
    const files = t.app.files;
    t.app.container.dispose();

    // A reload onto Home: signed in from the stored session, the till never opened.
    const a = testApp(proxy.url, { files, preferences: t.app.preferences, secure: t.app.secure });
    app = a;
    await a.container.read(authProvider.notifier).future;
    const uploader = a.container.read(outboxUploadProvider);
    // The upload provider works without the till's, so queued sales go out from any screen.
    expect(a.container.exists(posProvider)).toBe(false);
    a.connectivity.report(true);
    await until(() => recorded().has(uuid));
    // The server has the sale slightly before the outbox file is rewritten, so the file is waited
    // for separately.
    await until(async () => (await a.container.read(tillStoreProvider).readOutbox()).length === 0);
    // Resolves to the number of sales still waiting; at 0 the sign-out may clear the stored
    // catalogues.
    expect(await uploader.beforeSignOut()).toBe(0);

    expect(await files.list('till')).toContain('catalog-1.json');
    await a.container.read(authProvider.notifier).logout();
    await until(async () => !(await files.list('till')).includes('catalog-1.json'));
  });

  it('keeps the catalogues and the sales of a sign-out with sales waiting', async () => {
    const t = await till();
    salesDown();
    ring(t, NOODLES);
    await t.controller().complete();

    expect(await t.app.container.read(outboxUploadProvider).beforeSignOut()).toBe(1);
    await t.app.container.read(authProvider.notifier).logout();
    // The clearing runs on after `logout` has returned. Without this pause the check could pass
    // before a wrong deletion took place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await t.app.files.list('till')).toEqual(
      expect.arrayContaining(['catalog-1.json', 'outbox.json']),
    );
    expect((await t.outboxFile()) as unknown[]).toHaveLength(1);
  });
});

describe('held sales', () => {
  it('parks a cart on the server and takes it back under its own id', async () => {
    const t = await till();
    ring(t, NOODLES, 2);
    const c = t.controller();
    const uuid = t.state().cart!.uuid;

    // The label is stored without the spaces around it, and the cart's own uuid identifies the
    // held sale.
    await c.hold('  Table 4 ');
    expect(t.state().cart!.isEmpty).toBe(true);
    const [held, ...others] = await c.heldSales();
    expect(others).toEqual([]);
    expect(held).toMatchObject({ uuid, label: 'Table 4', total: 500, by: 'Nkechi Obi' });

    await c.resume(held!);
    const cart = t.state().cart!;
    expect([cart.uuid, cart.lines.length, cart.lines[0]!.quantity]).toEqual([uuid, 1, 2]);
    expect(await c.heldSales()).toEqual([]);
  });

  // `heldAfter` is what the server holds after the failed try: nothing behind a sign-in page, one
  // sale when just the answer was lost. The till cannot tell the two apart, so it keeps the cart
  // in both.
  it.each([
    { name: 'a Wi-Fi sign-in page', action: { kind: 'page' } as ProxyAction, heldAfter: 0 },
    {
      name: 'an answer lost after the save',
      action: { kind: 'dropAfter' } as ProxyAction,
      heldAfter: 1,
    },
  ])('keeps the cart when $name answers a hold, and the retry holds it once', async (row) => {
    const t = await till();
    ring(t, NOODLES, 2);
    const c = t.controller();
    const cart = t.state().cart!;
    failNext('POST', 'pos/held', row.action);

    const failure = await c.hold('Table 4').catch((e: unknown) => e);

    expect((failure as ApiException).message).toBe(UNCONFIRMED_MESSAGE);
    expect(t.state().cart).toBe(cart);
    expect(await c.heldSales()).toHaveLength(row.heldAfter);
    await c.hold('Table 4');
    expect(t.state().cart!.isEmpty).toBe(true);
    // The retry sends the same uuid, so the server ends with one held sale even when the first try
    // had been saved.
    expect((await c.heldSales()).map((h) => h.uuid)).toEqual([cart.uuid]);
  });

  it('keeps the held cart in the till when its removal fails', async () => {
    const t = await till();
    ring(t, NOODLES);
    const c = t.controller();
    await c.hold('');
    const [held] = await c.heldSales();
    // Another cart is being rung up when the held one comes back. The held cart takes its place
    // and the lines are not merged.
    ring(t, SPAGHETTI);
    failNext('DELETE', `pos/held/${held!.uuid}`, { kind: 'status', status: 500 });
    await expect(c.resume(held!)).rejects.toBeInstanceOf(ApiException);
    expect(t.state().cart!.uuid).toBe(held!.uuid);
    expect(t.state().cart!.lines.map((l) => l.variantId)).toEqual([NOODLES]);
    // Still parked on the server: nothing is lost either way.
    expect((await c.heldSales()).map((h) => h.uuid)).toEqual([held!.uuid]);
  });

  it('takes a held sale back when the answer to its removal was lost', async () => {
    const t = await till();
    ring(t, NOODLES, 3);
    const c = t.controller();
    await c.hold('');
    const [held] = await c.heldSales();
    // The server removes it, the answer never comes; the repeat finds it gone (404).
    failNext('DELETE', `pos/held/${held!.uuid}`, { kind: 'dropAfter' });
    await c.resume(held!);
    const cart = t.state().cart!;
    expect([cart.uuid, cart.lines[0]!.quantity]).toEqual([held!.uuid, 3]);
    expect(await c.heldSales()).toEqual([]);
  });
});

describe('approvals and customers', () => {
  it("turns a manager's sign-in into the approval a big discount needs", async () => {
    const t = await till('rep@shop.test');
    // The discount is set before the payment starts, so the payment row is made for the reduced
    // total.
    ring(t, RICE_BAG, 1, (cart) => cart.setSaleDiscount('percent', 10).startPayment());
    const c = t.controller();
    await expect(c.complete()).rejects.toThrow('This discount needs a manager to approve it.');
    await expect(c.approveDiscount('manager@shop.test', 'wrong')).rejects.toThrow(
      'These sign-in details are not right.',
    );
    // These details are valid but belong to the cashier, who cannot approve the discount.
    await expect(c.approveDiscount('rep@shop.test', 'sandbox')).rejects.toBeInstanceOf(
      ApiException,
    );

    await c.approveDiscount('  manager@shop.test ', 'sandbox');
    const token = t.state().cart!.discountApproval;
    expect(token).toEqual(expect.any(String));
    const uuid = t.state().cart!.uuid;
    expect((await c.complete()).offline).toBe(false);
    // The approval travels in the sale body, so the server receives it together with the discount
    // it covers.
    expect(recorded().get(uuid)?.body).toMatchObject({ discount_approval: token });
  });

  // Counts on the server and not in the till, so a customer made twice shows up even if the till
  // lists one.
  const customersNamed = (name: string) =>
    sandbox.state.data.businesses[0]!.customers.filter((x) => x.name === name).length;

  it.each([
    { name: 'a Wi-Fi sign-in page', action: { kind: 'page' } as ProxyAction, made: 0 },
    {
      name: 'an answer lost after the save',
      action: { kind: 'dropAfter' } as ProxyAction,
      made: 1,
    },
  ])('a new customer under $name is not lost and not made twice', async (row) => {
    const t = await till();
    failNext('POST', 'pos/customers', row.action);
    const c = t.controller();
    const failure = await c.addCustomer('Bola Ade', '08030000099').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(UNCONFIRMED_MESSAGE);
    expect(customersNamed('Bola Ade')).toBe(row.made);
    // An unconfirmed customer is not put on the cart, as the till has no id for it yet.
    expect(t.state().cart!.customer).toBeNull();

    // Repeating the same name and phone must be recognised as the same request: the customer is
    // made now if the first try never arrived, and not again if it did.
    const customer = await c.addCustomer('Bola Ade', '08030000099');
    expect(customersNamed('Bola Ade')).toBe(1);
    expect(t.state().cart!.customer?.id).toBe(customer.id);
  });

  it('a new customer corrected after a lost answer reloads the customers first', async () => {
    const t = await till();
    failNext('POST', 'pos/customers', { kind: 'dropAfter' });
    const c = t.controller();
    await expect(c.addCustomer('Bola Ade')).rejects.toThrow(UNCONFIRMED_MESSAGE);
    // With a different name this is no longer a repeat. Sending it could leave two customers for
    // one person, so it is held back and the list reloaded first.
    const changed = await c.addCustomer('Bola Adeyemi').catch((e: unknown) => e);
    expect((changed as ApiException).message).toBe(CHANGED_AFTER_UNCONFIRMED_MESSAGE);
    // The first try went through: the reloaded list shows it, and nothing else was made.
    await until(() => t.state().catalog!.customers.some((x) => x.name === 'Bola Ade'));
    expect(customersNamed('Bola Adeyemi')).toBe(0);
    // After the reload the cashier has seen the first customer, so the same call now goes through
    // and makes a second one.
    await c.addCustomer('Bola Adeyemi');
    expect([customersNamed('Bola Ade'), customersNamed('Bola Adeyemi')]).toEqual([1, 1]);
  });

  it('adds a customer to the sorted list and sells to it', async () => {
    const t = await till();
    const customer = await t.controller().addCustomer('  bola Ade ', ' 08030000099 ');
    expect(customer).toMatchObject({ name: 'bola Ade', phone: '08030000099' });
    const names = t.state().catalog!.customers.map((c) => c.name.toLowerCase());
    // Compared in lower case, because plain code order would put the lower-case "bola Ade" after
    // all the capitalised names. The copy is needed since `sort` changes the array it is called
    // on.
    expect(names).toEqual([...names].sort());
    expect(names).toContain('bola ade');
    expect(t.state().cart!.customer?.id).toBe(customer.id);
  });
});

describe('a change of branch', () => {
  it('stops the old till with its timers and starts a fresh one', async () => {
    // Only intervals are faked. `setTimeout` stays real, so waits that depend on it still end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = await till();
    ring(t, NOODLES);
    const old = t.controller();
    expect(vi.getTimerCount()).toBe(1);
    // The upload's listener and the till's own.
    expect(t.app.connectivity.listenerCount).toBe(2);

    await t.app.container.read(authProvider.notifier).switchBranch(2);
    // Waits for both a new controller and the catalogue of branch 2, since the controller is
    // replaced before its catalogue has loaded.
    await until(() => t.controller() !== old && t.state().catalog?.branchId === 2);

    expect(old.mounted).toBe(false);
    // Still one timer and two listeners: the old till released its own before or as the new one
    // took over. A leak would make these counts grow with each change of branch.
    expect(vi.getTimerCount()).toBe(1);
    expect(t.app.connectivity.listenerCount).toBe(2);
    expect(t.state().cart!.isEmpty).toBe(true);
    const fresh = vi.spyOn(t.controller(), 'sync');
    const stale = vi.spyOn(old, 'sync');
    vi.advanceTimersByTime(30_000);
    t.app.connectivity.report(true);
    // The timer and the connection report reach the new controller twice in all, and the old one
    // not at all; otherwise a till that was closed could go on uploading.
    expect(fresh).toHaveBeenCalledTimes(2);
    expect(stale).not.toHaveBeenCalled();
  });
});
