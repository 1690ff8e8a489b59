// A printer that writes its receipts to the console, for the demo build and for tests.
import { type BondedDevice, PrinterState, type ThermalPrinter } from './printer';

export const SIMULATED_DEVICE: BondedDevice = {
  name: 'Desk printer (simulated)',
  address: '66:22:B1:0C:4F:01',
};

export interface SimulatedPrinter extends ThermalPrinter {
  /** Sends `code`, whatever it is, to every listener as the new state. */
  setState(code: unknown): void;
}

/**
 * Starts with Bluetooth on (12). A new listener hears the current state synchronously, inside
 * onStateChanged, then every change. The first connect to a device moves the state to connected (1);
 * connecting again to it changes nothing.
 */
export function createSimulatedPrinter(): SimulatedPrinter {
  const listeners = new Set<(code: unknown) => void>();
  let state: unknown = PrinterState.on;
  let connectedTo: string | null = null;

  function setState(code: unknown): void {
    state = code;
    if (code !== PrinterState.connected) connectedTo = null;
    for (const listener of [...listeners]) listener(code);
  }

  return {
    async getBondedDevices() {
      return [{ ...SIMULATED_DEVICE }];
    },
    onStateChanged(listener) {
      listeners.add(listener);
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    },
    async connect(device) {
      if (connectedTo === device.address) return;
      // Marked first: a listener may connect again while it hears the 1.
      connectedTo = device.address;
      setState(PrinterState.connected);
    },
    async printCustom(text) {
      console.log(`[printer] ${text}`);
    },
    setState,
  };
}
