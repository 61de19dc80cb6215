import type { ConflictPolicy, QueryOptions, SqlRow, SqlValue, WhereClause } from './port';

/**
 * The checks and statement building both SQLite adapters share: argument kinds, identifiers,
 * the 2^53 read guard, and the SQL of insert, query, update and delete.
 */

/** Refuses anything but null, a number, a string or bytes (undefined, booleans, objects, bigints). */
export function checkArgs(args: readonly unknown[] | undefined, sql: string): readonly SqlValue[] {
  if (args === undefined) return [];
  if (!Array.isArray(args)) throw new TypeError(`SQL arguments must be a list, got ${describe(args)} for: ${sql}`);
  for (let i = 0; i < args.length; i += 1) {
    const value: unknown = args[i];
    if (value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) continue;
    throw new TypeError(`SQL argument ${i + 1} is ${describe(value)}; only null, numbers, strings and Uint8Array bytes can be stored (in: ${sql})`);
  }
  return args as readonly SqlValue[];
}

/**
 * Refuses text holding more than one statement. The WASM engine would run only the first and
 * silently drop the rest, so both engines refuse it alike. Semicolons inside quotes, bracketed
 * names and comments do not count; a trailing one does not either.
 */
export function checkSingleStatement(sql: string): string {
  // Without a semicolon there is one statement at most (the common case: no scan).
  if (!sql.includes(';')) return sql;
  let i = 0;
  let ended = false;
  while (i < sql.length) {
    const c = sql[i] as string;
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      const end = sql.indexOf(close, i + 1);
      if (ended) break;
      i = end === -1 ? sql.length : end + 1;
      continue;
    }
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
      continue;
    }
    if (c === ';') ended = true;
    else if (ended && !/\s/.test(c)) break;
    i += 1;
  }
  if (i < sql.length) throw new TypeError(`Only one SQL statement can run per call: ${sql}`);
  return sql;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return `an object (${Object.prototype.toString.call(value).slice(8, -1)})`;
  if (typeof value === 'bigint') return `a bigint (${value})`;
  return `a ${typeof value} (${String(value)})`;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name, quoted; anything that is not a plain identifier is refused. */
export function identifier(name: string, what = 'name'): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new TypeError(`Invalid SQL ${what}: ${JSON.stringify(name)} (letters, digits and "_" only)`);
  }
  return `"${name}"`;
}

const ORDER_TERM = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i;

function orderByClause(orderBy: string): string {
  const terms = orderBy.split(',').map((term) => {
    const match = ORDER_TERM.exec(term);
    if (match === null) throw new TypeError(`Invalid ORDER BY: ${JSON.stringify(orderBy)}`);
    const [, column, direction] = match;
    return direction === undefined ? identifier(column as string, 'column') : `${identifier(column as string, 'column')} ${direction.toUpperCase()}`;
  });
  return terms.join(', ');
}

function whereClause(clause: WhereClause | undefined): { sql: string; args: readonly unknown[] } {
  if (clause?.where === undefined || clause.where === null) {
    if (clause?.whereArgs !== undefined && clause.whereArgs !== null && clause.whereArgs.length > 0) {
      throw new TypeError('whereArgs given without a where clause');
    }
    return { sql: '', args: [] };
  }
  return { sql: ` WHERE ${clause.where}`, args: clause.whereArgs ?? [] };
}

export interface Statement {
  sql: string;
  args: readonly SqlValue[];
}

const CONFLICT: Record<ConflictPolicy, string> = { abort: 'INSERT', replace: 'INSERT OR REPLACE', ignore: 'INSERT OR IGNORE' };

/** The INSERT for a row with these column names (the same SQL for every row of that shape). */
export function insertSql(table: string, columns: readonly string[], conflict: ConflictPolicy = 'abort'): string {
  const verb = CONFLICT[conflict];
  if (verb === undefined) throw new TypeError(`Unknown conflict policy: ${String(conflict)}`);
  if (columns.length === 0) return `${verb} INTO ${identifier(table, 'table')} DEFAULT VALUES`;
  const names = columns.map((c) => identifier(c, 'column')).join(', ');
  return `${verb} INTO ${identifier(table, 'table')} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export function insertStatement(table: string, values: SqlRow, conflict?: ConflictPolicy): Statement {
  const columns = Object.keys(values);
  const sql = insertSql(table, columns, conflict);
  return { sql, args: checkArgs(Object.values(values), sql) };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns =
    options.columns === undefined || options.columns === null || options.columns.length === 0
      ? '*'
      : options.columns.map((c) => identifier(c, 'column')).join(', ');
  const where = whereClause(options);
  let sql = `SELECT ${columns} FROM ${identifier(table, 'table')}${where.sql}`;
  if (options.orderBy !== undefined && options.orderBy !== null) sql += ` ORDER BY ${orderByClause(options.orderBy)}`;
  const args = [...where.args];
  if (options.limit !== undefined && options.limit !== null) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) throw new TypeError(`Invalid LIMIT: ${options.limit}`);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args: checkArgs(args, sql) };
}

export function updateStatement(table: string, values: SqlRow, clause?: WhereClause): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new TypeError(`Nothing to update in ${table}`);
  const where = whereClause(clause);
  const sets = columns.map((c) => `${identifier(c, 'column')} = ?`).join(', ');
  const sql = `UPDATE ${identifier(table, 'table')} SET ${sets}${where.sql}`;
  return { sql, args: checkArgs([...Object.values(values), ...where.args], sql) };
}

export function deleteStatement(table: string, clause?: WhereClause): Statement {
  const where = whereClause(clause);
  const sql = `DELETE FROM ${identifier(table, 'table')}${where.sql}`;
  return { sql, args: checkArgs(where.args, sql) };
}

/**
 * A 64-bit integer as a JavaScript number, or a read failure when it has no exact number form
 * (beyond 2^53 in magnitude): a rounded id would silently name another row.
 */
export function exactInteger(value: bigint, what: string): number {
  if (value > MAX_SAFE || value < MIN_SAFE) {
    throw new RangeError(`${what}: ${value} is beyond 2^53 and cannot be read exactly`);
  }
  return Number(value);
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** Builds row objects from a flat, row-major list of values (the fast form read by the engines). */
export function rowsFromFlat(columns: readonly string[], values: readonly SqlValue[]): SqlRow[] {
  const width = columns.length;
  if (width === 0) return [];
  const count = values.length / width;
  const rows = new Array<SqlRow>(count);
  let at = 0;
  for (let r = 0; r < count; r += 1) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c += 1) {
      row[columns[c] as string] = values[at] as SqlValue;
      at += 1;
    }
    rows[r] = row;
  }
  return rows;
}

/** Checks a schema version before it is written into a PRAGMA (which cannot take parameters). */
export function checkVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  return version;
}

/** A database file name: one plain name, no folders (the drivers place it themselves). */
export function checkFileName(name: string): string {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/.test(name) || name.includes('..')) {
    throw new TypeError(`Invalid database file name: ${JSON.stringify(name)}`);
  }
  return name;
}
