import { derivedHolder, holderFamily } from '../../../core/state/state-container';
import { platformProvider } from '../../../core/services/app-services';
import type { Expenses } from '../data/expenses';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { ExpenseHelpers } from './expense-helpers';
import { expensesProvider } from './expenses-notifier';
import { insertionOf, insertRecords } from './list-insertions';
import { getDateRangeForPeriod, type DateRange, type FilterParams } from './period';

/**
 * The transactions of one period window with the key's type and wallet filters, in the order
 * of the published list. Empty while the list has no value yet and while it is in the error
 * state; during a reload it filters the list still shown. Keys compare by value.
 *
 * A result holding the same records as the one published (the list going to loading and back
 * with the same records, or a change outside the window) keeps the published array, so the
 * list on screen is not laid out again.
 */
export const filteredExpensesProvider = holderFamily(
  (params: FilterParams) => params.key,
  (params: FilterParams) => {
    const made: PeriodRecordsMade = new WeakMap();
    return derivedHolder<Expenses[]>(
      `filteredExpensesProvider${params.key}`,
      (ref) => {
        ref.watch(currentUserProvider);
        const expenses = ref.watch(expensesProvider);
        if (!expenses.hasValue || expenses.status === 'error' || expenses.value === null) return [];
        const range = getDateRangeForPeriod(params.period, params.offset, ref.get(platformProvider).clock.now());
        return periodRecords(made, expenses.value, range, { type: params.type, walletId: params.walletId });
      },
      { equals: sameRecordObjects },
    );
  },
);

/** What one holder gave for each list it filtered (while the list lives), and for which window. */
export type PeriodRecordsMade = WeakMap<readonly Expenses[], { start: number; end: number; records: Expenses[] }>;

/**
 * `list`'s records in `range` with `filters`, noted in `made`: the same list and window give the
 * same records again. A list made by adding records to one filtered before for the same window
 * (a save) gets those records added to what that one gave, the rest of the list not being read
 * again.
 */
export function periodRecords(
  made: PeriodRecordsMade,
  list: readonly Expenses[],
  range: DateRange,
  filters: { type: string | null; walletId: string | null },
): Expenses[] {
  const start = range.start.getTime();
  const end = range.end.getTime();
  const forWindow = (from: readonly Expenses[]) => {
    const entry = made.get(from);
    return entry !== undefined && entry.start === start && entry.end === end ? entry.records : undefined;
  };
  const known = forWindow(list);
  if (known !== undefined) return known;
  const insertion = insertionOf(list);
  const before = insertion === undefined ? undefined : forWindow(insertion.from);
  let records: Expenses[];
  if (insertion !== undefined && before !== undefined) {
    const added = ExpenseHelpers.filterByDateRange(insertion.records, range, filters);
    records = added.length === 0 ? before : insertRecords(before, added);
  } else {
    records = ExpenseHelpers.filterByDateRange(list, range, filters);
  }
  made.set(list, { start, end, records });
  return records;
}

/** Whether two lists hold the very same record objects in the same order. */
function sameRecordObjects(a: readonly Expenses[], b: readonly Expenses[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
