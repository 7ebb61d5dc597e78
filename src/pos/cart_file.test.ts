/*
 * Runs the till application against a sandbox server and checks what survives when it is closed
 * and opened again: the cart being rung up and the last completed sale. A `Phone` holds the
 * in-memory files, preferences and secure store, and its `open` builds a new application over
 * them, which stands for a reload. Tests change the cart through the controller, wait for the file
 * writes to settle, reopen, and compare the state or the raw files. The sandbox is shared by the
 * whole run and its state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { authProvider } from '../core/auth_controller';
import { testApp, type TestApp } from '../testing/app_container';
import { MemoryFiles, MemoryPreferences, MemorySecureStore } from '../testing/fake_device';
import { until } from '../testing/http_server';
import type { Cart } from './cart';
import { restoreLastSale } from './cart_file';
import { OutboxOwner } from './till_store';
import { posProvider, type PosController, type PosState } from './pos_controller';

const NOODLES = 101;
const SPAGHETTI = 103;
const BABATUNDE = 2;
/**
 * These paths are read and written directly, past the controller, so they must match where the
 * till store puts `cart.json` and `last-sale.json`.
 */
const CART = 'till/cart.json';
const LAST_SALE = 'till/last-sale.json';

let sandbox: Sandbox;
const apps: TestApp[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  sandbox.state.reset();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Applications already replaced by `open` are still listed, so `dispose` is called on them
  // a second time here.
  for (const a of apps.splice(0)) a.container.dispose();
});

/** One phone: its files and stored session outlive each opening of the application. */
class Phone {
  readonly files = new MemoryFiles();
  readonly preferences = new MemoryPreferences();
  readonly secure = new MemorySecureStore();
  app!: TestApp;

  /** Opens the application (again, as a reload does), signed in as `email` when given. */
  async open(email?: string): Promise<void> {
    // The earlier application goes before a new one uses the same files. Nothing here waits for
    // its writes, so a test that needs the last change on disk must await `flushed` first.
    this.app?.container.dispose();
    const a = testApp(sandbox.url, {
      files: this.files,
      preferences: this.preferences,
      secure: this.secure,
    });
    this.app = a;
    apps.push(a);
    const auth = a.container.read(authProvider.notifier);
    // The stored session has to settle before signing in; without an email, it alone decides who
    // is signed in.
    await auth.future;
    if (email) await auth.login(email, 'sandbox');
    a.container.listen(posProvider, () => undefined);
    // Until loading ends the catalogue may be absent, and `add` reads it without a check.
    await until(() => !this.state().loading);
  }

  controller(): PosController {
    return this.app.container.read(posProvider.notifier);
  }

  state(): PosState {
    return this.app.container.read(posProvider);
  }

  add(variantId: number): void {
    const product = this.state().catalog!.product(variantId)!;
    expect(this.controller().change((cart) => cart.add(product))).toBeNull();
  }

  async file(path: string): Promise<unknown> {
    // Writes run in the background, so reading without this wait could return an older cart. A
    // missing file gives undefined.
    await this.controller().flushed();
    const text = await this.files.readText(path);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** A cart of two lines for Babatunde, with discounts, a due date, a back-dated time and payments. */
function ringUp(phone: Phone): void {
  phone.add(NOODLES);
  phone.add(SPAGHETTI);
  const c = phone.controller();
  const babatunde = phone.state().catalog!.customers.find((x) => x.id === BABATUNDE)!;
  const edits = [
    (cart: Cart) => cart.setQuantity(cart.lines[0]!, 3),
    (cart: Cart) => cart.setLineDiscount(cart.lines[1]!, 'amount', 20),
    (cart: Cart) => cart.setSaleDiscount('percent', 5).setCustomer(babatunde),
    (cart: Cart) => cart.startPayment().setPayment(0, { amount: 500 }),
    (cart: Cart) =>
      cart
        .addPayment('transfer')
        .cart.setPayment(1, { reference: 'TRF-77' })
        .with({
          notes: 'Deliver after 5',
          dueDate: new Date(2027, 0, 15),
          soldAt: new Date(2026, 11, 20, 9, 30),
        }),
  ];
  for (const edit of edits) expect(c.change(edit)).toBeNull();
}

/** What a cart is made of, to compare one before and after a reload. */
function contents(state: PosState) {
  // Reduced to plain values because a reload builds new objects: the customer becomes an id and
  // dates become milliseconds. The total also catches a change in prices, which are not listed per
  // line.
  const cart = state.cart!;
  return {
    uuid: cart.uuid,
    customer: cart.customer?.id ?? null,
    lines: cart.lines.map((l) => [l.variantId, l.quantity, l.discountType, l.discountValue]),
    sale: [cart.saleDiscountType, cart.saleDiscountValue],
    payments: cart.payments.map((p) => ({ ...p })),
    notes: cart.notes,
    dueDate: cart.dueDate?.getTime() ?? null,
    soldAt: cart.soldAt?.getTime() ?? null,
    total: cart.totals.total,
  };
}

describe('the cart kept across a reload', () => {
  it('comes back whole for the same user and branch, as its last change left it', async () => {
    const phone = new Phone();
    await phone.open('owner@shop.test');
    ringUp(phone);
    const before = contents(phone.state());
    // Guards against the later comparison passing on two empty carts.
    expect(before.lines).toHaveLength(2);

    await phone.controller().flushed();
    await phone.open();

    expect(contents(phone.state())).toEqual(before);
    // `toBe` compares identity: the restored customer must be the very object in the newly loaded
    // catalogue, not a copy from the file.
    expect(phone.state().cart!.customer).toBe(
      phone.state().catalog!.customers.find((c) => c.id === BABATUNDE),
    );
  });

  it('is not shown to another user or in another branch, and stays for its own', async () => {
    const phone = new Phone();
    await phone.open('owner@shop.test');
    ringUp(phone);
    const before = contents(phone.state());
    await phone.controller().flushed();

    await phone.app.container.read(authProvider.notifier).switchBranch(2);
    // Both conditions are needed, since loading may still be false from the old branch just after
    // the switch.
    await until(() => phone.state().catalog?.branchId === 2 && !phone.state().loading);
    expect(phone.state().cart!.isEmpty).toBe(true);

    await phone.app.container.read(authProvider.notifier).logoutNow();
    await phone.open('rep@shop.test');
    expect(phone.state().cart!.isEmpty).toBe(true);
    expect(phone.state().cart!.customer).toBeNull();
    await phone.app.container.read(authProvider.notifier).logoutNow();

    await phone.open('owner@shop.test');
    // The owner may come back in either branch, and the cart is given back only in branch 1.
    if (phone.state().catalog!.branchId !== 1) {
      await phone.app.container.read(authProvider.notifier).switchBranch(1);
      await until(() => phone.state().catalog?.branchId === 1 && !phone.state().loading);
    }
    expect(contents(phone.state())).toEqual(before);
  });

  it.each([
    { name: 'completed', end: (c: PosController) => c.complete().then(() => undefined) },
    { name: 'held', end: (c: PosController) => c.hold('Table 4') },
    { name: 'cleared', end: async (c: PosController) => c.newSale() },
  ])('is removed once the sale is $name', async ({ end }) => {
    const phone = new Phone();
    await phone.open('owner@shop.test');
    phone.add(NOODLES);
    phone.controller().change((cart) => cart.startPayment());
    // Shows the file exists first, so that finding none later means it was removed.
    expect(await phone.file(CART)).toMatchObject({ uuid: phone.state().cart!.uuid });

    await end(phone.controller());

    expect(await phone.file(CART)).toBeUndefined();
    await phone.open();
    expect(phone.state().cart!.isEmpty).toBe(true);
  });

  it.each([
    { name: 'text that is not JSON', text: '{"uuid":"a1b2", "cart": {"lin' },
    { name: 'a list', text: '[1, 2]' },
    { name: 'lines of the wrong kind', record: { cart: { lines: 'noodles' } } },
    { name: 'no id', record: { uuid: null } },
    { name: 'another server', record: { owner: { server: 'http://elsewhere.test' } } },
  ])('counts a damaged file as none: $name', async ({ text, record }) => {
    const phone = new Phone();
    await phone.open('owner@shop.test');
    phone.add(NOODLES);
    const good = (await phone.file(CART)) as Record<string, Record<string, unknown>>;
    // `text` replaces the whole file, while `record` spoils one field of a good one. `owner` and
    // `cart` are merged separately, so the "another server" case keeps the right user, business
    // and branch and is refused for its server alone.
    const damaged =
      text ??
      JSON.stringify({
        ...good,
        ...record,
        owner: { ...good['owner'], ...record?.owner },
        cart: { ...good['cart'], ...record?.cart },
      });
    // `phone.file` above has already waited for pending writes, so none lands on top of the
    // damaged text.
    await phone.files.write(CART, damaged);

    await phone.open();

    expect(phone.state().error).toBeNull();
    expect(phone.state().cart!.isEmpty).toBe(true);
  });
});

describe('the last sale kept across a reload', () => {
  it("gives back the receipt to its user only, and leaves with the user's sign-out", async () => {
    const phone = new Phone();
    await phone.open('owner@shop.test');
    phone.add(NOODLES);
    phone.controller().change((cart) => cart.startPayment());
    const result = await phone.controller().complete();

    await phone.open();
    const kept = await phone.controller().lastSale();
    expect(kept).toMatchObject({ offline: false, needsReview: false });
    expect(kept!.sale).toEqual(result.sale);

    const record = await phone.file(LAST_SALE);
    const owner = phone.state().owner!;
    // Builds an owner differing only in the given fields. A new user name still matches, while a
    // different user, branch or business id does not.
    const other = (changes: Partial<OutboxOwner>) => {
      const o = { ...owner, ...changes };
      return new OutboxOwner(o.userId, o.userName, o.businessId, o.branchId, o.server);
    };
    expect(restoreLastSale(record, other({ userName: 'Renamed' }))?.sale).toEqual(result.sale);
    for (const stranger of [
      other({ userId: 99 }),
      other({ branchId: 2 }),
      other({ businessId: 7 }),
    ]) {
      expect(restoreLastSale(record, stranger)).toBeNull();
    }

    await phone.app.container.read(authProvider.notifier).logoutNow();
    // Polls for the removal, so the test does not depend on it being finished when `logoutNow`
    // settles.
    await until(async () => (await phone.files.readText(LAST_SALE)) === undefined);
  });
});
