import { daysAgo, type SeedExpense, type SeedWallet } from './app-helpers';

/**
 * A small, varied set of stored data for the phone-sized journeys: two wallets; this month's
 * expenses in several categories (one with a note, one in another currency), income, a transfer;
 * and a few older months, so the charts have bars and slices and the list has several days.
 */
export const PHONE_WALLETS: SeedWallet[] = [
  { id: 'w_cash_1', name: 'Cash', currency: 'MYR', balance: 500, createdAtMs: daysAgo(40) },
  { id: 'w_bank_1', name: 'Maybank', currency: 'MYR', balance: 2500, createdAtMs: daysAgo(39) },
];

export function phoneExpenses(): SeedExpense[] {
  const now = new Date();
  const monthsBack = (months: number) => new Date(now.getFullYear(), now.getMonth() - months, 15, 12).getTime();
  const rows: [string, number, number, string, string, Partial<SeedExpense>?][] = [
    ['Lunch', 30, daysAgo(0, 12), 'Food & Dining', 'expense', { description: 'Nasi lemak with friends' }],
    ['Bus', 20, daysAgo(0, 8), 'Transport', 'expense'],
    ['Salary', 1500, daysAgo(1, 9), 'Salary', 'income'],
    ['To savings', 100, daysAgo(1, 10), 'Transfer', 'transfer', { toWalletId: 'w_bank_1' }],
    ['Groceries', 120.5, daysAgo(2), 'Shopping', 'expense'],
    ['Movie', 35, daysAgo(3), 'Entertainment', 'expense'],
    ['Coffee', 9, daysAgo(4), 'Food & Dining', 'expense', { currency: 'USD' }],
    ['Rent', 900, monthsBack(1), 'Housing', 'expense'],
    ['Bonus', 800, monthsBack(2), 'Bonus', 'income'],
    ['Old dinner', 45, monthsBack(3), 'Food & Dining', 'expense'],
  ];
  return rows.map(([title, amount, dateMs, category, type, extra], i) => ({
    id: 1_700_000_000_000 + i,
    title,
    amount,
    dateMs,
    category,
    type,
    walletId: 'w_cash_1',
    ...extra,
  }));
}
