// The printer set-up that every printing screen runs when it opens, the print call and the receipt form.
// Each printing screen's file keeps its own set of printer variables.

import type { BondedDevice, ThermalPrinter } from '../platform/printer/printer';
import { services } from '../platform/services';
import { runAction } from '../toolkit/action';
import type { ScreenState } from '../toolkit/screen';

export interface PrinterVariables {
  /** The printer component, taken at first use. */
  bluetoothPrint: ThermalPrinter | null;
  _devices: BondedDevice[];
  printer_device: BondedDevice | null;
  /** While it holds, the set-up and every state code end with a connect to the first bonded device. */
  printer_connected: boolean;
}

export function printerVariables(): PrinterVariables {
  return { bluetoothPrint: null, _devices: [], printer_device: null, printer_connected: true };
}

function component(v: PrinterVariables): ThermalPrinter {
  v.bluetoothPrint ??= services.printer;
  return v.bluetoothPrint;
}

const STATE_CODES = new Map<number, [text: string, connected: boolean]>([
  [12, ['Bluetooth on', true]],
  [11, ['Bluetooth turning on', true]],
  [10, ['Bluetooth off', false]],
  [13, ['Bluetooth turning off', false]],
  [1, ['BT printer connected', true]],
  [2, ['BT printer disconnect requested', false]],
  [0, ['BT printer disconnected', false]],
  [-1, ['Error', false]],
]);

function connectFirst(v: PrinterVariables): void {
  const device = v._devices[0];
  if (!device) return;
  v.printer_device = device;
  console.log(device.address);
  component(v)
    .connect(device)
    .catch(() => {});
}

/** Lists the bonded devices, follows the printer's state and connects to the first device. */
export async function initPrinter(screen: ScreenState, v: PrinterVariables): Promise<void> {
  const printer = component(v);
  let devices: BondedDevice[] = await printer.getBondedDevices();
  const first = devices[0];
  if (!first) return;
  console.log(first.address);

  const onState = async (code: unknown) => {
    devices = await printer.getBondedDevices();
    const device = devices[0];
    if (!device) return;
    console.log(device.address);
    const known = typeof code === 'number' ? STATE_CODES.get(code) : undefined;
    if (known) {
      screen.setState(() => {
        v.printer_connected = known[1];
        console.log(known[0]);
      });
    } else {
      console.log(String(code));
    }
    screen.setState(() => {
      v._devices = devices;
    });
    if (v.printer_connected) connectFirst(v);
  };
  // The listener ends with its screen; the next opening subscribes anew and hears the current state first.
  screen.whenClosed(printer.onStateChanged((code) => runAction(() => onState(code))));
  if (!screen.mounted) return;
  screen.setState(() => {
    v._devices = devices;
  });
  if (v.printer_connected) connectFirst(v);
}

// A line break (CRLF counts as one) or another control character inside a value: a name must not add
// lines to a receipt, nor reach the printer as a command.
const BREAKS_AND_CONTROLS = /\r\n|[\p{Cc}\u2028\u2029]/gu;

/** A value on one receipt line: each line break or control character in it becomes one blank. */
function receiptLine(value: string): string {
  return value.replace(BREAKS_AND_CONTROLS, ' ');
}

/** A receipt: the heading, one line per value, then "Thank you!" and an empty line. */
export function receiptText(heading: string, values: readonly string[]): string {
  return `${[heading, ...values].map(receiptLine).join('\n')}\nThank you!\n\n`;
}

/** Hands a receipt to the printer, large and centred, without waiting for it. */
export function printReceipt(v: PrinterVariables, heading: string, values: readonly string[]): void {
  component(v)
    .printCustom(receiptText(heading, values), 20, 1)
    .catch(() => {});
}
