/** POST /logout?scope=global|local|others: ends sessions and their refresh tokens. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../../context.ts';
import { BodyTooLarge, readBody } from '../../http/request-body.ts';
import { MAX_AUTH_BODY, signedInCaller } from '../auth-request.ts';
import { sendAuthError, sendNoContent } from '../auth-replies.ts';
import { endSessions, type SignOutScope } from '../sessions.ts';

const SCOPES: readonly SignOutScope[] = ['global', 'local', 'others'];

export async function handleLogout(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The body means nothing here; it is read and dropped, within the limit of every auth body.
  try {
    await readBody(req, res, MAX_AUTH_BODY);
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendAuthError(res, 413, 'validation_failed', 'Request body is too large');
    throw e;
  }
  const scope = SCOPES.find((s) => s === (url.searchParams.get('scope') ?? 'global'));
  if (!scope) return sendAuthError(res, 400, 'validation_failed', 'scope must be global, local or others');
  const caller = await signedInCaller(ctx, req, res);
  if (!caller) return;
  await endSessions(ctx.db, caller.user.id, caller.sessionId, scope);
  sendNoContent(res);
}
