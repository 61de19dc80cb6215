import { derivedHolder, holderFamily } from '../../../core/state/state-container';
import { platformProvider } from '../../../core/services/app-services';
import type { Expenses } from '../data/expenses';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { ExpenseHelpers } from './expense-helpers';
import { expensesProvider } from './expenses-notifier';
import { getDateRangeForPeriod, type FilterParams } from './period';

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
  (params: FilterParams) =>
    derivedHolder<Expenses[]>(
      `filteredExpensesProvider${params.key}`,
      (ref) => {
        ref.watch(currentUserProvider);
        const expenses = ref.watch(expensesProvider);
        if (!expenses.hasValue || expenses.status === 'error' || expenses.value === null) return [];
        const range = getDateRangeForPeriod(params.period, params.offset, ref.get(platformProvider).clock.now());
        return ExpenseHelpers.filterByDateRange(expenses.value, range, { type: params.type, walletId: params.walletId });
      },
      { equals: sameRecordObjects },
    ),
);

/** Whether two lists hold the very same record objects in the same order. */
function sameRecordObjects(a: readonly Expenses[], b: readonly Expenses[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
