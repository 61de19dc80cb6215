/*
 * Checks the rebalance offered after an import, from the texts of the sheet to the adjustment
 * record it plans. Small builders supply a wallet, category names and imported expenses, and the
 * cases pass them straight to the pure functions, so no storage or clock is involved. The current
 * time is handed in as an argument where it matters. Dates are built in local time and compared as
 * instants or local text, so the expectations hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '../../../core/dates';
import { AppException } from '../../../core/errors';
import { builtInCategoryLists, TransactionCategory } from '../../categories/data/transaction-category';
import { Expenses } from '../../transactions/data/expenses';
import { Wallet } from '../data/wallet';
import { earliestImportDate, otherCategoryNames, planRebalance, rebalanceFailureText, rebalanceTexts } from './wallet-rebalance';

/**
 * The balance of 100 here has no effect on a plan: planRebalance takes the calculated balance as
 * its own argument and reads just the currency and id from the wallet.
 */
const wallet = (currency = 'MYR') => new Wallet({ id: 'w_1', name: 'Maybank', currency, initialBalance: 0, balance: 100, createdAt: localDate(2025, 1, 1) });
const OTHER = { income: 'Other', expense: 'Other' };
const EARLIEST = localDate(2025, 1, 5, 9, 30);

/**
 * Title and amount are fillers, since earliestImportDate looks at nothing but the dates.
 */
const imported = (...dates: Date[]) => dates.map((date) => new Expenses({ title: 'x', amount: 1, date, type: 'expense' }));

describe('what the sheet shows', () => {
  it('the count, the calculated balance and the earliest imported date', () => {
    // The earliest date stands in the middle of the list, so taking the first or the last element
    // would fail.
    const earliest = earliestImportDate(imported(localDate(2025, 2, 1), EARLIEST, localDate(2025, 3, 1)), localDate(2026, 1, 1));
    expect(earliest.getTime()).toBe(EARLIEST.getTime());
    expect(rebalanceTexts(3, wallet(), 100, earliest)).toEqual({
      importInfo: 'You imported 3 transactions.\n\nSince this is partial history, the calculated balance may not match your actual wallet balance.',
      calculated: '100.00 MYR',
      calculatedNegative: false,
      earliest: 'Jan 05, 2025',
      question: 'What is your actual Maybank balance?',
    });
  });

  it('without imported transactions the earliest date is now; a calculated balance below zero shows in red', () => {
    // Where clocks jump from 02:00 to 03:00 on this day, 02:30 does not exist. The case still
    // holds there, because the instant is compared with itself and the text shows the day alone.
    const now = localDate(2026, 3, 29, 2, 30);
    expect(earliestImportDate([], now).getTime()).toBe(now.getTime());
    expect(rebalanceTexts(0, wallet('USD'), -20, now)).toMatchObject({ calculated: '-20.00 USD', calculatedNegative: true, earliest: 'Mar 29, 2026' });
  });
});

describe('the adjustment', () => {
  it('the same balance needs none', () => {
    expect(planRebalance(wallet(), EARLIEST, 100, 100, OTHER)).toEqual({ kind: 'matches', message: 'Balance already matches, no adjustment needed!' });
  });

  // The size of the difference is rounded to two decimals before it is judged: 100.004 - 100 and
  // 99.996 - 100 both give about 0.004, which reads 0.00, and 0.1 + 0.2 - 0.3 leaves about
  // 0.00000000000000006.
  it.each<[string, number, number]>([
    ['less than half a cent above', 100.004, 100],
    ['less than half a cent below', 99.996, 100],
    ['a difference of rounding noise', 0.1 + 0.2, 0.3],
  ])('a difference that reads 0.00 (%s) needs none, so nothing says "removed 0.00"', (_label, actual, calculated) => {
    expect(planRebalance(wallet(), EARLIEST, actual, calculated, OTHER).kind).toBe('matches');
  });

  it('a higher actual balance is an income of the difference, a day before the earliest import', () => {
    const plan = planRebalance(wallet(), EARLIEST, 250.5, 100, OTHER);
    expect(plan.kind).toBe('adjust');
    // This return narrows the union so that plan.record compiles; a wrong kind has already failed
    // the expectation above.
    if (plan.kind !== 'adjust') return;
    // The date is swapped for its local text, and the unset fields are listed as null because
    // toEqual would not accept undefined in their place.
    expect({ ...plan.record, date: formatLocalIso(plan.record.date) }).toEqual({
      id: null,
      title: 'Opening Balance Adjustment',
      amount: 150.5,
      currency: 'MYR',
      convertedAmount: null,
      convertedCurrency: null,
      exchangeRate: null,
      date: '2025-01-04T09:30:00.000',
      type: 'income',
      category: 'Other',
      description: 'Opening balance adjustment - added 150.50 MYR',
      walletId: 'w_1',
      toWalletId: null,
      linkedTransactionId: null,
    });
    expect(plan.message).toBe('✅ Wallet rebalanced! Adjustment: +150.50 MYR');
  });

  it.each<[number, number, string, number, string, string]>([
    [40, 100, 'expense', 60, 'Opening balance adjustment - removed 60.00 EUR', '✅ Wallet rebalanced! Adjustment: -60.00 EUR'],
    [-15.25, 0, 'expense', 15.25, 'Opening balance adjustment - removed 15.25 EUR', '✅ Wallet rebalanced! Adjustment: -15.25 EUR'],
    [0, -20, 'income', 20, 'Opening balance adjustment - added 20.00 EUR', '✅ Wallet rebalanced! Adjustment: +20.00 EUR'],
    // The record holds the figure it names, not the binary remainder (150.20000000000002).
    [250.3, 100.1, 'income', 150.2, 'Opening balance adjustment - added 150.20 EUR', '✅ Wallet rebalanced! Adjustment: +150.20 EUR'],
    [100.006, 100, 'income', 0.01, 'Opening balance adjustment - added 0.01 EUR', '✅ Wallet rebalanced! Adjustment: +0.01 EUR'],
  ])('actual %d against calculated %d: %s of %d', (actual, calculated, type, amount, description, message) => {
    const plan = planRebalance(wallet('EUR'), EARLIEST, actual, calculated, OTHER);
    // Throwing narrows the type and also fails the case, so a plan of kind "matches" cannot slip
    // through unchecked.
    if (plan.kind !== 'adjust') throw new Error('an adjustment was expected');
    expect([plan.record.type, plan.record.amount, plan.record.description, plan.message]).toEqual([type, amount, description, message]);
  });

  it('is dated exactly 24 hours before the earliest import, also across a change of clocks', () => {
    // Berlin's clocks went forward at 02:00 on 29 March 2026.
    const earliest = localDate(2026, 3, 29, 12);
    // In Berlin, 24 hours before 12:00 on this day is 11:00 on 28 March. Stepping back one
    // calendar day to 12:00 would cover just 23 hours.
    const plan = planRebalance(wallet(), earliest, 1, 0, OTHER);
    if (plan.kind !== 'adjust') throw new Error('an adjustment was expected');
    expect(earliest.getTime() - plan.record.date.getTime()).toBe(86_400_000);
  });

  it('takes the name of the "Other" category of its type from the lists the app shows', () => {
    expect(otherCategoryNames(builtInCategoryLists().incomeCategories, builtInCategoryLists().expenseCategories)).toEqual(OTHER);
    // The prefix catches both "other_income" and "other". The ids stay as they were, so the lookup
    // by id must return the new names.
    const renamed = (c: TransactionCategory) => (c.id.startsWith('other') ? new TransactionCategory({ ...c, name: `${c.name} stuff` }) : c);
    const names = otherCategoryNames(builtInCategoryLists().incomeCategories.map(renamed), builtInCategoryLists().expenseCategories.map(renamed));
    expect(names).toEqual({ income: 'Other stuff', expense: 'Other stuff' });
    expect(otherCategoryNames([], [])).toEqual(OTHER);
    // An actual 0 against a calculated 5 gives -5, an expense, so the expense name has to be
    // chosen. Two different names reveal a mix-up that OTHER, with equal names, would hide.
    const plan = planRebalance(wallet(), EARLIEST, 0, 5, { income: 'Misc in', expense: 'Misc out' });
    expect(plan.kind === 'adjust' && plan.record.category).toBe('Misc out');
  });

  it('a failure reads with its prefix and the error text', () => {
    expect(rebalanceFailureText(new AppException('disk full'))).toBe('❌ Failed to rebalance: Exception: disk full');
  });
});
