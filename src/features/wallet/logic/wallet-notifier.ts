import type { Clock } from '../../../core/clock';
import type { DatabaseHelper } from '../../../core/database/database-helper';
import type { LedgerChange, LedgerCommit } from '../../../core/database/ledger-writer';
import { AppException } from '../../../core/errors';
import { IdSource } from '../../../core/ids';
import type { KeyedQueue } from '../../../core/keyed-queue';
import type { AppPreferences } from '../../../core/services/app-preferences';
import {
  appPreferencesProvider,
  currencyConversionService,
  databaseHelperProvider,
  firestoreServiceProvider,
  hybridDataServiceProvider,
  platformProvider,
  signedInUserProvider,
  walletBuildsProvider,
} from '../../../core/services/app-services';
import { BankSyncService } from '../../../core/services/bank-sync-service';
import type { FirestoreService } from '../../../core/services/firestore-service';
import { currentOwner, LOCAL_USER_ID, OwnerGuard, UserChangedError } from '../../../core/services/owner-guard';
import type { SignedInUser } from '../../../core/services/signed-in-user';
import { walletsUseCloud } from '../../../core/services/storage-mode';
import { AsyncNotifier, notifierHolder, type BuildRef, type Operation, type StateContainer } from '../../../core/state/state-container';
import type { HolderState } from '../../../core/state/holder-state';
import { perUserHolder } from '../../../core/state/user-state';
import type { RateTable } from '../../currency/data/currency-conversion-service';
import { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Wallet } from '../data/wallet';
import { mergeWalletsWithCloud } from './wallet-cloud-merge';
import { bankWalletFor, bankWrite, fetchBankAccount, isBankLinked, NOT_LINKED, SYNC_STORE_FAILED } from './bank-sync';
import { DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/** No exchange rates: a change without transfers needs none. */
const NO_RATES: RateTable = new Map();

const LAST_WALLET = 'Cannot delete the last wallet. You must have at least one wallet.';
const DEFAULT_CASH_WALLET = 'Cannot delete the default Cash wallet.';
const WALLET_NOT_FOUND = 'Wallet not found';
const RELOADED = 'The wallets were reloaded, so the wallet change was not stored';
const NOT_LOADED = 'The wallets could not be loaded: ';

export type WalletList = readonly Wallet[];

/** What a ledger commit tells the wallet list: the balances it moved and the wallet it deleted. */
interface Committed {
  readonly wallets: readonly Wallet[];
  readonly deletedWallet?: string | null;
  /** A wallet written whole (made or replaced). */
  readonly upsertedWallet?: Wallet | null;
}

export interface WalletNotifierDeps {
  readonly db: DatabaseHelper;
  readonly firestore: FirestoreService;
  readonly prefs: AppPreferences;
  readonly user: SignedInUser;
  readonly clock: Clock;
  /**
   * Builds of one user's wallet list, one at a time across every container of the app, so two
   * builds that both find no wallet cannot both create a "Cash" wallet: the second one finds the
   * first one's.
   */
  readonly builds: KeyedQueue;
  /** A Tellerbox client for one bank sync. */
  readonly bank: () => BankSyncService;
  /** The exchange rates of the moment (units per US dollar), for the ledger writes of the wallet deletions. */
  readonly rates: () => Promise<RateTable>;
}

/** The wallet holder's collaborators, from the app's services in `container`. */
function walletDeps(container: StateContainer): WalletNotifierDeps {
  const platform = container.get(platformProvider);
  const conversion = container.get(currencyConversionService);
  return {
    db: container.get(databaseHelperProvider),
    firestore: container.get(firestoreServiceProvider),
    prefs: container.get(appPreferencesProvider),
    user: container.get(signedInUserProvider),
    clock: platform.clock,
    builds: container.get(walletBuildsProvider),
    bank: () => new BankSyncService(platform),
    rates: () => conversion.getExchangeRatesWithFallback(),
  };
}

/** The millisecond part of a wallet id made here ("w_", "w_cash_" or "w_bank_" + ms …). */
function idMillis(id: string): number | null {
  const match = /^w_(?:cash_|bank_)?(\d+)/.exec(id);
  return match === null ? null : Number(match[1]);
}

function replaced(list: WalletList | null, wallet: Wallet): Wallet[] {
  return (list ?? []).map((w) => (w.id === wallet.id ? wallet : w));
}

function without(list: WalletList | null, ids: readonly string[]): Wallet[] {
  return (list ?? []).filter((w) => !ids.includes(w.id));
}

/** Whether the record is a transfer leg that runs between the two wallets, in either direction. */
function isTransferBetween(e: Expenses, a: string, b: string): boolean {
  if (e.type.toLowerCase() !== 'transfer' || e.toWalletId === null) return false;
  return (e.walletId === a && e.toWalletId === b) || (e.walletId === b && e.toWalletId === a);
}

function transferBetweenRefusal(wallet: Wallet, target: Wallet): string {
  return (
    `Cannot move the transactions to "${target.name}": transfers between "${wallet.name}" and "${target.name}" ` +
    'would become transfers from a wallet to itself. Delete those transfers first, or choose another wallet.'
  );
}

/**
 * The current user's wallets and every change of a wallet balance. Wallets live in the per-user
 * SQLite store and, in cloud mode, in users/{uid}/wallets as well.
 *
 * Operations run one at a time (behind the pending build) and each publishes its change onto the
 * latest list, so a change made by one operation is never put back by another. A bank sync waits
 * for the Tellerbox server outside that queue and then applies the server's balance to the wallet
 * as it is at that moment. Store failures reach the caller; cloud failures are dropped by the
 * cloud client.
 *
 * Every write first checks that the list still belongs to the signed-in user: an operation begun
 * for one user fails with an error before it would write into another user's data.
 */
export class WalletNotifier extends AsyncNotifier<WalletList> {
  private _userId = LOCAL_USER_ID;
  /** Counts builds, so work spread over several operations can tell that the list was rebuilt. */
  private _builds = 0;
  private readonly _syncing = new Map<string, Promise<void>>();
  private _ids: IdSource | null = null;

  constructor(private readonly deps: WalletNotifierDeps) {
    super();
  }

  private get _db(): DatabaseHelper {
    return this.deps.db;
  }

  private get _firestore(): FirestoreService {
    return this.deps.firestore;
  }

  private get _prefs(): AppPreferences {
    return this.deps.prefs;
  }

  private get _user(): SignedInUser {
    return this.deps.user;
  }

  private get _clock(): Clock {
    return this.deps.clock;
  }

  // -------------------------------------------------------------------------------------------
  // Build

  protected async build(ref: BuildRef): Promise<WalletList> {
    this._builds += 1;
    // Wait for a persisted session to be restored, or the local user's file would be opened.
    const userId = (await this._user.whenKnown()) ?? LOCAL_USER_ID;
    this._userId = userId;
    const guard = new OwnerGuard(userId, this._db, this._user);
    const writable = (): void => {
      guard.checkLocal();
      if (!ref.isCurrent) throw new AppException(RELOADED);
    };
    return this.deps.builds.run(userId, async () => {
      if (!ref.isCurrent || currentOwner(this._user) !== userId) throw new UserChangedError();
      await this._db.initializeForUser(userId);
      const local = await this._db.getWallets(userId);
      if (local.length > 0) {
        return (await this._isCloudMode()) ? this._mergeAndSync(local, writable) : local;
      }
      if (await this._isCloudMode()) {
        const cloud = await this._firestore.fetchAllWalletsFromCloud();
        if (cloud.length > 0) {
          for (const wallet of cloud) {
            writable();
            await this._db.insertWallet(wallet, userId);
          }
          return cloud;
        }
      }
      const cash = new Wallet({
        id: `w_cash_${this._nextMillis([])}`,
        name: 'Cash',
        currency: DEFAULT_CURRENCY_CODE,
        initialBalance: 0,
        balance: 0,
        createdAt: this._clock.now(),
        isBankLinked: false,
        autoSyncEnabled: false,
        autoSyncIntervalMinutes: 60,
      });
      writable();
      await this._db.insertWallet(cash, userId);
      await this._inCloud(writable, (cloud) => cloud.syncWalletToCloud(cash));
      return [cash];
    });
  }

  /** The wallets merged with the cloud's (`mergeWalletsWithCloud`). */
  private _mergeAndSync(local: WalletList, writable: () => void): Promise<WalletList> {
    return mergeWalletsWithCloud(local, {
      db: this._db,
      firestore: this._firestore,
      userId: this._userId,
      writable,
      inCloud: (write) => this._inCloud(writable, write),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Adding and changing wallets

  addWallet(currency: string, name: string, initialBalance: number): Promise<void> {
    return this._run(async (op, writable) => {
      const list = op.value ?? [];
      const wallet = new Wallet({
        id: `w_${this._nextMillis(list)}_${list.length}`,
        name,
        currency,
        initialBalance,
        balance: initialBalance,
        createdAt: this._clock.now(),
        isBankLinked: false,
        autoSyncEnabled: false,
        autoSyncIntervalMinutes: 60,
      });
      await this._insert(op, writable, wallet);
    });
  }

  /** Stores a new wallet and its cloud document, then publishes it appended. */
  private async _insert(op: Operation<WalletList>, writable: () => void, wallet: Wallet): Promise<void> {
    writable();
    await this._db.insertWallet(wallet, this._userId);
    await this._inCloud(writable, (cloud) => cloud.syncWalletToCloud(wallet));
    op.update((latest) => [...(latest ?? []), wallet]);
  }

  /** Stores every field of the wallet with the same id; an id not in the list changes nothing. */
  updateWallet(wallet: Wallet): Promise<void> {
    return this._run(async (op, writable) => {
      if (!(op.value ?? []).some((w) => w.id === wallet.id)) return;
      await this._store(op, writable, wallet);
    });
  }

  /**
   * Stores the wallet that `change` makes of the wallet as the list holds it when this operation
   * runs, so that a change stored meanwhile (a bank sync's balance) stays; an id not in the list
   * changes nothing. For screens that edit some fields of a wallet they showed a while ago.
   */
  changeWallet(walletId: string, change: (current: Wallet) => Wallet): Promise<void> {
    return this._run(async (op, writable) => {
      const wallet = op.value?.find((w) => w.id === walletId);
      if (wallet === undefined) return;
      await this._store(op, writable, change(wallet));
    });
  }

  /** Name, currency and initial balance; the running balance stays as it is. */
  updateWalletMeta(walletId: string, name: string, currency: string, initialBalance: number): Promise<void> {
    return this._run(async (op, writable) => {
      const wallet = op.value?.find((w) => w.id === walletId);
      if (wallet === undefined) return;
      await this._store(op, writable, wallet.copyWith({ name, currency, initialBalance }));
    });
  }

  /** Sets the wallet's balance to exactly `newBalance`; an id not in the list changes nothing. */
  updateBalance(walletId: string, newBalance: number): Promise<void> {
    return this._run((op, writable) => this._setBalance(op, writable, walletId, () => newBalance));
  }

  /**
   * Moves one wallet by one transaction: an "expense" (any letter case) lowers the balance, every
   * other type raises it; `isRevert` undoes the transaction instead. No wallet id, or one not in
   * the list, does nothing.
   *
   * Not for transfers, and not for any change that stores transactions: a transfer would only
   * raise its one wallet here. Saves, deletes and imports go through `commitLedger`, which moves
   * the balances by the transfer-aware rule in the same store transaction as the rows.
   */
  applyTransactionImpact(type: string, walletId: string | null, amount: number, { isRevert = false }: { isRevert?: boolean } = {}): Promise<void> {
    if (walletId === null) return Promise.resolve();
    const change = (type.toLowerCase() === 'expense' ? -amount : amount) * (isRevert ? -1 : 1);
    return this._run((op, writable) => this._setBalance(op, writable, walletId, (balance) => balance + change));
  }

  /**
   * Runs a store write that moves balances together with transaction rows (one ledger
   * transaction, `HybridDataService.commitLedger`) as one operation of this holder, so that no
   * other wallet change interleaves with it, then publishes the committed balances onto the
   * latest list and calls `published`. `write` is given the owner of the list, whose data it
   * must write.
   */
  commitLedger<C extends Committed>(write: (owner: string) => Promise<C>, published?: () => void): Promise<C> {
    return this._run(async (op, writable) => {
      writable();
      const commit = await write(this._userId);
      WalletNotifier._publishCommit(op, commit);
      published?.();
      return commit;
    });
  }

  /** The committed balances, and without the wallet the commit deleted, onto the latest list. */
  private static _publishCommit(op: Operation<WalletList>, commit: Committed): void {
    const moved = new Map(commit.wallets.map((w) => [w.id, w]));
    const gone = commit.deletedWallet ?? null;
    const written = commit.upsertedWallet ?? null;
    // Without a list (its build failed) there is nothing to patch: the next build reads the store.
    if ((moved.size > 0 || gone !== null || written !== null) && op.value !== null) {
      op.update((latest) => {
        const list = (latest ?? []).filter((w) => w.id !== gone).map((w) => moved.get(w.id) ?? w);
        return written === null ? list : list.some((w) => w.id === written.id) ? replaced(list, written) : [...list, written];
      });
    }
  }

  /**
   * Commits a change of this holder's own (rows, balances and a deleted wallet in one ledger
   * transaction) for the list's owner, publishes it to this list and the transaction list.
   */
  private async _commit(op: Operation<WalletList>, writable: () => void, change: LedgerChange, phrase: string): Promise<LedgerCommit> {
    writable();
    const owner = this._userId;
    const commit = await this.container.get(hybridDataServiceProvider).commitLedger(change, phrase, owner);
    WalletNotifier._publishCommit(op, commit);
    // The change is stored: a list that cannot show it now shows it after its next read.
    await this._expenses()
      .publishCommitted(owner, commit)
      .catch(() => undefined);
    return commit;
  }

  private async _setBalance(op: Operation<WalletList>, writable: () => void, walletId: string, balanceOf: (current: number) => number): Promise<void> {
    const wallet = op.value?.find((w) => w.id === walletId);
    if (wallet === undefined) return;
    await this._store(op, writable, wallet.copyWith({ balance: balanceOf(wallet.balance) }));
  }

  /** Writes the wallet's row and cloud document, then publishes it in its place. */
  private async _store(op: Operation<WalletList>, writable: () => void, wallet: Wallet): Promise<void> {
    writable();
    await this._db.updateWallet(wallet);
    await this._inCloud(writable, (cloud) => cloud.updateWalletInCloud(wallet));
    op.update((latest) => replaced(latest, wallet));
  }

  // -------------------------------------------------------------------------------------------
  // Removing wallets

  /** Stored transactions whose `walletId` or `toWalletId` is the wallet. */
  getTransactionCount(walletId: string): Promise<number> {
    return this._run(async (_op, writable) => {
      writable();
      return this._db.countWalletTransactions(walletId);
    });
  }

  /**
   * Deletes a wallet that no transaction refers to. Returns null when it was deleted, or the
   * refusal: the last wallet, the default cash wallet, a wallet that transactions refer to.
   */
  removeWallet(walletId: string): Promise<string | null> {
    return this._run(async (op, writable) => {
      const list = op.value ?? [];
      if (list.length <= 1) return LAST_WALLET;
      const wallet = list.find((w) => w.id === walletId);
      if (wallet?.name === 'Cash' && wallet.id.startsWith('w_cash_')) return DEFAULT_CASH_WALLET;
      if (wallet === undefined) throw new AppException(WALLET_NOT_FOUND);
      writable();
      const count = await this._db.countWalletTransactions(walletId);
      if (count > 0) return `This wallet has ${count} transaction(s). Please reassign or delete them first.`;
      await this._deleteWallet(op, writable, walletId);
      return null;
    });
  }

  /** Deletes the wallets (in one statement: all or none) without any of `removeWallet`'s checks. */
  removeWalletsBatch(walletIds: readonly string[]): Promise<void> {
    if (walletIds.length === 0) return Promise.resolve();
    const ids = [...walletIds];
    return this._run(async (op, writable) => {
      writable();
      await this._db.deleteWallets(ids);
      await this._inCloud(writable, async (cloud) => {
        await Promise.all(ids.map((id) => cloud.deleteWalletFromCloud(id)));
      });
      op.update((latest) => without(latest, ids));
    });
  }

  /**
   * Moves the wallet's transactions (as owner, and as transfer destination) to another wallet
   * and deletes the wallet, in one store transaction: the moved records now move the other
   * wallet's balance as they moved this one's (the ledger's rule), and the cloud copies of the
   * moved records and of the deleted wallet follow.
   *
   * Returns null when done, or the refusal when a transfer runs between the two wallets: moving
   * it would make a transfer from a wallet to itself. Nothing is changed then.
   */
  reassignAndDeleteWallet(walletId: string, toWalletId: string): Promise<string | null> {
    return this._run(async (op, writable) => {
      const list = op.value ?? [];
      const target = list.find((w) => w.id === toWalletId);
      if (walletId === toWalletId || target === undefined) {
        throw new AppException(`Cannot move the transactions to wallet ${toWalletId}: choose another existing wallet`);
      }
      const wallet = list.find((w) => w.id === walletId);
      if (wallet === undefined) throw new AppException(WALLET_NOT_FOUND);
      writable();
      const stored = await this._db.getAllExpenses();
      if (stored.some((e) => isTransferBetween(e, walletId, toWalletId))) return transferBetweenRefusal(wallet, target);
      const moved = stored
        .filter((e) => e.walletId === walletId || e.toWalletId === walletId)
        .map((e) => ({
          record: new Expenses({
            ...e,
            walletId: e.walletId === walletId ? toWalletId : e.walletId,
            toWalletId: e.toWalletId === walletId ? toWalletId : e.toWalletId,
          }),
        }));
      const change = { update: moved, deleteWallet: walletId, rates: await this.deps.rates() };
      await this._commit(op, writable, change, 'Failed to move the transactions: ');
      return null;
    });
  }

  /**
   * Deletes the wallet with its own transactions in one store transaction. Legs that only name
   * it as a transfer's destination stay, and every other wallet's balance stays exactly as it
   * is. When the store refuses, nothing is deleted and the failure reaches the caller.
   */
  deleteWalletWithTransactions(walletId: string): Promise<void> {
    return this._run(async (op, writable) => {
      if (!(op.value ?? []).some((w) => w.id === walletId)) throw new AppException(WALLET_NOT_FOUND);
      writable();
      const own = (await this._db.getAllExpenses()).filter((e) => e.walletId === walletId).map((e) => e.id as number);
      const change = { delete: own, deleteWallet: walletId, keepBalances: true, rates: await this.deps.rates() };
      await this._commit(op, writable, change, 'Failed to delete the wallet: ');
    });
  }

  private async _deleteWallet(op: Operation<WalletList>, writable: () => void, walletId: string): Promise<void> {
    writable();
    await this._db.deleteWallet(walletId);
    await this._inCloud(writable, (cloud) => cloud.deleteWalletFromCloud(walletId));
    op.update((latest) => without(latest, [walletId]));
  }

  // -------------------------------------------------------------------------------------------
  // Bank wallets

  /**
   * The bank-linked wallet of the account, updated with the new balance and token (found), or a
   * new one (not found: a disconnected wallet of the same account does not count). `records`,
   * the account's fetched transactions, are stored with it in the same store transaction (those
   * already stored are left out); `balance` is the balance the bank reports with them.
   */
  createOrUpdateBankWallet(accountName: string, syncToken: string, balance: number, records: readonly Expenses[] = []): Promise<Wallet> {
    return this._run(async (op, writable) => {
      const list = op.value ?? [];
      const { wallet, isNew } = bankWalletFor(list, accountName, syncToken, balance, records, this._clock.now(), () => `w_bank_${this._nextMillis(list)}`);
      return this._storeBankWrite(op, writable, wallet, isNew, records);
    });
  }

  /** Whether a bank sync of the wallet is under way. */
  isSyncing(walletId: string): boolean {
    return this._syncing.has(walletId);
  }

  /**
   * Brings one bank-linked wallet up to date with the Tellerbox server: the balance it reports,
   * the last-sync time, and the fetched transactions that are not stored yet, all in one store
   * transaction (the fetched transactions do not move the balance: it is the one the server
   * reported). A call for a wallet whose sync is under way joins that sync.
   */
  syncBankWallet(walletId: string): Promise<void> {
    const running = this._syncing.get(walletId);
    if (running !== undefined) return running;
    const sync = this._syncBankWallet(walletId).finally(() => {
      this._syncing.delete(walletId);
    });
    this._syncing.set(walletId, sync);
    return sync;
  }

  private async _syncBankWallet(walletId: string): Promise<void> {
    const { linked, since } = await this._run(async (op) => {
      const wallet = op.value?.find((w) => w.id === walletId);
      if (wallet === undefined) throw new AppException(WALLET_NOT_FOUND);
      if (!isBankLinked(wallet)) throw new AppException(NOT_LINKED);
      return { linked: wallet, since: { build: this._builds, owner: this._userId } };
    });
    const accountName = linked.bankAccountName as string;
    const token = linked.syncToken as string;

    // The server is asked outside the queue: other wallet operations go on meanwhile.
    const account = await fetchBankAccount(this.deps.bank(), accountName, token);

    await this._run(async (op, writable) => {
      const wallet = op.value?.find((w) => w.id === walletId);
      if (wallet === undefined) throw new AppException(WALLET_NOT_FOUND);
      // A wallet disconnected or linked to another account meanwhile keeps its new link.
      if (!isBankLinked(wallet) || wallet.bankAccountName !== accountName || wallet.syncToken !== token) {
        throw new AppException(NOT_LINKED);
      }
      const synced = wallet.copyWith({ balance: account.balance, lastSyncTime: this._clock.now() });
      await this._storeBankWrite(op, writable, synced, false, account.transactions);
    }, since);
  }

  /**
   * Stores the bank wallet and the fetched records not stored yet in one ledger change, publishes
   * both, and writes the wallet's cloud document (made for a new wallet).
   */
  private async _storeBankWrite(
    op: Operation<WalletList>,
    writable: () => void,
    wallet: Wallet,
    isNew: boolean,
    fetched: readonly Expenses[],
  ): Promise<Wallet> {
    writable();
    const stored = fetched.length === 0 ? [] : await this._db.getAllExpenses();
    const rates = fetched.some((e) => e.type.toLowerCase() === 'transfer') ? await this.deps.rates() : NO_RATES;
    const write = bankWrite(wallet, isNew, this._userId, fetched, stored, rates);
    const commit = await this._commit(op, writable, write.change, SYNC_STORE_FAILED);
    const saved = commit.upsertedWallet ?? wallet;
    await this._inCloud(writable, (cloud) => (isNew ? cloud.syncWalletToCloud(saved) : cloud.updateWalletInCloud(saved)));
    return saved;
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  /**
   * Runs `work` as one queued operation; it is refused while the list is loading or after its
   * build failed. `writable` throws unless the list is still the signed-in user's and the holder
   * has not been discarded since the operation began; call it right before every write. Work
   * that began in an earlier operation passes where it began (`since`), and fails when the list
   * has been built again since.
   */
  private _run<R>(work: (op: Operation<WalletList>, writable: () => void) => Promise<R>, since?: { build: number; owner: string }): Promise<R> {
    return this.operation(async (op) => {
      const owner = this._userId;
      if (since !== undefined && since.owner !== owner) throw new UserChangedError();
      const guard = new OwnerGuard(owner, this._db, this._user);
      const writable = (): void => {
        guard.checkLocal();
        if (!op.isCurrent) throw new AppException(RELOADED);
      };
      writable();
      // Queued behind a discard that has not been rebuilt yet (the list is a former one), or
      // begun on a list that has been built again since.
      if (op.state.status === 'loading' || (since !== undefined && since.build !== this._builds)) {
        throw new AppException(RELOADED);
      }
      // After a failed build the list is not the user's current one (or there is none).
      op.requireBuilt(NOT_LOADED);
      return work(op, writable);
    });
  }

  /** Cloud mode for wallets (the rule `walletsUseCloud`), asked at each step. */
  private _isCloudMode(): Promise<boolean> {
    return walletsUseCloud(this._prefs, this._user);
  }

  private async _inCloud(writable: () => void, write: (cloud: FirestoreService) => Promise<void>): Promise<void> {
    if (!(await this._isCloudMode())) return;
    writable();
    await write(this._firestore);
  }

  /** Milliseconds for a new id: now, but above every id issued here and every id in `list`. */
  private _nextMillis(list: WalletList): number {
    this._ids ??= new IdSource(this._clock);
    let largest: number | null = null;
    for (const w of list) {
      const ms = idMillis(w.id);
      if (ms !== null && (largest === null || ms > largest)) largest = ms;
    }
    return this._ids.next(largest);
  }

  private _expenses() {
    return this.container.notifier(expensesProvider);
  }
}

/**
 * What the wallet list's state shows by name: its status, whether it has a list, and each
 * wallet's id and name in order. A save moves a balance and leaves this as it was, so a screen
 * that names wallets (`useHolderKeyed`) is not drawn again for it.
 */
export function walletNamesKey(state: HolderState<readonly Wallet[]>): string {
  const names = state.value?.map((w) => [w.id, w.name]) ?? null;
  return `${state.status} ${state.hasValue} ${JSON.stringify(names)}`;
}

/** The wallets as loaded; null while they load without an earlier list, or after a failure. */
export function loadedWallets(state: HolderState<readonly Wallet[]>): readonly Wallet[] | null {
  return state.status !== 'error' && state.hasValue ? (state.value ?? []) : null;
}

/** Everything the wallet holder uses comes from the app's shared services (`walletDeps`). */
export const walletProvider = perUserHolder(notifierHolder('walletProvider', (c) => new WalletNotifier(walletDeps(c))));
