/*
 * Drives FrameController with a clock moved by hand, so a run of two seconds passes at once and
 * the value at a given millisecond can be checked. setUp joins a fresh clock, a stub screen and a
 * controller, and gathers in `seen` the value at each notification. A test starts a run, moves the
 * time with advanceTo, then reads the value, the notifications or clock.pending, which tells
 * whether a tick is still requested. One test uses the controller's default frame source under
 * fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameController } from './frameController';
import { ScreenState } from './screen';

class StubState extends ScreenState {
  build() {
    return null;
  }
}

function openScreen() {
  const state = new StubState();
  // The context holds this same object, so leave() changes what the state sees without a real
  // navigator.
  const route = { active: true };
  state.context = { navigator: {} as never, route: route as never };
  return { state, leave: () => (route.active = false) };
}

/** Display frames every 17 ms, so ticks rarely land on a run's exact end. */
function fakeClock() {
  let time = 0;
  let queue: (() => void)[] = [];
  return {
    now: () => time,
    schedule: (callback: () => void) => {
      queue.push(callback);
      return () => {
        queue = queue.filter((c) => c !== callback);
      };
    },
    advanceTo(ms: number) {
      while (time < ms) {
        // The last step is cut to land on `ms`: advanceTo(2000) from 0 ticks at 1989 and then at
        // 2000, while advanceTo(2010) ticks at 2006, past the end of a 2000 ms run.
        time = Math.min(ms, time + 17);
        const due = queue;
        // Emptied before the callbacks run, so a tick that requests its successor waits for the
        // next step instead of running again at the same time.
        queue = [];
        for (const callback of due) callback();
      }
    },
    get pending() {
      return queue.length;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const clock = fakeClock();
  const screen = openScreen();
  const controller = new FrameController(screen.state, clock);
  const seen: number[] = [];
  controller.changed.subscribe(() => seen.push(controller.value));
  return { clock, screen, controller, seen };
}

describe('FrameController runs', () => {
  it('starts at 0, also when the same screen animated another controller before', () => {
    const { clock, screen, controller } = setUp();
    controller.animateTo(20, 2000);
    clock.advanceTo(2000);
    expect(new FrameController(screen.state, clock).value).toBe(0);
  });

  it.each([
    [500, 5],
    [1000, 10],
    [1500, 15],
    [1999, 19.99],
  ])('moves 0 → 20 at an even pace: at %i ms the value is %d', (ms, expected) => {
    const { clock, controller } = setUp();
    controller.animateTo(20, 2000);
    clock.advanceTo(ms);
    expect(controller.value).toBeCloseTo(expected, 5);
  });

  it.each([2000, 2010])(
    'is exactly on the target at %i ms, when a display frame lands on the end or after it',
    (ms) => {
      const { clock, controller } = setUp();
      controller.animateTo(20, 2000);
      clock.advanceTo(ms);
      expect(controller.value).toBe(20);
    },
  );

  it('never passes the target, and then goes quiet', async () => {
    const { clock, controller, seen } = setUp();
    let settled = false;
    controller.animateTo(20, 2000).then(() => (settled = true));
    clock.advanceTo(2010);
    expect(controller.value).toBe(20);
    expect(Math.max(...seen)).toBe(20);
    // sort reorders in place, hence the copy; an equal order means the value never went backwards.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const notified = seen.length;
    clock.advanceTo(5000);
    expect(controller.value).toBe(20);
    expect(seen).toHaveLength(notified);
    expect(clock.pending).toBe(0);
    expect(controller.isAnimating).toBe(false);
    // The run's end resolves the promise synchronously, but the then callback is a microtask,
    // which this await lets through.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('a new run starts from where the value stands', () => {
    const { clock, controller } = setUp();
    controller.animateTo(20, 2000);
    clock.advanceTo(1000);
    // The value stands at 10 here, so the new run goes 10 → 0 and is halfway, at 5, after 500 ms.
    controller.animateTo(0, 1000);
    clock.advanceTo(1500);
    expect(controller.value).toBeCloseTo(5, 5);
    clock.advanceTo(2000);
    expect(controller.value).toBe(0);
  });

  it('ticks on display frames by default', () => {
    // Must come before animateTo, which reads its start time and requests its first frame at once.
    vi.useFakeTimers();
    const controller = new FrameController(openScreen().state);
    controller.animateTo(20, 2000);
    vi.advanceTimersByTime(1000);
    expect(controller.value).toBeGreaterThan(5);
    expect(controller.value).toBeLessThan(15);
    vi.advanceTimersByTime(1100);
    expect(controller.value).toBe(20);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('FrameController stops', () => {
  it.each([
    ['its owner leaves the navigator', (s: ReturnType<typeof setUp>) => s.screen.leave()],
    ['stop() is called', (s: ReturnType<typeof setUp>) => s.controller.stop()],
    ['dispose() is called', (s: ReturnType<typeof setUp>) => s.controller.dispose()],
  ])('where it stands when %s', async (_, halt) => {
    const setup = setUp();
    const { clock, controller, seen } = setup;
    let settled = false;
    controller.animateTo(20, 2000).then(() => (settled = true));
    clock.advanceTo(500);
    // Leaving withdraws nothing by itself: the tick already requested finds the owner unmounted on
    // the next frame and ends the run without moving the value. The other two withdraw that tick
    // immediately.
    halt(setup);
    const at = controller.value;
    const notified = seen.length;
    clock.advanceTo(3000);
    expect(at).toBeGreaterThan(4);
    expect(controller.value).toBe(at);
    expect(seen).toHaveLength(notified);
    expect(clock.pending).toBe(0);
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it.each([
    ['after its owner has left', (s: ReturnType<typeof setUp>) => s.screen.leave()],
    ['after dispose()', (s: ReturnType<typeof setUp>) => s.controller.dispose()],
  ])('does not start a run %s', (_, halt) => {
    const setup = setUp();
    halt(setup);
    setup.controller.animateTo(20, 2000);
    setup.clock.advanceTo(3000);
    expect(setup.controller.value).toBe(0);
    expect(setup.clock.pending).toBe(0);
  });

  it('runs again after stop()', () => {
    const { clock, controller } = setUp();
    controller.animateTo(20, 2000);
    // Unlike dispose(), stop() leaves no mark that would block a later run.
    controller.stop();
    controller.animateTo(20, 2000);
    clock.advanceTo(2000);
    expect(controller.value).toBe(20);
  });
});

describe('FrameController value', () => {
  it('setting it jumps there, tells listeners and ends the run', () => {
    const { clock, controller, seen } = setUp();
    controller.animateTo(20, 2000);
    clock.advanceTo(500);
    // The setter stops the run before it writes. Otherwise the next tick, at 517 ms, would pull
    // the value back to 5.17.
    controller.value = 20;
    clock.advanceTo(3000);
    expect(controller.value).toBe(20);
    expect(seen.at(-1)).toBe(20);
    expect(controller.isAnimating).toBe(false);
  });
});
