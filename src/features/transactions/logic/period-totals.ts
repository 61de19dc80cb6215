import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Expenses } from '../data/expenses';
import { ExpenseHelpers } from './expense-helpers';
import { getDateRangeForPeriod, type DateRange, type TimePeriod } from './period';

/** The sums of one period window. */
interface WindowTotals {
  /** Every type's display amounts. */
  all: number;
  /** Per type, as stored. */
  readonly byType: Map<string, number>;
}

/**
 * The period totals of one list of transactions: for each window of a period kind, the sum of
 * the display amounts of its records, of one type or of all. Each kind's windows are worked out
 * in one pass over the list, the first time a total of that kind is asked for; every total
 * after that is a look-up. A total equals `ExpenseHelpers.calculateTotal` over the whole list
 * for that window, to the last bit (each window adds its records in list order).
 */
export class PeriodTotals {
  private readonly windows = new Map<TimePeriod, Map<number, WindowTotals> | null>();

  constructor(
    readonly expenses: readonly Expenses[],
    readonly currencyState: CurrencyState | null,
  ) {}

  /**
   * The total of the records of `type` (every type when null) within `range`, a window of
   * `period` (as `getDateRangeForPeriod` gives it). Any other range is summed over the list.
   */
  total(period: TimePeriod, range: DateRange, type: string | null): number {
    const windows = this.windowsOf(period);
    if (windows === null || !isWindowOf(period, range)) {
      return ExpenseHelpers.calculateTotal(this.expenses, this.currencyState, range, type);
    }
    const window = windows.get(range.start.getTime());
    if (window === undefined) return 0;
    return type === null ? window.all : (window.byType.get(type) ?? 0);
  }

  /** The windows of a kind by their start; null when a record's date is no time (summed instead). */
  private windowsOf(period: TimePeriod): Map<number, WindowTotals> | null {
    let windows = this.windows.get(period);
    if (windows === undefined) {
      windows = sumByWindow(this.expenses, this.currencyState, period);
      this.windows.set(period, windows);
    }
    return windows;
  }
}

function sumByWindow(expenses: readonly Expenses[], currencyState: CurrencyState | null, period: TimePeriod): Map<number, WindowTotals> | null {
  const windows = new Map<number, WindowTotals>();
  // Records come mostly in date order: most fall in the window of the record before.
  let start = 0;
  let end = 0;
  let current: WindowTotals | null = null;
  for (const e of expenses) {
    const t = e.date.getTime();
    if (Number.isNaN(t)) return null;
    if (current === null || t < start || t > end) {
      const range = getDateRangeForPeriod(period, 0, e.date);
      const from = range.start.getTime();
      const to = range.end.getTime();
      // After the last whole second of its day's window: in no window at all.
      if (t < from || t > to) continue;
      start = from;
      end = to;
      current = windows.get(start) ?? null;
      if (current === null) {
        current = { all: 0, byType: new Map() };
        windows.set(start, current);
      }
    }
    const amount = CurrencyUtils.displayAmount(e, currencyState);
    current.all += amount;
    current.byType.set(e.type, (current.byType.get(e.type) ?? 0) + amount);
  }
  return windows;
}

/** Whether `range` is exactly the window of `period` that starts at its start. */
function isWindowOf(period: TimePeriod, range: DateRange): boolean {
  const own = getDateRangeForPeriod(period, 0, range.start);
  return own.start.getTime() === range.start.getTime() && own.end.getTime() === range.end.getTime();
}
