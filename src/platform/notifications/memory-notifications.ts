import type { LocalNotification, NotificationChannel, NotificationPort, NotificationSetup } from './port';

/**
 * The notifications double for Node tests: it keeps what is shown (a notification with the id of
 * a shown one replaces it, as on a device), the channels and set-ups, and can be told to refuse
 * any call or to answer the permission questions in a given way.
 */
export type NotificationCall = 'initialize' | 'requestPermission' | 'permissionGranted' | 'createChannel' | 'show' | 'cancelAll';

export class MemoryNotifications implements NotificationPort {
  /** What the notification area shows, by id, in the order first shown. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification posted, replaced ones included. */
  readonly posted: LocalNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly setups: NotificationSetup[] = [];
  readonly calls: NotificationCall[] = [];
  /** The answer of both permission calls. */
  permission: boolean | null = true;
  private readonly failing = new Set<NotificationCall>();

  /** Makes every later call of these kinds fail (none when empty). */
  failOn(...calls: NotificationCall[]): void {
    this.failing.clear();
    for (const call of calls) this.failing.add(call);
  }

  private enter(call: NotificationCall): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`Notifications refused: ${call}`);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.enter('initialize');
    this.setups.push(setup);
  }

  async requestPermission(): Promise<boolean | null> {
    this.enter('requestPermission');
    return this.permission;
  }

  async permissionGranted(): Promise<boolean | null> {
    this.enter('permissionGranted');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.enter('createChannel');
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.enter('show');
    if (this.permission !== true) return;
    this.posted.push(notification);
    this.shown.delete(notification.id);
    this.shown.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.enter('cancelAll');
    this.shown.clear();
  }

  /** The titles shown now. */
  titles(): string[] {
    return [...this.shown.values()].map((n) => n.title);
  }
}
