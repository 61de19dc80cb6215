/*
 * Checks that a request for persistent storage reaches the browser once, or not at all inside the
 * Android app, and that no refusal or failure comes back to the caller.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPersistentStorage } from './persistent-storage';

describe('the persistent-storage request', () => {
  it.each([
    ['asks the browser once', false, async () => true, 1],
    ['ignores a refusal', false, async () => false, 1],
    ['drops a failed request', false, () => Promise.reject(new Error('denied')), 1],
    [
      'survives a request that throws at once',
      false,
      () => {
        throw new Error('no storage here');
      },
      1,
    ],
    ['asks nothing inside the Android app', true, async () => true, 0],
  ])('%s', async (_, native, persist, asked) => {
    let calls = 0;
    // The count goes up before the outcome is produced, so a request that throws at once still
    // counts as asked.
    const storage = new BrowserPersistentStorage(
      () => ({ persist: () => ((calls += 1), persist()) }),
      () => native,
    );
    expect(() => storage.request()).not.toThrow();
    // The request hands back no promise to await, so one timer turn lets its rejection handler run
    // before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toBe(asked);
  });

  it('does nothing where the browser has no storage manager', () => {
    expect(() =>
      new BrowserPersistentStorage(
        () => undefined,
        () => false,
      ).request(),
    ).not.toThrow();
  });
});
