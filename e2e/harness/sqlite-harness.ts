import type { DatabaseHelper } from '../../src/core/database/database-helper';
import { createAppServices, disposeAppServices } from '../../src/core/services/app-services';
import { Expenses } from '../../src/features/transactions/data/expenses';
import { MemoryDocumentStore } from '../../src/platform/cloud/memory-documents';
import { MemorySignIn } from '../../src/platform/cloud/memory-sign-in';
import { createBrowserSqliteDriver } from '../../src/platform/db/sqlite-wasm-driver';
import { makePlatform } from '../../src/platform/platform';
import { MemoryKeyValueStore } from '../../src/platform/preferences/memory-preferences';
import { answer } from './answer';
import { bareCall } from './bare-worker-client';
import { BENCH_COLUMNS, benchRow } from './bench-rows';

/**
 * A page that drives the browser's SQLite adapter and the store on top of it, for the browser
 * tests and the benchmarks. Everything is reached through `window.sqliteHarness`; each call
 * answers `{ ok, value }` or `{ ok: false, error }` with the error's text form.
 */
const lockWaitMs = Number(new URLSearchParams(location.search).get('lockWait') ?? '3000');
// The data service also asks the preferences and the cloud (local-only mode, nobody signed in).
const adapters = makePlatform({
  sqlite: createBrowserSqliteDriver({ lockWaitMs }),
  preferences: new MemoryKeyValueStore(),
  auth: new MemorySignIn(),
  documents: new MemoryDocumentStore(),
});

let services = createAppServices(adapters);
const store = (): DatabaseHelper => services.databaseHelper;

const harness = {
  /** Makes the user current and returns their stored transactions' titles, newest first. */
  openUser: (userId: string) =>
    answer(async () => {
      await store().initializeForUser(userId);
      return (await store().getAllExpenses()).map((e) => e.title);
    }),

  addExpense: (title: string, dateMs: number) =>
    answer(async () => store().insertExpense(new Expenses({ title, amount: 1, date: new Date(dateMs), type: 'expense' }))),

  /** Writes a version 1 file (the expenses table only) holding one transaction. */
  makeVersion1File: (userId: string) =>
    answer(async () => {
      const db = await adapters.sqlite.open(`coinwren_${userId}.db`, {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute(
            'CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, amount REAL NOT NULL, date INTEGER NOT NULL, type TEXT NOT NULL, category TEXT, description TEXT)',
          );
          await tx.insert('expenses', { id: 1, title: 'From version 1', amount: 3, date: 0, type: 'expense' });
        },
        onUpgrade: async () => undefined,
      });
      await db.close();
    }),

  /** The current file's version, tables and the columns of each. */
  schema: () =>
    answer(async () => {
      const db = await store().database;
      const version = (await db.rawQuery('PRAGMA user_version'))[0]?.['user_version'];
      const tables: Record<string, string[]> = {};
      for (const row of await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name")) {
        const name = row['name'] as string;
        tables[name] = (await db.rawQuery(`PRAGMA table_info(${name})`)).map((c) => c['name'] as string).sort();
      }
      return { version, tables };
    }),

  /** The 2^53 guard across the worker boundary. */
  readHugeId: () =>
    answer(async () => {
      const db = await store().database;
      await db.execute("INSERT OR REPLACE INTO expenses (id, title, amount, date, type) VALUES (9007199254740993, 'far', 1, 0, 'expense')");
      try {
        return await store().getAllExpenses();
      } finally {
        await db.delete('expenses', { where: 'title = ?', whereArgs: ['far'] });
      }
    }),

  /** Stores `count` benchmark transactions for the user, and the same rows for the bare worker. */
  seedBench: (userId: string, count: number) =>
    answer(async () => {
      await disposeAppServices(services);
      services = createAppServices(adapters);
      await store().initializeForUser(userId);
      const db = await store().database;
      await db.delete('expenses');
      const records: Expenses[] = [];
      for (let i = 0; i < count; i += 1) records.push(Expenses.fromMap({ ...benchRow(i) }));
      await store().insertExpenses(records);
      await bareCall({ kind: 'seed', count });
      return count;
    }),

  /** Milliseconds for the store's read of every transaction into records. */
  timeStoreRead: () =>
    answer(async () => {
      const start = performance.now();
      const rows = await store().getAllExpenses();
      const ms = performance.now() - start;
      if (rows.length === 0) throw new Error('nothing seeded');
      return ms;
    }),

  /** Milliseconds for the bare worker to read the same rows into one flat list and post it here. */
  timeBareRead: () =>
    answer(async () => {
      const start = performance.now();
      const { values } = await bareCall<{ values: unknown[] }>({ kind: 'read' });
      const ms = performance.now() - start;
      if (values.length === 0) throw new Error('nothing seeded');
      return ms;
    }),

  /**
   * Milliseconds for `HybridDataService.saveExpensesBatch` to store `count` new transactions
   * (local-only mode) into an emptied table of the user's file.
   */
  timeBatchSave: (userId: string, count: number) =>
    answer(async () => {
      await store().initializeForUser(userId);
      await (await store().database).delete('expenses');
      const records: Expenses[] = [];
      for (let i = 0; i < count; i += 1) records.push(Expenses.fromMap({ ...benchRow(i), id: null }));
      const start = performance.now();
      const saved = await services.hybridDataService.saveExpensesBatch(records);
      const ms = performance.now() - start;
      if (saved.length !== count) throw new Error('not every record was stored');
      return ms;
    }),

  /** Milliseconds for the bare worker to receive the same rows and insert them in one transaction. */
  timeBareBatchSave: (count: number) =>
    answer(async () => {
      const rows = Array.from({ length: count }, (_, i) => {
        const row = benchRow(i);
        return BENCH_COLUMNS.map((c) => row[c]);
      });
      await bareCall({ kind: 'clear' });
      const start = performance.now();
      await bareCall({ kind: 'insert', rows });
      return performance.now() - start;
    }),
};

declare global {
  interface Window {
    sqliteHarness: typeof harness;
  }
}

window.sqliteHarness = harness;
document.getElementById('status')!.textContent = 'ready';
