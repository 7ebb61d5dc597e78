// Pages of the web application, opened in the browser. Four pages are opened
// through an address the server signs for the signed-in user.

import { ApiException, type ApiClient } from './api_client';

/** The pages that open through a signed address. */
export const SIGNED_PAGES: ReadonlySet<string> = new Set([
  'designs',
  'invoices',
  'quotations',
  'api-keys',
]);

/** The text as an address when it is absolute and its scheme is http or https. */
export function absoluteWebAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** The part of `window` that opens pages. */
export interface PageOpener {
  open(url?: string | URL, target?: string, features?: string): WindowProxy | null;
}

/** A phone number as a `tel:` address carries it: digits, a leading "+", visual separators. */
const PHONE_NUMBER = /^\+?\d+$/;
const SEPARATORS = /[\s().-]/g;

/**
 * The text as an address the launcher opens outside the app: an absolute http or https address
 * (a WhatsApp chat is one), or a `tel:` address of a phone number. Any other scheme
 * (javascript:, data:, file:, …) is refused.
 */
export function launchableAddress(text: string): string | undefined {
  const web = absoluteWebAddress(text);
  if (web) return web;
  let url: URL;
  let number: string;
  try {
    url = new URL(text.trim());
    number = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  return url.protocol === 'tel:' && PHONE_NUMBER.test(number.replace(SEPARATORS, ''))
    ? url.href
    : undefined;
}

/**
 * Opens an address outside the app when `launchableAddress` allows it: a web address in a new
 * browser tab, a phone number in the dialer. Anything else is not launched. Reports whether it
 * was launched.
 */
export function openExternalUrl(url: string, opener: PageOpener = window): boolean {
  const address = launchableAddress(url);
  if (!address) return false;
  // The dialer takes a tel: address without the page leaving; a new tab would stay blank.
  if (address.startsWith('tel:')) opener.open(address, '_self');
  else opener.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Opens a page of the web application (a path relative to the site, such as
 * "invoices" or "settings/profile") in the browser. The browser window is opened
 * before anything is awaited, so pop-up blockers let it through; the signed
 * address then replaces its location.
 */
export async function openWebPage(
  client: Pick<ApiClient, 'post' | 'webUrl'>,
  page: string,
  opener: PageOpener = window,
): Promise<void> {
  const plain = client.webUrl(page).href;
  if (!SIGNED_PAGES.has(page)) {
    openExternalUrl(plain, opener);
    return;
  }
  const tab = opener.open('', '_blank');
  if (tab) tab.opener = null;
  let address = plain;
  try {
    const answer = await client.post('web-link', { page }, { asks: true });
    const url = answer['url'];
    address = absoluteWebAddress(url === undefined || url === null ? '' : String(url)) ?? plain;
  } catch (error) {
    if (!(error instanceof ApiException)) {
      tab?.close();
      throw error;
    }
  }
  const safe = absoluteWebAddress(address);
  if (!safe) {
    tab?.close();
    return;
  }
  if (tab) tab.location.replace(safe);
  else openExternalUrl(safe, opener);
}

/** Dials a phone number: only digits and a leading "+" reach the `tel:` address. */
export function dialNumber(phone: string, opener: PageOpener = window): boolean {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return false;
  opener.open(`tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`, '_self');
  return true;
}
