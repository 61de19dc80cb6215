/*
 * Drives the budget alert watcher through a state container with in-memory notifications and reads
 * back what it posted. A typical test stores its budgets, starts the watcher, then adds or deletes
 * expenses; each change flows through the expenses holder into the budget progress, which the
 * watcher compares with the level it last recorded. Helpers wait for that chain to finish before
 * the posted notifications are read. The default limit is 100, so amounts read as percentages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import type { StateContainer } from '../../../core/state/state-container';
import { MemoryHaptics } from '../../../platform/haptics/port';
import { MemoryNotifications } from '../../../platform/notifications/memory-notifications';
import { startHolderTest, type HolderTest } from '../../../testing/data/holder-test';
import { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Budget, type BudgetFields } from '../data/budget';
import { budgetProgressProvider, budgetProvider } from './budget-notifier';
import { BUDGET_NOTIFICATIONS_ENABLED, budgetNotificationProvider, type BudgetNotificationHandle } from './budget-notification-notifier';
import { NotificationService } from './notification-service';

let t: HolderTest;
let container: StateContainer;
let notifications: MemoryNotifications;
let watcher: BudgetNotificationHandle;
let nextId = 1;

// The platform must exist first, since the watcher takes its preferences from it. Container,
// notifications and watcher are set up anew for every test, so no recorded level carries over.
beforeEach(async () => {
  t = await startHolderTest(localDate(2026, 3, 14, 12, 0));
  container = t.container;
  notifications = new MemoryNotifications();
  watcher = budgetNotificationProvider({
    service: new NotificationService({ notifications, haptics: new MemoryHaptics() }),
    preferences: t.platform.preferences,
  });
  nextId = 1;
});
afterEach(async () => {
  await t.end();
});

const budget = (id: string, fields: Partial<BudgetFields> = {}) =>
  new Budget({
    id,
    userId: '',
    walletIds: [],
    name: `Budget ${id}`,
    categoryIds: ['food'],
    categoryNames: ['Food'],
    amount: 100,
    currency: 'MYR',
    period: 'monthly',
    createdAt: localDate(2026, 3, 1),
    updatedAt: localDate(2026, 3, 1),
    isActive: true,
    ...fields,
  });

async function addBudgets(...budgets: Budget[]): Promise<void> {
  for (const b of budgets) await container.notifier(budgetProvider).addBudget(b);
  await container.settled(budgetProvider);
}

/** Starts the watcher as the main navigation does, and waits until it listens. */
async function startWatcher(): Promise<void> {
  container.notifier(watcher);
  await container.settled(watcher);
}

/**
 * The date lies in the same month as the 14 March the test starts at, so a monthly budget counts
 * it. The id is returned so that `unspend` can delete the same expense later.
 */
async function spend(amount: number, category = 'Food'): Promise<number> {
  const id = nextId++;
  await container
    .notifier(expensesProvider)
    .addExpense(new Expenses({ id, title: 'Spend', amount, currency: 'MYR', date: localDate(2026, 3, 10), type: 'expense', category }));
  await checked();
  return id;
}

async function unspend(id: number): Promise<void> {
  await container.notifier(expensesProvider).deleteExpense(id);
  await checked();
}

/**
 * Progress has to settle first: asking the watcher earlier could return before it has seen the new
 * figures.
 */
async function checked(): Promise<void> {
  await container.settled(budgetProgressProvider);
  await container.notifier(watcher).whenChecked();
}

/** The notifications posted since the last call, as short lines. */
let seen = 0;
/**
 * `seen` marks how far the log has been read, so each call gives only the new entries. The budget
 * name is the second part of the title when split at ": ".
 */
function newlyPosted(): string[] {
  const lines = notifications.posted.slice(seen).map((n) => `${n.channelId === 'budget_warnings' ? 'warning' : 'exceeded'} ${n.title.split(': ')[1]}`);
  seen = notifications.posted.length;
  return lines;
}

beforeEach(() => {
  seen = 0;
});

describe('the budget alert watcher', () => {
  it('notifies the first crossing of 80 % and of 100 %, never a repeat, and again after falling below', async () => {
    await addBudgets(budget('1'));
    await t.loadedList();
    await startWatcher();
    // Each step adds expenses (a number) or deletes the nth one added ("-n"), then checks what was posted.
    const steps: [string, (number | string)[], string[]][] = [
      ['50 %', [35, 15], []],
      ['85 %: a warning', [35], ['warning Budget 1']],
      ['95 %: nothing new', [10], []],
      ['105 %: exceeded', [10], ['exceeded Budget 1']],
      ['90 % after a delete: a warning again', ['-2'], ['warning Budget 1']],
      ['80 %, then 70 %: nothing, recorded as none', ['-4', '-5'], []],
      ['80 % again: a warning', [10], ['warning Budget 1']],
    ];
    // Deleted expenses keep their place in this list, so "-4" means the fourth one added. The
    // total runs 50, 85, 95, 105, then 90 without the 15, 80 and 70 without two of 10, and 80
    // again; 80 itself already warns.
    const added: number[] = [];
    for (const [label, actions, expected] of steps) {
      for (const action of actions) {
        if (typeof action === 'number') added.push(await spend(action));
        else await unspend(added[Number(action.slice(1)) - 1]!);
      }
      expect(newlyPosted(), label).toEqual(expected);
    }
  });

  it('jumps straight to exceeded without a warning, and warns at 4.52 of 5.65 with "80.0%"', async () => {
    // 4.52 is exactly 80 % of 5.65, an edge that binary fractions can miss by a hair. Trip has its
    // own category, so its 120 of 100 does not touch Budget 1.
    await addBudgets(budget('1', { amount: 5.65, categoryNames: ['Food'] }), budget('2', { name: 'Trip', categoryNames: ['Travel'] }));
    await t.loadedList();
    await startWatcher();
    await spend(4.52);
    await spend(120, 'Travel');
    expect(newlyPosted()).toEqual(['warning Budget 1', 'exceeded Trip']);
    expect(notifications.posted[0]?.body).toBe("You've spent 80.0% (RM4.52) of your RM5.65 budget. Consider your spending!");
    // 4.52 + 1.13 reaches 5.65: the limit itself counts as exceeded, by RM0.00.
    await spend(1.13);
    expect(notifications.posted[2]?.body).toBe("You've exceeded your budget by RM0.00! (100.0% of RM5.65 budget)");
  });

  it('notifies a budget already over its limit at the first progress after a launch', async () => {
    await addBudgets(budget('1'));
    await t.loadedList();
    await startWatcher();
    await spend(120);
    expect(newlyPosted()).toEqual(['exceeded Budget 1']);

    // A new launch: a new container and watcher over the same store.
    container = t.platform.newContainer();
    // Nothing is spent after this launch; the stored rows alone lead to 120 %. The alert comes a
    // second time because the new container starts without the earlier level.
    await startWatcher();
    await container.settled(budgetProvider);
    await container.settled(expensesProvider);
    await checked();
    expect(newlyPosted()).toEqual(['exceeded Budget 1']);
    container.dispose();
  });

  it('checks no value that was there before it listened', async () => {
    await addBudgets(budget('1'));
    await t.loadedList();
    await spend(90);
    // The subscription has the progress worked out at 90 % before the watcher exists. Its start
    // posts nothing for that value, and the next change, to 91 %, gives the warning.
    container.subscribe(budgetProgressProvider, () => undefined);
    await container.settled(budgetProgressProvider);
    await startWatcher();
    await container.notifier(watcher).whenChecked();
    expect(newlyPosted()).toEqual([]);
    await spend(1);
    expect(newlyPosted()).toEqual(['warning Budget 1']);
  });

  it('sends and records nothing while switched off, then compares with the levels from before', async () => {
    await addBudgets(budget('1'));
    await t.loadedList();
    await startWatcher();
    await spend(85);
    expect(newlyPosted()).toEqual(['warning Budget 1']);

    await container.notifier(watcher).setNotificationsEnabled(false);
    // Switching off takes down the notification on show, while `posted` keeps its history, so
    // `seen` stays valid.
    expect(notifications.titles()).toEqual([]);
    // With alerts off the total goes from 85 to 105, back to 85 and on to 115.
    const id = await spend(20);
    await unspend(id);
    await spend(30);
    expect(newlyPosted()).toEqual([]);
    expect(await t.platform.preferences.get(BUDGET_NOTIFICATIONS_ENABLED)).toBe('false');

    await container.notifier(watcher).setNotificationsEnabled(true);
    // Still "warning" on record from before switching off: now at 115 %, exceeded.
    await spend(0.5);
    expect(newlyPosted()).toEqual(['exceeded Budget 1']);
  });

  it('writes amounts with "RM" for an unlisted currency and never alerts on a limit of 0', async () => {
    // Both budgets count the same 90 of Food; the second has a limit of 0, where a percentage
    // would mean dividing by zero.
    await addBudgets(budget('1', { currency: 'XYZ' }), budget('2', { amount: 0 }));
    await t.loadedList();
    await startWatcher();
    await spend(90);
    expect(newlyPosted()).toEqual(['warning Budget 1']);
    expect(notifications.posted[0]?.body).toBe("You've spent 90.0% (RM90.00) of your RM100.00 budget. Consider your spending!");
  });

  it('tells whether alerts are on from the choice and the system permission', async () => {
    const alerts = container.notifier(watcher);
    expect(await alerts.areNotificationsEnabled()).toBe(true);
    // The answer is true only while both hold, and it follows a permission changed in between.
    notifications.permission = false;
    expect(await alerts.areNotificationsEnabled()).toBe(false);
    notifications.permission = true;
    await alerts.setNotificationsEnabled(false);
    expect(await alerts.areNotificationsEnabled()).toBe(false);
  });

  it('sends the test notification whatever the choice', async () => {
    const alerts = container.notifier(watcher);
    await alerts.setNotificationsEnabled(false);
    await alerts.sendTestNotification();
    // The sample's figures are fixed and come from no stored budget: 425 of 500 is 85.0%, written
    // in dollars.
    expect(notifications.posted.map((n) => n.body)).toEqual(["You've spent 85.0% ($425.00) of your $500.00 budget. Consider your spending!"]);
  });
});
