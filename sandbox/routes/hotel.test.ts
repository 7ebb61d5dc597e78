/*
 * Runs the front desk and the kitchen over real HTTP against one sandbox server shared by all
 * tests. Each test signs in by email through the sandbox's token endpoint and gets back a function
 * that sends requests with that token. The state is reset before every test, so the seeded
 * bookings and orders are the starting point each time, while the steps inside a test build on one
 * another and must stay in order.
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
 * Trades an email for a token once and keeps it in the returned function, so a test can act as
 * several users side by side.
 */
async function as(email: string) {
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { token } = (await res.json()) as { token: string };
  // The JSON content type is sent only with a body, because Fastify refuses an empty body that
  // claims to be JSON.
  return async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${sandbox.url}/api/v1/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read loosely
    return { status: answer.status, json: (await answer.json()) as Record<string, any> };
  };
}

describe('the front desk', () => {
  it('checks a guest in to a clean free room, takes the money and checks them out', async () => {
    const desk = await as('owner@hotel.test');
    const board = (await desk('GET', 'hotel/front-desk')).json;
    // The seeded arrival is picked by its balance, the amount that the later steps expect to owe
    // and pay.
    const arrival = board['arrivals'].find((b: { balance: number }) => b.balance === 12500.6);
    expect(arrival.room).toBeNull();
    expect(board['rooms']).toBe(12);
    const path = `hotel/reservations/${arrival.id}/action`;

    const wrong = await desk('POST', path, { action: 'check_out' });
    expect(wrong.status).toBe(422);
    // A room asked for by id is refused when another booking holds it; the booking stays
    // unchanged, so the next check-in can succeed.
    const taken = await desk('POST', path, { action: 'check_in', room_id: 107 });
    expect([taken.status, taken.json['message']]).toEqual([422, 'Room 107 is taken.']);

    // Without a room_id the desk picks the first free clean room of the booked type, here 106.
    const inside = (await desk('POST', path, { action: 'check_in' })).json['reservation'];
    expect([inside.status, inside.room]).toEqual(['checked_in', '106']);
    expect((await desk('POST', path, { action: 'check_in' })).status).toBe(422);

    const owing = await desk('POST', path, { action: 'check_out' });
    expect(owing.json['message']).toBe('Settle the balance of ₦12,500.60 before check-out.');
    expect(
      (await desk('POST', path, { action: 'payment', amount: 0, method: 'cash' })).status,
    ).toBe(422);
    const paid = (await desk('POST', path, { action: 'payment', amount: 12500.6, method: 'pos' }))
      .json['reservation'];
    // 12500.6 owed less 12500.6 paid leaves exactly 0, which is what opens the way to check-out.
    expect(paid.balance).toBe(0);
    expect(paid.folio.at(-1)).toEqual({
      description: 'Payment (POS / card)',
      kind: 'payment',
      amount: 12500.6,
    });
    expect((await desk('POST', path, { action: 'check_out' })).json['reservation'].status).toBe(
      'checked_out',
    );
  });

  it('refuses the kitchen’s staff', async () => {
    const cook = await as('owner@restaurant.test');
    expect((await cook('GET', 'hotel/front-desk')).status).toBe(403);
  });
});

describe('the kitchen', () => {
  it('moves an order one step at a time and takes new orders', async () => {
    const cook = await as('owner@restaurant.test');
    const first = (await cook('GET', 'restaurant/kitchen')).json['orders'];
    expect(first.filter((o: { status: string }) => o.status === 'pending')).toHaveLength(3);
    expect((await cook('PATCH', 'restaurant/kitchen/102', { action: 'confirm' })).status).toBe(200);
    // The same step sent twice is refused, since the first call already moved the order on.
    const again = await cook('PATCH', 'restaurant/kitchen/102', { action: 'confirm' });
    expect([again.status, again.json['message']]).toEqual([422, 'Order A-102 is already cooking.']);

    // A control endpoint stands in for a customer's order; it is called without a token.
    await fetch(`${sandbox.url}/__sandbox/kitchen/order`, { method: 'POST' });
    const now = (await cook('GET', 'restaurant/kitchen')).json['orders'];
    expect(now.at(-1)).toMatchObject({ reference: 'A-104', status: 'pending' });
  });
});
