/*
 * Drives createBrowserPrinter with in-memory Bluetooth and serial fakes and checks the addresses
 * it lists, the state codes it emits and the bytes that arrive. The fakes append each write to an
 * array, and the tests compare the flattened bytes with encodeReceipt's own output, so transport
 * is tested here and not the receipt layout. State codes are collected from the moment a listener
 * registers, which is why the expected lists start with the current state: 12 on, 10 off, then 1
 * connected, 0 disconnected, -1 failed. Printing needs an earlier connect, because that call sets
 * the device a print may reconnect to.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type BluetoothDeviceLike,
  type BluetoothLike,
  createBrowserPrinter,
  type GattCharacteristicLike,
  type GattServerLike,
  PRINTER_SERVICES,
  SERIAL_BAUD_RATE,
  type SerialLike,
  type SerialPortLike,
  SPP_SERVICE_CLASS_ID,
  WRITE_CHUNK_BYTES,
} from './bluetooth';
import { encodeReceipt } from './escpos';

/**
 * 214 characters: 12 for the heading line, 189 for the twenty codes and their line breaks, 13 for
 * the rest. That is more than two chunks of 100 bytes, so a print spans several writes and a
 * second one has gaps to slip into.
 */
const RECEIPT = `Checked In!\n${Array.from({ length: 20 }, (_, i) => `R10007-${i}`).join('\n')}\nThank you!\n\n`;

/**
 * One write as the fake characteristic received it; `kind` tells which of the two GATT write
 * methods was called.
 */
interface Write {
  uuid: string;
  kind: 'withResponse' | 'withoutResponse';
  bytes: number[];
}

/**
 * Resolves from a timer, not a microtask, so promise callbacks that are already runnable go first.
 * A second print that did not wait its turn would get its write in during this pause.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A characteristic whose writes take a moment, so that unqueued prints would interleave. */
function characteristic(
  uuid: string,
  props: { write?: boolean; writeWithoutResponse?: boolean },
  writes: Write[],
): GattCharacteristicLike {
  // The bytes are copied and recorded before the pause, so the array holds the order in which
  // writes were started.
  const record = (kind: Write['kind']) => async (value: Uint8Array) => {
    writes.push({ uuid, kind, bytes: [...value] });
    await tick();
  };
  // Both write methods exist whatever `props` says. The recorded kind therefore shows that the
  // choice followed the properties, not which method happened to be present.
  return {
    uuid,
    properties: { write: !!props.write, writeWithoutResponse: !!props.writeWithoutResponse },
    writeValueWithResponse: record('withResponse'),
    writeValueWithoutResponse: record('withoutResponse'),
  };
}

/**
 * `services` maps a service uuid to its characteristics. The returned counter is an object, so
 * tests see connects that happen after this call returns.
 */
function bleDevice(id: string, name: string | null, services: Record<string, GattCharacteristicLike[]>) {
  const listeners = new Set<() => void>();
  const gattConnects = { count: 0 };
  const server: GattServerLike = {
    async connect() {
      gattConnects.count++;
      return server;
    },
    // Fires no disconnect event; in this fake a lost connection comes from dropConnection alone.
    disconnect() {},
    async getPrimaryService(uuid) {
      const found = services[uuid];
      // Rejects for an absent service, as a browser does. findWritable treats that as an empty
      // list and tries the next known service.
      if (!found) throw new DOMException('No such service', 'NotFoundError');
      return { getCharacteristics: async () => found };
    },
  };
  const device: BluetoothDeviceLike = {
    id,
    name,
    gatt: server,
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  const dropConnection = () => {
    for (const listener of [...listeners]) listener();
  };
  return { device, gattConnects, dropConnection };
}

/**
 * The listener is captured when createBrowserPrinter subscribes, so `availability` has no effect
 * before a printer has been created from this object.
 */
function bluetoothWith(devices: BluetoothDeviceLike[], picked?: BluetoothDeviceLike) {
  let onAvailability: ((event: { value?: unknown }) => void) | undefined;
  const bluetooth = {
    requestDevice: vi.fn(async () => picked ?? devices[0]!),
    getDevices: async () => devices,
    addEventListener: (_: string, listener: (event: { value?: unknown }) => void) => {
      onAvailability = listener;
    },
  } satisfies BluetoothLike;
  return { bluetooth, availability: (value: boolean) => onAvailability?.({ value }) };
}

/** A printer on the first known service, and what reached it. */
function blePrinter() {
  const writes: Write[] = [];
  const printerService = PRINTER_SERVICES[0]!;
  const ble = bleDevice('ble-id-1', 'PT-210', {
    [printerService.service]: [characteristic(printerService.characteristic, { write: true }, writes)],
  });
  const { bluetooth, availability } = bluetoothWith([ble.device]);
  const printer = createBrowserPrinter({ bluetooth });
  const states: unknown[] = [];
  // Registering calls the listener at once, so `states` already holds 12 when the helper returns,
  // though nothing is connected yet.
  printer.onStateChanged((code) => states.push(code));
  const address = { name: 'PT-210', address: 'ble-id-1' };
  return { printer, states, writes, ble, address, bluetooth, availability };
}

/**
 * `writable` stays null until open has run, so a write to an unopened port would be refused.
 */
function serialPort() {
  const written: number[][] = [];
  const listeners = new Set<() => void>();
  let opened = false;
  // A real stream, so its locking rules apply: a second print can get a writer only if the first
  // released its lock.
  const writable = new WritableStream<Uint8Array>({
    write(chunk) {
      written.push([...chunk]);
    },
  });
  const port: SerialPortLike = {
    get writable() {
      return opened ? writable : null;
    },
    open: vi.fn(async () => {
      opened = true;
    }),
    close: async () => {
      opened = false;
    },
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  const unplug = () => {
    for (const listener of [...listeners]) listener();
  };
  return { port, written, unplug };
}

describe('browser printer without device APIs', () => {
  it('has no devices, reports Bluetooth off and cannot print', async () => {
    // The empty object is passed explicitly; leaving the argument out would fall back to the
    // browser's own APIs.
    const printer = createBrowserPrinter({});
    const states: unknown[] = [];
    printer.onStateChanged((code) => states.push(code));
    expect(await printer.getBondedDevices()).toEqual([]);
    expect(states).toEqual([10]);
    expect(printer.supports).toEqual({ bluetooth: false, serial: false });
    await expect(printer.printCustom('x', 20, 1)).rejects.toThrow();
  });
});

describe('bonded devices', () => {
  it('lists granted serial ports first, then granted BLE devices by their id', async () => {
    const serial: SerialLike = {
      getPorts: async () => [serialPort().port, serialPort().port],
      requestPort: vi.fn(),
    };
    // The second device has no name, which brings out the fallback label.
    const { bluetooth } = bluetoothWith([
      bleDevice('id-a', 'PT-210', {}).device,
      bleDevice('id-b', null, {}).device,
    ]);
    const printer = createBrowserPrinter({ bluetooth, serial });
    const states: unknown[] = [];
    printer.onStateChanged((code) => states.push(code));
    expect(await printer.getBondedDevices()).toEqual([
      { name: 'Serial printer', address: 'serial:0' },
      { name: 'Serial printer', address: 'serial:1' },
      { name: 'PT-210', address: 'id-a' },
      { name: 'Bluetooth printer', address: 'id-b' },
    ]);
    expect(states).toEqual([12]);
  });

  it('lists a BLE printer picked in this page where the browser cannot list granted devices', async () => {
    const picked = bleDevice('id-new', 'MTP-II', {}).device;
    // Without getDevices, the printer can list only what it remembers from requestPrinter; hence
    // the empty list first and one entry after the pick.
    const bluetooth: BluetoothLike = { requestDevice: vi.fn(async () => picked) };
    const printer = createBrowserPrinter({ bluetooth });
    expect(await printer.getBondedDevices()).toEqual([]);
    expect(await printer.requestPrinter('bluetooth')).toEqual({ name: 'MTP-II', address: 'id-new' });
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES.map((s) => s.service),
    });
    expect(await printer.getBondedDevices()).toEqual([{ name: 'MTP-II', address: 'id-new' }]);
  });
});

describe('BLE printing', () => {
  const [a, b, c, d] = PRINTER_SERVICES.map((s) => s.service);
  // The last row's uuid is not the usual one for its service, so it is reached through the
  // fallback to the first writable characteristic.
  it.each([
    ['the usual characteristic', a, PRINTER_SERVICES[0]!.characteristic, { write: true }, 'withResponse'],
    ['the usual characteristic', b, PRINTER_SERVICES[1]!.characteristic, { write: true }, 'withResponse'],
    ['the usual characteristic', c, PRINTER_SERVICES[2]!.characteristic, { write: true }, 'withResponse'],
    [
      'a write-without-response one',
      d,
      PRINTER_SERVICES[3]!.characteristic,
      { writeWithoutResponse: true },
      'withoutResponse',
    ],
    ['any writable one', d, '0000ff09-0000-1000-8000-00805f9b34fb', { write: true }, 'withResponse'],
  ] as const)('finds %s in service %s', async (_, service, uuid, props, kind) => {
    const writes: Write[] = [];
    // Two decoys: a writable characteristic in a service outside PRINTER_SERVICES, which is not
    // asked for, and one without write properties listed ahead of the right one.
    const ble = bleDevice('id', 'P', {
      'cafe0000-0000-1000-8000-00805f9b34fb': [characteristic('cafe0001', { write: true }, writes)],
      [service!]: [
        characteristic('0000beef-0000-1000-8000-00805f9b34fb', {}, writes),
        characteristic(uuid, props, writes),
      ],
    });
    const printer = createBrowserPrinter(bluetoothWith([ble.device]));
    await printer.connect({ name: 'P', address: 'id' });
    await printer.printCustom('x', 0, 0);
    // `every` is true for an empty array, so without this line a print that wrote nothing would
    // pass.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => w.uuid === uuid && w.kind === kind)).toBe(true);
  });

  it('connects once however often connect is called, and emits 1 once', async () => {
    const { printer, states, ble, address } = blePrinter();
    // The second call finds the first still pending for the same address and shares its promise;
    // the later third call finds the link open.
    await Promise.all([printer.connect(address), printer.connect(address)]);
    await printer.connect(address);
    expect(ble.gattConnects.count).toBe(1);
    expect(states).toEqual([12, 1]);
  });

  it.each([
    ['no writable characteristic', { [PRINTER_SERVICES[0]!.service]: [characteristic('c', {}, [])] }],
    ['none of the printer services', {}],
  ])('reports -1 for a device with %s; connect itself resolves', async (_, services) => {
    // Both rows end with findWritable returning null, one after filtering the characteristics, the
    // other after four rejected service lookups.
    const printer = createBrowserPrinter(bluetoothWith([bleDevice('id', 'Watch', services).device]));
    const states: unknown[] = [];
    printer.onStateChanged((code) => states.push(code));
    await expect(printer.connect({ name: 'Watch', address: 'id' })).resolves.toBeUndefined();
    expect(states).toEqual([12, -1]);
  });

  it('writes the encoded receipt in order, in acknowledged chunks of at most the chunk size', async () => {
    const { printer, writes, address } = blePrinter();
    await printer.connect(address);
    await printer.printCustom(RECEIPT, 20, 1);
    const expected = [...encodeReceipt(RECEIPT, 20, 1)];
    // Guards the test itself: a receipt that fitted in one chunk would prove nothing about
    // splitting or order.
    expect(expected.length).toBeGreaterThan(2 * WRITE_CHUNK_BYTES);
    expect(writes.every((w) => w.kind === 'withResponse' && w.bytes.length <= WRITE_CHUNK_BYTES)).toBe(true);
    expect(writes.flatMap((w) => w.bytes)).toEqual(expected);
  });

  it('keeps two receipts sent together apart', async () => {
    const { printer, writes, address } = blePrinter();
    // Deliberately not awaited: the first print has to cope with a connection that may still be
    // opening.
    printer.connect(address);
    const other = RECEIPT.replaceAll('R10007', 'R20008');
    await Promise.all([printer.printCustom(RECEIPT, 20, 1), printer.printCustom(other, 0, 0)]);
    expect(writes.flatMap((w) => w.bytes)).toEqual([
      ...encodeReceipt(RECEIPT, 20, 1),
      ...encodeReceipt(other, 0, 0),
    ]);
  });

  it('reports 0 when the printer drops the connection, and the next print connects again', async () => {
    const { printer, states, writes, ble, address } = blePrinter();
    await printer.connect(address);
    ble.dropConnection();
    // No await is needed, since the disconnect listener emits 0 synchronously.
    expect(states).toEqual([12, 1, 0]);
    // The print finds no link and reconnects to the device of the last connect, hence the second
    // GATT connect and the second 1.
    await printer.printCustom('x', 20, 1);
    expect(ble.gattConnects.count).toBe(2);
    expect(states).toEqual([12, 1, 0, 1]);
    expect(writes.flatMap((w) => w.bytes)).toEqual([...encodeReceipt('x', 20, 1)]);
  });

  it('rejects a print when no printer was ever asked for', async () => {
    const { printer, writes } = blePrinter();
    // The device is granted but connect was not called, and a print does not choose a device by
    // itself.
    await expect(printer.printCustom('x', 20, 1)).rejects.toThrow();
    expect(writes).toEqual([]);
  });

  it('follows Bluetooth being switched off and on', () => {
    const { states, availability } = blePrinter();
    availability(false);
    availability(true);
    expect(states).toEqual([12, 10, 12]);
  });
});

describe('serial printing', () => {
  function serialPrinter() {
    const first = serialPort();
    const second = serialPort();
    const serial = {
      getPorts: async () => [first.port, second.port],
      requestPort: vi.fn(async () => second.port),
    } satisfies SerialLike;
    const printer = createBrowserPrinter({ serial });
    const states: unknown[] = [];
    printer.onStateChanged((code) => states.push(code));
    return { printer, states, serial, first, second };
  }

  it('opens the port once at the printer speed and writes receipt after receipt', async () => {
    const { printer, states, second } = serialPrinter();
    // The number after "serial:" is the index into getPorts, so this address means the second
    // port.
    const device = { name: 'Serial printer', address: 'serial:1' };
    await printer.connect(device);
    await printer.connect(device);
    await printer.printCustom('one', 20, 1);
    await printer.printCustom('two', 0, 0);
    expect(second.port.open).toHaveBeenCalledTimes(1);
    expect(second.port.open).toHaveBeenCalledWith({ baudRate: SERIAL_BAUD_RATE });
    expect(second.written.flat()).toEqual([...encodeReceipt('one', 20, 1), ...encodeReceipt('two', 0, 0)]);
    expect(states).toEqual([12, 1]);
  });

  it('reports 0 when the port goes away', async () => {
    const { printer, states, first } = serialPrinter();
    await printer.connect({ name: 'Serial printer', address: 'serial:0' });
    first.unplug();
    expect(states).toEqual([12, 1, 0]);
  });

  it('asks for a Bluetooth serial port and names it by its place among the granted ports', async () => {
    const { printer, serial } = serialPrinter();
    // The fake hands out the same port object from requestPort and getPorts. The index is found by
    // identity, so a fresh object would give -1 instead of 1.
    expect(await printer.requestPrinter('serial')).toEqual({ name: 'Serial printer', address: 'serial:1' });
    expect(serial.requestPort).toHaveBeenCalledWith({
      allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
    });
  });
});
