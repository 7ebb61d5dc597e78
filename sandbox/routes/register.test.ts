/*
 * Drives the shift endpoints in-process through app.inject, and calls summarise directly for
 * figures that need exact inputs. Requests go through the function that `as` returns, which
 * carries one user's token and branch 1; `sale` builds the bodies posted to the till. One sandbox
 * serves the whole file and its state is reset before each test, so the route tests can rely on
 * the seeded shift 1 being open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { summarise } from './register';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { status: number; body: Record<string, any> };

/**
 * Call it inside a test, once beforeAll has set sandbox; an email with no user throws here, before
 * a request is made.
 */
function as(email: string) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  return async (method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> => {
    const res = await sandbox.app.inject({
      method,
      url: `/api/v1/${url}`,
      payload,
      headers: { authorization: `Bearer ${token}`, 'x-branch-id': '1' },
    });
    return { status: res.statusCode, body: res.json() };
  };
}

/**
 * Not put back by the state reset, so each sale built in this file has its own uuid.
 */
let n = 0;
/** A sale of spaghetti at 1,100 a packet. */
function sale(quantity: number, payments: { method: string; amount: number }[], extra = {}) {
  return {
    uuid: `sale-${++n}`,
    items: [{ product_variant_id: 103, quantity, unit_price: 1100 }],
    payments: payments.map((p) => ({ ...p, money_account_id: null, reference: null })),
    store_credit: 0,
    ...extra,
  };
}

describe('cash-register shifts', () => {
  it('counts the float, cash less change, other methods and credit of the shift', async () => {
    const owner = as('owner@shop.test');
    const seeded = (await owner('GET', 'register')).body.register;
    expect(seeded).toMatchObject({ id: 1, reference: 'REG-0001' });
    // A sale before the shift opens is not one of its sales.
    await owner('POST', 'pos/sales', sale(1, [{ method: 'cash', amount: 1100 }]));
    // Shift 1 must be closed first, since a branch with an open shift answers 422 to another
    // opening.
    await owner('POST', 'register/1/close', { counted_cash: 21100 });

    const opened = await owner('POST', 'register', { opening_float: 5000, money_account_id: 1 });
    expect(opened.status).toBe(200);
    const id = opened.body.register.id as number;
    expect(opened.body.register).toMatchObject({ till: 'Cash drawer', totals_hidden: false });
    await owner('POST', 'pos/sales', sale(2, [{ method: 'cash', amount: 3000 }])); // 800 change
    await owner('POST', 'pos/sales', sale(1, [{ method: 'transfer', amount: 1100 }]));
    // 3,300 is owed and 1,000 paid by card, so the other 2,300 counts as credit.
    await owner(
      'POST',
      'pos/sales',
      sale(3, [{ method: 'card', amount: 1000 }], { customer_id: 2, due_date: '2026-12-31' }),
    );
    const open = (await owner('GET', 'register')).body;
    expect(open.tills).toEqual([{ id: 1, name: 'Cash drawer' }]);
    // Only cash moves the expected figure: 5,000 float + 2,200 kept of the 3,000 tendered = 7,200.
    // The total, 2,200 + 1,100 + 3,300 = 6,600, includes the unpaid credit.
    expect(open.register.summary).toEqual({
      float: 5000,
      cash_sales: 2200,
      cash_refunds: 0,
      expected: 7200,
      sales_count: 3,
      sales_total: 6600,
      by_method: { cash: 2200, transfer: 1100, card: 1000, credit: 2300 },
    });

    const closed = await owner('POST', `register/${id}/close`, { counted_cash: 7000 });
    expect(closed.body.register).toMatchObject({
      expected_cash: 7200,
      counted_cash: 7000,
      difference: -200,
    });
    expect((await owner('GET', 'register')).body.register).toBeNull();
  });

  // Shift 1 is open in each case, yet the float and till are checked before that, so the first
  // three rows report their own field. Only the last gets as far as the open-shift check.
  it.each([
    { name: 'a float that is text', body: { opening_float: '100' }, field: 'opening_float' },
    { name: 'a negative float', body: { opening_float: -1 }, field: 'opening_float' },
    { name: 'another business’s till', body: { money_account_id: 99 }, field: 'money_account_id' },
    { name: 'a second shift', body: { opening_float: 0 }, field: 'register' },
  ])('refuses to open with $name', async ({ body, field }) => {
    const rep = as('rep@shop.test');
    const answer = await rep('POST', 'register', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  // The shift is looked up before the count is checked, so the unknown id gives 404. closedAt is
  // written after both checks, which keeps shift 1 open.
  it.each([
    { name: 'no count', id: 1, body: {}, status: 422 },
    { name: 'a count that is text', id: 1, body: { counted_cash: '1.2.3' }, status: 422 },
    { name: 'an unknown shift', id: 99, body: { counted_cash: 0 }, status: 404 },
  ])('refuses to close with $name and leaves the shift open', async ({ id, body, status }) => {
    const rep = as('rep@shop.test');
    expect((await rep('POST', `register/${id}/close`, body)).status).toBe(status);
    expect((await rep('GET', 'register')).body.register.id).toBe(1);
  });

  it('refuses a shift already closed', async () => {
    const rep = as('rep@shop.test');
    await rep('POST', 'register/1/close', { counted_cash: 20000 });
    expect((await rep('POST', 'register/1/close', { counted_cash: 20000 })).status).toBe(422);
  });
});

describe('shift figures', () => {
  // First sale: 300 + 1,000 + 100 is paid against 500, so 900 goes back and 100 of the cash stays.
  // Second: 0.1 of 0.3 is paid, leaving 0.2 credit. Expected is 1,000 + 100.1 - 0.2 = 1,099.9.
  it('gives back change from cash only and counts store credit and refunds', () => {
    expect(
      summarise(1000, [
        {
          total: 500,
          payments: [
            { method: 'transfer', amount: 300 },
            { method: 'cash', amount: 1000 },
          ],
          storeCredit: 100,
          cashRefunded: 0,
        },
        {
          total: 0.3,
          payments: [{ method: 'cash', amount: 0.1 }],
          storeCredit: 0,
          cashRefunded: 0.2,
        },
      ]),
    ).toEqual({
      float: 1000,
      cash_sales: 100.1,
      cash_refunds: 0.2,
      expected: 1099.9,
      sales_count: 2,
      sales_total: 500.3,
      by_method: { cash: 100.1, transfer: 300, credit: 0.2, store_credit: 100 },
    });
  });
});
