/*
 * Compares the store's full read with a bare driver's at two sizes, once in Node and once in a
 * browser page. The Node test writes the records through the store, then opens the same database
 * file a second time for the bare side. The browser test seeds and reads through the page's
 * harness, and hands on the times measured there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { inject, test } from 'vitest';
import { DatabaseHelper } from '../src/core/database/database-helper';
import { Expenses } from '../src/features/transactions/data/expenses';
import { BetterSqlite3Driver } from '../src/platform/db/better-sqlite3-driver';
import { openBrowser } from '../e2e/support/chromium';
import { benchRow } from '../e2e/harness/bench-rows';
import { compare } from './support/measure';

// Reading every stored transaction: the store (`DatabaseHelper.getAllExpenses`, records
// included) against the bare driver reading the same rows into plain objects, in Node
// (better-sqlite3) and in Chromium (SQLite WASM on opfs-sahpool, timed inside the page).

const SIZES = [
  ['10k', 10_000],
  ['100k', 100_000],
] as const;

test('store read in Node', async () => {
  for (const [label, count] of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'coinwren-bench-'));
    const helper = new DatabaseHelper(new BetterSqlite3Driver(dir));
    await helper.initializeForUser('bench');
    const records = Array.from({ length: count }, (_, i) => Expenses.fromMap({ ...benchRow(i) }));
    await helper.insertExpenses(records);
    // Opened only after the helper has created and filled the file, because a read-only connection
    // cannot create one. The name has to match the user `bench` given above.
    const bare = new Database(join(dir, 'coinwren_bench.db'), { readonly: true });
    // Prepared once, outside the timed callback, so compiling the SQL is not part of the bare
    // figure.
    const statement = bare.prepare('SELECT * FROM expenses ORDER BY date DESC');
    try {
      await compare(
        `store-read-node-${label}`,
        async () => {
          if ((await helper.getAllExpenses()).length !== count) throw new Error('wrong row count');
        },
        () => {
          if (statement.all().length !== count) throw new Error('wrong row count');
        },
      );
    } finally {
      // Both connections close before the directory goes, since some systems refuse to delete open
      // files.
      bare.close();
      await helper.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('store read in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(`${inject('baseUrl')}/e2e/harness/sqlite.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const timed = async (name: 'timeStoreRead' | 'timeBareRead'): Promise<number> => {
      const result = await page.evaluate((n) => window.sqliteHarness[n](), name);
      if (!result.ok) throw new Error(`${name}: ${result.error}`);
      return result.value;
    };
    for (const [label, count] of SIZES) {
      // The timed reads take no count, so each size has to be seeded before its comparison starts.
      const seeded = await page.evaluate(([n]) => window.sqliteHarness.seedBench('bench', n), [count] as const);
      if (!seeded.ok) throw new Error(`seeding: ${seeded.error}`);
      await compare(
        `store-read-browser-${label}`,
        () => timed('timeStoreRead'),
        () => timed('timeBareRead'),
      );
    }
  } finally {
    await session.close();
  }
});
