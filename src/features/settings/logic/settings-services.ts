import type { AppPreferences } from '../../../core/services/app-preferences';
import { appServicesProvider } from '../../../core/services/app-services';
import { currentOwner } from '../../../core/services/owner-guard';
import type { SignedInUser } from '../../../core/services/signed-in-user';
import type { StateContainer } from '../../../core/state/state-container';
import type { DocumentStore } from '../../../platform/cloud/document-port';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { deleteTransactionsBatch, flowHolders } from '../../transactions';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { bankImporter } from './bank-import';
import type { BankImporter } from './bank-sync-session';
import { BulkDeletion, type DeletionLedger } from './bulk-deletion';
import { CloudDeletion } from './cloud-deletion';

/** What the sync settings' deletions use besides the app's holders. */
export interface DeletionServices {
  documents: DocumentStore;
  user: SignedInUser;
  preferences: Pick<AppPreferences, 'getAppMode'>;
  categories: { deleteCategory(category: TransactionCategory): Promise<void> };
}

/**
 * The loaded lists and the one money write, over the app's holders in `container`: the same
 * reads and the same batch delete the home list uses (one store transaction; the flows' queue).
 */
function deletionLedger(container: StateContainer): DeletionLedger {
  const holders = flowHolders(container);
  return {
    transactions: async () => {
      // The transaction holder shows an empty list until the signed-in user is known.
      await container.settled(currentUserProvider);
      return holders.transactions();
    },
    wallets: () => holders.wallets(),
    deleteRecords: async (ids) => {
      const { deletedIds, failure } = await deleteTransactionsBatch(container, ids);
      if (failure !== null) throw failure;
      return deletedIds;
    },
  };
}

/** The bulk deletions of the sync settings over the app's holders in `container`. */
export function appBulkDeletion(container: StateContainer, services: DeletionServices): BulkDeletion {
  const { user } = services;
  const app = container.get(appServicesProvider);
  return new BulkDeletion({
    container,
    ledger: deletionLedger(container),
    cloud: new CloudDeletion({
      documents: services.documents,
      bound: app.cloudCalls,
      signedInUid: () => user.currentUserId(),
      isCloudMode: async () => (await services.preferences.getAppMode()) === 'cloudBackup',
    }),
    owner: () => currentOwner(user),
    removeWallets: (ids) => container.notifier(walletProvider).removeWalletsBatch(ids),
    categories: {
      live: () => [...app.defaultCategories.expenseCategories, ...app.defaultCategories.incomeCategories],
      delete: (category) => services.categories.deleteCategory(category),
    },
  });
}

/** The bank sync screen's import over the app's holders in `container`. */
export function appBankImporter(container: StateContainer): BankImporter {
  const holders = flowHolders(container);
  return bankImporter({
    transactions: async () => {
      await container.settled(currentUserProvider);
      return holders.transactions();
    },
    wallets: () => holders.wallets(),
    createOrUpdateBankWallet: (accountName, syncToken, balance, records) =>
      container.notifier(walletProvider).createOrUpdateBankWallet(accountName, syncToken, balance, records),
  });
}
