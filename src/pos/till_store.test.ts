/*
 * Tests of the till store: offline receipt numbers, the outbox of queued sales and the stored
 * catalogues. Most run on in-memory files that can be told to fail a read or a write, and one runs
 * on a real disk. Many assertions look at the stored files or open a second store over them, so
 * that they check what would survive a restart and not just what the first store holds.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing/fake_device';
import { NodeFiles } from '../testing/node_files';
import {
  FileTillStore,
  OutboxEntry,
  TILL_OUTBOX_PATH,
  TILL_SETTINGS_PATH,
  TillStore,
  localIsoTime,
  tillCatalogPath,
} from './till_store';

/**
 * The month counts from 0, so 11 is December. The parts are in local time, which makes the
 * expected text the same in whatever time zone the tests run.
 */
const entry = (uuid: string, payload: Record<string, unknown> = {}) =>
  new OutboxEntry(uuid, payload, new Date(2026, 11, 21, 9, 30, 15, 250));

/**
 * A missing file comes back as null, the same as a file that holds JSON null.
 */
const fileOf = async (files: MemoryFiles, path: string) =>
  JSON.parse((await files.readText(path)) ?? 'null') as unknown;

/**
 * Set only by the test that needs a disk. It is cleared after being destroyed, so that the tests
 * after it do not destroy it again.
 */
let temporary: NodeFiles | undefined;
afterEach(async () => {
  await temporary?.destroy();
  temporary = undefined;
});

describe('offline receipt numbers', () => {
  it('draws a device code once and counts from 0001 on a fresh phone', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    const first = await store.nextOfflineNumber();
    // The character class leaves out I, O, 0 and 1: 8 + 5 + 11 letters and 8 digits make 32
    // characters.
    expect(first).toMatch(/^OFF-[A-HJ-NP-Z2-9]{4}-0001$/);
    // Skips the four characters of "OFF-" and takes the four of the code, so the second number can
    // be checked for the same code.
    const code = first.slice(4, 8);
    expect(await store.nextOfflineNumber()).toBe(`OFF-${code}-0002`);
    expect(await fileOf(files, TILL_SETTINGS_PATH)).toEqual({
      device_code: code,
      offline_counter: 2,
    });
  });

  it('keeps the printer keys and goes past 9999 without cutting', async () => {
    const files = new MemoryFiles();
    const printer = { printer_address: 'ble:AA11', receipt_style: 'fast', auto_print: true };
    await files.write(
      TILL_SETTINGS_PATH,
      JSON.stringify({ ...printer, device_code: 'K7QZ', offline_counter: 9999.6 }),
    );
    const store = new FileTillStore(files);
    expect(await store.nextOfflineNumber()).toBe('OFF-K7QZ-10000');
    expect(await fileOf(files, TILL_SETTINGS_PATH)).toEqual({
      ...printer,
      device_code: 'K7QZ',
      offline_counter: 10000,
    });
  });

  it('loses no number to concurrent draws and printer saves', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    // Indexes divisible by 3 save a printer name, which makes 10 saves (0 to 27) and 20 draws.
    // Both kinds change the same file, so a draw and a save that overlapped could undo each other.
    const numbers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 3 === 0
          ? store.updateSettings((s) => ({ ...s, printer_name: `P${i}` })).then(() => null)
          : store.nextOfflineNumber(),
      ),
    );
    const drawn = numbers.filter((n) => n !== null).map((n) => n.slice(-4));
    // 20 different endings mean that no number was given out twice; the stored counter of 20 means
    // that none was skipped. P27 is the last save to be started, so its name must be the one that
    // remains.
    expect(new Set(drawn).size).toBe(20);
    expect(await fileOf(files, TILL_SETTINGS_PATH)).toMatchObject({
      offline_counter: 20,
      printer_name: 'P27',
    });
  });

  it('uses only the 32 unmistakable characters', () => {
    const seen = new Set<string>();
    // 400 codes of four characters are 1600 draws from 32, so the chance that any one character
    // fails to turn up is negligible.
    for (let i = 0; i < 400; i++) for (const ch of TillStore.deviceCode()) seen.add(ch);
    expect([...seen].sort().join('')).toBe('23456789ABCDEFGHJKLMNPQRSTUVWXYZ');
  });
});

describe('outbox records', () => {
  it('reads what it wrote, with local times without an offset', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    const a = entry('a1b2c3d4-0000-4000-8000-000000000001', { client_reference: 'OFF-K7QZ-0001' });
    // `refusedWith` returns a new entry and leaves `a` as it was, which is why the first record
    // read back still equals `a`. The second has two refusals, one short of counting as refused.
    await store.writeOutbox([a, a.refusedWith('No.').refusedWith('Still no.')]);
    const stored = (await fileOf(files, TILL_OUTBOX_PATH)) as Record<string, unknown>[];
    // `Object.keys` keeps the order of writing, so this fixes the order of the stored fields as
    // well as their names.
    expect(Object.keys(stored[0]!)).toEqual(['uuid', 'payload', 'queued_at', 'error', 'attempts']);
    expect(stored[0]!['queued_at']).toBe('2026-12-21T09:30:15.250');
    const [first, second] = await store.readOutbox();
    expect(first).toEqual(a);
    expect(second).toMatchObject({ error: 'Still no.', attempts: 2, refused: false });
  });

  // Damage inside a well-formed list is repaired field by field: an entry that is no record is
  // skipped, missing attempts become 0, 2.7 attempts become 2, and a missing or unreadable time is
  // replaced by the time of reading.
  it.each([
    {
      name: 'a number beside a record',
      file: [1, { uuid: 'u1', payload: {} }],
      expected: { uuid: 'u1', attempts: 0, error: null, queuedNow: true },
    },
    {
      name: 'fractional attempts and an unreadable time',
      file: [{ uuid: 'u2', payload: {}, attempts: 2.7, queued_at: 'yesterday', error: 'x' }],
      expected: { uuid: 'u2', attempts: 2, error: 'x', queuedNow: true },
    },
    {
      name: 'a time with an offset',
      file: [{ uuid: 'u3', payload: {}, queued_at: '2026-12-20T08:00:00Z' }],
      expected: { uuid: 'u3', attempts: 0, error: null, queuedNow: false },
    },
  ])('reads $name', async ({ file, expected }) => {
    const files = new MemoryFiles();
    await files.write(TILL_OUTBOX_PATH, JSON.stringify(file));
    // Taken before the read, so a time filled in by the reader cannot be earlier than this.
    const before = Date.now();
    const [read, ...rest] = await new FileTillStore(files).readOutbox();
    expect(rest).toEqual([]);
    // `queuedNow` is a question put to the test, not a field of the record, so it is taken out
    // before the fields are compared.
    const { queuedNow, ...fields } = expected;
    expect(read).toMatchObject(fields);
    expect(read!.queuedAt.getTime() >= before).toBe(queuedNow);
  });

  // Without a client reference the first eight characters of the uuid serve as the name. The
  // second total is 500 + 250.5 + 0 + 100 = 850.5: a payment without an amount counts as 0 and
  // store credit is included.
  it.each([
    { payload: { client_reference: 'OFF-K7QZ-0042' }, reference: 'OFF-K7QZ-0042', total: 0 },
    {
      payload: { payments: [{ amount: 500 }, { amount: 250.5 }, {}], store_credit: 100 },
      reference: '0f4c2a9e',
      total: 850.5,
    },
  ])('names and totals a queued sale ($reference)', ({ payload, reference, total }) => {
    const e = entry('0f4c2a9e-1b7d-4c3e-9a55-6d2e8f0b1c3a', payload);
    expect([e.reference, e.total]).toEqual([reference, total]);
  });

  it('counts a record as refused from its third refusal until it is cleared', () => {
    let e = entry('u');
    // Each refusal adds one attempt and replaces the message, so the texts run from "No 0." to "No
    // 2." and the last one is kept. Clearing resets the message and the count together.
    for (let i = 0; i < 3; i++) e = e.refusedWith(`No ${i}.`);
    expect([e.refused, e.error, e.attempts]).toEqual([true, 'No 2.', 3]);
    expect(e.cleared()).toMatchObject({ refused: false, error: null, attempts: 0 });
  });
});

describe('writing the outbox', () => {
  it('loses no record to concurrent read-change-writes', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    // The 40 changes are started together and each appends to the list it is given. A change
    // working from an old list would drop the entries added since; the check also demands the
    // order in which they were started.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => store.updateOutbox((list) => [...list, entry(`u${i}`)])),
    );
    const uuids = (await store.readOutbox()).map((e) => e.uuid);
    expect(uuids).toEqual(Array.from({ length: 40 }, (_, i) => `u${i}`));
    // The version goes up by one with each write, so 40 changes lead to version 40.
    expect((await store.outbox()).version).toBe(40);
  });

  it('leaves the previous outbox readable when a write fails before the move', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    await store.writeOutbox([entry('kept')]);
    // Makes the next write of the outbox fail before its new copy replaces the old one. The
    // failure is used up by that write, so the update further down succeeds, and it builds on
    // "kept" without the lost entry.
    files.failBeforeMove.add(TILL_OUTBOX_PATH);
    await expect(store.updateOutbox((list) => [...list, entry('lost')])).rejects.toThrow();
    expect((await store.readOutbox()).map((e) => e.uuid)).toEqual(['kept']);
    await store.updateOutbox((list) => [...list, entry('next')]);
    expect((await store.readOutbox()).map((e) => e.uuid)).toEqual(['kept', 'next']);
  });

  it('on disk, a half-written ".tmp" copy changes nothing and the next write replaces it', async () => {
    temporary = await NodeFiles.temporary();
    const store = new FileTillStore(temporary);
    await store.writeOutbox([entry('kept')]);
    // A crash between writing the copy and moving it leaves this behind.
    await writeFile(`${temporary.root}/${TILL_OUTBOX_PATH}.tmp`, '[{"uuid": "lo');
    // A new store has nothing in memory, so this reading comes from the disk, where the outbox
    // itself is whole and the cut-off copy is passed over.
    expect((await new FileTillStore(temporary).readOutbox()).map((e) => e.uuid)).toEqual(['kept']);
    await store.updateOutbox((list) => [...list, entry('next')]);
    expect((await temporary.list('till')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect((await store.readOutbox()).map((e) => e.uuid)).toEqual(['kept', 'next']);
  });
});

describe('a damaged outbox', () => {
  // A fixed clock makes the name of the set-aside file predictable. The single-digit parts show
  // the padding: 5 and 6 become 05 and 06, and 7 milliseconds become 007.
  const at = new Date(2026, 11, 21, 11, 5, 6, 7);
  const aside = 'till/outbox-unreadable-20261221-110506-007.json';
  const record = (uuid: string) => JSON.stringify(entry(uuid, { total: 1 }).toJson());

  // `kept` lists the records that can still be recovered and `unreadable` counts what cannot. In
  // the first case a and b are complete and c breaks off, giving two and one. JSON that is not a
  // list counts as one unreadable piece, even though it holds a uuid.
  it.each([
    {
      name: 'a file cut off mid-record',
      text: `[${record('a')},${record('b')},{"uuid": "c", "payload": {"ite`,
      kept: ['a', 'b'],
      unreadable: 1,
    },
    {
      name: 'a garbled record between good ones',
      text: `[${record('a')},{"uuid": "x" "payload": {}, "queued_at": ""},${record('b')}]`,
      kept: ['a', 'b'],
      unreadable: 1,
    },
    { name: 'JSON that is not a list', text: '{"uuid": "a"}', kept: [], unreadable: 1 },
    {
      name: 'a record without a text uuid',
      text: JSON.stringify([
        { uuid: 7, payload: {} },
        { uuid: 'ok', payload: {} },
      ]),
      kept: ['ok'],
      unreadable: 1,
    },
  ])('keeps $name aside and reads its complete records back', async (row) => {
    const files = new MemoryFiles();
    await files.write(TILL_OUTBOX_PATH, row.text);
    const store = new FileTillStore(files, () => at);

    // Reading is enough to trigger the rescue: the damaged file is kept under its new name and the
    // snapshot reports both that and the recovered records.
    const snapshot = await store.outbox();

    expect(snapshot.setAside).toBe(aside);
    expect(snapshot.keptAside).toMatchObject([
      { path: aside, unreadable: row.unreadable, recovered: row.kept.length, seen: false },
    ]);
    expect(snapshot.entries.map((e) => e.uuid)).toEqual(row.kept);
    // The kept file is the original text character for character, broken part included, so nothing
    // that could not be parsed is lost.
    expect(await files.readText(aside)).toBe(row.text);
    // The outbox has to be usable again straight away: a new entry joins the recovered ones, and
    // the set-aside text is checked again below to be sure this write did not touch it.
    await store.updateOutbox((list) => [...list, entry('new')]);
    expect((await store.readOutbox()).map((e) => e.uuid)).toEqual([...row.kept, 'new']);
    // Another store over the same files (a reload, another tab) still knows of it.
    const later = await new FileTillStore(files).outbox();
    expect(later.keptAside.map((k) => k.path)).toEqual([aside]);
    expect(await files.readText(aside)).toBe(row.text);
  });

  it('writes the local time of the move into the name', () => {
    expect(localIsoTime(at)).toBe('2026-12-21T11:05:06.007');
  });

  // The distinction matters because absent and damaged files both have consequences: an absent one
  // is treated as empty and would be written over, and a damaged one is set aside. A read that
  // merely fails must lead to neither.
  it('takes a read that fails for a moment for neither absent nor damaged', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    await store.writeOutbox([entry('a')]);
    await store.writeSettings({ printer_address: 'ble:AA11', device_code: 'K7QZ' });
    // Two failures are retried; the file is read as it is.
    files.failReads.set(TILL_OUTBOX_PATH, 2);
    files.failReads.set(TILL_SETTINGS_PATH, 2);
    // A new store is used so that the files have to be read again rather than answered from what
    // the first store may hold.
    const fresh = new FileTillStore(files);
    expect((await fresh.readOutbox()).map((e) => e.uuid)).toEqual(['a']);
    // The stored device code is kept, and as no counter has been saved yet, counting starts at
    // 0001.
    expect(await fresh.nextOfflineNumber()).toBe('OFF-K7QZ-0001');
    // A read that keeps failing fails the change; nothing is wiped or kept aside.
    files.failReads.set(TILL_SETTINGS_PATH, 99);
    // The draw has to fail here. Going on with empty settings would write a new device code and
    // lose the printer address, which is checked at the end.
    await expect(fresh.nextOfflineNumber()).rejects.toThrow();
    files.failReads.set(TILL_OUTBOX_PATH, 99);
    await expect(new FileTillStore(files).outbox()).rejects.toThrow();
    // The checks below read through the same in-memory files, so the remaining failures are
    // removed first.
    files.failReads.clear();
    expect(await fileOf(files, TILL_SETTINGS_PATH)).toMatchObject({ printer_address: 'ble:AA11' });
    // Just the two original files: no set-aside outbox was made and no temporary copy was left.
    expect(await files.list('till')).toEqual(['outbox.json', 'settings.json']);
  });
});

describe('stored catalogues', () => {
  // Anything but a JSON object reads as null, so a caller can tell that there is no catalogue. The
  // settings file differs here, as it reads as an empty object in such cases.
  it.each([
    { name: 'a missing file', text: undefined, expected: null },
    { name: 'invalid JSON', text: '{"products": [', expected: null },
    { name: 'a list', text: '[]', expected: null },
    { name: 'an object', text: '{"branch": {"id": 3}}', expected: { branch: { id: 3 } } },
  ])('reads $name', async ({ text, expected }) => {
    const files = new MemoryFiles();
    if (text !== undefined) await files.write(tillCatalogPath(3), text);
    expect(await new FileTillStore(files).readCatalog(3)).toEqual(expected);
  });

  it('writes each branch to its own file', async () => {
    const files = new MemoryFiles();
    const store = new FileTillStore(files);
    // Branch 12 is chosen with branch 1 in mind: the names begin alike, and reading branch 1 must
    // still find nothing.
    await store.writeCatalog(12, { branch: { id: 12 } });
    expect(await files.list('till')).toEqual(['catalog-12.json']);
    expect(await store.readCatalog(12)).toEqual({ branch: { id: 12 } });
    expect(await store.readCatalog(1)).toBeNull();
  });
});
