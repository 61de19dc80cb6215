/*
 * Exercises the time bound on cloud work: a result or failure that arrives in time passes through
 * unchanged, even a throw before any promise exists, while hanging work is rejected once the bound
 * has passed. One test runs on fake timers, so the hook after each test restores real ones for the
 * last test's 5 ms waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundedCloudCall, CloudCallBound, CloudTimeoutError, DEFAULT_CLOUD_CALL_BOUND_MS } from './bounded-cloud-call';

afterEach(() => {
  vi.useRealTimers();
});

describe('boundedCloudCall', () => {
  it('settles as the work does when it finishes in time', async () => {
    await expect(boundedCloudCall(async () => 7)).resolves.toBe(7);
    const boom = new Error('denied');
    await expect(boundedCloudCall(() => Promise.reject(boom))).rejects.toBe(boom);
    await expect(
      boundedCloudCall(() => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });

  it('rejects work that never settles once the bound has passed, 10 s by default', async () => {
    vi.useFakeTimers();
    const outcome = boundedCloudCall(() => new Promise<never>(() => {})).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DEFAULT_CLOUD_CALL_BOUND_MS - 1);
    // The flag flips only if the outcome settles: at 9,999 ms it must still be false, and one more
    // millisecond fires the timer.
    let done = false;
    void outcome.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
  });

  it('swallows a late failure of abandoned work and takes a shorter bound for tests', async () => {
    const bound = new CloudCallBound();
    bound.set(5);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    let fail: (err: Error) => void = () => {};
    const outcome = bound.call(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    await expect(outcome).rejects.toBeInstanceOf(CloudTimeoutError);
    fail(new Error('late'));
    // Node reports unhandled rejections after the microtasks have run, so the listener must stay
    // attached across a real timer turn.
    await new Promise((r) => setTimeout(r, 5));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(new CloudCallBound().ms).toBe(DEFAULT_CLOUD_CALL_BOUND_MS);
  });
});
