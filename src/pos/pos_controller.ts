// The till's controller: the selling branch's catalogue (from the server, else the copy kept on
// the phone), every edit of the cart, completing sales online or into the offline outbox, held
// sales, a manager's discount approval, customers added on the fly, and the outbox upload.

import {
  ApiException,
  servedFromSaved,
  unreadableAnswer,
  type ApiClient,
  type JsonMap,
} from '../core/api_client';
import type { AsyncValue } from '../core/async_value';
import { connectivityProvider, sharedLocksProvider } from '../core/device_providers';
import { Notifier, notifierProvider, type Ref } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';
// The session's provider: plain state, no view.
import { authProvider } from '../core/auth_controller';
import { tabWriteKey } from '../core/tab_state';
import type { Session } from '../models/session';
import { Cart } from './cart';
import { CartProblem } from './cart_problem';
import {
  CART_FILE,
  KeptFileWriter,
  LAST_SALE_FILE,
  cartRecord,
  cartWorthKeeping,
  lastSaleRecord,
  restoreCart,
  restoreLastSale,
} from './cart_file';
import { Catalog, PosCustomer, type PosProduct } from './catalog';
import { dropPreload, storedCatalog } from './catalog_preload';
import { isMap, lenientNumber, readArray, textForm } from './json_read';
import {
  exclusivePass,
  outboxOwnerOf,
  recordsSale,
  uploadPass,
  type PassHost,
} from './outbox_sync';
import { outboxUploadProvider } from './outbox_upload';
import type { SaleBody } from './payments';
import { money, round3 } from './pricing';
import { Receipt } from './receipt';
import {
  OutboxEntry,
  tillStoreProvider,
  type KeptAside,
  type OutboxOwner,
  type OutboxSnapshot,
  type TillStore,
} from './till_store';

export const NO_BRANCH = 'You are not assigned to a branch. Ask your manager.';
export const FIRST_TIME_OFFLINE =
  'Vize Devoz needs internet the first time it is opened on this phone.';
export const POINTS_NEED_INTERNET = 'Paying with points needs an internet connection.';
export const COPY_NOT_SAVED =
  'The products could not be saved on this phone, so the till may not open offline. Free some space.';

const ignore = () => undefined;

export interface PosStateFields {
  /** The selling branch's catalogue. */
  readonly catalog: Catalog | null;
  /** The sale being rung up; a new empty cart after every completed or held sale. */
  readonly cart: Cart | null;
  /** The first load has not finished. */
  readonly loading: boolean;
  /** Why the till cannot be shown, as a sentence for the user. */
  readonly error: string | null;
  /** The last contact with the server succeeded. */
  readonly online: boolean;
  /** The sales waiting in "outbox.json", as last read or written. */
  readonly outbox: readonly OutboxEntry[];
  /** An upload pass is running. */
  readonly syncing: boolean;
  /** `complete` is running. */
  readonly busy: boolean;
  /** Where an unreadable "outbox.json" was kept (moved aside, untouched), or null. */
  readonly unreadableOutbox: string | null;
  /** Every damaged outbox file kept aside on this phone. */
  readonly keptAside: readonly KeptAside[];
  /** Whose sales this till queues and uploads; null without a session. */
  readonly owner: OutboxOwner | null;
  /** False once the browser refused to keep the till's files when storage runs low. */
  readonly storageKept: boolean | null;
  /** A sentence to show once; each new one has a new `noticeId`. */
  readonly notice: string | null;
  readonly noticeId: number;
}

export type PosStateChanges = Partial<PosStateFields> & { clearError?: boolean };

/** The till's state; every copy has a higher `revision`. */
export class PosState implements PosStateFields {
  readonly catalog: Catalog | null;
  readonly cart: Cart | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly online: boolean;
  readonly outbox: readonly OutboxEntry[];
  readonly syncing: boolean;
  readonly busy: boolean;
  readonly unreadableOutbox: string | null;
  readonly keptAside: readonly KeptAside[];
  readonly owner: OutboxOwner | null;
  readonly storageKept: boolean | null;
  readonly notice: string | null;
  readonly noticeId: number;
  readonly revision: number;

  constructor(fields: PosStateFields, revision = 0) {
    this.catalog = fields.catalog;
    this.cart = fields.cart;
    this.loading = fields.loading;
    this.error = fields.error;
    this.online = fields.online;
    this.outbox = Object.isFrozen(fields.outbox)
      ? fields.outbox
      : Object.freeze([...fields.outbox]);
    this.syncing = fields.syncing;
    this.busy = fields.busy;
    this.unreadableOutbox = fields.unreadableOutbox;
    this.keptAside = fields.keptAside;
    this.owner = fields.owner;
    this.storageKept = fields.storageKept;
    this.notice = fields.notice;
    this.noticeId = fields.noticeId;
    this.revision = revision;
    Object.freeze(this);
  }

  static initial(): PosState {
    return new PosState({
      catalog: null,
      cart: null,
      loading: true,
      error: null,
      online: true,
      outbox: [],
      syncing: false,
      busy: false,
      unreadableOutbox: null,
      keptAside: [],
      owner: null,
      storageKept: null,
      notice: null,
      noticeId: 0,
    });
  }

  /** A copy with the given fields; `clearError` empties `error`. */
  copyWith(changes: PosStateChanges = {}): PosState {
    const { clearError, ...given } = changes;
    const fields: { -readonly [K in keyof PosStateFields]: PosStateFields[K] } = {
      catalog: this.catalog,
      cart: this.cart,
      loading: this.loading,
      error: this.error,
      online: this.online,
      outbox: this.outbox,
      syncing: this.syncing,
      busy: this.busy,
      unreadableOutbox: this.unreadableOutbox,
      keptAside: this.keptAside,
      owner: this.owner,
      storageKept: this.storageKept,
      notice: this.notice,
      noticeId: this.noticeId,
    };
    for (const [key, value] of Object.entries(given)) {
      if (value !== undefined) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    if (clearError) fields.error = null;
    return new PosState(fields, this.revision + 1);
  }

  /** How many queued sales of this till's user the upload still sends. */
  get waiting(): number {
    let n = 0;
    for (const e of this.outbox) if (!e.refused && e.belongsTo(this.owner)) n++;
    return n;
  }

  /** A damaged outbox file was kept aside and the user has not yet been shown it. */
  get keptAsideUnseen(): boolean {
    return this.keptAside.some((k) => !k.seen);
  }

  /** Sales in kept-aside files that could not be read. */
  get unreadableSales(): number {
    return this.keptAside.reduce((n, k) => n + k.unreadable, 0);
  }

  /** The queued sales refused for good, in outbox order. */
  get refused(): OutboxEntry[] {
    return this.outbox.filter((e) => e.refused);
  }
}

/** A completed sale: its receipt, whether it went into the outbox, and the server's review flag. */
export class SaleResult {
  constructor(
    readonly sale: Receipt,
    readonly offline: boolean,
    readonly needsReview: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A sale parked on the server. */
export class HeldSale {
  constructor(
    readonly uuid: string,
    /** The name the cashier gave it. */
    readonly label: string | null,
    readonly total: number,
    /** The cart as held JSON. */
    readonly cart: JsonMap,
    /** Who held it. */
    readonly by: string | null,
    /** When, as the server wrote it. */
    readonly at: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): HeldSale {
    const uuid = j['uuid'];
    if (typeof uuid !== 'string') throw new TypeError('A held sale needs a text "uuid".');
    const cart = j['cart'];
    if (!isMap(cart)) throw new TypeError('A held sale needs an object "cart".');
    const total = j['total'];
    if (total !== undefined && total !== null && typeof total !== 'number') {
      throw new TypeError('"total" should be a number.');
    }
    return new HeldSale(
      uuid,
      optionalText(j, 'label'),
      typeof total === 'number' ? total : 0,
      cart,
      optionalText(j, 'by'),
      optionalText(j, 'at'),
    );
  }
}

function optionalText(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be text.`);
  return v;
}

/** Where a sale's receipt comes from: the server's record, or the phone for a queued sale. */
export type ReceiptSource =
  | { readonly server: unknown }
  | { readonly cart: Cart; readonly body: SaleBody; readonly cashier: string };

/** The receipt of a completed sale. */
export function saleReceipt(source: ReceiptSource): Receipt {
  if ('server' in source) return Receipt.fromServer(source.server);
  return Receipt.local(source.cart, source.body, source.cashier);
}

/**
 * The catalogue after these sale bodies: each item's quantity in base units leaves the tracked
 * stock (to thousandths; it may go below zero) and its serial numbers leave the product. With
 * `credit`, each body's store credit also leaves its customer's balance (never below zero).
 */
export function applySales(catalog: Catalog, bodies: readonly JsonMap[], credit: boolean): Catalog {
  const products = new Map<number, PosProduct>();
  const balances = new Map<number, number>();
  for (const body of bodies) {
    const items = Array.isArray(body['items']) ? (body['items'] as unknown[]) : [];
    for (const item of items) {
      if (!isMap(item)) continue;
      const rawId = item['product_variant_id'];
      if (typeof rawId !== 'number' || !Number.isFinite(rawId)) continue;
      const id = Math.trunc(rawId);
      let product = products.get(id) ?? catalog.product(id);
      if (!product) continue;
      if (product.stock !== null) {
        const rawFactor = item['unit_factor'];
        const factor = rawFactor === undefined || rawFactor === null ? 1 : lenientNumber(rawFactor);
        const sold = lenientNumber(item['quantity']) * factor;
        product = product.with({ stock: round3(product.stock - sold) });
      }
      const serials = Array.isArray(item['serials'])
        ? readArray(item, 'serials').map(textForm)
        : [];
      if (serials.length > 0) {
        const gone = new Set(serials);
        product = product.with({ serials: product.serials.filter((s) => !gone.has(s)) });
      }
      products.set(id, product);
    }
    if (!credit) continue;
    const customerId = body['customer_id'];
    const used = lenientNumber(body['store_credit']);
    if (typeof customerId !== 'number' || !(used > 0)) continue;
    const customer = catalog.customers.find((c) => c.id === customerId);
    if (!customer) continue;
    const before = balances.get(customer.id) ?? customer.storeCredit;
    balances.set(customer.id, Math.max(0, money(before - used)));
  }
  let next = products.size > 0 ? catalog.withProducts(products.values()) : catalog;
  if (balances.size > 0) {
    next = next.withCustomers(
      next.customers.map((c) => {
        const balance = balances.get(c.id);
        return balance === undefined ? c : c.with({ storeCredit: balance });
      }),
    );
  }
  return next;
}

/**
 * The cart over a reloaded catalogue: its lines re-priced (lines of variants that left, or of
 * serials sold meanwhile, are dropped), with its id, approval, due date, notes and payments.
 */
function carryOver(cart: Cart, catalog: Catalog): Cart {
  const moved = Cart.fromHeld(catalog, { ...cart.toHeldJson() });
  return moved.with({
    uuid: cart.uuid,
    discountApproval: cart.discountApproval,
    dueDate: cart.dueDate,
    notes: cart.notes,
    soldAt: cart.soldAt,
    payments: cart.payments,
  });
}

function sessionOf(auth: AsyncValue<Session | null>): Session | null {
  return auth.value ?? null;
}

/** The user and branch a till belongs to; a change starts a fresh till. */
function identityOf(auth: AsyncValue<Session | null>): string {
  const session = sessionOf(auth);
  return `${session?.user.id ?? ''}/${session?.branchId ?? ''}`;
}

export class PosController extends Notifier<PosState> {
  /** The version of the outbox last published, so an older list never replaces a newer one. */
  private shownOutbox = -1;
  /** Loads started; only the latest one publishes. */
  private loadCount = 0;
  /** Writers of "cart.json" and "last-sale.json", made on first use. */
  private cartWriter: KeptFileWriter | null = null;
  private saleWriter: KeptFileWriter | null = null;
  /** "cart.json" may hold this till's cart, so an emptied cart removes it. */
  private cartKept = false;
  /** The key of the new customer being added: its tries are one customer, after a reload too. */
  private readonly customerKey = tabWriteKey('till customer key');

  build(ref: Ref): PosState {
    const identity = identityOf(ref.read(authProvider));
    ref.listen(authProvider, (next) => {
      if (identityOf(next) !== identity) this.rebuild();
    });
    // The session's upload keeps running; while the till is open, its passes run here.
    const uploader = ref.read(outboxUploadProvider);
    uploader.start();
    ref.onDispose(uploader.attach(this));
    queueMicrotask(() => {
      this.load().catch(ignore);
    });
    const owner = outboxOwnerOf(
      sessionOf(ref.read(authProvider)),
      ref.read(apiClientProvider).serverUrl,
    );
    // A report of no connection makes the till offline at once; contact with the server
    // (any answer of its own) makes it online again.
    let connected = true;
    try {
      const connectivity = ref.read(connectivityProvider);
      connected = connectivity.isOnline();
      ref.onDispose(
        connectivity.onChange((now) => {
          if (!now && this.mounted && this.state.online) this.set({ online: false });
        }),
      );
    } catch {
      // without reports, the last contact decides
    }
    return PosState.initial().copyWith({ owner, online: connected });
  }

  private get _api(): ApiClient {
    return this.ref.read(apiClientProvider);
  }

  private get _store(): TillStore {
    return this.ref.read(tillStoreProvider);
  }

  private get _branchId(): number | null {
    return sessionOf(this.ref.read(authProvider))?.branchId ?? null;
  }

  /** A fresh till for the new user or branch: triggers restarted, state from the start. */
  private rebuild(): void {
    const container = this.ref.container;
    queueMicrotask(() => {
      if (!this.mounted) return;
      container.invalidate(posProvider);
      container.read(posProvider);
    });
  }

  /** Publishes a copy; with an outbox read or write, its list unless a newer one is shown. */
  private set(changes: PosStateChanges, outbox?: OutboxSnapshot | null): void {
    if (!this.mounted) return;
    let next = changes;
    if (outbox) {
      next = { ...next, unreadableOutbox: outbox.setAside, keptAside: outbox.keptAside };
      if (outbox.version >= this.shownOutbox) {
        this.shownOutbox = outbox.version;
        next = { ...next, outbox: outbox.entries };
      }
    }
    const before = this.state.cart;
    this.state = this.state.copyWith(next);
    const cart = this.state.cart;
    if (cart !== before && cart) this.keepCart(cart);
  }

  /** Writes the cart to "cart.json" (through the file's queue), or removes it once emptied. */
  private keepCart(cart: Cart): void {
    const owner = this.state.owner;
    if (!owner) return;
    const worth = cartWorthKeeping(cart);
    if (!worth && !this.cartKept) return;
    this.cartKept = worth;
    this.cartWriter ??= new KeptFileWriter(this._store, CART_FILE);
    this.cartWriter.keep(worth ? cartRecord(cart, owner) : null);
  }

  /** Keeps the completed sale's receipt in "last-sale.json", so it can be shown again. */
  private keepSale(result: SaleResult): void {
    const owner = this.mounted ? this.state.owner : null;
    if (!owner) return;
    this.saleWriter ??= new KeptFileWriter(this._store, LAST_SALE_FILE);
    this.saleWriter.keep(lastSaleRecord(result, owner));
  }

  /** The last completed sale of this till's user and branch, as kept on the phone; or null. */
  async lastSale(): Promise<SaleResult | null> {
    const owner = this.state.owner;
    if (!owner) return null;
    await this.saleWriter?.flushed();
    const kept = restoreLastSale(await this._store.readKept(LAST_SALE_FILE), owner);
    return kept && new SaleResult(kept.sale, kept.offline, kept.needsReview);
  }

  /** Settles once the cart and the last sale given so far are in their files. */
  async flushed(): Promise<void> {
    await Promise.all([this.cartWriter?.flushed(), this.saleWriter?.flushed()]);
  }

  // ---- loading --------------------------------------------------------------------------

  /**
   * Loads the outbox and the catalogue (the server's, else the stored copy) and carries a cart
   * with lines over. When the server has not answered within the read cache's wait, the stored
   * copy shows until the answer comes. `quiet` marks a reload in the background; the steps are
   * the same.
   */
  async load(_options: { quiet?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const branchId = this._branchId;
    if (branchId === null) {
      this.set({ loading: false, error: NO_BRANCH });
      return;
    }
    const store = this._store;
    const api = this._api;
    const load = ++this.loadCount;
    const current = () => this.mounted && load === this.loadCount;
    // The first load also looks for the cart this till was ringing up before a reload.
    const [outbox, keptCart] = await Promise.all([
      store.outbox(),
      this.state.cart === null && this.state.owner ? store.readKept(CART_FILE) : null,
    ]);
    if (!current()) return;
    const restore = (catalog: Catalog) => {
      const owner = this.state.owner;
      const cart = keptCart && owner ? restoreCart(keptCart, owner, catalog) : null;
      if (cart) this.cartKept = true;
      return cart;
    };

    // The till keeps its own copy, so the read cache neither races nor keeps this read.
    const pending = api.get('pos/catalog', undefined, { cached: false });
    pending.catch(ignore);
    let answered = false;
    let storedShown: Promise<boolean> | undefined;
    const showStored = () =>
      (storedShown ??= storedCatalog(store, branchId).then((stored) => {
        if (!stored || answered || !current()) return false;
        this.showCatalog(stored, outbox, false, restore);
        api.onServedFromSaved?.();
        return true;
      }));
    const slow = setTimeout(() => void showStored(), api.savedWait);

    let answer: JsonMap | undefined;
    try {
      answer = await pending;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!current()) return;
      if (error.statusCode === 403) {
        answered = true;
        this.set({ loading: false, error: error.message }, outbox);
        return;
      }
    } finally {
      clearTimeout(slow);
    }
    if (!current()) return;

    // Only an answer that reads as a catalogue is kept: a Wi-Fi sign-in page or a malformed
    // answer must not replace the last good copy. A saved copy served by the read cache is no
    // contact with the server.
    const fetched = answer && Array.isArray(answer['products']) ? parseCatalog(answer) : null;
    if (answer && fetched) {
      answered = true;
      const fresh = !servedFromSaved(answer);
      this.showCatalog(fetched, outbox, fresh, restore);
      if (fresh) {
        // Written once the tiles are shown.
        dropPreload(store, branchId);
        await this.keepCopy(store, branchId, answer);
      }
      return;
    }
    if (await showStored()) return;
    if (!current() || this.state.catalog) return;
    this.set({ loading: false, online: false, error: FIRST_TIME_OFFLINE }, outbox);
  }

  /**
   * Shows a loaded catalogue, its stock less the sales still waiting, with the cart carried;
   * without a cart yet, the one `restore` finds (kept before a reload), else a new one.
   */
  private showCatalog(
    catalog: Catalog,
    outbox: OutboxSnapshot,
    online: boolean,
    restore: (catalog: Catalog) => Cart | null = () => null,
  ): void {
    // Stock and store credit shown offline already count the sales still waiting.
    const ready = applySales(
      catalog,
      outbox.entries.map((e) => e.payload),
      true,
    );
    const cart = this.state.cart;
    this.set(
      {
        catalog: ready,
        cart:
          cart && cartWorthKeeping(cart)
            ? carryOver(cart, ready)
            : ((cart ? null : restore(ready)) ?? new Cart(ready)),
        loading: false,
        online,
        clearError: true,
      },
      outbox,
    );
    if (online && outbox.entries.length > 0) this.sync().catch(ignore);
  }

  /** Whether the last copy write failed: it is reported once, and tried at every load. */
  private copyFailed = false;

  private async keepCopy(store: TillStore, branchId: number, answer: JsonMap): Promise<void> {
    try {
      await store.writeCatalog(branchId, answer);
      this.copyFailed = false;
    } catch {
      if (this.copyFailed) return;
      this.copyFailed = true;
      this.set({ notice: COPY_NOT_SAVED, noticeId: this.state.noticeId + 1 });
    }
  }

  // ---- the cart -------------------------------------------------------------------------

  /** Runs a cart edit; returns the refusal's sentence instead of throwing it. */
  change(edit: (cart: Cart) => Cart | { readonly cart: Cart }): string | null {
    const cart = this.state.cart;
    if (!cart) return null;
    let next: Cart;
    try {
      const result = edit(cart);
      next = result instanceof Cart ? result : result.cart;
    } catch (error) {
      if (error instanceof CartProblem) {
        this.set({ cart: error.cart ?? cart });
        return error.message;
      }
      this.set({});
      throw error;
    }
    this.set({ cart: next });
    return null;
  }

  /**
   * Adds one unit of the product with that code, or returns a serial-tracked product for the
   * caller to choose serials; throws a `CartProblem`.
   */
  scan(code: string): PosProduct {
    const hit = this.state.catalog?.byCode(code);
    if (!hit) throw new CartProblem(`No product with code ${code.trim()}.`);
    if (hit.product.trackSerials) return hit.product;
    const problem = this.change((cart) => cart.add(hit.product, hit.unitKey));
    if (problem !== null) throw new CartProblem(problem);
    return hit.product;
  }

  /** A new empty cart over the catalogue. */
  newSale(): void {
    const catalog = this.state.catalog;
    if (catalog) this.set({ cart: new Cart(catalog) });
  }

  // ---- completing -----------------------------------------------------------------------

  /**
   * Completes the cart: online, else (no answer, 401, 5xx) into the outbox with an offline
   * receipt number. Throws a `CartProblem` for a broken rule or the server's refusal.
   */
  async complete(): Promise<SaleResult> {
    const cart = this.state.cart;
    if (!cart) throw new CartProblem('The cart is empty.');
    const problem = cart.problem(this.state.online);
    if (problem !== null) throw new CartProblem(problem);
    this.set({ busy: true });
    try {
      try {
        const body = cart.payload(false);
        const answer = await this._api.post('pos/sales', { ...body });
        // An answer without a sale at all (a Wi-Fi sign-in page, a bare `{"ok":true}`) is no
        // answer: the sale is queued. A sale with or without its receipt number is recorded,
        // as the outbox takes it; a sale that does not read is the server's fault.
        if (recordsSale(answer) || answer['sale'] !== undefined) {
          const sale = saleReceipt({ server: answer['sale'] });
          this.afterSale(cart, body, sale);
          this.set({ online: true });
          const result = new SaleResult(sale, false, answer['needs_review'] === true);
          this.keepSale(result);
          return result;
        }
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const status = error.statusCode;
        if (status !== undefined && status < 500 && status !== 401) {
          // A refusal is an answer: the server is there.
          this.set({ online: true });
          throw new CartProblem(error.message);
        }
      }
      // Points are the server's to count: such a sale is never queued.
      if (cart.pointsUsed > 0) {
        this.set({ online: false });
        throw new CartProblem(POINTS_NEED_INTERNET);
      }
      const store = this._store;
      // Before the first sale is queued, the browser is asked to keep the till's files.
      const kept = await store.keepFiles();
      if (this.mounted && kept !== this.state.storageKept) this.set({ storageKept: kept });
      const reference = await store.nextOfflineNumber();
      const body = cart.payload(true, reference);
      const owner = this.mounted ? this.state.owner : null;
      const entry = new OutboxEntry(cart.uuid, { ...body }, new Date(), null, 0, owner);
      const outbox = await store.updateOutbox((list) => [
        ...list.filter((e) => e.uuid !== entry.uuid),
        entry,
      ]);
      const cashier = (this.mounted ? this.state.catalog : null) ?? cart.catalog;
      const sale = saleReceipt({ cart, body, cashier: cashier.cashier.name });
      this.afterSale(cart, body, sale);
      this.set({ online: false }, outbox);
      const result = new SaleResult(sale, true, false);
      this.keepSale(result);
      return result;
    } finally {
      this.set({ busy: false });
    }
  }

  /** The sale's stock and the customer's balances in the catalogue, and a new empty cart. */
  private afterSale(cart: Cart, body: SaleBody, receipt: Receipt): void {
    if (!this.mounted) return;
    let catalog = applySales(this.state.catalog ?? cart.catalog, [{ ...body }], false);
    const customer = cart.customer;
    if (customer) {
      const used = cart.storeCreditUse;
      catalog = catalog.withCustomers(
        catalog.customers.map((c) =>
          c.id !== customer.id
            ? c
            : c.with({
                loyaltyPoints: receipt.pointsBalance ?? c.loyaltyPoints,
                storeCredit: Math.max(0, money(c.storeCredit - used)),
              }),
        ),
      );
    }
    this.set({ catalog, cart: new Cart(catalog) });
  }

  // ---- held sales, approvals, customers --------------------------------------------------

  /** Parks the cart on the server, then starts a new sale. */
  async hold(label: string): Promise<void> {
    const cart = this.state.cart;
    if (!cart) return;
    const name = label.trim();
    await this._api.post('pos/held', {
      uuid: cart.uuid,
      label: name === '' ? null : name,
      customer_id: cart.customer?.id ?? null,
      total: cart.totals.total,
      cart: { ...cart.toHeldJson() },
    });
    if (this.mounted) this.newSale();
  }

  /** The branch's parked sales, in the server's order. */
  async heldSales(): Promise<HeldSale[]> {
    const answer = await this._api.get('pos/held');
    const list = answer['held'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('"held" should be a list.');
    return list.map((item) => {
      if (!isMap(item)) throw new TypeError('A held sale should be an object.');
      return HeldSale.fromJson(item);
    });
  }

  /** Takes a parked sale back into the till, under the id it was parked with. */
  async resume(held: HeldSale): Promise<void> {
    const catalog = this.state.catalog;
    if (!catalog) throw new Error('The till has no catalogue yet.');
    const cart = Cart.fromHeld(catalog, held.cart).with({ uuid: held.uuid });
    // The cart comes first and stays, whatever the removal answers: the sale is never lost.
    this.set({ cart });
    await this.removeHeld(held.uuid);
  }

  /**
   * Removes a parked sale from the server. A removal without an answer is sent once more, since
   * the server may have done it; one already removed (404) counts as done.
   */
  async removeHeld(uuid: string): Promise<void> {
    const path = `pos/held/${encodeURIComponent(uuid)}`;
    for (let attempt = 1; ; attempt++) {
      try {
        await this._api.delete(path);
        return;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.statusCode === 404) return;
        if (error.statusCode !== undefined || attempt >= 2) throw error;
      }
    }
  }

  /** Asks the server for a manager's approval of the cart's discount and keeps its token. */
  async approveDiscount(login: string, password: string): Promise<void> {
    const cart = this.state.cart;
    if (!cart) return;
    const { discount, subtotal } = cart.totals;
    const answer = await this._api.post(
      'pos/discount-approval',
      {
        uuid: cart.uuid,
        login: login.trim(),
        password,
        percent: subtotal > 0 ? money((discount / subtotal) * 100) : 0,
      },
      { asks: true, returns: (a) => typeof a['token'] === 'string' },
    );
    const token = answer['token'];
    if (typeof token !== 'string') throw unreadableAnswer();
    if (!this.mounted) return;
    const current = this.state.cart;
    if (current && current.uuid === cart.uuid) {
      this.set({ cart: current.with({ discountApproval: token }) });
    }
  }

  /** Creates a customer on the server, adds it to the catalogue and sells to it. */
  async addCustomer(name: string, phone = ''): Promise<PosCustomer> {
    const body: Record<string, unknown> = { name: name.trim() };
    const digits = phone.trim();
    if (digits !== '') body['phone'] = digits;
    const answer = await this._api.post('pos/customers', body, {
      returns: 'customer',
      key: this.customerKey,
      // Another name or phone after a try that may have gone through: the catalogue (and its
      // customers) is read again first.
      recheck: () => this.load({ quiet: true }),
    });
    const customer = PosCustomer.fromJson(answer['customer'] as JsonMap);
    if (!this.mounted) return customer;
    const catalog = this.state.catalog;
    if (catalog) {
      const customers = catalog.customers.filter((c) => c.id !== customer.id);
      customers.push(customer);
      customers.sort((a, b) => {
        const x = a.name.toLowerCase();
        const y = b.name.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
      this.set({ catalog: catalog.withCustomers(customers) });
    }
    this.change((cart) => cart.setCustomer(customer));
    return customer;
  }

  // ---- the outbox upload ----------------------------------------------------------------

  /** One upload pass; returns how many sales the server accepted (0 when another pass runs). */
  async sync(): Promise<number> {
    if (!this.mounted) return 0;
    const store = this._store;
    const locks = this.ref.read(sharedLocksProvider);
    return (await exclusivePass(store, locks, () => this.pass(store))) ?? 0;
  }

  private async pass(store: TillStore): Promise<number> {
    const api = this._api;
    const start = await store.outbox();
    if (!this.mounted) return 0;
    if (start.entries.length === 0) {
      const { outbox, unreadableOutbox, keptAside } = this.state;
      if (
        outbox.length > 0 ||
        unreadableOutbox !== start.setAside ||
        keptAside !== start.keptAside
      ) {
        this.set({}, start);
      }
      return 0;
    }
    this.set({ syncing: true });
    let uploaded: number;
    try {
      const host: PassHost = {
        api,
        store,
        owner: this.state.owner,
        alive: () => this.mounted,
        publish: ({ outbox, ...changes }) => this.set(changes, outbox),
      };
      uploaded = await uploadPass(host, start.entries);
    } finally {
      // The list as the file holds it now, with the sales queued during the pass.
      const end = this.mounted ? await store.outbox().catch(() => null) : null;
      this.set({ syncing: false }, end);
    }
    if (!this.mounted) return uploaded;
    const cart = this.state.cart;
    if (uploaded > 0 && (!cart || cart.isEmpty)) this.load({ quiet: true }).catch(ignore);
    return uploaded;
  }

  /** The bytes of a kept-aside outbox file, for the business's support. */
  keptAsideFile(path: string): Promise<Uint8Array | undefined> {
    return this._store.readKeptAside(path);
  }

  /** Marks the kept-aside outbox files as shown to the user. */
  async keptAsideSeen(): Promise<void> {
    const outbox = await this._store.markKeptAsideSeen();
    this.set({}, outbox);
  }

  /** Clears the refusal of the sale and uploads. */
  async retry(entry: OutboxEntry): Promise<void> {
    const outbox = await this._store.updateOutbox((list) =>
      list.map((e) => (e.uuid === entry.uuid ? e.cleared() : e)),
    );
    if (!this.mounted) return;
    this.set({}, outbox);
    await this.sync();
  }

  /** Deletes the queued sale for good and reloads the till without its stock. */
  async discard(entry: OutboxEntry): Promise<void> {
    const outbox = await this._store.updateOutbox((list) =>
      list.filter((e) => e.uuid !== entry.uuid),
    );
    if (!this.mounted) return;
    this.set({}, outbox);
    await this.load({ quiet: true });
  }
}

function parseCatalog(json: unknown): Catalog | null {
  if (json === null || json === undefined) return null;
  try {
    return Catalog.fromJson(json);
  } catch {
    return null;
  }
}

/** The till of the application; rebuilt for a new user or branch, never disposed by itself. */
export const posProvider = notifierProvider('posProvider', () => new PosController());
