// What every printer gives the printing screens: the Bluetooth one, the simulated one and the tests' fake.

/** A printer the phone may already use: bonded, or granted to this app earlier. */
export interface BondedDevice {
  name: string;
  address: string;
}

/** State codes as a phone's Bluetooth adapter reports them. */
export const PrinterState = {
  error: -1,
  disconnected: 0,
  connected: 1,
  disconnectRequested: 2,
  off: 10,
  turningOn: 11,
  on: 12,
  turningOff: 13,
} as const;

export interface ThermalPrinter {
  /** The bonded devices, possibly none. */
  getBondedDevices(): Promise<BondedDevice[]>;
  /** Calls `listener` with the current state first, then with each change; returns the unsubscribe. */
  onStateChanged(listener: (code: unknown) => void): () => void;
  connect(device: BondedDevice): Promise<void>;
  /** Prints `text`; size code 20 is a readable large size, alignment 1 is centred. */
  printCustom(text: string, size: number, align: number): Promise<void>;
}
