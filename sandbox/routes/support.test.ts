/*
 * Runs the support chat through the sandbox's API as one signed-in user, checking the keyword
 * answers, when a person is offered, the hand-over and the `after` cursor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../test_kit';

const sandbox = useSandbox();
let token: string;
beforeEach(async () => {
  token = await sandbox.tokenOf('rep@shop.test');
});

const call = (method: string, path: string, body?: unknown) =>
  sandbox.call(token, method, path, body);

/**
 * An `after` of 0 asks for the whole conversation, since message ids start above it.
 */
const ask = (text: string, after = 0) =>
  call('POST', 'support/chat/messages', { body: text, after });

describe('the support chat desk', () => {
  it('answers by keyword and offers a person when it has no answer or after the third question', async () => {
    const first = await ask('How do I print a receipt?');
    expect(first.json).toMatchObject({
      conversation: { with_person: false, reference: expect.stringMatching(/^SUP-\d{4}$/) },
      offer_human: false,
    });
    expect((first.json['messages'] as { from: string }[]).map((m) => m.from)).toEqual([
      'customer',
      'assistant',
    ]);
    // No keyword fits this question, so a person is offered already at the second one.
    expect((await ask('What is the weather?')).json['offer_human']).toBe(true);
  });

  it('counts to three questions, hands over once, and answers only after `after`', async () => {
    await ask('How do I print a receipt?');
    await ask('How do I add a product?');
    const third = await ask('Why is my sale saved offline?');
    expect(third.json['offer_human']).toBe(true);
    // Messages come in id order, so the last one holds the highest id, used as the cursor.
    const lastOf = (json: Record<string, unknown>) =>
      (json['messages'] as { id: number }[]).at(-1)!.id;
    const human = await call('POST', 'support/chat/human', { after: lastOf(third.json) });
    expect(human.json).toMatchObject({
      conversation: { with_person: true },
      offer_human: false,
      messages: [{ from: 'system', body: 'A person from the support team will answer here.' }],
    });
    // With a person, the assistant is silent.
    const later = await ask('Hello?', lastOf(human.json));
    // The cursor stands at the hand-over message, so any assistant reply would show up here beside
    // the question.
    expect((later.json['messages'] as { from: string }[]).map((m) => m.from)).toEqual(['customer']);
    expect((await call('POST', 'support/chat/messages', { body: '  ' })).status).toBe(422);
  });
});
