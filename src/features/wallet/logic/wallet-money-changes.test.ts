/*
 * Stores four wallets in a real SQLite database, runs one money change of the wallet screens, and
 * checks both the stored rows and what the state holders show. A new platform, driver and
 * container are built before each test and shared through module variables; rates and wallets are
 * stored before the container exists. The change goes through the fault sweep first, where a
 * failing run must leave rows and balances as they were, and the assertions after it look at the
 * run that got through. Expected balances are worked out by hand from the card wallet's history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { balancesOffRule, readLedger } from '../../../testing/data/balance-check';
import { failAtEveryStatement } from '../../../testing/data/fault-sweep';
import { FaultySqliteDriver } from '../../../testing/platform/faulty-sqlite-driver';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { startTestPlatform, type TestPlatform } from '../../../testing/platform/node-platform';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { addRecordsWith, flowHolders, saveTransactionWith, type FlowHolders, type TransactionDraft } from '../../transactions/logic/transaction-flows';
import { Wallet } from '../data/wallet';
import { walletProvider } from './wallet-notifier';
import { otherCategoryNames, planRebalance } from './wallet-rebalance';

// Money changes of the wallet screens over real SQLite whose statements can be made to fail:
// Move & Delete, Delete All and the rebalance adjustment each reach the store as one
// transaction, and every wallet's balance stays its initial balance plus the effect of its
// stored records (except where deleting a wallet with its records leaves the others as written).

const NOW = localDate(2026, 3, 5, 14, 30);
/**
 * Four MYR make one USD, so the 8 MYR transfer in the card's history reaches the dollar wallet as
 * 8 / 4 = 2 USD.
 */
const RATES = { USD: 1, MYR: 4 };
const rates = new Map(Object.entries(RATES));

let device: TestPlatform;
let driver: FaultySqliteDriver;
let container: StateContainer;
let holders: FlowHolders;
const db = () => device.services.databaseHelper;

/**
 * Balance and initial balance start equal, as the balance rule asks of a wallet that has no
 * records yet.
 */
const wallet = (id: string, initialBalance: number, currency = 'MYR') =>
  new Wallet({ id, name: id.replace('w_', ''), currency, initialBalance, balance: initialBalance, createdAt: NOW });

beforeEach(async () => {
  // The driver is assigned inside the factory, so the variable has a value only after the platform
  // has called it.
  device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
  const prefs = new TypedPreferences(device.preferences);
  await prefs.setString('cached_exchange_rates', JSON.stringify(RATES));
  await prefs.setInt('rates_timestamp', NOW.getTime());
  await db().initializeForUser('local_user');
  for (const w of [wallet('w_cash', 100), wallet('w_card', 50), wallet('w_save', 0), wallet('w_usd', 10, 'USD')]) await db().insertWallet(w, 'local_user');
  container = device.newContainer();
  holders = flowHolders(container);
});

afterEach(async () => {
  container.dispose();
  await device.end();
  await driver.closeAll();
});

function draft(fields: Partial<TransactionDraft>): TransactionDraft {
  return {
    amountText: '10',
    title: 'Item',
    notes: '',
    type: 'expense',
    categoryName: 'Shopping',
    currency: 'MYR',
    date: localDate(2026, 3, 4, 12),
    walletId: 'w_card',
    toWalletId: null,
    ...fields,
  };
}

/** The card wallet's history: an expense, an income, a transfer out, a transfer in. */
async function cardHistory(): Promise<void> {
  await saveTransactionWith(holders, draft({ title: 'Shoes', amountText: '20' }), null);
  await saveTransactionWith(holders, draft({ title: 'Refund', amountText: '5', type: 'income', categoryName: 'Other' }), null);
  await saveTransactionWith(holders, draft({ title: 'To dollars', amountText: '8', type: 'transfer', categoryName: null, toWalletId: 'w_usd' }), null);
  await saveTransactionWith(
    holders,
    draft({ title: 'From cash', amountText: '7', type: 'transfer', categoryName: null, walletId: 'w_cash', toWalletId: 'w_card' }),
    null,
  );
}

async function balances(): Promise<Record<string, number>> {
  return Object.fromEntries((await db().getWallets('local_user')).map((w) => [w.id, w.balance]));
}

async function rows(): Promise<string[]> {
  // The link between the two legs of a transfer is part of the text, so a leg stored without its
  // link shows as a difference. Sorting takes the read order out of the comparison.
  return (await db().getAllExpenses()).map((e) => `${e.id} ${e.title} ${e.type} ${e.walletId} ${e.toWalletId} ${e.amount} ${e.linkedTransactionId}`).sort();
}

const expectBalancesFollowStore = async () => expect(balancesOffRule(await readLedger(await db().database), rates)).toEqual([]);

/** Runs `press` with a failure at each of its statements in turn; each failure leaves rows, balances and wallets as they were. */
async function failEveryStatementOf(press: () => Promise<unknown>): Promise<void> {
  // Both holders finish loading before the sweep, so the statements made to fail belong to the
  // press and not to a first load.
  await container.settled(walletProvider);
  await container.settled(expensesProvider);
  const stored = async () => ({ rows: await rows(), balances: await balances() });
  // The bound of 5 keeps the test from passing when the sweep reached hardly any statement.
  expect(await failAtEveryStatement(driver, press, stored)).toBeGreaterThan(5);
}

describe('Move & Delete', () => {
  it('the records go to the chosen wallet and move its balance as they moved the deleted one’s, in one store transaction', async () => {
    await cardHistory();
    const before = await balances();
    // Cash is 100 − 7 = 93, the card 50 − 20 + 5 − 8 + 7 = 34, the dollar wallet 10 + 8 / 4 = 12.
    expect(before).toEqual({ w_cash: 93, w_card: 34, w_save: 0, w_usd: 12 });
    const notifier = container.notifier(walletProvider);
    await failEveryStatementOf(() => notifier.reassignAndDeleteWallet('w_card', 'w_save'));
    // Saved: −20 + 5 − 8 + 7.
    expect(await balances()).toEqual({ w_cash: 93, w_save: -16, w_usd: 12 });
    await expectBalancesFollowStore();
    expect((await db().getAllExpenses()).filter((e) => e.walletId === 'w_card' || e.toWalletId === 'w_card')).toEqual([]);
    // The holders show what was stored.
    const listed = (await container.settled(walletProvider)).value ?? [];
    expect(listed.map((w) => [w.id, w.balance])).toEqual([
      ['w_cash', 93],
      ['w_save', -16],
      ['w_usd', 12],
    ]);
    const list = (await container.settled(expensesProvider)).value ?? [];
    expect(
      list
        .filter((e) => e.walletId === 'w_save')
        .map((e) => e.title)
        .sort(),
    ).toEqual(['From cash', 'Refund', 'Shoes', 'To dollars']);
  });
});

describe('Delete All', () => {
  it('the wallet and its own records go in one store transaction; the other wallets and the legs naming it as destination stay as they are', async () => {
    await cardHistory();
    const before = await balances();
    const notifier = container.notifier(walletProvider);
    await failEveryStatementOf(() => notifier.deleteWalletWithTransactions('w_card'));
    // Cash keeps 93 and the dollar wallet 12: deleting the card's side of a transfer does not undo
    // what the other side gave or received.
    expect(await balances()).toEqual({ w_cash: before.w_cash, w_save: 0, w_usd: before.w_usd });
    const left = await db().getAllExpenses();
    // The cash wallet's transfer to the card stays as written; the dollar wallet keeps the leg it received.
    expect(left.map((e) => [e.title, e.walletId, e.toWalletId])).toEqual(
      expect.arrayContaining([
        ['From cash', 'w_cash', 'w_card'],
        ['To dollars', 'w_usd', null],
      ]),
    );
    // Six rows were stored, since a transfer is two legs; the four that the card owned are gone.
    expect(left).toHaveLength(2);
    expect(((await container.settled(walletProvider)).value ?? []).map((w) => w.id)).toEqual(['w_cash', 'w_save', 'w_usd']);
  });
});

describe('the rebalance adjustment', () => {
  // The wallet stands at 0, so the sign of the actual balance picks the record: 80 needs an
  // income, −15.25 an expense.
  it.each<[number, string, number]>([
    [80, 'income', 80],
    [-15.25, 'expense', -15.25],
  ])('to %d: one %s record and the balance, in one store transaction', async (actual, type, balance) => {
    const plan = planRebalance(
      wallet('w_save', 0),
      localDate(2026, 2, 1),
      actual,
      0,
      otherCategoryNames(device.services.defaultCategories.incomeCategories, device.services.defaultCategories.expenseCategories),
    );
    // Throwing here also narrows the type, without which the plan's record could not be read
    // below.
    if (plan.kind !== 'adjust') throw new Error('an adjustment was expected');
    await holders.wallets();
    // A failing run throws before the assignment, so this ends up with the records of the run that
    // succeeded.
    let stored: readonly unknown[] = [];
    await failEveryStatementOf(async () => {
      stored = await addRecordsWith(holders, [plan.record], 'Failed to save expense: ');
    });
    expect(stored).toHaveLength(1);
    expect((await balances()).w_save).toBe(balance);
    expect((await db().getAllExpenses()).map((e) => [e.title, e.type, e.walletId, e.category])).toEqual([
      ['Opening Balance Adjustment', type, 'w_save', 'Other'],
    ]);
    await expectBalancesFollowStore();
  });
});
