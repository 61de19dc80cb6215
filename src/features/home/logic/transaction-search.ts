import { doubleText } from '../../../core/number-format';
import type { Expenses } from '../../transactions/data/expenses';

/**
 * Whether a transaction matches a search text: the text, lower-cased and not trimmed, occurs in
 * the title, the category or the description (lower-cased), or in the amount's default text
 * ("100.0", "12.5"). Converted amounts, currencies, wallets and dates are not searched.
 */
export function matchesSearch(expense: Expenses, query: string): boolean {
  const q = query.toLowerCase();
  return (
    expense.title.toLowerCase().includes(q) ||
    (expense.category !== null && expense.category.toLowerCase().includes(q)) ||
    (expense.description !== null && expense.description.toLowerCase().includes(q)) ||
    doubleText(expense.amount).includes(q)
  );
}

/** The matches of a non-empty query, in the list's order; nothing for the empty text. */
export function searchTransactions(expenses: readonly Expenses[], query: string): Expenses[] {
  if (query === '') return [];
  return expenses.filter((e) => matchesSearch(e, query));
}

/** "1 result found", "3 results found". */
export function resultCountText(count: number): string {
  return `${count} result${count === 1 ? '' : 's'} found`;
}

/**
 * A search result's amount: "RM " and the amount with "," between thousands and two decimals
 * (1234.5 gives "RM 1,234.50"), whatever the transaction's currency.
 */
export function searchResultMoney(amount: number): string {
  const [whole, fraction] = Math.abs(amount).toFixed(2).split('.') as [string, string];
  const grouped = /e/i.test(whole) ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}RM ${grouped}.${fraction}`;
}
