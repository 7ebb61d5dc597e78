// The inventory's screens as pushed inside the shell ("<tab>/<target>?…").

import { shellScreen } from '../shell/nav_items';
import { pushInShell } from '../shell/shell_navigator';

export const screens = {
  stockItem: (id: number) => shellScreen('stock-item', { id: String(id) }),
  adjustments: () => shellScreen('adjustments'),
  adjustment: (id: number) => shellScreen('adjustment', { id: String(id) }),
  newAdjustment: (productId?: number) =>
    shellScreen(
      'new-adjustment',
      productId === undefined ? undefined : { product: String(productId) },
    ),
  transfers: () => shellScreen('transfers'),
  transfer: (id: number) => shellScreen('transfer', { id: String(id) }),
  stockTakes: () => shellScreen('stock-takes'),
  stockTake: (id: number) => shellScreen('stock-take', { id: String(id) }),
  newProduct: () => shellScreen('new-product'),
  editProduct: (productId: number) => shellScreen('edit-product', { id: String(productId) }),
};

/** Pushes a screen in the shell; done when it has been closed. */
export async function open(screen: ReturnType<typeof shellScreen>): Promise<void> {
  await pushInShell(screen);
}

/** A whole-number id from an address, or none. */
export function idParam(text: string | null | undefined): number | undefined {
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
