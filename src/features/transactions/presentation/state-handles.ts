import { derivedHolder, holderFamily, type StateContainer } from '../../../core/state/state-container';
import type { BatchDeleteResult } from '../logic/transaction-flows';
import type { CurrencyState } from '../../currency/data/currency-state';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import type { FilterParams } from '../logic/period';

export { expensesProvider } from '../logic/expenses-notifier';

// Stand-ins until the state holders land; replaced by re-exports of the real ones.
export const filteredExpensesProvider = holderFamily(
  (p: FilterParams) => p.key,
  (p: FilterParams) => derivedHolder<Expenses[]>(`filteredExpensesProvider(${p.key})`, () => []),
);
export const currencyNotifierProvider = derivedHolder<CurrencyState>('currencyNotifierProvider', () => {
  throw new Error('not yet');
});
export const walletProvider = derivedHolder<Wallet[]>('walletProvider', () => []);

export function deleteTransactionsBatch(_container: StateContainer, _ids: readonly number[]): Promise<BatchDeleteResult> {
  return Promise.reject(new Error('not yet'));
}
