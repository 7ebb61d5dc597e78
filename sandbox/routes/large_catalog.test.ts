/*
 * Checks over HTTP that the large-catalogue switch swaps the shop's products, falls back to 10,000
 * without a count, refuses bad counts and is undone by a reset. One server serves all the tests,
 * and its state is reset before each, so no test sees another's catalogue. Each catalogue is
 * fetched with a newly issued rep token and read through the `Catalog` class.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalog } from '../../src/pos/catalog';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function repCatalog(): Promise<Catalog> {
  const { token } = (await (await post('token', { email: 'rep@shop.test' })).json()) as {
    token: string;
  };
  const res = await fetch(`${sandbox.url}/api/v1/pos/catalog`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': '1' },
  });
  return Catalog.fromJson(await res.json());
}

describe('the large-catalogue switch', () => {
  it('gives the shop the generated products until the next reset', async () => {
    const before = (await repCatalog()).products.length;
    expect((await post('large-catalog', { count: 2500 })).status).toBe(200);
    const large = await repCatalog();
    expect(large.products).toHaveLength(2500);
    expect(large.branchName).toBe('Main');
    expect(large.topCategories().length).toBeGreaterThan(0);
    await post('reset', {});
    expect((await repCatalog()).products).toHaveLength(before);
  });

  it('serves 10,000 products without a count', async () => {
    await post('large-catalog', {});
    expect((await repCatalog()).products).toHaveLength(10_000);
  });

  // A negative, a fraction, a number sent as text and one above the limit of 100,000. Text is
  // refused, not converted.
  it.each([{ count: -1 }, { count: 1.5 }, { count: '100' }, { count: 1_000_000 }])(
    'refuses $count',
    async (body) => {
      expect((await post('large-catalog', body)).status).toBe(422);
    },
  );
});
