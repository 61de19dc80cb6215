/**
 * One-shot timers, injected where a delay matters so tests can fire them by hand.
 * `start` runs `work` once after `ms` milliseconds and returns the function that cancels it
 * (calling it after the timer fired, or twice, does nothing).
 */
export interface Timers {
  start(work: () => void, ms: number): () => void;
}

export const systemTimers: Timers = {
  start(work, ms) {
    const handle = setTimeout(work, ms);
    return () => clearTimeout(handle);
  },
};
