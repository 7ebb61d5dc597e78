/*
 * Drives the printer controller against an in-memory settings file and a fake printer channel,
 * then checks what it returns and what it leaves behind in each. `setup` builds one container per
 * call with those two and the ESC/POS services overridden; a test then changes the fakes, calls
 * the controller, and reads back the file's JSON, the recorded channel calls or the captured job.
 * Expected receipt bytes come from calling `receiptEscPos` directly with the same services, so the
 * print tests pin which arguments the controller passes and not the byte layout itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesProvider } from '../core/device_providers';
import { printerChannelProvider } from '../core/printer_providers';
import { ProviderContainer } from '../core/providers';
import { receiptOf } from '../testing/escpos_reader';
import { MemoryFiles } from '../testing/fake_device';
import { FakePrinterChannel } from '../testing/fake_printer_channel';
import { receiptEscPos, type EscPosServices } from './escpos';
import { escPosServicesProvider } from './escpos_services';
import { printerProvider } from './printer_controller';
import { PairedPrinter, PrinterProblem, PrinterSettings } from './printer_settings';
import type { Receipt } from './receipt';
import { TILL_SETTINGS_PATH, tillSettingsProvider } from './till_settings_file';

/**
 * Given to the container and also to the direct `receiptEscPos` calls, so both sides of a byte
 * comparison render from the same inputs. `rollPdf` throws, so tests that reach the channel with
 * the default "picture" style also depend on rendering getting through without a PDF.
 */
const services: EscPosServices = {
  logo: async () => undefined,
  rollPdf: async () => {
    throw new Error('no PDF in these tests');
  },
  pictureRaster: async () => undefined,
  logoRaster: async () => new Uint8Array(),
};

/**
 * Returns both fakes beside the controller, so a test can still alter them after the container is
 * built. The write is started without being awaited, which keeps `setup` synchronous; the tests
 * rely on the content being there by the controller's first read. Leave `stored` out to keep the
 * passed `files` as they are.
 */
function setup(stored?: Record<string, unknown>, files = new MemoryFiles()) {
  if (stored) void files.write(TILL_SETTINGS_PATH, JSON.stringify(stored));
  const channel = new FakePrinterChannel();
  const container = new ProviderContainer({
    overrides: [
      filesProvider.overrideWithValue(files),
      printerChannelProvider.overrideWithValue(channel),
      escPosServicesProvider.overrideWithValue(services),
    ],
  });
  const controller = container.read(printerProvider.notifier);
  // Parses the file afresh on each call, so it shows what was persisted and not what the
  // controller holds. A file that does not exist reads as null instead of failing the parse.
  const file = async () => JSON.parse((await files.readText(TILL_SETTINGS_PATH)) ?? 'null');
  return { files, channel, container, controller, file };
}

/**
 * Names no paper, so tests that use it unchanged get "80mm" and a wide receipt.
 */
const chosen = {
  printer_address: 'ble:AA11',
  printer_name: 'BlueTherm 58',
  receipt_style: 'text',
};

/** A receipt that fails on any read, to show nothing was rendered. */
const untouchable = new Proxy({} as Receipt, {
  // The trap also runs for names the empty target lacks, so it needs no list of fields kept in
  // step with `Receipt`.
  get() {
    throw new Error('the receipt was rendered');
  },
});

describe('printer settings', () => {
  // Each row lists just the fields it is about, since the match below is partial. For the style, a
  // string in "receipt_style" wins; otherwise "print_style" counts when it is exactly "text", so
  // an old "fast" reads as "picture". Flags are compared with `=== true`, which turns both 'true'
  // and 1 into false.
  it.each([
    {
      name: 'a fresh phone',
      stored: undefined,
      expected: {
        address: null,
        name: null,
        paper: '80mm',
        autoPrint: false,
        printerMode: 'escpos',
        openDrawer: false,
        style: 'picture',
      },
    },
    {
      name: 'the older "print_style" text',
      stored: { print_style: 'text' },
      expected: { style: 'text' },
    },
    {
      name: 'an older "print_style" other than text',
      stored: { print_style: 'fast' },
      expected: { style: 'picture' },
    },
    {
      name: '"receipt_style" over "print_style"',
      stored: { print_style: 'text', receipt_style: 'fast' },
      expected: { style: 'fast' },
    },
    {
      name: 'a null "receipt_style"',
      stored: { print_style: 'text', receipt_style: null },
      expected: { style: 'text' },
    },
    {
      name: 'flags that are not the JSON true',
      stored: { auto_print: 'true', open_drawer: 1 },
      expected: { autoPrint: false, openDrawer: false },
    },
    {
      name: 'every key set',
      stored: {
        ...chosen,
        printer_paper: '58mm',
        auto_print: true,
        open_drawer: true,
        printer_mode: 'escpos',
      },
      expected: {
        address: 'ble:AA11',
        name: 'BlueTherm 58',
        paper: '58mm',
        autoPrint: true,
        openDrawer: true,
        style: 'text',
      },
    },
    {
      name: 'values of another kind in a damaged file',
      stored: { printer_address: 12, printer_paper: false },
      expected: { address: null, paper: '80mm' },
    },
  ])('reads $name', async ({ stored, expected }) => {
    const { controller } = setup(stored);
    expect(await controller.future).toMatchObject(expected);
  });

  // The JSON stops right after the key, so it cannot be parsed, yet the load must resolve with
  // defaults and not reject. The broken text is written by hand because `stored` goes through
  // `JSON.stringify` and would come out valid.
  it('reads an unreadable file as a fresh phone', async () => {
    const files = new MemoryFiles();
    await files.write(TILL_SETTINGS_PATH, '{"printer_address": ');
    const { controller } = setup(undefined, files);
    expect((await controller.future).address).toBeNull();
  });

  // `save` spreads `toJson()` over the stored keys. "print_style" survives because `toJson` does
  // not write it, while its value moves into "receipt_style", which takes precedence on the next
  // load.
  it('saves its seven keys and keeps the offline numbering and the old style key', async () => {
    const { controller, container, file } = setup({
      device_code: 'K7QZ',
      offline_counter: 41,
      print_style: 'text',
    });
    const before = await controller.future;
    expect(before.style).toBe('text');
    const next = before.copyWith({
      address: 'ble:AA11',
      name: 'BlueTherm 58',
      paper: '58mm',
      openDrawer: true,
    });
    await controller.save(next);
    // An exact match, so a lost key fails the test and so does an extra one.
    expect(await file()).toEqual({
      device_code: 'K7QZ',
      offline_counter: 41,
      print_style: 'text',
      printer_address: 'ble:AA11',
      printer_name: 'BlueTherm 58',
      printer_paper: '58mm',
      auto_print: false,
      printer_mode: 'escpos',
      open_drawer: true,
      receipt_style: 'text',
    });
    // The same instance, because `save` makes its argument the value and does not read the file
    // back.
    expect(container.read(printerProvider).value).toBe(next);
  });

  it('loses no key when the offline numbering writes at the same time', async () => {
    const { controller, container, file } = setup({ device_code: 'K7QZ', offline_counter: 1 });
    const settings = (await controller.future).copyWith({ address: 'ble:AA11' });
    const numbering = container.read(tillSettingsProvider);
    // The three updates start together. The counter gets from 1 to 3 only if each update works on
    // what the one before it wrote: two that both read 1 would end at 2, and a save based on an
    // older snapshot could put the count back. That is why `save` hands over a function of the
    // stored keys and not a finished object.
    await Promise.all([
      numbering.updateSettings((s) => ({ ...s, offline_counter: Number(s.offline_counter) + 1 })),
      controller.save(settings),
      numbering.updateSettings((s) => ({ ...s, offline_counter: Number(s.offline_counter) + 1 })),
    ]);
    expect(await file()).toMatchObject({
      device_code: 'K7QZ',
      offline_counter: 3,
      printer_address: 'ble:AA11',
    });
  });

  it('keeps the previous value when the write fails', async () => {
    const { controller, container, files, file } = setup({ offline_counter: 2 });
    const before = await controller.future;
    // `save` assigns the state only after the file update resolves, so a failed write must leave
    // the old instance as the value and the old JSON in the file. Swapping those two steps would
    // show a printer that is gone after a restart.
    files.failBeforeMove.add(TILL_SETTINGS_PATH);
    await expect(controller.save(before.copyWith({ address: 'ble:AA11' }))).rejects.toThrow();
    expect(container.read(printerProvider).value).toBe(before);
    expect(await file()).toEqual({ offline_counter: 2 });
  });

  it('replaces values with copyWith but never clears an address or changes the mode', () => {
    const settings = PrinterSettings.fromJson({ ...chosen, printer_mode: 'escpos' });
    const copy = settings.copyWith({ name: 'Kitchen', style: 'fast', autoPrint: true });
    expect(copy).toMatchObject({
      address: 'ble:AA11',
      name: 'Kitchen',
      style: 'fast',
      autoPrint: true,
      printerMode: 'escpos',
    });
    // An explicit undefined counts as left out, because `copyWith` falls back with `??`.
    expect(copy.copyWith({ address: undefined }).address).toBe('ble:AA11');
    expect(settings.copyWith({ address: 'ble:BB22' }).address).toBe('ble:BB22');
  });
});

describe('paired printers', () => {
  it('lists the channel’s printers in its order', async () => {
    const { controller, channel } = setup();
    // The second printer has no name. The list passes the empty text on as it is; the wording "the
    // printer" is applied only when printing.
    channel.devices = [
      { name: 'BlueTherm 58', address: 'ble:AA11' },
      { name: '', address: 'serial:bt-0' },
    ];
    expect(await controller.paired()).toEqual([
      new PairedPrinter('BlueTherm 58', 'ble:AA11'),
      new PairedPrinter('', 'serial:bt-0'),
    ]);
  });

  // `calls` pins the order of the checks as well as the sentence: each failed check ends `paired`,
  // so the later ones must not show up. `grant` decides the answer to the request, `granted` what
  // `hasPermission` reports afterwards, and the two lead to different sentences.
  it.each([
    {
      name: 'the permission is refused',
      set: (c: FakePrinterChannel) => (c.grant = false),
      sentence: 'Allow Kalumbra to use nearby devices (Bluetooth) to print receipts.',
      calls: ['requestPermission'],
    },
    {
      name: 'Bluetooth is off, even with the permission granted',
      set: (c: FakePrinterChannel) => (c.state = 'off'),
      sentence: 'Bluetooth is off. Switch it on in your phone settings.',
      calls: ['requestPermission', 'bluetoothState'],
    },
    {
      name: 'the browser offers no Bluetooth at all',
      // Gives the same sentence as "off", since the controller compares the state with "on" and
      // nothing else.
      set: (c: FakePrinterChannel) => (c.state = 'unavailable'),
      sentence: 'Bluetooth is off. Switch it on in your phone settings.',
      calls: ['requestPermission', 'bluetoothState'],
    },
    {
      name: 'the printing side reports the permission missing',
      set: (c: FakePrinterChannel) => (c.granted = false),
      sentence: 'Allow Kalumbra to use nearby devices (Bluetooth) in your phone settings.',
      calls: ['requestPermission', 'bluetoothState', 'hasPermission'],
    },
  ])('fails when $name', async ({ set, sentence, calls }) => {
    const { controller, channel } = setup();
    set(channel);
    // Turns the rejection into a value so that its class and text can both be checked. If `paired`
    // resolved instead, the list would fail the class check.
    const failure = await controller.paired().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterProblem);
    // `PrinterProblem` overrides `toString`, so the text has no "PrinterProblem: " in front and
    // can be shown to the user as it is.
    expect(String(failure)).toBe(sentence);
    expect(channel.calls).toEqual(calls);
  });
});

describe('printing', () => {
  it('fails before anything is rendered when no printer is chosen', async () => {
    const { controller, channel } = setup({ offline_counter: 3 });
    const failure = await controller.print(untouchable).catch((e: unknown) => e);
    expect(failure).toEqual(new PrinterProblem('Choose a receipt printer first.'));
    // Not even the permission is asked for, so a user without a chosen printer sees no Bluetooth
    // prompt.
    expect(channel.calls).toEqual([]);
  });

  it('waits for the settings, then sends the receipt’s bytes in the chosen style and paper', async () => {
    const { controller, channel } = setup({ ...chosen, printer_paper: '58mm', open_drawer: true });
    const receipt = receiptOf({ businessName: 'Café' });
    // Nothing has awaited `controller.future` yet, so `print` has to wait for the first load
    // itself. Without that wait it would have no address to print to.
    await controller.print(receipt);
    // Unlike `paired`, printing does not ask for the Bluetooth state; a link that is down shows up
    // as a failure of the channel's own `print`.
    expect(channel.calls).toEqual(['requestPermission', 'print']);
    expect(channel.jobs).toHaveLength(1);
    const job = channel.jobs[0]!;
    expect(job.address).toBe('ble:AA11');
    expect(job.name).toBe('BlueTherm 58');
    // The arguments after the receipt are drawer, style and wide. Here "open_drawer" gives true
    // and "58mm" gives a `wide` of false; the two flags differ, so swapping them would be noticed.
    expect(job.bytes).toEqual(await receiptEscPos(receipt, true, 'text', false, services));
  });

  // `wide` is true for whatever is not exactly "58mm", so "76mm" gives true, and the absent
  // "open_drawer" gives false.
  it('prints on 80 mm paper for any paper other than 58 mm', async () => {
    const { controller, channel } = setup({ ...chosen, printer_paper: '76mm' });
    const receipt = receiptOf();
    await controller.print(receipt);
    expect(channel.jobs[0]!.bytes).toEqual(
      await receiptEscPos(receipt, false, 'text', true, services),
    );
  });

  // `print` already holds the bytes when it asks. On a refusal they are dropped, and no "print"
  // call follows the request.
  it('asks for the permission after rendering, and stops when it is refused', async () => {
    const { controller, channel } = setup(chosen);
    channel.grant = false;
    await expect(controller.print(receiptOf())).rejects.toThrow(
      'Allow Kalumbra to use nearby devices (Bluetooth) to print receipts.',
    );
    expect(channel.calls).toEqual(['requestPermission']);
  });

  // An empty message is falsy, so the sentence is built from the printer's label; a null name and
  // an empty one both become "the printer". A message that has text replaces the whole sentence,
  // so the printer's name does not appear in it.
  it.each([
    {
      name: 'no message, no printer name',
      stored: { printer_address: 'ble:AA11' },
      message: '',
      sentence: 'Could not print on the printer.',
    },
    {
      name: 'no message, an empty printer name',
      stored: { printer_address: 'ble:AA11', printer_name: '' },
      message: '',
      sentence: 'Could not print on the printer.',
    },
    {
      name: 'no message',
      stored: chosen,
      message: '',
      sentence: 'Could not print on BlueTherm 58.',
    },
    {
      name: 'a message',
      stored: chosen,
      message: 'The printer is out of paper.',
      sentence: 'The printer is out of paper.',
    },
  ])(
    'turns a channel failure with $name into a sentence',
    async ({ stored, message, sentence }) => {
      const { controller, channel } = setup(stored);
      // An empty string has to make the channel fail too. The controller recognises the failure by
      // the error's `name`, not its class, so the fake must throw one named "PrinterChannelError".
      channel.dropLink = message;
      const failure = await controller.print(receiptOf()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PrinterProblem);
      expect(String(failure)).toBe(sentence);
    },
  );

  it('names the printer "the printer" to the channel when it has no name', async () => {
    const { controller, channel } = setup({ printer_address: 'ble:AA11' });
    await controller.print(receiptOf());
    expect(channel.jobs[0]!.name).toBe('the printer');
  });

  it('lets any other failure reach the caller', async () => {
    const { controller, channel } = setup(chosen);
    // A TypeError does not carry the channel error's name, so the catch block rethrows it
    // unchanged. Turning it into a `PrinterProblem` would present a programming mistake as a
    // printer fault.
    vi.spyOn(channel, 'print').mockRejectedValue(new TypeError('bug'));
    await expect(controller.print(receiptOf())).rejects.toThrow(TypeError);
  });

  it('prints with the settings just saved', async () => {
    const { controller, channel } = setup();
    // No settings were stored, so the address can only come from this save. `print` takes the
    // value already in the state and does not load the file again.
    await controller.save(
      (await controller.future).copyWith({ address: 'serial:bt-0', name: 'Counter' }),
    );
    await controller.print(receiptOf());
    expect(channel.jobs[0]).toMatchObject({ address: 'serial:bt-0', name: 'Counter' });
  });
});
