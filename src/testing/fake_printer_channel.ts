// A printer channel for tests: it records every call and every job's bytes, and
// can be told to refuse permission, have Bluetooth off or drop the link.

import {
  PrinterChannelError,
  type BluetoothState,
  type PrintJob,
  type PrinterChannel,
  type PrinterDevice,
  type PrinterKind,
} from '../device/printer_channel';

export class FakePrinterChannel implements PrinterChannel {
  devices: PrinterDevice[] = [];
  state: BluetoothState = 'on';
  /** The answer to each permission request. */
  grant = true;
  /** What `hasPermission` reports. */
  granted = true;
  /** When set, the next print fails with a channel error carrying this text ('' for none). */
  dropLink: string | undefined;
  readonly jobs: PrintJob[] = [];
  /** Every call in order: "requestPermission", "hasPermission", "bluetoothState", "printers", "print". */
  readonly calls: string[] = [];

  async requestPermission() {
    this.calls.push('requestPermission');
    return this.grant;
  }
  async hasPermission() {
    this.calls.push('hasPermission');
    return this.granted;
  }
  async bluetoothState() {
    this.calls.push('bluetoothState');
    return this.state;
  }
  async printers() {
    this.calls.push('printers');
    return [...this.devices];
  }
  /** The choosers this browser offers. */
  offered: PrinterKind[] = ['bluetooth'];
  /** What a chooser answers; the first listed device when unset. */
  chooser: (() => Promise<PrinterDevice | undefined>) | undefined;
  readonly chosen: PrinterKind[] = [];

  kinds(): PrinterKind[] {
    return [...this.offered];
  }
  async choose(kind: PrinterKind): Promise<PrinterDevice | undefined> {
    this.chosen.push(kind);
    return this.chooser ? this.chooser() : this.devices[0];
  }
  async print(job: PrintJob) {
    this.calls.push('print');
    if (this.dropLink !== undefined) {
      const message = this.dropLink;
      this.dropLink = undefined;
      throw new PrinterChannelError(message);
    }
    this.jobs.push({ ...job, bytes: new Uint8Array(job.bytes) });
  }
}
