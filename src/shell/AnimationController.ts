// A value running between 0 and 1 over a fixed duration, frame by frame,
// forwards or backwards from wherever it is. Frames and the clock come from an
// injected ticker, so tests (and Playwright's fake clock) drive it.

export interface Ticker {
  now(): number;
  /** Runs the callback before the next frame; returns a cancel function. */
  frame(callback: () => void): () => void;
}

export const browserTicker: Ticker = {
  now: () => performance.now(),
  frame(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

export type Curve = (t: number) => number;

/** The standard decelerating curve: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);
export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

/** The "ease" curve (0.25, 0.1, 0.25, 1.0). */
export const ease = cubic(0.25, 0.1, 0.25, 1);

export class AnimationController {
  private current: number;
  private target: number;
  private from = 0;
  private startedAt = 0;
  private cancel: (() => void) | undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly durationMs: number,
    private readonly ticker: Ticker,
    initial = 0,
  ) {
    this.current = initial;
    this.target = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.cancel !== undefined;
  }

  /** Runs towards 1 from the current value. */
  forward(): void {
    this.animateTo(1);
  }

  /** Runs towards 0 from the current value. */
  reverse(): void {
    this.animateTo(0);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.target = value;
    this.setValue(value);
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops ticking where it is; a later forward or reverse starts again from there. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private animateTo(target: number) {
    if (this.target === target && (this.isAnimating || this.current === target)) return;
    this.stop();
    this.target = target;
    if (this.current === target) return;
    this.from = this.current;
    this.startedAt = this.ticker.now();
    this.schedule();
  }

  private schedule() {
    this.cancel = this.ticker.frame(() => {
      this.cancel = undefined;
      // The value moves at one full range per duration, so a reversal mid-way takes only the way back.
      const span = Math.abs(this.target - this.from);
      const elapsed = this.ticker.now() - this.startedAt;
      const progress =
        span === 0 || this.durationMs <= 0 ? 1 : Math.min(1, elapsed / (this.durationMs * span));
      this.setValue(this.from + (this.target - this.from) * progress);
      if (progress < 1) this.schedule();
    });
  }

  private setValue(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l(value);
  }
}
