import type { CurrencyState } from '../../currency/data/currency-state';
import type { Expenses } from '../data/expenses';
import type { DateRange } from './period';

/**
 * The period totals of one list of transactions: the sum of the display amounts of the records
 * of a window, of one type or of all, each worked out once. A total equals
 * `ExpenseHelpers.calculateTotal` over the whole list, to the last bit.
 *
 * The first total scans the whole list. Before the second, it checks whether the list is newest
 * first, as the store gives it: then a window's records stand together, found by a binary
 * search, and every later total adds only them (in list order, as the scan would). A list out of
 * that order (or with a date that is no time) is scanned whole for each total.
 */
export class PeriodTotals {
  /** Checked before the second total. */
  private newestFirst: boolean | null = null;
  private readonly totals = new Map<string, number>();

  constructor(
    readonly expenses: readonly Expenses[],
    readonly currencyState: CurrencyState | null,
  ) {}

  /** The total of the records of `type` (every type when null) within `range`, ends included. */
  total(range: DateRange, type: string | null): number {
    const start = range.start.getTime();
    const end = range.end.getTime();
    const key = `${start}:${end}:${type === null ? '' : `=${type}`}`;
    let total = this.totals.get(key);
    if (total === undefined) {
      // One total is a scan, as cheap as any; from the second on, the order is worth knowing.
      const search = this.totals.size > 0 && this.isNewestFirst();
      total = search ? this.sumWithin(start, end, type) : this.scan(start, end, type);
      this.totals.set(key, total);
    }
    return total;
  }

  private sumWithin(start: number, end: number, type: string | null): number {
    return this.sum(this.firstAtOrBefore(end), start, end, type, true);
  }

  /** `ExpenseHelpers.calculateTotal`: the whole list, in its order. */
  private scan(start: number, end: number, type: string | null): number {
    return this.sum(0, start, end, type, false);
  }

  /**
   * Adds the display amounts (`CurrencyUtils.displayAmount`, its rule worked out once for the
   * list) of the records from `from` on within the window; `ordered`: stop at the first older one.
   */
  private sum(from: number, start: number, end: number, type: string | null, ordered: boolean): number {
    const list = this.expenses;
    const state = this.currencyState;
    // `CurrencyUtils.displayAmount`'s rule, written out: a call per record doubles this loop's time.
    // With auto-convert on, a record converted into the main currency from another counts converted.
    const main = state !== null && state.autoConvert ? state.selectedCurrency.code : null;
    let total = 0;
    for (let i = from; i < list.length; i += 1) {
      const e = list[i] as Expenses;
      if (type !== null && e.type !== type) {
        if (ordered && e.date.getTime() < start) break;
        continue;
      }
      const t = e.date.getTime();
      if (t < start || t > end) {
        if (ordered && t < start) break;
        continue;
      }
      total += main !== null && e.convertedAmount !== null && e.convertedCurrency === main && e.currency !== main ? e.convertedAmount : e.amount;
    }
    return total;
  }

  /** The index of the first record whose time is `t` or earlier (the length when none is). */
  private firstAtOrBefore(t: number): number {
    let lo = 0;
    let hi = this.expenses.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.expenses[mid] as Expenses).date.getTime() > t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether every record is at the time of the one before or earlier (a date that is no time is not). */
  private isNewestFirst(): boolean {
    if (this.newestFirst === null) {
      let ordered = true;
      let previous = Number.POSITIVE_INFINITY;
      for (const e of this.expenses) {
        const t = e.date.getTime();
        if (!(t <= previous)) {
          ordered = false;
          break;
        }
        previous = t;
      }
      this.newestFirst = ordered;
    }
    return this.newestFirst;
  }
}
