/*
 * Checks the stock list, lookups, adjustments and stock takes of the sandbox by sending requests
 * to its routes and reading many of the answers with the app's own inventory models, so a field
 * the models cannot read shows up here too. One sandbox serves the whole run and its state is
 * reset before each test, which lets every test count from the same seeded stock. Some tests also
 * look straight into the sandbox's records, to see what a request stored or to prepare a case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Adjustment,
  Lookup,
  PageOf,
  StockDetail,
  StockItem,
  StockSummary,
  StockTake,
} from '../../src/inventory/models';
import { startSandbox, type Sandbox } from '../server';
import { inventoryBook } from './inventory';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

type Json = Record<string, unknown>;

/**
 * Takes a token directly from the state and injects the request into the app, so neither a login
 * nor a network call is involved. The email must belong to a seeded user. Requests speak for
 * branch 1 unless told otherwise.
 */
async function call(
  email: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Json,
  branch = 1,
) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  const res = await sandbox.app.inject({
    method,
    url: `/api/v1/${url}`,
    payload,
    headers: { authorization: `Bearer ${token}`, 'x-branch-id': String(branch) },
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Goes through the app's page and item models, so each use also proves that the rows can be
 * parsed.
 */
const names = (body: Json) => PageOf.fromJson(body, StockItem.fromJson).items.map((i) => i.name);

describe('GET inventory/stock', () => {
  it('gives the owner the cost summary and readable rows, by name', async () => {
    const { body } = await call('owner@shop.test', 'GET', 'inventory/stock?page=1');
    const summary = StockSummary.fromJson(body['summary'] as Json);
    expect(summary.cost).toBeGreaterThan(0);
    expect(summary.low).toBeGreaterThan(0);
    expect(summary.out).toBeGreaterThan(0);
    // Sorted on a copy, because sort works in place and would otherwise make the comparison
    // meaningless.
    expect(names(body)).toEqual([...names(body)].sort((a, b) => a.localeCompare(b)));
    expect(body['has_more']).toBe(false);
  });

  // The barcode in the second case is that of the crate of 12, so the search has to look at the
  // codes of a product's units as well. The fourth case shows that two filters narrow the list
  // together.
  it.each([
    { query: 'search=cola', expected: ['Cola 50cl bottle'] },
    { query: 'search=6150000120018', expected: ['Cola 50cl bottle'] },
    { query: 'level=out', expected: ['Candles (pack of 6)'] },
    { query: 'level=low&search=power', expected: ['Power bank 10000mAh'] },
    {
      query: 'category_id=8',
      expected: ['Cola 50cl bottle', 'Lemon soda 50cl bottle', 'Orange drink 1L'],
    },
  ])('filters by $query', async ({ query, expected }) => {
    const { body } = await call('owner@shop.test', 'GET', `inventory/stock?page=1&${query}`);
    expect(names(body)).toEqual(expected);
  });

  // The cost must be missing in both places, the summary and each row, since either would give it
  // away. The sales rep is refused outright.
  it('shows a manager retail value only, and refuses a sales rep', async () => {
    const manager = await call('manager@shop.test', 'GET', 'inventory/stock?page=1');
    expect((manager.body['summary'] as Json)['cost']).toBeNull();
    expect(((manager.body['items'] as Json[])[0] as Json)['cost_price']).toBeNull();
    const rep = await call('rep@shop.test', 'GET', 'inventory/stock?page=1');
    expect(rep.status).toBe(403);
  });
});

describe('GET inventory/stock/<id> and inventory/lookup', () => {
  it('reads the card of the batch-tracked milk', async () => {
    const { body } = await call('manager@shop.test', 'GET', 'inventory/stock/110');
    const detail = StockDetail.fromJson(body);
    expect(detail.item.trackBatches).toBe(true);
    expect(detail.batches.map((b) => `${b.number} ${b.quantity} ${b.expiry}`)).toEqual([
      'EM-2406 180 2026-06-30',
      'EM-2409 120 2026-09-30',
    ]);
    expect(detail.canAdjust).toBe(true);
  });

  // Scanning the crate's code finds the bottle with a factor of 12, so one scan can stand for
  // twelve pieces. A SKU is exact too but means a single piece, and a word from the name is not an
  // exact match.
  it.each([
    { q: '6150000120018', exact: true, unit: 'Crate (12)', factor: 12 },
    { q: 'SKU-0121', exact: true, unit: undefined, factor: 1 },
    { q: 'cola', exact: false, unit: undefined, factor: 1 },
  ])('looks up "$q"', async ({ q, exact, unit, factor }) => {
    const { body } = await call('manager@shop.test', 'GET', `inventory/lookup?q=${q}`);
    const lookup = Lookup.fromJson(body);
    expect(lookup.results[0]?.name).toBe('Cola 50cl bottle');
    expect([lookup.exact, lookup.unitName, lookup.unitFactor]).toEqual([exact, unit, factor]);
  });

  // The same phone is looked up twice, and only the flag differs: no serials without it, five with
  // it.
  it('gives serials and batches only when asked', async () => {
    const plain = Lookup.fromJson(
      (await call('manager@shop.test', 'GET', 'inventory/lookup?q=PH-A10-64')).body,
    );
    expect(plain.results[0]?.serials).toEqual([]);
    const full = Lookup.fromJson(
      (await call('manager@shop.test', 'GET', 'inventory/lookup?q=PH-A10-64&with_serials=1')).body,
    );
    expect(full.results[0]?.serials).toHaveLength(5);
  });
});

describe('reading changes nothing', () => {
  const O = 'owner@shop.test';
  // These are the paths that must leave no trace, with the lists, the cards and both lookup flags
  // among them. A new read route of the inventory belongs here too.
  const READS = [
    'inventory/stock?page=1',
    'inventory/stock/110',
    'inventory/stock/121',
    'inventory/stock/141',
    'inventory/lookup?q=cola&with_serials=1&with_batches=1',
    'inventory/lookup?q=6150000141006&with_serials=1&with_batches=1',
    'inventory/adjustments?page=1&status=pending',
    'inventory/adjustments/7',
    'inventory/stock-takes?page=1',
    'inventory/stock-takes/3',
    'inventory/transfers?page=1',
    'inventory/transfers/12',
    'inventory/products/options',
    'inventory/products/121',
  ];
  /** Everything the sandbox holds for the shop: its records and the inventory book. */
  const held = () =>
    JSON.stringify([sandbox.state.data, inventoryBook(sandbox.state)], (_, v: unknown) =>
      v instanceof Map ? [...v.entries()] : v,
    );

  it.each(READS)('%s answers the same twice and keeps every record as it was', async (path) => {
    const first = await call(O, 'GET', path);
    expect(first.status).toBe(200);
    // Taken after the first read, so whatever a first request may set up is not counted as a
    // change; the second read must then leave the text identical.
    const before = held();
    const second = await call(O, 'GET', path);
    expect(second.body).toEqual(first.body);
    expect(held()).toBe(before);
  });

  // Guards against reads that mark a plain product as batch-tracked: after two rounds of card and
  // lookup, a removal without a batch number must still go through. 240 less 5 leaves 235, and the
  // reference follows the seeded ADJ-0007.
  it('saves "5 damaged" of a product whose card and lookup were read twice', async () => {
    for (let i = 0; i < 2; i++) {
      await call(O, 'GET', 'inventory/stock/121');
      await call(O, 'GET', 'inventory/lookup?q=cola&with_serials=1&with_batches=1');
    }
    const card = StockDetail.fromJson((await call(O, 'GET', 'inventory/stock/121')).body);
    expect([card.item.trackBatches, card.batches]).toEqual([false, []]);
    const saved = await call(O, 'POST', 'inventory/adjustments', {
      branch_id: 1,
      reason: 'damaged',
      notes: null,
      items: [{ product_variant_id: 121, direction: 'remove', quantity: 5, batch_number: null }],
    });
    expect(saved.body['message']).toBe('ADJ-0008 applied.');
    const after = StockDetail.fromJson((await call(O, 'GET', 'inventory/stock/121')).body);
    expect([after.item.quantity, after.item.trackBatches]).toEqual([235, false]);
  });
});

describe('stock adjustments', () => {
  const M = 'manager@shop.test';
  // A function and not a constant, so each use reads the stock held at that moment, after the
  // reset and after any request. The index 1 is the id of the main branch.
  const colaAtMain = () =>
    sandbox.state.data.businesses[0]!.products.find((p) => p.id === 121)!.stock[1];

  it('lists the waiting ones with the reasons, and approving applies stock and serials', async () => {
    const list = await call(M, 'GET', 'inventory/adjustments?page=1&status=pending');
    expect((list.body['items'] as Json[]).map((a) => a['reference'])).toEqual(['ADJ-0007']);
    expect((list.body['reasons'] as Json[]).map((r) => r['label'])).toEqual([
      'Damaged',
      'Expired',
      'Lost or stolen',
      'Found',
      'Count correction',
    ]);
    const approved = await call(M, 'POST', 'inventory/adjustments/7/approve');
    expect(approved.body['message']).toBe('ADJ-0007 approved.');
    expect(Adjustment.fromJson(approved.body['adjustment'] as Json)).toMatchObject({
      status: 'approved',
      canApprove: false,
      approvedBy: 'Emeka Nwosu',
    });
    // The cola starts at 240, so approving takes off 3. The same approval also removes one phone
    // by its serial, which the card checks below confirm.
    expect(colaAtMain()).toBe(237);
    const card = StockDetail.fromJson((await call(M, 'GET', 'inventory/stock/141')).body);
    expect(card.serials).not.toContain('A10-0005');
    expect(card.movements[0]).toMatchObject({ type: 'Adjustment', quantity: -1 });
    // A decided adjustment cannot be decided again, even with a reason given.
    expect((await call(M, 'POST', 'inventory/adjustments/7/reject', { reason: 'x' })).status).toBe(
      422,
    );
  });

  // 241 is one more than the 240 in stock, the smallest removal that has to fail. In the second
  // case the quantity of 1 would fit within the 5 phones, so it is the unknown serial that causes
  // the refusal.
  it.each([
    {
      name: 'a removal beyond the stock',
      items: [{ product_variant_id: 121, direction: 'remove', quantity: 241 }],
      message: 'Only 240 of Cola 50cl bottle in stock here.',
    },
    {
      name: 'a serial not in stock',
      items: [{ product_variant_id: 141, direction: 'remove', quantity: 1, serials: ['A10-0999'] }],
      message: 'Only 5 of Smartphone A10 64GB in stock here.',
    },
  ])('refuses $name', async ({ items, message }) => {
    const answer = await call(M, 'POST', 'inventory/adjustments', { reason: 'damaged', items });
    expect([answer.status, answer.body['message']]).toEqual([422, message]);
  });

  it("applies a manager's new adjustment at once and refuses a blank rejection", async () => {
    const saved = await call(M, 'POST', 'inventory/adjustments', {
      branch_id: 1,
      reason: 'found',
      notes: null,
      items: [{ product_variant_id: 121, direction: 'add', quantity: 4, batch_number: null }],
    });
    // A manager's own adjustment skips the waiting state, so the stock is already 240 + 4 = 244
    // without an approve call.
    expect(Adjustment.fromJson(saved.body['adjustment'] as Json).status).toBe('approved');
    expect(colaAtMain()).toBe(244);
    // Spaces alone do not count as a reason, and the error is keyed by field so a form can place
    // it.
    const blank = await call(M, 'POST', 'inventory/adjustments/7/reject', { reason: '  ' });
    expect(blank.status).toBe(422);
    expect((blank.body['errors'] as Json)['reason']).toBeDefined();
  });

  it('refuses to approve a removal the stock no longer holds', async () => {
    const book = inventoryBook(sandbox.state);
    // Pushed straight into the book the server uses, since a new removal beyond the stock is
    // refused on saving. The candles are the seeded product that is out of stock, so approving the
    // removal of even one must fail.
    book.adjustments.push({
      id: 8,
      reference: 'ADJ-0008',
      branchId: 1,
      reason: 'Damaged',
      status: 'pending',
      requestedBy: 'Aisha Bello',
      createdAt: '2026-12-25T10:00:00',
      lines: [{ variantId: 132, quantity: -1, serials: [] }],
    });
    const answer = await call(M, 'POST', 'inventory/adjustments/8/approve');
    expect(answer.body['message']).toBe(
      'Not enough stock of Candles (pack of 6) to apply this adjustment.',
    );
  });
});

describe('stock takes', () => {
  const M = 'manager@shop.test';

  // The drinks line carries the crate's barcode with its factor of 12, and the phone line lists
  // its five expected serials. Opening a second take for the same category and branch is refused
  // while the first is still counting.
  it('seeds the open Drinks take with the crate code and the phone take by serial', async () => {
    const list = await call(M, 'GET', 'inventory/stock-takes?page=1');
    expect((list.body['items'] as Json[]).map((t) => `${t['reference']} ${t['status']}`)).toEqual([
      'ST-0004 counting',
      'ST-0003 counting',
      'ST-0002 completed',
      'ST-0001 cancelled',
    ]);
    const drinks = StockTake.fromJson(
      (await call(M, 'GET', 'inventory/stock-takes/3')).body['stock_take'] as Json,
    );
    expect(drinks.lines).toHaveLength(6);
    const cola = drinks.lines.find((l) => l.name === 'Cola 50cl bottle')!;
    expect(cola.unitBarcodes.get('6150000120018')).toBe(12);
    const phones = StockTake.fromJson(
      (await call(M, 'GET', 'inventory/stock-takes/4')).body['stock_take'] as Json,
    );
    expect(phones.lines.find((l) => l.trackSerials)?.expectedSerials).toHaveLength(5);
    const again = await call(M, 'POST', 'inventory/stock-takes', { branch_id: 1, category_id: 2 });
    expect([again.status, again.body['message']]).toEqual([
      422,
      'A stock take of Drinks is already open at Main.',
    ]);
  });

  it('merges counts, completes with short and over values, and then refuses counts', async () => {
    const take = StockTake.fromJson(
      (await call(M, 'GET', 'inventory/stock-takes/3')).body['stock_take'] as Json,
    );
    const cola = take.lines.find((l) => l.name === 'Cola 50cl bottle')!;
    const water = take.lines.find((l) => l.name === 'Bottled water 75cl')!;
    // The two counts go in separate requests on purpose: if the second replaced the first, the
    // cola shortage below would be lost.
    await call(M, 'PUT', 'inventory/stock-takes/3/counts', {
      counts: { [cola.id]: { counted: 230 } },
    });
    await call(M, 'PUT', 'inventory/stock-takes/3/counts', {
      counts: { [water.id]: { counted: 510 } },
    });
    const done = await call(M, 'POST', 'inventory/stock-takes/3/complete');
    const completed = StockTake.fromJson(done.body['stock_take'] as Json);
    expect(completed.status).toBe('completed');
    // Cola was expected at 240 and counted at 230, so 10 short at 312 each gives -3120. Water was
    // counted 10 over at 156 each, which gives 1560. Short and over are kept apart and not netted.
    expect(completed.shortageValue).toBe(-10 * 312);
    expect(completed.surplusValue).toBe(10 * 156);
    const card = StockDetail.fromJson((await call(M, 'GET', 'inventory/stock/121')).body);
    // Completing sets the stock to the counted figure and records the difference of -10 as a
    // movement.
    expect(card.item.quantity).toBe(230);
    expect(card.movements[0]).toMatchObject({ type: 'Stock take', quantity: -10 });
    // The counts are empty, so the refusal can only come from the take being closed.
    const late = await call(M, 'PUT', 'inventory/stock-takes/3/counts', { counts: {} });
    expect([late.status, late.body['message']]).toEqual([
      422,
      'This stock take is no longer open.',
    ]);
  });
});
