/**
 * /mailbox and /mailbox.json. Mail links let their reader sign in as the addressee, so the
 * mailbox answers only a request made on this machine, to a loopback name (no DNS rebinding),
 * and not from another page (no cross-origin reads; it sends no CORS headers at all).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { sendHtml, sendJson } from '../http/respond.ts';
import { hostNameOf, isLoopbackHost } from '../http/loopback.ts';
import { localMailOn, mailboxOf } from './mailbox.ts';
import { mailboxHtml, mailboxJson } from './mailbox-page.ts';

export const MAILBOX_PATHS = new Set(['/mailbox', '/mailbox.json']);

function fromThisMachine(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** A top-level visit or a same-origin read; a fetch from another page always carries Origin. */
function notCrossOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${req.headers.host ?? ''}`;
}

function refuse(res: ServerResponse, asJson: boolean): void {
  if (asJson) sendJson(res, 403, { code: 'forbidden', message: 'The mailbox is open only on this machine' });
  else
    sendHtml(
      res,
      403,
      '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Локальная почта</title><p>Почтовый ящик открыт только на этом компьютере.</p></html>',
    );
}

export function serveMailbox(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const asJson = url.pathname.endsWith('.json');
  const method = req.method ?? 'GET';
  if (!localMailOn(ctx) || (method !== 'GET' && method !== 'HEAD')) {
    sendJson(res, 404, { code: 'not_found', message: 'Not found' });
    return;
  }
  const host = hostNameOf(req.headers.host);
  if (!fromThisMachine(req) || !host || !isLoopbackHost(host) || !notCrossOrigin(req)) {
    refuse(res, asJson);
    return;
  }
  const mails = mailboxOf(ctx).list();
  const headers = { 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' };
  if (asJson) sendJson(res, 200, mailboxJson(mails), headers);
  else
    sendHtml(res, 200, mailboxHtml(mails), {
      ...headers,
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    });
}
