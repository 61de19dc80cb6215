import { errorText } from '../../src/core/errors';

/** What a harness call hands back to the test page: its value, or the error text of its failure. */
export type Answer<T> = { ok: true; value: T } | { ok: false; error: string };

/** Runs `work` and answers its value or the error text of its failure. */
export async function answer<T>(work: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}
