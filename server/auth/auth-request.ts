/** Reading what an auth request brings: its JSON body and the signed-in caller. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { BodyTooLarge, readJson } from '../http/request-body.ts';
import { bearerToken, resolveToken } from './caller.ts';
import { sendAuthError } from './auth-replies.ts';
import { findUserById, type AuthUser } from './users.ts';
import { isUuid } from '../../common/uuid.ts';

export const MAX_AUTH_BODY = 64 * 1024;

/** The body as an object, or null after answering the caller with the error. */
export async function readAuthBody(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
  let body: unknown;
  try {
    body = await readJson(req, res, MAX_AUTH_BODY);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendAuthError(res, 413, 'validation_failed', 'Request body is too large');
    else sendAuthError(res, 400, 'bad_json', 'Could not parse request body as JSON');
    return null;
  }
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    sendAuthError(res, 400, 'bad_json', 'Request body must be a JSON object');
    return null;
  }
  return body as Record<string, unknown>;
}

export interface SignedInCaller {
  user: AuthUser;
  sessionId: string;
}

/**
 * The user behind the bearer token, with a session that still exists; null after answering
 * the caller with the error. The apikey header alone never counts as a sign-in.
 */
export async function signedInCaller(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<SignedInCaller | null> {
  const token = bearerToken(req);
  if (!token) {
    sendAuthError(res, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    return null;
  }
  const caller = await resolveToken(ctx, token);
  // The account is looked for before its session, so a removed account's token hears that the user is gone.
  if (caller.ok && caller.accountGone) {
    sendAuthError(res, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return null;
  }
  if (!caller.ok && caller.refused === 'session_ended') {
    sendAuthError(res, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return null;
  }
  if (!caller.ok) {
    sendAuthError(res, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or malformed');
    return null;
  }
  const { claims, sessionId } = caller;
  // Only a user's token from a sign-in counts here: the keys and tokens naming no session do not.
  if (claims.role !== 'authenticated' || !isUuid(claims.sub) || !sessionId) {
    sendAuthError(res, 403, 'bad_jwt', 'invalid JWT: the token does not belong to a signed-in user');
    return null;
  }
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) {
    sendAuthError(res, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return null;
  }
  return { user, sessionId };
}
