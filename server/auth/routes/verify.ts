/**
 * GET /verify: the mail link. Spends the one-time token and sends the browser on to the
 * redirect address with a fresh session in the fragment, or with the error there.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../../context.ts';
import { API_VERSION_HEADER } from '../auth-replies.ts';
import { admitAuthRequest } from '../rate-limits.ts';
import { consumeMailToken, type MailTokenKind } from '../mail-tokens.ts';
import { safeRedirect, withFragment } from '../redirects.ts';
import { startSession } from '../sessions.ts';
import { changeEmail, confirmEmail, findUserById, recordSignIn } from '../users.ts';

const KINDS: readonly MailTokenKind[] = ['signup', 'recovery', 'email_change'];

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, {
    ...API_VERSION_HEADER,
    Location: location,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  });
  res.end();
}

function failed(res: ServerResponse, target: string, code: string, description: string): void {
  redirect(res, withFragment(target, { error: 'access_denied', error_code: code, error_description: description }));
}

export async function handleVerify(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (!admitAuthRequest(ctx, req, res)) return;
  const target = safeRedirect(ctx, url.searchParams.get('redirect_to'));
  const token = url.searchParams.get('token') ?? '';
  const kind = KINDS.find((k) => k === url.searchParams.get('type'));
  const spent = kind && token ? await consumeMailToken(ctx.db, token, kind) : null;
  if (!kind || !spent) return failed(res, target, 'otp_expired', 'Email link is invalid or has expired');

  // Following any of these links proves that the caller reads this mailbox.
  if (kind === 'email_change') {
    if (!spent.newEmail || !(await changeEmail(ctx.db, spent.userId, spent.newEmail))) {
      return failed(res, target, 'email_exists', 'A user with this email address has already been registered');
    }
  } else {
    await confirmEmail(ctx.db, spent.userId);
  }
  await recordSignIn(ctx.db, spent.userId);
  const user = await findUserById(ctx.db, spent.userId);
  if (!user) return failed(res, target, 'otp_expired', 'Email link is invalid or has expired');
  const session = await startSession(ctx, user, 'otp');
  redirect(
    res,
    withFragment(target, {
      access_token: session.access_token,
      token_type: session.token_type,
      expires_in: session.expires_in,
      expires_at: session.expires_at,
      refresh_token: session.refresh_token,
      type: kind,
    }),
  );
}
