import type { Expenses } from './expenses';

// The rules of a batch of records coming in (an import, a bank sync): its signed sum, and the
// duplicate rule that stores a record once, whichever way it comes in.

/** The signed sum of a batch: an "expense" (any case) takes its amount off, every other type adds it. */
export function signedSum(records: readonly Expenses[]): number {
  let sum = 0;
  for (const r of records) sum += r.type.toLowerCase() === 'expense' ? -r.amount : r.amount;
  return sum;
}

/**
 * Whether an imported item repeats a stored record: less than two minutes apart (whole minutes,
 * truncated toward zero, between -1 and 1), and the same amount, title, type and wallet.
 */
export function isDuplicateOf(item: Expenses, stored: Expenses): boolean {
  const minutes = Math.trunc((item.date.getTime() - stored.date.getTime()) / 60_000);
  return (
    minutes >= -1 &&
    minutes <= 1 &&
    item.amount === stored.amount &&
    item.title === stored.title &&
    item.type === stored.type &&
    item.walletId === stored.walletId
  );
}

/**
 * The items of a batch that repeat no stored record, in order. Items are compared with the
 * stored records only, never with each other: two equal items of one batch both stay.
 */
export function withoutStoredDuplicates(items: readonly Expenses[], stored: readonly Expenses[]): Expenses[] {
  // Group the stored records by the fields that must match exactly, then compare dates.
  const groupKey = (e: Expenses): string => JSON.stringify([e.title, e.type, e.walletId, String(e.amount)]);
  const groups = new Map<string, Expenses[]>();
  for (const record of stored) {
    const key = groupKey(record);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [record]);
    else group.push(record);
  }
  return items.filter((item) => !(groups.get(groupKey(item)) ?? []).some((record) => isDuplicateOf(item, record)));
}
