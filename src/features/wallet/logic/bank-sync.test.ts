import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { balancesOffRule, readLedger } from '../../../testing/data/balance-check';
import { failAtEveryStatement } from '../../../testing/data/fault-sweep';
import { FaultySqliteDriver } from '../../../testing/platform/faulty-sqlite-driver';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/platform/loopback-server';
import { startTestPlatform, type TestPlatform } from '../../../testing/platform/node-platform';
import { appBankImporter } from '../../settings/logic/settings-services';
import { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Wallet } from '../data/wallet';
import { walletProvider } from './wallet-notifier';

// A bank sync stores the wallet's new balance and the fetched rows in one store transaction:
// a failure at any statement leaves nothing of it behind.

const NOW = localDate(2026, 3, 5, 14, 30);
const day = (d: number) => localDate(2026, 3, d, 9, 0);
const FETCHED = [
  { title: 'Lunch', amount: 12.5, type: 'expense', date: day(3).getTime() },
  { title: 'Salary', amount: 900, type: 'income', date: day(2).getTime() },
];
/** The linked wallet of the account, with one row already stored (a repeat of the bank's Lunch). */
const LINKED = new Wallet({
  id: 'w_bank_1',
  name: 'Savings',
  currency: 'MYR',
  initialBalance: 100,
  balance: 87.5,
  createdAt: NOW,
  bankAccountName: 'alice',
  syncToken: 'tok-1',
  isBankLinked: true,
  autoSyncEnabled: true,
  autoSyncIntervalMinutes: 60,
});
const STORED_LUNCH = new Expenses({ id: 1, title: 'Lunch', amount: 12.5, type: 'expense', currency: 'MYR', date: day(3), walletId: 'w_bank_1' });

let bank: LoopbackServer;
let device: TestPlatform;
let driver: FaultySqliteDriver;
let container: StateContainer;
const db = () => device.services.databaseHelper;

beforeAll(async () => {
  bank = await startLoopbackServer((req) =>
    req.path === '/api/account'
      ? { body: { success: true, data: { accountNumber: '1', accountName: 'alice', balance: 1520.5, accountType: 'savings' } } }
      : { body: { success: true, data: FETCHED } },
  );
});
afterAll(() => bank.close());

beforeEach(async () => {
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)), env: { TELLERBOX_BASE_URL: bank.baseUrl } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await db().initializeForUser('local_user');
  await db().insertWallet(LINKED, 'local_user');
  await db().insertExpense(STORED_LUNCH);
  container = device.newContainer();
  // The holders are loaded: every statement counted from here on is the sync's own.
  await container.settled(walletProvider);
  await container.settled(expensesProvider);
});

afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  await device.end();
  await driver.closeAll();
});

const ledger = async () => readLedger(await db().database);
const stored = async () => {
  const { wallets, records } = await ledger();
  return { wallets: wallets.map((w) => w.toMap('local_user')), records: records.map((e) => e.toString()) };
};
const expectBalancesFollowRows = async () => expect(balancesOffRule(await ledger(), new Map([['MYR', 4]]))).toEqual([]);
const ofAccount = async (name: string) => (await ledger()).wallets.filter((w) => w.isBankLinked && w.bankAccountName === name);
const titlesIn = async (walletId: string) =>
  (await ledger()).records
    .filter((e) => e.walletId === walletId)
    .map((e) => e.title)
    .sort();

const screenImport = (accountName: string, syncToken: string) => () =>
  appBankImporter(container)(
    { accountName, syncToken, balance: 1520.5 },
    FETCHED.map((f) => new Expenses({ ...f, date: new Date(f.date), currency: 'MYR' })),
  );

describe('a bank sync in one store transaction', () => {
  // entry, the sync, its account, rows stored after it, whether the balances then follow the rows
  // (a new wallet opens before its rows; a synced one takes the bank's balance as it is)
  it.each<[string, () => Promise<unknown>, string, number, boolean]>([
    ['the wallet list\u2019s Sync Now', () => container.notifier(walletProvider).syncBankWallet('w_bank_1'), 'alice', 2, false],
    ['the bank sync screen, for an account with a wallet', screenImport('alice', 'tok-2'), 'alice', 2, false],
    ['the bank sync screen, for a new account', screenImport('bob', 'tok-3'), 'bob', 3, true],
  ])('%s: a failure at any statement stores nothing; then the sync stores the balance and the new rows', async (_entry, sync, account, rows, followsRows) => {
    const failures = await failAtEveryStatement(driver, sync, stored, expectBalancesFollowRows);
    expect(failures).toBeGreaterThan(3);

    const [wallet, ...others] = await ofAccount(account);
    expect(others).toEqual([]);
    expect(wallet?.balance).toBe(1520.5);
    // A stored repeat of the bank's Lunch is not added again.
    expect(await titlesIn(wallet!.id)).toEqual(['Lunch', 'Salary']);
    expect((await ledger()).records).toHaveLength(rows);
    if (followsRows) await expectBalancesFollowRows();
    // The holders show what was stored.
    expect((await container.settled(walletProvider)).value?.find((w) => w.id === wallet!.id)?.balance).toBe(1520.5);
    expect((await container.settled(expensesProvider)).value).toHaveLength(rows);
  });
});
