/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BENCH_COLUMNS, benchRow } from './bench-rows';

/**
 * The benchmarks' floor in the browser: the SQLite WASM API used directly in a worker, on its
 * own opfs-sahpool pool, reading the rows into plain objects and posting them to the page.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool' });
  return new pool.OpfsSAHPoolDb('/bare.db');
})();

self.onmessage = async (event: MessageEvent<{ kind: 'seed'; count: number } | { kind: 'read' }>) => {
  const db = await ready;
  if (event.data.kind === 'seed') {
    const count = event.data.count;
    db.exec(
      'CREATE TABLE IF NOT EXISTS expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, amount REAL NOT NULL, ' +
        "currency TEXT NOT NULL DEFAULT 'USD', convertedAmount REAL, convertedCurrency TEXT, exchangeRate REAL, date INTEGER NOT NULL, " +
        'type TEXT NOT NULL, category TEXT, description TEXT, walletId TEXT, toWalletId TEXT, linkedTransactionId INTEGER)',
    );
    db.exec('CREATE INDEX IF NOT EXISTS idx_date ON expenses(date)');
    db.exec('DELETE FROM expenses');
    db.transaction(() => {
      const insert = db.prepare(`INSERT INTO expenses (${BENCH_COLUMNS.join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`);
      for (let i = 0; i < count; i += 1) {
        const row = benchRow(i);
        insert.bind(BENCH_COLUMNS.map((c) => row[c])).stepReset();
      }
      insert.finalize();
    });
    postMessage({ kind: 'seeded' });
  } else {
    const rows = db.exec({ sql: 'SELECT * FROM expenses ORDER BY date DESC', rowMode: 'object', returnValue: 'resultRows' });
    postMessage({ kind: 'rows', rows });
  }
};
