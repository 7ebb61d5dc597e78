/*
 * Checks how the help chat's state changes with each answer, and how message lists merge by id.
 * Most cases start from one shared state, made by applying a full first answer to the initial
 * chat, and then apply a smaller answer or override single fields on a copy. What they assert is
 * the resulting state or the subtitle and chip visibility derived from it.
 */
import { describe, expect, it } from 'vitest';
import { mergeById } from '../../widgets/chat_poll';
import {
  applyAnswer,
  chatSubtitle,
  INITIAL_CHAT,
  lastIdOfChat,
  suggestionsShown,
  type ChatState,
} from './support_chat';

const msg = (id: number, from = 'assistant', body = `m${id}`) => ({ id, from, body });
/**
 * The 7 among the suggestions is dropped, since only strings are kept: three entries in, two out.
 */
const first = {
  welcome: 'Hi Aisha!',
  suggestions: ['How do I print a receipt?', 7, 'How do I add a product?'],
  whatsapp: 'https://wa.me/2347000000000',
  conversation: { with_person: false, reference: 'SUP-0001' },
  messages: [msg(1), msg(2)],
  offer_human: false,
};
const opened = applyAnswer(INITIAL_CHAT, first, true);

describe('merging answers by message id', () => {
  it('keeps the held order, adds each new id once, and holds the same list when nothing is new', () => {
    const held = [msg(1), msg(3)];
    // Ids are not sorted: 3 is already held, 2 goes after it, and the second 4 is ignored.
    expect(mergeById(held, [msg(3), msg(2), msg(4), msg(4)]).map((m) => m.id)).toEqual([
      1, 3, 2, 4,
    ]);
    // Checks identity, not just equal content.
    expect(mergeById(held, [msg(1), msg(3)])).toBe(held);
  });

  it('takes welcome, suggestions and WhatsApp from the first answer only', () => {
    expect(opened).toMatchObject({
      welcome: 'Hi Aisha!',
      suggestions: ['How do I print a receipt?', 'How do I add a product?'],
      whatsapp: 'https://wa.me/2347000000000',
    });
    expect(lastIdOfChat(INITIAL_CHAT)).toBe(0);
    expect(lastIdOfChat(opened)).toBe(2);
    // The last argument, not loadedOnce, makes the three fields keep their initial values.
    const later = applyAnswer(
      { ...INITIAL_CHAT, loadedOnce: true },
      { ...first, welcome: 'Other', whatsapp: 'https://wa.me/1' },
      false,
    );
    expect([later.welcome, later.suggestions, later.whatsapp]).toEqual(['', [], null]);
  });

  it.each([
    { name: 'no offer_human keeps the highlight', answer: { messages: [] }, offered: true },
    { name: 'offer_human false clears it', answer: { offer_human: false }, offered: false },
    { name: 'offer_human true sets it', answer: { offer_human: true }, offered: true },
  ])('$name', ({ answer, offered }) => {
    // Starts from true so that a missing key, which keeps the flag, can be told from false, which
    // clears it.
    const state: ChatState = { ...opened, personOffered: true };
    expect(applyAnswer(state, answer, false).personOffered).toBe(offered);
  });

  it('an answer without a conversation goes back to the assistant', () => {
    const person = applyAnswer(
      opened,
      { conversation: { with_person: true, reference: 'SUP-0001' } },
      false,
    );
    expect(chatSubtitle(person, 'Kalumbra Sandbox')).toBe(
      'With the Kalumbra Sandbox team · SUP-0001',
    );
    // Unlike offer_human, a missing conversation resets the held one to null.
    const back = applyAnswer(person, { messages: [] }, false);
    expect(chatSubtitle(back, 'Kalumbra Sandbox')).toBe('Assistant · a person is one tap away');
  });

  it.each([
    { name: 'with the assistant', person: false, shown: false, busy: false, chips: true },
    { name: 'while busy', person: false, shown: false, busy: true, chips: false },
    { name: 'with a person, folded', person: true, shown: false, busy: false, chips: false },
    { name: 'with a person, unfolded', person: true, shown: true, busy: false, chips: true },
  ])('suggestions $name: $chips', ({ person, shown, busy, chips }) => {
    const state: ChatState = {
      ...opened,
      conversation: { withPerson: person, reference: 'SUP-0001' },
      questionsShown: shown,
      busy,
    };
    expect(suggestionsShown(state)).toBe(chips);
  });
});
