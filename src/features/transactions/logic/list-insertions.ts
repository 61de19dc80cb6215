import type { Expenses } from '../data/expenses';

/**
 * Lists made from another by putting new records in their places. Each such list notes what it
 * was made from and which records it added, so that what is worked out from a list (a period's
 * records, the rows of the list on screen) can be worked out from what the list before gave,
 * with the same records added, in place of going over every record again.
 *
 * Only one step is noted: a list made from a noted list takes the note away from it, so a chain
 * of saves does not keep every list before alive.
 */
export interface Insertion {
  /** The list this one was made from. */
  readonly from: readonly Expenses[];
  /** The records it added, newest first; every other record is one of `from`'s, in its order. */
  readonly records: readonly Expenses[];
}

const insertions = new WeakMap<readonly Expenses[], Insertion>();

/** How `list` was made by `insertRecords`, if it was. */
export function insertionOf(list: readonly Expenses[]): Insertion | undefined {
  return insertions.get(list);
}

/**
 * `list` (newest first) with `records` just stored put in: each goes before the first record
 * that is not newer than it, where the store's order puts a new row among rows of the same time.
 * A record that the list holds already (found among its date's ties, by id) is left as it is.
 *
 * The records go in newest first in one walk down the list, so a batch (an import) costs one
 * copy of the list, not one for each record it adds.
 */
export function insertRecords(list: readonly Expenses[], records: readonly Expenses[]): Expenses[] {
  const result: Expenses[] = [];
  const added: Expenses[] = [];
  let next = 0;
  for (const record of [...records].sort((a, b) => b.date.getTime() - a.date.getTime())) {
    const t = record.date.getTime();
    while (next < list.length && list[next]!.date.getTime() > t) result.push(list[next++]!);
    let tie = next;
    while (tie < list.length && list[tie]!.date.getTime() === t && list[tie]!.id !== record.id) tie += 1;
    if (tie < list.length && list[tie]!.id === record.id) continue;
    result.push(record);
    added.push(record);
  }
  while (next < list.length) result.push(list[next++]!);
  insertions.delete(list);
  insertions.set(result, { from: list, records: added });
  return result;
}
