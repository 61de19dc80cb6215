/*
 * Exercises the period navigator, the filter bar and the whole home screen through the rendered
 * page, and the scroll fade's arithmetic as plain functions. `start` renders a node over seeded
 * data with the time set to `NOW`, which makes every expected label fixed. Filter choices go
 * through a dialog: a test clicks a chip, awaits the sheet by its title, clicks an option and then
 * waits, since the result arrives asynchronously. One test also changes stored data through
 * `tests.container`, past the page, to see what the sheet then reads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import { screenTests, type ScreenSeed } from '../../../testing/screens/screen-test';
import { AppTheme } from '../../../shared/theme';
import { Expenses } from '../../transactions/data/expenses';
import type { TimePeriod } from '../../transactions/logic/period';
import { saveTransaction } from '../../transactions/logic/transaction-flows';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { Wallet } from '../../wallet/data/wallet';
import { FilterBar, type FilterBarProps } from './filter-bar';
import { HomeScreen } from './home-screen';
import { fadeAim, fadeRun, scrollFadeProgress } from './page-scroll-styles';
import { PeriodNavigator } from './period-navigator';

// The light theme's money colours, the ones the screens under test use.
const moneyColors = AppTheme.light.palette;

const NOW = localDate(2025, 3, 12, 10); // Wednesday 12 March 2025, day 70 of the year

const tests = screenTests({ elementHeight: 800 });

const wallet = (id: string, name: string, balance: number, currency = 'MYR') =>
  new Wallet({ id, name, currency, initialBalance: 0, balance, createdAt: localDate(2025, 1, 1) });
/**
 * Cash comes first, which makes it the wallet a chip falls back to. Travel has another currency
 * and a negative balance, so the sheet's text is checked for both.
 */
const WALLETS = [wallet('w_cash', 'Cash', 1250.5), wallet('w_usd', 'Travel', -20, 'USD')];

const label = () => screen.getByTestId('period-label').textContent;
const sheet = (name: string) => screen.findByRole('dialog', { name });
/**
 * Matches by the start of the name, because a wallet option's name also includes its currency and
 * balance. `name` goes into the pattern unescaped, so it must hold no special regex characters.
 */
const option = (dialog: HTMLElement, name: string) => within(dialog).getByRole('option', { name: new RegExp(`^${name}`) });

/**
 * The seed is spread after the default wallets, so a test that passes its own `wallets` replaces
 * these instead of adding to them.
 */
async function start(node: React.ReactNode, seed: ScreenSeed = {}) {
  return (await tests.start(NOW, { wallets: WALLETS, ...seed })).render(node);
}

describe('PeriodNavigator', () => {
  // Ten weeks before 12 March 2025 is 1 January, which reads W0; one week further back is 25
  // December, so number and year change together to W52 2024. Numbering from W0 puts 12 March in
  // W10, one below its ISO week. The month rows cross a year end in both directions.
  it.each<[TimePeriod, number, string]>([
    ['month', 0, 'Mar 2025'],
    ['month', -3, 'Dec 2024'],
    ['month', 10, 'Jan 2026'],
    ['week', 0, 'W10 2025 (This Week)'],
    ['week', -10, 'W0 2025'],
    ['week', -11, 'W52 2024'],
    ['year', -2, '2023'],
    ['year', 1, '2026'],
  ])('%s at offset %i reads "%s"; the arrows step one period either way', async (period, offset, text) => {
    const onOffsetChanged = vi.fn();
    await start(<PeriodNavigator period={period} offset={offset} onOffsetChanged={onOffsetChanged} />);
    expect(label()).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next period' }));
    // The navigator keeps no offset of its own. The prop stays the same between the two clicks, so
    // at offset 0 they report -1 and then 1, not -1 and 0.
    expect(onOffsetChanged.mock.calls).toEqual([[offset - 1], [offset + 1]]);
    expect(screen.getByText('Swipe left/right on transactions or use arrows to navigate')).toBeTruthy();
  });
});

describe('FilterBar', () => {
  // `props` is spread last, so a test overrides just the values it is about, and could replace a
  // handler too.
  const bar = (props: Partial<FilterBarProps>) => {
    const handlers = { onTypeChanged: vi.fn(), onPeriodChanged: vi.fn(), onWalletChanged: vi.fn() };
    return { handlers, node: <FilterBar selectedType={null} selectedPeriod="month" selectedWalletId={null} {...handlers} {...props} /> };
  };

  it('shows the transfer filter as "Transfers Only" in blue, checked in its sheet; a choice is reported', async () => {
    const { handlers, node } = bar({ selectedType: 'transfer' });
    await start(node);
    const chip = screen.getByRole('button', { name: /Transfers Only/ });
    expect(getComputedStyle(chip).color).toBe(moneyColors.transfer);
    fireEvent.click(chip);
    const dialog = await sheet('Transaction Type');
    expect(
      within(dialog)
        .getAllByRole('option')
        .filter((o) => o.getAttribute('aria-selected') === 'true')
        .map((o) => o.textContent),
    ).toEqual(['Transfers Only']);
    fireEvent.click(option(dialog, 'All Transactions'));
    await waitFor(() => expect(handlers.onTypeChanged).toHaveBeenCalledWith(null));
  });

  it('lists the wallets with currency and balance; a wallet that is gone shows the first one, unchecked', async () => {
    const { handlers, node } = bar({ selectedWalletId: 'w_gone' });
    await start(node);
    // Waits for the chip, as the bar shows a spinner in its place while the wallets have no value
    // yet.
    const chip = await screen.findByRole('button', { name: /Cash/ });
    fireEvent.click(chip);
    const dialog = await sheet('Select Wallet');
    // `textContent` joins an option's label and its second line without a space, hence "CashMYR
    // 1250.50".
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All Wallets', 'CashMYR 1250.50', 'TravelUSD -20.00']);
    // The sheet receives the unknown id itself, not the fallback wallet, so neither Cash nor "All
    // Wallets" is marked as selected.
    expect(within(dialog).queryAllByRole('option', { selected: true })).toEqual([]);
    fireEvent.click(option(dialog, 'Travel'));
    await waitFor(() => expect(handlers.onWalletChanged).toHaveBeenCalledWith('w_usd'));
  });

  it('after a save moves a balance, the wallet sheet shows the balance as it is when it opens', async () => {
    const { node } = bar({});
    await start(node);
    const chip = await screen.findByRole('button', { name: /All Wallets/ });
    // Saves straight into the container with the bar already on screen, so the balance changes
    // after the bar has rendered. `act` lets the resulting updates settle first.
    await act(() =>
      saveTransaction(
        tests.container,
        {
          amountText: '50',
          title: 'Lunch',
          notes: '',
          type: 'expense',
          categoryName: 'Food & Dining',
          currency: 'MYR',
          date: NOW,
          walletId: 'w_cash',
          toWalletId: null,
        },
        null,
      ),
    );
    // 1250.5 less 50. Checking the stored balance first tells a save that did not move it apart
    // from a sheet that shows an old one.
    expect(tests.container.read(walletProvider).value?.find((w) => w.id === 'w_cash')?.balance).toBe(1200.5);
    fireEvent.click(chip);
    const dialog = await sheet('Select Wallet');
    expect(option(dialog, 'Cash').textContent).toBe('CashMYR 1200.50');
  });

  it('closing a sheet without a choice reports nothing', async () => {
    const { handlers, node } = bar({});
    await start(node);
    fireEvent.click(screen.getByRole('button', { name: /By Month/ }));
    const dialog = await sheet('Time Period');
    // Escape reaches the dialog's `onClose`, which closes the sheet without a value.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the dialog has gone; any earlier, a late report would be missed.
    expect(handlers.onPeriodChanged).not.toHaveBeenCalled();
  });
});

describe('HomeScreen', () => {
  /**
   * Picks an option in a filter sheet. The screen learns the choice when the sheet's result
   * settles, after the sheet has gone, and draws it in a render of its own: a check of what the
   * choice changes waits for it (`labelReads`).
   */
  const choose = async (chip: RegExp, title: string, name: string) => {
    fireEvent.click(screen.getByRole('button', { name: chip }));
    fireEvent.click(option(await sheet(title), name));
    // MUI hides the page behind an open dialog from role queries, so the next chip or arrow can be
    // found only once the sheet has left.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  const labelReads = (text: string) => waitFor(() => expect(label()).toBe(text));

  it('starts on the current month with all types and wallets, and the arrows move it without bound', async () => {
    await start(<HomeScreen />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(label()).toBe('Mar 2025');
    expect(screen.getByRole('button', { name: /All Type/ })).toBeTruthy();
    expect(await screen.findByRole('button', { name: /All Wallets/ })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Transactions', selected: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next period' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next period' }));
    expect(label()).toBe('May 2025');
    // Five steps back from May 2025 cross the year end to December 2024.
    for (let i = 0; i < 5; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    expect(label()).toBe('Dec 2024');
  });

  it('a period kind chosen in the sheet starts at its current period, even the kind already shown', async () => {
    await start(<HomeScreen />);
    // Moves to December 2024 first. Picking "Month" again leaves the kind as it is, so the return
    // to March proves that the choice itself resets the offset.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    await choose(/By Month/, 'Time Period', 'Month');
    await labelReads('Mar 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    expect(label()).toBe('Feb 2025');
    // The offset is -1 at this point; if it were carried over to weeks, the label would name last
    // week instead of this one.
    await choose(/By Month/, 'Time Period', 'Week');
    await labelReads('W10 2025 (This Week)');
    expect(screen.getByRole('button', { name: /By Week/ })).toBeTruthy();
  });

  it('the type and wallet filters narrow the list and keep the period', async () => {
    // Both transactions fall in February, so they appear only after one step back, and a filter
    // that reset the period would lose them. They differ in type and in wallet, so each filter can
    // be seen to act.
    await start(<HomeScreen />, {
      expenses: [
        new Expenses({ id: 1, title: 'Groceries run', amount: 30, currency: 'MYR', date: localDate(2025, 2, 20), type: 'expense', walletId: 'w_cash' }),
        new Expenses({ id: 2, title: 'Refund', amount: 5, currency: 'USD', date: localDate(2025, 2, 21), type: 'income', walletId: 'w_usd' }),
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    await screen.findByText('Groceries run');
    await choose(/All Type/, 'Transaction Type', 'Income Only');
    expect(label()).toBe('Feb 2025');
    await waitFor(() => expect(screen.queryByText('Groceries run')).toBeNull());
    expect(screen.getByText('Refund')).toBeTruthy();
    await choose(/All Wallets/, 'Select Wallet', 'Cash');
    // The only income belongs to Travel, so adding the Cash filter to "Income Only" leaves
    // nothing. The empty text follows the type filter.
    expect(await screen.findByText('No incomes found')).toBeTruthy();
    expect(label()).toBe('Feb 2025');
  });

  it('a swipe on the list moves the period', async () => {
    await start(<HomeScreen />);
    const panel = await screen.findByText('No transactions found');
    // The pointer travels 320 px to the right and only 6 px down, which counts as a sideways
    // swipe. Moving right goes to the earlier period.
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 40, clientY: 300, button: 0 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 200, clientY: 305 });
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: 360, clientY: 306 });
    expect(label()).toBe('Feb 2025');
  });

  /** The progress a run of the fade shows `elapsed` ms after it is set off, as the page's animations play it. */
  const runAt = (from: number, to: number, elapsed: number) => {
    const run = fadeRun(from, to);
    // A full fade lasts 200 ms, so the run's length is its number of iterations, possibly a
    // fraction, times 200.
    const active = run.iterations * 200;
    // Follows the playback rate, so a run can also play backwards, and holds at either end: a
    // negative `elapsed` counts as 0 and a late one stays at the end of the run.
    const time = Math.min(active, Math.max(0, run.currentTime + run.playbackRate * Math.max(0, elapsed)));
    return run.iterationStart + time / 200;
  };

  // Progress changes by 1 per 200 ms whatever the distance: from 0.8 towards 0.3, 40 ms takes off
  // 0.2 and leaves 0.6, and at 500 ms the run has long stopped at 0.3. Results are compared with a
  // tolerance because of floating-point sums.
  it.each<[number, number, number, number]>([
    [0, 1, 100, 0.5],
    [0, 1, 250, 1],
    [1, 0, 50, 0.75],
    [0.5, 0.6, 100, 0.6],
    [0.8, 0.3, 40, 0.6],
    [0.8, 0.3, 500, 0.3],
    [0.3, 0.3, 16, 0.3],
    [0.2, 0, -5, 0.2],
  ])('a fade run from %s to %s, %i ms later, stands at %s', (from, to, elapsed, expected) => {
    expect(runAt(from, to, elapsed)).toBeCloseTo(expected, 10);
  });

  // A target close to what is shown is aimed at exactly, as with the gaps of 0.05. With the larger
  // gaps here, 0.5 and 0.7, the fade runs on to the end in its direction: 1 going up, 0 going
  // down.
  it.each<[number, number, number]>([
    [0, 0.05, 0.05],
    [0, 0.5, 1],
    [0.9, 0.2, 0],
    [0.55, 0.5, 0.5],
    [0.3, 0.3, 0.3],
  ])('a fade at %s on its way to %s runs to %s', (shown, target, aim) => {
    expect(fadeAim(shown, target)).toBe(aim);
  });

  // Nothing fades up to 400 px; from there progress grows evenly to 1 at 800 px and stays there.
  // At 600 px it is 200 / 400 = 0.5.
  it.each<[number, number]>([
    [0, 0],
    [400, 0],
    [600, 0.5],
    [800, 1],
    [1200, 1],
  ])('scrolled to %i px, the chart and the filters have faded by %s', (scrollTop, progress) => {
    expect(scrollFadeProgress(scrollTop)).toBe(progress);
  });
});
