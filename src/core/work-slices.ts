/**
 * Long work on the page's own thread (reading a file of thousands of rows) runs in slices of a
 * few milliseconds and gives the page a turn between them, so frames keep coming and taps are
 * answered while it runs.
 */
export interface WorkSlices {
  /** True once the running slice has had its time. */
  due(): boolean;
  /** Gives the page a turn (drawing, input), then starts a new slice. */
  pause(): Promise<void>;
}

/**
 * A turn for the page: a new task. (`scheduler.yield()` is no turn for drawing: Chromium runs
 * its continuations before the frame is drawn, for up to about 100 ms.)
 */
export function giveTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Slices of `budgetMs` of work each on the page's thread. */
export function pageSlices(budgetMs = 10): WorkSlices {
  let sliceStart = performance.now();
  return {
    due: () => performance.now() - sliceStart >= budgetMs,
    async pause() {
      await giveTurn();
      sliceStart = performance.now();
    },
  };
}

/** Work in one piece, never pausing (for callers off the page's thread, and tests). */
export const unslicedWork: WorkSlices = Object.freeze({
  due: () => false,
  pause: () => Promise.resolve(),
});
