import type { Expenses } from '../../transactions/data/expenses';
import { ExpenseHelpers } from '../../transactions/logic/expense-helpers';
import type { Wallet } from '../../wallet/data/wallet';
import type { BankImporter } from './bank-sync-session';

/** What the bank import uses of the holders and the one write of money changes. */
export interface BankImportLedger {
  /** The stored transactions, once loaded. */
  transactions(): Promise<readonly Expenses[]>;
  /** The wallets, once loaded (a bank wallet is looked for in the loaded list, never an empty one). */
  wallets(): Promise<readonly Wallet[]>;
  /** The account's bank-linked wallet set to `balance` with the token (made with it when there is none). */
  createOrUpdateBankWallet(accountName: string, syncToken: string, balance: number): Promise<Wallet>;
  /** Adds the records and moves their wallet by their signed sum, rows and balance in one store transaction. */
  addRecords(records: readonly Expenses[]): Promise<void>;
}

/** The signed sum of a batch: an "expense" (any case) takes its amount off, every other type adds it. */
export function signedSum(records: readonly Expenses[]): number {
  let sum = 0;
  for (const r of records) sum += r.type.toLowerCase() === 'expense' ? -r.amount : r.amount;
  return sum;
}

/**
 * The bank sync screen's import. The bank's balance already contains the fetched transactions,
 * and the rows that are added move their wallet by their signed sum like every import: so the
 * wallet is first set to the balance before them (the reported balance less the signed sum of
 * the transactions not stored yet; a new bank wallet opens with it), and adding them brings it
 * to the reported balance. Each wallet's balance stays its opening balance plus the effect of
 * its rows. Transactions already stored in the wallet (same title, amount, type and wallet, at
 * most a minute apart) are not added again.
 *
 * The wallet is looked for only once the wallet list has loaded, so a first sync never makes a
 * second wallet for an account that has one.
 */
export function bankImporter(ledger: BankImportLedger): BankImporter {
  return async (account, fetched) => {
    const wallets = await ledger.wallets();
    // Loaded before the rows are committed, so the list shows them once.
    const stored = await ledger.transactions();
    const known = wallets.find((w) => w.isBankLinked && w.bankAccountName === account.accountName) ?? null;
    const fresh = known === null ? [...fetched] : ExpenseHelpers.withoutStoredDuplicates(fetched.map((e) => e.copyWith({ walletId: known.id })), stored);
    const wallet = await ledger.createOrUpdateBankWallet(account.accountName, account.syncToken, account.balance - signedSum(fresh));
    if (fresh.length > 0) await ledger.addRecords(fresh.map((e) => e.copyWith({ walletId: wallet.id })));
  };
}
