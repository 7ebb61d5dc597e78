/*
 * Exercises reports, notifications and the user's own account over HTTP against one sandbox shared
 * by the whole file. Every request goes through call, which takes a new token straight from the
 * sandbox's state, so no test depends on the sign-in route. State is reset before each test,
 * because some of them mark notifications read or save profile details that others would otherwise
 * see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

/**
 * The email must belong to a seeded user, or reading its id throws before any request is sent.
 * Content-Type goes out only with a body, since Fastify's default JSON parser refuses an empty
 * body announced as JSON.
 */
async function call(email: string, method: string, path: string, body?: unknown) {
  const token = sandbox.state.issueToken(sandbox.state.userByLogin(email)!.id);
  const res = await fetch(`${sandbox.url}/api/v1/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every answer, refusals included, so a route that answered with an empty body would fail
  // here.
  return { status: res.status, json: (await res.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const OWNER = 'owner@shop.test';
const MANAGER = 'manager@shop.test';

describe('reports', () => {
  it('groups reports by right and answers one for a preset and branch', async () => {
    const names = async (email: string) =>
      (await call(email, 'GET', 'reports')).json['groups'].map((g: { name: string }) => g.name);
    expect(await names(OWNER)).toEqual(['Sales', 'Inventory', 'Accounting']);
    expect(await names(MANAGER)).toEqual(['Sales', 'Inventory']);

    const report = (await call(OWNER, 'GET', 'reports/sales-summary')).json;
    // No query was sent, so this is the preset the server falls back to.
    expect(report['filters']['preset']).toBe('last_7_days');
    expect(report['rows']).toHaveLength(7);
    const annex = (await call(OWNER, 'GET', 'reports/sales-summary?preset=yesterday&branch=2'))
      .json;
    // The subtitle names both the preset and the branch, which shows that both query values were
    // read.
    expect(annex['subtitle']).toBe('Yesterday · Annex');
    expect((await call(OWNER, 'GET', 'reports/nope')).status).toBe(404);
    // Leaving the Accounting group out of the manager's list is not enough: asking for the report
    // by its path must be refused too.
    expect((await call(MANAGER, 'GET', 'reports/profit-and-loss')).status).toBe(403);
  });
});

describe('notifications', () => {
  it('pages the owner’s 26, counts 6 unread, and marks one or all read', async () => {
    const first = (await call(OWNER, 'GET', 'notifications?page=1')).json;
    // 20 on the first page and 6 on the second make up the 26. That the unread count is 6 as well
    // is a coincidence of the seed.
    expect([first['items'].length, first['has_more'], first['unread']]).toEqual([20, true, 6]);
    expect((await call(OWNER, 'GET', 'notifications?page=2')).json['items']).toHaveLength(6);
    const id = first['items'][0]['id'];
    // The count drops from 6 to 5 only if the first item is unread, so the seed must keep an
    // unread one on top.
    expect((await call(OWNER, 'POST', `notifications/${id}/read`)).json['unread']).toBe(5);
    // The profile answer carries its own unread count, which has to agree with the one from the
    // notification route.
    expect((await call(OWNER, 'GET', 'me')).json['unread_notifications']).toBe(5);
    await call(OWNER, 'POST', 'notifications/read');
    expect((await call(OWNER, 'GET', 'notifications?show=unread')).json['items']).toEqual([]);
  });
});

describe('the owner’s notifications', () => {
  it('open the records they name', async () => {
    const all = [
      ...(await call(OWNER, 'GET', 'notifications?page=1')).json['items'],
      ...(await call(OWNER, 'GET', 'notifications?page=2')).json['items'],
    ] as { title: string; message: string; url: string | null }[];
    // Collects titles that end in a bare number, such as "Sale 12", so a failure prints the
    // offending titles.
    expect(all.map((n) => n.title).filter((t) => / \d+$/.test(t))).toEqual([]);
    // Keeps only notifications that link to a sale or a transfer; a null or other link yields an
    // empty array and drops out.
    const linked = all.flatMap((n) => {
      const m = /\/(sales|transfers)\/(\d+)/.exec(n.url ?? '');
      return m ? [{ ...n, kind: m[1]!, id: m[2]! }] : [];
    });
    // Without this the loop below would pass even if no link matched.
    expect(linked.length).toBeGreaterThan(10);
    for (const n of linked) {
      // The link's path is not the API's: transfers sit under inventory/ there, while sales keep
      // the same path.
      const path = n.kind === 'sales' ? `sales/${n.id}` : `inventory/transfers/${n.id}`;
      const answer = await call(OWNER, 'GET', path);
      expect(answer.status, n.title).toBe(200);
      const record = answer.json[n.kind === 'sales' ? 'sale' : 'transfer'];
      // A sale carries a receipt number and a transfer a reference; whichever the record has must
      // appear in the text shown to the owner.
      expect(`${n.title} ${n.message}`).toContain(record['receipt_number'] ?? record['reference']);
      if (n.title === 'Void requested') expect(record['void_status']).toBe('pending');
      if (n.title === 'Stock transfer arrived') expect(record['status']).toBe('received');
    }
  });
});

describe('the account', () => {
  it.each([
    {
      name: 'another user’s email',
      path: 'me',
      body: { name: 'A', email: 'owner@shop.test' },
      field: 'email',
    },
    {
      name: 'a wrong current password',
      path: 'me/password',
      body: { current_password: 'x', password: 'abc12345', password_confirmation: 'abc12345' },
      field: 'current_password',
    },
    {
      name: 'a short password',
      path: 'me/password',
      body: { current_password: 'sandbox', password: 'ab1', password_confirmation: 'ab1' },
      field: 'password',
    },
  ])('refuses $name under its field', async ({ path, body, field }) => {
    const answer = await call(MANAGER, 'PUT', path, body);
    expect(answer.status).toBe(422);
    // The exact list matters: each row breaks one rule and keeps the others, so a second field
    // here means a check fired wrongly.
    expect(Object.keys(answer.json['errors'])).toEqual([field]);
  });

  it('saves trimmed details and takes a deletion request', async () => {
    // Sends the manager's own email and a blank phone, neither of which may be refused as taken.
    const saved = await call(MANAGER, 'PUT', 'me', {
      name: ' Emeka Nwosu ',
      email: 'manager@shop.test',
      phone: '',
    });
    expect(saved.status).toBe(200);
    expect((await call(MANAGER, 'GET', 'me')).json['user']['name']).toBe('Emeka Nwosu');
    expect((await call(MANAGER, 'POST', 'me/deletion-request')).json['message']).toMatch(
      /^Request/,
    );
  });
});
