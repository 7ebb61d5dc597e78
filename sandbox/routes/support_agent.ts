// The support team's side of the sandbox: agents sign in with their own accounts (one of them
// with a second step: an authenticator code or a recovery code), apart from every business
// account; an unknown agent token answers 401.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer, HttpError, validationError } from '../http';
import { SANDBOX_PASSWORD } from '../seed/index';
import type { SeedData } from '../seed/types';
import type { SandboxState } from '../state';
import { addMessage, supportDesk, type SupportConversation } from './support';

type Json = Record<string, unknown>;

export interface SandboxAgent {
  id: number;
  name: string;
  email: string;
  /** The second step of this agent's sign-in: the authenticator's code and a recovery code. */
  codes?: { authenticator: string; recovery: string };
}

/**
 * The login lower-cases the address typed and upper-cases the recovery code typed before
 * comparing, so emails here must be in lower case and recovery codes in upper case. An agent
 * without `codes` signs in with the password alone. Sessions and assignments store the `id`, so
 * ids must be unique.
 */
export const AGENTS: readonly SandboxAgent[] = [
  { id: 1, name: 'Ada Obi', email: 'agent@support.test' },
  {
    id: 2,
    name: 'Tunde Bello',
    email: 'secure-agent@support.test',
    codes: { authenticator: '246810', recovery: 'ABCD-EFGH' },
  },
];

/**
 * `tokens` leads from a bearer token to an agent's id. One agent can hold several tokens at once,
 * since each login adds one and leaves the others alone.
 */
interface AgentSessions {
  tokens: Map<string, number>;
  devices: { agentId: number; token: string }[];
  /** Wrong second-step codes in a row, by agent, and until when the agent must wait. */
  wrongCodes: Map<number, { count: number; waitUntil: number }>;
}

/** Wrong codes that start a wait, and the wait. */
export const CODE_TRIES = 5;
/**
 * In milliseconds, to be added to `Date.now()`; it makes the 300 seconds that the login reports.
 */
export const CODE_WAIT_MS = 5 * 60_000;

/**
 * Keyed by the seed data object, so a state that is given a new data object starts with nobody
 * signed in and no wrong codes counted. The weak key lets the old sessions go with the old data.
 */
const sessions = new WeakMap<SeedData, AgentSessions>();

/**
 * Creates the sessions on first use and afterwards returns the same object, so callers change the
 * shared maps directly.
 */
export function agentSessions(state: SandboxState): AgentSessions {
  let found = sessions.get(state.data);
  if (!found) {
    found = { tokens: new Map(), devices: [], wrongCodes: new Map() };
    sessions.set(state.data, found);
  }
  return found;
}

/** The agent of the request's token; 401 for any other token. */
export function agentCaller(state: SandboxState, request: FastifyRequest): SandboxAgent {
  const token = bearer(request);
  // A missing or unknown token leaves `id` undefined, which matches no agent, so the single check
  // below covers both cases.
  const id = token === undefined ? undefined : agentSessions(state).tokens.get(token);
  const agent = AGENTS.find((a) => a.id === id);
  if (!agent) throw new HttpError(401, 'Unauthenticated.');
  return agent;
}

/**
 * Picks the fields one by one, which keeps the second-step codes out of every answer built with
 * it.
 */
export function agentJson(agent: SandboxAgent): Json {
  return { id: agent.id, name: agent.name, email: agent.email };
}

/**
 * Used three times: as the source of the type, to check the tab asked for, and to build the
 * counts. A new tab also needs its case in `inTab`.
 */
const TABS = ['attention', 'mine', 'open', 'resolved'] as const;
type Tab = (typeof TABS)[number];

/**
 * Tabs can overlap: an open chat held by this agent counts under both 'mine' and 'open'.
 * 'attention' holds only open chats that need a person and that nobody has taken, so assigning one
 * moves it out.
 */
function inTab(c: SupportConversation, tab: Tab, agentId: number): boolean {
  switch (tab) {
    case 'attention':
      return c.status === 'open' && c.withPerson && c.assignedTo === null;
    case 'mine':
      return c.status === 'open' && c.assignedTo === agentId;
    case 'open':
      return c.status === 'open';
    case 'resolved':
      return c.status !== 'open';
  }
}

/**
 * `withPerson` matters only while the chat is open; a resolved or closed chat keeps the flag, but
 * its label ignores it.
 */
function statusLabelOf(c: SupportConversation): string {
  if (c.status === 'open') return c.withPerson ? 'Needs a person' : 'With the assistant';
  return c.status === 'closed' ? 'Closed' : 'Resolved';
}

/**
 * Checks the token before looking for the chat, so a caller who is not signed in gets 401 whether
 * or not the id exists. Ids are compared as text, so '01' does not find chat 1.
 */
function conversationOf(state: SandboxState, request: FastifyRequest, id: string) {
  const agent = agentCaller(state, request);
  const c = supportDesk(state).conversations.find((x) => String(x.id) === id);
  if (!c) throw new HttpError(404, 'No such conversation.');
  return { agent, c };
}

/** The conversation as the team sees it, with its messages after `after` (notes included). */
function detailOf(
  state: SandboxState,
  c: SupportConversation,
  agentId: number,
  after: number,
): Json {
  const user = state.data.users.find((u) => u.id === c.userId);
  const business = state.data.businesses.find((b) => b.id === c.businessId);
  // Filled only with facts that exist, so an unknown one leaves no empty entry. The order of the
  // lines below is the order in the answer.
  const details: Json = {};
  if (business) details['Business'] = business.name;
  if (business?.address) details['Location'] = business.address;
  // Uses `||` and not `??`, so that an empty phone on the user also falls back to the business's
  // phone.
  const phone = user?.phone || business?.phone;
  if (phone) details['Phone'] = phone;
  if (user) details['Email'] = user.email;
  if (business) details['Type'] = business.type;
  const assignee = AGENTS.find((a) => a.id === c.assignedTo);
  return {
    conversation: {
      id: c.id,
      who: user?.name ?? 'Customer',
      reference: c.reference,
      status: c.status === 'open' ? (c.withPerson ? 'awaiting_human' : 'with_assistant') : c.status,
      status_label: statusLabelOf(c),
      ai_paused: c.assistantPaused,
      assigned_to_me: c.assignedTo === agentId,
      assignee: assignee ? { id: assignee.id, name: assignee.name } : null,
      details,
      channel: 'In-app chat',
    },
    messages: c.messages
      .filter((m) => m.id > after)
      .map((m) => ({ id: m.id, from: m.from, author: m.name, body: m.body, time: m.at })),
  };
}

/**
 * Turns anything unusable into 0, which means the whole conversation: a missing value, 'abc' and
 * '-3' all give 0, while '12.9' gives 12.
 */
function afterOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/**
 * Anything that is not a string counts as empty. The length is measured after trimming, so
 * surrounding spaces do not use up the 4000 characters.
 */
function bodyText(request: FastifyRequest, what: string): string {
  const body = (request.body ?? {}) as Json;
  const text = typeof body['body'] === 'string' ? body['body'].trim() : '';
  if (text === '') throw validationError({ body: [`Type the ${what}.`] });
  if (text.length > 4000) {
    throw validationError({ body: [`A ${what} can have at most 4000 characters.`] });
  }
  return text;
}

/**
 * The preview takes the last message of whatever kind, so a team note can show there. Unlike
 * opening the chat, building a tile leaves `unread` as it is.
 */
function tileOf(state: SandboxState, c: SupportConversation): Json {
  const user = state.data.users.find((u) => u.id === c.userId);
  const business = state.data.businesses.find((b) => b.id === c.businessId);
  const last = c.messages.at(-1);
  const assignee = AGENTS.find((a) => a.id === c.assignedTo);
  return {
    id: c.id,
    who: user?.name ?? 'Customer',
    business: business?.name ?? null,
    preview: last?.body ?? '',
    reference: c.reference,
    status_label: statusLabelOf(c),
    channel: 'In-app chat',
    assignee: assignee?.name ?? null,
    unread: c.unread,
  };
}

/**
 * Apart from the login, each route first passes through `agentCaller`, directly or by way of
 * `conversationOf`. A new route has to do the same, as nothing here checks the token for all of
 * them at once.
 */
export function supportAgentRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { tab?: string } }>(
    '/api/v1/support/agent/conversations',
    async (request) => {
      const agent = agentCaller(state, request);
      const asked = request.query.tab;
      // A missing or unknown tab is not an error; it shows the chats that need attention.
      const tab: Tab = TABS.includes(asked as Tab) ? (asked as Tab) : 'attention';
      const all = supportDesk(state).conversations;
      // Counts every tab over all chats, not just the tab asked for.
      const counts = Object.fromEntries(
        TABS.map((t) => [t, all.filter((c) => inTab(c, t, agent.id)).length]),
      );
      // `filter` makes a new array, so sorting does not reorder the desk's own list. A higher last
      // message id is taken as newer, and a chat without messages counts as 0 and goes last.
      const list = all
        .filter((c) => inTab(c, tab, agent.id))
        .sort((a, b) => (b.messages.at(-1)?.id ?? 0) - (a.messages.at(-1)?.id ?? 0));
      return { counts, conversations: list.map((c) => tileOf(state, c)) };
    },
  );

  app.post('/api/v1/support/agent/login', async (request, reply) => {
    const body = (request.body ?? {}) as Json;
    const login = typeof body['login'] === 'string' ? body['login'].trim().toLowerCase() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const errors: Record<string, string[]> = {};
    if (login === '') errors['login'] = ['Enter your email address.'];
    if (password === '') errors['password'] = ['Enter your password.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const agent = AGENTS.find((a) => a.email === login);
    // An unknown address and a wrong password get the same answer, so it does not tell which of
    // them was wrong.
    if (!agent || password !== SANDBOX_PASSWORD) {
      throw validationError({ login: ['These sign-in details are not right.'] });
    }
    if (agent.codes) {
      const wrong = agentSessions(state).wrongCodes;
      // Reads the agent's entry when called, so an entry must exist by then. Seconds and minutes
      // are both rounded up: 30 seconds left is announced as 1 minute and 300 seconds as 5.
      const waitFor = () => {
        const seconds = Math.ceil((wrong.get(agent.id)!.waitUntil - Date.now()) / 1000);
        const minutes = Math.ceil(seconds / 60);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .send({
            message: `Too many wrong codes. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
            retry_after: seconds,
          });
      };
      const held = wrong.get(agent.id);
      // Comes before the code is read, so tries made during the wait are not counted and do not
      // lengthen it.
      if (held && held.waitUntil > Date.now()) return waitFor();
      // A wait that has run out takes its count with it. An entry with `waitUntil` 0 is still
      // counting and must stay, or the fifth wrong code would never be reached.
      if (held && held.waitUntil !== 0) wrong.delete(agent.id);
      const code = typeof body['code'] === 'string' ? body['code'].trim() : '';
      // Thrown before the count, so leaving the code out does not use up a try.
      if (code === '')
        throw validationError({ code: ['Enter the code from your authenticator app.'] });
      if (code !== agent.codes.authenticator && code.toUpperCase() !== agent.codes.recovery) {
        // With five tries allowed, the first four wrong codes store `waitUntil` 0 and end in the
        // validation error. The fifth stores the time five minutes from now and answers 429.
        const count = (wrong.get(agent.id)?.count ?? 0) + 1;
        const waitUntil = count >= CODE_TRIES ? Date.now() + CODE_WAIT_MS : 0;
        wrong.set(agent.id, { count, waitUntil });
        if (waitUntil !== 0) return waitFor();
        throw validationError({ code: ['That code is not right.'] });
      }
      // Only wrong codes in a row count, so a right one clears them.
      wrong.delete(agent.id);
    }
    // 24 random bytes give 32 characters that need no escaping in a header or URL.
    const token = randomBytes(24).toString('base64url');
    agentSessions(state).tokens.set(token, agent.id);
    return { token, agent: agentJson(agent) };
  });

  app.get('/api/v1/support/agent/me', async (request) => ({
    agent: agentJson(agentCaller(state, request)),
  }));

  app.post('/api/v1/support/agent/logout', async (request) => {
    agentCaller(state, request);
    // `agentCaller` has already found this token, so it is present here. The agent's other tokens
    // stay valid.
    agentSessions(state).tokens.delete(bearer(request)!);
    return { message: 'Signed out.' };
  });

  app.post('/api/v1/support/agent/devices', async (request) => {
    const agent = agentCaller(state, request);
    const body = (request.body ?? {}) as Json;
    if (typeof body['token'] === 'string') {
      agentSessions(state).devices.push({ agentId: agent.id, token: body['token'] });
    }
    return { message: 'Device registered.' };
  });

  type ById = { Params: { id: string } };
  const path = '/api/v1/support/agent/conversations/:id';

  app.get<ById & { Querystring: { after?: string } }>(path, async (request) => {
    const { agent, c } = conversationOf(state, request, request.params.id);
    // Reading the chat is what marks it as read, so every poll with `after` resets the count too.
    c.unread = 0;
    return detailOf(state, c, agent.id, afterOf(request.query.after));
  });

  app.post<ById>(`${path}/assign`, async (request) => {
    const { agent, c } = conversationOf(state, request, request.params.id);
    const to = ((request.body ?? {}) as Json)['to'];
    if (to !== 'me' && to !== 'nobody') throw validationError({ to: ['Choose who has the chat.'] });
    // Taking a chat replaces whoever had it.
    c.assignedTo = to === 'me' ? agent.id : null;
    // 'nobody' leaves this flag alone, so an open chat that was taken and then put back shows
    // under 'attention' again.
    if (to === 'me') c.withPerson = true;
    return { message: to === 'me' ? 'It is yours now.' : 'Back in the queue.' };
  });

  app.post<ById>(`${path}/status`, async (request) => {
    const { c } = conversationOf(state, request, request.params.id);
    const status = ((request.body ?? {}) as Json)['status'];
    if (status === 'resolved' || status === 'closed') c.status = status;
    else if (status === 'awaiting_human') {
      // The assignee is kept, so a reopened chat that somebody held returns to that agent's 'mine'
      // and not to 'attention'.
      c.status = 'open';
      c.withPerson = true;
    } else throw validationError({ status: ['Choose a status.'] });
    return { message: 'Saved.' };
  });

  app.post<ById>(`${path}/assistant`, async (request) => {
    const { c } = conversationOf(state, request, request.params.id);
    const resume = ((request.body ?? {}) as Json)['resume'];
    // Insists on a real boolean, since a string such as 'false' would otherwise count as yes.
    if (typeof resume !== 'boolean') throw validationError({ resume: ['Say yes or no.'] });
    c.assistantPaused = !resume;
    // Answering again hands the chat back to the assistant.
    if (resume) c.withPerson = false;
    return { message: 'Saved.' };
  });

  app.post<ById>(`${path}/reply`, async (request) => {
    const { agent, c } = conversationOf(state, request, request.params.id);
    // `bodyText` runs before `addMessage` is entered, so an empty or overlong reply adds nothing
    // to the chat.
    addMessage(state, c, 'agent', bodyText(request, 'reply'), agent.name);
    return { message: 'Sent.' };
  });

  app.post<ById>(`${path}/note`, async (request) => {
    const { agent, c } = conversationOf(state, request, request.params.id);
    // Differs from a reply only in the kind 'note', which is what the user's side and the team's
    // side tell apart.
    addMessage(state, c, 'note', bodyText(request, 'note'), agent.name);
    return { message: 'Noted.' };
  });
}
