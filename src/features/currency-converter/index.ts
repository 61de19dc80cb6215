export { CurrencyConverterScreen, type CurrencyConverterScreenProps } from './presentation/currency-converter-screen';
export type { CurrencyConversion } from './logic/converter-session';
