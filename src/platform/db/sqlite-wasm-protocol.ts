import type { FlatRows, SqlValue } from './port';
import type { CheckedStatement, RunResult } from './queued-database';

/**
 * What the page and our database worker say to each other. Rows come back as one flat,
 * row-major list of values plus the column names, which crosses the worker boundary far more
 * cheaply than one object per row; the page builds the objects.
 */

export type { FlatRows };

/** The engine's calls on open connections, by handle. */
export interface SqliteEngineApi {
  open(name: string): Promise<number>;
  run(handle: number, sql: string, args: readonly SqlValue[]): RunResult;
  runEach(handle: number, sql: string, argLists: readonly (readonly SqlValue[])[]): RunResult[];
  all(handle: number, sql: string, args: readonly SqlValue[]): FlatRows;
  /** The statements in one transaction, in one call: all kept, or (on a failure) none. */
  batch(handle: number, statements: readonly CheckedStatement[]): FlatRows[];
  close(handle: number): void;
}

/** The worker's calls: the engine's, plus taking the pool. */
export interface SqliteWorkerApi extends SqliteEngineApi {
  /** Takes the pool (waiting at most `lockWaitMs` for another tab to let go) and loads SQLite. */
  start(lockWaitMs: number): Promise<void>;
}

/** The text a second tab gets: the pool can serve one tab only. */
export const DATABASE_IN_OTHER_TAB = 'Coinwren is already open in another tab. Close it and reload.';
