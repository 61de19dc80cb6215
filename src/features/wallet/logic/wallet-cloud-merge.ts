import type { DatabaseHelper } from '../../../core/database/database-helper';
import type { FirestoreService } from '../../../core/services/firestore-service';
import type { Wallet } from '../data/wallet';

/** What the merge writes through: the device's store, and the cloud when the wallets' mode allows it. */
export interface WalletMergeStores {
  readonly db: DatabaseHelper;
  readonly firestore: FirestoreService;
  readonly userId: string;
  /** Throws unless the list may still be written (its user's, not reloaded since). */
  readonly writable: () => void;
  /** Runs a cloud write when the wallets' storage mode allows it. */
  readonly inCloud: (write: (cloud: FirestoreService) => Promise<void>) => Promise<void>;
}

/**
 * Cloud wallets first, in the cloud's order (inserted locally when new, written over the local
 * row when they differ), then the wallets only on the device, which go to the cloud. The cloud
 * form carries no sync token, so the device's own token is kept in the list and in the row.
 */
export async function mergeWalletsWithCloud(local: readonly Wallet[], stores: WalletMergeStores): Promise<Wallet[]> {
  const cloud = await stores.firestore.fetchAllWalletsFromCloud();
  const byId = new Map(local.map((w) => [w.id, w]));
  const result: Wallet[] = [];
  for (const remote of cloud) {
    const mine = byId.get(remote.id);
    const token = mine?.syncToken ?? null;
    const merged = token !== null ? remote.copyWith({ syncToken: token }) : remote;
    if (mine === undefined) {
      stores.writable();
      await stores.db.insertWallet(merged, stores.userId);
    } else if (!sameWallet(mine, remote)) {
      stores.writable();
      await stores.db.updateWallet(merged);
    }
    result.push(merged);
    byId.delete(remote.id);
  }
  for (const mine of local) {
    if (!byId.has(mine.id)) continue;
    result.push(mine);
    await stores.inCloud((store) => store.syncWalletToCloud(mine));
  }
  return result;
}

/** Same name, currency, balances and creation time (to the ms); bank and sync fields aside. */
function sameWallet(a: Wallet, b: Wallet): boolean {
  return (
    a.name === b.name &&
    a.currency === b.currency &&
    a.initialBalance === b.initialBalance &&
    a.balance === b.balance &&
    a.createdAt.getTime() === b.createdAt.getTime()
  );
}
