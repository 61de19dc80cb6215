import { doubleText } from '../../../core/number-format';
import { Budget, type BudgetPeriod } from '../data/budget';
import type { BudgetCategorySelection } from './budget-category-selection';

/** The rules of the budget editor's form, kept apart from the screen. */

export const BUDGET_PERIODS: readonly { value: BudgetPeriod; label: string }[] = [
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
];

/**
 * The period the editor opens with: a stored "weekly", "monthly" or "yearly" in any letter case
 * (as the budget's progress reads it), else "monthly", the period such a budget is measured by.
 */
export function editorPeriod(stored: string): BudgetPeriod {
  const lower = stored.toLowerCase();
  return lower === 'weekly' || lower === 'yearly' ? lower : 'monthly';
}

/** The amount field keeps the leading digits, one point and at most two decimals ("12.345" → "12.34"). */
export function filterAmountText(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The limit as the field first shows it: the shortest decimal that reads back the same ("100.0"). */
export function amountFieldText(amount: number): string {
  return doubleText(amount);
}

export function budgetNameError(text: string): string | null {
  return text.trim() === '' ? 'Please enter a budget name' : null;
}

export function budgetAmountError(text: string): string | null {
  if (text === '') return 'Please enter an amount';
  const value = Number(text);
  return Number.isNaN(value) || value <= 0 ? 'Please enter a valid amount greater than 0' : null;
}

/** How complete the form is: 0.25, plus 0.25 each for a name, a category and an amount. */
export function formCompletion(name: string, categoryCount: number, amountText: string): number {
  return 0.25 + (name.trim() !== '' ? 0.25 : 0) + (categoryCount > 0 ? 0.25 : 0) + (amountText !== '' ? 0.25 : 0);
}

export interface BudgetFormValues {
  name: string;
  amountText: string;
  walletIds: readonly string[];
  categories: BudgetCategorySelection;
  period: BudgetPeriod;
}

/**
 * A new budget from the form: the id is the creation time in milliseconds as text, the owner is
 * set by the budget holder, the currency is the main one at the time of saving.
 */
export function newBudgetFrom(values: BudgetFormValues, now: Date, currency: string): Budget {
  return new Budget({
    id: String(now.getTime()),
    userId: '',
    walletIds: values.walletIds,
    name: values.name.trim(),
    categoryIds: values.categories.ids,
    categoryNames: values.categories.names,
    amount: Number(values.amountText),
    currency,
    period: values.period,
    createdAt: now,
    updatedAt: now,
    isActive: true,
  });
}

/** An edited budget: the form's fields over the stored one; id, owner, currency and creation time stay. */
export function editedBudgetFrom(budget: Budget, values: BudgetFormValues, now: Date): Budget {
  return budget.copyWith({
    name: values.name.trim(),
    walletIds: values.walletIds,
    categoryIds: values.categories.ids,
    categoryNames: values.categories.names,
    amount: Number(values.amountText),
    period: values.period,
    updatedAt: now,
  });
}
