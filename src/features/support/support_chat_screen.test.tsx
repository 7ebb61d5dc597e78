/*
 * Drives the help chat screen against a scripted client and checks both the requests it makes and
 * what it shows. A test queues answers or errors in `replies`; each chat request takes the next
 * one and is recorded in `calls`, and an empty queue gives the default answer. A reply therefore
 * has to be queued before the action that consumes it. Only the interval timers are faked, so a
 * poll happens when a test advances the clock, while promises settle as usual.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, UNREADABLE_MESSAGE, type JsonMap } from '../../core/api_client';
import { AppStorage } from '../../core/app_storage';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { apiClientProvider, storageProvider } from '../../core/root_providers';
import { MemoryPreferences, MemorySecureStore } from '../../testing/fake_device';
import { toastSlot } from '../../widgets/toast';
import { POLL_MS, SupportChatScreen } from './support_chat_screen';

/**
 * The third element is the query of a GET or the body of a POST, so one list shows the order of
 * both kinds of request.
 */
type Call = [method: string, path: string, data: JsonMap | undefined];

/**
 * The overrides replace whole top-level fields: a test that passes `conversation` has to give the
 * reference again, as nothing is merged inside it.
 */
const answer = (over: JsonMap = {}): JsonMap => ({
  welcome: 'Hi Aisha!',
  suggestions: ['How do I print a receipt?'],
  whatsapp: 'https://wa.me/2347000000000',
  conversation: { with_person: false, reference: 'SUP-0001' },
  messages: [],
  ...over,
});

/** What the client makes of a 2xx answer with this body. */
async function received(text: string, type: string): Promise<JsonMap> {
  // The real client reads a made-up response, so the tests queue exactly what the screen would be
  // handed for such a body, not a guess at it.
  const fetch = (async () =>
    new Response(text, {
      status: 200,
      headers: { 'Content-Type': type },
    })) as typeof globalThis.fetch;
  return new ApiClient('https://shop.example.test', { fetch }).get('support/chat');
}
const wifiPage = () => received('<html><body>Sign in to the Wi-Fi</body></html>', 'text/html');

let calls: Call[];
let replies: (JsonMap | Error)[];
let toasts: string[];
let detach: () => void;
let scrolls: number;

function show() {
  // Being async, it turns a queued error into a rejected promise, as a failing request would.
  const next = async (call: Call) => {
    // The branding's own read is not the chat's.
    if (call[1] === 'config') return {};
    calls.push(call);
    const reply = replies.shift() ?? answer();
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const api = {
    get: (path: string, query?: JsonMap) => next(['GET', path, query]),
    // The options after the body are not passed on, so the write key does not appear in `calls`,
    // and `recheck` is not run here.
    post: (path: string, data?: JsonMap) => next(['POST', path, data]),
  } as unknown as ApiClient;
  const storage = new AppStorage(new MemoryPreferences(), new MemorySecureStore());
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(api),
      storageProvider.overrideWithValue(storage),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <SupportChatScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
}

beforeEach(() => {
  calls = [];
  replies = [];
  toasts = [];
  scrolls = 0;
  detach = toastSlot.attach((t) => toasts.push(t.message));
  // Counts the scrolls instead of moving anything, so a test can see that the transcript was sent
  // to its end without any layout.
  HTMLElement.prototype.scrollTo = function () {
    scrolls++;
  } as typeof HTMLElement.prototype.scrollTo;
  // Timeouts stay real, so the time limits of `waitFor` and `findBy` still run.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

/**
 * Fires the interval once inside `act`. The answer still comes through promises, so the tests wait
 * for its effect separately.
 */
const poll = () => act(() => vi.advanceTimersByTime(POLL_MS));

describe('the help chat', () => {
  it('loads without a query, polls after the last held id, and scrolls even when nothing is new', async () => {
    show();
    expect(await screen.findByText('Hi Aisha!')).toBeInTheDocument();
    expect(calls[0]).toEqual(['GET', 'support/chat', undefined]);
    replies.push(answer({ messages: [] }));
    await poll();
    await waitFor(() => expect(calls).toHaveLength(2));
    // No message is held yet, so the poll asks for what comes after id 0; the first load sends no
    // query at all.
    expect(calls[1]).toEqual(['GET', 'support/chat', { after: 0 }]);

    replies.push(answer({ messages: [{ id: 7, from: 'agent', body: 'Hello', name: 'Ada' }] }));
    await poll();
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    expect(screen.getByText('Ada · Kalumbra team')).toBeInTheDocument();
    const before = scrolls;
    // The same message again: nothing is added, and the transcript still goes to its end.
    replies.push(answer({ messages: [{ id: 7, from: 'agent', body: 'Hello', name: 'Ada' }] }));
    await poll();
    await waitFor(() => expect(scrolls).toBeGreaterThan(before));
    // The first load and two polls came before, so index 3 is the third poll. It asks after 7, the
    // id the second poll brought.
    expect(calls[3]).toEqual(['GET', 'support/chat', { after: 7 }]);
    expect(screen.getAllByText('Hello')).toHaveLength(1);
  });

  it.each([
    { name: 'a Wi-Fi sign-in page', reply: wifiPage },
    { name: 'an empty object', reply: () => received('{}', 'application/json') },
  ])(
    'a first load answered by $name shows the error view, and "Try again" the chat',
    async ({ reply }) => {
      replies.push(await reply());
      show();
      expect(await screen.findByText(UNREADABLE_MESSAGE)).toBeInTheDocument();
      expect(screen.queryByText('Hi Aisha!')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Hi Aisha!')).toBeInTheDocument();
      // Two requests without a query: "Try again" repeats the first load and does not act as a
      // poll with `after`.
      expect(calls.map((c) => c[2])).toEqual([undefined, undefined]);
    },
  );

  it('a poll answered by a Wi-Fi sign-in page leaves the chat with the person', async () => {
    replies.push(answer({ conversation: { with_person: true, reference: 'SUP-0001' } }));
    show();
    expect(await screen.findByText('With the Kalumbra team · SUP-0001')).toBeInTheDocument();
    // Queued only after the first load has used its own reply; both in the queue at once would
    // also work, since they are taken in order.
    replies.push(await wifiPage());
    await poll();
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByText('With the Kalumbra team · SUP-0001')).toBeInTheDocument();
  });

  it('a send that fails puts the text back and shows the error', async () => {
    show();
    const field = await screen.findByRole('textbox', { name: 'Your question' });
    fireEvent.change(field, { target: { value: '  Where is my money?  ' } });
    // Pushed once the field is on screen, when the first load is already answered, so the error
    // falls to the send.
    replies.push(new ApiException('The server had a problem.', { statusCode: 500 }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toasts).toEqual(['The server had a problem.']));
    expect(calls[1]).toEqual([
      'POST',
      'support/chat/messages',
      { body: 'Where is my money?', after: 0 },
    ]);
    // The trimmed question comes back, not the text with its spaces, because `send` restores what
    // it posted.
    expect(field).toHaveValue('Where is my money?');
  });

  it('a hand-over clears the highlight even when the answer offers a person', async () => {
    replies.push(answer({ offer_human: true }));
    show();
    const talk = await screen.findByRole('button', { name: 'Talk to a person' });
    expect(talk).toHaveAttribute('aria-pressed', 'true');
    // The conversation is still not with a person in this answer, so the button stays on screen
    // and its pressed state can be read.
    replies.push(answer({ offer_human: true }));
    fireEvent.click(talk);
    await waitFor(() => expect(calls).toHaveLength(2));
    // The call is recorded before its answer is applied, so the button needs a wait of its own.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Talk to a person' })).toHaveAttribute(
        'aria-pressed',
        'false',
      ),
    );
  });

  it('takes a question of 2000 characters whole, and no 2001st', async () => {
    show();
    const field = await screen.findByRole('textbox', { name: 'Your question' });
    // A change event sets the value directly and is not held back by `maxLength`, so this
    // exercises the cut in the change handler.
    fireEvent.change(field, { target: { value: 'a'.repeat(2001) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(2000);
  });
});
