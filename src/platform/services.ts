// The one place the app takes its device and network services from, wired to their implementations;
// unit tests swap in fakes.
import { fetchClient, type HttpClient } from './http';
import { printer } from './printer';
import type { ThermalPrinter } from './printer/printer';
import type { QrScanner } from './qr/scanner';
import { audioPlayer, type SoundPlayer } from './sound';

let loadedScanner: QrScanner | null = null;

export const services: { http: HttpClient; scanner: QrScanner; sound: SoundPlayer; printer: ThermalPrinter } =
  {
    http: fetchClient,
    scanner: {
      // Loaded at the first scan: the camera code and its decoder stay off the start-up path.
      async scan(options) {
        const { cameraScanner } = await import('./qr/cameraScanner');
        loadedScanner = cameraScanner;
        return cameraScanner.scan(options);
      },
      cancelOpen: () => loadedScanner?.cancelOpen?.() ?? false,
    },
    sound: audioPlayer,
    printer,
  };
