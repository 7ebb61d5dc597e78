/*
 * Pins how raw server objects become the back office's records, and which inputs are refused. Most
 * tests pass a small JSON object to a fromJson and check either the resulting fields or that a
 * TypeError comes out. The cases separate three outcomes: a missing value takes a default, a value
 * of the wrong type fails the record, and an unreadable date is merely left undefined. The date
 * tests run in a fixed time zone, so local and converted times can be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountsFrom,
  CustomerDetail,
  CustomerRow,
  ExpenseRow,
  ReturnDoc,
  SaleDetail,
  SaleRow,
} from './models';

const receipt = { uuid: 'u-1', receipt_number: 'INV-000001', total: 100 };

// The chip cases overlap on purpose: the voided sale also has a pending void and 100 owed, and
// still gives "rejected". Together they fix the order voided, pending void, money owed, none of
// these.
describe('sale rows', () => {
  it.each([
    { name: 'an id alone', json: { id: 1 }, chip: 'approved' },
    {
      name: 'voided with a pending void and money owed',
      json: { id: 1, status: 'voided', void_status: 'pending', balance_due: 100 },
      chip: 'rejected',
    },
    {
      name: 'a pending void with money owed',
      json: { id: 1, status: 'completed', void_status: 'pending', balance_due: 50 },
      chip: 'pending',
    },
    { name: 'a cent owed', json: { id: 1, balance_due: 0.01 }, chip: 'dispatched' },
  ])('$name gives the chip $chip', ({ json, chip }) => {
    expect(SaleRow.fromJson(json).chip).toBe(chip);
  });

  it('reads an id alone with empty texts and no customer', () => {
    const row = SaleRow.fromJson({ id: 1 });
    expect(row).toMatchObject({ receipt_number: '', status: '', status_label: '', total: 0 });
    expect(row.customer).toBeUndefined();
    expect(row.voided).toBe(false);
  });

  // Nothing is coerced here: "12.50" is refused although it looks like a number, and so is an id
  // of 1.5.
  it.each([
    { name: 'a total sent as text', json: { id: 1, total: '12.50' } },
    { name: 'a missing id', json: { total: 1 } },
    { name: 'an id that is not whole', json: { id: 1.5 } },
    { name: 'a number where text belongs', json: { id: 1, customer: 7 } },
  ])('$name fails the record', ({ json }) => {
    expect(() => SaleRow.fromJson(json)).toThrow(TypeError);
  });

  it('takes whole numbers as amounts', () => {
    expect(SaleRow.fromJson({ id: 1, total: 12 }).total).toBe(12);
  });
});

describe('dates', () => {
  // The variable belongs to the whole process, so its value is kept before the zone is changed.
  const zone = process.env['TZ'];
  beforeAll(() => {
    // West of UTC, where reading a date alone as UTC lands on the day before.
    process.env['TZ'] = 'America/New_York';
  });
  afterAll(() => {
    process.env['TZ'] = zone;
  });

  // Months in the local column count from 0, as in the Date constructor, so 2 is March.
  it.each([
    { text: '2024-03-01', local: [2024, 2, 1, 0, 0] },
    { text: '2024-03-01T09:30:00', local: [2024, 2, 1, 9, 30] },
    { text: '2024-03-01 09:30', local: [2024, 2, 1, 9, 30] },
  ])('$text without a zone is local time', ({ text, local }) => {
    const [y, m, d, h, mi] = local as [number, number, number, number, number];
    expect(SaleRow.fromJson({ id: 1, sold_at: text }).sold_at).toEqual(new Date(y, m, d, h, mi));
  });

  // 09:30 at +01:00 is 08:30 in UTC, and the fraction .250 survives as 250 milliseconds.
  it.each([
    { text: '2024-03-01T09:30:00Z', iso: '2024-03-01T09:30:00.000Z' },
    { text: '2024-03-01T09:30:00.250+01:00', iso: '2024-03-01T08:30:00.250Z' },
  ])('$text is converted from its zone', ({ text, iso }) => {
    expect(SaleRow.fromJson({ id: 1, sold_at: text }).sold_at?.toISOString()).toBe(iso);
  });

  // "2024-02-30" has the right shape but names a day that February 2024, with 29 days, does not
  // have. A plain Date would roll it over to 1 March. None of these values fails the record,
  // unlike a wrong amount.
  it.each([{ value: 'yesterday' }, { value: 20240301 }, { value: '2024-02-30' }, { value: '' }])(
    '$value is no date',
    ({ value }) => {
      expect(ReturnDoc.fromJson({ id: 1, created_at: value }).created_at).toBeUndefined();
    },
  );
});

describe('sale in full', () => {
  // The spread comes last, so a key in over replaces the whole default value; a receipt given
  // there is not merged with the shared one.
  const detail = (over: Record<string, unknown>) =>
    SaleDetail.fromJson({ id: 9, receipt, ...over });

  it('reads the refund accounts of each method in the server order', () => {
    const sale = detail({
      refund_accounts: { cash: [{ id: 3, name: 'Cash drawer', type: 'cash' }], transfer: [] },
    });
    // A method with an empty account list keeps its key, so it can be told from a method the
    // server did not send.
    expect([...sale.refund_accounts.keys()]).toEqual(['cash', 'transfer']);
    expect(sale.refund_accounts.get('cash')).toEqual([
      { id: 3, name: 'Cash drawer', type: 'cash' },
    ]);
    expect(sale.refund_accounts.get('transfer')).toEqual([]);
  });

  // Shows the lenient side of the reader: the reference 12 becomes "12", a null total becomes 0,
  // the serial 123 becomes "123", and the bare string among the lines is dropped.
  it('reads text forms, object elements only and no rights when "can" is missing', () => {
    const sale = detail({
      returns: [{ id: 4, reference: 12, status: 'approved', total: null }],
      returnable: [
        { sale_item_id: 7, name: 'Phone', returnable: 2, serials: [123, 'A1'] },
        'not a line',
      ],
      refund_methods: [{ key: 'cash', label: 'Cash' }],
    });
    expect(sale.returns[0]).toEqual({ id: 4, reference: '12', status: 'approved', total: 0 });
    expect(sale.returnable).toHaveLength(1);
    expect(sale.returnable[0]!.serials).toEqual(['123', 'A1']);
    expect(sale.can).toEqual({
      void: false,
      approve_void: false,
      return: false,
      receive_payment: false,
    });
    expect(sale.receipt.receiptNumber).toBe('INV-000001');
  });

  // One bad nested value is enough to lose the whole sale. The account id "3" is a text and is not
  // converted, although names and references are.
  it.each([
    { name: 'a receipt without uuid', over: { receipt: { receipt_number: 'X' } } },
    {
      name: 'an account without an integer id',
      over: { refund_accounts: { cash: [{ id: '3' }] } },
    },
    { name: 'review reasons that are not a list', over: { review_reasons: 'late' } },
    { name: 'a line without its sale item', over: { returnable: [{ name: 'Phone' }] } },
  ])('$name fails the sale', ({ over }) => {
    expect(() => detail(over)).toThrow(TypeError);
  });
});

describe('the other records', () => {
  it('reads the defaults that are true when missing', () => {
    expect(ReturnDoc.fromJson({ id: 1 }).restock).toBe(true);
    expect(CustomerDetail.fromJson({ id: 1 }).is_active).toBe(true);
    expect(ExpenseRow.fromJson({ id: 1 }).has_attachment).toBe(false);
  });

  // Undefined means that no limit was sent, which a default of 0 would hide.
  it('keeps a credit limit of none apart from zero', () => {
    expect(CustomerDetail.fromJson({ id: 1 }).credit_limit).toBeUndefined();
    expect(CustomerDetail.fromJson({ id: 1, credit_limit: 15000.75 }).credit_limit).toBe(15000.75);
    expect(() => CustomerDetail.fromJson({ id: 1, credit_limit: '500' })).toThrow(TypeError);
  });

  // The first name is trimmed and split on runs of spaces into three words, of which two count. A
  // blank name has no words and gives an empty text.
  it.each([
    { name: '  ada   bo chi ', initials: 'AB' },
    { name: 'grace', initials: 'G' },
    { name: '   ', initials: '' },
  ])('initials of "$name" are "$initials"', ({ name, initials }) => {
    expect(CustomerRow.fromJson({ id: 1, name }).initials).toBe(initials);
  });

  // The string element is skipped and the name 5 turns into "5". An object in place of the list is
  // refused, not treated as empty.
  it('reads money accounts with a text name and an optional type', () => {
    expect(accountsFrom([{ id: 1, name: 5 }, 'x', { id: 2, name: 'Bank', type: 'bank' }])).toEqual([
      { id: 1, name: '5', type: undefined },
      { id: 2, name: 'Bank', type: 'bank' },
    ]);
    expect(() => accountsFrom({ id: 1 })).toThrow(TypeError);
  });
});
