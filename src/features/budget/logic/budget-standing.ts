import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Budget } from '../data/budget';
import type { BudgetProgress } from './budget-progress';

/**
 * Where a budget stands against its limit, compared in whole cents, so that sums of decimal
 * amounts meet the limits exactly: 4.52 spent of 5.65 is 80 % (in binary floating point it is
 * 79.99999999999999 %), and 1.13 + 4.52 spent of 5.65 is the whole budget. The alert watcher and
 * the budget screens use this one rule, so a budget shown at 80.0 % is the one that warned.
 */
export type BudgetThreshold = 'none' | 'warning' | 'exceeded';

/** A money value in whole cents (rounded to the nearest). */
export function toCents(value: number): number {
  return Math.round(value * 100);
}

export class BudgetStanding {
  readonly spentCents: number;
  readonly amountCents: number;

  constructor(spent: number, amount: number) {
    this.spentCents = toCents(spent);
    this.amountCents = toCents(amount);
  }

  static of(progress: BudgetProgress): BudgetStanding {
    return new BudgetStanding(progress.spent, progress.budget.amount);
  }

  /**
   * `exceeded` from 100 % of the limit, `warning` from 80 %, else `none`. A limit that is not
   * above 0 counts as 0 % used and never alerts.
   */
  get threshold(): BudgetThreshold {
    if (this.amountCents <= 0) return 'none';
    if (this.spentCents >= this.amountCents) return 'exceeded';
    if (this.spentCents * 5 >= this.amountCents * 4) return 'warning';
    return 'none';
  }

  /** More spent than the limit (spending exactly the limit is not over). */
  get isOver(): boolean {
    return this.spentCents > this.amountCents;
  }

  /** 80 % or more of the limit used, not over it. */
  get isNearLimit(): boolean {
    return this.threshold !== 'none' && !this.isOver;
  }

  /** More than 75 % of a positive limit used: the progress bar turns orange. */
  get isAboveThreeQuarters(): boolean {
    return this.amountCents > 0 && this.spentCents * 4 > this.amountCents * 3;
  }

  /** The limit minus what was spent, in cents; negative when over. */
  get remainingCents(): number {
    return this.amountCents - this.spentCents;
  }
}

/** The symbol of a listed currency's code; "RM" for a code that is not listed. */
export function budgetCurrencySymbol(budget: Budget): string {
  return CurrencyUtils.getCurrencySymbol(budget.currency);
}

/** The symbol directly followed by the amount with two decimals, no grouping ("RM250.00"). */
export function moneyText(symbol: string, amount: number): string {
  return `${symbol}${amount.toFixed(2)}`;
}

/** `moneyText` of an amount in cents (a difference of two amounts, so never "-0.00"). */
export function centsText(symbol: string, cents: number): string {
  return `${symbol}${(cents / 100).toFixed(2)}`;
}

/** The percentage with one decimal and "%" ("82.5%"). */
export function percentText(percentage: number): string {
  return `${percentage.toFixed(1)}%`;
}
