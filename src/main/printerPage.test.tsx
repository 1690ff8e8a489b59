/*
 * Renders the printer page against an in-memory printer and checks which add buttons it offers,
 * what it shows where no printer can be reached, and how adding a printer and printing a test
 * receipt reach the printer's methods. Each test builds its own fake, so listed devices and
 * recorded calls do not carry over. The fake answers through promises, so a test waits with
 * `answered` before it looks for listed devices.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserPrinter } from '../platform/printer/bluetooth';
import type { BondedDevice } from '../platform/printer/printer';
import { settle } from '../test/fakeHttp';
import { PrinterPage } from './printerPage';

/**
 * `devices` is copied, so an added printer never ends up in the shared DEVICES. `requestPrinter`
 * pushes onto the same copy that `getBondedDevices` reads, so the next listing includes it. The
 * state listener is never called: the page hears no state code from this fake.
 */
function fakePrinter(supports: BrowserPrinter['supports'], devices: BondedDevice[]) {
  const listed = [...devices];
  return {
    supports,
    getBondedDevices: vi.fn(async () => [...listed]),
    onStateChanged: vi.fn(() => () => {}),
    connect: vi.fn(async () => {}),
    printCustom: vi.fn(async () => {}),
    requestPrinter: vi.fn(async () => {
      const added = { name: 'PT-210', address: 'id-new' };
      listed.push(added);
      return added;
    }),
  } satisfies BrowserPrinter;
}

/** Lets the fake printer's answers arrive and the page draw them. */
const answered = () => act(() => settle());

const DEVICES = [
  { name: 'Serial printer', address: 'serial:0' },
  { name: 'PT-210', address: 'id-a' },
];

describe('printer page', () => {
  it.each([
    [{ bluetooth: true, serial: true }, ['Add printer (Bluetooth)', 'Add printer (serial)']],
    [{ bluetooth: true, serial: false }, ['Add printer (Bluetooth)']],
    [{ bluetooth: false, serial: true }, ['Add printer (serial)']],
  ])('with %j offers %j', async (supports, buttons) => {
    render(<PrinterPage printer={fakePrinter(supports, DEVICES)} />);
    await answered();
    expect(screen.getByText('serial:0')).toBeVisible();
    // The matches come in document order, so the comparison also fixes order and count: with both
    // kinds supported, Bluetooth must come before serial.
    const addButtons = screen.getAllByRole('button', { name: /^Add printer/ }).map((b) => b.textContent);
    expect(addButtons).toEqual(buttons);
    expect(screen.queryByText('This browser cannot reach Bluetooth printers.')).toBeNull();
  });

  it('says so where the browser reaches no printers', async () => {
    const printer = fakePrinter({ bluetooth: false, serial: false }, []);
    render(<PrinterPage printer={printer} />);
    // Checked without waiting: the message must be there on the first render, before the device
    // list arrives.
    expect(screen.getByText('This browser cannot reach Bluetooth printers.')).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Add printer/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Print test receipt' })).toBeDisabled();
  });

  it('lists an added printer, and prints the test receipt on the first printer', async () => {
    const user = userEvent.setup();
    // Starts with `serial:0` alone; after the add the list is `serial:0`, `id-new`, so DEVICES[0]
    // is still the first printer when the receipt is printed.
    const printer = fakePrinter({ bluetooth: true, serial: true }, DEVICES.slice(0, 1));
    render(<PrinterPage printer={printer} />);
    await answered();
    await user.click(screen.getByRole('button', { name: 'Add printer (Bluetooth)' }));
    expect(printer.requestPrinter).toHaveBeenCalledWith('bluetooth');
    await answered();
    expect(screen.getByText('id-new')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Print test receipt' }));
    expect(printer.connect).toHaveBeenCalledWith(DEVICES[0]);
    // a receipt as every receipt is printed: large and centred, ending in its thanks
    expect(printer.printCustom).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/\nThank you!\n\n$/),
      20,
      1,
    );
    await answered();
    expect(screen.getByRole('status')).toHaveTextContent('Test receipt sent.');
  });
});
