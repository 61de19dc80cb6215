/*
 * Renders the category chart inside a screen harness with a fixed clock and checks what the page
 * then shows: section titles, fills, block headers, the badge and opened rows. A test goes through
 * showChart, which keeps the harness in the shared `t`; the small query helpers then read the
 * document. Records come from tx, which steps their dates back through the shared `order` counter,
 * so the order in which a test writes its records decides the order of the ring's sections. After
 * each test the page is unmounted, the harness ended and the counter reset.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { startScreenTest, type ScreenTest } from '../../../testing/screens/screen-test';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { AppTheme } from '../../../shared/theme';
import { CategoryPieChart } from './category-pie-chart';

/**
 * A time inside March 2025, so the month period with offset 0 holds 1 to 31 March and a record
 * from 28 February, 23:59:59, falls just outside it.
 */
const NOW = localDate(2025, 3, 12, 10, 0);
let t: ScreenTest | null = null;

// The component is unmounted first, so that it no longer reads from the harness when that ends.
// `t` may be null if a test failed before the harness had started.
afterEach(async () => {
  cleanup();
  await t?.end();
  t = null;
  // Without this reset a test's dates would depend on how many records the earlier tests had made.
  order = 0;
});

/**
 * Not reset between tests, so ids do not repeat within the file. The default title is built after
 * the increment: the record with id 1741000000000 is titled T1741000000001.
 */
let nextId = 1_741_000_000_000;
/**
 * Hours taken off 23:00 on 11 March: the first record of a test is at 23:00, the second at 22:00.
 * Each call to tx uses one up, even when the test gives its own date.
 */
let order = 0;
/** Each record an hour older than the one before: the period's list (newest first) keeps their order. */
const tx = (fields: Partial<ExpensesFields> & { amount: number }) =>
  new Expenses({ id: nextId++, title: `T${nextId}`, currency: 'MYR', date: localDate(2025, 3, 11, 23 - order++), type: 'expense', walletId: 'w_1', ...fields });

/**
 * The heading is there whether the body below it is a spinner, a message or the ring, so this
 * helper also serves the test of a period with no records.
 */
async function showChart(expenses: Expenses[], type: 'expense' | 'income' = 'expense', preferences: Record<string, unknown> = {}) {
  t = await startScreenTest(NOW, { expenses, preferences });
  t.render(<CategoryPieChart period="month" offset={0} type={type} />);
  await screen.findByRole('heading', { name: type === 'expense' ? 'Expenses by Category' : 'Income by Category' });
}

/**
 * Throws when there is no ring, so the test for an empty period queries the figure role itself.
 */
const ring = () => screen.getByRole('figure', { name: /by Category$/ });
/** The titles on the sections, in the ring's order. */
const sectionTitles = () => [...ring().querySelectorAll('.MuiPieChart-arcLabel')].map((label) => label.textContent);
/** Each block's header: name, count and amount. */
const blocks = () => screen.getAllByRole('button', { expanded: false }).concat(screen.queryAllByRole('button', { expanded: true }));
/**
 * The space after the name keeps a category from matching another that merely begins with it. The
 * name goes into the pattern as it is, and case matters: `food` and `Food & Dining` are different
 * headers.
 */
const header = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

/**
 * `index` is the section's place in the ring (first appearance), not its place in the sorted list
 * below. The enter and move events make the chart report a highlighted item, and act lets the
 * resulting state settle before the test reads the page.
 */
async function touchSection(index: number) {
  const section = ring().querySelector(`path[data-index="${index}"]`) as SVGPathElement;
  await act(async () => {
    fireEvent.pointerEnter(section, { pointerType: 'mouse' });
    fireEvent.pointerMove(section, { pointerType: 'mouse' });
  });
}

describe('CategoryPieChart', () => {
  it('totals each category of the type in the period, ring in order of appearance, list largest first', async () => {
    await showChart([
      tx({ amount: 20, category: 'Transport' }),
      tx({ amount: 30, category: 'Food & Dining' }),
      tx({ amount: 25, category: null }),
      tx({ amount: 20, category: 'Food & Dining' }),
      tx({ amount: 5, category: 'food' }),
      tx({ amount: 500, category: 'Salary', type: 'income' }),
      tx({ amount: 70, category: 'Transfer', type: 'transfer' }),
      tx({ amount: 40, category: 'Transport', date: localDate(2025, 2, 28, 23, 59, 59) }),
    ]);
    // The counted amounts are 20 + (30 + 20) + 25 + 5 = 100, so each share equals its amount. The
    // income, the transfer and the February record are left out; `food` does not merge with `Food
    // & Dining`, and the record without a category counts under Other.
    expect(sectionTitles()).toEqual(['20.0%', '50.0%', '25.0%', '5.0%']);
    // Only block headers carry aria-expanded, so this leaves out any other button. Their
    // textContent joins name, count and amount without spaces.
    const headers = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded'));
    expect(headers.map((h) => h.textContent)).toEqual([
      'Food & Dining2 transactionsRM50.00',
      'Other1 transactionRM25.00',
      'Transport1 transactionRM20.00',
      'food1 transactionRM5.00',
    ]);
    // A record without a category, or with a name no category has, takes the first category's colour.
    const family = 'rgba(107, 155, 209, 1)';
    // The fills come in ring order, so the last two belong to Other and `food`.
    const fills = [...ring().querySelectorAll('path[data-index]')].map((p) => p.getAttribute('fill'));
    expect(fills).toEqual(['rgba(255, 165, 0, 1)', 'rgba(255, 69, 0, 1)', family, family]);
  });

  it('titles only sections of at least 5 %, and shows 0 % rather than NaN when everything is 0', async () => {
    // The amounts add up to 100 and so read as percentages: 4.9 lies just under the limit and 5
    // exactly on it. An untitled section still has a label element, hence the empty string in the
    // result.
    await showChart([tx({ amount: 4.9, category: 'Transport' }), tx({ amount: 5, category: 'Car' }), tx({ amount: 90.1, category: 'Home' })]);
    expect(sectionTitles()).toEqual(['', '5.0%', '90.1%']);
    // The second chart needs a fresh page and harness. showChart overwrites `t`, so afterEach
    // would end only the later of the two.
    cleanup();
    await t?.end();

    await showChart([tx({ amount: 0, category: 'Transport' })]);
    expect(sectionTitles()).toEqual(['']);
    // With a total of 0 both the share and the badge's angle would divide by zero; touching the
    // section makes the chart work out both.
    await touchSection(0);
    const badge = await screen.findByRole('tooltip');
    expect(within(badge).getByText('0.0%')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/NaN/);
  });

  it('adds the records’ own amounts whatever their currencies; open rows show each display amount', async () => {
    await showChart(
      [
        tx({
          title: 'Paris lunch',
          description: 'with Anna',
          amount: 10,
          currency: 'EUR',
          convertedAmount: 11,
          convertedCurrency: 'USD',
          exchangeRate: 1.1,
          category: 'Food & Dining',
          date: localDate(2025, 3, 5),
        }),
        tx({ title: 'Diner', amount: 20, currency: 'USD', category: 'Food & Dining', date: localDate(2025, 3, 6) }),
        tx({ title: 'Bus', amount: 3, currency: 'USD', category: 'Transport', date: localDate(2025, 3, 7) }),
      ],
      'expense',
      { selected_currency: 'USD', auto_convert_currencies: true },
    );
    // 10 + 20 = 30: the euro amount is added as it stands, not as its converted 11, and the sum
    // carries the main currency's symbol.
    expect(header('Food & Dining').textContent).toBe('Food & Dining2 transactions$30.00');
    fireEvent.click(header('Food & Dining'));
    const rows = await screen.findAllByText(/^(Paris lunch|Diner)$/);
    expect(rows.map((r) => r.textContent)).toEqual(['Diner', 'Paris lunch']); // newest first
    // Each row: the title with the description below it, the display amount with "d/M" below it.
    const row = (title: string) => screen.getByText(title).closest('button')!;
    // The row shows the converted 11.00 although the header above counted 10 for the same record.
    expect(row('Paris lunch').textContent).toBe('Paris lunchwith Anna$11.005/3');
    expect(row('Diner').textContent).toBe('Diner$20.006/3');
    const expenseRed = AppTheme.light.palette.expense;
    expect(getComputedStyle(within(row('Diner')).getByText('$20.00')).color).toBe(expenseRed);
  });

  it('shows a badge outside the touched section, in place of its title, until the finger lifts', async () => {
    await showChart([tx({ amount: 50, category: 'Food & Dining' }), tx({ amount: 30, category: 'Transport' }), tx({ amount: 20, category: 'Car' })]);
    await touchSection(1);
    const badge = await screen.findByRole('tooltip');
    expect([...badge.querySelectorAll('p')].map((line) => line.textContent)).toEqual(['Transport', 'RM30.00', '30.0%']);
    // The touched section's label stays in the document but is empty, as its share now stands in
    // the badge.
    expect(sectionTitles()).toEqual(['50.0%', '', '20.0%']);
    // Reads the radius of an arc command with a whole-number radius in the section's path. 65 is
    // the outer radius of 60 plus the growth of 5; waitFor retries until the radius has settled.
    const outerRadius = (index: number) => /A(\d+),/.exec(ring().querySelector(`path[data-index="${index}"]`)?.getAttribute('d') ?? '')?.[1];
    await waitFor(() => expect([outerRadius(0), outerRadius(1), outerRadius(2)]).toEqual(['60', '65', '60']));

    await act(async () => {
      // The lift is sent to the figure, not to the section: the handler that ends a touch sits on
      // the element around the chart.
      fireEvent.pointerUp(ring(), { pointerType: 'mouse' });
    });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(sectionTitles()).toEqual(['50.0%', '30.0%', '20.0%']);
    await waitFor(() => expect(outerRadius(1)).toBe('60'));
  });

  it.each<['expense' | 'income', string]>([
    ['expense', 'No expenses found'],
    ['income', 'No incomes found'],
  ])('says so when the period has no %s', async (type, text) => {
    // The only record is of the opposite type, so the message has to come from the type filter and
    // not from an empty period.
    await showChart([tx({ amount: 5, type: type === 'expense' ? 'income' : 'expense', category: 'Salary' })], type);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('figure')).toBeNull();
  });

  it('opens and closes a category’s block; an open block stays open as the data changes', async () => {
    await showChart([tx({ title: 'Bus', amount: 2, category: 'Transport' }), tx({ title: 'Pay', amount: 900, type: 'income', category: 'Salary' })], 'income');
    expect(header('Salary').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Pay')).toBeNull();

    fireEvent.click(header('Salary'));
    expect(header('Salary').getAttribute('aria-expanded')).toBe('true');
    expect(await screen.findByText('Pay')).toBeTruthy();
    // The header shows RM900.00 as well, so the search for the amount is confined to the row.
    const payRow = screen.getByText('Pay').closest('button')!;
    expect(getComputedStyle(within(payRow).getByText('RM900.00')).color).toBe(AppTheme.light.palette.income);

    await act(async () => {
      // The record goes in through the notifier, so the mounted chart gets new slices without
      // being rendered anew by the test.
      await t!.container
        .notifier(expensesProvider)
        .addExpense(
          new Expenses({ title: 'Bonus pay', amount: 100, currency: 'MYR', date: localDate(2025, 3, 11), type: 'income', category: 'Salary', walletId: 'w_1' }),
        );
    });
    expect(await screen.findByText('Bonus pay')).toBeTruthy();
    // 900 + 100 = 1000, which the header shortens to RM1.0K.
    expect(header('Salary').textContent).toBe('Salary2 transactionsRM1.0K');
    expect(header('Salary').getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(header('Salary'));
    expect(header('Salary').getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(screen.queryByText('Pay')).toBeNull());
    // One block in all: the expense category Transport gets none on the income chart.
    expect(blocks()).toHaveLength(1);
  });
});
