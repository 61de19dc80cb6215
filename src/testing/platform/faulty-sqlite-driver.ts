import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import type { FlatRows, OpenOptions, SqlDatabase, SqlDriver, SqlRow, SqlValue } from '../../platform/db/port';
import type { RunResult, SqlConnection } from '../../platform/db/queued-database';

/** The error an injected fault raises. */
export const INJECTED_FAULT = 'disk I/O error';

/**
 * Real SQLite (better-sqlite3 files in a directory) whose statements can be made to fail, for
 * tests of what a failing store leaves behind. Every statement the port sends counts, the
 * transaction's own BEGIN and COMMIT included; once armed, the n-th one from then on fails,
 * either before SQLite runs it or after it ran (a store that did the work and then reported a
 * failure). BEGIN and COMMIT always fail before they run: SQLite never both begins (or
 * commits) a transaction and reports a failure.
 */
export class FaultySqliteDriver implements SqlDriver {
  readonly opened: SqlDatabase[] = [];
  private readonly inner: BetterSqlite3Driver;
  private countdown = 0;
  private failAfter = false;
  private fired = false;
  private counted = 0;

  constructor(directory: string) {
    this.inner = new BetterSqlite3Driver(directory, { connection: (opened) => this.faulty(opened) });
  }

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    const db = await this.inner.open(name, options);
    this.opened.push(db);
    return db;
  }

  /** Makes the n-th statement from now fail, once (0 disarms). */
  failStatement(n: number, when: 'before' | 'after' = 'before'): void {
    this.countdown = n;
    this.failAfter = when === 'after';
    this.fired = false;
  }

  /** Whether the armed fault has fired since it was armed. */
  get hasFired(): boolean {
    return this.fired;
  }

  /** How many statements `work` sends. */
  async statementsOf(work: () => Promise<unknown>): Promise<number> {
    const before = this.counted;
    await work();
    return this.counted - before;
  }

  async closeAll(): Promise<void> {
    for (const db of this.opened.splice(0)) await db.close();
  }

  private faulty(connection: SqlConnection): SqlConnection {
    const statement = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
      this.counted += 1;
      const fails = this.countdown > 0 && --this.countdown === 0;
      if (!fails) return run();
      this.fired = true;
      if (!this.failAfter || /^\s*(BEGIN|COMMIT)\b/i.test(sql)) throw new Error(INJECTED_FAULT);
      await run();
      throw new Error(INJECTED_FAULT);
    };
    return {
      run: (sql: string, args: readonly SqlValue[]): Promise<RunResult> => statement(sql, () => connection.run(sql, args)),
      runEach: (sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<RunResult[]> => statement(sql, () => connection.runEach(sql, argLists)),
      all: (sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> => statement(sql, () => connection.all(sql, args)),
      allFlat: (sql: string, args: readonly SqlValue[]): Promise<FlatRows> => statement(sql, () => connection.allFlat(sql, args)),
      close: () => connection.close(),
    };
  }
}
