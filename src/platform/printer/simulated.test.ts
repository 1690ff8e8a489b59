/*
 * Drives the simulated printer through its public methods, covering the console line of a receipt
 * and the state codes a listener hears.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedPrinter, SIMULATED_DEVICE } from './simulated';

// What the browser tests rely on in the demo and test builds' printer.
describe('simulated printer', () => {
  it('prints a receipt to the console as one line, where the browser tests read it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await createSimulatedPrinter().printCustom('Checked In!\nAna Lim\n', 20, 1);
    expect(log.mock.calls).toEqual([['[printer] Checked In!\nAna Lim\n']]);
  });

  it('is heard connected once per connection by a listener that connects on hearing it, as the set-up does', () => {
    const printer = createSimulatedPrinter();
    const heard: unknown[] = [];
    printer.onStateChanged((code) => {
      heard.push(code);
      void printer.connect(SIMULATED_DEVICE);
    });
    printer.setState(0);
    // Subscribing gives 12 and the connect inside it 1; the connect made on hearing 1 returns
    // early. The 0 clears the connection, so connecting again gives the second 1.
    expect(heard).toEqual([12, 1, 0, 1]);
  });
});
