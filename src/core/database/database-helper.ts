import { Budget } from '../../features/budget/data/budget';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import type { ConflictPolicy, SqlDatabase, SqlExecutor, SqlRow } from '../../platform/db/port';
import { platform } from '../../platform/platform';
import { AppException } from '../errors';
import { onResetSingletons } from '../singletons';
import { CREATE_STEPS, DATABASE_VERSION, ENSURE_STEPS, UPGRADE_STEPS } from './schema';

const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The file of one user: "coinwren_" + id + ".db". Ids are checked first: they become a file name. */
export function databaseFileName(userId: string): string {
  if (typeof userId !== 'string' || !USER_ID.test(userId)) {
    throw new AppException(
      `Invalid user id ${JSON.stringify(userId)}: only letters, digits, "_" and "-" (1 to 128 characters) are allowed`,
    );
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
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  static {
    onResetSingletons(() => {
      const helper = DatabaseHelper._instance;
      DatabaseHelper._instance = null;
      void helper?.forget();
    });
  }

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private currentUserId: string | null = null;
  private db: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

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
    return platform('sqlite').open(databaseFileName(this.currentUserId), {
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

  /** Closes the open file (if any) and forgets the user; used when the instance is reset. */
  private async forget(): Promise<void> {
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

  /** The largest stored transaction id, or null when there are none. */
  async maxExpenseId(): Promise<number | null> {
    const rows = await (await this.database).rawQuery('SELECT MAX(id) AS maxId FROM expenses');
    const value = rows[0]?.['maxId'];
    return typeof value === 'number' ? value : null;
  }

  async updateExpense(expense: Expenses): Promise<number> {
    return (await this.database).update('expenses', expense.toMap(), { where: 'id = ?', whereArgs: [expense.id] });
  }

  async deleteExpense(id: number): Promise<number> {
    return (await this.database).delete('expenses', { where: 'id = ?', whereArgs: [id] });
  }

  /** Every transaction of the file, newest first. */
  async getAllExpenses(): Promise<Expenses[]> {
    const rows = await (await this.database).query('expenses', { orderBy: 'date DESC' });
    return rows.map((row) => Expenses.fromMap(row));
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

  /** Transactions that name the wallet as theirs or as a transfer's destination. */
  async countWalletTransactions(walletId: string): Promise<number> {
    const rows = await (await this.database).rawQuery(
      'SELECT COUNT(*) as count FROM expenses WHERE walletId = ? OR toWalletId = ?',
      [walletId, walletId],
    );
    const count = rows[0]?.['count'];
    return typeof count === 'number' ? count : 0;
  }

  /** Moves every reference to the old wallet (walletId, then toWalletId) to the new one, together. */
  async reassignWalletTransactions(oldWalletId: string, newWalletId: string): Promise<void> {
    await (await this.database).transaction(async (tx) => {
      await tx.update('expenses', { walletId: newWalletId }, { where: 'walletId = ?', whereArgs: [oldWalletId] });
      await tx.update('expenses', { toWalletId: newWalletId }, { where: 'toWalletId = ?', whereArgs: [oldWalletId] });
    });
  }
}
