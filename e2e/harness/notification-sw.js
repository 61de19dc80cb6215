// A bare service worker for the browser tests of notifications, served at the site's root in
// test builds only: it takes control at once and, like the app's own worker, brings the app
// forward when a notification is tapped.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => (clients[0] ? clients[0].focus() : undefined)));
});
