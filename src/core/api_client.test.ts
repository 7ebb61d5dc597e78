/*
 * Drives `ApiClient` against a real local HTTP server and checks both what leaves the client and
 * what its callers get back. A test sets `server.handler` to choose the answer, makes a call, then
 * reads the recorded `server.requests` or the `ApiException` that `failure` hands over. The later
 * groups follow a `WriteKey` through several calls: it ties retries of one body together,
 * remembers whether an earlier try is unresolved, and decides whether a changed body may leave.
 * The server is shared by the whole run, while its records and the client are renewed before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { json, TestServer, until } from '../testing/http_server';
import {
  ApiClient,
  ApiException,
  CHANGED_AFTER_UNCONFIRMED_MESSAGE,
  memberKeyOrder,
  NO_CONNECTION_MESSAGE,
  TIMEOUT_MESSAGE,
  UNCONFIRMED_MESSAGE,
  UNREADABLE_MESSAGE,
  WriteKey,
  type WriteKeyState,
} from './api_client';

/**
 * One server serves all tests, so its handler and request list must be reset in between; otherwise
 * `server.requests[0]` could belong to an earlier test. A test that needs other options replaces
 * `client` itself, and the next `beforeEach` undoes that.
 */
let server: TestServer;
let client: ApiClient;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  client = new ApiClient(server.url);
});
// Runs after every test, so a timeout test that fails halfway does not leave fake timers behind
// for the next one.
afterEach(() => vi.useRealTimers());

/**
 * Turns an expected rejection into a value to inspect. Errors of another class are thrown on, so a
 * bug such as a TypeError is not mistaken for a reported failure, and a call that succeeds fails
 * the test.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('addresses and headers', () => {
  it('trims the server address and sends every call below /api/v1/', async () => {
    client = new ApiClient(`  ${server.url}///  `);
    expect(client.serverUrl).toBe(server.url);
    await client.get('pos/catalog', { q: 'rice', page: 2 });
    expect(server.requests[0]!.url).toBe('/api/v1/pos/catalog?q=rice&page=2');
    // Web pages sit directly below the server address, without the `/api/v1/` prefix, and a path
    // with or without a leading slash gives one slash.
    expect(client.webUrl('/register').href).toBe(`${server.url}/register`);
    expect(client.webUrl('').href).toBe(`${server.url}/`);
  });

  it('adds the token and branch as they are when each request leaves', async () => {
    await client.get('config');
    // Token and branch are plain properties of a living client: setting them affects the next
    // request, and setting them back to undefined drops the headers altogether rather than sending
    // empty ones.
    client.token = 'tok-1';
    client.branchId = 7;
    await client.post('pos/sales', { total: 5 });
    client.token = undefined;
    client.branchId = undefined;
    await client.delete('pos/held/3');

    const [first, second, third] = server.requests;
    expect(first!.headers.accept).toBe('application/json');
    expect(first!.headers.authorization).toBeUndefined();
    expect(second!.headers.authorization).toBe('Bearer tok-1');
    expect(second!.headers['x-branch-id']).toBe('7');
    expect(second!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(second!.body.toString())).toEqual({ total: 5 });
    expect(third!.method).toBe('DELETE');
    expect(third!.headers.authorization).toBeUndefined();
    expect(third!.headers['x-branch-id']).toBeUndefined();
  });

  it('sends a post without data with no body', async () => {
    await client.post('auth/logout');
    expect(server.requests[0]!.body.length).toBe(0);
    expect(server.requests[0]!.headers['content-type']).toBeUndefined();
  });

  it('gives the address and headers for a direct download', () => {
    // Without a token this still gives an `Authorization` value of `Bearer ` with nothing behind
    // it, unlike a normal call, which leaves the header out. The leading slash of the path is not
    // doubled; the second call passes a path without one.
    expect(client.authorized('/expenses/4/attachment')).toEqual({
      url: `${server.url}/api/v1/expenses/4/attachment`,
      headers: { Authorization: 'Bearer ' },
    });
    client.token = 'abc';
    client.branchId = 12;
    expect(client.authorized('x').headers).toEqual({
      Authorization: 'Bearer abc',
      'X-Branch-Id': '12',
    });
  });
});

describe('answers', () => {
  it.each([
    { name: 'an object as it is', status: 200, body: { a: 1 }, expected: { a: 1 } },
    { name: 'a list wrapped', status: 200, body: [1, 2], expected: { data: [1, 2] } },
    { name: 'a 204 without body wrapped', status: 204, body: undefined, expected: { data: null } },
    { name: 'a text wrapped', status: 200, body: 'plain words', expected: { data: 'plain words' } },
    { name: 'a number wrapped', status: 201, body: '42', expected: { data: 42 } },
  ])('gives $name', async ({ status, body, expected }) => {
    // Text bodies go out as they are, so `42` arrives as valid JSON and becomes a number, while
    // `plain words` does not parse and is kept as text. Both end up under `data`, which lets
    // callers rely on getting an object.
    server.handler = (_req, res) => json(res, status, body);
    expect(await client.get('x')).toEqual(expected);
  });
});

describe('server errors', () => {
  // Each row pairs a status and body with the message a person sees. A message from the server
  // wins when it is text with something besides white space, and is then kept exactly, outer
  // spaces included. Otherwise the status picks the wording: 403, 404 and 429 have their own,
  // while the 401, 422, 400 and 500 rows share the general one.
  it.each([
    {
      name: '403 without body',
      status: 403,
      body: undefined,
      message: "You don't have permission to do that.",
    },
    {
      name: '403 with a message',
      status: 403,
      body: { message: 'Only managers.' },
      message: 'Only managers.',
    },
    { name: '404 without message', status: 404, body: {}, message: 'That could not be found.' },
    {
      name: '429',
      status: 429,
      body: { message: '   ' },
      message: 'Too many attempts. Please wait a moment and try again.',
    },
    {
      name: '500 with a blank message',
      status: 500,
      body: { message: ' \n ' },
      message: 'Something went wrong on the server. Please try again.',
    },
    {
      name: 'a message kept untrimmed',
      status: 500,
      body: { message: ' Down for upkeep. ' },
      message: ' Down for upkeep. ',
    },
    {
      name: '401 without message',
      status: 401,
      body: 'not json',
      message: 'Something went wrong on the server. Please try again.',
    },
    {
      name: '422 with a message that is not text',
      status: 422,
      body: { message: 5 },
      message: 'Something went wrong on the server. Please try again.',
    },
    {
      name: '400 with an HTML page',
      status: 400,
      body: '<html>bad</html>',
      message: 'Something went wrong on the server. Please try again.',
    },
  ])('maps $name', async ({ status, body, message }) => {
    server.handler = (_req, res) => json(res, status, body);
    const error = await failure(client.get('x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.errors.size).toBe(0);
    // A body that is not a JSON object is reported as an empty object, so `error.body` is defined
    // whenever the server answered. Compare the refused connection below, where it is undefined.
    expect(error.body).toEqual(typeof body === 'object' ? body : {});
    // The text form is the bare message, without the class name that a plain `Error` would put in
    // front.
    expect(String(error)).toBe(message);
  });

  it('takes the first message of the first field, over the body message', async () => {
    server.handler = (_req, res) =>
      json(res, 422, {
        message: 'The given data was invalid.',
        errors: { email: ['Taken.', 'Too long.'], phone: 'Phone is wrong.' },
      });
    const error = await failure(client.post('auth/register', {}));
    expect(error.message).toBe('Taken.');
    expect(error.statusCode).toBe(422);
    // A field may hold a list or a single text, and `fieldError` gives the first message in either
    // case; a field the server did not mention gives undefined.
    expect(error.fieldError('email')).toBe('Taken.');
    expect(error.fieldError('phone')).toBe('Phone is wrong.');
    expect(error.fieldError('name')).toBeUndefined();
    expect(error.errors.get('email')).toEqual(['Taken.', 'Too long.']);
  });

  it('keeps the order of the fields as sent, integer-like names included', async () => {
    // A parsed object lists "0" and "12" first; the server listed "name" first.
    server.handler = (_req, res) =>
      json(
        res,
        422,
        '{"errors":{"name":["Name is required."],"12":["Line 12 is wrong."],"0":[3]},"message":"x"}',
      );
    // The body is written as raw text because building it from an object literal would already
    // move `0` and `12` ahead of `name`. The lone number 3 under `0` is read as the text `3`.
    const error = await failure(client.post('pos/sales', {}));
    expect(error.message).toBe('Name is required.');
    expect([...error.errors.keys()]).toEqual(['name', '12', '0']);
    expect(error.fieldError('0')).toBe('3');
  });

  it.each([
    {
      text: '{"a":"x\\"}{","errors":{"b":{"c":[1,"]"]},"1":2,"b2":null},"z":[{}]}',
      keys: ['b', '1', 'b2'],
    },
    { text: '{ "errors" : { } }', keys: [] },
    { text: '{"errors":[1]}', keys: undefined },
    { text: '{"message":"x"}', keys: undefined },
    { text: '[{"errors":{"a":1}}]', keys: undefined },
  ])('reads the field order of $text', ({ text, keys }) => {
    // Guards the table itself: a row that is not valid JSON throws here instead of testing the
    // scanner with impossible input. The first row hides an escaped quote and braces inside
    // strings and nests `c` inside `b`, so a scan that ignored either would list wrong keys.
    JSON.parse(text);
    expect(memberKeyOrder(text, 'errors')).toEqual(keys);
  });

  it('uses the first field that has a message when the first has none', async () => {
    server.handler = (_req, res) =>
      json(res, 422, { message: 'Invalid.', errors: { a: [], b: ['B is wrong.'] } });
    // Field `a` comes first but its list is empty, so the search moves on to `b` before it would
    // settle for `Invalid.`.
    expect((await failure(client.get('x'))).message).toBe('B is wrong.');
  });

  it('runs the 401 hook once, before the caller sees the failure', async () => {
    const seen: string[] = [];
    client.onUnauthorized = () => seen.push('hook');
    server.handler = (_req, res) => json(res, 401, { message: 'Unauthenticated.' });
    const error = await failure(client.get('dashboard'));
    seen.push('caught');
    // The order matters to callers: by the time they handle the failure, the hook has already run.
    // The 403 that follows must leave the list unchanged, since the hook belongs to 401.
    expect(seen).toEqual(['hook', 'caught']);
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe('Unauthenticated.');
    server.handler = (_req, res) => json(res, 403, {});
    await failure(client.get('dashboard'));
    expect(seen).toEqual(['hook', 'caught']);
  });
});

describe('no answer', () => {
  it('reports a refused connection as no connection, without status or body', async () => {
    // Starting a server and closing it yields an address whose port was just free, so the
    // connection is refused without relying on a fixed port number.
    const gone = await TestServer.start();
    const url = gone.url;
    await gone.close();
    const error = await failure(new ApiClient(url).get('me'));
    expect(error.message).toBe(NO_CONNECTION_MESSAGE);
    expect(error.statusCode).toBeUndefined();
    expect(error.body).toBeUndefined();
  });

  it('reports a dropped connection as no connection', async () => {
    server.handler = (req, res) => res.socket?.destroy();
    expect((await failure(client.get('x'))).message).toBe(NO_CONNECTION_MESSAGE);
  });

  it('gives up after 15 s without an answer', async () => {
    // Just these two functions are faked, so the rest of the runtime keeps real time and the
    // request can truly travel to the server. Waiting for `received(1)` before moving the clock
    // makes sure the call is under way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handler = () => undefined;
    const call = failure(client.get('x'));
    await server.received(1);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    // Watches the call without awaiting it, which would hang here. The real wait that follows
    // gives an early failure the chance to set the flag; 14,999 ms must leave it unset, and 1 ms
    // more makes the full 15,000.
    void call.then(() => (settled = true));
    await until(() => true);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error.message).toBe(TIMEOUT_MESSAGE);
    expect(error.statusCode).toBeUndefined();
  });

  it('gives up 30 s after the headers when the body does not come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Sends the headers and the start of a body but does not end the response, so the client is
    // stuck while reading, past the point where the first limit applies.
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"items": [');
    };
    let headers = false;
    // `fetch` resolves once the headers are in, before the body is read. Wrapping it lets the test
    // see that moment and move the clock afterwards: 29,000 ms must not end the call, and the next
    // 1,000 make 30,000.
    client = new ApiClient(server.url, {
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        headers = true;
        return response;
      },
    });
    const call = failure(client.get('x'));
    await until(() => headers);
    await vi.advanceTimersByTimeAsync(29_000);
    let settled = false;
    void call.then(() => (settled = true));
    await until(() => true);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await call).message).toBe(TIMEOUT_MESSAGE);
  });
});

const WIFI_PAGE = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';

describe('writes that name what they return', () => {
  it.each([
    { name: 'the record', status: 201, body: { payment: { id: 1 }, message: 'Saved.' }, ok: true },
    { name: 'a Wi-Fi sign-in page', status: 200, body: WIFI_PAGE, ok: false },
    { name: 'an empty object', status: 200, body: {}, ok: false },
    { name: 'only a message', status: 200, body: { message: 'Payment saved.' }, ok: false },
    { name: 'the record as a text', status: 200, body: { payment: 'done' }, ok: false },
    { name: 'a list', status: 200, body: [{ payment: { id: 1 } }], ok: false },
    { name: 'no body', status: 204, body: undefined, ok: false },
  ])('a 2xx answer with $name counts as done: $ok', async ({ status, body, ok }) => {
    server.handler = (_req, res) => json(res, status, body);
    const key = new WriteKey();
    // `returns` names the member that proves the write happened, and its value must be an object.
    // A 2xx status is not enough: a text under the right name or the record inside a list leaves
    // the write unconfirmed.
    const call = client.post('customers/4/payments', { amount: 5 }, { returns: 'payment', key });
    if (ok) {
      expect(await call).toEqual(body);
    } else {
      const error = await failure(call);
      expect(error.message).toBe(UNCONFIRMED_MESSAGE);
      // Although a status did arrive, it is withheld, because the answer cannot be taken as the
      // server's word on this write.
      expect(error.statusCode).toBeUndefined();
    }
  });

  it.each([
    { name: 'a dropped connection', handler: (res: ServerResponse) => res.socket?.destroy() },
    { name: 'a 502 page', handler: (res: ServerResponse) => json(res, 502, WIFI_PAGE) },
    {
      name: 'a refusal',
      handler: (res: ServerResponse) =>
        json(res, 422, { message: 'No.', errors: { amount: ['Too much.'] } }),
    },
  ])('keeps its key across tries after $name, and takes a new one once done', async (row) => {
    // One key object lives through all three calls. The failed try and its repeat carry the same
    // value, so the server can recognise them as one write; the confirmed second call ends that
    // write, and the third gets a fresh value.
    const key = new WriteKey();
    server.handler = (_req, res) => row.handler(res);
    await failure(client.put('customers/4', { name: 'A' }, { returns: 'customer', key }));
    server.handler = (_req, res) => json(res, 200, { customer: { id: 4 } });
    await client.put('customers/4', { name: 'A' }, { returns: 'customer', key });
    await client.put('customers/4', { name: 'B' }, { returns: 'customer', key });
    const [first, retry, next] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a key made again from the state it reported sends a lost try again under its key', async () => {
    const states: WriteKeyState[] = [];
    // The first argument is a state to resume from, here none, and the second is called whenever
    // the key's state changes, which is the moment for a form to store it.
    const key = new WriteKey(undefined, (s) => states.push(s));
    server.handler = (_req, res) => res.socket?.destroy();
    await failure(client.post('expenses', { amount: 5 }, { returns: 'expense', key }));
    // Bound to the body, then left unknown: two reports, each with the key.
    expect(states.map((s) => [s.key, s.unknown])).toEqual([
      [key.value, false],
      [key.value, true],
    ]);

    // The tab reloads: the form's key comes back from the last state it reported.
    const again = new WriteKey(states.at(-1));
    // The restored key must know more than its value: with the unresolved mark lost, a changed
    // body could go out without the warning tested further down.
    expect(again.unconfirmed).toBe(true);
    server.handler = (_req, res) => json(res, 201, { expense: { id: 9 } });
    await client.post('expenses', { amount: 5 }, { returns: 'expense', key: again });
    const [first, retry] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(retry).toBe(first);
  });

  it('says a write without an answer may have gone through, and keeps other failures', async () => {
    server.handler = (req, res) => res.socket?.destroy();
    // The default for a write is caution: a lost answer is reported as unconfirmed even when the
    // call passes no `returns`, no key or no options. A clear refusal such as the 403 below keeps
    // its own status and message.
    const lost = await failure(client.delete('inventory/products/3', { key: new WriteKey() }));
    expect(lost.message).toBe(UNCONFIRMED_MESSAGE);
    // Without options too, and without a key.
    expect((await failure(client.post('auth/logout'))).message).toBe(UNCONFIRMED_MESSAGE);
    expect(server.requests[1]!.headers['idempotency-key']).toBeUndefined();
    server.handler = (_req, res) => json(res, 403, {});
    const refused = await failure(client.post('x', {}, { returns: 'sale' }));
    expect([refused.statusCode, refused.message]).toEqual([
      403,
      "You don't have permission to do that.",
    ]);
  });

  it.each([
    { name: 'a JSON object', status: 200, body: { ok: true }, ok: true },
    { name: 'no body', status: 204, body: undefined, ok: true },
    { name: 'an empty 200', status: 200, body: '', ok: true },
    { name: 'a Wi-Fi sign-in page', status: 200, body: WIFI_PAGE, ok: false },
    { name: 'a plain text', status: 201, body: 'OK', ok: false },
  ])('a write that names nothing counts $name as done: $ok', async ({ status, body, ok }) => {
    // Text rows are sent by hand as `text/html`, the empty one included, since an empty string is
    // still a string. Empty answers count as done, but text that is not JSON does not.
    server.handler = (_req, res) => {
      if (typeof body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(body);
      } else json(res, status, body);
    };
    // Wrapped in functions so that each request starts when its turn comes; started together, a
    // rejection could go unhandled while an earlier call is awaited.
    for (const call of [
      () => client.post('wallet/pin/change', { pin: '1234' }),
      () => client.put('me', { name: 'A' }),
      () => client.patch('restaurant/kitchen/4', { action: 'start' }),
      () => client.delete('pos/held/a'),
      () => client.upload('expenses', {}, 'attachment', new Blob(['x'])),
    ]) {
      if (ok) await call();
      else expect((await failure(call())).message).toBe(UNCONFIRMED_MESSAGE);
    }
  });

  it('a call that only asks finds a Wi-Fi page unreadable and a lost answer unanswered', async () => {
    server.handler = (_req, res) => json(res, 200, WIFI_PAGE);
    // `asks` marks a post that changes nothing, so there is no doubt to report: an odd page is
    // unreadable and a lost answer is simply no connection, where a write would say it may have
    // gone through.
    const page = await failure(client.post('auth/login', { login: 'a' }, { asks: true }));
    expect([page.message, page.statusCode]).toEqual([UNREADABLE_MESSAGE, undefined]);
    server.handler = (_req, res) => res.socket?.destroy();
    const lost = await failure(client.post('auth/login', { login: 'a' }, { asks: true }));
    expect(lost.message).toBe(NO_CONNECTION_MESSAGE);
    server.handler = (_req, res) => json(res, 200, { token: 't' });
    expect(await client.post('auth/login', {}, { asks: true })).toEqual({ token: 't' });
  });

  it('says a write tried offline never left the phone, and keeps its key', async () => {
    let online = false;
    // The client calls `online` again for every request, which is why flipping the variable later
    // is enough and no new client is needed.
    client = new ApiClient('http://127.0.0.1:9', { online: () => online });
    const key = new WriteKey();
    const first = key.value;
    const error = await failure(client.post('customers/4/payments', { amount: 1 }, { key }));
    expect(error.message).toBe(NO_CONNECTION_MESSAGE);
    // Nothing left the device, so the key is not marked as unresolved and the body could still be
    // changed freely. The second try fails while online, which does set the mark, still under the
    // first value.
    expect(key.unconfirmed).toBe(false);
    // Online, the same refused connection may have been a request that reached the server.
    online = true;
    const lost = await failure(client.post('customers/4/payments', { amount: 1 }, { key }));
    expect(lost.message).toBe(UNCONFIRMED_MESSAGE);
    expect([key.value, key.unconfirmed]).toEqual([first, true]);
  });
});

describe('a key belongs to one body', () => {
  // The options are spread last, so a test can add a key or recheck, or replace `returns`.
  const payment = (amount: number, options: object) =>
    client.post('customers/4/payments', { amount }, { returns: 'payment', ...options });

  it('after a lost answer the same body goes again with the same key', async () => {
    const key = new WriteKey();
    server.handler = (_req, res) => res.socket?.destroy();
    await failure(payment(1000, { key }));
    server.handler = (_req, res) => json(res, 201, { payment: { id: 1 } });
    await payment(1000, { key });
    const [a, b] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(b).toBe(a);
  });

  it('a corrected body after a lost answer rechecks first, and then is a new write', async () => {
    const key = new WriteKey();
    const rechecks: number[] = [];
    // Records how many requests had arrived when it ran, then reads the customer again. The value
    // 1 therefore shows it ran after the lost post and before anything else was sent.
    const recheck = async () => {
      rechecks.push(server.requests.length);
      await client.get(`customers/4`);
    };
    server.handler = (_req, res) => res.socket?.destroy();
    await failure(payment(1000, { key, recheck }));
    server.handler = (_req, res) => json(res, 201, { payment: { id: 2 } });
    // The change is not sent: what it writes to is read again and the person is told.
    const changed = await failure(payment(1500, { key, recheck }));
    expect(changed.message).toBe(CHANGED_AFTER_UNCONFIRMED_MESSAGE);
    expect(rechecks).toEqual([1]);
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    // The same call now goes through: the warning was given once, the old write is let go, and
    // 1500 leaves under its own key without a second recheck. Reusing the old key would tie two
    // different amounts together.
    await payment(1500, { key, recheck });
    expect(rechecks).toEqual([1]);
    const [lost, , sent] = server.requests;
    expect(JSON.parse(sent!.body.toString())).toEqual({ amount: 1500 });
    expect(sent!.headers['idempotency-key']).not.toBe(lost!.headers['idempotency-key']);
  });

  it.each([
    { name: 'a refusal', answer: (res: ServerResponse) => json(res, 422, { message: 'No.' }) },
    {
      name: 'a confirmed answer',
      answer: (res: ServerResponse) => json(res, 201, { payment: {} }),
    },
  ])('a changed body after $name goes at once under a new key', async ({ answer }) => {
    const key = new WriteKey();
    server.handler = (_req, res) => answer(res);
    // The refusal rejects and the confirmed answer does not, so the catch lets both rows share one
    // path. In either case the outcome is known, and nothing holds the changed body back.
    await payment(1000, { key }).catch(() => undefined);
    server.handler = (_req, res) => json(res, 201, { payment: { id: 3 } });
    await payment(1500, { key });
    const [a, b] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(b).not.toBe(a);
  });

  it('a 502 after a lost answer leaves the first try unknown', async () => {
    const key = new WriteKey();
    server.handler = (_req, res) => res.socket?.destroy();
    await failure(payment(1000, { key }));
    server.handler = (_req, res) => json(res, 502, WIFI_PAGE);
    await failure(payment(1000, { key }));
    // The 502 says nothing about the first try, so the doubt stays and the changed amount is held
    // back. The count of 2 shows that this third call sent no request, even though no recheck was
    // passed.
    expect((await failure(payment(1500, { key }))).message).toBe(CHANGED_AFTER_UNCONFIRMED_MESSAGE);
    expect(server.requests).toHaveLength(2);
  });
  it('tests the whole answer with a function, and a test that throws does not confirm', async () => {
    server.handler = (_req, res) => json(res, 201, { id: 9, name: 'Drinks' });
    // Suits an endpoint that returns the record itself instead of nesting it under a name: the
    // function gets the whole answer and decides. If it throws, the caller sees an unconfirmed
    // write, not the TypeError.
    const named = (a: Record<string, unknown>) => typeof a['id'] === 'number';
    expect(
      await client.post('inventory/categories', { name: 'Drinks' }, { returns: named }),
    ).toEqual({ id: 9, name: 'Drinks' });
    const throws = () => {
      throw new TypeError('bad');
    };
    expect((await failure(client.post('inventory/brands', {}, { returns: throws }))).message).toBe(
      UNCONFIRMED_MESSAGE,
    );
  });

  it('sends the key with an upload and checks its answer the same way', async () => {
    server.handler = (_req, res) => json(res, 200, '<html></html>');
    const key = new WriteKey();
    const photo = new Blob(['jpg'], { type: 'image/jpeg' });
    const call = client.upload('expenses', { amount: 5 }, 'attachment', photo, 'POST', {
      returns: 'expense',
      key,
    });
    expect((await failure(call)).message).toBe(UNCONFIRMED_MESSAGE);
    // The value can be compared after the call because an unconfirmed write keeps its key; a
    // confirmed one would have moved on to a new value.
    expect(server.requests[0]!.headers['idempotency-key']).toBe(key.value);
  });
});

describe('upload', () => {
  // Lets the platform's own form parser read the recorded bytes. The request's content type must
  // be passed along, since it holds the boundary that separates the parts.
  async function sentForm(index = 0) {
    const r = server.requests[index]!;
    const form = await new Response(new Uint8Array(r.body), {
      headers: { 'Content-Type': r.headers['content-type']! },
    }).formData();
    return { request: r, form, entries: [...form.entries()] };
  }

  it('flattens nested fields, leaves out none values and sends _method last', async () => {
    const photo = new File([new Uint8Array([1, 2, 3])], 'shelf.jpg', { type: 'image/jpeg' });
    await client.upload(
      'inventory/products/9',
      {
        name: 'Rice',
        price: 1200.5,
        active: true,
        note: null,
        variants: [
          { sku: 'A', track: false, units: [{ key: 'box', factor: 12 }] },
          { sku: 'B', barcode: undefined },
        ],
        meta: { shelf: 3 },
      },
      'image',
      photo,
      'PUT',
    );
    const { request, entries, form } = await sentForm();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The file entry is set aside so the text fields can be compared in order. Booleans become `1`
    // and `0`, list positions and names go in brackets, and both null and undefined fields vanish
    // instead of being sent as text.
    const texts = entries.filter(([, v]) => typeof v === 'string');
    expect(texts).toEqual([
      ['name', 'Rice'],
      ['price', '1200.5'],
      ['active', '1'],
      ['variants[0][sku]', 'A'],
      ['variants[0][track]', '0'],
      ['variants[0][units][0][key]', 'box'],
      ['variants[0][units][0][factor]', '12'],
      ['variants[1][sku]', 'B'],
      ['meta[shelf]', '3'],
      ['_method', 'PUT'],
    ]);
    const file = form.get('image') as File;
    expect(file.name).toBe('shelf.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends no _method for POST, and maps failures as other calls do', async () => {
    server.handler = (_req, res) =>
      json(res, 422, { errors: { attachment: ['The file is too large.'] } });
    const error = await failure(
      client.upload('expenses', { amount: 5 }, 'attachment', new Blob(['x'])),
    );
    expect(error.fieldError('attachment')).toBe('The file is too large.');
    const { entries } = await sentForm();
    // The full list of names shows that no `_method` was added and that the file follows the
    // fields.
    expect(entries.map(([name]) => name)).toEqual(['amount', 'attachment']);
  });
});
