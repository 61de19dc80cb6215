import { Capacitor } from '@capacitor/core';
import type { BackAction } from './port';

/**
 * Android's back button through @capacitor/app. Once a listener is registered Capacitor no longer
 * goes back in the web view by itself, so the navigator decides (pop, or leave on the first page).
 * Null outside a native shell, where the browser's own back button applies.
 */
export function capacitorBackAction(): BackAction | null {
  if (!Capacitor.isNativePlatform()) return null;
  return {
    subscribe(handler) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      // The plugin is loaded only on a device, so the web bundle does not carry it.
      void import('@capacitor/app').then(async ({ App }) => {
        if (removed) return;
        const handle = await App.addListener('backButton', () => handler());
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        removed = true;
        if (remove !== null) void remove();
      };
    },
    exitApp() {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
  };
}
