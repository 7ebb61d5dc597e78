/*
 * Checks who may choose the receipt logo and which keys are accepted. Each test sends a PUT as a
 * seeded user and then reads the stored choice through `receiptLogoOf`, not from the answer. The
 * state is reset before each test, so the choice starts at "auto".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { receiptLogoOf, receiptLogoUrlOf } from './business';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

/**
 * Issues the token directly on the state, so no sign-in request is needed. The e-mail must belong
 * to a seeded user.
 */
async function putLogo(email: string, body: unknown) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  const res = await sandbox.app.inject({
    method: 'PUT',
    url: '/api/v1/business/receipt-logo',
    payload: body as object,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * A function, not a constant, because a reset replaces the business records and a kept reference
 * would point at the old one.
 */
const shop = () => sandbox.state.data.businesses[0]!;

describe('PUT business/receipt-logo', () => {
  it('stores the choice of an owner for the whole business', async () => {
    const answer = await putLogo('owner@shop.test', { receipt_logo: 'cart-3' });
    expect(answer.status).toBe(200);
    expect(receiptLogoOf(shop())).toBe('cart-3');
    expect(receiptLogoUrlOf(shop(), 'http://s')).toBe('http://s/receipt-logos/cart-3.png');
    sandbox.state.reset();
    // The choice is stored against the business object, so the new record after a reset has none
    // and reads "auto".
    expect(receiptLogoOf(shop())).toBe('auto');
  });

  // The two 403 rows send a valid key, so only the missing permission can be the cause.
  it.each([
    { name: 'a sales rep', email: 'rep@shop.test', body: { receipt_logo: 'none' }, status: 403 },
    { name: 'a manager', email: 'manager@shop.test', body: { receipt_logo: 'none' }, status: 403 },
    { name: 'no key', email: 'owner@shop.test', body: {}, status: 422 },
    {
      name: 'an unknown key',
      email: 'owner@shop.test',
      body: { receipt_logo: 'cart-9' },
      status: 422,
    },
    {
      name: 'an own logo',
      email: 'owner@shop.test',
      body: { receipt_logo: 'upload' },
      status: 422,
    },
  ])('refuses $name and keeps the old choice', async ({ email, body, status }) => {
    const answer = await putLogo(email, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(receiptLogoOf(shop())).toBe('auto');
  });
});
