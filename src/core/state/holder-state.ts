/**
 * What a state holder publishes: its status, its last value and, in the error state, the error.
 *
 * The last value stays in `value` while the holder reloads and after a failure, so screens can
 * keep showing it; `hasValue` tells a published `null` from "nothing published yet".
 */
export type HolderStatus = 'loading' | 'data' | 'error';

export interface HolderState<T> {
  readonly status: HolderStatus;
  /** The last published value, or null before the first one. */
  readonly value: T | null;
  readonly hasValue: boolean;
  /** The failure of the error state; null in the other states. */
  readonly error: unknown;
}

export function loadingState<T>(previous: HolderState<T> | null = null): HolderState<T> {
  return Object.freeze({
    status: 'loading',
    value: previous?.value ?? null,
    hasValue: previous?.hasValue ?? false,
    error: null,
  });
}

export function dataState<T>(value: T): HolderState<T> {
  return Object.freeze({ status: 'data', value, hasValue: true, error: null });
}

export function errorState<T>(error: unknown, previous: HolderState<T> | null = null): HolderState<T> {
  return Object.freeze({
    status: 'error',
    value: previous?.value ?? null,
    hasValue: previous?.hasValue ?? false,
    error,
  });
}

/**
 * Thrown by `BuildRef.require` when a dependency has no value yet: the build stops and the
 * holder stays loading until the dependency publishes, which starts the build again.
 */
export class PendingDependency extends Error {
  override readonly name = 'PendingDependency';

  constructor(holderName: string) {
    super(`"${holderName}" has no value yet`);
  }
}
