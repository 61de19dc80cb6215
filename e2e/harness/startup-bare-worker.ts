/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The SQLite WASM API used directly on the app's own pool and file (the local user's), reading
 * every transaction into plain objects and posting them to the page. It takes the same lock as
 * the app's database worker, so it never opens the pool while a closing page still holds it.
 */
const POOL_LOCK = 'coinwren-sqlite-pool';

navigator.locks.request(POOL_LOCK, async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'coinwren-pool' });
    const db = new pool.OpfsSAHPoolDb('/coinwren_local_user.db');
    const rows = db.exec({ sql: 'SELECT * FROM expenses ORDER BY date DESC', rowMode: 'object', returnValue: 'resultRows' });
    db.close();
    postMessage({ count: rows.length, rows });
  } catch (err) {
    postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
  return new Promise<never>(() => undefined); // held until the page goes, like the app's
});
