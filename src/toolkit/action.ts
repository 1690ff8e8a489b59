import type { RouteEntry } from './screen';
import { ActionEnded, type BuildContext } from './screen';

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

/** How long a request still unanswered holds its screen's controls back: requests themselves have no time limit. */
export const HOLD_LIMIT_MS = 15_000;

interface Hold {
  /** Past HOLD_LIMIT_MS: the screen's controls are free, though the action may still be running. */
  expired: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** The hold of each screen, shared by all its controls started through runOnce. */
const holds = new WeakMap<RouteEntry, Hold>();

function startClock(hold: Hold): void {
  clearTimeout(hold.timer);
  hold.expired = false;
  hold.timer = setTimeout(() => {
    hold.expired = true;
  }, HOLD_LIMIT_MS);
}

/**
 * Starts the action of a control that signs in or opens a screen, unless an action started this way from
 * the same screen is still being handled. A screen's controls share the one hold: on a slow network a
 * second tap, or a tap on another of them, would otherwise open a second screen over the first. They are
 * free again once the action has ended and the screen it opened is shown, or after HOLD_LIMIT_MS.
 */
export function runOnce(context: BuildContext, action: () => unknown): void {
  const { route } = context;
  if (holds.get(route)?.expired === false) return;
  const hold: Hold = { expired: false };
  holds.set(route, hold);
  startClock(hold);
  runAction(async () => {
    try {
      await action();
      await context.navigator.whenOpened();
    } finally {
      clearTimeout(hold.timer);
      if (holds.get(route) === hold) holds.delete(route);
    }
  });
}

/**
 * Starts the time limit of the screen's running hold anew, and holds its controls again if the limit had
 * passed: for an action that has waited behind a cover of its own (the scanner), where nobody could tap.
 */
export function holdFromNow(context: BuildContext): void {
  const hold = holds.get(context.route);
  if (hold) startClock(hold);
}
