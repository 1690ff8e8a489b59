import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from './navigator';

/** Ends an action on purpose: not a failure, so nothing is reported. */
export class ActionEnded extends Error {}

/** Thrown by a redraw, navigation or timer of a screen that has left the navigator: it ends the action. */
export class ScreenClosed extends ActionEnded {
  override name = 'ScreenClosed';
  constructor() {
    super('the screen has left the navigator');
  }
}

/** Where a screen (or dialog) stands: its route on the stack and the navigator that holds it. */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly route: RouteEntry;
}

/** The immutable screen class: no fields, it only makes its state. */
export abstract class StatefulScreen {
  abstract createState(): ScreenState;
}

/** A screen's behaviour and drawing. The host creates it once and calls initState when the screen opens. */
export abstract class ScreenState<S extends StatefulScreen = StatefulScreen> {
  widget!: S;
  context!: BuildContext;

  /** True while the screen's route is on the navigator's stack, also when another screen covers it. */
  get mounted(): boolean {
    return this.context?.route.active === true;
  }

  private readonly closers: (() => void)[] = [];

  initState(): void {}

  dispose(): void {}

  /** Runs `fn` when the screen leaves the navigator (at once if it already has): listeners, timers. */
  whenClosed(fn: () => void): void {
    if (this.context && !this.mounted) fn();
    else this.closers.push(fn);
  }

  /** Called by the navigator when the screen leaves it. */
  closed(): void {
    this.dispose();
    for (const fn of this.closers.splice(0)) fn();
  }

  /** Whether the platform back action may close this screen. */
  allowsPlatformBack(): boolean {
    return true;
  }

  abstract build(context: BuildContext): ReactNode;

  /**
   * Runs `fn`, then redraws. A screen that has left keeps what `fn` stored, but its action ends here.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) throw new ScreenClosed();
    this.context.route.changed.notify();
  }
}
