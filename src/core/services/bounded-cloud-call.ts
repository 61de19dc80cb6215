import { AppException } from '../errors';

/**
 * Every cloud call is bounded in time. Firestore's writes settle only once the server has them,
 * so offline they would hang the local operation that started them; the persistent cache still
 * sends them later. A call that outlives its bound rejects with `CloudTimeoutError`, which
 * callers drop like any other cloud failure.
 */
export const DEFAULT_CLOUD_CALL_BOUND_MS = 10_000;

/**
 * The bound of the cloud calls of one app: 10 s unless changed (tests use a short one). The app
 * makes one at start-up and gives it to every service that calls the cloud.
 */
export class CloudCallBound {
  private boundMs = DEFAULT_CLOUD_CALL_BOUND_MS;

  get ms(): number {
    return this.boundMs;
  }

  /** Changes the bound of later calls. */
  set(ms: number): void {
    if (!(ms > 0)) throw new RangeError(`Not a positive bound: ${ms}`);
    this.boundMs = ms;
  }

  /** `boundedCloudCall` with this bound. */
  call<T>(work: () => Promise<T>): Promise<T> {
    return boundedCloudCall(work, this.boundMs);
  }
}

export class CloudTimeoutError extends AppException {
  constructor(ms: number) {
    super(`The cloud did not answer within ${ms} ms`);
  }
}

/**
 * Runs `work` and settles as it does, or rejects with `CloudTimeoutError` after `ms`. A late
 * failure of the abandoned work is swallowed, so it never surfaces as an unhandled rejection.
 */
export function boundedCloudCall<T>(work: () => Promise<T>, ms: number = DEFAULT_CLOUD_CALL_BOUND_MS): Promise<T> {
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
