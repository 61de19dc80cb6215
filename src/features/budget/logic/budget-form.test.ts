/*
 * Checks the budget editor's rules from typed text to saved budget. The amount text is filtered in
 * one table and judged in another, where null means the text is acceptable. The last test turns
 * one set of form values into a new budget and then lays changed values over a stored one, to show
 * which fields come from the form and which stay.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Budget } from '../data/budget';
import { BudgetCategorySelection } from './budget-category-selection';
import {
  amountFieldText,
  budgetAmountError,
  budgetNameError,
  editedBudgetFrom,
  editorPeriod,
  filterAmountText,
  formCompletion,
  newBudgetFrom,
} from './budget-form';

describe('budget editor form', () => {
  // The match is anchored at the first character and needs a digit there, so ".5" gives nothing
  // and "12a5" stops at 12.
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['12a5', '12'],
    ['abc', ''],
    ['.5', ''],
    ['007', '007'],
    ['1.2.3', '1.2'],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });

  // "12." passes because `Number` reads it as 12. The empty text has its own message and is caught
  // first, as `Number('')` would be 0.
  it.each([
    ['', 'Please enter an amount'],
    ['0', 'Please enter a valid amount greater than 0'],
    ['0.00', 'Please enter a valid amount greater than 0'],
    ['12.', null],
    ['0.01', null],
  ])('amount "%s" gives %s', (text, error) => {
    expect(budgetAmountError(text)).toBe(error);
  });

  it('refuses a name of spaces only', () => {
    expect(budgetNameError('   ')).toBe('Please enter a budget name');
    expect(budgetNameError(' Food ')).toBeNull();
  });

  it.each([
    ['weekly', 'weekly'],
    ['Weekly', 'weekly'],
    ['YEARLY', 'yearly'],
    ['Monthly', 'monthly'],
    ['daily', 'monthly'],
    ['', 'monthly'],
  ])('opens a stored period "%s" as "%s"', (stored, opened) => {
    expect(editorPeriod(stored)).toBe(opened);
  });

  it('runs its completion from 0.25 to 1 and shows a limit in its shortest form', () => {
    expect(formCompletion('', 0, '')).toBe(0.25);
    // Spaces do not count as a name, so only the category adds to the base: 0.25 + 0.25.
    expect(formCompletion('  ', 1, '')).toBe(0.5);
    expect(formCompletion('Food', 2, '5')).toBe(1);
    expect(amountFieldText(100)).toBe('100.0');
    expect(amountFieldText(12.5)).toBe('12.5');
  });

  it('makes a new budget in the main currency and edits one keeping its own', () => {
    const now = localDate(2026, 3, 4, 10, 0);
    const values = {
      name: '  Essentials ',
      amountText: '250.5',
      walletIds: ['w_1'],
      categories: new BudgetCategorySelection(['food'], ['Food & Dining']),
      period: 'weekly' as const,
    };
    const made = newBudgetFrom(values, now, 'EUR');
    expect(made.toMap()).toMatchObject({
      id: String(now.getTime()),
      userId: '',
      name: 'Essentials',
      amount: 250.5,
      currency: 'EUR',
      period: 'weekly',
      categoryIds: 'food',
      categoryNames: 'Food & Dining',
      walletIds: 'w_1',
      isActive: 1,
    });

    // Owner, currency, creation time and the inactive flag all differ from what a new budget gets,
    // so an edit that rebuilt the budget instead of copying it would show.
    const stored = new Budget({ ...made, id: '1', userId: 'local_user', currency: 'JPY', createdAt: localDate(2026, 1, 1), isActive: false });
    const later = localDate(2026, 3, 5, 9, 0);
    const edited = editedBudgetFrom(stored, { ...values, name: 'Food', amountText: '90', period: 'monthly' }, later);
    expect(edited.toMap()).toMatchObject({ id: '1', userId: 'local_user', currency: 'JPY', name: 'Food', amount: 90, period: 'monthly', isActive: 0 });
    expect(edited.createdAt).toEqual(localDate(2026, 1, 1));
    expect(edited.updatedAt).toEqual(later);
  });
});
