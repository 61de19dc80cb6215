/**
 * The failure and hang switches of the in-memory cloud doubles (their base class): per kind of
 * operation, an error to reject with or a promise that never settles.
 */
export class FaultSwitches<Operation extends string> {
  private readonly failures = new Map<Operation, unknown>();
  private readonly hanging = new Set<Operation>();

  /** Every later call of this kind rejects with `error`. */
  failOn(operation: Operation, error: unknown): void {
    this.failures.set(operation, error);
  }

  /** Every later call of this kind never settles. */
  hangOn(operation: Operation): void {
    this.hanging.add(operation);
  }

  clearFaults(): void {
    this.failures.clear();
    this.hanging.clear();
  }

  /** Awaited at the start of each call: hangs or throws as switched, else returns. */
  protected async enter(operation: Operation): Promise<void> {
    if (this.hanging.has(operation)) await new Promise<never>(() => {});
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}
