import { Budget } from '../../features/budget/data/budget';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import type { ConflictPolicy, SqlDatabase, SqlDriver, SqlExecutor, SqlRow, SqlValue } from '../../platform/db/port';
import { AppException } from '../errors';
import type { IdSource } from '../ids';
import { CREATE_STEPS, DATABASE_VERSION, ENSURE_STEPS, UPGRADE_STEPS } from './schema';

const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The largest transaction id the file ever held: the largest stored, or a larger one that was
 * deleted since (SQLite keeps it in sqlite_sequence for the AUTOINCREMENT expenses table, and
 * moves it in the same transaction as the row). New ids stay above it, so no id is ever issued
 * twice in one user's store, also after a restart.
 */
export const LARGEST_EXPENSE_ID_EVER =
  "MAX(COALESCE((SELECT MAX(id) FROM expenses), 0), COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'expenses'), 0))";

/** The file of one user: "coinwren_" + id + ".db". Ids are checked first: they become a file name. */
export function databaseFileName(userId: string): string {
  if (typeof userId !== 'string' || !USER_ID.test(userId)) {
    throw new AppException(`Invalid user id ${JSON.stringify(userId)}: only letters, digits, "_" and "-" (1 to 128 characters) are allowed`);
  }
  return `coinwren_${userId}.db`;
}

/**
 * The on-device SQLite store: one file per user, opened on demand and kept open until the user
 * changes. Failures of SQLite reach the caller unchanged.
 *
 * Opening is shared: callers that need the database while it opens all get the same one. When
 * the user changes while an open is still pending, that open's handle is closed as soon as it
 * arrives and its callers fail, so work begun for one user never writes into another's file.
 *
 * The app makes one at start-up over the platform's SQLite driver (`databaseHelperProvider`).
 */
export class DatabaseHelper {
  private currentUserId: string | null = null;
  private db: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly sqlite: SqlDriver) {}

  /** The user whose file is (or is being) opened; null before the first `initializeForUser`. */
  get userId(): string | null {
    return this.currentUserId;
  }

  /**
   * Makes `userId` the current user (closing another user's open file first), opens the file
   * when none is open and runs the ensure steps, on every call.
   */
  async initializeForUser(userId: string): Promise<void> {
    databaseFileName(userId);
    if (userId !== this.currentUserId) {
      const old = this.db;
      this.db = null;
      this.opening = null;
      this.currentUserId = userId;
      if (old !== null) await old.close();
    }
    const db = await this.database;
    for (const step of ENSURE_STEPS) {
      // One transaction per step, so two initialisations at once cannot both add a column.
      await db.transaction((tx) => step.run(tx));
    }
  }

  /** The open database of the current user, opened (once, however many ask) when needed. */
  get database(): Promise<SqlDatabase> {
    if (this.currentUserId === null) {
      return Promise.reject(new AppException('Database not initialized. Call initializeForUser() first.'));
    }
    if (this.db !== null) return Promise.resolve(this.db);
    if (this.opening === null) {
      const userId = this.currentUserId;
      const opening: Promise<SqlDatabase> = this._initDatabase().then(async (db) => {
        if (this.opening === opening && this.currentUserId === userId) {
          this.db = db;
          this.opening = null;
          return db;
        }
        await db.close();
        throw new AppException(`The database of user ${userId} was closed: the user changed while it opened`);
      });
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    if (this.currentUserId === null) throw new AppException('User ID not set. Call initializeForUser() first.');
    return this.sqlite.open(databaseFileName(this.currentUserId), {
      version: DATABASE_VERSION,
      onCreate: (db) => this._createDatabase(db),
      onUpgrade: (db, oldVersion) => this._upgradeDatabase(db, oldVersion),
    });
  }

  private async _createDatabase(db: SqlExecutor): Promise<void> {
    for (const step of CREATE_STEPS) await step.run(db);
  }

  private async _upgradeDatabase(db: SqlExecutor, oldVersion: number): Promise<void> {
    for (const step of UPGRADE_STEPS) {
      if (oldVersion < step.below) await step.run(db);
    }
  }

  /** Closes the open file (if any) and forgets the user (when the app's services are disposed). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.opening = null;
    this.currentUserId = null;
    await db?.close();
  }

  // Transactions

  /**
   * Stores a transaction, replacing a stored one with the same id (`conflict` 'abort' fails
   * instead, 'ignore' keeps the stored one and returns -1). Returns the row id: the record's
   * own, or the one SQLite assigned when it had none.
   */
  async insertExpense(expense: Expenses, conflict: ConflictPolicy = 'replace'): Promise<number> {
    return (await this.database).insert('expenses', expense.toMap(), conflict);
  }

  /**
   * Stores many transactions in one SQLite transaction (all or none), with the conflict rule of
   * `insertExpense`; returns their row ids in order.
   */
  async insertExpenses(expenses: readonly Expenses[], conflict: ConflictPolicy = 'replace'): Promise<number[]> {
    return (await this.database).insertAll(
      'expenses',
      expenses.map((expense) => expense.toMap()),
      conflict,
    );
  }

  /**
   * Stores a transaction that has no id under the id `ids.next(largest id ever held)` would
   * give, in one statement (one worker round trip in the browser, where a save waits for each), and
   * returns it. It never replaces a row. When that id would be beyond 2^53, or the largest
   * stored id cannot be read exactly, nothing is stored and it fails as the read would.
   */
  async insertNewExpense(expense: Expenses, ids: IdSource): Promise<number> {
    const db = await this.database;
    const { id: _id, ...values } = expense.toMap();
    const columns = Object.keys(values);
    const candidate = ids.peek();
    const rows = await db.rawQuery(
      `INSERT INTO expenses (id, ${columns.join(', ')}) ` +
        `SELECT n, ${columns.map(() => '?').join(', ')} ` +
        // MAX(id) alone in its own SELECT: SQLite then reads it from the key, not every row.
        `FROM (SELECT MAX(?, ${LARGEST_EXPENSE_ID_EVER} + 1) AS n) ` +
        `WHERE n <= ${Number.MAX_SAFE_INTEGER} RETURNING id`,
      [...Object.values(values), candidate],
    );
    const id = rows[0]?.['id'];
    if (typeof id !== 'number') {
      // Only an id out of range stores nothing: fail with what the two steps would say.
      ids.next(await this.maxExpenseId());
      throw new RangeError('Id out of range');
    }
    ids.taken(id);
    return id;
  }

  /** The largest stored transaction id, or null when there are none. */
  async maxExpenseId(): Promise<number | null> {
    return largestExpenseId(await this.database);
  }

  /**
   * Stores transactions in order inside one SQLite transaction and stops at the first that
   * fails; the rows stored before it are committed. Records without id take consecutive ids
   * from `ids`, above every id the file ever held and every id in the batch, and never replace a row;
   * records that carry an id replace the row with that id. Returns the stored copies and, when
   * one failed, its error.
   *
   * The rows go to SQLite in one call (one worker round trip in the browser); only when that
   * fails are they undone to a savepoint and stored again one at a time, to find the row that
   * fails and keep those before it.
   */
  async insertExpensesInOrder(expenses: readonly Expenses[], ids: IdSource): Promise<BatchInsertOutcome> {
    return (await this.database).transaction(async (tx) => {
      const records = await withNewIds(tx, expenses, ids);
      const runs = conflictRuns(expenses, records);
      await tx.execute('SAVEPOINT batch_rows');
      try {
        for (const run of runs) await tx.insertAll('expenses', run.rows, run.conflict);
        await tx.execute('RELEASE batch_rows');
        return { stored: records, failure: null };
      } catch {
        await tx.execute('ROLLBACK TO batch_rows');
        await tx.execute('RELEASE batch_rows');
      }
      const stored: Expenses[] = [];
      for (const [i, record] of records.entries()) {
        try {
          await tx.insert('expenses', record.toMap(), conflictOf(expenses[i] as Expenses));
        } catch (error) {
          return { stored, failure: { error } };
        }
        stored.push(record);
      }
      return { stored, failure: null };
    });
  }

  async updateExpense(expense: Expenses): Promise<number> {
    return (await this.database).update('expenses', expense.toMap(), { where: 'id = ?', whereArgs: [expense.id] });
  }

  /**
   * Writes only the three conversion columns of one transaction, so that a conversion never
   * puts back fields that another change wrote since the row was read. Returns the rows changed.
   */
  async updateExpenseConversion(id: number, convertedAmount: number, convertedCurrency: string, exchangeRate: number | null): Promise<number> {
    return (await this.database).update('expenses', { convertedAmount, convertedCurrency, exchangeRate }, { where: 'id = ?', whereArgs: [id] });
  }

  async deleteExpense(id: number): Promise<number> {
    return (await this.database).delete('expenses', { where: 'id = ?', whereArgs: [id] });
  }

  /**
   * Every transaction of the file, newest first. The rows arrive flat and are read through one
   * reused row object: a read of every row makes no object per row but the records.
   */
  async getAllExpenses(): Promise<Expenses[]> {
    const { columns, values } = await (await this.database).rawQueryFlat('SELECT * FROM expenses ORDER BY date DESC');
    const width = columns.length;
    const records: Expenses[] = [];
    const row: SqlRow = {};
    for (let at = 0; width > 0 && at < values.length;) {
      for (let c = 0; c < width; c += 1) row[columns[c] as string] = values[at++] as SqlValue;
      records.push(Expenses.fromMap(row));
    }
    return records;
  }

  // Budgets

  async getBudgets(userId: string): Promise<Budget[]> {
    return (await this.ownedRows('budgets', userId)).map((row) => Budget.fromMap(row));
  }

  /** The rows of one owner in a table that carries the owner, newest first. */
  private async ownedRows(table: 'budgets' | 'wallets', userId: string): Promise<SqlRow[]> {
    return (await this.database).query(table, { where: 'userId = ?', whereArgs: [userId], orderBy: 'createdAt DESC' });
  }

  /** Fails when a budget with the same id is stored. */
  async insertBudget(budget: Budget): Promise<void> {
    await (await this.database).insert('budgets', budget.toMap(), 'abort');
  }

  async updateBudget(budget: Budget): Promise<void> {
    await (await this.database).update('budgets', budget.toMap(), { where: 'id = ?', whereArgs: [budget.id] });
  }

  async deleteBudget(id: string): Promise<void> {
    await (await this.database).delete('budgets', { where: 'id = ?', whereArgs: [id] });
  }

  /** Deletes the budgets with these ids in one statement (all or none); gives how many went. */
  async deleteBudgets(ids: readonly string[]): Promise<number> {
    return deleteByIds(await this.database, 'budgets', ids);
  }

  // Wallets

  async getWallets(userId: string): Promise<Wallet[]> {
    return (await this.ownedRows('wallets', userId)).map((row) => Wallet.fromMap(row));
  }

  /** Stores the wallet for its owner, replacing a stored one with the same id. */
  async insertWallet(wallet: Wallet, userId: string): Promise<void> {
    await (await this.database).insert('wallets', wallet.toMap(userId), 'replace');
  }

  async updateWallet(wallet: Wallet): Promise<void> {
    await (await this.database).update('wallets', wallet.toUpdateMap(), { where: 'id = ?', whereArgs: [wallet.id] });
  }

  async deleteWallet(id: string): Promise<void> {
    await (await this.database).delete('wallets', { where: 'id = ?', whereArgs: [id] });
  }

  /** Deletes the wallets with these ids in one statement (all or none); gives how many went. */
  async deleteWallets(ids: readonly string[]): Promise<number> {
    return deleteByIds(await this.database, 'wallets', ids);
  }

  /** Transactions that name the wallet as theirs or as a transfer's destination. */
  async countWalletTransactions(walletId: string): Promise<number> {
    const rows = await (await this.database).rawQuery('SELECT COUNT(*) as count FROM expenses WHERE walletId = ? OR toWalletId = ?', [walletId, walletId]);
    const count = rows[0]?.['count'];
    return typeof count === 'number' ? count : 0;
  }

  /** Moves every reference to the old wallet (walletId, then toWalletId) to the new one, together. */
  async reassignWalletTransactions(oldWalletId: string, newWalletId: string): Promise<void> {
    await (
      await this.database
    ).transaction(async (tx) => {
      await tx.update('expenses', { walletId: newWalletId }, { where: 'walletId = ?', whereArgs: [oldWalletId] });
      await tx.update('expenses', { toWalletId: newWalletId }, { where: 'toWalletId = ?', whereArgs: [oldWalletId] });
    });
  }
}

/** What `insertExpensesInOrder` stored, and the error of the record that failed (null: none). */
export interface BatchInsertOutcome {
  stored: Expenses[];
  failure: { error: unknown } | null;
}

/** One DELETE of every row whose id is in `ids` (bound as one JSON list). */
async function deleteByIds(db: SqlExecutor, table: 'budgets' | 'wallets', ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  return db.delete(table, { where: 'id IN (SELECT value FROM json_each(?))', whereArgs: [JSON.stringify(ids)] });
}

async function largestExpenseId(db: SqlExecutor, ever = false): Promise<number | null> {
  const rows = await db.rawQuery(ever ? `SELECT ${LARGEST_EXPENSE_ID_EVER} AS maxId` : 'SELECT MAX(id) AS maxId FROM expenses');
  const value = rows[0]?.['maxId'];
  return typeof value === 'number' ? value : null;
}

/** A record without id gets a fresh one and must not replace a row; one with an id replaces. */
function conflictOf(expense: Expenses): ConflictPolicy {
  return expense.id === null ? 'abort' : 'replace';
}

/** The records with ids given to those without one, consecutive and above every id in sight. */
async function withNewIds(tx: SqlExecutor, expenses: readonly Expenses[], ids: IdSource): Promise<Expenses[]> {
  const missing = expenses.filter((e) => e.id === null).length;
  if (missing === 0) return [...expenses];
  let largest = await largestExpenseId(tx, true);
  for (const e of expenses) {
    if (e.id !== null && (largest === null || e.id > largest)) largest = e.id;
  }
  let next = ids.nextRun(missing, largest);
  return expenses.map((e) => {
    if (e.id !== null) return e;
    const record = e.copyWith({ id: next });
    next += 1;
    return record;
  });
}

/** Consecutive records with the same conflict rule, as rows, so each run is one insertAll. */
function conflictRuns(expenses: readonly Expenses[], records: readonly Expenses[]): { conflict: ConflictPolicy; rows: SqlRow[] }[] {
  const runs: { conflict: ConflictPolicy; rows: SqlRow[] }[] = [];
  records.forEach((record, i) => {
    const conflict = conflictOf(expenses[i] as Expenses);
    const last = runs[runs.length - 1];
    if (last !== undefined && last.conflict === conflict) last.rows.push(record.toMap());
    else runs.push({ conflict, rows: [record.toMap()] });
  });
  return runs;
}
