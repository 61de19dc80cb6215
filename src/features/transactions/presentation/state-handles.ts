import type { StateContainer } from '../../../core/state/state-container';
import type { BatchDeleteResult } from '../logic/transaction-flows';

export { expensesProvider } from '../logic/expenses-notifier';
export { filteredExpensesProvider } from '../logic/filtered-expenses-provider';
export { currencyNotifierProvider } from '../../currency/logic/currency-notifier';

export { walletProvider } from '../../wallet/logic/wallet-notifier';

// Stand-in until the flows bound to the app's holders land.
export function deleteTransactionsBatch(_container: StateContainer, _ids: readonly number[]): Promise<BatchDeleteResult> {
  return Promise.reject(new Error('not yet'));
}
