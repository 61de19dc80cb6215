/**
 * The one SQLite surface the app uses. Two engines serve it: the official SQLite WASM build in
 * our own worker (browser) and better-sqlite3 (Node). Nothing above this port knows which runs.
 *
 * Values cross the port as null, number, string or bytes; any other argument (undefined, a
 * boolean, an object) is refused before it reaches SQLite. Integers whose magnitude is beyond
 * 2^53 cannot be read back exactly and fail the read instead of being rounded.
 *
 * Table and column names are checked as plain identifiers; `where` and `orderBy` are SQL
 * fragments written by our own code (values always go through `?` and `whereArgs`).
 */
export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * Rows as one flat, row-major list of values plus the column names:
 * `values[row * columns.length + column]`. The cheapest form to read many rows in.
 */
export interface FlatRows {
  columns: string[];
  values: SqlValue[];
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column names, each optionally followed by ASC or DESC, separated by commas. */
  orderBy?: string;
  limit?: number;
}

export interface WhereClause {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** What an insert does when the row clashes with a unique key: fail, replace the old row, or skip. */
export type ConflictPolicy = 'abort' | 'replace' | 'ignore';

/** Statements on an open database (or inside one of its transactions). */
export interface SqlExecutor {
  /** Runs one statement (schema changes, pragmas) and drops any rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Inserts one row; returns its row id (-1 when `ignore` skipped it). Column names come from
   * the keys of `values`.
   */
  insert(table: string, values: SqlRow, conflict?: ConflictPolicy): Promise<number>;
  /**
   * Inserts the rows in order, all inside one transaction (the caller's, on a transaction);
   * returns their row ids in the same order (-1 for a row that `ignore` skipped). One failing
   * row undoes them all.
   */
  insertAll(table: string, rows: readonly SqlRow[], conflict?: ConflictPolicy): Promise<number[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows of one statement in the flat form, for reads of many rows. */
  rawQueryFlat(sql: string, args?: readonly SqlValue[]): Promise<FlatRows>;
  /** Updates the rows matching `where`; returns the number of rows changed. */
  update(table: string, values: SqlRow, clause?: WhereClause): Promise<number>;
  /** Deletes the rows matching `where`; returns the number of rows deleted. */
  delete(table: string, clause?: WhereClause): Promise<number>;
}

/** One statement of a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
  /**
   * When set, the statement must yield at least one row (a SELECT, or a write with RETURNING):
   * when it yields none, the batch fails with an error of this message and keeps nothing.
   */
  readonly orFail?: string;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs the statements in order inside one transaction, in one call to the engine (one worker
   * round trip in the browser), and gives the rows each one yielded (a write's RETURNING rows;
   * none for a write without). Committed when every statement succeeds; when one fails, or
   * one with `orFail` yields no row, nothing of the batch is kept and the batch fails with that
   * statement's error. Other calls on this database wait until the batch ends.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it
   * rejects. Other calls on this database wait until the transaction ends, so `work` must use
   * `tx`, never the database itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Closes the database once the calls already made have finished; calls made after it fail.
   * Closing twice is harmless.
   */
  close(): Promise<void>;
  /** False from the moment `close` is called. */
  readonly isOpen: boolean;
}

export interface OpenOptions {
  /** The schema version the caller expects (a whole number from 1). */
  version: number;
  /** Runs on a file without a version, inside the same transaction that sets the version. */
  onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs when the file's version is below `version`, inside the version-setting transaction. */
  onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens (creating when missing) the database file `name`, e.g. "coinwren_local_user.db", in
   * the driver's own place for databases. Creation or upgrade and the new version are one
   * transaction: when a step fails, the file stays as it was and the open fails. A file whose
   * version is above `version` is opened unchanged and its version set to `version`.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
}
