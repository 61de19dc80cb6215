/*
 * Checks which transactions the budget detail screen counts and how it sums and lists them. The
 * windows are measured from one fixed `now`, a Wednesday afternoon, so their edges are known to
 * the minute. The same edge cases run through both the category totals and the recent list,
 * because the two must agree on what lies inside.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { Budget, type BudgetFields } from '../data/budget';
import { detailPeriodStart, periodLabel, recentBudgetTransactions, spendingByCategory, transactionCountText } from './budget-detail-data';

const budget = (fields: Partial<BudgetFields> = {}) =>
  new Budget({
    id: '1',
    userId: 'local_user',
    walletIds: [],
    name: 'Living',
    categoryIds: ['food', 'gifts_expense'],
    categoryNames: ['Food', 'Gifts'],
    amount: 100,
    currency: 'MYR',
    period: 'monthly',
    createdAt: localDate(2026, 1, 1),
    updatedAt: localDate(2026, 1, 1),
    isActive: true,
    ...fields,
  });
let nextId = 1;
const tx = (date: Date, fields: Partial<ExpensesFields> = {}) =>
  new Expenses({ id: nextId++, title: 'T', amount: 10, currency: 'MYR', date, type: 'expense', category: 'Food', ...fields });

// Wednesday 4 March 2026, 15:00.
const now = localDate(2026, 3, 4, 15, 0);

describe('budget detail window', () => {
  // Wednesday is weekday 3, so the weekly start goes back two days and keeps 15:00; "daily" is not
  // a known period and falls to the monthly start.
  it.each([
    ['weekly', localDate(2026, 3, 2, 15, 0)],
    ['Weekly', localDate(2026, 3, 2, 15, 0)],
    ['monthly', localDate(2026, 3, 1)],
    ['daily', localDate(2026, 3, 1)],
    ['yearly', localDate(2026, 1, 1)],
  ])('starts a %s budget at %s', (period, start) => {
    expect(detailPeriodStart(period, now)).toEqual(start);
    expect(periodLabel(period)).toBe(period.toLowerCase() === 'weekly' ? 'Weekly' : period === 'yearly' ? 'Yearly' : 'Monthly');
  });

  // Both edges are excluded: 1 March 00:00 is out and 00:01 is in, and the end is 24 hours after
  // `now`, so 5 March 14:59 is in and 15:00 is out.
  it.each([
    { period: 'weekly', date: localDate(2026, 3, 2, 9, 0), inside: false },
    { period: 'weekly', date: localDate(2026, 3, 2, 15, 1), inside: true },
    { period: 'monthly', date: localDate(2026, 3, 1), inside: false },
    { period: 'monthly', date: localDate(2026, 3, 1, 0, 1), inside: true },
    { period: 'monthly', date: localDate(2026, 3, 5, 14, 59), inside: true },
    { period: 'monthly', date: localDate(2026, 3, 5, 15, 0), inside: false },
  ])('a $period budget counts $date: $inside', ({ period, date, inside }) => {
    const b = budget({ period });
    expect(spendingByCategory(b, [tx(date)], now).length).toBe(inside ? 1 : 0);
    expect(recentBudgetTransactions(b, [tx(date)], now).length).toBe(inside ? 1 : 0);
  });
});

describe('budget spending by category', () => {
  it('totals each name in the budget order, converted amounts first, any type, leaving out empty names', () => {
    const day = localDate(2026, 3, 3, 12, 0);
    // Food adds 5, the converted amount in place of 20, and 7, giving 12 from two rows; lower-case
    // "food" matches no name, and Travel has no rows.
    const rows = [
      tx(day, { category: 'Gifts', type: 'income', amount: 30 }),
      tx(day, { amount: 20, convertedAmount: 5, convertedCurrency: 'MYR', exchangeRate: 0.25, currency: 'USD' }),
      tx(day, { amount: 7 }),
      tx(day, { category: 'food', amount: 99 }),
    ];
    expect(spendingByCategory(budget({ categoryNames: ['Food', 'Gifts', 'Travel'] }), rows, now)).toEqual([
      { name: 'Food', total: 12, count: 2 },
      { name: 'Gifts', total: 30, count: 1 },
    ]);
    expect(transactionCountText(1)).toBe('1 transaction');
    expect(transactionCountText(2)).toBe('2 transactions');
  });

  it('lists the five newest of its names, newest first', () => {
    // T1 to T4 fall on 1 to 4 March and T5 to T7 on 1 March, with the number as the minute, so T7
    // and T6 follow T2 while T5 and T1 are cut off.
    const rows = [1, 2, 3, 4, 5, 6, 7].map((d) => tx(localDate(2026, 3, d <= 4 ? d : 1, 12, d), { title: `T${d}` }));
    rows.push(tx(localDate(2026, 3, 4, 12, 0), { category: 'Travel', title: 'other' }));
    expect(recentBudgetTransactions(budget(), rows, now).map((e) => e.title)).toEqual(['T4', 'T3', 'T2', 'T7', 'T6']);
  });
});
