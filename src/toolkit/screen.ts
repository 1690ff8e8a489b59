import type { ReactNode } from 'react';
import type { Notifier } from './notifier';

/** Ends an action on purpose: not a failure, so nothing is reported. */
export class ActionEnded extends Error {}

/** Thrown by a redraw, navigation or timer of a screen that has left the navigator: it ends the action. */
export class ScreenClosed extends ActionEnded {
  override name = 'ScreenClosed';
  constructor() {
    super('the screen has left the navigator');
  }
}

/**
 * Ends an opening action whose answer came after another opening had started from its screen, or once
 * its screen was covered: it stores nothing and opens nothing over what the user opened since.
 */
export class OpeningSuperseded extends ActionEnded {
  override name = 'OpeningSuperseded';
  constructor() {
    super('another opening has started from the screen, or the screen is covered');
  }
}

interface BaseEntry {
  readonly id: number;
  /** The route's name, or null for a page pushed without one. */
  readonly name: string | null;
  active: boolean;
  /** Signals a redraw of this route alone. */
  readonly changed: Notifier;
  /** Settles what the route's opener awaits. */
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends BaseEntry {
  readonly kind: 'page';
  readonly state: ScreenState;
}

export interface DialogEntry extends BaseEntry {
  readonly kind: 'dialog';
  readonly dismissible: boolean;
  readonly build: (context: BuildContext) => ReactNode;
}

export type RouteEntry = PageEntry | DialogEntry;

export interface DialogOptions {
  /** A tap on the barrier or the platform back action closes the dialog. */
  dismissible?: boolean;
}

/**
 * What a screen may ask of the navigator that holds it (the navigator is its implementation). Every call
 * made from a context whose route has left the stack does nothing and ends the calling action.
 */
export interface Navigation {
  pushNamed(from: BuildContext, name: string): Promise<unknown>;
  /** Closes the top route, whichever it is, handing `result` to whoever opened it. */
  pop(from: BuildContext, result?: unknown): void;
  /** Replaces the top route with a named one: pop, then push by name. */
  replaceNamed(from: BuildContext, name: string): Promise<unknown>;
  /** Replaces the top route with a page that has no name. */
  pushReplacement(from: BuildContext, screen: StatefulScreen): Promise<unknown>;
  /** Pushes a page that has no name. */
  push(from: BuildContext, screen: StatefulScreen): Promise<unknown>;
  showDialog(
    from: BuildContext,
    build: (context: BuildContext) => ReactNode,
    options?: DialogOptions,
  ): Promise<unknown>;
  /** Closes the dialogs that stand above the screen of `from`. */
  closeDialogsAbove(from: BuildContext): void;
  /** Removes one given route wherever it stands (a dialog closing itself, a barrier tap). */
  removeRoute(entry: RouteEntry, result?: unknown): void;
  /** Resolves once every named route being opened now is on the stack (or could not be opened). */
  whenOpened(): Promise<void>;
  /** Whether the route of `from` is the top of the stack: nothing, not even a dialog, covers it. */
  isOnTop(from: BuildContext): boolean;
}

/** Where a screen (or dialog) stands: its route on the stack and the navigator that holds it. */
export interface BuildContext {
  readonly navigator: Navigation;
  readonly route: RouteEntry;
  /**
   * Only on the context an opening action navigates with: false once the opening may no longer open
   * anything. A navigation through it then does nothing and ends the action, also where the screen it
   * opens was still loading.
   */
  readonly stillOpening?: () => boolean;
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
