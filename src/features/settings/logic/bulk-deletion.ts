import { AppException } from '../../../core/errors';
import type { StateContainer, StateHandle } from '../../../core/state/state-container';
import { budgetProvider } from '../../budget/logic/budget-notifier';
import { builtInCategoryIds, type TransactionCategory } from '../../categories/data/transaction-category';
import type { Expenses } from '../../transactions/data/expenses';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import type { Wallet } from '../../wallet/data/wallet';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import type { CloudDeletion } from './cloud-deletion';
import type { BulkDeletions } from './deletion-runner';

/**
 * What the bulk deletions use of the one write of money changes. Reads give what is stored now
 * (the loaded lists, waited for: never an empty list because nothing was loaded yet).
 */
export interface DeletionLedger {
  transactions(): Promise<readonly Expenses[]>;
  wallets(): Promise<readonly Wallet[]>;
  /**
   * Deletes the stored records with these ids and gives each wallet back exactly their effect,
   * rows and balances in one store transaction, and publishes the change to the holders.
   * Returns the ids that were stored and are gone; a failure deletes nothing.
   */
  deleteRecords(ids: readonly number[]): Promise<readonly number[]>;
}

export interface BulkDeletionDeps {
  container: StateContainer;
  ledger: DeletionLedger;
  cloud: CloudDeletion;
  /** Whose data a deletion started now is for: the signed-in user's id, or "local_user". */
  owner(): string;
  /** Deletes the wallet rows with these ids in one statement, and publishes the list without them. */
  removeWallets(ids: readonly string[]): Promise<void>;
  categories: {
    /** The live lists, expense entries first. */
    live(): readonly TransactionCategory[];
    delete(category: TransactionCategory): Promise<void>;
  };
}

/** The default cash wallet, which "Delete All Wallets" keeps: named "Cash", id "w_cash_…". */
export function isDefaultCashWallet(wallet: Wallet): boolean {
  return wallet.name === 'Cash' && wallet.id.startsWith('w_cash_');
}

/**
 * The bulk deletions of the sync settings. Each one works on the lists as loaded (it waits for
 * them), runs its local part in one store transaction, then deletes the same data in the cloud
 * in cloud-backup mode and reports what the cloud refused, and finally has the holders whose
 * data it deleted read the store again. The first failure ends a deletion and reaches the
 * caller; what was committed before it stays committed.
 *
 * - Transactions: every stored transaction goes, and each wallet gets back exactly the effect
 *   its transactions had (an expense's amount comes back, an income's goes; a transfer gives the
 *   source back what it took and takes from the destination what it gave; the incoming leg moves
 *   nothing), so each balance ends at its initial balance plus the effect of what is left.
 * - Wallets: every wallet but the default cash wallet goes, with its own transactions (legs that
 *   only name it as a transfer's destination stay). No balance is set here: the rows go through
 *   the same write, which gives a wallet that stays (the cash wallet) back the effect a deleted
 *   leg had on it, so its balance still matches its rows.
 * - Budgets: all of them, on the device only (budgets never reach the cloud).
 * - Categories: every category whose id is not one of the built-in ids; gives the count.
 */
export class BulkDeletion implements BulkDeletions {
  constructor(private readonly deps: BulkDeletionDeps) {}

  async deleteTransactions(): Promise<void> {
    const { ledger, cloud, container } = this.deps;
    const owner = this.deps.owner();
    try {
      const ids = idsOf(await ledger.transactions());
      if (ids.length === 0) return;
      await ledger.wallets();
      const deleted = await ledger.deleteRecords(ids);
      await cloud.deleteDocuments(owner, 'expenses', deleted.map(String));
    } finally {
      container.invalidate(expensesProvider);
      container.invalidate(walletProvider);
    }
  }

  async deleteWallets(): Promise<void> {
    const { ledger, cloud, container } = this.deps;
    const owner = this.deps.owner();
    try {
      const selected = (await ledger.wallets()).filter((w) => !isDefaultCashWallet(w)).map((w) => w.id);
      if (selected.length === 0) return;
      const chosen = new Set(selected);
      const rows = idsOf((await ledger.transactions()).filter((e) => e.walletId !== null && chosen.has(e.walletId)));
      const deleted = rows.length === 0 ? [] : await ledger.deleteRecords(rows);
      await this.deps.removeWallets(selected);
      await cloud.deleteDocuments(owner, 'expenses', deleted.map(String));
      await cloud.deleteDocuments(owner, 'wallets', selected);
    } finally {
      container.invalidate(expensesProvider);
      // On its next build the wallet holder makes a new "Cash" wallet when none is left.
      container.invalidate(walletProvider);
    }
  }

  async deleteBudgets(): Promise<void> {
    const { container } = this.deps;
    try {
      const ids = (await loadedValue(container, budgetProvider)).map((b) => b.id);
      if (ids.length === 0) return;
      await container.notifier(budgetProvider).deleteBudgetsBatch(ids, { raise: true });
    } finally {
      container.invalidate(budgetProvider);
    }
  }

  async deleteCategories(): Promise<number> {
    const { categories } = this.deps;
    // Taken once, before any deletion changes the live lists.
    const custom = categories.live().filter((c) => !builtInCategoryIds.has(c.id));
    let count = 0;
    for (const category of custom) {
      await categories.delete(category);
      count += 1;
    }
    return count;
  }
}

function idsOf(records: readonly Expenses[]): number[] {
  const ids: number[] = [];
  for (const e of records) if (e.id !== null) ids.push(e.id);
  return ids;
}

/**
 * The holder's value once it has loaded for the signed-in user; its failure when it could not
 * load. A per-user holder publishes an empty list until the user is known, so that comes first.
 */
export async function loadedValue<T>(container: StateContainer, handle: StateHandle<T>): Promise<T> {
  await container.settled(currentUserProvider);
  const state = await container.settled(handle);
  if (state.status === 'error') throw state.error;
  if (!state.hasValue) throw new AppException('The list could not be loaded');
  return state.value as T;
}
