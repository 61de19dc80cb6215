import { AppException } from '../../core/errors';
import type { LocalNotification, NotificationPort } from './port';

/**
 * Notifications in a browser, shown by the app's service worker (`showNotification`), which
 * keeps them in the notification area across reloads and works where `new Notification` throws
 * (Android's Chrome). A tap is handled by the worker's `notificationclick`, which brings the app
 * forward. The worker is looked up with `getRegistration()`, which answers at once (`ready`
 * never settles while none is registered): without one, showing fails and nothing is shown.
 * Browsers have no channels; the permission is the page's notification permission.
 */
export interface ServiceWorkerNotificationsEnv {
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration'> | null;
  Notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | null;
}

export class ServiceWorkerNotifications implements NotificationPort {
  constructor(private readonly env: ServiceWorkerNotificationsEnv = browserEnv()) {}

  async initialize(): Promise<void> {
    // Nothing to set up: the worker handles taps.
  }

  async requestPermission(): Promise<boolean | null> {
    if (this.env.Notification === null) return false;
    return (await this.env.Notification.requestPermission()) === 'granted';
  }

  async permissionGranted(): Promise<boolean | null> {
    return this.env.Notification?.permission === 'granted';
  }

  async createChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    const options: NotificationOptions & { renotify: boolean } = {
      body: notification.body,
      // The same tag replaces a shown notification, as the same id does on a device; renotify
      // alerts again for the replacement.
      tag: `coinwren-${notification.id}`,
      renotify: true,
      data: { payload: notification.payload },
    };
    await registration.showNotification(notification.title, options);
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration();
    for (const shown of await registration.getNotifications()) shown.close();
  }

  private async registration(): Promise<ServiceWorkerRegistration> {
    const registration = (await this.env.serviceWorker?.getRegistration()) ?? null;
    if (registration === null) throw new AppException('No service worker is registered to show notifications');
    return registration;
  }
}

function browserEnv(): ServiceWorkerNotificationsEnv {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    Notification: typeof Notification === 'undefined' ? null : Notification,
  };
}
