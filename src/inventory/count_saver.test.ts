/*
 * Checks when counts of a stock take are sent, what happens to changes made meanwhile, and how
 * unsaved counts outlive the screen. A fake API records each body and holds its answer until the
 * test resolves or rejects it, so a save can be frozen midway. Fake timers drive the delay between
 * a scan and its save, and in-memory files stand in for the device's storage. Each case scans
 * through `setup`, moves the clock, settles the pending requests and then looks at the bodies, the
 * dirty lines, the errors or the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, ApiException, type JsonMap } from '../core/api_client';
import { MemoryFiles } from '../testing/fake_device';
import { CountSaver } from './count_saver';
import { StockTake } from './models';
import { StockCount } from './stock_count';

// Has to come before a saver is created, so that its delay runs on the fake clock; the real timers
// return after each case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The line ids 1 and 2 come back as the text keys "1" and "2" of `counts` in the bodies.
 */
const TAKE = {
  id: 3,
  status: 'counting',
  lines: [
    { id: 1, name: 'Cola 50cl bottle', unit: 'btl', barcode: 'COLA', expected: 240 },
    { id: 2, name: 'Lemon soda', barcode: 'LEMON', expected: 10 },
  ],
};

/**
 * Passing the `files` of an earlier setup plays the same device with the screen opened again.
 */
function setup(files = new MemoryFiles()) {
  const bodies: unknown[] = [];
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let inFlight = 0;
  // The highest number of requests open at one time; 1 proves that saves never overlapped.
  let most = 0;
  const api = {
    put: (_path: string, body: JsonMap) => {
      // Copied at the moment of the call, so later scans cannot alter a body already recorded.
      bodies.push(JSON.parse(JSON.stringify(body)));
      inFlight++;
      most = Math.max(most, inFlight);
      return new Promise<JsonMap>((resolve, reject) =>
        pending.push({
          resolve: () => {
            // Lowered before the promise settles, so a save that follows at once is not counted as
            // overlapping.
            inFlight--;
            resolve({});
          },
          reject: (e) => {
            inFlight--;
            reject(e);
          },
        }),
      );
    },
  } as unknown as ApiClient;
  const errors: string[] = [];
  const saver = new CountSaver(
    api,
    files,
    'stock-counts/1-3.json',
    3,
    () => {},
    (m) => errors.push(m),
  );
  const count = new StockCount(StockTake.fromJson(TAKE));
  saver.count = count;
  // The count changes first and the saver is told afterwards, as one scan on the screen.
  const scan = (code: string) => {
    count.scan(code);
    saver.changed();
  };
  // `most` is handed out as a function because the plain number would be copied now, while it is
  // still 0.
  return { saver, count, bodies, pending, errors, files, scan, most: () => most };
}

/**
 * The first advance of 0 ms lets waiting promises run until their request has reached `pending`.
 * `splice(0)` empties the list before answering, so a request set off by an answer waits for the
 * next call. The last advance lets the saver finish its work.
 */
const answerAll = async (pending: { resolve: () => void }[]) => {
  await vi.advanceTimersByTimeAsync(0);
  for (const p of pending.splice(0)) p.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

describe('saving counts', () => {
  // The last scan falls at 2700 ms and the loop ends at 3000 ms. Another 1699 ms makes 1999 since
  // that scan, still silent; one more completes the 2 s.
  it('sends one save 2 s after the last of ten quick scans', async () => {
    const s = setup();
    for (let i = 0; i < 10; i++) {
      s.scan('COLA');
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(1699);
    expect(s.bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bodies).toEqual([{ counts: { '1': { counted: 10 } } }]);
  });

  it('saves at once when asked, and the timer then has nothing to send', async () => {
    const s = setup();
    s.scan('COLA');
    const saved = s.saver.save();
    await answerAll(s.pending);
    expect(await saved).toBe(true);
    // Longer than the 2 s delay, so a timer left from the scan would have fired by now.
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.bodies).toHaveLength(1);
    expect(s.count.dirty.size).toBe(0);
  });

  it('keeps a change made during a save for the next one, never sending two at once', async () => {
    const s = setup();
    s.scan('COLA');
    const first = s.saver.save();
    await vi.advanceTimersByTimeAsync(0);
    s.scan('COLA');
    s.scan('LEMON');
    const second = s.saver.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bodies).toHaveLength(1);
    await answerAll(s.pending);
    await answerAll(s.pending);
    expect([await first, await second]).toEqual([true, true]);
    expect(s.bodies).toEqual([
      { counts: { '1': { counted: 1 } } },
      { counts: { '1': { counted: 2 }, '2': { counted: 1 } } },
    ]);
    expect(s.most()).toBe(1);
    expect(s.count.dirty.size).toBe(0);
  });

  it('keeps every line dirty after a refused save and says why', async () => {
    const s = setup();
    s.scan('COLA');
    const saved = s.saver.save();
    await vi.advanceTimersByTimeAsync(0);
    s.pending.shift()!.reject(new ApiException('This stock take is no longer open.'));
    expect(await saved).toBe(false);
    expect(s.errors).toEqual(['Not saved yet: This stock take is no longer open.']);
    expect([...s.count.dirty]).toEqual([1]);
  });
});

describe('counts kept on the device', () => {
  it('keeps unsaved counts through a closed screen and puts them back into a reopened take', async () => {
    const s = setup();
    s.scan('COLA');
    s.scan('COLA');
    const saved = s.saver.save();
    s.saver.close();
    await vi.advanceTimersByTimeAsync(0);
    s.pending.shift()!.reject(new ApiException('No connection to the server.'));
    expect(await saved).toBe(false);
    expect(s.errors).toEqual([]);
    await s.saver.kept();

    const again = setup(s.files);
    const reopened = new StockCount(StockTake.fromJson(TAKE));
    expect(await again.saver.restore(reopened)).toBe(true);
    expect(reopened.countOf(reopened.lines[0]!)).toBe(2);
    expect([...reopened.dirty]).toEqual([1]);

    const done = setup(s.files);
    expect(
      await done.saver.restore(
        new StockCount(StockTake.fromJson({ ...TAKE, status: 'completed' })),
      ),
    ).toBe(false);
    expect(await s.files.readText('stock-counts/1-3.json')).toBeUndefined();
  });

  it('drops the file once a save covers every count', async () => {
    const s = setup();
    s.scan('COLA');
    await s.saver.kept();
    // Shows that the file really existed before the save, so its absence at the end is the work of
    // the save.
    expect(await s.files.readText('stock-counts/1-3.json')).toContain('"counted":1');
    const saved = s.saver.save();
    await answerAll(s.pending);
    await saved;
    await s.saver.kept();
    expect(await s.files.readText('stock-counts/1-3.json')).toBeUndefined();
  });
});
