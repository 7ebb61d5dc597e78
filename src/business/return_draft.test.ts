/*
 * Builds return drafts over small sales and checks the quantities, blocking messages, refund
 * choice, request body and saved state they produce. `draftOf` parses plain rows into a sale and
 * wraps it in a new `ReturnDraft`, so the tests share no draft and need no order. A test makes
 * choices through the setters, then reads the outcome back; the last one also feeds one draft's
 * state into others.
 */
import { describe, expect, it } from 'vitest';
import { SaleDetail } from './models';
import { ReturnDraft, type ReturnDraftState } from './return_draft';

/**
 * Ids matter here, since a switch of method picks the first account of its list: 3 for cash, 5 for
 * transfer. Id 6 comes second, so it can tell a kept choice from a reset one.
 */
const cash = [{ id: 3, name: 'Cash drawer', type: 'cash' }];
const banks = [
  { id: 5, name: 'First Bank', type: 'bank' },
  { id: 6, name: 'GT Bank', type: 'bank' },
];

/**
 * `over` is spread last, so a key in it replaces the whole default: passing `refund_accounts`
 * drops both lists unless they are given again. Lines get ids 1, 2, 3 by position.
 */
function draftOf(
  returnable: Record<string, unknown>[],
  over: Record<string, unknown> = {},
  state?: ReturnDraftState,
) {
  return new ReturnDraft(
    SaleDetail.fromJson({
      id: 1,
      receipt: { uuid: 'u' },
      returnable: returnable.map((l, i) => ({ sale_item_id: i + 1, name: `L${i + 1}`, ...l })),
      refund_methods: [
        { key: 'cash', label: 'Cash' },
        { key: 'transfer', label: 'Bank transfer' },
        { key: 'account', label: 'Customer account' },
      ],
      refund_accounts: { cash, transfer: banks },
      ...over,
    }),
    state,
  );
}

describe('quantities', () => {
  it.each([
    { quantity: -1, decimals: false, stored: 0 },
    { quantity: 7, decimals: false, stored: 3 },
    { quantity: 1.7, decimals: false, stored: 1 },
    { quantity: 1.7, decimals: true, stored: 1.7 },
  ])('$quantity of 3 (decimals $decimals) stores $stored', ({ quantity, decimals, stored }) => {
    const draft = draftOf([{ returnable: 3, allow_decimals: decimals }]);
    // 7 is cut to min(7, 3) = 3 and -1 is raised to 0 before any rounding; 1.7 is in range, so the
    // floor alone decides between 1 and 1.7.
    draft.setQuantity(draft.lines[0]!, quantity);
    expect(draft.quantityOf(draft.lines[0]!)).toBe(stored);
  });

  it('returns everything allowed: whole pieces of a 2.5 line, the first serials of a 2.9 one', () => {
    const draft = draftOf([
      { returnable: 2.9, serials: ['S1', 'S2', 'S3', 'S4'] },
      { returnable: 2.5 },
      { returnable: 2.5, allow_decimals: true },
    ]);
    draft.returnAll();
    expect(draft.serialsOf(draft.lines[0]!)).toEqual(['S1', 'S2']);
    expect(draft.quantityOf(draft.lines[1]!)).toBe(2);
    expect(draft.quantityOf(draft.lines[2]!)).toBe(2.5);
  });

  it.each([{ returnable: 2 }, { returnable: 2.9 }])(
    'a third serial is ignored at $returnable, and comes in once another is unticked',
    ({ returnable }) => {
      const draft = draftOf([{ returnable, serials: ['S1', 'S2', 'S3'] }]);
      const line = draft.lines[0]!;
      draft.toggleSerial(line, 'S1');
      draft.toggleSerial(line, 'S2');
      // The set already holds floor(2.9) = 2 serials, so this call changes nothing and reports
      // nothing.
      draft.toggleSerial(line, 'S3');
      expect(draft.serialsOf(line)).toEqual(['S1', 'S2']);
      draft.toggleSerial(line, 'S1');
      draft.toggleSerial(line, 'S3');
      expect(draft.serialsOf(line)).toEqual(['S2', 'S3']);
    },
  );

  it('estimates the refund from the chosen quantities', () => {
    const draft = draftOf([{ returnable: 2, unit_price: 1500 }]);
    draft.setQuantity(draft.lines[0]!, 2);
    expect(draft.estimate).toBe(3000);
  });
});

describe('what blocks saving', () => {
  it('names the first missing thing in order', () => {
    const draft = draftOf([{ returnable: 1 }]);
    expect(draft.problem()).toBe('Choose what is coming back.');
    draft.setQuantity(draft.lines[0]!, 1);
    draft.reason = '   ';
    expect(draft.problem()).toBe('Say why the goods are coming back.');
    draft.reason = 'Damaged';
    // Cash has an account in this sale, so an unset one blocks; with an empty list it would not.
    draft.moneyAccountId = undefined;
    expect(draft.problem()).toBe('Choose where the refund comes from.');
    draft.setMethod('account');
    expect(draft.problem()).toBeUndefined();
  });

  it('says nothing can come back for a sale without returnable lines', () => {
    // `every` is true for an empty list, so a sale without lines gives the same answer as lines
    // left at zero.
    expect(draftOf([]).problem()).toBe('Choose what is coming back.');
  });
});

describe('refund method and account', () => {
  it('starts on cash and its first account when the sale offers no methods', () => {
    const draft = draftOf([], { refund_methods: [] });
    expect(draft.refundMethod).toBe('cash');
    expect(draft.moneyAccountId).toBe(3);
  });

  it('resets the account to the first of each method it switches to', () => {
    const draft = draftOf([]);
    draft.setMethod('transfer');
    draft.moneyAccountId = 6;
    draft.setMethod('cash');
    expect(draft.moneyAccountId).toBe(3);
    draft.setMethod('transfer');
    expect(draft.moneyAccountId).toBe(5);
  });
});

describe('payload', () => {
  it('sends the chosen lines in key order, serials with their count', () => {
    const draft = draftOf([
      { returnable: 2, serials: ['S1', 'S2'] },
      { returnable: 4 },
      { returnable: 1 },
    ]);
    // S2 is ticked first and must stay first in the body, because the set keeps the order of
    // ticking. The third line stays at zero and is filtered out.
    draft.toggleSerial(draft.lines[0]!, 'S2');
    draft.toggleSerial(draft.lines[0]!, 'S1');
    draft.setQuantity(draft.lines[1]!, 2);
    draft.reason = '  Faulty ';
    draft.restock = false;
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(draft.payload())).toBe(
      '{"reason":"Faulty","restock":false,"refund_method":"cash","money_account_id":3,' +
        '"lines":[{"sale_item_id":1,"quantity":2,"serials":["S2","S1"]},' +
        '{"sale_item_id":2,"quantity":2}]}',
    );
  });

  it.each([
    { method: 'account', accounts: {}, has: false, value: undefined },
    { method: 'cash', accounts: { cash: [] }, has: true, value: null },
  ])('$method with $accounts: money_account_id $value', ({ method, accounts, has, value }) => {
    const draft = draftOf([{ returnable: 1 }], { refund_accounts: accounts });
    draft.setMethod(method);
    draft.setQuantity(draft.lines[0]!, 1);
    draft.reason = 'Wrong size';
    expect(draft.problem()).toBeUndefined();
    // `in` tells a missing key from one that holds null, which the value check alone would blur
    // for the first row.
    expect('money_account_id' in draft.payload()).toBe(has);
    expect(draft.payload()['money_account_id']).toBe(value);
  });
});

describe('kept across a reload', () => {
  it('comes back from its state as plain data, held to what the sale allows now', () => {
    const draft = draftOf([{ returnable: 2, serials: ['S1', 'S2'] }, { returnable: 4 }]);
    draft.toggleSerial(draft.lines[0]!, 'S2');
    draft.toggleSerial(draft.lines[0]!, 'S1');
    draft.setQuantity(draft.lines[1]!, 3);
    draft.reason = 'Wrong size';
    draft.restock = false;
    draft.setMethod('transfer');
    draft.moneyAccountId = 6;
    // The trip through JSON proves the state holds no Map or Set, which would come back as empty
    // objects.
    const state = JSON.parse(JSON.stringify(draft.state)) as ReturnDraftState;

    // Same sale: the same return.
    expect(
      draftOf([{ returnable: 2, serials: ['S1', 'S2'] }, { returnable: 4 }], {}, state).payload(),
    ).toEqual(draft.payload());

    // Meanwhile S1 and two of the second line came back on another return, and the bank
    // account is gone: what is left of the draft is what the sale still allows.
    const now = draftOf(
      [{ returnable: 1, serials: ['S2'] }, { returnable: 2 }],
      { refund_accounts: { cash, transfer: [banks[0]] } },
      state,
    );
    // S1 is no longer among the line's serials and is skipped, so it does not use up the single
    // place. The saved quantity 3 is clamped to 2, and account 6 is not found, which leaves the
    // first one, 5, set by the switch to transfer.
    expect(now.serialsOf(now.lines[0]!)).toEqual(['S2']);
    expect(now.quantityOf(now.lines[1]!)).toBe(2);
    expect([now.reason, now.restock, now.refundMethod, now.moneyAccountId]).toEqual([
      'Wrong size',
      false,
      'transfer',
      5,
    ]);
  });
});
