/*
 * Measures how long a derived holder takes to recompute and checks its answer against a
 * hand-written loop. For each size, records are stored through the database helper and the holders
 * are settled before anything is timed. Both measurements then go through `recompute`, which adds
 * a transaction, times one synchronous read and compares the answers. They share one container, so
 * the list grows by one with each timed read.
 */
import { test } from 'vitest';
import { fromMillis } from '../src/core/dates';
import { Expenses } from '../src/features/transactions/data/expenses';
import { currencyNotifierProvider } from '../src/features/currency/logic/currency-notifier';
import { currentUserProvider } from '../src/core/state/current-user-provider';
import { expensesProvider } from '../src/features/transactions/logic/expenses-notifier';
import { filteredExpensesProvider } from '../src/features/transactions/logic/filtered-expenses-provider';
import { FilterParams, getDateRangeForPeriod } from '../src/features/transactions/logic/period';
import { timeBasedTotalsProvider } from '../src/features/transactions/logic/time-based-totals-provider';
import { startTestPlatform } from '../src/testing/platform/node-platform';
import { BENCH_START_MS, benchRow } from '../e2e/harness/bench-rows';
import { compare } from './support/measure';

// The filtered list and the period totals after one added transaction: one recomputation of
// the holder (read after the transaction list published its reload), against a bare loop over
// the same published array that gives the same result. Both sides add their transaction first
// (untimed), so both are timed right after the same reload and its garbage.

const SIZES = [
  ['10k', 10_000],
  ['100k', 100_000],
] as const;

/** The records lie one minute apart from 1 January 2026; "now" is two weeks in. */
const NOW = BENCH_START_MS + 14 * 86_400_000;

/**
 * Both ends of the range are inclusive, and matches keep the list's order.
 */
function bareFilter(list: readonly Expenses[], start: number, end: number, type: string, walletId: string): Expenses[] {
  const out: Expenses[] = [];
  for (const e of list) {
    const t = e.date.getTime();
    if (t >= start && t <= end && e.type === type && e.walletId === walletId) out.push(e);
  }
  return out;
}

function bareTotal(list: readonly Expenses[], start: number, end: number, type: string, main: string): number {
  let total = 0;
  for (const e of list) {
    if (e.type !== type) continue;
    const t = e.date.getTime();
    if (t < start || t > end) continue;
    // A stored conversion counts only if it is into the main currency. With MYR as main, 10 USD
    // stored as 41.5 MYR adds 41.5, while the same record converted into EUR adds its raw 10.
    const converted = e.convertedAmount !== null && e.convertedCurrency === main && e.currency !== main;
    total += converted ? (e.convertedAmount as number) : e.amount;
  }
  return total;
}

test('filtered list and period totals, recomputed after one added transaction', async () => {
  for (const [label, count] of SIZES) {
    const platform = startTestPlatform(fromMillis(NOW));
    platform.preferences.values.set('auto_convert_currencies', 'true');
    const container = platform.newContainer();
    const log = console.log;
    // Has to be undone before the next size, which would otherwise save the muted function as the
    // original.
    console.log = () => undefined;
    try {
      await platform.services.databaseHelper.initializeForUser('local_user');
      await platform.services.databaseHelper.insertExpenses(Array.from({ length: count }, (_, i) => Expenses.fromMap({ ...benchRow(i) })));
      container.read(expensesProvider);
      await container.settled(currentUserProvider);
      await container.settled(expensesProvider);
      await container.settled(currencyNotifierProvider);
      const notifier = container.notifier(expensesProvider);
      // At one record a minute, 10,000 records end within seven days of the start, while 100,000
      // reach into March. Only the larger size therefore has records past the end of January to
      // reject.
      const range = getDateRangeForPeriod('month', 0, fromMillis(NOW));
      const [start, end] = [range.start.getTime(), range.end.getTime()];
      const list = (): Expenses[] => container.read(expensesProvider).value ?? [];
      let added = 0;
      const addOne = () =>
        notifier.addExpense(new Expenses({ title: `Added ${added++}`, amount: 3, currency: 'MYR', date: fromMillis(NOW), type: 'expense', walletId: 'w_1' }));

      /** Times `ours` (the holder's read) and `bare` alternately, each right after one added transaction. */
      const recompute = <T>(name: string, ours: () => T, bare: () => T, same: (a: T, b: T) => boolean) => {
        // `compute` has to be synchronous: given a promise, the clock would stop before the work
        // was done.
        const after = async (compute: () => T): Promise<{ ms: number; value: T }> => {
          await addOne();
          const begin = performance.now();
          const value = compute();
          return { ms: performance.now() - begin, value };
        };
        return compare(
          name,
          async () => {
            // The clock has already stopped when the bare loop runs for the check, so its cost is
            // not counted.
            const { ms, value } = await after(ours);
            if (!same(value, bare())) throw new Error(`${name}: the holder differs from the bare loop`);
            return ms;
          },
          async () => (await after(bare)).ms,
          15,
        );
      };

      const filtered = filteredExpensesProvider(new FilterParams({ period: 'month', offset: 0, type: 'expense', walletId: 'w_1' }));
      // Only the lengths are compared; requiring more than zero keeps two empty lists from passing
      // as agreement.
      await recompute(
        `filter-recompute-${label}`,
        () => container.read(filtered).value ?? [],
        () => bareFilter(list(), start, end, 'expense', 'w_1'),
        (a, b) => a.length === b.length && a.length > 0,
      );
      const totals = timeBasedTotalsProvider(new FilterParams({ period: 'month', offset: 0, type: 'expense' }));
      // Exact equality relies on both sides adding the amounts in the same order, since
      // floating-point sums can depend on it.
      await recompute(
        `totals-recompute-${label}`,
        () => container.read(totals).value,
        () => bareTotal(list(), start, end, 'expense', 'MYR'),
        (a, b) => a === b && (a ?? 0) > 0,
      );
    } finally {
      console.log = log;
      container.dispose();
      await platform.end();
    }
  }
});
