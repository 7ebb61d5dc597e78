// What the agent's view of one conversation reads from the server's answers: the messages
// merged by id, the actions menu, the details summary and how each sender's bubble looks.

import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import { mergeById } from '../../widgets/chat_poll';

export const CONVERSATION_POLL_MS = 5000;
export const MAX_REPLY = 4000;

export interface AgentMessage {
  readonly id: number;
  readonly from: string;
  readonly author: string | undefined;
  readonly body: string;
  readonly time: string | undefined;
}

export function conversationPath(id: number): string {
  return `support/agent/conversations/${id}`;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A message of an answer; undefined when it has no integer id to merge by. */
export function messageOf(json: unknown): AgentMessage | undefined {
  if (!isJsonMap(json) || typeof json['id'] !== 'number' || !Number.isInteger(json['id'])) {
    return undefined;
  }
  return {
    id: json['id'],
    from: text(json['from']) ?? 'customer',
    author: text(json['author']),
    body: text(json['body']) ?? '',
    time: text(json['time']),
  };
}

/** The answer's messages, in its order (an empty list when missing). */
export function messagesOf(answer: JsonMap): AgentMessage[] {
  const list = Array.isArray(answer['messages']) ? answer['messages'] : [];
  return list.map(messageOf).filter((m): m is AgentMessage => m !== undefined);
}

export interface HeldConversation {
  readonly conversation: JsonMap | undefined;
  readonly messages: readonly AgentMessage[];
  readonly failure: unknown;
}

export const NOTHING_HELD: HeldConversation = {
  conversation: undefined,
  messages: [],
  failure: undefined,
};

/** The held state after a successful answer: its conversation, and its new messages appended. */
export function applyAnswer(held: HeldConversation, answer: JsonMap): HeldConversation {
  const conversation = isJsonMap(answer['conversation']) ? answer['conversation'] : {};
  return {
    conversation,
    messages: mergeById(held.messages, messagesOf(answer)),
    failure: undefined,
  };
}

export function isClosed(conversation: JsonMap): boolean {
  return conversation['status'] === 'resolved' || conversation['status'] === 'closed';
}

export interface ConversationAction {
  readonly label: string;
  readonly action: string;
  readonly body: JsonMap;
  readonly done: string;
}

/** The actions menu, in its order, for the held conversation. */
export function conversationActions(c: JsonMap): ConversationAction[] {
  const actions: ConversationAction[] = [];
  const add = (label: string, action: string, body: JsonMap, done: string) =>
    actions.push({ label, action, body, done });
  if (c['assigned_to_me'] !== true)
    add('Take this chat', 'assign', { to: 'me' }, 'It is yours now.');
  if (c['assignee'] !== undefined && c['assignee'] !== null) {
    add('Put back in the queue', 'assign', { to: 'nobody' }, 'Back in the queue.');
  }
  if (!isClosed(c)) {
    add('Resolve', 'status', { status: 'resolved' }, 'Resolved.');
    add('Close', 'status', { status: 'closed' }, 'Closed.');
  } else {
    add('Reopen', 'status', { status: 'awaiting_human' }, 'Reopened.');
  }
  if (c['ai_paused'] === true) {
    add(
      'Let the assistant answer again',
      'assistant',
      { resume: true },
      'The assistant answers again.',
    );
  } else {
    add('Stop the assistant', 'assistant', { resume: false }, 'The assistant stopped.');
  }
  return actions;
}

export function titleOf(c: JsonMap): { who: string; line: string } {
  return {
    who: text(c['who']) ?? 'Customer',
    line: `${textForm(c['reference'])} · ${textForm(c['status_label'])}`,
  };
}

/** The details band's entries; none when `details` is not an object with entries. */
export function detailsOf(c: JsonMap): [string, string][] {
  const details = c['details'];
  if (!isJsonMap(details)) return [];
  return Object.entries(details).map(([key, value]) => [key, textForm(value)]);
}

/** The collapsed band's line: the texts of Location, Phone, Business and the channel. */
export function detailsSummary(c: JsonMap): string {
  const details = isJsonMap(c['details']) ? c['details'] : {};
  return [details['Location'], details['Phone'], details['Business'], c['channel']]
    .filter((v): v is string => typeof v === 'string')
    .join(' · ');
}

export type BubbleKind = 'customer' | 'assistant' | 'agent' | 'note' | 'system' | 'other';

export function bubbleKind(from: string): BubbleKind {
  switch (from) {
    case 'customer':
    case 'assistant':
    case 'agent':
    case 'note':
    case 'system':
      return from;
    default:
      return 'other';
  }
}

/** The bubble's label: the sender, and the local time of day when `time` reads as one. */
export function bubbleLabel(m: AgentMessage, timeOfDay: (d: Date) => string): string {
  const kind = bubbleKind(m.from);
  const sender =
    kind === 'customer'
      ? 'Customer'
      : kind === 'assistant'
        ? 'Assistant'
        : kind === 'agent'
          ? (m.author ?? 'Agent')
          : kind === 'note'
            ? `Note · ${m.author ?? 'Agent'}`
            : 'System';
  const at = m.time === undefined ? undefined : new Date(m.time);
  return at && !Number.isNaN(at.getTime()) ? `${sender} · ${timeOfDay(at)}` : sender;
}

export const timeOfDay = (d: Date): string =>
  d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
