// Scripted receipt printers for browser tests, injected with `context.addInitScript` before the
// page loads (headless Chromium has no Bluetooth adapter). Each function runs in the page, so it
// uses nothing from this module's scope. The bytes a printer receives are kept on `window`.

/** A Bluetooth LE printer that remembers its grant across reloads, as the browser does. */
export function fakeBluetooth() {
  const STORE = 'fake-bluetooth-granted';
  const w = window as unknown as Record<string, unknown>;
  const writes: number[][] = [];
  w.bleWrites = writes;
  w.bleDropAfter = Infinity;
  // The largest write the link takes (a longer one is refused), and how long an acknowledged
  // write and one without response take, as a printer's link would.
  w.bleMaxWrite = Infinity;
  w.bleAckMs = 0;
  w.bleNoAckMs = 0;
  const granted = (): { id: string; name: string }[] =>
    JSON.parse(localStorage.getItem(STORE) ?? '[]');
  const devices = new Map<string, unknown>();
  const deviceFor = (id: string, name: string) => {
    if (!devices.has(id)) {
      const server = {
        connected: false,
        async connect() {
          server.connected = true;
          return server;
        },
        disconnect() {
          server.connected = false;
        },
        async getPrimaryService(uuid: string) {
          if (uuid === service.uuid) return service;
          throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
        },
      };
      const write = async (value: BufferSource, acknowledged: boolean) => {
        if (!server.connected)
          throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        if (value.byteLength > (w.bleMaxWrite as number)) {
          throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
        }
        const ms = (acknowledged ? w.bleAckMs : w.bleNoAckMs) as number;
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
        if (writes.length >= (w.bleDropAfter as number)) {
          server.connected = false;
          throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        }
        const view = ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
          : new Uint8Array(value);
        writes.push([...view]);
      };
      const service = {
        uuid: '000018f0-0000-1000-8000-00805f9b34fb',
        async getCharacteristics() {
          return [
            {
              uuid: '00002af0-0000-1000-8000-00805f9b34fb',
              properties: { write: false, writeWithoutResponse: false, notify: true },
            },
            {
              uuid: '00002af1-0000-1000-8000-00805f9b34fb',
              properties: { write: true, writeWithoutResponse: true },
              writeValueWithoutResponse: (value: BufferSource) => write(value, false),
              writeValueWithResponse: (value: BufferSource) => write(value, true),
            },
          ];
        },
      };
      devices.set(id, { id, name, gatt: server });
    }
    return devices.get(id);
  };
  const bluetooth = {
    async getAvailability() {
      return true;
    },
    async getDevices() {
      return granted().map((d) => deviceFor(d.id, d.name));
    },
    async requestDevice(options: unknown) {
      w.bleRequest = options;
      const chosen = { id: 'Zx9dQ1+aB2==', name: 'BlueTherm 58' };
      if (!granted().some((d) => d.id === chosen.id)) {
        localStorage.setItem(STORE, JSON.stringify([...granted(), chosen]));
      }
      return deviceFor(chosen.id, chosen.name);
    },
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', {
    configurable: true,
    get: () => bluetooth,
  });
}

/** A classic printer behind a Bluetooth serial port, granted across reloads. */
export function fakeSerial() {
  const STORE = 'fake-serial-granted';
  const w = window as unknown as Record<string, unknown>;
  const chunks: number[][] = [];
  w.serialWrites = chunks;
  w.serialOpens = [];
  const port = {
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
    async open(options: unknown) {
      (w.serialOpens as unknown[]).push(options);
      port.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          chunks.push([...chunk]);
        },
      });
    },
    async close() {
      port.writable = null;
    },
  };
  const serial = {
    async getPorts() {
      return localStorage.getItem(STORE) ? [port] : [];
    },
    async requestPort() {
      localStorage.setItem(STORE, '1');
      return port;
    },
  };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
}
