/** POST /recover and POST /resend: mails that never tell whether an address has an account. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../../context.ts';
import { readAuthBody } from '../auth-request.ts';
import { sendAuthError, sendAuthJson } from '../auth-replies.ts';
import { admitAuthRequest, admitMail } from '../rate-limits.ts';
import { normaliseEmail } from '../credentials.ts';
import { sendLinkMail } from '../mails.ts';
import { safeRedirect } from '../redirects.ts';
import { findUserByEmail } from '../users.ts';

export async function handleRecover(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await readAuthBody(req, res);
  if (!body) return;
  const email = normaliseEmail(body.email);
  if (!admitAuthRequest(ctx, req, res)) return;
  if (!email) return sendAuthError(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  // Counted whether or not the address has an account, so the answer tells nothing.
  if (!admitMail(ctx, res, email)) return;
  const user = await findUserByEmail(ctx.db, email);
  if (user) {
    const redirectTo = safeRedirect(ctx, url.searchParams.get('redirect_to'));
    await sendLinkMail(ctx, ctx.db, { userId: user.id, to: user.email, kind: 'recovery', redirectTo });
  }
  sendAuthJson(res, 200, {});
}

/** A new confirmation link for an account that has not confirmed its address yet. */
export async function handleResend(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await readAuthBody(req, res);
  if (!body) return;
  if (body.type !== 'signup') return sendAuthError(res, 400, 'validation_failed', 'Only signup confirmations can be resent');
  const email = normaliseEmail(body.email);
  if (!admitAuthRequest(ctx, req, res)) return;
  if (!email) return sendAuthError(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (!admitMail(ctx, res, email)) return;
  const user = await findUserByEmail(ctx.db, email);
  if (user && !user.confirmed) {
    const redirectTo = safeRedirect(ctx, url.searchParams.get('redirect_to'));
    await sendLinkMail(ctx, ctx.db, { userId: user.id, to: user.email, kind: 'signup', redirectTo });
  }
  sendAuthJson(res, 200, {});
}
