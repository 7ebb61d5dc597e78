/*
 * Checks how a "demo/types" answer is read and how the resulting groups are searched, with plain
 * objects and no network. One fixture feeds both suites: the first parses it to check order,
 * defaults and rounding, then feeds broken answers that must be refused; the second parses it once
 * and runs each search over the same frozen groups.
 */
import { describe, expect, it } from 'vitest';
import { DemoChoices, DemoChoicesProblem, searchDemoTypes } from './demo_choices';

const ANSWER = {
  groups: [
    {
      key: 'retail',
      label: 'Shops & retail',
      hint: 'Supermarkets and pharmacies',
      icon: 'cart',
      types: [
        { key: 'supermarket', label: 'Supermarket', hint: 'Groceries' },
        { key: 'pharmacy', label: 'Pharmacy', hint: 'Medicines with batches' },
      ],
    },
    {
      key: 'services',
      label: 'Services',
      types: [
        { key: 'salon', label: 'Salon & barbershop' },
        { key: 'repairs', label: 'Repair shop', hint: 'Phones and laptops' },
      ],
    },
  ],
  hours: 6.9,
  wallet: 'wallet_demo',
};

describe('reading "demo/types"', () => {
  it('keeps the server order and fills missing members', () => {
    const choices = DemoChoices.fromJson(ANSWER);
    expect(choices.groups.map((g) => g.key)).toEqual(['retail', 'services']);
    expect(choices.groups[1]).toMatchObject({ hint: '', icon: '' });
    expect(choices.groups[1]!.types[0]).toEqual({
      key: 'salon',
      label: 'Salon & barbershop',
      hint: '',
    });
    // The fixture's 6.9 is cut to 6, not rounded to 7.
    expect(choices.hours).toBe(6);
    expect(choices.wallet).toBe('wallet_demo');
    // Freezing is shallow, so each level freezes itself; a type is the deepest level.
    expect(Object.isFrozen(choices.groups[0]!.types[0])).toBe(true);
  });

  it('an empty answer has no groups, 4 hours and the "wallet" type', () => {
    const choices = DemoChoices.fromJson({});
    expect(choices.groups).toEqual([]);
    expect(choices.hours).toBe(4);
    expect(choices.wallet).toBe('wallet');
  });

  it.each([
    ['groups that are not a list', { groups: {} }],
    ['a group that is not an object', { groups: ['retail'] }],
    ['a group without a key', { groups: [{ label: 'Shops' }] }],
    ['a group without a label', { groups: [{ key: 'retail' }] }],
    ['a type without a label', { groups: [{ key: 'r', label: 'R', types: [{ key: 'x' }] }] }],
    ['a hint that is a number', { groups: [{ key: 'r', label: 'R', hint: 3 }] }],
    ['hours given as text', { hours: '4' }],
    ['a wallet type that is not text', { wallet: true }],
  ])('%s makes the answer unreadable', (_name, json) => {
    // The readers throw errors of their own, so checking the class proves that `fromJson` turned
    // them into its single problem.
    expect(() => DemoChoices.fromJson(json)).toThrow(DemoChoicesProblem);
  });
});

describe('searching the demo types', () => {
  const groups = DemoChoices.fromJson(ANSWER).groups;
  const keys = (search: string) => searchDemoTypes(groups, search).map((m) => m.type.key);

  it.each([
    ['a type label', 'pharmacy', ['pharmacy']],
    ['capitals and blanks around it', '  PHARMACY ', ['pharmacy']],
    ['a type hint', 'laptops', ['repairs']],
    ['a group label lists all its types', 'services', ['salon', 'repairs']],
    ['a group hint lists all its types', 'supermarkets', ['supermarket', 'pharmacy']],
    [
      'a word in several places, in server order',
      'shop',
      ['supermarket', 'pharmacy', 'salon', 'repairs'],
    ],
    ['nothing alike', 'bakery', []],
  ])('%s', (_name, search, expected) => {
    // The order counts here. "shop" finds supermarket and pharmacy through their group's label
    // "Shops & retail", salon through "barbershop" and repairs through "Repair shop".
    expect(keys(search)).toEqual(expected);
  });
});
