import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { daysAgo, expectPeriod, monthLabel, openAppLocally, seedStore, type SeedExpense } from './support/app-helpers';

const session = freshBrowserPerTest();

const base = () => inject('baseUrl');

/** This month's expenses and income, and one expense three months back. */
function seededTransactions(): SeedExpense[] {
  const now = new Date();
  const threeMonthsBack = new Date(now.getFullYear(), now.getMonth() - 3, 15, 12).getTime();
  const rows: [string, number, number, string, string][] = [
    ['Lunch', 30, daysAgo(0, 12), 'Food & Dining', 'expense'],
    ['Bus', 20, daysAgo(0, 8), 'Transport', 'expense'],
    ['Salary', 1500, daysAgo(0, 9), 'Salary', 'income'],
    ['Old dinner', 45, threeMonthsBack, 'Food & Dining', 'expense'],
  ];
  return rows.map(([title, amount, dateMs, category, type], i) => ({ id: 1_700_000_000_000 + i, title, amount, dateMs, category, type, walletId: null }));
}

const barChart = (page: Page) => page.getByRole('figure', { name: 'Income and expenses by period' });

/** Points at group `index` of the bar chart, between its two bars. */
async function pointAtGroup(page: Page, index: number): Promise<void> {
  const chart = barChart(page);
  const bar = chart.locator('[data-series="income"] rect').nth(index);
  await bar.scrollIntoViewIfNeeded();
  const x = Number(await bar.getAttribute('x'));
  const svg = await chart.locator('svg').first().boundingBox();
  if (svg === null) throw new Error('the chart is not on screen');
  await page.mouse.move(svg.x + x + 20, svg.y + 80);
}

test('the bar chart and the category chart show the seeded transactions', async () => {
  const { page } = session;
  await seedStore(page, base(), { expenses: seededTransactions() });
  await openAppLocally(page, base());

  // Six months, the newest on the right; its tooltip reads this month's totals.
  const chart = barChart(page);
  await chart.waitFor();
  expect(await chart.locator('[data-series="expense"] rect').count()).toBe(6);
  await pointAtGroup(page, 5);
  const tooltip = page.getByRole('tooltip').filter({ hasText: 'Income:' });
  await tooltip.waitFor();
  expect(await tooltip.innerText()).toBe('Income: RM1500\nExpense: RM50\nNet: +RM1450');

  // The expense chart of this month, with its two categories, the larger first.
  await page.getByRole('tab', { name: 'Categories' }).click();
  const ring = page.getByRole('figure', { name: 'Expenses by Category' });
  await ring.waitFor();
  expect(await ring.locator('path[data-index]').count()).toBe(2);
  const food = page.getByRole('button', { name: /^Food & Dining / });
  expect(await food.textContent()).toContain('RM30.00');
  await food.click();
  await page.getByText('Lunch', { exact: true }).waitFor();
  expect(await food.getAttribute('aria-expanded')).toBe('true');

  // Tapping the third group from the right shows the month two back.
  await pointAtGroup(page, 3);
  await page.mouse.down();
  await page.mouse.up();
  await expectPeriod(page, monthLabel(-2));
});
