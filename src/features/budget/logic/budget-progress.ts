import { localDate } from '../../../core/dates';
import type { Budget } from '../data/budget';
import type { Expenses } from '../../transactions/data/expenses';

const DAY_MS = 86_400_000;

/**
 * One budget measured against its current period. `percentage` and `isOverBudget` always follow
 * from `spent` and the budget's amount, wherever an entry is made.
 */
export class BudgetProgress {
  /** `spent` / amount × 100; 0 when the amount is not above 0. */
  readonly percentage: number;
  readonly isOverBudget: boolean;

  constructor(
    readonly budget: Budget,
    readonly spent: number,
  ) {
    this.percentage = budget.amount > 0 ? (spent / budget.amount) * 100 : 0;
    this.isOverBudget = spent > budget.amount;
    Object.freeze(this);
  }
}

/** The reference points of a budget's period; matching widens them by a day each way. */
export interface BudgetWindow {
  start: Date;
  end: Date;
}

/**
 * "weekly" (any letter case): from this Monday at the present time of day (24-hour steps back
 * from now) to six days later; "yearly": 1 January to 31 December at 00:00; anything else,
 * "monthly" included: the 1st to the last day of this month at 00:00.
 */
export function budgetWindow(period: string, now: Date): BudgetWindow {
  const kind = period.toLowerCase();
  if (kind === 'weekly') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const start = new Date(now.getTime() - (weekday - 1) * DAY_MS);
    return { start, end: new Date(start.getTime() + 6 * DAY_MS) };
  }
  const year = now.getFullYear();
  if (kind === 'yearly') return { start: localDate(year, 1, 1), end: localDate(year, 12, 31) };
  const month = now.getMonth() + 1;
  return { start: localDate(year, month, 1), end: localDate(year, month + 1, 0) };
}

/**
 * An expense counts against a budget when it lies strictly after the window's start minus a
 * day and strictly before its end plus a day, its category is one of the budget's names
 * (exact text) and its type is "expense" in any letter case. Wallets and currency play no part.
 */
export function countsAgainstBudget(budget: Budget, window: BudgetWindow, expense: Expenses): boolean {
  const t = expense.date.getTime();
  return (
    t > window.start.getTime() - DAY_MS &&
    t < window.end.getTime() + DAY_MS &&
    expense.category !== null &&
    budget.categoryNames.includes(expense.category) &&
    expense.type.toLowerCase() === 'expense'
  );
}

/** One entry per active budget, in list order: the converted amount where present, else the amount. */
export function computeBudgetProgress(budgets: readonly Budget[], transactions: readonly Expenses[], now: Date): BudgetProgress[] {
  return budgets
    .filter((budget) => budget.isActive)
    .map((budget) => {
      const window = budgetWindow(budget.period, now);
      let spent = 0;
      for (const e of transactions) {
        if (countsAgainstBudget(budget, window, e)) spent += e.convertedAmount ?? e.amount;
      }
      return new BudgetProgress(budget, spent);
    });
}
