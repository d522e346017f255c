/** What the worker shows for a push message, and where a tap on it leads. */

export const WORKER_VERSION = '1.0.3';
export const CACHE_NAME = `yarmel-v${WORKER_VERSION}`;
export const NOTIFICATION_TAG = 'new-message';
export const OPEN_ACTION = 'open';

export interface PushPayload {
  title: string;
  body: string;
  url: string;
}

/** The notification options the worker uses; some are missing from the DOM typings. */
export interface MessageNotificationOptions extends NotificationOptions {
  renotify: boolean;
  vibrate: number[];
  actions: { action: string; title: string }[];
  data: { url: string };
}

/** The payload of a push message; text that is not JSON throws, so the event fails and shows nothing. */
export function parsePushPayload(text: string): PushPayload {
  const raw = JSON.parse(text) as Partial<Record<keyof PushPayload, unknown>>;
  return {
    title: typeof raw.title === 'string' ? raw.title : '',
    body: typeof raw.body === 'string' ? raw.body : '',
    url: typeof raw.url === 'string' ? raw.url : '/',
  };
}

export function notificationFor(payload: PushPayload): { title: string; options: MessageNotificationOptions } {
  return {
    title: payload.title,
    options: {
      body: payload.body,
      icon: '/logo.png',
      badge: '/logo.png',
      // One tag: a newer message replaces the one still on screen, and alerts again.
      tag: NOTIFICATION_TAG,
      renotify: true,
      data: { url: payload.url },
      vibrate: [100, 50, 100],
      actions: [{ action: OPEN_ACTION, title: 'Открыть' }],
    },
  };
}

/**
 * The address a tap opens: the payload's path on this site. Anything pointing elsewhere opens the
 * start page instead, so a notification can never send the user off the site.
 */
export function notificationTarget(url: unknown, origin: string): string {
  if (typeof url !== 'string' || !url) return '/';
  try {
    const target = new URL(url, origin);
    return target.origin === origin ? target.href : '/';
  } catch {
    return '/';
  }
}

/** True for the taps that open the application: the "open" action or the body itself. */
export function opensWindow(action: string | undefined): boolean {
  return !action || action === OPEN_ACTION;
}

/** Deletes every cache that is not the current version's; returns the names it removed. */
export async function removeOldCaches(storage: CacheStorage, log: (...args: unknown[]) => void = console.log): Promise<string[]> {
  const names = await storage.keys();
  const old = names.filter((name) => name !== CACHE_NAME);
  await Promise.all(
    old.map((name) => {
      log('[SW] Deleting old cache:', name);
      return storage.delete(name);
    }),
  );
  return old;
}
