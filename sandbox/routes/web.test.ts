/*
 * Runs one sandbox for all the tests here and talks to it over real HTTP, with an owner's token
 * taken straight from its state. The first group checks the answers and refusals of the signing
 * route, the second follows page addresses from their redirect to the HTML. Nothing is reset
 * between tests, and none relies on what an earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startSandbox();
  token = sandbox.state.issueToken(sandbox.state.userByLogin('owner@shop.test')!.id);
});
afterAll(() => sandbox.close());

/**
 * With `auth` false the header is left out altogether, which is how the 401 case is made. The
 * route looks up the caller before the page, so even a valid page is refused then.
 */
const webLink = (body: unknown, auth = true) =>
  fetch(`${sandbox.url}/api/v1/web-link`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe('web-link', () => {
  it('signs an address of the page on the same site', async () => {
    const answer = await (await webLink({ page: 'invoices' })).json();
    // The signature is 12 random bytes in base64url, 16 characters that may include "-" and "_",
    // so the pattern checks its form and not a value.
    expect(answer.url).toMatch(new RegExp(`^${sandbox.url}/invoices\\?signature=[\\w-]+$`));
  });

  it('refuses a page it does not sign, and a caller without a token', async () => {
    const other = await webLink({ page: 'settings/profile' });
    expect(other.status).toBe(422);
    expect((await other.json()).errors.page).toEqual(['The selected page is invalid.']);
    expect((await webLink({ page: 'invoices' }, false)).status).toBe(401);
  });
});

describe("the server's own pages", () => {
  it('sends "forgot-password" to a page of its own, not to the app', async () => {
    const moved = await fetch(`${sandbox.url}/forgot-password`, { redirect: 'manual' });
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe('/__sandbox/forgot-password');
    const page = await fetch(`${sandbox.url}/forgot-password`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<h1>Forgot your password?</h1>');
  });

  it.each([
    { path: 'purchases/create', title: 'Record Purchase' },
    { path: 'suppliers', title: 'Suppliers' },
    { path: 'online-store', title: 'Online Store' },
    { path: 'invoices?signature=abc', title: 'Invoices' },
    { path: 'settings/profile', title: 'Business Settings' },
  ])('serves "$path" as a page of its own', async ({ path, title }) => {
    // Following redirects would hide the 302 and its location. The query must survive the move:
    // "invoices?signature=abc" goes to "/__sandbox/web/invoices?signature=abc".
    const moved = await fetch(`${sandbox.url}/${path}`, { redirect: 'manual' });
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe(`/__sandbox/web/${path}`);
    const page = await fetch(`${sandbox.url}/${path}`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain(`<h1>${title}</h1>`);
  });
});
