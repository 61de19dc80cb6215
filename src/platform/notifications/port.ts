/**
 * The device's local notifications: set up once, the permission to post, channels (Android),
 * showing one notification now, and removing every shown one. Adapters: Capacitor's plugin on a
 * device, the service worker's notifications in a browser, a recording double in Node tests.
 * Every call may fail; callers decide what a failure means.
 */
export type NotificationImportance = 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  vibration: boolean;
}

export interface LocalNotification {
  /** Replaces a shown notification with the same id. From 0 to 2147483646. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed to the tap handler; not shown. */
  payload: string;
  /** The accent colour, "#RRGGBB". */
  color: string;
  /** The small icon: the name of a drawable of the Android project. */
  smallIcon: string;
}

export interface NotificationSetup {
  /** The icon of notifications that name none: an Android drawable's name. */
  defaultIcon: string;
  /** Called with the payload when the user taps a notification. */
  onTap: (payload: string | null) => void;
}

export interface NotificationPort {
  initialize(setup: NotificationSetup): Promise<void>;
  /** Asks the user; true when posting is allowed afterwards, null when the system gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether the system lets the app post notifications now; null when it gives no answer. */
  permissionGranted(): Promise<boolean | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app from the notification area. */
  cancelAll(): Promise<void>;
}
