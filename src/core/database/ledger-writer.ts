import type { RateTable } from '../../features/currency/data/currency-conversion-service';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/db/port';
import { AppException } from '../errors';
import type { IdSource } from '../ids';
import { LARGEST_EXPENSE_ID_EVER, type DatabaseHelper } from './database-helper';

/**
 * The one write of everything that moves money: transaction rows and the wallet balances they
 * move, committed together in one SQLite transaction of the current user's file, in one call to
 * the engine (one worker round trip in the browser). When any statement fails, nothing of the
 * change is stored. No caller moves a balance by hand, and none undoes steps after a failure.
 *
 * The write acts on what is stored when it runs: the rows it rewrites or deletes are read inside
 * the transaction, their effect on the balances is taken back, the effect of the rows as written
 * is applied, and each wallet moves once, by the net amount, from the balance stored at that
 * moment. What a stored record does to the balances (so every wallet's balance is its initial
 * balance plus the effects of its stored records):
 * - a record that is not a transfer moves its wallet by its amount as entered, whatever its
 *   currency: down for "expense" (any letter case), up for every other type;
 * - the outgoing leg of a transfer (type "transfer" with a destination) lowers its source by
 *   what it took and raises its destination by what it gave: the figures kept beside it in
 *   transfer_amounts when they still match the leg; else, for a leg stored without them, its
 *   amount converted into the source's currency, and the amount of its incoming leg (or the
 *   amount converted into the destination's currency when that leg is gone);
 * - the incoming leg (a transfer without a destination) moves nothing: its outgoing leg moves
 *   both wallets;
 * - a wallet that does not exist is left out.
 * Two legs form a transfer only when each names the other in `linkedTransactionId`.
 *
 * Every outgoing leg written here gets its figures kept, and when a write changes a record that
 * an outgoing leg it leaves in place names (its incoming leg, or one about to become it), that
 * leg's figures are kept first: a stored record's effect never changes while the record stays
 * as it is, so a delete gives back exactly what the save moved, whatever the rates do meanwhile.
 *
 * New records take ids above every id the file ever held (`LARGEST_EXPENSE_ID_EVER`), read
 * inside the same transaction, so a deleted id is never issued again, also after a restart.
 */
export class LedgerWriter {
  constructor(
    private readonly database: DatabaseHelper,
    private readonly ids: IdSource,
  ) {}

  /** Commits the change (rows and balances together) and returns what was stored. */
  async write(change: LedgerChange): Promise<LedgerCommit> {
    const plan = new LedgerPlan(change, this.ids.peek());
    const db = await this.database.database;
    let results: SqlRow[][];
    try {
      results = await db.batch(plan.statements);
    } catch (err) {
      throw plan.failure(err);
    }
    const commit = plan.read(results);
    const lastId = commit.inserted.at(-1)?.id;
    if (lastId !== undefined && lastId !== null) this.ids.taken(lastId);
    return commit;
  }

  /** Adds the records and moves each wallet by their signed effect. */
  addRecords(records: readonly Expenses[], rates: RateTable): Promise<LedgerCommit> {
    return this.write({ insert: records.map((record) => ({ record })), rates });
  }

  /** Deletes the stored records with these ids and gives the wallets their effect back. */
  deleteRecords(ids: readonly number[], rates: RateTable): Promise<LedgerCommit> {
    return this.write({ delete: ids, rates });
  }
}

/** What one transfer leg moves: taken from the source, given to the destination, each in its wallet's currency. */
export interface TransferAmounts {
  readonly source: number;
  readonly destination: number;
}

export interface RecordWrite {
  /** The record to store (without id for a new one). */
  readonly record: Expenses;
  /** Links the record to the new record at this index of `insert` instead of its own link. */
  readonly linkToNew?: number;
  /**
   * For an outgoing transfer leg: what it moves (kept beside it). Without, a rewritten leg whose
   * wallets, amount and currency stay as they were moves what it moved before; any other moves
   * what the stored legs say.
   */
  readonly transferAmounts?: TransferAmounts;
}

export interface LedgerChange {
  /** New records, in order; each gets a new id, consecutive in this order. */
  readonly insert?: readonly RecordWrite[];
  /** Stored records written whole over the row with their id; one that is not stored fails the change. */
  readonly update?: readonly RecordWrite[];
  /** Ids of records to delete; ids that are not stored are skipped. */
  readonly delete?: readonly number[];
  /** Units per US dollar, to convert where no stored figure says what a transfer moved. */
  readonly rates: RateTable;
  /**
   * A wallet deleted in the same transaction, before the balances move (so its own move is left
   * out); a wallet that is not stored fails the change.
   */
  readonly deleteWallet?: string;
  /**
   * Delete the records without giving their effect back: every balance stays as it is. Only for
   * a wallet deleted together with its records, whose deletion leaves the other wallets as they
   * are; a change with it adds and rewrites nothing.
   */
  readonly keepBalances?: boolean;
  /**
   * A wallet written whole (made, or over the stored one with its id) after the balances moved,
   * so its balance is the one given whatever the change's records moved: a bank sync stores the
   * balance the bank reports together with the rows it fetched.
   */
  readonly upsertWallet?: { readonly wallet: Wallet; readonly userId: string };
}

export interface LedgerCommit {
  /** The new records as stored, with their ids, in the order given. */
  readonly inserted: readonly Expenses[];
  /** The rewritten records as stored, in the order given. */
  readonly updated: readonly Expenses[];
  /** The ids that were stored and are gone. */
  readonly deleted: readonly number[];
  /** The wallets whose balance moved, as stored after the change. */
  readonly wallets: readonly Wallet[];
  /** The id of the wallet deleted, or null. */
  readonly deletedWallet: string | null;
  /** The wallet written whole, as stored (it is not among `wallets`), or null. */
  readonly upsertedWallet: Wallet | null;
}

/** The failure of an update whose record is not stored. */
export const TRANSACTION_NOT_FOUND = 'Transaction not found';
/** The failure of a wallet deletion whose wallet is not stored. */
export const WALLET_NOT_FOUND = 'Wallet not found';
const INSERT_FAILED = 'The new transaction was not stored';
const ID_OUT_OF_RANGE = 'id_out_of_range';

// ---------------------------------------------------------------------------------------------
// The SQL of one change

/** The record columns written, in this order; the id is set apart. */
const COLUMNS = [
  'title',
  'amount',
  'currency',
  'convertedAmount',
  'convertedCurrency',
  'exchangeRate',
  'date',
  'type',
  'category',
  'description',
  'walletId',
  'toWalletId',
] as const;

/** The first new id of this change (NULL when it adds none), from the temporary table. */
const BASE = '(SELECT base FROM temp.ledger_ids)';

/** A link given either as the index of a new record or as a stored id. */
const LINK = `COALESCE(${BASE} + ?, ?)`;

const OUTGOING = (e: string) => `lower(${e}.type) = 'transfer' AND ${e}.toWalletId IS NOT NULL`;

/** The figures kept for outgoing leg `e`, joined only while they still match it. */
const KEPT_FIGURES = (e: string) =>
  `transfer_amounts s ON s.expenseId = ${e}.id AND s.walletId IS ${e}.walletId AND s.toWalletId IS ${e}.toWalletId ` +
  `AND s.amount = ${e}.amount AND s.currency = ${e}.currency`;

/**
 * `amount` from currency `from` into `to` with the table `rates` (units per dollar), as the
 * conversion service does; the amount itself when the codes are equal or the table lacks one.
 */
const converted = (amount: string, from: string, to: string): string =>
  `CASE WHEN ${from} = ${to} THEN ${amount} ELSE COALESCE((SELECT (CASE WHEN ${from} = 'USD' THEN ${amount} ELSE ${amount} / rf.rate END) ` +
  `* (CASE WHEN ${to} = 'USD' THEN 1 ELSE rt.rate END) FROM rates rf, rates rt WHERE rf.code = ${from} AND rt.code = ${to}), ${amount}) END`;

/** What outgoing leg `e` took from source wallet `w` (`s` its kept figures). */
const taken = (e: string, w: string): string => `COALESCE(s.sourceAmount, ${converted(`${e}.amount`, `${e}.currency`, `${w}.currency`)})`;

/** What outgoing leg `e` gave destination wallet `w`: kept figure, else its incoming leg's amount, else a conversion. */
const given = (e: string, w: string): string =>
  `COALESCE(s.destinationAmount, (SELECT inc.amount FROM expenses inc WHERE inc.id = ${e}.linkedTransactionId ` +
  `AND inc.linkedTransactionId = ${e}.id AND lower(inc.type) = 'transfer' AND inc.toWalletId IS NULL ` +
  `AND inc.walletId = ${e}.toWalletId AND inc.currency = ${w}.currency), ${converted(`${e}.amount`, `${e}.currency`, `${w}.currency`)})`;

/** The (walletId, delta) moves of the records whose ids the CTE `subject` lists. */
const EFFECTS =
  "SELECT e.walletId AS walletId, CASE WHEN lower(e.type) = 'expense' THEN -e.amount ELSE e.amount END AS delta " +
  "FROM subject JOIN expenses e ON e.id = subject.id WHERE lower(e.type) <> 'transfer' AND e.walletId IS NOT NULL " +
  `UNION ALL SELECT e.walletId, -${taken('e', 'w')} FROM subject JOIN expenses e ON e.id = subject.id ` +
  `JOIN wallets w ON w.id = e.walletId LEFT JOIN ${KEPT_FIGURES('e')} WHERE ${OUTGOING('e')} ` +
  `UNION ALL SELECT e.toWalletId, ${given('e', 'w')} FROM subject JOIN expenses e ON e.id = subject.id ` +
  `JOIN wallets w ON w.id = e.toWalletId LEFT JOIN ${KEPT_FIGURES('e')} WHERE ${OUTGOING('e')}`;

/** The wallet columns written by a whole-wallet write, in this order. */
const WALLET_COLUMNS = Object.keys(new Wallet({ id: '', name: '', currency: '', initialBalance: 0, balance: 0, createdAt: new Date(0) }).toMap(''));

const WITH_RATES = 'rates(code, rate) AS (SELECT key, value FROM json_each(?))';
const IDS_OF = 'SELECT value FROM json_each(?)';

const SQL = {
  idsTable:
    'CREATE TEMP TABLE IF NOT EXISTS ledger_ids (base INTEGER NOT NULL, last INTEGER NOT NULL, ' +
    `CONSTRAINT ${ID_OUT_OF_RANGE} CHECK (last <= ${Number.MAX_SAFE_INTEGER}))`,
  movesTable: 'CREATE TEMP TABLE IF NOT EXISTS ledger_moves (walletId TEXT NOT NULL, delta REAL NOT NULL)',
  clearIds: 'DELETE FROM temp.ledger_ids',
  clearMoves: 'DELETE FROM temp.ledger_moves',
  /** Args: count - 1, the id the clock suggests. */
  reserveIds: `INSERT INTO temp.ledger_ids (base, last) SELECT n, n + ? FROM (SELECT MAX(?, ${LARGEST_EXPENSE_ID_EVER} + 1) AS n)`,
  /**
   * Keeps the figures of every outgoing leg outside `subject` that names a record in it (which
   * is, or is about to become, its incoming leg) and has none kept yet, before that record
   * changes: such a leg's effect stays what it is now. The legs are found by the links of the
   * records in `subject`, as stored and as written. Args: subject ids, links written, rates.
   */
  keepPartnerFigures:
    `WITH subject(id) AS (${IDS_OF}), ` +
    `links(id) AS (SELECT p.linkedTransactionId FROM subject JOIN expenses p ON p.id = subject.id UNION ${IDS_OF}), ${WITH_RATES} ` +
    'INSERT OR REPLACE INTO transfer_amounts (expenseId, walletId, toWalletId, amount, currency, sourceAmount, destinationAmount) ' +
    `SELECT e.id, e.walletId, e.toWalletId, e.amount, e.currency, ${taken('e', 'sw')}, ${given('e', 'dw')} ` +
    'FROM links JOIN expenses e ON e.id = links.id ' +
    `LEFT JOIN wallets sw ON sw.id = e.walletId LEFT JOIN wallets dw ON dw.id = e.toWalletId LEFT JOIN ${KEPT_FIGURES('e')} ` +
    `WHERE ${OUTGOING('e')} AND e.id NOT IN (SELECT id FROM subject) AND e.linkedTransactionId IN (SELECT id FROM subject) AND s.expenseId IS NULL`,
  /** Takes back the effect of the stored records. Args: subject ids, rates. */
  takeBack: `WITH subject(id) AS (${IDS_OF}), ${WITH_RATES} INSERT INTO temp.ledger_moves (walletId, delta) SELECT walletId, -delta FROM (${EFFECTS})`,
  /** Applies the effect of the records as written: the rewritten ones and the new ones. Args: rewritten ids, rates. */
  apply:
    `WITH subject(id) AS (${IDS_OF} UNION ALL SELECT id FROM expenses WHERE id BETWEEN ${BASE} AND (SELECT last FROM temp.ledger_ids)), ` +
    `${WITH_RATES} INSERT INTO temp.ledger_moves (walletId, delta) ${EFFECTS}`,
  forgetFigures: `DELETE FROM transfer_amounts WHERE expenseId IN (${IDS_OF})`,
  delete: `DELETE FROM expenses WHERE id IN (${IDS_OF}) RETURNING id`,
  /** Args: the columns, the link (new index, stored id), the id. */
  update: `UPDATE expenses SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, linkedTransactionId = ${LINK} WHERE id = ? RETURNING *`,
  /** Args: source, destination, the leg (new index, stored id). */
  keepFigures:
    'INSERT OR REPLACE INTO transfer_amounts (expenseId, walletId, toWalletId, amount, currency, sourceAmount, destinationAmount) ' +
    `SELECT id, walletId, toWalletId, amount, currency, ?, ? FROM expenses WHERE id = ${LINK} AND ${OUTGOING('expenses')}`,
  deleteWallet: 'DELETE FROM wallets WHERE id = ? RETURNING id',
  upsertWallet: `INSERT INTO wallets (${WALLET_COLUMNS.join(', ')}) VALUES (${WALLET_COLUMNS.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${WALLET_COLUMNS.filter(
    (c) => c !== 'id',
  )
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')} RETURNING *`,
  /** Each wallet once, by its net move, from the balance stored now. */
  moveWallets:
    'UPDATE wallets SET balance = balance + m.delta FROM (SELECT walletId, SUM(delta) AS delta FROM temp.ledger_moves GROUP BY walletId) AS m ' +
    'WHERE wallets.id = m.walletId AND m.delta <> 0 RETURNING *',
} as const;

type Reader = (rows: SqlRow[]) => void;

/** New records per insert statement: a batch of thousands runs as a few dozen statements. */
const INSERT_CHUNK = 100;
const RECORD_ARGS = `(${Array.from({ length: COLUMNS.length + 3 }, () => '?').join(', ')})`;
const insertTexts = new Map<number, string>();

/**
 * The insert of `count` new records. Args per record: its index, the columns, the link (new
 * index, stored id). It gives back the new ids and links only: the other columns are the values
 * bound, so a batch of thousands reads (and sends) no more than that.
 */
function insertSql(count: number): string {
  let sql = insertTexts.get(count);
  if (sql === undefined) {
    const link = COLUMNS.length + 2;
    sql =
      `INSERT INTO expenses (id, ${COLUMNS.join(', ')}, linkedTransactionId) ` +
      `SELECT base + v.column1, ${COLUMNS.map((_, i) => `v.column${i + 2}`).join(', ')}, COALESCE(base + v.column${link}, v.column${link + 1}) ` +
      `FROM temp.ledger_ids, (VALUES ${Array.from({ length: count }, () => RECORD_ARGS).join(', ')}) AS v RETURNING id, linkedTransactionId`;
    insertTexts.set(count, sql);
  }
  return sql;
}

/** The statements of one change, and how to read their rows back into the commit. */
class LedgerPlan {
  readonly statements: SqlStatement[] = [];
  private readonly readers: (Reader | null)[] = [];
  private readonly inserted: Expenses[] = [];
  private readonly updated: Expenses[] = [];
  private readonly deleted: number[] = [];
  private readonly wallets: Wallet[] = [];
  private deletedWallet: string | null = null;
  private upsertedWallet: Wallet | null = null;

  constructor(change: LedgerChange, candidateId: number) {
    const inserts = change.insert ?? [];
    const updates = change.update ?? [];
    const deletes = [...new Set(change.delete ?? [])];
    checkChange(inserts, updates, deletes);
    const keepBalances = change.keepBalances ?? false;
    if (keepBalances && inserts.length + updates.length > 0) throw new TypeError('A change that keeps the balances only deletes');
    const rates = JSON.stringify(Object.fromEntries(change.rates));
    const rewritten = JSON.stringify(updates.map((u) => u.record.id));
    const touched = JSON.stringify([...updates.map((u) => u.record.id as number), ...deletes]);
    // Kept figures go with a deleted record and one that stops being an outgoing leg; a leg
    // rewritten with the same wallets, amount and currency keeps its own (they still match).
    const forgotten = JSON.stringify([...updates.filter((u) => !isOutgoing(u.record)).map((u) => u.record.id as number), ...deletes]);
    const hasStored = updates.length + deletes.length > 0;

    this.add(SQL.idsTable);
    this.add(SQL.movesTable);
    this.add(SQL.clearIds);
    this.add(SQL.clearMoves);
    if (inserts.length > 0) this.add(SQL.reserveIds, [inserts.length - 1, candidateId]);
    if (hasStored) {
      const linksWritten = JSON.stringify(
        updates.flatMap((u) => (u.linkToNew === undefined && u.record.linkedTransactionId !== null ? [u.record.linkedTransactionId] : [])),
      );
      this.add(SQL.keepPartnerFigures, [touched, linksWritten, rates]);
      if (!keepBalances) this.add(SQL.takeBack, [touched, rates]);
      this.add(SQL.forgetFigures, [forgotten]);
    }
    if (deletes.length > 0) {
      this.add(SQL.delete, [JSON.stringify(deletes)], (rows) => {
        for (const row of rows) this.deleted.push(row['id'] as number);
      });
    }
    for (const u of updates) {
      const { id } = u.record;
      this.add(
        SQL.update,
        [...columnValues(u.record), ...linkArgs(u), id],
        (rows) => this.updated.push(Expenses.fromMap(rows[0] as SqlRow)),
        TRANSACTION_NOT_FOUND,
      );
    }
    for (let start = 0; start < inserts.length; start += INSERT_CHUNK) {
      const chunk = inserts.slice(start, start + INSERT_CHUNK);
      const values = chunk.map((n) => columnValues(n.record));
      const args = chunk.flatMap((n, j) => [start + j, ...(values[j] as SqlValue[]), ...linkArgs(n)]);
      this.add(
        insertSql(chunk.length),
        args,
        (rows) => {
          // RETURNING gives the rows in no set order; their ids follow the order given.
          const returned = [...rows].sort((a, b) => (a['id'] as number) - (b['id'] as number));
          returned.forEach((row, j) => this.inserted.push(storedRecord(values[j] as SqlValue[], row)));
        },
        INSERT_FAILED,
      );
    }
    const keep = (w: RecordWrite, leg: [number | null, number | null]) => {
      if (w.transferAmounts !== undefined) this.add(SQL.keepFigures, [w.transferAmounts.source, w.transferAmounts.destination, ...leg]);
    };
    for (const u of updates) keep(u, [null, u.record.id]);
    inserts.forEach((n, index) => keep(n, [index, null]));
    if (updates.length + inserts.length > 0) this.add(SQL.apply, [rewritten, rates]);
    if (change.deleteWallet !== undefined) {
      this.add(SQL.deleteWallet, [change.deleteWallet], (rows) => (this.deletedWallet = rows[0]?.['id'] as string), WALLET_NOT_FOUND);
    }
    const upsert = change.upsertWallet;
    this.add(SQL.moveWallets, [], (rows) => {
      for (const row of rows) if (row['id'] !== upsert?.wallet.id) this.wallets.push(Wallet.fromMap(row));
    });
    if (upsert !== undefined) {
      const row = upsert.wallet.toMap(upsert.userId);
      this.add(
        SQL.upsertWallet,
        WALLET_COLUMNS.map((c) => row[c] as SqlValue),
        (rows) => (this.upsertedWallet = Wallet.fromMap(rows[0] as SqlRow)),
      );
    }
    this.add(SQL.clearIds);
    this.add(SQL.clearMoves);
  }

  private add(sql: string, args: readonly SqlValue[] = [], reader: Reader | null = null, orFail?: string): void {
    this.statements.push(orFail === undefined ? { sql, args } : { sql, args, orFail });
    this.readers.push(reader);
  }

  /** The commit from the rows each statement yielded. */
  read(results: readonly SqlRow[][]): LedgerCommit {
    results.forEach((rows, i) => this.readers[i]?.(rows));
    return {
      inserted: this.inserted,
      updated: this.updated,
      deleted: this.deleted,
      wallets: this.wallets,
      deletedWallet: this.deletedWallet,
      upsertedWallet: this.upsertedWallet,
    };
  }

  /** What the caller learns of a failed batch: nothing of it was stored. */
  failure(err: unknown): unknown {
    const message = err instanceof Error ? err.message : '';
    if (message === TRANSACTION_NOT_FOUND) return new AppException(TRANSACTION_NOT_FOUND, { cause: err });
    if (message === WALLET_NOT_FOUND) return new AppException(WALLET_NOT_FOUND, { cause: err });
    if (message.includes(ID_OUT_OF_RANGE)) return new RangeError('Id out of range');
    return err;
  }
}

function checkChange(inserts: readonly RecordWrite[], updates: readonly RecordWrite[], deletes: readonly number[]): void {
  for (const n of inserts) {
    if (n.record.id !== null) throw new TypeError(`A new record cannot carry an id (${n.record.id})`);
  }
  const rewritten = new Set<number>();
  for (const u of updates) {
    if (u.record.id === null) throw new TypeError('A record to rewrite needs its id');
    rewritten.add(u.record.id);
  }
  if (rewritten.size !== updates.length || deletes.some((id) => rewritten.has(id))) {
    throw new TypeError('A record can be written or deleted only once in one change');
  }
  for (const w of [...inserts, ...updates]) {
    if (w.linkToNew !== undefined && !(Number.isInteger(w.linkToNew) && w.linkToNew >= 0 && w.linkToNew < inserts.length)) {
      throw new TypeError(`No new record at index ${w.linkToNew} to link to`);
    }
  }
}

function isOutgoing(record: Expenses): boolean {
  return record.type.toLowerCase() === 'transfer' && record.toWalletId !== null;
}

function columnValues(record: Expenses): SqlValue[] {
  const row = record.toMap();
  return COLUMNS.map((c) => row[c] as SqlValue);
}

/** A new record as stored: the columns as bound, with the id and link the insert gave back. */
function storedRecord(values: readonly SqlValue[], returned: SqlRow): Expenses {
  const row: Record<string, SqlValue> = { id: returned.id as SqlValue, linkedTransactionId: returned.linkedTransactionId as SqlValue };
  COLUMNS.forEach((column, i) => {
    row[column] = values[i] as SqlValue;
  });
  return Expenses.fromMap(row);
}

function linkArgs(w: RecordWrite): [number | null, number | null] {
  return w.linkToNew === undefined ? [null, w.record.linkedTransactionId] : [w.linkToNew, null];
}
