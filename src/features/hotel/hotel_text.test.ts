/*
 * Checks the text helpers of the front desk and the booking screen with plain values, without
 * rendering anything. Tables of cases feed each helper JSON as the server might send it, including
 * missing fields, wrong types and negative balances, and compare the exact text. The money cases
 * share one `Money` with the naira sign, so they also fix its grouping and two decimals. The last
 * two tables cover both ends of a payment: the amount offered and the amount read back.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money';
import {
  avatarLetter,
  balanceLook,
  bookingSubtitle,
  folioAmount,
  prefillAmount,
  readAmount,
  settleLine,
  stayLine,
} from './hotel_text';

const naira = new Money('₦');

describe('a booking on the board', () => {
  it.each([
    { booking: { room_type: 'Deluxe', nights: 1 }, expected: 'Deluxe · 1 night' },
    {
      booking: { room_type: 'Deluxe', room: 12, nights: 3 },
      expected: 'Deluxe · Room 12 · 3 nights',
    },
    { booking: { room: null }, expected: '— · 0 nights' },
  ])('reads "$expected"', ({ booking, expected }) => {
    expect(bookingSubtitle(booking)).toBe(expected);
  });

  it.each([
    { balance: 0, text: 'Paid', owes: false },
    { balance: -5, text: 'Paid', owes: false },
    { balance: 12500.6, text: '₦12,500.60', owes: true },
    { balance: '100', text: '—', owes: undefined },
  ])('a balance of $balance shows $text', ({ balance, text, owes }) => {
    // `toEqual` treats an undefined property like a missing one, so the "—" case would also pass
    // if `owes` were left out.
    expect(balanceLook(balance, naira)).toEqual({ text, owes });
  });

  it.each([
    { name: '  ada ', letter: 'A' },
    { name: '   ', letter: '?' },
    { name: undefined, letter: '?' },
  ])('the avatar of $name shows $letter', ({ name, letter }) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('a booking', () => {
  // The U+2212 sign goes before whatever money text comes, so a payment of -200 carries two
  // different signs. An unreadable amount stays a bare "—".
  it.each([
    { entry: { kind: 'payment', amount: 5000 }, expected: '\u2212₦5,000.00' },
    { entry: { kind: 'charge', amount: 5000 }, expected: '₦5,000.00' },
    { entry: { kind: 'payment', amount: -200 }, expected: '\u2212-₦200.00' },
    { entry: { kind: 'payment', amount: 'x' }, expected: '—' },
  ])('folio $entry.kind of $entry.amount reads $expected', ({ entry, expected }) => {
    expect(folioAmount(entry, naira)).toBe(expected);
  });

  it.each([
    { balance: 250, expected: { label: 'To pay', value: '₦250.00' } },
    { balance: 0, expected: { label: 'Settled', value: '₦0.00' } },
    { balance: -300, expected: { label: 'Settled', value: '₦300.00' } },
    { balance: null, expected: { label: 'Settled', value: '—' } },
  ])('a balance of $balance closes with $expected.label', ({ balance, expected }) => {
    expect(settleLine(balance, naira)).toEqual(expected);
  });

  it('writes the stay with one night and one adult in the singular', () => {
    expect(
      stayLine({ check_in: '2026-12-26', check_out: '2026-12-27', nights: 1, adults: 1 }),
    ).toBe('2026-12-26 → 2026-12-27 · 1 night · 1 adult');
    expect(stayLine({})).toBe('— → — · 0 nights · 0 adults');
  });

  // Rounding happens in hundredths: 0.004 becomes 0 and gives an empty field, while 0.1 + 0.2 is
  // slightly above 0.3, rounds to 30 and reads "0.30".
  it.each([
    { balance: 12500.6, expected: '12500.60' },
    { balance: 12500.4, expected: '12500.40' },
    { balance: 0.01, expected: '0.01' },
    { balance: 0.004, expected: '' },
    { balance: 0.1 + 0.2, expected: '0.30' },
    { balance: 0, expected: '' },
    { balance: -10, expected: '' },
    { balance: 'lots', expected: '' },
  ])('the payment of a balance of $balance starts at "$expected"', ({ balance, expected }) => {
    expect(prefillAmount(balance)).toBe(expected);
  });

  // "0" passes the digit pattern but fails the test for more than 0; "-5" and "12abc" already fail
  // the pattern, which must match the whole text.
  it.each([
    { text: '1,500', amount: 1500 },
    { text: '12500.60', amount: 12500.6 },
    { text: '0', amount: undefined },
    { text: '', amount: undefined },
    { text: 'abc', amount: undefined },
    { text: '12abc', amount: undefined },
    { text: '-5', amount: undefined },
  ])('the amount "$text" reads $amount', ({ text, amount }) => {
    expect(readAmount(text)).toBe(amount);
  });
});
