// A small provider container: named values built lazily, able to watch each
// other, rebuilt (old value disposed first) when a watched value changes,
// overridable, and optionally disposed when nothing uses them.

import { AsyncValue } from './async_value';

export interface Ref {
  /** Reads a provider and rebuilds this one whenever it changes. Only during build. */
  watch<T>(provider: ProviderListenable<T>): T;
  /** Reads a provider once, without a dependency. */
  read<T>(provider: ProviderListenable<T>): T;
  /** Calls `listener` on each change of `provider` until this value is disposed. */
  listen<T>(
    provider: ProviderListenable<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** Runs `callback` when this value is disposed (before a rebuild or at disposal). */
  onDispose(callback: () => void): void;
  /** Throws away a provider's value (this one when none is given) so it builds again. */
  invalidate(provider?: ProviderListenable<unknown>): void;
  readonly container: ProviderContainer;
}

export interface ProviderOptions {
  /** Dispose the value as soon as nothing listens to it or watches it. */
  autoDispose?: boolean;
}

type BuildFn<T> = (ref: Ref) => T;

/** Anything that can be read, watched or listened to. */
export interface ProviderListenable<T> {
  readonly name: string;
  /** @internal */
  readonly _resolve: (container: ProviderContainer) => {
    element: Element<unknown>;
    select: (v: unknown) => T;
  };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly build: BuildFn<unknown>;
}

let nextId = 0;

export class Provider<T> implements ProviderListenable<T> {
  readonly id = nextId++;
  constructor(
    readonly name: string,
    readonly build: BuildFn<T>,
    readonly options: ProviderOptions = {},
  ) {}

  readonly _resolve = (container: ProviderContainer) => ({
    element: container._element(this as Provider<unknown>),
    select: (v: unknown) => v as T,
  });

  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, build: () => value };
  }

  overrideWith(build: BuildFn<T>): Override {
    return { provider: this as Provider<unknown>, build: build as BuildFn<unknown> };
  }
}

export function provider<T>(
  name: string,
  build: BuildFn<T>,
  options?: ProviderOptions,
): Provider<T> {
  return new Provider(name, build, options);
}

/** A provider with an argument: one value per distinct argument (compared as JSON). */
export function providerFamily<T, A>(
  name: string,
  build: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): (arg: A) => Provider<T> {
  const made = new Map<string, Provider<T>>();
  return (arg: A) => {
    const key = JSON.stringify(arg) ?? 'undefined';
    let p = made.get(key);
    if (!p) {
      p = new Provider(`${name}(${key})`, (ref) => build(ref, arg), options);
      made.set(key, p);
    }
    return p;
  };
}

// ---------------------------------------------------------------------------
// Notifiers: controllers that hold one state and publish new ones.

export abstract class Notifier<S> {
  private _element: Element<unknown> | undefined;
  private _ref: Ref | undefined;
  private _mounted = false;

  /** Gives the first state. Runs again (on a new instance) when a watched provider changes. */
  abstract build(ref: Ref): S;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('Notifier used before it was built');
    return this._ref;
  }

  /** False once this controller was disposed (rebuilt or unused). */
  get mounted(): boolean {
    return this._mounted;
  }

  get state(): S {
    const e = this._element;
    if (!e || !e.hasValue) throw new Error('Notifier state read before build');
    return (e.value as NotifierBox<S>).state;
  }

  set state(next: S) {
    const e = this._element;
    if (!e || !this._mounted) return;
    const box = e.value as NotifierBox<S>;
    if (Object.is(box.state, next)) return;
    e._setValue({ notifier: this, state: next } satisfies NotifierBox<S>);
  }

  /** @internal */
  _attach(element: Element<unknown>, ref: Ref): void {
    this._element = element;
    this._ref = ref;
    this._mounted = true;
    ref.onDispose(() => {
      this._mounted = false;
    });
  }
}

interface NotifierBox<S> {
  notifier: Notifier<S>;
  state: S;
}

export class NotifierProvider<C extends Notifier<S>, S> implements ProviderListenable<S> {
  readonly inner: Provider<NotifierBox<S>>;
  /** Listenable for the controller itself (changes when it is rebuilt). */
  readonly notifier: ProviderListenable<C>;

  constructor(
    readonly name: string,
    create: () => C,
    options?: ProviderOptions,
  ) {
    this.inner = new Provider<NotifierBox<S>>(
      name,
      (ref) => {
        const controller = create();
        const element = (ref as RefImpl)._element;
        controller._attach(element, ref);
        return { notifier: controller, state: controller.build(ref) };
      },
      options,
    );
    const inner = this.inner;
    this.notifier = {
      name: `${name}.notifier`,
      _resolve: (container) => ({
        element: container._element(inner as Provider<unknown>),
        select: (v) => (v as NotifierBox<S>).notifier as C,
      }),
    };
  }

  readonly _resolve = (container: ProviderContainer) => ({
    element: container._element(this.inner as Provider<unknown>),
    select: (v: unknown) => (v as NotifierBox<S>).state,
  });

  overrideWith(create: () => C): Override {
    return {
      provider: this.inner as Provider<unknown>,
      build: (ref) => {
        const controller = create();
        controller._attach((ref as RefImpl)._element, ref);
        return { notifier: controller, state: controller.build(ref) };
      },
    };
  }
}

/** The state type of a notifier class. */
export type StateOf<C> = C extends Notifier<infer S> ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function notifierProvider<C extends Notifier<any>>(
  name: string,
  create: () => C,
  options?: ProviderOptions,
): NotifierProvider<C, StateOf<C>> {
  return new NotifierProvider<C, StateOf<C>>(name, create, options);
}

/**
 * A controller whose first state comes from an asynchronous build. The state is an
 * AsyncValue; while rebuilding, the previous value is kept.
 */
export abstract class AsyncNotifier<S> extends Notifier<AsyncValue<S>> {
  abstract load(ref: Ref): Promise<S> | S;

  private _future: Promise<S> | undefined;

  /** Completes with the value of the current build (or fails with its error). */
  get future(): Promise<S> {
    return this._future ?? Promise.reject(new Error('not built'));
  }

  build(ref: Ref): AsyncValue<S> {
    const previous = (ref as RefImpl)._previous as NotifierBox<AsyncValue<S>> | undefined;
    let result: Promise<S> | S;
    try {
      result = this.load(ref);
    } catch (error) {
      this._future = Promise.reject(error);
      this._future.catch(() => undefined);
      return AsyncValue.error<S>(error, previous?.state);
    }
    if (!(result instanceof Promise)) {
      this._future = Promise.resolve(result);
      return AsyncValue.data(result);
    }
    this._future = result;
    result.then(
      (value) => {
        if (this.mounted) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (this.mounted) this.state = AsyncValue.error<S>(error, this.state);
      },
    );
    return AsyncValue.loading<S>(previous?.state);
  }
}

/** A provider whose value is an AsyncValue of what `load` resolves to. */
export function futureProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(
    name,
    (ref) => {
      const impl = ref as RefImpl;
      const previous = impl._previous as AsyncValue<T> | undefined;
      const element = impl._element as Element<AsyncValue<T>>;
      let alive = true;
      ref.onDispose(() => {
        alive = false;
      });
      load(ref).then(
        (value) => {
          if (alive) element._setValue(AsyncValue.data(value));
        },
        (error: unknown) => {
          if (alive) element._setValue(AsyncValue.error<T>(error, element.value));
        },
      );
      return AsyncValue.loading<T>(previous);
    },
    options,
  );
}

// ---------------------------------------------------------------------------

class RefImpl implements Ref {
  building = true;
  disposed = false;
  constructor(
    readonly _element: Element<unknown>,
    readonly _previous: unknown,
  ) {}

  get container(): ProviderContainer {
    return this._element.container;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    if (!this.building)
      throw new Error(`ref.watch outside build of ${this._element.provider.name}`);
    const { element, select } = listenable._resolve(this.container);
    element._ensureBuilt();
    this._element._dependOn(element);
    return select(element.value);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const stop = this.container.listen(listenable, listener, options);
    this.onDispose(stop);
    return stop;
  }

  onDispose(callback: () => void): void {
    if (this.disposed) {
      callback();
      return;
    }
    this._element.disposers.push(callback);
  }

  invalidate(listenable?: ProviderListenable<unknown>): void {
    if (!listenable) {
      queueMicrotask(() => {
        if (!this.disposed) this._element._invalidate();
      });
      return;
    }
    this.container.invalidate(listenable);
  }
}

/** @internal The live state of one provider inside one container. */
export class Element<T> {
  value: T | undefined;
  hasValue = false;
  building = false;
  /** Until when a view that read the value in render may still subscribe (ms since the epoch). */
  heldUntil = 0;
  disposers: (() => void)[] = [];
  private ref: RefImpl | undefined;
  readonly dependencies = new Set<Element<unknown>>();
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<() => void>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<T>,
    private readonly buildFn: BuildFn<T>,
  ) {}

  _ensureBuilt(): void {
    if (this.hasValue) return;
    if (this.building) throw new Error(`Provider ${this.provider.name} depends on itself`);
    this.building = true;
    const previous = this.value;
    const ref = new RefImpl(this as Element<unknown>, previous);
    this.ref = ref;
    try {
      this.value = this.buildFn(ref);
      this.hasValue = true;
    } catch (error) {
      // A failed build leaves nothing behind: undo its dependencies and disposers.
      this._teardown();
      this.value = undefined;
      throw error;
    } finally {
      ref.building = false;
      this.building = false;
    }
    this.container._scheduleAutoDispose(this as Element<unknown>);
  }

  _dependOn(source: Element<unknown>): void {
    this.dependencies.add(source);
    source.dependents.add(this as Element<unknown>);
  }

  _setValue(next: T): void {
    if (this.hasValue && Object.is(this.value, next)) return;
    this.value = next;
    this.hasValue = true;
    this._notify();
  }

  /** Dispose the current value; build again at once when someone still uses it. */
  _invalidate(): void {
    if (!this.hasValue) return;
    this._teardown();
    this.hasValue = false;
    if (this.listeners.size > 0 || this.dependents.size > 0) {
      this._ensureBuilt();
      this._notify();
    } else {
      this.value = undefined;
    }
  }

  private _notify(): void {
    for (const dependent of [...this.dependents]) dependent._invalidate();
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs disposers and unhooks from sources. Keeps `value` for "previous" in a rebuild. */
  _teardown(): void {
    if (this.ref) this.ref.disposed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const source of this.dependencies) {
      source.dependents.delete(this as Element<unknown>);
      this.container._scheduleAutoDispose(source);
    }
    this.dependencies.clear();
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]!();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  _dispose(): void {
    this._teardown();
    this.hasValue = false;
    this.value = undefined;
  }
}

/** How long a value read by a view's render waits for that view to subscribe. */
const VIEW_HOLD_MS = 2000;

export class ProviderContainer {
  private readonly elements = new Map<number, Element<unknown>>();
  private readonly overrides = new Map<number, BuildFn<unknown>>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider.id, o.build);
  }

  /** @internal */
  _element(p: Provider<unknown>): Element<unknown> {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let e = this.elements.get(p.id);
    if (!e) {
      e = new Element(this, p, this.overrides.get(p.id) ?? p.build);
      this.elements.set(p.id, e);
    }
    return e;
  }

  read<T>(listenable: ProviderListenable<T>): T {
    const { element, select } = listenable._resolve(this);
    element._ensureBuilt();
    return select(element.value);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (next: T, previous: T | undefined) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const { element, select } = listenable._resolve(this);
    element._ensureBuilt();
    let last = select(element.value);
    const onChange = () => {
      if (!element.hasValue) return;
      const next = select(element.value);
      if (Object.is(next, last)) return;
      const previous = last;
      last = next;
      listener(next, previous);
    };
    element.listeners.add(onChange);
    if (options.fireImmediately) listener(last, undefined);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(onChange);
      this._scheduleAutoDispose(element);
    };
  }

  /** Subscribe without a value comparison (for React's external store). */
  subscribe(listenable: ProviderListenable<unknown>, onChange: () => void): () => void {
    const stop = this.listen(listenable, () => onChange());
    listenable._resolve(this).element.heldUntil = 0;
    return stop;
  }

  /**
   * A read from a view's render. The view subscribes only once React has committed it,
   * which may be long after the render; until then (or `VIEW_HOLD_MS`) an auto-disposed
   * value is kept, so one screen builds it once.
   */
  readForView<T>(listenable: ProviderListenable<T>): T {
    const { element, select } = listenable._resolve(this);
    element._ensureBuilt();
    if (element.listeners.size === 0) element.heldUntil = Date.now() + VIEW_HOLD_MS;
    return select(element.value);
  }

  invalidate(listenable: ProviderListenable<unknown>): void {
    const { element } = listenable._resolve(this);
    element._invalidate();
  }

  /** Whether the provider currently holds a built value (for tests and diagnostics). */
  exists(listenable: ProviderListenable<unknown>): boolean {
    const { element } = listenable._resolve(this);
    return element.hasValue;
  }

  /** @internal */
  _scheduleAutoDispose(element: Element<unknown>): void {
    if (!element.provider.options.autoDispose) return;
    // A macrotask of grace, and longer while a view that read it has yet to subscribe.
    const check = () => {
      if (
        !element.hasValue ||
        element.building ||
        element.listeners.size > 0 ||
        element.dependents.size > 0
      ) {
        return;
      }
      const wait = element.heldUntil - Date.now();
      if (wait > 0) setTimeout(check, wait);
      else element._dispose();
    };
    setTimeout(check, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    for (const e of this.elements.values()) e._dispose();
    this.elements.clear();
    this.disposed = true;
  }
}
