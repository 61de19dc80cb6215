import type { LocalNotification, NotificationChannel, NotificationPort, NotificationSetup } from './port';

import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

type Plugin = LocalNotificationsPlugin;

/**
 * Notifications on a device, through @capacitor/local-notifications (loaded on first use).
 * Notifications are shown at once, never scheduled, so no exact-alarm permission is needed or
 * asked for (asking would open a system settings screen). The small icon must be a drawable of
 * the Android project: the plugin does not find mipmaps and falls back to a system icon.
 */
export class CapacitorNotifications implements NotificationPort {
  private defaultIcon = '';
  private tapListener: Promise<unknown> | null = null;

  private plugin(): Promise<Plugin> {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.defaultIcon = setup.defaultIcon;
    const plugin = await this.plugin();
    // One listener, however often set-up is tried.
    this.tapListener ??= plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        setup.onTap(typeof payload === 'string' ? payload : null);
      })
      .catch((err: unknown) => {
        this.tapListener = null;
        throw err;
      });
    await this.tapListener;
  }

  async requestPermission(): Promise<boolean | null> {
    const status = await (await this.plugin()).requestPermissions();
    return status.display === 'granted';
  }

  async permissionGranted(): Promise<boolean | null> {
    const status = await (await this.plugin()).checkPermissions();
    return status.display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await (
      await this.plugin()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? 5 : 4,
      vibration: channel.vibration,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await (
      await this.plugin()
    ).schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          // The big-text style, so the expanded notification shows the whole body.
          largeBody: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon === '' ? this.defaultIcon : notification.smallIcon,
          iconColor: notification.color,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await (await this.plugin()).removeAllDeliveredNotifications();
  }
}
