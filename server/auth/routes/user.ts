/** GET /user and PUT /user: the signed-in user, and changes to their password, data and address. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../../context.ts';
import { readAuthBody, signedInCaller } from '../auth-request.ts';
import { sendAuthError, sendAuthJson } from '../auth-replies.ts';
import { metadataOf, normaliseEmail, passwordProblem } from '../credentials.ts';
import { sendLinkMail } from '../mails.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { safeRedirect } from '../redirects.ts';
import { findUserByEmail, findUserById, mergeUserMetadata, setPasswordHash } from '../users.ts';

export async function handleGetUser(ctx: BackendContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const caller = await signedInCaller(ctx, req, res);
  if (caller) sendAuthJson(res, 200, caller.user.json);
}

export async function handleUpdateUser(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await readAuthBody(req, res);
  if (!body) return;
  const caller = await signedInCaller(ctx, req, res);
  if (!caller) return;
  const { user } = caller;

  // Everything is checked before anything is written, so a refused change changes nothing.
  const data = body.data === undefined ? null : metadataOf(body.data);
  if (body.data !== undefined && !data) return sendAuthError(res, 400, 'validation_failed', 'User data must be an object');

  let passwordHash: string | null = null;
  if (body.password !== undefined) {
    const problem = passwordProblem(body.password);
    if (problem?.code === 'weak_password')
      return sendAuthError(res, 422, 'weak_password', problem.message, { weak_password: { reasons: ['length'] } });
    if (problem) return sendAuthError(res, 422, problem.code, problem.message);
    const password = body.password as string;
    if (await verifyPassword(password, user.passwordHash)) {
      return sendAuthError(res, 422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }

  let newEmail: string | null = null;
  if (body.email !== undefined) {
    newEmail = normaliseEmail(body.email);
    if (!newEmail) return sendAuthError(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (newEmail === user.email.toLowerCase()) newEmail = null;
    else if (await findUserByEmail(ctx.db, newEmail)) {
      return sendAuthError(res, 422, 'email_exists', 'A user with this email address has already been registered');
    }
  }

  const redirectTo = safeRedirect(ctx, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    if (data && Object.keys(data).length > 0) await mergeUserMetadata(tx, user.id, data);
    if (passwordHash) await setPasswordHash(tx, user.id, passwordHash);
    // The new address takes effect only once its owner follows the link sent to it.
    if (newEmail) await sendLinkMail(ctx, tx, { userId: user.id, to: newEmail, kind: 'email_change', redirectTo, newEmail });
  });
  const updated = (await findUserById(ctx.db, user.id)) ?? user;
  const json = newEmail ? { ...updated.json, new_email: newEmail, email_change_sent_at: new Date().toISOString() } : updated.json;
  sendAuthJson(res, 200, json);
}
