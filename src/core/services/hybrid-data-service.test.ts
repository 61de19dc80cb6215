/*
 * Checks where transactions end up when they are saved, merged, deleted or committed, by running
 * the real service on a test platform with a fixed clock. Each test arranges preferences, sign-in
 * and an open database file, calls the service, then compares three views: the returned value, the
 * local rows and the documents in the cloud store. Faults are set on the document store or the
 * preferences to show which failures reach the caller and which are dropped. The platform is
 * shared through one variable that is replaced before each test, so the helpers look it up when
 * called. A database file must be open before any operation, and the tests that need a merge put
 * their cloud documents in place before it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Expenses, type ExpensesFields } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import { startTestPlatform, type TestPlatform } from '../../testing/platform/node-platform';
import type { DatabaseHelper } from '../database/database-helper';
import { localDate } from '../dates';
import { errorText } from '../errors';
import { IdSource } from '../ids';
import { type AppMode } from './app-preferences';
import { BatchSaveError, HybridDataService } from './hybrid-data-service';

let p: TestPlatform;
const NOW = localDate(2026, 3, 10, 9, 30, 0, 0);
/**
 * The first id the service hands out on an empty database: ids start at the clock's milliseconds,
 * so expected ids are written as T, T + 1 and so on.
 */
const T = NOW.getTime();

/**
 * Without an id in `fields` the record counts as new and the service picks one. The wallet id
 * matches the wallet made by `withWallet`, so committed records move that wallet's balance.
 */
function rec(fields: Partial<ExpensesFields> = {}): Expenses {
  return new Expenses({ title: 'Lunch', amount: 12.5, currency: 'MYR', date: localDate(2026, 3, 9, 13), type: 'expense', walletId: 'w_cash_1', ...fields });
}

/**
 * A function rather than a constant, because `p` is assigned only in `beforeEach` and a value
 * taken at load time would have no platform behind it.
 */
const db = (): DatabaseHelper => p.services.databaseHelper;
const service = (): HybridDataService => p.services.hybridDataService;
const cloudPath = (uid: string, id: number | string) => ['users', uid, 'expenses', String(id)];
/**
 * Sorted by id because the store returns rows newest first, which would tie the expected lists to
 * the records' dates.
 */
const localIds = async (): Promise<(number | null)[]> => (await db().getAllExpenses()).map((e) => e.id).sort((a, b) => (a ?? 0) - (b ?? 0));
/** A stored preference as its value, or null when nothing is stored. */
const stored = (key: string): unknown => {
  // A stored `false` and a missing key must stay distinct here: the storage mode table expects
  // `false` in some rows and null in others.
  const text = p.preferences.values.get(key);
  return text === undefined ? null : (JSON.parse(text) as unknown);
};

beforeEach(() => {
  p = startTestPlatform(NOW);
});

afterEach(async () => {
  // Real timers return before the platform ends, so a shutdown step that waits on a timeout cannot
  // hang on a faked one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await p.end();
});

/** A signed-in user in cloud-backup mode with their database open. */
async function cloudUser(): Promise<string> {
  await p.services.appPreferences.setAppMode('cloudBackup');
  const uid = await p.signIn('ana@example.com');
  // Opens the file through the database helper, not through the service, whose own
  // `initializeForUser` would start a background merge before the test has arranged its data.
  await db().initializeForUser(uid);
  return uid;
}

// The table shows that signing in moves an unset or local-only mode to cloud backup and stores it,
// unless the login was skipped. For example, localOnly with skipped true stays local, while
// localOnly with skipped false becomes cloudBackup.
describe('HybridDataService, storage mode', () => {
  // stored mode, signed in, has_skipped_login → cloud writes, app_mode and has_skipped_login
  // afterwards, merge on load
  it.each<[AppMode | null, boolean, boolean | null, boolean, string | null, boolean | null, boolean]>([
    [null, false, null, false, null, null, false],
    ['localOnly', false, true, false, 'AppMode.localOnly', true, false],
    ['cloudBackup', false, null, false, 'AppMode.cloudBackup', null, false],
    [null, true, null, true, 'AppMode.cloudBackup', false, true],
    ['localOnly', true, false, true, 'AppMode.cloudBackup', false, true],
    ['localOnly', true, true, false, 'AppMode.localOnly', true, false],
    ['cloudBackup', true, true, true, 'AppMode.cloudBackup', true, true],
    ['cloudBackup', true, false, true, 'AppMode.cloudBackup', false, true],
  ])(
    'mode %s, signed in %s, skipped login %s → cloud writes %s, app_mode %s, has_skipped_login %s, merge %s',
    async (mode, signedIn, skipped, cloudWrites, modeAfter, skippedAfter, merges) => {
      // A null in the table leaves the preference unset, which is a different case from storing a
      // value.
      if (mode !== null) await p.services.appPreferences.setAppMode(mode);
      if (skipped !== null) await p.services.appPreferences.setHasSkippedLogin(skipped);
      const uid = signedIn ? await p.signIn('ana@example.com') : null;
      // Another device's transaction, already in the cloud.
      if (uid !== null) await p.documents.set(cloudPath(uid, 5), rec({ title: 'From the tablet' }).toFirestoreMap());
      // The open file also decides the owner of the calls below, since they name none. It has to
      // belong to the signed-in user for cloud writes to be allowed.
      await db().initializeForUser(uid ?? 'local_user');

      const id = await service().saveExpense(rec());
      const batch = await service().saveExpensesBatch([rec({ title: 'A' }), rec({ title: 'B' })]);
      // Counts the new ids that have a cloud document: one from the single save and two from the
      // batch make 3. This has to run before the load, because a merge uploads missing rows and
      // would hide a write that did not happen.
      const written = [id, ...batch.map((e) => e.id as number)].filter((n) => uid !== null && p.documents.peek(cloudPath(uid, n)) !== null);
      expect(written).toHaveLength(cloudWrites ? 3 : 0);
      if (uid === null) expect(p.documents.paths()).toEqual([]);

      const loaded = await service().loadExpenses();
      expect(loaded.some((e) => e.id === 5)).toBe(merges);
      // Read last, since the mode check inside the save and load calls may itself store the mode.
      expect([stored('app_mode'), stored('has_skipped_login')]).toEqual([modeAfter, skippedAfter]);
    },
  );

  it('initializeForUser in cloud mode starts a merge without waiting for it; the local user never merges', async () => {
    const uid = await cloudUser();
    await p.documents.set(cloudPath(uid, 5), rec().toFirestoreMap());
    await service().initializeForUser(uid);
    // Waits for the merge that the line above only started; without it the row with id 5 might not
    // be stored yet.
    await service().backgroundSync();
    expect(await localIds()).toEqual([5]);

    // The user is still signed in and document 5 is still in the cloud, but the open file now
    // belongs to the local user, so the load returns that file's empty list.
    await service().initializeForLocalUser();
    expect(await service().loadExpenses()).toEqual([]);
  });
});

describe('HybridDataService, merge on load', () => {
  // The default hour is noon, so passing 13 makes a copy exactly one hour later than its twin on
  // the same day.
  const jan = (day: number, hour = 12) => localDate(2026, 1, day, hour);
  let uid: string;
  let result: Expenses[];

  beforeEach(async () => {
    uid = await cloudUser();
    const local = [
      rec({ id: 1, title: 'Only here', date: jan(10) }),
      rec({ id: 2, title: 'Older here', date: jan(9) }),
      rec({ id: 3, title: 'Same date', amount: 10, date: jan(8) }),
      rec({ id: 4, title: 'Newer here', date: jan(7, 13) }),
    ];
    // Inserted straight into the database so that nothing is mirrored; the merge alone must bring
    // id 1 to the cloud.
    await db().insertExpenses(local);
    const cloud: [string, Expenses][] = [
      ['2', rec({ title: 'Newer in the cloud', date: jan(9, 13) })],
      ['3', rec({ title: 'Same date', amount: 99, date: jan(8) })],
      ['4', rec({ title: 'Older in the cloud', date: jan(7) })],
      ['7', rec({ title: 'Only in the cloud', date: jan(1) })],
      ['abc', rec({ title: 'Not a number' })],
    ];
    // The records carry no id of their own. On reading, the id comes from the last path segment,
    // which is how 'abc' gets into the merge input.
    for (const [id, e] of cloud) await p.documents.set(cloudPath(uid, id), e.toFirestoreMap());
    result = await service().loadExpenses();
  });

  // Id 2 takes the cloud copy but keeps its place in the list. Id 7 has no local twin, so it is
  // added after the local records.
  it('keeps the local order with cloud winners in place, then appends what only the cloud has', () => {
    expect(result.map((e) => [e.id, e.title])).toEqual([
      [1, 'Only here'],
      [2, 'Newer in the cloud'],
      [3, 'Same date'],
      [4, 'Newer here'],
      [7, 'Only in the cloud'],
    ]);
  });

  // id → local row title (null: none) and amount, cloud document title and amount (null: none)
  it.each<[string, number | string, string | null, number | null, string | null, number | null]>([
    ['only local: written to the cloud', 1, 'Only here', 12.5, 'Only here', 12.5],
    ['cloud strictly later: replaces the local row', 2, 'Newer in the cloud', 12.5, 'Newer in the cloud', 12.5],
    ['same date: the local copy stays, the cloud is not touched', 3, 'Same date', 10, 'Same date', 99],
    ['local later: the cloud is not touched', 4, 'Newer here', 12.5, 'Older in the cloud', 12.5],
    ['only in the cloud: inserted here', 7, 'Only in the cloud', 12.5, 'Only in the cloud', 12.5],
    ['id not a number: ignored', 'abc', null, null, 'Not a number', 12.5],
  ])('%s', async (_case, id, localTitle, localAmount, cloudTitle, cloudAmount) => {
    // Compared as text so that the numeric ids and 'abc' go through the same lookup.
    const row = (await db().getAllExpenses()).find((e) => String(e.id) === String(id)) ?? null;
    expect(row === null ? [null, null] : [row.title, row.amount]).toEqual([localTitle, localAmount]);
    // The same-date case has equal titles on both sides, so the amounts 10 and 99 are what show
    // that neither copy overwrote the other.
    const doc = p.documents.peek(cloudPath(uid, id));
    expect(doc === null ? [null, null] : [doc['title'], doc['amount']]).toEqual([cloudTitle, cloudAmount]);
  });

  // The load in `beforeEach` has already inserted id 7 locally, so five rows are left to upload
  // once the cloud is emptied. 'abc' was never stored here and does not come back.
  it('an empty cloud leaves every local row and writes them all there; nothing is ever deleted', async () => {
    for (const path of p.documents.paths()) await p.documents.delete(path.split('/'));
    const loaded = await service().loadExpenses();
    expect(loaded.map((e) => e.id)).toEqual([1, 2, 3, 4, 7]);
    expect(p.documents.paths()).toHaveLength(5);
  });
});

describe('HybridDataService, ids', () => {
  // The clock stands still, so both saves ask for an id at T. The first is awaited because the
  // second record links to its id.
  it('two saves in one millisecond (the legs of a transfer) get different ids and both stay', async () => {
    await db().initializeForUser('local_user');
    const out = await service().saveExpense(rec({ type: 'transfer', toWalletId: 'w_2' }));
    const incoming = await service().saveExpense(rec({ type: 'transfer', walletId: 'w_2', linkedTransactionId: out }));
    expect([out, incoming]).toEqual([T, T + 1]);
    expect(await localIds()).toEqual([T, T + 1]);
  });

  it('a record with an id keeps it and replaces the row with that id', async () => {
    await db().initializeForUser('local_user');
    await service().saveExpense(rec({ id: 42, title: 'Old' }));
    expect(await service().saveExpense(rec({ id: 42, title: 'New' }))).toBe(42);
    expect((await db().getAllExpenses()).map((e) => [e.id, e.title])).toEqual([[42, 'New']]);
  });

  it('batches count up from max(now, largest stored id + 1), above the ids they carry themselves', async () => {
    await db().initializeForUser('local_user');
    await service().saveExpense(rec());
    // The stored T pushes the start to T + 1, although the clock still reads T.
    const first = await service().saveExpensesBatch([rec(), rec(), rec()]);
    expect(first.map((e) => e.id)).toEqual([T + 1, T + 2, T + 3]);

    await service().saveExpense(rec({ id: T + 1000 })); // another device's transaction
    // The start has to clear the clock, the stored T + 1000 and the carried T + 5000, so the new
    // ids begin at T + 5001. The carried id keeps its place in the middle.
    const second = await service().saveExpensesBatch([rec(), rec({ id: T + 5000 }), rec()]);
    expect(second.map((e) => e.id)).toEqual([T + 5001, T + 5000, T + 5002]);

    // A new instance (the next start) still issues ids above everything stored.
    expect(
      await new HybridDataService({
        database: db(),
        firestore: p.services.firestoreService,
        preferences: p.services.appPreferences,
        user: p.services.signedInUser,
        ids: new IdSource(p.adapters.clock),
      }).saveExpense(rec()),
    ).toBe(T + 5003);
  });

  it('a batch stops at the first failing record: the rows before it stay, and the error carries them', async () => {
    const uid = await cloudUser();
    // The cast gets null past the type checker, so the failure comes from SQLite itself, after two
    // records have been stored.
    const broken = rec({ title: 'Broken', type: null as unknown as string }); // violates NOT NULL
    const error = await service()
      .saveExpensesBatch([rec({ title: 'A' }), rec({ title: 'B' }), broken, rec({ title: 'D' })])
      .catch((err: unknown) => err);
    expect(error).toBeInstanceOf(BatchSaveError);
    expect(errorText(error)).toBe('Exception: Failed to batch save expenses: NOT NULL constraint failed: expenses.type');
    expect((error as BatchSaveError).stored.map((e) => [e.id, e.title])).toEqual([
      [T, 'A'],
      [T + 1, 'B'],
    ]);
    expect(await localIds()).toEqual([T, T + 1]);
    // A and B are stored locally but not uploaded: the service throws before its cloud step. A
    // later merge would find them missing from the cloud and write them there.
    expect(p.documents.paths().filter((path) => path.startsWith(`users/${uid}`))).toEqual([]);
  });

  it('an empty batch does nothing, also in cloud mode', async () => {
    await cloudUser();
    expect(await service().saveExpensesBatch([])).toEqual([]);
    await service().deleteExpensesBatch([]);
    expect([await localIds(), p.documents.paths()]).toEqual([[], []]);
  });
});

describe('HybridDataService, failures', () => {
  // The inner error keeps its own "Exception: " prefix, because the wrapper appends the cause's
  // text form to the operation's phrase.
  const notOpen = 'Exception: Database not initialized. Call initializeForUser() first.';
  it.each<[string, (s: HybridDataService) => Promise<unknown>, string]>([
    ['loadExpenses', (s) => s.loadExpenses(), `Exception: Failed to load expenses: ${notOpen}`],
    ['saveExpense', (s) => s.saveExpense(rec()), `Exception: Failed to save expense: ${notOpen}`],
    ['updateExpense', (s) => s.updateExpense(rec({ id: 1 })), `Exception: Failed to update expense: ${notOpen}`],
    ['deleteExpense', (s) => s.deleteExpense(1), `Exception: Failed to delete expense: ${notOpen}`],
    ['saveExpensesBatch', (s) => s.saveExpensesBatch([rec()]), `Exception: Failed to batch save expenses: ${notOpen}`],
    ['deleteExpensesBatch', (s) => s.deleteExpensesBatch([1]), `Exception: Failed to batch delete expenses: ${notOpen}`],
  ])('%s without an open store', async (_name, call, text) => {
    expect(errorText(await call(service()).catch((err: unknown) => err))).toBe(text);
  });

  it('a failing mode check fails the load; a failing cloud read gives the local list', async () => {
    const uid = await cloudUser();
    await service().saveExpense(rec());
    // The failed read reaches the merge as an empty list, which looks like an empty cloud. That
    // costs a repeated upload of the local row, and since a merge deletes nothing, no data is
    // lost.
    p.documents.failOn('list', new Error('unavailable'));
    expect((await service().loadExpenses()).map((e) => e.id)).toEqual([T]);
    expect(p.documents.peek(cloudPath(uid, T))).not.toBeNull();

    // The mode check is outside the part of the load that falls back to the local list, so this
    // failure reaches the caller.
    p.preferences.fail = new Error('preferences unavailable');
    expect(
      errorText(
        await service()
          .loadExpenses()
          .catch((err: unknown) => err),
      ),
    ).toBe('Exception: Failed to load expenses: preferences unavailable');
  });

  it('a cloud that never answers lets every operation end once its cloud steps reach the bound', async () => {
    const uid = await cloudUser();
    // Stored before the cloud starts to hang, so that the update and delete below have a row to
    // work on.
    await service().saveExpense(rec({ id: 1 }));
    for (const kind of ['set', 'update', 'delete', 'list'] as const) p.documents.hangOn(kind);
    // Fakes just the two timer functions behind the time bound; other scheduling stays real, so
    // the local database work can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bound = p.services.cloudCalls.ms;
    // operation, cloud steps in a row (a load reads, then writes what the cloud lacks)
    const operations: [string, () => Promise<unknown>, number][] = [
      ['save', () => service().saveExpense(rec()), 1],
      ['update', () => service().updateExpense(rec({ id: 1, amount: 3 })), 1],
      ['batch save', () => service().saveExpensesBatch([rec(), rec()]), 1],
      ['batch delete', () => service().deleteExpensesBatch([T]), 1],
      ['delete', () => service().deleteExpense(1), 1],
      ['load', () => service().loadExpenses(), 2],
      [
        'start-up merge',
        async () => {
          await service().initializeForUser(uid);
          await service().backgroundSync();
        },
        2,
      ],
    ];
    // The operations run in order on shared rows. The save adds T, the batch adds T + 1 and T + 2,
    // and the deletes remove T and 1. The load then has two rows to upload, and it ends within two
    // bounds only because those uploads run side by side.
    for (const [name, run, steps] of operations) {
      let done = false;
      const running = run().then(() => {
        done = true;
      });
      // The async form lets promises settle between timers, so the timeout of a second cloud step,
      // set during this advance, is reached too.
      await vi.advanceTimersByTimeAsync(steps * bound);
      // Checked before `running` is awaited, so an operation that is still stuck fails with its
      // name instead of hanging the test.
      expect([name, done]).toEqual([name, true]);
      await running;
    }
    expect(await localIds()).toEqual([T + 1, T + 2]); // the local results stand
  });
});

describe('HybridDataService, a change that moves money', () => {
  // The records and the wallet are both in MYR, so an amount of 30 moves the balance by exactly
  // 30.
  const rates = new Map([
    ['USD', 1],
    ['MYR', 4],
  ]);
  const walletPath = (uid: string) => ['users', uid, 'wallets', 'w_cash_1'];

  async function withWallet(uid: string): Promise<void> {
    const wallet = new Wallet({ id: 'w_cash_1', name: 'Cash', currency: 'MYR', initialBalance: 100, balance: 100, createdAt: NOW });
    await db().insertWallet(wallet, uid);
    // The wallet needs a cloud document beforehand, because the mirror updates wallets and an
    // update leaves a missing document missing.
    await p.documents.set(walletPath(uid), wallet.toFirestoreMap());
  }

  it('commits locally, then copies the rows and balances to the cloud without being waited for', async () => {
    const uid = await cloudUser();
    await withWallet(uid);
    p.documents.hangOn('set');
    // The balance goes from 100 to 70 locally while the cloud write of the new row is left
    // hanging.
    const commit = await service().commitLedger({ insert: [{ record: rec({ amount: 30 }) }], rates }, 'Failed to save expense: ');
    // The cloud does not answer, yet the commit is back and stored.
    expect((await db().getWallets(uid)).map((w) => w.balance)).toEqual([70]);
    p.documents.clearFaults();
    const id = commit.inserted[0]!.id as number;
    await service().commitLedger({ delete: [id], rates }, 'Failed to delete expense: ');
    // Waits for the mirror of the latest commit, the delete, which puts the balance back to 100 in
    // both places.
    await service().cloudMirror();
    expect(p.documents.peek(cloudPath(uid, id))).toBeNull();
    expect(p.documents.peek(walletPath(uid))).toMatchObject({ balance: 100 });
  });

  it.each([
    ['a cloud that fails', (): void => p.documents.failOn('update', new Error('unavailable'))],
    ['local-only mode', (): void => undefined],
  ])('%s leaves the local commit standing', async (name, arrange) => {
    const local = name === 'local-only mode';
    const uid = local ? 'local_user' : await cloudUser();
    if (local) await db().initializeForUser(uid);
    await withWallet(uid);
    // Runs after the wallet is in place, so the fault hits only the mirror of the commit. It
    // affects updates, not sets: the wallet's balance write is dropped while the new transaction's
    // document is still written.
    arrange();
    const commit = await service().commitLedger({ insert: [{ record: rec({ amount: 30, type: 'income' }) }], rates }, 'Failed to save expense: ');
    await service().cloudMirror();
    expect(commit.wallets.map((w) => w.balance)).toEqual([130]);
    expect((await db().getWallets(uid)).map((w) => w.balance)).toEqual([130]);
    if (!local) expect(p.documents.peek(cloudPath(uid, commit.inserted[0]!.id as number))).not.toBeNull();
  });

  // The ledger refuses to update id 42 because it is not stored, and the caller sees its own
  // phrase in front of that cause.
  it('wraps a local failure with the phrase and stores nothing', async () => {
    await db().initializeForUser('local_user');
    const error = await service()
      .commitLedger({ update: [{ record: rec({ id: 42 }) }], rates }, 'Failed to update expense: ')
      .catch((err: unknown) => err);
    expect(errorText(error)).toBe('Exception: Failed to update expense: Exception: Transaction not found');
  });
});
