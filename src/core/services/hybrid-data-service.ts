import type { Expenses } from '../../features/transactions/data/expenses';
import type { DatabaseHelper } from '../database/database-helper';
import { LedgerWriter, type LedgerChange, type LedgerCommit } from '../database/ledger-writer';
import { AppException, errorText } from '../errors';
import type { IdSource } from '../ids';
import type { AppPreferences } from './app-preferences';
import type { FirestoreService } from './firestore-service';
import { LOCAL_USER_ID, OwnerGuard } from './owner-guard';
import type { SignedInUser } from './signed-in-user';
import { transactionsUseCloud } from './storage-mode';

/**
 * Decides where transactions live. Every transaction is stored in the per-user SQLite file; in
 * cloud-backup mode, with a user signed in, it is also written to users/{uid}/expenses, and
 * every load merges the cloud copy into the local one.
 *
 * - New transactions take their ids from one `IdSource`: two saves in one millisecond (the two
 *   legs of a transfer) never share an id, and a batch starts above every stored id, so two
 *   devices' batches do not overwrite each other's cloud documents. A record without id never
 *   replaces a stored row; a record that arrives with an id replaces the row with that id.
 * - Cloud calls are bounded in time and their failures dropped by `FirestoreService`; the local
 *   result stands. A load whose cloud part fails returns the local list as read.
 * - Every operation is for one owner (the user whose file is open when it starts, or the one
 *   the caller names). Before each write it checks that this owner is still current and stops
 *   otherwise, so work begun for one user never lands in another user's file or collection.
 *
 * Local failures end an operation with an `AppException` whose message is the operation's
 * phrase ("Failed to save expense: " …) followed by the cause's text form.
 */
export class BatchSaveError extends AppException {
  constructor(
    cause: unknown,
    /** The saved copies of the records stored before the failure; they stay stored. */
    readonly stored: readonly Expenses[],
  ) {
    super(`Failed to batch save expenses: ${errorText(cause)}`, { cause });
  }
}

/** Raised by an update of a transaction that is not stored; nothing was written anywhere. */
export class TransactionNotFoundError extends AppException {
  constructor() {
    super('Transaction not found');
  }
}

export interface HybridDataServiceDeps {
  readonly database: DatabaseHelper;
  readonly firestore: FirestoreService;
  readonly preferences: AppPreferences;
  readonly user: SignedInUser;
  /** The one id source of new transactions. */
  readonly ids: IdSource;
}

/**
 * The app makes one at start-up, over the shared store, cloud client, preferences and user
 * source (`hybridDataServiceProvider`).
 */
export class HybridDataService {
  private readonly database: DatabaseHelper;
  private readonly firestore: FirestoreService;
  private readonly preferences: AppPreferences;
  private readonly user: SignedInUser;
  private readonly ids: IdSource;
  private readonly ledger: LedgerWriter;
  private background: Promise<void> = Promise.resolve();
  private mirror: Promise<void> = Promise.resolve();

  constructor(deps: HybridDataServiceDeps) {
    this.database = deps.database;
    this.firestore = deps.firestore;
    this.preferences = deps.preferences;
    this.user = deps.user;
    this.ids = deps.ids;
    this.ledger = new LedgerWriter(this.database, this.ids);
  }

  /** The effective storage mode for transactions: the rule `transactionsUseCloud` (which may store the mode). */
  isCloudMode(): Promise<boolean> {
    return transactionsUseCloud(this.preferences, this.user);
  }

  /** Opens the user's file; in cloud mode starts a merge with the cloud without waiting for it. */
  async initializeForUser(userId: string): Promise<void> {
    await this.database.initializeForUser(userId);
    if (await this.isCloudMode()) {
      const run = this._performBackgroundSync(userId);
      this.background = run;
    }
  }

  async initializeForLocalUser(): Promise<void> {
    await this.database.initializeForUser(LOCAL_USER_ID);
  }

  /** Settles when the background merge started last has ended (at once when none runs). */
  backgroundSync(): Promise<void> {
    return this.background;
  }

  /**
   * Every stored transaction, newest first; in cloud mode with a user signed in, merged with the
   * cloud documents. Only the local read and the mode check can fail the load.
   */
  async loadExpenses(owner?: string | null): Promise<Expenses[]> {
    const guard = this.guardFor(owner);
    let local: Expenses[];
    let cloud: boolean;
    try {
      local = await this.database.getAllExpenses();
      cloud = await this.isCloudMode();
    } catch (err) {
      throw AppException.wrap('Failed to load expenses: ', err);
    }
    if (!cloud || !guard.mayWriteCloud()) return local;
    try {
      const remote = await this.firestore.fetchAllExpensesFromCloud();
      return await this._mergeAndSyncExpenses(local, remote, guard);
    } catch {
      return local;
    }
  }

  /**
   * Stores one transaction and returns its id. A record without id takes a new one and is
   * inserted without replacing; a record with an id replaces the stored row with that id.
   */
  async saveExpense(expense: Expenses, owner?: string | null): Promise<number> {
    const guard = this.guardFor(owner);
    try {
      let record = expense;
      guard.checkLocal();
      if (record.id === null) record = record.copyWith({ id: await this.database.insertNewExpense(record, this.ids) });
      else await this.database.insertExpense(record, 'replace');
      if (await this.cloudWritesAllowed(guard)) await this.firestore.syncExpenseToCloud(record);
      return record.id as number;
    } catch (err) {
      throw AppException.wrap('Failed to save expense: ', err);
    }
  }

  /**
   * Writes the record over the stored one with its id. An id that is not stored raises
   * `TransactionNotFoundError` and writes no cloud document either, which would come back as a
   * record at the next merge.
   */
  async updateExpense(expense: Expenses, owner?: string | null): Promise<void> {
    let found = false;
    await this.writeThrough(
      'Failed to update expense: ',
      owner,
      async () => {
        found = (await this.database.updateExpense(expense)) > 0;
      },
      async () => {
        if (found) await this.firestore.updateExpenseInCloud(expense);
      },
    );
    if (!found) throw new TransactionNotFoundError();
  }

  deleteExpense(id: number, owner?: string | null): Promise<void> {
    return this.writeThrough(
      'Failed to delete expense: ',
      owner,
      () => this.database.deleteExpense(id),
      () => this.firestore.deleteExpenseFromCloud(id),
    );
  }

  /**
   * Stores the records in order inside one SQLite transaction and returns their saved copies.
   * Records without id take consecutive ids from max(now, largest stored id + 1). The batch
   * stops at the first local failure; the records stored before it stay stored and the
   * `BatchSaveError` raised carries them. When all are stored, in cloud mode with the owner
   * signed in, every copy is written to the cloud at the same time.
   */
  async saveExpensesBatch(expenses: readonly Expenses[], owner?: string | null): Promise<Expenses[]> {
    if (expenses.length === 0) return [];
    const guard = this.guardFor(owner);
    let stored: Expenses[] = [];
    try {
      guard.checkLocal();
      const outcome = await this.database.insertExpensesInOrder(expenses, this.ids);
      stored = outcome.stored;
      if (outcome.failure !== null) throw outcome.failure.error;
      if (await this.cloudWritesAllowed(guard)) {
        await Promise.all(stored.map((record) => this.firestore.syncExpenseToCloud(record)));
      }
      return stored;
    } catch (err) {
      throw new BatchSaveError(err, stored);
    }
  }

  /**
   * Deletes the ids in order (those deleted before a failure stay deleted), then in the cloud.
   * Even an empty batch fails for an owner who is no longer current: its caller goes on as if
   * the owner's transactions were gone.
   */
  async deleteExpensesBatch(ids: readonly number[], owner?: string | null): Promise<void> {
    const guard = this.guardFor(owner);
    try {
      guard.checkLocal();
      if (ids.length === 0) return;
      for (const id of ids) {
        guard.checkLocal();
        await this.database.deleteExpense(id);
      }
      if (await this.cloudWritesAllowed(guard)) {
        await Promise.all(ids.map((id) => this.firestore.deleteExpenseFromCloud(id)));
      }
    } catch (err) {
      throw AppException.wrap('Failed to batch delete expenses: ', err);
    }
  }

  /**
   * Commits a change that moves money (transaction rows and the wallet balances they move, in
   * one SQLite transaction of the owner's file: see `LedgerWriter`) and returns what was stored.
   * The cloud copy follows after the commit, in cloud mode with the owner signed in: each write
   * bounded in time, its failure dropped, never part of the local all-or-nothing and not waited
   * for (`cloudMirror` settles once it is done). Local failures carry `phrase`.
   */
  async commitLedger(change: LedgerChange, phrase: string, owner?: string | null): Promise<LedgerCommit> {
    const guard = this.guardFor(owner);
    let commit: LedgerCommit;
    try {
      guard.checkLocal();
      commit = await this.ledger.write(change);
    } catch (err) {
      throw AppException.wrap(phrase, err);
    }
    const mirror = this.mirrorLedger(commit, guard);
    this.mirror = mirror;
    return commit;
  }

  /** Settles once the cloud copy of the last committed ledger change is done (at once when none runs). */
  cloudMirror(): Promise<void> {
    return this.mirror;
  }

  /** Writes a committed change to the cloud; every failure is dropped. */
  private async mirrorLedger(commit: LedgerCommit, guard: OwnerGuard): Promise<void> {
    try {
      if (!(await this.cloudWritesAllowed(guard))) return;
      await Promise.all([
        ...commit.inserted.map((e) => this.firestore.syncExpenseToCloud(e)),
        ...commit.updated.map((e) => this.firestore.updateExpenseInCloud(e)),
        ...commit.deleted.map((id) => this.firestore.deleteExpenseFromCloud(id)),
        ...commit.wallets.map((w) => this.firestore.updateWalletInCloud(w)),
        ...(commit.deletedWallet === null ? [] : [this.firestore.deleteWalletFromCloud(commit.deletedWallet)]),
      ]);
    } catch {
      // Dropped: the local commit stands.
    }
  }

  /** A load, for its merge only; its result and any failure are dropped. */
  private async _performBackgroundSync(userId: string): Promise<void> {
    if (!this.isSignedIn()) return;
    try {
      await this.loadExpenses(userId);
    } catch {
      // Dropped: the holder's own load reports what matters to the user.
    }
  }

  /**
   * Merges the local list (in its order) with the cloud list. A cloud copy replaces its local
   * twin only when its date is strictly later; local records missing from the cloud are written
   * there; records only in the cloud are inserted locally and appended. Nothing is deleted.
   *
   * The cloud writes start in list order but are not awaited one by one: each may take the full
   * time bound when the cloud does not answer, and a load must not take that bound once per row.
   * The merge waits for them together at the end.
   */
  private async _mergeAndSyncExpenses(local: readonly Expenses[], cloud: readonly Expenses[], guard: OwnerGuard): Promise<Expenses[]> {
    const cloudById = new Map<string, Expenses>();
    for (const record of cloud) {
      if (record.id !== null) cloudById.set(String(record.id), record);
    }
    const result: Expenses[] = [];
    const handled = new Set<string>();
    const uploads: Promise<void>[] = [];
    for (const record of local) {
      if (record.id === null) {
        result.push(record);
        continue;
      }
      const key = String(record.id);
      const twin = cloudById.get(key);
      handled.add(key);
      if (twin === undefined) {
        result.push(record);
        if (guard.mayWriteCloud()) uploads.push(this.firestore.syncExpenseToCloud(record));
        continue;
      }
      const winner = this._resolveConflict(record, twin);
      result.push(winner);
      if (winner === twin) {
        guard.checkLocal();
        try {
          await this.database.updateExpense(twin);
        } catch {
          // Dropped: the cloud copy is shown; the next merge tries again.
        }
      }
    }
    for (const record of cloud) {
      if (record.id === null) continue;
      const key = String(record.id);
      if (handled.has(key)) continue;
      handled.add(key);
      guard.checkLocal();
      try {
        await this.database.insertExpense(record, 'replace');
      } catch {
        continue;
      }
      result.push(record);
    }
    await Promise.all(uploads);
    return result;
  }

  /** The cloud copy wins only with a strictly later date; a tie keeps the local record. */
  private _resolveConflict(local: Expenses, cloud: Expenses): Expenses {
    return cloud.date.getTime() > local.date.getTime() ? cloud : local;
  }

  private isSignedIn(): boolean {
    return this.user.currentUserId() !== null;
  }

  /** Cloud mode (which may store the mode) and the owner still signed in. */
  private async cloudWritesAllowed(guard: OwnerGuard): Promise<boolean> {
    return (await this.isCloudMode()) && guard.mayWriteCloud();
  }

  /** One local write, then in cloud mode its cloud twin; failures carry `phrase`. */
  private async writeThrough(phrase: string, owner: string | null | undefined, local: () => Promise<unknown>, cloud: () => Promise<void>): Promise<void> {
    const guard = this.guardFor(owner);
    try {
      guard.checkLocal();
      await local();
      if (await this.cloudWritesAllowed(guard)) await cloud();
    } catch (err) {
      throw AppException.wrap(phrase, err);
    }
  }

  private guardFor(owner: string | null | undefined): OwnerGuard {
    return new OwnerGuard(owner ?? this.database.userId, this.database, this.user);
  }
}
