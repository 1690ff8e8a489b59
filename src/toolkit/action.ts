import { Latest } from './latest';
import type { RouteEntry } from './screen';
import { ActionEnded, type BuildContext, OpeningSuperseded } from './screen';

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

/**
 * An action that opens a screen (or signs in) from a screen. Its hold may run out while its request is
 * still unanswered, and the user may open something else meanwhile: from then on it must not store or
 * open anything over that.
 */
export interface Opening {
  /**
   * Ends the action unless the opening is current: no other opening has started from its screen since,
   * and nothing covers the screen. Called before each write of an answer.
   */
  ensureCurrent(): void;
  /** The screen's context for the opening's navigations, which do nothing once it is not current. */
  readonly context: BuildContext;
}

const openings = new WeakMap<RouteEntry, Latest>();

/** Starts an opening from the screen of `context`: every earlier opening from it is overtaken. */
export function beginOpening(context: BuildContext): Opening {
  let turns = openings.get(context.route);
  if (!turns) {
    turns = new Latest();
    openings.set(context.route, turns);
  }
  const isLatest = turns.begin();
  const stillOpening = () => isLatest() && context.navigator.isOnTop(context);
  return {
    ensureCurrent() {
      if (!stillOpening()) throw new OpeningSuperseded();
    },
    context: { ...context, stillOpening },
  };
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
 * free again once the action has ended and the screen it opened is shown, or after HOLD_LIMIT_MS; a tap
 * after that starts an opening that overtakes the one still running.
 */
export function runOnce(context: BuildContext, action: (opening: Opening) => unknown): void {
  const { route } = context;
  if (holds.get(route)?.expired === false) return;
  const hold: Hold = { expired: false };
  holds.set(route, hold);
  startClock(hold);
  const opening = beginOpening(context);
  runAction(async () => {
    try {
      await action(opening);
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
