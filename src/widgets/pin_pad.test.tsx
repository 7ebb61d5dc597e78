/*
 * Drives the rendered pad with clicks and key events and reads the result back from the boxes.
 * Tests that complete a PIN install fake timers before rendering, then move the clock inside act
 * so that the wait, the callback and the state update settle before the next check. The others
 * stop short of a fourth digit, so they run on real timers. The hook below restores real timers,
 * or a fake clock would leak into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageContext } from './page_stack_context';
import { PIN_SUBMIT_DELAY_MS, PinPad } from './pin_pad';

afterEach(() => vi.useRealTimers());

/**
 * One character per box: its text when filled, a bullet when filled without text, an underscore
 * when empty. An entry of 42 reads "42__" with digits drawn and "••__" with dots.
 */
const filled = () =>
  Array.from(document.querySelectorAll('[data-filled]'))
    .map((b) => (b.getAttribute('data-filled') === 'true' ? b.textContent || '•' : '_'))
    .join('');
const tap = (key: string) => fireEvent.click(screen.getByRole('button', { name: key }));

describe('PinPad', () => {
  it('hands over the four digits 120 ms after the fourth, once, then empties', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // Stays pending until finish() is called, which holds the pad between the end of the delay and
    // the caller's answer.
    const done = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PinPad onCompleted={done} showDigits />);
    for (const d of '2580') tap(d);
    expect(filled()).toBe('2580');
    // A fifth digit is refused because the entry is already full; accepting it would start a
    // second completion.
    tap('7');
    act(() => vi.advanceTimersByTime(PIN_SUBMIT_DELAY_MS - 1));
    expect(done).not.toHaveBeenCalled();
    // The callback runs in a promise continuation after the timer, so act has to be async and
    // awaited to reach it.
    await act(async () => vi.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledExactlyOnceWith('2580');
    tap('1');
    expect(filled()).toBe('2580');
    await act(async () => finish());
    expect(filled()).toBe('____');
  });

  it('Delete during the wait removes the last box but the PIN still completes', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<PinPad onCompleted={done} showDigits />);
    for (const d of '1234') tap(d);
    // The PIN was captured when the fourth digit landed, so Delete changes the boxes and not what
    // is handed over.
    tap('Delete');
    expect(filled()).toBe('123_');
    await act(async () => vi.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
    expect(done).toHaveBeenCalledWith('1234');
    expect(filled()).toBe('____');
  });

  it('a completion that fails leaves the digits for Delete, and the next fourth digit completes again', async () => {
    vi.useFakeTimers();
    const done = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('broken'))
      .mockResolvedValue(undefined);
    render(<PinPad onCompleted={done} showDigits />);
    for (const d of '1234') tap(d);
    await act(async () => vi.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
    expect(filled()).toBe('1234');
    // Ignored, since the rejected 1234 still fills the pad. Delete then leaves 123, and 9 makes
    // 1239, which starts a new wait.
    tap('5');
    tap('Delete');
    tap('9');
    await act(async () => vi.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
    expect(done.mock.calls).toEqual([['1234'], ['1239']]);
    expect(filled()).toBe('____');
  });

  it('takes the keyboard again when a page that covered it closes', () => {
    const pad = (returns: number) => (
      <PageContext.Provider value={{ shown: true, returns }}>
        <PinPad onCompleted={vi.fn()} showDigits />
      </PageContext.Provider>
    );
    const { rerender } = render(pad(0));
    // The covering page had the focus and went away with it.
    (document.activeElement as HTMLElement).blur();
    // The pad stays mounted, so its focus on mount does not run again; the raised returns count
    // has to bring the focus back.
    rerender(pad(1));
    fireEvent.keyDown(document.activeElement!, { key: '4' });
    expect(filled()).toBe('4___');
  });

  it('disabled: digits change nothing, Delete still works', () => {
    const { rerender } = render(<PinPad onCompleted={vi.fn()} showDigits />);
    tap('4');
    tap('2');
    rerender(<PinPad onCompleted={vi.fn()} showDigits enabled={false} />);
    tap('9');
    expect(filled()).toBe('42__');
    tap('Delete');
    expect(filled()).toBe('4___');
  });

  it('takes digits and Backspace from a keyboard and leaves other keys alone', () => {
    render(<PinPad onCompleted={vi.fn()} showDigits />);
    const pad = screen.getByRole('group', { name: 'PIN' });
    fireEvent.keyDown(pad, { key: '7' });
    fireEvent.keyDown(pad, { key: '3' });
    fireEvent.keyDown(pad, { key: 'Backspace' });
    const letter = fireEvent.keyDown(pad, { key: 'a' });
    expect(letter).toBe(true); // not prevented: other handlers get it
    expect(filled()).toBe('7___');
  });

  it('takes keyboard digits as soon as it shows, before any frame is drawn', () => {
    render(<PinPad onCompleted={vi.fn()} showDigits />);
    // Nothing is awaited after render, so the focus must come from the layout effect and not from
    // the animation frame.
    fireEvent.keyDown(document.activeElement!, { key: '7' });
    expect(filled()).toBe('7___');
  });

  it('dots instead of digits, the same entry kept; an error line is shown', () => {
    const { rerender } = render(<PinPad onCompleted={vi.fn()} showDigits />);
    tap('5');
    rerender(<PinPad onCompleted={vi.fn()} showDigits={false} error="Wrong PIN. 4 tries left." />);
    expect(filled()).toBe('•___');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    rerender(<PinPad onCompleted={vi.fn()} showDigits />);
    expect(filled()).toBe('5___');
  });
});
