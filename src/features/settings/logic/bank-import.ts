import type { Expenses } from '../../transactions/data/expenses';
import type { Wallet } from '../../wallet/data/wallet';
import type { BankImporter } from './bank-sync-session';

export { signedSum } from '../../transactions/data/batch-rules';

/** What the bank import uses of the holders. */
export interface BankImportLedger {
  /** The stored transactions, once loaded (so the list shows the imported rows once). */
  transactions(): Promise<readonly Expenses[]>;
  /** The wallets, once loaded (a bank wallet is looked for in the loaded list, never an empty one). */
  wallets(): Promise<readonly Wallet[]>;
  /**
   * The account's bank-linked wallet set to `balance` with the token (made when there is none),
   * stored with the records not stored yet in one store transaction.
   */
  createOrUpdateBankWallet(accountName: string, syncToken: string, balance: number, records: readonly Expenses[]): Promise<Wallet>;
}

/**
 * The bank sync screen's import. The bank's balance already contains the fetched transactions:
 * the wallet is stored with the reported balance together with the transactions not stored yet
 * in its wallet (same title, amount, type and wallet, less than two minutes apart), all in one
 * store transaction, so a failure stores none of it. A new bank wallet opens with the balance
 * before them (the reported balance less their signed sum), so each wallet's balance stays its
 * opening balance plus the effect of its rows.
 *
 * The wallet is looked for only once the wallet list has loaded, so a first sync never makes a
 * second wallet for an account that has one.
 */
export function bankImporter(ledger: BankImportLedger): BankImporter {
  return async (account, fetched) => {
    await ledger.wallets();
    await ledger.transactions();
    await ledger.createOrUpdateBankWallet(account.accountName, account.syncToken, account.balance, fetched);
  };
}
