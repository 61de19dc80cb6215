import type { Timers } from '../core/timers';

/** Timers for tests: nothing fires until the test says so. */
export class ManualTimers implements Timers {
  readonly pending = new Set<{ work: () => void; ms: number }>();

  start(work: () => void, ms: number): () => void {
    const timer = { work, ms };
    this.pending.add(timer);
    return () => this.pending.delete(timer);
  }

  /** Fires every pending timer, in the order they were started. */
  fireAll(): void {
    const due = [...this.pending];
    this.pending.clear();
    for (const timer of due) timer.work();
  }
}
