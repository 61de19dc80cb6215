import type { PageNavigatorApi } from '../../../shared/widgets/page-navigator';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import type { Expenses } from '../data/expenses';
import { TransactionDetailScreen } from './transaction-detail-screen';

/**
 * Opens the transaction editor: for a new transaction (no record), or for a stored one with the
 * category it starts on. Callers do not wait for its result; the state holders bring changes back.
 */
export function openTransactionEditor(navigator: PageNavigatorApi, expense: Expenses | null = null, initialCategory: TransactionCategory | null = null): void {
  void navigator.push(<TransactionDetailScreen expense={expense} initialCategory={initialCategory} />);
}
