// A handler whose identity never changes but which always runs the latest function given,
// so memoised rows and grids are not redrawn because their parent made a new closure.

import { useCallback, useInsertionEffect, useRef } from 'react';

export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useInsertionEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
