// The public surface of the analytics feature: what other features and the app may use.
export { CategoryPieChart } from './presentation/category-pie-chart';
export { FinancialBarChart } from './presentation/financial-bar-chart';
