// The one place the app takes its device and network services from; unit tests swap in fakes.
import { fetchClient, type HttpClient } from './http';
import { printer } from './printer';
import type { ThermalPrinter } from './printer/printer';
import { audioPlayer } from './sound';

export interface ScanOptions {
  /** Colour of the scan line across the camera picture. */
  lineColor: string;
  /** Label of the button that cancels the scan. */
  cancelText: string;
  /** Offer the flash toggle (shown only where the camera has a torch). */
  showFlash: boolean;
  /** One code, then the scanner closes. */
  single: boolean;
  mode: 'QR';
}

/** Resolves with the decoded text, or with CANCELLED_SCAN when the user cancels. */
export interface QrScanner {
  scan(options: ScanOptions): Promise<string>;
  /** Cancels the scan that is open, as "Cancel" does; false when none is open. */
  cancelOpen?(): boolean;
}

/** The text a cancelled scan gives back. */
export const CANCELLED_SCAN = '-1';

/** Plays an asset without waiting for it; each play is its own player, so it outlives the screen. */
export interface SoundPlayer {
  play(asset: string): void;
}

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
