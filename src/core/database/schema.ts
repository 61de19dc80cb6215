import type { SqlExecutor } from '../../platform/db/port';

/**
 * The per-user file's schema as data: the version 7 declarations, the creation steps, the
 * upgrade steps that bring an older file to version 7 and the ensure steps run at every
 * initialisation. Each step is a small named unit; a test builds files at every old version
 * and checks that the chain ends at the same schema as a new file.
 *
 * Columns are only ever added when `PRAGMA table_info` shows them missing, one at a time: a
 * file that already has one of them (added by an ensure step of an earlier start) must still
 * open and gain the others.
 */
export const DATABASE_VERSION = 7;

type Columns = readonly (readonly [name: string, declaration: string])[];

export const EXPENSES_COLUMNS: Columns = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['title', 'TEXT NOT NULL'],
  ['amount', 'REAL NOT NULL'],
  ['currency', "TEXT NOT NULL DEFAULT 'USD'"],
  ['convertedAmount', 'REAL'],
  ['convertedCurrency', 'TEXT'],
  ['exchangeRate', 'REAL'],
  ['date', 'INTEGER NOT NULL'],
  ['type', 'TEXT NOT NULL'],
  ['category', 'TEXT'],
  ['description', 'TEXT'],
  ['walletId', 'TEXT'],
  ['toWalletId', 'TEXT'],
  ['linkedTransactionId', 'INTEGER'],
];

export const BUDGETS_COLUMNS: Columns = [
  ['id', 'TEXT PRIMARY KEY'],
  ['userId', 'TEXT NOT NULL'],
  ['walletIds', 'TEXT'],
  ['name', 'TEXT NOT NULL'],
  ['categoryIds', 'TEXT NOT NULL'],
  ['categoryNames', 'TEXT NOT NULL'],
  ['amount', 'REAL NOT NULL'],
  ['currency', "TEXT NOT NULL DEFAULT 'USD'"],
  ['period', 'TEXT NOT NULL'],
  ['createdAt', 'INTEGER NOT NULL'],
  ['updatedAt', 'INTEGER NOT NULL'],
  ['isActive', 'INTEGER NOT NULL DEFAULT 1'],
  ['notes', 'TEXT'],
];

/** The wallet columns every version since 6 has; the bank columns follow them. */
const WALLET_CORE_COLUMNS: Columns = [
  ['id', 'TEXT PRIMARY KEY'],
  ['userId', 'TEXT NOT NULL'],
  ['name', 'TEXT NOT NULL'],
  ['currency', 'TEXT NOT NULL'],
  ['initialBalance', 'REAL NOT NULL'],
  ['balance', 'REAL NOT NULL'],
  ['createdAt', 'INTEGER NOT NULL'],
];

const WALLET_BANK_COLUMNS: Columns = [
  ['bankAccountName', 'TEXT'],
  ['syncToken', 'TEXT'],
  ['isBankLinked', 'INTEGER DEFAULT 0'],
  ['lastSyncTime', 'INTEGER'],
  ['autoSyncEnabled', 'INTEGER DEFAULT 0'],
  ['autoSyncIntervalMinutes', 'INTEGER DEFAULT 60'],
];

export const WALLETS_COLUMNS: Columns = [...WALLET_CORE_COLUMNS, ...WALLET_BANK_COLUMNS];

/** Budgets as versions 3 to 6 declared them: without walletIds. */
const BUDGETS_V3_COLUMNS: Columns = BUDGETS_COLUMNS.filter(([name]) => name !== 'walletIds');

/** Wallets as versions 4 and 5 declared them: with a type column, without bank columns. */
const WALLETS_V4_COLUMNS: Columns = [...WALLET_CORE_COLUMNS.slice(0, 3), ['type', 'TEXT NOT NULL'], ...WALLET_CORE_COLUMNS.slice(3)];

function createTable(table: string, columns: Columns, ifNotExists = false): string {
  const body = columns.map(([name, declaration]) => `${name} ${declaration}`).join(', ');
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table} (${body})`;
}

function declaration(columns: Columns, name: string): string {
  const found = columns.find(([column]) => column === name);
  if (found === undefined) throw new Error(`No declaration for column ${name}`);
  return found[1];
}

/** The column names of `table` (none when the table does not exist). */
export async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => row['name'] as string);
}

/** Adds each named column of the version 7 declaration that `table` lacks, one at a time. */
async function addMissingColumns(db: SqlExecutor, table: string, declared: Columns, names: readonly string[]): Promise<void> {
  const present = new Set(await columnNames(db, table));
  for (const name of names) {
    if (!present.has(name)) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration(declared, name)}`);
  }
}

export interface SchemaStep {
  readonly name: string;
  run(db: SqlExecutor): Promise<void>;
}

export interface UpgradeStep extends SchemaStep {
  /** The step runs when the file's old version is below this. */
  readonly below: number;
}

const step = (name: string, ...statements: string[]): SchemaStep => ({
  name,
  async run(db) {
    for (const sql of statements) await db.execute(sql);
  },
});

const BUDGET_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_budgets_user ON budgets(userId)',
  'CREATE INDEX IF NOT EXISTS idx_budgets_category ON budgets(categoryNames)',
];
const WALLET_INDEX = 'CREATE INDEX IF NOT EXISTS idx_wallets_user ON wallets(userId)';

/** A new file, in this order. */
export const CREATE_STEPS: readonly SchemaStep[] = [
  step('create expenses', createTable('expenses', EXPENSES_COLUMNS)),
  step('create budgets', createTable('budgets', BUDGETS_COLUMNS)),
  step(
    'create indexes',
    'CREATE INDEX idx_type ON expenses(type)',
    'CREATE INDEX idx_date ON expenses(date)',
    'CREATE INDEX idx_category ON expenses(category)',
    'CREATE INDEX idx_budgets_user ON budgets(userId)',
    'CREATE INDEX idx_budgets_category ON budgets(categoryNames)',
  ),
  step('create wallets', createTable('wallets', WALLETS_COLUMNS)),
  step('create wallets index', 'CREATE INDEX idx_wallets_user ON wallets(userId)'),
];

/**
 * Rebuilds wallets without the type column of versions 4 and 5. The bank columns an ensure
 * step may already have added are carried over with their values.
 */
async function rebuildWalletsWithoutType(db: SqlExecutor): Promise<void> {
  try {
    await db.execute('DROP INDEX IF EXISTS idx_wallets_type');
  } catch {
    // the index belongs to an old layout; its absence or removal changes nothing we need
  }
  const old = new Set(await columnNames(db, 'wallets'));
  const kept = [...WALLET_CORE_COLUMNS, ...WALLET_BANK_COLUMNS.filter(([name]) => old.has(name))];
  await db.execute(createTable('wallets_new', kept));
  if (old.size > 0) {
    const names = kept.map(([name]) => name).join(', ');
    await db.execute(`INSERT INTO wallets_new (${names}) SELECT ${names} FROM wallets`);
    await db.execute('DROP TABLE wallets');
  }
  await db.execute('ALTER TABLE wallets_new RENAME TO wallets');
  await db.execute('CREATE INDEX idx_wallets_user ON wallets(userId)');
}

/** From an older file to version 7; each step runs when the old version is below its bound. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    name: 'expenses currency and conversion columns',
    below: 2,
    run: (db) => addMissingColumns(db, 'expenses', EXPENSES_COLUMNS, ['currency', 'convertedAmount', 'convertedCurrency', 'exchangeRate']),
  },
  { below: 3, ...step('budgets table', createTable('budgets', BUDGETS_V3_COLUMNS, true), ...BUDGET_INDEXES) },
  { below: 4, ...step('wallets table', createTable('wallets', WALLETS_V4_COLUMNS, true), WALLET_INDEX) },
  { name: 'expenses walletId', below: 5, run: (db) => addMissingColumns(db, 'expenses', EXPENSES_COLUMNS, ['walletId']) },
  { name: 'wallets without type', below: 6, run: rebuildWalletsWithoutType },
  { name: 'budgets walletIds', below: 7, run: (db) => addMissingColumns(db, 'budgets', BUDGETS_COLUMNS, ['walletIds']) },
];

/**
 * What each transfer saved by the ledger moved, kept beside its outgoing leg (the record forms
 * stay as they are): the amount taken from the source wallet in its currency and the amount
 * given to the destination in its currency, with the leg's wallets, amount and currency at that
 * moment. A row counts only while the leg still has those four values. A delete gives each
 * wallet back exactly these figures, whatever the rates do meanwhile.
 */
export const TRANSFER_AMOUNTS_COLUMNS: Columns = [
  ['expenseId', 'INTEGER PRIMARY KEY'],
  ['walletId', 'TEXT'],
  ['toWalletId', 'TEXT'],
  ['amount', 'REAL NOT NULL'],
  ['currency', 'TEXT NOT NULL'],
  ['sourceAmount', 'REAL NOT NULL'],
  ['destinationAmount', 'REAL NOT NULL'],
];

/**
 * Run at every initialisation, in this order, so that tables and columns added outside the
 * version steps exist too. A new budgets table gets the version 7 declaration: one without
 * walletIds would refuse every budget written later.
 */
export const ENSURE_STEPS: readonly SchemaStep[] = [
  step('ensureBudgetsTableExists', createTable('budgets', BUDGETS_COLUMNS, true), ...BUDGET_INDEXES),
  step('ensureWalletsTableExists', createTable('wallets', WALLET_CORE_COLUMNS, true), WALLET_INDEX),
  { name: 'ensureExpensesWalletIdColumn', run: (db) => addMissingColumns(db, 'expenses', EXPENSES_COLUMNS, ['walletId']) },
  { name: 'ensureExpensesToWalletIdColumn', run: (db) => addMissingColumns(db, 'expenses', EXPENSES_COLUMNS, ['toWalletId']) },
  { name: 'ensureLinkedTransactionIdColumn', run: (db) => addMissingColumns(db, 'expenses', EXPENSES_COLUMNS, ['linkedTransactionId']) },
  {
    name: 'ensureWalletBankSyncColumns',
    run: (db) =>
      addMissingColumns(
        db,
        'wallets',
        WALLETS_COLUMNS,
        WALLET_BANK_COLUMNS.map(([name]) => name),
      ),
  },
  step('ensureTransferAmountsTableExists', createTable('transfer_amounts', TRANSFER_AMOUNTS_COLUMNS, true)),
];
