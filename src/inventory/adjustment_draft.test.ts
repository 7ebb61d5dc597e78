/*
 * Checks the draft of a stock adjustment from its entry to the request body. Products are built
 * through `LookupResult.fromJson`, as the server's JSON would deliver them, and `line` turns them
 * into draft lines with only the fields a case cares about changed. The cases then follow the
 * draft's course: reason options, the first broken rule, edits of lines, and the body that is
 * sent. All functions under test return new values, so no state passes from one case to another.
 */
import { describe, expect, it } from 'vitest';
import {
  addChoice,
  adjustmentBody,
  adjustmentProblem,
  newLine,
  parseSerials,
  reasonOptions,
  toggleSerial,
  withDirection,
  type AdjustmentLineDraft,
} from './adjustment_draft';
import { LookupResult } from './models';

/**
 * Four products, each standing for one rule: cola is counted in whole units, phone by serial
 * number, milk by batch, and rice may have fractions.
 */
const cola = LookupResult.fromJson({
  id: 121,
  name: 'Cola 50cl bottle',
  unit: 'btl',
  available: 240,
});
const phone = LookupResult.fromJson({
  id: 141,
  name: 'Smartphone A10 64GB',
  track_serials: true,
  serials: ['A10-0004', 'A10-0005'],
});
const milk = LookupResult.fromJson({ id: 110, name: 'Evaporated milk 160g', track_batches: true });
const rice = LookupResult.fromJson({ id: 140, name: 'Rice (loose, per kg)', allow_decimals: true });

/**
 * Starts from `newLine`, so a case that names nothing else has direction "remove", quantity 1 and
 * no serials.
 */
const line = (l: Partial<AdjustmentLineDraft> & { product: LookupResult }) => ({
  ...newLine(l.product),
  ...l,
});

describe('reason options', () => {
  // The bare 3 is skipped because it is no object, while the numeric key 7 becomes the text "7".
  it('takes objects only, keys as text', () => {
    expect(
      reasonOptions([{ key: 'damaged', label: 'Damaged' }, 3, { key: 7, label: 'Seven' }]),
    ).toEqual([
      { key: 'damaged', label: 'Damaged' },
      { key: '7', label: 'Seven' },
    ]);
    expect(reasonOptions(undefined)).toEqual([]);
  });
});

describe('the first problem of an entry', () => {
  // Several rows break more than one rule on purpose, as the order of the checks is part of the
  // contract: reason, then presence of a line, then the lines from top to bottom. In the serial
  // row the phone comes first, so its message wins over the cola's zero quantity.
  it.each([
    { name: 'no reason, no line', reason: undefined, lines: [], problem: 'Choose a reason.' },
    { name: 'no line', reason: 'damaged', lines: [], problem: 'Add at least one product.' },
    {
      name: 'a serial line without serials, before a bad quantity',
      reason: 'damaged',
      lines: [line({ product: phone }), line({ product: cola, quantity: 0 })],
      problem: 'Enter the serial numbers for Smartphone A10 64GB.',
    },
    {
      name: 'a cleared quantity',
      reason: 'damaged',
      lines: [line({ product: cola, quantity: 0 })],
      problem: 'Enter a quantity for Cola 50cl bottle.',
    },
    {
      name: 'a fraction of a whole-unit product',
      reason: 'damaged',
      lines: [line({ product: cola, quantity: 1.5 })],
      problem: 'Use a whole number for Cola 50cl bottle.',
    },
    {
      name: 'a batch-tracked line without its batch',
      reason: 'damaged',
      lines: [line({ product: milk, batchNumber: '' })],
      problem: 'Choose the batch of Evaporated milk 160g.',
    },
    {
      name: 'a sound entry',
      reason: 'damaged',
      lines: [
        line({ product: rice, quantity: 1.5 }),
        line({ product: phone, serials: ['A10-0004'] }),
        line({ product: milk, batchNumber: 'EM-2406' }),
      ],
      problem: undefined,
    },
  ])('$name', ({ reason, lines, problem }) => {
    expect(adjustmentProblem(reason, lines)).toBe(problem);
  });
});

describe('editing lines', () => {
  it('reads typed serials once each, in upper case', () => {
    // The pieces are "a1", " a2" and "A1"; after trimming and upper-casing, the third repeats the
    // first and is dropped. The second input has blank pieces only and gives an empty list.
    expect(parseSerials('a1, a2\nA1')).toEqual(['A1', 'A2']);
    expect(parseSerials(' , \n')).toEqual([]);
  });

  it('empties serials and batch but keeps the expiry when the direction changes', () => {
    // Milk is not tracked by serials, yet the line carries one: the change of direction empties
    // the list without looking at the product.
    const typed = line({
      product: milk,
      direction: 'add',
      batchNumber: 'EM-2412',
      expiryDate: '2027-01-31',
      serials: ['X'],
    });
    const removing = withDirection(typed, 'remove');
    expect(removing).toMatchObject({ direction: 'remove', serials: [], expiryDate: '2027-01-31' });
    expect(removing.batchNumber).toBeUndefined();
  });

  it('raises a line by the pack picked again; a serial product keeps its one line', () => {
    // Two picks of a pack of 12 make one line of 12 + 12 = 24. The phone's factor of 1 is ignored:
    // its line starts at quantity 0, and toggling a serial leaves that at 0, since the count is
    // taken from the serials when the body is built.
    let lines = addChoice([], cola, 12);
    lines = addChoice(lines, cola, 12);
    expect(lines.map((l) => l.quantity)).toEqual([24]);
    lines = addChoice(lines, phone, 1);
    lines[1] = toggleSerial(lines[1]!, 'A10-0004');
    const again = addChoice(lines, phone, 1);
    // Compared by content, because `addChoice` returns a new array even when no line changes.
    expect(again).toEqual(lines);
    expect(again[1]).toMatchObject({ quantity: 0, serials: ['A10-0004'] });
  });
});

describe('the body sent', () => {
  it('carries each line in order, serial lines by their count', () => {
    // The phone's quantity of 1 disagrees with its two serials on purpose; the body must say 2.
    const lines = [
      line({ product: cola, quantity: 2 }),
      line({ product: phone, quantity: 1, serials: ['A10-0004', 'A10-0005'] }),
      line({
        product: milk,
        direction: 'add',
        quantity: 6,
        batchNumber: 'EM-2412',
        expiryDate: '2027-01-31',
      }),
    ];
    // Notes of blanks only become null, as do an absent batch and expiry. The `serials` key is
    // expected on the phone's item alone.
    expect(adjustmentBody(1, 'damaged', '   ', lines)).toEqual({
      branch_id: 1,
      reason: 'damaged',
      notes: null,
      items: [
        {
          product_variant_id: 121,
          direction: 'remove',
          quantity: 2,
          batch_number: null,
          expiry_date: null,
        },
        {
          product_variant_id: 141,
          direction: 'remove',
          quantity: 2,
          batch_number: null,
          expiry_date: null,
          serials: ['A10-0004', 'A10-0005'],
        },
        {
          product_variant_id: 110,
          direction: 'add',
          quantity: 6,
          batch_number: 'EM-2412',
          expiry_date: '2027-01-31',
        },
      ],
    });
    // Notes are trimmed at the ends only, and an undefined branch is sent as an explicit null.
    expect(adjustmentBody(undefined, 'found', ' Back room ', []).notes).toBe('Back room');
    expect(adjustmentBody(undefined, 'found', '', []).branch_id).toBeNull();
  });
});
