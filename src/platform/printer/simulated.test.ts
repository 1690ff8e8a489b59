import { describe, expect, it, vi } from 'vitest';
import { createSimulatedPrinter, SIMULATED_DEVICE } from './simulated';

describe('simulated printer', () => {
  it('lists its one device, or the devices it was given', async () => {
    expect(await createSimulatedPrinter().getBondedDevices()).toEqual([SIMULATED_DEVICE]);
    const devices = [
      { name: 'A', address: 'AA:01' },
      { name: 'B', address: 'AA:02' },
    ];
    expect(await createSimulatedPrinter({ devices }).getBondedDevices()).toEqual(devices);
  });

  it('tells a new listener the current state at once, then each change until it unsubscribes', () => {
    const printer = createSimulatedPrinter();
    const heard: unknown[] = [];
    const stop = printer.onStateChanged((code) => heard.push(code));
    expect(heard).toEqual([12]);
    printer.setState(10);
    printer.setState('x');
    stop();
    printer.setState(12);
    expect(heard).toEqual([12, 10, 'x']);
  });

  it('connects once: every listener hears 1, connecting again to the same device is silent', async () => {
    const printer = createSimulatedPrinter();
    const first: unknown[] = [];
    const second: unknown[] = [];
    printer.onStateChanged((code) => first.push(code));
    printer.onStateChanged((code) => second.push(code));
    await printer.connect(SIMULATED_DEVICE);
    await printer.connect(SIMULATED_DEVICE);
    expect(first).toEqual([12, 1]);
    expect(second).toEqual([12, 1]);
  });

  it('connects anew after the state left 1, without looping when a listener connects on hearing 1', () => {
    const printer = createSimulatedPrinter();
    const heard: unknown[] = [];
    printer.onStateChanged((code) => {
      heard.push(code);
      void printer.connect(SIMULATED_DEVICE);
    });
    printer.setState(0);
    expect(heard).toEqual([12, 1, 0, 1]);
  });

  it('prints to the console as one line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await createSimulatedPrinter().printCustom('Checked In!\nAna Lim\n', 20, 1);
    expect(log.mock.calls).toEqual([['[printer] Checked In!\nAna Lim\n']]);
  });
});
