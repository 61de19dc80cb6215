import { derivedHolder, holderFamily } from '../../../core/state/state-container';
import { platform } from '../../../platform/platform';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { currentUserProvider } from './current-user-provider';
import { ExpenseHelpers } from './expense-helpers';
import { expensesProvider } from './expenses-notifier';
import { getDateRangeForPeriod, type FilterParams } from './period';

/**
 * The total of the display amounts of one type in one period window (all types when the key
 * has none); the key's wallet does not restrict it. Pending while the transaction list is,
 * failed when it fails; while the currency state is loading or failed, every record counts with
 * its own amount.
 */
export const timeBasedTotalsProvider = holderFamily(
  (params: FilterParams) => params.key,
  (params: FilterParams) =>
    derivedHolder<number>(`timeBasedTotalsProvider${params.key}`, (ref) => {
      ref.watch(currentUserProvider);
      const currency = ref.watch(currencyNotifierProvider);
      const expenses = ref.require(expensesProvider);
      const range = getDateRangeForPeriod(params.period, params.offset, platform('clock').now());
      const state = currency.status === 'data' ? currency.value : null;
      return ExpenseHelpers.calculateTotal(expenses, state, range, params.type);
    }),
);
