/*
 * Drives the browser adapter with hand-made facilities passed to its constructor, so no browser or
 * real service worker is needed. Showing and removing both depend on finding a worker
 * registration, while reading the permission looks only at the page's `Notification` object.
 */
import { describe, expect, it } from 'vitest';
import { ServiceWorkerNotifications, type ServiceWorkerNotificationsEnv } from './service-worker-notifications';

/** A page's notification facilities: a permission, and a worker registration or none. */
function env(permission: NotificationPermission | null, registration: Partial<ServiceWorkerRegistration> | null): ServiceWorkerNotificationsEnv {
  // No registration is given as undefined, which is how `getRegistration` reports it; the adapter
  // turns that into its own error.
  return {
    serviceWorker: { getRegistration: async () => (registration === null ? undefined : (registration as ServiceWorkerRegistration)) },
    Notification: permission === null ? null : { permission, requestPermission: async () => 'granted' },
  };
}

const notification = { id: 7, channelId: 'budget_warnings', title: 'T', body: 'B', payload: 'budget_warning:Food', color: '#FF9800', smallIcon: 'ic_launcher' };

describe('service worker notifications', () => {
  it('shows through the registration, tagged by id so the same id replaces a shown one', async () => {
    const calls: unknown[] = [];
    // Capturing the whole argument list lets the check below also prove that channel, colour and
    // icon are not passed on.
    const port = new ServiceWorkerNotifications(env('granted', { showNotification: async (...args: unknown[]) => void calls.push(args) }));
    await port.show(notification);
    expect(calls).toEqual([['T', { body: 'B', tag: 'coinwren-7', renotify: true, data: { payload: 'budget_warning:Food' } }]]);
  });

  it('fails to show, without waiting, when no worker is registered', async () => {
    // Permission is granted here, so the missing worker alone causes the failure.
    const port = new ServiceWorkerNotifications(env('granted', null));
    await expect(port.show(notification)).rejects.toThrow('No service worker is registered to show notifications');
    await expect(port.cancelAll()).rejects.toThrow('No service worker');
  });

  // "default" means the user has not decided yet. The null row has no `Notification` object at
  // all, and still reads as false, not null.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
    [null, false],
  ] as const)('reads the permission %s as %s', async (permission, granted) => {
    expect(await new ServiceWorkerNotifications(env(permission, null)).permissionGranted()).toBe(granted);
  });
});
