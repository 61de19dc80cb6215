/*
 * Walks the budget and category screens at phone size and checks how they look as well as what
 * they say. The first test writes wallets, expenses and budgets into the store before the app
 * opens, so the amounts on the cards follow from known numbers, then goes from the list through
 * detail, editor, category picker, delete dialog and alert settings. The second works on the
 * categories the app starts with. The steps of a test share one page, so each must leave the
 * screen that the next one expects.
 */
import { expect, inject, test } from 'vitest';
import { daysAgo, openAppLocally, seedStore } from './support/app-helpers';
import { mainNavigation, snackBar } from './support/app-pages';
import { budgetCard, openTab } from './support/budget-pages';
import { freshBrowserPerTest } from './support/chromium';
import { checkScreen, coveredBy, scrollToEnd } from './support/screen-checks';
import { openCategorySettings } from './support/editor-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/**
 * Keeps a date inside the current month, so that monthly budgets count the expense whatever day
 * the test runs. On the 2nd, an expense asked for two days back lands one day back; on the 1st
 * they are all dated today.
 */
const within = (days: number) => daysAgo(Math.min(days, new Date().getDate() - 1), 9);
let id = 1;
/**
 * The shared counter gives each expense its own id; leaving out days dates it today.
 */
const spend = (amount: number, category: string, title: string, days = 0) => ({ id: id++, title, amount, category, dateMs: within(days), walletId: 'w_cash' });

test('the budget screens in light and dark: readable, nothing covered, no crash on odd budgets', async () => {
  const { page } = session;
  await seedStore(page, base(), {
    wallets: [
      { id: 'w_cash', name: 'Cash', currency: 'MYR', balance: 500, createdAtMs: daysAgo(40) },
      { id: 'w_bank', name: 'Maybank Savings', currency: 'MYR', balance: 2500, createdAtMs: daysAgo(40) },
    ],
    expenses: [
      spend(180, 'Groceries', 'Market'),
      spend(45.5, 'Food & Dining', 'Dinner', 1),
      spend(12, 'Transport', 'Bus', 2),
      spend(64, 'Entertainment', 'Cinema'),
      spend(30, 'Shopping', 'Shoes', 1),
    ],
    budgets: [
      {
        id: '1',
        name: 'Essentials',
        amount: 200,
        categoryIds: ['groceries', 'food'],
        categoryNames: ['Groceries', 'Food & Dining'],
        walletIds: ['w_cash', 'w_bank'],
      },
      { id: '2', name: 'Fun', amount: 80, categoryIds: ['entertainment'], categoryNames: ['Entertainment'], period: 'Weekly' },
      {
        id: '3',
        name: 'Everything else',
        amount: 1000,
        categoryIds: ['transport', 'shopping', 'travel', 'car', 'home'],
        categoryNames: ['Transport', 'Shopping', 'Travel', 'Car', 'Home'],
        period: 'yearly',
      },
      // Categories deleted since, none at all, another currency than the main one.
      { id: '4', name: 'Old hobbies', amount: 50, categoryIds: ['gone1', 'gone2'], categoryNames: ['Pottery', 'Chess'] },
      { id: '5', name: 'Empty', amount: 10, categoryIds: [], categoryNames: [] },
      { id: '6', name: 'Trip abroad', amount: 300, categoryIds: ['shopping'], categoryNames: ['Shopping'], currency: 'EUR', period: 'daily' },
    ],
  });
  await openAppLocally(page, base());
  await openTab(page, 'Budget');
  // Market 180 and Dinner 45.50 make 225.50, which is 25.50 over the 200 allowed.
  await budgetCard(page, 'Essentials').getByText('Over budget by: RM25.50').waitFor();
  // Cinema at 64 is exactly 80 % of 80, which is already enough for the warning.
  await budgetCard(page, 'Fun').getByText('Approaching limit! Remaining: RM16.00').waitFor();
  // Of the five categories three are named, and the rest become "+2 more".
  await budgetCard(page, 'Everything else').getByText('+2 more').waitFor();
  await budgetCard(page, 'Old hobbies').getByText('Remaining: RM50.00').waitFor();
  await budgetCard(page, 'Empty').getByText('Remaining: RM10.00').waitFor();
  // Shoes cost 30 and count at face value against the 300, with no conversion from ringgit to
  // euro.
  await budgetCard(page, 'Trip abroad').getByText('Remaining: €270.00').waitFor();
  await budgetCard(page, 'Essentials').getByText('Cash, Maybank Savings').waitFor();
  expect(await checkScreen(page, 'budget-list')).toEqual([]);
  await scrollToEnd(page);
  expect(await coveredBy(page.getByRole('button', { name: 'Add budget' }))).toEqual([]);
  expect(await coveredBy(mainNavigation(page))).toEqual([]);
  await checkScreen(page, 'budget-list-end');

  // The odd ones open and show their progress.
  for (const [name, used] of [
    ['Old hobbies', '0.0%'],
    ['Empty', '0.0%'],
    ['Trip abroad', '10.0%'],
  ] as const) {
    // The pattern is tied to the start so that a label such as "Options for Empty" can't match.
    // The names go in unescaped, so they must hold no characters special to a regular expression.
    await budgetCard(page, name)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
    await page.getByRole('heading', { name, level: 1 }).waitFor();
    // Trip abroad has used 30 of 300, hence 10.0%; the other two have no spending.
    await page.getByRole('progressbar', { name: `${used} of the budget used` }).waitFor();
    // Either outcome will do, but not both at once: waitFor fails if the combined locator matches
    // two elements.
    await page
      .getByText('No spending yet')
      .or(page.getByRole('figure', { name: 'Spending by category' }))
      .waitFor();
    await page.getByRole('button', { name: 'Edit Budget' }).click();
    await page.getByRole('heading', { name: 'Edit Budget', level: 1 }).waitFor();
    // One Back leaves the editor and the next the detail screen, so the following round finds its
    // card on the list.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }

  await budgetCard(page, 'Essentials')
    .getByRole('button', { name: /^Essentials/ })
    .click();
  await page.getByRole('heading', { name: 'Essentials', level: 1 }).waitFor();
  await page.getByRole('list', { name: 'Category spending' }).getByText('Groceries').waitFor();
  expect(await checkScreen(page, 'budget-detail')).toEqual([]);
  await scrollToEnd(page);
  await checkScreen(page, 'budget-detail-end');

  await page.getByRole('button', { name: 'Edit Budget' }).click();
  await page.getByRole('heading', { name: 'Edit Budget', level: 1 }).waitFor();
  expect(await checkScreen(page, 'budget-editor')).toEqual([]);
  await scrollToEnd(page);
  await checkScreen(page, 'budget-editor-end');
  await page.getByRole('button', { name: 'Modify Categories' }).click();
  await page.getByRole('heading', { name: 'Select Categories', level: 1 }).waitFor();
  expect(await checkScreen(page, 'budget-categories')).toEqual([]);
  await page.getByRole('button', { name: 'Clear All' }).click();
  await page.getByRole('button', { name: 'Done (0)' }).click();
  // The bar has to be visible before it is measured: boundingBox gives null for a hidden element,
  // and the comparison below would throw.
  await snackBar(page, 'Please select at least one category').waitFor();
  // The snack bar floats above the page's bottom bar and its button.
  const bar = await snackBar(page, 'Please select at least one category').boundingBox();
  const button = await page.getByRole('button', { name: 'Select Categories' }).boundingBox();
  // y grows downwards, so the bar's lower edge must not pass the button's top. A bar at 700 that
  // is 48 high ends at 748 and clears a button at 760.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y);
  // The options button used next belongs to the list, so the open screens are left first.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Options for Fun' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete Budget' }).waitFor();
  expect(await checkScreen(page, 'budget-delete')).toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await page.getByRole('heading', { name: 'Notification Settings' }).waitFor();
  expect(await checkScreen(page, 'budget-alerts')).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
});

test('category management and its sheet in light and dark, the add button above the Undo bar', async () => {
  const { page } = session;
  // Nothing is seeded here, so Shopping must be among the categories the app itself provides.
  await openAppLocally(page, base());
  await openCategorySettings(page);
  expect(await checkScreen(page, 'categories')).toEqual([]);
  await scrollToEnd(page);
  expect(await coveredBy(page.getByRole('button', { name: 'Add Category' }))).toEqual([]);

  await page.getByRole('button', { name: 'Delete Shopping' }).click();
  // The search stays inside the dialog because a name given as a string matches part of a label,
  // so "Delete" alone would also fit buttons like "Delete Shopping".
  await page.getByRole('dialog', { name: 'Delete Category' }).getByRole('button', { name: 'Delete' }).click();
  const undo = snackBar(page, 'Category "Shopping" deleted');
  await undo.waitFor();
  await scrollToEnd(page);
  // The bar and the add button must both be free while they are on screen together, which is why
  // Undo is pressed only after these checks.
  expect(await coveredBy(undo)).toEqual([]);
  expect(await coveredBy(page.getByRole('button', { name: 'Add Category' }))).toEqual([]);
  expect(await checkScreen(page, 'categories-undo')).toEqual([]);
  await undo.getByRole('button', { name: 'Undo' }).click();

  await page.getByRole('button', { name: 'Add Category' }).click();
  await page.getByRole('dialog', { name: 'Add Expense Category' }).waitFor();
  await page.getByRole('textbox', { name: 'Category Name' }).fill('Pets');
  expect(await checkScreen(page, 'category-sheet')).toEqual([]);
  await scrollToEnd(page);
  await checkScreen(page, 'category-sheet-end');
});
