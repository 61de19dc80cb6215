import { containerTransform } from '../../../shared/widgets/motion';
import type { PageNavigatorApi } from '../../../shared/widgets/page-navigator';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import type { Expenses } from '../data/expenses';
import { TransactionDetailScreen } from './transaction-detail-screen';

/**
 * Opens the transaction editor: for a new transaction (no record), or for a stored one with the
 * category it starts on. Callers do not wait for its result; the state holders bring changes back.
 * Opened from a button (`origin`, its rectangle on screen), the editor grows out of it and goes
 * back into it when it closes.
 */
export function openTransactionEditor(
  navigator: PageNavigatorApi,
  expense: Expenses | null = null,
  initialCategory: TransactionCategory | null = null,
  origin: DOMRectReadOnly | null = null,
): void {
  void navigator.push(<TransactionDetailScreen expense={expense} initialCategory={initialCategory} />, {
    transition: origin === null ? null : containerTransform(origin),
  });
}
