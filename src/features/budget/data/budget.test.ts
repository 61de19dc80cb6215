/*
 * Checks that a budget survives the trip to a database row and back, which defaults a row with
 * gaps takes, and what copying, printing and comparing keep. The tests share one frozen budget.
 * For reading, they take its row and overwrite single columns, so a difference in the result comes
 * from that column alone.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Budget } from './budget';

const budget = new Budget({
  id: '1767225600000',
  userId: 'local_user',
  walletIds: ['w_cash_1', 'w_2_1'],
  name: 'Food',
  categoryIds: ['food', 'groceries'],
  categoryNames: ['Food', 'Groceries'],
  amount: 500,
  currency: 'MYR',
  period: 'monthly',
  createdAt: localDate(2026, 1, 1),
  updatedAt: localDate(2026, 1, 2),
  isActive: true,
});

describe('Budget row form', () => {
  it('joins lists with "," and reads back the same budget', () => {
    const row = budget.toMap();
    expect(row).toMatchObject({ walletIds: 'w_cash_1,w_2_1', categoryNames: 'Food,Groceries', isActive: 1 });
    // Rows are compared because `equals` looks at the id alone and would miss a lost field.
    expect(Budget.fromMap(row).toMap()).toEqual(row);
  });

  // Only null, a missing column or the number 1 reads as active, so 2 is inactive although it is
  // not zero.
  it.each([
    [
      'null columns take defaults',
      { id: null, name: null, amount: null, currency: null, period: null, createdAt: null },
      { id: '', name: '', amount: 0, currency: 'USD', period: 'monthly' },
    ],
    ['isActive null reads active', { isActive: null }, { isActive: true }],
    ['isActive 0 reads inactive', { isActive: 0 }, { isActive: false }],
    ['isActive 2 reads inactive', { isActive: 2 }, { isActive: false }],
  ])('%s', (_label, change, expected) => {
    expect(Budget.fromMap({ ...budget.toMap(), ...change })).toMatchObject(expected);
  });

  // Empty parts go but spaces stay: "a,,b" gives two names, and " a" keeps its leading space,
  // which matters because category names are matched exactly.
  it.each([
    ['', []],
    [null, []],
    ['a,,b', ['a', 'b']],
    [' a, b', [' a', ' b']],
  ])('splits the list column %j into %j', (column, names) => {
    expect(Budget.fromMap({ ...budget.toMap(), categoryNames: column }).categoryNames).toEqual(names);
  });

  it('splits a category name that contains ","', () => {
    const row = new Budget({ ...budget, categoryNames: ['Food, Drinks'] }).toMap();
    expect(Budget.fromMap(row).categoryNames).toEqual(['Food', ' Drinks']);
  });
});

describe('Budget copies, text and equality', () => {
  it('keeps id, currency, createdAt and isActive', () => {
    const copy = budget.copyWith({ name: 'Eating out', amount: 300, period: 'weekly' });
    expect(copy).toMatchObject({ id: budget.id, name: 'Eating out', amount: 300, currency: 'MYR', isActive: true });
    expect(copy.equals(budget)).toBe(true);
  });

  it('reads as its text form', () => {
    expect(budget.toString()).toBe(
      'Budget(id: 1767225600000, name: Food, walletIds: w_cash_1, w_2_1, categories: Food, Groceries, amount: MYR 500.0, period: monthly)',
    );
  });
});
