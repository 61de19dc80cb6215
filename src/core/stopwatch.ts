/**
 * Elapsed time from a monotonic source (`performance.now`, which keeps counting however the
 * wall clock is set), with microsecond resolution.
 */
export type MonotonicSource = () => number;

export const performanceNow: MonotonicSource = () => performance.now();

/** A length of time in whole microseconds. */
export class Duration {
  constructor(readonly inMicroseconds: number) {}

  /** Whole milliseconds, the remainder dropped. */
  get inMilliseconds(): number {
    return Math.floor(this.inMicroseconds / 1000);
  }

  static readonly zero = new Duration(0);
}

/** Started when made; `elapsed` reads the time since then. */
export class Stopwatch {
  private readonly startMs: number;

  constructor(private readonly now: MonotonicSource = performanceNow) {
    this.startMs = now();
  }

  get elapsed(): Duration {
    return new Duration(Math.max(0, Math.round((this.now() - this.startMs) * 1000)));
  }
}
