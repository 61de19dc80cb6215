/*
 * Runs the month's totals through the state container, from stored preferences and transaction
 * records to the number a screen would read. The records are built around the edges of March 2026,
 * with one converted amount and one transfer, so a wrong window, type or currency rule changes the
 * sum. Later tests reload the currency state, add a record or make the list fail, then ask for the
 * total again. They also compare object identity, to show when the summed totals are kept and when
 * they are replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import type { StateContainer } from '../../../core/state/state-container';
import type { TestPlatform } from '../../../testing/platform/node-platform';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { expensesProvider } from './expenses-notifier';
import { FilterParams } from './period';
import { startHolderTest, type HolderTest } from '../../../testing/data/holder-test';
import { periodTotalsProvider, timeBasedTotalsProvider } from './time-based-totals-provider';

/**
 * Made anew before each test, so preferences, records and summed totals do not carry over from one
 * test to the next.
 */
let t: HolderTest;
let p: TestPlatform;
let container: StateContainer;

/**
 * The defaults give an expense of 1 MYR inside March 2026; `fields` is spread last and so wins
 * over them.
 */
const rec = (fields: Partial<ExpensesFields>): Expenses =>
  new Expenses({ title: 'Item', amount: 1, currency: 'MYR', date: localDate(2026, 3, 5, 12), type: 'expense', ...fields });

beforeEach(async () => {
  t = await startHolderTest(localDate(2026, 3, 10, 9, 30), [
    rec({ id: 1, amount: 10, currency: 'EUR', convertedAmount: 47, convertedCurrency: 'MYR', exchangeRate: 4.7, walletId: 'w_1' }),
    rec({ id: 2, amount: 20, walletId: 'w_2' }),
    rec({ id: 3, amount: 100, type: 'income' }),
    rec({ id: 4, amount: 30, type: 'transfer', toWalletId: 'w_2' }),
    rec({ id: 5, amount: 5, date: localDate(2026, 2, 28, 23, 59, 59) }), // the month before
    rec({ id: 6, amount: 7, date: localDate(2026, 3, 31, 23, 59, 59, 500) }), // after the month's last second
  ]);
  ({ platform: p, container } = t);
});

afterEach(() => t.end());

/**
 * Gives the bare number once the total has loaded, else the whole state, so that a test can look
 * at its status and error. `fields` comes after the default offset and can replace it.
 */
async function total(fields: { type?: string | null; walletId?: string | null; offset?: number }): Promise<unknown> {
  const handle = timeBasedTotalsProvider(new FilterParams({ period: 'month', offset: 0, ...fields }));
  container.read(handle);
  await t.loadedList();
  const state = await container.settled(handle);
  return state.status === 'data' ? state.value : state;
}

// With no conversion the March expenses are 10 + 20 = 30; records 5 and 6 lie just outside the
// window and would make it 42. With conversion into MYR they are 47 + 20 = 67.
describe('timeBasedTotalsProvider', () => {
  // main currency, auto-convert, key's type and wallet → total of the current month
  it.each<[string, boolean, string | null, string | null, number]>([
    ['MYR', false, 'expense', null, 30],
    ['MYR', false, 'expense', 'w_1', 30], // the wallet does not restrict the total
    ['MYR', true, 'expense', null, 67], // 10 EUR counts as its 47 MYR
    ['USD', true, 'expense', null, 30], // converted into another currency than the main one
    ['MYR', false, 'income', null, 100], // the transfer counts in neither type
    ['MYR', false, null, null, 160], // without a type every type adds, transfers too
  ])('main %s, auto-convert %s, type %s, wallet %s: %s', async (main, auto, type, walletId, expected) => {
    // Preferences hold JSON text, so MYR is stored with its quotes. Both values are set before
    // this test first waits for the currency state.
    p.preferences.values.set('selected_currency', JSON.stringify(main));
    p.preferences.values.set('auto_convert_currencies', JSON.stringify(auto));
    await container.settled(currencyNotifierProvider);
    expect(await total({ type, walletId })).toBe(expected);
  });

  it('counts each record with its own amount while the currency state is loading', async () => {
    p.preferences.values.set('auto_convert_currencies', 'true');
    await total({ type: 'expense' }); // the list is loaded
    // Held preferences keep the invalidated currency state loading until `release`, which makes
    // the time in between testable.
    const release = p.preferences.hold();
    container.invalidate(currencyNotifierProvider);
    expect(container.read(currencyNotifierProvider).status).toBe('loading');
    // Without a currency state the EUR record counts as 10, not 47. The list is still loaded, so
    // the total is a number and not pending.
    expect(await total({ type: 'expense' })).toBe(30);
    release();
    await container.settled(currencyNotifierProvider);
    expect(await total({ type: 'expense' })).toBe(67);
  });

  it('sums over the list published now: one set of period sums per list, replaced with the list', async () => {
    expect(await total({ type: 'expense' })).toBe(30);
    const before = container.read(periodTotalsProvider).value;
    expect(before?.expenses).toBe(container.read(expensesProvider).value);
    expect(await total({ type: 'income' })).toBe(100); // another total: the same sums
    // `toBe` compares identity: asking for income must use the same PeriodTotals object, or sums
    // already worked out would be lost.
    expect(container.read(periodTotalsProvider).value).toBe(before);

    // The added record takes the default date of 5 March, so it falls in the window: 30 + 2.5 =
    // 32.5.
    await container.notifier(expensesProvider).addExpense(rec({ amount: 2.5 }));
    expect(await total({ type: 'expense' })).toBe(32.5);
    const after = container.read(periodTotalsProvider).value;
    expect(after).not.toBe(before);
    expect(after?.expenses).toBe(container.read(expensesProvider).value);
  });

  it('follows the list: a new transaction moves the total, a failed list fails it', async () => {
    expect(await total({ type: 'expense' })).toBe(30);
    await container.notifier(expensesProvider).addExpense(rec({ amount: 2.5 }));
    expect(await total({ type: 'expense' })).toBe(32.5);
    // The failure is set only after the list has loaded, so it is the refresh that meets it. The
    // total must then pass on the list's error instead of keeping 32.5.
    p.preferences.fail = new Error('preferences unavailable');
    await container.notifier(expensesProvider).refreshExpenses();
    const state = (await total({ type: 'expense' })) as { status: string; error: unknown };
    expect([state.status, errorText(state.error)]).toEqual(['error', 'Exception: Failed to load expenses: preferences unavailable']);
  });
});
