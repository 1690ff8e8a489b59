// Thermal printers reached from the browser: classic Bluetooth printers as Web Serial ports, BLE printers
// over Web Bluetooth. Either API may be missing, so each is detected before use.
import { type BondedDevice, PrinterState, type ThermalPrinter } from './printer';

/** The speed these printers' serial ports are set to when they leave the factory. */
export const SERIAL_BAUD_RATE = 9600;

/** Bytes per GATT write: small enough for the printers' receive buffers. */
export const WRITE_CHUNK_BYTES = 100;

/** The Serial Port Profile: how a classic Bluetooth printer offers its serial port. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

/**
 * The GATT services BLE printers take print data on, each with its usual characteristic. A page reaches
 * only the services its device request named, so all of them go into the request.
 */
export const PRINTER_SERVICES: readonly { service: string; characteristic: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
];

// The parts of Web Bluetooth and Web Serial used here (TypeScript's DOM library lacks Web Bluetooth).

export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValue?(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServerLike | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

interface BluetoothRequestOptions {
  acceptAllDevices: true;
  optionalServices: string[];
}

export interface BluetoothLike {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike>;
  /** The devices granted earlier; behind a flag in some browsers. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  addEventListener?(type: 'availabilitychanged', listener: (event: { value?: unknown }) => void): void;
}

export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: 'disconnect', listener: () => void): void;
  removeEventListener(type: 'disconnect', listener: () => void): void;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
}

/** The device APIs to use; absent ones count as missing. By default the browser's own. */
export interface BrowserPrinterDeps {
  bluetooth?: BluetoothLike;
  serial?: SerialLike;
}

export type PrinterKind = 'bluetooth' | 'serial';

export interface BrowserPrinter extends ThermalPrinter {
  /** Which kinds of printer this browser can reach. */
  readonly supports: Readonly<Record<PrinterKind, boolean>>;
  /** Lets the user pick a printer for this app; only from a user gesture such as a click. */
  requestPrinter(kind: PrinterKind): Promise<BondedDevice>;
}

function browserDeps(): BrowserPrinterDeps {
  if (typeof navigator === 'undefined') return {};
  const nav = navigator as Navigator & { bluetooth?: BluetoothLike; serial?: SerialLike };
  return { bluetooth: nav.bluetooth ?? undefined, serial: nav.serial ?? undefined };
}

/** An open connection to one printer. */
interface Link {
  readonly address: string;
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
}

const SERIAL_PREFIX = 'serial:';

/**
 * The state stream starts at 12 (on) where either API exists, else at 10 (off); a new listener hears the
 * current state synchronously, inside onStateChanged.
 */
export function createBrowserPrinter(deps: BrowserPrinterDeps = browserDeps()): BrowserPrinter {
  const { bluetooth, serial } = deps;
  const listeners = new Set<(code: unknown) => void>();
  let state: unknown = bluetooth || serial ? PrinterState.on : PrinterState.off;
  /** BLE devices picked in this page, for browsers whose getDevices is missing. */
  const picked = new Map<string, BluetoothDeviceLike>();
  let link: Link | null = null;
  let pending: { address: string; done: Promise<void> } | null = null;
  /** The device of the last connect, which a print reconnects to. */
  let wanted: BondedDevice | null = null;
  let printQueue: Promise<unknown> = Promise.resolve();

  function emit(code: unknown): void {
    state = code;
    for (const listener of [...listeners]) listener(code);
  }

  bluetooth?.addEventListener?.('availabilitychanged', (event) => {
    emit(event.value === true ? PrinterState.on : PrinterState.off);
  });

  async function bluetoothDevices(): Promise<BluetoothDeviceLike[]> {
    if (!bluetooth) return [];
    const granted = bluetooth.getDevices ? await bluetooth.getDevices() : [];
    const ids = new Set(granted.map((d) => d.id));
    return [...granted, ...[...picked.values()].filter((d) => !ids.has(d.id))];
  }

  function dropLink(gone: Link): void {
    if (link !== gone) return;
    link = null;
    emit(PrinterState.disconnected);
  }

  async function openSerial(address: string): Promise<Link> {
    const port = serial ? (await serial.getPorts())[Number(address.slice(SERIAL_PREFIX.length))] : undefined;
    if (!port) throw new Error(`No serial port ${address}`);
    await port.open({ baudRate: SERIAL_BAUD_RATE });
    const opened: Link = {
      address,
      async write(bytes) {
        if (!port.writable) throw new Error('The serial port is closed');
        const writer = port.writable.getWriter();
        try {
          await writer.write(bytes);
        } finally {
          writer.releaseLock();
        }
      },
      close() {
        port.removeEventListener('disconnect', onDisconnect);
        port.close().catch(() => {});
      },
    };
    const onDisconnect = () => dropLink(opened);
    port.addEventListener('disconnect', onDisconnect);
    return opened;
  }

  async function openGatt(address: string): Promise<Link> {
    const device = (await bluetoothDevices()).find((d) => d.id === address);
    if (!device?.gatt) throw new Error(`No Bluetooth device ${address}`);
    const server = await device.gatt.connect();
    const target = await findWritable(server);
    if (!target) {
      server.disconnect();
      throw new Error('The device takes no print data');
    }
    const opened: Link = {
      address,
      async write(bytes) {
        for (let at = 0; at < bytes.length; at += WRITE_CHUNK_BYTES) {
          await target(bytes.slice(at, at + WRITE_CHUNK_BYTES));
        }
      },
      close() {
        device.removeEventListener('gattserverdisconnected', onDisconnect);
        server.disconnect();
      },
    };
    const onDisconnect = () => dropLink(opened);
    device.addEventListener('gattserverdisconnected', onDisconnect);
    return opened;
  }

  function openLink(device: BondedDevice): Promise<Link> {
    return device.address.startsWith(SERIAL_PREFIX) ? openSerial(device.address) : openGatt(device.address);
  }

  /** Connects to `device` unless already connected or connecting to it; rejects when that fails. */
  function connectTo(device: BondedDevice): Promise<void> {
    wanted = device;
    if (link?.address === device.address) return Promise.resolve();
    if (pending?.address === device.address) return pending.done;
    const previous = link;
    link = null;
    previous?.close();
    const done: Promise<void> = openLink(device).then(
      (opened) => {
        // A connect to another device came in meanwhile.
        if (pending?.done !== done) {
          opened.close();
          return;
        }
        pending = null;
        link = opened;
        emit(PrinterState.connected);
      },
      (error: unknown) => {
        if (pending?.done === done) {
          pending = null;
          emit(PrinterState.error);
        }
        throw error;
      },
    );
    pending = { address: device.address, done };
    return done;
  }

  async function print(text: string, size: number, align: number): Promise<void> {
    // The encoder loads with the first receipt, off the start-up path.
    const { encodeReceipt } = await import('./escpos');
    const bytes = encodeReceipt(text, size, align);
    if (!link) {
      if (!wanted) throw new Error('No printer to print on');
      await connectTo(wanted);
    }
    const current = link;
    if (!current) throw new Error('No printer to print on');
    try {
      await current.write(bytes);
    } catch (error) {
      // A link that failed a write is not trusted again: the next print connects anew.
      if (link === current) {
        link = null;
        current.close();
        emit(PrinterState.disconnected);
      }
      throw error;
    }
  }

  return {
    supports: { bluetooth: !!bluetooth, serial: !!serial },

    // Serial ports first, as "serial:<n>" by their place among the granted ports; then BLE devices by the
    // browser's id for them, which stays the same for this origin.
    async getBondedDevices() {
      const ports = serial ? await serial.getPorts() : [];
      return [
        ...ports.map((_, i) => ({ name: 'Serial printer', address: `${SERIAL_PREFIX}${i}` })),
        ...(await bluetoothDevices()).map((d) => ({ name: d.name || 'Bluetooth printer', address: d.id })),
      ];
    },

    onStateChanged(listener) {
      listeners.add(listener);
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    },

    // Failures show as state -1; the promise itself always resolves, since no caller waits for it.
    connect(device) {
      return connectTo(device).catch(() => {});
    },

    printCustom(text, size, align) {
      const job = printQueue.then(() => print(text, size, align));
      printQueue = job.catch(() => {});
      return job;
    },

    async requestPrinter(kind) {
      if (kind === 'serial') {
        if (!serial) throw new Error('This browser has no Web Serial');
        const port = await serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
        const index = (await serial.getPorts()).indexOf(port);
        return { name: 'Serial printer', address: `${SERIAL_PREFIX}${index}` };
      }
      if (!bluetooth) throw new Error('This browser has no Web Bluetooth');
      const device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((s) => s.service),
      });
      picked.set(device.id, device);
      return { name: device.name || 'Bluetooth printer', address: device.id };
    },
  };
}

/** The write of the printer characteristic among the known services: acknowledged where it can be. */
async function findWritable(
  server: GattServerLike,
): Promise<((chunk: Uint8Array<ArrayBuffer>) => Promise<void>) | null> {
  for (const { service, characteristic } of PRINTER_SERVICES) {
    const found = await server.getPrimaryService(service).then(
      (s) => s.getCharacteristics(),
      () => [],
    );
    const writable = found.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const chosen = writable.find((c) => c.uuid === characteristic) ?? writable[0];
    if (!chosen) continue;
    if (chosen.properties.write) {
      const write = chosen.writeValueWithResponse ?? chosen.writeValue;
      if (write) return (chunk) => write.call(chosen, chunk);
    }
    const write = chosen.writeValueWithoutResponse ?? chosen.writeValue;
    if (write) return (chunk) => write.call(chosen, chunk);
  }
  return null;
}
