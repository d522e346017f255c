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
import type { Keys } from '../keys.ts';
import { RestError } from './errors.ts';

// Verifying the same token again gives the same answer until it expires, so answers are kept
// a short while: a page load sends the same token many times.
const CACHE_MS = 60_000;
const CACHE_SIZE = 1000;
const verified = new WeakMap<Keys, Map<string, { claims: Claims; until: number }>>();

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
  const token = bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
  let cache = verified.get(ctx.keys);
  if (!cache) {
    cache = new Map();
    verified.set(ctx.keys, cache);
  }
  const now = Date.now();
  const known = token ? cache.get(token) : undefined;
  if (token && known && known.until > now) return known.claims;

  const caller = await callerOf(ctx, req);
  if (!caller.ok) throw new RestError(401, 'PGRST301', whyRefused(token ?? ''));
  if (token) {
    const exp = typeof caller.claims.exp === 'number' ? caller.claims.exp * 1000 : Infinity;
    if (cache.size >= CACHE_SIZE) cache.clear();
    cache.set(token, { claims: caller.claims, until: Math.min(exp, now + CACHE_MS) });
  }
  return caller.claims;
}
