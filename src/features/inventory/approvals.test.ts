/*
 * Checks how waiting approvals are gathered and how each becomes a row of text. A stub API answers
 * reads from a function and logs them, so the tests can compare the exact requests and their order
 * as well as the result. The first group covers permissions, filtering and a failed reload of the
 * inbox; the second feeds parsed records to the entry functions and compares titles, subtitles and
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, JsonMap, Query } from '../../core/api_client';
import { Money } from '../../core/money';
import { SaleRow } from '../../business/models';
import { Adjustment, Transfer } from '../../inventory/models';
import {
  adjustmentEntry,
  ApprovalsInbox,
  loadApprovals,
  saleVoidEntry,
  transferEntry,
} from './approvals';

/** An API that answers each read from `answer` and records it. */
function api(answer: (path: string, query: Query) => JsonMap | Error) {
  const asked: string[] = [];
  const client = {
    get: async (path: string, query: Query = {}) => {
      // Logged before the answer is worked out, so a read that fails is counted too. A query of
      // status "requested" is logged as "inventory/transfers?status=requested".
      asked.push(`${path}?${new URLSearchParams(query as Record<string, string>)}`);
      const a = answer(path, query);
      // An Error returned by the test's function is thrown here, inside an async method, so the
      // caller sees a rejected promise as it would for a failed request.
      if (a instanceof Error) throw a;
      return a;
    },
  } as unknown as ApiClient;
  return { client, asked };
}

/**
 * The rights in "can" decide whether a transfer is something the user can act on; an empty object
 * means there is nothing to do.
 */
const transfer = (id: number, can: object, items_count = 1) => ({
  id,
  reference: `TR-${id}`,
  status: 'requested',
  from: 'Main',
  to: 'Annex',
  items_count,
  can,
});

describe('reading the inbox', () => {
  it('asks nothing without a permission', async () => {
    const { client, asked } = api(() => ({ items: [] }));
    const lists = await loadApprovals(client, () => false);
    expect(asked).toEqual([]);
    expect(lists).toEqual({ adjustments: [], transfers: [], saleVoids: [], returns: [] });
  });

  it('reads transfers by status in order with the approve right alone, keeping actionable ones', async () => {
    // Transfer 2 has no rights and is dropped, and the approved status has no rows, which leaves 1
    // and 3.
    const { client, asked } = api((_, q) => ({
      items:
        q['status'] === 'requested'
          ? [transfer(1, { approve: true }), transfer(2, {})]
          : q['status'] === 'dispatched'
            ? [transfer(3, { receive: true })]
            : [],
    }));
    const lists = await loadApprovals(client, (p) => p === 'stock.transfer.approve');
    expect(asked).toEqual([
      'inventory/transfers?status=requested',
      'inventory/transfers?status=approved',
      'inventory/transfers?status=dispatched',
    ]);
    expect(lists.transfers.map((t) => t.id)).toEqual([1, 3]);
  });

  it('keeps every list as it was when the third read fails', async () => {
    // Switched on after the first load, so the inbox already holds lists that the failed reload
    // could spoil.
    let fail = false;
    const { client, asked } = api((path, q) =>
      fail && q['status'] === 'approved'
        ? new Error('gone')
        : { items: path === 'inventory/adjustments' ? [{ id: 5, items_count: 2 }] : [] },
    );
    const inbox = new ApprovalsInbox(client, () => true);
    await inbox.load();
    const before = inbox.lists;
    expect(before?.adjustments).toHaveLength(1);
    fail = true;
    // Empties the log in place, because the stub keeps pushing to this same array. The count below
    // then covers the second load alone.
    asked.length = 0;
    await inbox.load();
    // The failed read is the last one: nothing more is asked after it.
    expect(asked).toHaveLength(3);
    // Compares identity, not content: the two reads that succeeded must not have replaced or
    // changed any list.
    expect(inbox.lists).toBe(before);
    expect(inbox.error).toBeInstanceOf(Error);
  });
});

describe('the entries', () => {
  it('names what a transfer waits for; one that can be received shows the inbox', () => {
    // With both rights the title names the approval, and the transfer is still marked as
    // receivable.
    const both = transferEntry(Transfer.fromJson(transfer(1, { approve: true, receive: true })));
    expect(both).toMatchObject({
      title: 'TR-1 · approve',
      subtitle: 'Main → Annex',
      receivable: true,
    });
    expect(transferEntry(Transfer.fromJson(transfer(2, { dispatch: true }, 0)))).toMatchObject({
      title: 'TR-2 · dispatch',
      amount: '0 items',
      receivable: false,
    });
  });

  it.each([
    {
      count: 1,
      amount: '1 item',
      row: { branch: 'Main', requested_by: 'Aisha Bello' },
      sub: 'Main · Aisha Bello',
    },
    { count: 2, amount: '2 items', row: {}, sub: '' },
  ])('an adjustment of $count', ({ count, amount, row, sub }) => {
    // The second row leaves out branch and requester, which must give an empty subtitle without a
    // stray separator.
    const a = Adjustment.fromJson({
      id: 1,
      reference: 'ADJ-1',
      reason: 'Damaged',
      items_count: count,
      ...row,
    });
    expect(adjustmentEntry(a)).toEqual({ title: 'ADJ-1 · Damaged', subtitle: sub, amount });
  });

  it('a sale void without a customer is a walk-in, a negative total keeps its sign first', () => {
    // There is no customer in this row, which is what gives "Walk-in". The total of -500 must read
    // "-₦500.00", with the minus before the currency sign.
    const sale = SaleRow.fromJson({
      id: 1,
      receipt_number: 'INV-1',
      total: -500,
      cashier: 'Aisha Bello',
    });
    expect(saleVoidEntry(sale, new Money('₦'))).toEqual({
      title: 'INV-1 · Walk-in',
      subtitle: 'Aisha Bello',
      amount: '-₦500.00',
    });
  });
});
