/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The SQLite WASM API used directly on the app's own pool and file (the local user's), reading
 * every transaction into plain objects and posting them to the page; then inserting each row
 * the page posts (the home benchmarks' save), one statement each. It takes the same lock as the
 * app's database worker, so it never opens the pool while a closing page still holds it.
 */
const POOL_LOCK = 'coinwren-sqlite-pool';

export interface BareInsert {
  title: string;
  amount: number;
  date: number;
}

navigator.locks.request(POOL_LOCK, async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'coinwren-pool' });
    const db = new pool.OpfsSAHPoolDb('/coinwren_local_user.db');
    const rows = db.exec({ sql: 'SELECT * FROM expenses ORDER BY date DESC', rowMode: 'object', returnValue: 'resultRows' });
    postMessage({ count: rows.length, rows });
    self.onmessage = (event: MessageEvent<BareInsert>) => {
      const { title, amount, date } = event.data;
      db.exec({
        sql: "INSERT INTO expenses (title, amount, currency, date, type, category) VALUES (?, ?, 'MYR', ?, 'expense', 'Transport')",
        bind: [title, amount, date],
      });
      postMessage({ inserted: Number(db.selectValue('SELECT last_insert_rowid()')) });
    };
  } catch (err) {
    postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
  return new Promise<never>(() => undefined); // held until the page goes, like the app's
});
