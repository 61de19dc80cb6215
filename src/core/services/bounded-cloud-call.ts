import { AppException } from '../errors';
import { onResetSingletons } from '../singletons';

/**
 * Every cloud call is bounded in time. Firestore's writes settle only once the server has them,
 * so offline they would hang the local operation that started them; the persistent cache still
 * sends them later. A call that outlives its bound rejects with `CloudTimeoutError`, which
 * callers drop like any other cloud failure.
 */
export const DEFAULT_CLOUD_CALL_BOUND_MS = 10_000;

let boundMs = DEFAULT_CLOUD_CALL_BOUND_MS;

/** Changes the bound of later calls (tests use a short one); `resetSingletons` restores it. */
export function setCloudCallBound(ms: number): void {
  if (!(ms > 0)) throw new RangeError(`Not a positive bound: ${ms}`);
  boundMs = ms;
}

export function cloudCallBound(): number {
  return boundMs;
}

onResetSingletons(() => {
  boundMs = DEFAULT_CLOUD_CALL_BOUND_MS;
});

export class CloudTimeoutError extends AppException {
  constructor(ms: number) {
    super(`The cloud did not answer within ${ms} ms`);
  }
}

/**
 * Runs `work` and settles as it does, or rejects with `CloudTimeoutError` after `ms`. A late
 * failure of the abandoned work is swallowed, so it never surfaces as an unhandled rejection.
 */
export function boundedCloudCall<T>(work: () => Promise<T>, ms: number = boundMs): Promise<T> {
  let running: Promise<T>;
  try {
    running = work();
  } catch (err) {
    return Promise.reject(err);
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CloudTimeoutError(ms)), ms);
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
