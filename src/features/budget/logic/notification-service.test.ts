/*
 * Runs the budget notifications against in-memory ports that record what was posted, which calls
 * were made and which impacts were asked for. Each test gets its own ports and service, so the
 * set-up state and the recorded lists start empty and no test depends on another. The id tests fix
 * the hash by itself; the rest go through the service and compare texts, replacement, one-time
 * set-up, failures and permission answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/port';
import { MemoryNotifications } from '../../../platform/notifications/memory-notifications';
import { notificationId, NotificationService } from './notification-service';

let notifications: MemoryNotifications;
let haptics: MemoryHaptics;
let service: NotificationService;

beforeEach(() => {
  notifications = new MemoryNotifications();
  haptics = new MemoryHaptics();
  // The service keeps its own set-up flag, so it is rebuilt together with the ports; an old one
  // would skip setting up the new facility.
  service = new NotificationService({ notifications, haptics });
});

describe('notification ids', () => {
  // The literal ids fix both the hash and the "kind:name" text it reads. If either changed, a
  // notification still on the device would keep its old id and the next one would appear beside it
  // instead of replacing it.
  it.each([
    ['warning', 'Groceries', 1790994413],
    ['exceeded', 'Groceries', 558910748],
    ['warning', 'Test Budget', 2015355979],
    ['exceeded', '', 1470986055],
  ] as const)('%s for "%s" is always %i', (kind, name, id) => {
    expect(notificationId(kind, name)).toBe(id);
  });

  it('stays within 0 and 2147483646 for any name', () => {
    // The hash reads UTF-16 units, so accents and emoji count as ordinary numbers, and the 500
    // letters make it wrap around 32 bits many times.
    for (const name of ['', 'a', 'Ünïcødé 🚗', 'x'.repeat(500), 'polygenelubricants']) {
      for (const kind of ['warning', 'exceeded'] as const) {
        const id = notificationId(kind, name);
        // The upper bound is exclusive because the id is a remainder of 2147483647. Even the
        // lowest 32-bit hash fits: −2147483648 becomes 2147483648, and then 1.
        expect(Number.isInteger(id) && id >= 0 && id < 2147483647).toBe(true);
      }
    }
  });
});

describe('NotificationService', () => {
  it('shows a warning on its channel with its texts, then a medium impact', async () => {
    await service.showBudgetWarningNotification('Groceries', '$', 500, 85, 425);
    expect([...notifications.shown.values()]).toEqual([
      {
        id: 1790994413,
        channelId: 'budget_warnings',
        title: '⚠️ Budget Warning: Groceries',
        body: "You've spent 85.0% ($425.00) of your $500.00 budget. Consider your spending!",
        payload: 'budget_warning:Groceries',
        color: '#FF9800',
        smallIcon: 'ic_launcher',
      },
    ]);
    // The impact follows a successful post, so this also shows that the post was awaited without
    // an error.
    expect(haptics.impacts).toEqual(['medium']);
  });

  it.each([
    { amount: 500, percentage: 120, spent: 600, body: "You've exceeded your budget by RM100.00! (120.0% of RM500.00 budget)" },
    // Exactly the limit, reached by a sum that floating point puts just below it.
    { amount: 5.65, percentage: ((1.13 + 4.52) / 5.65) * 100, spent: 1.13 + 4.52, body: "You've exceeded your budget by RM0.00! (100.0% of RM5.65 budget)" },
  ])('writes the exceeded body for $spent of $amount', async ({ amount, percentage, spent, body }) => {
    // The excess is taken in cents: 60000 − 50000 is written as 100.00, and 565 − 565 as 0.00
    // although the raw sum lies just below 5.65.
    await service.showBudgetExceededNotification('Trip', 'RM', amount, percentage, spent);
    const [shown] = notifications.shown.values();
    expect(shown).toMatchObject({ channelId: 'budget_exceeded', title: '🚨 Budget Exceeded: Trip', body, payload: 'budget_exceeded:Trip', color: '#E53E3E' });
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it('replaces a shown notification of the same kind and name, and keeps the other kind beside it', async () => {
    await service.showBudgetWarningNotification('Food', 'RM', 100, 80, 80);
    await service.showBudgetWarningNotification('Food', 'RM', 100, 90, 90);
    await service.showBudgetExceededNotification('Food', 'RM', 100, 110, 110);
    // Three posts leave two entries: both warnings share the id of "warning:Food", whatever their
    // percentages, while "exceeded:Food" hashes to another one.
    expect(notifications.posted).toHaveLength(3);
    expect([...notifications.shown.values()].map((n) => n.body)).toEqual([
      "You've spent 90.0% (RM90.00) of your RM100.00 budget. Consider your spending!",
      "You've exceeded your budget by RM10.00! (110.0% of RM100.00 budget)",
    ]);
  });

  it('creates both channels once, with vibration, on the first use', async () => {
    await service.showBudgetWarningNotification('Food', 'RM', 100, 80, 80);
    // The warning has already finished the set-up, so this call must resolve without reaching the
    // facility again.
    await service.initialize();
    expect([...notifications.channels.values()]).toEqual([
      { id: 'budget_warnings', name: 'Budget Warnings', description: 'Notifications for budget threshold warnings', importance: 'high', vibration: true },
      { id: 'budget_exceeded', name: 'Budget Exceeded', description: 'Notifications when budgets are exceeded', importance: 'max', vibration: true },
    ]);
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(notifications.setups[0]?.defaultIcon).toBe('ic_launcher');
  });

  it('still tries to show when set-up fails, swallows every failure and sets up again later', async () => {
    notifications.failOn('initialize', 'show');
    await expect(service.showBudgetWarningNotification('Food', 'RM', 100, 80, 80)).resolves.toBeUndefined();
    // The failed `initialize` ends the set-up before any channel is created, but its error is
    // caught there, so the post is still attempted.
    expect(notifications.calls).toEqual(['initialize', 'show']);
    // The impact comes after the post inside the same try block, so a failing post skips it.
    expect(haptics.impacts).toEqual([]);
    await expect(service.cancelAllNotifications()).resolves.toBeUndefined();

    // An empty list of failures lets every call succeed again.
    notifications.failOn();
    await service.showBudgetWarningNotification('Food', 'RM', 100, 80, 80);
    expect(notifications.titles()).toEqual(['⚠️ Budget Warning: Food']);
    // The failed attempt left the service uninitialised, so the second warning sets up again.
    // Cancelling in between adds no attempt, because it does not set anything up.
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it.each([
    { answer: true, requested: true, enabled: true },
    { answer: false, requested: false, enabled: false },
    // No answer: asking counts as allowed, the current state as blocked.
    { answer: null, requested: true, enabled: false },
  ])('reads a permission answer of $answer', async ({ answer, requested, enabled }) => {
    notifications.permission = answer;
    // The two methods differ only in what stands in for null, true here and false below; a real
    // false passes through both unchanged.
    expect(await service.requestPermissions()).toBe(requested);
    expect(await service.areNotificationsEnabled()).toBe(enabled);
  });

  it('counts a failing permission call as not allowed', async () => {
    // An error is not the same as no answer: a null answer to the request counts as allowed, a
    // rejected request does not.
    notifications.failOn('requestPermission', 'permissionGranted');
    expect(await service.requestPermissions()).toBe(false);
    expect(await service.areNotificationsEnabled()).toBe(false);
  });
});
