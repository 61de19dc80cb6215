import { systemClock, type Clock } from './clock';

/**
 * Issues ids for new records: max(now in ms, last issued + 1, largest stored + 1). Two records
 * made in the same millisecond (the two legs of a transfer) therefore never share an id, and
 * ids stay above every id already stored, whichever device made it.
 */
export class IdSource {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: Clock = systemClock) {}

  /** The next id; `largestStored` is the largest id already stored, when the caller knows it. */
  next(largestStored?: number | null): number {
    let id = this.clock.nowMs();
    if (this.last + 1 > id) id = this.last + 1;
    if (largestStored !== undefined && largestStored !== null && largestStored + 1 > id) {
      id = largestStored + 1;
    }
    if (!Number.isSafeInteger(id)) throw new RangeError(`Id out of range: ${id}`);
    this.last = id;
    return id;
  }

  /**
   * The id `next` would give when nothing larger is stored, without giving it out: for a store
   * that works out max(this, largest stored + 1) itself, which then reports it to `taken`.
   */
  peek(): number {
    const now = this.clock.nowMs();
    return this.last + 1 > now ? this.last + 1 : now;
  }

  /** Notes an id given out from `peek` (or above it), so that later ids stay above it. */
  taken(id: number): void {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Id out of range: ${id}`);
    if (id > this.last) this.last = id;
  }

  /** Reserves `count` consecutive ids and returns the first. */
  nextRun(count: number, largestStored?: number | null): number {
    const first = this.next(largestStored);
    if (count > 1) {
      const lastId = first + count - 1;
      if (!Number.isSafeInteger(lastId)) throw new RangeError(`Id out of range: ${lastId}`);
      this.last = lastId;
    }
    return first;
  }
}
