/**
 * Server functions under /functions/v1/<name> (POST, JSON both ways) and the local checkout
 * pages under /checkout/. Refusals answer `{error}` with a 4xx status; no body can crash them.
 */
import type { BackendContext, ServiceHandler } from '../context.ts';
import { sendJson } from '../http/respond.ts';
import { createCheckoutHandler } from './checkout.ts';
import { feedImport } from './feed-import.ts';
import { feedPreview } from './feed-preview.ts';
import type { ServerFunction } from './function-call.ts';
import { Refusal, readJsonObject, verifiedCaller } from './function-io.ts';
import { notifyTest } from './notify-test.ts';
import { payments } from './payments.ts';

const FUNCTIONS: Record<string, ServerFunction> = {
  payments,
  'feed-preview': feedPreview,
  'feed-import': feedImport,
  'notify-test': notifyTest,
};

/** Three feed items with long descriptions fit well below this. */
const BODY_LIMIT = 512 * 1024;

const PREFIX = '/functions/v1/';

export function createFunctionsHandler(ctx: BackendContext): ServiceHandler {
  const checkout = createCheckoutHandler(ctx);
  return async (req, res, url) => {
    if (await checkout(req, res, url)) return true;
    if (!url.pathname.startsWith(PREFIX)) return false;
    const name = url.pathname.slice(PREFIX.length).replace(/\/+$/, '');
    const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!fn) {
      sendJson(res, 404, { error: 'Функция не найдена' });
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Функция принимает только POST' }, { Allow: 'POST' });
      return true;
    }
    try {
      const body = await readJsonObject(req, res, BODY_LIMIT);
      const caller = await verifiedCaller(ctx, req);
      const answer = await fn({ ctx, caller, body });
      sendJson(res, answer.status ?? 200, answer.body);
    } catch (e) {
      if (e instanceof Refusal) {
        sendJson(res, e.status, { error: e.message });
        return true;
      }
      console.error(`[functions] ${name} failed:`, e instanceof Error ? e.message : e);
      sendJson(res, 500, { error: 'Внутренняя ошибка сервера. Попробуйте позже' });
    }
    return true;
  };
}
