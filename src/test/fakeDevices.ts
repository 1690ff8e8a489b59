// Fakes of the scanner, the sound player and the printer for unit tests, each put in `services`. None
// of them serves the app's code of a test given up on (`isolation.ts`).
import { CANCELLED_SCAN, type ScanOptions } from '../platform/qr/scanner';
import { services } from '../platform/services';
import { givenUp, never } from './isolation';

export interface FakeScanner {
  /** Options of every scan opened. */
  opened: ScanOptions[];
  /** Texts the next scans give, in turn; a scan with none waits until `give` is called. */
  give(...texts: (string | Error)[]): void;
  cancel(): void;
}

export function installFakeScanner(): FakeScanner {
  const ready: (string | Error)[] = [];
  const waiting: ((t: string | Error) => void)[] = [];
  const fake: FakeScanner = {
    opened: [],
    give(...texts) {
      for (const t of texts) {
        const w = waiting.shift();
        if (w) w(t);
        else ready.push(t);
      }
    },
    cancel() {
      fake.give(CANCELLED_SCAN);
    },
  };
  services.scanner = {
    scan(options) {
      if (givenUp()) return never();
      fake.opened.push(options);
      const next = ready.shift();
      const result =
        next !== undefined ? Promise.resolve(next) : new Promise<string | Error>((r) => waiting.push(r));
      return result.then((t) => {
        if (t instanceof Error) throw t;
        return t;
      });
    },
  };
  return fake;
}

export function installFakeSound(): string[] {
  const played: string[] = [];
  services.sound = {
    play: (asset) => {
      if (!givenUp()) played.push(asset);
    },
  };
  return played;
}

export interface FakePrinter {
  devices: { name: string; address: string }[];
  connects: string[];
  prints: { text: string; size: number; align: number }[];
  listeners: Set<(code: unknown) => void>;
  /** The state a new listener hears first. */
  state: unknown;
  emit(code: unknown): void;
}

let shared: FakePrinter | null = null;

/**
 * One fake for the whole test file, emptied for each test: printing screens keep the printer they took
 * at first use for the rest of the run, as the app does.
 */
export function installFakePrinter(
  devices = [
    { name: 'P1', address: 'AA:01' },
    { name: 'P2', address: 'AA:02' },
  ],
): FakePrinter {
  if (shared) {
    Object.assign(shared, { devices, connects: [], prints: [], state: 12 });
    shared.listeners.clear();
    return shared;
  }
  const fake: FakePrinter = {
    devices,
    connects: [],
    prints: [],
    listeners: new Set(),
    state: 12,
    emit(code) {
      fake.state = code;
      for (const l of [...fake.listeners]) l(code);
    },
  };
  shared = fake;
  services.printer = {
    getBondedDevices: () => (givenUp() ? never() : Promise.resolve([...fake.devices])),
    onStateChanged(listener) {
      if (givenUp()) return () => {};
      fake.listeners.add(listener);
      listener(fake.state);
      return () => fake.listeners.delete(listener);
    },
    async connect(device) {
      if (!givenUp()) fake.connects.push(device.address);
    },
    async printCustom(text, size, align) {
      if (!givenUp()) fake.prints.push({ text, size, align });
    },
  };
  return fake;
}
