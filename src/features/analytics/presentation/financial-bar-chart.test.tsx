/*
 * Puts the income and expense bar chart into a screen harness with a fixed clock and checks its
 * axis labels, tooltip, bar opacity and reported taps. showChart starts the harness, waits for the
 * figure and returns its SVG with a spy for taps; touchGroup then turns a group's index into
 * pointer coordinates. Groups count from the oldest at 0 to the current period at the end, so in
 * the shortest chart, with six groups, index 5 is the current month. The last two tests change the
 * transaction list under a mounted chart and follow its reload.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import { startScreenTest, type ScreenTest } from '../../../testing/screens/screen-test';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { discardUserState } from '../../../core/state/user-state';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import type { TimePeriod } from '../../transactions/logic/period';
import { FinancialBarChart } from './financial-bar-chart';

const NOW = localDate(2025, 3, 12, 10, 0); // a Wednesday
let t: ScreenTest | null = null;

// Unmounting comes first, so that the chart has let go of the harness before it ends.
afterEach(async () => {
  cleanup();
  await t?.end();
  t = null;
});

let nextId = 1_741_000_000_000;
/**
 * The date is the one field a test must give, because it decides the group; by default a record is
 * an expense of 10 MYR.
 */
const tx = (fields: Partial<ExpensesFields> & { date: Date }) =>
  new Expenses({ id: nextId++, title: 'T', amount: 10, currency: 'MYR', type: 'expense', category: 'Food & Dining', walletId: 'w_1', ...fields });

/**
 * Waits for the figure, which is missing while the chart loads, so a test can use the returned SVG
 * at once. That element belongs to this first load: a test that makes the chart reload has to look
 * the figure up again.
 */
async function showChart(
  expenses: Expenses[],
  period: TimePeriod = 'month',
  { preferences = {}, now = NOW }: { preferences?: Record<string, unknown>; now?: Date } = {},
) {
  t = await startScreenTest(now, { expenses, preferences });
  const onBarTapped = vi.fn();
  t.render(<FinancialBarChart period={period} onBarTapped={onBarTapped} />);
  const figure = await screen.findByRole('figure', { name: 'Income and expenses by period' });
  return { onBarTapped, figure, svg: figure.querySelector('svg') as SVGSVGElement };
}

/** The bottom labels, one text per group, lines joined by "/". */
const labels = (figure: HTMLElement) =>
  [...figure.querySelectorAll('.MuiChartsAxis-tickLabel')].map((label) => [...label.querySelectorAll('tspan')].map((line) => line.textContent).join('/'));

/** Touches the group between its two bars (happy-dom lays the chart out at the page's origin). */
async function touchGroup(svg: SVGSVGElement, index: number, end: 'lift' | 'hold' = 'hold') {
  // Each group has an income rect, even when its income is 0, so the nth one marks the nth group
  // for touches on either bar.
  const bar = svg.querySelectorAll('[data-series="income"] rect')[index] as SVGRectElement;
  const at = { clientX: Number(bar.getAttribute('x')) + 20, clientY: 80, pointerType: 'mouse' };
  await act(async () => {
    fireEvent.pointerEnter(svg, at);
    fireEvent.pointerMove(svg, at);
    // 'hold' stops after the move and leaves the tooltip showing; 'lift' goes on to a complete
    // tap, which is what makes the chart report the group.
    if (end === 'lift') {
      fireEvent.pointerDown(svg, at);
      fireEvent.pointerUp(svg, at);
      fireEvent.click(svg, at);
    }
  });
}

/**
 * Waits for the tooltip and keeps only the three amount lines, in the order shown.
 */
const tooltipLines = async () =>
  within(await screen.findByRole('tooltip'))
    .getAllByText(/^(Income|Expense|Net): /)
    .map((line) => line.textContent);

describe('FinancialBarChart', () => {
  it('says "No data available" when there are no transactions', async () => {
    // Rendered without showChart, which would wait for a figure, while this test looks for a
    // message.
    t = await startScreenTest(NOW);
    t.render(<FinancialBarChart period="month" onBarTapped={() => {}} />);
    expect(await screen.findByText('No data available')).toBeTruthy();
  });

  it.each<[string, TimePeriod, Date, string[], Date?]>([
    [
      'at least six months when every transaction is this month',
      'month',
      localDate(2025, 3, 1),
      ['Oct/2024', 'Nov/2024', 'Dec/2024', 'Jan/2025', 'Feb/2025', 'Mar/2025'],
    ],
    [
      'back to the month of a transaction seven months ago',
      'month',
      localDate(2024, 8, 31, 23, 59),
      ['Aug/2024', 'Sep/2024', 'Oct/2024', 'Nov/2024', 'Dec/2024', 'Jan/2025', 'Feb/2025', 'Mar/2025'],
    ],
    ['years back to the oldest', 'year', localDate(2018, 12, 31), ['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025']],
    // Late on Sunday 19 January lies in the Monday-to-Sunday week eight weeks before Monday
    // 10 March, though only 49 days and 9 hours have passed since then.
    [
      'back to the Monday-aligned week of the oldest',
      'week',
      localDate(2025, 1, 19, 23, 0),
      ['W2/2025', 'W3/2025', 'W4/2025', 'W5/2025', 'W6/2025', 'W7/2025', 'W8/2025', 'W9/2025', 'W10/2025'],
      localDate(2025, 3, 10, 8, 0),
    ],
  ])('spans %s', async (_label, period, oldest, expected, now = NOW) => {
    // One record at `now` and one at the oldest date. A record from August 2024 seen from March
    // 2025 is seven months back, which makes eight labels with the current month. In the week case
    // 10 March less eight weeks is Monday 13 January, so nine labels start at W2; dividing the 49
    // elapsed days by seven would start at W3.
    const { figure } = await showChart([tx({ date: now }), tx({ date: oldest })], period, { now });
    await waitFor(() => expect(labels(figure)).toEqual(expected));
  });

  it('shows a group’s income, expense and net in its tooltip', async () => {
    const { svg } = await showChart([
      tx({ date: localDate(2025, 3, 2), amount: 1500, type: 'income', category: 'Salary' }),
      tx({ date: localDate(2025, 3, 3), amount: 400.25 }),
      tx({ date: localDate(2025, 3, 4), amount: 99, type: 'transfer', category: 'Transfer' }),
      tx({ date: localDate(2025, 2, 10), amount: 250.5 }),
      tx({ date: localDate(2025, 2, 11), amount: 100, type: 'income', category: 'Salary' }),
    ]);
    // Group 5 is March: 1500 of income less 400.25 of expenses is 1099.75, shown as +RM1100. The
    // transfer of 99 counts on neither side.
    await touchGroup(svg, 5);
    expect(await tooltipLines()).toEqual(['Income: RM1500', 'Expense: RM400', 'Net: +RM1100']);
    // Both bars of the touched group dim a little; the others stay as they are.
    const opacities = (series: string) => [...svg.querySelectorAll(`[data-series="${series}"] rect`)].map((r) => r.getAttribute('fill-opacity'));
    expect(opacities('income')).toEqual(['1', '1', '1', '1', '1', '0.8']);
    expect(opacities('expense')).toEqual(['1', '1', '1', '1', '1', '0.8']);
    // Group 4 is February: 100 - 250.5 = -150.5, shown as -RM151. The tooltip is read repeatedly
    // because the one for March may still be on the page at first.
    await touchGroup(svg, 4);
    await waitFor(async () => expect(await tooltipLines()).toEqual(['Income: RM100', 'Expense: RM251', 'Net: -RM151']));
  });

  it('shows a touched group’s tooltip only while the finger is down', async () => {
    const { svg } = await showChart([tx({ date: localDate(2025, 3, 2), amount: 40 })]);
    const bar = svg.querySelectorAll('[data-series="income"] rect')[5] as SVGRectElement;
    // One pointerId for all the events makes them a single finger; with the pointer type 'touch'
    // the tooltip must go when it lifts, while touchGroup acts as a mouse.
    const at = { clientX: Number(bar.getAttribute('x')) + 20, clientY: 80, pointerType: 'touch', pointerId: 7 };
    await act(async () => {
      fireEvent.pointerDown(svg, at);
      fireEvent.pointerMove(svg, at);
    });
    expect(await tooltipLines()).toEqual(['Income: RM0', 'Expense: RM40', 'Net: -RM40']);
    await act(async () => {
      fireEvent.pointerUp(svg, at);
    });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // What the browser sends after a lift does not bring it back.
    await act(async () => {
      fireEvent.pointerMove(svg, at);
      fireEvent.click(svg, at);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('counts converted amounts with the main currency’s symbol where auto-convert applies', async () => {
    const { svg } = await showChart(
      [
        tx({ date: localDate(2025, 3, 2), amount: 10, currency: 'EUR', convertedAmount: 11, convertedCurrency: 'USD', exchangeRate: 1.1 }),
        tx({ date: localDate(2025, 3, 3), amount: 20, currency: 'USD', type: 'income', category: 'Salary' }),
      ],
      'month',
      { preferences: { selected_currency: 'USD', auto_convert_currencies: true } },
    );
    // The euro expense counts as its converted 11, so the net is 20 - 11 = 9. The category chart
    // differs here: it adds the records' own amounts.
    await touchGroup(svg, 5);
    expect(await tooltipLines()).toEqual(['Income: $20', 'Expense: $11', 'Net: +$9']);
  });

  it('reports a tapped group with the chart’s period kind and the group’s offset', async () => {
    // Sunday 1 December 2024 lies in the week of Monday 25 November, 15 weeks back: 16 groups.
    const { svg, onBarTapped } = await showChart([tx({ date: localDate(2024, 12, 1) })], 'week');
    // Sixteen groups have indexes 0 to 15, and the offset is the index less 15: 0 gives -15, 13
    // gives -2 and 15 gives 0, the current week.
    await waitFor(() => expect(svg.querySelectorAll('[data-series="income"] rect')).toHaveLength(16));
    await touchGroup(svg, 0, 'lift');
    await waitFor(() => expect(onBarTapped).toHaveBeenLastCalledWith('week', -15));
    await touchGroup(svg, 13, 'lift');
    await waitFor(() => expect(onBarTapped).toHaveBeenLastCalledWith('week', -2));
    await touchGroup(svg, 15, 'lift');
    await waitFor(() => expect(onBarTapped).toHaveBeenLastCalledWith('week', 0));
  });

  it('loads again when a new transaction list is published', async () => {
    const { svg } = await showChart([tx({ date: localDate(2025, 3, 2), amount: 40 })]);
    await touchGroup(svg, 5);
    expect(await tooltipLines()).toEqual(['Income: RM0', 'Expense: RM40', 'Net: -RM40']);
    await act(async () => {
      await t!.container
        .notifier(expensesProvider)
        .addExpense(
          new Expenses({ title: 'Pay', amount: 300, currency: 'MYR', date: localDate(2025, 3, 10), type: 'income', category: 'Salary', walletId: 'w_1' }),
        );
    });
    // Looked up anew, because the reload may have put another SVG in place of the first one.
    const figure = await screen.findByRole('figure', { name: 'Income and expenses by period' });
    await touchGroup(figure.querySelector('svg') as SVGSVGElement, 5);
    // The new income joins the expense of the same month: 300 - 40 = 260.
    await waitFor(async () => expect(await tooltipLines()).toEqual(['Income: RM300', 'Expense: RM40', 'Net: +RM260']));
  });

  it('draws none of the former bars once the list is discarded, until the new one is there', async () => {
    const { figure } = await showChart([tx({ date: localDate(2025, 3, 2), amount: 40 })]);
    // Makes sure that the former bars were drawn, so that their absence later means something.
    await waitFor(() => expect(labels(figure)).toHaveLength(6));
    // The hold has to be in place before the list is discarded; otherwise the new load could
    // finish before the test sees the loading state.
    const release = t!.platform.preferences.hold(); // the next load waits at its storage-mode read
    act(() => discardUserState(t!.container));
    expect(await screen.findByLabelText('Loading chart')).toBeTruthy();
    expect(screen.queryByRole('figure', { name: 'Income and expenses by period' })).toBeNull();
    // Lets the waiting load go on, after which the figure must come back by itself.
    release();
    expect(await screen.findByRole('figure', { name: 'Income and expenses by period' })).toBeTruthy();
  });
});
