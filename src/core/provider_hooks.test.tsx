/*
 * Mounts a component that reads an auto-disposed provider through useWatch, with a
 * ProviderContainer supplied by ProviderScope. A counter change has to pass through the watching
 * provider into the rendered text, and unmounting has to end the subscription so that the
 * container drops the value.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, useWatch } from './provider_hooks';
import { Notifier, ProviderContainer, notifierProvider, provider } from './providers';

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('useWatch', () => {
  it('redraws on a new state and releases an auto-disposed provider when unmounted', async () => {
    const counter = notifierProvider('counter', () => new Counter());
    const disposed = vi.fn();
    const label = provider(
      'label',
      (ref) => {
        ref.onDispose(disposed);
        return `Count: ${ref.watch(counter)}`;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    function View() {
      return <p>{useWatch(label)}</p>;
    }
    const view = render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByText('Count: 0')).toBeInTheDocument();
    act(() => container.read(counter.notifier).increment());
    expect(screen.getByText('Count: 1')).toBeInTheDocument();
    view.unmount();
    // Unsubscribing only schedules the disposal check with a zero-delay setTimeout, so one timer
    // turn must pass before exists turns false.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.exists(label)).toBe(false);
    expect(disposed).toHaveBeenCalled();
  });
});
