import { DatabaseHelper } from '../../src/core/database/database-helper';
import { Budget } from '../../src/features/budget/data/budget';
import { Expenses } from '../../src/features/transactions/data/expenses';
import { Wallet } from '../../src/features/wallet/data/wallet';
import { createBrowserSqliteDriver } from '../../src/platform/db/sqlite-wasm-driver';
import { answer } from './answer';
import { benchRow } from './bench-rows';
import type { SeedBudget, SeedExpense, SeedWallet } from './app-seed-types';

/**
 * Writes transactions and wallets into the local user's store, as the app itself keeps them,
 * before the app is opened on the same profile (only one page may hold the database). Reached
 * through `window.appSeed`; each call answers `{ ok, value }` or `{ ok: false, error }`.
 */
const helper = new DatabaseHelper(createBrowserSqliteDriver());

const USER = 'local_user';

async function store(user: string = USER): Promise<DatabaseHelper> {
  await helper.initializeForUser(user);
  return helper;
}

const appSeed = {
  /** Stores the wallets, transactions and budgets of a user (the local user unless given), replacing rows with the same ids. */
  seed: (data: { wallets?: SeedWallet[]; expenses?: SeedExpense[]; budgets?: SeedBudget[]; userId?: string }) =>
    answer(async () => {
      const user = data.userId ?? USER;
      const db = await store(user);
      for (const w of data.wallets ?? []) {
        const initialBalance = w.initialBalance ?? w.balance;
        await db.insertWallet(
          new Wallet({
            id: w.id,
            name: w.name,
            currency: w.currency,
            initialBalance,
            balance: w.balance,
            createdAt: new Date(w.createdAtMs),
            ...(w.bank === undefined
              ? {}
              : {
                  isBankLinked: true,
                  bankAccountName: w.bank.accountName,
                  syncToken: w.bank.syncToken,
                  lastSyncTime: w.bank.lastSyncMs === undefined || w.bank.lastSyncMs === null ? null : new Date(w.bank.lastSyncMs),
                  autoSyncEnabled: w.bank.autoSyncEnabled ?? false,
                  autoSyncIntervalMinutes: w.bank.autoSyncIntervalMinutes ?? 60,
                }),
          }),
          user,
        );
      }
      const expenses = (data.expenses ?? []).map(
        (e) => new Expenses({ ...e, date: new Date(e.dateMs), currency: e.currency ?? 'MYR', type: e.type ?? 'expense' }),
      );
      if (expenses.length > 0) await db.insertExpenses(expenses);
      for (const b of data.budgets ?? []) {
        const now = new Date();
        await db.insertBudget(
          new Budget({
            id: b.id,
            userId: user,
            walletIds: b.walletIds ?? [],
            name: b.name,
            categoryIds: b.categoryIds,
            categoryNames: b.categoryNames,
            amount: b.amount,
            currency: b.currency ?? 'MYR',
            period: b.period ?? 'monthly',
            createdAt: now,
            updatedAt: now,
            isActive: true,
          }),
        );
      }
      return expenses.length;
    }),

  /** What a user's store holds now: wallets and transactions, as plain data. */
  records: (userId: string = USER) =>
    answer(async () => {
      const db = await store(userId);
      const wallets = (await db.getWallets(userId)).map((w) => ({
        id: w.id,
        name: w.name,
        currency: w.currency,
        balance: w.balance,
        initialBalance: w.initialBalance,
        isBankLinked: w.isBankLinked,
      }));
      const expenses = (await db.getAllExpenses()).map((e) => ({ id: e.id, title: e.title, amount: e.amount, type: e.type, walletId: e.walletId }));
      return { wallets, expenses };
    }),

  /**
   * Replaces every stored transaction with `count` benchmark rows spread over the current month
   * up to now, newest first, so the home screen's default period shows them all.
   */
  seedThisMonth: (count: number) =>
    answer(async () => {
      const db = await store();
      await (await db.database).delete('expenses');
      const now = Date.now();
      const start = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
      const step = (now - start) / count;
      const rows = Array.from({ length: count }, (_, i) => Expenses.fromMap({ ...benchRow(i), date: Math.floor(now - i * step) }));
      await db.insertExpenses(rows);
      return count;
    }),

  /** What the local user's store holds: the transactions' titles (by id) and each wallet's balance by name. */
  read: () =>
    answer(async () => {
      const db = await store();
      const titles = (await db.getAllExpenses()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((e) => e.title);
      const balances = Object.fromEntries((await db.getWallets(USER)).map((w) => [w.name, w.balance]));
      return { titles, balances };
    }),

  /**
   * Replaces every stored transaction with `count` benchmark rows spread evenly over the last
   * `months` months (the current one up to now), the same share in each month, newest first.
   */
  seedMonths: (count: number, months: number) =>
    answer(async () => {
      const db = await store();
      await (await db.database).delete('expenses');
      const now = new Date();
      const rows: Expenses[] = [];
      for (let m = 0; m < months; m += 1) {
        const start = new Date(now.getFullYear(), now.getMonth() - m, 1).getTime();
        const end = Math.min(new Date(now.getFullYear(), now.getMonth() - m + 1, 1).getTime() - 1, now.getTime());
        const share = Math.floor(((m + 1) * count) / months) - Math.floor((m * count) / months);
        const step = (end - start) / share;
        for (let i = 0; i < share; i += 1) {
          rows.push(Expenses.fromMap({ ...benchRow(rows.length), date: Math.floor(end - i * step) }));
        }
      }
      await db.insertExpenses(rows);
      return count;
    }),
};

declare global {
  interface Window {
    appSeed: typeof appSeed;
  }
}

window.appSeed = appSeed;
document.getElementById('status')!.textContent = 'ready';
