import type { Expenses } from '../../transactions/data/expenses';
import type { Budget } from '../data/budget';
import { BudgetProgress } from './budget-progress';

const DAY_MS = 86_400_000;

/** "Weekly", "Yearly", or "Monthly" for any other period (letter case ignored). */
export function periodLabel(period: string): string {
  const lower = period.toLowerCase();
  return lower === 'weekly' ? 'Weekly' : lower === 'yearly' ? 'Yearly' : 'Monthly';
}

/** The progress entry of a budget, or one with nothing spent when the list has none. */
export function progressOf(budget: Budget, progress: readonly BudgetProgress[] | null): BudgetProgress {
  return progress?.find((p) => p.budget.id === budget.id) ?? new BudgetProgress(budget, 0);
}

/**
 * The start of the detail screen's window: this Monday at the present time of day (weekly), 1
 * January at 00:00 (yearly), else the 1st of this month at 00:00.
 */
export function detailPeriodStart(period: string, now: Date): Date {
  const lower = period.toLowerCase();
  if (lower === 'weekly') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    return new Date(now.getTime() - (weekday - 1) * DAY_MS);
  }
  const start = new Date(now.getTime());
  start.setHours(0, 0, 0, 0);
  if (lower === 'yearly') start.setMonth(0, 1);
  else start.setDate(1);
  return start;
}

/** Strictly after the start and strictly before 24 hours from now; any type, any wallet. */
function inDetailWindow(expense: Expenses, start: Date, now: Date): boolean {
  const t = expense.date.getTime();
  return t > start.getTime() && t < now.getTime() + DAY_MS;
}

export interface CategorySpending {
  name: string;
  total: number;
  count: number;
}

/**
 * Per category name of the budget, in its order: the total (converted amount where present)
 * and the count of the transactions of that exact name in the window; names with nothing are
 * left out.
 */
export function spendingByCategory(budget: Budget, transactions: readonly Expenses[], now: Date): CategorySpending[] {
  const start = detailPeriodStart(budget.period, now);
  const out: CategorySpending[] = [];
  for (const name of budget.categoryNames) {
    let total = 0;
    let count = 0;
    for (const e of transactions) {
      if (e.category !== name || !inDetailWindow(e, start, now)) continue;
      total += e.convertedAmount ?? e.amount;
      count += 1;
    }
    if (total > 0) out.push({ name, total, count });
  }
  return out;
}

/** The five newest transactions of the budget's category names in the window. */
export function recentBudgetTransactions(budget: Budget, transactions: readonly Expenses[], now: Date): Expenses[] {
  const start = detailPeriodStart(budget.period, now);
  return transactions
    .filter((e) => e.category !== null && budget.categoryNames.includes(e.category) && inDetailWindow(e, start, now))
    .sort((a, b) => b.date.getTime() - a.date.getTime())
    .slice(0, 5);
}

/** "1 transaction", "2 transactions". */
export function transactionCountText(count: number): string {
  return `${count} transaction${count >= 2 ? 's' : ''}`;
}
