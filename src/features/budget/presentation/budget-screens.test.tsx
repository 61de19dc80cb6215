import { useEffect, type ReactNode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { snackBarQueue } from '../../../core/snack-bars';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { MemoryHaptics } from '../../../platform/haptics/port';
import { MemoryNotifications } from '../../../platform/notifications/memory-notifications';
import { Expenses } from '../../transactions/data/expenses';
import { Budget, type BudgetFields } from '../data/budget';
import { budgetNotificationProvider } from '../logic/budget-notification-notifier';
import { NotificationService } from '../logic/notification-service';
import { AddEditBudgetScreen } from './add-edit-budget-screen';
import { BudgetDetailScreen } from './budget-detail-screen';
import { BudgetNotificationSettingsScreen } from './budget-notification-settings-screen';
import { BudgetScreen } from './budget-screen';

// Wednesday 4 March 2026, 10:00.
const NOW = localDate(2026, 3, 4, 10, 0);
/**
 * One harness for the whole file. `tests.services` is read only after `tests.start` has been
 * awaited, since the tests expect the store of the current run there.
 */
const tests = screenTests();

/**
 * An active monthly budget of RM 100 for Groceries. `fields` is spread last, so it overrides any
 * default, the id included.
 */
const budget = (id: string, fields: Partial<BudgetFields> = {}) =>
  new Budget({
    id,
    userId: 'local_user',
    walletIds: [],
    name: `Budget ${id}`,
    categoryIds: ['groceries'],
    categoryNames: ['Groceries'],
    amount: 100,
    currency: 'MYR',
    period: 'monthly',
    createdAt: localDate(2026, 1, 1),
    updatedAt: localDate(2026, 1, 1),
    isActive: true,
    ...fields,
  });
/**
 * An expense dated the day before `NOW`, so it lies in the current monthly period. The id is the
 * amount in hundredths (45 gives 4500), so two expenses in one test need different amounts.
 */
const spent = (amount: number, category: string) =>
  new Expenses({
    id: Math.round(amount * 100),
    title: `${category} ${amount}`,
    amount,
    currency: 'MYR',
    date: localDate(2026, 3, 3, 12, 0),
    type: 'expense',
    category,
  });

/**
 * Pushes `page` over a plain page, so that a screen which closes itself has one to return to. The
 * effect runs again for a new `page` element; callers create the element once, in the render call,
 * and so get a single push.
 */
function Opener({ page }: { page: ReactNode }) {
  const navigator = usePageNavigator();
  useEffect(() => {
    // The promise carries the page's result, which no test here needs; `void` marks it as
    // deliberately not awaited.
    void navigator.push(page);
  }, [navigator, page]);
  return <p>Below</p>;
}

/**
 * The order matters: the harness has to be started before the store can be filled, and the caller
 * renders only after this resolves. The alert provider gets the harness's own preferences, while
 * `notifications` is handed back so that a test can change the permission and count calls.
 */
async function start(budgets: Budget[], expenses: Expenses[] = []) {
  const t = await tests.start(NOW, { expenses });
  for (const b of budgets) await tests.services.databaseHelper.insertBudget(b);
  const notifications = new MemoryNotifications();
  const alerts = budgetNotificationProvider({
    service: new NotificationService({ notifications, haptics: new MemoryHaptics() }),
    preferences: t.platform.preferences,
  });
  return { t, notifications, services: { alerts, clock: t.platform.clock } };
}

describe('budgets that lost their categories, have none, or another currency', () => {
  // The 45 spent counts at face value: against 100 it gives 45.0% even where the budget is in EUR
  // and the expense in MYR. A budget that names only Pottery, or nothing, matches no expense and
  // stays at 0.0%. The unlisted code XYZ is shown with the RM sign.
  it.each([
    { label: 'categories deleted since', fields: { categoryIds: ['gone'], categoryNames: ['Pottery'] }, used: '0.0%', limit: 'RM100.00' },
    { label: 'no categories', fields: { categoryIds: [], categoryNames: [] }, used: '0.0%', limit: 'RM100.00' },
    { label: 'another currency', fields: { currency: 'EUR', categoryNames: ['Groceries'] }, used: '45.0%', limit: '€100.00' },
    { label: 'an unlisted currency', fields: { currency: 'XYZ', categoryNames: ['Groceries'] }, used: '45.0%', limit: 'RM100.00' },
  ])('open in the detail screen and the editor with $label, even with no expense categories left', async ({ fields, used, limit }) => {
    const b = budget('1', fields);
    const { t, services } = await start([b], [spent(45, 'Groceries')]);
    // Emptied after the start and before the render, so neither screen can look up a name or icon
    // and both must rely on what the budget stores. The income list is passed back unchanged.
    tests.services.defaultCategories.replace([], tests.services.defaultCategories.incomeCategories);
    t.render(<Opener page={<BudgetDetailScreen budget={b} clock={services.clock} />} />);
    await screen.findByRole('progressbar', { name: `${used} of the budget used` });
    // The limit may stand in several places on the screen, which a single-match query would
    // reject.
    expect(screen.getAllByText(limit).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Budget' }));
    await screen.findByRole('heading', { name: 'Edit Budget' });
    const section = screen.getByRole('region', { name: 'Categories' });
    // `queryAll` returns an empty list where `getAll` would throw, which the budget without
    // categories needs. For the deleted category the expected list is "Remove Pottery", the name
    // stored in the budget.
    expect(
      within(section)
        .queryAllByRole('button', { name: /^Remove / })
        .map((el) => el.getAttribute('aria-label')),
    ).toEqual(b.categoryNames.map((n) => `Remove ${n}`));
  });
});

describe('budget editor', () => {
  // Letter case is ignored when a stored period is read, and one the editor does not offer, such
  // as "daily", opens as Monthly. Saving then writes the shown value in lower case, so "YEARLY"
  // becomes "yearly" and "daily" becomes "monthly".
  it.each([
    ['Weekly', 'Weekly'],
    ['YEARLY', 'Yearly'],
    ['daily', 'Monthly'],
  ])('opens a stored period "%s" as %s and saves it so', async (stored, shown) => {
    const b = budget('1', { period: stored });
    const { t } = await start([b]);
    t.render(<Opener page={<AddEditBudgetScreen budget={b} clock={t.platform.clock} />} />);
    const period = await screen.findByRole('combobox', { name: 'Budget Period' });
    expect(period.textContent).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('Budget updated successfully');
    // Read from the store, because the success message alone would not show which period was
    // written.
    expect((await tests.services.databaseHelper.getBudgets('local_user'))[0]?.period).toBe(shown.toLowerCase());
  });

  it('says a save failed instead of that it succeeded, and keeps the form', async () => {
    // A new budget takes its id from the clock's milliseconds. The clock stands at `NOW`, so a
    // stored budget with that id makes the insert break the UNIQUE constraint.
    const clash = budget(String(NOW.getTime()));
    const { t } = await start([clash]);
    t.render(<Opener page={<AddEditBudgetScreen budget={null} clock={t.platform.clock} />} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Budget Name' }), { target: { value: 'Food' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Budget Amount' }), { target: { value: '12.345' } });
    // The third decimal is dropped as it is typed: 12.345 becomes 12.34.
    expect((screen.getByRole('textbox', { name: 'Budget Amount' }) as HTMLInputElement).value).toBe('12.34');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The selector accepts the words only inside a snack bar, so the same hint elsewhere on the
    // page cannot satisfy the wait.
    await screen.findByText('Please select at least one category', { selector: '.MuiSnackbarContent-message *' });
    // Removes the first message so that it cannot stand in the way of the save error awaited
    // below. `act` is needed because the queue changes outside a React event.
    act(() => t.container.get(snackBarQueue).clear());

    fireEvent.click(screen.getByRole('button', { name: 'Select Categories' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Groceries' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use Selected Categories' }));
    // The picker has to be gone before Save is clicked; the editor's heading is the sign that its
    // page is back.
    await screen.findByRole('heading', { name: 'Create Budget' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(/^Error saving budget: .*UNIQUE constraint failed/);
    expect(screen.queryByText('Budget created successfully')).toBeNull();
    // The typed name is still there, so the user can try again without filling in the form anew.
    expect((screen.getByRole('textbox', { name: 'Budget Name' }) as HTMLInputElement).value).toBe('Food');
  });
});

describe('budget list', () => {
  it('says a delete failed instead of that it succeeded', async () => {
    const { t, services } = await start([budget('1', { name: 'Food' })]);
    t.render(<BudgetScreen services={services} />);
    // Awaited before the store is locked, so the list has loaded normally and only the delete
    // meets the read-only state.
    const options = await screen.findByRole('button', { name: 'Options for Food' });
    // The store turns read-only behind the screen's back, so the delete fails in SQLite.
    await (await tests.services.databaseHelper.database).execute('PRAGMA query_only = ON');
    fireEvent.click(options);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Budget' });
    // Compared through `textContent` because the text queries collapse whitespace by default and
    // would lose the blank line between the two sentences.
    expect(dialog.textContent).toContain('Are you sure you want to delete the budget "Food"?\n\nThis action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText(/^Failed to delete budget: .*readonly database/);
    await waitFor(() => expect(screen.queryByText('Budget deleted successfully')).toBeNull());
  });
});

describe('budget alert settings', () => {
  it('shows the alerts off while the system blocks them, and asks for the permission on a tap on the warning', async () => {
    const { t, notifications, services } = await start([]);
    // Set before the render, so the screen already finds the permission missing when it opens.
    notifications.permission = false;
    t.render(<Opener page={<BudgetNotificationSettingsScreen alerts={services.alerts} />} />);
    const warning = await screen.findByRole('button', { name: /Notifications are disabled in system settings/ });
    const alerts = screen.getByRole('switch', { name: 'Budget Notifications' }) as HTMLInputElement;
    expect([alerts.checked, alerts.disabled]).toEqual([false, true]);
    expect(screen.queryByRole('button', { name: 'Send Test Notification' })).toBeNull();

    // The user allows notifications when asked.
    notifications.permission = true;
    // Counted just before the tap, so requests made earlier do not matter and the check below is
    // for exactly one more.
    const asked = notifications.calls.filter((c) => c === 'requestPermission').length;
    fireEvent.click(warning);
    await screen.findByRole('button', { name: 'Send Test Notification' });
    expect(notifications.calls.filter((c) => c === 'requestPermission').length).toBe(asked + 1);
    // Nobody touched the switch: the granted permission alone turns it on.
    expect((screen.getByRole('switch', { name: 'Budget Notifications' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByRole('button', { name: /Notifications are disabled/ })).toBeNull();
  });
});
