export { AffordabilityCalculatorScreen } from './presentation/affordability-calculator-screen';
