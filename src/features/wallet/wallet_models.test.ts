/*
 * Pins down how loosely or strictly wallet JSON is read, and the sums and dates derived from it.
 * Plain object literals go straight into the readers, so no server, controller or screen takes
 * part. Most cases are table rows that feed one odd input and compare one result. Together they
 * draw a line between input that falls back to a default and input that must stop the whole read.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import {
  beneficiaryFromJson,
  billPlanFromJson,
  BillPurchase,
  readDate,
  WalletState,
} from './wallet_models';

/**
 * Holds the keys a purchase cannot be read without. Cases spread it and override what they test,
 * so a failure comes from the overridden key and not from a gap elsewhere.
 */
const PURCHASE = {
  id: 7,
  category: 'airtime',
  title: 'MTN airtime',
  recipient: '0803 123 4567',
  status: 'successful',
};

describe('reading the wallet snapshot', () => {
  it('fills every default from {"open": true}', () => {
    const s = WalletState.fromJson({ open: true });
    expect(s).toMatchObject({
      open: true,
      balance: 0,
      lockedSeconds: 0,
      idleMinutes: 10,
      minFunding: 500,
      moneyIn: undefined,
      moneyOut: undefined,
      categories: ['airtime', 'data', 'electricity', 'tv'],
      purchases: [],
      beneficiaries: [],
      staffTopupsUrl: undefined,
      staffTopupsCount: 0,
      staffTopupsEnabled: false,
    });
    // With no "billers" object the lists must still be empty arrays, so callers can loop over them
    // without a check.
    expect([s.networks, s.discos, s.tv, s.betting, s.exams]).toEqual([[], [], [], [], []]);
    expect(s.fees.size).toBe(0);
  });

  // Defaults cover absent or null keys, not unreadable ones: min_funding "lots" gives 0, not 500.
  // "1,200" gives 0 because the comma fails the number pattern; it is not cut down to 1.
  it.each([
    {
      name: 'a balance with a thousands separator',
      json: { balance: '1,200' },
      field: 'balance',
      expected: 0,
    },
    { name: 'a balance as text', json: { balance: '12.5' }, field: 'balance', expected: 12.5 },
    { name: '"open" as the text true', json: { open: 'true' }, field: 'open', expected: false },
    { name: 'an empty category list', json: { categories: [] }, field: 'categories', expected: [] },
    {
      name: 'categories as one text',
      json: { categories: 'smile' },
      field: 'categories',
      expected: ['airtime', 'data', 'electricity', 'tv'],
    },
    {
      name: 'categories that are not texts',
      json: { categories: ['tv', 5] },
      field: 'categories',
      expected: ['tv', '5'],
    },
    {
      name: 'an unreadable min_funding',
      json: { min_funding: 'lots' },
      field: 'minFunding',
      expected: 0,
    },
    {
      name: 'a fractional lock-out',
      json: { locked_seconds: 30.9 },
      field: 'lockedSeconds',
      expected: 30,
    },
    { name: 'money in of 0', json: { money_in: 0 }, field: 'moneyIn', expected: 0 },
    {
      name: 'staff top-ups',
      json: { staff_topups: { url: 'https://x.test/t', count: 3.2 } },
      field: 'staffTopupsCount',
      expected: 3,
    },
  ])('$name', ({ json, field, expected }) => {
    expect(WalletState.fromJson(json)[field as keyof WalletState]).toEqual(expected);
  });

  // Strictness differs by key: text is refused for locked_seconds although "12.5" is accepted as a
  // balance. A purchase id of 7.5 fails too, while a beneficiary id is truncated.
  it.each([
    { name: 'purchases as an object', json: { purchases: {} } },
    { name: 'a biller list as text', json: { billers: { networks: 'mtn' } } },
    { name: 'a biller without a name', json: { billers: { tv: [{ key: 'dstv' }] } } },
    { name: 'locked_seconds as text', json: { locked_seconds: '30' } },
    {
      name: 'a purchase id that is not an integer',
      json: { purchases: [{ ...PURCHASE, id: 7.5 }] },
    },
    { name: 'staff as a list', json: { staff: [] } },
  ])('fails with a format error, not a server error, on $name', ({ json }) => {
    // Stays undefined when nothing is thrown, so the first assertion then fails instead of the
    // case passing silently.
    let error: unknown;
    try {
      WalletState.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    // The PIN gate shows an ApiException as text and rethrows other errors, so the two kinds must
    // stay apart.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reads fees leniently and gives 0 for a category without one', () => {
    const s = WalletState.fromJson({ fees: { tv: '100', electricity: 50 } });
    expect([s.fee('tv'), s.fee('electricity'), s.fee('exam')]).toEqual([100, 50, 0]);
  });
});

describe('the card charge', () => {
  // A cap of 0 means no cap, and a charge equal to the cap is left as it is. 333 at 1.5 % is
  // 4.995, which rounds to 5.00; 10000 gives 150, held at 100.
  it.each([
    { amount: 1000, percent: 1.5, cap: 0, expected: 15 },
    { amount: 1000, percent: 1.5, cap: 10, expected: 10 },
    { amount: 1000, percent: 1.5, cap: 20, expected: 15 },
    { amount: 1000, percent: 1.5, cap: 15, expected: 15 },
    { amount: 333, percent: 1.5, cap: 0, expected: 5 },
    { amount: 10000, percent: 1.5, cap: 100, expected: 100 },
    { amount: 10000, percent: 0, cap: 0, expected: 0 },
  ])('$amount at $percent % with cap $cap is $expected', ({ amount, percent, cap, expected }) => {
    const s = WalletState.fromJson({ fund_percent: percent, fund_cap: cap });
    expect(s.fundingFee(amount)).toBe(expected);
  });
});

describe('records', () => {
  // Just the literal false frees the amount; 0 and a missing key both leave the plan fixed.
  it.each([
    { json: {}, fixed: true },
    { json: { fixed: false }, fixed: false },
    { json: { fixed: 0 }, fixed: true },
  ])('a plan with $json is fixed: $fixed', ({ json, fixed }) => {
    expect(billPlanFromJson({ code: 'c', name: 'n', ...json }).fixed).toBe(fixed);
  });

  it('names a beneficiary without a biller name by its biller key', () => {
    const b = beneficiaryFromJson({ id: 2.9, category: 'tv', biller: 'dstv', recipient: '70' });
    expect([b.id, b.billerName, b.name]).toEqual([2, 'dstv', undefined]);
  });

  it('dates a purchase without a readable time now, and knows its status words exactly', () => {
    // Taken before the read, so the fallback to the current time cannot come out earlier than it.
    const before = Date.now();
    const p = BillPurchase.fromJson({ ...PURCHASE, at: 'yesterday', status: 'Pending' });
    expect(p.at.getTime()).toBeGreaterThanOrEqual(before);
    expect([p.pending, p.failed, p.successful, p.statusLabel]).toEqual([false, false, false, '']);
  });

  // The offset is subtracted to reach UTC: 11:30 at +01:00 is 10:30Z, and 10:30 at -0200 is
  // 12:30Z.
  it.each([
    { text: '2026-03-01T10:30:00Z', iso: '2026-03-01T10:30:00.000Z' },
    { text: '2026-03-01 11:30:00+01:00', iso: '2026-03-01T10:30:00.000Z' },
    { text: '2026-03-01T10:30:00.250-0200', iso: '2026-03-01T12:30:00.250Z' },
  ])('reads "$text" as that moment', ({ text, iso }) => {
    expect(readDate(text).toISOString()).toBe(iso);
  });

  it('reads a time without a zone, and a bare date, as local time', () => {
    // Months count from 0 here, so 2 is March. Building the expected value in local time keeps the
    // case true in whatever zone it runs.
    expect(readDate('2026-03-01 10:30')).toEqual(new Date(2026, 2, 1, 10, 30));
    expect(readDate('2026-03-01')).toEqual(new Date(2026, 2, 1));
  });
});
