// The browser's receipt-printer channel against scripted Web Bluetooth and Web
// Serial printers, injected before the page loads (headless Chromium has no
// Bluetooth adapter). The channel module is served on the app's origin.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import type { BrowserPrinterChannel } from '../src/device/printer_channel';
import { fakeBluetooth, fakeSerial } from './fake_printers';
import { expect, test } from './fixtures';

/**
 * Transpiling only strips the types: nothing is type-checked or bundled, and the imports stay as
 * written.
 */
const channelSource = ts.transpileModule(readFileSync('src/device/printer_channel.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

const pageHtml = `<!doctype html><meta charset="utf-8"><title>printer</title>
<script type="module">
  import { BrowserPrinterChannel } from './printer_channel.js';
  window.channel = new BrowserPrinterChannel(navigator, { blePauseMs: 0 });
</script>`;

/**
 * The getters are redefined on the prototype to give undefined. The properties themselves remain,
 * so a test by "in" would still find them; only reading the value shows that the API is absent.
 */
function noPrinterApis() {
  for (const name of ['bluetooth', 'serial']) {
    Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => undefined });
  }
}

/**
 * An init script with the fake printers must be added before this call, since it runs only in
 * pages loaded afterwards. The route stays in force, so a later reload gets the same page and
 * module.
 */
async function openChannelPage(page: Page) {
  await page.route('**/__printer/**', (route) => {
    const url = route.request().url();
    // Any script asked for under this path gets the channel's source, so the module must work
    // without loading other modules of its own.
    if (url.endsWith('.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: channelSource });
    }
    return route.fulfill({ contentType: 'text/html', body: pageHtml });
  });
  await page.goto('/__printer/index.html');
  // The page sets window.channel last, so its presence shows that the module was loaded and the
  // channel built.
  await page.waitForFunction(() => 'channel' in window);
}

/**
 * What the page's window holds during these tests: the channel and the records and switches of the
 * fake printers. It exists for the type checker only, which is why each use casts through unknown.
 */
type ChannelWindow = Window & {
  channel: BrowserPrinterChannel;
  bleWrites: number[][];
  bleDropAfter: number;
  serialWrites: number[][];
};

/**
 * The term i >> 3 keeps the pattern from repeating every 256 bytes: byte 0 is 0, while byte 256 is
 * 32. A chunk that is lost, doubled or out of order therefore changes the result.
 */
const receiptBytes = Array.from({ length: 1000 }, (_, i) => (i * 37 + (i >> 3)) & 0xff);

test('a chosen Bluetooth LE printer is listed after a reload and receives every byte in order', async ({
  page,
  context,
}) => {
  await context.addInitScript(fakeBluetooth);
  await openChannelPage(page);
  expect(await page.evaluate(() => (window as unknown as ChannelWindow).channel.kinds())).toContain(
    'bluetooth',
  );
  expect(
    await page.evaluate(() => (window as unknown as ChannelWindow).channel.bluetoothState()),
  ).toBe('on');
  // Before anything is chosen no Bluetooth LE printer may be listed, so the entry found after the
  // reload comes from the choice.
  const before = await page.evaluate(() => (window as unknown as ChannelWindow).channel.printers());
  expect(before.filter((p) => p.address.startsWith('ble:'))).toEqual([]);

  const chosen = await page.evaluate(() =>
    (window as unknown as ChannelWindow).channel.choose('bluetooth'),
  );
  expect(chosen).toEqual({ name: 'BlueTherm 58', address: 'ble:Zx9dQ1+aB2==' });
  const request = (await page.evaluate(
    () => (window as unknown as { bleRequest: unknown }).bleRequest,
  )) as {
    optionalServices: string[];
  };
  // Web Bluetooth refuses access to a service that was not named when the device was requested, so
  // leaving it out would show only later, when printing.
  expect(request.optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');

  // The reload builds a new channel object, so the printer cannot be listed from the old one's
  // memory.
  await page.reload();
  await page.waitForFunction(() => 'channel' in window);
  const after = await page.evaluate(() => (window as unknown as ChannelWindow).channel.printers());
  expect(after).toContainEqual({ name: 'BlueTherm 58', address: 'ble:Zx9dQ1+aB2==' });

  await page.evaluate(
    (bytes) =>
      (window as unknown as ChannelWindow).channel.print({
        address: 'ble:Zx9dQ1+aB2==',
        name: 'BlueTherm 58',
        bytes: Uint8Array.from(bytes),
      }),
    receiptBytes,
  );
  const writes = await page.evaluate(() => (window as unknown as ChannelWindow).bleWrites);
  // 1000 bytes in writes of at most 180: five full ones make 900, and the last carries the
  // remaining 100.
  expect(writes.map((chunk) => chunk.length)).toEqual([180, 180, 180, 180, 180, 100]);
  expect(writes.flat()).toEqual(receiptBytes);

  // A printer whose link refuses long writes gets the same bytes in writes of 20, and the
  // prints after that start at 20; the progress counts what was handed over.
  const small = await page.evaluate(async (bytes) => {
    const w = window as unknown as ChannelWindow & { bleMaxWrite: number };
    w.bleMaxWrite = 20;
    const runs: { sizes: number[]; progress: number[] }[] = [];
    for (let run = 0; run < 2; run++) {
      // Emptied in place, so each run is measured alone; the bytes returned below are those of the
      // last run.
      w.bleWrites.length = 0;
      const progress: number[] = [];
      await w.channel.print({
        address: 'ble:Zx9dQ1+aB2==',
        name: 'BlueTherm 58',
        bytes: Uint8Array.from(bytes.slice(0, 100)),
        onProgress: (sent, total) => progress.push(sent / total),
      });
      runs.push({ sizes: w.bleWrites.map((c) => c.length), progress });
    }
    return { runs, bytes: w.bleWrites.flat() };
  }, receiptBytes);
  expect(small.runs[0]!.sizes).toEqual([20, 20, 20, 20, 20]);
  // 100 bytes in writes of 20 report 20/100, 40/100 and so on up to 1. The refused long write must
  // not show up in the progress.
  expect(small.runs[0]!.progress).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
  expect(small.runs[1]!.sizes).toEqual([20, 20, 20, 20, 20]);
  expect(small.bytes).toEqual(receiptBytes.slice(0, 100));

  // Stopped through its signal after the first write, the print ends as stopped.
  const stopped = await page.evaluate(async (bytes) => {
    const w = window as unknown as ChannelWindow;
    w.bleWrites.length = 0;
    const abort = new AbortController();
    try {
      await w.channel.print({
        address: 'ble:Zx9dQ1+aB2==',
        name: 'BlueTherm 58',
        bytes: Uint8Array.from(bytes),
        // The first progress report aborts the print, so the signal is already set when the second
        // write is due.
        onProgress: () => abort.abort(),
        signal: abort.signal,
      });
      return 'printed';
    } catch (error) {
      return `${(error as Error).name} after ${w.bleWrites.length}`;
    }
  }, receiptBytes);
  // The error has its own name, which lets a caller tell a stopped print from a failed one.
  expect(stopped).toBe('PrintCancelled after 1');
});

test('a link dropped in the middle of a print fails without a message of its own', async ({
  page,
  context,
}) => {
  await context.addInitScript(fakeBluetooth);
  await openChannelPage(page);
  const address = await page.evaluate(async () => {
    const w = window as unknown as ChannelWindow;
    const chosen = await w.channel.choose('bluetooth');
    // Set after choosing, so the drop falls into the print. This is a new page with writes of 180
    // again.
    w.bleDropAfter = 3;
    return chosen!.address;
  });
  const failure = await page.evaluate(
    async ({ address, bytes }) => {
      try {
        await (window as unknown as ChannelWindow).channel.print({
          address,
          name: 'x',
          bytes: Uint8Array.from(bytes),
        });
        return 'printed';
      } catch (error) {
        return `${(error as Error).name}:${(error as Error).message}`;
      }
    },
    { address, bytes: receiptBytes },
  );
  // Nothing follows the colon: the error's message is empty, and the wording is left to whoever
  // catches it.
  expect(failure).toBe('PrinterChannelError:');
  // Three writes of 180 went through before the drop: the first 540 bytes, with nothing repeated
  // or skipped.
  expect(await page.evaluate(() => (window as unknown as ChannelWindow).bleWrites.flat())).toEqual(
    receiptBytes.slice(0, 540),
  );
});

test('a classic printer on a serial port is listed after a reload and receives every byte', async ({
  page,
  context,
}) => {
  await context.addInitScript(fakeSerial);
  await openChannelPage(page);
  const chosen = await page.evaluate(() =>
    (window as unknown as ChannelWindow).channel.choose('serial'),
  );
  expect(chosen?.address).toMatch(/^serial:bt-00001101-/);
  await page.reload();
  await page.waitForFunction(() => 'channel' in window);
  const listed = await page.evaluate(() => (window as unknown as ChannelWindow).channel.printers());
  // The whole entry is compared, so both name and address must survive the reload.
  expect(listed).toContainEqual(chosen);
  const big = Array.from({ length: 1500 }, (_, i) => (i * 7) & 0xff);
  await page.evaluate(
    ({ address, bytes }) =>
      (window as unknown as ChannelWindow).channel.print({
        address,
        name: '',
        bytes: Uint8Array.from(bytes),
      }),
    { address: chosen!.address, bytes: big },
  );
  const chunks = await page.evaluate(() => (window as unknown as ChannelWindow).serialWrites);
  // Serial writes are longer than the Bluetooth ones: 512 + 512 + 476 = 1500.
  expect(chunks.map((c) => c.length)).toEqual([512, 512, 476]);
  expect(chunks.flat()).toEqual(big);
});

test('without Web Bluetooth and Web Serial, Bluetooth is reported unavailable', async ({
  page,
  context,
}) => {
  await context.addInitScript(noPrinterApis);
  await openChannelPage(page);
  const seen = await page.evaluate(async () => {
    const channel = (window as unknown as ChannelWindow).channel;
    return {
      state: await channel.bluetoothState(),
      kinds: channel.kinds(),
      printers: await channel.printers(),
    };
  });
  // Absent APIs are an ordinary answer, not an error: none of the three calls throws, and both
  // lists are empty.
  expect(seen).toEqual({ state: 'unavailable', kinds: [], printers: [] });
});
