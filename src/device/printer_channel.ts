// The receipt-printer channel: the printers this phone may print on, whether
// Bluetooth can be used, and sending ESC/POS bytes to one printer.
//
// In the browser a printer is one the user has chosen in the browser's own
// device chooser: a Bluetooth Low Energy printer (Web Bluetooth) or a classic
// printer reached through a serial port (Web Serial, RFCOMM or USB). Printers
// chosen before are listed again after a restart where the browser remembers
// them (`getDevices`, `getPorts`).

export interface PrinterDevice {
  /** The printer's name as the phone lists it; possibly empty. */
  readonly name: string;
  /** Identifies the printer for `print`. */
  readonly address: string;
}

export type PrinterKind = 'bluetooth' | 'serial';

/** 'unavailable': this browser cannot reach a Bluetooth printer at all. */
export type BluetoothState = 'on' | 'off' | 'unavailable';

export interface PrintJob {
  readonly address: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Told how many of the bytes have been handed to the printer after each write. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Stops the print between two writes; `print` then fails with `PrintCancelled`. */
  readonly signal?: AbortSignal;
}

/** The print was stopped through its signal. */
export class PrintCancelled extends Error {
  constructor() {
    super('The print was stopped.');
    this.name = 'PrintCancelled';
  }
}

/**
 * A failure of the channel. `message` is a sentence for the user, or empty when
 * the channel has none to give (the caller then says what failed).
 */
export class PrinterChannelError extends Error {
  constructor(message = '', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrinterChannelError';
  }
}

export interface PrinterChannel {
  /** Asks for the right to use Bluetooth printers; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the printing side holds that right. */
  hasPermission(): Promise<boolean>;
  bluetoothState(): Promise<BluetoothState>;
  /** The printers known to this phone, in the platform's order. */
  printers(): Promise<PrinterDevice[]>;
  /** The kinds of printer the user can choose from here. */
  kinds(): PrinterKind[];
  /** Opens the browser's chooser for a new printer; none when the user cancels. */
  choose(kind: PrinterKind): Promise<PrinterDevice | undefined>;
  /** Sends the bytes; completes when all have been handed to the printer. */
  print(job: PrintJob): Promise<void>;
}

// ---------------------------------------------------------------------------
// The parts of Web Bluetooth and Web Serial used here (not in TypeScript's DOM types).

interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<GattService>;
}

interface BleDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServer | null;
}

interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: { services: string[] }[];
    optionalServices?: string[];
  }): Promise<BleDevice>;
}

interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

interface SerialPortLike {
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

interface WebSerial {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
}

/** The services and write characteristics that Bluetooth LE receipt printers commonly offer. */
const PRINTER_SERVICES: readonly { service: string; write: string }[] = [
  {
    service: '000018f0-0000-1000-8000-00805f9b34fb',
    write: '00002af1-0000-1000-8000-00805f9b34fb',
  },
  {
    service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
  },
  {
    service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    write: '49535343-8841-43f4-a8d4-ecbe34729bb3',
  },
  {
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  },
  {
    service: '0000ff00-0000-1000-8000-00805f9b34fb',
    write: '0000ff02-0000-1000-8000-00805f9b34fb',
  },
  {
    service: '0000fee7-0000-1000-8000-00805f9b34fb',
    write: '0000fec7-0000-1000-8000-00805f9b34fb',
  },
];

/** The serial port profile of classic Bluetooth. */
const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

const BLE_PREFIX = 'ble:';
const SERIAL_PREFIX = 'serial:';

export interface BrowserPrinterChannelOptions {
  /** Bytes per Bluetooth LE write tried first; most printers take 180. */
  bleChunk?: number;
  /** Bytes per write after a larger write failed; 20 fits the smallest link of any printer. */
  bleSmallChunk?: number;
  /** Pause after each Bluetooth LE write without response, so the printer's buffer keeps up. */
  blePauseMs?: number;
  /** Bytes per serial write. */
  serialChunk?: number;
  /** Baud rate for serial ports (ignored by Bluetooth RFCOMM links). */
  baudRate?: number;
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function hex4(n: number | undefined): string {
  return (n ?? 0).toString(16).padStart(4, '0');
}

/** A stable name for a serial port: what it is, then its place among ports alike. */
function serialKeys(ports: readonly SerialPortLike[]): string[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const info = port.getInfo();
    const kind =
      info.bluetoothServiceClassId !== undefined
        ? `bt-${String(info.bluetoothServiceClassId)}`
        : info.usbVendorId !== undefined
          ? `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId)}`
          : 'port';
    const n = seen.get(kind) ?? 0;
    seen.set(kind, n + 1);
    return `${SERIAL_PREFIX}${kind}-${n}`;
  });
}

export class BrowserPrinterChannel implements PrinterChannel {
  /** Printers chosen in this run, for browsers that cannot list remembered ones. */
  private readonly chosen = new Map<string, BleDevice>();
  private readonly bleChunk: number;
  private readonly bleSmallChunk: number;
  /** The write size that worked, by printer, for the prints that follow. */
  private readonly bleChunkOf = new Map<string, number>();
  private readonly blePauseMs: number;
  private readonly serialChunk: number;
  private readonly baudRate: number;

  constructor(
    private readonly nav: Navigator = navigator,
    options: BrowserPrinterChannelOptions = {},
  ) {
    this.bleChunk = options.bleChunk ?? 180;
    this.bleSmallChunk = options.bleSmallChunk ?? 20;
    this.blePauseMs = options.blePauseMs ?? 4;
    this.serialChunk = options.serialChunk ?? 512;
    this.baudRate = options.baudRate ?? 9600;
  }

  private get bluetooth(): WebBluetooth | undefined {
    return (this.nav as unknown as { bluetooth?: WebBluetooth }).bluetooth ?? undefined;
  }

  private get serial(): WebSerial | undefined {
    return (this.nav as unknown as { serial?: WebSerial }).serial ?? undefined;
  }

  kinds(): PrinterKind[] {
    const kinds: PrinterKind[] = [];
    if (this.bluetooth) kinds.push('bluetooth');
    if (this.serial) kinds.push('serial');
    return kinds;
  }

  async requestPermission(): Promise<boolean> {
    // The browser grants each printer in its chooser; there is no wider permission to ask for.
    return this.hasPermission();
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async bluetoothState(): Promise<BluetoothState> {
    const bluetooth = this.bluetooth;
    if (bluetooth) {
      try {
        return (await bluetooth.getAvailability()) ? 'on' : 'off';
      } catch {
        return 'off';
      }
    }
    // Serial ports give no Bluetooth state: a classic printer is tried when printing.
    return this.serial ? 'on' : 'unavailable';
  }

  async printers(): Promise<PrinterDevice[]> {
    const list: PrinterDevice[] = [];
    for (const device of await this.bleDevices()) {
      list.push({ name: device.name ?? '', address: BLE_PREFIX + device.id });
    }
    const serial = this.serial;
    if (serial) {
      const ports = await serial.getPorts();
      for (const address of serialKeys(ports)) list.push({ name: '', address });
    }
    return list;
  }

  async choose(kind: PrinterKind): Promise<PrinterDevice | undefined> {
    try {
      if (kind === 'bluetooth') {
        const bluetooth = this.bluetooth;
        if (!bluetooth) return undefined;
        const device = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES.map((s) => s.service),
        });
        this.chosen.set(device.id, device);
        return { name: device.name ?? '', address: BLE_PREFIX + device.id };
      }
      const serial = this.serial;
      if (!serial) return undefined;
      const port = await serial.requestPort({
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
      const ports = await serial.getPorts();
      const address = serialKeys(ports)[ports.indexOf(port)];
      return address === undefined ? undefined : { name: '', address };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw new PrinterChannelError('', { cause: error });
    }
  }

  async print(job: PrintJob): Promise<void> {
    try {
      if (job.address.startsWith(BLE_PREFIX)) {
        await this.printBle(job.address.slice(BLE_PREFIX.length), job);
      } else if (job.address.startsWith(SERIAL_PREFIX)) {
        await this.printSerial(job.address, job);
      } else {
        throw new PrinterChannelError();
      }
    } catch (error) {
      if (error instanceof PrinterChannelError || error instanceof PrintCancelled) throw error;
      throw new PrinterChannelError('', { cause: error });
    }
  }

  private async bleDevices(): Promise<BleDevice[]> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return [];
    const devices: BleDevice[] = [];
    if (bluetooth.getDevices) {
      try {
        devices.push(...(await bluetooth.getDevices()));
      } catch {
        // remembered devices are not offered here
      }
    }
    for (const device of this.chosen.values()) {
      if (!devices.some((d) => d.id === device.id)) devices.push(device);
    }
    return devices;
  }

  private async printBle(id: string, job: PrintJob): Promise<void> {
    const { bytes, onProgress, signal } = job;
    const device = (await this.bleDevices()).find((d) => d.id === id);
    if (!device?.gatt) throw new PrinterChannelError();
    const server = device.gatt.connected ? device.gatt : await device.gatt.connect();
    const characteristic = await this.writeCharacteristic(server);
    // A characteristic that acknowledges writes paces the sending itself; without that, a
    // short pause after each write lets the printer's buffer keep up.
    const acknowledged = characteristic.properties.write;
    let size = this.bleChunkOf.get(id) ?? this.bleChunk;
    for (let start = 0; start < bytes.length;) {
      if (signal?.aborted) throw new PrintCancelled();
      const chunk = bytes.slice(start, start + size);
      try {
        if (acknowledged) {
          await characteristic.writeValueWithResponse(chunk);
        } else {
          await characteristic.writeValueWithoutResponse(chunk);
          await pause(this.blePauseMs);
        }
      } catch (error) {
        // A link too small for the write refuses it: the same bytes go again in small writes.
        if (size <= this.bleSmallChunk || !server.connected) throw error;
        size = this.bleSmallChunk;
        this.bleChunkOf.set(id, size);
        continue;
      }
      this.bleChunkOf.set(id, size);
      start += chunk.length;
      onProgress?.(start, bytes.length);
    }
  }

  private async writeCharacteristic(server: GattServer): Promise<GattCharacteristic> {
    for (const known of PRINTER_SERVICES) {
      let service: GattService;
      try {
        service = await server.getPrimaryService(known.service);
      } catch {
        continue;
      }
      const characteristics = await service.getCharacteristics();
      const writable = characteristics.filter(
        (c) => c.properties.write || c.properties.writeWithoutResponse,
      );
      const found = writable.find((c) => c.uuid === known.write) ?? writable[0];
      if (found) return found;
    }
    throw new PrinterChannelError();
  }

  private async printSerial(address: string, job: PrintJob): Promise<void> {
    const { bytes, onProgress, signal } = job;
    const serial = this.serial;
    if (!serial) throw new PrinterChannelError();
    const ports = await serial.getPorts();
    const port = ports[serialKeys(ports).indexOf(address)];
    if (!port) throw new PrinterChannelError();
    await port.open({ baudRate: this.baudRate });
    try {
      const writer = port.writable?.getWriter();
      if (!writer) throw new PrinterChannelError();
      try {
        for (let start = 0; start < bytes.length; start += this.serialChunk) {
          if (signal?.aborted) throw new PrintCancelled();
          await writer.ready;
          const chunk = bytes.slice(start, start + this.serialChunk);
          await writer.write(chunk);
          onProgress?.(start + chunk.length, bytes.length);
        }
        await writer.close();
      } finally {
        writer.releaseLock();
      }
    } finally {
      await port.close().catch(() => undefined);
    }
  }
}
