import { AppException } from '../../../core/errors';
import type { HybridDataService } from '../../../core/services/hybrid-data-service';
import { TransactionNotFoundError } from '../../../core/services/hybrid-data-service';
import { currentOwner, LOCAL_USER_ID } from '../../../core/services/owner-guard';
import { hybridDataServiceProvider, signedInUserProvider } from '../../../core/services/app-services';
import { AsyncNotifier, derivedHolder, notifierHolder, type BuildRef, type Operation } from '../../../core/state/state-container';
import { perUserHolder } from '../../../core/state/user-state';
import type { Expenses } from '../data/expenses';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { ExpenseHelpers } from './expense-helpers';
import { insertRecords } from './list-insertions';

/** How long after the last of a burst of writes the list is read back from the store. */
const RELOAD_AFTER_WRITE_MS = 300;

/** The refusal of a write after the list's build failed. */
const NOT_LOADED = 'The transactions could not be loaded: ';

/**
 * Changes to the published list (newest first, as the store reads it) made without reading the
 * store again. A new or changed record goes before the first record that is not newer than it,
 * where the store's order puts a new row among rows of the same time.
 */
const ListPatch = {
  put(list: readonly Expenses[], records: readonly Expenses[]): Expenses[] {
    if (records.length === 0) return [...list];
    const ids = new Set<number>();
    for (const r of records) if (r.id !== null) ids.add(r.id);
    const added = [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
    // One pass: the old copies are left out, and each new record goes in before the first
    // record left that is not newer than it.
    const merged: Expenses[] = [];
    let next = 0;
    for (const e of list) {
      if (e.id !== null && ids.has(e.id)) continue;
      const t = e.date.getTime();
      while (next < added.length && !(t > (added[next] as Expenses).date.getTime())) merged.push(added[next++] as Expenses);
      merged.push(e);
    }
    while (next < added.length) merged.push(added[next++] as Expenses);
    return merged;
  },

  /** Whether two lists hold the same records, field by field, in the same order. */
  sameRecords(a: readonly Expenses[], b: readonly Expenses[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      if (!sameExpense(a[i] as Expenses, b[i] as Expenses)) return false;
    }
    return true;
  },

  remove(list: readonly Expenses[], ids: readonly number[]): Expenses[] {
    if (ids.length === 0) return [...list];
    const gone = new Set(ids);
    return list.filter((e) => e.id === null || !gone.has(e.id));
  },
};

function sameExpense(a: Expenses, b: Expenses): boolean {
  return (
    a.id === b.id &&
    a.date.getTime() === b.date.getTime() &&
    a.amount === b.amount &&
    a.title === b.title &&
    a.type === b.type &&
    a.currency === b.currency &&
    a.convertedAmount === b.convertedAmount &&
    a.convertedCurrency === b.convertedCurrency &&
    a.exchangeRate === b.exchangeRate &&
    a.category === b.category &&
    a.description === b.description &&
    a.walletId === b.walletId &&
    a.toWalletId === b.toWalletId &&
    a.linkedTransactionId === b.linkedTransactionId
  );
}

/**
 * The one list of the current user's transactions that every screen observes, and the
 * operations that change it. Storage goes through `HybridDataService`; no operation moves a
 * wallet balance (the callers do that through the wallet holder).
 *
 * Every operation publishes loading (keeping the last list), writes, then publishes the list
 * with its change and reloads the whole list from the store a moment later (one reload for a
 * burst of writes, such as the legs of a transfer), or publishes the error state. Reading back
 * tens of thousands of rows takes a second or more, so a save shows at once rather than after
 * that read; the reload still brings in what others changed (the cloud merge, a bank sync). Operations run one at a time, so two batch adds (an import
 * and an auto-sync pass) each see what the other stored. An operation belongs to the user
 * signed in when it was called: the data service stops before any write once another user is
 * current, and what a stale operation would publish is dropped.
 *
 * Every write (`addExpense`, `updateExpense`, `deleteExpense`, `addExpensesBatch` and the batch
 * deletes) also raises its failure to the caller, so that no screen reports a failed write as
 * success; `refreshExpenses` ends in the error state only. After a failed build of the list,
 * every write is refused (the list shown, if any, is not the current one); a refresh may retry.
 */
export class ExpensesNotifier extends AsyncNotifier<Expenses[]> {
  private _hybridService: HybridDataService | null = null;
  private writeCount = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  protected async build(ref: BuildRef): Promise<Expenses[]> {
    const user = ref.watch(currentUserProvider);
    if (user.status !== 'data') return [];
    const service = ref.get(hybridDataServiceProvider);
    this._hybridService = service;
    const uid = user.value?.uid ?? null;
    if (uid === null) {
      // A store that cannot be read is the error state, not an empty list: "No transactions
      // found" and "Transaction not found" on every edit would hide it.
      await service.initializeForLocalUser();
      const expenses = await service.loadExpenses(LOCAL_USER_ID);
      console.log(`📊 ExpensesNotifier: Loaded ${expenses.length} local expenses`);
      return expenses;
    }
    await service.initializeForUser(uid);
    const expenses = await service.loadExpenses(uid);
    console.log(`📊 ExpensesNotifier: Loaded ${expenses.length} expenses for user ${uid}`);
    return expenses;
  }

  /** Saves one transaction (a new id when it has none) and returns its id. */
  addExpense(expense: Expenses): Promise<number> {
    return this.writing(
      true,
      async (service, owner) => service.saveExpense(expense, owner),
      (list, id) => ListPatch.put(list, [expense.id === id ? expense : expense.copyWith({ id })]),
    );
  }

  /**
   * Writes the record over the stored one with the same id. An id that is not stored fails with
   * "Transaction not found" and publishes nothing: the write shows no loading state before it.
   */
  updateExpense(expense: Expenses): Promise<void> {
    const owner = this.owner();
    return this.operation(async (op) => {
      op.requireBuilt(NOT_LOADED);
      try {
        await this.service().updateExpense(expense, owner);
      } catch (err) {
        if (!(err instanceof TransactionNotFoundError)) op.fail(err);
        throw err;
      }
      this.publishChange(op, owner, (list) => ListPatch.put(list, [expense]));
    });
  }

  /**
   * Deletes a transaction; a transfer leg takes its linked leg with it. An id missing from the
   * published list fails with "Expense not found" and deletes nothing.
   */
  deleteExpense(id: number): Promise<void> {
    return this.writing(
      true,
      async (service, owner, op) => {
        const published = op.state.hasValue ? op.value : null;
        const deleted = [id];
        if (published !== null) {
          const record = published.find((e) => e.id === id);
          if (record === undefined) throw new AppException('Expense not found');
          if (record.linkedTransactionId !== null) {
            await service.deleteExpense(record.linkedTransactionId, owner);
            deleted.push(record.linkedTransactionId);
          }
        }
        await service.deleteExpense(id, owner);
        return deleted;
      },
      (list, deleted) => ListPatch.remove(list, deleted),
    ).then(() => undefined);
  }

  /**
   * Adds the items that repeat no stored transaction (same title, amount, type and wallet, less
   * than two minutes apart) and returns the saved copies of those it stored. Items of one batch
   * are not compared with each other. A storing failure publishes the error state and raises a
   * `BatchSaveError` whose `stored` lists what was stored before it. An empty list returns at
   * once and leaves the state untouched.
   */
  addExpensesBatch(items: readonly Expenses[]): Promise<Expenses[]> {
    if (items.length === 0) return Promise.resolve([]);
    const owner = this.owner();
    return this.operation(async (op) => {
      op.requireBuilt(NOT_LOADED);
      op.setLoading();
      const service = this.service();
      let saved: Expenses[];
      try {
        const stored = await service.loadExpenses(owner);
        const fresh = ExpenseHelpers.withoutStoredDuplicates(items, stored);
        saved = fresh.length === 0 ? [] : await service.saveExpensesBatch(fresh, owner);
      } catch (err) {
        op.fail(err);
        throw err;
      }
      // The records are stored now: the caller learns what was stored, so that balances and
      // counts follow it, and a failed reload later shows as the error state.
      this.publishChange(op, owner, (list) => ListPatch.put(list, saved));
      return saved;
    });
  }

  /**
   * Deletes exactly the listed ids (linked legs are not followed). A failure ends in the error
   * state and reaches the caller, so that no screen reports a failed delete as done.
   */
  deleteExpensesBatch(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.writing(
      true,
      (service, owner) => service.deleteExpensesBatch(ids, owner),
      (list) => ListPatch.remove(list, ids),
    );
  }

  /**
   * Deletes the transactions of the published list whose wallet is `walletId` (legs that name
   * it only as the destination stay), then reloads. A failure ends in the error state and
   * reaches the caller (the wallet is then kept).
   */
  deleteTransactionsByWallet(walletId: string): Promise<void> {
    return this.writing(
      true,
      async (service, owner, op) => {
        const ids: number[] = [];
        for (const e of op.value ?? []) {
          if (e.walletId === walletId && e.id !== null) ids.push(e.id);
        }
        await service.deleteExpensesBatch(ids, owner);
        return ids;
      },
      (list, ids) => ListPatch.remove(list, ids),
    ).then(() => undefined);
  }

  /**
   * Shows what a ledger commit stored for `owner`: the list patched with the records as the
   * commit returned them, so it holds exactly what is stored and is not read back. Nothing is
   * stored here. Without a published list there is nothing to patch: the next build reads it.
   */
  publishCommitted(owner: string, commit: { inserted: readonly Expenses[]; updated: readonly Expenses[]; deleted: readonly number[] }): Promise<void> {
    return this.operation(async (op) => {
      if (this.owner() !== owner || !op.state.hasValue || op.value === null) return;
      let list: readonly Expenses[] = op.value;
      if (commit.deleted.length > 0 || commit.updated.length > 0) list = ListPatch.put(ListPatch.remove(list, commit.deleted), commit.updated);
      op.publish(insertRecords(list, commit.inserted));
    });
  }

  /** Reloads without showing loading first; a failure ends in the error state. */
  refreshExpenses(): Promise<void> {
    const owner = this.owner();
    return this.operation((op) => this.reload(op, this.service(), owner));
  }

  /**
   * The common shape of a write: loading, the write, then the list with its change (`patch`)
   * and a reload soon after. A failure of the write publishes the error state and, when
   * `raise`, reaches the caller (writes that do not raise give no result).
   */
  private writing<R>(
    raise: boolean,
    write: (service: HybridDataService, owner: string, op: Operation<Expenses[]>) => Promise<R>,
    patch: (list: Expenses[], result: R) => Expenses[],
  ): Promise<R> {
    const owner = this.owner();
    return this.operation(async (op) => {
      op.requireBuilt(NOT_LOADED);
      op.setLoading();
      const service = this.service();
      let result: R;
      try {
        result = await write(service, owner, op);
      } catch (err) {
        op.fail(err);
        if (raise) throw err;
        return undefined as R;
      }
      this.publishChange(op, owner, (list) => patch(list, result));
      return result;
    });
  }

  /**
   * Publishes the list with a stored change applied (when a list was published before) and
   * schedules the reload that confirms it; writes in quick succession share one reload.
   */
  private publishChange(op: Operation<Expenses[]>, owner: string, patch: (list: Expenses[]) => Expenses[]): void {
    if (op.state.hasValue && op.value !== null) op.publish(patch(op.value));
    const mark = ++this.writeCount;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      // A later write schedules its own reload; a write of a former user or generation is over.
      if (mark !== this.writeCount || !op.isCurrent || this.owner() !== owner) return;
      this.operation(async (reloadOp) => {
        if (mark !== this.writeCount || !op.isCurrent) return;
        try {
          const reloaded = await this.service().loadExpenses(owner);
          // The usual case: the store holds exactly what was shown. Keeping the same list
          // spares every screen that watches it a needless rebuild.
          if (reloadOp.value === null || !ListPatch.sameRecords(reloadOp.value, reloaded)) reloadOp.publish(reloaded);
        } catch (err) {
          reloadOp.fail(err);
        }
      }).catch(() => {
        // The container was disposed meanwhile: nothing is left to show the list.
      });
    }, RELOAD_AFTER_WRITE_MS);
  }

  private async reload(op: Operation<Expenses[]>, service: HybridDataService, owner: string): Promise<void> {
    try {
      op.publish(await service.loadExpenses(owner));
    } catch (err) {
      op.fail(err);
    }
  }

  /** Whose data an operation called now is for. */
  private owner(): string {
    return currentOwner(this.container.get(signedInUserProvider));
  }

  private service(): HybridDataService {
    this._hybridService ??= this.container.get(hybridDataServiceProvider);
    return this._hybridService;
  }
}

/** The transaction holder; every change of user discards it. */
export const expensesProvider = perUserHolder(notifierHolder('expensesProvider', () => new ExpensesNotifier()));

/**
 * The published records by id (the first record of an id), for lookups such as an incoming
 * transfer leg's outgoing leg: built once per published list, not searched per card. Empty while
 * the list has no value or has failed.
 */
export const expensesByIdProvider = derivedHolder('expensesByIdProvider', (ref): ReadonlyMap<number, Expenses> => {
  const state = ref.watch(expensesProvider);
  const byId = new Map<number, Expenses>();
  if (state.status === 'error' || state.value === null) return byId;
  for (const e of state.value) if (e.id !== null && !byId.has(e.id)) byId.set(e.id, e);
  return byId;
});
