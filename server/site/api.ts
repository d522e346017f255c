/** The site's own server routes: /api/push/send and /api/notify-user. JSON in, JSON out. */
import type { BackendContext, ServiceHandler } from '../context.ts';
import { sendJson } from '../http/respond.ts';
import { Refusal, readJsonObject } from '../functions/function-io.ts';
import { sendChatPush } from './api-push-send.ts';
import { recordSignupNotice } from './api-notify-user.ts';

const BODY_LIMIT = 64 * 1024;

export function createSiteApi(ctx: BackendContext): ServiceHandler {
  const routes: Record<
    string,
    (
      req: Parameters<ServiceHandler>[0],
      body: Awaited<ReturnType<typeof readJsonObject>>,
    ) => Promise<{ status: number; body: unknown }>
  > = {
    '/api/push/send': (req, body) => sendChatPush(ctx, req, body),
    '/api/notify-user': (_req, body) => recordSignupNotice(ctx, body),
  };
  return async (req, res, url) => {
    const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
    if (!route) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Только POST' }, { Allow: 'POST' });
      return true;
    }
    try {
      // The sign-up notice arrives as text/plain; the body is read as JSON whatever its type.
      const body = await readJsonObject(req, res, BODY_LIMIT);
      const answer = await route(req, body);
      sendJson(res, answer.status, answer.body);
    } catch (e) {
      if (e instanceof Refusal) sendJson(res, e.status, { error: e.message });
      else {
        console.error(`[site] ${url.pathname} failed:`, e instanceof Error ? e.message : e);
        sendJson(res, 500, { error: 'Внутренняя ошибка сервера' });
      }
    }
    return true;
  };
}
