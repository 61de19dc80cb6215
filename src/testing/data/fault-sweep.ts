import { expect } from 'vitest';
import { errorText } from '../../core/errors';
import { INJECTED_FAULT, type FaultySqliteDriver } from '../platform/faulty-sqlite-driver';

/**
 * Runs `press` once with a failure at each of its statements in turn, before and after the
 * statement ran, until a run sends fewer statements than the failing one (that run goes through
 * untouched). Every failing run must report the injected fault and leave `stored()` exactly as
 * it was before; `check` runs after each of them. Returns how many runs failed.
 */
export async function failAtEveryStatement(
  driver: FaultySqliteDriver,
  press: () => Promise<unknown>,
  stored: () => Promise<unknown>,
  check: () => Promise<void> = async () => undefined,
): Promise<number> {
  const before = await stored();
  let failures = 0;
  for (let n = 1; ; n += 1) {
    for (const when of ['before', 'after'] as const) {
      driver.failStatement(n, when);
      const error = await press().then(
        () => null,
        (err: unknown) => err,
      );
      const fired = driver.hasFired;
      driver.failStatement(0);
      if (!fired) {
        // The press ran out of statements before the n-th: it went through untouched.
        expect(error).toBeNull();
        return failures;
      }
      failures += 1;
      const at = `after statement ${n} failed (${when} it ran)`;
      expect(errorText(error), at).toContain(INJECTED_FAULT);
      expect(await stored(), `the store ${at}`).toEqual(before);
      await check();
    }
  }
}
