import { Notifier } from './notifier';
import type { ScreenState } from './screen';

/** Asks for `callback` on the next display frame; returns a function that withdraws the request. */
export type FrameScheduler = (callback: () => void) => () => void;

export interface FrameControllerOptions {
  /** Milliseconds from any fixed origin. */
  now?: () => number;
  schedule?: FrameScheduler;
}

const nextDisplayFrame: FrameScheduler = (callback) => {
  const request = globalThis.requestAnimationFrame;
  if (typeof request === 'function') {
    const id = request(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  // Node has no display frames; roughly 60 per second will do
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/**
 * An unbounded value a screen animates, such as the frame number of a picture. It ticks once per display
 * frame and goes quiet as soon as its owner leaves the navigator, so a closed screen never redraws.
 */
export class FrameController {
  private current = 0;
  private cancelTick: (() => void) | null = null;
  private finishRun: (() => void) | null = null;
  private disposed = false;
  private readonly now: () => number;
  private readonly schedule: FrameScheduler;
  /** Signals every change of the value. */
  readonly changed = new Notifier();

  constructor(
    private readonly owner: ScreenState,
    options: FrameControllerOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.schedule = options.schedule ?? nextDisplayFrame;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `value`, ending any run in progress. */
  set value(value: number) {
    this.stop();
    this.update(value);
  }

  get isAnimating(): boolean {
    return this.cancelTick !== null;
  }

  /**
   * Moves the value at an even pace from where it stands to `target` over `durationMs`, ending exactly on
   * `target`. Replaces any run in progress. The promise settles when this run ends, whether it reached
   * the target or was stopped (also by the owner leaving), so an awaiting screen must not assume it arrived.
   */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    if (this.disposed || !this.owner.mounted) return Promise.resolve();
    const from = this.current;
    const start = this.now();
    return new Promise((resolve) => {
      this.finishRun = resolve;
      const tick = () => {
        this.cancelTick = null;
        if (!this.owner.mounted) {
          this.stop();
          return;
        }
        const progress = durationMs > 0 ? (this.now() - start) / durationMs : 1;
        if (progress >= 1) {
          this.update(target);
          this.stop();
          return;
        }
        this.update(from + (target - from) * Math.max(0, progress));
        this.cancelTick = this.schedule(tick);
      };
      this.cancelTick = this.schedule(tick);
    });
  }

  /** Ends the run in progress where the value stands. */
  stop(): void {
    this.cancelTick?.();
    this.cancelTick = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  /** Stops for good: later runs do nothing. For the owner's dispose. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private update(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.changed.notify();
  }
}
