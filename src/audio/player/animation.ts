/** A value that runs between 0 and 1 over a fixed time, with the status of its run. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener = () => void;

/** Cubic-bezier easing (x1, y1, x2, y2), as CSS defines it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter `m`. The end points are fixed at 0 and 1, so only the
  // two inner control points enter.
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m ** 2 + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisects for the parameter whose x equals `t`, then reads y there. This needs x to rise with
    // the parameter, as it does for `x1` and `x2` within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0);

export class AnimationController {
  #value = 0;
  #status: AnimationStatus = 'dismissed';
  #frame: number | undefined;
  readonly #valueListeners = new Set<Listener>();
  readonly #statusListeners = new Set<Listener>();

  constructor(
    readonly durationMs: number,
    private readonly clock: { now(): number; request(cb: () => void): number; cancel(id: number): void } = {
      now: () => performance.now(),
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {}

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(0);
  }

  /** Jumps to a value without running (tests, restoring a view). */
  set(value: number): void {
    this.#stop();
    this.#setValue(value);
    // Anything below 1, even 0.5, counts as dismissed here.
    this.#setStatus(value >= 1 ? 'completed' : 'dismissed');
  }

  addListener(l: Listener): () => void {
    this.#valueListeners.add(l);
    return () => this.#valueListeners.delete(l);
  }

  addStatusListener(l: Listener): () => void {
    this.#statusListeners.add(l);
    return () => this.#statusListeners.delete(l);
  }

  dispose(): void {
    this.#stop();
    this.#valueListeners.clear();
    this.#statusListeners.clear();
  }

  #run(target: 0 | 1): void {
    this.#stop();
    // Already at the target: no frame is requested, only the status is settled.
    if (this.#value === target) {
      this.#setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.#setStatus(target === 1 ? 'forward' : 'reverse');
    const from = this.#value;
    // The time shrinks with the distance left, keeping the speed constant: with 200 ms in total,
    // going from 0.25 to 1 takes 150 ms.
    const span = Math.abs(target - from) * this.durationMs;
    const start = this.clock.now();
    const step = () => {
      // Progress comes from the clock, not from counting frames, and is capped so that a late
      // frame lands exactly on the target.
      const t = span <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / span);
      this.#setValue(from + (target - from) * t);
      if (t < 1) this.#frame = this.clock.request(step);
      else {
        // Cleared before the status listeners run, so a run started by one of them keeps its own
        // frame id.
        this.#frame = undefined;
        this.#setStatus(target === 1 ? 'completed' : 'dismissed');
      }
    };
    this.#frame = this.clock.request(step);
  }

  #stop(): void {
    if (this.#frame !== undefined) this.clock.cancel(this.#frame);
    this.#frame = undefined;
  }

  #setValue(v: number): void {
    this.#value = v;
    // Iterates over a copy, so listeners may be added or removed during the round.
    for (const l of [...this.#valueListeners]) l();
  }

  #setStatus(s: AnimationStatus): void {
    if (s === this.#status) return;
    this.#status = s;
    for (const l of [...this.#statusListeners]) l();
  }
}
