// Saves the counts of a stock take being counted: 2 s after the last change, or at
// once when asked; one save at a time, each sending the counts of the moment it
// starts. Until the server has them, the changed counts are also kept in a file of
// the device, so leaving the screen, a reload or a closed tab loses none.

import { ApiException, type ApiClient } from '../core/api_client';
import type { Files } from '../device/files';
import { isJsonMap } from '../models/json_read';
import { CountProblem, type StockCount } from './stock_count';

export const AUTOSAVE_MS = 2000;

/** The device file of a take's counts not yet saved. */
export function unsavedCountsPath(businessId: number, takeId: number): string {
  return `stock-counts/${businessId}-${takeId}.json`;
}

export class CountSaver {
  count: StockCount | undefined;
  saving = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private running = 0;
  private closed = false;
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly files: Files,
    private readonly path: string,
    private readonly takeId: number,
    /** Called when `saving` changes. */
    private readonly onChange: () => void,
    /** A failed save's sentence, while the screen is open. */
    private readonly onError: (message: string) => void,
  ) {}

  /** After a change: keeps the counts on the device and saves 2 s after the last change. */
  changed(): void {
    this.keep();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save().catch(() => undefined);
    }, AUTOSAVE_MS);
  }

  /**
   * Saves now, after any save under way: true when nothing needed saving or the
   * server took the counts, false when it refused them.
   */
  save(): Promise<boolean> {
    const next = this.chain.then(() => this.saveNow());
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** The screen has gone: no more timers or messages; a save under way runs on. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async saveNow(): Promise<boolean> {
    const count = this.count;
    if (!count || count.dirty.size === 0 || !count.stockTake.counting) return true;
    const sent = new Map<number, number>();
    for (const id of count.dirty) sent.set(id, count.versionOf(id));
    const body = count.payload();
    this.setSaving(true);
    try {
      await this.api.put(`inventory/stock-takes/${this.takeId}/counts`, body);
    } catch (e) {
      this.setSaving(false);
      if (e instanceof ApiException) {
        if (!this.closed) this.onError(`Not saved yet: ${e.message}`);
        return false;
      }
      throw e;
    }
    // Only lines unchanged since the body was built are saved.
    if (this.count === count) {
      for (const [id, version] of sent) if (count.versionOf(id) === version) count.dirty.delete(id);
      this.keep();
    }
    this.setSaving(false);
    return true;
  }

  private setSaving(on: boolean): void {
    this.running += on ? 1 : -1;
    const saving = this.running > 0;
    if (saving === this.saving) return;
    this.saving = saving;
    if (!this.closed) this.onChange();
  }

  /** Writes the unsaved counts whole (or removes the file when there are none). */
  private keep(): void {
    const count = this.count;
    if (!count) return;
    const counts = count.dirty.size > 0 ? count.payload().counts : undefined;
    this.keeping = this.keeping
      .then(() =>
        counts
          ? this.files.write(this.path, JSON.stringify({ take: this.takeId, counts }))
          : this.files.delete(this.path),
      )
      .catch(() => undefined);
  }

  /** Done when the device file holds the latest unsaved counts. */
  kept(): Promise<void> {
    return this.keeping;
  }

  /**
   * Puts counts this phone kept back into a freshly loaded take still being counted;
   * true when some were. A take no longer counted drops them.
   */
  async restore(count: StockCount): Promise<boolean> {
    this.count = count;
    let text: string | undefined;
    try {
      text = await this.files.readText(this.path);
    } catch {
      return false;
    }
    if (text === undefined) return false;
    if (!count.stockTake.counting) {
      await this.files.delete(this.path).catch(() => undefined);
      return false;
    }
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      return false;
    }
    const counts = isJsonMap(kept) && isJsonMap(kept['counts']) ? kept['counts'] : {};
    let restored = false;
    for (const [id, value] of Object.entries(counts)) {
      const line = count.linesById.get(Number(id));
      if (!line || !isJsonMap(value)) continue;
      try {
        if (line.trackSerials && Array.isArray(value['serials'])) {
          count.setSerials(
            line,
            value['serials'].filter((s): s is string => typeof s === 'string'),
          );
          restored = true;
        } else if (!line.trackSerials && typeof value['counted'] === 'number') {
          count.setCount(line, value['counted']);
          restored = true;
        }
      } catch (e) {
        if (!(e instanceof CountProblem)) throw e;
      }
    }
    return restored;
  }
}
