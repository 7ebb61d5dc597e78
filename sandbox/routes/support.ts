// Support chat: one conversation per business user with the assistant, which answers by
// keyword and offers a person once it has no answer or after the third question; a hand-over
// gives the chat to the support team, whose replies arrive as "agent" messages. A control
// switch posts such a reply as a named agent, for tests.

import type { FastifyInstance } from 'fastify';
import { caller, HttpError, validationError } from '../http';
import type { SeedData, SeedUser } from '../seed/types';
import type { SandboxState } from '../state';
import { CONTROL } from './control';

type Json = Record<string, unknown>;

export interface SupportMessage {
  id: number;
  /** A "note" is the support team's own and never reaches the customer. */
  from: 'customer' | 'assistant' | 'system' | 'agent' | 'note';
  body: string;
  name: string | null;
  at: string;
}

export interface SupportConversation {
  id: number;
  reference: string;
  userId: number;
  businessId: number;
  withPerson: boolean;
  /** Questions the customer has asked. */
  questions: number;
  /** The assistant has offered a person and the customer has not taken it yet. */
  offerHuman: boolean;
  /** The support team stopped the assistant in this conversation. */
  assistantPaused: boolean;
  status: 'open' | 'resolved' | 'closed';
  /** The agent who has it, or null while it waits in the queue. */
  assignedTo: number | null;
  /** Messages the support team has not read. */
  unread: number;
  messages: SupportMessage[];
}

export interface SupportDesk {
  conversations: SupportConversation[];
  nextConversation: number;
  nextMessage: number;
}

const desks = new WeakMap<SeedData, SupportDesk>();

/** The support conversations of the sandbox; a reset (new data) starts an empty desk. */
export function supportDesk(state: SandboxState): SupportDesk {
  let desk = desks.get(state.data);
  if (!desk) {
    desk = { conversations: [], nextConversation: 1, nextMessage: 1 };
    desks.set(state.data, desk);
    seedConversations(state, desk);
  }
  return desk;
}

/** Chats of the restaurant and the hotel that wait for the team when the sandbox starts. */
function seedConversations(state: SandboxState, desk: SupportDesk): void {
  const seeded: [login: string, question: string, withPerson: boolean][] = [
    ['owner@restaurant.test', 'The kitchen printer stopped printing orders.', true],
    ['owner@hotel.test', 'How do I check a guest out early?', false],
  ];
  for (const [login, question, withPerson] of seeded) {
    const user = state.userByLogin(login);
    if (!user) continue;
    const id = desk.nextConversation++;
    const c: SupportConversation = {
      id,
      reference: `SUP-${String(id).padStart(4, '0')}`,
      userId: user.id,
      businessId: user.businessId,
      withPerson,
      questions: 1,
      offerHuman: false,
      assistantPaused: false,
      status: 'open',
      assignedTo: null,
      unread: 0,
      messages: [],
    };
    desk.conversations.push(c);
    c.messages.push({
      id: desk.nextMessage++,
      from: 'customer',
      body: question,
      name: null,
      at: new Date().toISOString(),
    });
    c.unread = 1;
    if (withPerson) {
      c.messages.push({
        id: desk.nextMessage++,
        from: 'system',
        body: HANDED_OVER,
        name: null,
        at: new Date().toISOString(),
      });
    }
  }
}

export const SUGGESTIONS = [
  'How do I print a receipt?',
  'Why is my sale saved offline?',
  'How do I add a product?',
];

/** Canned answers by keyword, first match wins. */
const ANSWERS: readonly (readonly [RegExp, string])[] = [
  [
    /receipt|print/i,
    'After a sale, tap Print on the receipt screen. Choose your printer once under Sell › menu › Printer; every receipt then prints there.',
  ],
  [
    /offline|saved|upload|internet/i,
    'When the phone has no internet, sales are saved on the phone with an OFF- number and upload by themselves once it is back. See them under Sell › menu › Offline sales.',
  ],
  [
    /product|item|stock/i,
    'Open Stock and tap New product. Give it a name and a price; a barcode and a picture are optional.',
  ],
  [
    /wallet|airtime|data|fund/i,
    'Open Wallet to buy airtime, data and bills. Fund it by card with Add money.',
  ],
];

const HANDED_OVER = 'A person from the support team will answer here.';
const NO_ANSWER =
  'I do not have an answer to that yet. Tap “Talk to a person” and someone from the team will help.';

function firstName(user: SeedUser): string {
  return user.name.split(' ')[0] ?? user.name;
}

function conversationOf(state: SandboxState, user: SeedUser): SupportConversation {
  const desk = supportDesk(state);
  let found = desk.conversations.find((c) => c.userId === user.id);
  if (!found) {
    const id = desk.nextConversation++;
    found = {
      id,
      reference: `SUP-${String(id).padStart(4, '0')}`,
      userId: user.id,
      businessId: user.businessId,
      withPerson: false,
      questions: 0,
      offerHuman: false,
      assistantPaused: false,
      status: 'open',
      assignedTo: null,
      unread: 0,
      messages: [],
    };
    desk.conversations.push(found);
  }
  return found;
}

export function addMessage(
  state: SandboxState,
  conversation: SupportConversation,
  from: SupportMessage['from'],
  body: string,
  name: string | null = null,
): SupportMessage {
  const message: SupportMessage = {
    id: supportDesk(state).nextMessage++,
    from,
    body,
    name,
    at: new Date().toISOString(),
  };
  conversation.messages.push(message);
  if (from === 'customer') conversation.unread++;
  return message;
}

function afterOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function answerOf(
  state: SandboxState,
  user: SeedUser,
  c: SupportConversation,
  after: number,
): Json {
  const whatsapp = state.config.platform['whatsapp_url'];
  return {
    welcome: `Hi ${firstName(user)}! I am the ${String(state.config.platform['name'])} assistant. Ask me about selling, stock, receipts or your wallet.`,
    suggestions: SUGGESTIONS,
    whatsapp: typeof whatsapp === 'string' ? whatsapp : null,
    conversation: { with_person: c.withPerson, reference: c.reference },
    messages: c.messages
      .filter((m) => m.id > after && m.from !== 'note')
      .map((m) => ({ id: m.id, from: m.from, body: m.body, name: m.name, at: m.at })),
    offer_human: !c.withPerson && c.offerHuman,
  };
}

export function supportRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { after?: string } }>('/api/v1/support/chat', async (request) => {
    const { user } = caller(state, request);
    const c = conversationOf(state, user);
    return answerOf(state, user, c, afterOf(request.query.after));
  });

  app.post('/api/v1/support/chat/messages', async (request) => {
    const { user } = caller(state, request);
    const body = (request.body ?? {}) as Json;
    const text = typeof body['body'] === 'string' ? body['body'].trim() : '';
    if (text === '') throw validationError({ body: ['Type your question.'] });
    if (text.length > 2000) {
      throw validationError({ body: ['A question can have at most 2000 characters.'] });
    }
    const c = conversationOf(state, user);
    addMessage(state, c, 'customer', text);
    c.questions++;
    if (!c.withPerson && !c.assistantPaused) {
      const hit = ANSWERS.find(([pattern]) => pattern.test(text));
      addMessage(state, c, 'assistant', hit ? hit[1] : NO_ANSWER);
      if (!hit || c.questions >= 3) c.offerHuman = true;
    }
    return answerOf(state, user, c, afterOf(body['after']));
  });

  app.post('/api/v1/support/chat/human', async (request) => {
    const { user } = caller(state, request);
    const body = (request.body ?? {}) as Json;
    const c = conversationOf(state, user);
    if (!c.withPerson) {
      c.withPerson = true;
      c.offerHuman = false;
      addMessage(state, c, 'system', HANDED_OVER);
    }
    return answerOf(state, user, c, afterOf(body['after']));
  });

  /** Posts a reply from a named person of the support team into a user's chat. */
  app.post<{ Body: { email: string; name?: string; body?: string } }>(
    `${CONTROL}support-reply`,
    async (request) => {
      const user = state.userByLogin(request.body.email);
      if (!user) throw new HttpError(404, 'No such user');
      const c = conversationOf(state, user);
      const message = addMessage(
        state,
        c,
        'agent',
        request.body.body ?? 'Hello, I am here to help.',
        request.body.name ?? 'Ada',
      );
      return { message };
    },
  );
}
