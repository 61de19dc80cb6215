import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FlatRows, OpenOptions, SqlDatabase, SqlDriver, SqlRow, SqlValue } from './port';
import { openVersioned, type RunResult, type SqlConnection } from './queued-database';
import { checkFileName, exactInteger, rowsFromFlat } from './sql-checks';

/**
 * The SQLite port in Node, over better-sqlite3. Files live in the directory given to the
 * driver; the name ":memory:" opens a private in-memory database instead.
 *
 * Integers are read as bigints and turned into numbers only when exact, so a value beyond
 * 2^53 fails the read rather than coming back rounded. Whole numbers are bound as integers
 * (better-sqlite3 would bind them as reals), as the WASM engine does.
 */
export class BetterSqlite3Driver implements SqlDriver {
  /**
   * `options.connection` may stand between the port and each opened connection (a test that
   * makes chosen statements fail, for example).
   */
  constructor(
    private readonly directory: string,
    private readonly options: { connection?: (opened: SqlConnection) => SqlConnection } = {},
  ) {}

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    let file: string;
    if (name === ':memory:') file = name;
    else {
      mkdirSync(this.directory, { recursive: true });
      file = join(this.directory, checkFileName(name));
    }
    const db = new Database(file);
    db.defaultSafeIntegers(true);
    const connection = new BetterSqlite3Connection(db);
    return openVersioned(name, this.options.connection?.(connection) ?? connection, options);
  }
}

type Statement = Database.Statement<unknown[], unknown>;

const MAX_CACHED_STATEMENTS = 64;

class BetterSqlite3Connection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.runOne(this.prepare(sql), args);
  }

  async runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<RunResult[]> {
    const statement = this.prepare(sql);
    return argLists.map((args) => this.runOne(statement, args));
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const { columns, values } = await this.allFlat(sql, args);
    return rowsFromFlat(columns, values);
  }

  async allFlat(sql: string, args: readonly SqlValue[]): Promise<FlatRows> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      this.runOne(statement, args);
      return { columns: [], values: [] };
    }
    const raw = statement.raw(true);
    const rows = raw.all(...bindable(args)) as unknown[][];
    const columns = raw.columns().map((column) => column.name);
    const width = columns.length;
    const values = new Array<SqlValue>(rows.length * width);
    let at = 0;
    for (const row of rows) {
      for (let c = 0; c < width; c += 1) values[at++] = readValue(row[c], columns[c] as string);
    }
    return { columns, values };
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private runOne(statement: Statement, args: readonly SqlValue[]): RunResult {
    if (statement.reader) {
      statement.raw(true).all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    return statement.run(...bindable(args));
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function bindable(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value));
}

function readValue(value: unknown, column: string): SqlValue {
  if (typeof value === 'bigint') return exactInteger(value, `Column "${column}"`);
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}
