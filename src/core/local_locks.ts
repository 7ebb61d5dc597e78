// Locks that hold within this tab only: where the browser offers no shared locks, and in tests.

import type { SharedLocks } from '../device/locks';
import { SerialQueue } from './serial_queue';

export class LocalLocks implements SharedLocks {
  readonly shared = false;
  private readonly queue = new SerialQueue();
  private readonly held = new Set<string>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(name, task);
  }

  async tryRun<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.held.has(name)) return undefined;
    this.held.add(name);
    try {
      return await task();
    } finally {
      this.held.delete(name);
    }
  }
}
