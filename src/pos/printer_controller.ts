// This phone's receipt printer: its settings, the printers it may use, and
// printing a receipt on it through the printer channel.

import { AsyncValue } from '../core/async_value';
import { printerChannelProvider } from '../core/printer_providers';
import { AsyncNotifier, notifierProvider, type Ref } from '../core/providers';
import type { PrinterChannelError, PrintJob } from '../device/printer_channel';
import { receiptEscPos } from './escpos';
import { escPosServicesProvider } from './escpos_services';
import { PairedPrinter, PrinterProblem, PrinterSettings } from './printer_settings';
import type { Receipt } from './receipt';
import { tillSettingsProvider } from './till_settings_file';

const ALLOW_TO_PRINT = 'Allow Kalumbra to use nearby devices (Bluetooth) to print receipts.';
const BLUETOOTH_OFF = 'Bluetooth is off. Switch it on in your phone settings.';
const ALLOW_IN_SETTINGS =
  'Allow Kalumbra to use nearby devices (Bluetooth) in your phone settings.';

/** A failure reported by the channel itself (its class lives in the device layer). */
function isChannelError(error: unknown): error is PrinterChannelError {
  return error instanceof Error && error.name === 'PrinterChannelError';
}

export class PrinterController extends AsyncNotifier<PrinterSettings> {
  async load(ref: Ref): Promise<PrinterSettings> {
    const file = ref.watch(tillSettingsProvider);
    return PrinterSettings.fromJson(await file.readSettings());
  }

  /** Stores the settings beside the file's other keys and makes them the value. */
  async save(settings: PrinterSettings): Promise<void> {
    // A first read still under way must not land after this save.
    await this.future.catch(() => undefined);
    await this.ref.read(tillSettingsProvider).updateSettings((stored) => ({
      ...stored,
      ...settings.toJson(),
    }));
    this.state = AsyncValue.data(settings);
  }

  /** The printers this phone may print on; fails with a `PrinterProblem`. */
  async paired(): Promise<PairedPrinter[]> {
    const channel = this.ref.read(printerChannelProvider);
    if (!(await channel.requestPermission())) throw new PrinterProblem(ALLOW_TO_PRINT);
    if ((await channel.bluetoothState()) !== 'on') throw new PrinterProblem(BLUETOOTH_OFF);
    if (!(await channel.hasPermission())) throw new PrinterProblem(ALLOW_IN_SETTINGS);
    return (await channel.printers()).map((d) => new PairedPrinter(d.name, d.address));
  }

  /**
   * Prints the receipt on the chosen printer; fails with a `PrinterProblem`, or with the
   * channel's `PrintCancelled` when `signal` stopped it.
   */
  async print(
    receipt: Receipt,
    options: Pick<PrintJob, 'onProgress' | 'signal'> = {},
  ): Promise<void> {
    const settings = this.state.hasValue ? this.state.requireValue() : await this.future;
    const address = settings.address;
    if (!address) throw new PrinterProblem('Choose a receipt printer first.');
    // An empty name would read "Could not print on ."
    const label = settings.name || 'the printer';
    const bytes = await receiptEscPos(
      receipt,
      settings.openDrawer,
      settings.style,
      settings.wide,
      this.ref.read(escPosServicesProvider),
    );
    const channel = this.ref.read(printerChannelProvider);
    if (!(await channel.requestPermission())) throw new PrinterProblem(ALLOW_TO_PRINT);
    try {
      await channel.print({ address, name: label, bytes, ...options });
    } catch (error) {
      if (isChannelError(error)) {
        throw new PrinterProblem(error.message || `Could not print on ${label}.`);
      }
      throw error;
    }
  }
}

/** The one printer controller of the process; its value loads from "settings.json". */
export const printerProvider = notifierProvider('printerProvider', () => new PrinterController());
