// Reads the server's branding name from GET "config" for the first page.

import { defaultServerUrl } from './build_config';
import { futureProvider } from './providers';

export const BUILT_IN_NAME = 'Kalumbra';

export interface FirstConfig {
  name: string;
  /**
   * Stays true for a non-ok status: a 503 gives the built-in name with online true.
   */
  online: boolean;
}

/**
 * Does not reject: a network failure, the 15 s timeout or a body that is not JSON ends in the
 * catch.
 */
export async function loadPlatformName(
  server: string,
  fetcher: typeof fetch = fetch,
): Promise<FirstConfig> {
  try {
    const response = await fetcher(`${server}/api/v1/config`, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(15000),
    });
    if (!response.ok) return { name: BUILT_IN_NAME, online: true };
    const body = (await response.json()) as { platform?: { name?: unknown } };
    const name = body.platform?.name;
    // The cast above checks nothing at run time, hence the typeof test.
    return { name: typeof name === 'string' ? name : BUILT_IN_NAME, online: true };
  } catch {
    return { name: BUILT_IN_NAME, online: false };
  }
}

export const firstConfigProvider = futureProvider('firstConfigProvider', () =>
  loadPlatformName(defaultServerUrl()),
);
