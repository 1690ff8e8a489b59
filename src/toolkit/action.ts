import { ActionEnded } from './screen';

/** The platform's default handling of an action's unhandled failure: a console line, nothing else. */
export function reportFailure(error: unknown): void {
  if (error instanceof ActionEnded) return; // the screen left, or a newer lookup took over
  console.error('Unhandled exception:', error);
}

/**
 * Starts an action from an event handler. It runs synchronously up to its first await, like a tap
 * handler; whatever it throws, now or later, is reported and ends it.
 */
export function runAction(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}
