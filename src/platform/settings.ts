// Build-time settings (see vite.config.ts). Tests and Node get the defaults.

declare const __EVENT_SERVER__: string | undefined;
declare const __PRINTER__: string | undefined;

/** The event server's base address without a trailing slash; "" means the app's own origin. */
export const EVENT_SERVER: string = (typeof __EVENT_SERVER__ === 'string' ? __EVENT_SERVER__ : '').replace(
  /\/+$/,
  '',
);

export const PRINTER: 'bluetooth' | 'simulated' =
  typeof __PRINTER__ === 'string' && __PRINTER__ === 'simulated' ? 'simulated' : 'bluetooth';

declare const __DEV_HOOKS__: boolean | undefined;

/** Builds that are not production builds let a tester open any route by name. */
export const DEV_HOOKS: boolean = typeof __DEV_HOOKS__ === 'boolean' ? __DEV_HOOKS__ : false;
