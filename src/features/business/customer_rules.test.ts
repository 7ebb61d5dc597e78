/*
 * Calls the customer rules directly, with no rendering and no API, and checks what they return.
 * Tables of cases feed a rule its input and compare the label, cleaned phone, account ids, body or
 * error that comes back. Bodies are compared as JSON text where key order or a left-out key
 * matters, and refusals with toEqual, so an extra error would fail the test too.
 */
import { describe, expect, it } from 'vitest';
import { accountsFrom } from '../../business/models';
import {
  accountsForMethod,
  balanceLook,
  cleanPhone,
  customerBody,
  LIMIT_ERROR,
  limitText,
  OPENING_ERROR,
  paymentBody,
  type CustomerFields,
} from './customer_rules';

describe('a balance', () => {
  // The rule leaves a margin of 0.004 on either side of zero. -0.004 sits exactly on the edge and
  // still reads "Balance", because the comparison is strict.
  it.each([
    { balance: 0.003, label: 'Balance' },
    { balance: -250, label: 'In credit' },
    { balance: 12000, label: 'Owes you' },
    { balance: -0.004, label: 'Balance' },
  ])('$balance reads "$label"', ({ balance, label }) => {
    expect(balanceLook(balance).label).toBe(label);
  });
});

it.each([
  { phone: '+234 (803) 123-4567', clean: '+2348031234567' },
  { phone: '0803 123 4567', clean: '08031234567' },
  { phone: undefined, clean: '' },
])('dials $phone as "$clean"', ({ phone, clean }) => {
  expect(cleanPhone(phone)).toBe(clean);
});

describe('the customer body', () => {
  // Starts from a form with only a name. Phone and notes hold spaces while email and address are
  // empty, so both kinds of blank are covered.
  const fields = (over: Partial<CustomerFields> = {}): CustomerFields => ({
    name: 'Grace Nwankwo',
    phone: '  ',
    email: '',
    address: '',
    notes: ' ',
    limit: '',
    opening: '',
    group: undefined,
    active: true,
    ...over,
  });

  it('sends blanks as null, in key order, with no opening balance left empty', () => {
    const made = customerBody(fields({ name: '  Grace  ' }), true);
    expect(JSON.stringify(made)).toBe(
      '{"body":{"name":"Grace","phone":null,"email":null,"address":null,' +
        '"customer_group_id":null,"credit_limit":null,"notes":null,"is_active":true}}',
    );
  });

  // "." and "-" can be left in a field while typing, but they hold no digit, so they are refused
  // as numbers.
  it.each([
    { over: { name: '   ' }, isNew: true, errors: { name: "Enter the customer's name." } },
    { over: { limit: '.' }, isNew: false, errors: { credit_limit: LIMIT_ERROR } },
    { over: { limit: '1.2.3' }, isNew: true, errors: { credit_limit: LIMIT_ERROR } },
    { over: { opening: '-' }, isNew: true, errors: { opening_balance: OPENING_ERROR } },
  ])('refuses $over', ({ over, isNew, errors }) => {
    expect(customerBody(fields(over), isNew)).toEqual({ errors });
  });

  it.each([
    { over: { opening: '-500' }, isNew: true, key: 'opening_balance', value: -500 },
    { over: { opening: '-500' }, isNew: false, key: 'opening_balance', value: undefined },
    { over: { limit: '15000.75' }, isNew: false, key: 'credit_limit', value: 15000.75 },
  ])('sends $key of $over as $value', ({ over, isNew, key, value }) => {
    // When editing, the opening balance is ignored, so its key is missing and reads undefined. The
    // word 'refused' keeps an error result from passing as that missing key.
    const made = customerBody(fields(over), isNew);
    expect('body' in made ? made.body[key] : 'refused').toBe(value);
  });

  it.each([
    { limit: 15000.75, text: '15000.75' },
    { limit: 50000, text: '50000' },
    { limit: undefined, text: '' },
  ])('prefills a limit of $limit as "$text"', ({ limit, text }) => {
    expect(limitText(limit)).toBe(text);
  });
});

describe('a payment', () => {
  // "Float" has no type, and the wallet method's type is the text 'null', which matches none of
  // these accounts, so all three are offered.
  const accounts = accountsFrom([
    { id: 1, name: 'Cash drawer', type: 'cash' },
    { id: 2, name: 'Harbour Bank', type: 'bank' },
    { id: 3, name: 'Float' },
  ]);
  const methods = [
    { key: 'cash', label: 'Cash', accountType: 'cash' },
    { key: 'transfer', label: 'Bank transfer', accountType: 'bank' },
    { key: 'wallet', label: 'Wallet', accountType: 'null' },
  ];

  it.each([
    { method: 'transfer', ids: [2] },
    { method: 'wallet', ids: [1, 2, 3] },
  ])('offers the accounts of "$method": $ids', ({ method, ids }) => {
    expect(accountsForMethod(method, methods, accounts).map((a) => a.id)).toEqual(ids);
  });

  it('offers untyped accounts when the methods have no "cash"', () => {
    // With "cash" gone from the methods the type looked up is undefined, which equals the missing
    // type of "Float". That counts as a match, so there is no fallback to all accounts.
    expect(accountsForMethod('cash', methods.slice(1), accounts).map((a) => a.id)).toEqual([3]);
  });

  // The first two are not numbers; "0" and "-5" are, but fail the check for an amount above 0.
  it.each(['1.2.3', '', '0', '-5'])('refuses the amount "%s"', (amount) => {
    expect(
      paymentBody({ amount, method: 'cash', accountId: 1, saleId: undefined, reference: '' }),
    ).toEqual({ problem: 'Enter the amount received.' });
  });

  it('needs an account, and names the sale and reference when given', () => {
    const base = { amount: '150', method: 'transfer', reference: ' T-1 ', saleId: 9 };
    expect(paymentBody({ ...base, accountId: undefined })).toEqual({
      problem: 'Choose where the money went.',
    });
    expect(JSON.stringify(paymentBody({ ...base, accountId: 2 }))).toBe(
      '{"body":{"money_account_id":2,"method":"transfer","amount":150,"sale_id":9,"payment_reference":"T-1"}}',
    );
  });
});
