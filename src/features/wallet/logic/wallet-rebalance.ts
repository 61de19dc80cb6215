import { format } from 'date-fns';
import { errorText } from '../../../core/errors';
import { fixedText } from '../../../core/number-format';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import { Expenses } from '../../transactions/data/expenses';
import type { Wallet } from '../data/wallet';

/**
 * The arithmetic and texts of the balance rebalance offered after an import: the difference
 * between the balance the user reads at the bank and the balance the import left, recorded as
 * one "Opening Balance Adjustment" dated a day before the earliest imported transaction.
 *
 * Money is compared in cents: a difference that reads 0.00 at two decimals needs no
 * adjustment, so no record ever says "removed 0.00", and the adjustment's amount is the
 * difference at two decimals, the figure its description and message show.
 */

export const REBALANCE_TITLE = 'Opening Balance Adjustment';
export const ALREADY_MATCHES = 'Balance already matches, no adjustment needed!';
export const INVALID_NUMBER = 'Please enter a valid number';

const DAY_MS = 86_400_000;

/** The date shown for the earliest import: the earliest imported date, or now with none. */
export function earliestImportDate(imported: readonly Expenses[], now: Date): Date {
  let earliest: number | null = null;
  for (const e of imported) {
    const t = e.date.getTime();
    if (earliest === null || t < earliest) earliest = t;
  }
  return new Date(earliest ?? now.getTime());
}

export interface RebalanceTexts {
  /** The box's text under "Import Complete!". */
  readonly importInfo: string;
  /** "Calculated Balance:" value, e.g. "100.00 MYR". */
  readonly calculated: string;
  /** Whether the calculated balance shows in red (below zero). */
  readonly calculatedNegative: boolean;
  /** "Earliest Transaction:" value, e.g. "Jan 05, 2025". */
  readonly earliest: string;
  readonly question: string;
}

export function rebalanceTexts(count: number, wallet: Wallet, calculatedBalance: number, earliest: Date): RebalanceTexts {
  return {
    importInfo: `You imported ${count} transactions.\n\nSince this is partial history, the calculated balance may not match your actual wallet balance.`,
    calculated: `${fixedText(calculatedBalance, 2)} ${wallet.currency}`,
    calculatedNegative: calculatedBalance < 0,
    earliest: format(earliest, 'MMM dd, yyyy'),
    question: `What is your actual ${wallet.name} balance?`,
  };
}

/** What the "Other" category of each type is called in the lists the app shows now. */
export interface OtherCategoryNames {
  readonly income: string;
  readonly expense: string;
}

/** The names of the categories "other_income" and "other" in the live lists ("Other" when gone). */
export function otherCategoryNames(income: readonly TransactionCategory[], expense: readonly TransactionCategory[]): OtherCategoryNames {
  return {
    income: income.find((c) => c.id === 'other_income')?.name ?? 'Other',
    expense: expense.find((c) => c.id === 'other')?.name ?? 'Other',
  };
}

export type RebalancePlan =
  { readonly kind: 'matches'; readonly message: string } | { readonly kind: 'adjust'; readonly record: Expenses; readonly message: string };

/**
 * The adjustment that takes the wallet from `calculatedBalance` to `actualBalance`: none when
 * they agree to the cent; otherwise an income (the actual balance is higher) or an expense of
 * the difference, in the wallet's currency, dated 24 hours before `earliest`, and the message
 * shown once it is stored.
 */
export function planRebalance(wallet: Wallet, earliest: Date, actualBalance: number, calculatedBalance: number, categories: OtherCategoryNames): RebalancePlan {
  const diff = actualBalance - calculatedBalance;
  const amountText = fixedText(Math.abs(diff), 2);
  if (amountText === '0.00') return { kind: 'matches', message: ALREADY_MATCHES };
  const adds = diff > 0;
  const record = new Expenses({
    title: REBALANCE_TITLE,
    amount: Number(amountText),
    currency: wallet.currency,
    date: new Date(earliest.getTime() - DAY_MS),
    type: adds ? 'income' : 'expense',
    category: adds ? categories.income : categories.expense,
    description: `Opening balance adjustment - ${adds ? 'added' : 'removed'} ${amountText} ${wallet.currency}`,
    walletId: wallet.id,
  });
  return { kind: 'adjust', record, message: `✅ Wallet rebalanced! Adjustment: ${adds ? '+' : '-'}${amountText} ${wallet.currency}` };
}

/** The red message of a rebalance that could not be stored. */
export function rebalanceFailureText(err: unknown): string {
  return `❌ Failed to rebalance: ${errorText(err)}`;
}
