// The public surface of the transactions feature: what other features and the app may use.
export { Expenses } from './data/expenses';
export { ExpenseHelpers } from './logic/expense-helpers';
export { expensesProvider } from './logic/expenses-notifier';
export { filteredExpensesProvider } from './logic/filtered-expenses-provider';
export { FilterParams, type TimePeriod, getDateRangeForPeriod } from './logic/period';
export { timeBasedTotalsProvider } from './logic/time-based-totals-provider';
export { addRecords, deleteTransactionsBatch, flowHolders, importTransactions } from './logic/transaction-flows';
export { openTransactionEditor } from './presentation/open-transaction-editor';
export { TransactionCard } from './presentation/transaction-card';
export { TransactionsList } from './presentation/transactions-list';
export { mainCurrencyOf, useCurrencyState } from './presentation/use-currency-state';
