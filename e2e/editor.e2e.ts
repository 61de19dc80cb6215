/*
 * Drives the transaction editor from the home screen and checks the wallet balances after each
 * add, edit and delete. One test follows an expense, the other a transfer between wallets of
 * different currencies. Cards and balances are compared again after a reload, which shows that
 * they were stored and not merely held in memory.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';
import { addWallet, card, openAppLocally } from './support/app-helpers';
import {
  amountField,
  deleteOpenTransaction,
  editorHeading,
  fillTransaction,
  openNewTransaction,
  saveTransaction,
  walletBalances,
} from './support/editor-pages';

const session = freshBrowserPerTest();

const base = () => inject('baseUrl');

test('add an expense from the home screen, edit it, delete it; the data outlives a reload', async () => {
  const { page } = session;
  await openAppLocally(page, base());

  await openNewTransaction(page);
  // Waits until Cash is the chosen wallet before the form is filled.
  await page
    .getByRole('button', { name: /^Wallet:/ })
    .filter({ hasText: 'Cash' })
    .waitFor();
  await fillTransaction(page, { category: 'Groceries', amount: '25', title: 'Weekly shop', wallet: 'Cash' });
  await saveTransaction(page, 'Transaction added successfully!');
  await card(page, 'Weekly shop').filter({ hasText: '-RM25.00' }).waitFor();
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR -25.00' });

  await card(page, 'Weekly shop').click();
  await editorHeading(page, 'Edit Transaction').waitFor();
  expect(await amountField(page).inputValue()).toBe('25.0');
  await fillTransaction(page, { amount: '40.5' });
  await saveTransaction(page, 'Transaction updated successfully!');
  await card(page, 'Weekly shop').filter({ hasText: '-RM40.50' }).waitFor();
  // The edit replaces the old amount: the 25.00 is given back before 40.50 is taken. Charging both
  // would leave -65.50.
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR -40.50' });

  await page.reload();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
  await card(page, 'Weekly shop').filter({ hasText: '-RM40.50' }).waitFor();
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR -40.50' });

  await card(page, 'Weekly shop').click();
  await editorHeading(page, 'Edit Transaction').waitFor();
  await deleteOpenTransaction(page);
  await page.getByText('No transactions found').waitFor();
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR 0.00' });

  await page.reload();
  await page.getByText('No transactions found').waitFor();
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR 0.00' });
});

test('a transfer between two wallets moves both balances, and both stay after a reload', async () => {
  const { page } = session;
  expect(await addWallet(page, base(), 'USD', 'Savings', 50)).toEqual(['Cash MYR 0.00', 'Savings USD 50.00']);
  await openAppLocally(page, base());

  await openNewTransaction(page);
  await fillTransaction(page, { type: 'Transfer', amount: '41.5', title: 'To savings', wallet: 'Cash', destination: 'Savings' });
  await saveTransaction(page, 'Transaction added successfully!');
  // No exchange-rate key in this build: the fixed table (4.15 MYR to the dollar) converts.
  const moved = { Cash: 'MYR -41.50', Savings: 'USD 60.00' };
  // 41.50 / 4.15 = 10 dollars, so Savings goes from 50 to 60 while Cash falls by the full 41.50.
  expect(await walletBalances(page)).toEqual(moved);
  // A transfer shows as two cards with the same title, one for each wallet, and only this text
  // tells them apart.
  await card(page, 'To savings').filter({ hasText: 'Transfer to Savings' }).waitFor();
  await card(page, 'To savings').filter({ hasText: 'Transfer from Cash' }).waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
  // first() is needed because two cards match and waitFor accepts only one.
  await card(page, 'To savings').first().waitFor();
  expect(await walletBalances(page)).toEqual(moved);
  expect(await card(page, 'To savings').count()).toBe(2);

  // Opening the incoming leg edits the transfer itself: both wallets and the amount as entered.
  await card(page, 'To savings').filter({ hasText: 'Transfer from Cash' }).click();
  await editorHeading(page, 'Edit Transaction').waitFor();
  // The field must show the 41.5 ringgit sent, not the 10 dollars received, although the incoming
  // card was opened.
  expect(await amountField(page).inputValue()).toBe('41.5');
  await page
    .getByRole('button', { name: /^Destination wallet:/ })
    .filter({ hasText: 'Savings' })
    .waitFor();
  // Deleting from one leg must undo both: the wallets return to their opening balances and neither
  // card stays.
  await deleteOpenTransaction(page);
  expect(await walletBalances(page)).toEqual({ Cash: 'MYR 0.00', Savings: 'USD 50.00' });
  expect(await card(page, 'To savings').count()).toBe(0);
});
