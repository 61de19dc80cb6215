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

// As the store gives them: newest first, records of the same instant kept in their order.
const NEWEST_FIRST = [...RECORDS, rec(localDate(2026, 3, 29, 12), { amount: 0.05 })].sort((a, b) => b.date.getTime() - a.date.getTime());

const autoConvertMyr = new CurrencyState(currencyByCode('MYR'), true);

describe('PeriodTotals', () => {
  // Every window from 30 periods back to 2 ahead, every type and all: the same as a scan, over
  // a list in the store's order (searched) and one out of it (scanned).
  it.each<[string, TimePeriod, CurrencyState | null, readonly Expenses[]]>(
    timePeriods.flatMap((p) =>
      [null, autoConvertMyr].flatMap((c) => [
        ['newest first', p, c, NEWEST_FIRST],
        ['out of order', p, c, RECORDS],
      ]),
    ) as [string, TimePeriod, CurrencyState | null, readonly Expenses[]][],
  )('gives a list %s for each %s window what a scan gives (currency %s)', (_order, period, currency, records) => {
    const totals = new PeriodTotals(records, currency);
    for (let offset = -30; offset <= 2; offset += 1) {
      const range = getDateRangeForPeriod(period, offset, NOW);
      for (const type of [null, 'expense', 'income', 'transfer', 'other']) {
        const expected = ExpenseHelpers.calculateTotal(records, currency, range, type);
        expect(totals.total(range, type), `${period} ${offset} ${type}`).toBe(expected);
        expect(totals.total(range, type)).toBe(expected); // asked again: the same
      }
    }
  });

  it.each([
    ['newest first', NEWEST_FIRST, 0.05],
    ['out of order', RECORDS, 0],
  ])('counts the record at a window’s last whole second and leaves out the half second after it (%s)', (_order, records, extra) => {
    const totals = new PeriodTotals(records, null);
    expect(totals.total(getDateRangeForPeriod('week', -1, NOW), 'expense')).toBeCloseTo(0.1 + 0.7 + 0.15 + extra, 12);
    expect(totals.total(getDateRangeForPeriod('month', 0, NOW), null)).toBeCloseTo(0.45 + 0.7 + 0.15 + 0.1 + 0.3 + extra, 12);
  });

  it('sums any range, not only a period window', () => {
    const totals = new PeriodTotals(RECORDS, null);
    const range = new DateRange(localDate(2026, 3, 29, 12), localDate(2026, 3, 30, 12));
    expect(totals.total(range, null)).toBe(ExpenseHelpers.calculateTotal(RECORDS, null, range, null));
    expect(totals.total(range, null)).toBe(0.15 + 0.1 + 0.3);
  });

  it('sums the list when a record’s date is no time, as a scan counts it in every window', () => {
    const broken = [...NEWEST_FIRST, rec(new Date(Number.NaN), { amount: 5 })];
    const totals = new PeriodTotals(broken, null);
    const range = getDateRangeForPeriod('month', -7, NOW);
    expect(totals.total(range, null)).toBe(ExpenseHelpers.calculateTotal(broken, null, range, null));
  });
});
