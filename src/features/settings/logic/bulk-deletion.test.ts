/*
 * Deletes transactions, wallets, budgets and custom categories through the app's own services, on
 * the device and with cloud backup, and checks both the store and the holders afterwards. `start`
 * stores wallets, budgets and categories and then saves a fixed set of transactions the way the
 * editor does, so that each expected balance can be worked out by hand. The recurring check is
 * that a wallet's balance equals its opening balance plus the effect of its rows, also after a
 * failure half-way. The last tests go through the runner that the screen uses, which puts
 * deletions in sequence and turns their results into messages.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../../../core/database/database-helper';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import { balancesOffRule, readLedger } from '../../../testing/data/balance-check';
import { FaultySqliteDriver, INJECTED_FAULT } from '../../../testing/platform/faulty-sqlite-driver';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { startTestPlatform, type TestPlatform } from '../../../testing/platform/node-platform';
import { Budget } from '../../budget/data/budget';
import { budgetProvider } from '../../budget/logic/budget-notifier';
import { TransactionCategory } from '../../categories/data/transaction-category';
import { appCategoryStores, CategoryRepository } from '../../categories/logic/category-repository';
import type { RateTable } from '../../currency/data/currency-conversion-service';
import type { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { flowHolders, saveTransactionWith, type TransactionDraft } from '../../transactions/logic/transaction-flows';
import { Wallet } from '../../wallet/data/wallet';
import { WalletNotifier, walletProvider } from '../../wallet/logic/wallet-notifier';
import { DeletionRunner } from './deletion-runner';
import { appBulkDeletion } from './settings-services';

// 1 USD = 4 MYR, so every conversion below is exact.
const RATES = { USD: 1, MYR: 4, EUR: 0.8 };
/**
 * The balance check takes its rates from here, and `start` puts the same numbers into the app's
 * rate cache, so both sides convert alike.
 */
const rates: RateTable = new Map(Object.entries(RATES));
const NOW = localDate(2026, 3, 5, 14, 30);
/**
 * Used twice: as what the wallets open with, and as what they must return to once no transaction
 * is left.
 */
const OPENING = { w_cash_1: 100, w_bank: 500, w_usd: 50 };

let device: TestPlatform;
let driver: FaultySqliteDriver;
let container: StateContainer;
/**
 * The id the data is stored under: the local user, or the id given by the cloud sign-in.
 */
let owner: string;

const db = (): DatabaseHelper => device.services.databaseHelper;

async function storeWallets(userId: string): Promise<void> {
  // The database is prepared for this user before the first insert, as the wallets are stored
  // under that user's id.
  await db().initializeForUser(userId);
  // Balance and opening balance start out equal, which satisfies the rule while there are no rows.
  const wallet = (id: string, name: string, currency: string) =>
    new Wallet({ id, name, currency, initialBalance: OPENING[id as keyof typeof OPENING], balance: OPENING[id as keyof typeof OPENING], createdAt: NOW });
  for (const w of [wallet('w_cash_1', 'Cash', 'MYR'), wallet('w_bank', 'Bank', 'MYR'), wallet('w_usd', 'Dollars', 'USD')]) await db().insertWallet(w, userId);
}

/**
 * The defaults make a valid 10 MYR expense in the cash wallet, so each caller names only the
 * fields that matter to it.
 */
function draft(fields: Partial<TransactionDraft>): TransactionDraft {
  return {
    amountText: '10',
    title: 'Lunch',
    notes: '',
    type: 'expense',
    categoryName: 'Food & Dining',
    currency: 'MYR',
    date: localDate(2026, 3, 4, 12, 0),
    walletId: 'w_cash_1',
    toWalletId: null,
    ...fields,
  };
}

/** Income and expenses in each wallet and transfers between all three, saved as the editor saves them. */
async function saveTransactions(): Promise<void> {
  const holders = flowHolders(container);
  // Four plain transactions and three transfers. A transfer is stored as two rows, an outgoing one
  // in the source wallet that names the target and an incoming one in the target wallet, so the
  // whole set makes 4 + 3 x 2 = 10 rows.
  const drafts: Partial<TransactionDraft>[] = [
    { title: 'Salary', type: 'income', categoryName: 'Salary', amountText: '100' },
    { title: 'Lunch', amountText: '30' },
    { title: 'Rent', amountText: '70', walletId: 'w_bank' },
    { title: 'Top up', type: 'transfer', categoryName: null, amountText: '40', walletId: 'w_bank', toWalletId: 'w_cash_1' },
    { title: 'To dollars', type: 'transfer', categoryName: null, amountText: '20', toWalletId: 'w_usd' },
    { title: 'Back home', type: 'transfer', categoryName: null, amountText: '8', currency: 'USD', walletId: 'w_usd', toWalletId: 'w_cash_1' },
    { title: 'Snack', amountText: '2', currency: 'USD', walletId: 'w_usd' },
  ];
  // Saved one at a time: each save changes wallet balances, and the row ids follow the order of
  // the list, which later expectations rely on.
  for (const d of drafts) await saveTransactionWith(holders, draft(d), null);
}

async function storeBudgetsAndCategories(userId: string): Promise<void> {
  // Two budgets, so that a deletion which stops after the first one is noticed.
  for (const id of ['b1', 'b2']) {
    await db().insertBudget(
      new Budget({
        id,
        userId,
        walletIds: [],
        name: `Budget ${id}`,
        categoryIds: ['food'],
        categoryNames: ['Food & Dining'],
        amount: 300,
        currency: 'MYR',
        period: 'monthly',
        createdAt: NOW,
        updatedAt: NOW,
        isActive: true,
      }),
    );
  }
  const repository = new CategoryRepository(appCategoryStores(device.services));
  const category = (id: string, name: string, type: 'expense' | 'income') => new TransactionCategory({ id, name, icon: 0xe8f8, color: 0xff4caf50, type });
  await repository.upsertCategory(category('1767225600000', 'Pets', 'expense'));
  // A custom category named like a built-in one goes; a built-in one the user renamed stays.
  await repository.upsertCategory(category('1767225600001', 'Salary', 'income'));
  // "food" is the id of a built-in category, so this replaces that entry instead of adding one and
  // the total doesn't grow.
  await repository.upsertCategory(category('food', 'Eating out', 'expense'));
}

async function start(options: { cloud?: boolean } = {}): Promise<void> {
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const prefs = new TypedPreferences(device.preferences);
  // Cached before any transaction is saved, since the transfers between MYR and USD need a rate.
  // The timestamp is the device's own time.
  await prefs.setString('cached_exchange_rates', JSON.stringify(RATES));
  await prefs.setInt('rates_timestamp', NOW.getTime());
  owner = 'local_user';
  // The mode and the sign-in come before anything is stored, so that wallets, budgets and rows all
  // belong to the cloud user.
  if (options.cloud === true) {
    await device.services.appPreferences.setAppMode('cloudBackup');
    owner = await device.signIn('ana@example.com');
  }
  await storeWallets(owner);
  await storeBudgetsAndCategories(owner);
  // Made only after the wallets are stored: its holders then load these three.
  container = device.newContainer();
  await saveTransactions();
}

// The holders are disposed of before the platform ends, and the driver closes last, as they work
// on top of it.
afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  await device.end();
  await driver.closeAll();
});

/**
 * The container can be swapped, to run a deletion over holders that have not loaded yet; the
 * services under it stay those of the device.
 */
function deletions(on: StateContainer = container) {
  return appBulkDeletion(on, {
    documents: device.documents,
    user: device.services.signedInUser,
    preferences: device.services.appPreferences,
    categories: new CategoryRepository(appCategoryStores(device.services)),
  });
}

/**
 * Read from the store and not from the wallet holder, so a change made only in memory doesn't
 * count.
 */
async function balances(): Promise<Record<string, number>> {
  return Object.fromEntries((await db().getWallets(owner)).map((w) => [w.id, w.balance]));
}

async function storedRows(): Promise<Expenses[]> {
  // Ordered by id, so that lists taken before and after an operation can be compared directly.
  return (await db().getAllExpenses()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Each wallet's balance = its opening balance + the signed effect of its stored rows. */
async function expectBalancesFollowRows(): Promise<void> {
  expect(balancesOffRule(await readLedger(await db().database), rates)).toEqual([]);
}

/**
 * A custom category is told by an id made only of digits, such as "1767225600000"; a built-in one
 * has a word such as "food". The name plays no part.
 */
const customCategoryIds = () =>
  [...device.services.defaultCategories.expenseCategories, ...device.services.defaultCategories.incomeCategories]
    .map((c) => c.id)
    .filter((id) => /^\d+$/.test(id));

describe('each deletion on the device', () => {
  beforeEach(() => start());

  it('the data before any deletion follows the balance rule', async () => {
    await expectBalancesFollowRows();
    // Cash: 100 + 100 - 30 + 40 - 20 + 32; the bank: 500 - 70 - 40; dollars: 50 + 5 - 8 - 2.
    expect(await balances()).toEqual({ w_cash_1: 222, w_bank: 390, w_usd: 45 });
  });

  it('all transactions: every row goes and each wallet is back at its opening balance', async () => {
    await deletions().deleteTransactions();
    expect(await storedRows()).toEqual([]);
    expect(await balances()).toEqual(OPENING);
    await expectBalancesFollowRows();
    // The holders are checked as well as the store, since a list on screen must not keep showing
    // deleted rows.
    expect((await container.settled(expensesProvider)).value).toEqual([]);
    expect((await container.settled(walletProvider)).value?.map((w) => w.balance)).toEqual([100, 500, 50]);
  });

  it('all wallets: the cash wallet and its own rows stay; what legs of deleted wallets moved in it is given back', async () => {
    await deletions().deleteWallets();
    expect((await db().getWallets(owner)).map((w) => w.id)).toEqual(['w_cash_1']);
    // "out" marks a row that names a target wallet, the outgoing side of a transfer. Everything
    // else reads "in", also a plain expense such as Lunch.
    expect((await storedRows()).map((e) => `${e.title} ${e.toWalletId === null ? 'in' : 'out'}`)).toEqual([
      'Salary in',
      'Lunch in',
      'Top up in',
      'To dollars out',
      'Back home in',
    ]);
    // The incoming legs from the deleted wallets move nothing once their outgoing legs are gone.
    expect(await balances()).toEqual({ w_cash_1: 150 });
    await expectBalancesFollowRows();
    expect((await container.settled(walletProvider)).value?.map((w) => w.id)).toEqual(['w_cash_1']);
  });

  it('all budgets, on the device', async () => {
    // Loads the budget holder first, so that the deletion has a filled list to empty.
    expect((await container.settled(budgetProvider)).value).toHaveLength(2);
    await deletions().deleteBudgets();
    expect(await db().getBudgets(owner)).toEqual([]);
    expect((await container.settled(budgetProvider)).value).toEqual([]);
    await expectBalancesFollowRows();
  });

  it('all categories: the custom ones go (also one named like a built-in), the built-in ones stay', async () => {
    expect(customCategoryIds()).toEqual(['1767225600000', '1767225600001']);
    // The result is the number of custom categories removed, which the screen's message shows.
    expect(await deletions().deleteCategories()).toBe(2);
    expect(customCategoryIds()).toEqual([]);
    expect(device.services.defaultCategories.expenseCategories.find((c) => c.id === 'food')?.name).toBe('Eating out');
    // The renamed category still counts once among the 31, so the deletion neither removed it nor
    // added it a second time.
    expect(device.services.defaultCategories.expenseCategories.length + device.services.defaultCategories.incomeCategories.length).toBe(31);
    expect(await deletions().deleteCategories()).toBe(0);
  });

  it('with nothing to delete, each deletion still ends normally', async () => {
    await deletions().deleteTransactions();
    await deletions().deleteWallets();
    await deletions().deleteBudgets();
    // By now the first round has removed everything it can, so these calls find no transactions,
    // no budgets and only the cash wallet, which is kept.
    await expect(deletions().deleteTransactions()).resolves.toBeUndefined();
    await expect(deletions().deleteWallets()).resolves.toBeUndefined();
    await expect(deletions().deleteBudgets()).resolves.toBeUndefined();
    await expectBalancesFollowRows();
  });
});

describe('a store failure half-way', () => {
  beforeEach(() => start());

  it('deleting the transactions: a statement that fails inside the one transaction leaves every row and balance', async () => {
    // Taken before the fault is set, as reading it back runs statements too.
    const before = { rows: await storedRows(), balances: await balances() };
    // With both holders loaded now, their loading doesn't use up the statements counted below, and
    // the third one falls inside the deletion.
    await container.settled(expensesProvider);
    await container.settled(walletProvider);
    driver.failStatement(3);
    await expect(deletions().deleteTransactions()).rejects.toThrow(INJECTED_FAULT);
    // Makes sure that the injected failure is what stopped the deletion, and that it was really
    // reached.
    expect(driver.hasFired).toBe(true);
    expect({ rows: await storedRows(), balances: await balances() }).toEqual(before);
    await expectBalancesFollowRows();
  });

  it('deleting the wallets: when the wallet rows fail after their transactions went, the wallets stay and balances follow the rows', async () => {
    // Kept before the spy replaces it, so that the real removal can still run once the fault is
    // set.
    const original = WalletNotifier.prototype.removeWalletsBatch;
    // The fault is set only when the removal of the wallet rows begins, so the transactions of
    // those wallets are already deleted by then. A `function` and not an arrow, because the real
    // method needs the notifier as `this`.
    vi.spyOn(WalletNotifier.prototype, 'removeWalletsBatch').mockImplementation(function (this: WalletNotifier, ids) {
      driver.failStatement(1);
      return original.call(this, ids);
    });
    await expect(deletions().deleteWallets()).rejects.toThrow(INJECTED_FAULT);
    expect((await db().getWallets(owner)).map((w) => w.id).sort()).toEqual(['w_bank', 'w_cash_1', 'w_usd']);
    // The rows of the bank and dollar wallets are gone for good; only the wallets themselves were
    // kept by the failure.
    expect((await storedRows()).every((e) => e.walletId === 'w_cash_1')).toBe(true);
    await expectBalancesFollowRows();
    // Asked again, it finishes the job.
    vi.mocked(WalletNotifier.prototype.removeWalletsBatch).mockRestore();
    // The transactions went in the first attempt, so what remains for this one is the wallets.
    await deletions().deleteWallets();
    expect((await db().getWallets(owner)).map((w) => w.id)).toEqual(['w_cash_1']);
    await expectBalancesFollowRows();
  });
});

describe('cloud backup', () => {
  beforeEach(() => start({ cloud: true }));

  // Reads the documents directly from the user's collection, past the holders and the local
  // database.
  const cloudIds = async (name: string) => (await device.documents.list(['users', owner, name])).map((d) => d.id);

  it('the deletions empty the cloud collections too', async () => {
    await container.settled(expensesProvider);
    // The same ten rows as on the device, with both sides of each transfer as documents of their
    // own.
    expect(await cloudIds('expenses')).toHaveLength(10);
    await deletions().deleteTransactions();
    expect(await cloudIds('expenses')).toEqual([]);
    await deletions().deleteWallets();
    // The cash wallet is kept in the cloud as on the device; otherwise the two would disagree
    // about it after the next load.
    expect(await cloudIds('wallets')).toEqual(['w_cash_1']);
    await expectBalancesFollowRows();
  });

  it('a cloud delete that fails is reported, the device is done; after a reload the rows come back from the cloud, as it said', async () => {
    await container.settled(expensesProvider);
    // The fault stays set until it is cleared, so each of the ten deletes fails, hence "10 of 10"
    // in the message below.
    device.documents.failOn('delete', new FirebaseError('unavailable', 'The service is currently unavailable.'));
    const messages: string[] = [];
    // The runner takes the rejection and turns it into a status and a message, so `run` itself
    // doesn't throw here.
    const runner = new DeletionRunner({ deletions: deletions(), notify: (text, kind) => messages.push(`${kind}: ${text}`), isShown: () => true });
    await runner.run('transactions');
    expect(runner.statusMessage).toBe('Error deleting transactions.');
    expect(messages).toEqual([
      'error: Error: Exception: 10 of 10 transactions could not be deleted from the cloud and may come back: The service is currently unavailable.',
    ]);
    // The failure in the cloud doesn't bring the device's rows back: they are deleted, and the
    // balances have followed.
    expect(await storedRows()).toEqual([]);
    await expectBalancesFollowRows();

    device.documents.clearFaults();
    // A second container has none of the first one's state, so its holders load as they would
    // after a restart.
    const reloaded = device.newContainer();
    try {
      await reloaded.settled(expensesProvider);
      expect((await reloaded.settled(expensesProvider)).value).toHaveLength(10);
      // The ten documents that were never deleted have been written to the device again, which is
      // what the message warned of.
      expect(await storedRows()).toHaveLength(10);
    } finally {
      reloaded.dispose();
    }
  });
});

describe('through the deletions frame', () => {
  beforeEach(() => start());

  // The runner gets deletions over the given container and a screen that always counts as shown,
  // so no message is held back. Only the texts are kept, not their kinds.
  function runnerOn(on: StateContainer) {
    const messages: string[] = [];
    const runner = new DeletionRunner({ deletions: deletions(on), notify: (text) => messages.push(text), isShown: () => true });
    return { runner, messages };
  }

  it('"Delete Everything" right after the holders were reset waits for them to load and deletes it all', async () => {
    // Together with the fresh container this leaves no loaded list to work from. A deletion that
    // took an unloaded list for an empty one would report success and leave the data in place.
    discardUserState(container);
    const fresh = device.newContainer();
    try {
      const { runner, messages } = runnerOn(fresh);
      await runner.run('everything');
      // One message for each deletion in the order they run, then the one for the whole; the
      // category message carries its count.
      expect(messages).toEqual([
        'All transactions deleted successfully!',
        'All wallets deleted successfully!',
        'All budgets deleted successfully!',
        '2 custom categories deleted successfully!',
        'All data deleted successfully!',
      ]);
      expect(await storedRows()).toEqual([]);
      // Back at the opening 100, not the 150 that deleting the wallets alone leaves, because the
      // cash wallet's own rows went as well.
      expect(await balances()).toEqual({ w_cash_1: 100 });
      expect(await db().getBudgets(owner)).toEqual([]);
      await expectBalancesFollowRows();
    } finally {
      fresh.dispose();
    }
  });

  it('two deletions started together run one after the other; balances follow the rows after both', async () => {
    const { runner, messages } = runnerOn(container);
    // Started without waiting for the first. Both change the cash wallet's balance, so an overlap
    // could write one result over the other; in sequence it goes from 222 to 150 with the wallets
    // and to 100 with the transactions.
    await Promise.all([runner.run('wallets'), runner.run('transactions')]);
    expect(messages).toEqual(['All wallets deleted successfully!', 'All transactions deleted successfully!']);
    expect(await storedRows()).toEqual([]);
    expect(await balances()).toEqual({ w_cash_1: 100 });
    await expectBalancesFollowRows();
  });
});
