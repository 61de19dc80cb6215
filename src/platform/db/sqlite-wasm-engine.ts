import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './port';
import type { CheckedStatement, RunResult } from './queued-database';
import type { FlatRows, SqliteEngineApi } from './sqlite-wasm-protocol';

/**
 * The worker side of the WASM adapter: open connections by handle and run statements on them.
 * It runs where the SQLite WASM module lives (our database worker; Node tests use it in
 * memory) and answers in the flat row form of the protocol.
 */

const MAX_CACHED_STATEMENTS = 64;

const quieted = new WeakSet<Sqlite3Static>();

/** A failing statement is reported to its caller; SQLite's own console line about it is noise. */
function quietStepFailures(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
}

class Connection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** A prepared statement with `args` bound, reset (and its bindings cleared) after `work`. */
  with<T>(sql: string, args: readonly SqlValue[], work: (statement: PreparedStatement) => T): T {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.finalizeAll();
      this.statements.set(sql, statement);
    }
    if (args.length !== statement.parameterCount) {
      throw new RangeError(`Too ${args.length < statement.parameterCount ? 'few' : 'many'} parameter values were provided`);
    }
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      return work(statement);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private readonly names = new WeakMap<PreparedStatement, string[]>();

  private columnNames(statement: PreparedStatement, pointer: number): string[] {
    const kept = this.names.get(statement);
    if (kept !== undefined && kept.length === this.sqlite3.capi.sqlite3_column_count(pointer)) return kept;
    const names = Object.freeze(statement.getColumnNames()) as string[];
    this.names.set(statement, names);
    return names;
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    return this.with(sql, args, (statement) => {
      while (statement.step()) {
        // rows of a statement run for its effect are dropped
      }
      const { capi } = this.sqlite3;
      return { changes: capi.sqlite3_changes(this.db), lastInsertRowid: capi.sqlite3_last_insert_rowid(this.db) };
    });
  }

  all(sql: string, args: readonly SqlValue[]): FlatRows {
    return this.with(sql, args, (statement) => {
      let columns: string[] = [];
      let width = 0;
      const values: SqlValue[] = [];
      const { capi, wasm } = this.sqlite3;
      const pointer = statement.pointer as number;
      for (let first = true; statement.step(); first = false) {
        if (first) {
          // Only now: the first step re-prepares a cached statement after a schema change,
          // and "SELECT *" may then have more columns than before. The names are kept with
          // the statement while its column count stays (a batch of inserts asks thousands of
          // times).
          columns = this.columnNames(statement, pointer);
          width = columns.length;
        }
        for (let c = 0; c < width; c += 1) {
          switch (capi.sqlite3_column_type(pointer, c)) {
            case capi.SQLITE_NULL:
              values.push(null);
              break;
            case capi.SQLITE_INTEGER: {
              // Read as a double: exact for every integer up to 2^53, and anything beyond that
              // is refused rather than handed on rounded.
              const value = capi.sqlite3_column_double(pointer, c);
              if (value > Number.MAX_SAFE_INTEGER || value < Number.MIN_SAFE_INTEGER) {
                throw new RangeError(`Column "${columns[c]}": ${capi.sqlite3_column_int64(pointer, c)} is beyond 2^53 and cannot be read exactly`);
              }
              values.push(value);
              break;
            }
            case capi.SQLITE_FLOAT:
              values.push(capi.sqlite3_column_double(pointer, c));
              break;
            case capi.SQLITE_TEXT:
              values.push(capi.sqlite3_column_text(pointer, c));
              break;
            default: {
              const size = capi.sqlite3_column_bytes(pointer, c);
              const at = Number(capi.sqlite3_column_blob(pointer, c));
              values.push(size === 0 ? new Uint8Array(0) : wasm.heap8u().slice(at, at + size));
            }
          }
        }
      }
      return { columns, values };
    });
  }

  /** The statements inside one transaction; a failure rolls all of them back and is raised. */
  batch(statements: readonly CheckedStatement[]): FlatRows[] {
    this.run('BEGIN IMMEDIATE', []);
    try {
      const results = statements.map(({ sql, args, orFail }) => {
        const rows = this.all(sql, args);
        if (orFail !== null && rows.values.length === 0) throw new Error(orFail);
        return rows;
      });
      this.run('COMMIT', []);
      return results;
    } catch (err) {
      try {
        this.run('ROLLBACK', []);
      } catch {
        // SQLite may already have rolled back (some errors end the transaction themselves).
      }
      throw err;
    }
  }

  close(): void {
    this.finalizeAll();
    this.db.close();
  }

  private finalizeAll(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}

export class SqliteWasmEngine implements SqliteEngineApi {
  private readonly connections = new Map<number, Connection>();
  private nextHandle = 1;

  /** `openDatabase` opens (creating when missing) the named file on the engine's storage. */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDatabase: (name: string) => Database | Promise<Database>,
  ) {
    quietStepFailures(sqlite3);
  }

  async open(name: string): Promise<number> {
    const db = await this.openDatabase(name);
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.connections.set(handle, new Connection(this.sqlite3, db));
    return handle;
  }

  run(handle: number, sql: string, args: readonly SqlValue[]): RunResult {
    return this.connection(handle).run(sql, args);
  }

  runEach(handle: number, sql: string, argLists: readonly (readonly SqlValue[])[]): RunResult[] {
    const connection = this.connection(handle);
    return argLists.map((args) => connection.run(sql, args));
  }

  all(handle: number, sql: string, args: readonly SqlValue[]): FlatRows {
    return this.connection(handle).all(sql, args);
  }

  batch(handle: number, statements: readonly CheckedStatement[]): FlatRows[] {
    return this.connection(handle).batch(statements);
  }

  close(handle: number): void {
    const connection = this.connections.get(handle);
    if (connection === undefined) return;
    this.connections.delete(handle);
    connection.close();
  }

  private connection(handle: number): Connection {
    const connection = this.connections.get(handle);
    if (connection === undefined) throw new Error('The database is closed');
    return connection;
  }
}
