// React bindings for the provider container.

import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ProviderContainer, ProviderListenable } from './providers';

/**
 * Null stands for a missing ProviderScope, which useContainer turns into an error.
 */
const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** The provider's current value; the component redraws when it changes. */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  // Stable per container and listenable: useSyncExternalStore unsubscribes and subscribes again
  // whenever it is given a different function.
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(listenable, onChange),
    [container, listenable],
  );
  // React calls this during render, before it subscribes; readForView therefore holds an
  // auto-disposed value until the subscription arrives or two seconds pass.
  const snapshot = useCallback(() => container.readForView(listenable), [container, listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
