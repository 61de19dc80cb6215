import type { LedgerChange } from '../../../core/database/ledger-writer';
import { AppException } from '../../../core/errors';
import type { BankSyncService } from '../../../core/services/bank-sync-service';
import type { RateTable } from '../../currency/data/currency-conversion-service';
import type { Expenses } from '../../transactions/data/expenses';
import { signedSum, withoutStoredDuplicates } from '../../transactions/data/batch-rules';
import { Wallet } from '../data/wallet';
import { DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/**
 * The bank sync's work on the wallet list: what the Tellerbox server is asked, and the one
 * ledger change that stores the result. The wallet holder runs these inside its operations
 * (`WalletNotifier.syncBankWallet`, `WalletNotifier.createOrUpdateBankWallet`).
 *
 * A sync stores the wallet with the balance the bank reports and the fetched transactions that
 * are not stored yet in ONE store transaction: the wallet row is written after the rows' moves,
 * so its balance is the reported one, and a failure anywhere stores none of it.
 */

export const NOT_LINKED = 'Wallet is not linked to a bank account';
export const NO_ACCOUNT_INFO = 'Failed to fetch account information';
/** The phrase a failed store of a sync carries. */
export const SYNC_STORE_FAILED = 'Failed to batch save expenses: ';

/** Whether the wallet can be synced: bank-linked, with both a sync token and an account name. */
export function isBankLinked(wallet: Wallet): boolean {
  return wallet.isBankLinked && !!wallet.syncToken && !!wallet.bankAccountName;
}

/** The account's balance and transactions, fetched for a sync; fails with the sync's messages. */
export async function fetchBankAccount(
  bank: BankSyncService,
  accountName: string,
  token: string,
): Promise<{ balance: number; transactions: readonly Expenses[] }> {
  const account = await bank.getAccountInfo(accountName, token);
  if (account === null) throw new AppException(NO_ACCOUNT_INFO);
  const fetched = await bank.syncTransactions(accountName, token);
  if (!fetched.success) throw new AppException(fetched.message);
  return { balance: account.balance, transactions: fetched.transactions };
}

/** What a sync stores: the wallet as written, whether it is new, and the ledger change. */
export interface BankWrite {
  readonly wallet: Wallet;
  readonly isNew: boolean;
  readonly change: LedgerChange;
}

/**
 * The change that stores `wallet` (its balance the reported one) together with the fetched
 * records that repeat no stored transaction (same title, amount, type and wallet, less than two
 * minutes apart), each given the wallet's id.
 */
export function bankWrite(
  wallet: Wallet,
  isNew: boolean,
  owner: string,
  fetched: readonly Expenses[],
  stored: readonly Expenses[],
  rates: RateTable,
): BankWrite {
  const fresh = withoutStoredDuplicates(
    fetched.map((e) => e.copyWith({ id: null, walletId: wallet.id })),
    stored,
  );
  return { wallet, isNew, change: { insert: fresh.map((record) => ({ record })), rates, upsertWallet: { wallet, userId: owner } } };
}

/**
 * The account's bank-linked wallet with the reported `balance`, the token and the sync time
 * (found in `list`: a disconnected wallet of the same account does not count), or a new one
 * that opens before `records` (its opening balance is the reported one less their signed sum),
 * so that its balance stays its opening balance plus the effect of its rows.
 */
export function bankWalletFor(
  list: readonly Wallet[],
  accountName: string,
  syncToken: string,
  balance: number,
  records: readonly Expenses[],
  now: Date,
  newId: () => string,
): { wallet: Wallet; isNew: boolean } {
  const found = list.find((w) => w.isBankLinked && w.bankAccountName === accountName);
  if (found !== undefined) return { wallet: found.copyWith({ balance, syncToken, lastSyncTime: now }), isNew: false };
  const wallet = new Wallet({
    id: newId(),
    name: accountName,
    currency: DEFAULT_CURRENCY_CODE,
    initialBalance: balance - signedSum(records),
    balance,
    createdAt: now,
    bankAccountName: accountName,
    syncToken,
    isBankLinked: true,
    lastSyncTime: now,
    autoSyncEnabled: true,
    autoSyncIntervalMinutes: 60,
  });
  return { wallet, isNew: true };
}
