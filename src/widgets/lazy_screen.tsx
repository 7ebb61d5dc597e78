// Screens that load with their area: each is a chunk of its own, fetched the first time
// its route is shown (the service worker keeps every chunk, so this works offline too).
// Until it has arrived, the place of the page shows a spinner.

import { Box, CircularProgress } from '@mui/material';
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

/**
 * A screen exported as `name` by the module that `load` imports. Declare it once at module
 * level in src/router.tsx, e.g.
 * `const PosScreen = lazyScreen(() => import('./features/pos/pos_screen'), 'PosScreen');`
 */
export function lazyScreen<K extends string, M extends Record<K, AnyComponent>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: { default: M[K] } | undefined;
  const fetchChunk = () => load().then((module) => (loaded = { default: module[name] }));
  // A chunk fetched ahead is handed over at once: even a settled promise would suspend the
  // first showing, and the page would wait behind the spinner for the next reveal.
  const screen = lazy(() => (loaded ? settled(loaded) : fetchChunk())) as LazyScreen<M[K]>;
  screen.preload = () => fetchChunk().then(() => undefined);
  return screen;
}

/** A thenable that answers at once, which React.lazy reads without suspending. */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled: (value: T) => unknown) {
      onFulfilled(value);
    },
  };
  return thenable as unknown as Promise<T>;
}

/** A lazy screen whose chunk can be fetched ahead of its first showing. */
export type LazyScreen<C extends AnyComponent> = LazyExoticComponent<C> & {
  preload: () => Promise<void>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its props
type AnyComponent = ComponentType<any>;

/** The place of a page whose chunk is still loading. */
export function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress size={32} aria-label="Loading" />
    </Box>
  );
}

/** Shows `PageLoading` while a lazy screen below it loads. */
export function LazyPages(props: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{props.children}</Suspense>;
}
