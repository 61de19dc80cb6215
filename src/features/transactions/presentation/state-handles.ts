import { derivedHolder, holderFamily } from '../../../core/state/state-container';
import type { CurrencyState } from '../../currency/data/currency-state';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import type { FilterParams } from '../logic/period';

// Stand-ins until the state holders land; replaced by re-exports of the real ones.
export const expensesProvider = derivedHolder<Expenses[]>('expensesProvider', () => []);
export const filteredExpensesProvider = holderFamily(
  (p: FilterParams) => p.key,
  (p: FilterParams) => derivedHolder<Expenses[]>(`filteredExpensesProvider(${p.key})`, () => []),
);
export const currencyNotifierProvider = derivedHolder<CurrencyState>('currencyNotifierProvider', () => {
  throw new Error('not yet');
});
export const walletProvider = derivedHolder<Wallet[]>('walletProvider', () => []);
