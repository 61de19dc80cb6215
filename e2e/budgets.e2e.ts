/*
 * Follows budgets from creation through spending, editing and deletion, and checks that cards and
 * notifications agree with the sums. Each test begins with openWithNotifications, which prepares
 * the browser before the app opens so that shown notifications can be read back. Expenses are
 * added on the Home tab and their effect is read on the Budget tab, hence the switching between
 * the two. Notifications come in their own time, so the tests poll for them instead of reading
 * once.
 */
import { expect, inject, test } from 'vitest';
import { openAppLocally } from './support/app-helpers';
import { snackBar } from './support/app-pages';
import { addExpense, budgetCard, createBudget, ensureServiceWorker, openTab, shownNotifications } from './support/budget-pages';
import { freshBrowserPerTest } from './support/chromium';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/** The app opened locally with the notification permission granted and a service worker in place. */
async function openWithNotifications(): Promise<void> {
  const { page, context } = session;
  // Granted before the app loads, so it finds the permission already there and no prompt
  // interrupts the test.
  await context.grantPermissions(['notifications'], { origin: base() });
  await page.goto(`${base()}/e2e/harness/app-seed.html`);
  // A service worker belongs to an origin, so it can be put in place from another page of the same
  // server before the app itself starts.
  await ensureServiceWorker(page);
  await openAppLocally(page, base());
}

test('a budget over two categories warns at 80 % and alerts at 100 %, and its card follows', async () => {
  const { page } = session;
  await openWithNotifications();
  await openTab(page, 'Budget');
  await page.getByRole('heading', { name: 'No Budgets Yet' }).waitFor();
  await createBudget(page, { name: 'Essentials', amount: '200', categories: ['Groceries', 'Transport'] });
  // A locator is looked up afresh at each use, so this one stays good after the tab changes below.
  const card = budgetCard(page, 'Essentials');
  await card.getByText('Remaining: RM200.00').waitFor();
  // No period was passed to createBudget, and the card then reads monthly.
  expect(await card.getByText('Monthly budget').count()).toBe(1);

  await openTab(page, 'Home');
  await addExpense(page, 'Groceries', '120', 'Market');
  await addExpense(page, 'Transport', '40', 'Bus pass');
  // The first expense makes 60 % and must raise nothing; 120 + 40 = 160 is exactly 80 % and must
  // warn. The whole list is compared, so an early or extra notification fails the test too.
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toEqual([{ title: '⚠️ Budget Warning: Essentials', body: "You've spent 80.0% (RM160.00) of your RM200.00 budget. Consider your spending!" }]);
  await openTab(page, 'Budget');
  await card.getByText('Approaching limit! Remaining: RM40.00').waitFor();
  await card.getByText('80.0%').waitFor();

  await openTab(page, 'Home');
  await addExpense(page, 'Groceries', '45.50', 'Dinner party');
  // 160 + 45.50 = 205.50, which is 102.75 % and reads as 102.8%. The earlier warning must still be
  // there, once. Sorting by title avoids fixing by hand how localeCompare orders the two emoji.
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toEqual(
      [
        { title: '⚠️ Budget Warning: Essentials', body: "You've spent 80.0% (RM160.00) of your RM200.00 budget. Consider your spending!" },
        { title: '🚨 Budget Exceeded: Essentials', body: "You've exceeded your budget by RM5.50! (102.8% of RM200.00 budget)" },
      ].sort((a, b) => a.title.localeCompare(b.title)),
    );
  await openTab(page, 'Budget');
  await card.getByText('Over budget by: RM5.50').waitFor();
  // count() answers at once without waiting, so it comes after a waitFor that shows the card is up
  // to date.
  expect(await card.getByRole('img', { name: 'Over budget' }).count()).toBe(1);
});

test('the card opens the detail screen and the editor; an edit shows in the list', async () => {
  const { page } = session;
  await openWithNotifications();
  await openTab(page, 'Budget');
  // Monthly: a weekly budget's detail counts from the present time of day on Monday, so on a
  // Monday it lists nothing spent earlier that day.
  await createBudget(page, { name: 'Getting around', amount: '100', categories: ['Transport', 'Car'], period: 'Monthly' });
  await openTab(page, 'Home');
  await addExpense(page, 'Transport', '30', 'Train');
  await addExpense(page, 'Car', '10', 'Parking');
  await openTab(page, 'Budget');

  // Train 30 and Parking 10 make 40 of 100.
  await budgetCard(page, 'Getting around').getByText('40.0%').waitFor();
  await budgetCard(page, 'Getting around')
    .getByRole('button', { name: /^Getting around/ })
    .click();
  await page.getByRole('heading', { name: 'Getting around', level: 1 }).waitFor();
  await page.getByText('Monthly', { exact: true }).waitFor();
  const legend = page.getByRole('list', { name: 'Category spending' });
  await legend.getByText('Transport').waitFor();
  // One expense in each of the two categories gives the same text twice.
  expect(await legend.getByText('1 transaction', { exact: true }).count()).toBe(2);
  await page.getByRole('list', { name: 'Budget transactions' }).getByText('Train').waitFor();
  await page.getByRole('button', { name: 'Edit Budget' }).click();
  await page.getByRole('heading', { name: 'Edit Budget', level: 1 }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Budget Amount' }).inputValue()).toBe('100.0');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Options for Getting around' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByRole('heading', { name: 'Edit Budget', level: 1 }).waitFor();
  // Dropping Car takes its 10 out of the sum: the 30 of Transport against the new 50 leaves the 20
  // expected below.
  await page.getByRole('button', { name: 'Remove Car' }).click();
  await page.getByRole('textbox', { name: 'Budget Amount' }).fill('50');
  await page.getByRole('button', { name: 'Update' }).click();
  await snackBar(page, 'Budget updated successfully').waitFor();
  const card = budgetCard(page, 'Getting around');
  await card.getByText('Remaining: RM20.00').waitFor();
  expect(await card.getByText('Car', { exact: true }).count()).toBe(0);

  await page.getByRole('button', { name: 'Options for Getting around' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete Budget' }).getByRole('button', { name: 'Delete' }).click();
  await snackBar(page, 'Budget deleted successfully').waitFor();
  // It was the only budget, so the empty state comes back.
  await page.getByRole('heading', { name: 'No Budgets Yet' }).waitFor();
});

test('with the alerts switched off, crossing 80 % shows no notification', async () => {
  const { page } = session;
  await openWithNotifications();
  await openTab(page, 'Budget');
  await createBudget(page, { name: 'Fun', amount: '50', categories: ['Entertainment'] });
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await page.getByRole('heading', { name: 'Budget Notifications', level: 1 }).waitFor();
  const alerts = page.getByRole('switch', { name: 'Budget Notifications' });
  expect(await alerts.isChecked()).toBe(true);
  // Proves that a notification can be shown and read in this browser; without that, the empty list
  // at the end would say little.
  await page.getByRole('button', { name: 'Send Test Notification' }).click();
  await snackBar(page, 'Test notification sent!').waitFor();
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title), { timeout: 10_000 }).toEqual(['⚠️ Budget Warning: Test Budget']);

  await alerts.click();
  await snackBar(page, 'Budget notifications disabled').waitFor();
  expect(await page.getByRole('button', { name: 'Send Test Notification' }).count()).toBe(0);
  // Switching off removes what was shown.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Home');
  // 45 of 50 is 90 %, past the warning point, so a notification would be due if the alerts were
  // on.
  await addExpense(page, 'Entertainment', '45', 'Concert');
  await openTab(page, 'Budget');
  await budgetCard(page, 'Fun').getByText('90.0%').waitFor();
  // Polling can't prove an absence, since an empty list would pass at once. The card has already
  // counted the expense, and the extra second gives a late notification time to appear.
  await page.waitForTimeout(1000);
  expect(await shownNotifications(page)).toEqual([]);
});
