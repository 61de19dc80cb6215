/*
 * Exercises the category picker through a small host page that pushes it and prints what came
 * back. Each test starts a test platform, renders that host with a transaction type, presses Pick
 * and then waits for the picker by role and name, because it appears asynchronously. From there
 * the tests check the order of the cells, the value handed back on closing, and how the grid
 * follows the category lists held by the platform services.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, test } from 'vitest';
import { localDate } from '../../../core/dates';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { builtInCategoryLists, TransactionCategory, type TransactionCategory as Category } from '../data/transaction-category';
import { CategorySelectionScreen } from './category-selection-screen';

const tests = screenTests();
const builtIns = builtInCategoryLists();

/** A first page that opens the picker and shows what it returned. */
function Opener({ transactionType }: { transactionType: string }) {
  const navigator = usePageNavigator();
  // The starting text differs from both outcomes, so a test can tell a picker that has not closed
  // yet from one that closed without a category.
  const [result, setResult] = useState('nothing yet');
  return (
    <>
      <button
        onClick={() =>
          void navigator
            .push<Category>(<CategorySelectionScreen transactionType={transactionType} />)
            .then((c) => setResult(c === null ? 'no choice' : `${c.id} ${c.name}`))
        }
      >
        Pick
      </button>
      <p>{result}</p>
    </>
  );
}

/**
 * Reads the accessible names in document order, so comparing with an array checks the order as
 * well as the content. getAllByRole throws when there are no buttons, so this helper cannot be
 * used for an empty grid.
 */
const cells = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('CategorySelectionScreen', () => {
  // The transfer row pins the fallback: a type other than "income" gets the expense title and the
  // expense list.
  test.each([
    { type: 'income', title: 'Select Income Category', names: () => builtIns.incomeCategories.map((c) => c.name) },
    { type: 'expense', title: 'Select Expense Category', names: () => builtIns.expenseCategories.map((c) => c.name) },
    { type: 'transfer', title: 'Select Expense Category', names: () => builtIns.expenseCategories.map((c) => c.name) },
  ])('opened with "$type" is titled "$title" and shows that list in order', async ({ type, title, names }) => {
    const t = await tests.start(localDate(2026, 3, 5));
    t.render(<Opener transactionType={type} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await screen.findByRole('heading', { name: title });
    expect(cells()).toEqual(names());
  });

  it('a tap closes the page with that category', async () => {
    const t = await tests.start(localDate(2026, 3, 5));
    t.render(<Opener transactionType="income" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gifts' }));
    // The host prints id and name together, so this match proves that the tapped category itself
    // came back, not just its label.
    await screen.findByText('gifts_income Gifts');
  });

  it('the close icon returns no category', async () => {
    const t = await tests.start(localDate(2026, 3, 5));
    t.render(<Opener transactionType="expense" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await screen.findByText('no choice');
  });

  it('an empty list shows an empty grid', async () => {
    const t = await tests.start(localDate(2026, 3, 5));
    // The first argument is the expense list and the second the income list. One income category
    // is left in place, so an empty grid also shows that the picker does not fall back to the
    // other list.
    t.platform.services.defaultCategories.replace(
      [],
      [new TransactionCategory({ id: 'salary', name: 'Salary', icon: 0xe8f9, color: 0xff32cd32, type: 'income' })],
    );
    t.render(<Opener transactionType="expense" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await screen.findByRole('heading', { name: 'Select Expense Category' });
    // queryAllByRole returns an empty array where getAllByRole would throw.
    await waitFor(() => expect(within(screen.getByRole('list')).queryAllByRole('button')).toEqual([]));
  });

  it('draws again when the category lists are replaced while it shows (a sync, an edit elsewhere)', async () => {
    const t = await tests.start(localDate(2026, 3, 5));
    t.render(<Opener transactionType="expense" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await screen.findByRole('button', { name: 'Family' });
    const lists = t.platform.services.defaultCategories;
    // replace sets both lists, so the current income list is passed back to leave it as it was.
    // The picker is already on screen here, so the new cell can only come from a redraw.
    act(() => lists.replace([new TransactionCategory({ id: 'pets', name: 'Pets', icon: 0xe8f8, color: 0xff4caf50, type: 'expense' })], lists.incomeCategories));
    await waitFor(() => expect(cells()).toEqual(['Pets']));
  });
});
