/*
 * Checks which records a period window lets through, in what order, and how that result follows
 * the transaction list. Each test seeds a fresh store under a fixed date, waits for the list to
 * load, then reads the filtered holder through one helper that returns only ids. The last test
 * also writes through the notifier and then makes the store fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { expensesProvider } from './expenses-notifier';
import { filteredExpensesProvider } from './filtered-expenses-provider';
import { FilterParams, type FilterParamsFields } from './period';
import { startHolderTest, type HolderTest } from '../../../testing/data/holder-test';

/**
 * Replaced before each test, since one test closes the database and that must not carry over.
 */
let t: HolderTest;
let container: StateContainer;

/**
 * The given fields are spread last, so they override these defaults.
 */
const rec = (fields: Partial<ExpensesFields>): Expenses =>
  new Expenses({ title: 'Item', amount: 1, date: localDate(2026, 3, 9, 12), type: 'expense', walletId: 'w_1', ...fields });

beforeEach(async () => {
  // Tuesday 10 March 2026: the week runs from Monday 9 March to Sunday 15 March.
  t = await startHolderTest(localDate(2026, 3, 10, 9, 30), [
    rec({ id: 1, date: localDate(2026, 3, 15, 23, 59, 59) }),
    rec({ id: 2, date: localDate(2026, 3, 15, 23, 59, 59, 500) }), // after the week's last second
    rec({ id: 3, date: localDate(2026, 3, 9, 0, 0, 0), type: 'income' }),
    rec({ id: 4, date: localDate(2026, 3, 8, 23, 59, 59) }), // the Sunday before
    rec({ id: 5, date: localDate(2026, 3, 11, 8), walletId: 'w_2' }),
  ]);
  container = t.container;
});

afterEach(() => t.end());

/**
 * The load is awaited before the read because the holder gives an empty list until the
 * transactions have a value.
 */
async function ids(fields: Partial<FilterParamsFields>): Promise<(number | null)[]> {
  const handle = filteredExpensesProvider(new FilterParams({ period: 'week', offset: 0, ...fields }));
  await t.loadedList();
  return (container.read(handle).value ?? []).map((e) => e.id);
}

// Record 2, half a second past the week's end, appears only in the month case, where it leads as
// the newest.
describe('filteredExpensesProvider', () => {
  it.each<[string, Partial<FilterParamsFields>, number[]]>([
    ['this week, in the list order', {}, [1, 5, 3]],
    ['of one type', { type: 'income' }, [3]],
    ['of one wallet', { walletId: 'w_2' }, [5]],
    ['last week', { offset: -1 }, [4]],
    ['this month', { period: 'month' }, [2, 1, 5, 3, 4]],
  ])('%s', async (_case, fields, expected) => {
    expect(await ids(fields)).toEqual(expected);
  });

  it('reaches one holder for equal keys and follows the list; a failed list gives an empty one', async () => {
    const key = { period: 'week', offset: 0, type: null, walletId: 'w_2' } as const;
    expect(filteredExpensesProvider(new FilterParams(key))).toBe(filteredExpensesProvider(new FilterParams(key)));
    expect(await ids(key)).toEqual([5]);
    await container.notifier(expensesProvider).addExpense(rec({ walletId: 'w_2', date: localDate(2026, 3, 12, 8) }));
    // The saved record takes the clock's milliseconds as its id, and its 12 March date puts it
    // ahead of record 5 of 11 March.
    expect(await ids(key)).toEqual([t.platform.clock.nowMs(), 5]);
    await (await t.platform.services.databaseHelper.database).close();
    // The refresh resolves even though its read fails, so the failure shows only in the state.
    await container.notifier(expensesProvider).refreshExpenses();
    expect(container.read(expensesProvider).status).toBe('error');
    expect(await ids(key)).toEqual([]);
  });
});
