/*
 * Walks the app through a chain of screens, sheets, charts and pickers and scans them for serious
 * accessibility findings, once in the light theme and once in the dark. A run uses one browser
 * session and one seeded store, and its steps must stay in order, because a step starts from the
 * screen the one before it left. `check` adds what a scan finds to a shared list under a label.
 * The list is compared with an empty one at the end, so a failure names the findings from the
 * whole walk.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser } from './support/chromium';
import { barChart, openAppLocally, seedStore } from './support/app-helpers';
import { seriousAxeFindings } from './support/axe';
import { openNewTransaction } from './support/editor-pages';
import { PHONE_WALLETS, phoneExpenses } from './support/phone-seed';

/**
 * A function, so that the injected address is read when a test runs and not while the module
 * loads.
 */
const base = () => inject('baseUrl');

/** Points the mouse at the middle of the element (a chart's group or section shows its details). */
async function pointAt(page: Page, selector: string): Promise<void> {
  // Playwright gives null for an element that isn't visible. The box is in viewport pixels, as the
  // mouse expects: one at x 40 and 20 wide is pointed at on x 50.
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

test.each(['light', 'dark'] as const)(
  'in the %s theme, the home screen, its sheets and charts, the editor and its pickers and the search have no serious accessibility finding',
  async (colorScheme) => {
    const session = await openBrowser({ viewport: { width: 412, height: 915 }, colorScheme });
    try {
      const { page } = session;
      // The walk leans on this seed: it waits for income bars, a Food & Dining block with a known
      // title, and search results for "a".
      await seedStore(page, base(), { wallets: PHONE_WALLETS, expenses: phoneExpenses() });
      await openAppLocally(page, base());
      // The last income bar is the sign that the chart is drawn; a scan before that could miss it.
      await barChart(page).locator('[data-series="income"] rect').last().waitFor();
      await page.waitForTimeout(500); // the chart's fade-in
      const findings: string[] = [];
      const check = async (where: string) => findings.push(...(await seriousAxeFindings(page, where)));

      await check('home');
      await pointAt(page, '[role="figure"][aria-label="Income and expenses by period"] [data-series="income"] rect:last-of-type');
      await page.getByRole('tooltip').filter({ hasText: 'Income:' }).waitFor();
      await check('bar chart tooltip');
      // Takes the pointer off the bar, so that hovering doesn't hold the tooltip open over the
      // sheets checked next.
      await page.mouse.move(1, 1);

      for (const [chip, sheet] of [
        [/All Type/, 'Transaction Type'],
        [/By Month/, 'Time Period'],
        [/All Wallets/, 'Select Wallet'],
      ] as const) {
        await page.getByRole('button', { name: chip }).click();
        await page.getByRole('listbox', { name: sheet }).waitFor();
        await check(`${sheet} sheet`);
        await page.keyboard.press('Escape');
        // The closing sheet has to be gone before the next round, or it could cover the next chip
        // or be scanned with the next sheet.
        await page.getByRole('listbox', { name: sheet }).waitFor({ state: 'detached' });
      }

      await page.getByRole('tab', { name: 'Categories' }).click();
      await page.getByRole('figure', { name: 'Expenses by Category' }).waitFor();
      await page.getByRole('button', { name: /^Food & Dining / }).click();
      await page.getByText('Nasi lemak with friends').waitFor();
      await check('category chart with an open block');
      await pointAt(page, '[role="figure"][aria-label="Expenses by Category"] path[data-index="0"]');
      await page.getByRole('tooltip').waitFor();
      await check('category chart badge');
      await page.mouse.move(1, 1);
      await page.getByRole('tab', { name: 'Income' }).click();
      await page.getByRole('figure', { name: 'Income by Category' }).waitFor();
      await check('income chart');
      await page.getByRole('tab', { name: 'Transactions' }).click();

      await openNewTransaction(page);
      await check('editor');
      await page.getByRole('button', { name: /^Date:/ }).click();
      await page.getByRole('dialog', { name: 'Choose date' }).waitFor();
      await check('date picker');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog', { name: 'Choose date' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /^Wallet:/ }).click();
      await page.getByRole('dialog', { name: 'Select Wallet' }).waitFor();
      await check('wallet sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Select Wallet' }).waitFor({ state: 'detached' });
      await page.getByRole('combobox', { name: 'Currency' }).click();
      // Found by role alone, so a second open listbox would make this locator ambiguous.
      await page.getByRole('listbox').waitFor();
      await check('currency menu');
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /^Category:/ }).click();
      // Without `exact`, a name that merely contains the word would match too, such as "Category:
      // Transport" once it is chosen.
      await page.getByRole('button', { name: 'Transport', exact: true }).waitFor();
      await check('category picker');
      await page.getByRole('button', { name: 'Transport', exact: true }).click();
      await page.getByRole('button', { name: 'Category: Transport' }).waitFor();
      await check('editor with a category');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search transactions' }).fill('a');
      await page.getByRole('list', { name: 'Search results' }).waitFor();
      await check('search results');

      expect(findings).toEqual([]);
    } finally {
      // Runs after a failed step as well, so that the browser isn't left open.
      await session.close();
    }
  },
);
