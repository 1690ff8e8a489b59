// Fakes of the scanner and the sound player for unit tests.
import { CANCELLED_SCAN, type ScanOptions, services } from '../platform/services';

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
  services.sound = { play: (asset) => played.push(asset) };
  return played;
}
