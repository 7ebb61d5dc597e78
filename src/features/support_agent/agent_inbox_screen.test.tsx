/*
 * Runs tabLabel over four states of the counts answer (a positive count, a zero, a missing key and
 * no answer at all) and expects brackets only for the first.
 */
import { describe, expect, it } from 'vitest';
import { tabLabel } from './agent_inbox_screen';

describe('inbox tab labels', () => {
  it.each([
    {
      name: 'a count above 0',
      counts: { attention: 3 },
      key: 'attention',
      label: 'Needs a person (3)',
    },
    { name: 'a count of 0', counts: { mine: 0 }, key: 'mine', label: 'Mine' },
    { name: 'no count', counts: {}, key: 'open', label: 'All open' },
    { name: 'no answer yet', counts: undefined, key: 'resolved', label: 'Resolved' },
  ])('show $name as "$label"', ({ counts, key, label }) => {
    // The row's key picks the plain label that tabLabel gets.
    const base = {
      attention: 'Needs a person',
      mine: 'Mine',
      open: 'All open',
      resolved: 'Resolved',
    }[key]!;
    expect(tabLabel(base, counts, key)).toBe(label);
  });
});
