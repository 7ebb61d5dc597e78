/*
 * Runs the receipt asset loader and its download function against a real HTTP server on the local
 * machine. The server answers one picture path, gives 404 for the rest and records each request,
 * so the tests can tell a download from a bundled or cached result. Fonts and built-in pictures
 * are read through a Node reader passed to the loader. Each loader test creates its own loader,
 * because the caches belong to the instance.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { builtInLogoBytes, fontBytes, readAssetInNode } from '../testing/receipt_fixtures';
import { ReceiptAssetLoader, builtInLogoUrl, downloadPicture } from './receipt_assets';

const png = builtInLogoBytes('cart-2');

let server: Server;
let base = '';
/**
 * Filled by the server's handler; the authorization header is kept to show that picture requests
 * carry none.
 */
const served: { url: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    served.push({ url: req.url ?? '', authorization: req.headers.authorization });
    if (req.url === '/logo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(png));
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system choose a free port, so `base` can be set only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  // Emptied in place because the handler holds on to this same array; leftovers would break the
  // exact URL lists expected below.
  served.length = 0;
  vi.restoreAllMocks();
});

describe('receipt logos', () => {
  it.each(['cart-1', 'cart-5', 'cart-8'])('carries the built-in picture %s', (key) => {
    expect(builtInLogoUrl(key)).toBeTruthy();
  });

  it('loads a built-in logo address from the app without any network request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const loader = new ReceiptAssetLoader(readAssetInNode);
    // The address points at the test server, but its receipt-logos/cart-5.png part selects the
    // bundled picture. A request sent by mistake would show up in `served`.
    const bytes = await loader.logo(`${base}/media/receipt-logos/cart-5.png`);
    expect(bytes).toEqual(builtInLogoBytes('cart-5'));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(served).toEqual([]);
  });

  it('downloads any other address once per process, success or failure', async () => {
    const loader = new ReceiptAssetLoader(readAssetInNode);
    expect(await loader.logo(`${base}/logo.png`)).toEqual(png);
    expect(await loader.logo(`${base}/logo.png`)).toEqual(png);
    expect(await loader.logo(`${base}/gone.png`)).toBeNull();
    // A failure is cached as null, so this second call must not reach the server again.
    expect(await loader.logo(`${base}/gone.png`)).toBeNull();
    expect(served.map((s) => s.url)).toEqual(['/logo.png', '/gone.png']);
    expect(served.every((s) => s.authorization === undefined)).toBe(true);
  });

  it.each([
    { name: 'no address', address: null },
    { name: 'an empty address', address: '' },
    {
      name: 'a built-in name the app does not carry',
      address: 'https://x.test/receipt-logos/cart-99.png',
    },
    { name: 'an unreachable server', address: 'http://127.0.0.1:9/logo.png' },
  ])('gives none for $name', async ({ address }) => {
    // Wraps the real download, so calls are counted while the unreachable address still fails for
    // real.
    const download = vi.fn(downloadPicture);
    const loader = new ReceiptAssetLoader(readAssetInNode, download);
    expect(await loader.logo(address)).toBeNull();
    // Only the unreachable server gets as far as a download. cart-99 matches the built-in pattern,
    // so it ends as null without trying the network.
    expect(download).toHaveBeenCalledTimes(address?.startsWith('http://127.0.0.1:9') ? 1 : 0);
  });

  it('treats an answer outside 200–299 as a failure', async () => {
    await expect(downloadPicture(`${base}/gone.png`)).rejects.toThrow('404');
  });
});

describe('receipt assets', () => {
  it('loads the fonts once and adds the logo', async () => {
    const reader = vi.fn(readAssetInNode);
    const loader = new ReceiptAssetLoader(reader);
    const first = await loader.assets(null);
    const second = await loader.assets(`${base}/logo.png`);
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(b);
    expect(same(first.regular, fontBytes('regular'))).toBe(true);
    expect(same(first.bold, fontBytes('bold'))).toBe(true);
    expect(first.logo).toBeNull();
    expect(second.logo).toEqual(png);
    // Two reads for two calls of assets(): one for each font. The downloaded logo does not go
    // through the reader.
    expect(reader).toHaveBeenCalledTimes(2);
  });

  it('fails when a font cannot be read', async () => {
    const loader = new ReceiptAssetLoader(() => Promise.reject(new Error('no such asset')));
    // Unlike a logo failure, which becomes null, a font failure reaches the caller.
    await expect(loader.assets(null)).rejects.toThrow('no such asset');
  });
});
