import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { mayTakeOver, showAppWindow, TAKE_OVER_MESSAGE } from '../platform/pwa/window-clients';

/**
 * The app's service worker. It keeps every file of the build (the page, every chunk including
 * the lazily loaded ones, the SQLite WASM binary, the fonts and icons) in its cache, so that
 * after one visit the app starts and runs with no network; every page navigation is answered
 * with the app's page. An update installs in the background and waits: a window that starts
 * while it waits asks it to take over, and it does so only when that window is the app's only
 * one (the page then reloads before showing anything). A tap on one of the app's notifications
 * brings the app forward.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Not the app: the browser tests' harness pages under /e2e/, and Firebase's reserved /__/ paths
// (its sign-in handler, when the app is served from the Firebase project's own domain).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/e2e\//, /^\/__\//] }));

self.addEventListener('message', (event) => {
  const source = event.source;
  const reply = event.ports[0];
  if (event.data !== TAKE_OVER_MESSAGE || reply === undefined || !(source instanceof WindowClient)) return;
  event.waitUntil(
    (async () => {
      const allowed = self.registration.waiting !== null && (await mayTakeOver(self.clients, source.id));
      // Answered first: activating waits until the current worker has stopped, which the page
      // sees as its controller changing.
      reply.postMessage(allowed);
      if (allowed) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(showAppWindow(self.clients, self.registration.scope));
});
