/*
 * Drives the support agent endpoints while playing both sides of a chat, the shop user and the
 * agent. Before each test a token is fetched for either side, and the tests pass one or the other
 * to a shared helper to decide who is speaking. The first group follows one conversation from the
 * user's question to its resolution, then checks which requests are refused. The second group
 * walks through the login's code step under a clock that it sets by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSandbox } from '../test_kit';
import { CODE_TRIES } from './support_agent';

const sandbox = useSandbox();
let rep: string;
let agent: string;
beforeEach(async () => {
  rep = await sandbox.tokenOf('rep@shop.test');
  // The helper is declared further down, which works because this hook runs only after the module
  // has loaded.
  const login = await call('', 'POST', 'support/agent/login', {
    login: 'agent@support.test',
    password: 'sandbox',
  });
  agent = login.json['token'] as string;
});

const call = (token: string, method: string, path: string, body?: unknown) =>
  sandbox.call(token, method, path, body);

type Message = { id: number; from: string; author: string | null; body: string };

describe("the team's side of a conversation", () => {
  it('takes the chat, replies to the user, keeps notes to the team and pauses the assistant', async () => {
    await call(rep, 'POST', 'support/chat/messages', { body: 'How do I print a receipt?' });
    // The user's chat gives a reference, while the agent routes compare the plain id as a string.
    // The prefix and the leading zeros therefore both have to go: 'SUP-0012' would become '12'.
    const id = (
      (await call(rep, 'GET', 'support/chat')).json['conversation'] as { reference: string }
    ).reference.replace(/^SUP-0*/, '');
    const path = `support/agent/conversations/${id}`;

    const opened = await call(agent, 'GET', `${path}?after=0`);
    expect(opened.json['conversation']).toMatchObject({
      who: 'Aisha Bello',
      status: 'with_assistant',
      assigned_to_me: false,
      assignee: null,
      ai_paused: false,
    });
    // Passed as `after` further down, so that the second read returns only what the agent added.
    const last = (opened.json['messages'] as Message[]).at(-1)!.id;

    // Taking the chat also hands it to a person, which is why the status below reads
    // 'awaiting_human' although no status was posted.
    expect((await call(agent, 'POST', `${path}/assign`, { to: 'me' })).status).toBe(200);
    await call(agent, 'POST', `${path}/reply`, { body: '  Tap Print.  ' });
    await call(agent, 'POST', `${path}/note`, { body: 'Printer model unknown.' });
    await call(agent, 'POST', `${path}/assistant`, { resume: false });
    const after = await call(agent, 'GET', `${path}?after=${last}`);
    expect(after.json['conversation']).toMatchObject({
      status: 'awaiting_human',
      assigned_to_me: true,
      assignee: { name: 'Ada Obi' },
      ai_paused: true,
    });
    expect((after.json['messages'] as Message[]).map((m) => [m.from, m.author, m.body])).toEqual([
      ['agent', 'Ada Obi', 'Tap Print.'],
      ['note', 'Ada Obi', 'Printer model unknown.'],
    ]);

    // The user sees the reply with the agent's name, never the note, and no assistant answer.
    await call(rep, 'POST', 'support/chat/messages', { body: 'How do I add a product?' });
    const chat = (await call(rep, 'GET', 'support/chat')).json['messages'] as {
      from: string;
      name: string | null;
    }[];
    // Two entries are enough to prove it: a leaked note would sit between them, and an assistant
    // answer would come after the customer's question.
    expect(chat.slice(-2).map((m) => [m.from, m.name])).toEqual([
      ['agent', 'Ada Obi'],
      ['customer', null],
    ]);

    await call(agent, 'POST', `${path}/status`, { status: 'resolved' });
    expect((await call(agent, 'GET', path)).json['conversation']).toMatchObject({
      status: 'resolved',
      status_label: 'Resolved',
    });
  });

  // The rows name the caller instead of holding a token, because they are built before
  // `beforeEach` has filled in the tokens.
  it.each([
    ['an unknown token', 'nobody', 'GET', '', undefined, 401],
    ['an unknown conversation', 'agent', 'GET', '999', undefined, 404],
    ['a reply of spaces', 'agent', 'POST', '1/reply', { body: '   ' }, 422],
    ['an assignment to someone else', 'agent', 'POST', '1/assign', { to: 'Ada' }, 422],
    ['an unknown status', 'agent', 'POST', '1/status', { status: 'open' }, 422],
    ['the business token', 'rep', 'POST', '1/note', { body: 'x' }, 401],
  ])('refuses %s', async (_name, who, method, rest, body, status) => {
    const token = who === 'agent' ? agent : who === 'rep' ? rep : 'unknown';
    const path =
      rest === '' ? 'support/agent/conversations/1' : `support/agent/conversations/${rest}`;
    expect((await call(token, method, path, body)).status).toBe(status);
  });
});

describe('the second step of the sign-in', () => {
  // Puts the real clock back, so that the faked date does not reach later tests.
  afterEach(() => vi.useRealTimers());
  // Returns the raw response, because the test reads the Retry-After header as well as the body.
  const signIn = (code: string) =>
    fetch(`${sandbox.url}/api/v1/support/agent/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'secure-agent@support.test', password: 'sandbox', code }),
    });

  it('makes the agent wait after five wrong codes, the right one included, until the wait is over', async () => {
    // Only `Date` is faked. The real timers keep running, so the requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 9) });
    for (let i = 0; i < CODE_TRIES - 1; i++) expect((await signIn('000000')).status).toBe(422);
    const fifth = await signIn('000000');
    expect(fifth.status).toBe(429);
    expect(fifth.headers.get('retry-after')).toBe('300');
    expect(await fifth.json()).toMatchObject({
      message: 'Too many wrong codes. Try again in 5 minutes.',
      retry_after: 300,
    });
    // Four and a half of the five minutes have passed. The 30 seconds left round up to 1 minute,
    // and even the right code is refused because the wait is checked first.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 4, 30));
    const waiting = await signIn('246810');
    expect(waiting.status).toBe(429);
    expect(((await waiting.json()) as { message: string }).message).toBe(
      'Too many wrong codes. Try again in 1 minute.',
    );
    vi.setSystemTime(new Date(2026, 0, 5, 9, 5, 1));
    // The count starts afresh once the wait is over.
    expect((await signIn('000000')).status).toBe(422);
    expect((await signIn('246810')).status).toBe(200);
    // The right code cleared the count. Otherwise the wrong code before it and these four would
    // make five, and the last would answer 429.
    for (let i = 0; i < CODE_TRIES - 1; i++) expect((await signIn('000000')).status).toBe(422);
  });
});
