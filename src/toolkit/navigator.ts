import type { ReactNode } from 'react';
import { Notifier } from './notifier';
import {
  type BuildContext,
  type DialogEntry,
  type DialogOptions,
  type Navigation,
  OpeningSuperseded,
  type PageEntry,
  type RouteEntry,
  ScreenClosed,
  type StatefulScreen,
} from './screen';

/**
 * Makes a route's screen; builders ignore their context (the first route is opened without one). A
 * screen whose code has not loaded yet comes as a promise.
 */
export type RouteBuilder = (context: BuildContext | null) => StatefulScreen | Promise<StatefulScreen>;

/**
 * One in-memory stack of routes. The address bar never opens a route: the app starts at "/" and moves
 * only by these calls. Every call made from a context whose route has left the stack does nothing
 * and ends the calling action.
 */
export class Navigator implements Navigation {
  private stack: readonly RouteEntry[] = [];
  private nextId = 1;
  /** Named routes whose code is still loading: they are not on the stack yet. */
  private readonly opening = new Set<Promise<void>>();
  /** Signals a change of the stack itself. */
  readonly changed = new Notifier();

  constructor(private readonly routes: ReadonlyMap<string, RouteBuilder>) {}

  readonly getStack = (): readonly RouteEntry[] => this.stack;

  /** Opens the initial route; the app's first screen has no context to push from. */
  start(name: string): void {
    this.openNamed(name, null);
  }

  pushNamed(from: BuildContext, name: string): Promise<unknown> {
    this.check(from);
    return this.openNamed(name, from);
  }

  /** Closes the top route, whichever it is, handing `result` to whoever opened it. */
  pop(from: BuildContext, result?: unknown): void {
    this.check(from);
    const top = this.stack.at(-1);
    if (top) this.remove(top, result);
  }

  /** Replaces the top route with a named one: pop, then push by name. */
  replaceNamed(from: BuildContext, name: string): Promise<unknown> {
    this.check(from);
    const top = this.stack.at(-1);
    // the top stays until its successor can be shown, so nothing flashes between them
    return this.openNamed(name, from, () => {
      if (top?.active) this.remove(top, undefined);
    });
  }

  /** Replaces the top route with a page that has no name. */
  pushReplacement(from: BuildContext, screen: StatefulScreen): Promise<unknown> {
    this.check(from);
    const top = this.stack.at(-1);
    if (top) this.remove(top, undefined);
    return this.openPage(screen, null);
  }

  /** Pushes a page that has no name. */
  push(from: BuildContext, screen: StatefulScreen): Promise<unknown> {
    this.check(from);
    return this.openPage(screen, null);
  }

  showDialog(
    from: BuildContext,
    build: (context: BuildContext) => ReactNode,
    options: DialogOptions = {},
  ): Promise<unknown> {
    this.check(from);
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        id: this.nextId++,
        name: null,
        active: true,
        changed: new Notifier(),
        complete: resolve,
        dismissible: options.dismissible ?? true,
        build,
      };
      this.setStack([...this.stack, entry]);
    });
  }

  /** Closes the dialogs that stand above the screen of `from`. */
  closeDialogsAbove(from: BuildContext): void {
    this.check(from);
    const at = this.stack.indexOf(from.route);
    for (const entry of this.stack.slice(at + 1).reverse()) {
      if (entry.kind !== 'dialog') break;
      this.remove(entry, undefined);
    }
  }

  /** Removes one given route wherever it stands (a dialog closing itself, a barrier tap). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.active) this.remove(entry, result);
  }

  /** The platform back action (the browser's back button): closes the top route where that is allowed. */
  platformBack(): void {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return;
    if (top.kind === 'page' && !top.state.allowsPlatformBack()) return;
    if (top.kind === 'dialog' && !top.dismissible) return;
    this.remove(top, undefined);
  }

  isOnTop(from: BuildContext): boolean {
    return this.stack.at(-1) === from.route;
  }

  private check(from: BuildContext): void {
    if (!from.route.active || from.navigator !== this) throw new ScreenClosed();
    if (from.stillOpening?.() === false) throw new OpeningSuperseded();
  }

  private openNamed(name: string, from: BuildContext | null, before?: () => void): Promise<unknown> {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`no route named ${name}`);
    const screen = builder(from);
    if (!(screen instanceof Promise)) {
      before?.();
      return this.openPage(screen, name);
    }
    const opened = screen.then((loaded) => {
      // A screen that has left while the code loaded opens nothing, and neither does an opening that
      // another has overtaken meanwhile; the route never completes.
      if (from !== null && (!from.route.active || from.stillOpening?.() === false))
        return new Promise<unknown>(() => {});
      before?.();
      return this.openPage(loaded, name);
    });
    // settles after the page above is on the stack, or when its code failed to load
    const done = screen.then(
      () => {},
      () => {},
    );
    this.opening.add(done);
    void done.then(() => this.opening.delete(done));
    return opened;
  }

  /** Resolves once every named route being opened now is on the stack (or could not be opened). */
  async whenOpened(): Promise<void> {
    while (this.opening.size > 0) await Promise.all(this.opening);
  }

  private openPage(screen: StatefulScreen, name: string | null): Promise<unknown> {
    return new Promise((resolve) => {
      const state = screen.createState();
      const entry: PageEntry = {
        kind: 'page',
        id: this.nextId++,
        name,
        active: true,
        changed: new Notifier(),
        complete: resolve,
        state,
      };
      state.widget = screen;
      state.context = { navigator: this, route: entry };
      this.setStack([...this.stack, entry]);
      state.initState();
    });
  }

  private remove(entry: RouteEntry, result: unknown): void {
    entry.active = false;
    this.setStack(this.stack.filter((e) => e !== entry));
    if (entry.kind === 'page') entry.state.closed();
    entry.complete(result);
  }

  private setStack(stack: readonly RouteEntry[]): void {
    this.stack = stack;
    this.changed.notify();
  }
}
