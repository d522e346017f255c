/**
 * The site's service worker. It caches nothing and intercepts no request: it takes over at once
 * when a new version lands, drops older caches, and turns push messages into notifications.
 */
import { notificationFor, notificationTarget, opensWindow, parsePushPayload, removeOldCaches } from './push-notification.ts';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeOldCaches(self.caches).then(() => self.clients.claim()));
});

self.addEventListener('push', (event) => {
  if (!event.data) return;
  const { title, options } = notificationFor(parsePushPayload(event.data.text()));
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  if (!opensWindow(event.action)) return;
  const data = event.notification.data as { url?: unknown } | null;
  const target = notificationTarget(data?.url, self.location.origin);
  event.waitUntil(self.clients.openWindow(target).then(() => undefined));
});
