// The stored catalogue of the user's branch, read and built while the splash shows, so that
// the till opened offline (or with a slow server) has it at once.

import type { ProviderContainer } from '../core/providers';
import { Catalog } from './catalog';
import { tillStoreProvider, type TillStore } from './till_store';

const preloads = new WeakMap<TillStore, Map<number, Promise<Catalog | null>>>();

function readStored(store: TillStore, branchId: number): Promise<Catalog | null> {
  return store.readCatalog(branchId).then(
    (json) => {
      if (json === null) return null;
      try {
        return Catalog.fromJson(json);
      } catch {
        return null;
      }
    },
    () => null,
  );
}

/** Starts reading the branch's stored catalogue, unless a read is already under way. */
export function preloadStoredCatalog(store: TillStore, branchId: number): void {
  let byBranch = preloads.get(store);
  if (!byBranch) preloads.set(store, (byBranch = new Map()));
  if (!byBranch.has(branchId)) byBranch.set(branchId, readStored(store, branchId));
}

/**
 * The branch's stored catalogue, or null when there is none that reads: the preloaded one
 * when a preload was started (used once), else read now.
 */
export function storedCatalog(store: TillStore, branchId: number): Promise<Catalog | null> {
  const byBranch = preloads.get(store);
  const preloaded = byBranch?.get(branchId);
  if (preloaded) {
    byBranch!.delete(branchId);
    return preloaded;
  }
  return readStored(store, branchId);
}

/** Forgets a preloaded copy that a newer write has replaced. */
export function dropPreload(store: TillStore, branchId: number): void {
  preloads.get(store)?.delete(branchId);
}

/** Starts reading the stored catalogue of the branch in the container's till store. */
export function preloadTill(container: ProviderContainer, branchId: number): void {
  preloadStoredCatalog(container.read(tillStoreProvider), branchId);
}
