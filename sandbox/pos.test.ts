/*
 * Asks a running sandbox for the till's catalogue over HTTP and feeds the successful answers to
 * the till's own Catalog and Cart, so a change on either side that breaks the other fails here.
 * One server serves the whole file and its state is reset before each test. Requests for a
 * signed-in user go through catalogFor, which fetches a token by email first and then calls the
 * endpoint with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cart } from '../src/pos/cart';
import { Catalog } from '../src/pos/catalog';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

async function tokenFor(email: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Without a branch the X-Branch-Id header is left out altogether, so the server picks the branch.
 */
async function catalogFor(email: string, branch?: number): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${await tokenFor(email)}` };
  if (branch !== undefined) headers['X-Branch-Id'] = String(branch);
  return fetch(`${sandbox.url}/api/v1/pos/catalog`, { headers });
}

describe('GET pos/catalog', () => {
  it.each([
    { email: 'owner@shop.test', branch: 1, branchName: 'Main' },
    { email: 'owner@shop.test', branch: 2, branchName: 'Annex' },
    { email: 'manager@shop.test', branch: 1, branchName: 'Main' },
    { email: 'rep@shop.test', branch: 1, branchName: 'Main' },
    { email: 'owner@restaurant.test', branch: 11, branchName: 'Lekki' },
    { email: 'owner@hotel.test', branch: 21, branchName: 'Marina' },
  ])('answers $email in $branchName with a catalogue the till reads', async (row) => {
    const res = await catalogFor(row.email, row.branch);
    expect(res.status).toBe(200);
    const catalog = Catalog.fromJson(await res.json());
    // The two rows for the shop's owner differ only in the header, so they could not both pass if
    // the server ignored it.
    expect([catalog.branchId, catalog.branchName]).toEqual([row.branch, row.branchName]);
    // Only emptiness is ruled out here, so products and categories can be added to the seed
    // without touching these rows.
    expect(catalog.products.length).toBeGreaterThan(0);
    expect(catalog.topCategories().length).toBeGreaterThan(0);
  });

  it('gives the shop units, serials, decimals, special prices, tax and loyalty', async () => {
    const catalog = Catalog.fromJson(await (await catalogFor('owner@shop.test', 1)).json());
    expect(catalog.register).not.toBeNull();
    expect(catalog.business.loyalty).toMatchObject({ enabled: true, pointValue: 10 });
    const crate = catalog.byCode('6150000120018')!;
    expect(crate.unitKey).toBe('crate');
    const phone = catalog.byCode('ph-a10-64')!.product;
    expect([phone.trackSerials, phone.serials.length, phone.taxType]).toEqual([true, 5, 'percent']);
    expect(catalog.product(140)).toMatchObject({ allowDecimals: true, unit: 'kg', stock: 125.5 });
    expect(catalog.product(144)?.stock).toBeNull();
    expect(catalog.product(125)).toMatchObject({ taxType: 'fixed', taxRate: 50 });
    // Relies on the order of customers in the answer: the first two must be the ones with the
    // special prices checked below.
    const [adaeze, babatunde] = catalog.customers;
    // The product was found by its crate code but is priced by its base unit, so 380 is the price
    // of one base unit, not of a crate.
    expect(catalog.priceFor(crate.product, 'base', adaeze!, false)).toBe(380);
    expect(catalog.priceFor(catalog.product(105)!, 'base', babatunde!, false)).toBe(9000);
    expect(catalog.paymentAccounts.get('transfer')?.length).toBe(2);

    let cart = new Cart(catalog).setCustomer(babatunde!);
    // Each step goes on from the cart the step before returned. The slice passes a single serial,
    // so one phone is added.
    cart = cart.add(crate.product, 'crate').cart.addSerials(phone, phone.serials.slice(0, 1)).cart;
    // Tax comes on top of the subtotal: 99200 + 7125 = 106325. The 2500 of store credit below is
    // not taken off this total.
    expect(cart.totals).toMatchObject({ subtotal: 99200, tax: 7125, total: 106325 });
    expect(cart.storeCreditUse).toBe(2500);
  });

  it('gives the annex its own stock and serials, and no open register', async () => {
    const catalog = Catalog.fromJson(await (await catalogFor('owner@shop.test', 2)).json());
    expect(catalog.register).toBeNull();
    expect(catalog.product(141)?.serials).toEqual(['A10-0101', 'A10-0102']);
    // The cart already holds a product, so the problem reported is the missing register and not an
    // empty cart.
    expect(new Cart(catalog).add(catalog.product(101)!).cart.problem(true)).toBe(
      'Open your cash register shift first.',
    );
  });

  it('gives each role its till rights', async () => {
    const rep = Catalog.fromJson(await (await catalogFor('rep@shop.test')).json());
    expect(rep.cashier).toMatchObject({ name: 'Aisha Bello', canCredit: false, maxDiscount: 5 });
    const owner = Catalog.fromJson(await (await catalogFor('owner@shop.test')).json());
    expect(owner.cashier).toMatchObject({ canCredit: true, canBackdate: true, maxDiscount: 100 });
  });

  it('refuses a caller without a token or without the till', async () => {
    // Calls fetch directly because catalogFor always sends a token. The personal user below does
    // have one, so that refusal is a 403 and not a 401.
    expect((await fetch(`${sandbox.url}/api/v1/pos/catalog`)).status).toBe(401);
    const personal = await catalogFor('wallet@personal.test');
    expect(personal.status).toBe(403);
  });
});
