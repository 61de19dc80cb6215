// The public surface of the currency feature: what other features and the app may use.
export { type Currency, defaultCurrency, findCurrency, supportedCurrencies } from './data/currency';
export { type RateTable, convertWithRates, rateWithRates } from './data/currency-conversion-service';
export { CurrencyState } from './data/currency-state';
export { CurrencyUtils } from './data/currency-utils';
export { currencyNotifierProvider } from './logic/currency-notifier';
