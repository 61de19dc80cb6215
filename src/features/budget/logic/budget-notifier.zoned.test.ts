/*
 * Checks the budget list and its progress entries through a state container and a per-user store,
 * both built afresh by the fixture before each test. Tests change data through the notifier or
 * seed the store directly, then wait for the holders to settle and compare the published state
 * with the stored rows. Holder state and rows are checked separately because a failed or outdated
 * operation must leave both right. The clock is set before the container is made, and the progress
 * figures depend on that moment.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import { deferred, UserDataFixture } from '../../../testing/data/user-data-fixture';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Budget, type BudgetFields } from '../data/budget';
import { budgetProgressProvider, budgetProvider } from './budget-notifier';

let fx: UserDataFixture;
let container: StateContainer;

beforeEach(async () => {
  fx = await UserDataFixture.start();
  // Wednesday 4 March 2026, 15:30.
  fx.clock.set(localDate(2026, 3, 4, 15, 30));
  container = fx.newContainer();
});
// Spies are restored before the fixture closes, so a replaced store method cannot reach the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * The id doubles as the January day of `createdAt`, so it must be numeric: "2" is created on 2
 * January and is expected ahead of "1" in the list. The owner "someone" is a marker that
 * `addBudget` must replace with the current user's id.
 */
const budget = (id: string, fields: Partial<BudgetFields> = {}) =>
  new Budget({
    id,
    userId: 'someone',
    walletIds: ['w_1'],
    name: `Budget ${id}`,
    categoryIds: ['food'],
    categoryNames: ['Food'],
    amount: 200,
    currency: 'MYR',
    period: 'monthly',
    createdAt: localDate(2026, 1, Number(id)),
    updatedAt: localDate(2026, 1, 1),
    isActive: true,
    ...fields,
  });
/**
 * The category "Food" equals the default budget's category name, so by default only the date
 * decides whether the expense counts.
 */
const spend = (id: number, date: Date, fields: Partial<ExpensesFields> = {}) =>
  new Expenses({ id, title: 'Meal', amount: 10, currency: 'MYR', date, type: 'expense', category: 'Food', ...fields });

const budgets = async () => (await container.settled(budgetProvider)).value?.map((b) => b.id);
const notifier = () => container.notifier(budgetProvider);

/**
 * Both source lists are settled first, since the derived holder gives an empty list while either
 * has no value yet, which would look like a budget without progress.
 */
async function progress() {
  await container.settled(budgetProvider);
  await container.settled(expensesProvider);
  return (await container.settled(budgetProgressProvider)).value ?? [];
}

describe('budget operations', () => {
  it('stores a budget added with nobody signed in under "local_user", then updates and deletes', async () => {
    expect(await budgets()).toEqual([]);
    await notifier().addBudget(budget('1'));
    await notifier().addBudget(budget('2'));
    expect(fx.rows('local_user', 'budgets').map((r) => r.userId)).toEqual(['local_user', 'local_user']);
    expect(await budgets()).toEqual(['2', '1']);

    // Index 1 is budget "1", the older of the two. The edit starts from the stored copy because
    // `updateBudget` does not set the owner; a fresh `budget('1')` would carry "someone".
    const stored = (await container.settled(budgetProvider)).value?.[1] as Budget;
    await notifier().updateBudget(stored.copyWith({ name: 'Eating out', amount: 300 }));
    expect(fx.rows('local_user', 'budgets').find((r) => r.id === '1')).toMatchObject({ name: 'Eating out', amount: 300, userId: 'local_user' });

    await notifier().deleteBudget('2');
    expect(await budgets()).toEqual(['1']);
    // An id without a row does not make the batch fail; "1" is still deleted.
    await notifier().deleteBudgetsBatch(['1', 'missing']);
    expect(await budgets()).toEqual([]);
  });

  it('shows no loading state for an empty batch delete', async () => {
    await notifier().addBudget(budget('1'));
    // The add must have settled before subscribing, or its own states could end up in `seen`.
    await container.settled(budgetProvider);
    const seen: string[] = [];
    container.subscribe(budgetProvider, (s) => seen.push(s.status));
    await notifier().deleteBudgetsBatch([]);
    expect(seen).toEqual([]);
  });

  it('ends a failed operation in the error state and raises nothing', async () => {
    await notifier().addBudget(budget('1'));
    // The second insert repeats the id "1". Without `raise` the promise still resolves, and the
    // failure shows only in the published state.
    await expect(notifier().addBudget(budget('1'))).resolves.toBeUndefined();
    const state = container.read(budgetProvider);
    expect(state.status).toBe('error');
    expect(String(state.error)).toMatch(/UNIQUE constraint failed/);
    // The error state keeps the last list, so a screen can go on showing it.
    expect(state.value?.map((b) => b.id)).toEqual(['1']);
  });

  it('shows an empty list when the first load fails', async () => {
    // A directory where the database file should be: the store cannot open it.
    mkdirSync(join(fx.dir, 'coinwren_local_user.db'));
    // The blocked path has to exist before this first read builds the notifier. `build` catches
    // the failure and returns an empty list, hence "data" and not "error".
    expect(await container.settled(budgetProvider)).toMatchObject({ status: 'data', value: [] });
  });

  it('follows the signed-in user, and an operation begun before a user change writes nothing', async () => {
    await notifier().addBudget(budget('1'));
    const uid = await fx.signIn();
    expect(await budgets()).toEqual([]);
    await notifier().addBudget(budget('2'));
    expect(fx.rows(uid, 'budgets').map((r) => [r.id, r.userId])).toEqual([['2', uid]]);

    // Begun for the signed-in user, who signs out while it waits for the store.
    const db = fx.services.databaseHelper;
    // The real method is bound before the spy replaces it, so the held call can still open the
    // store.
    const open = db.initializeForUser.bind(db);
    const gate = deferred();
    const reached = deferred();
    // Only the next call is held at the gate; later ones, such as the opening for "local_user"
    // below, run the real method.
    vi.spyOn(db, 'initializeForUser').mockImplementationOnce(async (id) => {
      await open(id);
      reached.resolve();
      await gate.promise;
    });
    const pending = notifier().addBudget(budget('3'));
    // Waiting here puts the sign-out after the store was opened but before the check that precedes
    // the write.
    await reached.promise;
    await fx.auth.signOut();
    discardUserState(container);
    await db.initializeForUser('local_user'); // the next user's data is open meanwhile
    gate.resolve();
    await pending;
    // Budget "3" must be in neither store: the former user keeps "2" and the local user keeps "1".
    expect(await budgets()).toEqual(['1']);
    expect(fx.rows(uid, 'budgets').map((r) => r.id)).toEqual(['2']);
    expect(fx.rows('local_user', 'budgets').map((r) => r.id)).toEqual(['1']);
  });
});

describe('budget progress through the holders', () => {
  // Writes straight to the store, so it must run before the holders first load. It sets the owner
  // itself because `addBudget` is bypassed.
  async function seed(expenses: Expenses[], ...list: Budget[]): Promise<void> {
    await fx.services.databaseHelper.initializeForUser('local_user');
    for (const e of expenses) await fx.services.databaseHelper.insertExpense(e);
    for (const b of list) await fx.services.databaseHelper.insertBudget(b.copyWith({ userId: 'local_user' }));
  }

  it("measures each active budget at the clock's present time, in the budget list's order", async () => {
    await seed(
      [
        spend(1, localDate(2026, 3, 2, 9, 0)), // Monday 09:00
        spend(2, localDate(2026, 3, 1, 16, 0), { amount: 5, convertedAmount: 20, convertedCurrency: 'USD' }), // Sunday 16:00
        spend(3, localDate(2026, 3, 1, 15, 0), { amount: 100 }), // Sunday 15:00: before the weekly window
        spend(4, localDate(2026, 2, 28, 10, 0), { amount: 170 }), // last day of February
        spend(5, localDate(2026, 3, 4, 12, 0), { type: 'income', amount: 999 }),
      ],
      budget('1', { period: 'WEEKLY', amount: 20 }),
      budget('2', { amount: 0 }),
      budget('3', { isActive: false }),
      budget('4', { period: 'daily', amount: 300 }),
    );
    const entries = await progress();
    // Budgets "4" and "2" use the month, widened back to 28 February 00:00: 10 + 20 + 100 + 170 =
    // 300, with the income left out. "daily" is not a known period and falls back to the month.
    // Budget "1" counts from Sunday 15:30: 10 + 20 = 30, or 150 % of 20. An amount of 0 gives 0 %
    // yet counts as over budget.
    expect(entries.map((p) => [p.budget.id, p.spent, p.percentage, p.isOverBudget])).toEqual([
      ['4', 300, 100, false],
      ['2', 300, 0, true],
      ['1', 30, 150, true],
    ]);
  });

  it('counts again when the transactions change, and is empty while a list is in the error state', async () => {
    await seed([spend(1, localDate(2026, 3, 4, 9, 0))], budget('1'));
    expect((await progress()).map((p) => p.spent)).toEqual([10]);

    await container.notifier(expensesProvider).addExpense(spend(2, localDate(2026, 3, 4, 10, 0), { amount: 15 }));
    expect((await progress()).map((p) => p.spent)).toEqual([25]);

    // The repeated id puts the budget list in the error state while it still holds its last value,
    // so the empty progress comes from the status and not from a missing list.
    await notifier().addBudget(budget('1'));
    expect(container.read(budgetProvider).status).toBe('error');
    expect(await progress()).toEqual([]);
  });
});
