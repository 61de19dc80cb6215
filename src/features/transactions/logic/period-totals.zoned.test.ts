import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { currencyByCode } from '../../currency/data/currency';
import { CurrencyState } from '../../currency/data/currency-state';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { ExpenseHelpers } from './expense-helpers';
import { DateRange, getDateRangeForPeriod, timePeriods, type TimePeriod } from './period';
import { PeriodTotals } from './period-totals';

let nextId = 1;
const rec = (date: Date, fields: Partial<ExpensesFields> = {}) =>
  new Expenses({ id: nextId++, title: 'T', amount: 1, currency: 'MYR', type: 'expense', date, ...fields });

// Records on the edges of windows, out of date order, in three types and two currencies (the
// amounts have fractions, so that a sum added in another order would differ in its last bits).
const NOW = localDate(2026, 3, 30, 9, 0); // the Monday after Berlin's clocks went forward
const RECORDS = [
  rec(localDate(2026, 3, 29, 23, 59, 59), { amount: 0.1 }), // the last whole second of a week and a month
  rec(localDate(2026, 3, 31, 23, 59, 59, 500), { amount: 0.2 }), // after it: in no month
  rec(localDate(2026, 3, 30, 0, 0), { amount: 0.3, type: 'income' }), // the first instant of a week
  rec(localDate(2026, 3, 29, 2, 30), { amount: 0.7, currency: 'EUR', convertedAmount: 3.3, convertedCurrency: 'MYR', exchangeRate: 4.7 }),
  rec(localDate(2026, 1, 1, 0, 0), { amount: 0.6, type: 'transfer', toWalletId: 'w_2' }),
  rec(localDate(2025, 12, 31, 23, 59, 59, 999), { amount: 0.4 }), // after the year's last second
  rec(localDate(2026, 3, 29, 12), { amount: 0.15 }),
  rec(localDate(2024, 2, 29, 8), { amount: 0.35, type: 'income' }),
  rec(localDate(2026, 3, 1, 0, 0, 0, 1), { amount: 0.45 }),
];

const autoConvertMyr = new CurrencyState(currencyByCode('MYR'), true);

describe('PeriodTotals', () => {
  // Every window from 30 periods back to 2 ahead, every type and all: the same as a scan.
  it.each<[TimePeriod, CurrencyState | null]>(timePeriods.flatMap((p) => [[p, null], [p, autoConvertMyr]] as [TimePeriod, CurrencyState | null][]))(
    'gives each %s window what a scan of the list gives (currency %s)',
    (period, currency) => {
      const totals = new PeriodTotals(RECORDS, currency);
      for (let offset = -30; offset <= 2; offset += 1) {
        const range = getDateRangeForPeriod(period, offset, NOW);
        for (const type of [null, 'expense', 'income', 'transfer', 'other']) {
          expect(totals.total(period, range, type), `${period} ${offset} ${type}`).toBe(
            ExpenseHelpers.calculateTotal(RECORDS, currency, range, type),
          );
        }
      }
    },
  );

  it('counts the record at a window’s last whole second and leaves out the half second after it', () => {
    const totals = new PeriodTotals(RECORDS, null);
    expect(totals.total('week', getDateRangeForPeriod('week', -1, NOW), 'expense')).toBe(0.1 + 0.7 + 0.15);
    expect(totals.total('month', getDateRangeForPeriod('month', 0, NOW), null)).toBe(0.45 + 0.7 + 0.15 + 0.1 + 0.3);
  });

  it('sums a range that is no window of the kind over the list', () => {
    const totals = new PeriodTotals(RECORDS, null);
    const range = new DateRange(localDate(2026, 3, 29, 12), localDate(2026, 3, 30, 12));
    expect(totals.total('week', range, null)).toBe(ExpenseHelpers.calculateTotal(RECORDS, null, range, null));
    expect(totals.total('week', range, null)).toBe(0.15 + 0.1 + 0.3);
  });

  it('sums the list when a record’s date is no time, as a scan counts it in every window', () => {
    const broken = [...RECORDS, rec(new Date(Number.NaN), { amount: 5 })];
    const totals = new PeriodTotals(broken, null);
    const range = getDateRangeForPeriod('month', -7, NOW);
    expect(totals.total('month', range, null)).toBe(ExpenseHelpers.calculateTotal(broken, null, range, null));
  });
});
