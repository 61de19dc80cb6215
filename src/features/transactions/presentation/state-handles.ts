import { derivedHolder, type StateContainer } from '../../../core/state/state-container';
import type { Wallet } from '../../wallet/data/wallet';
import type { BatchDeleteResult } from '../logic/transaction-flows';

export { expensesProvider } from '../logic/expenses-notifier';
export { filteredExpensesProvider } from '../logic/filtered-expenses-provider';
export { currencyNotifierProvider } from '../../currency/logic/currency-notifier';

// Stand-ins until the wallet holder lands; replaced by re-exports of the real ones.
export const walletProvider = derivedHolder<Wallet[]>('walletProvider', () => []);

export function deleteTransactionsBatch(_container: StateContainer, _ids: readonly number[]): Promise<BatchDeleteResult> {
  return Promise.reject(new Error('not yet'));
}
