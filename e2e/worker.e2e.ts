import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test, expect, WIDE } from './support/fixtures.ts';
import { CACHE_NAME, WORKER_VERSION } from '../src/worker/push-notification.ts';

interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  tag: string;
  renotify: boolean;
  data: unknown;
  vibrate: number[];
  actions: { action: string; title: string }[];
}

/** Opens the site, waits for its worker to control the page and returns the worker's registration id. */
async function pageWithWorker(
  openPage: (o?: object) => Promise<Page>,
  siteUrl: string,
): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession; registrationId: string }> {
  const page = await openPage({ viewport: WIDE });
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: siteUrl });
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: typeof registrations }) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await page.goto(siteUrl);
  await page.evaluate(async () => {
    // `ready` resolves while the worker may still be activating; pushes sent then can be dropped.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
  });
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${siteUrl}/` && !r.isDeleted)?.registrationId).toBeTruthy();
  const registrationId = registrations.find((r) => r.scopeURL === `${siteUrl}/` && !r.isDeleted)!.registrationId;
  return { page, context, cdp, registrationId };
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => {
      const extra = n as Notification & {
        badge: string;
        renotify: boolean;
        vibrate: number[];
        actions: { action: string; title: string }[];
      };
      return {
        title: n.title,
        body: n.body,
        icon: n.icon,
        badge: extra.badge,
        tag: n.tag,
        renotify: extra.renotify,
        data: n.data,
        vibrate: [...extra.vibrate],
        actions: extra.actions.map((a) => ({ action: a.action, title: a.title })),
      };
    });
  });
}

/**
 * Delivers a push through the protocol until the worker shows it. Headless Chromium now and then
 * drops a protocol push (right after start or after a notification closed); what the worker does with
 * a push that arrives is what these tests are about.
 */
async function deliverUntilShown(
  cdp: CDPSession,
  page: Page,
  origin: string,
  registrationId: string,
  payload: { title: string; [field: string]: unknown },
) {
  for (let attempt = 0; attempt < 4; attempt++) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
    const shown = await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.title).join('|'), { timeout: 2000 })
      .toBe(payload.title)
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  throw new Error(`the worker showed no notification "${payload.title}" after 4 deliveries`);
}

/**
 * Delivers a push the worker must refuse, until the worker reports the error it threw: the sign
 * that the push was handled, before anything is said about what it did not show.
 */
async function deliverUntilRefused(cdp: CDPSession, origin: string, registrationId: string, data: string) {
  let errors = 0;
  cdp.on('ServiceWorker.workerErrorReported', () => (errors += 1));
  for (let attempt = 0; attempt < 4; attempt++) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    const refused = await expect
      .poll(() => errors, { timeout: 2000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    if (refused) return;
  }
  throw new Error('the worker reported no error for a push it cannot read, after 4 deliveries');
}

test.describe('Service worker', () => {
  test('a push shows one notification with every property, and a second push replaces it', async ({ openPage, stack }) => {
    const { page, cdp, registrationId } = await pageWithWorker(openPage, stack.siteUrl);
    const push = (payload: { title: string; body: string; url: string }) =>
      deliverUntilShown(cdp, page, stack.siteUrl, registrationId, payload);

    await push({ title: 'Анна', body: 'Ещё продаёте?', url: '/chat?receiverId=anna' });
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    expect((await shownNotifications(page))[0]).toEqual({
      title: 'Анна',
      body: 'Ещё продаёте?',
      icon: `${stack.siteUrl}/logo.png`,
      badge: `${stack.siteUrl}/logo.png`,
      tag: 'new-message',
      renotify: true,
      data: { url: '/chat?receiverId=anna' },
      vibrate: [100, 50, 100],
      actions: [{ action: 'open', title: 'Открыть' }],
    });

    await push({ title: 'Борис', body: 'Можно посмотреть завтра?', url: '/chat?receiverId=boris' });
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['Борис']);
    expect((await shownNotifications(page))[0]?.data).toEqual({ url: '/chat?receiverId=boris' });

    // Text that is not JSON shows nothing and leaves the last notification as it was.
    await deliverUntilRefused(cdp, stack.siteUrl, registrationId, 'not json');
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual(['Борис']);
  });

  test("tapping the notification closes it and opens the payload's url; other actions only close it", async ({
    openPage,
    stack,
  }) => {
    const { page, context, cdp, registrationId } = await pageWithWorker(openPage, stack.siteUrl);
    const worker = context.serviceWorkers().find((w) => w.url() === `${stack.siteUrl}/sw.js`);
    expect(worker).toBeTruthy();
    // Only the browser's own notification click may open a window, and no protocol command clicks a
    // notification; so the worker's window opening is recorded where the handler calls it.
    await worker!.evaluate(() => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { opened: string[] };
      scope.opened = [];
      scope.clients.openWindow = (url: string | URL) => {
        scope.opened.push(String(url));
        return Promise.resolve(null);
      };
    });
    const tap = (action: string) =>
      worker!.evaluate(async (chosen) => {
        const scope = self as unknown as ServiceWorkerGlobalScope & { opened: string[] };
        const [notification] = await scope.registration.getNotifications();
        if (!notification) return null;
        try {
          scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: chosen }));
        } catch {
          // An event made by a script cannot be kept open; the handler has run by then.
        }
        return [...scope.opened];
      }, action);
    const deliver = () =>
      deliverUntilShown(cdp, page, stack.siteUrl, registrationId, {
        title: 'Анна',
        body: 'Привет',
        url: '/chat?receiverId=anna',
      });

    await deliver();
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    expect(await tap('')).toEqual([`${stack.siteUrl}/chat?receiverId=anna`]);
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(0);

    await deliver();
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    expect(await tap('open')).toHaveLength(2);

    await deliver();
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    expect(await tap('later')).toHaveLength(2);
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(0);
  });

  test('the worker drops the caches of older versions as it activates and takes control of the open page', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    // A page of the site that registers nothing, to leave caches behind as an older version would.
    await page.goto(`${stack.siteUrl}/robots.txt`);
    await page.evaluate(async () => {
      await caches.open('yarmel-v1.0.2');
      await caches.open('yarmel-v1.0.1');
      await caches.open('yarmel-v1.0.3');
    });
    const deleted: string[] = [];
    page.context().on('console', (message) => {
      if (message.text().startsWith('[SW] Deleting old cache:')) deleted.push(message.text());
    });
    await page.goto(stack.siteUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['yarmel-v1.0.3']);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(`${stack.siteUrl}/sw.js`);
    expect(deleted.sort()).toEqual(['[SW] Deleting old cache: yarmel-v1.0.1', '[SW] Deleting old cache: yarmel-v1.0.2']);
  });

  test('the next release of the built worker replaces the running one and drops its cache', async ({ openPage, stack }) => {
    // The built worker as the site serves it, and the same script with the version raised, as the
    // next release would be. A small server of its own swaps one for the other between visits.
    const built = await (await fetch(`${stack.siteUrl}/sw.js`)).text();
    expect(built).toContain(CACHE_NAME);
    const next = WORKER_VERSION.replace(/\d+$/, (n) => String(Number(n) + 1));
    let script = built;
    const server = http.createServer((req, res) => {
      if (req.url === '/sw.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' }).end(script);
      } else {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><title>w</title><script>navigator.serviceWorker.register("/sw.js")</script>');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const page = await openPage({ viewport: WIDE });
      const deleted: string[] = [];
      page.context().on('console', (message) => {
        if (message.text().startsWith('[SW] Deleting old cache:')) deleted.push(message.text());
      });
      await page.goto(origin);
      await page.evaluate(async (cacheName) => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        await caches.open(cacheName); // what this release keeps
      }, CACHE_NAME);
      expect(deleted).toEqual([]);

      script = built.split(CACHE_NAME).join(`yarmel-v${next}`);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        await registration.update();
        await changed;
      });
      await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
      expect(deleted).toEqual([`[SW] Deleting old cache: ${CACHE_NAME}`]);
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return {
              waiting: registration?.waiting?.state ?? null,
              installing: registration?.installing?.state ?? null,
              active: registration?.active?.state ?? null,
            };
          }),
        )
        .toEqual({ waiting: null, installing: null, active: 'activated' });
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
