/*
 * Checks the kitchen queue's rules on plain objects shaped like a server answer, many with fields
 * left out. Card texts and segment counts are compared as whole strings, and the load order is
 * checked by finishing two loads in the reverse of their starting order.
 */
import { describe, expect, it } from 'vitest';
import { itemLines, LoadOrder, orderHeadline, ordersOf, segmentLabels } from './kitchen_queue';

describe('an order card', () => {
  // The last row shows the fallbacks: a missing reference or table becomes a dash, and without a
  // card payment an unpaid order reads "pay later".
  it.each([
    {
      order: {
        reference: 'A-102',
        fulfilment: 'table',
        table: 'T4',
        paid: false,
        payment_method: 'cash',
      },
      expected: 'A-102 · T4 · pay later',
    },
    {
      order: { reference: 'A-7', fulfilment: 'delivery', paid: true },
      expected: 'A-7 · Delivery · paid',
    },
    {
      order: { reference: 'A-8', fulfilment: 'pickup', paid: false, payment_method: 'card' },
      expected: 'A-8 · Pick-up · awaiting payment',
    },
    { order: { fulfilment: 'table' }, expected: '— · — · pay later' },
  ])('reads "$expected"', ({ order, expected }) => {
    expect(orderHeadline(order)).toBe(expected);
  });

  it('writes quantities as numbers, or as they came', () => {
    expect(
      itemLines({
        items: [
          { quantity: 2, name: 'Moi moi' },
          { quantity: 1.5, name: 'Suya' },
          { quantity: 'half', name: 'Zobo' },
        ],
      }),
    ).toEqual(['2 × Moi moi', '1.5 × Suya', 'half × Zobo']);
  });
});

describe('the segments', () => {
  it('count each step from one answer and leave other statuses out', () => {
    const orders = ordersOf({
      orders: [
        { status: 'pending' },
        { status: 'pending' },
        { status: 'confirmed' },
        { status: 'delivered' },
        { status: 'cancelled' },
      ],
    });
    expect(segmentLabels(orders)).toEqual(['New · 2', 'Cooking · 1', 'Ready · 0']);
    expect(segmentLabels(ordersOf({}))).toEqual(['New · 0', 'Cooking · 0', 'Ready · 0']);
  });
});

describe('loads in flight', () => {
  it('drop an answer older than the one shown', () => {
    const loads = new LoadOrder();
    const poll = loads.start();
    const reload = loads.start();
    // The poll is load 1 and the reload load 2. Once 2 is shown, 1 is refused, while a new load
    // gets number 3 and is accepted.
    expect(loads.take(reload)).toBe(true);
    expect(loads.fresh(poll)).toBe(false);
    expect(loads.take(poll)).toBe(false);
    expect(loads.take(loads.start())).toBe(true);
  });
});
