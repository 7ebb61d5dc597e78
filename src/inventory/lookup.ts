// The code or name lookup behind scan-to-find and the product picker. Its path ends
// in "lookup", so it is never answered from the offline copy.

import type { ApiClient } from '../core/api_client';
import { Lookup } from './models';

export async function lookupProducts(
  api: ApiClient,
  q: string,
  options: { withSerials?: boolean; withBatches?: boolean } = {},
): Promise<Lookup> {
  const query: Record<string, string | number> = { q };
  if (options.withSerials) query['with_serials'] = 1;
  if (options.withBatches) query['with_batches'] = 1;
  return Lookup.fromJson(await api.get('inventory/lookup', query));
}
