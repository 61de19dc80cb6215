/*
 * Renders the transaction list on a seeded store and checks what a user would see and do: grouped
 * rows, entrances, scrolling, transfers, the currency breakdown, selection, batch delete and
 * swipes. `showList` starts the store and hands the list a page element that is never laid out, so
 * a test scrolls by defining `scrollTop` and firing the event itself. Rows are then made in an
 * animation frame, which `nextFrame` waits for. Tests about entrances also replace the browser's
 * intersection watch, and those about speed replace the clock; both have to be in place before the
 * list renders and are undone in a `finally`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import { discardUserState } from '../../../core/state/user-state';
import { Wallet } from '../../wallet/data/wallet';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesProvider } from '../logic/expenses-notifier';
import { AppTheme } from '../../../shared/theme';
import { screenTests, type ScreenSeed } from '../../../testing/screens/screen-test';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { usePageNavigator, type PageNavigatorApi } from '../../../shared/widgets/page-navigator';
import { openTransactionEditor } from './open-transaction-editor';
import { AHEAD } from './row-window';
import { TransactionsList, type TransactionsListProps } from './transactions-list';

// The light theme's money colours, the ones the screens under test use.
const moneyColors = AppTheme.light.palette;

// Vitest lifts this call above the imports, so the list and the tests share one stub. A tap on a
// row then only records its arguments, which the tests read back.
vi.mock('./open-transaction-editor', () => ({ openTransactionEditor: vi.fn() }));

/**
 * The dates in the tests are chosen around this moment: 12 March reads as Today, 11 March as
 * Yesterday, and a February record falls outside the month shown at offset 0.
 */
const NOW = localDate(2025, 3, 12, 10, 0); // a Wednesday
const tests = screenTests();
// The stub lives as long as the module, so its calls would add up from test to test. Clearing them
// lets one test expect exactly one call and others expect none.
afterEach(() => vi.mocked(openTransactionEditor).mockClear());

/**
 * Counts up so that records made one after another have different ids, also when they share a
 * title or a minute.
 */
let nextId = 1_741_000_000_000;
/**
 * The given fields are spread last and win over the defaults. That is how a test passes `id: null`
 * for a record the store has yet to add, or `category: null` for one without a category.
 */
const tx = (fields: Partial<ExpensesFields> & { title: string; date: Date }) =>
  new Expenses({ id: nextId++, amount: 10, currency: 'MYR', type: 'expense', category: 'Food & Dining', walletId: 'w_1', ...fields });

/**
 * The seed is spread after `expenses`, so wallets and preferences join the records. The store is
 * started before the render, but the list may still be loading when this returns: tests wait for a
 * row or a text first.
 */
async function showList(expenses: Expenses[], props: Partial<TransactionsListProps> = {}, seed: ScreenSeed = {}) {
  const t = await tests.start(NOW, { expenses, ...seed });
  const onPeriodChange = vi.fn();
  // happy-dom lays nothing out: give the page a viewport, so the virtual rows have room.
  const page = document.createElement('div');
  // The height is defined once and stays fixed. Tests that move the page define `scrollTop` as
  // configurable, because they define it again for the next position.
  Object.defineProperty(page, 'clientHeight', { value: 800 });
  const list = (p: Partial<TransactionsListProps>) => (
    <TransactionsList type={null} period="month" offset={0} walletId={null} onPeriodChange={onPeriodChange} scrollElement={page} {...p} />
  );
  const view = t.render(list(props));
  // The props given here are laid over the defaults, not over those of the render before: a test
  // that changes one filter has to repeat any other it wants kept.
  return { t, page, onPeriodChange, rerender: (p: Partial<TransactionsListProps>) => view.rerenderScreen(list(p)) };
}

/** Each row as its separator's text or its card's title. */
const rowTexts = () =>
  screen.getAllByRole('listitem').map((row) => within(row).queryByRole('heading')?.textContent ?? row.querySelector('[data-row-title]')?.textContent);
/**
 * Matches on part of the button's name, since a card's name holds more than its title. Two cards
 * whose names both contain the text make the query throw, so titles within a test have to differ.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
/**
 * Gives null when the bar is absent, so a test can expect that selection has ended. Where the bar
 * has to be there, the tests add `!` and fail on the null.
 */
const selectionBar = () => screen.queryByRole('toolbar', { name: 'Selection' });

describe('TransactionsList, rows', () => {
  // Coffee at 8:00 and Lunch at 13:00 add up to 4.50 + 12 = 16.50 for Today, with Lunch first. The
  // income of 3000 is shortened to RM3.0K, and the record of 27 February is left out by the month
  // filter.
  it('groups the period by day, newest day first, keeping the list order inside a day', async () => {
    await showList([
      tx({ title: 'Coffee', date: localDate(2025, 3, 12, 8), amount: 4.5 }),
      tx({ title: 'Salary', date: localDate(2025, 3, 11, 9), amount: 3000, type: 'income', category: 'Salary' }),
      tx({ title: 'Lunch', date: localDate(2025, 3, 12, 13), amount: 12 }),
      tx({ title: 'Rent', date: localDate(2025, 3, 2, 9), amount: 900 }),
      tx({ title: 'Last month', date: localDate(2025, 2, 27, 13) }),
    ]);
    await screen.findByText('Coffee');
    // The store lists newest first; the day keeps that order.
    expect(rowTexts()).toEqual(['TodayRM16.50(2)', 'Lunch', 'Coffee', 'YesterdayRM3.0K(1)', 'Salary', 'Mar 2RM900.00(1)', 'Rent']);
  });

  // The second leg is in USD, so the day holds two currencies and would be a candidate for a
  // breakdown. Transfers add nothing to the total, so there is nothing to break down and the
  // heading has no button.
  it('totals a day of transfers as 0 in green, counting them, with no breakdown', async () => {
    await showList([
      tx({ title: 'To savings', date: localDate(2025, 3, 12, 8), type: 'transfer', category: 'Transfer', toWalletId: 'w_2', amount: 100 }),
      tx({ title: 'From cash', date: localDate(2025, 3, 12, 8), type: 'transfer', category: 'Transfer', walletId: 'w_2', currency: 'USD', amount: 22 }),
    ]);
    const heading = await screen.findByRole('heading', { name: /^Today/ });
    expect(heading.textContent).toBe('TodayRM0.00(2)');
    expect(getComputedStyle(within(heading).getByText('RM0.00')).color).toBe(moneyColors.income);
    expect(within(heading).queryByRole('button')).toBeNull();
  });

  it.each<[string | null, string]>([
    [null, 'No transactions found'],
    ['expense', 'No expenses found'],
    ['transfer', 'No transfers found'],
  ])('with the type filter %s and nothing in the period, says "%s"', async (type, title) => {
    // The store is not empty: its one record lies in February. What is checked is the message for
    // a period without rows, not for a store without records.
    await showList([tx({ title: 'Last month', date: localDate(2025, 2, 1) })], { type });
    await screen.findByText(title);
    expect(screen.getByText('Swipe left/right to navigate months')).toBeTruthy();
  });

  it('shows none of the rows of a discarded list while the list that replaces it loads (an empty list meanwhile)', async () => {
    const { t } = await showList([tx({ title: 'Coffee', date: localDate(2025, 3, 12, 8) })]);
    await screen.findByText('Coffee');
    const release = t.platform.preferences.hold(); // the next load waits at its storage-mode read
    // The hold has to be in place before this. Otherwise the reload that follows the discard could
    // bring the rows back before the empty list is checked.
    act(() => discardUserState(t.container));
    // Checked without waiting, so a list that went on showing the old rows until the new ones
    // arrive would fail here.
    expect(screen.queryByText('Coffee')).toBeNull();
    expect(screen.getByText('No transactions found')).toBeTruthy();
    release();
    expect(await screen.findByText('Coffee')).toBeTruthy();
  });

  // The figures fit 50 ms a row up to a ceiling of 300: row 3 waits 3 * 50 = 150, while row 9
  // would wait 450 and is held to 300. Row 0 is the day's separator, so it takes part in the
  // sequence like a card.
  it('starts the entrance of rows 0, 3 and 9 after 0, 150 and 300 ms', async () => {
    await showList(Array.from({ length: 12 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i) })));
    await screen.findByText('Item 0');
    const delay = (index: number) => screen.getAllByRole('listitem')[index]!.querySelector('[data-entrance-delay]')?.getAttribute('data-entrance-delay');
    expect([delay(0), delay(3), delay(9)]).toEqual(['0', '150', '300']);
  });

  it('a row waits unseen until it comes into view and its delay is over, then plays its entrance once, also when it is made again', async () => {
    // Has to come before the list renders, because the list must find the replaced observer when
    // it starts to watch its rows.
    const views = watchedViews();
    try {
      // `i % 60` keeps the minutes within nine o'clock, so all 80 records share one day and the
      // list has a single separator above them.
      const { page } = await showList(Array.from({ length: 80 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })));
      await screen.findAllByRole('listitem');
      const row = (index: number) => document.querySelector(`[role="listitem"][data-index="${index}"]`);
      const entrance = (index: number) => row(index)?.querySelector<HTMLElement>('[data-entrance-delay]') ?? null;
      expect(entrance(1)?.dataset.entering).toBeUndefined();
      views.comeIntoView(entrance(1)!);
      // Row 1 waits 50 ms, unseen, before its entrance starts.
      expect(entrance(1)?.dataset.entering).toBeUndefined();
      expect(entrance(1)?.getAnimations()).toHaveLength(0);
      // 80 ms is past the 50 ms that row 1 waits. Real timers are used here, so the margin also
      // covers a timer that fires late.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
      expect(entrance(1)?.dataset.entering).toBe('');
      await nextFrame();

      // Each scroll a second after the one before: the page is never scrolling fast.
      let clock = performance.now();
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
      const scrollTo = async (top: number) => {
        Object.defineProperty(page, 'scrollTop', { value: top, configurable: true });
        fireEvent.scroll(page);
        await nextFrame();
      };
      await scrollTo(4000);
      // Row 1 ends at 52 + 72 = 124 px, far above a view that starts at 4000. It has to be gone
      // from the document, or the return to the top would not make it again.
      expect(row(1)).toBeNull();
      await scrollTo(0);
      // Row 1 has played; row 2 was made but never seen, so it still waits.
      expect(row(1)).not.toBeNull();
      // The row itself is back, but without the element that carries an entrance. A played row is
      // therefore remembered outside its own component, which was removed in between.
      expect(entrance(1)).toBeNull();
      expect(entrance(2)).not.toBeNull();
      expect(entrance(2)?.dataset.entering).toBeUndefined();
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  // Leaving the view is tried in both phases of an entrance: row 1 while its animations run, row 8
  // while its delay is still counting.
  it('a row that leaves the view before its entrance is over takes its end state at once, also while it waits', async () => {
    const views = watchedViews();
    try {
      await showList(Array.from({ length: 20 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i) })));
      await screen.findAllByRole('listitem');
      const entrance = (index: number) => document.querySelector<HTMLElement>(`[role="listitem"][data-index="${index}"] [data-entrance-delay]`)!;
      const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

      views.comeIntoView(entrance(1));
      await wait(80);
      // An entrance runs two animations at once on the row's element. Seeing both here makes sure
      // that the later count of 0 comes from leaving the view and not from an entrance that never
      // began.
      expect(entrance(1).getAnimations()).toHaveLength(2);
      views.leaveView(entrance(1));
      expect(entrance(1).getAnimations()).toHaveLength(0);
      expect(entrance(1).dataset.entering).toBe('');

      // Row 8 waits 300 ms; gone from the view before that, it shows and never animates.
      views.comeIntoView(entrance(8));
      views.leaveView(entrance(8));
      expect(entrance(8).dataset.entering).toBe('');
      // Waits past row 8's 300 ms delay, so a timer left running after the row went out of view
      // would start its animations and be caught by the next check.
      await wait(350);
      expect(entrance(8).getAnimations()).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('makes the rows a scroll needs in the next animation frame, not in the scroll event, also when the rows change before it', async () => {
    // Frames run when the test says.
    const frames = new Map<number, FrameRequestCallback>();
    // Counts frame handles for this test and hides the module's `nextId`. The records still take
    // their ids from the outer one, because `tx` refers to that.
    let nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextId, callback);
      return nextId++;
    });
    // The list may withdraw a frame it asked for and ask again. Without this the withdrawn
    // callback would stay in the map and run along with the newer one.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const runFrames = () =>
      act(() => {
        // The callbacks are copied out and the map is emptied before they run. One that asks for
        // another frame is then queued for the next call instead of running, perhaps endlessly, in
        // this one.
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback(performance.now());
      });
    try {
      const { t, page } = await showList(Array.from({ length: 80 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })));
      await screen.findAllByRole('listitem');
      const row = (index: number) => document.querySelector(`[role="listitem"][data-index="${index}"]`);
      const list = screen.getByRole('list', { name: 'Transactions' });
      const height = list.style.height;
      // Row 55 starts at 52 + 54 * 72 = 3940 px.
      Object.defineProperty(page, 'scrollTop', { value: 4000, configurable: true });
      fireEvent.scroll(page);
      // The event has been handled but no frame has run, so the row must still be missing. Making
      // it here would put the rendering work inside the scroll event.
      expect(row(55)).toBeNull();
      // A new record moves every row before the frame comes.
      await act(() => t.container.notifier(expensesProvider).addExpense(tx({ id: null, title: 'New', date: localDate(2025, 3, 12, 9, 59) })));
      // The list's height grows with its number of rows, so a changed height shows that the new
      // record has been drawn. Only then does the held frame run, which is the order this test is
      // about.
      await waitFor(() => expect(list.style.height).not.toBe(height));
      await runFrames();
      // The view starts at 4000 px and row 55 covers 3940 to 4012, so it is the topmost row partly
      // in sight. The frame has to make it from the rows as they are after the insertion.
      expect(row(55)).not.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a scroll makes the rows it needs in runs well past the view, a short one as it sets off from rest, and drops those well behind it', async () => {
    // The list takes a scroll's speed from this clock, so the test moves it by hand. It is
    // replaced before the render, so that the list never mixes real times with made-up ones.
    let clock = performance.now();
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      // One day: its separator (52 px), then 200 cards of 72 px.
      const { page } = await showList(Array.from({ length: 200 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })));
      await screen.findAllByRole('listitem');
      const indices = () => screen.getAllByRole('listitem').map((row) => Number(row.dataset.index));
      /** The end of the rows near an 800 px view at `top`: the row at its bottom edge, and two more. */
      const nearEnd = (top: number) => Math.floor((top + 800 - 52) / 72) + 1 + 3;
      // Kept outside `scrollTo`, so a second call goes on from where the first one stopped instead
      // of starting at the top.
      let top = 0;
      /** Scrolls down at 2 px per ms, one scroll event a frame, to `to`; gives the rows each change made past the view. */
      const scrollTo = async (to: number) => {
        // Each entry is the number of rows made beyond those near the view, noted only in the
        // frames where the last index changed. Frames that make nothing leave no entry, so the
        // array also tells how often the list had to change.
        const runs: number[] = [];
        while (top < to) {
          // 40 px in 20 ms gives the 2 px per ms that the comment above names.
          clock += 20;
          top += 40;
          Object.defineProperty(page, 'scrollTop', { value: top, configurable: true });
          const before = Math.max(...indices());
          fireEvent.scroll(page);
          await nextFrame();
          const made = Math.max(...indices());
          // `nearEnd` is the index after the last near row, hence the `+ 1` on `made`. At `top` 0
          // it is floor(748 / 72) + 4 = 14, so the near rows end at 13; a list made up to index 25
          // would count as a run of 12.
          if (made !== before) runs.push(made + 1 - nearEnd(top));
        }
        return runs;
      };
      // The first run after rest is half as long as the later ones, so setting off costs less in a
      // single frame. Between two runs the list goes by rows it already has.
      expect(await scrollTo(6000)).toEqual([12, 24, 24, 24]);
      // The rows well behind the view are gone.
      expect(Math.min(...indices())).toBeGreaterThan(40);
      // Still for a second, then on again.
      clock += 1000;
      expect(await scrollTo(8000)).toEqual([12, 24]);
    } finally {
      now.mockRestore();
    }
  });

  it('a list still for a moment makes a run of rows below the view, which a scroll down from rest goes by before it changes the list, and a new record drops it till the list is still again', async () => {
    const { t, page } = await showList(Array.from({ length: 200 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })));
    await screen.findAllByRole('listitem');
    const last = () => Math.max(...screen.getAllByRole('listitem').map((row) => Number(row.dataset.index)));
    // Read at once, before the list has been still long enough to add its run. The later
    // expectations count from this index.
    const near = last();
    await waitFor(() => expect(last()).toBe(near + AHEAD), { timeout: 2000 });
    // A new record moves every row: only those near the view are drawn again, and the run comes
    // back once the list is still.
    await act(() => t.container.notifier(expensesProvider).addExpense(tx({ id: null, title: 'New', date: localDate(2025, 3, 12, 9, 59) })));
    // The run has to be seen to go before it is seen to return. With the next line alone, a list
    // that never dropped it would pass.
    await waitFor(() => expect(last()).toBe(near));
    await waitFor(() => expect(last()).toBe(near + AHEAD), { timeout: 2000 });
    const scrollTo = async (to: number) => {
      // Starts from the top at each call and moves in steps of 40 px. A target of 23 * 72 = 1656
      // is therefore reached only as far as 1640, and 26 * 72 = 1872 as far as 1840.
      for (let top = 0; top <= to; top += 40) {
        Object.defineProperty(page, 'scrollTop', { value: top, configurable: true });
        fireEvent.scroll(page);
        await nextFrame();
      }
    };
    // The view's bottom edge 23 cards further down (72 px each) still has its rows near it.
    await scrollTo(23 * 72);
    expect(last()).toBe(near + AHEAD);
    // By the reckoning of the test above, the near rows end at 13 at the top, at 36 when `top` is
    // 1640 and at 38 when it is 1840. That is 23 and then 25 rows further, the first still inside
    // the run and the second beyond it.
    await scrollTo(26 * 72);
    expect(last()).toBeGreaterThan(near + AHEAD);
  });

  it('a covered page keeps only the rows near its view, and makes its run below it again once shown and still', async () => {
    // Rendered here without `showList`, because the test needs a second component next to the list
    // to get hold of the page navigator.
    const t = await tests.start(NOW, { expenses: Array.from({ length: 200 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })) });
    const page = document.createElement('div');
    Object.defineProperty(page, 'clientHeight', { value: 800 });
    let navigator: PageNavigatorApi | null = null;
    // Draws nothing; it only passes the navigator out of the render, since a hook cannot be called
    // from the test itself.
    function Navigator() {
      navigator = usePageNavigator();
      return null;
    }
    t.render(
      <>
        <Navigator />
        <TransactionsList type={null} period="month" offset={0} walletId={null} onPeriodChange={vi.fn()} scrollElement={page} />
      </>,
    );
    await screen.findAllByRole('listitem');
    // Covered, the list's rows are hidden from the accessibility tree, so they are looked up as elements.
    const last = () => Math.max(...[...document.querySelectorAll<HTMLElement>('[role="listitem"]')].map((row) => Number(row.dataset.index)));
    const near = last();
    await waitFor(() => expect(last()).toBe(near + AHEAD), { timeout: 2000 });
    act(() => void navigator!.push(<p>On top</p>));
    await waitFor(() => expect(last()).toBe(near));
    // A list that took no notice of being covered would have time to add its run again in these
    // 600 ms. The check after it shows that the covered page stays at its near rows.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(last()).toBe(near);
    act(() => void navigator!.pop());
    await waitFor(() => expect(last()).toBe(near + AHEAD), { timeout: 2000 });
  });

  it('a new record reads nothing of the page: the rows follow the view its last scroll gave', async () => {
    const { t, page } = await showList(Array.from({ length: 80 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i % 60) })));
    await screen.findAllByRole('listitem');
    let reads = 0;
    let top = 4000;
    // A getter in place of a plain value lets the test count the reads and change the position
    // without telling the list about it.
    Object.defineProperty(page, 'scrollTop', {
      get: () => {
        reads += 1;
        return top;
      },
      configurable: true,
    });
    fireEvent.scroll(page);
    await nextFrame();
    const row = (index: number) => document.querySelector(`[role="listitem"][data-index="${index}"]`);
    expect(row(56)).not.toBeNull();
    // Reading the page's scroll place lays it out before the frame does.
    reads = 0;
    // The page now claims to be at the top, but no scroll event is fired. A list that asked the
    // page during the update would jump to the first rows.
    top = 0;
    await act(() => t.container.notifier(expensesProvider).addExpense(tx({ id: null, title: 'New', date: localDate(2025, 3, 12, 9, 59) })));
    // Row 80 starts at 52 + 79 * 72 = 5740 px, below the view of 4000 to 4800. Its presence and
    // the absence of row 1 show that the rows still follow position 4000, and the count of 0 that
    // nothing was read to find out.
    await waitFor(() => expect(row(80)).not.toBeNull());
    expect(reads).toBe(0);
    expect(row(1)).toBeNull();
  });

  it('while the page scrolls, a shield over the list takes the pointer, until 150 ms after the last scroll', async () => {
    const { page } = await showList(Array.from({ length: 20 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i) })));
    await screen.findAllByRole('listitem');
    // `:scope >` limits the search to direct children of the list, so hidden icons inside the
    // cards are not taken for the shield.
    const shield = screen.getByRole('list', { name: 'Transactions' }).querySelector<HTMLElement>(':scope > [aria-hidden="true"]')!;
    expect(shield.style.pointerEvents).toBe('');
    const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    fireEvent.scroll(page);
    expect(shield.style.pointerEvents).toBe('auto');
    await wait(100);
    // The second scroll comes 100 ms after the first and starts the 150 ms anew. At 200 ms the
    // shield is still up, only 100 ms after the last scroll; at 300 ms that has become 200 and it
    // is down.
    fireEvent.scroll(page);
    await wait(100);
    expect(shield.style.pointerEvents).toBe('auto');
    await wait(100);
    expect(shield.style.pointerEvents).toBe('');
  });

  it('a row that comes into view while the page scrolls fast enough to carry it out before its entrance is over shows at rest at once', async () => {
    const views = watchedViews();
    // The page's clock, as the list reads it for a scroll's speed, moves only when a step says.
    let clock = performance.now();
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const { page } = await showList(Array.from({ length: 40 }, (_, i) => tx({ title: `Item ${i}`, date: localDate(2025, 3, 12, 9, i) })));
      await screen.findAllByRole('listitem');
      const entrance = (index: number) => document.querySelector<HTMLElement>(`[role="listitem"][data-index="${index}"] [data-entrance-delay]`)!;
      const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      let top = 0;
      /** Two scroll events `ms` apart on the page's clock, `px` each. */
      const scrollBy = async (px: number, ms = 20) => {
        for (let i = 0; i < 2; i += 1) {
          // The first of the two events comes a full second after whatever went before, so the
          // speed is set by the second one alone: 40 px in 20 ms is 2 px per ms, 20 px in 20 ms is
          // 1.
          clock += i > 0 ? ms : 1000;
          top += px;
          Object.defineProperty(page, 'scrollTop', { value: top, configurable: true });
          fireEvent.scroll(page);
        }
        await nextFrame();
      };

      // 2 px per ms: a row coming in at the bottom is out over the top within 0.42 s, before
      // its 300 ms wait and 400 ms slide are over.
      const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[role="listitem"]'));
      // New rows are added at the end as the page moves down, so slicing from the old count leaves
      // just those the scroll made. This holds only because two short steps drop no rows at the
      // top.
      const made = rows().length;
      await scrollBy(40);
      // The rows the list makes ahead of the view at that speed are made at rest: they have no
      // entrance to wait for.
      const madeFast = rows().slice(made);
      expect(madeFast.length).toBeGreaterThan(0);
      expect(madeFast.filter((row) => row.querySelector('[data-entrance-delay]') !== null)).toHaveLength(0);
      // The row comes in with its lower edge at 760 + 72 = 832 px. At 2 px per ms it is out after
      // 416 ms, less than the 700 its wait and slide need together, so it is shown at rest.
      views.comeIntoView(entrance(12));
      expect(entrance(12).dataset.entering).toBe('');
      await wait(350);
      expect(entrance(12).getAnimations()).toHaveLength(0);

      // At 1 px per ms it would be in view for 0.83 s: it waits unseen and plays, as does one
      // coming in once the scroll has stopped.
      await scrollBy(20);
      // At 1 px per ms the same 832 px take 832 ms, longer than the 700 ms of the entrance, so
      // this row gets its wait and its animation.
      views.comeIntoView(entrance(13));
      expect(entrance(13).dataset.entering).toBeUndefined();
      // Moves the clock without a scroll, so the last event is 200 ms old when row 11 comes in and
      // its speed no longer counts.
      clock += 200;
      views.comeIntoView(entrance(11));
      expect(entrance(11).dataset.entering).toBeUndefined();
      await wait(350);
      expect([entrance(13).getAnimations().length, entrance(11).getAnimations().length]).toEqual([2, 2]);
    } finally {
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

/** Waits for the page's next animation frame, where the list renders the rows a scroll needs. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Stands in for the browser's watch of what comes into view: a test says when an element does. */
function watchedViews() {
  // Shared by all the observers of a test and keyed by element, so an element can be looked up
  // whichever observer watches it. If two watch the same one, the later takes the place of the
  // earlier.
  const watched = new Map<Element, IntersectionObserverCallback>();
  class Observer {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(el: Element) {
      watched.set(el, this.callback);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {
      // The map also holds elements of other observers, so only entries with this one's callback
      // go. Deleting from a Map while iterating over it is allowed in JavaScript.
      for (const [el, callback] of watched) if (callback === this.callback) watched.delete(el);
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  // An 800 px view; by default the element comes in at its bottom edge.
  const rootBounds = new DOMRect(0, 0, 400, 800);
  return {
    comeIntoView(el: Element, box = new DOMRect(0, 760, 400, 72)) {
      const callback = watched.get(el);
      // Throwing keeps a test from passing for the wrong reason: a row that is no longer watched
      // would otherwise ignore the signal in silence.
      if (callback === undefined) throw new Error('not watched');
      // Holds only the few properties the tests supply, which is why it is cast through `unknown`.
      // The default box crosses the bottom edge of the view, from 760 to 832 px where the view
      // ends at 800.
      const entry = { target: el, isIntersecting: true, rootBounds, boundingClientRect: box };
      act(() => callback([entry as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
    },
    leaveView(el: Element) {
      const callback = watched.get(el);
      if (callback === undefined) throw new Error('not watched');
      act(() => callback([{ target: el, isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver));
    },
  };
}

describe('TransactionsList, transfers', () => {
  const wallet = (id: string, name: string) => new Wallet({ id, name, currency: 'MYR', initialBalance: 0, balance: 0, createdAt: localDate(2025, 1, 1) });

  it('names the other wallet of both legs, and follows a renamed wallet on every row', async () => {
    const out = tx({ title: 'Move out', date: localDate(2025, 3, 12, 8), type: 'transfer', category: 'Transfer', walletId: 'w_cash', toWalletId: 'w_bank' });
    const back = tx({ title: 'Move back', date: localDate(2025, 3, 11, 8), type: 'transfer', category: 'Transfer', walletId: 'w_bank', toWalletId: 'w_cash' });
    // This incoming leg names only its own wallet. The name in "Transfer from Cash" has to be
    // found through the linked record, whose `walletId` is the wallet the money left.
    const into = tx({
      title: 'Move in',
      date: localDate(2025, 3, 12, 8),
      type: 'transfer',
      category: 'Transfer',
      walletId: 'w_bank',
      linkedTransactionId: out.id,
    });
    const { t } = await showList([out, into, back], {}, { wallets: [wallet('w_cash', 'Cash'), wallet('w_bank', 'Maybank')] });
    await waitFor(() => expect(within(card('Move out')).getByText('Transfer to Maybank')).toBeTruthy());
    expect(within(card('Move in')).getByText('Transfer from Cash')).toBeTruthy();
    expect(within(card('Move back')).getByText('Transfer to Cash')).toBeTruthy();

    // Only the name changes; the records keep their wallet ids. "Move in" shows the wallet through
    // its link and "Move back" through its `toWalletId`, so both ways of finding it have to follow
    // the rename.
    await act(() => t.container.notifier(walletProvider).updateWalletMeta('w_cash', 'Wallet', 'MYR', 0));
    await waitFor(() => expect(within(card('Move in')).getByText('Transfer from Wallet')).toBeTruthy());
    expect(within(card('Move back')).getByText('Transfer to Wallet')).toBeTruthy();
    expect(within(card('Move out')).getByText('Transfer to Maybank')).toBeTruthy();
  });
});

describe('TransactionsList, the currency breakdown', () => {
  // Nasi lemak is the newest, so MYR is the first currency seen. The USD purchase carries its
  // stored conversion of 5 * 4.5 = 22.50, and the USD transfer is there to show that it counts as
  // a record but adds to no amount.
  const mixedDay = () => [
    tx({ title: 'Nasi lemak', date: localDate(2025, 3, 12, 9, 30), amount: 10 }),
    tx({ title: 'App', date: localDate(2025, 3, 12, 9), amount: 5, currency: 'USD', convertedAmount: 22.5, convertedCurrency: 'MYR', exchangeRate: 4.5 }),
    tx({ title: 'Card top-up', date: localDate(2025, 3, 12, 9), amount: 7, currency: 'USD', type: 'transfer', category: 'Transfer', toWalletId: 'w_2' }),
  ];

  const openBreakdown = async () => {
    const heading = await screen.findByRole('heading', { name: /^Today/ });
    fireEvent.click(within(heading).getByRole('button'));
    return screen.findByRole('dialog', { name: 'Currency Breakdown' });
  };

  it('with auto-convert off: unconverted amounts per currency in first-seen order, no total row', async () => {
    await showList(mixedDay());
    const heading = await screen.findByRole('heading', { name: /^Today/ });
    // Without conversion the bare figures are added, 10 + 5 = 15, whatever their currency. The
    // count of 3 includes the transfer, whose 7 is left out of the sum.
    expect(heading.textContent).toBe('TodayRM15.00(3)');
    const dialog = await openBreakdown();
    expect(within(dialog).getByText('Wednesday')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByText(/^(MYR|USD)$/)
        .map((e) => e.textContent),
    ).toEqual(['MYR', 'USD']);
    expect(within(dialog).getByText('RM10.00')).toBeTruthy();
    expect(within(dialog).getByText('$5.00')).toBeTruthy();
    // The record does carry a converted amount, so its absence here comes from the setting and not
    // from missing data.
    expect(within(dialog).queryByText(/^≈/)).toBeNull();
    expect(within(dialog).queryByText(/^Total/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('with auto-convert on: the converted figure of a foreign currency and the day total in the main currency', async () => {
    await showList(mixedDay(), {}, { preferences: { auto_convert_currencies: true } });
    // The preference may reach the list after its first drawing, so the heading is waited for. The
    // total becomes 10 + 22.50 = 32.50, and opening the breakdown any earlier could show the
    // unconverted figures.
    await waitFor(() => expect(screen.getByRole('heading', { name: /^Today/ }).textContent).toBe('TodayRM32.50(3)'));
    const dialog = await openBreakdown();
    expect(within(dialog).getByText('$5.00')).toBeTruthy();
    expect(within(dialog).getByText('≈ RM22.50')).toBeTruthy();
    expect(within(dialog).getByText('Total (MYR)')).toBeTruthy();
    expect(within(dialog).getByText('RM32.50')).toBeTruthy();
  });
});

describe('TransactionsList, selection', () => {
  // Two expenses and one income over two days, so that a type filter leaves some rows out and a
  // selection can span two separators.
  const three = () => [
    tx({ title: 'Alpha', date: localDate(2025, 3, 12, 9) }),
    tx({ title: 'Beta', date: localDate(2025, 3, 12, 8) }),
    tx({ title: 'Gamma', date: localDate(2025, 3, 11, 8), type: 'income', category: 'Salary' }),
  ];

  it('a long press starts it; taps toggle rows; the last one off ends it', async () => {
    await showList(three());
    await screen.findByText('Alpha');
    // The context menu event stands for a long press, so no time has to pass. The pointer held
    // down for real is covered by the next test.
    fireEvent.contextMenu(card('Alpha'));
    expect(within(selectionBar()!).getByText('1 selected')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Select Alpha' }) as HTMLInputElement).checked).toBe(true);

    // One row is added through its card and the next through its checkbox, since both have to
    // toggle the same selection.
    fireEvent.click(card('Gamma'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Beta' }));
    expect(within(selectionBar()!).getByText('3 selected')).toBeTruthy();
    // A long press on a selected row keeps it selected.
    fireEvent.contextMenu(card('Beta'));
    expect(within(selectionBar()!).getByText('3 selected')).toBeTruthy();

    for (const title of ['Alpha', 'Beta', 'Gamma']) fireEvent.click(card(title));
    expect(selectionBar()).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(openTransactionEditor).not.toHaveBeenCalled();
  });

  it('holding the pointer down for half a second is a long press, and the click that ends it opens nothing', async () => {
    await showList(three());
    await screen.findByText('Alpha');
    fireEvent.pointerDown(card('Beta'), { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    await waitFor(() => expect(selectionBar()).not.toBeNull(), { timeout: 2000 });
    fireEvent.pointerUp(card('Beta'), { pointerId: 1 });
    // A browser sends this click once the pointer is let go. If it counted as a tap it would take
    // Beta, the only selected row, off again and the bar would vanish.
    fireEvent.click(card('Beta'));
    expect(within(selectionBar()!).getByText('1 selected')).toBeTruthy();
  });

  it('"All" selects the rows of the list and "Cancel" ends selection', async () => {
    await showList(three(), { type: 'expense' });
    await screen.findByText('Alpha');
    fireEvent.contextMenu(card('Alpha'));
    fireEvent.click(within(selectionBar()!).getByRole('button', { name: 'All' }));
    // The store holds three records, but the income is filtered out. A count of 2 shows that "All"
    // takes the rows of the list and not those of the store.
    expect(within(selectionBar()!).getByText('2 selected')).toBeTruthy();
    fireEvent.click(within(selectionBar()!).getByRole('button', { name: 'Cancel' }));
    expect(selectionBar()).toBeNull();
  });

  it('new filters end selection', async () => {
    const { rerender } = await showList(three());
    await screen.findByText('Alpha');
    fireEvent.contextMenu(card('Alpha'));
    rerender({ type: 'expense' });
    await waitFor(() => expect(selectionBar()).toBeNull());
    expect(screen.queryByText('Gamma')).toBeNull();
    // …and rows animate again.
    expect(screen.getAllByRole('listitem')[0]!.querySelector('[data-entrance-delay]')).not.toBeNull();
  });

  it('outside selection a tap opens the editor on the record’s category, found whatever its letter case', async () => {
    await showList([
      tx({ title: 'Shouting', date: localDate(2025, 3, 12, 9), category: 'FOOD & DINING' }),
      tx({ title: 'Uncategorised', date: localDate(2025, 3, 12, 8), category: null }),
      tx({ title: 'Pay', date: localDate(2025, 3, 12, 7), type: 'income', category: 'bonus' }),
    ]);
    await screen.findByText('Shouting');
    const opened = (title: string) => {
      fireEvent.click(card(title));
      // Reads the arguments of the latest call, so several taps can be checked in turn without
      // clearing the stub. The first argument is skipped, as only the record and its category
      // matter here.
      const [, expense, category] = vi.mocked(openTransactionEditor).mock.lastCall!;
      return [expense?.title, category?.name];
    };
    expect(opened('Shouting')).toEqual(['Shouting', 'Food & Dining']);
    // A record without a category still opens with one, Family. The name "bonus" below is looked
    // up for an income, so it has to be found among the categories of that type.
    expect(opened('Uncategorised')).toEqual(['Uncategorised', 'Family']);
    expect(opened('Pay')).toEqual(['Pay', 'Bonus']);
  });
});

describe('TransactionsList, batch delete', () => {
  // Has the id that `tx` gives its records by default, so the deletions act on this wallet. Its
  // balance starts at 130 and must end at 130 + 20 - 50 = 100.
  const wallet = new Wallet({ id: 'w_1', name: 'Cash', currency: 'MYR', initialBalance: 100, balance: 130, createdAt: localDate(2025, 1, 1) });

  it('asks first, deletes the selected rows, moves the wallet once by what went, and says how many', async () => {
    await showList(
      [
        tx({ title: 'Groceries', date: localDate(2025, 3, 12, 9), amount: 20 }),
        tx({ title: 'Refund', date: localDate(2025, 3, 12, 8), amount: 50, type: 'income', category: 'Refund' }),
        tx({ title: 'Stays', date: localDate(2025, 3, 11, 8), amount: 5 }),
      ],
      {},
      { wallets: [wallet] },
    );
    await screen.findByText('Groceries');
    fireEvent.contextMenu(card('Groceries'));
    fireEvent.click(card('Refund'));

    // Cancelling the dialog keeps everything, selection included.
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    // Reassigned further down, because the second opening makes a new dialog and the element of
    // the cancelled one is gone by then.
    let dialog = await screen.findByRole('dialog', { name: 'Delete Transactions' });
    expect(dialog.textContent).toContain('Are you sure you want to delete 2 transaction(s)? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(selectionBar()!).getByText('2 selected')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Delete selected' }));
    dialog = await screen.findByRole('dialog', { name: 'Delete Transactions' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText('2 transaction(s) deleted');
    expect(selectionBar()).toBeNull();
    await waitFor(() => expect(screen.queryByText('Groceries')).toBeNull());
    expect(screen.queryByText('Refund')).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();
    // Looks in the database and not only at the screen, so rows that were merely hidden would not
    // pass for deleted.
    const stored = await tests.services.databaseHelper.getAllExpenses();
    expect(stored.map((e) => e.title)).toEqual(['Stays']);
    // The expense of 20 comes back, the income of 50 goes: one move of -30.
    expect((await tests.services.databaseHelper.getWallets('local_user')).map((w) => w.balance)).toEqual([100]);
  });
});

describe('TransactionsList, swipes', () => {
  // A swipe as a browser sends it: pointer events, then a click where it ended.
  const swipe = (target: HTMLElement, fromX: number, toX: number) => {
    fireEvent.pointerDown(target, { pointerId: 7, clientX: fromX, clientY: 100, button: 0 });
    // The path goes through a halfway point and drifts only 4 px downwards in all, so it reads as
    // a horizontal drag and not as a jump.
    fireEvent.pointerMove(target, { pointerId: 7, clientX: (fromX + toX) / 2, clientY: 102 });
    fireEvent.pointerMove(target, { pointerId: 7, clientX: toX, clientY: 104 });
    fireEvent.pointerUp(target, { pointerId: 7, clientX: toX, clientY: 104 });
    // This click belongs to the gesture and must not open the card it ends on, which the tests
    // check through the editor stub.
    fireEvent.click(target);
  };

  it('a swipe to the right asks for the period before, to the left for the one after, also over the empty panel', async () => {
    const { onPeriodChange } = await showList([tx({ title: 'Alpha', date: localDate(2025, 3, 12, 9) })]);
    await screen.findByText('Alpha');
    swipe(card('Alpha'), 50, 300);
    expect(onPeriodChange).toHaveBeenLastCalledWith(-1);
    swipe(card('Alpha'), 300, 50);
    expect(onPeriodChange).toHaveBeenLastCalledWith(1);
    // The swipes opened nothing; a tap does.
    expect(openTransactionEditor).not.toHaveBeenCalled();
    // The same events without a move in between are a tap. It shows that the swipes before did not
    // leave the card deaf to clicks.
    fireEvent.pointerDown(card('Alpha'), { pointerId: 9, clientX: 50, clientY: 100, button: 0 });
    fireEvent.pointerUp(card('Alpha'), { pointerId: 9, clientX: 50, clientY: 100 });
    fireEvent.click(card('Alpha'));
    expect(openTransactionEditor).toHaveBeenCalledTimes(1);

    // Clears the calls of the two real swipes, so that the last expectation covers only the short
    // and the vertical movement.
    onPeriodChange.mockClear();
    swipe(card('Alpha'), 100, 110); // too short to be a drag
    fireEvent.pointerDown(card('Alpha'), { pointerId: 8, clientX: 100, clientY: 100, button: 0 });
    // 20 px across against 200 px down: the gesture belongs to the page's own scrolling, however
    // far it goes sideways afterwards.
    fireEvent.pointerMove(card('Alpha'), { pointerId: 8, clientX: 120, clientY: 300 }); // mostly vertical
    fireEvent.pointerUp(card('Alpha'), { pointerId: 8, clientX: 140, clientY: 400 });
    expect(onPeriodChange).not.toHaveBeenCalled();
  });

  it('works on the empty panel', async () => {
    const { onPeriodChange } = await showList([]);
    // With no records there is no card to start on, so the gesture begins on the message text and
    // has to be noticed by the panel around it.
    swipe(await screen.findByText('No transactions found'), 300, 40);
    expect(onPeriodChange).toHaveBeenCalledWith(1);
  });
});
