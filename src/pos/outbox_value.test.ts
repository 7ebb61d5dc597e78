/*
 * Builds carts from the test catalogue, stores each one's payload in an outbox entry and checks
 * the figure queuedValue works out from that body. The entries carry no sale total, so it is
 * calculated again from the items and the same catalogue.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { queuedValue } from './outbox_value';
import { BAG, COLA, RICE, testCatalog } from './test_catalog';
import { OutboxEntry } from './till_store';

const catalog = testCatalog();
const cola = catalog.product(COLA)!;
const bag = catalog.product(BAG)!;
const rice = catalog.product(RICE)!;

type Pay = { method: string; amount: number };

/** A cart of the given lines and payments, queued as the till would. */
function queued(build: (c: Cart) => Cart, pays: Pay[], customerId?: number): OutboxEntry {
  let cart = new Cart(catalog);
  if (customerId !== undefined)
    cart = cart.setCustomer(catalog.customers.find((x) => x.id === customerId)!);
  cart = build(cart);
  for (const p of pays) {
    // Rows are set by the index addPayment returns. startPayment is not called, so an empty pays
    // list leaves no cash row.
    const added = cart.addPayment(p.method);
    cart = added.cart.setPayment(added.index, { amount: p.amount });
  }
  return new OutboxEntry(cart.uuid, { ...cart.payload(true, 'OFF-1') }, new Date());
}

describe('the figure of a queued sale', () => {
  it.each([
    {
      name: 'cash over the total shows the sale, not the cash handed over',
      // 5000 taken against a total of 500 is 4500 over; the cash covers that as change, leaving
      // 500.
      entry: () =>
        queued((c) => c.add(cola).cart.add(bag).cart, [{ method: 'cash', amount: 5000 }]),
      value: 500,
    },
    {
      name: 'exact cash',
      entry: () => queued((c) => c.add(cola).cart, [{ method: 'cash', amount: 400 }]),
      value: 400,
    },
    {
      name: 'a transfer and cash over the total give change from the cash only',
      // 1600 taken for 800 is 800 over, and the 1000 in cash can give all of it back.
      entry: () =>
        queued(
          (c) => c.add(cola).cart.add(cola).cart,
          [
            { method: 'transfer', amount: 600 },
            { method: 'cash', amount: 1000 },
          ],
        ),
      value: 800,
    },
    {
      name: 'tax on top is part of the sale',
      entry: () => queued((c) => c.add(rice).cart, [{ method: 'cash', amount: 5000 }]),
      value: 2042.5,
    },
    {
      name: 'store credit counts as taken (a trader pays their own price)',
      // With no cash row the change is capped at 0, so the 720 of store credit stands.
      entry: () => queued((c) => c.add(cola).cart.add(cola).cart, [], 2),
      value: 720,
    },
    {
      name: 'a sale partly on credit shows what was paid',
      entry: () =>
        queued((c) => c.add(cola).cart.add(bag).cart, [{ method: 'cash', amount: 200 }], 1),
      value: 200,
    },
  ])('$name', ({ entry, value }) => {
    expect(queuedValue(entry(), catalog)).toBe(value);
  });

  it('reads an entry with no items or odd values without failing', () => {
    // Items that are no list count as none, the 3 is dropped, and the amount "x" reads as 0.
    const odd = new OutboxEntry(
      'u',
      { items: 'x', payments: [{ method: 'cash', amount: 'x' }, 3] },
      new Date(),
    );
    expect(queuedValue(odd, null)).toBe(0);
  });
});
