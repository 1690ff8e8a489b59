// The app's one printer, as the build's PRINTER setting chooses it.
import { PRINTER } from '../settings';
import { createBrowserPrinter } from './bluetooth';
import type { ThermalPrinter } from './printer';
import { createSimulatedPrinter } from './simulated';

export const printer: ThermalPrinter =
  PRINTER === 'simulated' ? createSimulatedPrinter() : createBrowserPrinter();
