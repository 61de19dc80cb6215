import { derivedHolder, holderFamily } from '../../../core/state/state-container';
import { platformProvider } from '../../../core/services/app-services';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { expensesProvider } from './expenses-notifier';
import { getDateRangeForPeriod, type FilterParams } from './period';
import { PeriodTotals } from './period-totals';

/**
 * The period totals of the published list with the currency state (while that is loading or
 * failed, every record counts with its own amount). One per list and currency state: the list
 * going to loading and back keeps it, and with it the totals it has summed already.
 */
export const periodTotalsProvider = derivedHolder<PeriodTotals>(
  'periodTotalsProvider',
  (ref) => {
    ref.watch(currentUserProvider);
    const currency = ref.watch(currencyNotifierProvider);
    const expenses = ref.require(expensesProvider);
    return new PeriodTotals(expenses, currency.status === 'data' ? currency.value : null);
  },
  { equals: (a, b) => a.expenses === b.expenses && a.currencyState === b.currencyState },
);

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
      const totals = ref.require(periodTotalsProvider);
      const range = getDateRangeForPeriod(params.period, params.offset, ref.get(platformProvider).clock.now());
      return totals.total(range, params.type);
    }),
);
