/*
 * Runs the till store on real browser storage and interrupts a catalogue write just before its
 * move, to show that the previous catalogue is still read and that sign-out removes the leftover
 * copy too.
 */
import { beforeEach, expect, it } from 'vitest';
import { BrowserFiles } from '../device/files';
import { BrowserLocks } from '../device/locks';
import { writeInFrame } from '../testing/cut_write';
import { FileTillStore, tillCatalogPath } from './till_store';

// Browser storage outlives a test, so it is emptied before each one.
beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
});

it('keeps the last catalogue through a copy cut short, and forgets both at sign-out', async () => {
  const files = new BrowserFiles();
  const store = new FileTillStore(files, () => new Date(), new BrowserLocks());
  await store.writeCatalog(1, { products: [{ id: 1 }], customers: [{ name: 'Ada' }] });
  const fresh = JSON.stringify({ products: [], customers: [{ name: 'Bola'.repeat(1_000_000) }] });
  // A small trial write reveals the order of steps. Stopping after index of "close" plus 1 steps
  // lets the copy be completed but not moved.
  const steps = await writeInFrame('probe/steps.json', '{}');
  // The page goes away once the new copy is complete, before it is moved into place.
  await writeInFrame(tillCatalogPath(1), fresh, steps.indexOf('close') + 1);
  expect(await store.readCatalog(1)).toEqual({
    products: [{ id: 1 }],
    customers: [{ name: 'Ada' }],
  });
  // Proves that the cut fell where it was meant to: the copy exists, yet the read above ignored
  // it.
  expect(await files.list('till')).toContain('catalog-1.json.tmp');

  await store.deleteCatalogs();
  expect((await files.list('till')).filter((name) => name.startsWith('catalog-'))).toEqual([]);
});
