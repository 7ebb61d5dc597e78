// Picture addresses that the server wrote for itself (on a loopback host) made
// reachable from the phone, by putting the server's own address in their place.

import type { ProviderListenable } from '../core/providers';
import { apiClientProvider } from '../core/root_providers';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** The picture address as the phone can reach it, given the server's address. */
export function deviceUrlFor(
  serverUrl: string,
  url: string | null | undefined,
): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  let picture: URL;
  try {
    picture = new URL(url);
  } catch {
    return url;
  }
  if (!LOOPBACK.has(picture.hostname)) return url;
  let server: URL;
  try {
    server = new URL(serverUrl);
  } catch {
    return url;
  }
  // A server that names no port listens on its scheme's own; the picture's port goes.
  picture.protocol = server.protocol;
  picture.hostname = server.hostname;
  picture.port = server.port;
  return picture.href;
}

/** `deviceUrlFor` against the business session's server. */
export function deviceUrl(
  reader: { read<T>(p: ProviderListenable<T>): T },
  url: string | null | undefined,
): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  return deviceUrlFor(reader.read(apiClientProvider).serverUrl, url);
}
