/*
 * Runs the app's bank importer over a SQLite store and checks the stored wallets and rows after a
 * first sync, a repeated one, one with nothing loaded beforehand and one whose store fails. Each
 * import is followed by a check that the balances still equal the opening balance plus the effect
 * of the rows. Platform, driver and container are made anew for each test, so the helpers look
 * them up when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { balancesOffRule, readLedger } from '../../../testing/data/balance-check';
import { FaultySqliteDriver, INJECTED_FAULT } from '../../../testing/platform/faulty-sqlite-driver';
import { startTestPlatform, type TestPlatform } from '../../../testing/platform/node-platform';
import { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Wallet } from '../../wallet/data/wallet';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { signedSum } from './bank-import';
import { appBankImporter } from './settings-services';

const NOW = localDate(2026, 3, 5, 14, 30);
const ACCOUNT = { accountName: 'Ana Savings', syncToken: '123456', balance: 1520.5 };

let device: TestPlatform;
let driver: FaultySqliteDriver;
let container: StateContainer;
/**
 * A function, because `device` is replaced before each test and a constant would be read before
 * there is one.
 */
const db = () => device.services.databaseHelper;

/** Transactions as the Tellerbox client gives them: no id, no wallet. */
const fetched = (...items: [string, number, string, number][]) =>
  items.map(([title, amount, type, day]) => new Expenses({ title, amount, type, currency: 'MYR', date: localDate(2026, 3, day, 9, 0), category: null }));

beforeEach(async () => {
  // The callback keeps hold of the driver the platform uses, so that a test can make a statement
  // fail and the teardown can close it.
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await db().initializeForUser('local_user');
  container = device.newContainer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The holders go first, then the platform under them, and the driver last.
  container.dispose();
  await device.end();
  await driver.closeAll();
});

const bankWallets = async () => (await db().getWallets('local_user')).filter((w) => w.isBankLinked);
/**
 * Sorted by title, so the expectations don't depend on the order in which rows were stored.
 */
const rowsOf = async (walletId: string) =>
  (await db().getAllExpenses())
    .filter((e) => e.walletId === walletId)
    .map((e) => e.title)
    .sort();
/**
 * An empty list means that no wallet is off the rule. The imported records are in MYR, as are the
 * bank wallets.
 */
const expectBalancesFollowRows = async () => expect(balancesOffRule(await readLedger(await db().database), new Map([['MYR', 4]]))).toEqual([]);

describe('the bank import', () => {
  // The second case is -12.5 + 900 - 2 = 885.5, so a type in capitals counts as an expense too; no
  // records give 0.
  it.each([
    [[], 0],
    [fetched(['Lunch', 12.5, 'expense', 3], ['Salary', 900, 'income', 2], ['Fee', 2, 'EXPENSE', 1]), 885.5],
  ])('the signed sum of %#', (records, sum) => {
    expect(signedSum(records)).toBe(sum);
  });

  it('a first sync makes one bank wallet that opens before the rows and ends at the reported balance', async () => {
    await appBankImporter(container)(ACCOUNT, fetched(['Lunch', 12.5, 'expense', 3], ['Salary', 900, 'income', 2]));
    const [wallet, ...others] = await bankWallets();
    expect(others).toEqual([]);
    // The records sum to 900 - 12.5 = 887.5, and the opening balance is the reported one less
    // that: 1520.5 - 887.5 = 633.
    expect(wallet).toMatchObject({
      name: 'Ana Savings',
      bankAccountName: 'Ana Savings',
      currency: 'MYR',
      balance: 1520.5,
      initialBalance: 633,
      syncToken: '123456',
    });
    expect(await rowsOf(wallet!.id)).toEqual(['Lunch', 'Salary']);
    await expectBalancesFollowRows();
    // The holders show what was stored.
    expect((await container.settled(walletProvider)).value?.find((w) => w.id === wallet!.id)?.balance).toBe(1520.5);
    expect((await container.settled(expensesProvider)).value?.map((e) => e.title).sort()).toEqual(['Lunch', 'Salary']);
  });

  it('a later sync of the account updates the same wallet and adds only what is new', async () => {
    const importer = appBankImporter(container);
    await importer(ACCOUNT, fetched(['Lunch', 12.5, 'expense', 3]));
    // Moves the clock by a minute, so that `lastSyncTime` can only match if the second sync wrote
    // it.
    device.clock.advance(60_000);
    // Lunch comes again with the same title, amount, type and date and must not be stored twice.
    // The reported balance grows by the refund alone: 1520.5 + 92 = 1612.5.
    await importer({ ...ACCOUNT, syncToken: '654321', balance: 1612.5 }, fetched(['Lunch', 12.5, 'expense', 3], ['Refund', 92, 'income', 4]));
    const [wallet, ...others] = await bankWallets();
    expect(others).toEqual([]);
    expect(wallet).toMatchObject({ balance: 1612.5, syncToken: '654321', lastSyncTime: new Date(NOW.getTime() + 60_000) });
    expect(await rowsOf(wallet!.id)).toEqual(['Lunch', 'Refund']);
    await expectBalancesFollowRows();
  });

  it('with the wallets not loaded yet, the account\u2019s stored wallet is found: never a second one', async () => {
    const stored = new Wallet({
      id: 'w_bank_1',
      name: 'Savings',
      currency: 'MYR',
      initialBalance: 100,
      balance: 100,
      createdAt: NOW,
      bankAccountName: 'Ana Savings',
      syncToken: 'old',
      isBankLinked: true,
      autoSyncEnabled: true,
      autoSyncIntervalMinutes: 60,
    });
    // Stored directly, past the holders, so the importer has to load the list itself to find this
    // wallet.
    await db().insertWallet(stored, 'local_user');
    // The reported 80 fits the wallet's opening 100 less the new 20, so the balance rule holds
    // with the opening balance unchanged.
    await appBankImporter(container)({ ...ACCOUNT, balance: 80 }, fetched(['Lunch', 20, 'expense', 3]));
    expect((await bankWallets()).map((w) => [w.id, w.balance])).toEqual([['w_bank_1', 80]]);
    expect(await rowsOf('w_bank_1')).toEqual(['Lunch']);
    await expectBalancesFollowRows();
  });

  it('a store failure while the rows are added reaches the caller and stores nothing, not even the wallet; the next sync stores it all', async () => {
    const importer = appBankImporter(container);
    // Loading the holders now keeps their own statements out of the count for the failing one
    // below.
    await container.settled(walletProvider);
    await container.settled(expensesProvider);
    const items = fetched(['Lunch', 12.5, 'expense', 3], ['Salary', 900, 'income', 2]);
    // The BEGIN of the one transaction, then its first statements; the third fails.
    driver.failStatement(3);
    await expect(importer(ACCOUNT, items)).rejects.toThrow(INJECTED_FAULT);
    expect(await bankWallets()).toEqual([]);
    expect(await db().getAllExpenses()).toEqual([]);
    await expectBalancesFollowRows();

    // The same importer and container are used again: anything the failed attempt left only in the
    // holders would make this sync skip a wallet or row that the store lacks.
    await importer(ACCOUNT, items);
    const [wallet] = await bankWallets();
    expect((await bankWallets()).map((w) => w.balance)).toEqual([1520.5]);
    expect(await rowsOf(wallet!.id)).toEqual(['Lunch', 'Salary']);
    await expectBalancesFollowRows();
  });
});
