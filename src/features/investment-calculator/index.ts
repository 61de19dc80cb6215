export { InvestmentCalculatorScreen } from './presentation/investment-calculator-screen';
