import type { Expenses } from '../data/expenses';
import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { DateRange } from './period';

/** The records of a window (ends included), optionally of one type and one wallet, in order. */
function filterByDateRange(
  expenses: readonly Expenses[],
  range: DateRange,
  filters: { type?: string | null; walletId?: string | null } = {},
): Expenses[] {
  const type = filters.type ?? null;
  const walletId = filters.walletId ?? null;
  const start = range.start.getTime();
  const end = range.end.getTime();
  const kept: Expenses[] = [];
  for (const e of expenses) {
    const t = e.date.getTime();
    if (t >= start && t <= end && (type === null || e.type === type) && (walletId === null || e.walletId === walletId)) kept.push(e);
  }
  return kept;
}

/**
 * The sum of the display amounts (converted where auto-convert applies) of the records of a
 * window, of one type when given. Without a type every type adds as a positive amount.
 */
function calculateTotal(
  expenses: readonly Expenses[],
  currencyState: CurrencyState | null,
  range: DateRange,
  type: string | null = null,
): number {
  const start = range.start.getTime();
  const end = range.end.getTime();
  let total = 0;
  for (const e of expenses) {
    if (type !== null && e.type !== type) continue;
    const t = e.date.getTime();
    if (t < start || t > end) continue;
    total += CurrencyUtils.displayAmount(e, currencyState);
  }
  return total;
}

/**
 * Whether an imported item repeats a stored record: less than two minutes apart (whole minutes,
 * truncated toward zero, between -1 and 1), and the same amount, title, type and wallet.
 */
function isDuplicateOf(item: Expenses, stored: Expenses): boolean {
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
function withoutStoredDuplicates(items: readonly Expenses[], stored: readonly Expenses[]): Expenses[] {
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

export const ExpenseHelpers = Object.freeze({
  filterByDateRange,
  calculateTotal,
  isDuplicateOf,
  withoutStoredDuplicates,
});
