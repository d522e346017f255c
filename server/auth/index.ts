/**
 * The auth service under /auth/v1 (accounts, sessions, mail links); the local mailbox is
 * served apart (mailbox-route.ts), before any CORS header is set.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ServiceHandler } from '../context.ts';
import { sendAuthError, sendAuthJson } from './auth-replies.ts';
import { handleLogout } from './routes/logout.ts';
import { handleRecover, handleResend } from './routes/mail-flows.ts';
import { handleSignup } from './routes/signup.ts';
import { handleToken } from './routes/token.ts';
import { handleGetUser, handleUpdateUser } from './routes/user.ts';
import { handleVerify } from './routes/verify.ts';

type Route = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

const PREFIX = '/auth/v1';

const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/signup': { POST: handleSignup },
  '/token': { POST: handleToken },
  '/user': { GET: handleGetUser, PUT: handleUpdateUser },
  '/logout': { POST: handleLogout },
  '/recover': { POST: handleRecover },
  '/resend': { POST: handleResend },
  '/verify': { GET: handleVerify },
  '/settings': {
    GET: async (ctx, _req, res) =>
      sendAuthJson(res, 200, {
        external: { email: true, phone: false },
        disable_signup: false,
        mailer_autoconfirm: ctx.settings.authAutoconfirm,
        phone_autoconfirm: false,
      }),
  },
  '/health': { GET: async (_ctx, _req, res) => sendAuthJson(res, 200, { name: 'auth', description: 'Local auth service' }) },
};

export function createAuthHandler(ctx: BackendContext): ServiceHandler {
  return async (req, res, url) => {
    const method = req.method ?? 'GET';
    if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
    const routes = ROUTES[url.pathname.slice(PREFIX.length).replace(/\/+$/, '')];
    if (!routes) {
      sendAuthError(res, 404, 'not_found', 'Not found');
      return true;
    }
    const route = routes[method];
    if (!route) {
      sendAuthError(res, 405, 'method_not_allowed', 'Method not allowed');
      return true;
    }
    await route(ctx, req, res, url);
    return true;
  };
}
