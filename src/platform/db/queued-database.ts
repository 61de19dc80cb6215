import type { ConflictPolicy, FlatRows, OpenOptions, QueryOptions, SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue, WhereClause } from './port';
import {
  checkArgs,
  checkSingleStatement,
  checkVersion,
  deleteStatement,
  exactInteger,
  insertSql,
  insertStatement,
  queryStatement,
  updateStatement,
} from './sql-checks';

/**
 * What an engine adapter supplies: raw statements on one open connection. Everything the port
 * promises on top (argument checks, statement building, one transaction at a time, the
 * versioned open) lives here once, so both engines behave alike.
 */
export interface SqlConnection {
  /** Runs one statement; rows it yields are dropped. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement once per argument list, in order. */
  runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<RunResult[]>;
  /** The rows of one statement. Integers beyond 2^53 fail the read. */
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows of one statement in the flat form. */
  allFlat(sql: string, args: readonly SqlValue[]): Promise<FlatRows>;
  /**
   * Runs a checked batch in one transaction of its own, in one call (an engine behind a worker
   * gives this so that a batch costs one round trip). Without it, the batch runs statement by
   * statement inside a transaction made of `run` and `all`.
   */
  batch?(statements: readonly CheckedStatement[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
}

/** A batch statement whose arguments have been checked. */
export interface CheckedStatement {
  sql: string;
  args: readonly SqlValue[];
  orFail: string | null;
}

/** Checks every statement of a batch before any of it runs. */
function checkBatch(statements: readonly SqlStatement[]): CheckedStatement[] {
  if (!Array.isArray(statements)) throw new TypeError('A batch takes a list of statements');
  return statements.map(({ sql, args, orFail }) => {
    if (orFail !== undefined && typeof orFail !== 'string') throw new TypeError('orFail must be a text');
    return { sql, args: checkArgs(args, checkSingleStatement(sql)), orFail: orFail ?? null };
  });
}

/** The batch, statement by statement, on a connection whose transaction the caller holds. */
async function runBatchStatements(connection: SqlConnection, statements: readonly CheckedStatement[]): Promise<SqlRow[][]> {
  const results: SqlRow[][] = [];
  for (const { sql, args, orFail } of statements) {
    const rows = await connection.all(sql, args);
    if (orFail !== null && rows.length === 0) throw new Error(orFail);
    results.push(rows);
  }
  return results;
}

export interface RunResult {
  changes: number;
  /** SQLite's last inserted row id, as the engine gives it; read exactly only when needed. */
  lastInsertRowid: number | bigint;
}

function insertedId(result: RunResult): number {
  if (result.changes === 0) return -1;
  const id = result.lastInsertRowid;
  return typeof id === 'bigint' ? exactInteger(id, 'Row id') : id;
}

/** The statements of the port over a connection; `perform` decides when each one may run. */
abstract class Executor implements SqlExecutor {
  constructor(protected readonly connection: SqlConnection) {}

  protected abstract perform<T>(work: () => Promise<T>): Promise<T>;

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.checked(
      () => checkArgs(args, checkSingleStatement(sql)),
      async (checked) => {
        await this.connection.run(sql, checked);
      },
    );
  }

  insert(table: string, values: SqlRow, conflict?: ConflictPolicy): Promise<number> {
    return this.checked(
      () => insertStatement(table, values, conflict),
      async ({ sql, args }) => insertedId(await this.connection.run(sql, args)),
    );
  }

  insertAll(table: string, rows: readonly SqlRow[], conflict?: ConflictPolicy): Promise<number[]> {
    return this.checked(
      () => groupByShape(table, rows, conflict),
      (groups) => insertGroups(this.connection, groups),
    );
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.checked(
      () => queryStatement(table, options),
      ({ sql, args }) => this.connection.all(sql, args),
    );
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.checked(
      () => checkArgs(args, checkSingleStatement(sql)),
      (checked) => this.connection.all(sql, checked),
    );
  }

  rawQueryFlat(sql: string, args?: readonly SqlValue[]): Promise<FlatRows> {
    return this.checked(
      () => checkArgs(args, checkSingleStatement(sql)),
      (checked) => this.connection.allFlat(sql, checked),
    );
  }

  update(table: string, values: SqlRow, clause?: WhereClause): Promise<number> {
    return this.checked(
      () => updateStatement(table, values, clause),
      async ({ sql, args }) => (await this.connection.run(sql, args)).changes,
    );
  }

  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.checked(
      () => deleteStatement(table, clause),
      async ({ sql, args }) => (await this.connection.run(sql, args)).changes,
    );
  }

  /** Checks the call at once (so a bad argument fails even while others wait), then runs it. */
  protected checked<P, T>(prepare: () => P, run: (prepared: P) => Promise<T>): Promise<T> {
    let prepared: P;
    try {
      prepared = prepare();
    } catch (err) {
      return Promise.reject(err);
    }
    return this.perform(() => run(prepared));
  }
}

interface InsertGroup {
  sql: string;
  argLists: (readonly SqlValue[])[];
}

/** Runs prepared groups of same-shaped inserts; the caller provides the transaction. */
async function insertGroups(connection: SqlConnection, groups: readonly InsertGroup[]): Promise<number[]> {
  const ids: number[] = [];
  for (const group of groups) {
    for (const result of await connection.runEach(group.sql, group.argLists)) ids.push(insertedId(result));
  }
  return ids;
}

/** Consecutive rows with the same columns share one prepared INSERT. */
function groupByShape(table: string, rows: readonly SqlRow[], conflict?: ConflictPolicy): InsertGroup[] {
  if (!Array.isArray(rows)) throw new TypeError('insertAll takes a list of rows');
  const groups: InsertGroup[] = [];
  let shape: string | null = null;
  for (const row of rows) {
    const columns = Object.keys(row);
    const key = columns.join('\u0000');
    if (key !== shape || groups.length === 0) {
      groups.push({ sql: insertSql(table, columns, conflict), argLists: [] });
      shape = key;
    }
    const group = groups[groups.length - 1] as InsertGroup;
    group.argLists.push(checkArgs(Object.values(row), group.sql));
  }
  return groups;
}

/** Calls made through a transaction's executor: they run at once, and only while it lasts. */
class TransactionExecutor extends Executor {
  private active = true;

  protected perform<T>(work: () => Promise<T>): Promise<T> {
    if (!this.active) return Promise.reject(new Error('The transaction has already ended'));
    return work();
  }

  end(): void {
    this.active = false;
  }
}

/**
 * An open database whose calls run one after another in the order made; a transaction holds
 * the line until it ends, so no other call can slip into it.
 */
export class QueuedDatabase extends Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;
  private closed: Promise<void> | null = null;

  constructor(
    readonly name: string,
    connection: SqlConnection,
  ) {
    super(connection);
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /** On the database itself the rows get a transaction of their own. */
  override insertAll(table: string, rows: readonly SqlRow[], conflict?: ConflictPolicy): Promise<number[]> {
    return this.checked(
      () => groupByShape(table, rows, conflict),
      (groups) => runTransaction(this.connection, () => insertGroups(this.connection, groups)),
    );
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.connection, work));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.checked(
      () => checkBatch(statements),
      (checked) => {
        if (this.connection.batch !== undefined) return this.connection.batch(checked);
        return runTransaction(this.connection, () => runBatchStatements(this.connection, checked));
      },
    );
  }

  close(): Promise<void> {
    if (this.closed !== null) return this.closed;
    this.closing = true;
    // Work queued before the close still finishes; the close waits for it.
    const closed = this.tail.then(() => this.connection.close());
    this.closed = closed;
    this.tail = closed.catch(() => undefined);
    return closed;
  }

  protected perform<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue(work);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new Error(`The database ${this.name} is closed`));
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

async function runTransaction<T>(connection: SqlConnection, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  await connection.run('BEGIN IMMEDIATE', []);
  const tx = new TransactionExecutor(connection);
  try {
    const result = await work(tx);
    tx.end();
    await connection.run('COMMIT', []);
    return result;
  } catch (err) {
    tx.end();
    try {
      await connection.run('ROLLBACK', []);
    } catch {
      // SQLite may already have rolled back (some errors end the transaction themselves).
    }
    throw err;
  }
}

/**
 * Opens `connection` as a versioned database: reads the file's version and runs creation or
 * upgrade and the new version in one transaction. On failure the connection is closed and
 * the file is left as it was.
 */
export async function openVersioned(name: string, connection: SqlConnection, options: OpenOptions): Promise<SqlDatabase> {
  const db = new QueuedDatabase(name, connection);
  try {
    const version = checkVersion(options.version);
    await db.transaction(async (tx) => {
      const rows = await tx.rawQuery('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current === 0) await options.onCreate(tx, version);
      else if (current < version) await options.onUpgrade(tx, current, version);
      if (current !== version) await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}
