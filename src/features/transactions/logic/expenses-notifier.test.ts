/*
 * Runs the transaction list holder against real SQLite files and a test platform, covering
 * loading, single and batch writes, deletes, store failures and a change of user. A test usually
 * seeds a user's file through a separate connection, waits for the list to load, calls the
 * notifier, and then compares the published state with the rows in the file. Seeding goes around
 * the notifier, so the list learns of such rows only when it next loads. Files are kept per user,
 * which lets a test prove that work begun for one user never reaches another's.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../core/database/database-helper';
import { localDate } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { BatchSaveError } from '../../../core/services/hybrid-data-service';
import type { HolderState, StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import type { TestPlatform } from '../../../testing/platform/node-platform';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { hybridDataServiceProvider } from '../../../core/services/app-services';
import { expensesProvider, type ExpensesNotifier } from './expenses-notifier';
import { startHolderTest, type HolderTest } from '../../../testing/data/holder-test';

/**
 * All three are replaced before each test, so the helpers below look them up when called and keep
 * no reference of their own.
 */
let t: HolderTest;
let p: TestPlatform;
let container: StateContainer;
const NOW = localDate(2026, 3, 10, 9, 30, 0, 0);
/**
 * New records take their id from the test's fixed clock, so the first one saved gets T and the
 * next T + 1.
 */
const T = NOW.getTime();
const AT = localDate(2026, 3, 9, 13, 0, 0, 0);

/**
 * Without an id in `fields` the record counts as new. With unchanged defaults, two of these are
 * duplicates of each other, so cases that must both be stored change the title, date or another
 * compared field.
 */
function rec(fields: Partial<ExpensesFields> = {}): Expenses {
  return new Expenses({ title: 'Coffee', amount: 4.5, currency: 'MYR', date: AT, type: 'expense', walletId: 'w_1', ...fields });
}

const db = (): DatabaseHelper => t.platform.services.databaseHelper;
const notifier = (): ExpensesNotifier => container.notifier(expensesProvider);
/**
 * An absent value reads as an empty list, so tests about failures check `status` as well and do
 * not rely on this alone.
 */
const listed = (): (string | number | null)[][] => (container.read(expensesProvider).value ?? []).map((e) => [e.id, e.title]);

/** The rows of one user's file, read without disturbing the store the holders use. */
async function rowsOf(userId: string): Promise<[number | null, string, number][]> {
  // A second helper is used because calling `initializeForUser` on the shared one would switch the
  // file the holders work on. It closes its own connection when done.
  const other = new DatabaseHelper(t.platform.adapters.sqlite);
  await other.initializeForUser(userId);
  const rows = (await other.getAllExpenses()).map((e): [number | null, string, number] => [e.id, e.title, e.amount]);
  await (await other.database).close();
  return rows;
}

/**
 * Writes straight to the user's file, without duplicate checks and without telling the notifier.
 */
async function seed(userId: string, records: Expenses[]): Promise<void> {
  const other = new DatabaseHelper(t.platform.adapters.sqlite);
  await other.initializeForUser(userId);
  await other.insertExpenses(records);
  await (await other.database).close();
}

const ready = (): Promise<HolderState<Expenses[]>> => t.loadedList();

beforeEach(async () => {
  t = await startHolderTest(NOW);
  ({ platform: p, container } = t);
});

afterEach(() => t.end());

describe('ExpensesNotifier, loading', () => {
  it('loads the local user, then each signed-in user, with its console line', async () => {
    await seed('local_user', [rec({ id: 1 }), rec({ id: 2, title: 'Tea' })]);
    // The file is filled before anyone signs in, so this relies on the test platform giving its
    // first signed-in user the id "user1".
    await seed('user1', [rec({ id: 3, title: 'Bus' })]);

    expect((await ready()).value?.length).toBe(2);
    await p.signIn('ana@example.com');
    // The change of user starts a rebuild; reading before it settles could still show the previous
    // user's list.
    await container.settled(expensesProvider);
    expect(listed()).toEqual([[3, 'Bus']]);
    await p.auth.signOut();
    await container.settled(expensesProvider);
    expect(listed()).toHaveLength(2);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      '📊 ExpensesNotifier: Loaded 2 local expenses',
      '📊 ExpensesNotifier: Loaded 1 expenses for user user1',
      '📊 ExpensesNotifier: Loaded 2 local expenses',
    ]);
  });
});

describe('ExpensesNotifier, a local store that cannot be read', () => {
  // The id in the row is 2^53 + 1. A JavaScript number would round it to 9007199254740992, so it
  // has to be written inside the SQL text to reach the file unchanged.
  it('ends in the error state, not an empty list', async () => {
    const other = new DatabaseHelper(t.platform.adapters.sqlite);
    await other.initializeForUser('local_user');
    // A row whose id has no exact number form fails every read of the table.
    await (await other.database).execute("INSERT INTO expenses (id, title, amount, date, type) VALUES (9007199254740993, 'far', 1, 0, 'expense')");
    await (await other.database).close();
    const state = await ready();
    expect(state.status).toBe('error');
    expect(errorText(state.error)).toMatch(/^Exception: Failed to load expenses: .*9007199254740993 is beyond 2\^53/);
  });
});

describe('ExpensesNotifier, batch add', () => {
  const stored = rec({ id: 1 });
  // Runs after the outer setup, which creates the container. The list is loaded before each case,
  // so the stored record is already known when the batch arrives.
  beforeEach(async () => {
    await seed('local_user', [stored]);
    await ready();
  });

  // The stored record is at 13:00. An item is skipped only when it is less than 120 seconds away
  // in either direction and has the same wallet, amount, title and type, so each "added" case
  // breaks just one of these conditions.
  it.each<[string, Partial<ExpensesFields>, boolean]>([
    ['1 min 59 s later', { date: new Date(AT.getTime() + 119_000) }, false],
    ['1 min 59 s earlier', { date: new Date(AT.getTime() - 119_000) }, false],
    ['exactly 2 min later', { date: new Date(AT.getTime() + 120_000) }, true],
    ['exactly 2 min earlier', { date: new Date(AT.getTime() - 120_000) }, true],
    ['in another wallet', { walletId: 'w_2' }, true],
    ['without a wallet', { walletId: null }, true],
    ['of another amount', { amount: 4.51 }, true],
    ['of another type', { type: 'income' }, true],
  ])('an item %s than a stored record: added %s', async (_case, change, added) => {
    const saved = await notifier().addExpensesBatch([rec(change)]);
    // The returned list holds only what was stored, so a skipped duplicate leaves it empty and
    // does not raise an error.
    expect(saved.map((e) => e.id)).toEqual(added ? [T] : []);
    expect(container.read(expensesProvider).value?.length).toBe(added ? 2 : 1);
  });

  // The same object is passed twice. Duplicates are looked for only among stored records, and the
  // second copy gets the next id even though the clock stands still.
  it('adds identical items of one batch both, and returns their saved copies', async () => {
    const item = rec({ title: 'Bakery' });
    const saved = await notifier().addExpensesBatch([item, item]);
    expect(saved.map((e) => [e.id, e.title])).toEqual([
      [T, 'Bakery'],
      [T + 1, 'Bakery'],
    ]);
    expect(listed()).toHaveLength(3);
  });

  it('runs batches one at a time, so a second batch sees what the first stored', async () => {
    const item = rec({ title: 'Salary', type: 'income' });
    // Both calls start before either finishes. If they overlapped, each would find no stored
    // "Salary" and both would store it, giving 1 and 1.
    const [first, second] = await Promise.all([notifier().addExpensesBatch([item]), notifier().addExpensesBatch([item])]);
    expect([first.length, second.length]).toEqual([1, 0]);
  });

  it('an empty batch returns at once and publishes nothing', async () => {
    const seen: string[] = [];
    container.subscribe(expensesProvider, (s) => seen.push(s.status));
    expect(await notifier().addExpensesBatch([])).toEqual([]);
    await notifier().deleteExpensesBatch([]);
    expect(seen).toEqual([]);
  });

  it('a storing failure publishes the error state, then raises with the records stored before it', async () => {
    // The cast gets a null type past the compiler, so the failure comes from storing the second
    // item.
    const broken = rec({ title: 'Broken', type: null as unknown as string });
    const error = await notifier()
      .addExpensesBatch([rec({ title: 'A' }), broken, rec({ title: 'C' })])
      .catch((err: unknown) => err);
    expect(error).toBeInstanceOf(BatchSaveError);
    // The batch is not undone as a whole: "A" stays stored and is reported in the error, so a
    // caller can tell what was saved. "C", after the failing item, is not stored.
    expect((error as BatchSaveError).stored.map((e) => e.title)).toEqual(['A']);
    const state = container.read(expensesProvider);
    expect([state.status, state.error]).toEqual(['error', error]);
    expect((await rowsOf('local_user')).map((r) => r[1]).sort()).toEqual(['A', 'Coffee']);
  });
});

describe('ExpensesNotifier, single writes and deletes', () => {
  // The two legs name each other by id. The outgoing one belongs to `w_1` and mentions `w_2` only
  // as its destination, which is what the wallet deletion below depends on.
  const outgoing = rec({ id: 10, title: 'To savings', type: 'transfer', toWalletId: 'w_2', linkedTransactionId: 11 });
  const incoming = rec({ id: 11, title: 'To savings', type: 'transfer', walletId: 'w_2', linkedTransactionId: 10 });
  const other = rec({ id: 12, title: 'Lunch' });

  beforeEach(async () => {
    await seed('local_user', [outgoing, incoming, other]);
    await ready();
  });

  it('adds and updates, reloading the list after each', async () => {
    expect(await notifier().addExpense(rec({ title: 'Dinner' }))).toBe(T);
    await notifier().updateExpense(other.copyWith({ title: 'Late lunch' }));
    expect(
      listed()
        .map((r) => r[1])
        .sort(),
    ).toEqual(['Dinner', 'Late lunch', 'To savings', 'To savings']);
  });

  // Deleting leg 11 follows its link and removes 10 too. The batch form does not follow links:
  // removing 10 leaves 11 behind, still naming a record that is gone. The refresh in between is
  // needed because seeding does not update the list.
  it('deleting a transfer leg deletes its twin; a batch delete deletes only the listed ids', async () => {
    await notifier().deleteExpense(11);
    expect(listed()).toEqual([[12, 'Lunch']]);
    await seed('local_user', [outgoing, incoming]);
    await notifier().refreshExpenses();
    await notifier().deleteExpensesBatch([10]);
    expect(
      listed()
        .map((r) => r[0])
        .sort(),
    ).toEqual([11, 12]);
  });

  // Matching is on `walletId` alone, so leg 11 goes and leg 10 stays, although its `toWalletId` is
  // "w_2".
  it('deleting by wallet leaves the legs that name it only as the destination', async () => {
    await notifier().deleteTransactionsByWallet('w_2');
    expect(
      listed()
        .map((r) => r[0])
        .sort(),
    ).toEqual([10, 12]);
  });

  it('an id missing from the list fails with "Expense not found" and deletes nothing', async () => {
    const error = await notifier()
      .deleteExpense(99)
      .catch((err: unknown) => err);
    expect(errorText(error)).toBe('Exception: Expense not found');
    expect(container.read(expensesProvider).status).toBe('error');
    // Read from the file and not from the list, since the list alone could not prove that nothing
    // was deleted.
    expect(await rowsOf('local_user')).toHaveLength(3);
  });

  // operation, raises to the caller, the failure's text
  it.each<[string, (n: ExpensesNotifier) => Promise<unknown>, boolean, string]>([
    ['addExpense', (n) => n.addExpense(rec()), true, 'Failed to save expense: '],
    ['updateExpense', (n) => n.updateExpense(other), true, 'Failed to update expense: '],
    ['deleteExpense', (n) => n.deleteExpense(12), true, 'Failed to delete expense: '],
    ['addExpensesBatch', (n) => n.addExpensesBatch([rec()]), true, 'Failed to load expenses: '],
    ['deleteExpensesBatch', (n) => n.deleteExpensesBatch([12]), true, 'Failed to batch delete expenses: '],
    ['deleteTransactionsByWallet', (n) => n.deleteTransactionsByWallet('w_1'), true, 'Failed to batch delete expenses: '],
    ['refreshExpenses', (n) => n.refreshExpenses(), false, 'Failed to load expenses: '],
  ])('%s: a store failure ends in the error state (raised: %s)', async (_name, call, raises, prefix) => {
    // Closing the connection under the notifier makes the next store access fail. The prefixes
    // show where each operation meets it: a batch add already fails while loading, before it
    // saves, and deletion by wallet reports the batch delete's text.
    await (await db().database).close();
    const outcome = await call(notifier()).then(
      () => null,
      (err: unknown) => err,
    );
    const state = container.read(expensesProvider);
    expect(state.status).toBe('error');
    expect(errorText(state.error)).toBe(`Exception: ${prefix}The database coinwren_local_user.db is closed`);
    // The raised error and the published one must be the same object. A refresh resolves normally,
    // so its failure can be seen only in the state.
    expect(outcome).toBe(raises ? state.error : null);
    expect(state.value).toHaveLength(3); // the last list stays readable
  });
});

describe('ExpensesNotifier, after a failed build', () => {
  let uid: string;
  let failed: HolderState<Expenses[]>;

  /** Makes the stored row unreadable (or readable again) straight in the user's file. */
  function setStoredDate(value: string | number): void {
    // Opens the file with the SQLite driver directly, because the normal write path takes a record
    // with a real date. SQLite keeps text such as "soon" even in a numeric column, and reading the
    // row then fails.
    const file = new Database(join(p.dir, `coinwren_${uid}.db`));
    file.prepare('UPDATE expenses SET date = ? WHERE id = 1').run(value);
    file.close();
  }

  // The order matters: the list loads once while the row is good, then the row is spoiled, and
  // only the invalidation makes the holder read it again and fail. `failed` keeps that exact state
  // for later comparison.
  beforeEach(async () => {
    uid = await p.signIn('ana@example.com');
    await seed(uid, [rec({ id: 1 })]);
    await ready();
    setStoredDate('soon');
    container.invalidate(expensesProvider);
    failed = await container.settled(expensesProvider);
    expect(failed.status).toBe('error');
  });

  it.each<[string, (n: ExpensesNotifier) => Promise<unknown>]>([
    ['addExpense', (n) => n.addExpense(rec({ title: 'Dinner' }))],
    ['updateExpense', (n) => n.updateExpense(rec({ id: 1, title: 'Changed' }))],
    ['deleteExpense', (n) => n.deleteExpense(1)],
    ['addExpensesBatch', (n) => n.addExpensesBatch([rec({ title: 'Import' })])],
    ['deleteExpensesBatch', (n) => n.deleteExpensesBatch([1])],
    ['deleteTransactionsByWallet', (n) => n.deleteTransactionsByWallet('w_1')],
  ])('%s is refused with the failure and writes nothing', async (_name, call) => {
    const refusal = await call(notifier()).then(
      () => null,
      (err: unknown) => err,
    );
    expect(errorText(refusal)).toBe(`Exception: The transactions could not be loaded: ${errorText(failed.error)}`);
    // Identity, not equality: a refused call must not publish even an equal new state.
    expect(container.read(expensesProvider)).toBe(failed);
    // The date is repaired first because the spoiled row would make this read fail as well. The
    // single unchanged row then shows that none of the operations wrote anything.
    setStoredDate(AT.getTime());
    expect(await rowsOf(uid)).toEqual([[1, 'Coffee', 4.5]]);
  });

  // Repairing the row is not enough by itself; writes are accepted again once a load succeeds.
  // Both records have the same date, so the higher id, "Dinner", comes first.
  it('a refresh that loads the list ends the refusal', async () => {
    setStoredDate(AT.getTime());
    await notifier().refreshExpenses();
    expect(await notifier().addExpense(rec({ title: 'Dinner' }))).toBe(T);
    expect(listed().map((r) => r[1])).toEqual(['Dinner', 'Coffee']);
  });
});

describe('ExpensesNotifier, a change of user during an operation', () => {
  // Both users own a record with id 1, so an update or delete sent to the wrong file would hit an
  // existing row and be noticed.
  const mine = rec({ id: 1, title: 'Ana lunch' });
  const theirs = rec({ id: 1, title: 'Bob lunch', amount: 9 });
  let ana: string;
  let bob: string;

  beforeEach(async () => {
    // In this mode writes reach cloud documents too, so the tests can also look for documents
    // under the wrong user.
    await t.platform.services.appPreferences.setAppMode('cloudBackup');
    // Bob signs in first only to obtain his id. Ana signs in last and is therefore the current
    // user when each test begins.
    bob = await p.signIn('bob@example.com');
    ana = await p.signIn('ana@example.com');
    await seed(ana, [mine]);
    await seed(bob, [theirs]);
    await ready();
  });

  /** Bob signs in and his file is opened (as his other holders would), while Ana's work waits. */
  async function switchToBob(): Promise<void> {
    await p.signIn('bob@example.com');
    await db().initializeForUser(bob);
  }

  // Checks both places a stray write could land: Bob's file and the documents under his user path.
  async function bobUntouched(): Promise<void> {
    expect(await rowsOf(bob)).toEqual([[1, 'Bob lunch', 9]]);
    expect(p.documents.paths().filter((path) => path.startsWith(`users/${bob}/`))).toEqual([]);
  }

  // operation, raises to the caller
  it.each<[string, (n: ExpensesNotifier) => Promise<unknown>, boolean]>([
    ['addExpense', (n) => n.addExpense(rec({ title: 'Ana dinner' })), true],
    ['updateExpense', (n) => n.updateExpense(mine.copyWith({ amount: 50 })), true],
    ['deleteExpense', (n) => n.deleteExpense(1), true],
    ['addExpensesBatch', (n) => n.addExpensesBatch([rec({ title: 'Ana import' })]), true],
    ['deleteExpensesBatch', (n) => n.deleteExpensesBatch([1]), true],
    ['deleteTransactionsByWallet', (n) => n.deleteTransactionsByWallet('w_1'), true],
  ])('%s called for Ana and run after Bob signed in writes nothing of Bob’s', async (_name, call, raises) => {
    // Holding the preferences stalls the refresh, and the operation under test queues behind it.
    // Bob signs in before the release, so the operation was requested for Ana but runs when he is
    // the current user, and it must notice that before storing.
    const release = p.preferences.hold();
    const ahead = notifier().refreshExpenses(); // stops at the mode check, holding the queue
    const queued = call(notifier()).then(
      () => null,
      (err: unknown) => err,
    );
    await switchToBob();
    release();
    await ahead;
    const outcome = await queued;
    if (raises) expect(errorText(outcome)).toMatch(/^Exception: Failed to .*: Exception: The signed-in user changed before the change was stored$/);
    else expect(outcome).toBeNull();
    await bobUntouched();
  });

  // Nothing is queued ahead here: the batch itself is waiting on the held preferences when the
  // user changes. It must therefore check the user after that wait and not only when it starts.
  it('a batch add that waits while Bob signs in stops before it stores anything', async () => {
    const release = p.preferences.hold();
    const adding = notifier()
      .addExpensesBatch([rec({ title: 'Ana import' })])
      .catch((err: unknown) => err);
    await switchToBob();
    release();
    expect(errorText(await adding)).toBe('Exception: Failed to batch save expenses: Exception: The signed-in user changed before the change was stored');
    await bobUntouched();
    expect(await rowsOf(ana)).toEqual([[1, 'Ana lunch', 4.5]]);
    // The failed batch must not leave its error or Ana's records behind; the holder settles on
    // Bob's own list.
    expect((await container.settled(expensesProvider)).value?.map((e) => e.title)).toEqual(['Bob lunch']);
  });

  it('an update of an id that is not stored fails with "Transaction not found" and publishes or writes nothing', async () => {
    const seen: string[] = [];
    container.subscribe(expensesProvider, (state) => seen.push(state.status));
    const error = await notifier()
      .updateExpense(rec({ id: 99, title: 'Phantom' }))
      .catch((err: unknown) => err);
    expect(errorText(error)).toBe('Exception: Transaction not found');
    await new Promise((resolve) => setTimeout(resolve, 350)); // past the read-back that follows a write
    expect(seen).toEqual([]);
    expect(await rowsOf(ana)).toEqual([[1, 'Ana lunch', 4.5]]);
    // The one document belongs to record 1, so the refused update created none for id 99.
    expect(p.documents.paths().filter((path) => path.startsWith(`users/${ana}/`))).toEqual([`users/${ana}/expenses/1`]);
  });

  it('a discard of the user state rebuilds from the store', async () => {
    // Record 2 goes into the file behind the holder's back, so a count of 2 proves a fresh read
    // and not a reused list.
    await seed(ana, [rec({ id: 2, title: 'Ana tea' })]);
    discardUserState(container);
    expect((await container.settled(expensesProvider)).value?.length).toBe(2);
  });
});

describe('ExpensesNotifier, the list after a write', () => {
  it('shows each change at once in date order, and one reload after a burst brings in what others stored', async () => {
    await seed('local_user', [rec({ id: 1, title: 'Old', date: localDate(2026, 3, 1) }), rec({ id: 2, title: 'New', date: localDate(2026, 3, 9, 18) })]);
    await ready();
    // The spy is set after the first load, so it counts only the loads caused by the writes below.
    const loads = vi.spyOn(t.container.get(hybridDataServiceProvider), 'loadExpenses');

    const id = await notifier().addExpense(rec({ title: 'Middle', date: localDate(2026, 3, 5) }));
    await notifier().updateExpense(rec({ id: 1, title: 'Old, renamed', date: localDate(2026, 3, 1) }));
    expect(listed()).toEqual([
      [2, 'New'],
      [id, 'Middle'],
      [1, 'Old, renamed'],
    ]);
    await notifier().deleteExpense(2);
    expect(listed()).toEqual([
      [id, 'Middle'],
      [1, 'Old, renamed'],
    ]);
    // The three writes have changed the shown list directly, without reading the store again.
    expect(loads).not.toHaveBeenCalled();

    // Record 9 can appear only through a reload. One load for three writes shows that the reload
    // waits for the burst to end and is shared by it.
    await seed('local_user', [rec({ id: 9, title: 'From a sync' })]);
    await vi.waitFor(() =>
      expect(listed()).toEqual([
        [9, 'From a sync'],
        [id, 'Middle'],
        [1, 'Old, renamed'],
      ]),
    );
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // The list is not loaded beforehand, so the user's file is opened by hand. The first read then
  // already contains the committed record, and publishing it afterwards must replace that entry by
  // id instead of adding a second one.
  it('shows a committed record once when the list was first read after the commit', async () => {
    await seed('local_user', [rec({ id: 1, title: 'Old', date: localDate(2026, 3, 1) })]);
    await db().initializeForUser('local_user');
    const done = await t.container
      .get(hybridDataServiceProvider)
      .commitLedger({ insert: [{ record: rec({ title: 'Committed' }) }], rates: new Map() }, 'Failed to add expense: ');
    await notifier().publishCommitted('local_user', done);
    expect(listed()).toEqual([
      [done.inserted[0]!.id, 'Committed'],
      [1, 'Old'],
    ]);
  });

  // Records are ordered by date, newest first, and equal dates by higher id first: on 6 March that
  // gives "tie", "c" (12), "b" (11). Comparing with a read of the file catches a list that is
  // merged by a different rule than the store's, which would make rows jump at the next reload.
  it('puts new and changed records where the store’s own read puts them, ties included', async () => {
    const day = (d: number, h = 12) => localDate(2026, 3, d, h);
    await seed('local_user', [
      rec({ id: 10, title: 'a', date: day(8) }),
      rec({ id: 11, title: 'b', date: day(6) }),
      rec({ id: 12, title: 'c', date: day(6) }),
      rec({ id: 13, title: 'd', date: day(2) }),
    ]);
    await ready();
    await notifier().addExpensesBatch([
      rec({ title: 'tie', date: day(6) }),
      rec({ title: 'newest', date: day(9) }),
      rec({ title: 'oldest', date: day(1) }),
      rec({ title: 'between', date: day(4) }),
    ]);
    // Moves record 13 from 2 March to 7 March, so an update has to reposition the record and not
    // just replace it where it stood.
    await notifier().updateExpense(rec({ id: 13, title: 'd moved', date: day(7) }));
    expect(listed()).toEqual((await rowsOf('local_user')).map(([id, title]) => [id, title]));
    expect(listed().map(([, title]) => title)).toEqual(['newest', 'a', 'd moved', 'tie', 'c', 'b', 'between', 'oldest']);
  });
});
