/*
 * Checks saved answers at two levels. The first group uses the file cache alone on a real
 * temporary folder: file names, size limit, clearing and failures. The second puts the cache, over
 * in-memory files, behind an `ApiClient` talking to a local HTTP server, and checks when a read
 * returns the network's answer, when it returns the saved copy, and what is saved afterwards.
 * Saving can finish after `get` has returned, so tests poll for the expected text, or pause
 * briefly when nothing should be written.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../testing/fake_device';
import { json, TestServer, until, type Recorded } from '../testing/http_server';
import { NodeFiles } from '../testing/node_files';
import type { ServerResponse } from 'node:http';
import {
  ApiClient,
  ApiException,
  memberKeyOrder,
  NO_CONNECTION_MESSAGE,
  receivedText,
  servedFromSaved,
} from './api_client';
import { FileResponseCache, MAX_SAVED_CHARS, type ResponseCache } from './response_cache';

/**
 * Worked out here independently of the cache, so the tests pin the exact file names and key
 * digests. A change to either would orphan copies already on disk.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('saved answers on disk', () => {
  let files: NodeFiles;
  let cache: FileResponseCache;
  beforeEach(async () => {
    files = await NodeFiles.temporary();
    cache = new FileResponseCache(files);
  });
  afterEach(() => files.destroy());

  it('keeps each key in api-cache/<sha-1 of the key>.json, with no temporary copy left', async () => {
    const key = 'http://s|abc|7|pos/catalog?';
    await cache.write(key, '{"items":[]}');
    // Comparing the whole listing, not just looking for the file, is what shows that no temporary
    // copy stayed behind.
    expect(await files.list('api-cache')).toEqual([`${sha1(key)}.json`]);
    expect(await cache.read(key)).toBe('{"items":[]}');
    expect(await cache.read('another')).toBeUndefined();
  });

  it('does not save an answer over the size limit, and keeps the older copy', async () => {
    await cache.write('k', 'small');
    // The limit is inclusive: one character over is dropped without an error and `small` survives,
    // while exactly `MAX_SAVED_CHARS` is saved.
    await cache.write('k', 'x'.repeat(MAX_SAVED_CHARS + 1));
    expect(await cache.read('k')).toBe('small');
    await cache.write('k', 'y'.repeat(MAX_SAVED_CHARS));
    expect((await cache.read('k'))?.length).toBe(MAX_SAVED_CHARS);
  });

  it('clears every copy; the next write makes the folder again', async () => {
    await cache.write('a', '{}');
    await cache.write('b', '{}');
    await cache.clear();
    expect(await files.list('api-cache')).toEqual([]);
    expect(await cache.read('a')).toBeUndefined();
    await cache.write('a', '{"again":1}');
    expect(await cache.read('a')).toBe('{"again":1}');
  });

  it('drops a write that belongs to before a clear', async () => {
    // The epoch has to be taken before the clear. A write carrying the older value is dropped,
    // which keeps one user's late answer out of the next user's cache.
    const epoch = cache.epoch;
    await cache.clear();
    await cache.write('a', '{"old user":1}', epoch);
    expect(await cache.read('a')).toBeUndefined();
  });

  it('never fails: a failed write and a failed read count as no copy', async () => {
    const memory = new MemoryFiles();
    const failing = new FileResponseCache(memory);
    // The failure is tied to the exact path that `file` gives for this key. The write still
    // resolves, and the read then finds no copy.
    memory.failBeforeMove.add(await failing.file('k'));
    await expect(failing.write('k', '{}')).resolves.toBeUndefined();
    expect(await failing.read('k')).toBeUndefined();
  });
});

describe('the read race', () => {
  let server: TestServer;
  let files: MemoryFiles;
  let cache: FileResponseCache;
  let client: ApiClient;
  let served: number;
  /** Answers held by the server until the test lets them go. */
  let held: { request: Recorded; res: ServerResponse }[];

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    held = [];
    files = new MemoryFiles();
    cache = new FileResponseCache(files);
    client = new ApiClient(server.url, { cache });
    // Token and branch are both part of the cache key, so a test that changes either one looks at
    // different copies from then on.
    client.token = 'token-of-ada';
    client.branchId = 3;
    served = 0;
    client.onServedFromSaved = () => served++;
  });
  afterEach(() => {
    // A test may end with a request still unanswered. Destroying its response closes the
    // connection, so it does not linger on the server shared by the whole group.
    for (const { res } of held) res.destroy();
    vi.useRealTimers();
  });

  const hold = () => {
    server.handler = (request, res) => held.push({ request, res });
  };
  // Goes through the client's own key, so the copy lands exactly where `get` will look, provided
  // token and branch are not changed in between.
  const save = async (path: string, body: unknown, query?: Record<string, number>) =>
    cache.write(await client.cacheKey(path, query), JSON.stringify(body));
  const savedText = async (path: string) => cache.read(await client.cacheKey(path));

  it('builds the key from server, token digest, branch, path and the sorted query', async () => {
    const key = await client.cacheKey('pos/catalog', { b: 1, a: 2 });
    // The token appears as the first 16 hex digits of its SHA-1, not in the clear. The query `{ b:
    // 1, a: 2 }` becomes `a=2&b=1`, so the order in which a caller lists parameters does not
    // matter.
    expect(key).toBe(`${server.url}|${sha1('token-of-ada').slice(0, 16)}|3|pos/catalog?a=2&b=1`);
    expect(await client.cacheKey('pos/catalog', { a: 2, b: 1 })).toBe(key);
    client.branchId = undefined;
    // Without a branch its field stays in place but empty, giving two bars in a row, and the
    // question mark is there even with no query.
    expect(await client.cacheKey('dashboard')).toMatch(/\|\|dashboard\?$/);
  });

  it('never keeps a Wi-Fi sign-in page as the copy of a read', async () => {
    await save('customers', { items: [{ id: 1 }] });
    server.handler = (_req, res) => json(res, 200, '<html><body>Sign in</body></html>');
    // The caller receives the page wrapped under `data`, as with other answers that are not
    // objects, but unlike a list it must not replace the good copy.
    expect(await client.get('customers')).toEqual({ data: '<html><body>Sign in</body></html>' });
    await new Promise((r) => setImmediate(r));
    expect(await savedText('customers')).toBe(JSON.stringify({ items: [{ id: 1 }] }));
  });

  it('answers a query given in another order from the same copy', async () => {
    await save('reports', { saved: true }, { b: 1, a: 2 });
    // Closing the socket without a reply makes the request fail at once, which is how these tests
    // stand for having no network.
    server.handler = (_req, res) => res.socket?.destroy();
    expect(await client.get('reports', { a: 2, b: 1 })).toEqual({ saved: true });
  });

  it('uses the saved copy at 6 s and replaces it when the answer comes at 10 s', async () => {
    // Just the two timeout functions are faked. `setImmediate` stays real, and the test relies on
    // it below to let real work proceed while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await save('pos/catalog', { items: ['old'] });
    hold();
    const reads = vi.spyOn(files, 'read');
    let result: unknown;
    const call = client.get('pos/catalog').then((r) => (result = r));
    await server.received(1);
    // The 6 s wait starts once the saved copy was read.
    await until(() => reads.mock.calls.length > 0);
    // One more real turn lets the code waiting on that read go on and set its timer. Moving the
    // clock sooner would start the 6 s late, and the check at exactly 6,000 ms would fail.
    await new Promise((r) => setImmediate(r));
    // 5,999 ms must not be enough, and the single millisecond that follows must be, which pins the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(result).toEqual({ items: ['old'] });
    expect(served).toBe(1);

    // 6 s plus 4 s makes the 10 s. The request was left running after the copy was used; its late
    // answer updates the saved text but neither changes the result already returned nor reports a
    // second weak-network use.
    await vi.advanceTimersByTimeAsync(4_000);
    json(held[0]!.res, 200, { items: ['new'] });
    await until(async () => (await savedText('pos/catalog')) === '{"items":["new"]}');
    expect(served).toBe(1);
    expect(result).toEqual({ items: ['old'] });
  });

  it('returns an answer that comes within 6 s and saves it, without the weak-network call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await save('dashboard', { total: 1 });
    hold();
    const call = client.get('dashboard');
    await server.received(1);
    await vi.advanceTimersByTimeAsync(2_000);
    json(held[0]!.res, 200, { total: 2 });
    expect(await call).toEqual({ total: 2 });
    await until(async () => (await savedText('dashboard')) === '{"total":2}');
    expect(served).toBe(0);
  });

  it('uses the saved copy at once when no answer can come', async () => {
    await save('dashboard', { total: 1 });
    server.handler = (_req, res) => res.socket?.destroy();
    expect(await client.get('dashboard')).toEqual({ total: 1 });
    expect(served).toBe(1);
  });

  // A refusal is still an answer from the server. The saved copy stands in for a missing answer,
  // not for an error status, so the caller sees the status and message.
  it.each([403, 404, 422, 500])(
    'lets a %i within 6 s reach the caller and leaves the copy',
    async (status) => {
      await save('sales', { rows: [1] });
      server.handler = (_req, res) => json(res, status, { message: `Refused ${status}.` });
      await expect(client.get('sales')).rejects.toMatchObject({
        statusCode: status,
        message: `Refused ${status}.`,
      });
      expect(await savedText('sales')).toBe('{"rows":[1]}');
      expect(served).toBe(0);
    },
  );

  it('without a copy, waits for the network and passes its failure on unchanged', async () => {
    server.handler = (_req, res) => res.socket?.destroy();
    const error = await client.get('customers').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(NO_CONNECTION_MESSAGE);
    expect(await files.list('api-cache')).toEqual([]);
  });

  it('counts a damaged or non-object copy as none, and overwrites it', async () => {
    // The first text is cut off and does not parse. The other two are valid JSON but not objects,
    // which is just as unusable as a copy.
    for (const damaged of ['{"items": [1, 2', '[1, 2]', '"text"']) {
      await cache.write(await client.cacheKey('pos/catalog'), damaged);
      server.handler = (_req, res) => json(res, 200, { items: [3] });
      expect(await client.get('pos/catalog')).toEqual({ items: [3] });
      // Waits for the save before the next round, since a late write could otherwise replace the
      // next damaged text before it is read.
      await until(async () => (await savedText('pos/catalog')) === '{"items":[3]}');
    }
  });

  it('with a damaged copy and no network, passes the failure on rather than the copy', async () => {
    await cache.write(await client.cacheKey('customers'), '{"items": [1, 2');
    server.handler = (_req, res) => res.socket?.destroy();
    const error = await client.get('customers').catch((e: unknown) => e);
    expect((error as ApiException).message).toBe(NO_CONNECTION_MESSAGE);
    expect(served).toBe(0);
  });

  it('saves the text as it came, and tells a saved answer from a fresh one', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The odd spacing is deliberate: parsing and writing the object again would lose it, so
      // finding it in the cache shows that the received text itself was saved.
      res.end('{ "total" : 2 }');
    };
    const fresh = await client.get('dashboard');
    await until(async () => (await savedText('dashboard')) === '{ "total" : 2 }');
    server.handler = (_req, res) => res.socket?.destroy();
    const saved = await client.get('dashboard');
    // Both compare equal as data, so whatever `servedFromSaved` goes by must stay invisible to
    // callers that compare or list members.
    expect(saved).toEqual(fresh);
    expect([servedFromSaved(fresh), servedFromSaved(saved)]).toEqual([false, true]);
  });

  it('a saved copy keeps its text, so the order of its keys as sent is still known', async () => {
    // JavaScript puts integer-like keys first, so the parsed object would list `7` before `week`.
    // The order as sent can be recovered from the text alone.
    await cache.write(await client.cacheKey('dashboard'), '{"periods":{"week":1,"7":2}}');
    server.handler = (_req, res) => res.socket?.destroy();
    const saved = await client.get('dashboard');
    expect(receivedText(saved)).toBe('{"periods":{"week":1,"7":2}}');
    expect(memberKeyOrder(receivedText(saved)!, 'periods')).toEqual(['week', '7']);
  });

  it('saves an answer that is not an object in its wrapping', async () => {
    server.handler = (_req, res) => json(res, 200, [1, 2]);
    await client.get('units');
    // The wrapping matters when reading back: a bare `[1,2]` would count as a damaged copy.
    await until(async () => (await savedText('units')) === '{"data":[1,2]}');
  });

  it('keeps serving the older copy when the fresh answer is too large to save', async () => {
    await save('pos/catalog', { v: 'old' });
    // The value alone is exactly at the limit; the 8 characters of `{"v":""}` around it push the
    // JSON over.
    const big = { v: 'x'.repeat(MAX_SAVED_CHARS) };
    server.handler = (_req, res) => json(res, 200, big);
    expect(await client.get('pos/catalog')).toEqual(big);
    await new Promise((r) => setTimeout(r, 20));
    server.handler = (_req, res) => res.socket?.destroy();
    expect(await client.get('pos/catalog')).toEqual({ v: 'old' });
  });

  it('does not write back an answer that arrives after the cache was cleared', async () => {
    hold();
    const call = client.get('pos/catalog');
    // Makes sure the request has left before the clear, so its answer belongs to the time before
    // it. The caller still gets that answer, but no file may appear.
    await server.received(1);
    await cache.clear();
    json(held[0]!.res, 200, { of: 'the user who left' });
    await call;
    await new Promise((r) => setTimeout(r, 20));
    expect(await files.list('api-cache')).toEqual([]);
  });

  describe('reads that never touch the cache', () => {
    // Records calls instead of storing anything. Splitting the key at the bars gives server,
    // digest, branch and then path with query, so index 3 is logged, for example `read
    // pos/catalog?`. Reads find nothing, which sends the client on to the network.
    class SpyCache implements ResponseCache {
      readonly calls: string[] = [];
      epoch = 0;
      async read(key: string) {
        this.calls.push(`read ${key.split('|')[3]}`);
        return undefined;
      }
      async write(key: string) {
        this.calls.push(`write ${key.split('|')[3]}`);
      }
      async clear() {}
    }

    it.each([
      'me',
      'inventory/lookup',
      'inventory/products/barcode-lookup',
      'inventory/products/suggestions',
      'inventory/products/image-search',
      'wallet',
      'wallet/transactions',
      'wallet/plans',
    ])('"%s" goes to the network only', async (path) => {
      const spy = new SpyCache();
      client.cache = spy;
      await client.get(path, { code: '123' });
      expect(spy.calls).toEqual([]);
    });

    it('a saved "wallet" copy is never served, even with no network', async () => {
      // Planted by hand under the key a cached read would use, so the failure below shows that the
      // path is excluded from lookup and not merely that no copy existed.
      await save('wallet', { open: true, balance: 85400 });
      server.handler = (_req, res) => res.socket?.destroy();
      await expect(client.get('wallet')).rejects.toMatchObject({ message: NO_CONNECTION_MESSAGE });
      expect(served).toBe(0);
    });

    it('a read asked for without the cache goes to the network only', async () => {
      const spy = new SpyCache();
      client.cache = spy;
      await client.get('pos/catalog', undefined, { cached: false });
      expect(spy.calls).toEqual([]);
    });

    it('"pos/catalog" and "dashboard" are cached, but not while signed out', async () => {
      const spy = new SpyCache();
      client.cache = spy;
      await client.get('pos/catalog');
      await client.get('dashboard', { period: 'today' });
      // The last write may come after `get` has returned, so the test waits for two reads and two
      // writes before comparing their order.
      await until(() => spy.calls.length === 4);
      expect(spy.calls).toEqual([
        'read pos/catalog?',
        'write pos/catalog?',
        'read dashboard?period=today',
        'write dashboard?period=today',
      ]);
      client.token = undefined;
      await client.get('config');
      // Still four calls: while signed out, `config` is neither looked up nor saved.
      expect(spy.calls).toHaveLength(4);
    });
  });
});
