/*
 * Checks the period windows, the matching of expenses and the percentage arithmetic as plain
 * functions, with no store or container. The present moment is passed in as an argument, so the
 * expected dates hold whenever the tests run. Most cases change one field or one date from a
 * matching default, so a wrong sum points to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '../../../core/dates';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { Budget, type BudgetFields } from '../data/budget';
import { budgetWindow, BudgetProgress, computeBudgetProgress } from './budget-progress';

const budget = (fields: Partial<BudgetFields> = {}) =>
  new Budget({
    id: '1767225600000',
    userId: 'local_user',
    walletIds: ['w_1'],
    name: 'Food',
    categoryIds: ['food', 'groceries'],
    categoryNames: ['Food & Dining', 'Groceries'],
    amount: 200,
    currency: 'MYR',
    period: 'monthly',
    createdAt: localDate(2026, 1, 1),
    updatedAt: localDate(2026, 1, 1),
    isActive: true,
    ...fields,
  });
const spend = (date: Date, fields: Partial<ExpensesFields> = {}) =>
  new Expenses({ title: 'Meal', amount: 10, currency: 'MYR', date, type: 'expense', category: 'Food & Dining', ...fields });

/**
 * The weekly cases depend on both the weekday and the time of day. The window moves in 24-hour
 * steps, so a date in a week with a daylight-saving change could shift the expected times.
 */
const wednesday = localDate(2026, 3, 11, 15, 30);
/**
 * Gives undefined, not 0, for an inactive budget, because that budget has no entry.
 */
const spentOf = (b: Budget, expenses: Expenses[], now = wednesday) => computeBudgetProgress([b], expenses, now)[0]?.spent;

describe('budget windows', () => {
  const text = (period: string, now: Date) => {
    const w = budgetWindow(period, now);
    return `${formatLocalIso(w.start)} – ${formatLocalIso(w.end)}`;
  };

  // Wednesday is weekday 3, so the weekly start lies two days back, on Monday 9 March at 15:30.
  // "daily" shows the fallback to the month.
  it.each([
    ['weekly', '2026-03-09T15:30:00.000 – 2026-03-15T15:30:00.000'],
    ['WeekLy', '2026-03-09T15:30:00.000 – 2026-03-15T15:30:00.000'],
    ['monthly', '2026-03-01T00:00:00.000 – 2026-03-31T00:00:00.000'],
    ['daily', '2026-03-01T00:00:00.000 – 2026-03-31T00:00:00.000'],
    ['Yearly', '2026-01-01T00:00:00.000 – 2026-12-31T00:00:00.000'],
  ])('gives a %s budget its window', (period, expected) => {
    expect(text(period, wednesday)).toBe(expected);
  });
});

describe('what counts against a budget', () => {
  // The window from Monday 9 to Sunday 15 March, 15:30 each, is widened by a day both ways:
  // matches lie strictly between Sunday 8 and Monday 16 March at 15:30.
  it('counts, on Wednesday 15:30, a weekly expense from Monday 09:00 and Sunday 16:00 but not Sunday 15:00', () => {
    const weekly = budget({ period: 'weekly' });
    expect(spentOf(weekly, [spend(localDate(2026, 3, 9, 9))])).toBe(10);
    expect(spentOf(weekly, [spend(localDate(2026, 3, 8, 16))])).toBe(10);
    expect(spentOf(weekly, [spend(localDate(2026, 3, 8, 15))])).toBe(0);
    expect(spentOf(weekly, [spend(localDate(2026, 3, 16, 15, 29))])).toBe(10); // up to next Monday, this time of day
    // The exact end instant is excluded, one minute after the last match.
    expect(spentOf(weekly, [spend(localDate(2026, 3, 16, 15, 30))])).toBe(0);
  });

  // For March the widened limits are 28 February 00:00 and 1 April 00:00, both excluded, so most
  // of the previous month's last day counts too.
  it.each([
    ['10:00 on the last day of the previous month', localDate(2026, 2, 28, 10), 10],
    ['23:59 on the last day of the month', localDate(2026, 3, 31, 23, 59), 10],
    ['00:00 on the 1st of the next month', localDate(2026, 4, 1, 0, 0), 0],
    ['23:59 two days before the month', localDate(2026, 2, 27, 23, 59), 0],
  ])('counts a monthly expense at %s: %d', (_label, date, spent) => {
    expect(spentOf(budget(), [spend(date)])).toBe(spent);
  });

  it.each<[string, Partial<ExpensesFields>, number]>([
    ['a category differing in letter case', { category: 'food & dining' }, 0],
    ['an income', { type: 'income' }, 0],
    ['a transfer', { type: 'transfer', category: 'Food & Dining' }, 0],
    ['an expense typed in capitals', { type: 'EXPENSE' }, 10],
    ['no category', { category: null }, 0],
    ['another wallet and currency', { walletId: 'w_9', currency: 'USD' }, 10],
    ['a conversion into another currency', { currency: 'EUR', convertedAmount: 47, convertedCurrency: 'USD' }, 47],
  ])('matches %s: %d', (_label, fields, spent) => {
    // Noon on 5 March is well inside the window, so only the changed fields decide. A converted
    // amount replaces the original: 47, not 10.
    expect(spentOf(budget(), [spend(localDate(2026, 3, 5, 12), fields)])).toBe(spent);
  });

  it('gives one entry per active budget in list order', () => {
    const food = budget({ id: '1' });
    const paused = budget({ id: '2', isActive: false });
    const groceries = budget({ id: '3', categoryNames: ['Groceries'] });
    const expenses = [spend(localDate(2026, 3, 2)), spend(localDate(2026, 3, 3), { category: 'Groceries', amount: 5 })];
    const progress = computeBudgetProgress([food, paused, groceries], expenses, wednesday);
    // The "Groceries" expense counts in full against both budgets that name it: 10 + 5 = 15 for
    // the first and 5 for the third.
    expect(progress.map((p) => [p.budget.id, p.spent])).toEqual([
      ['1', 15],
      ['3', 5],
    ]);
  });
});

describe('BudgetProgress', () => {
  // Spending exactly the amount is 100 % but not over budget, as the comparison is strict. With an
  // amount of 0 or below the percentage stays 0, while the comparison still applies: 0 spent is
  // more than -10.
  it.each([
    [0, 5, 0, true],
    [200, 250, 125, true],
    [200, 200, 100, false],
    [-10, 0, 0, true],
    [300, 0, 0, false],
  ])('of amount %d with %d spent is %d %% (over budget: %s)', (amount, spent, percentage, over) => {
    const progress = new BudgetProgress(budget({ amount }), spent);
    expect(progress.percentage).toBe(percentage);
    expect(progress.isOverBudget).toBe(over);
  });
});
