// Locks that every tab of the application shares (the Web Locks API), so that a
// read-change-write of a shared file or stored count never interleaves with the
// same work in another tab. Where the browser offers no such locks, they hold
// within this tab only.

import { LocalLocks } from '../core/local_locks';

export interface SharedLocks {
  /** Runs `task` while holding the lock of that name; the next holder waits for it to settle. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task` holding the lock when no one holds it, in this tab or another; otherwise
   * runs nothing and gives `undefined`.
   */
  tryRun<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
  /** Whether the locks hold across tabs. */
  readonly shared: boolean;
}

const PREFIX = 'kalumbra:';

export class BrowserLocks implements SharedLocks {
  private readonly local = new LocalLocks();

  constructor(private readonly manager: LockManager | undefined = globalThis.navigator?.locks) {}

  get shared(): boolean {
    return this.manager !== undefined;
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const manager = this.manager;
    if (!manager) return this.local.run(name, task);
    return manager.request(PREFIX + name, { mode: 'exclusive' }, () => task()) as Promise<T>;
  }

  tryRun<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    const manager = this.manager;
    // Within the tab first, so that this tab never waits on itself.
    return this.local.tryRun(name, async () => {
      if (!manager) return task();
      return (await manager.request(PREFIX + name, { ifAvailable: true }, (lock) =>
        lock ? task() : undefined,
      )) as T | undefined;
    });
  }
}
