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

/** How long a request still unanswered holds its control back: requests themselves have no time limit. */
export const HOLD_LIMIT_MS = 15_000;

const held = new WeakMap<RouteEntry, Map<string, object>>();

/**
 * Starts the action of a control that signs in or opens a screen, unless that control's earlier tap is
 * still being handled: a second tap on a slow network would otherwise open a second screen. The control
 * is free again once its action has ended and the screen it opened is shown, or after HOLD_LIMIT_MS.
 */
export function runOnce(context: BuildContext, control: string, action: () => unknown): void {
  let controls = held.get(context.route);
  if (!controls) {
    controls = new Map();
    held.set(context.route, controls);
  }
  if (controls.has(control)) return;
  const turn = {};
  controls.set(control, turn);
  const release = () => {
    if (controls.get(control) === turn) controls.delete(control);
  };
  const timer = setTimeout(release, HOLD_LIMIT_MS);
  runAction(async () => {
    try {
      await action();
      await context.navigator.whenOpened();
    } finally {
      clearTimeout(timer);
      release();
    }
  });
}
