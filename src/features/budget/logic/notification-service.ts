import type { HapticsPort, ImpactStrength } from '../../../platform/haptics/port';
import type { NotificationChannel, NotificationPort } from '../../../platform/notifications/port';
import { centsText, moneyText, percentText, toCents } from './budget-standing';

/**
 * The device notifications of the budget alerts: a warning at 80 % of a budget and an alert from
 * 100 %, each on its own channel, followed by a haptic impact. It never reports a failure: every
 * error of the notifications facility is swallowed (nothing is shown then).
 */
export interface NotificationServicePorts {
  notifications: NotificationPort;
  haptics: HapticsPort;
}

type AlertKind = 'warning' | 'exceeded';

interface KindStyle {
  channel: NotificationChannel;
  color: string;
  titlePrefix: string;
  impact: ImpactStrength;
}

const STYLES: Record<AlertKind, KindStyle> = {
  warning: {
    channel: {
      id: 'budget_warnings',
      name: 'Budget Warnings',
      description: 'Notifications for budget threshold warnings',
      importance: 'high',
      vibration: true,
    },
    color: '#FF9800',
    titlePrefix: '⚠️ Budget Warning: ',
    impact: 'medium',
  },
  exceeded: {
    channel: {
      id: 'budget_exceeded',
      name: 'Budget Exceeded',
      description: 'Notifications when budgets are exceeded',
      importance: 'max',
      vibration: true,
    },
    color: '#E53E3E',
    titlePrefix: '🚨 Budget Exceeded: ',
    impact: 'heavy',
  },
};

/** The small icon, a drawable of the Android project. */
const SMALL_ICON = 'ic_launcher';

/**
 * The id of a kind of notification for a budget name: a stable hash of "kind:name", from 0 to
 * 2147483646, so a later notification of the same kind for a budget of that name replaces the
 * one still shown. It depends on the name, not the budget's id.
 */
export function notificationId(kind: AlertKind, budgetName: string): number {
  const text = `${kind}:${budgetName}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash) % 2147483647;
}

/** Taps only bring the app forward; the payload is not read. */
function onNotificationTap(): void {}

export class NotificationService {
  private initialized = false;
  private initializing: Promise<void> | null = null;

  constructor(private readonly ports: NotificationServicePorts) {}

  /** Sets the facility up once (tap handler, both channels); a failure is retried on the next call. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.setUp().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async setUp(): Promise<void> {
    try {
      await this.ports.notifications.initialize({ defaultIcon: SMALL_ICON, onTap: onNotificationTap });
      for (const style of Object.values(STYLES)) await this.ports.notifications.createChannel(style.channel);
      this.initialized = true;
    } catch {
      // Left uninitialised: the next call tries again.
    }
  }

  /** Asks for the permission to post: the answer, true when the system gives none, false on an error. */
  async requestPermissions(): Promise<boolean> {
    try {
      return (await this.ports.notifications.requestPermission()) ?? true;
    } catch {
      return false;
    }
  }

  /** Whether the system lets the app post notifications now: no answer and errors count as no. */
  async areNotificationsEnabled(): Promise<boolean> {
    try {
      return (await this.ports.notifications.permissionGranted()) ?? false;
    } catch {
      return false;
    }
  }

  /** "You've spent P% (SX) of your SA budget. Consider your spending!" */
  showBudgetWarningNotification(budgetName: string, symbol: string, amount: number, percentage: number, spent: number): Promise<void> {
    const body = `You've spent ${percentText(percentage)} (${moneyText(symbol, spent)}) of your ${moneyText(symbol, amount)} budget. Consider your spending!`;
    return this.show('warning', budgetName, body);
  }

  /** "You've exceeded your budget by S(X − A)! (P% of SA budget)" */
  showBudgetExceededNotification(budgetName: string, symbol: string, amount: number, percentage: number, spent: number): Promise<void> {
    const excess = centsText(symbol, toCents(spent) - toCents(amount));
    const body = `You've exceeded your budget by ${excess}! (${percentText(percentage)} of ${moneyText(symbol, amount)} budget)`;
    return this.show('exceeded', budgetName, body);
  }

  /** Removes every notification of the app; errors are swallowed. */
  async cancelAllNotifications(): Promise<void> {
    try {
      await this.ports.notifications.cancelAll();
    } catch {
      // Nothing to report.
    }
  }

  private async show(kind: AlertKind, budgetName: string, body: string): Promise<void> {
    const style = STYLES[kind];
    await this.initialize();
    try {
      await this.ports.notifications.show({
        id: notificationId(kind, budgetName),
        channelId: style.channel.id,
        title: `${style.titlePrefix}${budgetName}`,
        body,
        payload: `budget_${kind}:${budgetName}`,
        color: style.color,
        smallIcon: SMALL_ICON,
      });
      await this.ports.haptics.impact(style.impact);
    } catch {
      // Nothing is shown; nothing to report.
    }
  }
}
