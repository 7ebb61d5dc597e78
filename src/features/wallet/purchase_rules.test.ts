/*
 * Pins down what a purchase asks for, works out and sends, for the combinations of category and
 * biller listed in the tables. Each Purchase is built by one helper from a few inputs laid over
 * blank defaults, together with a single shared wallet state, so a case names just what matters to
 * it. The groups follow a purchase from its field rules, through the derived values and the
 * conditions for going on, to the request body. The last test covers the client key, with a clock
 * passed in to fix its time part.
 */
import { describe, expect, it } from 'vitest';
import { newClientKey, Purchase, walletCategories, type PurchaseInputs } from './purchase_rules';
import { beneficiaryFromJson, WalletState, type BillPlan } from './wallet_models';

/**
 * The balance and the TV fee belong together: a plan of 1000 plus the fee of 100 comes to exactly
 * 1100, which the test of the total relies on. Changing either number moves that edge.
 */
const STATE = WalletState.fromJson({
  open: true,
  balance: 1100,
  fees: { tv: 100 },
  my_phone: '08030000001',
  billers: {
    networks: [{ key: 'mtn', name: 'MTN' }],
    discos: [{ key: 'ikeja-electric', name: 'Ikeja Electric' }],
    tv: [
      { key: 'dstv', name: 'DStv' },
      { key: 'showmax', name: 'Showmax' },
    ],
    betting: [{ key: 'sportybet', name: 'SportyBet' }],
    exams: [
      { key: 'waec', name: 'WAEC' },
      { key: 'jamb', name: 'JAMB' },
    ],
  },
});

/**
 * Plans are fixed in price unless a case says otherwise. The code p1 is what later tests look for
 * in verifyCode and in the body's variation_code.
 */
const plan = (amount: number, fixed = true): BillPlan => ({
  code: 'p1',
  name: 'Plan one',
  amount,
  fixed,
});

/**
 * The inputs are spread last, so they win over the defaults. A key given as undefined wins as
 * well, which is how a case can take the biller away.
 */
const purchase = (inputs: Partial<PurchaseInputs> & { category: string }) =>
  new Purchase(
    {
      biller: undefined,
      plan: undefined,
      meterType: 'prepaid',
      number: '',
      phone: '',
      amount: '',
      ...inputs,
    },
    STATE,
  );

describe('the rules by category', () => {
  it.each([
    {
      category: 'airtime',
      biller: 'mtn',
      verify: false,
      phone: false,
      least: 10,
      label: 'Phone number',
      byPlan: false,
    },
    {
      category: 'data',
      biller: 'mtn',
      verify: false,
      phone: false,
      least: 10,
      label: 'Phone number',
      byPlan: true,
    },
    {
      category: 'electricity',
      biller: 'ikeja-electric',
      verify: true,
      phone: true,
      least: 6,
      label: 'Meter number',
      byPlan: false,
    },
    {
      category: 'tv',
      biller: 'dstv',
      verify: true,
      phone: true,
      least: 6,
      label: 'Smartcard / IUC number',
      byPlan: true,
    },
    {
      category: 'tv',
      biller: 'showmax',
      verify: false,
      phone: true,
      least: 10,
      label: 'Phone number',
      byPlan: true,
    },
    {
      category: 'betting',
      biller: 'sportybet',
      verify: true,
      phone: false,
      least: 3,
      label: 'Customer ID (betting account)',
      byPlan: false,
    },
    {
      category: 'exam',
      biller: 'waec',
      verify: false,
      phone: false,
      least: 10,
      label: 'Phone number (to receive the e-PIN)',
      byPlan: true,
    },
    {
      category: 'exam',
      biller: 'jamb',
      verify: true,
      phone: true,
      least: 6,
      label: 'JAMB profile ID',
      byPlan: true,
    },
    {
      category: 'smile',
      biller: 'smile',
      verify: true,
      phone: false,
      least: 6,
      label: 'Smile account number',
      byPlan: true,
    },
  ])('$category with $biller', ({ category, biller, verify, phone, least, label, byPlan }) => {
    // No plan or number is given, so these five answers come from the category and biller alone.
    // The two tv rows and the two exam rows show that the biller can change the rules within one
    // category.
    const p = purchase({ category, biller });
    expect([p.needsVerify, p.needsPhone, p.minLength, p.numberLabel, p.byPlan]).toEqual([
      verify,
      phone,
      least,
      label,
      byPlan,
    ]);
  });

  it('offers the seven categories in order', () => {
    // Comparing whole arrays fixes the order and the number of labels together, so adding or
    // moving a category fails here.
    expect([...walletCategories.values()].map((c) => c.label)).toEqual([
      'Airtime',
      'Data',
      'Electricity',
      'Cable TV',
      'Betting',
      'WAEC & JAMB',
      'Smile',
    ]);
  });

  it('gives the waec number field its hint, and jamb none', () => {
    expect(purchase({ category: 'exam', biller: 'waec' }).numberHint).toBe('0803 123 4567');
    expect(purchase({ category: 'exam', biller: 'jamb' }).numberHint).toBeUndefined();
  });
});

describe('the derived values', () => {
  it.each([
    {
      name: 'an 11-digit airtime number',
      category: 'airtime',
      number: '0803 123 4567',
      long: true,
    },
    { name: '"+234 567" (6 digits)', category: 'airtime', number: '+234 567', long: false },
    {
      name: 'a three-character betting ID with a hyphen',
      category: 'betting',
      number: 'ab-1',
      long: true,
    },
  ])('$name is long enough: $long', ({ category, number, long }) => {
    // Separators do not count towards the length, but letters do: "ab-1" must reach the betting
    // minimum of 3 through a, b and 1. "+234 567" has 6 characters left against the 10 that
    // airtime needs.
    const p = purchase({ category, number });
    expect(p.digits.length >= p.minLength).toBe(long);
  });

  it.each([
    {
      name: 'a fixed smile plan',
      amount: '',
      planAmount: 1500,
      fixed: true,
      value: 1500,
      summary: 'Smile · Plan one',
    },
    {
      name: 'a smile plan that is not fixed',
      amount: '700',
      planAmount: 0,
      fixed: false,
      value: 700,
      summary: 'Smile airtime',
    },
  ])('$name: value and "For" line', ({ amount, planAmount, fixed, value, summary }) => {
    const p = purchase({
      category: 'smile',
      biller: 'smile',
      plan: plan(planAmount, fixed),
      amount,
    });
    // A fixed plan brings its own price of 1500 with the amount left blank. A plan that is not
    // fixed takes the typed 700 instead of its own 0, and the summary no longer uses the plan's
    // name.
    expect([p.byAmount, p.value, p.summary]).toEqual([!fixed, value, summary]);
  });

  it.each([
    { category: 'airtime', plan: undefined, expected: 'MTN airtime' },
    { category: 'electricity', plan: undefined, expected: 'Ikeja Electric (postpaid)' },
    { category: 'exam', plan: undefined, expected: 'WAEC e-PIN' },
    { category: 'exam', plan: plan(3500), expected: 'Plan one' },
    { category: 'betting', plan: undefined, expected: 'SportyBet funding' },
  ])('"For" $category reads "$expected"', ({ category, plan, expected }) => {
    // Inside this callback, plan is the row's value and hides the helper of the same name; the
    // rows call the helper before that, while the table is built.
    const biller = {
      airtime: 'mtn',
      electricity: 'ikeja-electric',
      exam: 'waec',
      betting: 'sportybet',
    }[category];
    // Every row passes the postpaid meter type, yet the expected text mentions it for electricity
    // alone, so it must not leak into the other summaries.
    expect(purchase({ category, biller, plan, meterType: 'postpaid' }).summary).toBe(expected);
  });

  it('matches a saved number whatever its separators, for the same biller only', () => {
    const saved = beneficiaryFromJson({
      id: 1,
      category: 'electricity',
      biller: 'ikeja-electric',
      recipient: '4503-0012-ab',
    });
    const typed = (biller: string, number: string) =>
      purchase({ category: 'electricity', biller, number }).isSaved(saved);
    // The saved number has hyphens and small letters, the typed one spaces and capitals. Both have
    // to reduce to the same characters, so case is ignored along with the separators.
    expect(typed('ikeja-electric', '4503 0012 AB')).toBe(true);
    expect(typed('ikeja-electric', '45030012ab')).toBe(true);
    // The number is the same as in the first check, so the biller alone makes the difference.
    expect(typed('eko-electric', '4503 0012 AB')).toBe(false);
  });

  it('counts a service fee into the total, and lets a total equal to the balance pay', () => {
    // 1000 plus the fee of 100 equals the balance of 1100, and equal still counts as affordable.
    // The next plan, at 1000.5, comes to 1100.5 and is over.
    const tv = purchase({ category: 'tv', biller: 'dstv', plan: plan(1000) });
    expect([tv.fee, tv.total, tv.affordable]).toEqual([100, 1100, true]);
    const more = purchase({ category: 'tv', biller: 'dstv', plan: plan(1000.5) });
    expect(more.affordable).toBe(false);
    // The state lists a fee for tv only, so a category without an entry costs 0 extra.
    expect(purchase({ category: 'airtime', amount: '500' }).fee).toBe(0);
  });
});

describe('when Continue and the name check are on', () => {
  // A complete purchase that the first rows spread and then spoil in one place, so a row that is
  // not ready points to a single cause.
  const airtime = { category: 'airtime', biller: 'mtn', number: '0803 123 4567', amount: '500' };
  it.each([
    { name: 'a full airtime purchase', inputs: airtime, verified: false, ready: true },
    { name: 'no biller', inputs: { ...airtime, biller: undefined }, verified: false, ready: false },
    { name: 'an empty amount', inputs: { ...airtime, amount: '' }, verified: false, ready: false },
    {
      name: 'data without a plan',
      inputs: { ...airtime, category: 'data' },
      verified: false,
      ready: false,
    },
    {
      name: 'electricity without the name check',
      inputs: {
        category: 'electricity',
        biller: 'ikeja-electric',
        number: '45030012345',
        amount: '1000',
        phone: '0803 123 4567',
      },
      verified: false,
      ready: false,
    },
    {
      name: 'electricity with a short receipt phone',
      inputs: {
        category: 'electricity',
        biller: 'ikeja-electric',
        number: '45030012345',
        amount: '1000',
        phone: '0803 123 45',
      },
      verified: true,
      ready: false,
    },
    {
      name: 'electricity checked, with a phone',
      inputs: {
        category: 'electricity',
        biller: 'ikeja-electric',
        number: '45030012345',
        amount: '1000',
        phone: '0803 123 4567',
      },
      verified: true,
      ready: true,
    },
  ])('$name: $ready', ({ inputs, verified, ready }) => {
    // The result of the name check is handed in as an argument. Airtime is ready with false
    // because it needs no check, while electricity needs true and also a long enough phone: "0803
    // 123 45" has 9 digits and holds it back even when verified.
    expect(purchase(inputs).ready(verified)).toBe(ready);
  });

  it('waits for the e-PIN type before a jamb check, sending its code', () => {
    // Eight digits pass the jamb minimum of 6, so the missing plan is the one thing that keeps the
    // check off.
    const without = purchase({ category: 'exam', biller: 'jamb', number: '12345678' });
    expect([without.canVerify, without.verifyLabel]).toEqual([
      false,
      'Choose the e-PIN type first',
    ]);
    const chosen = purchase({
      category: 'exam',
      biller: 'jamb',
      number: '12345678',
      plan: plan(7700),
    });
    expect([chosen.canVerify, chosen.verifyLabel, chosen.verifyCode]).toEqual([
      true,
      'Check the name',
      'p1',
    ]);
    // A tv purchase has a name check too, but it sends no plan code even when a plan is chosen.
    expect(purchase({ category: 'tv', biller: 'dstv', plan: plan(1) }).verifyCode).toBeUndefined();
  });
});

describe('the purchase body', () => {
  const none = { ticked: false, name: '', alreadySaved: false };
  it('sends airtime with exactly its keys, in order', () => {
    const body = purchase({
      category: 'airtime',
      biller: 'mtn',
      number: '0803 123 4567',
      amount: '500',
    }).body(none, 'k-1');
    // Entries are compared as an array because toEqual on two objects ignores key order. The
    // recipient goes out as typed, spaces included, while the amount "500" becomes the number 500.
    expect(Object.entries(body)).toEqual([
      ['category', 'airtime'],
      ['biller', 'mtn'],
      ['recipient', '0803 123 4567'],
      ['amount', 500],
      ['client_key', 'k-1'],
    ]);
  });

  it('sends electricity with its phone and meter type, and smile with both amount and plan', () => {
    // The phone is too short to be ready, yet it still appears in the body: building the body does
    // not depend on ready, so a caller has to ask that first.
    const power = purchase({
      category: 'electricity',
      biller: 'ikeja-electric',
      number: '4503-0012-345',
      phone: '0803',
      amount: '1000',
      meterType: 'postpaid',
    }).body(none, 'k');
    expect(Object.keys(power)).toEqual([
      'category',
      'biller',
      'recipient',
      'phone',
      'amount',
      'meter_type',
      'client_key',
    ]);
    const smile = purchase({
      category: 'smile',
      biller: 'smile',
      plan: plan(0, false),
      amount: '700',
    }).body(none, 'k');
    // A plan that is not fixed needs both values: p1 says which plan, and 700 is the amount typed
    // for it. Other keys are left open here.
    expect(smile).toMatchObject({ amount: 700, variation_code: 'p1' });
  });

  it.each([
    {
      name: 'a name of spaces',
      save: { ticked: true, name: '  ', alreadySaved: false },
      expected: { save_beneficiary: true },
    },
    {
      name: 'a name with spaces around it',
      save: { ticked: true, name: ' Mum ', alreadySaved: false },
      expected: { save_beneficiary: true, beneficiary_name: 'Mum' },
    },
    {
      name: 'a number already saved',
      save: { ticked: true, name: 'Mum', alreadySaved: true },
      expected: {},
    },
  ])('saving with $name', ({ save, expected }) => {
    const body = purchase({ category: 'airtime', biller: 'mtn', number: '0803', amount: '1' }).body(
      save,
      'k',
    );
    // Takes away the five keys that an airtime body carries anyway, so what remains is just what
    // saving adds. A blank name leaves out beneficiary_name, and a number already saved adds
    // nothing even when the box is ticked.
    const { category: _c, biller: _b, recipient: _r, amount: _a, client_key: _k, ...rest } = body;
    expect(rest).toEqual(expected);
  });
});

it('makes a client key of the time in microseconds, "-" and a random number', () => {
  // The clock gives milliseconds with a fraction, and 1700000000123.456 ms is 1700000000123456
  // microseconds. The pattern is anchored at both ends, so a leftover decimal point would fail.
  const a = newClientKey(() => 1_700_000_000_123.456);
  expect(a).toMatch(/^1700000000123456-\d+$/);
  // Two calls this close may read the same time, so the random part is what keeps their keys
  // apart.
  expect(newClientKey()).not.toBe(newClientKey());
});
