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
  const screen = lazy(async () => ({ default: (await load())[name] })) as LazyScreen<M[K]>;
  screen.preload = () => load().then(() => undefined);
  return screen;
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
