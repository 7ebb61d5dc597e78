/*
 * Pins the expense rules as plain functions, with no screen drawn and no request sent. The month
 * cases pass their own `now`, so the results do not depend on the day they run. Row cases go
 * through `ExpenseRow.fromJson` before their look is compared, and the cases of a new expense
 * start from one valid set of fields and override just the ones they are about.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseRow } from '../../business/models';
import { Money } from '../../core/money';
import {
  categoryFills,
  expenseBody,
  expenseRowLook,
  monthBounds,
  monthOf,
  shiftMonth,
  type ExpenseFields,
} from './expense_rules';

describe('months', () => {
  // Date counts months from 0, so this is 15 March 2024. The year is a leap year, which is why
  // February ends on the 29th below.
  const now = new Date(2024, 2, 15, 10);

  it.each([
    { name: 'this month', month: monthOf(now), now, from: '2024-03-01', to: '2024-03-15' },
    { name: 'February', month: new Date(2024, 1, 1), now, from: '2024-02-01', to: '2024-02-29' },
    {
      name: 'the last day of a month',
      month: new Date(2024, 3, 1),
      now: new Date(2024, 3, 30, 18),
      from: '2024-04-01',
      to: '2024-04-30',
    },
  ])('$name runs $from to $to', ({ month, now: at, from, to }) => {
    expect(monthBounds(month, at)).toEqual({ from, to });
  });

  it('steps back without limit and forward only to this month', () => {
    const feb = shiftMonth(monthOf(now), -1, now)!;
    expect(feb).toEqual(new Date(2024, 1, 1));
    const march = shiftMonth(feb, 1, now)!;
    expect(march).toEqual(new Date(2024, 2, 1));
    // 1 April lies after 15 March and is refused, while 1 March above was not after `now`.
    expect(shiftMonth(march, 1, now)).toBeUndefined();
    const december = shiftMonth(new Date(2024, 0, 1), -1, now)!;
    expect(monthBounds(december, now)).toEqual({ from: '2023-12-01', to: '2023-12-31' });
  });

  // With 500 as divisor, 250 gives 0.5 and 600 gives 1.2, cut to 1. A leading 0 empties every bar
  // instead of dividing by it.
  it.each([
    { totals: [500, 250, 600], fills: [1, 0.5, 1] },
    { totals: [0, 10], fills: [0, 0] },
    { totals: [], fills: [] },
  ])('fills bars of $totals as $fills', ({ totals, fills }) => {
    expect(categoryFills(totals)).toEqual(fills);
  });
});

describe('rows', () => {
  const money = new Money('₦');
  it.each([
    { json: { payee: 'Total', category: 'Diesel' }, title: 'Total' },
    { json: { category: 'Diesel' }, title: 'Diesel' },
    { json: {}, title: 'EXP-1' },
  ])('titles $json "$title"', ({ json, title }) => {
    expect(
      expenseRowLook(ExpenseRow.fromJson({ id: 1, reference: 'EXP-1', ...json }), money).title,
    ).toBe(title);
  });

  it('reads a voided expense neutral, still with its minus', () => {
    const look = expenseRowLook(
      ExpenseRow.fromJson({
        id: 1,
        category: 'Rent',
        expense_date: '2024-03-02',
        amount: 50,
        voided: true,
      }),
      money,
    );
    // `toEqual` treats an undefined key like an absent one, but a `false` here would still fail.
    expect(look).toEqual({
      title: 'Rent',
      subtitle: 'Rent · 2024-03-02 · voided',
      amount: '-₦50.00',
      positive: undefined,
    });
  });
});

describe('a new expense', () => {
  const fields = (over: Partial<ExpenseFields> = {}): ExpenseFields => ({
    amount: '150',
    categoryId: 1,
    accountId: 2,
    date: new Date(2024, 2, 1, 15),
    payee: ' ',
    description: '',
    reference: '  ',
    branchId: undefined,
    ...over,
  });

  it.each(['1.2.3', '', '0'])(
    'refuses the amount "%s" first, even without a category',
    (amount) => {
      // Amount and category are both unusable here, so the answer shows which check runs first.
      expect(expenseBody(fields({ amount, categoryId: undefined }))).toEqual({
        problem: 'Enter the amount.',
      });
    },
  );

  it('then asks for the category and the account', () => {
    expect(expenseBody(fields({ accountId: undefined }))).toEqual({
      problem: 'Choose the category and where the money came from.',
    });
  });

  // Compared as text because `toEqual` ignores key order. JSON also drops undefined values, so the
  // branch has to be an explicit null to appear.
  it('sends the local day, a null branch and no blank texts, in key order', () => {
    expect(JSON.stringify(expenseBody(fields()))).toBe(
      '{"body":{"branch_id":null,"expense_category_id":1,"money_account_id":2,' +
        '"expense_date":"2024-03-01","amount":150}}',
    );
  });
});
