// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHistory } from './modal_history';

describe('modal history entries', () => {
  // The page's own listener, added after the modal history as the router's is.
  const later = vi.fn();
  afterEach(() => {
    window.removeEventListener('popstate', later);
    later.mockClear();
  });

  it('back closes the topmost modal only and the page never hears of it', async () => {
    const history = new ModalHistory(window);
    // Listeners run in the order they were added. Added before the history's own, this one would
    // hear the steps that `stopImmediatePropagation` is meant to keep from it.
    window.addEventListener('popstate', later);
    const start = window.history.length;
    const sheet = vi.fn();
    const dialog = vi.fn();
    history.take(sheet);
    history.take(dialog);
    // The entries carry depths 1 and 2. Back lands on depth 1 with two modals open, so only the
    // dialog is popped.
    expect(window.history.length).toBe(start + 2);

    window.history.back();
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(sheet).not.toHaveBeenCalled();
    window.history.back();
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(later).not.toHaveBeenCalled();

    // With no modal open, back belongs to the page.
    window.history.pushState({ page: 2 }, '');
    // The entry landed on has no modal depth, which counts as 0; with nothing open the event is
    // let through.
    window.history.back();
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
  });

  it('a modal closed another way gives its entry back before navigations go on', async () => {
    const history = new ModalHistory(window);
    window.addEventListener('popstate', later);
    const dismiss = vi.fn();
    const release = history.take(dismiss);
    const depth = () => (window.history.state as { modalDepth?: number } | null)?.modalDepth;
    expect(depth()).toBe(1);
    release();
    // The second call finds the modal no longer in the open list and takes no step; another step
    // back would leave the page.
    release();
    // `release` only starts the step back; its "popstate" comes later, and `settled` waits for it.
    await history.settled();
    expect(depth()).toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('Back passes over the entry of a modal that a navigation went on from', async () => {
    const history = new ModalHistory(window);
    window.addEventListener('popstate', later);
    window.history.pushState({ page: 'list' }, '');
    const release = history.take(vi.fn());
    // A page opened from the drawer while it stays open, which closes afterwards.
    window.history.pushState({ page: 'chat' }, '');
    // The current state is the chat page's and holds no modal id, so the entry stays in the
    // history, between list and chat.
    release();
    window.history.back();
    await vi.waitFor(() =>
      expect((window.history.state as { page?: string } | null)?.page).toBe('list'),
    );
    // Two steps happen but one is heard: the landing on the closed modal's entry is swallowed and
    // answered with another step back.
    expect(later).toHaveBeenCalledTimes(1);
  });
});
