import type { Clock } from '../clock';
import { AppException } from '../errors';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import type { DocumentPath, DocumentStore } from '../../platform/cloud/document-port';
import type { CloudCallBound } from './bounded-cloud-call';
import type { SignedInUser } from './signed-in-user';

/**
 * Mirrors the signed-in user's transactions and wallets in the cloud document store, under
 * users/{uid}/expenses/{id} and users/{uid}/wallets/{id}. The local SQLite store stays the
 * working copy: no cloud failure ever reaches a caller. Writes that fail (or outlive their time
 * bound) are dropped, reads that fail give an empty list. Every call takes the user signed in
 * when it starts, so one that overlaps a sign-out finishes against the user it began with; with
 * nobody signed in it does nothing. Nothing is logged; the wallet's bank token never leaves the
 * device (the wallet's cloud form has no "syncToken").
 */
export interface FirestoreServiceDeps {
  readonly documents: DocumentStore;
  readonly user: SignedInUser;
  readonly clock: Clock;
  readonly bound: CloudCallBound;
}

export class FirestoreService {
  private readonly documents: DocumentStore;
  private readonly user: SignedInUser;
  private readonly clock: Clock;
  private readonly bound: CloudCallBound;

  constructor(deps: FirestoreServiceDeps) {
    this.documents = deps.documents;
    this.user = deps.user;
    this.clock = deps.clock;
    this.bound = deps.bound;
  }

  /** Replaces the whole document of the transaction; a record without id is not written. */
  syncExpenseToCloud(expense: Expenses): Promise<void> {
    return this.write(
      () => this.getUserExpensesCollection(),
      async (collection) => {
        if (expense.id === null) throw new AppException('Cannot sync expense without ID to cloud');
        await this.documents.set([...collection, String(expense.id)], expense.toFirestoreMap());
      },
    );
  }

  /** Updates the fields of the transaction's existing document; a missing one stays missing. */
  updateExpenseInCloud(expense: Expenses): Promise<void> {
    return this.write(
      () => this.getUserExpensesCollection(),
      async (collection) => {
        if (expense.id === null) return;
        await this.documents.update([...collection, String(expense.id)], expense.toFirestoreMap());
      },
    );
  }

  deleteExpenseFromCloud(id: number): Promise<void> {
    return this.write(
      () => this.getUserExpensesCollection(),
      (collection) => this.documents.delete([...collection, String(id)]),
    );
  }

  /** Every transaction document, in document-id order; empty when any of them cannot be read. */
  fetchAllExpensesFromCloud(): Promise<Expenses[]> {
    return this.read(
      () => this.getUserExpensesCollection(),
      async (collection) => {
        const snapshots = await this.documents.list(collection);
        return snapshots.map((s) => Expenses.fromFirestoreMap(s.data ?? {}, s.id));
      },
    );
  }

  syncWalletToCloud(wallet: Wallet): Promise<void> {
    return this.write(
      () => this.getUserWalletsCollection(),
      (collection) => this.documents.set([...collection, wallet.id], wallet.toFirestoreMap()),
    );
  }

  /** Updates the fields (all but "id") of the wallet's existing document. */
  updateWalletInCloud(wallet: Wallet): Promise<void> {
    return this.write(
      () => this.getUserWalletsCollection(),
      (collection) => this.documents.update([...collection, wallet.id], wallet.toFirestoreUpdateMap()),
    );
  }

  deleteWalletFromCloud(walletId: string): Promise<void> {
    return this.write(
      () => this.getUserWalletsCollection(),
      (collection) => this.documents.delete([...collection, walletId]),
    );
  }

  /** Every wallet document (their sync tokens read as null); empty when any cannot be read. */
  fetchAllWalletsFromCloud(): Promise<Wallet[]> {
    return this.read(
      () => this.getUserWalletsCollection(),
      async (collection) => {
        const snapshots = await this.documents.list(collection);
        const now = this.clock.now();
        return snapshots.map((s) => Wallet.fromFirestoreMap(s.data ?? {}, s.id, now));
      },
    );
  }

  private getUserExpensesCollection(): Promise<DocumentPath | null> {
    return this.userCollection('expenses');
  }

  private getUserWalletsCollection(): Promise<DocumentPath | null> {
    return this.userCollection('wallets');
  }

  /** The user's collection, or null when signed out; waits for a session restore first. */
  private async userCollection(name: string): Promise<DocumentPath | null> {
    const uid = await this.user.whenKnown();
    return uid === null ? null : ['users', uid, name];
  }

  private async write(collection: () => Promise<DocumentPath | null>, work: (collection: DocumentPath) => Promise<void>): Promise<void> {
    await this.read(collection, async (path) => {
      await work(path);
      return [];
    });
  }

  private async read<T>(collection: () => Promise<DocumentPath | null>, work: (collection: DocumentPath) => Promise<T[]>): Promise<T[]> {
    try {
      return await this.bound.call(async () => {
        const path = await collection();
        return path === null ? [] : await work(path);
      });
    } catch {
      // Dropped: the local store stays the working copy, and an empty read never replaces it.
      return [];
    }
  }
}
