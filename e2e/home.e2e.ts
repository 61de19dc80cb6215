import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { openBrowser, type BrowserSession } from './support/chromium';
import { card, daysAgo, expectPeriod, monthLabel, openAppLocally, seedStore, swipe, type SeedExpense } from './support/app-helpers';

let session: BrowserSession;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

const base = () => inject('baseUrl');
let nextId = 1_700_000_000_000;
const tx = (title: string, amount: number, dateMs: number, extra: Partial<SeedExpense> = {}): SeedExpense => ({
  id: nextId++,
  title,
  amount,
  dateMs,
  category: 'Food & Dining',
  walletId: null,
  ...extra,
});

/** Noon on the 15th, `months` months from now. */
const midMonth = (months: number): number => {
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

  await field.fill('COFFEE');
  await page.getByText('1 result found').waitFor();
  const results = page.getByRole('list', { name: 'Search results' });
  expect(await results.getByRole('button').allTextContents()).toEqual([expect.stringContaining('Morning coffee')]);

  // An amount, found in any period: the bookshop was more than a year ago.
  await field.fill('12.5');
  await page.getByText('1 result found').waitFor();
  expect(await results.getByRole('button').first().textContent()).toContain('Bookshop');
  expect(await results.getByRole('button').first().textContent()).toContain('-RM 112.50');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('Search your transactions').waitFor();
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
  expect(await card(page, 'This month').count()).toBe(0);

  // A swipe to the left goes on to the next period, one to the right back again.
  await swipe(page, card(page, 'Last month'), 'left');
  await expectPeriod(page, monthLabel(0));
  await card(page, 'This month').waitFor();
  await swipe(page, card(page, 'This month'), 'right');
  await expectPeriod(page, monthLabel(-1));

  // No bound into the future; an empty period takes the swipe too.
  await page.getByRole('button', { name: 'Next period' }).click();
  await page.getByRole('button', { name: 'Next period' }).click();
  await expectPeriod(page, monthLabel(1));
  await page.getByText('No transactions found').waitFor();
  await swipe(page, page.getByText('No transactions found'), 'right');
  await expectPeriod(page, monthLabel(0));
  // Swipes never opened a transaction.
  expect(await page.getByRole('heading', { name: 'Home', level: 1 }).isVisible()).toBe(true);
});
