import { AppException } from '../../../core/errors';
import { HybridDataService } from '../../../core/services/hybrid-data-service';
import { currentOwner, LOCAL_USER_ID } from '../../../core/services/owner-guard';
import { SignedInUser } from '../../../core/services/signed-in-user';
import {
  AsyncNotifier,
  notifierHolder,
  plainHolder,
  type BuildRef,
  type Operation,
} from '../../../core/state/state-container';
import { perUserHolder } from '../../../core/state/user-state';
import type { Expenses } from '../data/expenses';
import { currentUserProvider } from './current-user-provider';
import { ExpenseHelpers } from './expense-helpers';

/** The single `HybridDataService`. */
export const hybridDataServiceProvider = plainHolder('hybridDataServiceProvider', () => HybridDataService.instance);

/**
 * The one list of the current user's transactions that every screen observes, and the
 * operations that change it. Storage goes through `HybridDataService`; no operation moves a
 * wallet balance (the callers do that through the wallet holder).
 *
 * Every operation publishes loading (keeping the last list), writes, reloads and publishes the
 * reloaded list, or the error state. Operations run one at a time, so two batch adds (an import
 * and an auto-sync pass) each see what the other stored. An operation belongs to the user
 * signed in when it was called: the data service stops before any write once another user is
 * current, and what a stale operation would publish is dropped.
 *
 * `addExpense`, `updateExpense`, `deleteExpense` and `addExpensesBatch` also raise their
 * failures to the caller, so that no screen reports a failed write as success; the batch delete
 * operations and `refreshExpenses` end in the error state only.
 */
export class ExpensesNotifier extends AsyncNotifier<Expenses[]> {
  private _hybridService: HybridDataService | null = null;

  protected async build(ref: BuildRef): Promise<Expenses[]> {
    const user = ref.watch(currentUserProvider);
    if (user.status !== 'data') return [];
    const service = ref.get(hybridDataServiceProvider);
    this._hybridService = service;
    const uid = user.value?.uid ?? null;
    if (uid === null) {
      try {
        await service.initializeForLocalUser();
        const expenses = await service.loadExpenses(LOCAL_USER_ID);
        console.log(`📊 ExpensesNotifier: Loaded ${expenses.length} local expenses`);
        return expenses;
      } catch {
        return [];
      }
    }
    await service.initializeForUser(uid);
    const expenses = await service.loadExpenses(uid);
    console.log(`📊 ExpensesNotifier: Loaded ${expenses.length} expenses for user ${uid}`);
    return expenses;
  }

  /** Saves one transaction (a new id when it has none) and returns its id. */
  addExpense(expense: Expenses): Promise<number> {
    return this.writing(true, async (service, owner) => service.saveExpense(expense, owner));
  }

  /** Writes the record over the stored one with the same id. */
  updateExpense(expense: Expenses): Promise<void> {
    return this.writing(true, (service, owner) => service.updateExpense(expense, owner));
  }

  /**
   * Deletes a transaction; a transfer leg takes its linked leg with it. An id missing from the
   * published list fails with "Expense not found" and deletes nothing.
   */
  deleteExpense(id: number): Promise<void> {
    return this.writing(true, async (service, owner, op) => {
      const published = op.state.hasValue ? op.value : null;
      if (published !== null) {
        const record = published.find((e) => e.id === id);
        if (record === undefined) throw new AppException('Expense not found');
        if (record.linkedTransactionId !== null) await service.deleteExpense(record.linkedTransactionId, owner);
      }
      await service.deleteExpense(id, owner);
    });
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
      // The records are stored now: a failed reload is shown, but the caller still learns
      // what was stored, so that balances and counts follow it.
      await this.reload(op, service, owner);
      return saved;
    });
  }

  /**
   * Deletes exactly the listed ids (linked legs are not followed). A failure ends in the error
   * state and reaches the caller, so that no screen reports a failed delete as done.
   */
  deleteExpensesBatch(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.writing(true, (service, owner) => service.deleteExpensesBatch(ids, owner));
  }

  /**
   * Deletes the transactions of the published list whose wallet is `walletId` (legs that name
   * it only as the destination stay), then reloads. A failure ends in the error state and
   * reaches the caller (the wallet is then kept).
   */
  deleteTransactionsByWallet(walletId: string): Promise<void> {
    return this.writing(true, async (service, owner, op) => {
      const ids: number[] = [];
      for (const e of op.value ?? []) {
        if (e.walletId === walletId && e.id !== null) ids.push(e.id);
      }
      if (ids.length > 0) await service.deleteExpensesBatch(ids, owner);
    });
  }

  /** Reloads without showing loading first; a failure ends in the error state. */
  refreshExpenses(): Promise<void> {
    const owner = this.owner();
    return this.operation((op) => this.reload(op, this.service(), owner));
  }

  /**
   * The common shape of a write: loading, the write, then reload and publish. A failure of
   * either publishes the error state and, when `raise`, reaches the caller (writes that do not
   * raise give no result).
   */
  private writing<R>(
    raise: boolean,
    write: (service: HybridDataService, owner: string, op: Operation<Expenses[]>) => Promise<R>,
  ): Promise<R> {
    const owner = this.owner();
    return this.operation(async (op) => {
      op.setLoading();
      const service = this.service();
      try {
        const result = await write(service, owner, op);
        op.publish(await service.loadExpenses(owner));
        return result;
      } catch (err) {
        op.fail(err);
        if (raise) throw err;
        return undefined as R;
      }
    });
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
    return currentOwner(SignedInUser.instance);
  }

  private service(): HybridDataService {
    this._hybridService ??= this.container.get(hybridDataServiceProvider);
    return this._hybridService;
  }
}

/** The transaction holder; every change of user discards it. */
export const expensesProvider = perUserHolder(notifierHolder('expensesProvider', () => new ExpensesNotifier()));
