/*
 * Runs the currency notifier against test preferences, a SQLite store and a local rate server. The
 * first group checks how settings load, change and fail; the second checks the pass that converts
 * stored transactions after a change. In that group the rate fetch is wrapped so that a test can
 * count it or hold it open, which lets an edit or a new sign-in land between the pass reading its
 * rows and writing them. Results are then read back from the database through a separate helper.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../core/database/database-helper';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/platform/loopback-server';
import type { TestPlatform } from '../../../testing/platform/node-platform';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { startHolderTest, type HolderTest } from '../../../testing/data/holder-test';
import { currencyByCode } from '../data/currency';
import type { RateTable } from '../data/currency-conversion-service';
import { currencyNotifierProvider, type CurrencyNotifier } from './currency-notifier';

/**
 * One server serves the whole run; the platform and container below are replaced before each test,
 * so no settings or rows carry over.
 */
let server: LoopbackServer;
let t: HolderTest;
let p: TestPlatform;
let container: StateContainer;
const NOW = localDate(2026, 3, 10, 9, 30);

beforeAll(async () => {
  // USD 1 = MYR 4.5 = EUR 0.9 = GBP 0.75
  server = await startLoopbackServer(() => ({ body: { data: { USD: 1, MYR: 4.5, EUR: 0.9, GBP: 0.75 } } }));
});
afterAll(() => server.close());

beforeEach(async () => {
  t = await startHolderTest(NOW);
  ({ platform: p, container } = t);
  // Has to come before the first rate fetch, so that the rates are the fixed ones of the loopback
  // server.
  p.setEnv({ FREECURRENCY_API_KEY: 'test-key', FREECURRENCY_BASE_URL: server.baseUrl });
});

afterEach(async () => {
  // One test spies on `DatabaseHelper.prototype`, which outlives the container; left in place, the
  // spy would carry over into later tests.
  vi.restoreAllMocks();
  await t.end();
});

const notifier = (): CurrencyNotifier => container.notifier(currencyNotifierProvider);
const summary = (n: CurrencyNotifier): [string, boolean] => [n.currentState.selectedCurrency.code, n.currentState.autoConvert];

function rec(fields: Partial<ExpensesFields>): Expenses {
  return new Expenses({ title: 'Item', amount: 10, date: localDate(2026, 3, 9, 12), type: 'expense', ...fields });
}

describe('CurrencyNotifier, settings', () => {
  // stored "selected_currency" and "auto_convert_currencies" (JSON text) → the built state
  it.each<[string | undefined, string | undefined, string, boolean]>([
    [undefined, undefined, 'MYR', false],
    ['"USD"', 'true', 'USD', true],
    ['"XYZ"', 'false', 'MYR', false],
    ['"myr"', undefined, 'MYR', false],
  ])('stored %s and %s read as %s with auto-convert %s', async (code, auto, expected, autoConvert) => {
    // Stored values are JSON text, so a string carries its own quotes; an undefined case leaves
    // the key unset.
    if (code !== undefined) p.preferences.values.set('selected_currency', code);
    if (auto !== undefined) p.preferences.values.set('auto_convert_currencies', auto);
    const n = notifier();
    // `build` awaits the preferences, so directly after the first access the getter still gives
    // the initial state.
    expect(summary(n)).toEqual(['MYR', false]); // while loading
    await container.settled(currencyNotifierProvider);
    expect(summary(n)).toEqual([expected, autoConvert]);
  });

  it('waits for the first build before it compares: the stored value again writes nothing', async () => {
    p.preferences.values.set('selected_currency', '"EUR"');
    p.preferences.values.set('auto_convert_currencies', 'true');
    const before = new Map(p.preferences.values);
    // Held before the notifier is first accessed, so both calls are made while its build is
    // unfinished. Compared with the initial MYR and false, EUR and true would look like changes;
    // compared with the loaded state, they are none.
    const release = p.preferences.hold();
    const setting = notifier().setAutoConvert(true);
    const choosing = notifier().setCurrency(currencyByCode('EUR'));
    release();
    await Promise.all([setting, choosing]);
    expect([summary(notifier()), p.preferences.values]).toEqual([['EUR', true], before]);
  });

  it('stores and publishes a change', async () => {
    await notifier().setCurrency(currencyByCode('USD'));
    // Switching on also starts the conversion pass, whose failures are dropped, so this test
    // depends on the settings alone.
    await notifier().setAutoConvert(true);
    expect(summary(notifier())).toEqual(['USD', true]);
    expect([p.preferences.values.get('selected_currency'), p.preferences.values.get('auto_convert_currencies')]).toEqual(['"USD"', 'true']);
  });

  it('a failed preference write reaches the caller and leaves the state as it was', async () => {
    // The build finishes first, so the rejection comes from the write. `change` awaits the write
    // before it publishes, which is why the old state remains.
    await container.settled(currencyNotifierProvider);
    p.preferences.fail = new Error('preferences unavailable');
    await expect(notifier().setAutoConvert(true)).rejects.toThrow('preferences unavailable');
    expect(summary(notifier())).toEqual(['MYR', false]);
  });

  it('a failed build reads as MYR without conversion', async () => {
    // Valid JSON but a number, which fails the string read; `currentState` then falls back because
    // the status is not "data".
    p.preferences.values.set('selected_currency', '5');
    await container.settled(currencyNotifierProvider);
    expect([container.read(currencyNotifierProvider).status, summary(notifier())]).toEqual(['error', ['MYR', false]]);
  });
});

describe('CurrencyNotifier, converting the stored transactions', () => {
  // Against MYR, row 1 needs converting, row 2 is already in MYR, row 3 already has a MYR
  // conversion, row 4 has a currency without a rate, and row 5 was converted into another
  // currency.
  const rows = [
    rec({ id: 1, title: 'Paris', currency: 'EUR', amount: 9 }),
    rec({ id: 2, title: 'Home', currency: 'MYR', amount: 20 }),
    rec({ id: 3, title: 'Done', currency: 'USD', amount: 10, convertedAmount: 44, convertedCurrency: 'MYR', exchangeRate: 4.4 }),
    rec({ id: 4, title: 'Gold', currency: 'XAU', amount: 1 }),
    rec({ id: 5, title: 'London', currency: 'GBP', amount: 3, convertedAmount: 4, convertedCurrency: 'USD', exchangeRate: 1.33 }),
  ];
  let fetches: ReturnType<typeof vi.spyOn>;
  // Null lets a fetch through at once; a promise holds it until resolved. It is read at each call,
  // so a test can set it after the spy is installed.
  let gate: Promise<void> | null;

  beforeEach(async () => {
    gate = null;
    const { currencyConversionService } = p.services;
    // Taken before the spy replaces the method, or the wrapper would call itself; bound because it
    // is later called without its object.
    const original = currencyConversionService.getExchangeRatesWithFallback.bind(currencyConversionService);
    fetches = vi.spyOn(currencyConversionService, 'getExchangeRatesWithFallback').mockImplementation(async (): Promise<RateTable> => {
      if (gate !== null) await gate;
      return original();
    });
    await t.platform.services.databaseHelper.initializeForUser('local_user');
    await t.platform.services.databaseHelper.insertExpenses(rows);
    await container.settled(expensesProvider);
    await container.settled(currencyNotifierProvider);
  });

  const conversions = async (userId = 'local_user') => {
    // A second helper over the same SQLite adapter reads what is really stored, and can open
    // another user's data without switching the helper the notifier uses.
    const other = new DatabaseHelper(p.adapters.sqlite);
    await other.initializeForUser(userId);
    const result = (await other.getAllExpenses())
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      .map((e) => [e.id, e.title, e.convertedAmount, e.convertedCurrency, e.exchangeRate]);
    await (await other.database).close();
    return result;
  };

  it('converts each row not yet in the main currency with one rate table, leaving the rest as they are', async () => {
    await notifier().setAutoConvert(true);
    expect(fetches).toHaveBeenCalledTimes(1);
    // Rates go through USD: EUR to MYR is 4.5 / 0.9 = 5, so 9 becomes 45; GBP to MYR is 4.5 / 0.75
    // = 6, so 3 becomes 18. Row 3 keeps 44 at 4.4, where a new conversion would give 45 at 4.5.
    expect(await conversions()).toEqual([
      [1, 'Paris', 45, 'MYR', 5],
      [2, 'Home', null, null, null],
      [3, 'Done', 44, 'MYR', 4.4],
      [4, 'Gold', null, null, null], // not in the table: stays
      [5, 'London', 18, 'MYR', 6],
    ]);
    // The pass starts the refresh of the expenses without awaiting it, so the new value has to be
    // polled for.
    await vi.waitFor(() => expect(container.read(expensesProvider).value?.find((e) => e.id === 1)?.convertedAmount).toBe(45));
  });

  it('writes only the conversion columns, so a change made during the pass stays', async () => {
    let release = (): void => undefined;
    gate = new Promise((resolve) => (release = resolve));
    const switching = notifier().setAutoConvert(true);
    // The pass reads its rows before it asks for rates, so once the fetch is called it already
    // holds row 1 with the amount 9.
    await vi.waitFor(() => expect(fetches).toHaveBeenCalled());
    await t.platform.services.databaseHelper.updateExpense(rows[0]!.copyWith({ title: 'Paris trip', amount: 18 }));
    release();
    await switching;
    // The new title survives, while 45 is still 9 × 5, worked out from the amount read before the
    // edit.
    expect((await conversions())[0]).toEqual([1, 'Paris trip', 45, 'MYR', 5]);
  });

  it('switching off and on again rewrites nothing already converted; a new main currency converts again', async () => {
    const writes = vi.spyOn(DatabaseHelper.prototype, 'updateExpenseConversion');
    await notifier().setAutoConvert(true);
    await notifier().setAutoConvert(false);
    await notifier().setAutoConvert(true);
    // Rows 1 and 5, both in the first pass; the second one finds them already in MYR and still has
    // no rate for row 4.
    expect(writes).toHaveBeenCalledTimes(2);
    await notifier().setCurrency(currencyByCode('EUR'));
    // Row 1 is itself in EUR, so the pass skips it and its earlier MYR conversion stays stored.
    expect((await conversions()).map((r) => r[3])).toEqual(['MYR', 'EUR', 'EUR', null, 'EUR']);
  });

  it('a pass begun for one user writes nothing once another user is signed in', async () => {
    let release = (): void => undefined;
    gate = new Promise((resolve) => (release = resolve));
    const switching = notifier().setAutoConvert(true);
    await vi.waitFor(() => expect(fetches).toHaveBeenCalled());
    const uid = await p.signIn('ana@example.com');
    await t.platform.services.databaseHelper.initializeForUser(uid);
    // The second user gets a row with the same id, so an unguarded write by the held pass would
    // land on it.
    await t.platform.services.databaseHelper.insertExpenses([rows[0]!]);
    release();
    await switching; // the settings change stands; the pass stopped
    // The switch was published before the pass began, so stopping the pass does not undo it.
    expect(summary(notifier())).toEqual(['MYR', true]);
    expect((await conversions(uid))[0]).toEqual([1, 'Paris', null, null, null]);
    expect((await conversions())[0]).toEqual([1, 'Paris', null, null, null]);
  });
});
