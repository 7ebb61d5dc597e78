// Which server addresses the app accepts: https:// with a host, and http:// only
// for this device's own loopback addresses, so passwords never travel unencrypted;
// and applying one to the running app.

import { platformProvider } from '../../core/platform';
import type { ProviderContainer } from '../../core/providers';
import { apiClientProvider, storageProvider } from '../../core/root_providers';

export const SERVER_ADDRESS_EXAMPLE = 'https://shop.example.com';

export const NOT_AN_ADDRESS_TEXT = `Enter the full address, starting with https://, for example ${SERVER_ADDRESS_EXAMPLE}.`;
export const PLAIN_HTTP_TEXT =
  'Use an https:// address. Plain http:// is not encrypted and works only for this device (localhost).';

/** localhost, 127.0.0.0/8 and [::1], as the URL parser spells hosts. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Why the address (trimmed) cannot be used, or undefined when it can. An empty text
 * is not checked here: it stands for the built-in default.
 */
export function serverAddressProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return NOT_AN_ADDRESS_TEXT;
  }
  if (url.hostname === '') return NOT_AN_ADDRESS_TEXT;
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:') return isLoopbackHost(url.hostname) ? undefined : PLAIN_HTTP_TEXT;
  return NOT_AN_ADDRESS_TEXT;
}

/**
 * Points the client at `entered` (trimmed; empty for the built-in default), stores it
 * for the next start and reloads the branding from that server. An address that
 * fails the check changes nothing.
 */
export async function applyServerAddress(
  container: ProviderContainer,
  entered: string,
): Promise<void> {
  const client = container.read(apiClientProvider);
  const storage = container.read(storageProvider);
  const text = entered.trim();
  if (text !== '' && serverAddressProblem(text) !== undefined) return;
  client.serverUrl = text === '' ? storage.buildServerUrl : text;
  await storage.setServerUrl(text === '' ? undefined : text);
  await container.read(platformProvider.notifier).refresh();
}
