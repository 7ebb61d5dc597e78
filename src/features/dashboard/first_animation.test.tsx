/*
 * Tests when a chart may animate, by rendering the hook again with new values or a new `drawn`
 * flag. The hook answers while rendering but records what it saw in an effect afterwards, so each
 * check depends on the renders before it.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSkipFirstAnimation } from './first_animation';

describe('useSkipFirstAnimation', () => {
  it('skips until drawn and while the data stays equal, then animates every change', () => {
    const { result, rerender } = renderHook(
      (p: { values: number[]; drawn: boolean }) => useSkipFirstAnimation(p.values, p.drawn),
      { initialProps: { values: [1, 2], drawn: false } },
    );
    expect(result.current).toBe(true);
    // Drawn now: the first drawing still comes without its animation.
    rerender({ values: [1, 2], drawn: true });
    expect(result.current).toBe(true);
    // The parent made the same values anew.
    rerender({ values: [1, 2], drawn: true });
    expect(result.current).toBe(true);
    rerender({ values: [3, 4], drawn: true });
    // The data differs from the first drawing's, so this render animates already; its effect then
    // notes the change for good, which the next step needs.
    expect(result.current).toBe(false);
    // Back to the first values is a change too.
    rerender({ values: [1, 2], drawn: true });
    expect(result.current).toBe(false);
  });

  it('takes the data of the first drawing, not of a render before it', () => {
    const { result, rerender } = renderHook(
      (p: { values: number[]; drawn: boolean }) => useSkipFirstAnimation(p.values, p.drawn),
      { initialProps: { values: [0], drawn: false } },
    );
    // Had [0] been kept from the undrawn render, [5] would count as a change and the result would
    // be false.
    rerender({ values: [5], drawn: true });
    rerender({ values: [5], drawn: true });
    expect(result.current).toBe(true);
  });
});
