/*
 * Runs the ledger writer against a real SQLite store and checks, after inserts, rewrites, deletes
 * and failures, that wallet balances still follow from the stored records. Before each test a new
 * platform, a store with three wallets and a writer are set up in shared variables, which the
 * helpers read and a simulated restart replaces. Tests build changes with the record and transfer
 * helpers, commit them through the writer, then read balances and rows back from the store instead
 * of relying on the returned commit alone. Many save at one exchange rate and delete at another,
 * so a result that depended on the current rate would show.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { Expenses, type ExpensesFields } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import { FaultySqliteDriver, INJECTED_FAULT } from '../../testing/platform/faulty-sqlite-driver';
import { startTestPlatform, type TestPlatform } from '../../testing/platform/node-platform';
import { localDate } from '../dates';
import { errorText } from '../errors';
import { IdSource } from '../ids';
import { balancesOffRule, oneWayLegs, readLedger } from '../../testing/data/balance-check';
import { DatabaseHelper } from './database-helper';
import { LedgerWriter, type LedgerChange } from './ledger-writer';

// The ledger write over real SQLite files. Rates are units per US dollar.
const AT_4 = new Map([
  ['USD', 1],
  ['MYR', 4],
  ['EUR', 0.8],
]);
/**
 * Only the MYR rate differs from AT_4. A 10 USD transfer that took MYR 40 would convert to MYR 50
 * here, so a delete that recalculated would miss by 10.
 */
const AT_5 = new Map([
  ['USD', 1],
  ['MYR', 5],
  ['EUR', 0.8],
]);
/**
 * Start of the test clock and also the base of expected ids: in a file with no higher id, new
 * records get this time in milliseconds, then +1, +2 and so on.
 */
const NOW = localDate(2026, 3, 5, 14, 30);

let device: TestPlatform;
/**
 * Assigned by the factory passed to startTestPlatform, so it is the same driver the store runs on
 * and faults set here reach the ledger's statements.
 */
let driver: FaultySqliteDriver;
let ledger: LedgerWriter;
let store: DatabaseHelper;

/**
 * The writer holds on to the store it is given, so it has to be rebuilt whenever `store` is
 * replaced; otherwise it would go on using the closed one.
 */
async function openStore(): Promise<void> {
  await store.initializeForUser('local_user');
  ledger = new LedgerWriter(store, new IdSource(device.clock));
}

/** A restart: the store made anew over the same files, with a new id source. */
async function restart(): Promise<void> {
  // The old store is closed before another opens over the same files. Only what was written to
  // them can carry over, since the id source is rebuilt too.
  await store.close();
  store = new DatabaseHelper(device.adapters.sqlite);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await openStore();
}

beforeEach(async () => {
  // The assignment inside the arrow both keeps the driver for the tests and returns it to the
  // platform.
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
  store = device.services.databaseHelper;
  await openStore();
  for (const [id, currency, balance] of [
    ['w_myr', 'MYR', 100],
    ['w_usd', 'USD', 50],
    ['w_eur', 'EUR', 0],
  ] as const) {
    // Balance equals initial balance, so the balance rule already holds while no records exist.
    await store.insertWallet(new Wallet({ id, name: id, currency, initialBalance: balance, balance, createdAt: NOW }), 'local_user');
  }
});

afterEach(async () => {
  await device.end();
  await driver.closeAll();
});

/**
 * Leaves the id out by default, as the writer rejects a new record that carries one. Tests that
 * place rows directly in the store pass their own id.
 */
const record = (fields: Partial<ExpensesFields>) =>
  new Expenses({ title: 'Lunch', amount: 10, currency: 'MYR', date: NOW, type: 'expense', walletId: 'w_myr', ...fields });

/** A new transfer as the editor saves it: the outgoing leg with what it moves, the incoming leg in the destination's currency. */
function newTransfer(
  amount: number,
  currency: string,
  from: string,
  to: string,
  moves: { source: number; destination: number },
  toCurrency: string,
): LedgerChange {
  // The links are indexes into this array, since no ids exist yet: leg 0 points to 1 and leg 1 to
  // 0. Code that places the legs elsewhere in a larger batch must set both again. Only the
  // outgoing leg has a destination wallet and kept amounts; the incoming leg moves no balance.
  return {
    insert: [
      { record: record({ type: 'transfer', category: 'Transfer', amount, currency, walletId: from, toWalletId: to }), linkToNew: 1, transferAmounts: moves },
      { record: record({ type: 'transfer', category: 'Transfer', amount: moves.destination, currency: toCurrency, walletId: to }), linkToNew: 0 },
    ],
    rates: AT_4,
  };
}

async function balances(): Promise<Record<string, number>> {
  return Object.fromEntries((await store.getWallets('local_user')).map((w) => [w.id, w.balance]));
}

/**
 * Recomputes from stored rows what the balances should be. The rates matter only for transfer legs
 * without kept figures, so passing AT_5 after an AT_4 save also shows that the figures were kept.
 */
async function expectRuleHolds(rates = AT_4): Promise<void> {
  const stored = await readLedger(await store.database);
  expect(balancesOffRule(stored, rates)).toEqual([]);
}

describe('adding records and moving the wallets by their signed sum', () => {
  it('stores them with new consecutive ids and moves each wallet once', async () => {
    // MYR: 100 - 20 + 50 = 130. USD: 50 - 5.5 = 44.5. The record on `w_gone` is stored with an id
    // like the others, but no wallet row matches it, so it moves nothing.
    const commit = await ledger.addRecords(
      [
        record({ amount: 20 }),
        record({ amount: 50, type: 'income' }),
        record({ amount: 5.5, walletId: 'w_usd', currency: 'USD' }),
        record({ amount: 1, walletId: 'w_gone' }),
      ],
      AT_4,
    );
    const ids = commit.inserted.map((e) => e.id);
    expect(ids).toEqual([0, 1, 2, 3].map((i) => NOW.getTime() + i));
    expect(commit.inserted.map((e) => e.title)).toEqual(['Lunch', 'Lunch', 'Lunch', 'Lunch']);
    expect(commit.wallets.map((w) => [w.id, w.balance]).sort()).toEqual([
      ['w_myr', 130],
      ['w_usd', 44.5],
    ]);
    expect(await balances()).toEqual({ w_myr: 130, w_usd: 44.5, w_eur: 0 });
    // The default sort compares numbers as text, which agrees with numeric order here because the
    // ids have equally many digits.
    expect((await store.getAllExpenses()).map((e) => e.id).sort()).toEqual(ids);
    await expectRuleHolds();
  });

  it("links a new transfer's legs to each other and keeps what it moved", async () => {
    // The leg is entered as 10 USD but leaves a MYR wallet, so the kept source figure of 40 is
    // what lowers it: 100 - 40 = 60, and 50 + 10 = 60.
    const commit = await ledger.write(newTransfer(10, 'USD', 'w_myr', 'w_usd', { source: 40, destination: 10 }, 'USD'));
    const [out, incoming] = commit.inserted;
    expect(out).toMatchObject({ linkedTransactionId: incoming!.id, toWalletId: 'w_usd' });
    expect(incoming).toMatchObject({ linkedTransactionId: out!.id, toWalletId: null, currency: 'USD' });
    expect(await balances()).toEqual({ w_myr: 60, w_usd: 60, w_eur: 0 });
    expect(oneWayLegs(await readLedger(await store.database))).toEqual([]);
  });
  it("keeps the order, ids and links of a batch of hundreds, a transfer's legs split across its inserts", async () => {
    // With the two legs this makes 252 records, which the writer splits into inserts of 100, 100
    // and 52.
    const plain = Array.from({ length: 250 }, (_, i) => ({ record: record({ title: `Row ${i}`, amount: i + 1, type: i % 3 === 0 ? 'income' : 'expense' }) }));
    // The helper's own links, 1 and 0, would point at plain rows in this batch, so both are
    // replaced below. A link is stored as base id plus index, so the first leg can name the second
    // before that row exists.
    const [out, incoming] = newTransfer(10, 'USD', 'w_myr', 'w_usd', { source: 40, destination: 10 }, 'USD').insert!;
    // The legs at 99 and 100, either side of a hundred.
    const insert = [...plain.slice(0, 99), { ...out!, linkToNew: 100 }, { ...incoming!, linkToNew: 99 }, ...plain.slice(99)];
    const commit = await ledger.write({ insert, rates: AT_4 });
    expect(commit.inserted.map((e) => e.id)).toEqual(insert.map((_, i) => NOW.getTime() + i));
    expect(commit.inserted.map((e) => e.title)).toEqual(insert.map((w) => w.record.title));
    expect(commit.inserted[99]).toMatchObject({ linkedTransactionId: NOW.getTime() + 100, toWalletId: 'w_usd' });
    expect(commit.inserted[100]).toMatchObject({ linkedTransactionId: NOW.getTime() + 99, toWalletId: null });
    const stored = new Map((await store.getAllExpenses()).map((e) => [e.id, e]));
    // The commit's new records are built from the bound values, not read back whole, so they are
    // compared here with the actual rows.
    for (const e of commit.inserted) expect(stored.get(e.id)?.toMap()).toEqual(e.toMap());
    await expectRuleHolds();
    expect(oneWayLegs(await readLedger(await store.database))).toEqual([]);
  });
});

describe('deleting records and giving the wallets back their effect', () => {
  it('gives back exactly what each save moved; ids not stored are skipped', async () => {
    const added = await ledger.addRecords([record({ amount: 20 }), record({ amount: 50, type: 'income', walletId: 'w_eur', currency: 'EUR' })], AT_4);
    // 8 EUR at 0.8 is 10 USD, or MYR 40 at 4. With the two records above, MYR goes 100 - 20 - 40 =
    // 40, and EUR 0 + 50 = 50.
    const transfer = await ledger.write(newTransfer(8, 'EUR', 'w_myr', 'w_usd', { source: 40, destination: 10 }, 'USD'));
    expect(await balances()).toEqual({ w_myr: 40, w_usd: 60, w_eur: 50 });
    const ids = [...added.inserted, ...transfer.inserted].map((e) => e.id as number);
    // At AT_5 the 8 EUR would convert to MYR 50; the kept figure returns 40, so MYR ends at 40 +
    // 20 + 40 = 100. The id 12345 matches no row and is absent from `deleted`.
    const commit = await ledger.deleteRecords([...ids, 12345], AT_5);
    expect([...commit.deleted].sort()).toEqual([...ids].sort());
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
    expect(await store.getAllExpenses()).toEqual([]);
    // Kept figures must go with their leg, so none may remain once every record is deleted.
    expect((await (await store.database).rawQuery('SELECT COUNT(*) AS n FROM transfer_amounts'))[0]).toEqual({ n: 0 });
  });

  // MYR 100 and USD 50 at 4 MYR to the dollar; the rate becomes 5 before the deletes.
  test.each([
    { name: '10 USD from the MYR wallet, deleted whole', entered: [10, 'USD', { source: 40, destination: 10 }] as const, deletes: ['both'] },
    {
      name: '40 MYR to the USD wallet: incoming leg, then outgoing leg',
      entered: [40, 'MYR', { source: 40, destination: 10 }] as const,
      deletes: ['in', 'out'],
    },
    { name: '10 USD: incoming leg, then outgoing leg', entered: [10, 'USD', { source: 40, destination: 10 }] as const, deletes: ['in', 'out'] },
  ])('a transfer of $name gives back what it moved whatever the rate does', async ({ entered, deletes }) => {
    const [amount, currency, moves] = entered;
    const { inserted } = await ledger.write(newTransfer(amount, currency, 'w_myr', 'w_usd', moves, 'USD'));
    expect(await balances()).toEqual({ w_myr: 60, w_usd: 60, w_eur: 0 });
    const [out, incoming] = inserted.map((e) => e.id as number);
    // Each pass is its own transaction. Deleting the incoming leg leaves 60 and 60, as it moves
    // nothing itself; deleting the outgoing leg then returns both sides. Converting MYR 40 at 5
    // would take only 8 from the USD wallet and leave 52.
    for (const which of deletes) {
      await ledger.deleteRecords(which === 'both' ? [out!, incoming!] : [which === 'in' ? incoming! : out!], AT_5);
      await expectRuleHolds(AT_5);
    }
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });

  it('a transfer stored without kept figures keeps what its incoming leg says when that leg goes first', async () => {
    const db = await store.database;
    // Stored before figures were kept: MYR 40 out, USD 10 in, balances moved by hand.
    await store.insertExpenses([
      record({ id: 1, type: 'transfer', amount: 40, walletId: 'w_myr', toWalletId: 'w_usd', linkedTransactionId: 2 }),
      record({ id: 2, type: 'transfer', amount: 10, currency: 'USD', walletId: 'w_usd', linkedTransactionId: 1 }),
    ]);
    await db.execute("UPDATE wallets SET balance = CASE id WHEN 'w_myr' THEN 60 WHEN 'w_usd' THEN 60 ELSE balance END");
    await expectRuleHolds();
    // Before the incoming leg is deleted, the writer stores the outgoing leg's figures: 40 taken,
    // and 10 given as read from the incoming leg. Done after the delete, that 10 could no longer
    // be read.
    await ledger.deleteRecords([2], AT_5);
    expect(await balances()).toEqual({ w_myr: 60, w_usd: 60, w_eur: 0 });
    await expectRuleHolds(AT_5);
    // The figures saved by the previous delete are used here: 60 + 40 = 100 and 60 - 10 = 50, not
    // the 8 USD that a conversion at 5 would give.
    await ledger.deleteRecords([1], AT_5);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });
});

describe('an older outgoing leg beside a record that changes', () => {
  it('keeps what it moved when a record it names becomes its incoming leg', async () => {
    const db = await store.database;
    // An outgoing leg stored without figures whose link names an expense that does not name it back.
    await store.insertExpenses([
      record({ id: 1, type: 'transfer', amount: 40, walletId: 'w_myr', toWalletId: 'w_usd', linkedTransactionId: 2 }),
      record({ id: 2, amount: 3, currency: 'USD', walletId: 'w_usd' }),
    ]);
    // By the rule: MYR -40; USD +10 (40 MYR at 4, no incoming leg) - 3.
    await db.execute("UPDATE wallets SET balance = CASE id WHEN 'w_myr' THEN 60 WHEN 'w_usd' THEN 57 ELSE balance END");
    await expectRuleHolds();
    const incoming = record({ id: 2, type: 'transfer', amount: 12, currency: 'USD', walletId: 'w_usd', linkedTransactionId: 1 });
    // Stored record 2 has no link, so leg 1 is found only through the link being written. Its
    // figures are fixed before the update, while record 2 is still an expense, so the destination
    // figure comes from conversion: 40 / 4 = 10.
    await ledger.write({ update: [{ record: incoming }], rates: AT_4 });
    // The expense's 3 comes back; the leg still gives 10, not its new partner's 12.
    expect(await balances()).toEqual({ w_myr: 60, w_usd: 60, w_eur: 0 });
    await expectRuleHolds();
    await ledger.deleteRecords([1, 2], AT_5);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });
});

describe('rewriting stored records', () => {
  it('moves each wallet by the difference between what was stored and what is written', async () => {
    const [lunch] = (await ledger.addRecords([record({ amount: 25 })], AT_4)).inserted;
    // The old effect is taken back from MYR (75 + 25 = 100) and the new one applied to USD (50 -
    // 40 = 10). An ordinary record moves its wallet by the entered number, even though this one is
    // in MYR.
    const commit = await ledger.write({ update: [{ record: lunch!.copyWith({ amount: 40, walletId: 'w_usd' }) }], rates: AT_4 });
    expect(commit.updated.map((e) => [e.id, e.amount, e.walletId])).toEqual([[lunch!.id, 40, 'w_usd']]);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 10, w_eur: 0 });
    // A new title changes no effect: taking back 40 and applying 40 sum to zero, and wallets with
    // a zero net move are neither updated nor returned.
    const unchanged = await ledger.write({ update: [{ record: commit.updated[0]!.copyWith({ title: 'Dinner' }) }], rates: AT_4 });
    expect(unchanged.wallets).toEqual([]);
  });

  it('fails and stores nothing when a record to rewrite is not stored', async () => {
    const [lunch] = (await ledger.addRecords([record({ amount: 25 })], AT_4)).inserted;
    const change: LedgerChange = {
      insert: [{ record: record({ amount: 5 }) }],
      update: [{ record: lunch!.copyWith({ amount: 1 }) }, { record: record({ id: 999, amount: 1 }) }],
      delete: [lunch!.id as number],
      rates: AT_4,
    };
    // With the delete removed, the change passes the up-front check and reaches the database.
    // Lunch is rewritten first, then id 999 matches no row, and the rollback must restore lunch to
    // 25.
    await expect(ledger.write({ ...change, delete: [] })).rejects.toThrow('Transaction not found');
    expect(await balances()).toEqual({ w_myr: 75, w_usd: 50, w_eur: 0 });
    expect((await store.getAllExpenses()).map((e) => [e.id, e.amount])).toEqual([[lunch!.id, 25]]);
    // Lunch is both rewritten and deleted here, which is refused while the plan is built, before
    // any statement runs.
    await expect(ledger.write(change)).rejects.toThrow(/only once/);
  });
});

describe('a store that fails', () => {
  it('keeps nothing of a change whichever of its statements fails', async () => {
    await ledger.addRecords([record({ amount: 25 })], AT_4);
    const before = { rows: await store.getAllExpenses(), balances: await balances() };
    const change = (): LedgerChange => newTransfer(10, 'USD', 'w_myr', 'w_usd', { source: 40, destination: 10 }, 'USD');
    // Counted on one run of the change, taken back at once.
    const count = await driver.statementsOf(() => ledger.write(change()));
    const transferIds = (await store.getAllExpenses()).filter((e) => e.type === 'transfer').map((e) => e.id as number);
    await ledger.deleteRecords(transferIds, AT_4);
    // Guards the loop: with a count of zero it would check nothing and still pass.
    expect(count).toBeGreaterThan(10);
    for (let n = 1; n <= count; n += 1) {
      // Failing after the statement ran matters as much as before, because then its own effect
      // also has to be rolled back.
      for (const when of ['before', 'after'] as const) {
        driver.failStatement(n, when);
        // Turns a write that unexpectedly succeeds into null, so the labelled check below reports
        // which statement and moment it was.
        const error = await ledger.write(change()).then(
          () => null,
          (err: unknown) => err,
        );
        expect(errorText(error), `statement ${n} failing ${when} it ran`).toContain(INJECTED_FAULT);
        expect(await store.getAllExpenses(), `rows after statement ${n} (${when})`).toEqual(before.rows);
        expect(await balances(), `balances after statement ${n} (${when})`).toEqual(before.balances);
      }
    }
    // The loop counts statements from 1, so 0 selects none. The same store must still accept the
    // change after all those failures: 75 - 40 = 35 and 50 + 10 = 60.
    driver.failStatement(0);
    await ledger.write(change());
    expect(await balances()).toEqual({ w_myr: 35, w_usd: 60, w_eur: 0 });
  });
});

describe('ids', () => {
  it('never issues an id twice, also after a restart with the clock behind', async () => {
    const first = (await ledger.addRecords([record({}), record({})], AT_4)).inserted.map((e) => e.id as number);
    // With the rows gone, the highest id still in the table can't protect against reuse; only the
    // file's record of the largest id ever held can.
    await ledger.deleteRecords(first, AT_4);
    await restart();
    const again = (await ledger.addRecords([record({})], AT_4)).inserted.map((e) => e.id as number);
    // The clock suggests the first id again, but the writer takes the larger of that and the
    // highest id ever plus one.
    expect(again).toEqual([first[1]! + 1]);
    // The store's other ways of adding follow the same mark.
    await ledger.deleteRecords(again, AT_4);
    await restart();
    const ids = new IdSource(device.clock);
    expect(await store.insertNewExpense(record({}), ids)).toBe(again[0]! + 1);
    expect((await store.insertExpensesInOrder([record({})], ids)).stored.map((e) => e.id)).toEqual([again[0]! + 2]);
  });

  it('fails and stores nothing when the new ids would pass 2^53', async () => {
    await store.insertExpense(record({ id: Number.MAX_SAFE_INTEGER - 1 }));
    // The stored id is 2^53 - 2, so one more record would fit at 2^53 - 1. Two would end at 2^53,
    // which breaks the CHECK on the temporary id table, and the writer turns that into this error.
    await expect(ledger.addRecords([record({}), record({})], AT_4)).rejects.toThrow('Id out of range');
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });
});

describe('a wallet deleted in the same transaction', () => {
  it('drops its own move, moves the others, and reports it; a wallet not stored fails the change and stores nothing', async () => {
    const [lunch] = (await ledger.addRecords([record({ walletId: 'w_eur', currency: 'EUR' })], AT_4)).inserted;
    // The wallet is deleted before balances move, so the 10 given back to `w_eur` finds no row,
    // while `w_myr` drops from 100 to 90.
    const moved = await ledger.write({ update: [{ record: new Expenses({ ...lunch!, walletId: 'w_myr' }) }], deleteWallet: 'w_eur', rates: AT_4 });
    expect(moved.deletedWallet).toBe('w_eur');
    expect(moved.wallets.map((w) => [w.id, w.balance])).toEqual([['w_myr', 90]]);
    expect(await balances()).toEqual({ w_myr: 90, w_usd: 50 });
    await expectRuleHolds();

    // The delete of lunch has already run when the wallet turns out not to be stored, so the row
    // is present below only because the whole transaction rolled back.
    const failed = await ledger.write({ delete: [lunch!.id!], deleteWallet: 'w_gone', rates: AT_4 }).then(
      () => null,
      (err: unknown) => err,
    );
    expect(errorText(failed)).toBe('Exception: Wallet not found');
    expect((await store.getAllExpenses()).map((e) => e.id)).toEqual([lunch!.id]);
    expect(await balances()).toEqual({ w_myr: 90, w_usd: 50 });
  });

  it('with its records and the balances kept: nothing moves, the records and the wallet go', async () => {
    const { inserted } = await ledger.write(newTransfer(40, 'MYR', 'w_myr', 'w_usd', { source: 40, destination: 10 }, 'USD'));
    const [, incoming] = inserted;
    const before = await balances();
    // Without `keepBalances`, deleting an incoming leg would move nothing either, but here the
    // step that takes effects back is skipped entirely, so no moves are recorded.
    const gone = await ledger.write({ delete: [incoming!.id!], deleteWallet: 'w_usd', keepBalances: true, rates: AT_5 });
    expect(gone).toMatchObject({ deleted: [incoming!.id], wallets: [], deletedWallet: 'w_usd' });
    expect(await balances()).toEqual({ w_myr: before.w_myr, w_eur: 0 });
    // The outgoing leg left in place keeps what it took, whatever the rates do since.
    await ledger.deleteRecords([inserted[0]!.id!], AT_5);
    expect(await balances()).toEqual({ w_myr: 100, w_eur: 0 });
    // Refused before reaching the database: a record added without moving its wallet would leave
    // the balance out of step with the stored records.
    await expect(ledger.write({ insert: [{ record: record({}) }], keepBalances: true, rates: AT_4 })).rejects.toThrow(
      'A change that keeps the balances only deletes',
    );
  });
});
