/**
 * The currencies the app offers, in the order every choice shows them. MYR is the default and
 * the fallback for any code that is not in the list. Symbols are not unique ("$", "¥", "kr"),
 * so a symbol never identifies a currency; the code does.
 */
export class Currency {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
  ) {
    Object.freeze(this);
  }

  /** Equal when the other is a currency with the same code. */
  equals(other: unknown): boolean {
    return other instanceof Currency && other.code === this.code;
  }

  toString(): string {
    return `${this.code} (${this.symbol})`;
  }
}

/** "MYR": the currency of a new transaction, wallet or setting when none is chosen. */
export const DEFAULT_CURRENCY_CODE = 'MYR';

export const supportedCurrencies: readonly Currency[] = Object.freeze([
  new Currency(DEFAULT_CURRENCY_CODE, 'Malaysian Ringgit', 'RM'),
  new Currency('USD', 'US Dollar', '$'),
  new Currency('EUR', 'Euro', '€'),
  new Currency('GBP', 'British Pound', '£'),
  new Currency('JPY', 'Japanese Yen', '¥'),
  new Currency('AUD', 'Australian Dollar', 'A$'),
  new Currency('CAD', 'Canadian Dollar', 'C$'),
  new Currency('CHF', 'Swiss Franc', 'CHF'),
  new Currency('CNY', 'Chinese Yuan', '¥'),
  new Currency('INR', 'Indian Rupee', '₹'),
  new Currency('KRW', 'South Korean Won', '₩'),
  new Currency('BRL', 'Brazilian Real', 'R$'),
  new Currency('MXN', 'Mexican Peso', '$'),
  new Currency('SGD', 'Singapore Dollar', 'S$'),
  new Currency('NZD', 'New Zealand Dollar', 'NZ$'),
  new Currency('ZAR', 'South African Rand', 'R'),
  new Currency('SEK', 'Swedish Krona', 'kr'),
  new Currency('NOK', 'Norwegian Krone', 'kr'),
  new Currency('DKK', 'Danish Krone', 'kr'),
  new Currency('PLN', 'Polish Zloty', 'zł'),
  new Currency('RUB', 'Russian Ruble', '₽'),
]);

/** MYR, the default main currency. */
export const defaultCurrency: Currency = supportedCurrencies[0] as Currency;

/** The listed currency with exactly this code (case-sensitive), or null. */
export function findCurrency(code: string | null): Currency | null {
  return supportedCurrencies.find((c) => c.code === code) ?? null;
}

/** The listed currency with this code, or MYR when none has it. */
export function currencyByCode(code: string | null): Currency {
  return findCurrency(code) ?? defaultCurrency;
}
