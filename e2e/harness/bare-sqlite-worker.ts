/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { BENCH_COLUMNS, benchRow } from './bench-rows';

/**
 * The benchmarks' floor in the browser: the SQLite WASM API used directly in a worker, on its
 * own opfs-sahpool pool: reading the rows value by value into one flat list posted to the page
 * (the rows' array form, as our worker sends it), and inserting rows posted by the page in one
 * transaction.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool' });
  return { db: new pool.OpfsSAHPoolDb('/bare.db'), capi: sqlite3.capi };
})();

type Request = { kind: 'seed'; count: number } | { kind: 'read' } | { kind: 'clear' } | { kind: 'insert'; rows: SqlValue[][] } | { kind: 'appIndexes' };

function createTable(db: Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, amount REAL NOT NULL, ' +
      "currency TEXT NOT NULL DEFAULT 'USD', convertedAmount REAL, convertedCurrency TEXT, exchangeRate REAL, date INTEGER NOT NULL, " +
      'type TEXT NOT NULL, category TEXT, description TEXT, walletId TEXT, toWalletId TEXT, linkedTransactionId INTEGER)',
  );
  db.exec('CREATE INDEX IF NOT EXISTS idx_date ON expenses(date)');
}

/** The rows (values in `BENCH_COLUMNS` order) in one transaction through one prepared INSERT. */
function insertRows(db: Database, count: number, row: (i: number) => SqlValue[]): void {
  db.transaction(() => {
    const insert = db.prepare(`INSERT INTO expenses (${BENCH_COLUMNS.join(', ')}) VALUES (${BENCH_COLUMNS.map(() => '?').join(', ')})`);
    for (let i = 0; i < count; i += 1) insert.bind(row(i)).stepReset();
    insert.finalize();
  });
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { db, capi } = await ready;
  const request = event.data;
  createTable(db);
  switch (request.kind) {
    case 'seed': {
      db.exec('DELETE FROM expenses');
      insertRows(db, request.count, (i) => {
        const row = benchRow(i);
        return BENCH_COLUMNS.map((c) => row[c]);
      });
      postMessage({ kind: 'seeded' });
      break;
    }
    case 'read': {
      // The fastest bare read: one prepared statement stepped row by row, each value read by
      // its column's type straight into one flat list, posted once.
      const statement = db.prepare('SELECT * FROM expenses ORDER BY date DESC');
      const columns = statement.getColumnNames();
      const width = columns.length;
      const values: SqlValue[] = [];
      const pointer = statement.pointer as number;
      while (statement.step()) {
        for (let c = 0; c < width; c += 1) {
          switch (capi.sqlite3_column_type(pointer, c)) {
            case capi.SQLITE_NULL:
              values.push(null);
              break;
            case capi.SQLITE_TEXT:
              values.push(capi.sqlite3_column_text(pointer, c));
              break;
            default:
              values.push(capi.sqlite3_column_double(pointer, c));
          }
        }
      }
      statement.finalize();
      postMessage({ kind: 'rows', columns, values });
      break;
    }
    case 'clear':
      db.exec('DELETE FROM expenses');
      postMessage({ kind: 'cleared' });
      break;
    case 'insert':
      insertRows(db, request.rows.length, (i) => request.rows[i] as SqlValue[]);
      postMessage({ kind: 'inserted' });
      break;
    case 'appIndexes':
      // The app's other two indexes of the table, for a floor that inserts into the same layout.
      db.exec('CREATE INDEX IF NOT EXISTS idx_type ON expenses(type)');
      db.exec('CREATE INDEX IF NOT EXISTS idx_category ON expenses(category)');
      postMessage({ kind: 'indexed' });
      break;
  }
};
