/*
 * Checks the till's settings file over in-memory files: content that is no JSON object reads as an
 * empty one, simultaneous updates are applied one after another, and a failed write reaches its
 * caller without blocking later updates.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing/fake_device';
import { TILL_SETTINGS_PATH, TillSettingsFile } from './till_settings_file';

describe('the till settings file', () => {
  it.each([
    { name: 'a missing file', content: undefined },
    { name: 'text that is not JSON', content: '{"device_code": "K7' },
    { name: 'a JSON array', content: '[1, 2]' },
    { name: 'JSON null', content: 'null' },
  ])('reads $name as an empty object', async ({ content }) => {
    const files = new MemoryFiles();
    // For the missing file nothing is written at all, so the read meets a path that does not
    // exist.
    if (content !== undefined) await files.write(TILL_SETTINGS_PATH, content);
    expect(await new TillSettingsFile(files).readSettings()).toEqual({});
  });

  it('runs concurrent read-change-write steps one at a time, losing none', async () => {
    const files = new MemoryFiles();
    const file = new TillSettingsFile(files);
    await files.write(TILL_SETTINGS_PATH, JSON.stringify({ printer_name: 'Counter' }));
    // All 20 updates are started before any is awaited. If two could read the same counter, one
    // increment would be lost and the total would fall short of 20.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        file.updateSettings((s) => ({ ...s, offline_counter: Number(s.offline_counter ?? 0) + 1 })),
      ),
    );
    expect(JSON.parse((await files.readText(TILL_SETTINGS_PATH))!)).toEqual({
      printer_name: 'Counter',
      offline_counter: 20,
    });
  });

  it('gives a failed write to its caller and goes on with the next update', async () => {
    const files = new MemoryFiles();
    const file = new TillSettingsFile(files);
    await file.updateSettings(() => ({ device_code: 'K7QZ' }));
    // The failure applies to the next write alone, as the update after it succeeds. The final
    // object has no `offline_counter`, so the failed change left no trace.
    files.failBeforeMove.add(TILL_SETTINGS_PATH);
    await expect(file.updateSettings((s) => ({ ...s, offline_counter: 1 }))).rejects.toThrow();
    await file.updateSettings((s) => ({ ...s, receipt_style: 'fast' }));
    expect(await file.readSettings()).toEqual({ device_code: 'K7QZ', receipt_style: 'fast' });
  });
});
