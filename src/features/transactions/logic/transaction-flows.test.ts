/*
 * Runs saves, edits, deletes and imports of transactions against an SQLite store and compares the
 * stored records and wallet balances with figures worked out by hand. Before each test the
 * platform is started at a fixed time, the rates are cached, three wallets are stored (100 MYR, 50
 * USD, 0 EUR), and only then are the container and its holders made. The helpers read these module
 * variables when called, so they keep working after a test restarts the app and replaces them. Two
 * rules are checked again and again: balances follow the stored records, and the two legs of a
 * transfer name each other. The later groups make the store fail, change rates between steps, or
 * let two actions overlap.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { DatabaseHelper } from '../../../core/database/database-helper';
import { localDate } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import type { StateContainer } from '../../../core/state/state-container';
import { FaultySqliteDriver, INJECTED_FAULT } from '../../../testing/platform/faulty-sqlite-driver';
import { failAtEveryStatement } from '../../../testing/data/fault-sweep';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { startTestPlatform, type TestPlatform } from '../../../testing/platform/node-platform';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { balancesOffRule, readLedger } from '../../../testing/data/balance-check';
import type { RateTable } from '../../currency/data/currency-conversion-service';
import { Wallet } from '../../wallet/data/wallet';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesProvider } from './expenses-notifier';
import {
  deleteTransactionsBatchWith,
  deleteTransactionWith,
  editableTransaction,
  flowHolders,
  importTransactionsWith,
  saveTransactionWith,
  type BatchDeleteResult,
  type FlowHolders,
  type TransactionDraft,
} from './transaction-flows';

// Rates against the US dollar: 1 USD = 4 MYR = 0.8 EUR. The conversion service reads them from
// its preference cache, so every conversion below is exact and known.
const RATES: Record<string, number> = { USD: 1, MYR: 4, EUR: 0.8 };
/**
 * The table handed to the balance check. It changes together with the preference cache in
 * `setRates`, so the check and the flows do not work from different rates.
 */
let rates: RateTable = new Map(Object.entries(RATES));

/** Makes these the rates of the moment (the conversion service's fresh cache). */
async function setRates(table: Record<string, number>): Promise<void> {
  // Three things move together: the table of the check, the cached rates, and their timestamp. The
  // timestamp equals the time the platform starts at, so the cache has no age when a conversion
  // looks at it.
  rates = new Map(Object.entries(table));
  const prefs = new TypedPreferences(device.preferences);
  await prefs.setString('cached_exchange_rates', JSON.stringify(table));
  await prefs.setInt('rates_timestamp', NOW.getTime());
}

/**
 * The platform's starting time, and also the base of the ids planted in the test of repeated
 * milliseconds.
 */
const NOW = localDate(2026, 3, 5, 14, 30);

/**
 * Set by the factory that `beforeEach` hands to the platform, so it has no value until the
 * platform has called it.
 */
let driver: FaultySqliteDriver;
let holders: FlowHolders;
let container: StateContainer;
/**
 * Looked up on each call rather than kept, because a restart makes the shared instances anew.
 */
const db = (): DatabaseHelper => device.services.databaseHelper;

/**
 * The balance starts at the initial balance, which is what the balance rule expects of a wallet
 * without transactions.
 */
function wallet(id: string, code: string, initialBalance: number): Wallet {
  return new Wallet({ id, name: `Wallet ${id}`, currency: code, initialBalance, balance: initialBalance, createdAt: NOW });
}

let device: TestPlatform;

beforeEach(async () => {
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
  await setRates(RATES);
  // The three wallets are stored before the wallet holder first builds, so it finds them.
  await db().initializeForUser('local_user');
  for (const w of [wallet('w_myr', 'MYR', 100), wallet('w_usd', 'USD', 50), wallet('w_eur', 'EUR', 0)]) {
    await db().insertWallet(w, 'local_user');
  }
  container = device.newContainer();
  // Bound to this container, so whoever replaces the container has to make the holders again as
  // well.
  holders = flowHolders(container);
});

afterEach(async () => {
  // Taken down from the top: first the holders that use the database, then the platform, and last
  // the driver's connections.
  container.dispose();
  await device.end();
  await driver.closeAll();
});

// ---------------------------------------------------------------------------------------------
// Helpers

function draft(fields: Partial<TransactionDraft> = {}): TransactionDraft {
  return {
    amountText: '25',
    title: 'Lunch',
    notes: '',
    type: 'expense',
    categoryName: 'Food & Dining',
    currency: 'MYR',
    date: localDate(2026, 3, 4, 12, 0),
    walletId: 'w_myr',
    toWalletId: null,
    ...fields,
  };
}

/**
 * By default 50 MYR go to the USD wallet, where they arrive as 50 / 4 = 12.5. The category is
 * null, and the stored legs get "Transfer" instead.
 */
const transfer = (fields: Partial<TransactionDraft> = {}): TransactionDraft =>
  draft({ type: 'transfer', title: 'Move', categoryName: null, amountText: '50', toWalletId: 'w_usd', ...fields });

/**
 * Reads the store and not the wallet holder, so a balance that was changed only in memory does not
 * pass.
 */
async function balances(): Promise<Record<string, number>> {
  return Object.fromEntries((await db().getWallets('local_user')).map((w) => [w.id, w.balance]));
}

/**
 * New ids lie above the stored ones, so sorting by id gives the order of creation. Cases that take
 * `[out, incoming]` apart depend on this, and on the outgoing leg getting the lower id.
 */
async function rows(): Promise<Expenses[]> {
  return (await db().getAllExpenses()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Each wallet's balance = its initial balance + the signed effect of its stored transactions. */
async function expectBalancesFollowStore(): Promise<void> {
  // The check gives back what is off the rule, so an empty list is the pass, and a failure prints
  // the offenders.
  expect(balancesOffRule(await readLedger(await db().database), rates)).toEqual([]);
}

/** Every transfer leg names a stored partner that names it back; exactly one of the two is outgoing. */
async function expectWholeTransfers(): Promise<void> {
  const stored = await db().getAllExpenses();
  for (const leg of stored.filter((e) => e.type === 'transfer')) {
    const partner = stored.find((e) => e.id === leg.linkedTransactionId);
    expect(partner, `partner of ${leg.id}`).toBeDefined();
    expect(partner!.linkedTransactionId).toBe(leg.id);
    // A null `toWalletId` marks the incoming leg. Comparing the two booleans with `!==` fails both
    // when neither leg has a destination and when both have one.
    expect((leg.toWalletId === null) !== (partner!.toWalletId === null)).toBe(true);
  }
}

/**
 * A null `editedId` saves a new record; an id saves over the stored one.
 */
const save = (d: TransactionDraft, editedId: number | null = null) => saveTransactionWith(holders, d, editedId);

/**
 * The new record has the highest id and is therefore the last row. This holds for a draft that
 * stores a single record, not for a transfer, which stores two.
 */
async function addExpense(fields: Partial<TransactionDraft> = {}): Promise<Expenses> {
  await save(draft(fields));
  return (await rows()).at(-1)!;
}

async function addTransfer(fields: Partial<TransactionDraft> = {}): Promise<{ out: Expenses; in: Expenses }> {
  await save(transfer(fields));
  const all = await rows();
  return { out: all.find((e) => e.toWalletId !== null && e.type === 'transfer')!, in: all.find((e) => e.type === 'transfer' && e.toWalletId === null)! };
}

// ---------------------------------------------------------------------------------------------
// Save and delete: balances and records

interface FlowCase {
  name: string;
  run: () => Promise<unknown>;
  balances: Record<string, number>;
  rows?: (stored: Expenses[]) => void;
  /** Leaves one leg of a transfer on purpose (the list's batch delete removes only what is selected). */
  halfTransfer?: true;
}

const flowCases: FlowCase[] = [
  {
    name: 'new expense of 25 from a wallet at 100',
    run: () => save(draft()),
    balances: { w_myr: 75, w_usd: 50, w_eur: 0 },
    rows: ([e]) => expect(e).toMatchObject({ title: 'Lunch', amount: 25, type: 'expense', category: 'Food & Dining', walletId: 'w_myr', description: '' }),
  },
  {
    name: 'new income of 25',
    run: () => save(draft({ type: 'income', categoryName: 'Salary' })),
    balances: { w_myr: 125, w_usd: 50, w_eur: 0 },
  },
  {
    name: 'expense in another currency than its wallet moves it by the amount as entered',
    // No conversion takes place for an expense: 25 USD take 25 from the MYR wallet, 100 - 25 = 75.
    // Only transfers convert into the currency of a wallet.
    run: () => save(draft({ currency: 'USD' })),
    balances: { w_myr: 75, w_usd: 50, w_eur: 0 },
  },
  {
    name: 'transfer of 50 MYR from the MYR wallet to the USD wallet',
    run: () => save(transfer()),
    balances: { w_myr: 50, w_usd: 62.5, w_eur: 0 },
    // The outgoing leg keeps the amount as entered, the incoming leg holds 50 / 4 = 12.5 in its
    // own wallet's currency, and each carries the other's id.
    rows: ([out, incoming]) => {
      expect(out).toMatchObject({
        type: 'transfer',
        category: 'Transfer',
        walletId: 'w_myr',
        toWalletId: 'w_usd',
        currency: 'MYR',
        amount: 50,
        linkedTransactionId: incoming!.id,
      });
      expect(incoming).toMatchObject({
        type: 'transfer',
        category: 'Transfer',
        walletId: 'w_usd',
        toWalletId: null,
        currency: 'USD',
        amount: 12.5,
        linkedTransactionId: out!.id,
      });
    },
  },
  {
    name: 'transfer the other way, 10 USD to the MYR wallet',
    // 10 USD are 40 MYR at 4 to the dollar, so the MYR wallet rises from 100 to 140.
    run: () => save(transfer({ amountText: '10', currency: 'USD', walletId: 'w_usd', toWalletId: 'w_myr' })),
    balances: { w_myr: 140, w_usd: 40, w_eur: 0 },
  },
  {
    name: 'transfer entered in a third currency converts into each wallet',
    // Neither wallet is in euros: 8 EUR / 0.8 = 10 USD arrive, and 10 × 4 = 40 MYR leave.
    run: () => save(transfer({ amountText: '8', currency: 'EUR' })),
    balances: { w_myr: 60, w_usd: 60, w_eur: 0 },
    rows: ([, incoming]) => expect(incoming).toMatchObject({ currency: 'USD', amount: 10 }),
  },
  {
    name: 'editing an expense from 25 to 40',
    // The inner `addExpense` is an argument, so it finishes before the outer save starts. The edit
    // gives back 25 and takes 40, which leaves 60.
    run: async () => save(draft({ amountText: '40' }), (await addExpense()).id),
    balances: { w_myr: 60, w_usd: 50, w_eur: 0 },
  },
  {
    name: 'moving an expense to another wallet',
    // The MYR wallet gets its 25 back and the USD wallet loses 25, again the number as entered,
    // although the draft is in MYR.
    run: async () => save(draft({ walletId: 'w_usd' }), (await addExpense()).id),
    balances: { w_myr: 100, w_usd: 25, w_eur: 0 },
  },
  {
    name: 'turning an expense into an income',
    // The balance swings by twice the amount: from 75 back to 100, then up to 125.
    run: async () => save(draft({ type: 'income', categoryName: 'Salary' }), (await addExpense()).id),
    balances: { w_myr: 125, w_usd: 50, w_eur: 0 },
  },
  {
    name: 'editing a transfer writes title, amount, date and notes to its incoming leg',
    run: async () => {
      const { out } = await addTransfer();
      // 100 MYR are 25 USD: the source falls to exactly 0 and the destination reaches 75. All
      // fields change at once, so a field not carried over to the incoming leg shows up below.
      await save(transfer({ amountText: '100', title: 'Rent share', notes: 'March', date: localDate(2026, 3, 1, 9, 0) }), out.id);
    },
    balances: { w_myr: 0, w_usd: 75, w_eur: 0 },
    rows: ([out, incoming]) => {
      expect(out).toMatchObject({ amount: 100, title: 'Rent share', description: 'March', linkedTransactionId: incoming!.id });
      expect(incoming).toMatchObject({ amount: 25, currency: 'USD', title: 'Rent share', description: 'March', linkedTransactionId: out!.id });
      expect(incoming!.date).toEqual(localDate(2026, 3, 1, 9, 0));
    },
  },
  {
    name: 'changing a transfer destination moves the incoming leg to the new wallet in its currency',
    run: async () => {
      const { out } = await addTransfer();
      // 50 MYR are 12.5 USD or 10 EUR. The USD wallet has to lose its 12.5 again while the source
      // stays at 50.
      await save(transfer({ toWalletId: 'w_eur' }), out.id);
    },
    balances: { w_myr: 50, w_usd: 50, w_eur: 10 },
    rows: ([, incoming]) => expect(incoming).toMatchObject({ walletId: 'w_eur', currency: 'EUR', amount: 10 }),
  },
  {
    name: 'changing a transfer source',
    run: async () => {
      const { out } = await addTransfer();
      // 4 EUR are 5 USD. The new source had nothing, so it goes to -4: a transfer is not refused
      // for lack of money.
      await save(transfer({ walletId: 'w_eur', currency: 'EUR', amountText: '4' }), out.id);
    },
    balances: { w_myr: 100, w_usd: 55, w_eur: -4 },
  },
  {
    name: 'editing the incoming leg edits the transfer through its outgoing leg',
    run: async () => {
      const legs = await addTransfer();
      // The id is that of the incoming leg, while the draft describes the whole transfer from its
      // source. 20 MYR are 5 USD, and there must still be two records afterwards.
      await save(transfer({ amountText: '20' }), legs.in.id);
    },
    balances: { w_myr: 80, w_usd: 55, w_eur: 0 },
    rows: (stored) => expect(stored).toHaveLength(2),
  },
  {
    name: 'turning an expense into a transfer creates its incoming leg',
    // The source has already paid its 25 and ends at 75 again; the destination gains 25 / 4 =
    // 6.25.
    run: async () => save(transfer({ amountText: '25' }), (await addExpense()).id),
    balances: { w_myr: 75, w_usd: 56.25, w_eur: 0 },
    rows: (stored) => expect(stored).toHaveLength(2),
  },
  {
    name: 'turning a transfer into an expense removes its incoming leg',
    // The transfer's 50 come back before the expense takes 25, so the MYR wallet ends at 75. The
    // former outgoing leg also has to lose its destination and its link.
    run: async () => save(draft(), (await addTransfer()).out.id),
    balances: { w_myr: 75, w_usd: 50, w_eur: 0 },
    rows: ([e]) => expect(e).toMatchObject({ type: 'expense', toWalletId: null, linkedTransactionId: null, category: 'Food & Dining' }),
  },
  {
    name: 'deleting an expense',
    run: async () => deleteTransactionWith(holders, (await addExpense()).id!),
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
  },
  {
    name: 'deleting a transfer by its outgoing leg',
    run: async () => deleteTransactionWith(holders, (await addTransfer()).out.id!),
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
    rows: (stored) => expect(stored).toEqual([]),
  },
  {
    name: 'deleting a transfer by its incoming leg',
    // Either leg stands for the whole transfer in a single delete. This one was entered in euros,
    // so both wallets have to get back converted amounts: 40 MYR and 10 USD.
    run: async () => deleteTransactionWith(holders, (await addTransfer({ currency: 'EUR', amountText: '8' })).in.id!),
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
    rows: (stored) => expect(stored).toEqual([]),
  },
  {
    name: 'batch delete of an expense of 20 and an income of 50 of one wallet',
    run: async () => {
      const a = await addExpense({ amountText: '20' });
      const b = await addExpense({ amountText: '50', type: 'income', categoryName: 'Salary' });
      // Both records belong to one wallet, so their effects have to add up: from 130, give back 20
      // and take away 50, which makes 100.
      await deleteTransactionsBatchWith(holders, [a.id!, b.id!]);
    },
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
    rows: (stored) => expect(stored).toEqual([]),
  },
  {
    name: 'batch delete of both legs of a transfer',
    run: async () => {
      const legs = await addTransfer();
      // The incoming leg is named first, yet each wallet may be moved back only once for the pair.
      await deleteTransactionsBatchWith(holders, [legs.in.id!, legs.out.id!]);
    },
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
    rows: (stored) => expect(stored).toEqual([]),
  },
  {
    name: 'batch delete of only the outgoing leg moves both wallets and leaves the incoming leg',
    // The outgoing leg accounts for both moves of a transfer. Deleting it alone restores both
    // wallets, and the leg left behind no longer counts towards any balance.
    run: async () => deleteTransactionsBatchWith(holders, [(await addTransfer()).out.id!]),
    balances: { w_myr: 100, w_usd: 50, w_eur: 0 },
    rows: (stored) => expect(stored.map((e) => e.walletId)).toEqual(['w_usd']),
    halfTransfer: true,
  },
  {
    name: 'batch delete of only the incoming leg moves nothing',
    // The outgoing leg is still stored and still stands for the 12.5 that reached the USD wallet,
    // so the balances have to stay as they are.
    run: async () => deleteTransactionsBatchWith(holders, [(await addTransfer()).in.id!]),
    balances: { w_myr: 50, w_usd: 62.5, w_eur: 0 },
    rows: (stored) => expect(stored.map((e) => e.walletId)).toEqual(['w_myr']),
    halfTransfer: true,
  },
];

// The hand-worked figures come first, then the general rule computed from the stored records, so a
// mistake in one does not hide in the other. Pairs are not checked where a case leaves half a
// transfer.
test.each(flowCases)('$name', async ({ run, balances: expected, rows: check, halfTransfer }) => {
  await run();
  expect(await balances()).toEqual(expected);
  check?.(await rows());
  await expectBalancesFollowStore();
  if (halfTransfer !== true) await expectWholeTransfers();
});

// ---------------------------------------------------------------------------------------------
// Conversion into the main currency

describe('conversion into the main currency', () => {
  test.each([
    { name: 'off: nothing converted', autoConvert: false, code: 'USD', converted: [null, null, null] },
    { name: 'on, in the main currency: nothing converted', autoConvert: true, code: 'MYR', converted: [null, null, null] },
    { name: 'on, USD with main MYR', autoConvert: true, code: 'USD', converted: [100, 'MYR', 4] },
    { name: 'on, a code the rates lack: stored without conversion', autoConvert: true, code: 'XYZ', converted: [null, null, null] },
  ])('$name', async ({ autoConvert, code, converted }) => {
    // Set before the save because the conversion is stored with the record. With USD and main
    // currency MYR, 25 becomes 100 at a rate of 4.
    await container.notifier(currencyNotifierProvider).setAutoConvert(autoConvert);
    await save(draft({ currency: code }));
    const [e] = await rows();
    // The three fields are either all set or all null. A code without a rate gives nulls and the
    // save still succeeds.
    expect([e!.convertedAmount, e!.convertedCurrency, e!.exchangeRate]).toEqual(converted);
    expect(e!.currency).toBe(code);
  });
});

// ---------------------------------------------------------------------------------------------
// Refusals: nothing stored, nothing moved

describe('refused saves store and move nothing', () => {
  test.each([
    { name: 'a lone point as amount', d: draft({ amountText: '.' }), message: 'Exception: Invalid amount: "."' },
    {
      name: 'a transfer to its own wallet',
      d: transfer({ toWalletId: 'w_myr' }),
      message: 'Exception: The source and destination wallets of a transfer must differ',
    },
    { name: 'a transfer without destination', d: transfer({ toWalletId: null }), message: 'Exception: Select a destination wallet' },
    { name: 'a transfer to a wallet that is gone', d: transfer({ toWalletId: 'w_gone' }), message: 'Exception: Destination wallet not found' },
  ])('$name', async ({ d, message }) => {
    // The rejection is turned into a value. If the save went through by mistake, there would be no
    // such error and the message comparison would fail.
    const error = await save(d).catch((err: unknown) => err);
    expect(errorText(error)).toBe(message);
    expect(await rows()).toEqual([]);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });
});

// ---------------------------------------------------------------------------------------------
// A store that fails: every press is all or nothing, and a retry moves balances once

interface FaultCase {
  name: string;
  /** Stored before the faults begin; gives the press to make. */
  prepare: () => Promise<() => Promise<unknown>>;
  /** Leaves one leg of a transfer on purpose. */
  halfTransfer?: true;
}

/** A press whose failure is returned rather than raised (the batch delete) still fails here. */
const raising = (press: () => Promise<BatchDeleteResult>) => async () => {
  const result = await press();
  if (result.failure !== null) throw result.failure;
  // Without this, a batch delete that removed nothing and reported no failure would count as a
  // success.
  expect(result.deletedIds.length).toBeGreaterThan(0);
};

/** A record as a file import gives it: a provisional id, and the wallet the file named. */
const fileRow = (id: number, title: string, amount: number, type: string, date = localDate(2026, 3, 1, 9, 0)) =>
  new Expenses({ id, title, amount, currency: 'MYR', date, type, category: 'Imported', walletId: 'Cash' });

const faultCases: FaultCase[] = [
  { name: 'new expense', prepare: async () => () => save(draft()) },
  {
    name: 'import batch with a repeat of a stored record',
    prepare: async () => {
      const lunch = await addExpense();
      const batch = [fileRow(1, 'Lunch', 25, 'expense', lunch.date), fileRow(2, 'Groceries', 40, 'expense'), fileRow(3, 'Refund', 12.5, 'income')];
      // The stored lunch matches the first row, so two records remain. The check runs on the retry
      // too: had a failed try left a record behind, that record would now be taken for a repeat
      // and be missing from the result.
      return async () => {
        const stored = await importTransactionsWith(holders, batch, 'w_myr');
        expect(stored.map((e) => e.title)).toEqual(['Groceries', 'Refund']);
      };
    },
  },
  { name: 'new transfer', prepare: async () => () => save(transfer()) },
  {
    name: 'edit of an expense into a transfer from another wallet',
    // Touches all three wallets in one press: 25 go back to the MYR wallet, 8 leave the EUR
    // wallet, and 10 reach the USD wallet.
    prepare: async () => {
      const lunch = await addExpense();
      return () => save(transfer({ walletId: 'w_eur', currency: 'EUR', toWalletId: 'w_usd', amountText: '8' }), lunch.id);
    },
  },
  {
    name: 'edit of a transfer to another source, destination and amount',
    // The USD wallet changes sides, from destination to source. It gives back 12.5, then pays 60
    // and ends at -10, while the EUR wallet receives 60 × 0.8 = 48.
    prepare: async () => {
      const { out } = await addTransfer();
      return () => save(transfer({ walletId: 'w_usd', currency: 'USD', toWalletId: 'w_eur', amountText: '60' }), out.id);
    },
  },
  {
    name: 'edit of a transfer into an income of another wallet',
    // One press has to remove a leg, undo two wallet moves and add 25 to a third wallet, so a
    // failure can fall between any of these.
    prepare: async () => {
      const { out } = await addTransfer();
      return () => save(draft({ type: 'income', categoryName: 'Salary', walletId: 'w_eur', currency: 'EUR' }), out.id);
    },
  },
  {
    name: 'delete of a transfer by its outgoing leg',
    prepare: async () => {
      const { out } = await addTransfer({ currency: 'EUR', amountText: '8' });
      return () => deleteTransactionWith(holders, out.id!);
    },
  },
  {
    name: 'delete of a transfer by its incoming leg',
    prepare: async () => {
      const { in: incoming } = await addTransfer();
      return () => deleteTransactionWith(holders, incoming.id!);
    },
  },
  {
    name: 'batch delete of an expense, a whole transfer and one leg of another',
    prepare: async () => {
      const lunch = await addExpense({ walletId: 'w_eur', currency: 'EUR' });
      const whole = await addTransfer();
      const half = await addTransfer({ amountText: '10', currency: 'USD', walletId: 'w_usd', toWalletId: 'w_myr' });
      return raising(() => deleteTransactionsBatchWith(holders, [lunch.id!, whole.out.id!, whole.in.id!, half.in.id!]));
    },
    halfTransfer: true,
  },
];

describe('a store that fails at any statement', () => {
  // The list's read-back a moment after a write would take statements of its own: it waits.
  beforeEach(() => {
    // Only these two functions are replaced, and no test here advances the fake clock, so the
    // delayed read-back does not run during the sweep.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Real timers have to come back, since `restart` further down waits on a `setTimeout` that
    // would not fire under the fake ones.
    vi.useRealTimers();
  });

  test.each(faultCases)('$name: each failing statement leaves all as it was; the retry applies once', async ({ prepare, halfTransfer }) => {
    const press = await prepare();
    // The holders are loaded: every statement counted from here on is the press's own.
    await holders.transactions();
    await holders.wallets();
    // Records are compared as text together with the balances, so a half-done press shows in
    // either of them.
    const stored = async () => ({ rows: (await rows()).map((e) => e.toString()), balances: await balances() });
    const failures = await failAtEveryStatement(driver, press, stored, expectBalancesFollowStore);
    // A sweep that injected few faults or none would pass without proving much; this floor makes
    // it fail.
    expect(failures).toBeGreaterThan(10);
    await expectBalancesFollowStore();
    if (halfTransfer !== true) await expectWholeTransfers();
  });
});

// ---------------------------------------------------------------------------------------------
// Import batches

describe('an import batch', () => {
  it('stores the new records in the chosen wallet with ids of the store, and moves it by their signed sum', async () => {
    const lunch = await addExpense();
    // The first row's provisional id is the stored lunch's: it must not write over it.
    const batch = [fileRow(lunch.id!, 'Groceries', 40, 'expense'), fileRow(lunch.id! + 1, 'Refund', 12.5, 'income'), fileRow(9, 'Odd type', 2, 'Gift')];
    // The rows come with the wallet name "Cash" and provisional ids. Both are replaced: the wallet
    // by the chosen one, the ids by new ones above the lunch's, even for the row that came with 9.
    const stored = await importTransactionsWith(holders, batch, 'w_myr');
    expect(stored.map((e) => [e.title, e.walletId, e.id! > lunch.id!])).toEqual([
      ['Groceries', 'w_myr', true],
      ['Refund', 'w_myr', true],
      ['Odd type', 'w_myr', true],
    ]);
    expect((await rows()).map((e) => e.title)).toEqual(['Lunch', 'Groceries', 'Refund', 'Odd type']);
    // The lunch was already paid, then 40 go out and 12.5 come in. The unknown type "Gift" counts
    // as money in, so the wallet ends at 49.5.
    expect((await balances()).w_myr).toBe(100 - 25 - 40 + 12.5 + 2);
    await expectBalancesFollowStore();
    // The holders show what was stored.
    expect((await holders.transactions()).map((e) => e.title).sort()).toEqual(['Groceries', 'Lunch', 'Odd type', 'Refund']);
    expect((await holders.wallets()).find((w) => w.id === 'w_myr')!.balance).toBe(49.5);
  });

  it('stores and moves nothing for a batch it stored before; repeats inside one batch are both stored', async () => {
    // Two identical rows: a batch is compared with what was stored before it, not with itself, so
    // buying tea twice is kept as two records.
    const batch = [fileRow(1, 'Tea', 3, 'expense'), fileRow(2, 'Tea', 3, 'expense')];
    expect(await importTransactionsWith(holders, batch, 'w_usd')).toHaveLength(2);
    const after = { rows: (await rows()).length, balances: await balances() };
    expect(await importTransactionsWith(holders, batch, 'w_usd')).toEqual([]);
    // 9:01:30 is 90 seconds after the stored 9:00 and still counts as the same record, while 9:02
    // further down does not.
    expect(await importTransactionsWith(holders, [fileRow(3, 'Tea', 3, 'expense', localDate(2026, 3, 1, 9, 1, 30))], 'w_usd')).toEqual([]);
    expect({ rows: (await rows()).length, balances: await balances() }).toEqual(after);
    // 50 - 3 - 3 = 44, which comes from the first import alone.
    expect(after.balances.w_usd).toBe(44);
    // The same record for another wallet, or two minutes away, is new.
    expect(await importTransactionsWith(holders, [fileRow(4, 'Tea', 3, 'expense')], 'w_eur')).toHaveLength(1);
    expect(await importTransactionsWith(holders, [fileRow(5, 'Tea', 3, 'expense', localDate(2026, 3, 1, 9, 2))], 'w_usd')).toHaveLength(1);
    await expectBalancesFollowStore();
  });

  it('says what failed when the store refuses, and stores nothing', async () => {
    await holders.transactions();
    await holders.wallets();
    const before = { rows: (await rows()).length, balances: await balances() };
    // Armed only after the holders are loaded and the earlier state is read, because those reads
    // would otherwise use up the fault meant for the import.
    driver.failStatement(1);
    const error = await importTransactionsWith(holders, [fileRow(1, 'Tea', 3, 'expense')], 'w_usd').catch((err: unknown) => err);
    expect(errorText(error)).toBe(`Exception: Failed to batch save expenses: ${INJECTED_FAULT}`);
    expect({ rows: (await rows()).length, balances: await balances() }).toEqual(before);
  });
});

// ---------------------------------------------------------------------------------------------
// What happens between a save and its delete

/** A restart of the app: every shared instance and holder made anew over the same files. */
async function restart(): Promise<void> {
  // The old container goes before the platform restarts, so its holders do not live on beside the
  // new ones.
  container.dispose();
  await device.restart();
  // Gives callbacks that are already waiting one turn of the event loop before new holders are
  // built.
  await new Promise((resolve) => setTimeout(resolve, 0));
  container = device.newContainer();
  holders = flowHolders(container);
}

describe('a delete gives back exactly what its save moved', () => {
  const initial = { w_myr: 100, w_usd: 50, w_eur: 0 };

  it('when the rate changes between the save and the delete', async () => {
    const { out } = await addTransfer({ amountText: '10', currency: 'USD' });
    expect(await balances()).toEqual({ ...initial, w_myr: 60, w_usd: 60 });
    // The save moved 40 MYR at a rate of 4. Converting the 10 USD afresh at 5 would give back 50
    // and leave the wallet at 110.
    await setRates({ ...RATES, MYR: 5 });
    await deleteTransactionWith(holders, out.id!);
    expect(await rows()).toEqual([]);
    expect(await balances()).toEqual(initial);
  });

  it.each(['MYR', 'USD'])('when the incoming leg goes first, then the rate changes, then the outgoing leg goes (entered in %s)', async (currency) => {
    // Both entries move the same money, 40 MYR out and 10 USD in. They differ in which wallet's
    // amount had to be converted, and so in which one a new rate could spoil.
    const legs = await addTransfer({ amountText: currency === 'MYR' ? '40' : '10', currency });
    expect(await balances()).toEqual({ ...initial, w_myr: 60, w_usd: 60 });
    expect((await deleteTransactionsBatchWith(holders, [legs.in.id!])).deletedIds).toEqual([legs.in.id]);
    // The incoming leg, which held the amount received, is gone by now. At the new rate 40 MYR
    // would be 8 USD, and 10 USD would be 50 MYR, so neither may be worked out again.
    await setRates({ ...RATES, MYR: 5 });
    // The rule has to hold with the new table as well, although the balances were moved at the old
    // rate.
    await expectBalancesFollowStore();
    await deleteTransactionWith(holders, legs.out.id!);
    expect(await rows()).toEqual([]);
    expect(await balances()).toEqual(initial);
  });

  it('when the rate changes and an edit keeps the amount, currency and wallets of the transfer', async () => {
    const { out } = await addTransfer({ amountText: '10', currency: 'USD' });
    await setRates({ ...RATES, MYR: 5 });
    // Only the title and notes differ, so the old conversion stays: at the new rate the source
    // would have dropped to 50 instead of 60.
    await save(transfer({ amountText: '10', currency: 'USD', title: 'Renamed', notes: 'kept' }), out.id);
    expect(await balances()).toEqual({ ...initial, w_myr: 60, w_usd: 60 });
    expect((await rows()).map((e) => [e.title, e.amount, e.currency])).toEqual([
      ['Renamed', 10, 'USD'],
      ['Renamed', 10, 'USD'],
    ]);
    // A new amount is converted at the rate of the moment. The old move gives back 40 MYR and 10
    // USD, then 12 USD cost 60 MYR, which leaves 40 and 62.
    await save(transfer({ amountText: '12', currency: 'USD', title: 'Renamed' }), out.id);
    expect(await balances()).toEqual({ ...initial, w_myr: 40, w_usd: 62 });
    await deleteTransactionWith(holders, out.id!);
    expect(await balances()).toEqual(initial);
  });

  it('when a leg is left alone and the app restarts: no id comes back, and a one-way link binds to nothing', async () => {
    const old = await addTransfer();
    // The outgoing leg stays behind with a link to an id that is no longer stored.
    await deleteTransactionsBatchWith(holders, [old.in.id!]);
    // After this, nothing held in memory can tell which ids were used before, so that knowledge
    // has to come from the files.
    await restart();
    // The clock has not moved: the old incoming leg's id is the one it would give next.
    await save(transfer({ amountText: '20', title: 'Second' }));
    const second = (await rows()).filter((e) => e.title === 'Second');
    const fresh = { out: second.find((e) => e.toWalletId !== null)!, in: second.find((e) => e.toWalletId === null)! };
    // Were the deleted id given out again, the old outgoing leg would suddenly point at a leg of
    // the second transfer.
    expect(Math.min(fresh.out.id!, fresh.in.id!)).toBeGreaterThan(old.in.id!);
    // Both transfers count: 100 - 50 - 20 = 30, and 50 + 12.5 + 5 = 67.5.
    expect(await balances()).toEqual({ ...initial, w_myr: 30, w_usd: 67.5 });
    // Gives back only the first transfer's 50 and 12.5. Both legs of the second have to survive.
    await deleteTransactionWith(holders, old.out.id!);
    expect((await rows()).map((e) => e.id)).toEqual([fresh.out.id, fresh.in.id]);
    expect(await balances()).toEqual({ ...initial, w_myr: 80, w_usd: 55 });
    await expectWholeTransfers();
    await expectBalancesFollowStore();
    await deleteTransactionWith(holders, fresh.in.id!);
    expect(await balances()).toEqual(initial);
  });

  it('a one-way link found in the store is no transfer: the leg alone is deleted and the other stays', async () => {
    // Written straight into the store, so no wallet moves for these records. Record 7 names 9, but
    // 9 names 11, and a pair needs both directions.
    await db().insertExpenses([
      new Expenses({
        id: 7,
        title: 'Half',
        amount: 8,
        currency: 'MYR',
        date: NOW,
        type: 'transfer',
        walletId: 'w_myr',
        toWalletId: 'w_usd',
        linkedTransactionId: 9,
      }),
      new Expenses({ id: 9, title: 'Other', amount: 2, currency: 'USD', date: NOW, type: 'transfer', walletId: 'w_usd', linkedTransactionId: 11 }),
    ]);
    // The rows were written past the holder, which has to read the store again before a flow can
    // find them.
    await container.notifier(expensesProvider).refreshExpenses();
    await deleteTransactionWith(holders, 7);
    expect((await rows()).map((e) => e.id)).toEqual([9]);
    // What the outgoing leg moved by the rule is given back: 8 MYR, and 2 USD (8 MYR at 4 to the dollar).
    expect(await balances()).toEqual({ ...initial, w_myr: 108, w_usd: 48 });
  });
});

// ---------------------------------------------------------------------------------------------
// Ids, stale records, one press at a time

describe('ids of new records', () => {
  it('a clock that repeats a millisecond still gives every record its own id, above every stored one', async () => {
    // A record five milliseconds ahead of the clock, so ids taken from the clock alone would start
    // below it.
    await container
      .notifier(expensesProvider)
      .addExpense(new Expenses({ id: NOW.getTime() + 5, title: 'Later', amount: 1, currency: 'MYR', date: NOW, type: 'income', walletId: 'w_eur' }));
    // Adding the record through the holder moves no wallet, so the matching 1 is added by hand to
    // keep the balance rule true.
    await container.notifier(walletProvider).updateBalance('w_eur', 1);
    await save(draft());
    await save(transfer());
    await save(draft({ title: 'Dinner' }));
    const ids = (await rows()).map((e) => e.id!);
    // The planted record, the lunch, the two legs and the dinner make five.
    expect(new Set(ids).size).toBe(5);
    // The planted record has the lowest id, so the new ids were counted up from the highest stored
    // one rather than from the clock.
    expect(Math.min(...ids)).toBe(NOW.getTime() + 5);
    await expectBalancesFollowStore();
    await expectWholeTransfers();
  });
});

describe('flows act on the record stored now', () => {
  it('a stale second delete of the same transfer fails and moves nothing', async () => {
    const legs = await addTransfer();
    await deleteTransactionWith(holders, legs.out.id!);
    // The first delete took both legs, so this id comes from an outdated list. It has to fail
    // instead of giving the money back a second time.
    const error = await deleteTransactionWith(holders, legs.in.id!).catch((err: unknown) => err);
    expect(errorText(error)).toBe('Exception: Transaction not found');
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });

  it('two deletes pressed together remove the transfer once', async () => {
    const legs = await addTransfer();
    // Neither delete waits for the other at the call. The second one still has to see the store as
    // the first left it, which is why it is rejected. `allSettled` keeps both outcomes in the
    // order of the calls.
    const outcomes = await Promise.allSettled([deleteTransactionWith(holders, legs.out.id!), deleteTransactionWith(holders, legs.in.id!)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });

  it('saving over a record that is gone fails before anything moves', async () => {
    const e = await addExpense();
    await deleteTransactionWith(holders, e.id!);
    // An edit of a missing id is an error; it is not stored as a new record.
    const error = await save(draft({ amountText: '40' }), e.id).catch((err: unknown) => err);
    expect(errorText(error)).toBe('Exception: Transaction not found');
    expect(await rows()).toEqual([]);
    expect(await balances()).toEqual({ w_myr: 100, w_usd: 50, w_eur: 0 });
  });

  it('a wallet change made while a save runs neither undoes its balance move nor is undone by it', async () => {
    // Loads the wallets first, so that the two changes below overlap with each other and not with
    // the first read.
    await holders.wallets();
    // The save changes the balance and the other call changes the name, both on the same wallet.
    // If either wrote back a whole copy it had read earlier, the name "Purse" or the balance 75
    // would be lost.
    await Promise.all([save(draft()), container.notifier(walletProvider).updateWalletMeta('w_myr', 'Purse', 'MYR', 100)]);
    const stored = (await db().getWallets('local_user')).find((w) => w.id === 'w_myr');
    expect([stored?.name, stored?.balance]).toEqual(['Purse', 75]);
    // The holder is checked apart from the store, since the two could end up with different
    // versions of the wallet.
    const shown = (await container.settled(walletProvider)).value?.find((w) => w.id === 'w_myr');
    expect([shown?.name, shown?.balance]).toEqual(['Purse', 75]);
  });

  it('a save tells its caller in the turn the holders show it, before its promise settles', async () => {
    const seen: unknown[] = [];
    const saving = saveTransactionWith(holders, transfer(), null, {
      // Reads both holders without waiting, so it records just what a screen would show at this
      // moment.
      onStored: (outcome) => {
        const list = container.read(expensesProvider).value ?? [];
        const shown = container.read(walletProvider).value ?? [];
        seen.push([outcome, list.length, shown.find((w) => w.id === 'w_usd')?.balance]);
      },
    });
    seen.push('called');
    await saving;
    seen.push('settled');
    // "called" comes first, so the callback does not run inside the call itself. By the time it
    // runs, both legs and the 12.5 in the USD wallet are already visible.
    expect(seen).toEqual(['called', ['added', 2, 62.5], 'settled']);
  });

  it('an edit reverts what is stored, not the copy the editor opened with', async () => {
    const e = await addExpense();
    await save(draft({ amountText: '30' }), e.id);
    // The editor still holds the 25 copy; saving 40 over it must give back 30, not 25.
    await save(draft({ amountText: '40' }), e.id);
    // After the second save the wallet stands at 70, and 70 + 30 - 40 = 60. Giving back the
    // editor's 25 would end at 55.
    expect(await balances()).toMatchObject({ w_myr: 60 });
    await expectBalancesFollowStore();
  });
});

describe('editableTransaction', () => {
  const leg = (fields: Partial<ExpensesFields>) =>
    new Expenses({ title: 'Move', amount: 5, currency: 'MYR', date: NOW, type: 'transfer', category: 'Transfer', ...fields });
  const out = leg({ id: 1, walletId: 'w_myr', toWalletId: 'w_usd', linkedTransactionId: 2 });
  const incoming = leg({ id: 2, walletId: 'w_usd', linkedTransactionId: 1 });

  // The last case has a link to id 1 with no such record in the list, so the function falls back
  // to the record it was given.
  test.each([
    { name: 'the incoming leg opens its outgoing leg', given: incoming, stored: [out, incoming], opens: out },
    { name: 'the outgoing leg opens as given', given: out, stored: [out, incoming], opens: out },
    { name: 'an incoming leg whose outgoing leg is gone opens as given', given: incoming, stored: [incoming], opens: incoming },
  ])('$name', ({ given, stored, opens }) => {
    // `toBe` asks for the very record of the list or the one given, not a copy with equal fields.
    expect(editableTransaction(stored, given)).toBe(opens);
  });
});
