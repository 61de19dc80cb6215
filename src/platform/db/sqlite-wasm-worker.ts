/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { SqliteWasmEngine } from './sqlite-wasm-engine';
import { DATABASE_IN_OTHER_TAB, type SqliteWorkerApi } from './sqlite-wasm-protocol';

/**
 * Our database worker: holds the tab's claim on the opfs-sahpool pool (a Web Lock, taken for
 * the worker's whole life) and serves the engine to the page through comlink.
 */
const POOL_LOCK = 'coinwren-sqlite-pool';
const POOL_NAME = 'coinwren-pool';

let engine: SqliteWasmEngine | null = null;
let starting: Promise<void> | null = null;

async function takePool(lockWaitMs: number): Promise<void> {
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        granted();
        return new Promise<never>(() => undefined); // held until the worker ends
      })
      .catch(() => refused(new Error(DATABASE_IN_OTHER_TAB)));
  });
}

async function start(lockWaitMs: number): Promise<void> {
  await takePool(lockWaitMs);
  const sqlite3 = await sqlite3InitModule();
  let pool: SAHPoolUtil;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
  } catch (err) {
    // Another context holding the pool's access handles (without our lock) looks like this.
    if (err instanceof Error && (err.name === 'NoModificationAllowedError' || /access handle/i.test(err.message))) {
      throw new Error(DATABASE_IN_OTHER_TAB);
    }
    throw new Error(`The on-device database cannot start: ${err instanceof Error ? err.message : String(err)}`);
  }
  engine = new SqliteWasmEngine(sqlite3, async (name) => {
    // Each database needs a slot for itself and one for its journal; keep room for one more.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    return new pool.OpfsSAHPoolDb(`/${name}`);
  });
}

function ready(): SqliteWasmEngine {
  if (engine === null) throw new Error('The database worker has not started');
  return engine;
}

const api: SqliteWorkerApi = {
  start(lockWaitMs) {
    starting ??= start(lockWaitMs);
    return starting;
  },
  open: (name) => ready().open(name),
  run: (handle, sql, args) => ready().run(handle, sql, args),
  runEach: (handle, sql, argLists) => ready().runEach(handle, sql, argLists),
  all: (handle, sql, args) => ready().all(handle, sql, args),
  batch: (handle, statements) => ready().batch(handle, statements),
  close: (handle) => ready().close(handle),
};

Comlink.expose(api);
