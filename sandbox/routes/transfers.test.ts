/*
 * Checks stock transfers over HTTP against one server that all the tests here share. The state is
 * reset before each test, so the seeded transfers start again from their first status. Requests go
 * through a function tied to one email and one branch, and the resulting stock is read straight
 * from the server's state, which lives in the same process.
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
 * Fetches the token once and returns a function that sends it with the branch on each request. The
 * branch matters because dispatching and receiving are allowed only at the right end of a
 * transfer.
 */
async function as(email: string, branch: number) {
  const res = await fetch(`${sandbox.url}/__sandbox/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { token } = (await res.json()) as { token: string };
  return async (method: string, path: string, body?: unknown) => {
    // Without a body the content type is left out as well, because Fastify refuses an empty body
    // that is announced as JSON.
    const answer = await fetch(`${sandbox.url}/api/v1/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Branch-Id': String(branch),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read loosely
    return { status: answer.status, json: (await answer.json()) as Record<string, any> };
  };
}

type Row = { reference: string; can: object };

/**
 * Looks the product up at each call, so it reads the current state and not one from before a
 * reset.
 */
const variant = (id: number) =>
  sandbox.state.data.businesses[0]!.products.find((p) => p.id === id)!;

describe('transfers', () => {
  it('tells each caller what they may do', async () => {
    const manager = await as('manager@shop.test', 1);
    const list = await manager('GET', 'inventory/transfers');
    const can = Object.fromEntries(list.json['items'].map((t: Row) => [t.reference, t.can]));
    // Seen from branch 1, the sending side, TR-0010 cannot be received; the same transfer asked
    // for from branch 2 can.
    expect(can).toEqual({
      'TR-0012': { approve: true, dispatch: false, receive: false },
      'TR-0011': { approve: false, dispatch: true, receive: false },
      'TR-0010': { approve: false, dispatch: false, receive: false },
      'TR-0009': { approve: false, dispatch: false, receive: false },
    });
    const annex = await as('owner@shop.test', 2);
    const tr10 = await annex('GET', 'inventory/transfers/10');
    expect(tr10.json['transfer'].can.receive).toBe(true);
    const requested = await manager('GET', 'inventory/transfers?status=requested');
    expect(requested.json['items'].map((t: Row) => t.reference)).toEqual(['TR-0012']);
  });

  it('sends stock and serials out of Main, and takes what arrived into the Annex', async () => {
    const owner = await as('owner@shop.test', 1);
    expect((await owner('POST', 'inventory/transfers/12/approve')).json['transfer'].status).toBe(
      'approved',
    );
    // The first line is fine and only the second asks for too much. The stock checked after the
    // next dispatch shows that this attempt took nothing.
    const tooMany = await owner('POST', 'inventory/transfers/12/dispatch', {
      items: { '121': { quantity: 24 }, '122': { quantity: 2, serials: ['A10-0001', 'A10-0002'] } },
    });
    expect(tooMany.status).toBe(422);
    expect(tooMany.json['message']).toBe('Send at most 1 serial of Smartphone A10 64GB.');
    const sent = await owner('POST', 'inventory/transfers/12/dispatch', {
      items: { '121': { quantity: 24 }, '122': { quantity: 1, serials: ['A10-0001'] } },
    });
    expect(sent.json['transfer'].status).toBe('dispatched');
    // 240 less the 24 sent once.
    expect(variant(121).stock[1]).toBe(216);
    expect(variant(141).branchSerials?.[1]).not.toContain('A10-0001');

    const annex = await as('owner@shop.test', 2);
    // Two fewer than the 48 sent. Only the 46 join the Annex's 200, which gives the 246 below.
    const got = await annex('POST', 'inventory/transfers/10/receive', {
      items: { '101': { quantity: 46 }, '102': { quantity: 1, serials: ['A10-0006'] } },
    });
    expect(got.json['message']).toBe('TR-0010 received.');
    expect(variant(124).stock[2]).toBe(246);
    expect(variant(141).branchSerials?.[2]).toContain('A10-0006');
    // The transfer is already received, so the right to receive is gone and 403 comes before the
    // empty items are looked at.
    expect((await annex('POST', 'inventory/transfers/10/receive', { items: {} })).status).toBe(403);
  });
});
