/** The source of "now". Inject it wherever the present moment matters, so tests can fix it. */
export interface Clock {
  /** The present instant as milliseconds since the epoch. */
  nowMs(): number;
  /** The present instant as a new Date (local date-time). */
  now(): Date;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  now: () => new Date(),
};

/** A clock for tests: stands still until moved. */
export class FixedClock implements Clock {
  private ms: number;

  constructor(start: Date | number) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  nowMs(): number {
    return this.ms;
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(to: Date | number): void {
    this.ms = typeof to === 'number' ? to : to.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
