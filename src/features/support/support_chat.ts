// The help chat's state and how each answer of "support/chat" changes it: welcome, suggestions
// and WhatsApp from the first load only, messages merged by id, the conversation replaced by
// every answer, and the offer of a person kept until an answer says otherwise.

import { unreadableAnswer, type JsonMap } from '../../core/api_client';
import { isJsonMap } from '../../models/json_read';
import { lastIdOf, mergeById } from '../../widgets/chat_poll';

export class ChatMessage {
  constructor(
    readonly id: number,
    /** "customer", "system", "agent", or anything else for the assistant. */
    readonly from: string,
    readonly body: string,
    /** The person's name, for "agent". */
    readonly name: string | null,
  ) {
    Object.freeze(this);
  }

  /** A message of an answer; null for one without an integer id. */
  static fromJson(json: unknown): ChatMessage | null {
    if (!isJsonMap(json)) return null;
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    const name = json['name'];
    return new ChatMessage(
      id,
      text(json['from']),
      text(json['body']),
      name === undefined || name === null ? null : text(name),
    );
  }
}

export interface ChatConversation {
  readonly withPerson: boolean;
  readonly reference: string;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly welcome: string;
  readonly suggestions: readonly string[];
  readonly whatsapp: string | null;
  readonly conversation: ChatConversation | null;
  readonly loadedOnce: boolean;
  readonly busy: boolean;
  readonly personOffered: boolean;
  readonly questionsShown: boolean;
  readonly failure: unknown;
}

export const INITIAL_CHAT: ChatState = Object.freeze({
  messages: [],
  welcome: '',
  suggestions: [],
  whatsapp: null,
  conversation: null,
  loadedOnce: false,
  busy: false,
  personOffered: false,
  questionsShown: false,
  failure: undefined,
});

/** The `after` of the next read: the id of the last held message, 0 while none is held. */
export function lastIdOfChat(state: ChatState): number {
  return lastIdOf(state.messages);
}

export function withPerson(state: ChatState): boolean {
  return state.conversation?.withPerson === true;
}

/**
 * A read of the chat as the chat's answer: one without its message list (a Wi-Fi sign-in page,
 * `{}`) is no answer, never an empty chat.
 */
export function chatAnswer(json: JsonMap): JsonMap {
  if (!Array.isArray(json['messages'])) throw unreadableAnswer();
  return json;
}

/** The state after one answer; `initial` takes the welcome, suggestions and WhatsApp link. */
export function applyAnswer(state: ChatState, answer: JsonMap, initial: boolean): ChatState {
  let next: ChatState = state;
  if (initial) {
    const welcome = answer['welcome'];
    const suggestions = answer['suggestions'];
    const whatsapp = answer['whatsapp'];
    next = {
      ...next,
      welcome: typeof welcome === 'string' ? welcome : '',
      suggestions: Array.isArray(suggestions)
        ? suggestions.filter((s): s is string => typeof s === 'string')
        : [],
      whatsapp: typeof whatsapp === 'string' && whatsapp !== '' ? whatsapp : null,
    };
  }
  const conversation = answer['conversation'];
  const list = answer['messages'];
  const incoming = Array.isArray(list)
    ? list.map(ChatMessage.fromJson).filter((m): m is ChatMessage => m !== null)
    : [];
  next = {
    ...next,
    conversation: isJsonMap(conversation)
      ? {
          withPerson: conversation['with_person'] === true,
          reference: typeof conversation['reference'] === 'string' ? conversation['reference'] : '',
        }
      : null,
    messages: mergeById(next.messages, incoming),
  };
  if ('offer_human' in answer) next = { ...next, personOffered: answer['offer_human'] === true };
  return next;
}

/** Whether the suggestion chips show now. */
export function suggestionsShown(state: ChatState): boolean {
  return (
    state.suggestions.length > 0 && !state.busy && (!withPerson(state) || state.questionsShown)
  );
}

/** The line under the title. */
export function chatSubtitle(state: ChatState, productName: string): string {
  return withPerson(state)
    ? `With the ${productName} team · ${state.conversation?.reference ?? ''}`
    : 'Assistant · a person is one tap away';
}
