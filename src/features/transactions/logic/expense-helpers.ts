import { isDuplicateOf, withoutStoredDuplicates } from '../data/batch-rules';
import type { Expenses } from '../data/expenses';
import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { DateRange } from './period';

/** The records of a window (ends included), optionally of one type and one wallet, in order. */
function filterByDateRange(expenses: readonly Expenses[], range: DateRange, filters: { type?: string | null; walletId?: string | null } = {}): Expenses[] {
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
function calculateTotal(expenses: readonly Expenses[], currencyState: CurrencyState | null, range: DateRange, type: string | null = null): number {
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

export const ExpenseHelpers = Object.freeze({
  filterByDateRange,
  calculateTotal,
  isDuplicateOf,
  withoutStoredDuplicates,
});
