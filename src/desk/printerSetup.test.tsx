/*
 * Runs the printer set-up and the receipt printing against a fake printer that records connects,
 * prints and listeners, and reads the console lines as the trace of what happened. Each test makes
 * its own printer variables, since the connected flag in them carries over from one set-up to the
 * next. The set-up must have subscribed before a test emits a code, or no listener hears it.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { perform } from '../test/app';
import { type FakePrinter, installFakePrinter } from '../test/fakeDevices';
import { Navigator } from '../toolkit/navigator';
import { ScreenState, StatefulScreen } from '../toolkit/screen';
import { initPrinter, printerVariables, printReceipt, receiptText } from './printerSetup';

/**
 * Draws nothing: the set-up needs only a screen's state, for `setState`, `mounted` and
 * `whenClosed`.
 */
class Blank extends StatefulScreen {
  createState() {
    return new BlankState();
  }
}
class BlankState extends ScreenState {
  build() {
    return null;
  }
}

let fake: FakePrinter;
let logs: string[];

function openScreen() {
  const nav = new Navigator(new Map([['/', () => new Blank()]]));
  nav.start('/');
  const entry = nav.getStack()[0]!;
  // Narrows the entry to a page, the kind whose `state` the tests read.
  if (entry.kind !== 'page') throw new Error();
  return { nav, state: entry.state };
}

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line) => logs.push(String(line)));
  fake = installFakePrinter();
});

describe('printer set-up', () => {
  // One connect ends `initPrinter` itself; the other comes from the listener, which hears the
  // current state, here code 12, as soon as it subscribes.
  it('connects to the first bonded device twice on a first opening: at set-up and for the first code', async () => {
    const v = printerVariables();
    const { state } = openScreen();
    await perform(() => initPrinter(state, v));
    expect(fake.connects).toEqual(['AA:01', 'AA:01']);
    expect(v._devices.map((d) => d.address)).toEqual(['AA:01', 'AA:02']);
    expect(v.printer_device?.address).toBe('AA:01');
    expect(logs).toContain('Bluetooth on');
  });

  it.each([
    [12, 'Bluetooth on', true],
    [11, 'Bluetooth turning on', true],
    [10, 'Bluetooth off', false],
    [13, 'Bluetooth turning off', false],
    [1, 'BT printer connected', true],
    [2, 'BT printer disconnect requested', false],
    [0, 'BT printer disconnected', false],
    [-1, 'Error', false],
  ])('code %j writes %j and sets the flag to %s', async (code, text, connected) => {
    const v = printerVariables();
    v.printer_connected = !connected;
    const { state } = openScreen();
    await perform(() => initPrinter(state, v));
    const before = fake.connects.length;
    await perform(() => fake.emit(code));
    // A code that sets the flag also connects, and that logs the device address after the text. So
    // code 12 leaves its text second from last (-2), while code 10 leaves it last (-1).
    expect(logs.at(-1 - (connected ? 1 : 0))).toBe(text);
    expect(v.printer_connected).toBe(connected);
    expect(fake.connects.length - before).toBe(connected ? 1 : 0);
  });

  it.each([[7], [14], [1.5], ['x']])('code %j is written as it is and leaves the flag', async (code) => {
    const v = printerVariables();
    const { state } = openScreen();
    await perform(() => initPrinter(state, v));
    // Set-up leaves the flag true, so code 10 clears it first; a flag still false at the end then
    // shows that the unknown code did not set it.
    await perform(() => fake.emit(10));
    await perform(() => fake.emit(code));
    expect(logs).toContain(String(code));
    expect(v.printer_connected).toBe(false);
  });

  it('after "Bluetooth off" no later set-up connects until Bluetooth is on again', async () => {
    const v = printerVariables();
    await perform(() => initPrinter(openScreen().state, v));
    await perform(() => fake.emit(10));
    const connects = fake.connects.length;
    // A new screen with the same variables: the flag lives in `v`, so closing or opening screens
    // does not reset it.
    await perform(() => initPrinter(openScreen().state, v));
    expect(fake.connects.length).toBe(connects);
    await perform(() => fake.emit(12));
    // Both screens are still open and each has a listener, so one code can add more than one
    // connect.
    expect(fake.connects.length).toBeGreaterThan(connects);
  });

  // `initPrinter` returns before it subscribes when the list is empty.
  it('with no bonded device subscribes nothing and connects nothing', async () => {
    fake.devices = [];
    await perform(() => initPrinter(openScreen().state, printerVariables()));
    expect([fake.listeners.size, fake.connects]).toEqual([0, []]);
  });

  it("ends a screen's listener when the screen closes", async () => {
    const { nav, state } = openScreen();
    await perform(() => initPrinter(state, printerVariables()));
    expect(fake.listeners.size).toBe(1);
    act(() => nav.platformBack());
    nav.removeRoute(nav.getStack()[0]!);
    expect(fake.listeners.size).toBe(0);
  });
});

describe('receipts', () => {
  // An empty value keeps its line, so the three values here give three lines, the last one blank.
  it('is the heading, one line per value, then "Thank you!" and an empty line', () => {
    expect(receiptText('Checked In!', ['R-1', 'Ana', ''])).toBe('Checked In!\nR-1\nAna\n\nThank you!\n\n');
  });

  // CRLF is matched as a pair and gives one blank, while two line feeds give two; nothing is
  // trimmed, so a trailing break stays as a blank.
  it.each([
    ['a line break', 'Ana\nTan', 'Ana Tan'],
    ['CRLF', 'Ana\r\nTan', 'Ana Tan'],
    ['a carriage return', 'Ana\rTan', 'Ana Tan'],
    ['two line breaks', 'Ana\n\nTan', 'Ana  Tan'],
    ['a tab', 'Ana\tTan', 'Ana Tan'],
    ['ESC', 'Ana\u001bTan', 'Ana Tan'],
    ['a C1 control', 'Ana\u0085Tan', 'Ana Tan'],
    ['a line separator', 'Ana\u2028Tan', 'Ana Tan'],
    ['a trailing line break', '2026-12-20 09:15:00\n', '2026-12-20 09:15:00 '],
  ])('prints a value with %s on its one line, each break or control a blank', (_, value, line) => {
    // the one text that every printer gets, the ESC/POS ones and the simulated one alike
    expect(receiptText('Collected!', ['R-1', value])).toBe(`Collected!\nR-1\n${line}\nThank you!\n\n`);
  });

  it('prints large and centred, whether or not a printer is connected', async () => {
    const v = printerVariables();
    v.printer_connected = false;
    printReceipt(v, 'Collected!', ['Ana']);
    // `printReceipt` returns no promise to await, so the print is checked after an empty step.
    await perform(() => {});
    expect(fake.prints).toEqual([{ text: 'Collected!\nAna\nThank you!\n\n', size: 20, align: 1 }]);
  });
});
