import { AsyncNotifier, notifierHolder, type BuildRef, type NotifierHandle } from '../../../core/state/state-container';
import type { KeyValueStore } from '../../../platform/preferences/port';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { budgetProgressProvider } from './budget-notifier';
import type { BudgetProgress } from './budget-progress';
import { budgetCurrencySymbol, BudgetStanding, type BudgetThreshold } from './budget-standing';
import type { NotificationService } from './notification-service';

/** On or off for the budget alerts; absent means on. */
export const BUDGET_NOTIFICATIONS_ENABLED = 'budget_notifications_enabled';

export interface BudgetAlertDeps {
  service: NotificationService;
  preferences: KeyValueStore;
}

/**
 * The budget alert watcher: a holder without a value that, once built, follows the budget
 * progress and notifies when a budget's level rises to a warning (80 %) or to exceeded (100 %).
 * The level last seen for each budget id is kept in memory only, so the first progress after a
 * launch notifies every budget at 80 % or more.
 *
 * Each published progress list is checked without the publisher waiting, one list after the
 * other in the order published: every check compares with the levels the one before it
 * recorded, so two quick publishes never raise the same alert twice or leave an older level
 * recorded over a newer one.
 */
export class BudgetNotificationNotifier extends AsyncNotifier<null> {
  private readonly levels = new Map<string, BudgetThreshold>();
  private readonly preferences: TypedPreferences;
  private stopWatching: (() => void) | null = null;
  private checks: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BudgetAlertDeps) {
    super();
    this.preferences = new TypedPreferences(deps.preferences);
  }

  /** Sets up notifications, asks for the permission (the answer is not used), then watches. */
  protected async build(ref: BuildRef): Promise<null> {
    await this.deps.service.initialize();
    await this.deps.service.requestPermissions();
    if (this.stopWatching === null && ref.isCurrent) {
      // Only values published from now on start a check; the one already there does not.
      this.stopWatching = ref.container.subscribe(budgetProgressProvider, (state) => {
        if (state.status === 'data' && state.value !== null) this.checkLater(state.value);
      });
    }
    return null;
  }

  /** The alerts are on (or never set) and the system lets the app post notifications. */
  async areNotificationsEnabled(): Promise<boolean> {
    const stored = await this.preferences.getBool(BUDGET_NOTIFICATIONS_ENABLED);
    return stored !== false && (await this.deps.service.areNotificationsEnabled());
  }

  /** Whether the system lets the app post notifications, whatever the choice. */
  systemNotificationsEnabled(): Promise<boolean> {
    return this.deps.service.areNotificationsEnabled();
  }

  /** Asks the user for the permission to post (call it from a tap: browsers ignore other asks). */
  requestPermission(): Promise<boolean> {
    return this.deps.service.requestPermissions();
  }

  /** Stores the choice; switching off also removes the notifications shown. Store errors reach the caller. */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(BUDGET_NOTIFICATIONS_ENABLED, enabled);
    if (!enabled) await this.deps.service.cancelAllNotifications();
  }

  /** A warning for "Test Budget" ($500.00, 85 % used, $425.00 spent), whatever the choice. */
  sendTestNotification(): Promise<void> {
    return this.deps.service.showBudgetWarningNotification('Test Budget', '$', 500, 85, 425);
  }

  /** Resolves once every check started so far has ended. */
  whenChecked(): Promise<void> {
    return this.checks;
  }

  private checkLater(progress: readonly BudgetProgress[]): void {
    this.checks = this.checks.then(() => this.checkBudgetThresholds(progress)).catch(() => undefined);
  }

  /**
   * With the alerts switched off nothing is sent and nothing recorded. Otherwise each budget in
   * list order: a level that differs from the one recorded (or the first) and is not `none` is
   * notified, and the level is recorded in every case. Budgets gone from the list stay recorded.
   */
  private async checkBudgetThresholds(progress: readonly BudgetProgress[]): Promise<void> {
    let enabled: boolean | null;
    try {
      enabled = await this.preferences.getBool(BUDGET_NOTIFICATIONS_ENABLED);
    } catch {
      return;
    }
    if (enabled === false) return;
    for (const entry of progress) {
      const level = BudgetStanding.of(entry).threshold;
      const previous = this.levels.get(entry.budget.id);
      if (level !== previous && level !== 'none') await this.sendNotificationForState(entry, level);
      this.levels.set(entry.budget.id, level);
    }
  }

  private sendNotificationForState(entry: BudgetProgress, level: Exclude<BudgetThreshold, 'none'>): Promise<void> {
    const { budget, percentage, spent } = entry;
    const symbol = budgetCurrencySymbol(budget);
    return level === 'exceeded'
      ? this.deps.service.showBudgetExceededNotification(budget.name, symbol, budget.amount, percentage, spent)
      : this.deps.service.showBudgetWarningNotification(budget.name, symbol, budget.amount, percentage, spent);
  }
}

export type BudgetNotificationHandle = NotifierHandle<BudgetNotificationNotifier>;

/**
 * The watcher's handle, made once at start-up with the app's notification service and
 * preferences. Reading it first (the main navigation after its first frame, or the alert
 * settings) starts the watcher; it is never discarded.
 */
export function budgetNotificationProvider(deps: BudgetAlertDeps): BudgetNotificationHandle {
  return notifierHolder('budgetNotificationProvider', () => new BudgetNotificationNotifier(deps));
}
