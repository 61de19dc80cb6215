/*
 * Runs DatabaseHelper against real SQLite files in a temporary directory, covering the schema,
 * upgrades from older files, changes of user and the stored operations. Upgrade tests build an old
 * file directly with better-sqlite3, let the helper open it, close everything and compare the
 * resulting schema with that of a new file. A wrapper around the driver records the handles it
 * opens and can hold an open back, which makes the races between users repeatable. The helper, the
 * driver and the directory are shared variables, renewed before each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { Budget } from '../../features/budget/data/budget';
import { Expenses, type ExpensesFields } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import type { OpenOptions, SqlDatabase, SqlDriver } from '../../platform/db/port';
import { FixedClock } from '../clock';
import { localDate } from '../dates';
import { IdSource } from '../ids';
import { DatabaseHelper } from './database-helper';

let dir: string;
let helper: DatabaseHelper;

/** The real driver, counting opens; `hold` keeps the next opens waiting until released. */
class WatchedDriver implements SqlDriver {
  /**
   * Handles are kept here even after the helper has dropped them, so tests can check that a stale
   * one was closed and the teardown can close what is left.
   */
  readonly opened: { name: string; db: SqlDatabase }[] = [];
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly inner: SqlDriver) {}

  /**
   * Opens that start between this call and the returned function's call wait at the gate. The
   * release clears the gate before resolving it, so later opens pass straight through.
   */
  hold(): () => void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
    // A promise runs its executor synchronously, so `release` is already set here; the cast tells
    // the type checker so.
    const release = this.release as () => void;
    return () => {
      this.gate = null;
      release();
    };
  }

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    // The gate is read before the first await, so whether an open is held depends on when it was
    // started, not on when the file became ready.
    const gate = this.gate;
    const db = await this.inner.open(name, options);
    // The handle is recorded before the wait, because the file is already open by then and must be
    // closed even if the caller never receives it.
    this.opened.push({ name, db });
    if (gate !== null) await gate;
    return db;
  }
}

let driver: WatchedDriver;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'coinwren-store-'));
  driver = new WatchedDriver(new BetterSqlite3Driver(dir));
  helper = new DatabaseHelper(driver);
});

// Handles the helper has already closed are closed a second time here, so `close` has to accept
// repetition. The directory goes last, since an open file can block its removal on some systems.
afterEach(async () => {
  await helper.close();
  for (const { db } of driver.opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Has to match the name the helper gives the driver, such as "coinwren_u1.db"; otherwise the old
 * files built here would never be the ones it opens.
 */
const file = (userId: string): string => join(dir, `coinwren_${userId}.db`);

/**
 * There is no id by default, so the store assigns one unless a test passes its own. The overrides
 * are spread last and therefore win.
 */
function expense(fields: Partial<ExpensesFields> = {}): Expenses {
  return new Expenses({
    title: 'Lunch',
    amount: 12.5,
    currency: 'MYR',
    date: localDate(2026, 3, 5, 12, 30),
    type: 'expense',
    category: 'Food',
    walletId: 'w_1',
    ...fields,
  });
}

/**
 * The initial balance and the balance differ on purpose of the checks: equal values would hide a
 * mix-up of the two columns.
 */
function wallet(id: string, createdAt: Date, fields: Partial<ConstructorParameters<typeof Wallet>[0]> = {}): Wallet {
  return new Wallet({ id, name: `Wallet ${id}`, currency: 'MYR', initialBalance: 10, balance: 20, createdAt, ...fields });
}

function budget(id: string, fields: Partial<ConstructorParameters<typeof Budget>[0]> = {}): Budget {
  const at = localDate(2026, 1, 1);
  return new Budget({
    id,
    userId: 'local_user',
    walletIds: ['w_1', 'w_2'],
    name: `Budget ${id}`,
    categoryIds: ['1', '2'],
    categoryNames: ['Food', 'Bills'],
    amount: 500,
    currency: 'MYR',
    period: 'monthly',
    createdAt: at,
    updatedAt: at,
    isActive: true,
    ...fields,
  });
}

// ---------------------------------------------------------------------------------------------
// Files at every old version, written out here as those versions of the app left them.

const V1 = [
  'CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, amount REAL NOT NULL, date INTEGER NOT NULL, type TEXT NOT NULL, category TEXT, description TEXT)',
  'CREATE INDEX idx_type ON expenses(type)',
  'CREATE INDEX idx_date ON expenses(date)',
  'CREATE INDEX idx_category ON expenses(category)',
];
/**
 * Rows from version 1 take 'USD' from the column default; SQLite refuses to add a NOT NULL column
 * without a non-null default.
 */
const V2 = [
  ...V1,
  "ALTER TABLE expenses ADD COLUMN currency TEXT NOT NULL DEFAULT 'USD'",
  'ALTER TABLE expenses ADD COLUMN convertedAmount REAL',
  'ALTER TABLE expenses ADD COLUMN convertedCurrency TEXT',
  'ALTER TABLE expenses ADD COLUMN exchangeRate REAL',
];
/**
 * This budgets table has no walletIds column, which the upgrade has to add.
 */
const V3 = [
  ...V2,
  "CREATE TABLE budgets (id TEXT PRIMARY KEY, userId TEXT NOT NULL, name TEXT NOT NULL, categoryIds TEXT NOT NULL, categoryNames TEXT NOT NULL, amount REAL NOT NULL, currency TEXT NOT NULL DEFAULT 'USD', period TEXT NOT NULL, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL, isActive INTEGER NOT NULL DEFAULT 1, notes TEXT)",
  'CREATE INDEX idx_budgets_user ON budgets(userId)',
  'CREATE INDEX idx_budgets_category ON budgets(categoryNames)',
];
/**
 * The wallets table has a required `type` column and an index on it here; both must be gone after
 * the upgrade.
 */
const V4 = [
  ...V3,
  'CREATE TABLE wallets (id TEXT PRIMARY KEY, userId TEXT NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, currency TEXT NOT NULL, initialBalance REAL NOT NULL, balance REAL NOT NULL, createdAt INTEGER NOT NULL)',
  'CREATE INDEX idx_wallets_user ON wallets(userId)',
  'CREATE INDEX idx_wallets_type ON wallets(type)',
];
const V5 = [...V4, 'ALTER TABLE expenses ADD COLUMN walletId TEXT'];
/**
 * Starts from V3 and not V5, because the wallets table has another shape here: without `type` and
 * its index. Building on V5 would leave both in the file.
 */
const V6 = [
  ...V3,
  'ALTER TABLE expenses ADD COLUMN walletId TEXT',
  'CREATE TABLE wallets (id TEXT PRIMARY KEY, userId TEXT NOT NULL, name TEXT NOT NULL, currency TEXT NOT NULL, initialBalance REAL NOT NULL, balance REAL NOT NULL, createdAt INTEGER NOT NULL)',
  'CREATE INDEX idx_wallets_user ON wallets(userId)',
];
/**
 * Columns that a file can already hold although its version number says otherwise. Adding a column
 * twice is an error in SQLite, so an upgrade that trusts the number alone would fail on such
 * files.
 */
const ENSURED_EXPENSES = [
  'ALTER TABLE expenses ADD COLUMN walletId TEXT',
  'ALTER TABLE expenses ADD COLUMN toWalletId TEXT',
  'ALTER TABLE expenses ADD COLUMN linkedTransactionId INTEGER',
];

/**
 * Serves as both the id and the date of the old row, as a millisecond value far above any small
 * counter.
 */
const T0 = localDate(2025, 6, 1, 9, 0).getTime();

/**
 * The expense names only columns that exist since version 1, so one insert fits every DDL list and
 * later columns take their defaults. `fill` runs after the tables exist, and the version is
 * stamped without any check that it fits the DDL.
 */
function buildFile(userId: string, version: number, ddl: readonly string[], fill?: (db: Database.Database) => void): void {
  const db = new Database(file(userId));
  for (const sql of ddl) db.exec(sql);
  db.prepare('INSERT INTO expenses (id, title, amount, date, type, category) VALUES (?, ?, ?, ?, ?, ?)').run(T0, 'Old lunch', 7.5, T0, 'expense', 'Food');
  fill?.(db);
  db.pragma(`user_version = ${version}`);
  db.close();
}

interface Schema {
  version: number;
  tables: Record<string, { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[]>;
  indexes: { name: string; table: string; columns: string[] }[];
}

/** The schema of a closed file, read straight from SQLite; columns by name (added ones come last). */
function schemaOf(path: string): Schema {
  // Opened read-only, so that looking at a file cannot change it.
  const db = new Database(path, { readonly: true });
  try {
    const tables: Schema['tables'] = {};
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
    for (const name of names) {
      const columns = db.prepare(`PRAGMA table_info(${name})`).all() as Schema['tables'][string];
      // The column position that `table_info` also reports is left out. It differs between a new
      // file and an upgraded one, and would make equal schemas compare as different.
      tables[name] = columns
        .map(({ name: n, type, notnull, dflt_value, pk }) => ({ name: n, type, notnull, dflt_value, pk }))
        .sort((a, b) => a.name.localeCompare(b.name));
    }
    // SQLite makes its own indexes for keys such as a TEXT primary key; they are filtered out so
    // that the declared ones remain.
    const indexRows = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name").all() as {
      name: string;
      tbl_name: string;
    }[];
    const indexes = indexRows.map(({ name, tbl_name }) => ({
      name,
      table: tbl_name,
      columns: (db.prepare(`PRAGMA index_info(${name})`).all() as { name: string }[]).map((c) => c.name),
    }));
    return { version: db.pragma('user_version', { simple: true }) as number, tables, indexes };
  } finally {
    db.close();
  }
}

/**
 * Closes every recorded handle, so a file can then be read or altered through a separate
 * connection. The new helper has no user, so the next step must call `initializeForUser` again;
 * the driver and its list of opens stay the same.
 */
async function closeStore(): Promise<void> {
  await helper.close();
  for (const { db } of driver.opened) await db.close();
  helper = new DatabaseHelper(driver);
}

/**
 * The expected schema is taken from a file the helper creates itself. The first schema test pins
 * that file against written lists, so the comparisons built on it have a fixed base.
 */
async function freshSchema(): Promise<Schema> {
  await helper.initializeForUser('fresh');
  await closeStore();
  return schemaOf(file('fresh'));
}

describe('schema', () => {
  it('creates a new file at version 7 with the three tables, the transfer amounts beside them and six indexes', async () => {
    const schema = await freshSchema();
    expect(schema.version).toBe(7);
    // `sqlite_sequence` is SQLite's own table, present because the expenses id is declared
    // AUTOINCREMENT.
    expect(Object.keys(schema.tables)).toEqual(['budgets', 'expenses', 'sqlite_sequence', 'transfer_amounts', 'wallets']);
    expect(schema.indexes.map((i) => `${i.name}:${i.table}(${i.columns.join(',')})`)).toEqual([
      'idx_budgets_category:budgets(categoryNames)',
      'idx_budgets_user:budgets(userId)',
      'idx_category:expenses(category)',
      'idx_date:expenses(date)',
      'idx_type:expenses(type)',
      'idx_wallets_user:wallets(userId)',
    ]);
    // `schemaOf` sorts columns by name, so their real order in a new file is checked here through
    // a separate connection.
    const db = new Database(file('fresh'), { readonly: true });
    const order = (table: string): string[] => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    expect(order('expenses')).toEqual([
      'id',
      'title',
      'amount',
      'currency',
      'convertedAmount',
      'convertedCurrency',
      'exchangeRate',
      'date',
      'type',
      'category',
      'description',
      'walletId',
      'toWalletId',
      'linkedTransactionId',
    ]);
    expect(order('budgets')).toEqual([
      'id',
      'userId',
      'walletIds',
      'name',
      'categoryIds',
      'categoryNames',
      'amount',
      'currency',
      'period',
      'createdAt',
      'updatedAt',
      'isActive',
      'notes',
    ]);
    expect(order('wallets')).toEqual([
      'id',
      'userId',
      'name',
      'currency',
      'initialBalance',
      'balance',
      'createdAt',
      'bankAccountName',
      'syncToken',
      'isBankLinked',
      'lastSyncTime',
      'autoSyncEnabled',
      'autoSyncIntervalMinutes',
    ]);
    db.close();
  });

  // Returns a function in the shape `buildFile` takes as `fill`. The column list is a parameter
  // because wallets has a `type` column at versions 4 and 5 but not at 6.
  const addWallet = (columns: string, values: unknown[]) => (db: Database.Database) => {
    db.prepare(`INSERT INTO wallets (${columns}) VALUES (${values.map(() => '?').join(', ')})`).run(...values);
  };
  const oldWallet = addWallet('id, userId, name, type, currency, initialBalance, balance, createdAt', ['w_old', 'u1', 'Purse', 'cash', 'MYR', 5, 6, T0]);

  // Each row gives a name, the stamped version, the DDL and an optional wallet to insert. Besides
  // the plain versions there are files that are ahead of their number, with some columns already
  // added, which the upgrade has to skip one by one.
  test.each<[string, number, string[], ((db: Database.Database) => void)?]>([
    ['version 1', 1, V1],
    ['version 2', 2, V2],
    ['version 3', 3, V3],
    ['version 4', 4, V4, oldWallet],
    ['version 5', 5, V5, oldWallet],
    ['version 6', 6, V6, addWallet('id, userId, name, currency, initialBalance, balance, createdAt', ['w_old', 'u1', 'Purse', 'MYR', 5, 6, T0])],
    ['version 1 that already has the currency column', 1, [...V1, "ALTER TABLE expenses ADD COLUMN currency TEXT NOT NULL DEFAULT 'USD'"]],
    ['version 3 whose expenses gained walletId, toWalletId and linkedTransactionId at an earlier start', 3, [...V3, ...ENSURED_EXPENSES]],
    ['version 4 whose expenses gained walletId, toWalletId and linkedTransactionId at an earlier start', 4, [...V4, ...ENSURED_EXPENSES], oldWallet],
    ['version 6 whose budgets already have walletIds', 6, [...V6, 'ALTER TABLE budgets ADD COLUMN walletIds TEXT']],
    ['version 6 whose wallets have only the first bank column', 6, [...V6, 'ALTER TABLE wallets ADD COLUMN bankAccountName TEXT']],
  ])('a file at %s reaches the schema of a new file', async (_what, version, ddl, fill) => {
    // Taken before the old file is opened, because `freshSchema` closes the store and replaces the
    // helper.
    const expected = await freshSchema();
    buildFile('old', version, ddl, fill);
    await helper.initializeForUser('old');
    // The row keeps its id T0. It was inserted without a currency, so it reads 'USD' from the
    // column default, and its walletId is null.
    const stored = await helper.getAllExpenses();
    expect(stored.map((e) => [e.id, e.title, e.currency, e.walletId])).toEqual([[T0, 'Old lunch', 'USD', null]]);
    // The wallet predates the bank columns, so it must read as not linked while its balance of 6
    // survives the loss of the `type` column.
    if (fill !== undefined) expect((await helper.getWallets('u1')).map((w) => [w.id, w.balance, w.isBankLinked])).toEqual([['w_old', 6, false]]);
    // Everything a version 7 file takes works on the upgraded one.
    await helper.insertBudget(budget('b1'));
    await helper.insertWallet(wallet('w_bank', localDate(2026, 1, 1), { isBankLinked: true, syncToken: 'tok' }), 'u1');
    await helper.insertExpense(expense({ toWalletId: 'w_2', linkedTransactionId: 5 }));
    await closeStore();
    // This comparison includes the version, the indexes and the column defaults, so a leftover
    // `idx_wallets_type` or a default that differs would fail it.
    expect(schemaOf(file('old'))).toEqual(expected);
  });

  it('carries the bank columns a version 5 wallets table already has through its rebuild', async () => {
    // Two of the bank columns exist before the rebuild and the others do not. The rebuild must
    // copy the values of the first two, while the others read as 0, null, 0 and 60.
    buildFile('bank', 5, [...V5, 'ALTER TABLE wallets ADD COLUMN bankAccountName TEXT', 'ALTER TABLE wallets ADD COLUMN syncToken TEXT'], (db) => {
      db.prepare(
        'INSERT INTO wallets (id, userId, name, type, currency, initialBalance, balance, createdAt, bankAccountName, syncToken) VALUES (?,?,?,?,?,?,?,?,?,?)',
      ).run('w_bank_1', 'u1', 'Bank', 'bank', 'MYR', 0, 99.5, T0, 'alice-savings', 'secret-token');
    });
    await helper.initializeForUser('bank');
    const [stored] = await helper.getWallets('u1');
    expect(stored?.toMap('u1')).toEqual({
      id: 'w_bank_1',
      userId: 'u1',
      name: 'Bank',
      currency: 'MYR',
      initialBalance: 0,
      balance: 99.5,
      createdAt: T0,
      bankAccountName: 'alice-savings',
      syncToken: 'secret-token',
      isBankLinked: 0,
      lastSyncTime: null,
      autoSyncEnabled: 0,
      autoSyncIntervalMinutes: 60,
    });
  });

  it('creates a missing budgets table with walletIds, so budgets can be stored', async () => {
    await helper.initializeForUser('nobudgets');
    await closeStore();
    const db = new Database(file('nobudgets'));
    // The file was created by the helper and still carries version 7, so the number gives no sign
    // of the missing table. It has to be noticed by looking at the file on opening.
    db.exec('DROP TABLE budgets');
    db.close();
    await helper.initializeForUser('nobudgets');
    await helper.insertBudget(budget('b1'));
    expect((await helper.getBudgets('local_user')).map((b) => b.walletIds)).toEqual([['w_1', 'w_2']]);
  });

  it('adds each missing bank column of wallets even when others exist', async () => {
    await helper.initializeForUser('partial');
    await closeStore();
    const db = new Database(file('partial'));
    // `bankAccountName` and `syncToken` stay in place, so a check of a single bank column would
    // wrongly conclude that all of them exist.
    for (const column of ['isBankLinked', 'lastSyncTime', 'autoSyncEnabled', 'autoSyncIntervalMinutes']) db.exec(`ALTER TABLE wallets DROP COLUMN ${column}`);
    db.close();
    await helper.initializeForUser('partial');
    // 15 differs from the usual 60, so reading it back shows that the column was really written.
    await helper.insertWallet(wallet('w_1', localDate(2026, 1, 1), { isBankLinked: true, autoSyncIntervalMinutes: 15 }), 'u1');
    expect((await helper.getWallets('u1')).map((w) => [w.isBankLinked, w.autoSyncIntervalMinutes])).toEqual([[true, 15]]);
  });

  it('leaves a file whose upgrade fails as it was, and the initialisation fails', async () => {
    // A version 4 file whose wallets rows break the rebuild (a NULL where version 6 wants a value).
    buildFile(
      'stuck',
      4,
      [
        ...V4.slice(0, -3),
        'CREATE TABLE wallets (id TEXT PRIMARY KEY, userId TEXT, name TEXT, type TEXT, currency TEXT, initialBalance REAL, balance REAL, createdAt INTEGER)',
      ],
      (db) => {
        // The currency and other values stay NULL. This table allows that, the rebuilt one does
        // not, so the copy fails midway through the upgrade.
        db.prepare('INSERT INTO wallets (id, userId, name) VALUES (?, ?, ?)').run('w_bad', 'u1', 'No currency');
      },
    );
    const before = schemaOf(file('stuck'));
    await expect(helper.initializeForUser('stuck')).rejects.toThrow(/NOT NULL/);
    // Version and schema must both match the earlier reading: a partly applied upgrade would leave
    // a file that fits no version.
    expect(schemaOf(file('stuck'))).toEqual(before);
  });

  it('opens a file of a newer version unchanged and sets version 7', async () => {
    await helper.initializeForUser('newer');
    await helper.insertExpense(expense({ id: 1 }));
    await closeStore();
    const db = new Database(file('newer'));
    db.exec('CREATE TABLE later (x INTEGER)');
    // The higher number must neither block opening nor cause a rebuild: the row and the unknown
    // table stay, and only the version is written back to 7.
    db.pragma('user_version = 9');
    db.close();
    await helper.initializeForUser('newer');
    expect((await helper.getAllExpenses()).map((e) => e.id)).toEqual([1]);
    await closeStore();
    const schema = schemaOf(file('newer'));
    expect(schema.version).toBe(7);
    expect(Object.keys(schema.tables)).toContain('later');
  });
});

describe('initialisation', () => {
  it('fails every operation before any user is set', async () => {
    // Functions rather than started calls, so each promise is created right where its rejection is
    // expected and none is left unhandled.
    const calls = [
      () => helper.getAllExpenses(),
      () => helper.getWallets('u'),
      () => helper.insertBudget(budget('b')),
      () => helper.countWalletTransactions('w'),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('Database not initialized. Call initializeForUser() first.');
    await expect(helper.database).rejects.toMatchObject({ message: 'Database not initialized. Call initializeForUser() first.' });
  });

  it('keeps the same open database for the same user and runs the ensure steps again', async () => {
    await helper.initializeForUser('local_user');
    const first = await helper.database;
    await helper.initializeForUser('local_user');
    // `toBe` compares identity: a second handle on the same file would fail here even if it held
    // the same data.
    expect(await helper.database).toBe(first);
    expect(driver.opened).toHaveLength(1);
    expect(existsSync(file('local_user'))).toBe(true);
  });

  it("closes the previous user's file on a change of user and leaves it untouched", async () => {
    await helper.initializeForUser('alice');
    await helper.insertExpense(expense({ id: 1, title: 'Alice' }));
    const alice = await helper.database;
    await helper.initializeForUser('bob');
    // The old handle was fetched before the change, because afterwards the helper only gives out
    // the new user's database.
    expect(alice.isOpen).toBe(false);
    expect(await helper.getAllExpenses()).toEqual([]);
    await helper.initializeForUser('alice');
    expect((await helper.getAllExpenses()).map((e) => e.title)).toEqual(['Alice']);
  });

  it('gives callers that arrive while the file opens one shared database', async () => {
    // With the open held back, all four calls below start before any handle is available. They are
    // started without `await`, since waiting for the first would block forever.
    const release = driver.hold();
    const waiting = [helper.initializeForUser('u1'), helper.initializeForUser('u1'), helper.getAllExpenses(), helper.database];
    release();
    const [, , expenses, db] = await Promise.all(waiting);
    expect(expenses).toEqual([]);
    // One recorded open for four callers shows that they waited for the same pending one.
    expect(driver.opened.map((o) => o.name)).toEqual(['coinwren_u1.db']);
    expect(db).toBe(driver.opened[0]?.db);
  });

  it('closes a handle that arrives after the user changed, and its callers fail', async () => {
    const release = driver.hold();
    const forAlice = helper.initializeForUser('alice');
    const aliceWrite = helper.insertExpense(expense({ title: 'meant for alice' }));
    // Lets the first user's file open and be recorded, so the change of user happens while its
    // handle exists but has not been delivered.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const forBob = helper.initializeForUser('bob');
    release();
    // Both the initialisation and the write must fail. Letting the write continue on the current
    // database would put one user's transaction in another user's file.
    await expect(forAlice).rejects.toThrow(/user changed/);
    await expect(aliceWrite).rejects.toThrow(/user changed/);
    await forBob;
    const stale = driver.opened.find((o) => o.name === 'coinwren_alice.db');
    expect(stale?.db.isOpen).toBe(false);
    // The second user's store is empty, so the pending write did not land there.
    expect(await helper.getAllExpenses()).toEqual([]);
    expect((await helper.database).name).toBe('coinwren_bob.db');
  });

  // The id becomes part of a file name, so separators, dots, spaces, non-ASCII letters and a null
  // character are refused, as are the empty text and 129 characters, one above the limit.
  test.each(['', 'a b', '../etc', 'a/b', 'a\\b', 'x.db', 'é', 'x'.repeat(129), 'null\u0000'])(
    'refuses the user id %j before it becomes a file name',
    async (userId) => {
      // Opening a valid user first shows that a refused id is rejected before anything changes:
      // this database stays current and no second open takes place.
      await helper.initializeForUser('kept');
      await expect(helper.initializeForUser(userId)).rejects.toThrow(/Invalid user id .*letters, digits, "_" and "-" \(1 to 128 characters\)/);
      expect((await helper.database).name).toBe('coinwren_kept.db');
      expect(driver.opened).toHaveLength(1);
    },
  );

  // Covers the accepted side of the same limits: 128 characters pass, and so do "_" and "-" and
  // mixed case.
  test.each(['local_user', 'Xk9-_', 'x'.repeat(128), 'aBcDeFgHiJkLmNoPqRsTuVwXyZ12'])('accepts the user id %j', async (userId) => {
    await helper.initializeForUser(userId);
    expect(existsSync(file(userId))).toBe(true);
  });
});

describe('operations', () => {
  // Runs after the outer `beforeEach`, so it already finds the new helper.
  beforeEach(async () => {
    await helper.initializeForUser('local_user');
  });

  it('stores transactions, reads them newest first, updates and deletes by id', async () => {
    const older = expense({ id: 1, date: localDate(2026, 1, 1) });
    const newer = expense({ id: 2, date: localDate(2026, 2, 1), description: 'note', convertedAmount: 3.2, convertedCurrency: 'USD', exchangeRate: 0.256 });
    expect(await helper.insertExpense(older)).toBe(1);
    expect(await helper.insertExpense(newer)).toBe(2);
    const read = await helper.getAllExpenses();
    // Comparing whole maps checks every stored field, including the nulls of the older
    // transaction, and the order by date at the same time.
    expect(read.map((e) => e.toMap())).toEqual([newer.toMap(), older.toMap()]);
    // Updates and deletes return the number of rows they touched, so an unknown id shows up as 0
    // and not as an error.
    expect(await helper.updateExpense(older.copyWith({ title: 'Dinner' }))).toBe(1);
    expect(await helper.updateExpense(expense({ id: 99 }))).toBe(0);
    expect(await helper.deleteExpense(2)).toBe(1);
    expect(await helper.deleteExpense(2)).toBe(0);
    expect((await helper.getAllExpenses()).map((e) => e.title)).toEqual(['Dinner']);
  });

  it('replaces a transaction stored under the same id, unless asked to fail or skip', async () => {
    await helper.insertExpense(expense({ id: 7, title: 'first' }));
    expect(await helper.insertExpense(expense({ id: 7, title: 'second' }))).toBe(7);
    await expect(helper.insertExpense(expense({ id: 7, title: 'third' }), 'abort')).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    // -1 means that nothing was stored. It is not an id, and callers choosing 'ignore' have to
    // tell the two apart.
    expect(await helper.insertExpense(expense({ id: 7, title: 'fourth' }), 'ignore')).toBe(-1);
    expect((await helper.getAllExpenses()).map((e) => e.title)).toEqual(['second']);
  });

  it('gives a transaction without id an id above the millisecond ids already stored', async () => {
    const ms = localDate(2026, 3, 5, 10, 0).getTime();
    await helper.insertExpense(expense({ id: ms }));
    await helper.insertExpense(expense({ id: ms + 1 }));
    // Removes the largest id, so the largest one stored is `ms` again. One more than that would
    // reuse the deleted id; AUTOINCREMENT remembers it and gives `ms + 2`.
    await helper.deleteExpense(ms + 1);
    const assigned = await helper.insertExpense(expense({ id: null }));
    expect(assigned).toBe(ms + 2);
    expect(await helper.maxExpenseId()).toBe(ms + 2);
  });

  describe('a new transaction stored in one statement', () => {
    const NOW_MS = localDate(2026, 3, 5, 10, 0).getTime();
    // The ids are sorted as numbers, because the default sort compares text. `?? 0` is there for
    // the type, which allows an unsaved transaction's null id.
    const storedIds = async () => (await helper.getAllExpenses()).map((e) => e.id).sort((a, b) => (a ?? 0) - (b ?? 0));

    // stored ids → the ids of three saves in the same millisecond
    it.each<[string, number[], number[]]>([
      ['an empty store: now, then one up each time', [], [NOW_MS, NOW_MS + 1, NOW_MS + 2]],
      ['older ids only: now', [5, NOW_MS - 1], [NOW_MS, NOW_MS + 1, NOW_MS + 2]],
      ['an id ahead of the clock (another device): above it', [NOW_MS + 100], [NOW_MS + 101, NOW_MS + 102, NOW_MS + 103]],
    ])('%s', async (_case, stored, expected) => {
      for (const id of stored) await helper.insertExpense(expense({ id }));
      // The clock stands still, so three saves in a row can get different ids only by counting up,
      // never through time passing.
      const ids = new IdSource(new FixedClock(NOW_MS));
      const given = [];
      for (let i = 0; i < 3; i += 1) given.push(await helper.insertNewExpense(expense({ title: `new ${i}` }), ids));
      expect(given).toEqual(expected);
      // Listing the stored ids first works because in every row they are lower than the new ones,
      // which matches the ascending sort.
      expect(await storedIds()).toEqual([...stored, ...expected]);
      expect((await helper.getAllExpenses()).find((e) => e.id === expected[0])?.title).toBe('new 0');
      expect(ids.next()).toBe(expected[2]! + 1); // the source follows what the store gave out
    });

    // One above 2^53 - 1 is no longer a safe integer, so the new id is refused. 9007199254740993
    // is already past that limit and fails when it is read. It is kept as text because a
    // JavaScript number cannot hold it exactly.
    it.each<[string, string, RegExp]>([
      ['the largest id is 2^53 - 1', `${Number.MAX_SAFE_INTEGER}`, /Id out of range/],
      ['the largest id is beyond 2^53', '9007199254740993', /beyond 2\^53/],
    ])('stores nothing and fails when %s', async (_case, largest, error) => {
      const db = await helper.database;
      await db.execute(`INSERT INTO expenses (id, title, amount, date, type) VALUES (${largest}, 'far', 1, 0, 'expense')`);
      await expect(helper.insertNewExpense(expense(), new IdSource(new FixedClock(NOW_MS)))).rejects.toThrow(error);
      // Counted in SQL, since reading the rows through the helper would itself fail on the id
      // beyond 2^53.
      expect((await db.rawQuery('SELECT COUNT(*) AS n FROM expenses'))[0]?.['n']).toBe(1);
    });
  });

  it('stores a batch in one transaction and returns the ids in order', async () => {
    expect(await helper.maxExpenseId()).toBeNull();
    // The missing id becomes 101, one above the 100 stored just before it in the same batch. The
    // explicit 50 is kept although it is lower.
    const ids = await helper.insertExpenses([expense({ id: 100 }), expense({ id: null }), expense({ id: 50 })]);
    expect(ids).toEqual([100, 101, 50]);
    // 200 is free and goes in first, then 100 clashes. The missing 200 in the next check shows
    // that the whole batch was rolled back.
    await expect(helper.insertExpenses([expense({ id: 200 }), expense({ id: 100 })], 'abort')).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect((await helper.getAllExpenses()).map((e) => e.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([50, 100, 101]);
    expect(await helper.maxExpenseId()).toBe(101);
  });

  it('fails the read of a transaction id beyond 2^53 instead of rounding it', async () => {
    const db = await helper.database;
    // As a double this id would become 9007199254740992, the id of a different row, so a later
    // update or delete could hit the wrong transaction.
    await db.execute("INSERT INTO expenses (id, title, amount, date, type) VALUES (9007199254740993, 'far', 1, 0, 'expense')");
    await expect(helper.getAllExpenses()).rejects.toThrow(/9007199254740993 is beyond 2\^53/);
    await expect(helper.maxExpenseId()).rejects.toThrow(/beyond 2\^53/);
  });

  it("counts a wallet's transactions, a transfer's outgoing leg for both of its wallets", async () => {
    // A transfer is stored as two rows linked to each other, and its outgoing one also names the
    // target in `toWalletId`. Rows 1 and 2 count for w_a, and rows 2 and 3 for w_b. Row 4 has no
    // wallet and counts for none.
    await helper.insertExpenses([
      expense({ id: 1, walletId: 'w_a' }),
      expense({ id: 2, walletId: 'w_a', toWalletId: 'w_b', type: 'transfer', category: 'Transfer', linkedTransactionId: 3 }),
      expense({ id: 3, walletId: 'w_b', type: 'transfer', category: 'Transfer', linkedTransactionId: 2 }),
      expense({ id: 4, walletId: null }),
    ]);
    const counts = await Promise.all(['w_a', 'w_b', 'w_c'].map((id) => helper.countWalletTransactions(id)));
    expect(counts).toEqual([2, 2, 0]);
  });

  it('moves both walletId and toWalletId references to the new wallet', async () => {
    // Row 2 names the old wallet as target and row 3 as source, so changing just one of the two
    // columns would leave a reference behind. Row 4 must stay as it is.
    await helper.insertExpenses([
      expense({ id: 1, walletId: 'w_old' }),
      expense({ id: 2, walletId: 'w_x', toWalletId: 'w_old', type: 'transfer' }),
      expense({ id: 3, walletId: 'w_old', toWalletId: 'w_x', type: 'transfer' }),
      expense({ id: 4, walletId: 'w_x' }),
    ]);
    await helper.reassignWalletTransactions('w_old', 'w_new');
    const refs = (await helper.getAllExpenses()).map((e) => [e.id, e.walletId, e.toWalletId]).sort((a, b) => (a[0] as number) - (b[0] as number));
    expect(refs).toEqual([
      [1, 'w_new', null],
      [2, 'w_x', 'w_new'],
      [3, 'w_new', 'w_x'],
      [4, 'w_x', null],
    ]);
    expect(await helper.countWalletTransactions('w_old')).toBe(0);
  });

  it('reads wallets of one owner only, newest first, and updates and deletes them', async () => {
    await helper.insertWallet(wallet('w_1', localDate(2026, 1, 1)), 'alice');
    await helper.insertWallet(
      wallet('w_2', localDate(2026, 2, 1), { isBankLinked: true, lastSyncTime: localDate(2026, 2, 2), bankAccountName: 'acc' }),
      'alice',
    );
    await helper.insertWallet(wallet('w_3', localDate(2026, 3, 1)), 'bob');
    expect((await helper.getWallets('alice')).map((w) => w.id)).toEqual(['w_2', 'w_1']);
    expect((await helper.getWallets('bob')).map((w) => w.id)).toEqual(['w_3']);
    const [linked] = await helper.getWallets('alice');
    expect(linked?.toJson()).toEqual(
      wallet('w_2', localDate(2026, 2, 1), { isBankLinked: true, lastSyncTime: localDate(2026, 2, 2), bankAccountName: 'acc' }).toJson(),
    );
    // Storing a wallet under an existing id replaces it, so the final list shows the new name and
    // no second entry.
    await helper.insertWallet(wallet('w_1', localDate(2026, 1, 1), { name: 'Replaced' }), 'alice');
    // The update is given no owner, yet the next read finds the wallet under 'bob': the stored
    // owner must survive the update.
    await helper.updateWallet(wallet('w_3', localDate(2026, 3, 1), { balance: 77 }));
    expect((await helper.getWallets('bob')).map((w) => [w.id, w.balance])).toEqual([['w_3', 77]]);
    await helper.deleteWallet('w_2');
    expect((await helper.getWallets('alice')).map((w) => w.name)).toEqual(['Replaced']);
  });

  it('stores budgets per owner, refuses a second budget with the same id, updates and deletes', async () => {
    await helper.insertBudget(budget('1', { createdAt: localDate(2026, 1, 1) }));
    await helper.insertBudget(budget('2', { createdAt: localDate(2026, 2, 1) }));
    await helper.insertBudget(budget('3', { userId: 'someone_else' }));
    // Unlike wallets and transactions, a budget insert does not replace on a clash; changing a
    // stored budget goes through `updateBudget`.
    await expect(helper.insertBudget(budget('1', { name: 'again' }))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect((await helper.getBudgets('local_user')).map((b) => b.toMap())).toEqual([
      budget('2', { createdAt: localDate(2026, 2, 1) }).toMap(),
      budget('1', { createdAt: localDate(2026, 1, 1) }).toMap(),
    ]);
    // An empty wallet list has to come back as an empty list, not as null or a list holding one
    // empty text.
    await helper.updateBudget(budget('1', { name: 'Groceries', walletIds: [] }));
    await helper.deleteBudget('2');
    expect((await helper.getBudgets('local_user')).map((b) => [b.name, b.walletIds])).toEqual([['Groceries', []]]);
  });

  it('closes the database under operations still in flight when the user changes', async () => {
    const db = await helper.database;
    // Keeps the database busy for 20 ms, so the calls below pile up behind it and the change of
    // user begins while work is still pending.
    const held = db.transaction(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Asked of the database directly, before the close is requested, so it is already in line and
    // must still finish.
    const queued = db.query('expenses');
    // The helper's read gets to the database after the close was requested and is turned away. The
    // expectation is attached at once, so the rejection is handled whenever it comes.
    const inFlight = expect(helper.getAllExpenses()).rejects.toThrow(/coinwren_local_user.db is closed/);
    const change = helper.initializeForUser('other');
    await held;
    await expect(queued).resolves.toEqual([]);
    await inFlight;
    await change;
    expect((await helper.database).name).toBe('coinwren_other.db');
  });
});
