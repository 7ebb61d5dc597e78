// The state of an asynchronous value: loading, data or error. Loading and error
// keep the value from before, so screens can go on showing it while reloading.

export type AsyncStatus = 'loading' | 'data' | 'error';

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    private readonly _value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
  ) {
    Object.freeze(this);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined);
  }

  /** Loading, keeping the value of `previous` when it had one. */
  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('loading', previous?._value, previous?.hasValue ?? false, undefined);
  }

  /** Failed, keeping the value of `previous` when it had one. */
  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?._value, previous?.hasValue ?? false, error);
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** Loading again while a value from before is still shown. */
  get isRefreshing(): boolean {
    return this.status === 'loading' && this.hasValue;
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The value, or undefined when there is none yet. */
  get value(): T | undefined {
    return this._value;
  }

  /** The value; throws the error (or a loading error) when there is none. */
  requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.status === 'error') throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    if (this.hasValue && this.status !== 'error') return cases.data(this._value as T);
    if (this.status === 'error') return cases.error(this.error);
    return cases.loading();
  }
}
