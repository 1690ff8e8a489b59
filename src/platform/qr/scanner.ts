// What a QR scanner offers the app; the camera scanner is its implementation, loaded at the first scan.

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
