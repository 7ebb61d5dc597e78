/*
 * Checks how web pages and outside addresses get opened, against a fake browser and a client whose
 * fetch is stubbed, so no real window or network is touched. Each test hands both to the functions
 * under test, then compares the recorded open calls, the sent requests and the address each tab
 * ended on.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import { openExternalUrl, openWebPage, type PageOpener } from './web_pages';

/** A browser window that records what was opened and where its tabs went. */
class FakeBrowser implements PageOpener {
  /**
   * Holds blocked attempts too, while `tabs` gains an entry only when a window was really handed
   * out; `opened` and `targets` share their indexes.
   */
  readonly opened: { url: string; features?: string }[] = [];
  readonly targets: (string | undefined)[] = [];
  readonly tabs: { location: string; opener: unknown; closed: boolean }[] = [];
  blockPopups = false;

  open(url?: string | URL, target?: string, features?: string): WindowProxy | null {
    this.opened.push({ url: String(url ?? ''), features });
    this.targets.push(target);
    if (this.blockPopups) return null;
    // The opener starts as an object, so a later null proves that the caller cut the link through
    // the setter below.
    const tab = {
      opener: {} as unknown,
      closed: false,
      location: String(url ?? ''),
    };
    this.tabs.push(tab);
    return {
      set opener(v: unknown) {
        tab.opener = v;
      },
      close: () => (tab.closed = true),
      location: { replace: (to: string) => (tab.location = to) },
    } as unknown as WindowProxy;
  }
}

/** An ApiClient whose server answers "web-link" with the given status and body. */
function clientAnswering(status: number, body: unknown) {
  // Filled on each fetch and returned by reference, so a test can read requests made after this
  // function has returned.
  const requests: { url: string; body: string | undefined }[] = [];
  const client = new ApiClient('https://shop.example.test/', {
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: String(input), body: init?.body as string | undefined });
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch,
  });
  client.token = 't0k';
  return { client, requests };
}

// Signed pages need a request first, so the tab starts blank and its location is replaced once an
// address is settled.
describe('openWebPage', () => {
  it('opens the window before the signed address arrives, then sends it there', async () => {
    const { client, requests } = clientAnswering(200, { url: 'https://shop.example.test/s/abc' });
    const browser = new FakeBrowser();
    // Not awaited yet: an async function runs synchronously up to its first await, so the window
    // must already be recorded on the next line.
    const done = openWebPage(client, 'invoices', browser);
    // Still synchronous: the pop-up blocker sees a window opened by the tap itself.
    expect(browser.opened).toHaveLength(1);
    expect(browser.tabs[0]!.opener).toBeNull();
    await done;
    expect(requests[0]!.url).toBe('https://shop.example.test/api/v1/web-link');
    expect(JSON.parse(requests[0]!.body!)).toEqual({ page: 'invoices' });
    expect(browser.tabs[0]!.location).toBe('https://shop.example.test/s/abc');
  });

  // Three cases answer 200 with an unusable address: one cannot be parsed, one is missing and
  // becomes an empty text, one parses but has a scheme other than http or https. The two error
  // statuses leave the plain address in place.
  it.each([
    { name: 'an answer without a scheme', status: 200, body: { url: 'shop.example.test/s/abc' } },
    { name: 'an answer without a url', status: 200, body: {} },
    { name: 'a javascript: address', status: 200, body: { url: 'javascript:alert(1)' } },
    { name: 'a refusal', status: 403, body: { message: 'No.' } },
    { name: 'a server error', status: 500, body: {} },
  ])('falls back to the plain address on $name', async ({ status, body }) => {
    const { client } = clientAnswering(status, body);
    const browser = new FakeBrowser();
    await openWebPage(client, 'quotations', browser);
    expect(browser.tabs[0]!.location).toBe('https://shop.example.test/quotations');
  });

  it('signs the user out on a 401 and still opens the plain address', async () => {
    const { client } = clientAnswering(401, { message: 'Unauthenticated.' });
    let signedOut = 0;
    client.onUnauthorized = () => signedOut++;
    const browser = new FakeBrowser();
    await openWebPage(client, 'designs', browser);
    expect(signedOut).toBe(1);
    expect(browser.tabs[0]!.location).toBe('https://shop.example.test/designs');
  });

  // A page outside the signed set takes the direct route: one open call carrying the final
  // address, with no blank tab before it.
  it('opens other pages directly without asking the server', async () => {
    const { client, requests } = clientAnswering(200, {});
    const browser = new FakeBrowser();
    await openWebPage(client, '/settings/profile', browser);
    expect(requests).toHaveLength(0);
    expect(browser.opened).toEqual([
      { url: 'https://shop.example.test/settings/profile', features: 'noopener,noreferrer' },
    ]);
  });

  it('tries once more when the pop-up was blocked', async () => {
    const { client } = clientAnswering(200, { url: 'https://shop.example.test/s/1' });
    const browser = new FakeBrowser();
    browser.blockPopups = true;
    await openWebPage(client, 'api-keys', browser);
    // The empty address is the blocked blank window; the second call carries the signed address,
    // as there is no tab to redirect.
    expect(browser.opened.map((o) => o.url)).toEqual(['', 'https://shop.example.test/s/1']);
  });
});

describe('openExternalUrl', () => {
  const tab = (url: string) => ({ url, target: '_blank' });
  const dialer = (url: string) => ({ url, target: '_self' });
  // Parsing lowercases scheme and host but keeps the path's case, so "/A" survives. Phone
  // separators are ignored for the check yet stay in the opened address. "tel:*123*1#" fails on
  // its asterisks, and "/sales/5" has no scheme to parse.
  it.each([
    ['https://example.test/a', tab('https://example.test/a')],
    ['HTTP://EXAMPLE.TEST/A', tab('http://example.test/A')],
    ['https://wa.me/2348031234567?text=Hi', tab('https://wa.me/2348031234567?text=Hi')],
    ['tel:+2348031234567', dialer('tel:+2348031234567')],
    [' TEL:0803 123 4567 ', dialer('tel:0803 123 4567')],
    ['tel:(0803)-123.4567', dialer('tel:(0803)-123.4567')],
    ['tel:', undefined],
    ['tel:*123*1#', undefined],
    ['tel:+234;ext=javascript:alert(1)', undefined],
    ['/sales/5', undefined],
    ['mailto:owner@shop.test', undefined],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['', undefined],
  ])('%s opens %o', (url, expected) => {
    const browser = new FakeBrowser();
    expect(openExternalUrl(url, browser)).toBe(expected !== undefined);
    const opened = browser.opened.map((o, i) => ({ url: o.url, target: browser.targets[i] }));
    // A refused address must cause no open call at all, not merely return false.
    expect(opened).toEqual(expected ? [expected] : []);
  });
});
