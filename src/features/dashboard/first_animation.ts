// A chart's first drawing without its animation.

import { useEffect, useRef } from 'react';

/**
 * Whether a chart's animation is skipped: until its data (plain values, compared as JSON)
 * first changes after it was drawn. Its first drawing comes whole, at once (a page opening
 * has enough to do); changes animate.
 */
export function useSkipFirstAnimation(values: unknown, drawn = true): boolean {
  const data = JSON.stringify(values);
  const seen = useRef<{ first: string; changed: boolean } | null>(null);
  useEffect(() => {
    const s = seen.current;
    if (!drawn) return;
    if (s === null) seen.current = { first: data, changed: false };
    else if (s.first !== data) s.changed = true;
  }, [data, drawn]);
  const s = seen.current;
  return s === null || (!s.changed && s.first === data);
}
