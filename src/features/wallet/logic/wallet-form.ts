import { readSignedDecimal } from '../../../core/decimal-text';
import { fixedText } from '../../../core/number-format';
import type { Wallet } from '../data/wallet';

/**
 * The rules of the wallet list's add and edit sheets and of its cards, kept apart from the
 * screen so that Node tests reach them.
 */

/** The codes the sheets offer, in this order (the wallet sheets' own list, MYR last). */
export const WALLET_CURRENCIES: readonly string[] = Object.freeze([
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'AUD',
  'CAD',
  'CHF',
  'CNY',
  'INR',
  'KRW',
  'BRL',
  'MXN',
  'SGD',
  'NZD',
  'ZAR',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'RUB',
  'MYR',
]);

/**
 * The choices of a sheet's currency drop-down: the list, and a wallet's own code after it when
 * the list lacks it (a wallet made elsewhere, or from the cloud), so the sheet shows what the
 * wallet holds and saving without touching it keeps it.
 */
export function walletCurrencyChoices(current: string): readonly string[] {
  return WALLET_CURRENCIES.includes(current) ? WALLET_CURRENCIES : [...WALLET_CURRENCIES, current];
}

/**
 * An amount typed in a sheet (the add and edit sheets, the rebalance sheet's actual balance): a
 * finite number, an optional sign and exponent allowed, or null for anything else, which the
 * caller replaces or refuses (0 when adding, the old value when editing, a warning when
 * rebalancing). "Infinity", "NaN" and overflowing exponents are not numbers here.
 */
export function readWalletAmount(text: string): number | null {
  const value = readSignedDecimal(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The default cash wallet, which cannot be deleted: named exactly "Cash", id "w_cash_…". */
export function isDefaultCashWallet(wallet: Wallet): boolean {
  return wallet.name === 'Cash' && wallet.id.startsWith('w_cash_');
}

/** The card's second line: the code, a blank and the balance at two decimals ("MYR -12.50"). */
export function walletBalanceLine(wallet: Wallet): string {
  return `${wallet.currency} ${fixedText(wallet.balance, 2)}`;
}

/** The settings screen's balance: "Balance: 12.50 MYR". */
export function walletSettingsBalance(wallet: Wallet): string {
  return `Balance: ${fixedText(wallet.balance, 2)} ${wallet.currency}`;
}

export const deleteWalletQuestion = (wallet: Wallet): string => `Are you sure you want to delete "${wallet.name}"?`;

export const reassignSummary = (wallet: Wallet, count: number): string => `"${wallet.name}" has ${count} transaction(s).`;
