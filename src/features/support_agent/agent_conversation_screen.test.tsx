/*
 * Drives the agent's conversation screen through a stubbed API client and checks what it asks for,
 * shows and posts, then checks the pure helpers for the menu, bubble labels and details line with
 * tables of cases. Screen tests queue answers in `replies`, render with `show`, and read back
 * `calls`, `keys`, `snacks` and `scrolls`. Answers are taken in call order whatever the method, so
 * they must be queued in the order in which the screen will ask. Polls run only when a test
 * advances the faked interval.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  UNCONFIRMED_MESSAGE,
  type ApiClient,
  type JsonMap,
  type WriteOptions,
} from '../../core/api_client';
import { messengerKey } from '../../core/messenger';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { bubbleKind, bubbleLabel, conversationActions, detailsSummary } from './agent_conversation';
import { agentApiProvider } from './agent_controller';
import { AgentConversationScreen } from './agent_conversation_screen';

type Call = [method: string, path: string, data: JsonMap | undefined];

/**
 * The base conversation: unassigned (a null `assignee` counts as none) and with the assistant
 * running. `Type` is there to show that the collapsed details line leaves out entries it does not
 * pick.
 */
const open: JsonMap = {
  who: 'Aisha Bello',
  reference: 'SUP-0003',
  status: 'awaiting_human',
  status_label: 'Needs a person',
  assigned_to_me: false,
  assignee: null,
  ai_paused: false,
  details: { Business: 'Corner Shop', Phone: '0803', Type: 'shop' },
  channel: 'In-app chat',
};
const answer = (messages: JsonMap[] = [], conversation: JsonMap = open): JsonMap => ({
  conversation,
  messages,
});
/**
 * Carries no `time`, so a bubble made from it is labelled with the sender alone.
 */
const msg = (id: number, from: string, body: string, author?: string): JsonMap => ({
  id,
  from,
  body,
  author,
});

let calls: Call[];
/** The Idempotency-Key each write was given. */
let keys: (string | undefined)[];
/**
 * Answers still to be given, first in first out; an Error in the queue is thrown instead of
 * returned.
 */
let replies: (JsonMap | Error)[];
let snacks: string[];
let scrolls: number;
let detach: () => void;

function show() {
  // The call is recorded before its answer is chosen, so a failing call counts in `calls` too. An
  // empty queue answers with the open conversation and no messages, which is why many tests queue
  // nothing for the first load.
  const next = async (call: Call) => {
    calls.push(call);
    const reply = replies.shift() ?? answer();
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const api = {
    get: (path: string, query?: JsonMap) => next(['GET', path, query]),
    post: (path: string, data?: JsonMap, options?: WriteOptions) => {
      // Only writes add to `keys`, so its indexes count posts, while those of `calls` count reads
      // and posts together.
      keys.push(options?.key?.value);
      return next(['POST', path, data]);
    },
  } as unknown as ApiClient;
  // The screen reads its client from the container at each call, so overriding this one provider
  // is enough to reach all of its requests.
  const container = new ProviderContainer({
    overrides: [agentApiProvider.overrideWithValue(api)],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <AgentConversationScreen id={3} />
      </MemoryRouter>
    </ProviderScope>,
  );
}

beforeEach(() => {
  calls = [];
  keys = [];
  replies = [];
  snacks = [];
  scrolls = 0;
  detach = messengerKey.attach({ show: (s) => snacks.push(s.message), hideCurrent() {} });
  // Counts the calls instead of moving anything, so a test can tell whether the transcript was
  // sent to its end.
  HTMLElement.prototype.scrollTo = function () {
    scrolls++;
  } as typeof HTMLElement.prototype.scrollTo;
  // Only the interval is faked. Promises and `setTimeout` stay real, so awaited answers and the
  // retries of `waitFor` still go on by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

const path = 'support/agent/conversations/3';
/**
 * One full poll period. The 50 ms steps of `frame` add up to far less than that, so they never set
 * off a poll of their own here.
 */
const poll = () => act(() => vi.advanceTimersByTime(5000));
// The frame after which the transcript scrolls (jsdom draws frames on the faked interval).
const frame = () => act(() => vi.advanceTimersByTime(50));
const field = () => screen.getByRole('textbox');

describe('the agent conversation', () => {
  it('asks from 0, merges polls by id, scrolls on a repeated id and not on an empty answer', async () => {
    replies.push(answer([msg(1, 'customer', 'My printer prints nothing.')]));
    show();
    expect(await screen.findByText('My printer prints nothing.')).toBeInTheDocument();
    // With no message held the screen asks for everything after id 0; once message 1 is held, the
    // next poll asks after 1.
    expect(calls[0]).toEqual(['GET', path, { after: 0 }]);
    expect(screen.getByText('SUP-0003 · Needs a person')).toBeInTheDocument();
    expect(screen.getByText('0803 · Corner Shop · In-app chat')).toBeInTheDocument();

    await frame();
    expect(scrolls).toBe(1);
    // The same id comes back: the list keeps one copy, yet the answer was not empty, so the
    // transcript scrolls a second time.
    replies.push(answer([msg(1, 'customer', 'My printer prints nothing.')]));
    await poll();
    await waitFor(() => expect(calls).toHaveLength(2));
    await frame();
    await frame();
    expect(scrolls).toBe(2);
    expect(calls[1]).toEqual(['GET', path, { after: 1 }]);
    expect(screen.getAllByText('My printer prints nothing.')).toHaveLength(1);

    // Nothing new: the conversation is replaced, the transcript stays where it is.
    replies.push(answer([], { ...open, status_label: 'Resolved', status: 'resolved' }));
    await poll();
    expect(await screen.findByText('SUP-0003 · Resolved')).toBeInTheDocument();
    await frame();
    expect(scrolls).toBe(2);
  });

  it('a failed first load offers "Try again"; a later failing poll leaves the chat shown', async () => {
    replies.push(new ApiException('No connection.'));
    show();
    // The retry finds the queue empty and so gets the default conversation. That makes two calls,
    // and the failing poll below is the third.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Aisha Bello')).toBeInTheDocument();
    replies.push(new ApiException('No connection.'));
    await poll();
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(screen.getByText('Aisha Bello')).toBeInTheDocument();
  });

  it('an action posts, reloads and says so; one that fails says why', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Actions' }));
    // Only the post is given an answer; the reload that follows it takes the default one.
    replies.push({ message: 'ok' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Take this chat' }));
    await waitFor(() => expect(snacks).toEqual(['It is yours now.']));
    // The first load is skipped by the slice. What is left shows the order, post and then reload,
    // still after 0 because no message is held.
    expect(calls.slice(1)).toEqual([
      ['POST', `${path}/assign`, { to: 'me' }],
      ['GET', path, { after: 0 }],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    replies.push(new ApiException('This chat is closed.', { statusCode: 422 }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Resolve' }));
    await waitFor(() => expect(snacks).toHaveLength(2));
    expect(snacks[1]).toBe('This chat is closed.');
    // Load, post, reload and the refused post make four: a refused action does not reload.
    expect(calls).toHaveLength(4);
  });

  it('sends nothing for spaces, adds a note quietly, and keeps a reply that failed', async () => {
    show();
    await screen.findByText('Aisha Bello');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Still just the first load, so text that trims to nothing is never posted.
    expect(calls).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Internal note' }));
    expect(field()).toHaveAccessibleName('Note for the team (the customer never sees it)');
    fireEvent.change(field(), { target: { value: ' Printer model unknown. ' } });
    // Two answers for one note: the first for the post, the second for the reload that brings the
    // note into the transcript.
    replies.push({}, answer([msg(5, 'note', 'Printer model unknown.', 'Ada Obi')]));
    fireEvent.click(screen.getByRole('button', { name: 'Add note' }));
    expect(await screen.findByText('Printer model unknown.')).toBeInTheDocument();
    expect(calls[1]).toEqual(['POST', `${path}/note`, { body: 'Printer model unknown.' }]);
    await waitFor(() => expect(field()).toHaveValue(''));
    // A sent note or reply passes no success text, so the only signs are the new bubble and the
    // emptied field.
    expect(snacks).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    fireEvent.change(field(), { target: { value: 'Try again now.' } });
    replies.push(new ApiException('The server had a problem.', { statusCode: 500 }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(snacks).toEqual(['The server had a problem.']));
    // Index 3, because the load, the note's post and its reload came first.
    expect(calls[3]).toEqual(['POST', `${path}/reply`, { body: 'Try again now.' }]);
    // The field is cleared only after a post that succeeded, so the agent can send the same words
    // again.
    expect(field()).toHaveValue('Try again now.');
  });

  it('sends a reply again under its key after an unconfirmed try; a note has its own', async () => {
    show();
    await screen.findByText('Aisha Bello');
    fireEvent.change(field(), { target: { value: 'Restart the printer.' } });
    replies.push(new ApiException(UNCONFIRMED_MESSAGE));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(snacks).toEqual([UNCONFIRMED_MESSAGE]));
    expect(field()).toHaveValue('Restart the printer.');
    replies.push({}, answer([msg(6, 'agent', 'Restart the printer.', 'Ada Obi')]));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Restart the printer.')).toBeInTheDocument();
    // The key is 32 lowercase hexadecimal digits, and the second try must carry the very same one,
    // so that both count as one message.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);

    fireEvent.click(screen.getByRole('button', { name: 'Internal note' }));
    fireEvent.change(field(), { target: { value: 'Asked to restart.' } });
    replies.push({}, answer());
    fireEvent.click(screen.getByRole('button', { name: 'Add note' }));
    await waitFor(() => expect(keys).toHaveLength(3));
    // Notes and replies are posted under different action names, and each name has its own key.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('takes a reply of 4000 characters and no more', async () => {
    show();
    await screen.findByText('Aisha Bello');
    // A change event sets the value directly and is not held back by the field's `maxLength`, so
    // this exercises the cut made in the change handler.
    fireEvent.change(field(), { target: { value: 'a'.repeat(4001) } });
    expect((field() as HTMLTextAreaElement).value).toHaveLength(4000);
  });
});

describe('the actions menu', () => {
  // Whole label lists are compared, so the order of the menu is checked as well as its content.
  // The cases cover both sides of each condition: mine or not, assigned or not, open or ended,
  // assistant running or paused.
  it.each([
    {
      name: 'an open chat in the queue',
      c: { status: 'awaiting_human' },
      labels: ['Take this chat', 'Resolve', 'Close', 'Stop the assistant'],
    },
    {
      name: 'my chat',
      c: { status: 'awaiting_human', assigned_to_me: true, assignee: { name: 'Ada' } },
      labels: ['Put back in the queue', 'Resolve', 'Close', 'Stop the assistant'],
    },
    {
      name: "someone else's resolved chat with the assistant stopped",
      c: { status: 'resolved', assignee: { name: 'Tunde' }, ai_paused: true },
      labels: [
        'Take this chat',
        'Put back in the queue',
        'Reopen',
        'Let the assistant answer again',
      ],
    },
    {
      name: 'a closed chat',
      c: { status: 'closed', assigned_to_me: true },
      labels: ['Reopen', 'Stop the assistant'],
    },
  ])('for $name', ({ c, labels }) => {
    expect(conversationActions(c).map((a) => a.label)).toEqual(labels);
  });
});

describe('bubbles and details', () => {
  // A fixed time of day keeps the expected labels independent of the machine's locale and time
  // zone.
  const at = () => '09:41';
  it.each([
    { from: 'customer', author: undefined, time: undefined, kind: 'customer', label: 'Customer' },
    {
      from: 'agent',
      author: 'Ada',
      time: '2026-12-26T09:41:00Z',
      kind: 'agent',
      label: 'Ada · 09:41',
    },
    { from: 'agent', author: undefined, time: 'soon', kind: 'agent', label: 'Agent' },
    { from: 'note', author: 'Ada', time: undefined, kind: 'note', label: 'Note · Ada' },
    { from: 'bot', author: undefined, time: undefined, kind: 'other', label: 'System' },
  ])('a message from $from is labelled "$label"', ({ from, author, time, kind, label }) => {
    // `soon` does not parse as a date, so its label falls back to the sender alone, and the
    // unknown sender `bot` becomes kind `other` with the label System.
    const m = { id: 1, from, author, body: '', time };
    expect(bubbleKind(from)).toBe(kind);
    expect(bubbleLabel(m, at)).toBe(label);
  });

  // The numeric phone 803 is left out because the line joins only strings. When `details` is not
  // an object, the channel alone remains.
  it.each([
    { details: { Location: 'Ikeja', Phone: 803, Business: 'Shop' }, line: 'Ikeja · Shop · Chat' },
    { details: 'not an object', line: 'Chat' },
  ])('the summary of $details is "$line"', ({ details, line }) => {
    expect(detailsSummary({ details, channel: 'Chat' })).toBe(line);
  });
});
