// The public surface of the budget feature: what other features and the app may use.
export { budgetProvider } from './logic/budget-notifier';
