import type { DatabaseHelper } from '../../../core/database/database-helper';
import { AppException } from '../../../core/errors';
import { databaseHelperProvider, platformProvider, signedInUserProvider } from '../../../core/services/app-services';
import { currentOwner, LOCAL_USER_ID, OwnerGuard, UserChangedError } from '../../../core/services/owner-guard';
import type { SignedInUser } from '../../../core/services/signed-in-user';
import { AsyncNotifier, derivedHolder, notifierHolder, type BuildRef } from '../../../core/state/state-container';
import { perUserHolder } from '../../../core/state/user-state';
import { currentUserProvider } from '../../../core/state/current-user-provider';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import type { Budget } from '../data/budget';
import { computeBudgetProgress, type BudgetProgress } from './budget-progress';

export type BudgetList = readonly Budget[];

export interface ChangeOptions {
  /** Also reject the call with the failure (the error state is published either way). */
  raise?: boolean;
}

/**
 * The current user's budgets. They live only in the per-user SQLite store, never in the cloud.
 * The holder follows the signed-in user; every operation shows loading, writes, reads the list
 * back and publishes it, or publishes the error state: nothing is raised to the caller. An
 * operation stops before writing once the user has changed since it began.
 */
export class BudgetNotifier extends AsyncNotifier<BudgetList> {
  constructor(private readonly deps: { readonly db: DatabaseHelper; readonly user: SignedInUser }) {
    super();
  }

  private get _db(): DatabaseHelper {
    return this.deps.db;
  }

  private get _user(): SignedInUser {
    return this.deps.user;
  }

  protected async build(ref: BuildRef): Promise<BudgetList> {
    const user = ref.watch(currentUserProvider);
    if (user.status !== 'data') return [];
    const userId = user.value?.uid ?? LOCAL_USER_ID;
    try {
      await this._db.initializeForUser(userId);
      return await this._db.getBudgets(userId);
    } catch {
      // A first load that fails shows as no budgets.
      return [];
    }
  }

  /**
   * Stores the budget as the current user's. Like every operation it publishes a failure as the
   * error state and returns normally, unless `raise` is set: then the failure (published or,
   * when the holder moved on meanwhile, not) also rejects the returned promise, so a screen can
   * report it instead of a success.
   */
  addBudget(budget: Budget, options: ChangeOptions = {}): Promise<void> {
    return this._change((db, userId) => db.insertBudget(budget.copyWith({ userId })), options);
  }

  /** Writes the budget over the stored one with its id, its owner unchanged. */
  updateBudget(budget: Budget, options: ChangeOptions = {}): Promise<void> {
    return this._change((db) => db.updateBudget(budget), options);
  }

  deleteBudget(budgetId: string, options: ChangeOptions = {}): Promise<void> {
    return this._change((db) => db.deleteBudget(budgetId), options);
  }

  /** Deletes the budgets in one statement, so a failure deletes none of them. */
  deleteBudgetsBatch(budgetIds: readonly string[], options: ChangeOptions = {}): Promise<void> {
    if (budgetIds.length === 0) return Promise.resolve();
    const ids = [...budgetIds];
    return this._change(async (db) => {
      await db.deleteBudgets(ids);
    }, options);
  }

  /**
   * Loading, then the user's database opened, `write`, and the list read back and published; a
   * failure becomes the error state. `writable` throws once the user changed since the start.
   */
  private _change(write: (db: DatabaseHelper, userId: string, writable: () => void) => Promise<void>, options: ChangeOptions = {}): Promise<void> {
    return this.operation(async (op) => {
      op.setLoading();
      try {
        const userId = this._currentUserId();
        const guard = new OwnerGuard(userId, this._db, this._user);
        const writable = (): void => {
          guard.checkLocal();
          if (!op.isCurrent) throw new AppException('The budgets were reloaded, so the budget change was not stored');
        };
        // Opening a former user's file would take the store away from the current user.
        if (!op.isCurrent || currentOwner(this._user) !== userId) throw new UserChangedError();
        await this._db.initializeForUser(userId);
        writable();
        await write(this._db, userId, writable);
        writable();
        op.publish(await this._db.getBudgets(userId));
      } catch (err) {
        op.fail(err);
        if (options.raise === true) throw err;
      }
    });
  }

  /** The signed-in user's id, or "local_user" with nobody signed in or nobody known yet. */
  private _currentUserId(): string {
    const user = this.container.read(currentUserProvider);
    return user.status === 'data' ? (user.value?.uid ?? LOCAL_USER_ID) : LOCAL_USER_ID;
  }
}

export const budgetProvider = perUserHolder(
  notifierHolder('budgetProvider', (c) => new BudgetNotifier({ db: c.get(databaseHelperProvider), user: c.get(signedInUserProvider) })),
);

/**
 * One progress entry per active budget, in the budget list's order, measured at the clock's
 * present moment. Empty while either list has no value yet or is in the error state; a list that
 * reloads keeps counting with its last value.
 */
export const budgetProgressProvider = derivedHolder('budgetProgressProvider', (ref): readonly BudgetProgress[] => {
  const budgets = ref.watch(budgetProvider);
  const expenses = ref.watch(expensesProvider);
  if (budgets.status === 'error' || expenses.status === 'error') return [];
  if (budgets.value === null || expenses.value === null) return [];
  return computeBudgetProgress(budgets.value, expenses.value, ref.get(platformProvider).clock.now());
});
