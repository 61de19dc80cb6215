import * as Comlink from 'comlink';
import { AppException } from '../../core/errors';
import type { FlatRows, OpenOptions, SqlDatabase, SqlDriver, SqlRow, SqlValue } from './port';
import { openVersioned, type CheckedStatement, type RunResult, type SqlConnection } from './queued-database';
import { checkFileName, rowsFromFlat } from './sql-checks';
import { DATABASE_IN_OTHER_TAB, type SqliteWorkerApi } from './sqlite-wasm-protocol';

/**
 * The SQLite port in the browser: the official SQLite WASM build runs in our own module worker
 * (OPFS, where the files live, is only reachable from a worker) on the opfs-sahpool VFS, and
 * this page-side half talks to it through comlink. One worker serves every database file of
 * the tab; the files of all users sit side by side in one pool.
 *
 * The pool can be held by one tab only. The worker takes a Web Lock for it and waits a short,
 * bounded time; a second tab then fails with `DATABASE_IN_OTHER_TAB` instead of hanging.
 */

export interface SqliteWasmDriverOptions {
  /** How long to wait for another tab (or the page being reloaded) to release the pool. */
  lockWaitMs?: number;
}

export class SqliteWasmDriver implements SqlDriver {
  private started: Promise<void> | null = null;

  /** `engine` is the worker's API (or, in Node tests, an engine behind a MessageChannel). */
  constructor(
    private readonly engine: Comlink.Remote<SqliteWorkerApi>,
    private readonly options: SqliteWasmDriverOptions = {},
  ) {}

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    checkFileName(name);
    // A failed start (the pool is held elsewhere) stays failed: only a reload can take it.
    this.started ??= this.engine.start(this.options.lockWaitMs ?? 3000).catch((err: unknown) => {
      throw startFailure(err);
    });
    await this.started;
    const handle = await this.engine.open(name);
    return openVersioned(name, new WasmConnection(this.engine, handle), options);
  }
}

function startFailure(err: unknown): unknown {
  if (err instanceof Error && err.message === DATABASE_IN_OTHER_TAB) return new AppException(DATABASE_IN_OTHER_TAB, { cause: err });
  return err;
}

class WasmConnection implements SqlConnection {
  constructor(
    private readonly engine: Comlink.Remote<SqliteWorkerApi>,
    private readonly handle: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.engine.run(this.handle, sql, args);
  }

  runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<RunResult[]> {
    return this.engine.runEach(this.handle, sql, argLists);
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const { columns, values } = await this.engine.all(this.handle, sql, args);
    return rowsFromFlat(columns, values);
  }

  allFlat(sql: string, args: readonly SqlValue[]): Promise<FlatRows> {
    return this.engine.all(this.handle, sql, args);
  }

  async batch(statements: readonly CheckedStatement[]): Promise<SqlRow[][]> {
    const results = await this.engine.batch(this.handle, statements);
    return results.map(({ columns, values }) => rowsFromFlat(columns, values));
  }

  close(): Promise<void> {
    return this.engine.close(this.handle);
  }
}

/** The browser's driver: starts our database worker on first use. */
export function createBrowserSqliteDriver(options: SqliteWasmDriverOptions = {}): SqliteWasmDriver {
  const worker = new Worker(new URL('./sqlite-wasm-worker.ts', import.meta.url), { type: 'module', name: 'coinwren-db' });
  return new SqliteWasmDriver(Comlink.wrap<SqliteWorkerApi>(worker), options);
}
