/*
 * Runs the home screen in a real browser through search, period changes, adding, selecting and
 * deleting, and scrolling. Tests that need transactions first put them in the store and then open
 * the app, so what the screen shows can be checked against known amounts. Checks on stored changes
 * reload the page and look again, which separates a saved change from one held only in memory. The
 * tests share the browser session and an id counter, while the rows are built inside each test.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';
import {
  barChartTooltip,
  card,
  daySeparator,
  daysAgo,
  expectPeriod,
  longPress,
  monthLabel,
  openAppLocally,
  seedStore,
  swipe,
  type SeedExpense,
  type SeedWallet,
} from './support/app-helpers';
import { snackBar } from './support/app-pages';
import { fillTransaction, openNewTransaction, saveTransaction } from './support/editor-pages';

const session = freshBrowserPerTest();

const base = () => inject('baseUrl');
/**
 * One counter serves the whole file, so two rows made by tx get different ids unless a test passes
 * its own.
 */
let nextId = 1_700_000_000_000;
/**
 * The extra fields are spread last and so replace the defaults, as with type and category for an
 * income row.
 */
const tx = (title: string, amount: number, dateMs: number, extra: Partial<SeedExpense> = {}): SeedExpense => ({
  id: nextId++,
  title,
  amount,
  dateMs,
  category: 'Food & Dining',
  walletId: null,
  ...extra,
});

const cash: SeedWallet = { id: 'w_cash_1', name: 'Cash', currency: 'MYR', balance: 500, createdAtMs: daysAgo(30) };

/** Noon on the 15th, `months` months from now. */
const midMonth = (months: number): number => {
  // The Date constructor carries months over years: in January, minus 14 gives November two
  // calendar years back. Day 15 exists in every month, so the result cannot spill into the next
  // one, as the 31st would when moved to a shorter month.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, 15, 12).getTime();
};

test('search finds a transaction by title and by amount', async () => {
  const { page } = session;
  await seedStore(page, base(), {
    expenses: [tx('Morning coffee', 4.5, daysAgo(0, 8)), tx('Bookshop', 112.5, midMonth(-14), { category: 'Education' }), tx('Taxi home', 23, daysAgo(0, 9))],
  });
  await openAppLocally(page, base());
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search transactions' });
  await page.getByText('Search your transactions').waitFor();

  // The title is stored as "Morning coffee", so the capitals check that case is ignored.
  await field.fill('COFFEE');
  await page.getByText('1 result found').waitFor();
  const results = page.getByRole('list', { name: 'Search results' });
  // Comparing the whole array pins the number of results as well as the title.
  expect(await results.getByRole('button').allTextContents()).toEqual([expect.stringContaining('Morning coffee')]);

  // An amount, found in any period: the bookshop was more than a year ago.
  await field.fill('12.5');
  await page.getByText('1 result found').waitFor();
  // Of the amounts 4.5, 112.5 and 23, only 112.5 contains 12.5, so a match inside the number
  // counts.
  expect(await results.getByRole('button').first().textContent()).toContain('Bookshop');
  expect(await results.getByRole('button').first().textContent()).toContain('-RM 112.50');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('Search your transactions').waitFor();
  // The field keeps the focus, so a phone's keyboard stays up.
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
});

test('the period arrows and a swipe change the period', async () => {
  const { page } = session;
  await seedStore(page, base(), { expenses: [tx('This month', 10, daysAgo(0, 7)), tx('Last month', 20, midMonth(-1))] });
  await openAppLocally(page, base());
  await expectPeriod(page, monthLabel(0));
  await card(page, 'This month').waitFor();

  await page.getByRole('button', { name: 'Previous period' }).click();
  await expectPeriod(page, monthLabel(-1));
  await card(page, 'Last month').waitFor();
  // count() does not wait, so the check comes after the other month's card has appeared.
  expect(await card(page, 'This month').count()).toBe(0);

  // A swipe to the left goes on to the next period, one to the right back again.
  await swipe(page, card(page, 'Last month'), 'left');
  await expectPeriod(page, monthLabel(0));
  await card(page, 'This month').waitFor();
  await swipe(page, card(page, 'This month'), 'right');
  await expectPeriod(page, monthLabel(-1));

  // No bound into the future; an empty period takes the swipe too.
  await page.getByRole('button', { name: 'Next period' }).click();
  // Two presses from last month: the first returns to this month, the second reaches next month,
  // where nothing is seeded.
  await page.getByRole('button', { name: 'Next period' }).click();
  await expectPeriod(page, monthLabel(1));
  await page.getByText('No transactions found').waitFor();
  await swipe(page, page.getByText('No transactions found'), 'right');
  await expectPeriod(page, monthLabel(0));
  // Swipes never opened a transaction.
  expect(await page.getByRole('heading', { name: 'Home', level: 1 }).isVisible()).toBe(true);
});

test('an added expense shows in the list, in its day total, in the period total and the chart, and stays after a reload', async () => {
  const { page } = session;
  await seedStore(page, base(), { wallets: [cash], expenses: [tx('Breakfast', 10, daysAgo(0, 7), { walletId: cash.id })] });
  await openAppLocally(page, base());
  await card(page, 'Breakfast').waitFor();
  // The text content joins the label, the total and the row count without spaces.
  expect(await daySeparator(page, 'Today').textContent()).toBe('TodayRM10.00(1)');
  expect(await barChartTooltip(page, 5)).toBe('Income: RM0\nExpense: RM10\nNet: -RM10');

  await openNewTransaction(page);
  await fillTransaction(page, { category: 'Entertainment', amount: '25', title: 'Cinema' });
  await saveTransaction(page, 'Transaction added successfully!');
  await card(page, 'Cinema').waitFor();
  // The separator already exists with the old total, so this waits for the new one: 10 + 25 = 35
  // over two rows.
  await daySeparator(page, 'Today').filter({ hasText: 'RM35.00(2)' }).waitFor();
  expect(await card(page, 'Cinema').textContent()).toContain('-RM25.00');
  expect(await barChartTooltip(page, 5)).toBe('Income: RM0\nExpense: RM35\nNet: -RM35');

  await page.reload();
  await card(page, 'Cinema').waitFor();
  expect(await daySeparator(page, 'Today').textContent()).toBe('TodayRM35.00(2)');
});

test('several rows selected and deleted together; a reload shows them gone and the rest kept', async () => {
  const { page } = session;
  await seedStore(page, base(), {
    wallets: [cash],
    expenses: [
      tx('Keep me', 5, daysAgo(0, 6), { walletId: cash.id }),
      tx('Snack', 3, daysAgo(0, 9), { walletId: cash.id }),
      tx('Parking', 4, daysAgo(0, 10), { walletId: cash.id }),
      tx('Pay', 50, daysAgo(0, 11), { walletId: cash.id, type: 'income', category: 'Salary' }),
    ],
  });
  await openAppLocally(page, base());
  // The long press both starts the selection and selects the pressed row, hence a count of 1
  // before anything else is touched.
  await longPress(page, card(page, 'Snack'));
  const bar = page.getByRole('toolbar', { name: 'Selection' });
  await bar.getByText('1 selected').waitFor();
  // While a selection is open, a tap on a card adds it instead of opening the transaction. The
  // next row is added through its checkbox, so both ways are covered.
  await card(page, 'Parking').click();
  await page.getByRole('checkbox', { name: 'Select Pay' }).check();
  await bar.getByText('3 selected').waitFor();

  await bar.getByRole('button', { name: 'Delete selected' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Transactions' });
  expect(await dialog.textContent()).toContain('Are you sure you want to delete 3 transaction(s)? This action cannot be undone.');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await snackBar(page, '3 transaction(s) deleted').waitFor();
  expect(await bar.count()).toBe(0);
  await daySeparator(page, 'Today').filter({ hasText: 'RM5.00(1)' }).waitFor();
  for (const title of ['Snack', 'Parking', 'Pay']) expect(await card(page, title).count()).toBe(0);

  await page.reload();
  await card(page, 'Keep me').waitFor();
  // The kept row is on screen by now, so a count of zero means the others are gone, not that the
  // list is still loading.
  for (const title of ['Snack', 'Parking', 'Pay']) expect(await card(page, title).count()).toBe(0);
  expect(await daySeparator(page, 'Today').textContent()).toBe('TodayRM5.00(1)');
});

test('rows passing under a resting mouse take no pointer while the list scrolls, and a tap once it has settled opens a row', async () => {
  const { page } = session;
  // The second argument falls by a half per row, from 23 for row 0 to 3.5 for row 39, so the rows
  // have distinct times and fill more than one screen.
  const expenses = Array.from({ length: 40 }, (_, i) => tx(`Row ${i}`, 5 + i, daysAgo(0, 23 - i / 2), { walletId: cash.id }));
  await seedStore(page, base(), { wallets: [cash], expenses });
  await openAppLocally(page, base());
  await card(page, 'Row 0').waitFor();
  await page.mouse.move(200, 700);
  // The array is hung on window so that later evaluate calls can read it. The listener runs in the
  // capture phase, ahead of handlers on the rows, and records an empty text for targets outside a
  // list item.
  await page.evaluate(() => {
    const entered: string[] = [];
    (window as unknown as { entered: string[] }).entered = entered;
    document.addEventListener('pointerover', (e) => entered.push((e.target as Element).closest('[role="listitem"]')?.textContent ?? ''), { capture: true });
  });
  // Ten steps move the list by up to 800 pixels under a mouse that stays still. The 30 ms gaps are
  // short so that the steps act as one continuous scroll.
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.wheel(0, 80);
    await page.waitForTimeout(30);
  }
  const entered = () => page.evaluate(() => (window as unknown as { entered: string[] }).entered.filter((row) => row !== ''));
  // At most the row that was under the mouse as the first scroll began, against one row per step.
  expect((await entered()).length).toBeLessThanOrEqual(1);
  // The mouse does not move after this reading, so a higher count later can only come from a row
  // taking the pointer again by itself.
  const during = (await entered()).length;
  // Settled, the row under the mouse takes the pointer again.
  await expect.poll(async () => (await entered()).length).toBeGreaterThan(during);
  // The click lands on whichever row stopped at that point, so only the editor's heading is
  // checked, not a title.
  await page.mouse.click(200, 700);
  await page.getByRole('heading', { name: 'Edit Transaction' }).waitFor();
});
