/*
 * Follows a customer's credit limit through adding, editing and reading back. The point is to keep
 * 0, null and a missing key apart, since 0 means no credit and null means no limit. Each test gets
 * a new token for the shop owner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';

const sandbox = useSandbox();
let token: string;
beforeEach(async () => {
  token = await sandbox.tokenOf('owner@shop.test');
});

const call = (method: string, path: string, body?: unknown) =>
  sandbox.call(token, method, path, body, { branch: 1 });

const limitOf = (json: Record<string, unknown>) =>
  (json['customer'] as Record<string, unknown>)['credit_limit'];

describe('a credit limit', () => {
  // JSON has no undefined, so the last row amounts to a body without the key.
  it.each([
    { name: 'no credit at all', sent: 0, back: 0 },
    { name: 'a limit with kobo', sent: 2500.5, back: 2500.5 },
    { name: 'no limit', sent: null, back: null },
    { name: 'a body without one', sent: undefined, back: null },
  ])('$name is saved and read back as sent', async ({ sent, back }) => {
    const made = await call('POST', 'customers', { name: 'Bola Ade', credit_limit: sent });
    expect(made.status).toBe(200);
    expect(limitOf(made.json)).toBe(back);
    const id = (made.json['customer'] as { id: number }).id;
    // Read again with a GET, so the test proves that the limit was stored and not merely echoed.
    expect(limitOf((await call('GET', `customers/${id}`)).json)).toBe(back);
  });

  it('an edit to 0 keeps 0; an edit without the key keeps the limit it had', async () => {
    const made = await call('POST', 'customers', { name: 'Bola Ade', credit_limit: 9000 });
    const id = (made.json['customer'] as { id: number }).id;
    expect(limitOf((await call('PUT', `customers/${id}`, { name: 'Bola Ade' })).json)).toBe(9000);
    // 0 is falsy, so this fails if the limit is ever tested for truth instead of for its type.
    const zero = await call('PUT', `customers/${id}`, { name: 'Bola Ade', credit_limit: 0 });
    expect(limitOf(zero.json)).toBe(0);
    expect(limitOf((await call('GET', `customers/${id}`)).json)).toBe(0);
  });
});
