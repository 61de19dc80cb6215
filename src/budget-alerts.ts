import { Capacitor } from '@capacitor/core';
import { budgetNotificationProvider, type BudgetNotificationHandle } from './features/budget/logic/budget-notification-notifier';
import { NotificationService } from './features/budget/logic/notification-service';
import { CapacitorHaptics } from './platform/haptics/capacitor-haptics';
import { CapacitorNotifications } from './platform/notifications/capacitor-notifications';
import { ServiceWorkerNotifications } from './platform/notifications/service-worker-notifications';
import type { KeyValueStore } from './platform/preferences/port';

/**
 * The budget alert watcher's handle over the real facilities: Capacitor's notifications in the
 * Android app, the service worker's in a browser, and haptics through Capacitor (the Vibration
 * API in a browser). Loaded by the start-up's `makeBudgetServices` when first asked for.
 */
export function createBudgetAlerts(preferences: KeyValueStore): BudgetNotificationHandle {
  const notifications = Capacitor.isNativePlatform() ? new CapacitorNotifications() : new ServiceWorkerNotifications();
  const service = new NotificationService({ notifications, haptics: new CapacitorHaptics() });
  return budgetNotificationProvider({ service, preferences });
}
