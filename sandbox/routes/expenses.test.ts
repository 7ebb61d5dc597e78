/*
 * Checks the expense endpoints over HTTP as the shop's owner: the month's list, recording with a
 * photo, refused input and voiding. A token is fetched before each test and reaches the requests
 * through `auth`, while `month` supplies both the totals to compare and an expense to void.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';

const sandbox = useSandbox();
let token: string;
beforeEach(async () => {
  token = await sandbox.tokenOf('owner@shop.test');
});

/**
 * A function, because `token` is set only in `beforeEach`; a constant built while the file loads
 * would hold no token.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });
const today = format(new Date(), 'yyyy-MM-dd');
const monthStart = format(
  new Date(new Date().getFullYear(), new Date().getMonth(), 1),
  'yyyy-MM-dd',
);

/**
 * Asks for the first page from the 1st of this month to today. The cast only describes the
 * expected shape and checks nothing at run time.
 */
async function month() {
  const res = await fetch(`${sandbox.url}/api/v1/expenses?page=1&from=${monthStart}&to=${today}`, {
    headers: auth(),
  });
  return (await res.json()) as {
    items: Record<string, unknown>[];
    total: number;
    by_category: { name: string; total: number }[];
  };
}

describe('expenses', () => {
  it('gives the month with its total and categories, largest first', async () => {
    const answer = await month();
    expect(answer.items.length).toBeGreaterThan(0);
    const totals = answer.by_category.map((c) => c.total);
    // Sorts a copy: `sort` works in place, so sorting `totals` itself would compare the array with
    // itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(answer.total).toBeCloseTo(
      totals.reduce((s, t) => s + t, 0),
      2,
    );
  });

  it('records a multipart expense with its photo, served only with the token', async () => {
    // Form fields travel as text, so this also shows that "1" and "150.0" are accepted where the
    // JSON cases send numbers.
    const form = new FormData();
    form.append('expense_category_id', '1');
    form.append('money_account_id', '1');
    form.append('expense_date', today);
    form.append('amount', '150.0');
    form.append(
      'attachment',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
      'r.jpg',
    );
    // No Content-Type is set here: `fetch` writes the multipart one itself, with the boundary the
    // server needs to split the parts.
    const made = await fetch(`${sandbox.url}/api/v1/expenses`, {
      method: 'POST',
      headers: auth(),
      body: form,
    });
    const expense = ((await made.json()) as { expense: { id: number; has_attachment: boolean } })
      .expense;
    expect(expense.has_attachment).toBe(true);
    const path = `${sandbox.url}/api/v1/expenses/${expense.id}/attachment`;
    // Asked first without a token, to show that knowing the path is not enough to get the photo.
    expect((await fetch(path)).status).toBe(401);
    const photo = await fetch(path, { headers: auth() });
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  // Each body should fail on the field named beside it. The first also lacks an account, but only
  // the category error is checked.
  it.each([
    {
      name: 'no category or account',
      body: { amount: 5, expense_date: today },
      field: 'expense_category_id',
    },
    {
      name: 'an amount of 0',
      body: { expense_category_id: 1, money_account_id: 1, amount: 0, expense_date: today },
      field: 'amount',
    },
    {
      name: 'a date after today',
      body: { expense_category_id: 1, money_account_id: 1, amount: 5, expense_date: '2999-01-01' },
      field: 'expense_date',
    },
  ])('refuses $name', async ({ body, field }) => {
    const res = await fetch(`${sandbox.url}/api/v1/expenses`, {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { errors: Record<string, unknown> }).errors).toHaveProperty(
      field,
    );
  });

  it('voids once, with a reason', async () => {
    // Needs an expense that is not yet voided on the first page.
    const id = (await month()).items.find((e) => e['voided'] === false)!['id'];
    const post = (reason: string) =>
      fetch(`${sandbox.url}/api/v1/expenses/${id}/void`, {
        method: 'POST',
        headers: { ...auth(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ reason }),
      });
    // A reason of spaces is refused and must leave the expense untouched, since the next call
    // still voids it. The last call has a valid reason, so its 422 comes from the earlier void.
    expect((await post(' ')).status).toBe(422);
    expect((await post('Wrong shop')).status).toBe(200);
    expect((await post('Again')).status).toBe(422);
  });
});
