/**
 * The state holders and flows the home screen's blocks read and call, gathered in one place.
 */
export { expensesProvider } from '../logic/expenses-notifier';
export { filteredExpensesProvider } from '../logic/filtered-expenses-provider';
export { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
export { walletProvider } from '../../wallet/logic/wallet-notifier';
export { deleteTransactionsBatch } from '../logic/transaction-flows';
