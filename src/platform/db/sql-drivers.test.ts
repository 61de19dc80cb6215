/*
 * Runs one suite of expectations against the SQL port twice, once per driver factory, so a
 * behaviour that differs between the engines fails under that engine's name. A test makes a fresh
 * driver from its factory, opens a database by name and works through the port's own calls, so
 * argument checks, queueing and transactions are exercised together with the engine. Databases
 * opened through `openTest` are closed after each test, while temporary directories and message
 * ports are collected and released once at the end. Tests that reopen a file rely on both
 * factories keeping its content after a close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { afterAll, afterEach, beforeAll, describe, expect, it, test } from 'vitest';
import { BetterSqlite3Driver } from './better-sqlite3-driver';
import type { OpenOptions, SqlDatabase, SqlDriver, SqlExecutor } from './port';
import { SqliteWasmDriver } from './sqlite-wasm-driver';
import { SqliteWasmEngine } from './sqlite-wasm-engine';
import type { SqliteWorkerApi } from './sqlite-wasm-protocol';

// Both engines must keep the same promises. The WASM adapter runs here as in the browser (the
// page-side driver talking to the engine through comlink over a real MessageChannel), only on
// SQLite's in-memory "memdb" files instead of the OPFS pool.

const dirs: string[] = [];
/**
 * Both ends of each channel are kept for closing, since a port that is listening for messages can
 * keep Node's event loop alive.
 */
const ports: MessagePort[] = [];

/**
 * Each call gets its own directory, so the name "test.db", used by many tests, never meets a file
 * left by another test. Within one test, reopening a name on the same driver finds the same file
 * on disk.
 */
function betterSqlite3(): SqlDriver {
  const dir = mkdtempSync(join(tmpdir(), 'coinwren-db-'));
  dirs.push(dir);
  return new BetterSqlite3Driver(dir);
}

/**
 * Assigned before the first test runs, not while the suites are being declared. `wasmInMemory`
 * must therefore be called from inside a test.
 */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function wasmInMemory(): SqlDriver {
  const keepers: Database[] = [];
  // memdb files are shared across the whole process, so the prefix does the work of the temporary
  // directory: two drivers that both open "test.db" get different databases.
  const prefix = `t${Math.random().toString(36).slice(2)}`;
  const engine = new SqliteWasmEngine(sqlite3, (name) => {
    // With the prefix "tabc", the name "up.db" becomes `file:/tabc-up.db?vfs=memdb`. The slash
    // after `file:` matters: memdb shares a database between connections when its name starts with
    // one, and otherwise gives each connection a private database, which the keeper could not keep
    // alive.
    const uri = `file:/${prefix}-${name}?vfs=memdb`;
    // memdb files live while one connection is open: a keeper stands in for the disk.
    keepers.push(new sqlite3.oo1.DB(uri, 'c'));
    // The engine receives this second connection, never the keeper. Closing it through the port
    // leaves the content in place for a later open of the same name.
    return new sqlite3.oo1.DB(uri, 'c');
  });
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const api: SqliteWorkerApi = {
    // Nothing is left to start here: `beforeAll` has loaded the module and the engine was built
    // above.
    start: async () => undefined,
    open: (name) => engine.open(name),
    run: (h, sql, args) => engine.run(h, sql, args),
    runEach: (h, sql, lists) => engine.runEach(h, sql, lists),
    all: (h, sql, args) => engine.all(h, sql, args),
    batch: (h, statements) => engine.batch(h, statements),
    close: (h) => engine.close(h),
  };
  // One end serves the engine and the other is wrapped for the driver, so arguments, rows and
  // errors are really copied between them. The message patterns below thus also check that error
  // texts survive the crossing.
  Comlink.expose(api, port1);
  return new SqliteWasmDriver(Comlink.wrap<SqliteWorkerApi>(port2));
}

afterAll(() => {
  for (const port of ports) port.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * `id` is an alias of SQLite's row id, so the number an insert returns can be compared with the
 * stored `id`. The UNIQUE on `name` supplies the constraint failures, and the remaining columns
 * cover reals, bytes and integers.
 */
const T_SCHEMA = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, amount REAL, data BLOB, n INTEGER)';

/**
 * The upgrade does nothing, so opening an older file with these options raises its version but
 * leaves its tables as they are.
 */
function schemaOptions(version = 1, extra: Partial<OpenOptions> = {}): OpenOptions {
  return {
    version,
    onCreate: async (db) => db.execute(T_SCHEMA),
    onUpgrade: async () => undefined,
    ...extra,
  };
}

async function userVersion(db: SqlExecutor): Promise<number> {
  return (await db.rawQuery('PRAGMA user_version'))[0]?.['user_version'] as number;
}

/**
 * The index behind the UNIQUE column is listed with the type "index", so a database holding just
 * the test schema gives exactly ['t'].
 */
async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => row['name'] as string);
}

// The table holds factories rather than drivers because this callback runs while tests are being
// collected, before `beforeAll` has loaded the WASM module.
describe.each([
  ['better-sqlite3', betterSqlite3],
  ['sqlite-wasm', wasmInMemory],
])('%s driver', (_engine, makeDriver) => {
  let driver: SqlDriver;
  let db: SqlDatabase;
  const open: SqlDatabase[] = [];

  // A database is recorded only after its open succeeded, so a failed open leaves nothing to
  // close. Tests that expect a failure, or that close the database themselves, call `driver.open`
  // directly.
  async function openTest(name = 'test.db', options = schemaOptions()): Promise<SqlDatabase> {
    const opened = await driver.open(name, options);
    open.push(opened);
    return opened;
  }

  afterEach(async () => {
    // `splice(0)` hands over the list and empties it in one step, so the next test does not close
    // these databases again.
    for (const each of open.splice(0)) await each.close();
  });

  describe('opening with a version', () => {
    it('creates a new file inside one transaction and sets its version', async () => {
      driver = makeDriver();
      const calls: string[] = [];
      db = await openTest('new.db', {
        version: 3,
        onCreate: async (tx, version) => {
          calls.push(`create ${version}`);
          await tx.execute(T_SCHEMA);
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      });
      // A new file reads as version 0, which selects creation alone. The upgrade callback must
      // stay silent even though the requested version is 3.
      expect(calls).toEqual(['create 3']);
      expect(await userVersion(db)).toBe(3);
      expect(await tableNames(db)).toEqual(['t']);
    });

    it('upgrades an older file from its version', async () => {
      driver = makeDriver();
      await (await driver.open('up.db', schemaOptions(1))).close();
      const seen: number[][] = [];
      db = await openTest('up.db', {
        version: 4,
        // Throwing here turns a wrongly chosen creation into a failed open, instead of letting it
        // pass unnoticed.
        onCreate: async () => {
          throw new Error('not a new file');
        },
        onUpgrade: async (tx, from, to) => {
          seen.push([from, to]);
          await tx.execute('ALTER TABLE t ADD COLUMN note TEXT');
        },
      });
      // The upgrade is one call from the stored version to the requested one, not a call for each
      // version between 1 and 4.
      expect(seen).toEqual([[1, 4]]);
      expect(await userVersion(db)).toBe(4);
    });

    it('opens a newer file unchanged and sets the requested version', async () => {
      driver = makeDriver();
      const first = await driver.open('newer.db', schemaOptions(9));
      await first.insert('t', { name: 'kept' });
      await first.close();
      const fail = async (): Promise<void> => {
        throw new Error('must not run');
      };
      // The stored 9 is neither 0 nor below 7, so neither callback may run, yet it differs from 7
      // and the version is still rewritten.
      db = await openTest('newer.db', { version: 7, onCreate: fail, onUpgrade: fail });
      expect(await userVersion(db)).toBe(7);
      expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
    });

    it('leaves the file as it was when a creation step fails, and the open fails', async () => {
      driver = makeDriver();
      await expect(
        driver.open('broken.db', {
          version: 2,
          onCreate: async (tx) => {
            await tx.execute(T_SCHEMA);
            // The first CREATE succeeds and this one fails, so there is real work inside the
            // transaction to undo.
            await tx.execute('CREATE TABLE t (again INTEGER)');
          },
          onUpgrade: async () => undefined,
        }),
      ).rejects.toThrow(/already exists/);
      // The second open shows that nothing stayed behind: a leftover table would make creation
      // fail again, and a leftover version would skip creation and leave no table.
      db = await openTest('broken.db', schemaOptions(2));
      expect(await tableNames(db)).toEqual(['t']);
      expect(await userVersion(db)).toBe(2);
    });

    it('leaves an old file at its version when an upgrade step fails', async () => {
      driver = makeDriver();
      await (await driver.open('stuck.db', schemaOptions(1))).close();
      const failing: OpenOptions = {
        version: 2,
        onCreate: async () => undefined,
        onUpgrade: async (tx) => {
          await tx.execute('ALTER TABLE t ADD COLUMN note TEXT');
          // Adding the same column twice lets the first step succeed before the second fails, so
          // the rollback has a schema change to take back.
          await tx.execute('ALTER TABLE t ADD COLUMN note TEXT');
        },
      };
      await expect(driver.open('stuck.db', failing)).rejects.toThrow(/duplicate column/);
      // Version 1 is requested of a file stored at 1, so no callback touches the schema and the
      // column list below is what the rollback left.
      db = await openTest('stuck.db', { ...schemaOptions(1) });
      expect(await userVersion(db)).toBe(1);
      expect((await db.rawQuery('PRAGMA table_info(t)')).map((c) => c['name'])).not.toContain('note');
    });

    // `checkFileName` wants a letter, digit or underscore first, which rules out the empty name
    // and both names starting with a dot. Slash and backslash are outside its permitted
    // characters, so a name cannot lead into another folder.
    test.each(['../escape.db', 'a/b.db', '', '.hidden', 'x\\y.db'])('refuses the file name %j', async (name) => {
      driver = makeDriver();
      await expect(driver.open(name, schemaOptions())).rejects.toThrow(/Invalid database file name/);
    });

    // 0 is refused because it is what a file without a version reads as: storing it would make the
    // next open run creation again.
    test.each([0, -1, 1.5, Number.NaN])('refuses the version %s', async (version) => {
      driver = makeDriver();
      await expect(driver.open('v.db', schemaOptions(version))).rejects.toThrow(/Invalid schema version/);
    });
  });

  describe('values', () => {
    it('round-trips null, numbers, text and bytes, binding whole numbers as integers', async () => {
      driver = makeDriver();
      db = await openTest();
      // A zero byte and bytes that are not valid UTF-8 would be damaged if the value passed
      // through text on the way.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      await db.insert('t', { id: 1, name: 'a', amount: 12.5, data: bytes, n: 1_700_000_000_000 });
      await db.insert('t', { id: 2, name: 'b', amount: null, data: null, n: Number.MAX_SAFE_INTEGER });
      const rows = await db.query('t', { orderBy: 'id' });
      expect(rows).toEqual([
        { id: 1, name: 'a', amount: 12.5, data: bytes, n: 1_700_000_000_000 },
        { id: 2, name: 'b', amount: null, data: null, n: Number.MAX_SAFE_INTEGER },
      ]);
      // The type is asked of the bound parameter itself. Going through the INTEGER column `n`
      // would prove nothing, because its affinity turns a real 3.0 into an integer anyway.
      expect(await db.rawQuery('SELECT typeof(?) AS kind, typeof(?) AS other', [3, 3.25])).toEqual([{ kind: 'integer', other: 'real' }]);
    });

    const badValues: [string, unknown][] = [
      ['undefined', undefined],
      ['a boolean', true],
      ['an object', { a: 1 }],
      ['an array', [1]],
      ['a bigint', 5n],
      ['a date', new Date(0)],
    ];

    test.each(badValues)('refuses %s as an argument of every kind of call', async (_what, value) => {
      driver = makeDriver();
      db = await openTest();
      // The cast gets the value past the compiler, so that the runtime check is what refuses it.
      const bad = value as never;
      const calls: (() => Promise<unknown>)[] = [
        () => db.execute('INSERT INTO t (name) VALUES (?)', [bad]),
        () => db.rawQuery('SELECT ?', [bad]),
        () => db.insert('t', { name: bad }),
        () => db.insertAll('t', [{ name: 'ok' }, { name: bad }]),
        () => db.update('t', { name: bad }, { where: 'id = ?', whereArgs: [1] }),
        () => db.update('t', { name: 'x' }, { where: 'id = ?', whereArgs: [bad] }),
        () => db.delete('t', { where: 'id = ?', whereArgs: [bad] }),
        () => db.query('t', { where: 'id = ?', whereArgs: [bad] }),
        () => db.transaction((tx) => tx.insert('t', { name: bad })),
      ];
      for (const call of calls) await expect(call()).rejects.toThrow(/only null, numbers, strings and Uint8Array/);
      // The table must be empty even after `insertAll`, whose first row was valid: arguments of
      // the whole list are checked before any row is inserted.
      expect(await db.query('t')).toEqual([]);
    });

    // `*` is refused as a column name although a query without `columns` selects everything:
    // callers leave the list out instead. The quoted table name fails too, since `identifier` adds
    // the quotes itself.
    test.each([
      ['a table name', (d: SqlDatabase) => d.insert('t; DROP TABLE t', { name: 'x' })],
      ['a column name', (d: SqlDatabase) => d.insert('t', { 'name) VALUES (1); --': 'x' })],
      ['a query column', (d: SqlDatabase) => d.query('t', { columns: ['*'] })],
      ['an update column', (d: SqlDatabase) => d.update('t', { 'a b': 1 })],
      ['an order', (d: SqlDatabase) => d.query('t', { orderBy: 'id; DELETE FROM t' })],
      ['a delete table', (d: SqlDatabase) => d.delete('"t"')],
    ])('refuses %s that is not a plain identifier', async (_what, call) => {
      driver = makeDriver();
      db = await openTest();
      await expect(call(db)).rejects.toThrow(/Invalid (SQL|ORDER BY)/);
      expect(await tableNames(db)).toEqual(['t']);
    });

    // The integers are given as text because a JavaScript number could not hold them:
    // 9007199254740993 would already have become 9007199254740992 before reaching SQLite.
    test.each([
      ['2^53 + 1', '9007199254740993'],
      ['-(2^53 + 1)', '-9007199254740993'],
      ['2^63 - 1', '9223372036854775807'],
    ])('fails the read of the integer %s instead of rounding it', async (_what, literal) => {
      driver = makeDriver();
      db = await openTest();
      await db.execute(`INSERT INTO t (id, name, n) VALUES (1, 'big', ${literal})`);
      await expect(db.query('t')).rejects.toThrow(new RegExp(`"n": ${literal} is beyond 2\\^53`));
      await expect(db.rawQuery('SELECT n FROM t')).rejects.toThrow(/beyond 2\^53/);
      // The guard applies to values being read, so the same row remains readable as long as the
      // oversized column is not selected.
      expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'big' }]);
    });

    it('reads the largest exact integers and large reals', async () => {
      driver = makeDriver();
      db = await openTest();
      await db.execute(`INSERT INTO t (id, name, amount, n) VALUES (1, 'x', 1e20, ${Number.MIN_SAFE_INTEGER})`);
      // 1e20 is far beyond 2^53 but is stored as a real, which the integer guard does not concern.
      // -9007199254740991 is the lowest integer that the inclusive bound accepts.
      expect(await db.query('t', { columns: ['amount', 'n'] })).toEqual([{ amount: 1e20, n: Number.MIN_SAFE_INTEGER }]);
    });

    it('fails an insert whose new row id is beyond 2^53', async () => {
      driver = makeDriver();
      db = await openTest();
      await db.execute("INSERT INTO t (id, name) VALUES (9007199254740993, 'far')");
      // SQLite picks the highest row id plus one, here 9007199254740994. The earlier `execute`
      // passed because it never converts a row id; `insert` has to return one.
      await expect(db.insert('t', { name: 'next' })).rejects.toThrow(/Row id: 9007199254740994 is beyond 2\^53/);
    });
  });

  describe('statements', () => {
    // In the second case the quoted part is skipped as a unit, so the semicolon in 'a;b' is not
    // seen; the last one ends the statement and nothing follows it. In the third and fourth, the
    // semicolons inside comments are skipped the same way.
    it.each([
      ["INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b')", false],
      ["INSERT INTO t (name) VALUES ('a;b');", true],
      ["INSERT INTO t (name) VALUES ('x') -- trailing; comment", true],
      ["/* ; */ INSERT INTO t (name) VALUES ('y') ;  ", true],
    ])('runs one statement per call: %s', async (sql, allowed) => {
      driver = makeDriver();
      db = await openTest();
      if (allowed) await db.execute(sql);
      else await expect(db.execute(sql)).rejects.toThrow('Only one SQL statement');
      // A count of 0 for the refused text shows that its first INSERT did not run either: the
      // check comes before the statement reaches the engine.
      expect((await db.rawQuery('SELECT COUNT(*) AS n FROM t'))[0]?.['n']).toBe(allowed ? 1 : 0);
    });

    it('inserts with each conflict policy and returns the row ids', async () => {
      driver = makeDriver();
      db = await openTest();
      expect(await db.insert('t', { name: 'a' })).toBe(1);
      expect(await db.insert('t', { id: 50, name: 'b' })).toBe(50);
      await expect(db.insert('t', { id: 60, name: 'a' })).rejects.toThrow(/UNIQUE/);
      expect(await db.insert('t', { id: 70, name: 'a' }, 'ignore')).toBe(-1);
      // Replacing deletes the clashing row 1 and inserts a new one with id 80, which is why id 1
      // is missing from the rows below. The ignored insert changed nothing and so reported -1
      // instead of a row id.
      expect(await db.insert('t', { id: 80, name: 'a', amount: 2 }, 'replace')).toBe(80);
      expect(await db.query('t', { columns: ['id', 'name', 'amount'], orderBy: 'id' })).toEqual([
        { id: 50, name: 'b', amount: null },
        { id: 80, name: 'a', amount: 2 },
      ]);
    });

    it('queries with columns, where, order and limit; updates and deletes by where', async () => {
      driver = makeDriver();
      db = await openTest();
      for (const [name, amount] of [
        ['a', 3],
        ['b', 1],
        ['c', 2],
      ] as const)
        await db.insert('t', { name, amount });
      // The amounts are a=3, b=1 and c=2, so the condition keeps a and c, and descending order
      // puts a first. The limit is bound as one more parameter after the `where` arguments.
      expect(await db.query('t', { columns: ['name'], where: 'amount >= ?', whereArgs: [2], orderBy: 'amount DESC, name', limit: 5 })).toEqual([
        { name: 'a' },
        { name: 'c' },
      ]);
      expect(await db.query('t', { columns: ['name'], orderBy: 'amount', limit: 1 })).toEqual([{ name: 'b' }]);
      expect(await db.update('t', { amount: 9 }, { where: 'name != ?', whereArgs: ['b'] })).toBe(2);
      expect(await db.delete('t', { where: 'amount = ?', whereArgs: [9] })).toBe(2);
      // Without a clause the whole table is deleted; just b is left by now, hence 1.
      expect(await db.delete('t')).toBe(1);
    });

    it('sees a column added after the same query ran before', async () => {
      driver = makeDriver();
      db = await openTest();
      await db.insert('t', { name: 'a' });
      expect(Object.keys((await db.query('t'))[0] ?? {})).toEqual(['id', 'name', 'amount', 'data', 'n']);
      await db.execute("ALTER TABLE t ADD COLUMN note TEXT DEFAULT 'x'");
      // The query text is the same as before the ALTER, so the better-sqlite3 connection reuses
      // its cached statement. Its `allFlat` asks for the column names after fetching the rows;
      // names remembered from the first run would miss `note`.
      expect((await db.query('t'))[0]).toMatchObject({ name: 'a', note: 'x' });
    });

    it('reads rows in the flat form: the column names and the values row after row', async () => {
      driver = makeDriver();
      db = await openTest();
      await db.insertAll('t', [
        { name: 'a', amount: 1.5 },
        { name: 'b', amount: null },
      ]);
      // Two rows of three columns give six values. The amount of the second row sits at 1 * 3 + 1
      // = 4, which is the null.
      expect(await db.rawQueryFlat('SELECT name, amount, id FROM t ORDER BY id')).toEqual({
        columns: ['name', 'amount', 'id'],
        values: ['a', 1.5, 1, 'b', null, 2],
      });
      expect((await db.rawQueryFlat('SELECT name FROM t WHERE id > ?', [5])).values).toEqual([]);
    });

    it('refuses a statement with too few or too many arguments', async () => {
      driver = makeDriver();
      db = await openTest();
      // `checkArgs` looks at the kind of each argument, not at how many there are, so a wrong
      // count is caught further down, and both engines must report it in the same words.
      await expect(db.rawQuery('SELECT ? AS a, ? AS b', [1])).rejects.toThrow(/Too few parameter values/);
      await expect(db.execute('DELETE FROM t WHERE id = ?', [1, 2])).rejects.toThrow(/Too many parameter values/);
    });

    it('inserts many rows in order in one transaction, each shape with its own columns', async () => {
      driver = makeDriver();
      db = await openTest();
      // Neighbouring rows with equal columns share one INSERT, so these four rows form three
      // groups: a alone, b with c, and d alone. The last row gets id 12, one above the highest so
      // far.
      const ids = await db.insertAll('t', [{ name: 'a' }, { id: 10, name: 'b' }, { id: 11, name: 'c' }, { name: 'd', amount: 1 }]);
      expect(ids).toEqual([1, 10, 11, 12]);
      // The row e is inserted before a clashes, so its absence from the next query shows that the
      // whole list was undone.
      await expect(db.insertAll('t', [{ name: 'e' }, { name: 'a' }])).rejects.toThrow(/UNIQUE/);
      expect((await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r['name'])).toEqual(['a', 'b', 'c', 'd']);
      expect(await db.insertAll('t', [])).toEqual([]);
    });
  });

  describe('transactions', () => {
    it('commits what the work did, or rolls it all back when the work fails', async () => {
      driver = makeDriver();
      db = await openTest();
      // On a transaction, `insertAll` joins the one already open. Starting its own would fail, as
      // SQLite does not nest BEGIN.
      expect(await db.transaction(async (tx) => tx.insertAll('t', [{ name: 'a' }, { name: 'b' }]))).toEqual([1, 2]);
      await expect(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'c' });
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      await expect(db.transaction((tx) => tx.insert('t', { name: 'a' }))).rejects.toThrow(/UNIQUE/);
      expect((await db.query('t', { columns: ['name'] })).map((r) => r['name'])).toEqual(['a', 'b']);
    });

    it('holds every other call until it ends', async () => {
      driver = makeDriver();
      db = await openTest();
      const order: string[] = [];
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        // A promise runs its executor at once, so `release` is set before anything can call it,
        // which justifies the `!` on its declaration.
        release = resolve;
      });
      const tx = db.transaction(async (t) => {
        await t.insert('t', { name: 'inside' });
        await gate;
        order.push(`inside sees ${(await t.query('t')).length}`);
        throw new Error('undo');
      });
      // Neither this call nor the read may be awaited yet: both wait for the transaction, which
      // itself waits for `release`, so awaiting here would never finish.
      const outside = db.insert('t', { name: 'outside' }).then(() => order.push('outside done'));
      const read = db.query('t').then((rows) => order.push(`read ${rows.length}`));
      // The pause gives a call that wrongly slips past the transaction time to finish and be
      // recorded ahead of "released".
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('released');
      release();
      await expect(tx).rejects.toThrow('undo');
      await Promise.all([outside, read]);
      // The transaction sees one row, its own. After its rollback the waiting insert runs, and the
      // read that follows counts just that insert's row.
      expect(order).toEqual(['released', 'inside sees 1', 'outside done', 'read 1']);
      expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'outside' }]);
    });

    it('refuses calls through a transaction that has ended', async () => {
      driver = makeDriver();
      db = await openTest();
      let kept: SqlExecutor | null = null;
      await db.transaction(async (tx) => {
        kept = tx;
      });
      // The cast is needed because the compiler does not follow the assignment made inside the
      // callback and still takes `kept` for null. Refusing the late call matters, as it would
      // otherwise run outside the transaction and skip the queue.
      await expect((kept as unknown as SqlExecutor).insert('t', { name: 'late' })).rejects.toThrow(/transaction has already ended/);
    });
  });

  describe('batches', () => {
    const names = async (): Promise<unknown[]> => (await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r['name']);

    it('runs the statements in one transaction and gives each one its rows', async () => {
      driver = makeDriver();
      db = await openTest();
      const results = await db.batch([
        { sql: 'INSERT INTO t (name, amount) VALUES (?, ?)', args: ['a', 1.5] },
        { sql: 'INSERT INTO t (name, amount) VALUES (?, ?) RETURNING id, name', args: ['b', 2] },
        { sql: 'UPDATE t SET amount = amount + ? WHERE name = ? RETURNING amount', args: [1, 'a'] },
        { sql: 'SELECT COUNT(*) AS n FROM t' },
      ]);
      // A write without RETURNING still takes a place in the results, as an empty list, so results
      // line up with statements. The update gives 1.5 + 1 = 2.5, and the count sees both inserts
      // made earlier in the batch.
      expect(results).toEqual([[], [{ id: 2, name: 'b' }], [{ amount: 2.5 }], [{ n: 2 }]]);
      expect(await names()).toEqual(['a', 'b']);
    });

    // The cases fail at different moments: inside the engine, after a statement that ran but gave
    // no row, and during the check before anything runs. The first clashes with the "a" that the
    // same batch has just inserted.
    test.each([
      { name: 'a failing statement', last: { sql: 'INSERT INTO t (name) VALUES (?)', args: ['a'] }, error: /UNIQUE/ },
      {
        name: 'a check that yields no row',
        last: { sql: 'SELECT id FROM t WHERE name = ?', args: ['nobody'], orFail: 'Nobody stored' },
        error: /^Nobody stored$/,
      },
      { name: 'a bad argument (nothing runs)', last: { sql: 'SELECT ?', args: [undefined as unknown as null] }, error: /undefined/ },
    ])('keeps nothing of the batch after $name', async ({ last, error }) => {
      driver = makeDriver();
      db = await openTest();
      await db.insert('t', { name: 'kept' });
      const batch = db.batch([
        { sql: 'INSERT INTO t (name) VALUES (?)', args: ['a'] },
        { sql: 'UPDATE t SET name = ? WHERE name = ?', args: ['changed', 'kept'] },
        last,
      ]);
      await expect(batch).rejects.toThrow(error);
      // The batch had both added a row and renamed this one, so finding "kept" alone shows that
      // the insert and the update were each undone.
      expect(await names()).toEqual(['kept']);
      // The connection is usable afterwards, outside any transaction.
      await db.batch([{ sql: 'INSERT INTO t (name) VALUES (?)', args: ['after'] }]);
      expect(await names()).toEqual(['kept', 'after']);
    });

    it('is not interleaved with other calls', async () => {
      driver = makeDriver();
      db = await openTest();
      const order: string[] = [];
      const batch = db.batch([{ sql: 'INSERT INTO t (name) VALUES (?)', args: ['one'] }]).then(() => order.push('batch'));
      // The read is issued without waiting for the batch, so seeing one row depends on calls
      // running in the order they were made.
      const read = db.query('t').then((rows) => order.push(`read ${rows.length}`));
      await Promise.all([batch, read]);
      expect(order).toEqual(['batch', 'read 1']);
    });
  });

  describe('closing', () => {
    it('lets earlier calls finish and fails later ones', async () => {
      driver = makeDriver();
      const closing = await driver.open('close.db', schemaOptions());
      // Deliberately not awaited: the insert is still pending when `close` is called, and the
      // close must wait for it.
      const earlier = closing.insert('t', { name: 'before' });
      const closed = closing.close();
      // The flag changes during the call to `close` itself, before the pending insert has
      // finished, so later calls are refused straight away.
      expect(closing.isOpen).toBe(false);
      await expect(closing.query('t')).rejects.toThrow(/is closed/);
      await expect(earlier).resolves.toBe(1);
      await closed;
      await closing.close();
      // Reopening at the same version runs no creation, so the row found here was really stored by
      // the insert that preceded the close.
      db = await openTest('close.db');
      expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'before' }]);
    });
  });
});
