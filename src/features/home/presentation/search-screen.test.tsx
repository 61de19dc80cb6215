/*
 * Drives the search screen through its search field, from keystroke to rendered rows, over an
 * expense list seeded per test. Most cases load the list before rendering, so a keystroke is
 * answered synchronously and can be asserted at once. The loading and discard cases hold the
 * preferences instead, check the spinner, then release them and wait for the rows. The transaction
 * editor is mocked, so a tap is judged by the arguments it passes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import { discardUserState } from '../../../core/state/user-state';
import { screenTests, type ScreenTest } from '../../../testing/screens/screen-test';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { openTransactionEditor } from '../../transactions/presentation/open-transaction-editor';
import { SearchScreen } from './search-screen';

vi.mock('../../transactions/presentation/open-transaction-editor', () => ({ openTransactionEditor: vi.fn() }));

/**
 * The result list is virtualized and mounts rows according to the height of its scroll element,
 * which a DOM without layout reports as 0.
 */
const tests = screenTests({ elementHeight: 800 });
let t: ScreenTest | null = null;
afterEach(() => vi.mocked(openTransactionEditor).mockClear());

/**
 * Ids keep rising across tests; the spread comes last, so a caller can override any default, even
 * the id with null.
 */
let nextId = 1;
const tx = (fields: Partial<ExpensesFields> & { title: string }) =>
  new Expenses({ id: nextId++, amount: 10, currency: 'MYR', date: localDate(2025, 3, 5, 12), type: 'expense', walletId: 'w_1', ...fields });

/**
 * Waits for the list to settle before rendering, so the first search finds it loaded. The returned
 * function replaces the field's whole text rather than appending to it.
 */
async function showSearch(expenses: Expenses[]) {
  t = await tests.start(localDate(2025, 3, 12), { expenses });
  await t.container.settled(expensesProvider);
  t.render(<SearchScreen />);
  const field = screen.getByRole('searchbox', { name: 'Search transactions' });
  return (text: string) => fireEvent.change(field, { target: { value: text } });
}

/**
 * The title is the first paragraph in a row, ahead of category, date and amount.
 */
const resultTitles = () =>
  within(screen.getByRole('list', { name: 'Search results' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent);

describe('SearchScreen', () => {
  it('starts empty, finds by title and by amount, counts the results and clears back to the start', async () => {
    const type = await showSearch([
      tx({ title: 'ABC Mart', amount: 1234.5, category: 'Groceries' }),
      tx({ title: 'Lunch', amount: 12.5, description: 'paid at abc', type: 'income', date: localDate(2024, 11, 30) }),
      tx({ title: 'Books', amount: 112.5 }),
    ]);
    expect(screen.getByText('Search your transactions')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('searchbox'));

    type('abc');
    expect(screen.getByText('2 results found')).toBeTruthy();
    expect(resultTitles()).toEqual(['ABC Mart', 'Lunch']);
    const first = screen.getAllByRole('listitem')[0]!;
    expect(within(first).getByText('-RM 1,234.50')).toBeTruthy();
    expect(within(first).getByText('Groceries')).toBeTruthy();
    expect(within(first).getByText('Mar 05, 2025')).toBeTruthy();
    expect(within(screen.getAllByRole('listitem')[1]!).getByText('+RM 12.50')).toBeTruthy();

    // Amounts match as unpadded text: 112.5 is found in Books alone, while 12.50 finds nothing,
    // although Lunch is displayed as 12.50.
    type('112.5');
    expect(screen.getByText('1 result found')).toBeTruthy();
    expect(resultTitles()).toEqual(['Books']);

    type('12.50');
    expect(screen.getByText('No results found')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Search your transactions')).toBeTruthy();
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('searches the list as published at the last keystroke', async () => {
    const type = await showSearch([tx({ title: 'Taxi' })]);
    type('t');
    expect(resultTitles()).toEqual(['Taxi']);
    // Publishing a list that has a value does not trigger a new search, so Tea stays out of the
    // results until the text changes.
    await act(() => t!.container.notifier(expensesProvider).addExpense(tx({ id: null, title: 'Tea' })));
    expect(resultTitles()).toEqual(['Taxi']);
    // React ignores a change event that leaves the value as it was, so the text goes through
    // another query before returning to t.
    type('ta');
    await waitFor(() => expect(resultTitles()).toEqual(['Taxi']));
    type('t');
    expect(resultTitles()).toEqual(expect.arrayContaining(['Taxi', 'Tea']));
  });

  it('answers a keystroke made while the list is still loading once it has loaded', async () => {
    t = await tests.start(localDate(2025, 3, 12), { expenses: [tx({ title: 'Taxi' })] });
    // Held before the render, so the list is still loading when the keystroke arrives.
    const release = t.platform.preferences.hold();
    t.render(<SearchScreen />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'tax' } });
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    expect(t.container.read(expensesProvider).status).toBe('loading');
    release();
    await waitFor(() => expect(resultTitles()).toEqual(['Taxi']));
  });

  it('drops the results of a discarded list and searches the text again in the one that replaces it', async () => {
    const type = await showSearch([tx({ title: 'Taxi' })]);
    type('tax');
    expect(resultTitles()).toEqual(['Taxi']);
    // Keeps the replacement list loading, so the spinner can be observed between the discard and
    // the new results.
    const release = t!.platform.preferences.hold();
    act(() => discardUserState(t!.container));
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    release();
    await waitFor(() => expect(resultTitles()).toEqual(['Taxi']));
  });

  it('opens a tapped result in the editor', async () => {
    const type = await showSearch([tx({ title: 'Taxi' })]);
    type('tax');
    // The button's accessible name holds the whole row's text, hence the pattern; the editor
    // receives the navigator first and the expense second.
    fireEvent.click(screen.getByRole('button', { name: /Taxi/ }));
    expect(vi.mocked(openTransactionEditor).mock.lastCall?.[1]?.title).toBe('Taxi');
  });
});
