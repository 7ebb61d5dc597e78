/*
 * Exercises the provider container through its public calls: lazy builds, rebuilds along watched
 * providers, overrides, automatic disposal, asynchronous values and families. The tests share one
 * container variable, which the afterEach hook disposes, so a timer or subscription left by one
 * test does not run on into the next. Changes to plain values are checked synchronously, because
 * setting a state rebuilds dependants and calls listeners before it returns. Automatic disposal
 * and loaded futures need a timer turn first, which is what tick gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  providerFamily,
  type Ref,
} from './providers';

/**
 * Timers of equal delay fire in the order they were set, so a tick started after a zero-delay
 * disposal check or load resolves once that earlier timer has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let container: ProviderContainer;
// The variable is still undefined if the first test fails before assigning it. A container the
// test already disposed ignores the second call.
afterEach(() => container?.dispose());

describe('lazy build and read', () => {
  it('builds on first read only, once', () => {
    const build = vi.fn(() => 42);
    const answer = provider('answer', build);
    container = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    expect(container.read(answer)).toBe(42);
    expect(container.read(answer)).toBe(42);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('read inside build creates no dependency', () => {
    const source = notifierProvider('source', () => new Counter());
    const reader = vi.fn((ref: Ref) => ref.read(source) * 10);
    const derived = provider('derived', reader);
    container = new ProviderContainer();
    container.listen(derived, () => undefined);
    container.read(source.notifier).increment();
    // The source is now 1, but ref.read recorded no dependency, so the value built from 0 * 10
    // stays.
    expect(container.read(derived)).toBe(0);
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it('reports a provider that depends on itself', () => {
    const loop: ReturnType<typeof provider<number>> = provider(
      'loop',
      (ref) => ref.watch(loop) + 1,
    );
    container = new ProviderContainer();
    // The build's own watch resolves to the element being built, which has no value yet and is
    // marked as building, so it throws instead of recursing without end.
    expect(() => container.read(loop)).toThrow(/depends on itself/);
  });

  it('a failed build throws and builds again on the next read', () => {
    let fail = true;
    const flaky = provider('flaky', () => {
      if (fail) throw new Error('not yet');
      return 'ok';
    });
    container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('not yet');
    fail = false;
    // The failed build left the element without a value, so this read runs the build function
    // again rather than repeating the stored error.
    expect(container.read(flaky)).toBe('ok');
  });
});

/**
 * Used by tests above this line as well, which works because their bodies run only after the whole
 * module has been evaluated.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('watch rebuilds dependants, disposing the old value first', () => {
  it('rebuilds a watcher when its source changes and runs its disposers before', () => {
    const events: string[] = [];
    const counter = notifierProvider('counter', () => new Counter());
    const ticker = provider('ticker', (ref) => {
      const n = ref.watch(counter);
      events.push(`build ${n}`);
      const timer = setInterval(() => undefined, 1000);
      ref.onDispose(() => {
        clearInterval(timer);
        events.push(`dispose ${n}`);
      });
      return `ticker ${n}`;
    });
    container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(ticker, (next) => seen.push(next));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    // Each increment tears the old value down before the new build starts, so two timers never
    // overlap. The last build has no dispose entry because the container is still alive here.
    expect(events).toEqual(['build 0', 'dispose 0', 'build 1', 'dispose 1', 'build 2']);
    // Without fireImmediately, listen takes 'ticker 0' only as the baseline for comparison and
    // reports later changes.
    expect(seen).toEqual(['ticker 1', 'ticker 2']);
  });

  it('rebuilds a chain a -> b -> c in order', () => {
    const a = notifierProvider('a', () => new Counter());
    const b = provider('b', (ref) => ref.watch(a) * 2);
    const c = provider('c', (ref) => `c=${ref.watch(b)}`);
    container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(c, (v) => seen.push(v));
    container.read(a.notifier).increment();
    // Setting a to 1 rebuilds b as 2, and b's notification then rebuilds c. The listener on c runs
    // once, after the chain has settled.
    expect(seen).toEqual(['c=2']);
  });

  it('a rebuilt notifier is a new controller and the old one is no longer mounted', () => {
    const user = notifierProvider('user', () => new Counter());
    class Session extends Notifier<string> {
      build(ref: Ref) {
        return `user ${ref.watch(user)}`;
      }
      rename(name: string) {
        this.state = name;
      }
    }
    const session = notifierProvider('session', () => new Session());
    container = new ProviderContainer();
    container.listen(session, () => undefined);
    const first = container.read(session.notifier);
    container.read(user.notifier).increment();
    const second = container.read(session.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // The setter returns early on an unmounted controller. Otherwise this late call would
    // overwrite the state that now belongs to the second instance.
    first.rename('stale');
    expect(container.read(session)).toBe('user 1');
  });

  it('ref.listen inside build stops when the value is disposed', () => {
    const source = notifierProvider('source', () => new Counter());
    const trigger = notifierProvider('trigger', () => new Counter());
    const heard: number[] = [];
    const listener = provider('listener', (ref) => {
      ref.watch(trigger);
      ref.listen(source, (n) => heard.push(n));
      return null;
    });
    container = new ProviderContainer();
    container.listen(listener, () => undefined);
    container.read(source.notifier).increment();
    container.read(trigger.notifier).increment(); // rebuild: old subscription must go
    container.read(source.notifier).increment();
    // The rebuild stops the old subscription and starts one whose baseline is 1. Had the old one
    // survived, the second increment would be heard twice, giving [1, 2, 2].
    expect(heard).toEqual([1, 2]);
  });

  it('invalidate builds a value again', () => {
    let n = 0;
    const counted = provider('counted', () => ++n);
    container = new ProviderContainer();
    container.listen(counted, () => undefined);
    container.invalidate(counted);
    // The listener makes invalidate rebuild at once, taking n from 1 to 2; this read finds that
    // value and does not build a third time.
    expect(container.read(counted)).toBe(2);
  });
});

describe('overrides', () => {
  it('replaces a provider for the whole container, including its watchers', () => {
    const storage = provider<string>('storage', () => {
      throw new Error('storage must be overridden');
    });
    const greeting = provider('greeting', (ref) => `hello ${ref.watch(storage)}`);
    // Overrides are looked up by provider id within one container, so greeting gets 'disk' without
    // being changed itself, while the container made below still runs the throwing build.
    container = new ProviderContainer({ overrides: [storage.overrideWithValue('disk')] });
    expect(container.read(greeting)).toBe('hello disk');
    expect(() => new ProviderContainer().read(greeting)).toThrow('storage must be overridden');
  });

  it('replaces a controller with a fake', () => {
    class Fake extends Counter {
      override build() {
        return 100;
      }
    }
    const counter = notifierProvider('counter', () => new Counter());
    container = new ProviderContainer({ overrides: [counter.overrideWith(() => new Fake())] });
    // The override replaces the build behind both the state and the notifier, so this reaches the
    // fake: 100 from its build, plus 1 from the inherited increment.
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(101);
  });
});

describe('automatic disposal', () => {
  it('disposes a marked provider once its last listener goes, and builds it fresh later', async () => {
    const disposed = vi.fn();
    let builds = 0;
    const screen = provider(
      'screen',
      (ref) => {
        ref.onDispose(disposed);
        return ++builds;
      },
      { autoDispose: true },
    );
    container = new ProviderContainer();
    const stop = container.listen(screen, () => undefined);
    // The build itself scheduled a disposal check; this lets it run and find the listener still
    // there.
    await tick();
    expect(disposed).not.toHaveBeenCalled();
    stop();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(screen)).toBe(false);
    // The earlier value is gone, so the read builds again and the counter reaches 2.
    expect(container.read(screen)).toBe(2);
  });

  it('keeps a value a view read until the view subscribes, however late it commits', async () => {
    let builds = 0;
    const screen = provider('screen', () => ++builds, { autoDispose: true });
    container = new ProviderContainer();
    expect(container.readForView(screen)).toBe(1);
    // Far beyond the zero-delay check, which finds about 2000 ms of hold left and sets itself
    // again for that time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Subscribing clears the hold, which is why a single tick after stop is enough to dispose the
    // value.
    const stop = container.subscribe(screen, () => undefined);
    expect(container.read(screen)).toBe(1);
    stop();
    await tick();
    expect(container.exists(screen)).toBe(false);
  });

  it('drops a value read by a render that never committed', async () => {
    // Both Date.now and setTimeout must follow the fake clock, because the hold is a deadline
    // compared with the current time.
    vi.useFakeTimers();
    try {
      const screen = provider('screen', () => ({}), { autoDispose: true });
      container = new ProviderContainer();
      container.readForView(screen);
      await vi.advanceTimersByTimeAsync(1000);
      expect(container.exists(screen)).toBe(true);
      // The total is now 2500 ms, past the 2000 ms hold, and with no subscriber the repeated check
      // disposes the value.
      await vi.advanceTimersByTimeAsync(1500);
      expect(container.exists(screen)).toBe(false);
    } finally {
      // Restored even when an assertion fails, since tick in the later tests would otherwise wait
      // on a clock nobody advances.
      vi.useRealTimers();
    }
  });

  it('keeps a marked provider while another provider watches it', async () => {
    const inner = provider('inner', () => ({}), { autoDispose: true });
    const outer = provider('outer', (ref) => ref.watch(inner));
    container = new ProviderContainer();
    container.read(outer);
    await tick();
    // Nothing listens to outer either; being registered as a dependent of inner is enough to keep
    // inner built.
    expect(container.exists(inner)).toBe(true);
  });

  it('never disposes an unmarked provider', async () => {
    const kept = provider('kept', () => ({}));
    container = new ProviderContainer();
    container.read(kept);
    await tick();
    expect(container.exists(kept)).toBe(true);
  });

  it('disposing the container disposes everything', () => {
    const disposed = vi.fn();
    // The build returns undefined, which still counts as a built value because the element tracks
    // that with a separate flag.
    const p = provider('p', (ref) => ref.onDispose(disposed));
    container = new ProviderContainer();
    container.read(p);
    container.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});

describe('asynchronous values', () => {
  it('futureProvider goes loading -> data, and keeps the old value while reloading', async () => {
    const version = notifierProvider('version', () => new Counter());
    const item = futureProvider('item', async (ref) => {
      // Watching has to come before the first await: once load has returned its promise the build
      // is over, and ref.watch throws.
      const v = ref.watch(version);
      await tick();
      if (v === 2) throw new Error('boom');
      return `item v${v}`;
    });
    container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(item, (s) => states.push(s), { fireImmediately: true });
    await tick();
    container.read(version.notifier).increment();
    await tick();
    container.read(version.notifier).increment();
    await tick();
    const summary = states.map((s) => `${s.status}:${s.value ?? '-'}`);
    // Each increment rebuilds into a loading state that carries the previous value. Version 2
    // fails, and its error state still carries 'item v1'.
    expect(summary).toEqual([
      'loading:-',
      'data:item v0',
      'loading:item v0',
      'data:item v1',
      'loading:item v1',
      'error:item v1',
    ]);
    expect(states.at(-1)?.error).toEqual(new Error('boom'));
  });

  it('drops the result of a build that was replaced before it finished', async () => {
    const gate = notifierProvider('gate', () => new Counter());
    const resolvers: ((v: string) => void)[] = [];
    const slow = futureProvider('slow', (ref) => {
      ref.watch(gate);
      return new Promise<string>((resolve) => resolvers.push(resolve));
    });
    container = new ProviderContainer();
    container.listen(slow, () => undefined);
    container.read(gate.notifier).increment();
    // Index 1 belongs to the rebuild and index 0 to the replaced build, so the newer result
    // arrives first.
    resolvers[1]!('new');
    await tick();
    // Disposing the first build cleared its alive flag, so this late result is dropped instead of
    // overwriting 'new'.
    resolvers[0]!('old');
    await tick();
    expect(container.read(slow).value).toBe('new');
  });

  it('AsyncNotifier exposes its future and publishes the loaded state', async () => {
    class Profile extends AsyncNotifier<string> {
      async load() {
        await tick();
        return 'Ada';
      }
      rename(name: string) {
        this.state = AsyncValue.data(name);
      }
    }
    const profile = notifierProvider('profile', () => new Profile());
    container = new ProviderContainer();
    expect(container.read(profile).isLoading).toBe(true);
    // The notifier attached its own callback to this promise during the build, so the state is
    // already published when the await continues.
    await expect(container.read(profile.notifier).future).resolves.toBe('Ada');
    expect(container.read(profile).value).toBe('Ada');
    container.read(profile.notifier).rename('Bola');
    expect(container.read(profile).value).toBe('Bola');
  });

  it('when() picks the branch of the state', () => {
    const cases = { loading: () => 'L', data: (v: number) => `D${v}`, error: () => 'E' };
    expect(AsyncValue.loading<number>().when(cases)).toBe('L');
    // A loading state that carries an earlier value takes the data branch, while an error takes
    // the error branch even with one.
    expect(AsyncValue.loading(AsyncValue.data(1)).when(cases)).toBe('D1');
    expect(AsyncValue.error<number>(new Error('x'), AsyncValue.data(1)).when(cases)).toBe('E');
  });
});

describe('families', () => {
  it('gives one provider per argument', () => {
    const item = providerFamily('item', (_ref, id: number) => ({ id }));
    container = new ProviderContainer();
    // The family caches providers by the argument's JSON text, so equal arguments share one
    // provider and therefore one value per container.
    expect(item(1)).toBe(item(1));
    expect(container.read(item(1))).toEqual({ id: 1 });
    expect(container.read(item(2))).toEqual({ id: 2 });
  });
});
