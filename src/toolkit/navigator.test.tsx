/*
 * Exercises a stack-based screen navigator and the helpers that run user actions on its screens.
 * The tests build a real navigator over small probe screens, drive it through contexts taken from
 * the route on top at that moment, and check route names, recorded side effects or rendered text.
 * Promises resolved by hand play the slow request or the slow-loading screen, so a test decides
 * whether a route closes, is covered or is overtaken before the answer arrives. Two module-level
 * variables hold the probe's log and its pending resolver, and are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginOpening,
  HOLD_LIMIT_MS,
  holdFromNow,
  type Opening,
  reportFailure,
  runAction,
  runOnce,
} from './action';
import { DropDown } from './dropDown';
import { NavigatorView } from './host';
import { Navigator } from './navigator';
import { type BuildContext, OpeningSuperseded, ScreenClosed, ScreenState, StatefulScreen } from './screen';
import { TextEditingController } from './text';
import { startTimer } from './timer';

/**
 * Log of the steps lateAction reached, in order; the tests compare it whole, so a missing or extra
 * step fails.
 */
let stored: string[] = [];
/**
 * Resolver of the latest lateAction. It is set synchronously by the call, so a test may release it
 * right away, but a second lateAction would overwrite the first one's resolver.
 */
let release: (() => void) | null = null;

class Probe extends StatefulScreen {
  constructor(readonly label: string) {
    super();
  }
  createState() {
    return new ProbeState();
  }
}

class ProbeState extends ScreenState<Probe> {
  shown = 'start';
  /** Stores before and inside its redraw, then goes on after it: the late-answer shape of every action. */
  async lateAction(): Promise<void> {
    await new Promise<void>((r) => {
      release = r;
    });
    stored.push('before redraw');
    // setState runs this callback before it checks whether the screen is still mounted, so both
    // writes happen even on a closed screen. The ScreenClosed it then throws skips everything
    // below.
    this.setState(() => {
      stored.push('in redraw');
      this.shown = 'answered';
    });
    stored.push('after redraw');
    this.context.navigator.pushNamed(this.context, '/b');
  }
  build(_: BuildContext) {
    // The tests find pages by this exact text, for example "a:start" at first and "a:answered"
    // after the action.
    return <p>{`${this.widget.label}:${this.shown}`}</p>;
  }
}

function makeNavigator() {
  const nav = new Navigator(
    new Map([
      ['/a', () => new Probe('a')],
      ['/b', () => new Probe('b')],
    ]),
  );
  // Both builders return a screen rather than a promise, so "/a" is on the stack when start
  // returns.
  nav.start('/a');
  return nav;
}

const top = (nav: Navigator) => nav.getStack().at(-1)!;
/**
 * Binds the route that is on top now. Take a new context after a push or pop to act as the new
 * top; one kept from earlier goes on naming its old route.
 */
const ctxOf = (nav: Navigator) => ({ navigator: nav, route: top(nav) });
const names = (nav: Navigator) => nav.getStack().map((e) => e.name);
/**
 * Index 0 is the bottom of the stack. Dialog entries have no state, hence the throw; the cast
 * relies on the caller picking a Probe page.
 */
const stateOf = (nav: Navigator, i: number) => {
  const e = nav.getStack()[i]!;
  if (e.kind !== 'page') throw new Error('not a page');
  return e.state as ProbeState;
};

afterEach(() => {
  stored = [];
  release = null;
});

describe('late answers', () => {
  it('a screen that has left keeps what its action stored and redrew, then the action ends', async () => {
    const nav = makeNavigator();
    nav.pushNamed(ctxOf(nav), '/b');
    const b = stateOf(nav, 1);
    const done = b.lateAction();
    // Closes "/b" while its action is still waiting, so the answer below reaches a screen whose
    // route is inactive.
    nav.pop(ctxOf(nav));
    expect(b.mounted).toBe(false);
    release!();
    await expect(done).rejects.toBeInstanceOf(ScreenClosed);
    expect(stored).toEqual(['before redraw', 'in redraw']);
    expect(b.shown).toBe('answered');
    expect(names(nav)).toEqual(['/a']);
  });

  it('a covered screen is alive: its redraws and navigations work', async () => {
    const nav = makeNavigator();
    const a = stateOf(nav, 0);
    const done = a.lateAction();
    nav.pushNamed(ctxOf(nav), '/b');
    release!();
    await done;
    expect(stored).toEqual(['before redraw', 'in redraw', 'after redraw']);
    // The second "/b" was pushed by the covered "/a": a context stays usable while its route is on
    // the stack, and a push goes on top wherever its caller stands.
    expect(names(nav)).toEqual(['/a', '/b', '/b']);
  });

  it('redraws the page on setState', async () => {
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('a:start')).toBeVisible();
    const done = stateOf(nav, 0).lateAction();
    await act(async () => {
      release!();
      await done;
    });
    expect(screen.getByText('b:start')).toBeVisible();
    // covered, it is not drawn; uncovered, it is drawn again from its state
    expect(screen.queryByText('a:answered')).toBeNull();
    act(() => nav.pop(ctxOf(nav)));
    expect(screen.getByText('a:answered')).toBeVisible();
  });
});

describe('navigation', () => {
  it('replace pops the top route, then pushes by name; a second screen of a route can stand above the first', () => {
    const nav = makeNavigator();
    nav.pushNamed(ctxOf(nav), '/b');
    // "/b" is removed and "/a" pushed in the same call, since this builder needs no loading. The
    // result is two separate "/a" entries, not a return to the first.
    nav.replaceNamed(ctxOf(nav), '/a');
    expect(names(nav)).toEqual(['/a', '/a']);
    nav.pushReplacement(ctxOf(nav), new Probe('unnamed'));
    expect(names(nav)).toEqual(['/a', null]);
  });

  it('does nothing for a navigation or a timer of a screen that has left', () => {
    vi.useFakeTimers();
    try {
      const nav = makeNavigator();
      nav.pushNamed(ctxOf(nav), '/b');
      // Kept past the pop on purpose: its route entry is then inactive, which makes both
      // navigations below throw before they touch the stack.
      const left = ctxOf(nav);
      const b = stateOf(nav, 1);
      const fired = vi.fn();
      startTimer(b, 2000, fired);
      nav.pop(left);
      expect(() => nav.pushNamed(left, '/b')).toThrow(ScreenClosed);
      expect(() => nav.replaceNamed(left, '/b')).toThrow(ScreenClosed);
      vi.advanceTimersByTime(2000);
      expect(fired).not.toHaveBeenCalled();
      expect(names(nav)).toEqual(['/a']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('platform back closes the top route, but never the last one nor a dialog that is not dismissible', () => {
    const nav = makeNavigator();
    nav.platformBack();
    expect(names(nav)).toEqual(['/a']);
    nav.pushNamed(ctxOf(nav), '/b');
    void nav.showDialog(ctxOf(nav), () => <p>form</p>, { dismissible: false });
    nav.platformBack();
    expect(nav.getStack()).toHaveLength(3);
    // removeRoute skips the dismissible check that stopped platformBack, leaving "/a" and "/b", so
    // the next back action can close "/b".
    nav.removeRoute(top(nav));
    nav.platformBack();
    expect(names(nav)).toEqual(['/a']);
  });

  it('a dialog hands its result to the opener; a barrier tap closes a dismissible one', async () => {
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav.showDialog(ctxOf(nav), (ctx) => (
        <button type="button" onClick={() => nav.pop(ctx, 'yes')}>
          Yes
        </button>
      ));
    });
    // The button pops through the dialog's own context, so the dialog entry is removed and its
    // promise resolves with "yes".
    act(() => screen.getByText('Yes').click());
    expect(await opened).toBe('yes');
    act(() => {
      opened = nav.showDialog(ctxOf(nav), () => <p>info</p>);
    });
    act(() => (document.querySelector('.MuiBackdrop-root') as HTMLElement).click());
    // Closing by the barrier passes no result, so the opener gets undefined and can tell it from
    // an answer.
    expect(await opened).toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('drawing', () => {
  it('draws only the top page and the dialogs above it; a page under a dialog stays drawn as it is', () => {
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    // void keeps the push promise from being returned to act, which would wait on it; that promise
    // settles only when the pushed route closes.
    act(() => void nav.pushNamed(ctxOf(nav), '/b'));
    const drawnB = screen.getByText('b:start');
    act(() => void nav.showDialog(ctxOf(nav), () => <p>dialog</p>));
    // toBe compares the DOM node itself, so a page that was unmounted and drawn anew with the same
    // text would fail here.
    expect(screen.getByText('b:start')).toBe(drawnB);
    expect(screen.getByText('dialog')).toBeVisible();
    expect(screen.queryByText('a:start')).toBeNull();

    // a page pushed from the dialog covers both
    act(() => void nav.pushNamed(ctxOf(nav), '/a'));
    expect(screen.getAllByText(/^[ab]:/).map((p) => p.textContent)).toEqual(['a:start']);
    expect(screen.queryByText('dialog')).toBeNull();
    act(() => nav.pop(ctxOf(nav)));
    expect(screen.getByText('b:start')).toBeVisible();
    expect(screen.getByText('dialog')).toBeVisible();
  });

  it("a drop-down's initial entry applies once per route, not again when its screen is uncovered", () => {
    // Lives outside the screen, so its text outlasts any one route; that is what lets the test
    // tell a kept choice from a reapplied initial entry.
    const choice = new TextEditingController();
    class Chooser extends StatefulScreen {
      createState() {
        return new (class extends ScreenState {
          build() {
            return (
              <DropDown
                label="Pick"
                controller={choice}
                initial="One"
                entries={['One', 'Two'].map((e) => ({ label: e, value: e }))}
              />
            );
          }
        })();
      }
    }
    const nav = new Navigator(
      new Map<string, () => StatefulScreen>([
        ['/pick', () => new Chooser()],
        ['/b', () => new Probe('b')],
      ]),
    );
    nav.start('/pick');
    render(<NavigatorView navigator={nav} />);
    const shown = () => screen.getByRole('button', { name: /^Pick/ }).textContent;
    expect(shown()).toMatch(/^One/);
    act(() => {
      choice.text = 'Two';
    });
    // its name holds what it shows
    screen.getByRole('button', { name: 'Pick: Two' });
    act(() => void nav.pushNamed(ctxOf(nav), '/b'));
    act(() => nav.pop(ctxOf(nav)));
    expect(shown()).toMatch(/^Two/);
    // another opening of the screen starts on the initial entry again
    act(() => void nav.replaceNamed(ctxOf(nav), '/pick'));
    expect(shown()).toMatch(/^One/);
  });
});

describe('action runner', () => {
  it('writes a failure to the console, sync or async, and lets a closed screen end quietly', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    runAction(() => {
      throw new Error('sync');
    });
    runAction(async () => {
      throw new Error('async');
    });
    reportFailure(new ScreenClosed());
    // A zero timeout runs after the pending promise callbacks, so the async rejection has been
    // reported by then.
    await new Promise((r) => setTimeout(r, 0));
    // The error is the second argument of each console call. Two entries for three reports show
    // that ScreenClosed was left out.
    expect(error.mock.calls.map((c) => String(c[1]))).toEqual(['Error: sync', 'Error: async']);
  });
});

/** A navigator whose "/slow" route has code that arrives only when the test says so. */
function lazyNavigator() {
  let arrive: () => void = () => {};
  const loaded = new Promise<void>((r) => {
    arrive = r;
  });
  const nav = new Navigator(
    new Map<string, () => StatefulScreen | Promise<StatefulScreen>>([
      ['/a', () => new Probe('a')],
      ['/b', () => new Probe('b')],
      ['/slow', () => loaded.then(() => new Probe('slow'))],
    ]),
  );
  nav.start('/a');
  // The async act lets the chain of promise callbacks run, from the loaded code to the page being
  // put on the stack, before the test goes on.
  return { nav, arrive: async () => act(async () => arrive()) };
}

describe('screens whose code is still loading', () => {
  it('a replacement keeps the screen it replaces until the new one can be shown', async () => {
    const { nav, arrive } = lazyNavigator();
    void nav.replaceNamed(ctxOf(nav), '/slow');
    expect(names(nav)).toEqual(['/a']);
    await arrive();
    expect(names(nav)).toEqual(['/slow']);
  });

  it('a screen that has left while the code loaded opens nothing', async () => {
    const { nav, arrive } = lazyNavigator();
    nav.pushNamed(ctxOf(nav), '/b');
    const fromB = ctxOf(nav);
    // Not awaited, because an opening dropped after loading leaves a promise that stays pending
    // for good.
    void nav.pushNamed(fromB, '/slow');
    nav.pop(fromB);
    await arrive();
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('controls that open a screen', () => {
  /** A control of the screen of `from` that waits for its answer, then opens `route`. */
  function control(from: BuildContext, route: string) {
    // An object rather than loose variables, so callers read the current values. taps counts the
    // actions that really ran, not the calls of tap, and answer does nothing until an action has
    // started.
    const c = {
      taps: 0,
      answer: () => {},
      tap: () =>
        runOnce(from, async () => {
          c.taps++;
          await new Promise<void>((r) => {
            c.answer = r;
          });
          // The push is not awaited, so the action ends while the screen may still be loading; the
          // hold has to outlast the action to cover that time.
          void from.navigator.pushNamed(from, route);
        }),
    };
    return c;
  }

  it('share one hold per screen until the request has ended and the screen it opens is shown', async () => {
    const { nav, arrive } = lazyNavigator();
    const from = ctxOf(nav);
    const slow = control(from, '/slow');
    const other = control(from, '/b');
    slow.tap();
    slow.tap();
    other.tap();
    await act(async () => slow.answer());
    // the answer is in, but the screen's code is still loading
    slow.tap();
    other.tap();
    expect([slow.taps, other.taps]).toEqual([1, 0]);
    await arrive();
    expect(names(nav)).toEqual(['/a', '/slow']);
    // "/a" is covered by "/slow" but still on the stack, so its context can start an action again
    // once the hold is gone.
    other.tap();
    expect(other.taps).toBe(1);
    // the screen on top holds its own controls, whatever holds those of the screen below
    const onTop = control(ctxOf(nav), '/b');
    onTop.tap();
    expect(onTop.taps).toBe(1);
  });

  it('are free again after a failed request, or after a request that stays unanswered too long', async () => {
    // Just the timeout functions are faked, so promise callbacks still run normally while the test
    // moves the hold's clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const nav = makeNavigator();
      const from = ctxOf(nav);
      const tapped: string[] = [];
      const tap = (name: string, action: () => Promise<void>) =>
        runOnce(from, () => {
          tapped.push(name);
          return action();
        });
      tap('login', () => Promise.reject(new Error('offline')));
      // Gives the rejection time to be handled, which frees the screen for the next tap.
      await act(async () => {});
      tap('login', () => new Promise(() => {}));
      tap('login', () => new Promise(() => {}));
      tap('other', () => new Promise(() => {}));
      // One millisecond short of the limit the hold still stands, so the "other" tap below is
      // dropped; the last millisecond frees it.
      vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
      tap('other', () => new Promise(() => {}));
      expect(tapped).toEqual(['login', 'login']);
      vi.advanceTimersByTime(1);
      tap('other', () => new Promise(() => {}));
      expect(tapped).toEqual(['login', 'login', 'other']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an action that ends after its hold expired leaves the newer hold of the screen standing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const nav = makeNavigator();
      const from = ctxOf(nav);
      let taps = 0;
      let endFirst: () => void = () => {};
      runOnce(from, () => {
        taps++;
        return new Promise<void>((r) => {
          endFirst = r;
        });
      });
      vi.advanceTimersByTime(HOLD_LIMIT_MS);
      runOnce(from, () => {
        taps++;
        return new Promise(() => {});
      });
      // The first action ends while the second one's hold is in force. If that end released the
      // hold, the third action would run and taps would be 3.
      await act(async () => endFirst());
      runOnce(from, () => {
        taps++;
      });
      expect(taps).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a wait behind a cover, hold again for the whole limit from its end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const nav = makeNavigator();
      const from = ctxOf(nav);
      let closeCover: () => void = () => {};
      runOnce(from, async () => {
        await new Promise<void>((r) => {
          closeCover = r;
        });
        holdFromNow(from);
        await new Promise(() => {}); // its request stays unanswered
      });
      // Twice the limit passes while the cover is open, so the hold taken at the start has run out
      // before holdFromNow takes a new one.
      vi.advanceTimersByTime(HOLD_LIMIT_MS * 2);
      await act(async () => closeCover());
      let taps = 0;
      const tap = () =>
        runOnce(from, () => {
          taps++;
        });
      vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
      tap();
      expect(taps).toBe(0);
      vi.advanceTimersByTime(1);
      tap();
      expect(taps).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('openings', () => {
  const isCurrent = (opening: Opening) => {
    try {
      opening.ensureCurrent();
      return true;
    } catch (error) {
      // Makes sure that an unrelated error fails the test instead of passing for an overtaken
      // opening.
      expect(error).toBeInstanceOf(OpeningSuperseded);
      return false;
    }
  };

  it('one overtaken by a later opening of its screen, or whose screen is covered, opens nothing', async () => {
    const { nav, arrive } = lazyNavigator();
    const home = ctxOf(nav);
    const first = beginOpening(home);
    // its screen's code is still loading when the next opening starts
    void nav.pushNamed(first.context, '/slow');
    const second = beginOpening(home);
    expect([isCurrent(first), isCurrent(second)]).toEqual([false, true]);
    // Throws at once, although the "/a" route is still active: the check also asks the opening's
    // own context whether it may still open.
    expect(() => nav.pushNamed(first.context, '/b')).toThrow(OpeningSuperseded);
    await arrive();
    expect(names(nav)).toEqual(['/a']);

    // covered by a screen it did not open, the latest opening opens nothing either
    const third = beginOpening(home);
    // Pushed through the plain home context, so this is a cover and not a newer opening. That is
    // why the third opening is current again once the cover is popped.
    act(() => void nav.pushNamed(home, '/b'));
    expect(isCurrent(third)).toBe(false);
    act(() => nav.pop(ctxOf(nav)));
    expect(isCurrent(third)).toBe(true);
    act(() => void nav.pushNamed(third.context, '/b'));
    expect(names(nav)).toEqual(['/a', '/b']);
  });
});
