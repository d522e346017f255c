/**
 * The auth service under /auth/v1 (accounts, sessions, mail links) and the local mailbox
 * at /mailbox and /mailbox.json.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ServiceHandler } from '../context.ts';
import { sendHtml, sendJson } from '../http/respond.ts';
import { sendAuthError, sendAuthJson } from './auth-replies.ts';
import { mailboxOf } from './mailbox.ts';
import { mailboxHtml, mailboxJson } from './mailbox-page.ts';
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

/** Mail links let their reader sign in as the addressee, so the mailbox answers this machine only. */
function fromThisMachine(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function serveMailbox(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, asJson: boolean): void {
  if (!fromThisMachine(req)) {
    if (asJson) sendJson(res, 403, { code: 'forbidden', message: 'The mailbox is open only on this machine' });
    else sendHtml(res, 403, '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Локальная почта</title><p>Почтовый ящик открыт только на этом компьютере.</p></html>');
    return;
  }
  const mails = mailboxOf(ctx).list();
  const headers = { 'Cache-Control': 'no-store' };
  if (asJson) sendJson(res, 200, mailboxJson(mails), headers);
  else sendHtml(res, 200, mailboxHtml(mails), { ...headers, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" });
}

export function createAuthHandler(ctx: BackendContext): ServiceHandler {
  return async (req, res, url) => {
    const method = req.method ?? 'GET';
    if (url.pathname === '/mailbox' || url.pathname === '/mailbox.json') {
      if (method !== 'GET' && method !== 'HEAD') return false;
      serveMailbox(ctx, req, res, url.pathname.endsWith('.json'));
      return true;
    }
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
