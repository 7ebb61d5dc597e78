/*
 * Checks the text rules of product_capture on hand-made input, with no camera or recogniser.
 * Labels are built as text, top edge and height, because labelName ranks lines by height and then
 * orders them by top edge.
 */
import { describe, expect, it } from 'vitest';
import type { TextBlock } from '../../device/text_recognizer';
import { cleanLine, labelCode, labelName } from './product_capture';

/** One block of lines, each given as text, top edge and height. */
function label(...lines: [string, number, number][]): TextBlock[] {
  return [
    {
      lines: lines.map(([text, top, height]) => ({
        text,
        box: { left: 10, top, right: 400, bottom: top + height },
      })),
    },
  ];
}

describe('the name on a label', () => {
  it('takes the three tallest clean lines in top-to-bottom order', () => {
    // By height the lines rank 80, 60, 55, 30, 20, but "400 g" has one letter and drops out before
    // the ranking, so "Net wt" takes the third place.
    const blocks = label(
      ['ACME', 10, 60],
      ['Tomato Paste', 80, 80],
      ['400 g', 170, 55],
      ['Net wt', 240, 30],
      ['Best before', 280, 20],
    );
    expect(labelName(blocks)).toBe('ACME Tomato Paste Net wt');
  });

  it('never takes a line of 61 characters or one with 2 letters', () => {
    const long = `Pure ${'x'.repeat(56)}`;
    expect(long).toHaveLength(61);
    expect(labelName(label([long, 0, 90], ['AB 12', 100, 80], ['Palm oil', 200, 20]))).toBe(
      'Palm oil',
    );
    expect(labelName(label(['AB', 0, 90], ['x', 100, 80]))).toBeUndefined();
  });

  it.each([
    { raw: 'Brand® *Best*/Milk', clean: 'Brand Best Milk' },
    { raw: "50% fat & Mama's 1.5L, +20 -off", clean: "50% fat & Mama's 1.5L, +20 -off" },
    { raw: '\tCafé\n crème  ', clean: 'Café crème' },
  ])('cleans "$raw"', ({ raw, clean }) => {
    expect(cleanLine(raw)).toBe(clean);
  });

  it('cuts a joined name to 150 characters', () => {
    // Cleaning trims each line to 59 characters, within the limit of 60; joined by two spaces they
    // make 179, which is cut to 150.
    const line = (c: string) => `${c.repeat(59)} `;
    const name = labelName(label([line('a'), 0, 50], [line('b'), 60, 50], [line('c'), 120, 50]));
    expect(name).toHaveLength(150);
    expect(name?.startsWith('a'.repeat(59) + ' ' + 'b')).toBe(true);
  });
});

describe('the code on a label', () => {
  // The pattern covers the whole value, so 15 digits or an inner space rule a code out, and a
  // non-text entry is passed over.
  it.each([
    { raw: ['ABC', '1234567', '5901234123457'], code: '5901234123457' },
    { raw: ['123456789012345'], code: undefined },
    { raw: [undefined, '12345678'], code: '12345678' },
    { raw: ['5901 234123457'], code: undefined },
  ])('$raw gives $code', ({ raw, code }) => {
    expect(labelCode(raw)).toBe(code);
  });
});
