/*
 * Checks the window filter, the totals and the duplicate rule on small hand-made lists. Filter and
 * totals share the March window and the records of `list`, whose dates sit on or just beside its
 * ends. The duplicate cases use their own stored record and vary one property at a time around it.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { currencyByCode } from '../../currency/data/currency';
import { CurrencyState } from '../../currency/data/currency-state';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { ExpenseHelpers } from './expense-helpers';
import { getDateRangeForPeriod } from './period';

/**
 * The window runs from 1 March 00:00 to 31 March 23:59:59.000, both ends included.
 */
const march = getDateRangeForPeriod('month', 0, localDate(2026, 3, 15));
const make = (fields: Partial<ExpensesFields>) =>
  new Expenses({ title: 'Coffee', amount: 10, currency: 'MYR', date: localDate(2026, 3, 10, 8), type: 'expense', walletId: 'w_1', ...fields });

/**
 * Record 3 lies one millisecond before the window and record 5 one millisecond after it, while 1
 * and 4 fall exactly on its ends. That is why 3 and 5 are missing from all expected results.
 */
const list = [
  make({ id: 1, title: 'first day', date: localDate(2026, 3, 1) }),
  make({ id: 2, title: 'income', type: 'income', amount: 100, walletId: 'w_2' }),
  make({ id: 3, title: 'before', date: localDate(2026, 2, 28, 23, 59, 59, 999) }),
  make({ id: 4, title: 'last second', date: localDate(2026, 3, 31, 23, 59, 59) }),
  make({ id: 5, title: 'too late', date: localDate(2026, 3, 31, 23, 59, 59, 1) }),
  make({ id: 6, title: 'transfer', type: 'transfer', amount: 7 }),
];

describe('filterByDateRange', () => {
  // The last case shows that the type is compared with its exact letter case.
  it.each([
    [{}, [1, 2, 4, 6]],
    [{ type: 'income' }, [2]],
    [{ walletId: 'w_1' }, [1, 4, 6]],
    [{ type: 'expense', walletId: 'w_2' }, []],
    [{ type: 'Income' }, []],
  ])('keeps the records of the window with the filters %j, in order', (filters, ids) => {
    expect(ExpenseHelpers.filterByDateRange(list, march, filters).map((e) => e.id)).toEqual(ids);
  });
});

describe('calculateTotal', () => {
  const eur = make({ amount: 10, currency: 'EUR', convertedAmount: 47, convertedCurrency: 'MYR', exchangeRate: 4.7 });
  const myr = make({ amount: 20, currency: 'MYR', walletId: 'w_2' });
  const records = [eur, myr, ...list];
  const state = (autoConvert: boolean) => new CurrencyState(currencyByCode('MYR'), autoConvert);

  // The expense sums are `eur`, `myr` and records 1 and 4. Conversion changes only the first, from
  // 10 to its stored 47, so the total goes from 50 to 87.
  it.each([
    ['auto-convert off, expenses', state(false), 'expense', 10 + 20 + 10 + 10],
    ['auto-convert on, expenses', state(true), 'expense', 47 + 20 + 10 + 10],
    ['no currency state yet, expenses', null, 'expense', 10 + 20 + 10 + 10],
    ['income', state(true), 'income', 100],
    ['every type', state(false), null, 10 + 20 + 10 + 100 + 10 + 7],
  ])('adds the display amounts in the window: %s', (_label, currency, type, total) => {
    expect(ExpenseHelpers.calculateTotal(records, currency, march, type)).toBe(total);
  });

  // A total without a type would count this transfer as 50.
  it('counts a transfer in neither the income nor the expense total', () => {
    const transfers = [make({ type: 'transfer', amount: 50 })];
    expect(ExpenseHelpers.calculateTotal(transfers, null, march, 'income')).toBe(0);
    expect(ExpenseHelpers.calculateTotal(transfers, null, march, 'expense')).toBe(0);
  });
});

describe('duplicates of a batch', () => {
  const stored = [make({ id: 10, title: 'Grab', amount: 15.5, date: localDate(2026, 3, 10, 8, 0, 0), walletId: 'w_1' })];
  const at = (minutes: number, seconds: number, fields: Partial<ExpensesFields> = {}) =>
    make({ title: 'Grab', amount: 15.5, date: localDate(2026, 3, 10, 8, minutes, seconds), walletId: 'w_1', ...fields });

  // The limit is strict and works in both directions: 119 seconds apart is a duplicate, 120 is
  // not.
  it.each([
    ['1 minute 59 seconds later', at(1, 59), true],
    ['1 minute 59 seconds earlier', make({ title: 'Grab', amount: 15.5, date: localDate(2026, 3, 10, 7, 58, 1), walletId: 'w_1' }), true],
    ['exactly 2 minutes later', at(2, 0), false],
    ['in another wallet', at(0, 30, { walletId: 'w_2' }), false],
    ['without a wallet', at(0, 30, { walletId: null }), false],
    ['with another amount', at(0, 30, { amount: 15.51 }), false],
    ['with another title', at(0, 30, { title: 'grab' }), false],
    ['of another type', at(0, 30, { type: 'income' }), false],
  ])('treats an item %s as a duplicate: %s', (_label, item, duplicate) => {
    expect(ExpenseHelpers.isDuplicateOf(item, stored[0] as Expenses)).toBe(duplicate);
    expect(ExpenseHelpers.withoutStoredDuplicates([item], stored)).toHaveLength(duplicate ? 0 : 1);
  });

  // The two 08:05 items are five minutes from the stored "Grab" and are not compared with each
  // other, so both stay. The "Cash" item is one minute from `loose`, and two null wallets count as
  // equal, so it is dropped.
  it('keeps two equal new items of one batch and matches records without wallets', () => {
    const loose = make({ walletId: null, title: 'Cash' });
    const items = [at(5, 0), at(5, 0), make({ walletId: null, title: 'Cash', date: localDate(2026, 3, 10, 8, 1) })];
    expect(ExpenseHelpers.withoutStoredDuplicates(items, [...stored, loose])).toEqual([items[0], items[1]]);
  });
});
