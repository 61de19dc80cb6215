import type { Expenses } from '../../transactions/data/expenses';
import { findCurrency, type Currency } from './currency';
import type { CurrencyState } from './currency-state';

/**
 * How one transaction's amount is shown: converted into the main currency where auto-convert
 * applies, else as entered. The original amount and symbol are kept only when converted.
 */
export class ExpenseDisplayInfo {
  constructor(
    readonly displayAmount: number,
    readonly displayCurrency: string,
    readonly symbol: string,
    readonly isConverted: boolean,
    readonly originalAmount: number | null = null,
    readonly originalSymbol: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The compact money text of `symbol` and `displayAmount`. */
  get formattedAmount(): string {
    return formatCompactMoney(this.symbol, this.displayAmount);
  }
}

/** The symbol of the listed currency with this code; "RM" when none has it. */
function getCurrencySymbol(code: string): string {
  return findCurrency(code)?.symbol ?? 'RM';
}

/**
 * The converted amount shows only when auto-convert is on, the record was converted, its
 * converted currency is the main one and its own currency is not.
 */
function showsConverted(expense: Expenses, state: CurrencyState | null): expense is Expenses & { convertedAmount: number; convertedCurrency: string } {
  if (state === null || !state.autoConvert || expense.convertedAmount === null) return false;
  const main = state.selectedCurrency.code;
  return expense.convertedCurrency === main && expense.currency !== main;
}

function getDisplayInfo(expense: Expenses, state: CurrencyState | null): ExpenseDisplayInfo {
  if (showsConverted(expense, state)) {
    return new ExpenseDisplayInfo(
      expense.convertedAmount,
      expense.convertedCurrency,
      getCurrencySymbol(expense.convertedCurrency),
      true,
      expense.amount,
      getCurrencySymbol(expense.currency),
    );
  }
  return new ExpenseDisplayInfo(expense.amount, expense.currency, getCurrencySymbol(expense.currency), false);
}

/**
 * "RM1.2M" from one million, "RM1.0K" from one thousand (one decimal), else "RM12.50"; nothing
 * between symbol and number, no grouping. Negative values always take the two-decimal form with
 * the minus after the symbol. Rounding is `toFixed`'s: nearest, on the exact binary value.
 */
function formatCompactMoney(symbol: string, value: number): string {
  if (value >= 1_000_000) return `${symbol}${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${symbol}${(value / 1_000).toFixed(1)}K`;
  return `${symbol}${value.toFixed(2)}`;
}

/**
 * `getDisplayInfo(expense, state).displayAmount` without building the display info, for sums
 * over many records.
 */
function displayAmount(expense: Expenses, state: CurrencyState | null): number {
  return showsConverted(expense, state) ? expense.convertedAmount : expense.amount;
}

function formatExpenseAmount(expense: Expenses, state: CurrencyState | null): string {
  return getDisplayInfo(expense, state).formattedAmount;
}

/** The compact text with the currency's symbol; callers put any sign in front themselves. */
function formatAmountWithCurrency(currency: Currency, amount: number): string {
  return formatCompactMoney(currency.symbol, amount);
}

export const CurrencyUtils = Object.freeze({
  getDisplayInfo,
  displayAmount,
  getCurrencySymbol,
  formatExpenseAmount,
  formatAmountWithCurrency,
  formatCompactMoney,
});
