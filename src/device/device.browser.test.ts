/*
 * Exercises the storage and connectivity classes against the browser's real origin-private file
 * system, IndexedDB, localStorage and window events. That storage outlives a single test, so the
 * file and preference groups empty theirs before each test, and the secure store test deletes its
 * own entry. Failures are provoked by making one browser method reject once, or by cutting a write
 * short inside a frame, and the tests then check what is left on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';
import { BrowserFiles } from './files';
import { BrowserPreferences } from './preferences';
import { BrowserSecureStore } from './secure_store';
import { writeInFrame } from '../testing/cut_write';

/**
 * Removes whole folders such as `till` with their contents, which needs `recursive`. Tests that
 * list the root rely on this, since they expect to find only their own files.
 */
async function wipeFiles() {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

describe('files in the origin-private file system', () => {
  beforeEach(wipeFiles);
  // The spies sit on browser prototypes shared by every file handle, so one left in place would
  // reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('writes, reads, lists, stats, renames and deletes', async () => {
    const files = new BrowserFiles();
    await files.write('till/outbox.json', '[1]');
    // Two bytes go in, hence the size of 2 expected from `stat` below; `write` takes bytes as well
    // as text.
    await files.write('till/settings.json', new Uint8Array([123, 125]));
    expect(await files.readText('till/outbox.json')).toBe('[1]');
    expect(await files.list('till')).toEqual(['outbox.json', 'settings.json']);
    expect((await files.stat('till/settings.json'))?.size).toBe(2);
    await files.rename('till/outbox.json', 'till/outbox-broken.json');
    expect(await files.read('till/outbox.json')).toBeUndefined();
    expect(await files.readText('till/outbox-broken.json')).toBe('[1]');
    await files.delete('till/outbox-broken.json');
    // Deleting a file that is not there must resolve quietly, just as listing a missing folder
    // gives an empty list.
    await files.delete('till/never-there.json');
    expect(await files.list('till')).toEqual(['settings.json']);
    expect(await files.list('nowhere')).toEqual([]);
  });

  it('keeps the old content when the move fails, and leaves no temporary copy', async () => {
    const files = new BrowserFiles();
    await files.write('outbox.json', 'old');
    // The temporary copy is complete at this point and only the move over the old file fails.
    // `write` must then remove `outbox.json.tmp` and pass the error on, leaving the old file as
    // the sole entry.
    vi.spyOn(FileSystemFileHandle.prototype, 'move').mockRejectedValueOnce(
      new DOMException('disk full', 'QuotaExceededError'),
    );
    await expect(files.write('outbox.json', 'new')).rejects.toThrow('disk full');
    expect(await files.readText('outbox.json')).toBe('old');
    expect(await files.list('')).toEqual(['outbox.json']);
  });

  it('keeps the old content when writing the temporary copy fails', async () => {
    const files = new BrowserFiles();
    await files.write('outbox.json', 'old');
    // Fails one step earlier, while the temporary copy is being filled. The real file has not been
    // touched yet, so its content must survive.
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValueOnce(
      new Error('write failed'),
    );
    await expect(files.write('outbox.json', 'new')).rejects.toThrow('write failed');
    expect(await files.readText('outbox.json')).toBe('old');
  });

  it('keeps the file whole whichever step of a large write its page goes away at', async () => {
    const files = new BrowserFiles();
    const fresh = 'n'.repeat(8_000_000);
    // A first, uncut run yields the names of the steps a write goes through; the loop then repeats
    // the write once per step, cutting it after step n.
    const steps = await writeInFrame('till/catalog-1.json', 'whole');
    expect(steps).toContain('move');
    for (let n = 1; n <= steps.length; n++) {
      await files.write('till/catalog-1.json', 'old');
      await writeInFrame('till/catalog-1.json', fresh, n);
      // Either the complete old or the complete new text is acceptable, never a part. The new one
      // is allowed only once the move was reached: if `move` has index 3, a cut at n = 3 must
      // leave the old text, while from n = 4 both pass.
      const text = await files.readText('till/catalog-1.json');
      // Once the move has been asked for, the browser may complete it.
      const whole = text === 'old' || (steps.indexOf('move') < n && text === fresh);
      expect(whole, `gone after ${steps[n - 1]}: ${text?.length} characters`).toBe(true);
      // A copy left behind does not stand in the way of the next write, which takes it up.
      await files.write('till/catalog-1.json', 'next');
      expect(await files.readText('till/catalog-1.json')).toBe('next');
      // The browser removes the frame's own swap file in its own time.
      const left = (await files.list('till')).filter((name) => !name.endsWith('.crswap'));
      expect(left).toEqual(['catalog-1.json']);
    }
  });

  it('applies concurrent writes of one path in order, the last one winning', async () => {
    const files = new BrowserFiles();
    // All ten writes start without waiting and share the same temporary name, so they must run one
    // after another. In order, `v0` to `v9`, the last leaves `v9` and no temporary file.
    await Promise.all(Array.from({ length: 10 }, (_, i) => files.write('a.json', `v${i}`)));
    expect(await files.readText('a.json')).toBe('v9');
    expect(await files.list('')).toEqual(['a.json']);
  });

  it('refuses paths that could leave its folder', async () => {
    const files = new BrowserFiles();
    for (const bad of ['../x', 'a//b', '/abs', 'a/./b', 'a\\b']) {
      // The path is checked before any work is queued and `write` is not an async function, so the
      // error is thrown at once instead of arriving as a rejected promise.
      expect(() => files.write(bad, 'x')).toThrow(/Bad file path/);
    }
  });
});

describe('secure store', () => {
  it('keeps values encrypted and reads them back in a new instance', async () => {
    const first = new BrowserSecureStore();
    await first.write('auth_token', 'secret-token-123');
    // A new instance has none of the first one's fields, so the value has to come back from what
    // was stored.
    expect(await new BrowserSecureStore().read('auth_token')).toBe('secret-token-123');

    // Reads the record straight from IndexedDB, past the store's own decryption, to see what is
    // really kept. It depends on the database name, the `values` object store and the record's
    // `data` field.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('kalumbra-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('auth_token');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    // The decoder replaces invalid byte sequences instead of throwing, so arbitrary bytes can be
    // searched as text for the plain value.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token');

    await first.delete('auth_token');
    expect(await first.read('auth_token')).toBeUndefined();
  });
});

describe('preferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads typed values synchronously after opening, from a fresh open too', async () => {
    const prefs = await BrowserPreferences.open();
    await prefs.setString('last_login', 'ada@shop.test');
    await prefs.setInt('branch_id', 7);
    await prefs.setBool('push_off', true);
    // Opening again shows that the values reached localStorage and were not merely held in memory
    // by the first object.
    const again = await BrowserPreferences.open();
    expect(again.getString('last_login')).toBe('ada@shop.test');
    expect(again.getInt('branch_id')).toBe(7);
    expect(again.getBool('push_off')).toBe(true);
    // An integer asked for as a string counts as absent; it is not converted to "7".
    expect(again.getString('branch_id')).toBeUndefined();
    await again.remove('branch_id');
    expect((await BrowserPreferences.open()).getInt('branch_id')).toBeUndefined();
  });

  it('treats a damaged entry as absent', async () => {
    // Plants text that does not parse as JSON under the stored key; the getter must answer
    // undefined and opening must not fail.
    localStorage.setItem('kalumbra.session_json', '{not json');
    expect((await BrowserPreferences.open()).getString('session_json')).toBeUndefined();
  });
});

describe('connectivity', () => {
  it('reports the online and offline events', () => {
    const seen: boolean[] = [];
    const stop = new BrowserConnectivity().onChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must add nothing: the list stays at the two earlier reports.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
