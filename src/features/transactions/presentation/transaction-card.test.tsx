/*
 * Renders transaction rows through the shared screen harness and checks the text, icons and
 * colours they show. A test builds its records, passes them to `showCards` with an optional seed,
 * and searches inside one card by its index. The cards drawn and the seeded data are separate
 * inputs: a transfer names its other wallet from the seeded wallets and expenses, not from the
 * cards beside it.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { screenTests, type ScreenSeed } from '../../../testing/screens/screen-test';
import { AppTheme } from '../../../shared/theme';
import { Wallet } from '../../wallet/data/wallet';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { TransactionCard } from './transaction-card';

// The light theme's money colours, the ones the screens under test use.
const moneyColors = AppTheme.light.palette;

const NOW = localDate(2025, 3, 12, 10);
const tests = screenTests();

const wallet = (id: string, name: string, currency = 'MYR') =>
  new Wallet({ id, name, currency, initialBalance: 0, balance: 0, createdAt: localDate(2025, 1, 1) });
const WALLETS = [wallet('w_cash', 'Cash'), wallet('w_bank', 'Maybank'), wallet('w_usd', 'Travel', 'USD')];

/**
 * `fields` is spread last, so a test states only what matters to it and overrides the defaults.
 */
const record = (fields: Partial<ExpensesFields>) =>
  new Expenses({ id: 1, title: 'Row', amount: 12.5, currency: 'MYR', date: localDate(2025, 3, 12, 9), type: 'expense', walletId: 'w_cash', ...fields });

/**
 * The two legs link to each other by id, but only this one has a `toWalletId`, which is how the
 * card tells outgoing from incoming.
 */
const outgoing = record({ id: 10, title: 'Move', type: 'transfer', category: 'Transfer', walletId: 'w_cash', toWalletId: 'w_bank', linkedTransactionId: 11 });
const incoming = record({ id: 11, title: 'Move', type: 'transfer', category: 'Transfer', walletId: 'w_bank', linkedTransactionId: 10 });

/**
 * The index serves as key and test id because records may share the default id 1.
 */
async function showCards(cards: Expenses[], seed: ScreenSeed = {}) {
  const t = await tests.start(NOW, seed);
  t.render(
    <div>
      {cards.map((e, i) => (
        <div key={i} data-testid={`card-${i}`}>
          <TransactionCard expense={e} onTap={() => undefined} isSelectionMode={false} isSelected={false} />
        </div>
      ))}
    </div>,
  );
  return (i: number) => screen.getByTestId(`card-${i}`);
}

describe('TransactionCard', () => {
  it('names the other wallet of each transfer leg, and says "Transfer" when that wallet or leg is gone', async () => {
    const orphanIncoming = record({ id: 21, type: 'transfer', walletId: 'w_bank', linkedTransactionId: 999 });
    const goneDestination = record({ id: 22, type: 'transfer', walletId: 'w_cash', toWalletId: 'w_closed' });
    // Seeded but not drawn: the card for leg 32 finds this leg by its id, then finds no name for
    // `w_closed`.
    const goneSource = record({ id: 31, type: 'transfer', walletId: 'w_closed', toWalletId: 'w_bank', linkedTransactionId: 32 });
    const toSurvivor = record({ id: 32, type: 'transfer', walletId: 'w_bank', linkedTransactionId: 31 });
    const unlinked = record({ id: 23, type: 'transfer', walletId: 'w_cash' });
    const cards = [outgoing, incoming, orphanIncoming, goneDestination, toSurvivor, unlinked];
    const card = await showCards(cards, { wallets: WALLETS, expenses: [outgoing, incoming, goneSource, toSurvivor] });
    // A card reads "Transfer" until its data is loaded, so these two waits must come before the
    // plain "Transfer" checks below, which would otherwise pass too early.
    await waitFor(() => expect(within(card(0)).getByText('Transfer to Maybank')).toBeTruthy());
    await waitFor(() => expect(within(card(1)).getByText('Transfer from Cash')).toBeTruthy());
    expect(within(card(2)).getByText('Transfer')).toBeTruthy();
    expect(within(card(3)).getByText('Transfer')).toBeTruthy();
    expect(within(card(4)).getByText('Transfer')).toBeTruthy();
    expect(within(card(5)).getByText('Transfer')).toBeTruthy();
  });

  it('shows the amount with its sign and colour: "-" red, "+" green, a transfer blue without a sign', async () => {
    const card = await showCards([record({ amount: 12.5 }), record({ type: 'income', amount: 1500, category: 'Salary' }), outgoing]);
    const amount = (i: number, text: string) => {
      const el = within(card(i)).getByText(text);
      return getComputedStyle(el).color;
    };
    expect(amount(0, '-RM12.50')).toBe(moneyColors.expense);
    expect(amount(1, '+RM1.5K')).toBe(moneyColors.income);
    expect(amount(2, 'RM12.50')).toBe(moneyColors.transfer);
  });

  it('shows a converted amount with the amount as entered below it, only while auto-convert is on', async () => {
    // The stored figures agree: 12.50 USD at 4.4 is 55.00 MYR.
    const converted = record({
      type: 'income',
      amount: 12.5,
      currency: 'USD',
      convertedAmount: 55,
      convertedCurrency: 'MYR',
      exchangeRate: 4.4,
      category: 'Salary',
    });
    const card = await showCards([converted], { preferences: { auto_convert_currencies: true } });
    await waitFor(() => expect(within(card(0)).getByText('+RM55.00')).toBeTruthy());
    expect(within(card(0)).getByText('$12.50')).toBeTruthy();
    // Both renders use the test id `card-0`; with the first still in the document, `getByTestId`
    // would find two and throw.
    cleanup();
    const plain = await showCards([converted]);
    await waitFor(() => expect(within(plain(0)).getByText('+$12.50')).toBeTruthy());
    // A string passed to `queryByText` must match the whole text, so "+$12.50" does not count and
    // null means there is no second line.
    expect(within(plain(0)).queryByText('$12.50')).toBeNull();
  });

  it('finds the category by name whatever its letter case, and falls back to the first of the list', async () => {
    const card = await showCards([record({ category: 'FOOD & DINING' }), record({ category: null }), record({ type: 'income', category: 'no such income' })]);
    expect(within(card(0)).getByTestId('RestaurantIcon')).toBeTruthy();
    expect(within(card(0)).getByText('FOOD & DINING')).toBeTruthy();
    // The fallback depends on the type: this expense gets the people icon, the income below the
    // work icon.
    expect(within(card(1)).getByTestId('PeopleIcon')).toBeTruthy();
    expect(within(card(1)).getByText('No category')).toBeTruthy();
    expect(within(card(2)).getByTestId('WorkIcon')).toBeTruthy();
  });
});
