/**
 * Who makes a request. The bearer token (else the apikey header) is verified; a request with
 * neither runs as anon, as the dialect itself allows. A token that fails is refused, never
 * downgraded to anon.
 */
import type { IncomingMessage } from 'node:http';
import { decodeJwt } from 'jose';
import { callerOf, type BackendContext } from '../context.ts';
import type { Claims } from '../db/claims.ts';
import { bearerToken } from '../http/respond.ts';
import { RestError } from './errors.ts';

function whyRefused(token: string): string {
  let exp: unknown;
  try {
    exp = decodeJwt(token).exp;
  } catch {
    return 'JWT is malformed';
  }
  // Only said when the token is otherwise well formed; its signature failed or it expired.
  if (typeof exp === 'number' && exp * 1000 <= Date.now()) return 'JWT expired';
  return 'JWT could not be verified';
}

export async function restCaller(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  const caller = await callerOf(ctx, req);
  if (caller.ok) return caller.claims;
  const token = bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
  throw new RestError(401, 'PGRST301', whyRefused(token));
}
