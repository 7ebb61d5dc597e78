// The restaurant's kitchen queue: the day's orders and moving one a step on; a test
// switch adds a new order as a waiter or the web shop would.

import type { FastifyInstance } from 'fastify';
import { caller, HttpError, type Caller } from '../http';
import { kitchenOrders, type SeedKitchenOrder } from '../seed/restaurant_orders';
import type { SeedBusiness } from '../seed/types';
import type { SandboxState } from '../state';
import { CONTROL } from './control';

// Kept beside the seed's business, so a reset starts over.
const kitchens = new WeakMap<SeedBusiness, SeedKitchenOrder[]>();

/**
 * Returns the live array, not a copy: a status changed or an order pushed by one request is what
 * the next request reads.
 */
function ordersOf(business: SeedBusiness): SeedKitchenOrder[] {
  let orders = kitchens.get(business);
  if (!orders) {
    orders = kitchenOrders();
    kitchens.set(business, orders);
  }
  return orders;
}

/** The status each step moves on from, and the status it leads to. */
const STEPS: Readonly<Record<string, [SeedKitchenOrder['status'], SeedKitchenOrder['status']]>> = {
  confirm: ['pending', 'confirmed'],
  ready: ['confirmed', 'ready'],
  delivered: ['ready', 'delivered'],
};

/**
 * Finishes the sentence for a refused step. Sending "ready" for a pending order A-7 gives "Order
 * A-7 has not been accepted yet."
 */
const WHERE: Readonly<Record<SeedKitchenOrder['status'], string>> = {
  pending: 'has not been accepted yet',
  confirmed: 'is already cooking',
  ready: 'is already ready',
  delivered: 'has already been served',
  cancelled: 'was cancelled',
};

/**
 * The answer's form of an order: missing optional values become null, and the items are copied so
 * the answer does not share objects with the queue.
 */
function json(o: SeedKitchenOrder) {
  return {
    id: o.id,
    status: o.status,
    reference: o.reference,
    fulfilment: o.fulfilment,
    table: o.table ?? null,
    paid: o.paid,
    payment_method: o.paymentMethod,
    items: o.items.map((i) => ({ ...i })),
    notes: o.notes ?? null,
    customer: o.customer,
    phone: o.phone ?? null,
  };
}

/**
 * Guards both restaurant routes. The right is checked before the kind of business, so a caller
 * without it gets 403 even where there is no kitchen to find.
 */
function kitchen(c: Caller): SeedKitchenOrder[] {
  const can = c.user.permissions;
  if (!can.includes('restaurant.kitchen') && !can.includes('restaurant.manage')) {
    throw new HttpError(403, 'You do not have permission to do that.');
  }
  if (c.business.type !== 'restaurant') throw new HttpError(404, 'This business has no kitchen.');
  return ordersOf(c.business);
}

export function kitchenRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/v1/restaurant/kitchen', async (request) => {
    return { orders: kitchen(caller(state, request)).map(json) };
  });

  app.patch<{ Params: { id: string }; Body: Record<string, unknown> | null }>(
    '/api/v1/restaurant/kitchen/:id',
    async (request) => {
      const orders = kitchen(caller(state, request));
      // Ids are compared as text, so "07" does not find order 7.
      const order = orders.find((o) => String(o.id) === request.params.id);
      if (!order) throw new HttpError(404, 'That order could not be found.');
      // A missing body or action becomes the text "undefined", which names no step and ends in the
      // 422 below.
      const step = STEPS[String(request.body?.['action'])];
      if (!step) throw new HttpError(422, 'Choose confirm, ready or delivered.');
      // Each action starts from exactly one status, so sending "confirm" twice is refused the
      // second time and no step can be skipped.
      if (order.status !== step[0]) {
        throw new HttpError(422, `Order ${order.reference} ${WHERE[order.status]}.`);
      }
      order.status = step[1];
      return { order: json(order) };
    },
  );

  /** Adds a new table order to the restaurant's queue, as a waiter would. */
  app.post<{ Body: { items?: { quantity: number; name: string }[]; table?: string } | null }>(
    `${CONTROL}kitchen/order`,
    async (request) => {
      // This route has no caller, so it takes the first restaurant in the data.
      const business = state.data.businesses.find((b) => b.type === 'restaurant');
      if (!business) throw new HttpError(404, 'No restaurant.');
      const orders = ordersOf(business);
      // One above the highest id in the queue, whatever its order: 3, 9, 5 gives 10, and an empty
      // queue gives 1.
      const id = orders.reduce((m, o) => Math.max(m, o.id), 0) + 1;
      const order: SeedKitchenOrder = {
        id,
        reference: `A-${id}`,
        status: 'pending',
        fulfilment: 'table',
        table: request.body?.table ?? 'T6',
        paid: false,
        paymentMethod: 'cash',
        items: request.body?.items ?? [{ quantity: 2, name: 'Moi moi' }],
        customer: 'Walk-in',
      };
      // Goes into the same array the kitchen routes read, so the next fetch of the queue shows it
      // as pending.
      orders.push(order);
      return json(order);
    },
  );
}
